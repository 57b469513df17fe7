// What the operator's page of one mutual reads: the mutual's document and its
// administrators and members, live, and the founder's record once, for the
// conversation opened with them.

import { useEffect, useState } from 'react';
import { collection, doc, getDoc, getFirestore, onSnapshot, query, where, type QuerySnapshot } from '../../../cloud/firestore';
import { ADMINS, MEMBERS, MUTUALS } from '../../../data/collections';
import { storedText } from '../../../utils/stored_values';
import type { PeopleKind, PersonRecord } from '../domain/people_list';
import { useLiveDocument, type LiveDocumentState } from './use_live_document';

export type MutualDocumentState = LiveDocumentState;

/** The document `mutuals/{mutualId}`, live. */
export function useMutualDocument(mutualId: string): MutualDocumentState {
  return useLiveDocument(MUTUALS.name, mutualId);
}

/** null until the first answer, and for as long as the query fails. */
export type PeopleState = readonly PersonRecord[] | null;

/** Every administrator (`admins`) or member (`members`) record of the mutual, live, in the store's order. */
export function useMutualPeople(kind: PeopleKind, mutualId: string): PeopleState {
  const [people, setPeople] = useState<PeopleState>(null);
  useEffect(() => {
    const name = kind === 'admin' ? ADMINS.name : MEMBERS.name;
    return onSnapshot(
      query(collection(getFirestore(), name), where('mutualId', '==', mutualId)),
      (snap: QuerySnapshot) => setPeople(snap.docs.map((d) => ({ id: d.id, data: d.data({ serverTimestamps: 'estimate' }) }))),
      () => setPeople(null),
    );
  }, [kind, mutualId]);
  return people;
}

/** What a conversation with the mutual's founder is opened with. */
export interface OwnerContact {
  name: string;
  role: string;
}

/**
 * The founder's name and role from `admins/{ownerId}`, read once. A founder
 * without a record (or without those keys) is still reachable: no name, and
 * the founder's role.
 */
export async function readOwnerContact(ownerId: string): Promise<OwnerContact> {
  const data = (await getDoc(doc(getFirestore(), ADMINS.name, ownerId))).data() ?? {};
  return { name: storedText(data.name), role: data.role === undefined || data.role === null ? 'super_admin' : storedText(data.role) };
}
