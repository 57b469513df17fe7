// A browser's worth of local-engine records for a mutual after a year of use,
// made in memory by the app's own services and handed over as the stored records
// of each store, ready to be written into a browser's IndexedDB.
//
// The founder registers the mutual and adds the members through the member
// creation form's service. Over the past year each member saves about two weeks
// in three and pays solidarity once a month. A member's first entry of each kind
// goes through the savings desk's service, which writes the operation, the yearly
// figures, the audit entry and the member's notice; the member's later entries are
// copies of those records at their own dates (new ids), and the yearly figures are
// raised by what the copies add, so they still equal what the operations imply.
// (Booking all of them through the service would take minutes: each entry's
// queries scan every operation of the mutual.) Loans have no desk yet: a few
// members get a loan with its monthly repayments written in the stored shape.
// Notices older than the inbox keeps (30 days) are dropped, as the members'
// dashboard purges them.

import { vi } from 'vitest';
import { _setPasswordHashIterationsForTests } from '../../src/cloud/auth';
import { _memoryHub } from '../../src/cloud/local/context';
import { STORE_NAMES, type StoreName } from '../../src/cloud/local/backend';
import { collection, doc, getDoc, getDocs, increment, query, Timestamp, where, writeBatch, type DocumentData, type WriteBatch } from '../../src/cloud/firestore';
import { LoanStatus } from '../../src/data/loan_record';
import { notificationMaxAgeSeconds } from '../../src/features/frame/domain/notification_record';
import { defaultPartValue, TransactionType } from '../../src/features/ledger/domain/transaction_record';
import { AddMemberService } from '../../src/features/mutuals/data/add_member_service';
import { ConnectivityService } from '../../src/features/frame/data/connectivity_service';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { CurrentSessionService, mutualSessionSettings } from '../../src/features/frame/data/current_session_service';
import { MemberFiscalStatsService } from '../../src/features/ledger/data/member_fiscal_stats_service';
import { MutualService } from '../../src/features/mutuals/data/mutual_service';
import { SavingsEntryService } from '../../src/features/ledger/data/savings_entry_service';
import { sessionWriteScope } from '../../src/features/frame/data/session_money_scope';
import { adminDb, resetLocalCloud } from '../../tests/fixtures/local_cloud';
import { AUDIT_LOGS, LOANS, NOTIFICATIONS, TRANSACTIONS } from '../../src/data/collections';

const DAY_MS = 86_400_000;
const WEEKS = 52;
/** The default yearly solidarity, paid in twelve monthly parts. */
const SOLIDARITY_PART = 125;
const LOAN_EVERY = 7;

export interface YearStore {
  /** Every record of each store, as the engine stores it. */
  stores: Partial<Record<StoreName, [string, unknown][]>>;
  mutualId: string;
  admin: { email: string; password: string };
  /** Documents per root collection. */
  counts: Record<string, number>;
  documents: number;
}

function at(ms: number): void {
  vi.setSystemTime(new Date(ms));
}

type EntryType = 'epargne' | 'solidarite';

/** The collections a savings entry writes a record in, and how to tell that entry's record by its type. */
const ENTRY_RECORDS: [string, (d: DocumentData, type: EntryType) => boolean][] = [
  [TRANSACTIONS.name, (d, type) => d.type === type],
  [AUDIT_LOGS.name, (d, type) => (d.after as DocumentData | null)?.type === type],
  [NOTIFICATIONS.name, (d, type) => d.type === type],
];

/** Books one entry through the desk at `ms` and answers the records it wrote, by collection. */
async function book(memberId: string, type: EntryType, amount: number, ms: number): Promise<[string, DocumentData][]> {
  at(ms);
  const o = await SavingsEntryService.saveTransaction(sessionWriteScope(), { memberId, amountText: String(amount), type });
  if (o.status !== 'saved') throw new Error(`entry not saved for ${memberId}: ${o.status} ${o.message ?? ''}`);
  await o.followUp;
  const records: [string, DocumentData][] = [];
  for (const [name, isOf] of ENTRY_RECORDS) {
    const written = (await getDocs(query(collection(adminDb(), name), where('memberId', '==', memberId)))).docs.map((d) => d.data());
    const mine = written.filter((d) => isOf(d, type));
    if (mine.length !== 1) throw new Error(`${name}: ${mine.length} records of the ${type} entry`);
    records.push([name, mine[0]]);
  }
  return records;
}

/** A record written at `from`, as written at `to`: its times, and the entry time the audit keeps as text, moved. */
function movedInTime(v: unknown, from: number, to: number): unknown {
  if (v instanceof Timestamp) return v.toMillis() === from ? Timestamp.fromMillis(to) : v;
  if (v === String(from)) return String(to);
  if (Array.isArray(v)) return v.map((x) => movedInTime(x, from, to));
  if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, movedInTime(x, from, to)]));
  return v;
}

/** Full-rights writes in batches of the largest size a batch takes. */
class BatchWriter {
  private batch: WriteBatch | null = null;
  private size = 0;
  private done: Promise<void>[] = [];

  add(write: (b: WriteBatch) => void): void {
    this.batch ??= writeBatch(adminDb());
    write(this.batch);
    if (++this.size === 500) this.flush();
  }

  private flush(): void {
    if (this.batch) this.done.push(this.batch.commit());
    this.batch = null;
    this.size = 0;
  }

  async close(): Promise<void> {
    this.flush();
    await Promise.all(this.done);
  }
}

/** A member's entries of one kind over the year: the first through the desk, the others copied from it. */
async function entries(out: BatchWriter, fiscalYearId: string, memberId: string, type: EntryType, amount: number, times: number[], keepNoticesFrom: number): Promise<void> {
  if (times.length === 0) return;
  const [first, ...later] = times;
  const records = await book(memberId, type, amount, first);
  const db = adminDb();
  for (const ms of later) {
    for (const [name, data] of records) {
      if (name === NOTIFICATIONS.name && ms < keepNoticesFrom) continue;
      out.add((b) => b.set(doc(collection(db, name)), movedInTime(data, first, ms)));
    }
  }
  const op = records[0][1];
  const n = later.length;
  const raise = type === 'epargne' ? { savings: increment(amount * n), parts: increment((op.parts as number) * n) } : { solidaritePaid: increment(amount * n) };
  out.add((b) => b.set(MemberFiscalStatsService.ref(fiscalYearId, memberId), raise, { merge: true }));
}

/** A loan granted in week `week` and repaid monthly since, with the member's row brought in line. */
async function addLoan(mutualId: string, fiscalYearId: string, memberId: string, memberName: string, i: number, startMs: number, nowMs: number): Promise<void> {
  const db = adminDb();
  const amount = 10_000 + (i % 4) * 5_000;
  const duration = 6;
  const interest = amount * 0.05;
  const totalToPay = amount + interest;
  const monthly = totalToPay / duration;
  const loanRef = doc(collection(db, LOANS.name));
  const op = (type: string, value: number, ms: number): DocumentData => ({
    fiscalYearId,
    mutualId,
    memberId,
    memberName,
    type,
    amount: value,
    parts: 0,
    loanId: loanRef.id,
    createdAt: Timestamp.fromMillis(ms),
    date: Timestamp.fromMillis(ms),
    seenByMember: false,
  });
  const batch = writeBatch(db);
  batch.set(doc(collection(db, TRANSACTIONS.name)), op(TransactionType.pret, amount, startMs));
  let paid = 0;
  for (let ms = startMs + 30 * DAY_MS; ms < nowMs && paid < totalToPay; ms += 30 * DAY_MS) {
    batch.set(doc(collection(db, TRANSACTIONS.name)), op(TransactionType.remboursement, monthly, ms));
    paid += monthly;
  }
  const open = paid < totalToPay;
  batch.set(loanRef, {
    mutualId,
    memberId,
    fiscalYearId,
    status: open ? LoanStatus.ongoing : LoanStatus.completed,
    amount,
    paid,
    interest,
    totalToPay,
    duration,
    penaltyPaid: 0,
    updatedAt: Timestamp.fromMillis(nowMs),
  });
  batch.set(
    MemberFiscalStatsService.ref(fiscalYearId, memberId),
    {
      loanId: open ? loanRef.id : '',
      loan: open ? amount : 0,
      loanDuration: duration,
      monthlyPayment: monthly,
      loanTotalToPay: open ? totalToPay : 0,
      loanPaid: open ? paid : 0,
      loanBalance: open ? totalToPay - paid : 0,
      loanStartDate: Timestamp.fromMillis(startMs),
      loanEndDate: Timestamp.fromMillis(startMs + duration * 30 * DAY_MS),
      currentLoanInterest: open ? interest : 0,
      totalLoanPaid: paid,
      totalInterest: interest,
      loanCount: 1,
    },
    { merge: true },
  );
  await batch.commit();
}

async function dropOldNotices(nowMs: number): Promise<void> {
  const db = adminDb();
  const cutoff = Timestamp.fromMillis(nowMs - notificationMaxAgeSeconds * 1000);
  const old = (await getDocs(query(collection(db, NOTIFICATIONS.name), where('createdAt', '<', cutoff)))).docs;
  for (let i = 0; i < old.length; i += 500) {
    const batch = writeBatch(db);
    for (const d of old.slice(i, i + 500)) batch.delete(d.ref);
    await batch.commit();
  }
}

function dump(): Pick<YearStore, 'stores' | 'counts' | 'documents'> {
  const stores: YearStore['stores'] = {};
  for (const name of STORE_NAMES) {
    const rows = [..._memoryHub()._store(name)].map(([key, v]): [string, unknown] => [key, v.value]);
    if (rows.length > 0) stores[name] = rows;
  }
  const counts: Record<string, number> = {};
  for (const [key] of stores.docs ?? []) {
    const root = key.split('/')[0];
    counts[root] = (counts[root] ?? 0) + 1;
  }
  return { stores, counts, documents: stores.docs?.length ?? 0 };
}

/** A mutual founded a year before now with `members` members and the year's records. */
export async function buildYearStore(members: number): Promise<YearStore> {
  const nowMs = Date.now();
  const foundedMs = nowMs - WEEKS * 7 * DAY_MS - DAY_MS;
  const admin = { email: 'fondatrice@bench.test', password: 'bench-start-1' };
  const quiet = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ['Date'] });
  try {
    at(foundedMs);
    await resetLocalCloud();
    CurrentSessionService.reset();
    CurrentFiscalYearService._resetForTests();
    ConnectivityService.online.value = true;

    // No timed run checks a password (the administrator signs in before the timed
    // openings), so the accounts' hashes take one round to keep the making short.
    _setPasswordHashIterationsForTests(1);
    const { mutualId, uid } = await new MutualService().registerMutual({
      typedName: 'Lavi Bench',
      email: admin.email,
      password: admin.password,
      phone: '+50937000000',
      address: '12, rue Capois, Port-au-Prince',
      description: 'Épargne solidaire du quartier',
      founderName: 'Marie Joseph',
    });
    const mutual = (await getDoc(doc(adminDb(), 'mutuals', mutualId))).data() ?? {};
    const fiscalYearId = String(mutual.currentFiscalYearId);
    await CurrentSessionService.saveSession({
      mutualId,
      role: 'super_admin',
      userId: uid,
      name: 'Marie Joseph',
      ...mutualSessionSettings(mutual),
      hasBothSpaces: false,
      fiscalYearId,
    });

    const ids: { id: string; name: string }[] = [];
    for (let i = 0; i < members; i++) {
      const name = `Membre ${String(i + 1).padStart(3, '0')}`;
      const joined = foundedMs + (i + 1) * 60_000;
      at(joined);
      const o = await AddMemberService.createMember(
        {
          name,
          niu: String(1_000_000_000 + i),
          email: `membre${i + 1}@bench.test`,
          phone: `37${String(100_000 + i).padStart(6, '0')}`,
          address: 'Port-au-Prince',
          contact1Name: '',
          contact1Phone: '',
          contact2Name: '',
          contact2Phone: '',
        },
        { now: () => new Date(joined) },
      );
      if (o.kind !== 'created' || o.laterError) throw new Error(`member ${name} not created`);
      ids.push({ id: o.memberId, name });
    }

    const out = new BatchWriter();
    const keepNoticesFrom = nowMs - notificationMaxAgeSeconds * 1000;
    for (const [i, m] of ids.entries()) {
      const savings: number[] = [];
      const solidarity: number[] = [];
      for (let week = 0; week < WEEKS; week++) {
        const ms = foundedMs + DAY_MS + week * 7 * DAY_MS + i * 60_000;
        if ((week + i) % 3 !== 0) savings.push(ms);
        if (week % 4 === i % 4 && week < 48) solidarity.push(ms + 30_000);
      }
      await entries(out, fiscalYearId, m.id, 'epargne', defaultPartValue * (1 + (i % 4)), savings, keepNoticesFrom);
      await entries(out, fiscalYearId, m.id, 'solidarite', SOLIDARITY_PART, solidarity, keepNoticesFrom);
    }
    await out.close();
    for (const [i, m] of ids.entries()) {
      if (i % LOAN_EVERY === 3) await addLoan(mutualId, fiscalYearId, m.id, m.name, i, foundedMs + (10 + (i % 30)) * 7 * DAY_MS, nowMs);
    }
    await dropOldNotices(nowMs);
    return { ...dump(), mutualId, admin };
  } finally {
    vi.useRealTimers();
    quiet.mockRestore();
  }
}
