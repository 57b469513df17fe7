// The administrators' side of the depositors' messages: the mutual's messages
// followed live, an administrator's answer, and the marks that the depositor's
// messages have been seen. Depositors' own messages are written by the backend.

import { useMemo } from 'react';
import { getAuth } from '../../../cloud/auth';
import { addDoc, collection, doc, getFirestore, query, serverTimestamp, updateDoc, where } from '../../../cloud/firestore';
import { INVESTOR_MESSAGES } from '../../../data/collections';
import { useLiveQuery } from '../../../data/use_live_query';
import { CurrentSessionService } from '../../frame';
import { investorMessageFromData, type InvestorMessageRecord } from '../domain/investor_record';

export interface LiveInvestorMessages {
  /** Every message of the mutual, in no order; null while the first answer is awaited. */
  messages: InvestorMessageRecord[] | null;
  error: string | null;
}

/** The session mutual's messages, held while the view that asks is shown. */
export function useInvestorMessages(): LiveInvestorMessages {
  const live = useLiveQuery(() => query(collection(getFirestore(), INVESTOR_MESSAGES.name), where('mutualId', '==', CurrentSessionService.mutualId)), 'investor-inbox');
  const messages = useMemo(() => live.docs?.map((d) => investorMessageFromData(d.id, d.data)) ?? null, [live.docs]);
  return { messages, error: live.error };
}

export interface AdminReply {
  investorId: string;
  /** Copied from the conversation's oldest message, so the depositor's portal and the inbox name him alike. */
  investorName: string;
  identifier: string;
  /** Already trimmed, at most the reply field's length. */
  text: string;
}

/** Stores an administrator's answer in the depositor's conversation; no notification goes out. */
export async function sendAdminReply(reply: AdminReply): Promise<void> {
  await addDoc(collection(getFirestore(), INVESTOR_MESSAGES.name), {
    mutualId: CurrentSessionService.mutualId,
    investorId: reply.investorId,
    investorName: reply.investorName,
    identifier: reply.identifier,
    from: 'admin',
    adminId: getAuth().currentUser?.uid ?? null,
    text: reply.text,
    readByInvestor: false,
    createdAt: serverTimestamp(),
  });
}

/**
 * Marks the depositor's messages as seen. Nobody waits on these writes: a mark
 * that fails is written again the next time the conversation is shown, and two
 * inboxes writing the same mark at once agree, since it is always true.
 */
export function markReadByAdmin(ids: readonly string[]): void {
  const db = getFirestore();
  for (const id of ids) {
    updateDoc(doc(db, INVESTOR_MESSAGES.name, id), { readByAdmin: true }).catch(() => {});
  }
}
