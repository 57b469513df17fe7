// A payment proof shown whole in a dialog, with a zoom from 0.5 to 5 times, or
// the failure text when the image cannot load.

import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { tr } from '../../../l10n/language_service';
import { CloseIcon } from '../../../ui/icons';
import { showDialog } from '../../../ui/dialogs';

const MIN_ZOOM = 0.5;
const MAX_ZOOM = 5;

/** A whole image with a zoom from 0.5 to 5 times, or the failure text when it cannot load. */
function ZoomableImage({ src, close }: { src: string | null; close: () => void }) {
  const [scale, setScale] = useState(1);
  const [broken, setBroken] = useState(src === null);
  return (
    <>
      <DialogContent sx={{ p: 1, overflow: 'auto', display: 'flex', justifyContent: 'center', minHeight: 200 }}>
        {broken ? (
          <Typography sx={{ alignSelf: 'center' }}>{tr("Impossible de charger l'image.")}</Typography>
        ) : (
          <img
            src={src ?? undefined}
            alt={tr('Preuve de paiement')}
            onError={() => setBroken(true)}
            style={{ maxWidth: '100%', objectFit: 'contain', transform: `scale(${scale})`, transformOrigin: 'top center' }}
          />
        )}
      </DialogContent>
      <DialogActions sx={{ gap: 2, px: 2 }}>
        {!broken && (
          <Slider
            aria-label={tr('Zoom')}
            min={MIN_ZOOM}
            max={MAX_ZOOM}
            step={0.1}
            value={scale}
            onChange={(_e, v) => setScale(typeof v === 'number' ? v : v[0])}
            sx={{ flex: 1 }}
          />
        )}
        <Button onClick={close} startIcon={<CloseIcon />}>
          {tr('Fermer')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the proof at `src`; null shows the failure text. */
export function showZoomableProof(src: string | null): void {
  void showDialog((close) => <ZoomableImage src={src} close={() => close()} />, { dialogProps: { fullWidth: true, maxWidth: 'md' } });
}
