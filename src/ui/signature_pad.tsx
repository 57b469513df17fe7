// Handwritten signatures: the dialog that captures one with a finger or a mouse,
// and the small read-only box that shows a stored one. Both draw SVG from the
// strokes' fractions of the box, so a signature keeps its shape at any size.

import { useCallback, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { tr } from '../l10n/language_service';
import {
  SIGNATURE_INK_COLOR,
  signatureFromStorage,
  signatureInkWidth,
  signatureToStorage,
  type SignaturePoint,
  type SignatureStroke,
  type SignatureStrokes,
} from '../utils/signature_strokes';
import { showDialog } from './dialogs';
import { PDF_PALETTE } from '../documents/pdf_palette';
import { CheckIcon, RefreshIcon } from './icons';

/** Width over height of the pad and of the read-only box. */
const PAD_RATIO = 2.5;
/** The dialog's column; a narrower screen narrows it. */
const CONTENT_WIDTH = 520;

// ---- painting ----

interface PainterProps {
  strokes: readonly SignatureStroke[];
  width: number;
  height: number;
  /** Draws the line to sign on. */
  guide?: boolean;
}

function SignaturePainter({ strokes, width, height, guide = false }: PainterProps) {
  if (width <= 0 || height <= 0) return null;
  const ink = signatureInkWidth(height);
  const at = (p: SignaturePoint) => `${p.x * width},${p.y * height}`;
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ display: 'block' }} aria-hidden>
      {guide && <line x1={0.06 * width} y1={0.78 * height} x2={0.94 * width} y2={0.78 * height} stroke={PDF_PALETTE.padGuide} strokeWidth={1} />}
      {strokes.map((s, i) =>
        s.length === 1 ? (
          <circle key={i} cx={s[0].x * width} cy={s[0].y * height} r={ink / 2} fill={SIGNATURE_INK_COLOR} />
        ) : (
          <polyline
            key={i}
            points={s.map(at).join(' ')}
            fill="none"
            stroke={SIGNATURE_INK_COLOR}
            strokeWidth={ink}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ),
      )}
    </svg>
  );
}

// ---- read-only view ----

export interface SignatureViewProps {
  /** Any stored value: what holds no readable stroke shows as no signature. */
  value: unknown;
  /** In pixels; the box is 2.5 times as wide. */
  height: number;
}

export function SignatureView({ value, height }: SignatureViewProps) {
  const strokes = signatureFromStorage(value);
  const width = PAD_RATIO * height;
  return (
    <Box
      data-testid="signature-view"
      sx={{
        width,
        height,
        boxSizing: 'border-box',
        // The box stands for the paper the signature is printed on, in either look.
        bgcolor: PDF_PALETTE.paper,
        border: `1px solid ${PDF_PALETTE.border}`,
        borderRadius: '8px',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {strokes.length > 0 ? (
        <SignaturePainter strokes={strokes} width={width - 2} height={height - 2} />
      ) : (
        <Typography sx={{ fontSize: 11, color: PDF_PALETTE.label }}>{tr('Aucune signature')}</Typography>
      )}
    </Box>
  );
}

// ---- pad ----

interface PadProps {
  strokes: readonly SignatureStroke[];
  /** A point of the drag under way; `start` opens a new stroke with it. */
  onPoint: (point: SignaturePoint, start: boolean) => void;
}

interface Drag {
  readonly pointerId: number;
  readonly downX: number;
  readonly downY: number;
  started: boolean;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The size update that keeps the same state when nothing changed, so nothing repaints. */
const resized = (width: number, height: number) => (s: Size) => (s.width === width && s.height === height ? s : { width, height });

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function SignaturePad({ strokes, onPoint }: PadProps) {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const drag = useRef<Drag | null>(null);

  // Follows the pad's size, which follows the dialog's width.
  const attach = useCallback((el: HTMLDivElement | null) => {
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box) setSize(resized(box.width, box.height));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const pointOf = (e: ReactPointerEvent<HTMLDivElement>): SignaturePoint | null => {
    const r = e.currentTarget.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return null;
    setSize(resized(r.width, r.height));
    // A finger that leaves the pad keeps drawing along its edge.
    return { x: clamp01((e.clientX - r.left) / r.width), y: clamp01((e.clientY - r.top) / r.height) };
  };

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { pointerId: e.pointerId, downX: e.clientX, downY: e.clientY, started: false };
    // Moves outside the pad still reach it, to be drawn along the edge.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // Only a pointer that moved draws: a plain tap leaves no mark.
    if (!d.started && e.clientX === d.downX && e.clientY === d.downY) return;
    const p = pointOf(e);
    if (!p) return;
    onPoint(p, !d.started);
    d.started = true;
  };

  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === e.pointerId) drag.current = null;
  };

  return (
    <Box
      sx={{
        width: '100%',
        aspectRatio: `${PAD_RATIO} / 1`,
        boxSizing: 'border-box',
        bgcolor: PDF_PALETTE.paper,
        border: `1px solid ${PDF_PALETTE.padFrame}`,
        borderRadius: '10px',
        overflow: 'hidden',
      }}
    >
      <Box
        ref={attach}
        data-testid="signature-pad"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onLostPointerCapture={up}
        // No scrolling or zooming of the page while signing with a finger.
        sx={{ width: '100%', height: '100%', touchAction: 'none', userSelect: 'none', cursor: 'crosshair' }}
      >
        <SignaturePainter strokes={strokes} width={size.width} height={size.height} guide />
      </Box>
    </Box>
  );
}

// ---- dialog ----

interface SignatureDialogProps {
  title: string;
  signerName?: string | null;
  onClose: (result?: SignatureStrokes) => void;
}

function SignatureDialog({ title, signerName, onClose }: SignatureDialogProps) {
  // Starts empty every time: a new signature replaces an earlier one, never edits it.
  const [strokes, setStrokes] = useState<readonly SignatureStroke[]>([]);
  const signed = strokes.length > 0;
  const signer = signerName?.trim() ?? '';

  const add = (p: SignaturePoint, start: boolean) =>
    setStrokes((all) => (start || all.length === 0 ? [...all, [p]] : [...all.slice(0, -1), [...all[all.length - 1], p]]));

  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: CONTENT_WIDTH, maxWidth: '100%' }}>
          {signer !== '' && (
            <Typography variant="body2" sx={{ color: 'text.secondary', mb: '8px' }}>
              {tr('Signataire : {signerName}', { signerName: signer })}
            </Typography>
          )}
          <SignaturePad strokes={strokes} onPoint={add} />
          <Typography sx={{ mt: '6px', fontSize: 12, color: 'text.secondary' }}>{tr('Signez dans le cadre avec le doigt ou la souris.')}</Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button startIcon={<RefreshIcon />} disabled={!signed} onClick={() => setStrokes([])}>
          {tr('Effacer')}
        </Button>
        <Button onClick={() => onClose(undefined)}>{tr('Annuler')}</Button>
        <Button variant="contained" startIcon={<CheckIcon />} disabled={!signed} onClick={() => onClose(signatureToStorage(strokes))}>
          {tr('Valider la signature')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for a signature drawn on the screen under `title` (already translated),
 * naming `signerName` when given. Resolves with the stored form on "Valider la
 * signature", or null when the dialog is closed without it. It stores nothing.
 */
export async function showSignatureDialog(title: string, opts: { signerName?: string | null } = {}): Promise<SignatureStrokes | null> {
  const result = await showDialog<SignatureStrokes>(
    (close) => <SignatureDialog title={title} signerName={opts.signerName} onClose={close} />,
    {
      // A tap beside the pad must not throw the drawing away.
      barrierDismissible: false,
      dialogProps: {
        fullWidth: true,
        maxWidth: false,
        // 16 px of screen on each side of a phone; the column's width beyond.
        slotProps: { paper: { sx: { '--_dialogMargin': '16px', maxWidth: CONTENT_WIDTH + 48 } } },
      },
    },
  );
  return result ?? null;
}
