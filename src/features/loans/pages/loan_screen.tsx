// The administrators' loan desk: choose a member, see their current loan, grant or
// edit a loan, take, correct or delete repayments, close a loan early, collect or
// waive late penalties and delete an unpaid loan. The desk writes nothing itself:
// every write goes through the loan engine, which re-checks what it writes.

import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { tint } from '../../../app_theme';
import type { DocumentData, QueryDocumentSnapshot } from '../../../cloud/firestore';
import { loanDeskServices, readMemberNumberSettings, signedInUser } from '../data/loan_desk_data';
import { useActiveLoan, useLastLoanPayment, useLoanPenalties } from '../data/use_active_loan';
import { useChosenMember } from '../data/use_chosen_member';
import { tr } from '../../../l10n/language_service';
import { _isPaymentStillEditable, typedNumber } from '../domain/loan_desk';
import { storedNumber, storedText } from '../../../utils/stored_values';
import { MoneyOtpService, sessionMoneyScope } from '../../frame';
import type { AuthoredScope } from '../../../data/money_scope';
import { parseWholeNumber } from '../../../utils/member_number';
import { AppPage } from '../../../ui/app_page';
import { showSnackBar } from '../../../ui/dialogs';
import { loanSettlementActions } from '../components/loan_settlement_actions';
import { useLoanDeskWrites } from '../components/use_loan_desk_writes';
import { LoanDialogs } from '../components/loan_dialogs';
import { chooseLastPaymentAction, chooseLoanOption } from '../components/loan_desk_dialogs';
import { LoanMemberSearch } from '../components/loan_member_search';
import { LoanMemberBanner, LoanPanel } from '../components/loan_panel';
import { HistoryIcon } from '../../../ui/icons';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { Pages } from '../../../page_factories';

/**
 * Runs the administrators' loan desk as one component that shows the member search, a spinner or
 * the loan panel, depending on the chosen member and on what has been read so far. Live hooks feed
 * the member, the loan, its latest repayment and its penalties into the panel. Buttons call
 * handlers that check the typed text, ask for confirmation where needed and hand the write to the
 * controller through runWrite. Correcting a loan or a repayment takes two steps: one handler fills
 * the form and sets an editing flag, then the ordinary save or pay button reads that flag.
 */
export interface LoanScreenProps {
  /** The member to open the desk on; none starts with the member search. */
  memberId?: string | null;
  /** That member's name, shown until their record has been read. */
  memberName?: string | null;
  /** Inside a host's frame (the members list's sheet): no page, no app bar. */
  embedded?: boolean;
}

/**
 * Compared with the measured width of the desk's body: 900 gives the wide layout, 899 the narrow
 * one.
 */
const WIDE_MIN_WIDTH = 900;

export function LoanScreen({ memberId: givenId = null, memberName: givenName = null, embedded = false }: LoanScreenProps) {
  const life = usePageLife();
  // Built once per mounted desk, so the hooks and callbacks that take these services get the same
  // objects on each render.
  const services = useMemo(() => loanDeskServices(), []);
  const { loanService, paymentService, penaltyPaymentService, loanController } = services;
  const [currentUser] = useState(() => signedInUser());

  // An empty id becomes null because the page below shows the member search for null alone; an
  // empty string would open the desk on nobody. The prop only gives the starting value, so a later
  // change of it does not move a mounted desk to another member.
  const [memberId, setMemberId] = useState<string | null>(givenId !== null && givenId !== '' ? givenId : null);
  const [memberName, setMemberName] = useState<string | null>(givenName);
  const [isEditingLoan, setIsEditingLoan] = useState(false);
  const [isEditingPayment, setIsEditingPayment] = useState(false);
  // The repayment the correction was opened on: the engine corrects that one only.
  const editingPaymentId = useRef<string | null>(null);
  // The fields keep the text as typed. It is turned into numbers only when a button is pressed, so
  // half-typed input is never rewritten under the cursor.
  const [amountText, setAmountText] = useState('');
  const [durationText, setDurationText] = useState('');
  const [paymentText, setPaymentText] = useState('');
  const [searchText, setSearchText] = useState('');
  const [memberNumberPrefix, setMemberNumberPrefix] = useState('');
  // Used until the settings arrive, and kept when they are missing or the read fails: the desk
  // then still works with no prefix and this format.
  const [memberNumberFormat, setMemberNumberFormat] = useState('2digit');
  const writes = useLoanDeskWrites(life);
  const { isProcessing, processing, startProcessing, stopProcessing, notify, notifyError, refusedBeyondBound, runWrite, once } = writes;

  // The mutual's member-number settings, read once.
  useEffect(() => {
    readMemberNumberSettings().then(
      (settings) => {
        if (!life.isMounted() || settings === null) return;
        setMemberNumberPrefix(settings.prefix);
        setMemberNumberFormat(settings.format);
      },
      () => {},
    );
  }, [life]);

  // The chosen member's record and ongoing loan, live; the loan's latest repayment and penalty.
  const memberData = useChosenMember(memberId);
  // Undefined and null differ here: undefined keeps the spinner on, while null means the read is
  // done and there is no current loan, so the panel opens without one.
  const currentLoan = useActiveLoan(loanService, memberId);
  const lastPayment = useLastLoanPayment(paymentService, currentLoan);
  const penalties = useLoanPenalties(currentLoan);

  // Both editing flags, the repayment id and the typed figures go together. If one stayed, the
  // next member's first save could be sent as a correction, or carry an amount typed for someone
  // else. The search text is kept.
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
  // Read when a write starts: the session's mutual and the year it shows then, and the administrator acting.
  const writeScope = useCallback(
    async (): Promise<AuthoredScope> => ({ ...sessionMoneyScope(), by: { uid: currentUser?.uid ?? '', name: await adminName() } }),
    [currentUser, adminName],
  );
  // Rebuilt on each render, so its actions work on the member chosen in that render and share the
  // desk's busy state through writes.
  const settle = loanSettlementActions({ memberId, life, writes, loanController, penaltyPaymentService, writeScope });

  // ---- grant, edit and delete a loan ----

  const handleAddLoan = async (data: DocumentData, loan: DocumentData | null) => {
    if (processing.current) return;
    if (memberId === null || memberId === '') {
      notify(tr('Tanpri chwazi yon manm avan'), { error: true });
      return;
    }
    // Only plain digits with an optional sign and decimal point are read: "1500" and ".5" give
    // numbers, "1,500" gives null and is refused just below. A zero or negative amount does parse
    // and passes this test; decideLoanGrant is where an amount of 0 or less is refused.
    const amount = typedNumber(amountText);
    const months = parseWholeNumber(durationText);
    if (amount === null || months === null) {
      notify(tr('Chif pa valab ❗'), { error: true });
      return;
    }
    if (refusedBeyondBound(amount)) return;
    if (!(await MoneyOtpService.confirm(life))) return;
    // Taken once, so the write and its success message agree on whether this was an edit or a new
    // loan.
    const editing = isEditingLoan;
    startProcessing();
    try {
      // runWrite gets the write, its message and the form's reset as separate functions. The scope
      // is awaited inside the first, so the mutual and year are those of the moment the write
      // starts, not of the moment the button was pressed.
      await runWrite(
        async () => loanController.saveLoan(await writeScope(), memberId, data, amount, months, editing, loan),
        () => (editing ? tr('Prêt modifié ✅') : tr('Prêt ajouté ✅')),
        () => {
          if (!life.isMounted()) return;
          setIsEditingLoan(false);
          setAmountText('');
          setDurationText('');
        },
      );
    } finally {
      // In a finally block so that a write that throws still releases the desk; otherwise the
      // overlay would stay up and block the page.
      stopProcessing();
    }
  };

  // Writes nothing: it copies the loan's figures into the form and sets the flag that makes the
  // next handleAddLoan an edit. The test on paid gives early the answer decideLoanEdit would give
  // on the stored loan.
  const editLoan = async (loan: DocumentData) => {
    if (storedNumber(loan.paid) > 0) {
      notify(tr('Impossible de modifier ce prêt car le remboursement a déjà commencé ❗'), { error: true });
      return;
    }
    if (!(await LoanDialogs.confirmEditLoan())) return;
    if (!life.isMounted()) return;
    setAmountText(String(storedNumber(loan.amount)));
    // The duration field takes whole months, so a stored fraction is cut before it is shown: 6.5
    // becomes "6".
    setDurationText(String(Math.trunc(storedNumber(loan.duration))));
    setIsEditingLoan(true);
    notify(tr('Modifier puis cliquer sur Ajouter prêt'));
  };

  // The test on paid is a quick answer from the loan on screen. decideLoanRemoval asks for more:
  // it also refuses a loan that bears the repaid mark although its paid is back to 0, so a removal
  // that passes here can still be refused.
  const deleteLoan = (loan: DocumentData) =>
    once('deleteLoan', async () => {
      if (storedNumber(loan.paid) > 0) {
        notify(tr('Impossible de supprimer ce prêt car le remboursement a déjà commencé ❗'), { error: true });
        return;
      }
      if (!(await LoanDialogs.confirmDeleteLoan())) return;
      const id = memberId ?? '';
      await runWrite(
        async () =>
          loanController.deleteLoan(await writeScope(), {
            loanId: storedText(loan.loanId),
            memberId: id,
            amount: storedNumber(loan.amount),
          }),
        () => tr('Prêt supprimé ✅'),
      );
    });

  const showLoanOptions = async (loan: DocumentData, data: DocumentData) => {
    const paid = storedNumber(loan.paid);
    const locked = paid > 0;
    // A loan with any repayment is passed as locked. Any choice other than the three below, such
    // as a dismissed dialog, does nothing.
    const choice = await chooseLoanOption(storedText(data.name), locked);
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
    // Decides how the amount is judged. With 1,210 to pay and 500 paid, a new repayment may reach
    // 710. Correcting that 500 may reach 1,210, because decideRepayment first gives the old amount
    // back: a correction to 700 leaves paid at 500 - 500 + 700 = 700.
    const editing = isEditingPayment;
    const l = loan ?? {};
    startProcessing();
    try {
      await runWrite(
        async () =>
          loanController.repayLoan(await writeScope(), {
            isEdit: editing,
            loanData: l,
            loanId: storedText(l.loanId),
            amount,
            interest: storedNumber(l.interest),
            paid: storedNumber(l.paid),
            totalToPay: storedNumber(l.totalToPay),
            memberData: data,
            memberId,
            ...(editing && editingPaymentId.current !== null ? { paymentId: editingPaymentId.current } : {}),
          }),
        () => (editing ? tr('Paiement modifié ✅') : tr('Paiement ajouté ✅')),
        () => {
          if (!life.isMounted()) return;
          // The flag and the id are cleared together, so the next press of the pay button adds a
          // repayment instead of correcting the same one again.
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
    // Unreadable text counts as 0, so it is refused by the same test and message as a zero or
    // negative amount.
    const amount = typedNumber(paymentText) ?? 0;
    if (amount <= 0) {
      notify(tr('Antre yon montant remboursement valab.'), { error: true });
      return;
    }
    if (refusedBeyondBound(amount)) return;
    // Takes the focus off the field, which closes the on-screen keyboard on touch devices.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void handleRepayLoan(data, loan, amount);
  };

  /** The latest repayment to act on: the one shown, else the loan's latest read now. */
  const latestPayment = async (loan: DocumentData, shown?: QueryDocumentSnapshot | null): Promise<QueryDocumentSnapshot | null> =>
    shown ?? (await paymentService.getLastPayment(storedText(loan.loanId)));

  // Called with the repayment on display, or without one from the loan's menu, in which case the
  // latest is read now. The callers do not wait for the result, so a failed read is reported here
  // rather than lost.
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
    // This same document is handed on to the edit or the deletion, so the repayment acted on is
    // the one whose amount the dialog showed, without a second read that might find a newer one.
    const found = payment;
    // Worked out once, when the menu opens: a repayment 47 hours old is editable, one exactly 48
    // hours old is not.
    const editable = _isPaymentStillEditable(found.data());
    // The name falls back with || rather than ??, so an empty name also becomes the generic word.
    const choice = await chooseLastPaymentAction(storedText(data.name) || tr('Membre'), storedNumber(found.data().amount), editable);
    if (choice === 'edit') await handleEditPayment(loan, found);
    else if (choice === 'delete') await handleDeletePayment(data, loan, paid, found);
  };

  // Only prepares the correction. The amount goes into the payment field and the id into the ref,
  // then the pay button sends both through onPay and handleRepayLoan.
  const handleEditPayment = async (loan: DocumentData, shown?: QueryDocumentSnapshot | null) => {
    const payment = await latestPayment(loan, shown);
    if (payment === null) {
      notify(tr('Aucun paiement trouvé ❌'), { error: true });
      return;
    }
    const amount = storedNumber(payment.data().amount);
    const yes = await LoanDialogs.confirmEditPayment(amount);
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
      const amount = storedNumber(payment.data().amount);
      const yes = await LoanDialogs.confirmDeletePayment(amount);
      if (!yes) return;
      const id = memberId;
      // The id names the repayment that was confirmed. By decidePaymentRemoval its amount comes
      // off paid, never below 0 (700 less 200 leaves 500), and a finished loan becomes ongoing
      // again unless one of that rule's refusals applies.
      await runWrite(
        async () =>
          loanController.deletePayment(await writeScope(), {
            loanId: storedText(loan.loanId),
            memberData: data,
            paid,
            memberId: id,
            paymentId: payment.id,
          }),
        () => tr('Dernier paiement supprimé ✅'),
      );
    });

  // ---- page ----

  const bodyRef = useRef<HTMLDivElement | null>(null);
  // The body is measured rather than the window, so a desk embedded in a narrow sheet can get the
  // narrow layout on a large screen.
  const bodyWidth = useAvailableWidth(bodyRef);
  const wide = bodyWidth >= WIDE_MIN_WIDTH;

  let content: ReactNode;
  if (memberId === null) {
    content = (
      <Box sx={{ p: { xs: 1.5, sm: 2 } }}>
        <LoanMemberSearch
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
    // The banner stays above the spinner so that the administrator can leave this member while the
    // reads are pending. Its options button does nothing yet, as there is no repayment to act on.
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
    // An empty record stands in for no loan, so the figures below read as 0 and the handlers need
    // no null test.
    const l = loan ?? {};
    const paid = storedNumber(l.paid);
    // Held at 0 when more was paid than is due: 1,210 to pay with 1,250 paid gives 0, not -40. The
    // early closure receives this figure.
    const remaining = Math.max(0, storedNumber(l.totalToPay) - paid);
    const shownName = storedText(data.name) || memberName || givenName || '';
    const addLoan = () => {
      if (!processing.current) void handleAddLoan(data, loan);
    };
    content = (
      <LoanPanel
        memberId={memberId}
        memberName={memberName}
        shownName={shownName}
        memberData={data}
        loan={loan}
        lastPayment={lastPayment}
        penalties={penalties}
        wide={wide}
        amountText={amountText}
        durationText={durationText}
        paymentText={paymentText}
        onAmountChange={setAmountText}
        onDurationChange={setDurationText}
        onPaymentChange={setPaymentText}
        onAddLoan={addLoan}
        onPay={() => onPay(data, loan)}
        onLoanOptions={() => void showLoanOptions(l, data)}
        onHistory={() =>
          void Navigator.push(
            <Pages.MemberLoanHistoryScreen memberId={memberId ?? ''} loanId={storedText(l.loanId) !== '' ? storedText(l.loanId) : null} name={shownName} />,
          )
        }
        onPaymentOptions={(shown) => void showLastPaymentOptions(l, data, paid, shown)}
        onCloseEarly={() => void settle.openCloseEarly(data, loan, remaining)}
        onPayPenalty={() => void settle.payCurrentPenalty(l)}
        onCancelPenalty={() => void settle.handleCancelPenalty(l)}
        onPayPastPenalty={settle.payPastPenalty}
        onCancelPastPenalty={(m) => void settle.handleCancelPenalty(m)}
        onClear={clearMember}
      />
    );
  }

  // While a write runs, the content ignores the pointer and the overlay covers it. That does not
  // stop the keyboard, so the save and pay handlers still need their own test of
  // processing.current.
  const page = (
    <Box ref={bodyRef} sx={{ position: 'relative', display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1, width: '100%' }}>
      <Box sx={{ pointerEvents: isProcessing ? 'none' : undefined, display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }} aria-busy={isProcessing}>
        {content}
      </Box>
      {isProcessing && (
        <Box
          sx={{ position: 'absolute', inset: 0, bgcolor: tint('common.black', 0.35), display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 2 }}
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

  // Placed after all the hooks, which React needs to run in the same order on each render. The
  // host supplies its own frame, so the title and the history button are left out.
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
