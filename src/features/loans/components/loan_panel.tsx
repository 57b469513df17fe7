// The loan desk's panel of the chosen member: the banner with their latest
// repayment, their current loan's card, the grant and repayment forms, the early
// closure and penalty actions, and their unpaid penalties; side by side in two
// cards on a wide body, in one column on a narrow one.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import type { DocumentData, QueryDocumentSnapshot } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { EditPencilButton } from '../../../ui/edit_pencil_button';
import { AddCardIcon, HistoryIcon, PaymentsIcon } from '../../../ui/icons';
import { KeyboardScrollWrapper } from '../../../ui/keyboard_scroll_wrapper';
import { SelectedMemberBanner } from '../../../ui/selected_member_banner';
import { useLongPress } from '../../../ui/use_long_press';
import { LoanController } from '../data/loan_controller';
import { lastPaymentLine } from '../domain/loan_desk';
import { loanFromData, type LoanRecord } from '../../../data/loan_record';
import { memberFromData } from '../../../data/member_record';
import { LoanActionsWidget } from './loan_actions_widget';
import { LoanFormWidget } from './loan_form_widget';
import { LoanInfoCard } from './loan_info_card';
import { LoanPaymentWidget } from './loan_payment_widget';
import { UnpaidPenaltiesSection } from './unpaid_penalties_section';

/**
 * The panel keeps no state of its own: the three typed texts and the loaded data come from the
 * desk, and each edit or action goes back through a callback.
 */
export interface LoanPanelProps {
  memberId: string;
  /** The name the desk was opened or chosen with, for the banner until the record has one. */
  memberName: string | null;
  /** The name over the loan: the record's, else the one the desk was given. */
  shownName: string;
  memberData: DocumentData;
  /** The ongoing loan, or null when there is none. */
  loan: DocumentData | null;
  /**
   * Reaches the banner only while there is a current loan with an amount; otherwise the banner
   * gets null.
   */
  lastPayment: QueryDocumentSnapshot | null;
  /**
   * `penalty` goes to the loan card and `remaining` to the actions. The card works out its own
   * rest from the loan's paid and cancelled amounts, so these figures must come from the same loan
   * data to agree.
   */
  penalties: { penalty: number; remaining: number };
  wide: boolean;
  amountText: string;
  durationText: string;
  paymentText: string;
  onAmountChange: (t: string) => void;
  onDurationChange: (t: string) => void;
  onPaymentChange: (t: string) => void;
  onAddLoan: () => void;
  onPay: () => void;
  onLoanOptions: () => void;
  onHistory: () => void;
  /**
   * Receives the very snapshot whose line is on the banner, so the handler acts on the repayment
   * the user saw.
   */
  onPaymentOptions: (shown: QueryDocumentSnapshot) => void;
  onCloseEarly: () => void;
  onPayPenalty: () => void;
  onCancelPenalty: () => void;
  /**
   * Receives the loan whose penalty was chosen in the unpaid section, which need not be the
   * current one.
   */
  onPayPastPenalty: (loan: DocumentData) => void;
  onCancelPastPenalty: (loan: DocumentData) => void;
  onClear: () => void;
}

export function LoanPanel(p: LoanPanelProps) {
  // An empty object stands for "no loan", so the record and the status below are computed the same
  // way in both cases. `withLoan` is what tells them apart.
  const l = p.loan ?? {};
  // The id is left empty because the record is read here only for its figures.
  const shownLoan = loanFromData('', l);
  const { amount, paid, totalToPay } = shownLoan;
  const status = LoanController.getLoanStatus(l);
  // A loan whose amount is zero counts as none: no repayment line, no options and no history link.
  // The card itself is still drawn.
  const withLoan = p.loan !== null && amount > 0;

  const info = (web: boolean) => (
    <LoanInfoPanel loan={shownLoan} status={status} penalty={p.penalties.penalty} web={web} withLoan={withLoan} onOptions={p.onLoanOptions} onHistory={p.onHistory} />
  );
  // These helpers are called as plain functions, not used as components. A component defined
  // inside `LoanPanel` would be a new type on each render, so React would remount the form at
  // every keystroke, and its mount effect would send the focus back to the amount. The button and
  // Enter in the duration field both run `onAddLoan`.
  const form = (web: boolean) => (
    <LoanFormWidget
      amount={p.amountText}
      duration={p.durationText}
      onAmountChange={p.onAmountChange}
      onDurationChange={p.onDurationChange}
      onSubmit={p.onAddLoan}
      onDurationSubmitted={p.onAddLoan}
      web={web}
    />
  );
  const payment = (web: boolean) => (
    <LoanPaymentWidget amount={p.paymentText} onAmountChange={p.onPaymentChange} totalToPay={totalToPay} paid={paid} onPay={p.onPay} web={web} />
  );
  const actions = (
    <LoanActionsWidget
      status={status}
      remainingPenalty={p.penalties.remaining}
      onCloseEarly={p.onCloseEarly}
      onPayPenalty={p.onPayPenalty}
      onCancelPenalty={p.onCancelPenalty}
    />
  );
  // A blank name makes this false, which React draws as nothing, so no empty line takes up a gap.
  const nameLine = p.shownName.trim() !== '' && (
    <Typography sx={{ fontWeight: 700, fontSize: 18, color: 'brand.main' }} data-testid="loan-member-name">
      {p.shownName}
    </Typography>
  );
  // Takes the member rather than the loan, so it is placed whether or not there is a current loan.
  const section = <UnpaidPenaltiesSection memberId={p.memberId} onPay={p.onPayPastPenalty} onCancel={p.onCancelPastPenalty} />;

  // The zero minimum height lets this column shrink inside its parent, so the wide body scrolls in
  // its own box while the banner stays above it. The two cards share the width 6 to 5 until the
  // right one reaches 560 pixels; the left one takes the rest. The narrow column puts both forms
  // before the actions and penalties.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      <Box sx={{ px: { xs: 1.5, sm: 2 }, pt: 2 }}>
        <LoanMemberBanner
          name={p.memberName}
          memberData={p.memberData}
          lastPayment={withLoan ? p.lastPayment : null}
          onOptions={p.onPaymentOptions}
          onClear={p.onClear}
        />
      </Box>
      {p.wide ? (
        <Box sx={{ overflowY: 'auto', p: 2 }} data-layout="wide">
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2 }}>
            <Card sx={{ flex: 6, minWidth: 0, p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
              {nameLine}
              {info(true)}
              {actions}
              {section}
            </Card>
            <Card sx={{ flex: 5, minWidth: 0, maxWidth: 560, p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <WebSection icon={<AddCardIcon sx={{ fontSize: 20 }} />} title={tr('Nouveau prêt')} />
              {form(true)}
              <Divider />
              <WebSection icon={<PaymentsIcon sx={{ fontSize: 20 }} />} title={tr('Remboursement')} />
              {payment(true)}
            </Card>
          </Box>
        </Box>
      ) : (
        <KeyboardScrollWrapper padding={15}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-layout="narrow">
            {nameLine}
            {info(false)}
            {form(false)}
            {payment(false)}
            {actions}
            {section}
          </Box>
        </KeyboardScrollWrapper>
      )}
    </Box>
  );
}

function WebSection({ icon: sectionIcon, title }: { icon: ReactNode; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {sectionIcon}
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
    </Box>
  );
}

/** The current loan's card, with its options (long press, "Modifier") and the member's loan history link. */
function LoanInfoPanel({
  loan,
  status,
  penalty,
  web,
  withLoan,
  onOptions,
  onHistory,
}: {
  loan: LoanRecord;
  status: string;
  penalty: number;
  web: boolean;
  withLoan: boolean;
  onOptions: () => void;
  onHistory: () => void;
}) {
  // A plain tap does nothing; only the long press opens the options. The loan test sits inside the
  // callback because the hook has to run on each render, and the card can be pressed even without
  // a loan.
  const press = useLongPress(
    () => {},
    () => {
      if (withLoan) onOptions();
    },
  );
  const { totalToPay, paid } = loan;
  // What remains is floored at zero: 1050 paid on 1000 shows 0, not -50. The duration is cut to
  // whole months before the card divides the interest by it, so 6.5 counts as 6 and 0.5 as 0,
  // which shows the whole interest. `penalty` comes from the panel's props, while its paid and
  // cancelled parts come from the loan record.
  return (
    <Box>
      <Box {...press} data-testid="loan-info">
        <LoanInfoCard
          status={status}
          amount={loan.amount}
          interest={loan.interest}
          totalToPay={totalToPay}
          monthlyPayment={loan.monthlyPayment}
          paid={paid}
          remaining={Math.max(0, totalToPay - paid)}
          duration={Math.trunc(loan.duration)}
          penalty={penalty}
          penaltyPaid={loan.penaltyPaid}
          penaltyCancelled={loan.penaltyCancelled}
          web={web}
        />
      </Box>
      {withLoan && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1, flexWrap: 'wrap' }}>
          <EditPencilButton onTap={onOptions} label={tr('Modifier')} />
          <Link component="button" type="button" underline="hover" onClick={onHistory} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, fontSize: 14 }}>
            <HistoryIcon sx={{ fontSize: 16 }} />
            {tr('Historique prêts')}
          </Link>
        </Box>
      )}
    </Box>
  );
}

/** The chosen member's banner, with their latest repayment's line and its options. */
export function LoanMemberBanner({
  name,
  memberData,
  lastPayment,
  onOptions,
  onClear,
}: {
  name: string | null;
  memberData: DocumentData | undefined;
  /**
   * Null leaves the banner without a repayment line and turns its options handler into a no-op.
   */
  lastPayment: QueryDocumentSnapshot | null;
  onOptions: (shown: QueryDocumentSnapshot) => void;
  onClear: () => void;
}) {
  // The name falls back with `||`, so an empty string is passed over like a missing one: the
  // record's name, then the one the desk was given, then the translated placeholder. Missing
  // member data is read as an empty record.
  return (
    <SelectedMemberBanner
      color="brand.main"
      name={memberFromData('', memberData ?? {}).name || name || tr('Manm chwazi')}
      line={lastPayment ? lastPaymentLine(lastPayment.data()) : null}
      lineTestId="last-payment"
      onOptions={() => {
        if (lastPayment) onOptions(lastPayment);
      }}
      onClear={onClear}
    />
  );
}
