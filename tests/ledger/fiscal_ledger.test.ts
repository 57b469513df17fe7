// The members' yearly figures, the write guard and the calendar-year rollover,
// run as an administrator of a fixture mutual so that the access rules apply.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithEmailAndPassword, getAuth, _setPasswordHashIterationsForTests } from '../../src/cloud/auth';
import {
  doc,
  getDoc,
  setDoc,
  Timestamp,
  writeBatch,
  _failNextCall,
  _setRulesForTests,
  type DocumentData,
} from '../../src/cloud/firestore';
import { ConnectivityService, OfflineException } from '../../src/features/frame/data/connectivity_service';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { FiscalRolloverService } from '../../src/features/ledger/data/fiscal_rollover_service';
import { FiscalWriteGuardService } from '../../src/features/ledger/data/fiscal_write_guard_service';
import { MemberFiscalStatsService } from '../../src/features/ledger/data/member_fiscal_stats_service';
import { AppException } from '../../src/utils/app_exception';
import { adminDb, clientDb, resetLocalCloud } from '../fixtures/local_cloud';

// Every test that signs up an administrator hashes a password, so a single iteration keeps the
// suite quick. It has to be set before the first sign-up.
_setPasswordHashIterationsForTests(1);

const MUTUAL = 'mut1';
const PREV = 'fy_2026_2027';
/** Any stored time stamp (server time). */
const anyTime = expect.any(Timestamp) as unknown;

// ---------------------------------------------------------------- fixture

/** Signs up the acting administrator and seeds their mutual with an open managed year. */
async function seedMutual(extra: DocumentData = {}): Promise<DocumentData> {
  // Signing up also leaves the account signed in, which loadSession and the client-side service
  // calls depend on. The uid then ties together the mutual's owner and the administrator record.
  const uid = (await createUserWithEmailAndPassword(getAuth(), 'admin@mut1.org', 'secret-1')).user.uid;
  // The extra keys are spread last, so a test can add or override any field. Without them
  // trackByFiscalYear is absent, which the rollover treats as years managed by hand.
  const mutual = { id: MUTUAL, name: 'Lavi_MUSO', ownerId: uid, currentFiscalYearId: PREV, currentFiscalYearName: '2026-2027', ...extra };
  const db = adminDb();
  await setDoc(doc(db, 'mutuals', MUTUAL), mutual);
  await setDoc(doc(db, 'mutuals', MUTUAL, 'fiscal_years', PREV), { name: '2026-2027', isClosed: false });
  await setDoc(doc(db, 'admins', uid), { uid, mutualId: MUTUAL, role: 'super_admin', status: 'active' });
  // Returned so that a test can hand the very same record to the rollover and later compare the
  // stored one against it.
  return mutual;
}

async function seed(path: string, data: DocumentData): Promise<void> {
  // Goes through adminDb rather than the signed-in client, so fixtures can be laid before any
  // account exists, as the member record of the yearly figures is.
  await setDoc(doc(adminDb(), path), data);
}

async function read(path: string): Promise<DocumentData | undefined> {
  // A document that does not exist reads as undefined, which several tests use to prove that
  // nothing was created.
  return (await getDoc(doc(adminDb(), path))).data();
}

async function loadSession(): Promise<void> {
  // Call this after seedMutual: it takes the uid from the signed-in user, and there is none before
  // the sign-up.
  await CurrentSessionService.saveSession({
    mutualId: MUTUAL,
    role: 'super_admin',
    userId: getAuth().currentUser!.uid,
    name: 'Admin',
    mutualName: 'Lavi_MUSO',
    trackByFiscalYear: true,
    allowWithdrawals: true,
    hasBothSpaces: false,
    logoUrl: null,
    currency: 'HTG',
    fiscalYearId: PREV,
  });
}

async function codeOf(p: Promise<unknown>): Promise<string> {
  // Turns the outcome into a value to compare: 'ok' when the promise resolves, otherwise the
  // error's code, or its text when it has none. A call that wrongly succeeds therefore shows up as
  // 'ok' in the failed comparison.
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}

beforeEach(async () => {
  // The session, the current year and the online flag live in static services that outlast a test,
  // so they are put back along with the store. One test below switches the flag off and relies on
  // this to restore it.
  await resetLocalCloud();
  CurrentSessionService.reset();
  CurrentFiscalYearService._resetForTests();
  ConnectivityService.online.value = true;
});

// ---------------------------------------------------------------- yearly figures

describe('member yearly figures', () => {
  const S = MemberFiscalStatsService;
  // Rows may only be booked for members of the mutual.
  beforeEach(() => seed('members/m1', { uid: 'm1', mutualId: MUTUAL, name: 'Ana' }));

  it('creates the zeroed row, and the operations add exactly what they book', async () => {
    await seedMutual();
    // The arguments take the year first, while the id puts the member first.
    expect(S.docId('fy_2025_2026', 'abc')).toBe('abc_fy_2025_2026');
    expect(S.ref('fy_2025_2026', 'abc').path).toBe('member_fiscal_stats/abc_fy_2025_2026');

    // Email and address are not passed, so they must come out as empty strings rather than as
    // missing keys. The whole-row comparison also fails if a key is added or dropped.
    await S.createEmptyStats(PREV, 'm1', MUTUAL, { memberName: 'Ana', phone: '+50937000000', niu: '123' });
    const empty = await read(`member_fiscal_stats/m1_${PREV}`);
    expect(empty).toEqual({
      memberId: 'm1', memberName: 'Ana', mutualId: MUTUAL, fiscalYearId: PREV, phone: '+50937000000', email: '', niu: '123', address: '',
      active: true, savings: 0, parts: 0, solidaritePaid: 0,
      loanId: '', loan: 0, loanDuration: 0, monthlyPayment: 0, loanTotalToPay: 0, loanPaid: 0, loanBalance: 0,
      loanStartDate: null, loanEndDate: null, currentLoanInterest: 0,
      totalLoanPaid: 0, totalInterest: 0, loanCount: 0, lastProfit: 0, totalBalance: 0, profitDistributionDate: null,
      createdAt: anyTime, updatedAt: anyTime,
    });

    // The four savings calls move the parts by 1, 0, 0 and -1, ending at 0. The negative pair
    // shows that a withdrawal uses the same method as a deposit.
    await S.addSavings(PREV, 'm1', 2500, 1);
    await S.addSavings(PREV, 'm1', 0.1, 0);
    await S.addSavings(PREV, 'm1', 0.2, 0);
    await S.addSavings(PREV, 'm1', -500, -1);
    await S.addSolidarity(PREV, 'm1', 0.1);
    await S.addSolidarity(PREV, 'm1', 0.2);
    const row = (await read(`member_fiscal_stats/m1_${PREV}`))!;
    // The figures are the plain sums of the amounts booked, in order; nothing rounds them.
    expect(row.savings).toBe(2500 + 0.1 + 0.2 - 500);
    expect(row.parts).toBe(0);
    // 0.1 + 0.2 in binary floating point is 0.30000000000000004, and toBe compares exactly, so
    // rounding added to the booking would break this line.
    expect(row.solidaritePaid).toBe(0.30000000000000004);
    expect(row.loanBalance).toBe(0);
  });

  it('never loses an increment when writers book at the same time', async () => {
    await seedMutual();
    await S.createEmptyStats(PREV, 'm1', MUTUAL);
    const amounts = [100, 250, 75, 1000, 5];
    // Ten writes hit one row together. Savings must reach 100 + 250 + 75 + 1000 + 5 = 1430, parts
    // 5, and solidarity 20 + 50 + 15 + 200 + 1 = 286; a write based on a stale read would leave a
    // smaller sum.
    await Promise.all(amounts.flatMap((a) => [S.addSavings(PREV, 'm1', a, 1), S.addSolidarity(PREV, 'm1', a / 5)]));
    const row = (await read(`member_fiscal_stats/m1_${PREV}`))!;
    expect([row.savings, row.parts, row.solidaritePaid]).toEqual([1430, 5, 286]);
  });

  it('resets an existing row when asked for an empty one, keeping keys it does not write', async () => {
    await seedMutual();
    // The archived key is not among those an empty row writes, so its survival shows that the
    // reset merges into the document instead of replacing it.
    await seed(`member_fiscal_stats/m1_${PREV}`, { memberId: 'm1', mutualId: MUTUAL, fiscalYearId: PREV, savings: 900, parts: 3, archived: true });
    await S.createEmptyStats(PREV, 'm1', MUTUAL);
    expect(await read(`member_fiscal_stats/m1_${PREV}`)).toMatchObject({ savings: 0, parts: 0, archived: true, memberName: '' });
  });

  it('creates a row holding only the booked keys when savings land on a missing row', async () => {
    // The rules refuse this to an administrator (the new row names no mutual); the
    // shape of the write is checked without them.
    await seedMutual();
    _setRulesForTests(clientDb(), null);
    await S.addSavings(PREV, 'm9', 1000, 4);
    await S.addSolidarity('fy_x', 'm9', 50);
    // No member, mutual, year or zeroed figure is filled in. The rollover has to cope with rows of
    // this shape, as the m5 test further down shows.
    expect(await read(`member_fiscal_stats/m9_${PREV}`)).toEqual({ savings: 1000, parts: 4, updatedAt: anyTime });
    expect(await read('member_fiscal_stats/m9_fy_x')).toEqual({ solidaritePaid: 50, updatedAt: anyTime });
  });

  it('books loan repayments within the loan total, while the year total follows every delta', async () => {
    await seedMutual();
    // The new loanPaid is paid plus delta, held between 0 and the total, and the balance is the
    // total less that. For the overpayment, 1000 + 300 = 1300 is cut to 1100, leaving 0. With a
    // total of 0 there is no upper cap, so 50 stays paid and the balance is 0. At the cents cap,
    // 0.1 + 0.2 lands slightly above 0.3 and is brought back to it.
    const cases: { name: string; total: number; paid: number; delta: number; loanPaid: number; loanBalance: number }[] = [
      { name: 'a payment', total: 1100, paid: 200, delta: 300, loanPaid: 500, loanBalance: 600 },
      { name: 'a removal below zero', total: 1100, paid: 200, delta: -500, loanPaid: 0, loanBalance: 1100 },
      { name: 'an overpayment', total: 1100, paid: 1000, delta: 300, loanPaid: 1100, loanBalance: 0 },
      { name: 'no total to cap', total: 0, paid: 0, delta: 50, loanPaid: 50, loanBalance: 0 },
      { name: 'cents', total: 1000.3, paid: 0.1, delta: 0.2, loanPaid: 0.1 + 0.2, loanBalance: 1000.3 - (0.1 + 0.2) },
      { name: 'cents at the cap', total: 0.3, paid: 0.1, delta: 0.2, loanPaid: 0.3, loanBalance: 0 },
    ];
    for (const [i, c] of cases.entries()) {
      const id = `m${i}`;
      // Starting totalLoanPaid at 40 shows that it takes the whole delta even where loanPaid is
      // held back: the overpayment gives 340, and the removal of 500 gives -460.
      await seed(`member_fiscal_stats/${id}_${PREV}`, { memberId: id, mutualId: MUTUAL, fiscalYearId: PREV, loanTotalToPay: c.total, loanPaid: c.paid, totalLoanPaid: 40 });
      await S.updateLoanPayment(PREV, id, c.delta);
      const row = (await read(`member_fiscal_stats/${id}_${PREV}`))!;
      // The case name sits in both arrays only so that a failure says which case broke.
      expect([c.name, row.loanPaid, row.loanBalance, row.totalLoanPaid]).toEqual([c.name, c.loanPaid, c.loanBalance, 40 + c.delta]);
    }
  });

  it('keeps concurrent repayments and refuses before any read when offline', async () => {
    await seedMutual();
    const path = `member_fiscal_stats/m1_${PREV}`;
    await seed(path, { memberId: 'm1', mutualId: MUTUAL, fiscalYearId: PREV, loanTotalToPay: 1000, loanPaid: 0, loanBalance: 1000 });
    // Each repayment depends on the loanPaid the one before it left, since the cap and the balance
    // are worked out from it. All three must count: 100 + 150 + 250 = 500 paid, 500 left.
    await Promise.all([100, 150, 250].map((d) => S.updateLoanPayment(PREV, 'm1', d)));
    expect(await read(path)).toMatchObject({ loanPaid: 500, loanBalance: 500, totalLoanPaid: 500 });

    ConnectivityService.online.value = false;
    // Armed on the very row a repayment would touch. Had the service reached it, the failure would
    // be used up there, and the direct read below would give 'ok'.
    _failNextCall('unavailable', { path });
    await expect(S.updateLoanPayment(PREV, 'm1', 100)).rejects.toBeInstanceOf(OfflineException);
    // The injected failure is still waiting: nothing reached the store.
    expect(await codeOf(getDoc(doc(clientDb(), path)))).toBe('unavailable');
    // The direct read above used up the failure, so this one goes through and shows the figures
    // unchanged.
    expect(await read(path)).toMatchObject({ loanPaid: 500, totalLoanPaid: 500 });
  });

  it('refreshes the identity copies of a year from the member records', async () => {
    await seedMutual();
    await seed('members/m1', { uid: 'm1', mutualId: MUTUAL, name: 'Ana Pierre', phone: '+50937111111', email: 'ana@x.org' });
    await seed('members/m2', { uid: 'm2', mutualId: MUTUAL });
    // An undefined member leaves the key out altogether, giving a row that cannot be matched to
    // any member record.
    const row = (memberId: string | undefined, more: DocumentData = {}) => ({ ...(memberId ? { memberId } : {}), mutualId: MUTUAL, fiscalYearId: PREV, ...more });
    // The seeded rows each take a different path: a full member record, a record with no name or
    // contact details, no record at all, a row without a member id, and a row of another year.
    await seed(`member_fiscal_stats/m1_${PREV}`, row('m1', { memberName: 'old', phone: 'old', email: 'old', active: false, savings: 10 }));
    await seed(`member_fiscal_stats/m2_${PREV}`, row('m2', { phone: '+1' }));
    await seed(`member_fiscal_stats/m3_${PREV}`, row('m3', { memberName: 'Gone Member' }));
    await seed(`member_fiscal_stats/x_${PREV}`, row(undefined, { memberName: 'no id' }));
    await seed('member_fiscal_stats/m1_fy_other', { memberId: 'm1', mutualId: MUTUAL, fiscalYearId: 'fy_other', memberName: 'old' });

    await MemberFiscalStatsService.repairStatsNames(PREV, MUTUAL);
    const copies = async (id: string) => {
      const r = (await read(`member_fiscal_stats/${id}`))!;
      return [r.memberName, r.phone, r.email, r.active];
    };
    // The name and contact details are replaced, but an existing active value of false is kept.
    expect(await copies(`m1_${PREV}`)).toEqual(['Ana Pierre', '+50937111111', 'ana@x.org', false]);
    // The member record exists but is bare, so it still wins over the copy: the old phone '+1'
    // becomes empty and the name falls back to 'Membre'. The missing active flag is filled with
    // true.
    expect(await copies(`m2_${PREV}`)).toEqual(['Membre', '', '', true]);
    // With no member record to read, the name already copied is kept instead of being replaced by
    // the fallback, and the missing contact fields become empty strings.
    expect(await copies(`m3_${PREV}`)).toEqual(['Gone Member', '', '', true]);
    // A row without a member id is skipped whole, not given default values.
    expect(await read(`member_fiscal_stats/x_${PREV}`)).toEqual(row(undefined, { memberName: 'no id' }));
    expect((await read('member_fiscal_stats/m1_fy_other'))!.memberName).toBe('old');
    expect((await read(`member_fiscal_stats/m1_${PREV}`))!.savings).toBe(10);
  });

  it('repairs in batches of 400: a later failed batch leaves the first one written', async () => {
    await seedMutual();
    // The numbers are padded to three digits so that text order matches numeric order; r400 is
    // then the 401st and last row.
    const ids = Array.from({ length: 401 }, (_, i) => `r${String(i).padStart(3, '0')}`);
    const b = writeBatch(adminDb());
    for (const id of ids) b.set(doc(adminDb(), 'member_fiscal_stats', `${id}_${PREV}`), { memberId: id, mutualId: MUTUAL, fiscalYearId: PREV });
    await b.commit();
    // Rows come in id order, so the last one is alone in the second batch.
    _failNextCall('unavailable', { op: 'write', path: `member_fiscal_stats/r400_${PREV}` });
    expect(await codeOf(MemberFiscalStatsService.repairStatsNames(PREV, MUTUAL))).toBe('unavailable');
    // Batches commit one by one with no rollback across them, so the first 400 rows keep their
    // repaired name after the call has failed.
    expect((await read(`member_fiscal_stats/r399_${PREV}`))!.memberName).toBe('Membre');
    expect((await read(`member_fiscal_stats/r400_${PREV}`))!.memberName).toBeUndefined();
  });

  it('carries a share of the parts and the open loan into a new year', () => {
    // The savings match the parts at the part value used below, 7 × 2500 = 17500. The row holds an
    // old loan amount but no loan id and no balance, so it has no open loan.
    const prev = {
      memberId: 'm1', fiscalYearId: PREV, memberName: 'Ana', phone: '+509', email: 'a@x.org', niu: '77', address: 'Jacmel',
      parts: 7, savings: 17500, solidaritePaid: 500, totalLoanPaid: 300, totalInterest: 90, lastProfit: 40, totalBalance: 40,
      loanId: '', loanBalance: 0, loan: 1000, loanCount: 1,
    };
    // Only the phone is given a new value. The other identity fields are empty, to show that each
    // falls back to the previous row while a given value wins over it.
    const args = (pct: number, previousData: DocumentData) => ({
      newFiscalYearId: 'fy_2027_2028', memberId: 'm1', mutualId: MUTUAL, memberName: '', phone: '+50938', email: '', niu: '', address: '',
      carryOverPercentage: pct, partValue: 2500, previousData,
    });
    // Half of 7 parts is 3.5, cut down to 3 whole parts, and savings are rebuilt from those parts:
    // 3 × 2500 = 7500, not half of 17500. The loan amount of 1000 is dropped because no loan is
    // open.
    const half = MemberFiscalStatsService.carriedOverData(args(50, prev));
    expect(half).toMatchObject({
      fiscalYearId: 'fy_2027_2028', memberName: 'Ana', phone: '+50938', niu: '77', address: 'Jacmel', parts: 3, savings: 7500,
      solidaritePaid: 0, totalLoanPaid: 0, totalInterest: 0, lastProfit: 0, totalBalance: 0,
      loanId: '', loan: 0, loanCount: 0, carriedOverFromFiscalYearId: PREV, carryOverPercentageApplied: 50,
    });
    // At 0 % nothing is carried. The 29 % case that follows matters because 100 × 0.29 is
    // 28.999999999999996 in floating point, which a plain cut to whole parts would turn into 28.
    expect(MemberFiscalStatsService.carriedOverData(args(0, prev))).toMatchObject({ parts: 0, savings: 0 });
    // 29 % of 100 parts is 29 parts, not 28.
    expect(MemberFiscalStatsService.carriedOverData(args(29, { ...prev, parts: 100 })).parts).toBe(29);
    // A loan id with nothing left to pay still counts as an open loan here.
    expect(MemberFiscalStatsService.carriedOverData(args(50, { ...prev, loanId: 'L1', parts: '7' }))).toMatchObject({ loanId: 'L1', loan: 1000, loanCount: 1, parts: 3 });
  });
});

// ---------------------------------------------------------------- write guard

describe('fiscal write guard', () => {
  it('refuses when no year is effective, the year is missing or closed, and allows an open year', async () => {
    // No session yet: the first refusal comes before anything else is asked.
    expect(await FiscalWriteGuardService.canWriteInCurrentFiscalYear()).toBe('Aucun exercice fiscal actif.');
    // With a year now set, the guard gets past its first check and needs the session to find the
    // mutual. A missing session throws, whereas the refusals a user can meet are returned as text.
    CurrentFiscalYearService.setFiscalYear(PREV);
    await expect(FiscalWriteGuardService.canWriteInCurrentFiscalYear()).rejects.toEqual(new AppException('Session non chargée'));

    await seedMutual();
    await seed(`mutuals/${MUTUAL}/fiscal_years/fy_closed`, { name: 'closed', isClosed: true });
    // The flag is stored here as the text 'true', not the boolean. The guard accepts writes to
    // this year, so only a real boolean true counts as closed.
    await seed(`mutuals/${MUTUAL}/fiscal_years/fy_text`, { name: 'text', isClosed: 'true' });
    await loadSession();
    // The second value is the refusal message, or null when writing is allowed. Viewing null
    // selects no other year, so the check falls back to PREV, which is open.
    const cases: [viewed: string | null, expected: string | null][] = [
      [null, null],
      ['fy_closed', 'Cet exercice fiscal est clôturé. Écriture interdite.'],
      ['fy_never_made', 'Exercice fiscal introuvable.'],
      ['fy_text', null],
    ];
    for (const [viewed, expected] of cases) {
      CurrentFiscalYearService.selectedFiscalYearId = viewed;
      expect([viewed, await FiscalWriteGuardService.canWriteInCurrentFiscalYear()]).toEqual([viewed, expected]);
    }
  });

  it('reads the year at every call', async () => {
    await seedMutual();
    await loadSession();
    expect(await FiscalWriteGuardService.canWriteInCurrentFiscalYear()).toBeNull();
    // Closes the year behind the service's back, with no session reload or change of selection. An
    // answer remembered from the previous call would still allow the write.
    await setDoc(doc(adminDb(), 'mutuals', MUTUAL, 'fiscal_years', PREV), { isClosed: true }, { merge: true });
    expect(await FiscalWriteGuardService.canWriteInCurrentFiscalYear()).toBe('Cet exercice fiscal est clôturé. Écriture interdite.');
  });
});

// ---------------------------------------------------------------- rollover

describe('calendar-year rollover', () => {
  // 15 March 2027, as months count from 0. The calendar year alone decides the year to open, so
  // NEW follows from this date even though the stored year is named 2026-2027.
  const NOW = new Date(2027, 2, 15, 9, 30);
  const NEW = 'fy_2027';
  // A fixed stamp that differs from NOW, so a loan still bearing it has not been rewritten by the
  // rollover.
  const opened = Timestamp.fromMillis(1_780_000_000_000);

  /** A full previous-year row with exact figures. */
  const fullRow = (memberId: string, loan: { loanId: string; loanBalance: number }): DocumentData => ({
    memberId, memberName: `Member ${memberId}`, mutualId: MUTUAL, fiscalYearId: PREV, phone: '+50937000000', email: `${memberId}@x.org`,
    niu: '0012345678', address: 'Jacmel', active: false, deleted: true,
    savings: 12500.75, parts: 5, solidaritePaid: 300.1,
    loan: 10000, loanDuration: 6, monthlyPayment: 1833.33, loanTotalToPay: 11000, loanPaid: 11000 - loan.loanBalance,
    loanStartDate: opened, loanEndDate: Timestamp.fromMillis(1_795_000_000_000), currentLoanInterest: 1000,
    totalLoanPaid: 2750.5, totalInterest: 1000, loanCount: 1, lastProfit: 415.2, totalBalance: 415.2, profitDistributionDate: opened,
    ...loan,
  });

  /** m1 owes on L1, m2 repaid L2, m3 has no row, m4's record has no uid field. */
  async function seedMembers(): Promise<Record<string, DocumentData>> {
    // m1 has paid 11000 - 5500 = 5500 and still owes as much; m2 keeps a loan id with a balance of
    // 0; m4 has no loan.
    const rows = { m1: fullRow('m1', { loanId: 'L1', loanBalance: 5500 }), m2: fullRow('m2', { loanId: 'L2', loanBalance: 0 }), m4: fullRow('m4', { loanId: '', loanBalance: 0 }) };
    for (const id of ['m1', 'm2', 'm3']) await seed(`members/${id}`, { uid: id, mutualId: MUTUAL, name: `Member ${id}` });
    // Without a uid field, the rollover can know this member only by the document id.
    await seed('members/m4', { mutualId: MUTUAL, name: 'Member m4' });
    for (const [id, row] of Object.entries(rows)) await seed(`member_fiscal_stats/${id}_${PREV}`, row);
    // Both loans are stored as ongoing with the same amount, so the status cannot be what decides
    // a move. What separates them is the balance on the member's row: 5500 against 0.
    for (const [loanId, memberId] of [['L1', 'm1'], ['L2', 'm2']]) {
      await seed(`loans/${loanId}`, { mutualId: MUTUAL, memberId, fiscalYearId: PREV, amount: 10000, status: 'ongoing', updatedAt: opened });
    }
    return rows;
  }

  /** The positions kept, the year's money totals restarted; the loan count goes with a loan that moves. */
  const carried = (row: DocumentData, loanMoves = false) => ({
    ...row, fiscalYearId: NEW, active: true, archived: false, carriedOverFromFiscalYearId: PREV,
    totalLoanPaid: 0, solidaritePaid: 0, totalInterest: 0, loanCount: loanMoves ? row.loanCount : 0,
    createdAt: anyTime, updatedAt: anyTime,
  });

  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so awaited work that relies on them is not
    // stalled.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  // Gives the real clock back, so the fixed date does not reach tests outside this group.
  afterEach(() => vi.useRealTimers());

  it("opens the calendar year with the old year's closing figures, carries the positions and moves only loans still owed", async () => {
    // An explicit false for trackByFiscalYear is what turns the automatic calendar-year rollover
    // on.
    const mutual = await seedMutual({ trackByFiscalYear: false, currency: 'HTG' });
    const rows = await seedMembers();
    CurrentFiscalYearService.setActiveFiscalYear(PREV, '2026-2027');
    // The administrator is looking at an older year, a selection the rollover is expected to drop.
    CurrentFiscalYearService.selectedFiscalYearId = 'fy_2025_2026';

    await CurrentFiscalYearService.checkAndPerformAutoRollover(mutual, MUTUAL);

    // The old year: savings 3 × 12,500.75, repaid 3 × 2,750.50, solidarity 3 × 300.10 and
    // two loans of 10,000 lent; m1's still owed loan moves with its row.
    // Stored to the centime: 3 × 300.10 summed in floating point is 900.3000000000001.
    const solidarity = 900.3;
    // The opening balance works out at 25,753.75 - 37,502.25 + 10,000 = -1,748.50, so a negative
    // opening is a normal result here. The 10,000 of L1 appears on both sides: it is added to this
    // opening and recorded as carriedLoansOut on the old year.
    expect(await read(`mutuals/${MUTUAL}/fiscal_years/${NEW}`)).toEqual({
      name: '2027', isClosed: false, createdAt: anyTime,
      startDate: Timestamp.fromDate(new Date(2027, 0, 1)), endDate: Timestamp.fromDate(new Date(2027, 11, 31)),
      // cash 37,502.25 + 8,251.50 − 20,000 = 25,753.75, less the carried savings, plus the moved loan
      openingBalance: 25753.75 - 37502.25 + 10000,
      openingCapital: 0,
      openingGroupCash: 0,
      openingSolidarity: solidarity,
      openingSolidarityNet: solidarity,
      carriedLoansOut: 0,
      carriedFromFiscalYearId: PREV,
      openingsPending: false,
      // The last member's carry moved the openings: the access rules check that write was in the commit.
      openingsMovedBy: expect.stringMatching(/^(member_fiscal_stats|loans)\//) as unknown,
    });
    // Savings, parts and loan fields are copied as they stand, while the yearly totals restart at
    // 0. m1's loan count stays 1 because L1 comes along with the row.
    expect(await read(`member_fiscal_stats/m1_${NEW}`)).toEqual(carried(rows.m1, true));
    // m2's row still names L2, but that loan stays behind, so its count restarts at 0.
    expect(await read(`member_fiscal_stats/m2_${NEW}`)).toEqual(carried(rows.m2));
    expect(await read(`member_fiscal_stats/m4_${NEW}`)).toEqual(carried(rows.m4));
    // A member with no previous row gets no new one; the rollover carries rows and does not create
    // empty ones.
    expect(await read(`member_fiscal_stats/m3_${NEW}`)).toBeUndefined();
    // The previous year is left as it was.
    for (const [id, row] of Object.entries(rows)) expect(await read(`member_fiscal_stats/${id}_${PREV}`)).toEqual(row);
    // The old year is not closed by the rollover. It gains the amount lent that left it, the year
    // it was carried into, and the loan that last moved that amount.
    expect(await read(`mutuals/${MUTUAL}/fiscal_years/${PREV}`)).toEqual({
      name: '2026-2027', isClosed: false, carriedLoansOut: 10000, carriedIntoFiscalYearId: NEW, carriedLoansOutMovedBy: 'loans/L1',
    });

    // The year left behind is kept as a list, and updatedAt shows the time of the move.
    expect(await read('loans/L1')).toEqual({
      mutualId: MUTUAL, memberId: 'm1', fiscalYearId: NEW, carriedFromFiscalYearIds: [PREV], amount: 10000, status: 'ongoing', updatedAt: Timestamp.fromDate(NOW),
    });
    // The old time stamp proves that L2 was not written at all.
    expect(await read('loans/L2')).toEqual({ mutualId: MUTUAL, memberId: 'm2', fiscalYearId: PREV, amount: 10000, status: 'ongoing', updatedAt: opened });

    // Apart from the two current-year fields, the mutual's record is exactly what was seeded.
    expect(await read(`mutuals/${MUTUAL}`)).toEqual({ ...mutual, currentFiscalYearId: NEW, currentFiscalYearName: '2027' });
    const fy = CurrentFiscalYearService;
    // The selection is cleared, so the view follows the new active year. The notifier joins the
    // year id to the clock time, which can be predicted here only because Date is fixed.
    expect([fy.activeFiscalYearId, fy.activeFiscalYearName, fy.selectedFiscalYearId, fy.fiscalNotifier.value]).toEqual([
      NEW, '2027', null, `${NEW}_${NOW.getTime()}`,
    ]);
  });

  it('does nothing, reading and writing nothing, when no rollover is due', async () => {
    await seedMutual();
    await seedMembers();
    // Each record fails a different condition. A missing trackByFiscalYear counts as managed by
    // hand, even when the stored year differs from the calendar one.
    const cases: [string, DocumentData][] = [
      ['years managed by hand (missing setting)', { currentFiscalYearId: 'fy_2025' }],
      ['years managed by hand', { trackByFiscalYear: true, currentFiscalYearId: PREV }],
      ['already the calendar year', { trackByFiscalYear: false, currentFiscalYearId: NEW }],
      ['no current year', { trackByFiscalYear: false }],
    ];
    for (const [name, mutual] of cases) {
      CurrentFiscalYearService.setActiveFiscalYear(PREV, '2026-2027');
      // Armed with no operation or path, so the first call of any kind to the store would use it
      // up. The read that follows both proves it was untouched and clears it for the next round.
      _failNextCall('unavailable');
      await CurrentFiscalYearService.checkAndPerformAutoRollover(mutual, MUTUAL);
      // The failure armed before is still waiting for the first call to the store.
      expect([name, await codeOf(getDoc(doc(clientDb(), 'mutuals', MUTUAL)))]).toEqual([name, 'unavailable']);
      expect([name, CurrentFiscalYearService.activeFiscalYearId]).toEqual([name, PREV]);
    }
    expect(await read(`mutuals/${MUTUAL}/fiscal_years/${NEW}`)).toBeUndefined();
    expect(await read(`member_fiscal_stats/m1_${NEW}`)).toBeUndefined();
    // The records passed in the loop were built in memory; the stored mutual still points to its
    // own year.
    expect((await read(`mutuals/${MUTUAL}`))!.currentFiscalYearId).toBe(PREV);
  });

  it('finishes a half-done run: members without a new row are carried, the rest left alone', async () => {
    const mutual = await seedMutual({ trackByFiscalYear: false });
    const rows = await seedMembers();
    // Lacks every opening figure on purpose. If the second run computed openings for a year that
    // already exists, the comparison below would show them.
    const yearRecord = { name: '2027', isClosed: false, createdAt: opened, note: 'made by the first run' };
    // Stands for a member already carried who then saved 500 more: 12500.75 + 500 = 13000.75.
    // Carrying the row again would put the savings back to the old figure.
    const m1New = { ...carried(rows.m1), savings: 13000.75, createdAt: opened, updatedAt: opened };
    await seed(`mutuals/${MUTUAL}/fiscal_years/${NEW}`, yearRecord);
    await seed(`member_fiscal_stats/m1_${NEW}`, m1New);

    await CurrentFiscalYearService.checkAndPerformAutoRollover(mutual, MUTUAL);

    expect(await read(`mutuals/${MUTUAL}/fiscal_years/${NEW}`)).toEqual(yearRecord);
    expect(await read(`member_fiscal_stats/m1_${NEW}`)).toEqual(m1New);
    // A loan moves as part of carrying its member's row. m1 already has a new row, so L1 is left
    // where it is, although money is still owed on it.
    expect((await read('loans/L1'))!.fiscalYearId).toBe(PREV);
    expect(await read(`member_fiscal_stats/m2_${NEW}`)).toEqual(carried(rows.m2));
    expect(await read(`member_fiscal_stats/m4_${NEW}`)).toEqual(carried(rows.m4));
    expect(await read(`member_fiscal_stats/m3_${NEW}`)).toBeUndefined();
    // Members who were skipped do not hold the run up: the mutual still switches to the new year.
    expect((await read(`mutuals/${MUTUAL}`))!.currentFiscalYearId).toBe(NEW);
    expect(CurrentFiscalYearService.activeFiscalYearId).toBe(NEW);
  });

  it('resumes after a run that failed midway, without booking anyone twice', async () => {
    const mutual = await seedMutual({ trackByFiscalYear: false });
    const rows = await seedMembers();
    CurrentFiscalYearService.setActiveFiscalYear(PREV, '2026-2027');
    // Fails the write of one member's new row, so the run stops with other members already
    // carried.
    _failNextCall('unavailable', { op: 'write', path: `member_fiscal_stats/m4_${NEW}` });
    expect(await codeOf(CurrentFiscalYearService.checkAndPerformAutoRollover(mutual, MUTUAL))).toBe('unavailable');
    expect(await read(`member_fiscal_stats/m4_${NEW}`)).toBeUndefined();
    // The mutual and the running app switch year only after the members are carried. Switching
    // earlier would leave m4 out, since a mutual already on the calendar year is not rolled over
    // again.
    expect((await read(`mutuals/${MUTUAL}`))!.currentFiscalYearId).toBe(PREV);
    expect(CurrentFiscalYearService.activeFiscalYearId).toBe(PREV);

    // A saving booked into the new year between the two runs must survive the second.
    await MemberFiscalStatsService.addSavings(NEW, 'm1', 500, 0);
    // The same record can be passed again because it still names PREV, as the stored one does
    // after the failure.
    await CurrentFiscalYearService.checkAndPerformAutoRollover(mutual, MUTUAL);
    // 13000.75 means the second run saw m1's row and left it alone; carrying it afresh would have
    // lost the 500.
    expect((await read(`member_fiscal_stats/m1_${NEW}`))!.savings).toBe(12500.75 + 500);
    // The second run skips members who already have a row, so this move dates from the first run,
    // made along with m1's row.
    expect((await read('loans/L1'))!.fiscalYearId).toBe(NEW);
    expect(await read(`member_fiscal_stats/m4_${NEW}`)).toEqual(carried(rows.m4));
    expect((await read(`mutuals/${MUTUAL}`))!.currentFiscalYearName).toBe('2027');
  });

  it('carries a previous row made by increments alone, which names no mutual', async () => {
    const mutual = await seedMutual({ trackByFiscalYear: false });
    const rows = await seedMembers();
    await seed('members/m5', { uid: 'm5', mutualId: MUTUAL, name: 'Member m5' });
    // Operations booked for m5 before anything made the row: it holds their figures only.
    await MemberFiscalStatsService.addSavings(PREV, 'm5', 2500, 1);
    await MemberFiscalStatsService.addSavings(PREV, 'm5', 1250.5, 0);
    await MemberFiscalStatsService.addSolidarity(PREV, 'm5', 150.25);
    // Kept for two checks: that the increments made just these keys, and that the rollover leaves
    // the old row as it was.
    const m5Previous = { savings: 3750.5, parts: 1, solidaritePaid: 150.25, updatedAt: anyTime };
    expect(await read(`member_fiscal_stats/m5_${PREV}`)).toEqual(m5Previous);

    await CurrentFiscalYearService.checkAndPerformAutoRollover(mutual, MUTUAL);

    // The member, mutual and year are supplied by the rollover, since the old row has none of
    // them. With no year on that row, the origin is an empty string rather than PREV. Savings of
    // 2500 + 1250.5 = 3750.5 are carried, the 150.25 of solidarity restarts at 0, and yearly
    // totals the old row lacked are written as 0.
    expect(await read(`member_fiscal_stats/m5_${NEW}`)).toEqual({
      savings: 3750.5, parts: 1, solidaritePaid: 0, totalLoanPaid: 0, totalInterest: 0, loanCount: 0,
      memberId: 'm5', mutualId: MUTUAL, fiscalYearId: NEW, active: true, archived: false, carriedOverFromFiscalYearId: '',
      createdAt: anyTime, updatedAt: anyTime,
    });
    expect(await read(`member_fiscal_stats/m5_${PREV}`)).toEqual(m5Previous);
    // An incomplete row among the members does not change how the others are carried, loan
    // included.
    expect(await read(`member_fiscal_stats/m1_${NEW}`)).toEqual(carried(rows.m1, true));
  });

  it('carries a row whose open loan is gone or of another mutual, leaving the loans as they are', async () => {
    const mutual = await seedMutual({ trackByFiscalYear: false });
    await seedMembers();
    // This loan belongs to another mutual and already sits in a year with the same id as NEW, so
    // its mutualId is what marks it as not to be touched.
    const foreignLoan = { mutualId: 'mut2', memberId: 'x9', fiscalYearId: 'fy_2027', amount: 8000, status: 'ongoing' };
    await seed('loans/L_foreign', foreignLoan);
    // Both rows still owe money, which would normally move the loan. One loan id leads to no
    // document and the other to a loan of another mutual.
    const rows = { m6: fullRow('m6', { loanId: 'L_gone', loanBalance: 700 }), m7: fullRow('m7', { loanId: 'L_foreign', loanBalance: 1200.5 }) };
    for (const [id, row] of Object.entries(rows)) {
      await seed(`members/${id}`, { uid: id, mutualId: MUTUAL, name: `Member ${id}` });
      await seed(`member_fiscal_stats/${id}_${PREV}`, row);
    }

    await CurrentFiscalYearService.checkAndPerformAutoRollover(mutual, MUTUAL);

    // The row is carried with its loan fields as they stand, yet the loan count restarts at 0
    // because no loan moved with it.
    expect(await read(`member_fiscal_stats/m6_${NEW}`)).toEqual(carried(rows.m6));
    expect(await read(`member_fiscal_stats/m7_${NEW}`)).toEqual(carried(rows.m7));
    // The missing loan is not created by an attempt to update it.
    expect(await read('loans/L_gone')).toBeUndefined();
    expect(await read('loans/L_foreign')).toEqual(foreignLoan);
    // The two bad references do not stop the run: L1 moves as usual and the mutual switches year.
    expect((await read('loans/L1'))!.fiscalYearId).toBe(NEW);
    expect((await read(`mutuals/${MUTUAL}`))!.currentFiscalYearId).toBe(NEW);
  });

  // Both methods work from the record alone and return at once, so nothing is awaited and no
  // fixture is seeded. The first gives the year as stored, which a member can go on using while
  // the second reports that a change is due.
  it("gives a member's loader the stored year without writing", () => {
    const mutual = { trackByFiscalYear: false, currentFiscalYearId: PREV, currentFiscalYearName: '2026-2027' };
    expect(FiscalRolloverService.currentFiscalYearOf(mutual)).toEqual({ id: PREV, name: '2026-2027' });
    expect(FiscalRolloverService.pendingRollover(mutual)).toEqual({ id: NEW, name: '2027' });
    // An empty record gives empty strings, so callers get text for both fields rather than
    // undefined.
    expect(FiscalRolloverService.currentFiscalYearOf({})).toEqual({ id: '', name: '' });
  });
});
