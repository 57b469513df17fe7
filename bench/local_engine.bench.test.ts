// How fast the local engine answers the queries statistics and reports make over a
// mutual-sized collection, beside a plain JavaScript filter-and-sort of the same
// objects in the same run.

import { it } from 'vitest';
import { Timestamp, collection, doc, getCountFromServer, getDocs, limit, orderBy, query, where, writeBatch } from '../src/cloud/firestore';
import { adminDb, resetLocalCloud } from '../tests/fixtures/local_cloud';

const N = 30_000;
const MUTUALS = 10;
const ROUNDS = 40;

interface Op {
  mutualId: string;
  memberId: string;
  type: string;
  amount: number;
  date: Timestamp;
}

/**
 * 7919 shares no factor with N, so the hour offsets are a permutation of 0 to 29,999: i = 4 gives
 * 31,676 % 30,000 = 1,676. The records come out of date order and no two dates tie. As 300 is a
 * multiple of MUTUALS, a member stays in one mutual.
 */
function makeOps(): Op[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: N }, (_, i) => ({
    mutualId: `m${i % MUTUALS}`,
    memberId: `u${i % 300}`,
    type: i % 3 === 0 ? 'solidarite' : 'epargne',
    amount: 100 + (i % 50) * 25,
    date: Timestamp.fromMillis(start + ((i * 7919) % N) * 3_600_000),
  }));
}

function time(fn: () => unknown): Promise<number> {
  return (async () => {
    // One untimed call first, so first-call costs stay out of the mean.
    await fn();
    const t0 = performance.now();
    for (let i = 0; i < ROUNDS; i++) await fn();
    return (performance.now() - t0) / ROUNDS;
  })();
}

it('local engine against a plain filter over 30,000 documents', async () => {
  await resetLocalCloud();
  const db = adminDb();
  const ops = makeOps();
  for (let i = 0; i < N; i += 500) {
    const b = writeBatch(db);
    // Padding to six digits makes the ids sort as text in index order.
    ops.slice(i, i + 500).forEach((o, j) => b.set(doc(db, 'transactions', `t${String(i + j).padStart(6, '0')}`), o));
    await b.commit();
  }

  const q = query(collection(db, 'transactions'), where('mutualId', '==', 'm3'), orderBy('date', 'desc'), limit(50));
  const engineQuery = await time(() => getDocs(q));
  // The filter returns a new array, so the in-place sort leaves `ops` unordered for the next
  // round.
  const plainQuery = await time(() =>
    ops
      .filter((o) => o.mutualId === 'm3')
      .sort((a, b) => b.date.toMillis() - a.date.toMillis())
      .slice(0, 50),
  );

  // Of the 3,000 records of m3, those with i % 30 equal to 13 or 23 are savings, so both sides
  // count 2,000.
  const cq = query(collection(db, 'transactions'), where('mutualId', '==', 'm3'), where('type', '==', 'epargne'));
  const engineCount = await time(() => getCountFromServer(cq));
  const plainCount = await time(() => ops.filter((o) => o.mutualId === 'm3' && o.type === 'epargne').length);

  const rows = [
    ['equality + order + limit(50)', engineQuery, plainQuery],
    ['count of equality + equality', engineCount, plainCount],
  ] as const;
  // The ratio is padded to 8 because the x after it fills the ninth column of its heading.
  const lines = [
    `${N} documents, ${ROUNDS} rounds each`,
    `${'query'.padEnd(32)}${'engine ms'.padStart(11)}${'plain ms'.padStart(11)}${'ratio'.padStart(9)}`,
    ...rows.map(([name, e, p]) => `${name.padEnd(32)}${e.toFixed(2).padStart(11)}${p.toFixed(2).padStart(11)}${(e / p).toFixed(2).padStart(8)}x`),
  ];
  console.log(lines.join('\n'));
});
