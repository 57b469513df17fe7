// Changing one record that counts in its year's money (an investment, an outside
// deposit) with the rule that decides on it read in the same commit, and the
// openings of the years carried from its year moved with it.

import { getDoc, type DocumentData, type DocumentReference } from '../../../cloud/firestore';
import type { MoneyScope } from '../../../data/money_scope';
import { decideIntoYear, moneyEffectOf, type RecordChanges, type YearRead, type YearWrites } from './year_openings';

/** The year a record's money counts in: its own, or the scope's when it names none. */
export function recordYear(mutualId: string, data: DocumentData | undefined, fallback: string): MoneyScope {
  const year = data?.fiscalYearId;
  return { mutualId, fiscalYearId: typeof year === 'string' && year !== '' ? year : fallback };
}

/** What a record's rule decided on the record as its commit read it. */
export interface RecordRewrite<T> {
  outcome: T;
  /** The record's changed fields; null deletes it. */
  change: DocumentData | null;
  /** The commit's other writes (a movement, a payment, their deletions). */
  also?: (w: YearWrites) => void;
}

/**
 * Changes one record that counts in its year's money (an investment, an outside
 * deposit) as `decide` rules on it in the commit: the record is read in the
 * commit, so the rule decides on what the write lands on, and its money effect
 * (before against after) moves the openings of the years carried from its year in
 * the same commit. `decide` may refuse by throwing, or leave everything with null.
 */
export async function rewriteYearRecord<T>(
  scope: MoneyScope,
  ref: DocumentReference,
  /** The record's before and after as the changes of its kind (`{ investments: [pair] }`). */
  changesOf: (pair: readonly [DocumentData | null, DocumentData | null]) => RecordChanges,
  decide: (before: DocumentData | undefined, read: YearRead) => Promise<RecordRewrite<T> | null> | RecordRewrite<T> | null,
): Promise<T | undefined> {
  const year = recordYear(scope.mutualId, (await getDoc(ref)).data(), scope.fiscalYearId);
  return decideIntoYear<T | undefined>(year, async (read) => {
    const before = (await read(ref)).data();
    const decided = await decide(before, read);
    if (decided === null) return { outcome: undefined, write: null };
    const { change, also } = decided;
    const after = change === null ? null : { ...before, ...change };
    const write = (w: YearWrites) => {
      also?.(w);
      if (change !== null) w.update(ref, change);
      else if (before !== undefined) w.delete(ref);
    };
    return { outcome: decided.outcome, write: { effect: moneyEffectOf(changesOf([before ?? null, after])), movedBy: ref, write } };
  });
}
