// The platform operator's data checks of one mutual's current fiscal year: a run
// on demand, kept as a stored report, its findings one card each, and a repair
// for each finding that can be repaired, asked for first and followed by a new run
// so that the list always shows the books as they are now.

import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { AppPage } from '../../../ui/app_page';
import { showDialog, showSnackBar, SnackColors } from '../../../ui/dialogs';
import {
  AccountBalanceIcon,
  AssessmentIcon,
  ChecklistIcon,
  CopyIcon,
  DeleteForeverIcon,
  DoneAllIcon,
  EventIcon,
  ExpandMoreIcon,
  PaymentsIcon,
  PersonSearchIcon,
  VerifiedIcon,
  VolunteerActivismIcon,
  WarningOutlinedIcon,
  WrenchIcon,
  type Icon,
} from '../../../ui/icons';
import { useStillShown } from '../../../ui/use_still_shown';
import { errorText } from '../../../utils/app_exception';
import { textForm } from '../../../utils/text_form';
import { ConsistencyReportsService } from '../data/consistency_reports_service';
import { DataConsistencyService } from '../data/data_consistency_service';
import { toInt } from '../domain/consistency_readings';
import type { ConsistencyIssue, ConsistencyReport } from '../domain/consistency_report';

/**
 * The page doesn't look up the fiscal year itself: the id goes straight to the checks as given.
 * The two names are for reading only, in the summary card and in what is passed along when a
 * report is stored.
 */
export interface DataConsistencyScreenProps {
  mutualId: string;
  mutualName: string;
  currentFiscalYearId: string;
  fiscalYearName: string;
}

/**
 * The order is part of the key, so moving an entry changes the keys built from it. The type comes
 * first because two different kinds of finding can concern the same loan or the same member.
 */
const KEY_PARTS = ['type', 'loanDocId', 'loanId', 'statsId', 'transactionId', 'memberId'] as const;

/** What names one finding on the page: the ids it carries, in a fixed order, joined with "_". */
export function getIssueKey(issue: Readonly<Record<string, unknown>>): string {
  // A part whose text is empty goes together with its separator: type "loan_without_stats", loanId
  // "L7" and memberId "M3" give "loan_without_stats_L7_M3". Nothing tells which key a part came
  // from, so the result isn't guaranteed unique; the list puts the finding's index before it for
  // that reason.
  return KEY_PARTS.map((k) => textForm(issue[k]))
    .filter((part) => part !== '')
    .join('_');
}

/**
 * Matched on the exact text of a finding's type. A type that isn't listed still gets a card, with
 * the warning icon.
 */
const ICONS: Readonly<Record<string, Icon>> = {
  loan_without_transaction: AccountBalanceIcon,
  transaction_without_loan: AccountBalanceIcon,
  payment_total_mismatch: PaymentsIcon,
  loan_stats_mismatch: AssessmentIcon,
  loan_without_stats: AssessmentIcon,
  member_without_stats: PersonSearchIcon,
  stats_without_member: PersonSearchIcon,
  duplicate_loan_transaction: CopyIcon,
  solidarity_over_limit: VolunteerActivismIcon,
  completed_loan_still_in_stats: DoneAllIcon,
  member_missing_created_at: EventIcon,
};

export function issueIcon(type: string): Icon {
  // The own-property test matters because the type is stored text: a plain lookup of "constructor"
  // or "toString" would find what the object inherits and hand React something that is no icon.
  return Object.prototype.hasOwnProperty.call(ICONS, type) ? ICONS[type] : WarningOutlinedIcon;
}

/**
 * These are paths into the theme's palette, not colour values. `sx` resolves them when drawing, so
 * the hues follow the light or dark look without any code here.
 */
const RED = 'chart.series.red';
const ORANGE = 'chart.series.orange';
const BLUE = 'chart.series.blue';
const GREEN = 'chart.series.green';
const DEEP_ORANGE = 'chart.series.deepOrange';
/** Text on a fill of a chart hue, white in the light look. */
const ON_FILL = 'chart.onSeries';

/** A finding stored without a severity weighs as a warning. */
export function severityColor(severity: unknown): string {
  // Only a missing severity becomes "medium". A stored value that is neither "high" nor "medium",
  // such as "low", an empty text or a number, ends up blue.
  const s = severity === undefined || severity === null ? 'medium' : severity;
  if (s === 'high') return RED;
  if (s === 'medium') return ORANGE;
  return BLUE;
}

/** Asks before a repair; only the confirm button answers yes. */
export async function confirmFix(issue: ConsistencyIssue): Promise<boolean> {
  // This one answer picks the title, the warning, the icon, the button's label and its colour, so
  // the dialog can't announce a plain correction while offering a deletion.
  const destructive = DataConsistencyService.isDestructiveFix(textForm(issue.type));
  const message = textForm(issue.message);
  const fill = destructive ? RED : GREEN;
  // The sentences carry their own "\n\n" between the finding's message and the warning. `pre-line`
  // turns these into visible breaks, and `anywhere` lets a long document id wrap instead of
  // widening the dialog.
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{destructive ? tr('Attention — suppression') : tr('Confirmer la correction')}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {destructive
            ? tr('{v1}\n\nCette correction va supprimer une donnée considérée comme incohérente. Vérifiez bien avant de continuer.', { v1: message })
            : tr('{v1}\n\nLes données Firestore seront modifiées.', { v1: message })}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => close(false)}>{tr('Annuler')}</Button>
        <Button
          variant="contained"
          startIcon={destructive ? <DeleteForeverIcon /> : <WrenchIcon />}
          onClick={() => close(true)}
          sx={{ bgcolor: fill, color: ON_FILL, '&:hover': { bgcolor: fill } }}
        >
          {destructive ? tr('Supprimer et corriger') : tr('Corriger')}
        </Button>
      </DialogActions>
    </>
  ));
  // The comparison with `true` makes a dialog that ends without an answer count as a refusal, the
  // same as the cancel button.
  return answer === true;
}

/**
 * Until a run has delivered a report, `report` is null and the card shows the mutual and its cycle
 * without counters, so that nobody takes zeros for a result.
 */
function Summary({ mutualName, fiscalYearName, report }: { mutualName: string; fiscalYearName: string; report: ConsistencyReport | null }) {
  // The test id is set on the text itself, so a counter can be found whatever language its label
  // is in.
  const line = (text: string, testId: string) => (
    <Typography data-testid={testId} sx={{ fontSize: 14 }}>
      {text}
    </Typography>
  );
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, bgcolor: 'background.card', display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere' }}>{mutualName}</Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{tr('Cycle: {fiscalYearName}', { fiscalYearName })}</Typography>
      {report && (
        <Box data-testid="consistency-counters" sx={{ display: 'flex', flexDirection: 'column', gap: 0.25, mt: 1 }}>
          {line(tr('Membres vérifiés: {v1}', { v1: toInt(report.membersChecked) }), 'members-checked')}
          {line(tr('Stats vérifiés: {v1}', { v1: toInt(report.statsChecked) }), 'stats-checked')}
          {line(tr('Prêts vérifiés: {v1}', { v1: toInt(report.loansChecked) }), 'loans-checked')}
          {line(tr('Transactions vérifiées: {v1}', { v1: toInt(report.transactionsChecked) }), 'transactions-checked')}
          <Divider sx={{ my: 1 }} />
          <Typography data-testid="high-count" sx={{ fontSize: 14, fontWeight: 700, color: RED }}>
            {tr('Erreurs importantes: {v1}', { v1: toInt(report.highCount) })}
          </Typography>
          <Typography data-testid="medium-count" sx={{ fontSize: 14, fontWeight: 700, color: ORANGE }}>
            {tr('Avertissements: {v1}', { v1: toInt(report.mediumCount) })}
          </Typography>
        </Box>
      )}
    </Paper>
  );
}

/**
 * The icon component arrives as a prop and is renamed with a capital, because JSX reads a
 * lower-case tag as an HTML element and not as a variable.
 */
function TypeIcon({ icon: Shown, color }: { icon: Icon; color: string }) {
  return <Shown sx={{ color, fontSize: 22 }} />;
}

interface IssueCardProps {
  /**
   * The whole finding, whatever keys it carries: the card prints the ones it doesn't know as they
   * come.
   */
  issue: ConsistencyIssue;
  /** The key of the repair running, if any. */
  fixingKey: string | null;
  /**
   * Receives the finding itself. Pressing the button changes no data yet, since the page's handler
   * asks for confirmation first.
   */
  onFix: (issue: ConsistencyIssue) => void;
}

/**
 * The card keeps no state of its own about repairs. What it may offer comes from the finding's
 * type, and whether it is busy comes from `fixingKey`, which the page sets for the whole list at
 * once.
 */
function IssueCard({ issue, fixingKey, onFix }: IssueCardProps) {
  const type = textForm(issue.type);
  const color = severityColor(issue.severity);
  // The general title stands in for a missing one only; a stored title, even an empty one, is used
  // as it is.
  const title = issue.title === undefined || issue.title === null ? tr('Incohérence') : textForm(issue.title);
  // Title and message already stand in the card's head, and the transaction ids are summed up as a
  // count below. The other keys are listed raw, so a key added to findings later shows up here
  // without a change.
  const details = Object.entries(issue).filter(([k]) => k !== 'title' && k !== 'message' && k !== 'transactionIds');
  // Read as unknown because the stored value need not be a list; the count is drawn only after
  // `Array.isArray` has confirmed it.
  const transactionIds: unknown = issue.transactionIds;
  const repairable = DataConsistencyService.canAutoFix(type);
  // Destructive counts only together with repairable: without a repair there is no button to
  // colour or label, and the card shows the manual note.
  const destructive = repairable && DataConsistencyService.isDestructiveFix(type);
  // Picks the card that shows the spinner, while any running repair disables the buttons of all
  // cards. Findings with equal keys would show the spinner together.
  const thisOne = fixingKey !== null && fixingKey === getIssueKey(issue);
  const fill = destructive ? RED : DEEP_ORANGE;

  return (
    <Accordion data-testid="consistency-issue" disableGutters variant="outlined" sx={{ borderRadius: 3, bgcolor: 'background.card', '&:before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ '& .MuiAccordionSummary-content': { alignItems: 'center', gap: 1.5, minWidth: 0 } }}>
        <Box
          sx={{ width: 40, height: 40, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: tint(color, 0.15) }}
        >
          <TypeIcon icon={issueIcon(type)} color={color} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography data-testid="issue-title" sx={{ color, fontWeight: 700, fontSize: 15, overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
          <Typography data-testid="issue-message" sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {textForm(issue.message)}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {details.map(([k, v]) => (
          <Typography key={k} data-testid="issue-detail" sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>
            {`${k}: ${textForm(v)}`}
          </Typography>
        ))}
        {Array.isArray(transactionIds) && (
          <Typography sx={{ fontSize: 13 }}>{tr('Transactions concernées: {v1}', { v1: transactionIds.length })}</Typography>
        )}
        <Box sx={{ mt: 1 }}>
          {repairable ? (
            <Button
              fullWidth
              variant="contained"
              // One repair at a time: each one is followed by a new run, which would
              // replace the list under a second repair still running.
              disabled={fixingKey !== null}
              onClick={() => onFix(issue)}
              startIcon={thisOne ? <CircularProgress size={18} sx={{ color: ON_FILL }} /> : destructive ? <DeleteForeverIcon /> : <WrenchIcon />}
              sx={{ bgcolor: fill, color: ON_FILL, '&:hover': { bgcolor: fill } }}
            >
              {thisOne ? tr('Correction...') : destructive ? tr('Supprimer la donnée incohérente') : tr('Corriger automatiquement')}
            </Button>
          ) : (
            <Box data-testid="manual-note" sx={{ border: 1, borderColor: ORANGE, borderRadius: 2, p: 1.5 }}>
              <Typography sx={{ color: ORANGE, fontWeight: 700, fontSize: 14 }}>{tr('Cette erreur doit être examinée et corrigée manuellement.')}</Typography>
            </Box>
          )}
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}

export function DataConsistencyScreen({ mutualId, mutualName, currentFiscalYearId, fiscalYearName }: DataConsistencyScreenProps) {
  // Tells after each wait whether the page is still there. The runs and repairs below aren't
  // cancelled on leaving; they just stop touching the page.
  const shown = useStillShown();
  const [loading, setLoading] = useState(false);
  const [fixingKey, setFixingKey] = useState<string | null>(null);
  // Null means that no run has delivered yet, which the page words differently from a report with
  // no findings.
  const [report, setReport] = useState<ConsistencyReport | null>(null);
  // The states as of now, for the guards: a second press can come before the page redraws.
  const loadingNow = useRef(false);
  // Holds the same key as the `fixingKey` state, but changes at once, where the state waits for
  // the next drawing. The two must be set and cleared together.
  const fixingNow = useRef<string | null>(null);

  // Runs the checks, shows the result, then stores it. It is called by the button and again after
  // a repair, and it catches its own failures, so awaiting it doesn't reject.
  const verifyData = async (): Promise<void> => {
    // A second call during a run returns without a message and without waiting for the run that is
    // going.
    if (loadingNow.current) return;
    loadingNow.current = true;
    setLoading(true);
    try {
      const fresh = await DataConsistencyService.verifyMutual({ fiscalYearId: currentFiscalYearId, mutualId });
      // Leaving during the checks means that their result is neither shown nor stored. The
      // `finally` block still runs on this return.
      if (!shown.current) return;
      // Shown before it is stored: if storing fails, the operator keeps the fresh list and sees
      // the error message beside it.
      setReport(fresh);
      await ConsistencyReportsService.store(fresh, { mutualName, fiscalYearName });
      if (!shown.current) return;
      // Reached only once the report is stored, so neither of these messages appears when storing
      // failed.
      if (fresh.totalIssues === 0) showSnackBar(tr('Aucune incohérence trouvée ✅'), { color: SnackColors.success });
      else showSnackBar(tr('{v1} incohérence(s) trouvée(s)', { v1: fresh.totalIssues }), { color: SnackColors.warning });
    } catch (e) {
      if (shown.current) showSnackBar(tr('Erreur: {e}', { e: errorText(e) }), { color: SnackColors.error });
    } finally {
      // Released whether or not the page is still shown; without it, one failed run would block
      // all later ones.
      loadingNow.current = false;
      if (shown.current) setLoading(false);
    }
  };

  // The order counts: refuse while a repair runs, refuse what can't be repaired, ask, look again,
  // and only then take the lock and write.
  const fixIssue = async (issue: ConsistencyIssue): Promise<void> => {
    if (fixingNow.current !== null) return;
    // The card already withholds the button for such types; this test keeps the rule in the
    // handler too, whoever calls it.
    if (!DataConsistencyService.canAutoFix(textForm(issue.type))) {
      showSnackBar(tr('Cette incohérence doit être corrigée manuellement.'), { color: SnackColors.warning });
      return;
    }
    if (!(await confirmFix(issue))) return;
    // Nothing is locked while the dialog waits for its answer, so the page may have gone or
    // another repair may have started in the meantime. Both are checked again before anything is
    // written.
    if (!shown.current || fixingNow.current !== null) return;
    const key = getIssueKey(issue);
    // Set before the first wait of the repair, so that no other call can pass the guard in
    // between.
    fixingNow.current = key;
    setFixingKey(key);
    try {
      // Read inside the `try`, so that a failure to tell who is signed in is reported like a
      // failed repair and the lock is released.
      const operator = ConsistencyReportsService.signedInOperator();
      await DataConsistencyService.fixIssue({
        fixedBy: operator.uid,
        fixedByName: operator.email !== null && operator.email !== '' ? operator.email : tr('Platform Admin'),
        issue,
        mutualId,
      });
      // When the operator has left, the repair stands but no new run follows it.
      if (!shown.current) return;
      showSnackBar(tr('Correction effectuée avec succès ✅'), { color: SnackColors.success });
      // When a run started by hand is still going, this one is skipped: that run's list stands.
      await verifyData();
    } catch (e) {
      // Concerns the repair alone: the run that follows reports its own failures, so a failed
      // check isn't announced as a failed correction.
      if (shown.current) showSnackBar(tr('Erreur pendant la correction: {e}', { e: errorText(e) }), { color: SnackColors.error });
    } finally {
      // Comes after the new run as well, because that run is awaited above. The repair buttons
      // therefore stay disabled until the list has been replaced.
      fixingNow.current = null;
      if (shown.current) setFixingKey(null);
    }
  };

  return (
    <AppPage title={tr('Cohérence des données')}>
      <Box sx={{ p: { xs: 1.5, sm: 3 }, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Summary mutualName={mutualName} fiscalYearName={fiscalYearName} report={report} />
        <Button
          fullWidth
          variant="contained"
          disabled={loading}
          onClick={() => void verifyData()}
          startIcon={loading ? <CircularProgress size={18} color="inherit" /> : <ChecklistIcon />}
          sx={{ height: 50 }}
        >
          {loading ? tr('Vérification...') : tr('Vérifier les données')}
        </Button>
        {report === null ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>{tr('Lancez une vérification.')}</Typography>
        ) : report.issues.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4, textAlign: 'center' }}>
            <VerifiedIcon data-testid="all-consistent-icon" sx={{ fontSize: 70, color: GREEN }} />
            <Typography sx={{ fontWeight: 700 }}>{tr('Toutes les données sont cohérentes ✅')}</Typography>
          </Box>
        ) : (
          <Box data-testid="consistency-issues" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {report.issues.map((issue, i) => (
              <IssueCard key={`${i}_${getIssueKey(issue)}`} issue={issue} fixingKey={fixingKey} onFix={(it) => void fixIssue(it)} />
            ))}
          </Box>
        )}
      </Box>
    </AppPage>
  );
}
