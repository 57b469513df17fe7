// How long the group cash of a year takes, as a grant reads it: every operation of
// the mutual's year through the client API, signed in as the administrator, the
// access rules checked. A year is 30,000 operations (300 members × 100), beside
// a plain JavaScript sum of the same objects in the same run.

import { expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../src/cloud/firestore';
import { computeGroupCash } from '../src/features/ledger/data/group_cash_service';
import { roundMoney } from '../src/utils/money';
import { FY, MUTUAL, setUpLoans } from '../tests/fixtures/loan_fixture';
import { mean, seedOperations, timeRuns } from './bench_runs';

const MEMBERS = 300;
const PER_MEMBER = 100;
const ENGINE_RUNS = 5;
const PLAIN_RUNS = 200;

// Ten operations a member repeats: savings most, then repayments, solidarity, a
// loan, a withdrawal and a penalty (which the group cash leaves out).
const PATTERN = ['epargne', 'epargne', 'epargne', 'epargne', 'remboursement', 'remboursement', 'solidarite', 'pret', 'retrait', 'penalite'];

function yearOfOperations(): DocumentData[] {
  const start = Date.UTC(2026, 9, 1);
  const ops: DocumentData[] = [];
  for (let m = 0; m < MEMBERS; m++) {
    const memberId = `bench${String(m).padStart(3, '0')}`;
    for (let k = 0; k < PER_MEMBER; k++) {
      const type = PATTERN[k % PATTERN.length];
      const amount =
        type === 'epargne' ? 2_500
        : type === 'remboursement' ? 1_000 + ((m + k) % 13) * 33.33
        : type === 'solidarite' ? 100 + (m % 7) * 12.5
        : type === 'pret' ? 3_000 + (m % 5) * 500
        : type === 'retrait' ? 250.75 + (m % 3) * 0.1
        : 75;
      const at = Timestamp.fromMillis(start + ((m * PER_MEMBER + k) % 365) * 86_400_000);
      ops.push({ memberId, memberName: `Membre ${memberId}`, mutualId: MUTUAL, fiscalYearId: FY, type, amount, date: at, createdAt: at, seenByMember: false });
    }
  }
  return ops;
}

/** The group cash of the objects, summed by hand. */
function plainSum(ops: DocumentData[]): number {
  let cash = 0;
  for (const o of ops) {
    if (o.type === 'epargne' || o.type === 'remboursement' || o.type === 'solidarite') cash += o.amount as number;
    else if (o.type === 'pret' || o.type === 'retrait') cash -= o.amount as number;
  }
  return cash;
}

it('computes the group cash of a year of 30,000 operations', async () => {
  await setUpLoans();
  const ops = yearOfOperations();
  await seedOperations(ops);

  const engine = await timeRuns(ENGINE_RUNS, () => computeGroupCash(MUTUAL, FY));
  const plain = await timeRuns(PLAIN_RUNS, () => plainSum(ops));
  expect(roundMoney(engine.value)).toBe(roundMoney(plain.value));

  const e = mean(engine.ms);
  const p = mean(plain.ms);
  console.log(
    [
      `${ops.length} operations (${MEMBERS} members × ${PER_MEMBER}), group cash ${roundMoney(engine.value)} HTG`,
      `computeGroupCash: ${engine.ms.map((x) => x.toFixed(0)).join(', ')} ms (mean ${e.toFixed(1)} ms over ${ENGINE_RUNS} runs)`,
      `plain sum: mean ${p.toFixed(3)} ms over ${PLAIN_RUNS} runs`,
      `ratio: ${(e / p).toFixed(0)}x`,
    ].join('\n'),
  );
});
