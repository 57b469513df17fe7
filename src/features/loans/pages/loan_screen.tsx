// The administrators' loan desk: choose a member, see their current loan, grant or
// edit a loan, take, correct or delete repayments, close a loan early, collect or
// waive late penalties and delete an unpaid loan. The desk writes nothing itself:
// every write goes through the loan engine, which re-checks what it writes.

import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { getAuth } from '../../../cloud/auth';
import {
  collection,
  doc,
  getDoc,
  getFirestore,
  onSnapshot,
  query,
  Timestamp,
  where,
  type DocumentData,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../../../cloud/firestore';
import { LoanController, LoanFollowUpError } from '../data/loan_controller';
import { tr } from '../../../l10n/language_service';
import { loanText } from '../domain/loan_record';
import { statsText } from '../../ledger/domain/member_fiscal_stats_record';
import { wholeAmountText } from '../../ledger/domain/transaction_record';
import { CurrentFiscalYearService } from '../../ledger/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../frame/data/current_session_service';
import { LoanPaymentService } from '../data/loan_payment_service';
import { LoanPenaltyPaymentService } from '../data/loan_penalty_payment_service';
import { LoanService } from '../data/loan_service';
import { MoneyOtpService } from '../../frame/data/money_otp_service';
import { PenaltyService } from '../data/penalty_service';
import { errorText, stripExceptionPrefix } from '../../../utils/app_exception';
import { asMemberNumber, formatMemberNumber, memberNumberExactlyMatchesQuery, memberNumberMatchesQuery, parseWholeNumber } from '../../../utils/member_number';
import { formatHTG, roundMoney } from '../../../utils/money';
import { moneyBoundRefusal } from '../../../utils/money_bound';
import { textForm } from '../../../utils/text_form';
import { AppPage } from '../../../ui/app_page';
import { showDialog, showModalBottomSheet, showSnackBar } from '../../../ui/dialogs';
import { EditPencilButton } from '../../../ui/edit_pencil_button';
import { AmountTextField } from '../../../ui/formatted_text_field';
import { pathIcon as icon } from '../../../ui/icons';
import { DeleteIcon, EditIcon, PersonIcon, SearchIcon } from '../../../ui/desk_icons';
import { showLastOperationSheet } from '../../../ui/last_operation_sheet';
import { SelectedMemberBanner } from '../../../ui/selected_member_banner';
import { KeyboardScrollWrapper } from '../../../ui/keyboard_scroll_wrapper';
import { LoanActionsWidget } from '../components/loan_actions_widget';
import { LoanDialogs } from '../components/loan_dialogs';
import { AddCardIcon, LoanFormWidget } from '../components/loan_form_widget';
import { LoanInfoCard } from '../components/loan_info_card';
import { LoanPaymentWidget, PaymentsIcon } from '../components/loan_payment_widget';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { useLongPress } from '../../../ui/use_long_press';
import { Pages } from '../../../page_factories';

export interface LoanScreenProps {
  /** The member to open the desk on; none starts with the member search. */
  memberId?: string | null;
  /** That member's name, shown until their record has been read. */
  memberName?: string | null;
  /** Inside a host's frame (the members list's sheet): no page, no app bar. */
  embedded?: boolean;
}

const BLUE = '#1565C0';
const WIDE_MIN_WIDTH = 900;
/** A repayment may be corrected for this long after its date (device clock). */
const PAYMENT_EDIT_WINDOW_MS = 172_800_000;
/** Completed loans owing more than this of penalty are listed. */
const UNPAID_PENALTY_THRESHOLD = 0.5;
/** The search list's box and its rows, so that only the rows in view are drawn. */
const SEARCH_BOX_HEIGHT = 260;
const SEARCH_ROW_HEIGHT = 60;
const SEARCH_OVERSCAN = 4;

const HistoryIcon = icon(
  'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.954 8.954 0 0 0 13 21a9 9 0 0 0 0-18zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z',
);
const ReceiptIcon = icon(
  'M18 17H6v-2h12v2zm0-4H6v-2h12v2zm0-4H6V7h12v2zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20z',
);
const WarningIcon = icon('M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z');

/** A stored number of a record: a number as it is, anything else (missing, text) 0. */
export function toDouble(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A typed amount read as a number, or null when the text holds none. */
function typedNumber(t: string): number | null {
  const s = t.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(s)) return null;
  const v = Number(s);
  return Number.isFinite(v) ? v : null;
}

/** Two digits, as dates are written here. */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A repayment can still be corrected: its date is a time stamp less than 48 hours old. */
export function _isPaymentStillEditable(payment: DocumentData, now = Date.now()): boolean {
  const date = payment.date;
  return date instanceof Timestamp && now - date.toMillis() < PAYMENT_EDIT_WINDOW_MS;
}

/** The banner's line for the latest repayment: "Dernier paiement: 500 HTG · 03/02". */
export function lastPaymentLine(payment: DocumentData): string {
  const date = payment.date;
  const dateLabel = date instanceof Timestamp ? ` · ${two(date.toDate().getDate())}/${two(date.toDate().getMonth() + 1)}` : '';
  return tr('Dernier paiement: {v1}{dateLabel}', { v1: formatHTG(toDouble(payment.amount)), dateLabel });
}

/** One row of the member search: a yearly-figures row of the mutual. */
export interface SearchRow {
  memberId: string;
  memberName: string;
  name: string;
  phone: string;
  email: string;
}

/**
 * The rows a search text shows, sorted by name ignoring case. Digits alone look
 * for that member number only; any other text looks in names, phones and e-mails,
 * then in the member number's written forms.
 */
export function filterSearchRows(rows: readonly SearchRow[], searchText: string, numbers: ReadonlyMap<string, number>, prefix: string): SearchRow[] {
  const q = searchText.toLowerCase();
  const digitsOnly = q !== '' && /^[0-9]+$/.test(q);
  const passes = (r: SearchRow): boolean => {
    const n = numbers.get(r.memberId);
    if (digitsOnly) return memberNumberExactlyMatchesQuery(n, q);
    if ([r.name, r.memberName, r.phone, r.email].some((s) => s.toLowerCase().includes(q))) return true;
    return memberNumberMatchesQuery(n, q, { prefix });
  };
  return rows
    .filter(passes)
    .sort((a, b) => {
      const x = a.memberName.toLowerCase();
      const y = b.memberName.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

function searchRowOf(d: DocumentData): SearchRow {
  return {
    memberId: statsText(d.memberId),
    memberName: text(d.memberName),
    name: text(d.name),
    phone: text(d.phone),
    email: text(d.email),
  };
}

/** What the search knows of a member once their record is read: null when it does not exist. */
type MemberInfo = { phone: string; number: number | null } | null;

/** A loan as the penalty section hands it on: its id, then every stored field over it. */
function loanMapOf(d: QueryDocumentSnapshot): DocumentData {
  return { loanId: d.id, ...d.data() };
}

export function LoanScreen({ memberId: givenId = null, memberName: givenName = null, embedded = false }: LoanScreenProps) {
  const life = usePageLife();
  const services = useMemo(() => {
    const loanService = new LoanService();
    return {
      loanService,
      paymentService: new LoanPaymentService(getFirestore()),
      penaltyPaymentService: new LoanPenaltyPaymentService(getFirestore()),
      loanController: new LoanController(loanService),
    };
  }, []);
  const { loanService, paymentService, penaltyPaymentService, loanController } = services;
  const [currentUser] = useState(() => getAuth().currentUser);

  const [memberId, setMemberId] = useState<string | null>(givenId !== null && givenId !== '' ? givenId : null);
  const [memberName, setMemberName] = useState<string | null>(givenName);
  const [isEditingLoan, setIsEditingLoan] = useState(false);
  const [isEditingPayment, setIsEditingPayment] = useState(false);
  // The repayment the correction was opened on: the engine corrects that one only.
  const editingPaymentId = useRef<string | null>(null);
  const [isProcessing, setIsProcessing] = useState(false);
  const processing = useRef(false);
  const [amountText, setAmountText] = useState('');
  const [durationText, setDurationText] = useState('');
  const [paymentText, setPaymentText] = useState('');
  const [searchText, setSearchText] = useState('');
  const [memberNumberPrefix, setMemberNumberPrefix] = useState('');
  const [memberNumberFormat, setMemberNumberFormat] = useState('2digit');
  // Writes a second press must not start again while theirs runs.
  const running = useRef(new Set<string>());

  const notify = useCallback(
    (message: string, { error = false }: { error?: boolean } = {}) => {
      if (!life.isMounted()) return;
      showSnackBar(message, { color: error ? 'error' : 'success' });
    },
    [life],
  );

  /**
   * Tells an amount the books cannot take, and then returns true. Asked once the
   * typed text is known to be an amount, before any code, balance or dialog.
   */
  const refusedBeyondBound = (amount: number): boolean => {
    const refusal = moneyBoundRefusal(amount);
    if (refusal !== null) notify(refusal, { error: true });
    return refusal !== null;
  };

  /** A raised error, in red without its leading "Exception: ". */
  const notifyError = useCallback((e: unknown) => notify(stripExceptionPrefix(errorText(e)), { error: true }), [notify]);

  /**
   * Runs a write that answers a refusal or nothing; `done` is the green text. A
   * write that committed but whose notice or audit entry failed shows its green
   * text, then the error.
   */
  const runWrite = useCallback(
    async (write: () => Promise<string | null>, done: () => string, after?: () => void): Promise<void> => {
      try {
        const message = await write();
        if (message !== null) {
          notify(message, { error: true });
          return;
        }
        notify(done());
        after?.();
      } catch (e) {
        if (e instanceof LoanFollowUpError) {
          notify(done());
          after?.();
          setTimeout(() => notifyError(e), 2500);
        } else notifyError(e);
      }
    },
    [notify, notifyError],
  );

  /** Runs `action` unless the same action is already running. */
  const once = useCallback(async (key: string, action: () => Promise<void>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    try {
      await action();
    } finally {
      running.current.delete(key);
    }
  }, []);

  const startProcessing = useCallback(() => {
    processing.current = true;
    if (life.isMounted()) setIsProcessing(true);
  }, [life]);
  const stopProcessing = useCallback(() => {
    processing.current = false;
    if (life.isMounted()) setIsProcessing(false);
  }, [life]);

  // The mutual's member-number settings, read once.
  useEffect(() => {
    getDoc(doc(getFirestore(), 'mutuals', CurrentSessionService.mutualId)).then(
      (snap: DocumentSnapshot) => {
        if (!life.isMounted() || !snap.exists()) return;
        const m = snap.data();
        setMemberNumberPrefix(textForm(m.memberNumberPrefix));
        setMemberNumberFormat(m.memberNumberFormat === undefined || m.memberNumberFormat === null ? '2digit' : textForm(m.memberNumberFormat));
      },
      () => {},
    );
  }, [life]);

  // The chosen member's record and ongoing loan, live.
  const [member, setMember] = useState<{ id: string; data: DocumentData } | null>(null);
  useEffect(() => {
    if (memberId === null) return;
    return onSnapshot(
      doc(getFirestore(), 'members', memberId),
      (snap: DocumentSnapshot) => setMember({ id: memberId, data: snap.exists() ? snap.data() : {} }),
      () => setMember({ id: memberId, data: {} }),
    );
  }, [memberId]);
  const [loanState, setLoanState] = useState<{ id: string; loan: DocumentData | null } | null>(null);
  useEffect(() => {
    if (memberId === null) return;
    return loanService.activeLoanStream(
      memberId,
      (snap) => setLoanState({ id: memberId, loan: snap === null ? null : snap.data() }),
      () => setLoanState({ id: memberId, loan: null }),
    );
  }, [memberId, loanService]);
  const memberData = member !== null && member.id === memberId ? member.data : undefined;
  const currentLoan = loanState !== null && loanState.id === memberId ? loanState.loan : undefined;

  // The latest repayment of the ongoing loan, read again whenever the loan changes.
  const [lastPayment, setLastPayment] = useState<QueryDocumentSnapshot | null>(null);
  useEffect(() => {
    const loanId = currentLoan ? loanText(currentLoan.loanId) : '';
    if (loanId === '') {
      setLastPayment(null);
      return;
    }
    let live = true;
    paymentService.getLastPayment(loanId).then(
      (p) => live && setLastPayment(p),
      () => live && setLastPayment(null),
    );
    return () => {
      live = false;
    };
  }, [currentLoan, paymentService]);

  // The current loan's penalty and what remains of it.
  const [penalties, setPenalties] = useState<{ penalty: number; remaining: number }>({ penalty: 0, remaining: 0 });
  useEffect(() => {
    let live = true;
    const loan = currentLoan ?? {};
    setPenalties({ penalty: 0, remaining: 0 });
    Promise.all([PenaltyService.calculatePenalty(loan), PenaltyService.remainingPenalty(loan)]).then(
      ([penalty, remaining]) => live && setPenalties({ penalty, remaining }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [currentLoan]);

  const clearMember = () => {
    setMemberId(null);
    setMemberName(null);
    setAmountText('');
    setDurationText('');
    setPaymentText('');
    setIsEditingLoan(false);
    setIsEditingPayment(false);
    editingPaymentId.current = null;
  };

  const adminName = useCallback(async (): Promise<string> => (currentUser ? loanService.adminName(currentUser.uid) : 'Admin'), [currentUser, loanService]);

  // ---- grant, edit and delete a loan ----

  const handleAddLoan = async (data: DocumentData, loan: DocumentData | null) => {
    if (processing.current) return;
    if (memberId === null || memberId === '') {
      notify(tr('Tanpri chwazi yon manm avan'), { error: true });
      return;
    }
    const amount = typedNumber(amountText);
    const months = parseWholeNumber(durationText);
    if (amount === null || months === null) {
      notify(tr('Chif pa valab ❗'), { error: true });
      return;
    }
    if (refusedBeyondBound(amount)) return;
    if (!(await MoneyOtpService.confirm(life))) return;
    const editing = isEditingLoan;
    startProcessing();
    try {
      await runWrite(
        () => loanController.saveLoan(memberId, data, amount, months, editing, loan),
        () => (editing ? tr('Prêt modifié ✅') : tr('Prêt ajouté ✅')),
        () => {
          if (!life.isMounted()) return;
          setIsEditingLoan(false);
          setAmountText('');
          setDurationText('');
        },
      );
    } finally {
      stopProcessing();
    }
  };

  const editLoan = async (loan: DocumentData) => {
    if (toDouble(loan.paid) > 0) {
      notify(tr('Impossible de modifier ce prêt car le remboursement a déjà commencé ❗'), { error: true });
      return;
    }
    if (!(await LoanDialogs.confirmEditLoan())) return;
    if (!life.isMounted()) return;
    setAmountText(String(toDouble(loan.amount)));
    setDurationText(String(Math.trunc(toDouble(loan.duration))));
    setIsEditingLoan(true);
    notify(tr('Modifier puis cliquer sur Ajouter prêt'));
  };

  const deleteLoan = (loan: DocumentData) =>
    once('deleteLoan', async () => {
      if (toDouble(loan.paid) > 0) {
        notify(tr('Impossible de supprimer ce prêt car le remboursement a déjà commencé ❗'), { error: true });
        return;
      }
      if (!(await LoanDialogs.confirmDeleteLoan())) return;
      const id = memberId ?? '';
      await runWrite(
        async () =>
          loanController.deleteLoan({
            adminId: currentUser?.uid ?? '',
            adminName: await adminName(),
            loanId: loanText(loan.loanId),
            memberId: id,
            amount: toDouble(loan.amount),
          }),
        () => tr('Prêt supprimé ✅'),
      );
    });

  const showLoanOptions = async (loan: DocumentData, data: DocumentData) => {
    const paid = toDouble(loan.paid);
    const locked = paid > 0;
    const choice = await showModalBottomSheet<'edit' | 'delete' | 'payment'>((close) => (
      <Box sx={{ pb: 1 }} data-testid="loan-options">
        <Box sx={{ px: 2.5, pt: 2, pb: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{text(data.name) || tr('Membre')}</Typography>
          <Typography sx={{ color: 'text.secondary' }}>{tr('Options du prêt')}</Typography>
        </Box>
        <Divider />
        <List>
          <ListItemButton disabled={locked} onClick={() => close('edit')}>
            <ListItemIcon>
              <EditIcon />
            </ListItemIcon>
            <ListItemText primary={tr('Modifier le prêt')} secondary={locked ? tr('Impossible : remboursement commencé') : undefined} />
          </ListItemButton>
          <ListItemButton disabled={locked} onClick={() => close('delete')}>
            <ListItemIcon>
              <DeleteIcon />
            </ListItemIcon>
            <ListItemText primary={tr('Supprimer le prêt')} secondary={locked ? tr('Impossible : remboursement commencé') : undefined} />
          </ListItemButton>
          {locked && (
            <ListItemButton onClick={() => close('payment')}>
              <ListItemIcon>
                <ReceiptIcon />
              </ListItemIcon>
              <ListItemText primary={tr('Modifier / supprimer le dernier paiement')} />
            </ListItemButton>
          )}
        </List>
      </Box>
    ));
    if (choice === 'edit') await editLoan(loan);
    else if (choice === 'delete') await deleteLoan(loan);
    else if (choice === 'payment') await showLastPaymentOptions(loan, data, paid);
  };

  // ---- repayments ----

  const handleRepayLoan = async (data: DocumentData, loan: DocumentData | null, amount: number) => {
    if (processing.current) return;
    if (memberId === null || memberId === '') {
      notify(tr('Tanpri chwazi yon manm avan'), { error: true });
      return;
    }
    const editing = isEditingPayment;
    const l = loan ?? {};
    startProcessing();
    try {
      await runWrite(
        () =>
          loanController.repayLoan({
            fiscalYearId: CurrentFiscalYearService.effectiveFiscalYearId,
            isEdit: editing,
            loanData: l,
            loanId: loanText(l.loanId),
            amount,
            interest: toDouble(l.interest),
            paid: toDouble(l.paid),
            totalToPay: toDouble(l.totalToPay),
            memberData: data,
            memberId,
            mutualId: CurrentSessionService.mutualId,
            ...(editing && editingPaymentId.current !== null ? { paymentId: editingPaymentId.current } : {}),
          }),
        () => (editing ? tr('Paiement modifié ✅') : tr('Paiement ajouté ✅')),
        () => {
          if (!life.isMounted()) return;
          setIsEditingPayment(false);
          editingPaymentId.current = null;
          setPaymentText('');
        },
      );
    } finally {
      stopProcessing();
    }
  };

  const onPay = (data: DocumentData, loan: DocumentData | null) => {
    if (processing.current) return;
    const amount = typedNumber(paymentText) ?? 0;
    if (amount <= 0) {
      notify(tr('Antre yon montant remboursement valab.'), { error: true });
      return;
    }
    if (refusedBeyondBound(amount)) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    void handleRepayLoan(data, loan, amount);
  };

  /** The latest repayment to act on: the one shown, else the loan's latest read now. */
  const latestPayment = async (loan: DocumentData, shown?: QueryDocumentSnapshot | null): Promise<QueryDocumentSnapshot | null> =>
    shown ?? (await paymentService.getLastPayment(loanText(loan.loanId)));

  const showLastPaymentOptions = async (loan: DocumentData, data: DocumentData, paid: number, shown?: QueryDocumentSnapshot | null) => {
    let payment: QueryDocumentSnapshot | null;
    try {
      payment = await latestPayment(loan, shown);
    } catch (e) {
      notifyError(e);
      return;
    }
    if (!life.isMounted()) return;
    if (payment === null) {
      showSnackBar(tr('Aucun paiement trouvé.'));
      return;
    }
    const found = payment;
    const editable = _isPaymentStillEditable(found.data());
    const choice = await showLastOperationSheet({
      title: text(data.name) || tr('Membre'),
      summary: tr('Dernier paiement: {v1}', { v1: formatHTG(toDouble(found.data().amount)) }),
      editable,
      lockedText: tr('Ce paiement a plus de 48 h : il ne peut plus être modifié, mais vous pouvez toujours le supprimer.'),
      testId: 'last-payment-options',
    });
    if (choice === 'edit') await handleEditPayment(loan, found);
    else if (choice === 'delete') await handleDeletePayment(data, loan, paid, found);
  };

  const handleEditPayment = async (loan: DocumentData, shown?: QueryDocumentSnapshot | null) => {
    const payment = await latestPayment(loan, shown);
    if (payment === null) {
      notify(tr('Aucun paiement trouvé ❌'), { error: true });
      return;
    }
    const amount = toDouble(payment.data().amount);
    const yes = await LoanDialogs.confirm(tr('Modifier paiement'), tr('Voulez-vous modifier ce dernier paiement de {v1} HTG ?', { v1: wholeAmountText(amount) }));
    if (!yes || !life.isMounted()) return;
    setPaymentText(String(amount));
    editingPaymentId.current = payment.id;
    setIsEditingPayment(true);
    notify(tr('Modifye montant lan epi klike Payer'));
  };

  const handleDeletePayment = (data: DocumentData, loan: DocumentData, paid: number, shown?: QueryDocumentSnapshot | null) =>
    once('deletePayment', async () => {
      if (memberId === null || memberId === '') {
        notify(tr('Tanpri chwazi yon manm avan'), { error: true });
        return;
      }
      const payment = await latestPayment(loan, shown);
      if (payment === null) {
        notify(tr('Aucun paiement trouvé ❌'), { error: true });
        return;
      }
      const amount = toDouble(payment.data().amount);
      const yes = await LoanDialogs.confirm(
        tr('Supprimer paiement'),
        tr('Voulez-vous vraiment supprimer ce dernier paiement de {v1} HTG ?', { v1: wholeAmountText(amount) }),
      );
      if (!yes) return;
      const id = memberId;
      await runWrite(
        async () =>
          loanController.deletePayment({
            adminId: currentUser?.uid ?? '',
            adminName: await adminName(),
            fiscalYearId: CurrentFiscalYearService.effectiveFiscalYearId,
            loanId: loanText(loan.loanId),
            memberData: data,
            paid,
            memberId: id,
            paymentId: payment.id,
          }),
        () => tr('Dernier paiement supprimé ✅'),
      );
    });

  // ---- early closure ----

  // One closure at a time, from its first dialog to the engine's answer.
  const openCloseEarly = (data: DocumentData, loan: DocumentData | null, remaining: number) =>
    once('closeEarly', async () => {
      const typed = await showDialog<string>((close) => <CloseEarlyDialog remaining={remaining} close={close} />);
      if (typed === undefined) return;
      await handleCloseLoanEarly(data, loan, typed);
    });

  const handleCloseLoanEarly = async (data: DocumentData, loan: DocumentData | null, typed: string) => {
    if (memberId === null || memberId === '') {
      notify(tr('Tanpri chwazi yon manm avan'), { error: true });
      return;
    }
    const name = await adminName();
    const finalAmount = typedNumber(typed);
    if (finalAmount === null || finalAmount < 0) {
      notify(tr('Antre yon montan valab. Montan an ka 0 HTG.'), { error: true });
      return;
    }
    if (refusedBeyondBound(finalAmount)) return;
    const l = loan ?? {};
    const remaining = Math.max(0, toDouble(l.totalToPay) - toDouble(l.paid));
    if (finalAmount >= remaining) {
      notify(tr('Montant final dwe pi piti pase balans prè a ({v1} HTG).', { v1: wholeAmountText(remaining) }), { error: true });
      return;
    }
    const yes = await showDialog<boolean>((close) => (
      <CloseConfirmDialog memberName={text(data.name)} remaining={remaining} finalAmount={finalAmount} close={close} />
    ));
    if (yes !== true) return;
    const id = memberId;
    await runWrite(
      () =>
        loanController.closeLoanEarly({
          adminId: currentUser?.uid ?? '',
          adminName: name,
          fiscalYearId: CurrentFiscalYearService.effectiveFiscalYearId,
          loanData: loan,
          loanId: loanText(l.loanId),
          closingPayment: finalAmount,
          memberData: data,
          memberId: id,
          mutualId: CurrentSessionService.mutualId,
        }),
      () => tr('Prêt cloturé avant échéance ✅'),
    );
  };

  // ---- penalties ----

  const handlePayPenalty = (loan: DocumentData, penalty: number) =>
    once(`payPenalty:${loanText(loan.loanId)}`, async () => {
      if (memberId === null || memberId === '') {
        notify(tr('Tanpri chwazi yon manm avan'), { error: true });
        return;
      }
      const id = memberId;
      await runWrite(
        () =>
          penaltyPaymentService.payPenalty({
            fiscalYearId: CurrentFiscalYearService.effectiveFiscalYearId,
            loanId: loanText(loan.loanId),
            memberId: id,
            mutualId: CurrentSessionService.mutualId,
            penalty,
            penaltyCancelled: toDouble(loan.penaltyCancelled),
            penaltyPaid: toDouble(loan.penaltyPaid),
          }),
        () => tr('Pénalité payée ✅'),
      );
    });

  const handleCancelPenalty = (loan: DocumentData) =>
    once(`cancelPenalty:${loanText(loan.loanId)}`, async () => {
      let rest: number;
      try {
        rest = roundMoney(await PenaltyService.remainingPenalty(loan));
      } catch (e) {
        notifyError(e);
        return;
      }
      if (!life.isMounted()) return;
      if (rest <= 0) {
        notify(tr('Aucune pénalité à annuler'), { error: true });
        return;
      }
      const typed = await showDialog<string>((close) => <WaivePenaltyDialog rest={rest} close={close} />);
      if (typed === undefined) return;
      const amount = typedNumber(typed) ?? 0;
      await runWrite(
        () =>
          penaltyPaymentService.cancelPenalty({
            loanId: loanText(loan.loanId),
            amount,
            outstanding: rest,
            penaltyPaid: toDouble(loan.penaltyPaid),
            penaltyCancelled: toDouble(loan.penaltyCancelled),
          }),
        () => tr('Pénalité annulée ✅'),
      );
    });

  const payCurrentPenalty = async (loan: DocumentData) => {
    let penalty: number;
    try {
      penalty = await PenaltyService.calculatePenalty(loan);
    } catch (e) {
      notifyError(e);
      return;
    }
    await handlePayPenalty(loan, penalty);
  };

  // ---- page ----

  const bodyRef = useRef<HTMLDivElement | null>(null);
  const bodyWidth = useAvailableWidth(bodyRef);
  const wide = bodyWidth >= WIDE_MIN_WIDTH;

  let content: ReactNode;
  if (memberId === null) {
    content = (
      <Box sx={{ p: { xs: 1.5, sm: 2 } }}>
        <MemberSearch
          searchText={searchText}
          onSearch={setSearchText}
          prefix={memberNumberPrefix}
          format={memberNumberFormat}
          onChoose={(id, name) => {
            setMemberId(id);
            setMemberName(name);
          }}
        />
      </Box>
    );
  } else if (memberData === undefined || currentLoan === undefined) {
    content = (
      <Box sx={{ p: 2 }}>
        <LoanMemberBanner name={memberName} memberData={memberData} lastPayment={null} onOptions={() => {}} onClear={clearMember} />
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      </Box>
    );
  } else {
    const data = memberData;
    const loan = currentLoan;
    const l = loan ?? {};
    const amount = toDouble(l.amount);
    const paid = toDouble(l.paid);
    const totalToPay = toDouble(l.totalToPay);
    const remaining = Math.max(0, totalToPay - paid);
    const status = LoanController.getLoanStatus(l);
    const shownName = text(data.name) || memberName || givenName || '';
    const withLoan = loan !== null && amount > 0;

    const info = (web: boolean) => (
      <LoanInfoPanel
        loan={l}
        status={status}
        penalty={penalties.penalty}
        web={web}
        withLoan={withLoan}
        onOptions={() => void showLoanOptions(l, data)}
        onHistory={() =>
          void Navigator.push(
            <Pages.MemberLoanHistoryScreen
              memberId={memberId ?? ''}
              loanId={loanText(l.loanId) !== '' ? loanText(l.loanId) : null}
              name={shownName}
            />,
          )
        }
      />
    );
    const form = (web: boolean) => (
      <LoanFormWidget
        amount={amountText}
        duration={durationText}
        onAmountChange={setAmountText}
        onDurationChange={setDurationText}
        onSubmit={() => {
          if (!processing.current) void handleAddLoan(data, loan);
        }}
        onDurationSubmitted={() => {
          if (!processing.current) void handleAddLoan(data, loan);
        }}
        web={web}
      />
    );
    const payment = (web: boolean) => (
      <LoanPaymentWidget amount={paymentText} onAmountChange={setPaymentText} totalToPay={totalToPay} paid={paid} onPay={() => onPay(data, loan)} web={web} />
    );
    const actions = (
      <LoanActionsWidget
        status={status}
        remainingPenalty={penalties.remaining}
        onCloseEarly={() => void openCloseEarly(data, loan, remaining)}
        onPayPenalty={() => void payCurrentPenalty(l)}
        onCancelPenalty={() => void handleCancelPenalty(l)}
      />
    );
    const nameLine = shownName.trim() !== '' && (
      <Typography sx={{ fontWeight: 700, fontSize: 18, color: BLUE }} data-testid="loan-member-name">
        {shownName}
      </Typography>
    );
    const section = (
      <UnpaidPenaltiesSection
        memberId={memberId}
        onPay={(m) => void PenaltyService.calculatePenalty(m).then((p) => handlePayPenalty(m, p), notifyError)}
        onCancel={(m) => void handleCancelPenalty(m)}
      />
    );

    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
        <Box sx={{ px: { xs: 1.5, sm: 2 }, pt: 2 }}>
          <LoanMemberBanner
            name={memberName}
            memberData={data}
            lastPayment={withLoan ? lastPayment : null}
            onOptions={(shown) => void showLastPaymentOptions(l, data, paid, shown)}
            onClear={clearMember}
          />
        </Box>
        {wide ? (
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

  const page = (
    <Box ref={bodyRef} sx={{ position: 'relative', display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1, width: '100%' }}>
      <Box sx={{ pointerEvents: isProcessing ? 'none' : undefined, display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }} aria-busy={isProcessing}>
        {content}
      </Box>
      {isProcessing && (
        <Box
          sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.35)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 2 }}
          data-testid="loan-busy"
        >
          <Card sx={{ p: 3, display: 'flex', alignItems: 'center', gap: 2, borderRadius: 3 }}>
            <CircularProgress size={28} />
            <Typography sx={{ fontWeight: 700 }}>{tr('Enregistrement en cours...')}</Typography>
          </Card>
        </Box>
      )}
    </Box>
  );

  if (embedded) return page;
  return (
    <AppPage
      title={tr('Système Prêt')}
      maxWidth={null}
      actions={
        <Tooltip title={tr('Historique prêts & remboursements')}>
          <IconButton
            color="inherit"
            aria-label={tr('Historique prêts & remboursements')}
            onClick={() => void Navigator.push(<Pages.LoanDailySummaryScreen />)}
          >
            <HistoryIcon />
          </IconButton>
        </Tooltip>
      }
    >
      {page}
    </AppPage>
  );
}

// ---- pieces ----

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
  loan: DocumentData;
  status: string;
  penalty: number;
  web: boolean;
  withLoan: boolean;
  onOptions: () => void;
  onHistory: () => void;
}) {
  const press = useLongPress(
    () => {},
    () => {
      if (withLoan) onOptions();
    },
  );
  const totalToPay = toDouble(loan.totalToPay);
  const paid = toDouble(loan.paid);
  return (
    <Box>
      <Box {...press} data-testid="loan-info">
        <LoanInfoCard
          status={status}
          amount={toDouble(loan.amount)}
          interest={toDouble(loan.interest)}
          totalToPay={totalToPay}
          monthlyPayment={toDouble(loan.monthlyPayment)}
          paid={paid}
          remaining={Math.max(0, totalToPay - paid)}
          duration={Math.trunc(toDouble(loan.duration))}
          penalty={penalty}
          penaltyPaid={toDouble(loan.penaltyPaid)}
          penaltyCancelled={toDouble(loan.penaltyCancelled)}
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

function LoanMemberBanner({
  name,
  memberData,
  lastPayment,
  onOptions,
  onClear,
}: {
  name: string | null;
  memberData: DocumentData | undefined;
  lastPayment: QueryDocumentSnapshot | null;
  onOptions: (shown: QueryDocumentSnapshot) => void;
  onClear: () => void;
}) {
  return (
    <SelectedMemberBanner
      color={BLUE}
      name={text(memberData?.name) || name || tr('Manm chwazi')}
      line={lastPayment ? lastPaymentLine(lastPayment.data()) : null}
      lineTestId="last-payment"
      onOptions={() => {
        if (lastPayment) onOptions(lastPayment);
      }}
      onClear={onClear}
    />
  );
}

/**
 * The member search: the active members of the effective year, filtered as typed.
 * Each member's record (number, phone, existence) is read once for the page's
 * life, and only the rows in view are drawn, so a long list scrolls smoothly.
 */
function MemberSearch({
  searchText,
  onSearch,
  prefix,
  format,
  onChoose,
}: {
  searchText: string;
  onSearch: (t: string) => void;
  prefix: string;
  format: string;
  onChoose: (id: string, name: string) => void;
}) {
  const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
  const [rows, setRows] = useState<SearchRow[] | null>(null);
  useEffect(() => {
    const q = query(
      collection(getFirestore(), 'member_fiscal_stats'),
      where('mutualId', '==', CurrentSessionService.mutualId),
      where('fiscalYearId', '==', fiscalYearId),
      where('active', '==', true),
    );
    return onSnapshot(
      q,
      (snap: QuerySnapshot) => setRows(snap.docs.map((d) => searchRowOf(d.data()))),
      () => setRows((old) => old ?? []),
    );
  }, [fiscalYearId]);

  const [infos, setInfos] = useState<ReadonlyMap<string, MemberInfo>>(new Map());
  const asked = useRef(new Set<string>());
  useEffect(() => {
    const ids = [...new Set((rows ?? []).map((r) => r.memberId).filter((id) => id !== '' && !asked.current.has(id)))];
    if (ids.length === 0) return;
    for (const id of ids) asked.current.add(id);
    let live = true;
    void Promise.all(
      ids.map((id) =>
        getDoc(doc(getFirestore(), 'members', id)).then(
          (snap: DocumentSnapshot): [string, MemberInfo] => [id, snap.exists() ? { phone: text(snap.data().phone), number: asMemberNumber(snap.data().memberNumber) } : null],
          (): [string, MemberInfo] | null => null,
        ),
      ),
    ).then((found) => {
      if (!live) return;
      setInfos((old) => {
        const next = new Map(old);
        for (const f of found) if (f !== null) next.set(f[0], f[1]);
        return next;
      });
    });
    return () => {
      live = false;
    };
  }, [rows]);

  const numbers = useMemo(() => {
    const m = new Map<string, number>();
    for (const [id, info] of infos) if (info && info.number !== null) m.set(id, info.number);
    return m;
  }, [infos]);
  const shown = useMemo(
    () => filterSearchRows(rows ?? [], searchText, numbers, prefix).filter((r) => infos.get(r.memberId) !== null),
    [rows, searchText, numbers, prefix, infos],
  );

  const [scrollTop, setScrollTop] = useState(0);
  const first = Math.max(0, Math.floor(scrollTop / SEARCH_ROW_HEIGHT) - SEARCH_OVERSCAN);
  const last = Math.min(shown.length, Math.ceil((scrollTop + SEARCH_BOX_HEIGHT) / SEARCH_ROW_HEIGHT) + SEARCH_OVERSCAN);

  return (
    <Box>
      <TextField
        fullWidth
        label={tr('Chèche manm')}
        value={searchText}
        onChange={(e) => onSearch(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box
        sx={{ mt: 1.5, height: SEARCH_BOX_HEIGHT, overflowY: 'auto', border: 1, borderColor: 'divider', borderRadius: 2, position: 'relative' }}
        onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
        role="list"
        aria-label={tr('Chèche manm')}
      >
        {rows === null ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={28} />
          </Box>
        ) : shown.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.secondary' }}>
            <Typography>{tr('Aucun membre trouvé')}</Typography>
          </Box>
        ) : (
          <Box sx={{ height: shown.length * SEARCH_ROW_HEIGHT, position: 'relative' }}>
            {shown.slice(first, last).map((r, i) => {
              const info = infos.get(r.memberId);
              const n = numbers.get(r.memberId);
              const label = n === undefined ? '' : formatMemberNumber(format, n, { prefix });
              const name = r.memberName || tr('Membre');
              return (
                // An item of the list holding the row's button: a button cannot be a list item itself.
                <Box
                  key={r.memberId || `row-${first + i}`}
                  role="listitem"
                  sx={{ position: 'absolute', top: (first + i) * SEARCH_ROW_HEIGHT, left: 0, right: 0, height: SEARCH_ROW_HEIGHT }}
                >
                  <ButtonBase
                    onClick={() => onChoose(r.memberId, name)}
                    sx={{
                      width: '100%',
                      height: '100%',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'flex-start',
                      gap: 1.5,
                      px: 1.5,
                      textAlign: 'left',
                      '&:hover': { bgcolor: 'action.hover' },
                    }}
                  >
                    <PersonIcon sx={{ color: 'text.secondary' }} />
                    <Box sx={{ minWidth: 0, flex: 1 }}>
                      <Typography noWrap sx={{ fontWeight: 600 }}>
                        {label === '' ? name : `${label}. ${name}`}
                      </Typography>
                      <Typography noWrap variant="body2" sx={{ color: 'text.secondary' }}>
                        {info?.phone ?? ''}
                      </Typography>
                    </Box>
                  </ButtonBase>
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The member's completed loans that still owe more than 0.5 HTG of penalty, live. */
function UnpaidPenaltiesSection({ memberId, onPay, onCancel }: { memberId: string; onPay: (loan: DocumentData) => void; onCancel: (loan: DocumentData) => void }) {
  const [items, setItems] = useState<{ loan: DocumentData; rest: number }[]>([]);
  useEffect(() => {
    let generation = 0;
    const q = query(
      collection(getFirestore(), 'loans'),
      where('mutualId', '==', CurrentSessionService.mutualId),
      where('memberId', '==', memberId),
      where('status', '==', 'completed'),
    );
    const stop = onSnapshot(
      q,
      (snap: QuerySnapshot) => {
        const mine = ++generation;
        const loans = snap.docs.map(loanMapOf);
        void Promise.all(loans.map((l) => PenaltyService.remainingPenalty(l))).then(
          (rests) => {
            if (mine !== generation) return;
            setItems(loans.map((loan, i) => ({ loan, rest: rests[i] })).filter((x) => x.rest > UNPAID_PENALTY_THRESHOLD));
          },
          () => {},
        );
      },
      () => setItems([]),
    );
    return () => {
      generation++;
      stop();
    };
  }, [memberId]);

  if (items.length === 0) return null;
  return (
    <Box sx={{ border: 1, borderColor: alpha('#D32F2F', 0.4), bgcolor: alpha('#D32F2F', 0.05), borderRadius: 2, p: 1.5 }} data-testid="unpaid-penalties">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: '#C62828', mb: 1 }}>
        <WarningIcon />
        <Typography sx={{ fontWeight: 700 }}>{tr('Pénalités impayées (prêts terminés)')}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {items.map(({ loan, rest }) => {
          const completedAt = loan.completedAt;
          const dateLabel =
            completedAt instanceof Timestamp
              ? tr(' · terminé le {v1}/{v2}/{v3}', {
                  v1: two(completedAt.toDate().getDate()),
                  v2: two(completedAt.toDate().getMonth() + 1),
                  v3: String(completedAt.toDate().getFullYear()),
                })
              : '';
          return (
            <Box key={loanText(loan.loanId)} sx={{ bgcolor: 'background.paper', borderRadius: 1.5, p: 1.25 }} data-testid="unpaid-penalty">
              <Typography variant="body2">{tr('Prêt de {v1}{dateLabel}', { v1: formatHTG(toDouble(loan.amount)), dateLabel })}</Typography>
              <Typography sx={{ fontWeight: 700 }}>{tr('Reste à payer : {v1}', { v1: formatHTG(rest) })}</Typography>
              <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
                <Button fullWidth variant="contained" color="error" onClick={() => onPay(loan)}>
                  {tr('Payer pénalité')}
                </Button>
                <Button fullWidth variant="outlined" onClick={() => onCancel(loan)}>
                  {tr('Annuler')}
                </Button>
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

function CloseEarlyDialog({ remaining, close }: { remaining: number; close: (typed?: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <>
      <DialogTitle>{tr('Clôturer prêt ?')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700, mb: 2 }}>{tr('Balans rete : {v1} HTG', { v1: wholeAmountText(remaining) })}</Typography>
        <AmountTextField
          autoFocus
          fullWidth
          label={tr('Montant final payé')}
          placeholder={tr('Mete 0 si ou vle anile tout dèt la')}
          helperText={tr('Montan an dwe pi piti pase balans rete a (0 aksepte).')}
          value={value}
          onValueChange={setValue}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              close(value);
            }
          }}
          slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{tr('Non')}</Button>
        <Button variant="contained" onClick={() => close(value)}>
          {tr('Wi')}
        </Button>
      </DialogActions>
    </>
  );
}

function CloseConfirmDialog({ memberName, remaining, finalAmount, close }: { memberName: string; remaining: number; finalAmount: number; close: (yes?: boolean) => void }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningIcon sx={{ color: '#EF6C00' }} />
        {tr('Confirmer la clôture du prêt')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography>{tr('Membre : {v1}', { v1: memberName })}</Typography>
        <Typography>{tr('Balance restante : {v1} HTG', { v1: wholeAmountText(remaining) })}</Typography>
        <Typography sx={{ fontWeight: 700 }}>{tr('Montant final payé : {v1} HTG', { v1: wholeAmountText(finalAmount) })}</Typography>
        <Typography sx={{ color: 'error.main' }}>{tr('Montant annulé : {v1} HTG', { v1: wholeAmountText(remaining - finalAmount) })}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1 }}>
          {tr('Le prêt sera marqué comme terminé. Cette action est définitive.')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('Annuler')}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {tr('Oui, clôturer')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The rest as the waive field starts: two decimals when it has cents, none otherwise. */
export function waivePrefill(rest: number): string {
  return Number.isInteger(rest) ? String(rest) : rest.toFixed(2);
}

function WaivePenaltyDialog({ rest, close }: { rest: number; close: (typed?: string) => void }) {
  const [value, setValue] = useState(() => waivePrefill(rest));
  return (
    <>
      <DialogTitle>{tr('Annuler pénalité')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 600, mb: 2 }}>{tr('Pénalité restante : {v}', { v: formatHTG(rest) })}</Typography>
        <AmountTextField
          autoFocus
          fullWidth
          label={tr('Montant à annuler')}
          value={value}
          onValueChange={setValue}
          slotProps={{ input: { endAdornment: <InputAdornment position="end">HTG</InputAdornment> }, htmlInput: { inputMode: 'decimal' } }}
        />
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1.5 }}>
          {tr('Si vous annulez tout le montant, la pénalité de ce prêt est arrêtée définitivement.')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{tr('Non')}</Button>
        <Button variant="contained" onClick={() => close(value)}>
          {tr('Oui')}
        </Button>
      </DialogActions>
    </>
  );
}
