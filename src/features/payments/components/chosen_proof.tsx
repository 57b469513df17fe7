// The proof a member picked, before it is sent: the image from its own bytes,
// which opens whole when tapped, and the button that removes it.

import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { PickedImage } from '../../../device/gallery';
import { tr } from '../../../l10n/language_service';
import { DeleteIcon } from '../../../ui/icons';
import { showZoomableProof } from './zoomable_proof_dialog';

/** The chosen proof before it is sent: its bytes as a page-local address. */
function useLocalImageUrl(image: PickedImage): string | null {
  // Creating an address has to be tied to the image, or each render would make a new one and load
  // the picture again. Where the platform has no createObjectURL, the result is null.
  const url = useMemo(
    () => (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.contentType })) : null),
    [image],
  );
  // The cleanup runs when the address changes and when the component unmounts, so an address is
  // released only once it is no longer the current one.
  useEffect(
    () => () => {
      // An object URL keeps its Blob in memory until it is revoked.
      if (url !== null) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

/**
 * Shows a spinner until the image has loaded, then swaps in the tappable preview. The remove
 * button is there from the start.
 */
export function ChosenProof({ image, onRemove }: { image: PickedImage; onRemove: () => void }) {
  const url = useLocalImageUrl(image);
  // Holds the address that finished loading rather than a plain true, so a newly picked image
  // counts as not loaded without any reset.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  // Until this is true the image is mounted but hidden with display none, since it must be in the
  // page for its load event to fire.
  const loaded = url !== null && loadedUrl === url;
  return (
    <Box>
      {!loaded && (
        <Box sx={{ height: 150, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={24} />
        </Box>
      )}
      {url !== null && (
        <ButtonBase onClick={() => showZoomableProof(url)} sx={{ width: '100%', display: loaded ? 'flex' : 'none' }} aria-label={tr('Voir la preuve')}>
          <img src={url} alt={tr('Preuve de paiement choisie')} onLoad={() => setLoadedUrl(url)} style={{ height: 220, width: '100%', objectFit: 'contain' }} />
        </ButtonBase>
      )}
      <Stack direction="row" sx={{ alignItems: 'center', mt: 0.5 }}>
        <Typography sx={{ flex: 1, fontSize: '0.85rem', color: 'success.main' }}>{tr('Preuve de paiement choisie')}</Typography>
        <Tooltip title={tr('Retirer la preuve')}>
          <IconButton aria-label={tr('Retirer la preuve')} onClick={onRemove} sx={{ color: 'error.main' }}>
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      </Stack>
    </Box>
  );
}
