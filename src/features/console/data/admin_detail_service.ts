// What the operator's page of one administrator reads: the administrator's
// record, live, and the newest entries of the audit log written under their
// uid, once per showing of the history. The history is asked for by uid alone,
// across every mutual the person ever administered.

import { useEffect, useState } from 'react';
import {
  collection,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  where,
  type DocumentData,
  type Query,
} from '../../../cloud/firestore';
import { ADMINS, AUDIT_LOGS } from '../../../data/collections';
import { useLiveDocument, type LiveDocumentState } from './use_live_document';
import { errorText } from '../../../utils/app_exception';

/** The history shows this many of the newest entries: enough to follow a person's recent work, few enough to read at each opening. */
export const ADMIN_HISTORY_LIMIT = 300;

export type AdminRecordState = LiveDocumentState;

/** `admins/{adminId}`, live, until the view goes. */
export function useAdminRecord(adminId: string): AdminRecordState {
  return useLiveDocument(ADMINS.name, adminId);
}

/** One audit entry with its document id. */
export interface AdminHistoryEntry {
  id: string;
  data: DocumentData;
}

/** The newest audit entries written under `adminId`, newest first. */
export function adminHistoryQuery(adminId: string): Query {
  return query(collection(getFirestore(), AUDIT_LOGS.name), where('adminId', '==', adminId), orderBy('timestamp', 'desc'), limit(ADMIN_HISTORY_LIMIT));
}

/** The history as it is now, read once. */
export async function readAdminHistory(adminId: string): Promise<AdminHistoryEntry[]> {
  const snap = await getDocs(adminHistoryQuery(adminId));
  return snap.docs.map((d) => ({ id: d.id, data: d.data({ serverTimestamps: 'estimate' }) }));
}

export type AdminHistoryState =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'shown'; entries: readonly AdminHistoryEntry[] };

/**
 * The history, read when the view is first drawn: each showing of it reads
 * anew, and an answer that comes after the view went is dropped.
 */
export function useAdminHistory(adminId: string): AdminHistoryState {
  const [answer, setAnswer] = useState<{ id: string; state: AdminHistoryState } | null>(null);
  useEffect(() => {
    let current = true;
    readAdminHistory(adminId).then(
      (entries) => {
        if (current) setAnswer({ id: adminId, state: { kind: 'shown', entries } });
      },
      (e: unknown) => {
        if (current) setAnswer({ id: adminId, state: { kind: 'failed', message: errorText(e) } });
      },
    );
    return () => {
      current = false;
    };
  }, [adminId]);
  return answer?.id === adminId ? answer.state : { kind: 'loading' };
}
