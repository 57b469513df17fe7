// What the operator's page of one member reads: the member's record, live, and
// the member's yearly figures, operations and withdrawal requests of every
// mutual and year, read once by the member's id alone. Only the operator may
// run those queries; a member's records are few enough to read without paging.

import { collection, getDocs, getFirestore, query, where, type DocumentData } from '../../../cloud/firestore';
import { MEMBER_FISCAL_STATS, MEMBERS, TRANSACTIONS, WITHDRAWAL_REQUESTS } from '../../../data/collections';
import { useLiveDocument } from './use_live_document';

export type MemberRecordState = { kind: 'loading' } | { kind: 'missing' } | { kind: 'shown'; data: DocumentData };

/**
 * The document `members/{memberId}`, live. A failing listener is no answer:
 * the page waits again as it did before the first one.
 */
export function useMemberRecord(memberId: string): MemberRecordState {
  const state = useLiveDocument(MEMBERS.name, memberId);
  return state.kind === 'failed' ? { kind: 'loading' } : state;
}

async function byMember(collectionName: string, memberId: string): Promise<DocumentData[]> {
  const snap = await getDocs(query(collection(getFirestore(), collectionName), where('memberId', '==', memberId)));
  return snap.docs.map((d) => d.data({ serverTimestamps: 'estimate' }));
}

/** Every yearly figures record of the member, of any mutual and year, in the store's order. */
export function readMemberYearFigures(memberId: string): Promise<DocumentData[]> {
  return byMember(MEMBER_FISCAL_STATS.name, memberId);
}

export interface MemberHistorySources {
  operations: DocumentData[];
  requests: DocumentData[];
}

/** The member's operations and withdrawal requests, asked for together; fails when either fails. */
export async function readMemberHistorySources(memberId: string): Promise<MemberHistorySources> {
  const [operations, requests] = await Promise.all([byMember(TRANSACTIONS.name, memberId), byMember(WITHDRAWAL_REQUESTS.name, memberId)]);
  return { operations, requests };
}
