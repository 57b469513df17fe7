// The operator's decimal repair of one mutual: the dialog scans the mutual's
// amounts as it opens, lists those with digits beyond the cent, and rounds them on
// request. Done and error are final: only "Fermer" is left, and a new opening
// scans again. A tap beside the dialog closes it even while the rounding runs;
// the run goes on and its end changes nothing on screen.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { tr } from '../../../l10n/language_service';
import { showDialog } from '../../../ui/dialogs';
import { CheckCircleIcon, ErrorIcon, InfoIcon, VerifiedIcon, WrenchIcon, type Icon } from '../../../ui/icons';
import { useStillShown } from '../../../ui/use_still_shown';
import { errorDetail } from '../../../utils/app_exception';
import { MoneyRoundingService } from '../data/money_rounding_service';
import { valueText, type MoneyFix } from '../domain/money_rounding';

/**
 * Runs a scan, a confirmation and a repair inside one dialog, driven by a few state values instead
 * of a single step variable. The scan fills the list of fixes or the error; the apply step sends
 * that same list back to the service and ends in either the done flag or the error. The content is
 * picked from those values in a fixed order, and one derived condition decides whether the repair
 * button exists and how the other button is worded. Answers that arrive once the dialog is gone
 * are ignored.
 */
const DIALOG_OPTIONS = {
  dialogProps: { fullWidth: true, slotProps: { paper: { sx: { maxWidth: 480 } } } },
} as const;

/**
 * A theme palette path, which `sx` resolves when it is given as a colour; it is not a CSS colour
 * by itself.
 */
const deepOrange = 'chart.series.deepOrange';

/** Shows the decimal repair of `mutualId` over the current page; resolves when it is closed. */
export async function showMoneyRoundingDialog(mutualId: string): Promise<void> {
  // The wrapper calls close without arguments, so the click event that the button passes to its
  // handler never becomes the dialog's result.
  await showDialog<void>((close) => <MoneyRoundingDialog mutualId={mutualId} close={() => close()} />, DIALOG_OPTIONS);
}

/** One status line: the icon in its colour, then the text. */
function Status({ icon: StatusIcon, color, text }: { icon: Icon; color: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
      <StatusIcon sx={{ fontSize: 22, color, flexShrink: 0 }} />
      <Typography sx={{ lineHeight: 1.35, fontSize: 14, minWidth: 0, overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Lists the pending changes as old value → new value. The key joins collection, document and field
 * because one document can have several amounts to round, and the same field name recurs across
 * documents.
 */
function FixList({ fixes }: { fixes: readonly MoneyFix[] }) {
  // The height is capped and the box scrolls by itself, so a long list does not push the
  // explanation above it out of view.
  return (
    <Box sx={{ mt: 1.5, maxHeight: 220, overflowY: 'auto', border: 1, borderColor: 'divider', borderRadius: 1 }}>
      <List dense disablePadding>
        {fixes.map((f, i) => (
          <ListItem key={`${f.collection}/${f.docId}/${f.field}`} divider={i < fixes.length - 1}>
            <ListItemText
              primary={
                <>
                  {f.collection}
                  {' · '}
                  <Box component="span" sx={{ fontWeight: 600 }}>
                    {f.field}
                  </Box>
                </>
              }
              secondary={`${valueText(f.oldValue)}  →  ${valueText(f.newValue)}`}
              slotProps={{
                primary: { sx: { fontSize: 13, overflowWrap: 'anywhere' } },
                secondary: { sx: { fontSize: 12.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } },
              }}
            />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

function MoneyRoundingDialog({ mutualId, close }: { mutualId: string; close: () => void }) {
  // Guards the state changes after the repair; the scan has its own `alive` flag, tied to its
  // effect.
  const shown = useStillShown();
  // Null means the scan has not answered yet, an empty array that it found nothing to round; the
  // two lead to different content.
  const [fixes, setFixes] = useState<MoneyFix[] | null>(null);
  // Shared by the scan and the repair, and never cleared, so an error from either one ends the
  // dialog's work.
  const [error, setError] = useState<string | null>(null);
  const [running, setRunning] = useState(false);
  const [done, setDone] = useState(false);
  // What the run wrote: amounts changed since the scan are left out of it.
  const [written, setWritten] = useState(0);

  useEffect(() => {
    let alive = true;
    MoneyRoundingService.scan(mutualId).then(
      (found) => {
        // An answer to a scan whose effect has been cleaned up is dropped, whether the dialog
        // closed or the mutual changed.
        if (alive) setFixes(found);
      },
      (e: unknown) => {
        if (alive) setError(errorDetail(e));
      },
    );
    return () => {
      alive = false;
    };
  }, [mutualId]);

  // True only between a scan that found something and the end of the repair. With 3 fixes it is
  // true, and the buttons read "Annuler" and "Corriger"; with 0 fixes, a pending scan, an error or
  // a finished run it is false, which leaves "Fermer" alone. It stays true while the repair runs,
  // so the button remains in place to show its ring.
  const canApply = fixes !== null && fixes.length > 0 && !done && error === null;

  const run = async () => {
    // Besides refusing a second start, testing canApply tells TypeScript that `fixes` is not null
    // in the call below.
    if (!canApply || running) return;
    setRunning(true);
    try {
      // Sends the fixes the user has just seen, not the result of a new scan.
      const result = await MoneyRoundingService.apply(mutualId, fixes);
      // Returning from here still passes through the finally block, which is why that block checks
      // `shown` again.
      if (!shown.current) return;
      // Comes from the service's result, not from fixes.length: 5 amounts listed and 4 written
      // must be reported as 4.
      setWritten(result.fieldsFixed);
      setDone(true);
    } catch (e) {
      if (shown.current) setError(errorDetail(e));
    } finally {
      // Frees the closing button on success and on failure alike; left disabled, it would offer no
      // way out of the final state.
      if (shown.current) setRunning(false);
    }
  };

  let content;
  // The order of these tests matters. The error comes first because a failed scan leaves `fixes`
  // null, which would otherwise show the progress ring for ever, and because a failed repair
  // leaves a filled list, which would otherwise look ready to run.
  if (error !== null) {
    content = <Status icon={ErrorIcon} color="error.main" text={tr('Erreur : {e}', { e: error })} />;
  } else if (fixes === null) {
    content = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CircularProgress size={20} />
        <Typography sx={{ fontSize: 14 }}>{tr('Analyse des montants en cours…')}</Typography>
      </Box>
    );
  } else if (done) {
    // Tested before the list's length: after a repair `fixes` still holds the scanned entries, so
    // the explanation and list would otherwise stay on screen.
    content = (
      <Status icon={CheckCircleIcon} color="success.main" text={tr('{n} montant(s) corrigé(s). Les soldes affichent maintenant des chiffres propres.', { n: written })} />
    );
  } else if (fixes.length === 0) {
    // Only a finished scan with no result gets here, since the pending one was handled above.
    content = <Status icon={VerifiedIcon} color="success.main" text={tr('Aucune décimale parasite : les montants de cette mutuelle sont propres.')} />;
  } else {
    content = (
      <>
        <Status
          icon={InfoIcon}
          color={deepOrange}
          text={tr(
            '{n} montant(s) ont plus de 2 chiffres après la virgule (par exemple 350,00000000000006). Ils seront arrondis à 2 décimales. Les taux, mensualités et parts ne sont pas modifiés.',
            { n: fixes.length },
          )}
        />
        <FixList fixes={fixes} />
      </>
    );
  }

  // The closing button is disabled during the run while the repair button swaps its label for the
  // ring; the ring carries an aria-label so that the button keeps a name when its text is gone.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{tr('Corriger les décimales')}</DialogTitle>
      <DialogContent>{content}</DialogContent>
      <DialogActions>
        <Button disabled={running} onClick={close}>
          {canApply ? tr('Annuler') : tr('Fermer')}
        </Button>
        {canApply && (
          <Button
            variant="contained"
            disabled={running}
            onClick={() => void run()}
            startIcon={running ? undefined : <WrenchIcon />}
            sx={{
              minWidth: 110,
              '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 18 },
              // In its colour while it runs, behind the white ring.
              '&.Mui-disabled': running ? { bgcolor: 'primary.main' } : {},
            }}
          >
            {running ? <CircularProgress size={16} sx={{ color: 'common.white' }} aria-label={tr('Corriger')} /> : tr('Corriger')}
          </Button>
        )}
      </DialogActions>
    </>
  );
}
