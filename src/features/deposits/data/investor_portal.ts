// The reads of a depositor's portal and its only write. Every query names the
// depositor himself: the access rules let him list only what carries his uid,
// whatever its mutual or fiscal year. The lists are held by the view that shows
// them and released with it; the mutual is read once.

import { collection, doc, getDoc, getFirestore, query, updateDoc, where } from '../../../cloud/firestore';
import { useLiveQuery, type LiveDocs } from '../../../data/use_live_query';
import { EXTERNAL_DEPOSIT_PAYMENTS, EXTERNAL_DEPOSITS, INVESTOR_MESSAGES, MUTUALS } from '../../../data/collections';
import { storedText } from '../../../utils/stored_values';
import { DEFAULT_CURRENCY } from '../domain/investor_portal_figures';
import { InvestorService } from './investor_service';

/** Every deposit linked to the depositor, every status, in no order. */
export function useOwnDeposits(uid: string): LiveDocs {
  return useLiveQuery(() => query(collection(getFirestore(), EXTERNAL_DEPOSITS.name), where('investorId', '==', uid)), `own-deposits:${uid}`);
}

/** The depositor's payments of one deposit, in no order. */
export function useOwnDepositPayments(uid: string, depositId: string): LiveDocs {
  return useLiveQuery(
    () => query(collection(getFirestore(), EXTERNAL_DEPOSIT_PAYMENTS.name), where('investorId', '==', uid), where('depositId', '==', depositId)),
    `own-payments:${uid}:${depositId}`,
  );
}

/** The depositor's conversation with his mutual, both sides, in no order. */
export function useOwnMessages(uid: string): LiveDocs {
  return useLiveQuery(() => query(collection(getFirestore(), INVESTOR_MESSAGES.name), where('investorId', '==', uid)), `own-messages:${uid}`);
}

export interface PortalMutual {
  name: string;
  currency: string;
}

/**
 * The signed-in depositor's mutual, its name and currency as stored; null when
 * his record names none. Read errors reach the caller.
 */
export async function loadPortalMutual(): Promise<PortalMutual | null> {
  const profile = await InvestorService.currentProfile();
  const mutualId = storedText(profile?.mutualId);
  if (mutualId === '') return null;
  const snap = await getDoc(doc(getFirestore(), MUTUALS.name, mutualId));
  const data = snap.data() ?? {};
  return {
    name: storedText(data.name),
    currency: typeof data.currency === 'string' && data.currency !== '' ? data.currency : DEFAULT_CURRENCY,
  };
}

/**
 * Marks an answer of the mutual as read by the depositor. Nobody waits for it and
 * a failure is dropped: the mark is asked again when the conversation is drawn.
 */
export function markMessageReadByInvestor(messageId: string): Promise<void> {
  return updateDoc(doc(getFirestore(), INVESTOR_MESSAGES.name, messageId), { readByInvestor: true }).catch(() => undefined);
}
