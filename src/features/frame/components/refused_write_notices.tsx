// The red notices of writes that were saved offline and that the server refused
// once the connection came back. The person was told "saved", so each notice names
// the operation and stays, over every page, until the person closes it: a snack bar
// that fades could be missed, and the money would be believed booked.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { tr } from '../../../l10n/language_service';
import { ConnectivityService, type RefusedWrite } from '../data/connectivity_service';
import { errorText } from '../../../utils/app_exception';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { CloseIcon } from '../../../ui/icons';
import { rebuildEpoch } from '../../../utils/rebuild';

function RefusedWriteNotice({ refusal }: { refusal: RefusedWrite }) {
  return (
    <Box
      role="alert"
      data-testid="refused-write-notice"
      sx={{
        pointerEvents: 'auto',
        bgcolor: 'error.main',
        color: 'error.contrastText',
        borderRadius: 1,
        boxShadow: 6,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        py: 1,
        pl: 2,
        pr: 0.5,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, py: 0.5, overflowWrap: 'anywhere' }}>
        <Typography component="p" sx={{ fontWeight: 600, fontSize: 14, color: 'inherit' }}>
          {refusal.what()}
        </Typography>
        <Typography component="p" sx={{ fontSize: 13, color: 'inherit' }}>
          {errorText(refusal.error)}
        </Typography>
      </Box>
      <IconButton
        size="small"
        aria-label={tr('Fermer')}
        onClick={() => ConnectivityService.dismissRefusedWrite(refusal.id)}
        sx={{ color: 'inherit' }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** Draws the notices of refused offline writes; render it once, at the root. */
export function RefusedWriteNotices() {
  const refusals = useValueNotifier(ConnectivityService.refusedWrites);
  // The texts are made when drawn: a change of language redraws them.
  useValueNotifier(rebuildEpoch);
  if (refusals.length === 0) return null;
  return (
    <Box
      data-testid="refused-write-notices"
      sx={(t) => ({
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        left: 0,
        right: 0,
        mx: 'auto',
        px: 1,
        width: '100%',
        maxWidth: 600,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        // Above the pages and their dialogs: it must be read and closed whatever is open.
        zIndex: t.zIndex.snackbar,
        pointerEvents: 'none',
      })}
    >
      {refusals.map((r) => (
        <RefusedWriteNotice key={r.id} refusal={r} />
      ))}
    </Box>
  );
}
