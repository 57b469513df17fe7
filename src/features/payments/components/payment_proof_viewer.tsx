// A payment proof on a black ground at full size, zoomed by the wheel or by the
// "−" and "+" buttons between 0.5 and 5 times; a proof that cannot load says so.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { CloseIcon } from '../../../ui/icons';
import { showDialog } from '../../../ui/dialogs';

/**
 * Shows one image in a dialog and scales it with a CSS transform, or shows a text when there is no
 * address or loading fails. The wheel and the two buttons multiply the same zoom value through one
 * function, which keeps it within the limits. The zoom belongs to the open dialog and starts at 1
 * each time.
 */
const MIN_ZOOM = 0.5;
const MAX_ZOOM = 5;

/**
 * The zoom and close buttons lie outside the failure branch, so the dialog can be closed even when
 * no image shows.
 */
function ProofViewer({ url, close }: { url: string | null; close: () => void }) {
  const [zoom, setZoom] = useState(1);
  // A null address counts as failed from the first render, since no image would be there to report
  // an error.
  const [failed, setFailed] = useState(url === null);
  // Multiplies the latest zoom and clamps the result. From 1, the "+" button gives 1.5, 2.25,
  // 3.375, then 5 instead of 5.0625; the "−" button gives about 0.67, then 0.5 instead of 0.44.
  // Reaching a limit exactly is what disables its button.
  const by = (f: number) => setZoom((z) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z * f)));
  return (
    <Box sx={{ position: 'relative', width: 850, maxWidth: '100%', height: 750, maxHeight: '85vh', bgcolor: 'common.black', overflow: 'auto' }}>
      {failed ? (
        <Box sx={{ color: 'common.white', display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', p: 2 }}>
          <Typography>{tr('Impossible de charger la preuve.')}</Typography>
        </Box>
      ) : (
        <Box
          onWheel={(e) => by(e.deltaY < 0 ? 1.1 : 1 / 1.1)}
          sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Box
            component="img"
            src={url ?? undefined}
            alt={tr('Preuve de paiement')}
            onError={() => setFailed(true)}
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', transform: `scale(${zoom})`, transformOrigin: 'center' }}
          />
        </Box>
      )}
      <Stack direction="row" spacing={1} sx={{ position: 'absolute', bottom: 8, left: 8 }}>
        <Button size="small" variant="contained" onClick={() => by(1 / 1.5)} disabled={zoom <= MIN_ZOOM}>
          −
        </Button>
        <Button size="small" variant="contained" onClick={() => by(1.5)} disabled={zoom >= MAX_ZOOM}>
          +
        </Button>
      </Stack>
      <IconButton aria-label={tr('Fermer')} onClick={close} sx={{ position: 'absolute', top: 8, right: 8, bgcolor: tint('common.white', 0.85), color: 'common.black' }}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/** Opens the viewer; a null address shows the failure text. */
export function showProofImage(url: string | null): Promise<unknown> {
  // The viewer closes without a result. Turning maxWidth off lifts the dialog's default width
  // limit, which is narrower than the viewer's 850 pixels.
  return showDialog((close) => <ProofViewer url={url} close={() => close()} />, { dialogProps: { maxWidth: false } });
}
