// The decimal repair's reads and writes: the scan of a mutual's money documents
// of every fiscal year, and the rewrite of the amounts found, rounded to the cent.
//
// The rewrite goes by chunks of at most 400 documents, each one transaction that
// reads its documents again and rounds only the fields that still hold the value
// the scan saw: an amount a writer has changed since then (a repayment, a
// correction) is that writer's, and is left as it is. A chunk that fails stops the
// run; the chunks before it stay written, and the journal says so, so that what the
// repair did is always recorded. A second run finds only what is left.

import {
  addDoc,
  collection,
  doc,
  FieldPath,
  getDocs,
  getFirestore,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type Firestore,
} from '../../../cloud/firestore';
import { DATA_CONSISTENCY_FIXES } from '../../../data/collections';
import { ROUNDED_AMOUNTS } from '../../../data/rounded_amounts';
import { chunked, groupByDocument, planFixes, type DocumentFixes, type MoneyFix, type ScannedDocument } from '../domain/money_rounding';

/** The collections that hold amounts of money, in the order they are scanned and listed. */
export const MONEY_COLLECTIONS: readonly string[] = Object.keys(ROUNDED_AMOUNTS);

/** The journal's type of a decimal repair. */
export const ROUND_MONEY_FIX_TYPE = 'round_money_artifacts';

/** What a run wrote. */
export interface RoundingResult {
  fieldsFixed: number;
  docsFixed: number;
}

/** Every amount of the mutual, in every fiscal year, that carries digits beyond the cent. */
async function scan(mutualId: string, db: Firestore = getFirestore()): Promise<MoneyFix[]> {
  const results = await Promise.all(MONEY_COLLECTIONS.map((name) => getDocs(query(collection(db, name), where('mutualId', '==', mutualId)))));
  const docs: ScannedDocument[] = [];
  MONEY_COLLECTIONS.forEach((name, i) => {
    for (const d of results[i].docs) docs.push({ collection: name, id: d.id, data: d.data() ?? {} });
  });
  return planFixes(docs);
}

/**
 * Rounds one chunk in one transaction. A document that is gone, or no longer of
 * the mutual, is left out, as is every field whose value is no longer the one
 * scanned.
 */
async function applyChunk(db: Firestore, mutualId: string, chunk: readonly DocumentFixes[]): Promise<RoundingResult> {
  return runTransaction(db, async (tx) => {
    const refs = chunk.map((d) => doc(db, d.collection, d.docId));
    // Every read before the first write, as a transaction requires.
    const snaps = await Promise.all(refs.map((ref) => tx.get(ref)));
    let fieldsFixed = 0;
    let docsFixed = 0;
    chunk.forEach((d, i) => {
      const snap = snaps[i];
      if (!snap.exists()) return;
      const current = snap.data();
      if (current.mutualId !== mutualId) return;
      // A field path per name, so that a name with a dot is one top-level field.
      const pairs: [FieldPath, number][] = d.fields.filter((f) => current[f.field] === f.oldValue).map((f) => [new FieldPath(f.field), f.newValue]);
      if (pairs.length === 0) return;
      const [[firstField, firstValue], ...rest] = pairs;
      tx.update(refs[i], firstField, firstValue, ...rest.flat());
      fieldsFixed += pairs.length;
      docsFixed += 1;
    });
    return { fieldsFixed, docsFixed };
  });
}

function writeJournal(db: Firestore, mutualId: string, written: RoundingResult): Promise<unknown> {
  return addDoc(collection(db, DATA_CONSISTENCY_FIXES.name), {
    type: ROUND_MONEY_FIX_TYPE,
    mutualId,
    fieldsFixed: written.fieldsFixed,
    docsFixed: written.docsFixed,
    createdAt: serverTimestamp(),
  });
}

/**
 * Writes the roundings chunk after chunk, then one journal entry with what was
 * written. When a chunk fails after others were committed, their entry is written
 * first and the run then fails with the chunk's failure; a failure of that entry
 * leaves the chunk's failure as the one reported.
 */
async function apply(mutualId: string, fixes: readonly MoneyFix[], db: Firestore = getFirestore()): Promise<RoundingResult> {
  const written: RoundingResult = { fieldsFixed: 0, docsFixed: 0 };
  let committed = 0;
  for (const chunk of chunked(groupByDocument(fixes))) {
    try {
      const done = await applyChunk(db, mutualId, chunk);
      written.fieldsFixed += done.fieldsFixed;
      written.docsFixed += done.docsFixed;
      committed += 1;
    } catch (e) {
      if (committed > 0) await writeJournal(db, mutualId, written).catch(() => undefined);
      throw e;
    }
  }
  await writeJournal(db, mutualId, written);
  return written;
}

export const MoneyRoundingService = { scan, apply };
