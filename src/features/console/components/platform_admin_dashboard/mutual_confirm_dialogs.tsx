// The two confirmations behind a mutual's reset and its deletion. Both ask the
// operator to type the mutual's exact stored name (its id for a mutual without
// a name), which the backend checks again; a tap beside the dialog leaves it
// open, so that nothing typed is lost by accident. A refused call leaves the
// dialog open with what was typed, to try again.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { DocumentData } from '../../../../cloud/firestore';
import { copyText } from '../../../../device/clipboard';
import { tr } from '../../../../l10n/language_service';
import { showDialog, SnackColors } from '../../../../ui/dialogs';
import { CopyIcon } from '../../../../ui/icons';
import { useStillShown } from '../../../../ui/use_still_shown';
import { errorDetail } from '../../../../utils/app_exception';
import { PlatformAdminService } from '../../data/platform_admin_service';
import { confirmationTarget, confirmsTarget } from '../../domain/console_dashboard';

/** Says `text` on the console page in `color` (a snack bar colour), while that page is shown. */
export type ShowMessage = (text: string, color: string) => void;

interface DialogInput {
  mutualId: string;
  /** The mutual's fields as loaded with its card: the stored name is read from them. */
  data: DocumentData;
  showMessage: ShowMessage;
}

const DIALOG_OPTIONS = {
  barrierDismissible: false,
  dialogProps: { fullWidth: true, slotProps: { paper: { sx: { maxWidth: 520 } } } },
} as const;

/** The line asking for the text to type, with its copy button, and the field it is typed in. */
function ConfirmNameField({ target, byId, typed, onTyped, busy, autoFocus }: {
  target: string;
  byId: boolean;
  typed: string;
  onTyped: (text: string) => void;
  busy: boolean;
  autoFocus: boolean;
}) {
  const ask = byId
    ? tr("Tapez l'identifiant de la mutuelle pour confirmer : \"{mutualName}\"", { mutualName: target })
    : tr('Tapez le nom exact de la mutuelle pour confirmer : "{mutualName}"', { mutualName: target });
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 2 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, overflowWrap: 'anywhere' }}>{ask}</Typography>
        <Tooltip title={tr('Copier le nom')}>
          <IconButton aria-label={tr('Copier le nom')} size="small" onClick={() => void copyText(target)}>
            <CopyIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <TextField
        fullWidth
        size="small"
        autoFocus={autoFocus}
        placeholder={byId ? tr('Identifiant de la mutuelle') : tr('Nom de la mutuelle')}
        slotProps={{ htmlInput: { 'aria-label': byId ? tr('Identifiant de la mutuelle') : tr('Nom de la mutuelle') } }}
        value={typed}
        disabled={busy}
        onChange={(e) => onTyped(e.target.value)}
        sx={{ mt: 1 }}
      />
    </>
  );
}

function BusyLabel({ busy, label }: { busy: boolean; label: string }) {
  return busy ? <CircularProgress size={18} sx={{ color: 'common.white' }} aria-label={label} /> : <>{label}</>;
}

/**
 * The state both dialogs share: what was typed, whether the call runs, and the
 * run itself, which closes the dialog on success and reopens it to typing on a
 * refusal, each with its message.
 */
function useConfirmation(input: DialogInput, close: () => void) {
  const shown = useStillShown();
  const target = confirmationTarget(input.mutualId, input.data);
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  const matches = confirmsTarget(typed, target.text);
  const run = async (call: (confirmName: string) => Promise<unknown>, done: string, doneColor: string) => {
    if (!matches || busy) return;
    setBusy(true);
    try {
      await call(typed.trim());
    } catch (e) {
      if (!shown.current) return;
      setBusy(false);
      input.showMessage(tr('Erreur : {e}', { e: errorDetail(e) }), SnackColors.error);
      return;
    }
    if (!shown.current) return;
    close();
    input.showMessage(done, doneColor);
  };
  return { target, typed, setTyped, busy, matches, run };
}

/** The reset's own colour, for its title and its button. */
const deepOrange = 'chart.series.deepOrange';

function ResetMutualDialog({ input, close }: { input: DialogInput; close: () => void }) {
  const { target, typed, setTyped, busy, matches, run } = useConfirmation(input, close);
  const [membersToo, setMembersToo] = useState(false);
  const confirm = () =>
    void run(
      (confirmName) => PlatformAdminService.resetMutualData({ mutualId: input.mutualId, confirmName, membersToo }),
      tr('Données de "{mutualName}" réinitialisées.', { mutualName: target.text }),
      SnackColors.success,
    );
  const mode = (value: 'figures' | 'people', title: string, explanation: string) => (
    <FormControlLabel
      value={value}
      disabled={busy}
      control={<Radio size="small" />}
      sx={{ alignItems: 'flex-start', mr: 0, mt: 0.5, '& .MuiRadio-root': { pt: 0.5 } }}
      label={
        <Box sx={{ pt: 0.5 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{title}</Typography>
          <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{explanation}</Typography>
        </Box>
      }
    />
  );
  return (
    <>
      <DialogTitle sx={{ color: deepOrange, fontWeight: 700 }}>{tr('Réinitialiser les données')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
          {tr('Les données de la mutuelle "{mutualName}" seront effacées. La mutuelle elle-même, ses administrateurs et ses paramètres restent tels quels.', {
            mutualName: target.text,
          })}
        </Typography>
        <RadioGroup value={membersToo ? 'people' : 'figures'} onChange={(e) => setMembersToo(e.target.value === 'people')} sx={{ mt: 1.5 }}>
          {mode(
            'figures',
            tr('Statistiques seulement'),
            tr(
              'Supprime les opérations (transactions, prêts, distributions, finances, demandes) et remet les compteurs des membres à zéro. Les membres et leurs comptes sont conservés.',
            ),
          )}
          {mode('people', tr('Statistiques et membres'), tr('Supprime aussi tous les membres et leurs comptes de connexion.'))}
        </RadioGroup>
        <Typography sx={{ mt: 1.5, fontSize: 14, fontWeight: 700, color: 'error.main' }}>{tr('Cette action est IRRÉVERSIBLE.')}</Typography>
        <ConfirmNameField target={target.text} byId={target.byId} typed={typed} onTyped={setTyped} busy={busy} autoFocus={false} />
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={close}>
          {tr('Annuler')}
        </Button>
        <Button
          variant="contained"
          disabled={!matches || busy}
          onClick={confirm}
          sx={{
            minWidth: 120,
            // Greyed while the name does not match; in its colour while it runs, behind the white spinner.
            '&:not(.Mui-disabled), &:not(.Mui-disabled):hover': { bgcolor: deepOrange, color: 'common.white' },
            '&.Mui-disabled': busy ? { bgcolor: deepOrange } : {},
          }}
        >
          <BusyLabel busy={busy} label={tr('Réinitialiser')} />
        </Button>
      </DialogActions>
    </>
  );
}

function DeleteMutualDialog({ input, close }: { input: DialogInput; close: () => void }) {
  const { target, typed, setTyped, busy, matches, run } = useConfirmation(input, close);
  const confirm = () =>
    void run(
      (confirmName) => PlatformAdminService.deleteMutualPermanently({ mutualId: input.mutualId, confirmName }),
      tr('Mutuelle "{mutualName}" supprimée définitivement.', { mutualName: target.text }),
      SnackColors.error,
    );
  return (
    <>
      <DialogTitle sx={{ color: 'error.main', fontWeight: 700 }}>{tr('⚠️ Suppression définitive')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {tr(
            'Cette action va supprimer DÉFINITIVEMENT la mutuelle "{mutualName}" : toutes ses données, tous les comptes (admins et membres), et tous les fichiers. Cette action est IRRÉVERSIBLE.',
            { mutualName: target.text },
          )}
        </Typography>
        <ConfirmNameField target={target.text} byId={target.byId} typed={typed} onTyped={setTyped} busy={busy} autoFocus />
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={close}>
          {tr('Annuler')}
        </Button>
        <Button variant="contained" color="error" disabled={!matches || busy} onClick={confirm} sx={{ minWidth: 120, '&.Mui-disabled': busy ? { bgcolor: 'error.main' } : {} }}>
          <BusyLabel busy={busy} label={tr('Supprimer définitivement')} />
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the reset confirmation; the page goes on at once, the dialog says how it ended. */
export function confirmResetMutual(input: DialogInput): void {
  void showDialog<void>((close) => <ResetMutualDialog input={input} close={() => close()} />, DIALOG_OPTIONS);
}

/** Opens the deletion confirmation; the page goes on at once, the dialog says how it ended. */
export function confirmDeleteMutual(input: DialogInput): void {
  void showDialog<void>((close) => <DeleteMutualDialog input={input} close={() => close()} />, DIALOG_OPTIONS);
}
