// The administrators' withdrawal desk: the members' requests of the effective
// year with their approval and rejection, a direct withdrawal paid to a chosen
// member without a request, and the switch that stops a member from filing
// requests. Approvals and direct withdrawals are booked by the withdrawal
// execution; the rejection and the block switch by the desk's service.

import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { WithdrawalSource } from '../domain/withdrawal_request_record';
import { byNewest, memberMatches } from '../domain/withdrawal_desk_lists';
import { CurrentSessionService } from '../../frame';
import { _executeWithdrawal, toDouble, type WithdrawalDesk } from '../data/withdrawal_service';
import { rejectWithdrawalRequest, setMemberWithdrawalBlock } from '../data/withdrawal_desk_service';
import { sessionWriteScope } from '../../frame';
import { useDeskMembers, useDeskWithdrawalRequests } from '../data/use_withdrawal_desk_lists';
import { errorText } from '../../../utils/app_exception';
import { moneyBoundRefusal } from '../../../utils/money_bound';
import { textForm } from '../../../utils/text_form';
import { AppPage } from '../../../ui/app_page';
import { CloseIcon, PersonIcon, WalletIcon } from '../../../ui/icons';
import { showDialog, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { AmountTextField } from '../../../ui/formatted_text_field';
import { ListingState } from '../../../ui/listing_state';
import { showReplyDialog } from '../../../ui/reply_dialog';
import { MemberSearchField, MemberSearchList } from '../../../ui/member_search';
import { sessionMutualId, useEffectiveYear } from '../../dashboards';
import { usePageLife } from '../../../ui/navigator';
import { WithdrawalDeskRequestCard } from '../components/withdrawal_desk_request_card';
import { ApproveDialog, withdrawalDialogProps, type ApproveChoice } from '../components/withdrawal_review_dialogs';

/**
 * Gives the member list of the direct withdrawal its own scrolling area, so a long list does not
 * stretch the page.
 */
const MEMBER_LIST_HEIGHT = 360;

/**
 * `||` and not `??`, so that an empty text also falls back to the translated "Membre" and a row is
 * not left without a label.
 */
function nameOf(data: DocumentData): string {
  return textForm(data.name) || tr('Membre');
}

/** How the desk's lists look while they load or hold nothing. */
const DESK_STATES = { sx: { py: 4 }, emptySx: { color: 'text.secondary' } };

// ---------------------------------------------------------------- the desk

export function AdminWithdrawalRequestsScreen() {
  // Dialogs and writes can outlast the page, so the handlers ask this before they go on or set
  // state.
  const life = usePageLife();
  // Limits the requests to one fiscal year. The member list is loaded without it, so it does not
  // depend on the year.
  const fiscalYearId = useEffectiveYear();
  // The position of the chosen `Tab`: 0 for requests, 1 for the direct withdrawal, 2 for the block
  // switches. Reordering the tabs means changing the choice at the end of the page as well.
  const [tab, setTab] = useState(0);
  // The execution's flag, shared with the rejection; read synchronously so that a
  // second tap before the next render is refused.
  const busyRef = useRef(false);
  // The drawn copy of `busyRef`, handed to the request cards. Decisions are made on the ref,
  // because this value changes only with the next render.
  const [busy, setBusyShown] = useState(false);
  // Guards the direct form alone. The execution it starts also receives the desk's shared flag
  // through `desk()`, the same one that approvals and rejections use.
  const directBusyRef = useRef(false);
  const [directBusy, setDirectBusy] = useState(false);
  const [search, setSearch] = useState('');
  // Null shows the member picker, a value shows the form for that member. Only the id and the name
  // are kept, as they were when the row was tapped.
  const [picked, setPicked] = useState<{ id: string; name: string } | null>(null);
  const [directAmount, setDirectAmount] = useState('');
  const [directNote, setDirectNote] = useState('');

  // Both lists are `undefined` until loaded, and the tabs tell that apart from an empty array.
  const requests = useDeskWithdrawalRequests(fiscalYearId);
  const members = useDeskMembers();

  /** The desk as the execution drives it: its busy flag, read and set at the moment. */
  const desk = (): WithdrawalDesk => ({
    isMounted: life.isMounted,
    // A getter, so each question reads the ref at that moment. A plain `busy: busyRef.current`
    // would freeze the value from when the object was built, and a run started in between would go
    // unseen.
    get busy() {
      return busyRef.current;
    },
    // The ref is set first and takes effect at once; the state only makes the cards redraw.
    setBusy(value: boolean) {
      busyRef.current = value;
      setBusyShown(value);
    },
  });

  // The way this page's handlers report a result. A message arriving after the page has closed is
  // dropped, and a success keeps the snack bar's default colour.
  const showMsg = (text: string, isError: boolean) => {
    if (!life.isMounted()) return;
    showSnackBar(text, isError ? { color: SnackColors.error } : undefined);
  };
  const showFailure = (e: unknown) => showMsg(tr('Erreur: {e}', { e: errorText(e) }), true);

  // The amount passed on is the one returned by the dialog, not read from the request here, so the
  // two may differ. A dialog closed without a choice gives `undefined` and nothing happens.
  const showApproveDialog = async (requestId: string, data: DocumentData) => {
    const choice = await showDialog<ApproveChoice>((close) => <ApproveDialog data={data} close={close} />, { dialogProps: withdrawalDialogProps });
    if (choice !== undefined && life.isMounted()) await approveRequest(requestId, data, choice.comment, choice.amount);
  };

  const approveRequest = async (requestId: string, data: DocumentData, comment: string, amount: number) => {
    try {
      // Compared at the moment of approval, with the session as it is now, since the request data
      // was handed over when the card was drawn and the dialog may have stayed open for a while.
      if (data.mutualId !== CurrentSessionService.mutualId) {
        showMsg(tr('Demande hors de votre mutuelle'), true);
        return;
      }
      // Outcomes come back in three ways: null for a booked withdrawal, a text for a refusal to
      // show as it is, and an exception, which the `catch` turns into the general error message.
      // The request's id ties the withdrawal to the request; a direct one passes null there.
      const refusal = await _executeWithdrawal(sessionWriteScope(), desk(), {
        comment,
        memberId: textForm(data.memberId),
        memberName: textForm(data.memberName),
        requestId,
        source: WithdrawalSource.memberRequest,
        amount,
      });
      if (refusal === null) showMsg(tr('Retrait approuvé ✅'), false);
      else showMsg(refusal, true);
    } catch (e) {
      showFailure(e);
    }
  };

  // `undefined` means the dialog was closed without an answer, so the request is left alone. The
  // mounted check is repeated because the dialog may have been open for long.
  const showRejectDialog = async (requestId: string, data: DocumentData) => {
    const reason = await showReplyDialog({
      title: tr('Rejeter la demande'),
      label: tr('Raison du rejet'),
      maxRows: 3,
      send: tr('Rejeter'),
      sendColor: 'error',
      blankNotice: tr('Antre yon rezon'),
      dialogProps: withdrawalDialogProps,
    });
    if (reason !== undefined && life.isMounted()) await rejectRequest(requestId, data, reason);
  };

  const rejectRequest = async (requestId: string, data: DocumentData, reason: string) => {
    // No `await` stands between this check and the next line, so two quick taps cannot both get
    // through. The rejection sets the flag itself, whereas an approval hands it to the execution
    // through `desk()`.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusyShown(true);
    try {
      // Inside the `try`, so that this early return also passes through `finally` and frees the
      // flag.
      if (data.mutualId !== CurrentSessionService.mutualId) {
        showMsg(tr('Demande hors de votre mutuelle'), true);
        return;
      }
      // The request is re-read in the write: another administrator may have
      // approved or rejected it since the list was drawn.
      if (!(await rejectWithdrawalRequest(sessionWriteScope(), requestId, data, reason))) {
        showMsg(tr('Cette demande a déjà été traitée.'), true);
        return;
      }
      showMsg(tr('Demande rejetée'), false);
    } catch (e) {
      showFailure(e);
    } finally {
      // The ref is released in every case, or a failed rejection would block the desk until the
      // page is opened again. The state is touched only while the page is mounted.
      busyRef.current = false;
      if (life.isMounted()) setBusyShown(false);
    }
  };

  // Shows refusals itself but catches nothing, so an exception travels up to `onGiveDirect`, which
  // reports it and frees the form.
  const giveDirectWithdrawal = async (memberId: string, memberName: string, note: string, amount: number) => {
    const refusal = await _executeWithdrawal(sessionWriteScope(), desk(), {
      comment: note,
      memberId,
      memberName,
      requestId: null,
      source: WithdrawalSource.adminDirect,
      amount,
    });
    if (refusal === null) showMsg(tr('Retrait donné ✅'), false);
    else showMsg(refusal, true);
  };

  // The checks come before the busy flag is set, so each early return leaves the form usable with
  // nothing to undo.
  const onGiveDirect = async () => {
    if (directBusyRef.current) return;
    const amount = toDouble(directAmount.trim());
    // Written as a negation so that NaN is refused too: `NaN <= 0` is false and would slip
    // through, while `!(NaN > 0)` is true. So 0, -5 and an amount that is not a number all stop
    // here.
    if (!(amount > 0)) {
      showMsg(tr('Montant invalide'), true);
      return;
    }
    // Null means the amount is within the bound; otherwise the result is the message to show.
    const beyondBound = moneyBoundRefusal(amount);
    if (beyondBound !== null) {
      showMsg(beyondBound, true);
      return;
    }
    // Trimmed before the test, so a note of spaces alone counts as missing. The trimmed text is
    // what gets stored as the withdrawal's comment.
    const note = directNote.trim();
    if (note === '') {
      showMsg(tr('Antre yon nòt'), true);
      return;
    }
    directBusyRef.current = true;
    setDirectBusy(true);
    try {
      // The button is drawn only when a member is picked, so the empty fallbacks are there for the
      // type checker.
      await giveDirectWithdrawal(picked?.id ?? '', picked?.name ?? '', note, amount);
    } catch (e) {
      showFailure(e);
    } finally {
      // Released even when the page has closed; the state setters that follow need the page to be
      // mounted.
      directBusyRef.current = false;
      if (life.isMounted()) {
        setDirectBusy(false);
        setDirectAmount('');
        setDirectNote('');
      }
    }
  };

  // Keeps no state of its own: the switch is drawn from the member's record, so its position
  // follows what the list reports and not the tap.
  const toggleMemberBlock = async (memberId: string, blocked: boolean) => {
    try {
      await setMemberWithdrawalBlock(sessionWriteScope(), memberId, blocked);
    } catch (e) {
      showFailure(e);
    }
  };

  // ---- tabs ----

  const noSession = sessionMutualId() === null;

  // While the list is `undefined`, `requests?.length === 0` is false, so loading and empty do not
  // hold together. The rows are copied before sorting because `sort` reorders in place and would
  // otherwise change the array owned by the hook.
  const requestsTab = (): ReactNode => (
    <ListingState
      loading={!noSession && requests === undefined}
      empty={noSession || requests?.length === 0}
      emptyText={noSession ? tr('Session non chargée') : tr('Aucune demande de retrait')}
      {...DESK_STATES}
    >
      {() => (
        <Stack spacing={1.5} sx={{ p: 1.5 }}>
          {[...(requests ?? [])].sort(byNewest).map((r) => (
            <WithdrawalDeskRequestCard
              key={r.id}
              request={r}
              busy={busy}
              onApprove={showApproveDialog}
              onReject={showRejectDialog}
            />
          ))}
        </Stack>
      )}
    </ListingState>
  );

  // Three cases go to the list as `rows`: an empty array without a session, null while the members
  // load, and the matches otherwise. The filter runs on each render over the loaded members, so
  // typing in the search sends no query from here.
  const memberPicker = () => {
    const shown = members?.filter((m) => memberMatches(m.data, search));
    return (
      <>
        <MemberSearchField label={tr('Chèche manm')} value={search} onChange={setSearch} />
        <MemberSearchList
          rows={noSession ? [] : (shown ?? null)}
          rowKey={(m) => m.id}
          emptyText={noSession ? tr('Session non chargée') : tr('Aucun membre trouvé')}
          listLabel={tr('Membres')}
          listSx={{ height: MEMBER_LIST_HEIGHT, overflowY: 'auto', mt: 1 }}
          rowsSx={{ py: 1 }}
          states={{ sx: { py: 4 }, emptySx: { color: 'text.secondary' } }}
          renderRow={(m) => (
            // Dense as the rows of a dense list.
            <ListItemButton dense onClick={() => setPicked({ id: m.id, name: nameOf(m.data) })}>
              <ListItemIcon>
                <PersonIcon />
              </ListItemIcon>
              <ListItemText primary={nameOf(m.data)} secondary={textForm(m.data.phone) || null} slotProps={{ primary: { variant: 'body2' } }} />
            </ListItemButton>
          )}
        />
      </>
    );
  };

  // The cross only clears `picked`, which brings the picker back. The amount and note belong to
  // the page, so they stay when another member is chosen.
  const directForm = (member: { id: string; name: string }) => (
    <Stack spacing={2}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }} data-testid="picked-member">
        <PersonIcon />
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {member.name}
        </Typography>
        <Tooltip title={tr('Changer de membre')}>
          <IconButton aria-label={tr('Changer de membre')} onClick={() => setPicked(null)} sx={{ color: 'error.main' }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      <AmountTextField fullWidth label={tr('Montant à retirer')} value={directAmount} onValueChange={setDirectAmount} />
      <TextField
        fullWidth
        multiline
        maxRows={2}
        label={tr('Note (obligatoire)')}
        value={directNote}
        onChange={(e) => setDirectNote(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <Button fullWidth variant="contained" startIcon={directBusy ? undefined : <WalletIcon />} disabled={directBusy} onClick={() => void onGiveDirect()}>
        {directBusy ? (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <CircularProgress size={16} color="inherit" />
            <span>{tr('Traitement...')}</span>
          </Stack>
        ) : (
          tr('Donner le retrait')
        )}
      </Button>
    </Stack>
  );

  const directWithdrawalTab = () => (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {tr("Donnez un retrait directement à un membre, sans qu'il ait besoin d'envoyer une demande.")}
      </Typography>
      {picked === null ? memberPicker() : directForm(picked)}
    </Stack>
  );

  const blockMembersTab = (): ReactNode => (
    <ListingState
      loading={!noSession && members === undefined}
      empty={noSession || members?.length === 0}
      emptyText={noSession ? tr('Session non chargée') : tr('Aucun membre')}
      {...DESK_STATES}
    >
      {() => (
        <List>
          {(members ?? []).map((m) => {
            // Strictly `true` blocks: a member whose record lacks the field, or holds another kind
            // of value, is shown as allowed.
            const blocked = m.data.blockWithdrawalRequests === true;
            const name = nameOf(m.data);
            // Switched on means blocked, hence the error colour. `onChange` gives the new
            // position, which is passed on unchanged as the `blocked` value. The name serves as
            // the switch's accessible label, since the visible text is not tied to it.
            return (
              <Box key={m.id} sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
                <ListItemText
                  primary={name}
                  secondary={blocked ? tr('Demandes de retrait bloquées') : tr('Demandes de retrait autorisées')}
                />
                <Switch
                  checked={blocked}
                  color="error"
                  slotProps={{ input: { 'aria-label': name } }}
                  onChange={(_e, value) => void toggleMemberBlock(m.id, value)}
                />
              </Box>
            );
          })}
        </List>
      )}
    </ListingState>
  );

  // Only the chosen tab is drawn, but search, member, amount and note are state of the page, so
  // they are still there after a visit to another tab.
  return (
    <AppPage title={tr('Demandes de retrait')}>
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab label={tr('Demandes')} />
        <Tab label={tr('Retrait direct')} />
        <Tab label={tr('Bloquer un membre')} />
      </Tabs>
      {tab === 0 ? requestsTab() : tab === 1 ? directWithdrawalTab() : blockMembersTab()}
    </AppPage>
  );
}
