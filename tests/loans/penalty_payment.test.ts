// Paying and waiving a loan's late penalty, signed in as the administrator: each
// decides on the loan as stored, so a payment or waiver made meanwhile on another
// desk is never collected or given up twice.

import { beforeEach, describe, expect, it } from 'vitest';
import { getFirestore, Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { ConnectivityService, OfflineException } from '../../src/features/frame/data/connectivity_service';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { sessionMoneyScope } from '../../src/features/frame/data/session_money_scope';
import type { MoneyScope } from '../../src/data/money_scope';
import { LoanPenaltyPaymentService, type CancelPenaltyArgs, type PayPenaltyArgs } from '../../src/features/loans/data/loan_penalty_payment_service';
import { PenaltyService } from '../../src/features/loans/data/penalty_service';
import { FY, FY_CLOSED, FY_OLD, loanOperations, MEMBER, MUTUAL, read, seed, seedLoan, setUpLoans, storedLoan, viewYear } from '../fixtures/loan_fixture';

/**
 * A loan id is a string of milliseconds since the epoch. The penalty tests below use the same form
 * with chosen instants, because storedLoan takes the grant date from the id.
 */
const LOAN = '1700000000000';
/**
 * Assigned again before each test. Table rows that call it must therefore do so inside a function,
 * never while the table itself is being built.
 */
let service: LoanPenaltyPaymentService;

/**
 * The non-null assertion holds only once seedLoan has run. For a loan that was never stored, use
 * stored(), which accepts a missing document.
 */
async function loan(): Promise<DocumentData> {
  return (await read(`loans/${LOAN}`))!;
}

/** The loan and every operation of it, to show that a refused call wrote nothing. */
async function stored(): Promise<unknown> {
  return { loan: await read(`loans/${LOAN}`), operations: await loanOperations(LOAN) };
}

/**
 * Seeding a loan also books its disbursement, so the operations are filtered by type before a test
 * counts or compares penalty payments.
 */
async function penaltyOperations(): Promise<DocumentData[]> {
  return (await loanOperations(LOAN)).filter((o) => o.type === 'penalite');
}

/** A payment from the desk, in the session's mutual and the year it views unless told otherwise. */
function pay(more: Partial<PayPenaltyArgs & MoneyScope> = {}) {
  // The two scope fields are taken out here so that they never reach the service among the
  // payment's own arguments.
  const { mutualId, fiscalYearId, ...args } = more;
  const session = sessionMoneyScope();
  // Each half of the scope falls back separately: a test can name another mutual and keep the
  // session's year, or the reverse. The session is read at call time, so a year put in view just
  // before the call is the one used.
  const scope = { mutualId: mutualId ?? session.mutualId, fiscalYearId: fiscalYearId ?? session.fiscalYearId };
  // These figures are what the caller believes, 250 owed and nothing settled, and they are not
  // read from the stored loan. A test creates a disagreement by seeding other sums. The spread
  // comes last so that an override wins over a default.
  return service.payPenalty(scope, { loanId: LOAN, memberId: MEMBER, penalty: 250, penaltyPaid: 0, penaltyCancelled: 0, ...args });
}

/**
 * By default the caller sees 100 outstanding with nothing settled, so a penalty of 100 in total.
 * Unlike pay(), the scope cannot be overridden: a waiver here is made in the session's mutual and
 * viewed year.
 */
function waive(amount: number, more: Partial<CancelPenaltyArgs> = {}) {
  return service.cancelPenalty(sessionMoneyScope(), { loanId: LOAN, amount, outstanding: 100, penaltyPaid: 0, penaltyCancelled: 0, ...more });
}

beforeEach(async () => {
  // The fixed rule of 50 a day gives the 250 expected below for 5 days late, which is also the
  // penalty pay() assumes by default.
  await setUpLoans({ mutual: { latePenaltyType: 'fixed', latePenaltyAmount: 50 } });
  service = new LoanPenaltyPaymentService(getFirestore());
});

describe('calculatePenalty and remainingPenalty, with the mutual as stored', () => {
  // Granted 10 January 2026 for one month (due 10 February), waived on 15 February
  // at noon: 5 whole days at 50, whatever the clock says now.
  const frozen = (more: DocumentData = {}) =>
    storedLoan(String(new Date(2026, 0, 10, 14).getTime()), { duration: 1, penaltyWaivedAt: Timestamp.fromDate(new Date(2026, 1, 15, 12)), ...more });

  // The first number is the penalty itself, which settled sums do not change; the second is what
  // is left of it. With 100 paid and 30 waived, 250 - 100 - 30 = 120, and the waived sum counts
  // even when stored as text. With 300 paid the difference would be -50, and the result stops at
  // 0.
  it.each<[string, DocumentData, number, number]>([
    ['nothing settled', {}, 250, 250],
    ['part paid and waived', { penaltyPaid: 100, penaltyCancelled: '30' }, 250, 120],
    ['more settled than owed', { penaltyPaid: 300 }, 250, 0],
  ])('%s', async (_name, more, penalty, remaining) => {
    expect(await PenaltyService.calculatePenalty(frozen(more))).toBe(penalty);
    expect(await PenaltyService.remainingPenalty(frozen(more))).toBe(remaining);
  });

  it('reads the percentage rule of the mutual', async () => {
    // The rate is stored as text and must still be read as a number. The other stored fields are
    // spread back in so that the mutual keeps them. On the 10,000 lent, 5 % is 500, taken once:
    // multiplied by the 5 days late it would be 2,500.
    await seed(`mutuals/${MUTUAL}`, { ...(await read(`mutuals/${MUTUAL}`)), latePenaltyType: 'percentage', latePenaltyAmount: '5' });
    expect(await PenaltyService.calculatePenalty(frozen())).toBe(500);
  });

  it('reads the mutual only for a late loan', async () => {
    // With the session emptied, any attempt to look up the mutual throws. A loan granted now for
    // one month is not yet due and still answers 0, which shows the lookup was skipped; the late
    // loan then fails on that very lookup.
    CurrentSessionService.reset();
    const notDue = storedLoan(String(Date.now()), { duration: 1 });
    expect(await PenaltyService.calculatePenalty(notDue)).toBe(0);
    await expect(PenaltyService.calculatePenalty(frozen())).rejects.toThrow('Session non chargée');
  });
});

describe('payPenalty', () => {
  it('collects what is owed and books it as one "penalite" operation', async () => {
    // The stored sums and the caller's figures agree here: 250 - 20 - 30 leaves 200 to collect,
    // and the paid total becomes 20 + 200 = 220. The waived 30 must stay as it was.
    await seedLoan(LOAN, { penaltyPaid: 20, penaltyCancelled: 30 });
    const before = Date.now();
    expect(await pay({ penaltyPaid: 20, penaltyCancelled: 30 })).toBeNull();
    expect((await loan()).penaltyPaid).toBe(220);
    expect((await loan()).penaltyCancelled).toBe(30);
    // Anything beyond the first operation lands in the rest array, so the next check fails if the
    // payment was booked twice.
    const [op, ...more] = await penaltyOperations();
    expect(more).toEqual([]);
    // The id and the date differ at every run and are checked on their own. All remaining fields
    // are compared exactly, so a field added to the operation has to be added here too.
    const { id, date, ...fields } = op;
    expect(id).not.toBe(LOAN);
    expect(fields).toEqual({ memberId: MEMBER, mutualId: MUTUAL, fiscalYearId: FY, type: 'penalite', amount: 200, loanId: LOAN, seenByMember: false });
    expect(date).toBeInstanceOf(Timestamp);
    expect((date as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
    expect((date as Timestamp).toMillis()).toBeLessThanOrEqual(Date.now());
  });

  it('books the operation in the year it is given', async () => {
    await seedLoan(LOAN);
    // The session still views its own year; only the scope passed in names the older one. The
    // operation must follow the scope.
    expect(await pay({ fiscalYearId: FY_OLD })).toBeNull();
    expect((await penaltyOperations()).map((o) => o.fiscalYearId)).toEqual([FY_OLD]);
  });

  it('collects only what is still owed after a payment made meanwhile', async () => {
    // The caller still believes nothing was paid, but 100 is stored. The service must collect 250
    // - 100 = 150, not 250, which brings the paid total to exactly 250.
    await seedLoan(LOAN, { penaltyPaid: 100 });
    expect(await pay()).toBeNull();
    expect((await loan()).penaltyPaid).toBe(250);
    expect((await penaltyOperations()).map((o) => o.amount)).toEqual([150]);
  });

  // In the first row the caller's own figures leave nothing, 120 - 50 - 70 = 0. In the second the
  // caller sees 120 owed and only the stored sums bring it to 0, so the same refusal has to come
  // after reading the loan.
  it.each<[string, Partial<PayPenaltyArgs & MoneyScope>, DocumentData, string]>([
    ['nothing owed by the caller\'s figures', { penalty: 120, penaltyPaid: 50, penaltyCancelled: 70 }, { penaltyPaid: 50, penaltyCancelled: 70 }, 'Aucune pénalité à payer'],
    ['nothing owed once the stored sums are read', { penalty: 120 }, { penaltyPaid: 50, penaltyCancelled: 70 }, 'Aucune pénalité à payer'],
    ['no loan id', { loanId: '' }, {}, 'Prêt introuvable ❌'],
    ['a loan of another member', { memberId: 'mem2' }, {}, 'Prêt introuvable ❌'],
  ])('refuses: %s', async (_name, args, onLoan, message) => {
    await seedLoan(LOAN, onLoan);
    const before = await stored();
    expect(await pay(args)).toBe(message);
    expect(await stored()).toEqual(before);
  });

  it('two payments at once: one collects, the other finds nothing owed', async () => {
    await seedLoan(LOAN, { penaltyPaid: 50 });
    // Both calls start from the same figures, 250 - 50 = 200 owed. If the second did not see the
    // first one's write, 200 would be booked twice and the loan would show 450 paid.
    const results = await Promise.all([pay({ penaltyPaid: 50 }), pay({ penaltyPaid: 50 })]);
    // Which call wins is not fixed, so both lists are sorted before they are compared.
    expect(results.sort()).toEqual([null, 'Aucune pénalité à payer'].sort());
    expect((await penaltyOperations()).map((o) => o.amount)).toEqual([200]);
    expect((await loan()).penaltyPaid).toBe(250);
  });
});

describe('cancelPenalty', () => {
  // With 100 outstanding, an amount half a centime below or above it is stored as exactly 100, so
  // no fraction stays owed or is waived in excess. The last column tells whether the waiver date
  // is set.
  it.each<[string, number, number, boolean]>([
    ['part of it', 30, 30, false],
    ['all of it to within a centime', 99.995, 100, true],
    ['a centime more than owed counts as all of it', 100.005, 100, true],
  ])('waives %s', async (_name, amount, cancelled, frozen) => {
    await seedLoan(LOAN, { penaltyCancelled: 10 });
    const before = Date.now();
    expect(await waive(amount, { penaltyCancelled: 10 })).toBeNull();
    const after = await loan();
    expect(after.penaltyCancelled).toBe(10 + cancelled);
    expect(after.penaltyPaid).toBe(0);
    // A full waiver records its date, and the penalty is then counted up to that date instead of
    // growing each day. After a partial waiver the field must be absent, or the rest of the
    // penalty would stop growing.
    if (frozen) {
      expect(after.penaltyWaivedAt).toBeInstanceOf(Timestamp);
      expect((after.penaltyWaivedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
    } else {
      expect(after).not.toHaveProperty('penaltyWaivedAt');
    }
    expect(await loanOperations(LOAN)).toHaveLength(1); // the disbursement alone
  });

  // The messages also fix the order of the checks. An infinite amount is refused as invalid before
  // the ceiling is considered, and a finite one above the ceiling gets the ceiling's message
  // although it also exceeds the 100 owed. At 100.02 the excess of 0.02 is beyond the rounding
  // tolerance.
  it.each<[string, number, Partial<CancelPenaltyArgs>, string]>([
    ['more than owed', 100.02, {}, 'Montant invalide ❗'],
    ['beyond what the books take, before what is owed', 1_000_000_000_000.01, {}, 'Le montant ne peut pas dépasser 1 000 000 000 000 HTG.'],
    ['nothing', 0, {}, 'Montant invalide ❗'],
    ['a negative amount', -5, {}, 'Montant invalide ❗'],
    ['not a number', Number.NaN, {}, 'Montant invalide ❗'],
    ['an endless amount', Number.POSITIVE_INFINITY, {}, 'Montant invalide ❗'],
    ['nothing owed', 10, { outstanding: 0 }, 'Aucune pénalité à annuler'],
    ['no loan id', 10, { loanId: '' }, 'Prêt introuvable ❌'],
  ])('refuses %s', async (_name, amount, args, message) => {
    await seedLoan(LOAN);
    const before = await stored();
    expect(await waive(amount, args)).toBe(message);
    expect(await stored()).toEqual(before);
  });

  // The caller saw 100 owed with nothing settled; another desk then collected 60.
  it.each<[string, number, string | null, number, boolean]>([
    ['more than the 40 left', 50, 'Montant invalide ❗', 0, false],
    ['all that is left', 40, null, 40, true],
    ['part of what is left', 30, null, 30, false],
  ])('after a payment made meanwhile, waiving %s', async (_name, amount, result, cancelled, frozen) => {
    await seedLoan(LOAN, { penaltyPaid: 60 });
    // The caller's figures give a penalty of 100 in total; less the 60 stored as paid, 40 remain.
    // Waiving 50 is refused even though the caller saw 100, and waiving 40 counts as the whole and
    // sets the date.
    expect(await waive(amount)).toBe(result);
    const after = await loan();
    expect(after.penaltyCancelled).toBe(cancelled);
    expect(after.penaltyPaid).toBe(60);
    expect(after.penaltyWaivedAt instanceof Timestamp).toBe(frozen);
  });

  it('after the whole penalty was settled meanwhile: nothing to waive', async () => {
    // 70 paid and 30 waived make up the full 100, so the message is the one for nothing owed, not
    // the one for an invalid amount.
    await seedLoan(LOAN, { penaltyPaid: 70, penaltyCancelled: 30 });
    const before = await stored();
    expect(await waive(100)).toBe('Aucune pénalité à annuler');
    expect(await stored()).toEqual(before);
  });
});

// A missing loan, or one of another mutual, is refused; the access rules may refuse
// the read itself before the service can say so. Either way nothing is written.
describe('a loan out of reach', () => {
  // The calls are wrapped in functions because the service and the session exist only once
  // beforeEach has run. A null loan means none is stored, while an empty object means the default
  // loan of this mutual.
  it.each<[string, DocumentData | null, () => Promise<string | null>]>([
    ['paying on a missing loan', null, () => pay()],
    ['paying on a loan of another mutual', { mutualId: 'm2' }, () => pay({ mutualId: 'm2' })],
    ['paying on a loan of this mutual in the scope of another', {}, () => pay({ mutualId: 'm2' })],
    ['paying on a loan of another mutual in the scope of this one', { mutualId: 'm2' }, () => pay()],
    ['waiving on a missing loan', null, () => waive(10)],
    ['waiving on a loan of another mutual', { mutualId: 'm2' }, () => waive(10)],
  ])('%s', async (_name, onLoan, call) => {
    if (onLoan !== null) await seedLoan(LOAN, onLoan);
    const before = await stored();
    // A returned refusal and a rejected promise are folded into one value, the message or the
    // error code. Success gives null and an error without a code gives undefined; neither is in
    // the accepted list, so both fail the test.
    const outcome = await call().then(
      (message) => message,
      (e: unknown) => (e as { code?: string }).code,
    );
    expect(['Prêt introuvable ❌', 'permission-denied']).toContain(outcome);
    expect(await stored()).toEqual(before);
  });
});

describe('before writing', () => {
  it('offline: both raise and write nothing', async () => {
    await seedLoan(LOAN);
    const before = await stored();
    // The switch is static and shared by the tests of this file, so it is turned off only after
    // seeding and turned on again once both calls have raised.
    ConnectivityService.online.value = false;
    await expect(pay()).rejects.toBeInstanceOf(OfflineException);
    await expect(waive(30)).rejects.toBeInstanceOf(OfflineException);
    ConnectivityService.online.value = true;
    expect(await stored()).toEqual(before);
  });

  it('a closed year in view: both return the write guard\'s refusal and write nothing', async () => {
    await seedLoan(LOAN);
    const before = await stored();
    // The loan is seeded first and the closed year put in view afterwards. Both calls take their
    // scope from the session, so they now aim at the closed year. Unlike the offline case, the
    // refusal comes back as a message and nothing is thrown.
    viewYear(FY_CLOSED, '2024-2025');
    expect(await pay()).toBe('Cet exercice fiscal est clôturé. Écriture interdite.');
    expect(await waive(30)).toBe('Cet exercice fiscal est clôturé. Écriture interdite.');
    expect(await stored()).toEqual(before);
  });
});
