// A member's round photo on the profile page, a person drawn while there is none,
// and the camera button that changes it while the profile is edited.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { tr } from '../../../l10n/language_service';
import { CameraIcon, PersonIcon } from '../../../ui/icons';

/**
 * Draws a round button that shows either the photo, a spinner or a person icon, with the camera
 * button laid over its corner while `editing` is true. An empty `url` or a failed load gives the
 * icon. Otherwise the image is mounted at once but hidden, since it must be in the page to load,
 * and its load event reveals it and removes the spinner.
 */
export function ProfileAvatar({ url, size, editing, onTap, onCamera }: { url: string; size: number; editing: boolean; onTap: () => void; onCamera: () => void }) {
  // What the image of `url` did; a new address starts loading again.
  const [load, setLoad] = useState<{ url: string; state: 'loaded' | 'failed' } | null>(null);
  // The outcome counts only for the address it was recorded with. If `url` goes from A to B, the
  // stored A no longer matches and this very render shows "loading", with no effect needed to
  // reset the state.
  const state = load?.url === url ? load.state : 'loading';
  // Stores the address together with the result, which is what the comparison above relies on.
  const setState = (s: 'loaded' | 'failed') => setLoad({ url, state: s });
  // Scales with the avatar: a size of 80 gives an icon of 40, and the spinner below gets 20.
  const person = <PersonIcon sx={{ fontSize: size / 2, color: 'grey.500' }} />;
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      <Box
        component="button"
        type="button"
        aria-label={tr('Photo de profil')}
        onClick={onTap}
        sx={{
          width: size,
          height: size,
          p: 0,
          borderRadius: '50%',
          border: '3px solid',
          borderColor: 'background.card',
          overflow: 'hidden',
          bgcolor: 'grey.200',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          position: 'relative',
        }}
      >
        {url === '' || state === 'failed' ? (
          person
        ) : (
          <>
            <img
              src={url}
              alt=""
              onLoad={() => setState('loaded')}
              onError={() => setState('failed')}
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: state === 'loaded' ? 'block' : 'none' }}
            />
            {state === 'loading' && <CircularProgress size={size / 4} />}
          </>
        )}
      </Box>
      {editing && (
        <IconButton
          aria-label={tr('Changer la photo')}
          onClick={onCamera}
          size="small"
          sx={{ position: 'absolute', right: -2, bottom: -2, bgcolor: 'mark.gold', color: 'mark.onGold', '&:hover': { bgcolor: 'mark.gold', filter: 'brightness(0.94)' }, width: 30, height: 30 }}
        >
          <CameraIcon sx={{ fontSize: 18 }} />
        </IconButton>
      )}
    </Box>
  );
}
