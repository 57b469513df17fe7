// The member's page for asking the mutual for a loan: a collapsible form (amount,
// reason, duration, the day the money is needed, purpose, urgency, an emergency
// contact, a guarantor from the mutual's threshold on, the member's signature),
// then the member's own requests of the year, live, with the administrators'
// answers. The checks and writes are the request service's; the page keeps the
// form, its sending flag and what it shows.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { QueryDocumentSnapshot } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { DEFAULT_URGENCY_KIND } from '../../../data/loan_request_record';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import type { LoanBounds } from '../../loans';
import {
  deleteRequest,
  firstFieldError,
  isGuarantorRequired,
  lastNeededDay,
  modifyRequest,
  requestBounds,
  requestFieldErrors,
  sendRequest,
  startOfDay,
  type LoanRequestForm,
  type RequestOutcome,
} from '../data/loan_request_service';
import { loadRequestFormSetup, signedInUid, type ProfileContact } from '../data/loan_request_form_data';
import { loanRequestDocOf, type LoanRequestDoc } from '../data/use_year_loan_requests';
import { NO_LOAN_TYPE } from '../../loans';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { AppPage } from '../../../ui/app_page';
import { ListingState } from '../../../ui/listing_state';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { showDatePicker } from '../../../ui/date_picker_dialog';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { usePageLife } from '../../../ui/navigator';
import { showSignatureDialog } from '../../../ui/signature_pad';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { useOwnRequests } from '../data/use_own_requests';
import { LoanRequestFormCard } from '../components/loan_request_form';
import { MemberLoanRequestCard } from '../components/member_loan_request_card';
import { LOAN_REQUESTS } from '../../../data/collections';

/**
 * From this width on the cards stand in three columns, and from CONTENT_MAX_WIDTH on in four.
 * Below it there is one column and the content isn't capped.
 */
const WIDE_MIN_WIDTH = 900;
const CONTENT_MAX_WIDTH = 1300;
/**
 * Used both as the flex gap and in the card width sum. The two must stay equal, or the last card
 * of a row would wrap or leave a hole.
 */
const CARD_GAP = 10;

/**
 * Both readers sit outside the component, so useOwnRequests is handed the same functions on every
 * render. The mutual's id is looked up when the function is called, not when the page renders.
 */
const sessionMutualId = () => CurrentSessionService.mutualId;
const readLoanRequest = (d: QueryDocumentSnapshot): LoanRequestDoc => loanRequestDocOf(d);

/** The member's bounds in the effective year (longest duration, ceiling), as the send checks them. */
function getBounds(uid: string): Promise<LoanBounds> {
  return requestBounds(uid, CurrentFiscalYearService.effectiveFiscalYearId);
}

/**
 * Amount and duration are kept as typed text, so empty means not filled in, which is different
 * from 0. Both signatures start at null, so a fresh form has to be signed again. The emergency
 * contact comes from the caller, which lets a sent form hand its contact on to the next one.
 */
function emptyForm(today: Date, emergencyContact: LoanRequestForm['emergencyContact']): LoanRequestForm {
  return {
    amount: '',
    reason: '',
    duration: '',
    neededDate: startOfDay(today),
    isUrgent: false,
    urgencyType: DEFAULT_URGENCY_KIND,
    loanType: NO_LOAN_TYPE,
    emergencyContact,
    guarantor: { name: '', phone: '', address: '', relation: '', signature: null },
    memberSignature: null,
  };
}

export function LoanRequestScreen() {
  // The returned value isn't used; the call is there to render again when the year changes. The
  // year's id and name are read straight from the service below, and without this subscription
  // they would stay at the old year on screen.
  useValueNotifier(CurrentFiscalYearService.fiscalNotifier);
  const life = usePageLife();
  // Held as state without a setter, so the uid of the first render serves the loads, the listing
  // and the sending for the whole opening.
  const [uid] = useState(signedInUid);
  const [form, setForm] = useState<LoanRequestForm>(() => emptyForm(new Date(), { name: '', phone: '', relation: '' }));
  // Stays 0 until the setup arrives, and for good if its load fails.
  const [threshold, setThreshold] = useState(0);
  const [contacts, setContacts] = useState<ProfileContact[]>([]);
  // The bounds are read once per opening; a year picked later leaves them as shown.
  const [bounds, setBounds] = useState<LoanBounds | null>(null);
  const [sending, setSending] = useState(false);
  // The guard against a double send. Unlike the sending state, which changes with the next render,
  // the ref is already true for a press that follows immediately.
  const sendingNow = useRef(false);
  const [formOpen, setFormOpen] = useState(false);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());

  const pageRef = useRef<HTMLDivElement | null>(null);
  const available = useAvailableWidth(pageRef);

  const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
  const yearName = CurrentFiscalYearService.effectiveFiscalYearName;
  const listing = useOwnRequests(LOAN_REQUESTS.name, sessionMutualId, uid, fiscalYearId, readLoanRequest);

  // Two separate loads: the bounds and the form's setup. Neither waits for the other, and a
  // failure of one leaves the other's result in place. If the bounds can't be read they stay null,
  // and requestFieldErrors is called with null.
  useEffect(() => {
    getBounds(uid).then(
      (v) => {
        if (life.isMounted()) setBounds(v);
      },
      () => undefined,
    );
    void (async () => {
      try {
        const setup = await loadRequestFormSetup(uid);
        // One test is enough for the setters below, since nothing is awaited after it.
        if (!life.isMounted()) return;
        const found = setup.contacts;
        setThreshold(setup.threshold);
        setContacts(found);
        const first = found.at(0);
        if (first !== undefined) {
          // The setup may arrive after the member has begun to type, so the test is made on the
          // form as it is at that moment. With a phone already typed and no name, the contact is
          // left alone; with both empty, the first profile contact fills them and the relation is
          // kept.
          setForm((f) =>
            f.emergencyContact.name === '' && f.emergencyContact.phone === ''
              ? { ...f, emergencyContact: { ...f.emergencyContact, name: first.name, phone: first.phone } }
              : f,
          );
        }
      } catch {
        // The form works without: no threshold, no contacts.
      }
    })();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const guarantorRequired = isGuarantorRequired({ amount: form.amount, guarantorThreshold: threshold });
  // Shown under the fields as they are typed, before anything is signed.
  const fieldErrors = requestFieldErrors(form, bounds);

  // Merges one level deep. A nested object given here replaces the old one whole, so a change of
  // one contact or guarantor field goes through the two helpers below. All three start from the
  // latest form, so two patches in a row both hold.
  const patch = (p: Partial<LoanRequestForm>) => setForm((f) => ({ ...f, ...p }));
  const patchEmergency = (p: Partial<LoanRequestForm['emergencyContact']>) => setForm((f) => ({ ...f, emergencyContact: { ...f.emergencyContact, ...p } }));
  const patchGuarantor = (p: Partial<LoanRequestForm['guarantor']>) => setForm((f) => ({ ...f, guarantor: { ...f.guarantor, ...p } }));

  const showMsg = (text: string, red = false) => {
    if (life.isShown()) showSnackBar(text, red ? { color: SnackColors.error } : undefined);
  };
  // An outcome without a message shows nothing. A guard's refusal is shown in the error colour,
  // other messages in the default one.
  const showOutcome = (o: RequestOutcome) => {
    if (o.message !== null) showMsg(o.message, o.isGuardRefusal);
  };

  const send = async () => {
    // Set before anything else, so that a second press while this one checks sends nothing.
    if (sendingNow.current) return;
    // What the fields already show is refused here, without asking the store.
    const beyond = firstFieldError(fieldErrors);
    // Leaves before the ref is set, so there is nothing to release and the member can correct the
    // field and press again.
    if (beyond !== null) {
      showMsg(beyond);
      return;
    }
    // Everything since the guard ran without an await, so a second press can't slip in before this
    // line.
    sendingNow.current = true;
    setSending(true);
    try {
      // Sends the form of the render in which the button was pressed; what is typed while the
      // request is under way isn't part of it.
      const o = await sendRequest({ uid, form, guarantorThreshold: threshold });
      if (!life.isMounted()) return;
      // The form is cleared and folded just when the request went through. After a refusal the
      // values and signatures stay, ready for another try.
      if (o.done) {
        setForm((f) => emptyForm(new Date(), f.emergencyContact));
        setFormOpen(false);
      }
      showOutcome(o);
    } finally {
      sendingNow.current = false;
      if (life.isMounted()) setSending(false);
    }
  };

  // Brings a request's values back into the form and unfolds it. Null values leave the form
  // untouched, and the outcome's message is shown in both cases.
  const modify = async (r: LoanRequestDoc) => {
    const o = await modifyRequest({ requestId: r.id, data: r.data });
    if (!life.isMounted()) return;
    const values = o.values;
    if (values !== null) {
      // The values replace the whole form, except that a request without an emergency contact
      // keeps the one now in the form.
      setForm((f) => ({ ...values, emergencyContact: values.emergencyContact ?? f.emergencyContact }));
      setFormOpen(true);
    }
    showOutcome(o);
  };

  const confirmDelete = async (requestId: string) => {
    const yes = await showConfirmDialog({
      title: tr('Supprimer la demande'),
      text: tr('Voulez-vous vraiment supprimer cette demande ?'),
      no: tr('Non'),
      yes: tr('Oui'),
      yesColor: 'error',
    });
    if (!yes) return;
    // The list isn't edited here; it follows its own listing. No mounted test is needed either,
    // since showMsg makes its own before showing anything.
    showOutcome(await deleteRequest(requestId));
  };

  const pickOtherDate = async () => {
    // Taken anew at each opening of the picker, so a page left open past midnight offers days from
    // the new date. The pick is cut to the start of its day, as in emptyForm.
    const today = startOfDay(new Date());
    const picked = await showDatePicker(form.neededDate, today, lastNeededDay(today));
    if (picked !== undefined && life.isMounted()) patch({ neededDate: startOfDay(picked) });
  };

  const signGuarantor = async () => {
    const drawn = await showSignatureDialog(tr("Signature de l'avaliseur"), { signerName: form.guarantor.name.trim() });
    // Null, the dialog closed without a drawing, keeps the signature already in the form.
    if (drawn !== null && life.isMounted()) patchGuarantor({ signature: drawn });
  };

  const signMember = async () => {
    const drawn = await showSignatureDialog(tr('Votre signature'));
    if (drawn !== null && life.isMounted()) patch({ memberSignature: drawn });
  };

  const wide = available >= WIDE_MIN_WIDTH;
  const listWidth = wide ? Math.min(available, CONTENT_MAX_WIDTH) : available;
  const columns = available >= CONTENT_MAX_WIDTH ? 4 : wide ? 3 : 1;
  // The 24 is the 12px padding on both sides. At 1000px: three columns, (1000 - 24 - 20) / 3,
  // about 318.7px a card. At 1300px: four columns, (1300 - 24 - 30) / 4 = 311.5px. At a width of 0
  // the sum is -24, which the maximum lifts to 0.
  const cardWidth = Math.max(0, (listWidth - 24 - (columns - 1) * CARD_GAP) / columns);

  const toggle = (id: string) =>
    setExpanded((s) => {
      // Works on a copy, because React skips the render when a setter returns the same set. delete
      // answers whether the id was there, so an open card closes and a closed one is added.
      const next = new Set(s);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  // Empty is claimed just for a ready listing, so a list still loading or failed isn't announced
  // as having no requests.
  const list = (
    <ListingState
      loading={listing.kind === 'loading'}
      error={listing.kind === 'failed' ? tr('Erreur chargement historique') : null}
      empty={listing.kind === 'ready' && listing.requests.length === 0}
      emptyText={tr('Aucune demande pour le moment.')}
      centred={false}
      failedSx={{ color: 'error.main' }}
      emptySx={{ color: 'text.secondary' }}
    >
      {() => (
        <Box data-testid="request-list" data-columns={columns} sx={{ display: 'flex', flexWrap: 'wrap', gap: `${CARD_GAP}px` }}>
          {(listing.kind === 'ready' ? listing.requests : []).map((r) => (
            <MemberLoanRequestCard
              key={r.id}
              request={r}
              width={cardWidth}
              expanded={expanded.has(r.id)}
              onToggle={() => toggle(r.id)}
              onModify={() => void modify(r)}
              onDelete={() => void confirmDelete(r.id)}
            />
          ))}
        </Box>
      )}
    </ListingState>
  );

  // The measured box is the outer one, which has no maximum width. Measuring the inner box would
  // feed its own cap and padding back into the column choice.
  return (
    <AppPage title={tr('Demande de prêt - {year}', { year: yearName })} centerTitle maxWidth={null}>
      <Box ref={pageRef} sx={{ width: '100%' }}>
        <Box sx={{ maxWidth: wide ? CONTENT_MAX_WIDTH : 'none', mx: 'auto', p: '12px', boxSizing: 'border-box' }}>
          <LoanRequestFormCard
            form={form}
            formOpen={formOpen}
            onToggleOpen={() => setFormOpen((o) => !o)}
            fieldErrors={fieldErrors}
            bounds={bounds}
            guarantorRequired={guarantorRequired}
            threshold={threshold}
            contacts={contacts}
            sending={sending}
            patch={patch}
            patchEmergency={patchEmergency}
            patchGuarantor={patchGuarantor}
            onPickOtherDate={() => void pickOtherDate()}
            onSignGuarantor={() => void signGuarantor()}
            onSignMember={() => void signMember()}
            onSend={() => void send()}
          />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.05rem', mt: 3, mb: 1.5 }}>
            {tr('Historique demandes')}
          </Typography>
          {list}
        </Box>
      </Box>
    </AppPage>
  );
}
