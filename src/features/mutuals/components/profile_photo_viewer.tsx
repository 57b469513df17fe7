// The full-screen view of a member's photo, with zoom buttons and the wheel.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState, type WheelEvent } from 'react';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { showDialog } from '../../../ui/dialogs';
import { AddIcon, CloseIcon, RemoveIcon } from '../../../ui/icons';

/**
 * Opens a photo in a full-screen dialog over a dark backdrop and scales it with a CSS transform.
 * Buttons and wheel both go through `zoomBy`, which keeps the factor between the two limits here.
 * If the image fails to load, a message replaces it and the zoom buttons disappear, leaving the
 * close button.
 */
const MIN_ZOOM = 0.5;
/**
 * Reaching a limit also disables the matching button.
 */
const MAX_ZOOM = 5;

export function PhotoViewer({ url, close }: { url: string; close: () => void }) {
  const [zoom, setZoom] = useState(1);
  const [failed, setFailed] = useState(false);
  // Works from the latest value, so quick wheel events add up instead of overwriting each other.
  // From 1, four presses of zoom in give 1.5, 2.25, 3.375 and then 5, since 5.0625 is over the
  // limit. Pressing zoom out from there gives about 3.33, so the way back does not pass through
  // the same steps.
  const zoomBy = (factor: number) => setZoom((z) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z * factor)));
  // Scrolling up has a negative `deltaY` and enlarges. The two factors are inverses, so one notch
  // each way cancels out unless a limit was hit.
  const onWheel = (e: WheelEvent) => zoomBy(e.deltaY < 0 ? 1.2 : 1 / 1.2);
  return (
    <Box sx={{ position: 'relative', width: '100vw', height: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }} onWheel={onWheel}>
      {failed ? (
        <Box sx={{ bgcolor: 'background.card', color: 'text.primary', p: 3, borderRadius: 2 }}>{tr('Impossible de charger la photo.')}</Box>
      ) : (
        <img
          src={url}
          alt={tr('Photo de profil')}
          onError={() => setFailed(true)}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', transform: `scale(${zoom})`, transition: 'transform 0.1s', touchAction: 'pinch-zoom' }}
        />
      )}
      <Box sx={{ position: 'absolute', top: 8, right: 8, display: 'flex', gap: 1 }}>
        {!failed && (
          <>
            <Tooltip title={tr('Zoom arrière')}>
              <span>
                <IconButton aria-label={tr('Zoom arrière')} disabled={zoom <= MIN_ZOOM} onClick={() => zoomBy(1 / 1.5)} sx={{ color: 'common.white', bgcolor: tint('common.black', 0.4) }}>
                  <RemoveIcon />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title={tr('Zoom avant')}>
              <span>
                <IconButton aria-label={tr('Zoom avant')} disabled={zoom >= MAX_ZOOM} onClick={() => zoomBy(1.5)} sx={{ color: 'common.white', bgcolor: tint('common.black', 0.4) }}>
                  <AddIcon />
                </IconButton>
              </span>
            </Tooltip>
          </>
        )}
        <Tooltip title={tr('Fermer')}>
          <IconButton aria-label={tr('Fermer')} onClick={close} sx={{ color: 'common.white', bgcolor: tint('common.black', 0.4) }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * Returns at once; nothing reports when the viewer is closed.
 */
export function showProfilePhoto(url: string): void {
  const u = url.trim();
  // A blank address, including one made of spaces alone, opens no dialog, so callers need not
  // check for a missing photo first.
  if (u === '') return;
  void showDialog((close) => <PhotoViewer url={u} close={() => close()} />, {
    dialogProps: {
      fullScreen: true,
      slotProps: {
        paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } },
        backdrop: { sx: { bgcolor: tint('common.black', 0.92) } },
      },
    },
  });
}
