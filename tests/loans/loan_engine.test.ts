// The loan engine's writes, as an administrator of the fixture mutual: what each
// one stores in the loan, its operations, the member's yearly figures, the
// member's history, the loan request, the member's notice and the audit trail.

import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, _failNextCall, type DocumentData } from '../../src/cloud/firestore';
import { LoanController, LoanFollowUpError } from '../../src/features/loans/data/loan_controller';
import { tr } from '../../src/l10n/language_service';
import { ConnectivityService, OfflineException } from '../../src/features/frame/data/connectivity_service';
import { LoanPaymentService } from '../../src/features/loans/data/loan_payment_service';
import { LoanService } from '../../src/features/loans/data/loan_service';
import { getFirestore } from '../../src/cloud/firestore';
import {
  ADMIN_NAME,
  adminScope,
  all,
  daysAgo,
  FY,
  FY_CLOSED,
  FY_OLD,
  loanOperations,
  MEMBER,
  MEMBER_NAME,
  MUTUAL,
  read,
  row,
  seed,
  seedLoan,
  seedSavings,
  SESSION_NAME,
  setUpLoans,
  statsPath,
  viewYear,
  type LoanFixture,
} from '../fixtures/loan_fixture';

/**
 * Matches an arbitrary Timestamp instance, for stamps taken from the clock during the write. It
 * checks the type alone, so where two stamps have to be the same moment the tests compare the
 * stored fields with each other instead.
 */
const anyTime = expect.any(Timestamp) as unknown;
/**
 * Thirteen digits, the same shape as the ids the engine makes from the clock, so a seeded loan and
 * its disbursement look like granted ones.
 */
const LOAN = '1700000000000';
const member = { name: MEMBER_NAME, phone: '50912345678' };

/**
 * Set anew before each test, and again inside tests that need another mutual or no grant. Helpers
 * read it when they are called, so they follow the latest fixture.
 */
let fx: LoanFixture;
let controller: LoanController;

/**
 * Compares at millisecond precision, so two records written within the same millisecond tie and
 * keep the order the store returned. Tests that expect several notices therefore sort by type or
 * look one up by type.
 */
function byTime(key: string) {
  return (a: DocumentData, b: DocumentData) => (a[key] as Timestamp).toMillis() - (b[key] as Timestamp).toMillis();
}

/** The member's notices, oldest first. */
async function notices(): Promise<DocumentData[]> {
  // Keeps just the fields a notice test states, so that toEqual can compare the whole list. That
  // way an unexpected extra notice fails the test as surely as a wrong one.
  return (await all('notifications')).sort(byTime('createdAt')).map(({ type, title, body, bodyKey, params, memberId }) => ({ type, title, body, bodyKey, params, memberId }));
}

/** The audit entries, oldest first. */
async function audits(): Promise<DocumentData[]> {
  // Drops the document id and the time, which differ on each run, and keeps the before and after
  // values so the tests can pin the exact amounts next to the rounded ones in the description.
  return (await all('audit_logs')).sort(byTime('timestamp')).map(({ action, adminId, adminName, collection, documentId, description, before, after }) => ({
    action,
    adminId,
    adminName,
    collection,
    documentId,
    description,
    before,
    after,
  }));
}

async function loan(id = LOAN): Promise<DocumentData> {
  // The assertion merely quiets the type checker: for a deleted loan the result is still
  // undefined. The deletion tests call read directly for that reason.
  return (await read(`loans/${id}`))!;
}

/** The latest repayment of the loan as the desk finds it. */
async function lastPaymentId(id = LOAN): Promise<string> {
  // The lookup takes the loan's id and no fiscal year, so it can return a repayment of another
  // year than the one in the scope. One correction test below relies on that difference.
  const last = await new LoanPaymentService(getFirestore()).getLastPayment(id);
  return last!.id;
}

/**
 * The amounts come from the loan as the page showed it, not from the store. Passing an altered
 * copy therefore imitates a stale page, and whatever is then refused is refused on the stored
 * loan. The extra fields are spread last so that a test can turn the call into a correction.
 */
function repay(amount: number, shown: DocumentData, more: Partial<Parameters<LoanController['repayLoan']>[1]> = {}) {
  return controller.repayLoan(scope(), {
    isEdit: false,
    loanData: shown,
    loanId: shown.loanId as string,
    amount,
    interest: shown.interest as number,
    paid: shown.paid as number,
    totalToPay: shown.totalToPay as number,
    memberData: member,
    memberId: MEMBER,
    ...more,
  });
}

/** The scope the loan desk hands a write now. */
function scope() {
  // Built on each call rather than once, because a test may run setUpLoans again and so replace
  // the fixture it reads the administrator from.
  return adminScope(fx.adminUid);
}

beforeEach(async () => {
  fx = await setUpLoans();
  controller = new LoanController(new LoanService());
});

describe('granting a loan', () => {
  it('writes the loan, its disbursement and the current-loan figures, then notifies and audits', async () => {
    // This raises the group cash to 20,000 but leaves the member's savings figure at 5,000, as the
    // row below confirms. The two limits are thus apart: 20,000 for the cash and 5,000 × 3 =
    // 15,000 for the member's ceiling.
    await seedSavings('s1', 20_000);
    // Taken before the grant because the loan's id is the clock in milliseconds: the id, read as a
    // number, cannot be smaller than this.
    const before = Date.now();
    expect(await controller.saveLoan(scope(), MEMBER, member, 10_000, 3, false, null)).toBeNull();

    const [stored] = await all('loans');
    const id = stored.id;
    expect(Number(id)).toBeGreaterThanOrEqual(before);
    expect(id).toMatch(/^\d{13}$/);
    const { id: _ignored, ...fields } = stored;
    // Interest is simple and monthly: 10,000 × 3 % × 3 months = 900, so 10,900 is due in all. The
    // monthly payment is stored unrounded, as 10,900 / 3. Comparing with toEqual also makes an
    // added or missing field fail.
    expect(fields).toEqual({
      loanId: id, memberId: MEMBER, memberName: MEMBER_NAME, phone: '50912345678', mutualId: MUTUAL, fiscalYearId: FY,
      amount: 10_000, duration: 3, interest: 900, monthlyPayment: 10_900 / 3, totalToPay: 10_900, paid: 0, penaltyPaid: 0,
      penaltyCancelled: 0, status: 'ongoing', profitDistributed: false, createdByName: SESSION_NAME, createdAt: anyTime, updatedAt: anyTime,
    });
    // The disbursement shares the loan's id, which is how an edit finds it again, and its three
    // time stamps equal the loan's creation stamp, so loan and operation carry one moment.
    expect(await read(`transactions/${id}`)).toEqual({
      memberId: MEMBER, memberName: MEMBER_NAME, mutualId: MUTUAL, fiscalYearId: FY, type: 'pret', amount: 10_000, loanId: id,
      date: fields.createdAt, createdAt: fields.createdAt, updatedAt: fields.createdAt, seenByMember: false,
    });
    // The balance starts at the total with interest, 10,900, and not at the 10,000 lent. The
    // lifetime total of repayments stays 0, since a grant repays nothing.
    expect(await row()).toMatchObject({
      savings: 5_000, loanId: id, loan: 10_000, loanDuration: 3, monthlyPayment: 10_900 / 3, loanTotalToPay: 10_900, loanPaid: 0,
      loanBalance: 10_900, currentLoanInterest: 900, loanStartDate: fields.createdAt, loanCount: 1, totalLoanPaid: 0,
    });
    expect(await notices()).toEqual([
      {
        type: 'loan', title: 'Nouveau prêt 💳', memberId: MEMBER,
        body: 'Demande de pret approuvée. Vous avez reçu un prêt de 10000 HTG',
        bodyKey: 'Demande de pret approuvée. Vous avez reçu un prêt de {v1} HTG', params: { v1: '10000' },
      },
    ]);
    expect(await audits()).toEqual([
      {
        action: 'add_loan', adminId: fx.adminUid, adminName: ADMIN_NAME, collection: 'loans', documentId: id,
        description: 'Rose Admin a ajouté un prêt de 10000 HTG pour Ana Pierre.', before: { loan: 0 }, after: { loan: 10_000 },
      },
    ]);
  });

  it('notifies amounts as whole gourdes, halves away from zero', async () => {
    await seedSavings('s1', 20_000);
    // 2,500.5 becomes 2501 in both texts. The rounding concerns what is displayed; other tests
    // here show the stored amounts keeping their decimals.
    expect(await controller.saveLoan(scope(), MEMBER, member, 2_500.5, 1, false, null)).toBeNull();
    const [n] = await notices();
    expect(n.params).toEqual({ v1: '2501' });
    expect((await audits())[0].description).toBe('Rose Admin a ajouté un prêt de 2501 HTG pour Ana Pierre.');
  });

  // The short cash case also breaks the ceiling, 20,001 being above 15,000, yet it expects the
  // cash message: the cash is checked before the ceiling. The ceiling case stays within the cash,
  // so nothing else can refuse it.
  it.each([
    ['the member already has a current loan', { loanData: { amount: 500, paid: 0 } }, 'Vous avez déjà un prêt actif ❗'],
    ['the group cash is short', { amount: 20_001 }, 'Balance insuffisante ❗'],
    ['the amount is above savings × 3', { amount: 15_001 }, 'Dépasse limite de prêt ❗'],
    ['0 months', { months: 0 }, 'Durée invalide ❗'],
    ['13 months in a mutual that closes its years', { months: 13 }, 'Durée invalide ❗'],
    ['an amount of 0', { amount: 0 }, 'Montant invalide ❗'],
    ['an amount that is no number', { amount: Number.NaN }, 'Montant invalide ❗'],
  ])('refuses when %s, writing nothing', async (_name, change, message) => {
    await seedSavings('s1', 20_000);
    // The defaults form a grant that would pass, 10,000 over 3 months, and each row changes one
    // value, so the message can be put down to that value.
    const c = { amount: 10_000, months: 3, loanData: null as DocumentData | null, ...change };
    expect(await controller.saveLoan(scope(), MEMBER, member, c.amount, c.months, false, c.loanData)).toBe(message);
    expect(await all('loans')).toEqual([]);
    expect((await row()).loanCount).toBe(0);
  });

  it('lends exactly the group cash and exactly the ceiling', async () => {
    await seedSavings('s1', 15_000);
    // Cash and ceiling are both 15,000 here, and 12 months is the longest term of this mutual, so
    // one grant checks that all three limits are inclusive.
    expect(await controller.saveLoan(scope(), MEMBER, member, 15_000, 12, false, null)).toBeNull();
  });

  it('refuses an inactive member and a closed year', async () => {
    await seedSavings('s1', 20_000);
    await seed(`members/${MEMBER}`, { uid: MEMBER, mutualId: MUTUAL, name: MEMBER_NAME, isActive: false });
    expect(await controller.saveLoan(scope(), MEMBER, member, 1_000, 1, false, null)).toBe('Impossible. Ce compte est désactivé ⛔');
    // The member is made active again first; otherwise the refusal that follows could come from
    // the disabled account instead of the closed year.
    await seed(`members/${MEMBER}`, { uid: MEMBER, mutualId: MUTUAL, name: MEMBER_NAME, isActive: true });
    viewYear(FY_CLOSED, '2024-2025');
    expect(await controller.saveLoan(scope(), MEMBER, member, 1_000, 1, false, null)).toBe('Cet exercice fiscal est clôturé. Écriture interdite.');
    expect(await all('loans')).toEqual([]);
  });

  it('makes empty figures for a member without any, whose ceiling is then 0', async () => {
    // Gives the older year cash of its own, so the loan gets past the cash check and it is the
    // ceiling that refuses it.
    await seedSavings('s1', 20_000, FY_OLD);
    await seedSavings('s2', 20_000);
    viewYear(FY_OLD, '2025-2026');
    expect(await controller.saveLoan(scope(), MEMBER, member, 1_000, 1, false, null)).toBe('Dépasse limite de prêt ❗');
    // The row exists although the grant was refused: creating the empty figures is not undone by
    // the refusal. With savings of 0 the ceiling is 0 × 3 = 0, so even 1,000 is too much.
    expect(await row(FY_OLD)).toMatchObject({ memberId: MEMBER, mutualId: MUTUAL, fiscalYearId: FY_OLD, savings: 0, loanId: '' });
  });

  it('raises, writing nothing, when the figures point at an ongoing loan the page did not pass', async () => {
    await seedSavings('s1', 20_000);
    await seedLoan(LOAN, { amount: 1_000, totalToPay: 1_030, interest: 30, duration: 1 });
    // With no current loan passed, the check that returns a message finds nothing to object to.
    // The ongoing loan is discovered through the member's figures, and that path throws instead of
    // returning a text.
    await expect(controller.saveLoan(scope(), MEMBER, member, 1_000, 1, false, null)).rejects.toThrow('Ce membre a déjà un prêt en cours.');
    expect((await all('loans')).length).toBe(1);
  });

  // Both rows leave a stale loan id in the member's figures, one leading to a completed loan and
  // the other to no document. The id alone must not block a grant; what counts is whether it leads
  // to an ongoing loan.
  it.each([
    ['completed', (id: string) => seedLoan(id, { status: 'completed' }, 10_900)],
    ['deleted', async (id: string) => seed(statsPath(), { ...(await row()), loanId: id })],
  ])('goes through when the figures point at a %s loan', async (_name, arrange) => {
    await seedSavings('s1', 30_000);
    await arrange(LOAN);
    expect(await controller.saveLoan(scope(), MEMBER, member, 1_000, 1, false, null)).toBeNull();
    // Filters on the status because in the completed case the old loan is still stored next to the
    // new one.
    expect((await all('loans')).filter((l) => l.status === 'ongoing').length).toBe(1);
  });

  it('uses the mutual’s rate and longest loan', async () => {
    // Replaces the default fixture. The longest loan is raised to 24 months together with turning
    // off the tracking by year, since a mutual that closes its years refuses 13 months in the
    // table above.
    fx = await setUpLoans({ mutual: { defaultLoanInterest: 2, maxLoanMonths: 24, trackByFiscalYear: false } });
    await seedSavings('s1', 20_000);
    expect(await controller.saveLoan(scope(), MEMBER, member, 1_000, 24, false, null)).toBeNull();
    const [l] = await all('loans');
    // 1,000 × 2 % × 24 months = 480 of interest, so 1,480 is due in 24 payments.
    expect(l).toMatchObject({ interest: 480, totalToPay: 1_480, monthlyPayment: 1_480 / 24, duration: 24 });
  });

  it('is refused by the store without a grant of the one-time code, and raises offline', async () => {
    fx = await setUpLoans({ grant: false });
    await seedSavings('s1', 20_000);
    // This refusal is the store's own, recognised by its code, and not one of the texts saveLoan
    // returns. It arrives as a rejection, which callers have to catch apart from the returned
    // messages.
    await expect(controller.saveLoan(scope(), MEMBER, member, 1_000, 1, false, null)).rejects.toMatchObject({ code: 'permission-denied' });
    // The one-time code is still missing at this point, so getting OfflineException instead of
    // permission-denied shows that the connection is checked before the write reaches the store.
    ConnectivityService.online.value = false;
    await expect(controller.saveLoan(scope(), MEMBER, member, 1_000, 1, false, null)).rejects.toBeInstanceOf(OfflineException);
    expect(await all('loans')).toEqual([]);
  });
});

describe('editing a loan', () => {
  // Savings of 12,000 less the 10,000 already lent leave 2,000 in cash. An edit counts the loan's
  // own amount as available again, so it may go up to 2,000 + 10,000 = 12,000.
  beforeEach(async () => {
    await seedLoan(LOAN);
    await seedSavings('s1', 12_000);
  });

  it('re-lends its own amount, and rewrites loan, disbursement and figures', async () => {
    const shown = await loan();
    // One gourde above the cash the edit can use, yet well below the ceiling of 15,000, so the
    // cash is what refuses it.
    expect(await controller.saveLoan(scope(), MEMBER, member, 12_001, 4, true, shown)).toBe('Balance insuffisante ❗');
    expect(await controller.saveLoan(scope(), MEMBER, member, 12_000, 4, true, shown)).toBeNull();
    // The terms are computed afresh: 12,000 × 3 % × 4 months = 1,440, then 13,440 / 4 = 3,360 a
    // month.
    expect(await loan()).toMatchObject({ amount: 12_000, duration: 4, interest: 1_440, totalToPay: 13_440, monthlyPayment: 3_360, paid: 0, status: 'ongoing' });
    expect((await loan()).updatedAt).not.toEqual(shown.updatedAt);
    expect(await read(`transactions/${LOAN}`)).toMatchObject({ type: 'pret', amount: 12_000, updatedAt: anyTime });
    // The count stays at 1, because an edit rewrites the current loan and does not add another.
    expect(await row()).toMatchObject({ loanId: LOAN, loan: 12_000, loanDuration: 4, monthlyPayment: 3_360, loanTotalToPay: 13_440, loanBalance: 13_440, currentLoanInterest: 1_440, loanCount: 1 });
    expect(await notices()).toEqual([
      {
        type: 'loan_edit', title: 'Modification du prêt ✏️', memberId: MEMBER,
        body: 'Admin a modifié votre prêt de 10000 HTG à 12000 HTG sur 4 mois.',
        bodyKey: 'Admin a modifié votre prêt de {v1} HTG à {v2} HTG sur {duration} mois.', params: { v1: '10000', v2: '12000', duration: '4' },
      },
    ]);
    expect(await audits()).toEqual([
      {
        action: 'edit_loan', adminId: fx.adminUid, adminName: ADMIN_NAME, collection: 'loans', documentId: LOAN,
        description: 'Rose Admin a modifié le prêt de Ana Pierre de 10000 HTG à 12000 HTG.', before: { loan: 10_000 }, after: { loan: 12_000 },
      },
    ]);
  });

  it('refuses a loan repaid meanwhile, though the page still shows paid 0', async () => {
    const shown = await loan();
    // Changes the store after the page's copy was taken. The copy still says paid 0, so the edit
    // can be refused only if the stored loan is read again; without that, terms would change under
    // a loan already being repaid.
    await seed(`loans/${LOAN}`, { ...shown, paid: 100 });
    expect(await controller.saveLoan(scope(), MEMBER, member, 9_000, 3, true, shown)).toBe('Prêt déjà remboursé partiellement ❗');
    expect((await loan()).amount).toBe(10_000);
    expect((await read(`transactions/${LOAN}`))!.amount).toBe(10_000);
  });

  it('updates a disbursement of another open year, and refuses the edit while it lies in a closed year', async () => {
    const shown = await loan();
    // Moves the disbursement to a year other than the one in the scope. Since that year is open,
    // the edit still has to reach the operation and keep its amount equal to the loan's.
    await seed(`transactions/${LOAN}`, { ...(await read(`transactions/${LOAN}`))!, fiscalYearId: FY_OLD });
    expect(await controller.saveLoan(scope(), MEMBER, member, 9_000, 3, true, shown)).toBeNull();
    expect((await read(`transactions/${LOAN}`))!.amount).toBe(9_000);

    await seed(`transactions/${LOAN}`, { ...(await read(`transactions/${LOAN}`))!, fiscalYearId: FY_CLOSED });
    // Takes the loan again because the previous edit changed it to 9,000. The scope's year is
    // open, so the refusal comes from the year in which the disbursement lies, and neither
    // document moves.
    expect(await controller.saveLoan(scope(), MEMBER, member, 8_000, 3, true, await loan())).toBe('Cet exercice fiscal est clôturé. Écriture interdite.');
    expect((await loan()).amount).toBe(9_000);
    expect((await read(`transactions/${LOAN}`))!.amount).toBe(9_000);
  });
});

describe('repayments', () => {
  it('completes the loan within 0.99, clears the figures and adds the history entry', async () => {
    await seedLoan(LOAN, {}, 10_000);
    const shown = await loan();
    // 10,900 − 10,000 leaves 900, and 899.50 leaves 0.50 unpaid. A remainder of up to 0.99 counts
    // as settled, so this repayment completes the loan.
    expect(await repay(899.5, shown)).toBeNull();

    const l = await loan();
    // The loan keeps the money really received, 10,899.50, and is not rounded up to its total.
    expect(l).toMatchObject({ paid: 10_899.5, status: 'completed', completedAt: anyTime, updatedAt: anyTime });
    const id = await lastPaymentId();
    const { id: _x, ...op } = (await loanOperations(LOAN)).find((o) => o.id === id)!;
    expect(op).toEqual({
      memberId: MEMBER, mutualId: MUTUAL, fiscalYearId: FY, memberName: MEMBER_NAME, type: 'remboursement', amount: 899.5,
      date: l.completedAt, loanId: LOAN, seenByMember: false, createdAt: l.completedAt,
    });
    // The current-loan amounts are cleared, but the interest and the start date stay behind.
    // Closing early resets those two as well, so the two endings must not be assumed to leave the
    // same row.
    expect(await row()).toMatchObject({
      loanId: '', loan: 0, loanDuration: 0, monthlyPayment: 0, loanTotalToPay: 0, loanPaid: 0, loanBalance: 0,
      currentLoanInterest: 900, loanStartDate: shown.createdAt, totalLoanPaid: 10_899.5,
    });
    // Unlike the loan itself, the history gives the full total of 10,900 as paid, not the
    // 10,899.50 received.
    expect((await read(`members/${MEMBER}`))!.loanHistory).toEqual([
      {
        loanId: LOAN, mutualId: MUTUAL, fiscalYearId: FY, loanAmount: 10_000, loanTotalToPay: 10_900, loanInterest: 900, paid: 10_900,
        loanDuration: 3, monthlyPayment: 10_900 / 3, startDate: shown.createdAt, endDate: anyTime,
      },
    ]);
    // Sorted by type, since both notices may bear the same millisecond and their order in time
    // would then be uncertain.
    expect((await notices()).map((n) => [n.type, n.body]).sort()).toEqual([
      ['loan_completed', 'Félicitations ! Vous avez  terminé de rembourser votre prêt avec succès. Merci pour votre sérieux.'],
      ['loan_payment', 'Paiement prêt effectué : 900 HTG.'],
    ]);
    // The sentence shows 900 while the before and after values keep the exact 10,899.50, so the
    // precise amount has to be read from the values and not from the text.
    expect(await audits()).toEqual([
      {
        action: 'repay_loan', adminId: fx.adminUid, adminName: ADMIN_NAME, collection: 'transactions', documentId: LOAN,
        description: 'Rose Admin a ajouté un paiement de 900 HTG pour Ana Pierre.', before: { loanPaid: 10_000 }, after: { loanPaid: 10_899.5 },
      },
    ]);
  });

  it('reports a notice that fails after the commit apart, the repayment being booked', async () => {
    await seedLoan(LOAN, {}, 10_000);
    // Arms a single failure, on the write of the notice. The loan, the operation and the figures
    // are committed before that point and stay booked.
    _failNextCall('unavailable', { op: 'write', path: 'notifications', message: 'network down' });
    // The promise is kept so that both assertions look at one and the same attempt. Calling repay
    // twice would try to book a second repayment on a loan that is already completed.
    const failed = repay(899.5, await loan());
    await expect(failed).rejects.toBeInstanceOf(LoanFollowUpError);
    // The page gets a readable text for the store's code, and the raw message given to the failing
    // call does not show through. The separate error class is what tells a caller that the money
    // is booked and must not be entered again.
    await expect(failed).rejects.toThrow('Service momentanément indisponible. Vérifiez votre connexion Internet et réessayez.');
    expect(await loan()).toMatchObject({ paid: 10_899.5, status: 'completed' });
    expect(await row()).toMatchObject({ loanId: '', totalLoanPaid: 10_899.5 });
    // What came after the notice did not run.
    expect((await read(`members/${MEMBER}`))!.loanHistory).toBeUndefined();
    expect(await audits()).toEqual([]);
  });

  it('completes a loan left exactly 0.99 short, whatever the float dust of the subtraction', async () => {
    // 1,210 − 1,209.01 is 0.9900000000000091 in floating point.
    await seedLoan(LOAN, { amount: 1_000, duration: 7, interest: 210, totalToPay: 1_210, monthlyPayment: 1_210 / 7 });
    // A bare comparison with 0.99 would leave this loan ongoing over a difference nobody could
    // pay, so the engine's test of the remainder has to tolerate the rounding error.
    expect(await repay(1_209.01, await loan())).toBeNull();
    expect(await loan()).toMatchObject({ paid: 1_209.01, status: 'completed' });
    expect(await row()).toMatchObject({ loanId: '', loanBalance: 0 });
  });

  it('leaves the loan ongoing 1.00 short of its total', async () => {
    await seedLoan(LOAN, {}, 10_000);
    // 10,900 − 10,899 = 1.00, the first whole cent above the tolerance, so the loan stays current
    // and no history entry is made.
    expect(await repay(899, await loan())).toBeNull();
    expect(await loan()).toMatchObject({ paid: 10_899, status: 'ongoing' });
    expect(await row()).toMatchObject({ loanId: LOAN, loanPaid: 10_899, loanBalance: 1, totalLoanPaid: 10_899 });
    expect((await read(`members/${MEMBER}`))!.loanHistory).toBeUndefined();
  });

  it.each([
    ['above the remaining the page shows', 0, 901, 'Dépassement du reste ❗'],
    ['above the remaining as stored, the page being stale', 0, 901, 'Dépassement du reste ❗'],
    ['of 0', 10_000, 0, 'Montant invalide ❗'],
  ])('refuses a repayment %s', async (name, shownPaid, amount, message) => {
    await seedLoan(LOAN, {}, 10_000);
    // The row's name decides which paid amount the page shows: shownPaid is used just for the row
    // whose name contains 'stale', and the others show 10,000. With 0 shown, 901 looks acceptable
    // to the page, and the stored remainder of 900 is what refuses it. Renaming that row would
    // change what it tests.
    const shown = { ...(await loan()), paid: name.includes('stale') ? shownPaid : 10_000 };
    expect(await repay(amount, shown)).toBe(message);
    expect((await loan()).paid).toBe(10_000);
    // The two operations are the disbursement and the repayment seeded with the loan, so the
    // refused one left no trace.
    expect((await loanOperations(LOAN)).length).toBe(2);
  });

  it('refuses a repayment on a loan completed meanwhile', async () => {
    await seedLoan(LOAN, { status: 'completed' }, 10_900);
    // Showing paid 0 makes 100 look well within the remainder. The refusal therefore rests on the
    // stored status.
    expect(await repay(100, { ...(await loan()), paid: 0 })).toBe(tr('Pa gen prè aktif ❗'));
  });

  it('corrects the latest repayment from the stored amounts', async () => {
    await seedLoan(LOAN, {}, 1_500);
    expect(await repay(500, await loan())).toBeNull();
    const id = await lastPaymentId();
    expect(await repay(300, await loan(), { isEdit: true, paymentId: id })).toBeNull();
    // The old repayment is taken off before the new one is added: 2,000 − 500 + 300 = 1,800, which
    // leaves 10,900 − 1,800 = 9,100 in the figures.
    expect(await loan()).toMatchObject({ paid: 1_800, status: 'ongoing' });
    expect(await read(`transactions/${id}`)).toMatchObject({ amount: 300, updatedAt: anyTime });
    expect(await row()).toMatchObject({ loanPaid: 1_800, loanBalance: 9_100, totalLoanPaid: 1_800 });
    expect((await notices()).find((n) => n.type === 'loan_payment_edit')).toEqual({
      type: 'loan_payment_edit', title: 'Paiement modifié ✏️', memberId: MEMBER, body: 'Admin a modifié votre paiement de 500 HTG à 300 HTG.',
      bodyKey: 'Admin a modifié votre paiement de {v1} HTG à {v2} HTG.', params: { v1: '500', v2: '300' },
    });
    expect((await audits()).find((a) => a.action === 'edit_payment')).toEqual({
      action: 'edit_payment', adminId: fx.adminUid, adminName: ADMIN_NAME, collection: 'transactions', documentId: LOAN,
      description: 'Rose Admin a modifié le dernier paiement de Ana Pierre de 500 HTG à 300 HTG.',
      before: { loanPaid: 2_000, lastPayment: 500 }, after: { loanPaid: 1_800, lastPayment: 300 },
    });
  });

  it('lets a correction reach the remaining plus the corrected repayment, completing the loan after the audit', async () => {
    await seedLoan(LOAN, {}, 10_000);
    expect(await repay(500, await loan())).toBeNull();
    const id = await lastPaymentId();
    // With 10,500 repaid, 400 remains. The correction also frees the 500 it replaces, so its limit
    // is 400 + 500 = 900, and 901 is one too many.
    expect(await repay(901, await loan(), { isEdit: true, paymentId: id })).toBe('Dépassement du reste ❗');
    expect(await repay(900, await loan(), { isEdit: true, paymentId: id })).toBeNull();
    expect(await loan()).toMatchObject({ paid: 10_900, status: 'completed' });
    expect(await row()).toMatchObject({ loanId: '', loanBalance: 0, totalLoanPaid: 10_900 });
    expect((await notices()).map((n) => n.type).sort()).toEqual(['loan_completed', 'loan_payment', 'loan_payment_edit']);
  });

  it('acts only on the repayment the page showed while it is the latest of the year', async () => {
    await seedLoan(LOAN, {}, 1_000);
    const shownId = await lastPaymentId();
    expect(await repay(200, await loan())).toBeNull();
    // The 200 repaid meanwhile is now the latest, so the id held by the page is out of date.
    // Correcting whatever is latest instead would change a repayment the administrator was not
    // looking at.
    expect(await repay(100, await loan(), { isEdit: true, paymentId: shownId })).toBe('Paiement introuvable ❌');
    const del = await controller.deletePayment(scope(), {
      loanId: LOAN, memberData: member, paid: 1_200, memberId: MEMBER, paymentId: shownId,
    });
    expect(del).toBe('Aucun paiement trouvé ❌');
    expect((await loan()).paid).toBe(1_200);
  });

  it('acts on the latest repayment of the effective year when a later one lies in another year', async () => {
    await seedLoan(LOAN, {}, 1_000);
    const inYear = await lastPaymentId();
    // Placed directly in the store, so neither the loan nor the figures count these 50. It serves
    // to be later than the repayment of the scope's year while lying in another one.
    await seed('transactions/later_old_year', {
      memberId: MEMBER, mutualId: MUTUAL, fiscalYearId: FY_OLD, memberName: MEMBER_NAME, type: 'remboursement', amount: 50,
      date: Timestamp.now(), loanId: LOAN, seenByMember: false, createdAt: Timestamp.now(),
    });
    expect(await lastPaymentId()).toBe('later_old_year');
    // The desk's lookup offers this id, but the engine compares it with the latest repayment of
    // the scope's year and turns it down. The earlier repayment, which is the latest of that year,
    // is accepted next.
    expect(await repay(100, await loan(), { isEdit: true, paymentId: 'later_old_year' })).toBe('Paiement introuvable ❌');
    expect(await repay(900, await loan(), { isEdit: true, paymentId: inYear })).toBeNull();
    expect((await read(`transactions/${inYear}`))!.amount).toBe(900);
  });
});

describe('deleting the latest repayment', () => {
  // The paid argument is the amount the page shows, as with a repayment; the tests pass what the
  // loan holds at that moment.
  function deletePayment(paymentId: string, paid: number) {
    return controller.deletePayment(scope(), {
      loanId: LOAN, memberData: member, paid, memberId: MEMBER, paymentId,
    });
  }

  it('takes it off the loan and the figures, then audits and notifies', async () => {
    await seedLoan(LOAN, {}, 1_500);
    expect(await repay(500, await loan())).toBeNull();
    const id = await lastPaymentId();
    expect(await deletePayment(id, 2_000)).toBeNull();
    expect(await read(`transactions/${id}`)).toBeUndefined();
    // 2,000 − 500 = 1,500. The completion date is written as null even though this loan was never
    // completed, so readers must expect null as well as a missing field.
    expect(await loan()).toMatchObject({ paid: 1_500, status: 'ongoing', completedAt: null });
    expect(await row()).toMatchObject({ loanId: LOAN, loanPaid: 1_500, loanBalance: 9_400, totalLoanPaid: 1_500 });
    expect((await audits()).find((a) => a.action === 'delete_payment')).toEqual({
      action: 'delete_payment', adminId: fx.adminUid, adminName: ADMIN_NAME, collection: 'transactions', documentId: id,
      description: 'Rose Admin a supprimé le dernier paiement de 500 HTG pour Ana Pierre.',
      before: { loanPaid: 2_000, lastPayment: 500 }, after: { loanPaid: 1_500, lastPayment: 0 },
    });
    expect((await notices()).find((n) => n.type === 'loan_payment_deleted')).toMatchObject({ type: 'loan_payment_deleted', title: 'Paiement supprimé ❌', body: 'Admin a supprimé votre dernier paiement de 500 HTG.' });
  });

  it('never takes the loan below 0', async () => {
    await seedLoan(LOAN, {}, 500);
    // Makes the loan hold less than its one repayment of 500. Subtracting would give 300 − 500 =
    // −200, and the result is held at 0.
    await seed(`loans/${LOAN}`, { ...(await loan()), paid: 300 });
    expect(await deletePayment(await lastPaymentId(), 300)).toBeNull();
    expect((await loan()).paid).toBe(0);
  });

  it('reopens a loan the repayment completed and makes it the current loan again', async () => {
    await seedLoan(LOAN, {}, 10_000);
    expect(await repay(900, await loan())).toBeNull();
    expect((await row()).loanId).toBe('');
    // Takes back the 900 that completed the loan, at a time when the member's figures no longer
    // name a loan.
    expect(await deletePayment(await lastPaymentId(), 10_900)).toBeNull();
    const l = await loan();
    expect(l).toMatchObject({ paid: 10_000, status: 'ongoing', completedAt: null });
    // The figures had been cleared, so the amount, term, interest and start date have to be
    // rebuilt from the stored loan. The lifetime total drops by the same 900, from 10,900 to
    // 10,000.
    expect(await row()).toMatchObject({
      loanId: LOAN, loan: 10_000, loanDuration: 3, monthlyPayment: 10_900 / 3, loanTotalToPay: 10_900, loanPaid: 10_000, loanBalance: 900,
      currentLoanInterest: 900, loanStartDate: l.createdAt, totalLoanPaid: 10_000,
    });
  });

  it('refuses when the year has no repayment of the loan, and in a closed year', async () => {
    await seedLoan(LOAN);
    expect(await deletePayment('nothing', 0)).toBe('Aucun paiement trouvé ❌');
    viewYear(FY_CLOSED, '2024-2025');
    // The same arguments now bring another message, which shows that the closed year is checked
    // before the repayment is looked for.
    expect(await deletePayment('nothing', 0)).toBe('Cet exercice fiscal est clôturé. Écriture interdite.');
  });
});

describe('closing a loan early', () => {
  function close(closingPayment: number, shown: DocumentData) {
    return controller.closeLoanEarly(scope(), {
      loanData: shown, loanId: LOAN, closingPayment, memberData: member,
      memberId: MEMBER,
    });
  }

  beforeEach(async () => {
    await seedLoan(LOAN, {}, 4_000);
    await seed('loan_requests/r1', { mutualId: MUTUAL, fiscalYearId: FY, memberId: MEMBER, status: 'approved', loanId: LOAN });
    // An approved request of a different loan of the same member. It must stay approved, which
    // fails if requests are matched by member instead of by loan.
    await seed('loan_requests/r0', { mutualId: MUTUAL, fiscalYearId: FY, memberId: MEMBER, status: 'approved', loanId: '1600000000000' });
  });

  it('keeps the interest the money received covers, in one commit with its operation and the figures', async () => {
    const shown = await loan();
    expect(await close(6_300, shown)).toBeNull();
    const l = await loan();
    // 4,000 + 6,300 = 10,300 received, which covers the principal and 300 of interest; the other
    // 600 of the 900 is cancelled. The total is lowered to what was paid, so nothing remains due,
    // while the original figures are kept beside it.
    expect(l).toMatchObject({
      paid: 10_300, totalToPay: 10_300, interest: 300, originalInterest: 900, originalTotalToPay: 10_900, cancelledInterest: 600,
      closingPayment: 6_300, closedEarly: true, status: 'completed', completedAt: anyTime, updatedAt: l.completedAt,
    });
    // The closedEarly flag sets this operation apart from the repayment seeded with the loan,
    // which has the same type.
    const op = (await loanOperations(LOAN)).find((o) => o.closedEarly === true)!;
    const { id: _x, ...fields } = op;
    expect(fields).toEqual({
      memberId: MEMBER, mutualId: MUTUAL, fiscalYearId: FY, memberName: MEMBER_NAME, type: 'remboursement', amount: 6_300,
      date: l.completedAt, loanId: LOAN, seenByMember: false, createdAt: l.completedAt, closedEarly: true,
    });
    // The whole row of the current loan is reset, start date and interest included. What lasts is
    // the lifetime totals: 10,300 repaid, and the 300 of interest actually earned.
    expect(await row()).toMatchObject({
      loanId: '', loan: 0, loanDuration: 0, monthlyPayment: 0, loanTotalToPay: 0, loanPaid: 0, loanBalance: 0, loanStartDate: null,
      loanEndDate: null, currentLoanInterest: 0, totalLoanPaid: 10_300, totalInterest: 300,
    });
    expect(await read('loan_requests/r1')).toMatchObject({ status: 'completed', completedAt: anyTime });
    expect((await read('loan_requests/r0'))!.status).toBe('approved');
    // This entry has no monthly payment, unlike that of a normal completion, and adds the
    // cancelled interest and the original totals. Code that reads the history has to cope with
    // both shapes.
    expect((await read(`members/${MEMBER}`))!.loanHistory).toEqual([
      {
        loanId: LOAN, mutualId: MUTUAL, fiscalYearId: FY, loanAmount: 10_000, loanTotalToPay: 10_300, loanInterest: 300, originalInterest: 900,
        originalTotalToPay: 10_900, cancelledInterest: 600, closingPayment: 6_300, paid: 10_300, loanDuration: 3, startDate: shown.createdAt,
        endDate: l.completedAt, closedEarly: true,
      },
    ]);
    // Comparing the whole list shows that closing early sends one notice of its own, without the
    // payment and completion notices of an ordinary last repayment.
    expect(await notices()).toEqual([
      {
        type: 'loan_closed', title: 'Prêt clôturé avant échéance 💵✅', memberId: MEMBER,
        body: 'Merci pour votre sérieux. Vous avez clôturé votre prêt avant échéance avec un dernier paiement de 6300 HTG.',
        bodyKey: 'Merci pour votre sérieux. Vous avez clôturé votre prêt avant échéance avec un dernier paiement de {v1} HTG.', params: { v1: '6300' },
      },
    ]);
    expect(await audits()).toEqual([
      {
        action: 'close_loan_early', adminId: fx.adminUid, adminName: ADMIN_NAME, collection: 'loans', documentId: LOAN,
        description:
          'Rose Admin a clôturé le prêt de Ana Pierre avant échéance. Paiement final: 6300 HTG. Montant initial du prêt: 10000 HTG. ' +
          'Montant déjà payé: 4000 HTG. Intérêt initial: 900 HTG. Intérêt réel: 300 HTG. Intérêt annulé: 600 HTG. Total initial à payer: 10900 HTG. ' +
          'Nouveau total à payer: 10300 HTG.',
        before: { loan: 10_000, paid: 4_000, interest: 900, totalToPay: 10_900, duration: 3, status: 'ongoing', fiscalYearId: FY, createdAt: shown.createdAt },
        after: {
          closedEarly: true, closedByGrace: true, cancelledWithZero: false, closingPayment: 6_300, interest: 300, cancelledInterest: 600,
          totalToPay: 10_300, paid: 10_300, closureProfit: 6_300, closureProfitFiscalYearId: FY, status: 'completed', completedAt: l.completedAt,
        },
      },
    ]);
  });

  it('closes by grace with a repayment of 0 and writes the principal off', async () => {
    // An amount of 0 is accepted here, whereas an ordinary repayment of 0 is refused as invalid.
    expect(await close(0, await loan())).toBeNull();
    // The 4,000 received does not cover the principal, so all 900 of interest is cancelled and the
    // loan is shown as paid at 10,000.
    expect(await loan()).toMatchObject({ paid: 10_000, totalToPay: 10_000, interest: 0, cancelledInterest: 900, closingPayment: 0 });
    expect((await loanOperations(LOAN)).find((o) => o.closedEarly === true)!.amount).toBe(0);
    // The figures count the money really received, 4,000, not the 10,000 the loan now shows as
    // paid. The 6,000 between them is the principal written off, so the loan's paid field must not
    // be summed as cash.
    expect(await row()).toMatchObject({ totalLoanPaid: 4_000, totalInterest: 0 });
    const [a] = await audits();
    expect(a.action).toBe('cancel_loan_by_grace');
    expect(a.description).toBe(
      'Rose Admin a annulé le prêt de Ana Pierre par grâce. Paiement final: 0 HTG. Montant initial du prêt: 10000 HTG. Montant déjà payé: 4000 HTG. ' +
        'Intérêt initial: 900 HTG. Intérêt réel: 0 HTG. Intérêt annulé: 900 HTG. Total initial à payer: 10900 HTG. Nouveau total retenu: 10000 HTG.',
    );
    expect((await notices())[0].params).toEqual({ v1: '0' });
  });

  it('refuses a final payment that settles the whole remaining, as stored', async () => {
    const message = tr('Montant final dwe pi piti pase balans prè a ({v1} HTG). Si w ap peye balans lan an antye, sèvi ak yon peman nòmal.', { v1: '6900' });
    // Checks that the amount was really filled in. Otherwise a broken substitution would alter the
    // expected and the returned text alike, and the comparison below would still pass.
    expect(message).toContain('6900 HTG');
    // 10,900 − 4,000 = 6,900 is the exact remainder. The final payment has to be strictly smaller,
    // because paying it all leaves no interest to cancel and belongs to an ordinary repayment.
    expect(await close(6_900, await loan())).toBe(message);
    // The page shows paid 0, but 4,000 is repaid: the stored loan decides.
    expect(await close(6_900, { ...(await loan()), paid: 0 })).toBe(message);
    // The cast lets a missing loan past the type checker; the engine answers with a message and
    // does not throw.
    expect(await close(100, null as unknown as DocumentData)).toBe(tr('Pa gen prè aktif ❗'));
    expect((await loan()).status).toBe('ongoing');
  });
});

describe('deleting a loan', () => {
  function deleteLoan(amount = 10_000) {
    // No paid amount is handed over, so whether repayment has begun can be learned only from the
    // store.
    return controller.deleteLoan(scope(), { loanId: LOAN, memberId: MEMBER, amount });
  }

  it('removes the loan with its operations, clears the figures and lowers the count', async () => {
    await seedLoan(LOAN, { penaltyPaid: 50 });
    // A penalty from another open year. It has to go with the loan, which shows that the
    // operations are gathered by loan and not by the year of the scope.
    await seed('transactions/pen1', { memberId: MEMBER, mutualId: MUTUAL, fiscalYearId: FY_OLD, type: 'penalite', amount: 50, date: daysAgo(1), loanId: LOAN, seenByMember: false });
    await seed('loan_requests/r1', { mutualId: MUTUAL, fiscalYearId: FY, memberId: MEMBER, status: 'approved', loanId: LOAN });
    await seed('loan_requests/r0', { mutualId: MUTUAL, fiscalYearId: FY, memberId: MEMBER, status: 'approved', loanId: '1600000000000' });

    expect(await deleteLoan()).toBeNull();
    expect(await read(`loans/${LOAN}`)).toBeUndefined();
    expect(await loanOperations(LOAN)).toEqual([]);
    // The count goes from 1 back to 0, as though the loan had not been granted, whereas a loan
    // repaid or closed keeps its place in the count.
    expect(await row()).toMatchObject({ loanId: '', loan: 0, loanTotalToPay: 0, loanBalance: 0, loanStartDate: null, currentLoanInterest: 0, loanCount: 0 });
    // The request is kept with a status of its own instead of being removed, and the request of
    // the other loan is left alone.
    expect((await read('loan_requests/r1'))!.status).toBe('deleted');
    expect((await read('loan_requests/r0'))!.status).toBe('approved');
    expect(await notices()).toEqual([
      {
        type: 'loan_deleted', title: 'Prêt supprimé ❌', memberId: MEMBER, body: 'Admin a supprimé votre prêt de 10000 HTG.',
        bodyKey: 'Admin a supprimé votre prêt de {v1} HTG.', params: { v1: '10000' },
      },
    ]);
    expect(await audits()).toEqual([
      {
        action: 'delete_loan', adminId: fx.adminUid, adminName: ADMIN_NAME, collection: 'loans', documentId: LOAN,
        description: 'Rose Admin a supprimé un prêt de 10000 HTG.', before: { loan: 10_000 }, after: { loan: 0 },
      },
    ]);
  });

  it('refuses a loan with an operation in a closed year, whose books are final', async () => {
    await seedLoan(LOAN);
    // One operation in a closed year is enough to block the whole deletion, even though the loan
    // and its disbursement lie in an open one. Removing it would alter final accounts, and leaving
    // it would orphan it.
    await seed('transactions/old', { memberId: MEMBER, mutualId: MUTUAL, fiscalYearId: FY_CLOSED, type: 'penalite', amount: 20, date: daysAgo(300), loanId: LOAN, seenByMember: false });
    expect(await deleteLoan()).toBe('Cet exercice fiscal est clôturé. Écriture interdite.');
    expect(await read(`loans/${LOAN}`)).toBeDefined();
    expect((await loanOperations(LOAN)).length).toBe(2);
  });

  it('refuses a loan repaid meanwhile, keeping everything', async () => {
    await seedLoan(LOAN, {}, 100);
    expect(await deleteLoan()).toBe('Impossible de supprimer ce prêt car le remboursement a déjà commencé ❗');
    expect(await read(`loans/${LOAN}`)).toBeDefined();
    // The disbursement and the repayment of 100 are both still there, so the refusal came before a
    // partial deletion could begin.
    expect((await loanOperations(LOAN)).length).toBe(2);
    expect((await row()).loanCount).toBe(1);
  });
});
