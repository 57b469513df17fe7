// Counts, sums and averages of a query's results, answered by the local engine
// from the same reading as the query itself.

import { AggregateQuerySnapshot, _engine, type AggregateSpec, type Query } from './api';
import { withDocuments } from './doc_store';
import { fieldValueOf, resultTest, runQuery } from './query_engine';

const { consumeFailure, noteQueryShape, planChecked, resultCheck } = _engine;

/**
 * One pass over the candidates serves the whole spec, so a count, a sum and an average asked for
 * together describe the same results.
 */
export async function aggregate<S extends AggregateSpec>(
  q: Query,
  spec: S,
): Promise<AggregateQuerySnapshot<{ [K in keyof S]: number | null }>> {
  noteQueryShape(q._spec);
  const store = await q.firestore._store();
  consumeFailure('read', [q._spec.path]);
  const { candidates, decided } = await planChecked(q.firestore, store, q._spec);
  const onlyCount = Object.values(spec).every((a) => a.aggregateType === 'count');
  const { results, n } = await withDocuments(store, () => {
    // Undefined when the query's own check already decides the results; otherwise a refused
    // document throws, so the request fails rather than leaving that document out.
    const onMatch = resultCheck(q.firestore, store, decided);
    // A limit caps the count, which testing documents singly cannot show: with limit 10 and 25
    // matches, n must be 10.
    if (!onlyCount || q._spec.limit !== null) {
      const found = runQuery(q._spec, candidates.entries(), { onMatch });
      return { results: found, n: found.length };
    }
    // A count needs no order: each document is tested once, and none kept.
    const keep = resultTest(q._spec, onMatch);
    let count = 0;
    for (const e of candidates.entries()) if (keep(e)) count++;
    // The empty list is never read below, since this path is taken only when the spec holds
    // nothing but counts.
    return { results: [], n: count };
  });
  const out: Record<string, number | null> = {};
  for (const [key, agg] of Object.entries(spec)) {
    if (agg.aggregateType === 'count') {
      out[key] = n;
      continue;
    }
    // Values that are not numbers drop out of the divisor too: 4, "x" and 8 sum to 12 and average
    // 6. With no numbers, the sum is 0 and the average null.
    const nums = results.map((e) => fieldValueOf(e, agg._field!, q._spec.group)).filter((v): v is number => typeof v === 'number');
    const total = nums.reduce((a, b) => a + b, 0);
    out[key] = agg.aggregateType === 'sum' ? total : nums.length === 0 ? null : total / nums.length;
  }
  return new AggregateQuerySnapshot(q, out as { [K in keyof S]: number | null });
}

