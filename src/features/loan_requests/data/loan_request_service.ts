// The member's own writes on their loan requests, for the request form: sending a
// request after checking the form and the member's situation in a fixed order,
// deleting a pending one, and taking a pending one back into the form to send it
// again. Also the needed-date choices the form offers. Every result carries the
// message (already translated) for the form to show; nothing is written before
// every check has passed.

import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  where,
  type DocumentData,
} from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { LoanStatus } from '../../../data/loan_record';
import {
  DEFAULT_URGENCY_KIND,
  loanRequestFromData,
  LoanRequestStatus,
  SENT_REQUEST_MESSAGE,
  storedSignatureFrom,
  UNKNOWN_MEMBER_NAME,
  type LoanRequestData,
} from '../../../data/loan_request_record';
import { readMember, takesPart, type MemberRecord } from '../../../data/member_record';
import { parseDecimal } from '../../../data/mutual_settings';
import { wholeAmountText } from '../../ledger';
import { parseWholeNumber } from '../../../utils/member_number';
import { moneyBoundRefusal } from '../../../utils/money_bound';
import { hasSignature, type SignatureStrokes } from '../../../utils/signature_strokes';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { FiscalWriteGuardService } from '../../ledger';
import { durationFits, loanBoundsOf, type LoanBounds } from '../../loans';
import { loanTypeOf, NO_LOAN_TYPE } from '../../loans';
import { MemberFiscalStatsService } from '../../ledger';
import { LOAN_REQUESTS, LOANS, MEMBERS, MUTUALS } from '../../../data/collections';

// ---------------------------------------------------------------- the form

/** The emergency contact as the form holds it. */
export interface EmergencyContactInput {
  name: string;
  phone: string;
  relation: string;
}

/** The guarantor as the form holds it; `signature` is null until someone signed. */
export interface GuarantorInput {
  name: string;
  phone: string;
  address: string;
  relation: string;
  signature: SignatureStrokes | null;
}

/** What the request form holds, texts as typed. */
export interface LoanRequestForm {
  amount: string;
  reason: string;
  duration: string;
  /** The start of the chosen local day. */
  neededDate: Date;
  isUrgent: boolean;
  /** Kept while the request is not urgent; stored only with an urgent one. */
  urgencyType: string;
  loanType: string;
  emergencyContact: EmergencyContactInput;
  guarantor: GuarantorInput;
  memberSignature: SignatureStrokes | null;
}

/**
 * Whether the request needs a guarantor: the mutual's threshold is above 0 and the
 * typed amount (0 when it does not read as a number) reaches it.
 */
export function isGuarantorRequired({ amount, guarantorThreshold }: { amount: string; guarantorThreshold: number }): boolean {
  const value = parseDecimal(amount) ?? 0;
  return guarantorThreshold > 0 && value >= guarantorThreshold;
}

// ---------------------------------------------------------------- needed date

/** The start of the local day of `at`. */
export function startOfDay(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

// Calendar days, so that a day of 23 or 25 hours (a daylight-saving change) still
// lands on the start of the right day.
function plusDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

export interface NeededDateChoices {
  /** "Dès que possible". */
  asap: Date;
  /** "Dans 1 semaine". */
  oneWeek: Date;
  /** "Dans 2 semaines". */
  twoWeeks: Date;
  /** "Dans 1 mois": the same day of the next month; a day past its end carries on. */
  oneMonth: Date;
}

/** The dates of the form's needed-date chips, from the start of today. */
export function neededDateChoices(today: Date): NeededDateChoices {
  const day = startOfDay(today);
  return {
    asap: day,
    oneWeek: plusDays(day, 7),
    twoWeeks: plusDays(day, 14),
    oneMonth: new Date(day.getFullYear(), day.getMonth() + 1, day.getDate()),
  };
}

/** The last day the date picker offers: 365 days after today. */
export function lastNeededDay(today: Date): Date {
  return plusDays(startOfDay(today), 365);
}

// ---------------------------------------------------------------- sending

export interface SendRequestArgs {
  /** The signed-in member's uid (the id of their member record). */
  uid: string;
  form: LoanRequestForm;
  /** The mutual's guarantor threshold as the form loaded it (0: never required). */
  guarantorThreshold: number;
}

export interface RequestOutcome {
  /** The write was made. */
  done: boolean;
  /** The translated message to show, or null for none. */
  message: string | null;
  /** The message is the fiscal-year guard's refusal, shown in red. */
  isGuardRefusal: boolean;
}

const outcome = (done: boolean, message: string | null, isGuardRefusal = false): RequestOutcome => ({ done, message, isGuardRefusal });

const trimmedFilled = (...texts: string[]) => texts.every((t) => t.trim() !== '');

/**
 * The refusal of the form's own checks, in the order the member meets them, or
 * null when the form may go on to the member's situation.
 */
function formRefusal(form: LoanRequestForm, guarantorRequired: boolean): string | null {
  if (!trimmedFilled(form.amount, form.reason, form.duration)) return tr('Veuillez remplir tous les champs.');
  const amount = parseDecimal(form.amount);
  // A request asks for money: nothing, or less than nothing, is no amount.
  if (amount === null || !(amount > 0) || parseWholeNumber(form.duration) === null) return tr('Montant ou durée invalide.');
  const e = form.emergencyContact;
  if (!trimmedFilled(e.name, e.phone, e.relation)) return tr("Ajoutez un contact d'urgence (nom, téléphone, lien)");
  if (!hasSignature(form.memberSignature)) return tr('Veuillez signer votre demande');
  if (guarantorRequired) {
    const g = form.guarantor;
    if (!trimmedFilled(g.name, g.phone, g.address, g.relation)) return tr("Complétez les informations de l'avaliseur");
    if (!hasSignature(g.signature)) return tr("L'avaliseur doit signer la demande");
  }
  return null;
}

/**
 * The refusal that the member's situation in the year gives (a pending request,
 * an ongoing loan), `undefined` when the send ends without a message (no member
 * record), or null when it may go on. Reads only.
 */
async function situationRefusal(uid: string, fiscalYearId: string): Promise<string | null | undefined> {
  const db = getFirestore();
  const member = readMember(await getDoc(doc(db, MEMBERS.name, uid)));
  // The pending check uses the member record's own mutual.
  const memberMutual = member?.mutualId ?? '';
  if (memberMutual !== '') {
    const pending = await getDocs(
      query(
        collection(db, LOAN_REQUESTS.name),
        where('mutualId', '==', memberMutual),
        where('memberId', '==', uid),
        where('status', '==', LoanRequestStatus.pending),
        where('fiscalYearId', '==', fiscalYearId),
      ),
    );
    if (!pending.empty) return tr('Vous avez déjà une demande en cours.');
  }
  if (member === null) return undefined;
  const ongoing = await getDocs(
    query(
      collection(db, LOANS.name),
      where('memberId', '==', uid),
      where('mutualId', '==', CurrentSessionService.mutualId),
      where('fiscalYearId', '==', fiscalYearId),
      where('status', '==', LoanStatus.ongoing),
      limit(1),
    ),
  );
  if (!ongoing.empty) return tr('Vous avez déjà un prêt en cours.');
  return null;
}

/**
 * What the member may ask for in a year, read as the grant reads it: the mutual's
 * longest duration, and their savings of that year times the mutual's multiplier.
 */
export async function requestBounds(uid: string, fiscalYearId: string): Promise<LoanBounds> {
  const [mutual, stats] = await Promise.all([
    getDoc(doc(getFirestore(), MUTUALS.name, CurrentSessionService.mutualId)),
    MemberFiscalStatsService.getStats(fiscalYearId, uid),
  ]);
  return loanBoundsOf(mutual.data(), stats.data());
}

/** The errors the form shows under its amount and duration fields; null where the field is fine. */
export interface RequestFieldErrors {
  amount: string | null;
  duration: string | null;
}

/**
 * What the typed amount and duration break of the member's bounds (none known yet
 * while `bounds` is null: only the books' largest amount is checked). A field that
 * is blank or holds no number has no error here: sending says so.
 */
export function requestFieldErrors(form: Pick<LoanRequestForm, 'amount' | 'duration'>, bounds: LoanBounds | null): RequestFieldErrors {
  const amount = parseDecimal(form.amount);
  const months = parseWholeNumber(form.duration);
  let amountError = amount === null ? null : moneyBoundRefusal(amount);
  if (amountError === null && amount !== null && bounds !== null && amount > bounds.ceiling) {
    amountError = tr("Vous pouvez demander jusqu'à {amount} HTG selon votre épargne actuelle.", { amount: wholeAmountText(bounds.ceiling) });
  }
  const durationError =
    months !== null && bounds !== null && !durationFits(months, bounds) ? tr('La durée doit être de 1 à {max} mois.', { max: String(bounds.maxMonths) }) : null;
  return { amount: amountError, duration: durationError };
}

/** The first of the field errors, the one a refused send shows; null when there is none. */
export function firstFieldError(errors: RequestFieldErrors): string | null {
  return errors.amount ?? errors.duration;
}

/** The new request's fields: written once, by this add. */
function requestFields(args: SendRequestArgs, fiscalYearId: string, member: MemberRecord, guarantorRequired: boolean): DocumentData {
  const { form } = args;
  const now = Timestamp.now();
  const needed = Timestamp.fromDate(form.neededDate);
  const e = form.emergencyContact;
  const g = form.guarantor;
  return {
    memberId: args.uid,
    mutualId: CurrentSessionService.mutualId,
    fiscalYearId,
    memberName: member.name || UNKNOWN_MEMBER_NAME,
    memberPhoto: member.photoUrl,
    memberPhone: member.phone,
    memberAddress: member.address,
    emergencyContact: { name: e.name.trim(), phone: e.phone.trim(), relation: e.relation.trim() },
    memberSignature: form.memberSignature,
    memberSignedAt: now,
    guarantorRequired,
    ...(guarantorRequired
      ? {
          guarantor: {
            name: g.name.trim(),
            phone: g.phone.trim(),
            address: g.address.trim(),
            relation: g.relation.trim(),
            signature: g.signature,
            signedAt: now,
          },
        }
      : {}),
    amount: parseDecimal(form.amount),
    reason: form.reason.trim(),
    duration: parseWholeNumber(form.duration),
    neededDate: needed,
    requestedNeededDate: needed,
    isUrgent: form.isUrgent,
    ...(form.isUrgent ? { urgencyType: form.urgencyType } : {}),
    loanType: form.loanType,
    status: LoanRequestStatus.pending,
    message: SENT_REQUEST_MESSAGE,
    createdAt: serverTimestamp(),
    seen: false,
  };
}

/**
 * Checks the form and the member's situation, in this order: the year takes
 * writes, no year is picked for viewing, the form's fields, the signatures, no
 * pending request and no ongoing loan in the year, the member's profile, the
 * amount and duration against the member's bounds (the field errors); then adds
 * the request. Every refusal writes nothing. The checks and the
 * add are separate steps, not one transaction: the form sets its sending flag
 * before calling and clears it once this returns, so that a second press sends
 * nothing, and the grant of a loan refuses a second one should two pending
 * requests ever be approved.
 */
export async function sendRequest(args: SendRequestArgs): Promise<RequestOutcome> {
  const { uid, form } = args;
  let guarantorRequired: boolean;
  let fiscalYearId: string;
  try {
    const guard = await FiscalWriteGuardService.canWriteInCurrentFiscalYear();
    if (guard !== null) return outcome(false, guard, true);
    if (CurrentFiscalYearService.selectedFiscalYearId !== null) return outcome(false, tr('Vous ne pouvez pas faire de demande de prêt ici.'));
    guarantorRequired = isGuarantorRequired({ amount: form.amount, guarantorThreshold: args.guarantorThreshold });
    const refused = formRefusal(form, guarantorRequired);
    if (refused !== null) return outcome(false, refused);
    fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
    const situation = await situationRefusal(uid, fiscalYearId);
    if (situation === undefined) return outcome(false, null);
    if (situation !== null) return outcome(false, situation);
  } catch {
    // A read that failed (or no session): the send ends without a word, as the
    // member can simply press again.
    return outcome(false, null);
  }
  try {
    const member = readMember(await getDoc(doc(getFirestore(), MEMBERS.name, uid)));
    if (member === null) return outcome(false, tr('Profil introuvable.'));
    if (!takesPart(member)) {
      return outcome(false, tr("Vous ne pouvez pas faire de demande de prêt pour le moment. Contactez l'administrateur de la mutuelle."));
    }
    const beyond = firstFieldError(requestFieldErrors(form, await requestBounds(uid, fiscalYearId)));
    if (beyond !== null) return outcome(false, beyond);
    await addDoc(collection(getFirestore(), LOAN_REQUESTS.name), requestFields(args, fiscalYearId, member, guarantorRequired));
    return outcome(true, tr('Demande envoyée.'));
  } catch {
    return outcome(false, tr("Erreur lors de l'envoi."));
  }
}

// ---------------------------------------------------------------- deleting and taking back

type PendingDeletion = 'deleted' | 'missing' | 'processed';

/**
 * Deletes the request only while it is still pending, in one transaction: an
 * administrator's decision made meanwhile keeps it.
 */
async function deleteWhilePending(requestId: string): Promise<PendingDeletion> {
  const db = getFirestore();
  const ref = doc(db, LOAN_REQUESTS.name, requestId);
  return runTransaction(db, async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists()) return 'missing';
    if (snap.data().status !== LoanRequestStatus.pending) return 'processed';
    tx.delete(ref);
    return 'deleted';
  });
}

const processedMessage = () => tr('Impossible de supprimer une demande déjà traitée.');

/** The member's "Supprimer" (after the confirmation): deletes a pending request. */
export async function deleteRequest(requestId: string): Promise<RequestOutcome> {
  try {
    const result = await deleteWhilePending(requestId);
    if (result === 'missing') return outcome(false, null);
    if (result === 'processed') return outcome(false, processedMessage());
    return outcome(true, tr('Demande supprimée.'));
  } catch {
    return outcome(false, tr('Erreur lors de la suppression.'));
  }
}

/**
 * What the form takes from a request brought back for changes: its own fields,
 * except a contact that is null when the request holds none (the form then keeps
 * what it has), and empty guarantor fields without a signature when it had no guarantor.
 */
export type RequestFormValues = Omit<LoanRequestForm, 'emergencyContact'> & { emergencyContact: EmergencyContactInput | null };

// A stored list of strokes (each element taken as text), or none when it is no list.
function signatureOrNone(v: unknown): SignatureStrokes | null {
  return Array.isArray(v) ? storedSignatureFrom(v) : null;
}

/** The form's values for a stored request, a needed date already past becoming today. */
export function formValuesFrom(data: LoanRequestData, today: Date): RequestFormValues {
  const day = startOfDay(today);
  const request = loanRequestFromData('', data);
  const stored = request.neededDate !== null ? startOfDay(request.neededDate.toDate()) : null;
  const g = request.guarantor;
  // The signatures keep the difference between none stored and an empty list.
  const guarantorSignature = g !== null ? signatureOrNone((data.guarantor as DocumentData).signature) : null;
  return {
    amount: String(request.amount),
    reason: request.reason,
    duration: String(request.duration),
    neededDate: stored !== null && stored.getTime() >= day.getTime() ? stored : day,
    isUrgent: request.isUrgent,
    urgencyType: request.urgencyType ?? DEFAULT_URGENCY_KIND,
    loanType: loanTypeOf(request.loanType)?.key ?? NO_LOAN_TYPE,
    emergencyContact: request.emergencyContact,
    guarantor:
      g !== null
        ? { name: g.name, phone: g.phone, address: g.address, relation: g.relation, signature: guarantorSignature }
        : { name: '', phone: '', address: '', relation: '', signature: null },
    memberSignature: signatureOrNone(data.memberSignature),
  };
}

export interface ModifyOutcome extends RequestOutcome {
  /** The form's values when the request was taken back, else null (the form is left as it is). */
  values: RequestFormValues | null;
}

/**
 * The member's "Modifier" on a pending request's card: deletes the request while
 * it is still pending and gives its values back to the form, for the member to
 * change and send again (leaving without sending loses it). A request decided
 * meanwhile is neither deleted nor put in the form.
 */
export async function modifyRequest({ requestId, data, today = new Date() }: { requestId: string; data: LoanRequestData; today?: Date }): Promise<ModifyOutcome> {
  let result: PendingDeletion;
  try {
    result = await deleteWhilePending(requestId);
  } catch {
    return { ...outcome(false, tr('Erreur lors de la suppression.')), values: null };
  }
  if (result === 'processed') return { ...outcome(false, processedMessage()), values: null };
  return { ...outcome(true, tr('Modifiez les informations puis renvoyez.')), values: formValuesFrom(data, today) };
}
