// The operator's confirmation before a loan is deleted: it first shows what the
// deletion touches (the loan's operations and repayments, and another loan of
// the same member and year that can take the payments over), then deletes in
// one commit. A failed deletion wrote nothing, so the same plan can be tried
// again. A tap beside the dialog closes it with no answer, also while the
// deletion runs: the run goes on and its end changes nothing on screen.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { DocumentSnapshot } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { showDialog } from '../../../ui/dialogs';
import { useStillShown } from '../../../ui/use_still_shown';
import { errorText } from '../../../utils/app_exception';
import { storedText } from '../../../utils/stored_values';
import type { LoanDeletionPlan } from '../../loans';
import { MemberLoansService } from '../data/member_loans_service';
import { fmtDate, fmtMoney } from '../domain/console_formats';
import { loanStartTime } from '../domain/loan_flags';

const DIALOG_OPTIONS = {
  // 460 for the content, with the dialog's own side margins around it.
  dialogProps: { fullWidth: true, slotProps: { paper: { sx: { maxWidth: 508 } } } },
} as const;

/** Asks before deleting `loan`: true once it is deleted, false on "Annuler", undefined when dismissed. */
export function showDeleteLoanDialog(loan: DocumentSnapshot): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <DeleteLoanDialog loan={loan} close={close} />, DIALOG_OPTIONS);
}

function MoveChoice({ plan, move, running, onChange }: { plan: LoanDeletionPlan; move: boolean; running: boolean; onChange: (move: boolean) => void }) {
  const target = plan.targetLoan?.data() ?? {};
  return (
    <RadioGroup value={move ? 'move' : 'delete'} onChange={(_e, value) => onChange(value === 'move')} sx={{ mt: 1.5 }}>
      <FormControlLabel
        value="move"
        disabled={running}
        control={<Radio />}
        sx={{ alignItems: 'flex-start', mr: 0, '& .MuiRadio-root': { pt: 0.5 } }}
        label={
          <Box sx={{ minWidth: 0, pt: 0.75 }}>
            <Typography sx={{ fontSize: 14.5 }}>{tr("Déplacer les paiements vers l'autre prêt")}</Typography>
            <Typography data-testid="move-target" sx={{ fontSize: 13, color: 'text.secondary' }}>
              {`${fmtMoney(target.amount)} · ${fmtDate(loanStartTime(target))}`}
            </Typography>
          </Box>
        }
      />
      <FormControlLabel
        value="delete"
        disabled={running}
        control={<Radio />}
        sx={{ mr: 0 }}
        label={<Typography sx={{ fontSize: 14.5 }}>{tr('Supprimer aussi les paiements')}</Typography>}
      />
    </RadioGroup>
  );
}

function PlanSummary({ plan, move, running, onMove }: { plan: LoanDeletionPlan; move: boolean; running: boolean; onMove: (move: boolean) => void }) {
  const repaid = plan.repaidSum > 0;
  return (
    <>
      <Typography sx={{ fontSize: 14.5 }}>
        {tr('Ce prêt a {n} transaction(s) liée(s), dont {p} paiement(s) pour un total de {t}.', {
          n: plan.loanTransactions.length,
          p: plan.repaymentCount,
          t: fmtMoney(plan.repaidSum),
        })}
      </Typography>
      {repaid && plan.targetLoan !== null && <MoveChoice plan={plan} move={move} running={running} onChange={onMove} />}
      {repaid && plan.targetLoan === null && (
        <Typography sx={{ mt: 1.5, fontSize: 14.5, color: 'warning.main' }}>{tr('Les paiements de ce prêt seront aussi supprimés.')}</Typography>
      )}
      <Typography sx={{ mt: 1.5, fontSize: 14.5, fontWeight: 600, color: 'error.main' }}>
        {tr('La fiche du membre sera corrigée automatiquement. Cette action est IRRÉVERSIBLE.')}
      </Typography>
    </>
  );
}

/** The dialog's children for `loan`; `close` gives its answer. */
export function DeleteLoanDialog({ loan, close }: { loan: DocumentSnapshot; close: (deleted?: boolean) => void }) {
  const shown = useStillShown();
  const [plan, setPlan] = useState<LoanDeletionPlan | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Kept while the choice is hidden: a loan without repayments still hands its
  // other operations (penalties) to the year's other loan.
  const [move, setMove] = useState(true);
  const [running, setRunning] = useState(false);

  useEffect(() => {
    let alive = true;
    MemberLoansService.planDeletion(loan).then(
      (found) => {
        if (alive) setPlan(found);
      },
      (e: unknown) => {
        if (alive) setError(errorText(e));
      },
    );
    return () => {
      alive = false;
    };
  }, [loan]);

  const remove = async () => {
    if (plan === null || running) return;
    setRunning(true);
    try {
      await MemberLoansService.deleteLoan(plan, move && plan.targetLoan !== null);
      if (shown.current) close(true);
    } catch (e) {
      if (!shown.current) return;
      setError(errorText(e));
      setRunning(false);
    }
  };

  const data = loan.data() ?? {};
  let body;
  if (error !== null) body = <Typography sx={{ fontSize: 14.5, color: 'error.main', overflowWrap: 'anywhere' }}>{tr('Erreur : {e}', { e: error })}</Typography>;
  else if (plan === null)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={28} />
      </Box>
    );
  else body = <PlanSummary plan={plan} move={move} running={running} onMove={setMove} />;

  return (
    <>
      <DialogTitle>{tr('Supprimer ce prêt ?')}</DialogTitle>
      <DialogContent>
        <Box sx={{ maxWidth: 460 }}>
          <Typography data-testid="loan-line" sx={{ fontWeight: 700, mb: 1.5, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
            {`${storedText(data.memberName)} · ${fmtMoney(data.amount)} · ${fmtDate(loanStartTime(data))}`}
          </Typography>
          {body}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={running} onClick={() => close(false)}>
          {tr('Annuler')}
        </Button>
        <Button variant="contained" color="error" disabled={plan === null || running} onClick={() => void remove()} sx={{ minWidth: 140 }}>
          {running ? <CircularProgress data-testid="delete-running" size={18} sx={{ color: 'common.white' }} /> : tr('Supprimer ce prêt')}
        </Button>
      </DialogActions>
    </>
  );
}
