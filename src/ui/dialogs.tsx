// Dialogs, bottom sheets and the snack bar, opened from anywhere as promises and
// drawn by the one `<OverlayHost />` of the root. Each open dialog or sheet owns a
// browser-history entry, so the back button dismisses it before it pops a page.

import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import type { SxProps, Theme } from '@mui/material/styles';
import { whenIdle } from '../utils/idle_prefetch';
import { ValueNotifier } from '../utils/value_notifier';
import { useValueNotifier } from '../utils/use_value_notifier';
import { HistoryStack } from './history_stack';
import { rebuildEpoch } from '../utils/rebuild';

export type OverlayBuilder<T> = (close: (result?: T) => void) => ReactNode;

export interface DialogOptions {
  /** Backdrop click and Escape dismiss (resolving undefined). Default true. */
  barrierDismissible?: boolean;
  /**
   * The browser's back button dismisses (resolving undefined). Default true. With
   * false a back leaves the dialog up, so that only its own buttons close it
   * (for what cannot be shown a second time).
   */
  backDismissible?: boolean;
  /** Passed to the MUI `Dialog` (e.g. `fullWidth`, `maxWidth`). */
  dialogProps?: Omit<DialogProps, 'open' | 'onClose' | 'children'>;
}

export interface BottomSheetOptions {
  /** Backdrop click and Escape dismiss (resolving undefined). Default true. */
  barrierDismissible?: boolean;
}

interface Overlay {
  readonly key: number;
  readonly kind: 'dialog' | 'sheet';
  readonly build: OverlayBuilder<unknown>;
  readonly close: (result?: unknown) => void;
  readonly barrierDismissible: boolean;
  readonly dialogProps?: DialogOptions['dialogProps'];
  /** False while the closing animation runs. */
  readonly open: boolean;
}

let nextKey = 1;
let mountedHosts = 0;
const overlays = new ValueNotifier<readonly Overlay[]>([]);
// What can still be dismissed when the host goes away for good.
const dismissers = new Map<number, { historyId: number; dismiss: () => void }>();

function removeOverlay(key: number): void {
  overlays.value = overlays.value.filter((o) => o.key !== key);
}

function open<T>(
  kind: Overlay['kind'],
  build: OverlayBuilder<T>,
  barrierDismissible: boolean,
  dialogProps?: DialogOptions['dialogProps'],
  backDismissible = true,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const key = nextKey++;
    let done = false;
    const dismisser = {
      historyId: 0,
      dismiss: () => {
        done = true;
        resolve(undefined);
      },
    };
    const finish = (result: T | undefined, byBrowser: boolean) => {
      if (done) return;
      done = true;
      dismissers.delete(key);
      if (mountedHosts === 0) {
        removeOverlay(key); // no host: nothing to animate
      } else {
        overlays.value = overlays.value.map((o) => (o.key === key ? { ...o, open: false } : o));
      }
      if (!byBrowser) HistoryStack.remove(dismisser.historyId);
      resolve(result);
    };
    // A back that may not close the dialog takes the entry it popped again.
    const onBrowserPop = () => {
      if (backDismissible || done) finish(undefined, true);
      else dismisser.historyId = HistoryStack.push(onBrowserPop);
    };
    dismisser.historyId = HistoryStack.push(onBrowserPop);
    dismissers.set(key, dismisser);
    const overlay: Overlay = {
      key,
      kind,
      build: build as OverlayBuilder<unknown>,
      close: (result) => finish(result as T | undefined, false),
      barrierDismissible,
      dialogProps,
      open: true,
    };
    overlays.value = [...overlays.value, overlay];
  });
}

/**
 * Opens a dialog and resolves with the result passed to `close`, or undefined
 * when dismissed (backdrop, Escape, back button). The builder returns the
 * dialog's children (DialogTitle / DialogContent / DialogActions); it runs as
 * part of rendering, so it may use hooks.
 */
/** Closes every open dialog and bottom sheet, as if each were dismissed. */
export function dismissAllOverlays(): void {
  for (const o of [...overlays.value]) if (o.open) o.close(undefined);
}

export function showDialog<T = unknown>(builder: OverlayBuilder<T>, opts?: DialogOptions): Promise<T | undefined> {
  return open('dialog', builder, opts?.barrierDismissible ?? true, opts?.dialogProps, opts?.backDismissible);
}

/** Opens a sheet from the bottom edge; resolves like `showDialog`. */
export function showModalBottomSheet<T = unknown>(builder: OverlayBuilder<T>, opts?: BottomSheetOptions): Promise<T | undefined> {
  return open('sheet', builder, opts?.barrierDismissible ?? true);
}

// ---- snack bar ----

export const SnackColors = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  info: 'info',
} as const;

type PaletteSnackColor = (typeof SnackColors)[keyof typeof SnackColors];

export interface SnackBarOptions {
  /** A palette name (`SnackColors`) or any CSS colour. Default: the theme's neutral snack bar. */
  color?: PaletteSnackColor | (string & {});
  durationMs?: number;
}

interface Snack {
  readonly key: number;
  readonly message: string;
  readonly color?: string;
  readonly durationMs: number;
  readonly open: boolean;
}

const DEFAULT_SNACK_MS = 4000;
const snack = new ValueNotifier<Snack | null>(null);

/** Shows `message` in the app-wide snack bar, replacing the one shown. */
export function showSnackBar(message: string, opts?: SnackBarOptions): void {
  snack.value = {
    key: nextKey++,
    message,
    color: opts?.color,
    durationMs: opts?.durationMs ?? DEFAULT_SNACK_MS,
    open: true,
  };
}

/** Hides the snack bar shown, if any. */
export function hideCurrentSnackBar(): void {
  const s = snack.value;
  if (s?.open) snack.value = { ...s, open: false };
}

function isPaletteColor(c: string): c is PaletteSnackColor {
  return (Object.values(SnackColors) as string[]).includes(c);
}

function SnackHost({ ui: { Snackbar, SnackbarContent } }: { ui: OverlayComponents }) {
  const s = useValueNotifier(snack);
  if (!s) return null;
  let sx: SxProps<Theme> | undefined;
  let style: CSSProperties | undefined;
  if (s.color && isPaletteColor(s.color)) {
    const name = s.color;
    sx = (t) => ({ bgcolor: t.palette[name].main, color: t.palette[name].contrastText });
  } else if (s.color) {
    // Inline, so that a raw colour is never read as a theme palette path.
    style = { backgroundColor: s.color };
    sx = (t) => ({ color: t.palette.common.white });
  }
  return (
    <Snackbar
      key={s.key}
      open={s.open}
      autoHideDuration={s.durationMs}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_e, reason) => {
        // As on a phone, touching elsewhere leaves the snack bar up.
        if (reason === 'clickaway') return;
        if (snack.value?.key === s.key) snack.value = { ...s, open: false };
      }}
      slotProps={{
        transition: {
          onExited: () => {
            if (snack.value?.key === s.key) snack.value = null;
          },
        },
      }}
    >
      <SnackbarContent message={s.message} sx={sx} style={style} data-snack-color={s.color ?? ''} />
    </Snackbar>
  );
}

// ---- host ----

// The components that draw overlays (and the modal machinery under them) are no
// part of the first page: they come when the browser is idle, or with the first
// overlay opened before that.
interface OverlayComponents {
  Dialog: typeof import('@mui/material/Dialog').default;
  Drawer: typeof import('@mui/material/Drawer').default;
  Snackbar: typeof import('@mui/material/Snackbar').default;
  SnackbarContent: typeof import('@mui/material/SnackbarContent').default;
}
let components: OverlayComponents | null = null;
let componentsLoading: Promise<boolean> | null = null;

/** Resolves true once the components are at hand, false when their code could not come. */
function loadOverlayComponents(): Promise<boolean> {
  componentsLoading ??= Promise.all([
    import('@mui/material/Dialog'),
    import('@mui/material/Drawer'),
    import('@mui/material/Snackbar'),
    import('@mui/material/SnackbarContent'),
  ]).then(
    ([dialog, drawer, snackbar, content]) => {
      components = { Dialog: dialog.default, Drawer: drawer.default, Snackbar: snackbar.default, SnackbarContent: content.default };
      return true;
    },
    () => {
      componentsLoading = null; // offline: tried again (see the host)
      return false;
    },
  );
  return componentsLoading;
}

/** The waits before each new try while an overlay waits for its code, then the last wait again and again. */
const OVERLAY_RETRY_MS = [500, 1000, 2000, 4000] as const;

// Unit tests draw overlays in the same turn as they open, as they always have: the
// components are at hand before the first test renders. App builds leave this out.
if (import.meta.env?.MODE === 'test') await loadOverlayComponents();

function OverlayView({ o, ui: { Dialog, Drawer } }: { o: Overlay; ui: OverlayComponents }) {
  const onClose = () => {
    if (o.barrierDismissible) o.close(undefined);
  };
  const transition = { onExited: () => removeOverlay(o.key) };
  const content = o.build(o.close);
  if (o.kind === 'dialog') {
    return (
      <Dialog {...o.dialogProps} open={o.open} onClose={onClose} slotProps={{ ...o.dialogProps?.slotProps, transition }}>
        {content}
      </Dialog>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={o.open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } }, transition }}
    >
      {content}
    </Drawer>
  );
}

/** Draws the open dialogs, sheets and the snack bar. Render it once, at the root. */
export function OverlayHost() {
  const list = useValueNotifier(overlays);
  const shownSnack = useValueNotifier(snack);
  const [ui, setUi] = useState(components);
  // Failed fetches so far: while an overlay is wanted, each one brings a new try a
  // little later, so that it shows once the network is back.
  const [failures, setFailures] = useState(0);
  const wanted = list.length > 0 || shownSnack !== null;
  useEffect(() => {
    if (ui) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      void loadOverlayComponents().then((ok) => {
        if (!live) return;
        if (ok) setUi(components);
        else if (wanted) retry = setTimeout(() => setFailures((n) => n + 1), OVERLAY_RETRY_MS[Math.min(failures, OVERLAY_RETRY_MS.length - 1)]);
      });
    if (wanted) load();
    else whenIdle(load);
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [ui, wanted, failures]);
  // Overlays build their content on every render: a rebuild of all views reaches them.
  useValueNotifier(rebuildEpoch);
  useEffect(() => {
    mountedHosts++;
    return () => {
      mountedHosts--;
      // A remount in the same commit (strict mode) keeps everything; a host that
      // stays gone dismisses what it showed.
      queueMicrotask(() => {
        if (mountedHosts > 0) return;
        const gone = [...dismissers.values()];
        dismissers.clear();
        for (const d of gone) d.dismiss();
        const ids = gone.map((d) => d.historyId);
        overlays.value = [];
        snack.value = null;
        HistoryStack.abandon(ids);
      });
    };
  }, []);
  if (!ui) return null;
  return (
    <>
      {list.map((o) => (
        <OverlayView key={o.key} o={o} ui={ui} />
      ))}
      <SnackHost ui={ui} />
    </>
  );
}
