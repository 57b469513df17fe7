// The administrators' page for the members' loan requests of the effective
// year: three live tabs (pending, validated, rejected), each in its own order,
// cards that open on a tap, and on pending cards the four decisions. The writes
// are the review service's; the page keeps its busy flag and what it shows.

import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { tr } from '../../../l10n/language_service';
import type { LoanRequestData } from '../../../data/loan_request_record';
import { _comparePending, _compareProcessed, failureText, tabOf, type ReviewTab } from '../domain/request_review_lists';
import { CurrentFiscalYearService } from '../../frame';
import { LoanRequestReviewService, requestApprovalRefusal, signingAdmin, type ApprovalLimits } from '../data/loan_request_review_service';
import { dayText } from '../data/loan_dates';
import { useYearLoanRequests, type LoanRequestDoc } from '../data/use_year_loan_requests';
import { MoneyOtpService, sessionMoneyScope } from '../../frame';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { AppPage } from '../../../ui/app_page';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { showDatePicker } from '../../../ui/date_picker_dialog';
import { showDialog, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { usePageLife } from '../../../ui/navigator';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { AdminLoanRequestCard } from '../components/admin_loan_request_card';
import { ApproveDialog, type ApproveChoice } from '../components/approve_request_dialog';
import { ListingState } from '../../../ui/listing_state';
import { showReplyDialog } from '../../../ui/reply_dialog';

/**
 * Splits one year listing into three sorted lists and sends each card's decisions to the review
 * service. Handlers do not edit the lists: what the tabs show is derived from the listing on each
 * change of it. An approval passes through limits, refusal check, dialog, code confirmation and
 * write, in that order, and stops at the first step that fails or is cancelled. Approvals and
 * rejections share one busy gate, while replies and date changes run outside it. Page state holds
 * just the tab, the open cards, the busy flag and the refusal texts.
 */
const GAP = 12;
const DAY_MS = 86_400_000;

/**
 * Drops the time of day, so a needed date stored as today's midnight still counts as today when
 * the page is used at 15:00.
 */
const startOfLocalDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export function AdminLoanRequests() {
  // The return value is not used; the call ties the page to the notifier, because the year's id
  // and name are read afresh in each render.
  useValueNotifier(CurrentFiscalYearService.fiscalNotifier);
  const life = usePageLife();
  const [tab, setTab] = useState(0);
  // The rendered copy of the busy flag, handed to the cards. Handlers test the ref instead, since
  // a state value captured in a closure stays what it was at that render.
  const [busy, setBusy] = useState(false);
  // Read and set synchronously, so a second tap before the next render is refused.
  const busyNow = useRef(false);
  // Holds request ids, not positions, so a card stays open when the lists are sorted again or the
  // tab changes.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  // Refusal texts by request id, written by showApproveDialog. A text stays on its card until the
  // next approval attempt on that request recomputes it.
  const [refusals, setRefusals] = useState<ReadonlyMap<string, string>>(() => new Map());
  const pageRef = useRef<HTMLDivElement | null>(null);
  const available = useAvailableWidth(pageRef);
  const listing = useYearLoanRequests(CurrentFiscalYearService.effectiveFiscalYearId);

  // The handlers call this after awaits, when the page may no longer be in front; the message is
  // then dropped.
  const snack = (text: string, color: string) => {
    if (life.isShown()) showSnackBar(text, { color });
  };

  /** Runs one approval or rejection at a time; the flag ends whatever happens. */
  const exclusive = async (run: () => Promise<void>) => {
    // A call made while another runs resolves at once without running or queuing its work, and
    // without a message.
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await run();
    } catch (e) {
      // Failures end here, so callers can drop the promise with void and leave no unhandled
      // rejection.
      snack(failureText(e), SnackColors.error);
    } finally {
      // The ref is released unconditionally; only the state update depends on the page still being
      // mounted.
      busyNow.current = false;
      if (life.isMounted()) setBusy(false);
    }
  };

  const approveAndOpen = async (r: LoanRequestDoc, choice: ApproveChoice) => {
    // Keeps a code from being asked while another decision runs. The gate is not taken here, so
    // exclusive tests it again once the confirmation has returned.
    if (busyNow.current) return;
    if (!(await MoneyOtpService.confirm(life))) return;
    // The signer is looked up inside the exclusive run, so a failure there is also shown and the
    // busy flag still ends.
    await exclusive(async () => {
      const scope = { ...sessionMoneyScope(), by: await signingAdmin() };
      const refusal = await LoanRequestReviewService.approveRequest(scope, { requestId: r.id, request: r.data, ...choice });
      // The service can decline in two ways: a returned text is a refusal and shows as a warning,
      // while a thrown error goes to exclusive and shows as an error.
      if (refusal !== null) snack(`❌ ${refusal}`, SnackColors.warning);
    });
  };

  const showApproveDialog = async (r: LoanRequestDoc) => {
    if (busyNow.current) return;
    // The request is checked against the mutual's rules before anything is signed
    // or a code is asked: what the grant would refuse is said on the card.
    let limits: ApprovalLimits;
    try {
      // Limits are read anew on each attempt. If that fails, the attempt ends and any earlier
      // refusal on the card is left as it was.
      limits = await LoanRequestReviewService.approvalLimits(r.data);
    } catch (e) {
      snack(failureText(e), SnackColors.error);
      return;
    }
    if (!life.isMounted()) return;
    const refusal = requestApprovalRefusal(r.data, limits);
    // Builds a new Map because React compares state by reference. A request that now passes loses
    // its old refusal, and one that fails gets the current text.
    setRefusals((m) => {
      const next = new Map(m);
      if (refusal === null) next.delete(r.id);
      else next.set(r.id, refusal);
      return next;
    });
    if (refusal !== null) return;
    // The dialog receives the same limits the check used. Closing it without a choice gives
    // undefined, and nothing is written.
    const choice = await showDialog<ApproveChoice>((close) => <ApproveDialog request={r.data} limits={limits} close={close} />);
    if (choice !== undefined && life.isMounted()) await approveAndOpen(r, choice);
  };

  // Needs no limits, dialog or code; it goes straight through the gate, so a rejection pressed
  // during an approval is ignored.
  const rejectRequest = (r: LoanRequestDoc) => exclusive(() => LoanRequestReviewService.rejectRequest(r.id, r.data));

  const replyToRequest = async (r: LoanRequestDoc) => {
    const text = await showReplyDialog({
      title: tr('Répondre à {v1}', { v1: r.request.memberName || tr('membre') }),
      label: tr('Votre réponse'),
      placeholder: tr("Ex : merci de passer au bureau avec une pièce d'identité"),
    });
    // Undefined means the dialog was left without an answer; another value, even an empty text,
    // goes on to the service.
    if (text === undefined) return;
    try {
      // Success is announced only when the service answers true; on false the page says nothing.
      if (await LoanRequestReviewService.replyToRequest(r.id, r.data, text)) snack(tr('Réponse envoyée ✅'), SnackColors.success);
    } catch (e) {
      snack(tr('Erreur : {e}', { e: failureText(e) }), SnackColors.error);
    }
  };

  const changeNeededDate = async (r: LoanRequestDoc) => {
    const today = startOfLocalDay(new Date());
    const current = r.request.neededDate?.toDate() ?? today;
    // Counts 365 days, not a calendar year: from 1 June 2027 the last day offered is 31 May 2028,
    // as a leap day lies between.
    const last = new Date(today.getTime() + 365 * DAY_MS);
    // A needed date already past would lie before the first selectable day, so the picker opens on
    // today instead: on 10 June, a date of 2 June opens on 10 June.
    const picked = await showDatePicker(current < today ? today : current, today, last, tr('Nouvelle date pour le prêt'));
    if (picked === undefined || !life.isMounted()) return;
    const yes = await showConfirmDialog({
      title: tr('Changer la date ?'),
      text: tr('La date souhaitée par {v1} ({v2}) sera remplacée par le {v3}. Le membre sera notifié.', {
        v1: r.request.memberName || tr('le membre'),
        v2: dayText(current),
        v3: dayText(picked),
      }),
      no: tr('Non'),
      yes: tr('Oui, changer'),
    });
    if (!yes) return;
    try {
      await LoanRequestReviewService.changeNeededDate(r.id, r.data, picked);
      snack(tr('Date modifiée ✅'), SnackColors.success);
    } catch (e) {
      snack(tr('Erreur : {e}', { e: failureText(e) }), SnackColors.error);
    }
  };

  const toggle = (id: string) =>
    setExpanded((s) => {
      // Copies the set so React sees a change. The delete call returns true when the id was there,
      // which closes the card; on false the id is added, which opens it.
      const next = new Set(s);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const lists = useMemo(() => {
    // While the year loads or after a failure the lists are empty, so the tab counts read 0.
    const requests = listing.kind === 'ready' ? listing.requests : [];
    // The filter returns a fresh array, so sorting in place leaves the listing untouched. A
    // request whose status has no tab appears in none of the three lists or counts.
    const byStatus = (t: ReviewTab, compare: (a: LoanRequestData, b: LoanRequestData) => number) =>
      requests.filter((r) => tabOf(r.request.status) === t).sort((a, b) => compare(a.data, b.data));
    return { pending: byStatus('pending', _comparePending), validated: byStatus('validated', _compareProcessed), rejected: byStatus('rejected', _compareProcessed) };
  }, [listing]);
  const urgentCount = lists.pending.filter((r) => r.request.isUrgent).length;

  const columns = available >= 1100 ? 3 : available >= 700 ? 2 : 1;
  // Takes off the padding on both sides and the gaps between columns: at 1200 wide, (1200 - 24 -
  // 24) / 3 gives three cards of 384. A width of 0 would give -24, which is held at 0.
  const cardWidth = Math.max(0, (available - 2 * GAP - (columns - 1) * GAP) / columns);

  // The order here must match the order of the Tab elements below, since the tab state is their
  // index.
  const [shown, emptyText] =
    tab === 0
      ? [lists.pending, tr('Aucune demande en attente')]
      : tab === 1
        ? [lists.validated, tr('Aucune demande validée')]
        : [lists.rejected, tr('Aucune demande rejetée')];

  return (
    <AppPage title={tr('Demandes de prêt - {fiscalYearName}', { fiscalYearName: CurrentFiscalYearService.effectiveFiscalYearName })} centerTitle maxWidth={null}>
      <Box ref={pageRef} sx={{ width: '100%' }}>
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
          <Tab
            label={
              <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
                <span>{tr('En attente ({length})', { length: String(lists.pending.length) })}</span>
                {urgentCount > 0 && (
                  <Box component="span" sx={{ bgcolor: 'error.main', color: 'error.contrastText', borderRadius: 8, px: 0.75, fontSize: '0.7rem' }}>
                    {tr('{urgentCount} urgent{v1}', { urgentCount: String(urgentCount), v1: urgentCount === 1 ? '' : 's' })}
                  </Box>
                )}
              </Stack>
            }
          />
          <Tab label={tr('Validées ({length})', { length: String(lists.validated.length) })} />
          <Tab label={tr('Rejetées ({length})', { length: String(lists.rejected.length) })} />
        </Tabs>
        <ListingState
          loading={listing.kind === 'loading'}
          error={listing.kind === 'failed' ? tr('Erreur : {error}', { error: listing.error }) : null}
          empty={shown.length === 0}
          emptyText={emptyText}
          sx={{ mt: 4 }}
          failedSx={{ color: 'text.primary' }}
          emptySx={{ color: 'text.secondary' }}
        >
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: `${GAP}px`, p: `${GAP}px`, alignItems: 'flex-start' }}>
            {shown.map((r) => (
              <AdminLoanRequestCard
                key={r.id}
                request={r}
                width={cardWidth}
                expanded={expanded.has(r.id)}
                busy={busy}
                refusal={refusals.get(r.id) ?? null}
                onToggle={() => toggle(r.id)}
                onApprove={() => void showApproveDialog(r)}
                onReject={() => void rejectRequest(r)}
                onReply={() => void replyToRequest(r)}
                onChangeDate={() => void changeNeededDate(r)}
              />
            ))}
          </Box>
        </ListingState>
      </Box>
    </AppPage>
  );
}
