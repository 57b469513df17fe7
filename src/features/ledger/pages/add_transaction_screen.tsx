// The savings desk: administrators pick a member of the year, type an amount (with
// share shortcuts for savings), choose savings or solidarity and book it. Each
// member shows their last entry, which can be corrected or removed from here.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import useMediaQuery from '@mui/material/useMediaQuery';
import { AppPage } from '../../../ui/app_page';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { tr } from '../../../l10n/language_service';
import { defaultPartValue, TransactionType, wholeAmountText, type SavingsEntryType } from '../domain/transaction_record';
import { settingText, shownDeskRows } from '../domain/savings_desk';
import { storedNumberOrNull } from '../../../utils/stored_values';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { LastTransactionService, type LastTransaction } from '../data/last_transaction_service';
import { SavingsEntryService, type DeskOutcome } from '../data/savings_entry_service';
import { sessionWriteScope } from '../../frame';
import { errorText } from '../../../utils/app_exception';
import { useMemberYearStats, useYearStatsRows } from '../data/use_member_fiscal_stats';
import { useMemberNumbers } from '../data/use_member_numbers';
import { formatMemberNumber } from '../../../utils/member_number';
import { showDialog, showSnackBar } from '../../../ui/dialogs';
import { Navigator } from '../../../ui/navigator';
import { useKeyboardInset } from '../../../ui/phone_keyboard_inset';
import { showLastOperationSheet } from '../../../ui/last_operation_sheet';
import { Pages } from '../../../page_factories';
import { DeskMemberList } from '../components/desk_member_list';
import { DeskSelectedMember } from '../components/desk_selected_member';
import { EditAmountDialog } from '../components/edit_amount_dialog';
import { SavingsEntryForm } from '../components/savings_entry_form';
import { HandshakeFilledIcon } from '../../../ui/icons';

/**
 * Books a savings or solidarity amount for one member and lets a member's last entry be edited or
 * deleted. The screen holds the selection, amount, type and search itself and hands them to the
 * list, selected-member and form components, which report back through callbacks. Writes go
 * through two services, whose outcomes become snack bars. After a saved entry, or once the
 * last-entry sheet closes, a counter is bumped so that the child components read again. A shared
 * flag tells code resuming after an await whether the page is still there.
 */
export interface AddTransactionScreenProps {
  /** The member chosen in advance (from the roster). */
  memberId?: string | null;
  /** That member's display name. */
  memberName?: string | null;
  /** Inside the roster's sheet: no page frame, no app bar. */
  embedded?: boolean;
}

const WIDE_MIN_WIDTH = 900;

function showOutcome(o: DeskOutcome): void {
  if (o.message !== null) showSnackBar(o.message, { color: o.color });
}

/** Picks the first listener error silently: the list keeps what it had. */
function ignore(): void {}

/**
 * An empty `memberId` counts as no choice, so the page opens on the member list. The props seed
 * the state at the first render; a later change of either one does not move the selection.
 */
export function AddTransactionScreen({ memberId = null, memberName = null, embedded = false }: AddTransactionScreenProps) {
  const shownRef = useRef(true);
  useEffect(() => {
    // Set again in the effect, not just by the initial value: if React runs the cleanup and then
    // the effect once more, as Strict Mode does in development, the flag would otherwise stay
    // false and later answers would be dropped.
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);
  const isShown = useCallback(() => shownRef.current, []);

  const wide = useMediaQuery(`(min-width:${WIDE_MIN_WIDTH}px)`);
  // Added to the 16 px bottom padding of the scrolling body: an inset of 300 gives 316 px, so the
  // form can be scrolled clear of the keyboard.
  const keyboardInset = useKeyboardInset();

  const [type, setType] = useState<SavingsEntryType>(TransactionType.epargne);
  const [isSaving, setIsSaving] = useState(false);
  // Guards against a second save before the next render. `isSaving` changes with that render, so
  // two quick taps could both read false from it; the ref changes at once.
  const savingRef = useRef(false);
  const [selectedId, setSelectedId] = useState<string | null>(memberId && memberId !== '' ? memberId : null);
  const [selectedName, setSelectedName] = useState<string | null>(memberName);
  // Null until the settings answer, and still null if that read fails: the default share value is
  // applied to an answer without a number, not to a failure.
  const [partValue, setPartValue] = useState<number | null>(null);
  const [numberFormat, setNumberFormat] = useState('2digit');
  const [numberPrefix, setNumberPrefix] = useState('');
  const [search, setSearch] = useState('');
  const [amount, setAmount] = useState('');
  // Bumped after every change this page makes, so the last-entry lines and the
  // rows' member documents are read again.
  const [redraw, setRedraw] = useState(0);
  const bump = useCallback(() => setRedraw((n) => n + 1), []);

  // The year the list and figures are bound to: the effective one when the page opened.
  const [fiscalYearId] = useState(() => CurrentFiscalYearService.effectiveFiscalYearId);
  // Fixed at the first render like the year above, so the list keeps one source. A save does not
  // use this pair; it takes its scope from `sessionWriteScope()` at that moment.
  const [mutualId] = useState(() => CurrentSessionService.mutualId);

  // Opening: the share value and the member-number format of the mutual.
  useEffect(() => {
    SavingsEntryService.getMutualSettings().then(
      (settings) => {
        if (!isShown()) return;
        setPartValue(storedNumberOrNull(settings.partValue) ?? defaultPartValue);
        if (Object.keys(settings).length > 0) {
          setNumberPrefix(settingText(settings.memberNumberPrefix, ''));
          setNumberFormat(settingText(settings.memberNumberFormat, '2digit'));
        }
      },
      ignore,
    );
  }, [isShown]);

  // The list source: the member rows of the mutual in the year.
  const listed = useYearStatsRows(mutualId, fiscalYearId, bump);

  // The selected member's figures, live, in the year effective when they were chosen.
  const selectedStats = useMemberYearStats(selectedId);

  // Member numbers, read once per member while the page is open.
  const activeListed = useMemo(() => (listed ?? []).filter((d) => d.active), [listed]);
  const numbers = useMemberNumbers(activeListed, isShown);

  // Rows whose member document is gone leave the list once their read answers.
  const [goneMembers, setGoneMembers] = useState<ReadonlySet<string>>(new Set());
  // Returning the same set for an id already in it lets React skip the update. A new id needs a
  // new set, since the memo below compares by identity and would miss a change made in place.
  const markGone = useCallback((id: string) => setGoneMembers((old) => (old.has(id) ? old : new Set([...old, id]))), []);

  const shown = useMemo(() => shownDeskRows(activeListed, search, numbers, numberPrefix, goneMembers), [activeListed, search, numbers, numberPrefix, goneMembers]);

  // The number put before a name, with its separator: a formatted "07" becomes "07. ". A number
  // not read yet, or one that formats to nothing, gives the empty text, so no stray dot appears.
  const numberLabel = (id: string): string => {
    const n = numbers.get(id);
    if (n === undefined) return '';
    const t = formatMemberNumber(numberFormat, n, { prefix: numberPrefix });
    return t === '' ? '' : `${t}. `;
  };

  // The name is kept beside the id as a fallback for when the member's figures bring none. The
  // typed amount and chosen type stay as they are when the member changes.
  const selectMember = (id: string, name: string) => {
    setSelectedId(id);
    setSelectedName(name);
  };

  const showLastTransactionOptions = useCallback(
    async (forMemberId: string, forMemberName: string) => {
      let entry: LastTransaction | null;
      try {
        entry = await LastTransactionService.getLastTransactionForMember(forMemberId);
      } catch {
        // A failed read is handled as no entry found and ends in the same message.
        entry = null;
      }
      if (!isShown()) return;
      if (entry === null) {
        showSnackBar(tr('Aucune transaction (épargne/solidarité) trouvée pour ce membre.'));
        return;
      }
      const found = entry;
      // Decides what the sheet offers at the moment it opens. The delete branch below does not
      // depend on it.
      const editable = LastTransactionService.isTransactionStillEditable(found.data);
      const choice = await showLastOperationSheet({
        title: forMemberName,
        summary: LastTransactionService.lastTransactionSummary(found.data),
        editable,
        lockedText: tr('Cette transaction a plus de 48 h : elle ne peut plus être modifiée, mais vous pouvez toujours la supprimer.'),
        testId: 'last-entry-options',
      });
      if (choice === 'edit') await editLastTransaction(found);
      else if (choice === 'delete') await confirmDeleteLastTransaction(found);
      // Runs after the edit or deletion has been awaited, so what is read again can include its
      // result. It also runs when the sheet closes without a choice.
      if (isShown()) bump();

      async function editLastTransaction(e: LastTransaction): Promise<void> {
        // Tested again because the sheet may have stayed open past the limit. In that case no
        // amount is asked for: the service is called with an empty text and its outcome is shown.
        if (!LastTransactionService.isTransactionStillEditable(e.data)) {
          showOutcome(await LastTransactionService.editLastTransaction(e, ''));
          return;
        }
        // The field starts from whole gourdes: a stored 2500.5 shows as "2501", a missing amount
        // as "0".
        const amountText = await showDialog<string>((close) => <EditAmountDialog initial={wholeAmountText(Number(e.data.amount ?? 0))} close={close} />);
        // Undefined means the dialog was left without an answer; an empty text is an answer and
        // goes on to the service.
        if (amountText === undefined) return;
        const outcome = await LastTransactionService.editLastTransaction(e, amountText);
        if (isShown()) showOutcome(outcome);
      }

      async function confirmDeleteLastTransaction(e: LastTransaction): Promise<void> {
        const yes = await showConfirmDialog({
          title: tr('Supprimer la transaction ?'),
          text: LastTransactionService.deleteConfirmationText(e.data),
          no: tr('Annuler'),
          yes: tr('Supprimer'),
          yesFilled: true,
          yesColor: 'error',
        });
        if (!yes) return;
        const outcome = await LastTransactionService.deleteLastTransaction(e);
        if (isShown()) showOutcome(outcome);
      }
    },
    [isShown, bump],
  );

  // Books the typed amount for the selected member. A missing member or an unreadable amount is
  // not tested here: both go to the service as they are, and its outcome tells the result.
  const saveTransaction = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setIsSaving(true);
    (document.activeElement as HTMLElement | null)?.blur?.();
    try {
      // `sessionWriteScope()` is called inside the try, so a throw from it reaches the catch below
      // just as a failed write does.
      const outcome = await SavingsEntryService.saveTransaction(sessionWriteScope(), { memberId: selectedId, amountText: amount, type });
      if (!isShown()) return;
      showOutcome(outcome);
      // Other outcomes keep the typed amount, so it can be corrected and sent again. After a save
      // the member stays selected, ready for another entry.
      if (outcome.status === 'saved') {
        setAmount('');
        bump();
      }
    } catch (e) {
      // No session left to write in: told as the desk tells its failures.
      if (isShown()) showOutcome({ status: 'failed', message: tr('Erreur: {e}', { e: errorText(e) }) });
    } finally {
      savingRef.current = false;
      if (isShown()) setIsSaving(false);
    }
  };

  // ---- member selector ----

  const selectedBox = selectedId !== null && (
    <DeskSelectedMember
      memberId={selectedId}
      name={selectedStats?.memberName || selectedName || tr('Manm chwazi')}
      redraw={redraw}
      onOptions={() => void showLastTransactionOptions(selectedId, selectedName || tr('Manm chwazi'))}
      onClose={() => {
        // Clearing the id brings the list back. `search` lives in this component, so the list
        // returns with the same filter.
        setSelectedId(null);
        setSelectedName(null);
      }}
    />
  );

  const memberList = (
    <DeskMemberList
      listed={listed}
      shown={shown}
      wide={wide}
      search={search}
      onSearch={setSearch}
      numberLabel={numberLabel}
      redraw={redraw}
      onGone={markGone}
      onSelect={selectMember}
      onOptions={(id, name) => void showLastTransactionOptions(id, name)}
    />
  );

  const selectorCard = <Card sx={{ p: 2, borderRadius: 3 }}>{selectedId !== null ? selectedBox : memberList}</Card>;

  // ---- form ----

  const formCard = (
    <SavingsEntryForm
      selected={selectedId !== null}
      stats={selectedStats}
      fallbackName={selectedName}
      partValue={partValue}
      amount={amount}
      onAmount={setAmount}
      type={type}
      onType={setType}
      isSaving={isSaving}
      onSave={() => void saveTransaction()}
      onEnter={() => {
        if (!savingRef.current) void saveTransaction();
      }}
    />
  );

  // One body serves both layouts: wide splits the row 5 to 4 between the two cards, narrow puts
  // the member card above the form.
  const body = (
    <Box sx={{ overflowY: 'auto', px: { xs: 1.5, sm: 2 }, pt: 2, pb: `${16 + keyboardInset}px` }}>
      <Box sx={{ maxWidth: 1150, mx: 'auto' }}>
        {wide ? (
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2 }} data-layout="wide">
            <Box sx={{ flex: 5, minWidth: 0 }}>{selectorCard}</Box>
            <Box sx={{ flex: 4, minWidth: 0 }}>{formCard}</Box>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-layout="narrow">
            {selectorCard}
            {formCard}
          </Box>
        )}
      </Box>
    </Box>
  );

  if (embedded) return <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>{body}</Box>;
  // The two cards need up to 1150 px: the body uses the whole window's width.
  return (
    <AppPage
      title={tr('Ajouter un dépôt')}
      oneLineTitle
      titleFontSize={{ xs: '1.05rem', sm: '1.25rem' }}
      maxWidth={null}
      actions={
        <Button color="inherit" size="small" startIcon={<HandshakeFilledIcon />} onClick={() => void Navigator.push(<Pages.ExternalDepositsScreen />)} sx={{ flexShrink: 0 }}>
          {tr('Dépôts de tiers')}
        </Button>
      }
    >
      {body}
    </AppPage>
  );
}
