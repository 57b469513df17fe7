// A member's round photo on the profile page, a person drawn while there is none,
// and the camera button that changes it while the profile is edited.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { tr } from '../../../l10n/language_service';
import { pathIcon } from '../../../ui/icons';

const PersonIcon = pathIcon('M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z', 'PersonIcon');
const CameraIcon = pathIcon(
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z',
  'CameraIcon',
);

export function ProfileAvatar({ url, size, editing, onTap, onCamera }: { url: string; size: number; editing: boolean; onTap: () => void; onCamera: () => void }) {
  // What the image of `url` did; a new address starts loading again.
  const [load, setLoad] = useState<{ url: string; state: 'loaded' | 'failed' } | null>(null);
  const state = load?.url === url ? load.state : 'loading';
  const setState = (s: 'loaded' | 'failed') => setLoad({ url, state: s });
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
          border: '3px solid #fff',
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
          sx={{ position: 'absolute', right: -2, bottom: -2, bgcolor: '#FFC107', color: '#000', '&:hover': { bgcolor: '#FFB300' }, width: 30, height: 30 }}
        >
          <CameraIcon sx={{ fontSize: 18 }} />
        </IconButton>
      )}
    </Box>
  );
}
