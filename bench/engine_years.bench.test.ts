// What the years already stored cost the local engine, in one run: a mutual of 300
// members with a year of 14,000 operations, then the same with three more years
// of the same size. For each: savings entries booked through the desk's service,
// with and without a live listener on the year's operations open (as the
// dashboard keeps one beneath the desk), and the first answer of that listener in
// a tab that has read nothing yet (as the dashboard's figures on a cold start).
// The ratios say how far four years stored are from one.

import { it } from 'vitest';
import { Timestamp, collection, doc, getFirestore, onSnapshot, orderBy, query, where, writeBatch, type QuerySnapshot } from '../src/cloud/firestore';
import { MemberFiscalStatsService } from '../src/features/ledger/data/member_fiscal_stats_service';
import { SavingsEntryService } from '../src/features/ledger/data/savings_entry_service';
import { sessionWriteScope } from '../src/features/frame/data/session_money_scope';
import { MEMBER_FISCAL_STATS, MEMBERS, TRANSACTIONS } from '../src/data/collections';
import { adminDb, openTab } from '../tests/fixtures/local_cloud';
import { FY, MUTUAL, setUpDesk } from '../tests/fixtures/desk_fixture';
import { median } from './median';

const MEMBERS_N = 300;
const OPERATIONS_PER_YEAR = 14_000;
const ENTRIES = 40;
const COLD_RUNS = 5;

const ids = Array.from({ length: MEMBERS_N }, (_, i) => `bench${String(i).padStart(3, '0')}`);

async function addYear(fiscalYearId: string, yearsBack: number): Promise<void> {
  const db = adminDb();
  const start = Date.UTC(2026 - yearsBack, 9, 1);
  for (let i = 0; i < OPERATIONS_PER_YEAR; i += 500) {
    const b = writeBatch(db);
    for (let j = i; j < Math.min(i + 500, OPERATIONS_PER_YEAR); j++) {
      b.set(doc(db, TRANSACTIONS.name, `${fiscalYearId}-${j}`), {
        mutualId: MUTUAL,
        fiscalYearId,
        memberId: ids[j % MEMBERS_N],
        type: j % 3 === 0 ? 'solidarite' : 'epargne',
        amount: 250,
        date: Timestamp.fromMillis(start + j * 2_000_000),
      });
    }
    await b.commit();
  }
}

async function setUp(years: number): Promise<void> {
  await setUpDesk({ partValue: 2500 });
  const db = adminDb();
  for (let i = 0; i < ids.length; i += 100) {
    const b = writeBatch(db);
    for (const id of ids.slice(i, i + 100)) {
      b.set(doc(db, MEMBERS.name, id), { uid: id, mutualId: MUTUAL, name: `Membre ${id}`, isActive: true });
      b.set(doc(db, MEMBER_FISCAL_STATS.name, `${id}_${FY}`), MemberFiscalStatsService.emptyStatsData(FY, id, MUTUAL, { memberName: `Membre ${id}` }));
    }
    await b.commit();
  }
  await addYear(FY, 0);
  for (let y = 1; y < years; y++) await addYear(`fy_before_${y}`, y);
}

const yearQuery = (db = getFirestore()) =>
  query(collection(db, TRANSACTIONS.name), where('mutualId', '==', MUTUAL), where('fiscalYearId', '==', FY), orderBy('date', 'desc'));

/** Milliseconds per entry booked through the desk. */
async function entries(withListener: boolean): Promise<number> {
  let stop = () => {};
  if (withListener) {
    await new Promise<void>((ready) => {
      // As the dashboard does: each snapshot becomes the page's list of records.
      stop = onSnapshot(yearQuery(), (s: QuerySnapshot) => {
        s.docs.map((d) => ({ id: d.id, ...d.data() }));
        ready();
      });
    });
  }
  const t0 = performance.now();
  for (let i = 0; i < ENTRIES; i++) {
    const o = await SavingsEntryService.saveTransaction(sessionWriteScope(), { memberId: ids[i % MEMBERS_N], amountText: '2500', type: 'epargne' });
    if (o.status !== 'saved') throw new Error(`entry not saved: ${o.status}`);
    await o.followUp;
  }
  const ms = (performance.now() - t0) / ENTRIES;
  stop();
  return ms;
}

/** The year's listener's first answer in a tab that has read nothing yet. */
async function coldYear(): Promise<number> {
  const runs: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    const tab = adminDb(openTab());
    const t0 = performance.now();
    await new Promise<void>((done) => {
      const stop = onSnapshot(yearQuery(tab), () => {
        stop();
        done();
      });
    });
    runs.push(performance.now() - t0);
  }
  return median(runs);
}

async function measure(years: number) {
  await setUp(years);
  return { withListener: await entries(true), alone: await entries(false), cold: await coldYear() };
}

it('costs the same with four years stored as with one', async () => {
  const one = await measure(1);
  const four = await measure(4);
  const row = (label: string, a: number, b: number) => `${label.padEnd(44)}${a.toFixed(2).padStart(10)}${b.toFixed(2).padStart(10)}${(b / a).toFixed(2).padStart(8)}x`;
  console.log(
    [
      `${MEMBERS_N} members, ${OPERATIONS_PER_YEAR} operations a year; ms`,
      `${''.padEnd(44)}${'1 year'.padStart(10)}${'4 years'.padStart(10)}${'ratio'.padStart(9)}`,
      row("entry with the year's listener open", one.withListener, four.withListener),
      row('entry without a listener', one.alone, four.alone),
      row("year's listener, first answer, cold tab", one.cold, four.cold),
      `listener open / none: ${(one.withListener / one.alone).toFixed(2)}x (1 year), ${(four.withListener / four.alone).toFixed(2)}x (4 years)`,
    ].join('\n'),
  );
});
