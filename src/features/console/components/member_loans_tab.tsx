// The "Prêts" tab of the operator's page of one member: every loan of the
// member across years, newest start first, with those that look like a mistake
// pointed out, and the deletion of one. The list is read once; a deletion reads
// it again.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import type { QueryDocumentSnapshot } from '../../../cloud/firestore';
import { tr, trCode } from '../../../l10n/language_service';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { BankIcon, DeleteIcon } from '../../../ui/icons';
import { useStillShown } from '../../../ui/use_still_shown';
import { errorText } from '../../../utils/app_exception';
import { MemberLoansService } from '../data/member_loans_service';
import { fmtDate, fmtMoney } from '../domain/console_formats';
import { loanFlags, loanStartTime, sortByStartDesc, type LoanFlag } from '../domain/loan_flags';
import { showDeleteLoanDialog } from './delete_loan_dialog';

/**
 * Reads one member's loans and draws them as flagged cards, working out on each render whether the
 * answer it holds is still the right one. The effect labels what it stores with the member and the
 * read number; rendering compares both labels with the current ones and falls back to loading when
 * either differs. A loaded list is then flagged, sorted and turned into cards. A confirmed
 * deletion does not touch the list itself: it raises the read number, which reruns the effect and
 * so fetches the loans afresh.
 */
type LoansTabState = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'shown'; loans: readonly QueryDocumentSnapshot[] };

/**
 * One shared object rather than a literal built during render, so the memo that depends on the
 * state sees the same reference for as long as loading lasts.
 */
const LOADING: LoansTabState = { kind: 'loading' };

/** The answer of one read: the member and the read's number it belongs to, so that a newer read shows as loading. */
interface Answer {
  memberId: string;
  /**
   * Tells two reads of the same member apart; without it, the list fetched before a deletion would
   * still pass for current after it.
   */
  read: number;
  state: LoansTabState;
}

/**
 * The flag 'severalOngoing' has its own wording; whatever else LoanFlag holds is labelled as a
 * possible duplicate, so a new kind of flag needs its own branch here.
 */
function flagText(flag: LoanFlag): string {
  return flag === 'severalOngoing' ? tr('Plusieurs prêts en cours') : tr('Doublon possible');
}

function LoanCard({ loan, flag, onDelete }: { loan: QueryDocumentSnapshot; flag: LoanFlag | null; onDelete: () => void }) {
  const data = loan.data();
  // Decides the outlined border and the badge together; the null test also lets the badge pass
  // `flag` on to flagText.
  const flagged = flag !== null;
  return (
    <Card
      data-testid="loan-card"
      data-flag={flag ?? ''}
      variant={flagged ? 'outlined' : 'elevation'}
      sx={flagged ? { border: '1.5px solid', borderColor: 'warning.main', borderRadius: '12px' } : undefined}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25, pl: 2, pr: 1 }}>
        <BankIcon sx={{ color: 'text.secondary', flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5 }}>
            <Typography data-testid="loan-title" sx={{ fontWeight: 600, fontSize: 15.5, overflowWrap: 'anywhere' }}>
              {tr('Montant : {v}', { v: fmtMoney(data.amount) })}
            </Typography>
            {flagged && (
              <Box
                component="span"
                data-testid="loan-flag"
                sx={{ px: 1, py: 0.25, borderRadius: 99, bgcolor: 'warning.main', color: 'warning.contrastText', fontSize: 11.5, fontWeight: 600, lineHeight: 1.5 }}
              >
                {flagText(flag)}
              </Box>
            )}
          </Box>
          <Typography data-testid="loan-subtitle" sx={{ fontSize: 13, color: 'text.secondary', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {`${trCode(data.status)} · ${tr('Payé : {v}', { v: fmtMoney(data.paid) })} · ${tr('Total : {v}', { v: fmtMoney(data.totalToPay) })}\n${fmtDate(loanStartTime(data))}`}
          </Typography>
        </Box>
        <Tooltip title={tr('Supprimer ce prêt')}>
          <IconButton aria-label={tr('Supprimer ce prêt')} onClick={onDelete} sx={{ color: 'error.main', flexShrink: 0 }}>
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}

/** The member's loans, each with its flag and its delete button. */
export function LoansTab({ memberId }: { memberId: string }) {
  // Read through `.current` after an await, since the tab can be left while the delete dialog is
  // still open.
  const shown = useStillShown();
  // Raised after a deletion, to read the list again.
  const [reads, setReads] = useState(0);
  // Stays null until the first read settles, which counts as loading below.
  const [answer, setAnswer] = useState<Answer | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect: each run closes over its own variable, so cancelling an
    // old read leaves the new one untouched.
    let alive = true;
    const settle = (state: LoansTabState) => {
      // The labels are the member and read number this run started with, not whatever is current
      // when the promise settles.
      if (alive) setAnswer({ memberId, read: reads, state });
    };
    // Success and rejection both end in settle, so a failed read replaces the spinner with its
    // message.
    MemberLoansService.loansOf(memberId).then(
      (loans) => settle({ kind: 'shown', loans }),
      (e: unknown) => settle({ kind: 'failed', message: errorText(e) }),
    );
    // Runs before the next read starts and on unmount; a slow answer that arrives afterwards is
    // dropped.
    return () => {
      alive = false;
    };
  }, [memberId, reads]);

  // After a deletion `reads` goes from 0 to 1 while the stored answer still says 0, so this gives
  // LOADING in that very render, before the effect has even run. Resetting the answer inside the
  // effect would come one render later and briefly show the old list.
  const state: LoansTabState = answer !== null && answer.memberId === memberId && answer.read === reads ? answer.state : LOADING;

  const rows = useMemo(() => {
    // The early returns for loading and failure come after this hook, because hooks must run in
    // the same order on every render; it therefore has to cope with those states too.
    if (state.kind !== 'shown') return [];
    // Flags count every loan of the member; the order only places the cards.
    const flagOf = loanFlags(state.loans.map((l) => l.data()));
    // Flags come back by position, so flagOf[i] is paired with loans[i] before sorting changes the
    // positions. The snapshot object itself is the key: with loans [A, B] and flags [null, f], a
    // sorted [B, A] still finds f for B.
    const flags = new Map(state.loans.map((loan, i) => [loan, flagOf[i]] as const));
    return sortByStartDesc(state.loans, (l) => l.data()).map((loan) => ({ loan, flag: flags.get(loan) ?? null }));
  }, [state]);

  const remove = async (loan: QueryDocumentSnapshot) => {
    const deleted = await showDeleteLoanDialog(loan);
    // Anything but an explicit true, such as a dismissed dialog, leaves the list as it is.
    if (deleted !== true || !shown.current) return;
    // The updater form adds to the latest count, as `reads` in this closure may be out of date
    // after the await.
    setReads((n) => n + 1);
    showSnackBar(tr('Prêt supprimé ✅'), { color: SnackColors.success });
  };

  if (state.kind === 'loading')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  if (state.kind === 'failed')
    return <Typography sx={{ p: 3, textAlign: 'center', color: 'error.main', overflowWrap: 'anywhere' }}>{tr('Erreur : {e}', { e: state.message })}</Typography>;
  // Reached once loading and failure are ruled out, so an empty array here means the member really
  // has no loan.
  if (rows.length === 0) return <Typography sx={{ p: 4, textAlign: 'center', color: 'text.secondary' }}>{tr('Aucun prêt')}</Typography>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: { xs: 1.5, sm: 2 } }}>
      {rows.map(({ loan, flag }) => (
        <LoanCard key={loan.ref.path} loan={loan} flag={flag} onDelete={() => void remove(loan)} />
      ))}
    </Box>
  );
}
