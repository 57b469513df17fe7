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
import InputAdornment from '@mui/material/InputAdornment';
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
import { useDeskMembers, useDeskWithdrawalRequests } from '../data/use_withdrawal_desk_lists';
import { errorText } from '../../../utils/app_exception';
import { moneyBoundRefusal } from '../../../utils/money_bound';
import { textForm } from '../../../utils/text_form';
import { AppPage } from '../../../ui/app_page';
import { CloseIcon, PersonIcon, SearchIcon } from '../../../ui/desk_icons';
import { showDialog, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { AmountTextField } from '../../../ui/formatted_text_field';
import { WalletIcon } from '../../loans';
import { sessionMutualId, useEffectiveYear } from '../../dashboards';
import { usePageLife } from '../../../ui/navigator';
import { WithdrawalDeskRequestCard } from '../components/withdrawal_desk_request_card';
import { ApproveDialog, RejectDialog, withdrawalDialogProps, type ApproveChoice } from '../components/withdrawal_review_dialogs';

const RED = '#C62828';
const GREY = '#757575';
const MEMBER_LIST_HEIGHT = 360;

function nameOf(data: DocumentData): string {
  return textForm(data.name) || tr('Membre');
}

function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress />
    </Box>
  );
}

function Empty({ text }: { text: string }) {
  return <Typography sx={{ textAlign: 'center', color: GREY, py: 4 }}>{text}</Typography>;
}

// ---------------------------------------------------------------- the desk

export function AdminWithdrawalRequestsScreen() {
  const life = usePageLife();
  const fiscalYearId = useEffectiveYear();
  const [tab, setTab] = useState(0);
  // The execution's flag, shared with the rejection; read synchronously so that a
  // second tap before the next render is refused.
  const busyRef = useRef(false);
  const [busy, setBusyShown] = useState(false);
  const directBusyRef = useRef(false);
  const [directBusy, setDirectBusy] = useState(false);
  const [search, setSearch] = useState('');
  const [picked, setPicked] = useState<{ id: string; name: string } | null>(null);
  const [directAmount, setDirectAmount] = useState('');
  const [directNote, setDirectNote] = useState('');

  const requests = useDeskWithdrawalRequests(fiscalYearId);
  const members = useDeskMembers();

  /** The desk as the execution drives it: its busy flag, read and set at the moment. */
  const desk = (): WithdrawalDesk => ({
    isMounted: life.isMounted,
    get busy() {
      return busyRef.current;
    },
    setBusy(value: boolean) {
      busyRef.current = value;
      setBusyShown(value);
    },
  });

  const showMsg = (text: string, isError: boolean) => {
    if (!life.isMounted()) return;
    showSnackBar(text, isError ? { color: SnackColors.error } : undefined);
  };
  const showFailure = (e: unknown) => showMsg(tr('Erreur: {e}', { e: errorText(e) }), true);

  const showApproveDialog = async (requestId: string, data: DocumentData) => {
    const choice = await showDialog<ApproveChoice>((close) => <ApproveDialog data={data} close={close} />, { dialogProps: withdrawalDialogProps });
    if (choice !== undefined && life.isMounted()) await approveRequest(requestId, data, choice.comment, choice.amount);
  };

  const approveRequest = async (requestId: string, data: DocumentData, comment: string, amount: number) => {
    try {
      if (data.mutualId !== CurrentSessionService.mutualId) {
        showMsg(tr('Demande hors de votre mutuelle'), true);
        return;
      }
      const refusal = await _executeWithdrawal(desk(), {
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

  const showRejectDialog = async (requestId: string, data: DocumentData) => {
    const reason = await showDialog<string>((close) => <RejectDialog close={close} />, { dialogProps: withdrawalDialogProps });
    if (reason !== undefined && life.isMounted()) await rejectRequest(requestId, data, reason);
  };

  const rejectRequest = async (requestId: string, data: DocumentData, reason: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusyShown(true);
    try {
      if (data.mutualId !== CurrentSessionService.mutualId) {
        showMsg(tr('Demande hors de votre mutuelle'), true);
        return;
      }
      // The request is re-read in the write: another administrator may have
      // approved or rejected it since the list was drawn.
      if (!(await rejectWithdrawalRequest(requestId, data, reason))) {
        showMsg(tr('Cette demande a déjà été traitée.'), true);
        return;
      }
      showMsg(tr('Demande rejetée'), false);
    } catch (e) {
      showFailure(e);
    } finally {
      busyRef.current = false;
      if (life.isMounted()) setBusyShown(false);
    }
  };

  const giveDirectWithdrawal = async (memberId: string, memberName: string, note: string, amount: number) => {
    const refusal = await _executeWithdrawal(desk(), {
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

  const onGiveDirect = async () => {
    if (directBusyRef.current) return;
    const amount = toDouble(directAmount.trim());
    if (!(amount > 0)) {
      showMsg(tr('Montant invalide'), true);
      return;
    }
    const beyondBound = moneyBoundRefusal(amount);
    if (beyondBound !== null) {
      showMsg(beyondBound, true);
      return;
    }
    const note = directNote.trim();
    if (note === '') {
      showMsg(tr('Antre yon nòt'), true);
      return;
    }
    directBusyRef.current = true;
    setDirectBusy(true);
    try {
      await giveDirectWithdrawal(picked?.id ?? '', picked?.name ?? '', note, amount);
    } catch (e) {
      showFailure(e);
    } finally {
      directBusyRef.current = false;
      if (life.isMounted()) {
        setDirectBusy(false);
        setDirectAmount('');
        setDirectNote('');
      }
    }
  };

  const toggleMemberBlock = async (memberId: string, blocked: boolean) => {
    try {
      await setMemberWithdrawalBlock(memberId, blocked);
    } catch (e) {
      showFailure(e);
    }
  };

  // ---- tabs ----

  const noSession = sessionMutualId() === null;

  const requestsTab = (): ReactNode => {
    if (noSession) return <Empty text={tr('Session non chargée')} />;
    if (requests === undefined) return <Loading />;
    if (requests.length === 0) return <Empty text={tr('Aucune demande de retrait')} />;
    return (
      <Stack spacing={1.5} sx={{ p: 1.5 }}>
        {[...requests].sort(byNewest).map((r) => (
          <WithdrawalDeskRequestCard
            key={r.id}
            request={r}
            busy={busy}
            onApprove={showApproveDialog}
            onReject={showRejectDialog}
          />
        ))}
      </Stack>
    );
  };

  const memberPicker = () => {
    const shown = members?.filter((m) => memberMatches(m.data, search));
    return (
      <>
        <TextField
          fullWidth
          label={tr('Chèche manm')}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }}
        />
        <Box sx={{ height: MEMBER_LIST_HEIGHT, overflowY: 'auto', mt: 1 }}>
          {noSession ? (
            <Empty text={tr('Session non chargée')} />
          ) : shown === undefined ? (
            <Loading />
          ) : shown.length === 0 ? (
            <Empty text={tr('Aucun membre trouvé')} />
          ) : (
            <List dense aria-label={tr('Membres')}>
              {shown.map((m) => (
                <ListItemButton key={m.id} onClick={() => setPicked({ id: m.id, name: nameOf(m.data) })}>
                  <ListItemIcon>
                    <PersonIcon />
                  </ListItemIcon>
                  <ListItemText primary={nameOf(m.data)} secondary={textForm(m.data.phone) || null} />
                </ListItemButton>
              ))}
            </List>
          )}
        </Box>
      </>
    );
  };

  const directForm = (member: { id: string; name: string }) => (
    <Stack spacing={2}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }} data-testid="picked-member">
        <PersonIcon />
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {member.name}
        </Typography>
        <Tooltip title={tr('Changer de membre')}>
          <IconButton aria-label={tr('Changer de membre')} onClick={() => setPicked(null)} sx={{ color: RED }}>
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
      <Typography variant="body2" sx={{ color: GREY }}>
        {tr("Donnez un retrait directement à un membre, sans qu'il ait besoin d'envoyer une demande.")}
      </Typography>
      {picked === null ? memberPicker() : directForm(picked)}
    </Stack>
  );

  const blockMembersTab = (): ReactNode => {
    if (noSession) return <Empty text={tr('Session non chargée')} />;
    if (members === undefined) return <Loading />;
    if (members.length === 0) return <Empty text={tr('Aucun membre')} />;
    return (
      <List>
        {members.map((m) => {
          const blocked = m.data.blockWithdrawalRequests === true;
          const name = nameOf(m.data);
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
    );
  };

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
