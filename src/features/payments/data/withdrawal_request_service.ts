// The member's side of withdrawal requests: filing a pending request for an
// amount they may withdraw, at most one pending at a time, and cancelling one.

import { getAuth } from '../../../cloud/auth';
import { addDoc, collection, deleteDoc, doc, getDoc, getDocs, getFirestore, limit, query, serverTimestamp, where } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { wholeAmountText } from '../../ledger';
import { WithdrawalStatus } from '../domain/withdrawal_request_record';
import { MEMBERS, WITHDRAWAL_REQUESTS } from '../../../data/collections';
import { readMember } from '../../../data/member_record';
import type { MoneyScope } from '../../../data/money_scope';

/** The signed-in account's uid, or the empty text. */
export function signedInUidOrEmpty(): string {
  return getAuth().currentUser?.uid ?? '';
}

/** The page's sending flag, read at once (not as last drawn) so that a second tap sends nothing. */
export interface SendingFlag {
  readonly sending: boolean;
  setSending(sending: boolean): void;
}

export interface SendOutcome {
  /** What to show; null when the send ends silently. */
  message: string | null;
  /** The request was filed: the page clears its fields and reads its figures again. */
  sent: boolean;
}

const silent: SendOutcome = { message: null, sent: false };
const refused = (message: string): SendOutcome => ({ message, sent: false });

function parsedAmount(text: string): number {
  const v = Number(text);
  return text !== '' && Number.isFinite(v) ? v : 0;
}

/** Files a pending request in the scope's mutual and year for the typed amount, at most the available figure shown. */
export async function sendRequest(
  scope: MoneyScope,
  flag: SendingFlag,
  form: { uid: string; amountText: string; reasonText: string },
  available: number,
): Promise<SendOutcome> {
  if (flag.sending) return silent;
  const typed = form.amountText.trim();
  if (typed === '') return refused(tr('Entrez un montant.'));
  const amount = parsedAmount(typed);
  if (!(amount > 0)) return refused(tr('Montant invalide.'));
  if (amount > available) return refused(tr('Ce montant dépasse ce que vous pouvez retirer ({amount} HTG).', { amount: wholeAmountText(available) }));

  // Raised before the pending-request test: a double tap files one request.
  flag.setSending(true);
  try {
    const db = getFirestore();
    const { mutualId, fiscalYearId } = scope;
    let memberName: string;
    try {
      const pending = await getDocs(
        query(
          collection(db, WITHDRAWAL_REQUESTS.name),
          where('memberId', '==', form.uid),
          where('mutualId', '==', mutualId),
          where('fiscalYearId', '==', fiscalYearId),
          where('status', '==', WithdrawalStatus.pending),
          limit(1),
        ),
      );
      if (!pending.empty) return refused(tr('Vous avez déjà une demande de retrait en attente.'));
      memberName = readMember(await getDoc(doc(db, MEMBERS.name, form.uid)))?.name || 'Inconnu';
    } catch {
      return silent;
    }
    try {
      await addDoc(collection(db, WITHDRAWAL_REQUESTS.name), {
        memberId: form.uid,
        memberName,
        mutualId,
        fiscalYearId,
        requestedAmount: amount,
        reason: form.reasonText.trim(),
        status: WithdrawalStatus.pending,
        approvedAmount: null,
        adminComment: '',
        createdAt: serverTimestamp(),
      });
    } catch {
      return refused(tr("Erreur lors de l'envoi de la demande."));
    }
    return { message: tr('Demande de retrait envoyée.'), sent: true };
  } finally {
    flag.setSending(false);
  }
}

/** Deletes the request; failures are raised. */
export async function deleteWithdrawalRequest(requestId: string): Promise<void> {
  await deleteDoc(doc(getFirestore(), WITHDRAWAL_REQUESTS.name, requestId));
}
