// Moving a mutual's running records (outside deposits, investments) from a closed
// fiscal year into the next: each record still running gets a new copy in the new
// year and is marked as transferred, both in the same commit, so a record is moved
// whole or not at all. Running it again moves nothing more: transferred records are
// left alone, so a run stopped by a failed commit can simply be repeated.

import { collection, doc, getDocs, getFirestore, query, runTransaction, where, type DocumentData } from '../../../cloud/firestore';

// Two writes per record (the new copy and the old one's mark); a commit holds 500.
const RECORDS_PER_COMMIT = 250;

export interface YearTransfer {
  /** The mutual whose records move. */
  mutualId: string;
  collectionName: string;
  closedFiscalYearId: string;
  isRunning(record: DocumentData): boolean;
  /** The new year's copy of a running record. */
  carried(record: DocumentData, oldId: string): DocumentData;
  /** What the old record is updated with once its copy has the id `newId`. */
  mark(newId: string): DocumentData;
}

/** Moves the mutual's running records of the closed year; returns how many moved. */
export async function moveRunningRecords(t: YearTransfer): Promise<number> {
  const mutualId = t.mutualId;
  const db = getFirestore();
  const records = collection(db, t.collectionName);
  const snap = await getDocs(query(records, where('mutualId', '==', mutualId), where('fiscalYearId', '==', t.closedFiscalYearId)));
  const running = snap.docs.filter((d) => t.isRunning(d.data()));

  let moved = 0;
  for (let start = 0; start < running.length; start += RECORDS_PER_COMMIT) {
    const chunk = running.slice(start, start + RECORDS_PER_COMMIT);
    // Each record is read again in the commit that moves it: when another device
    // moved it meanwhile it is left alone instead of being carried twice.
    moved += await runTransaction(db, async (tx) => {
      const current = [];
      for (const s of chunk) current.push(await tx.get(s.ref));
      let count = 0;
      for (const old of current) {
        const d = old.data();
        if (d === undefined || !t.isRunning(d)) continue;
        const newRef = doc(records);
        tx.set(newRef, t.carried(d, old.id));
        tx.update(old.ref, t.mark(newRef.id));
        count++;
      }
      return count;
    });
  }
  return moved;
}
