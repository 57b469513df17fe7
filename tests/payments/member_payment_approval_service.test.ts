// Booking a member's declared payment, as an administrator of the fixture mutual:
// what each booking stores in the operation, the loan, the request and the
// member's yearly figures, what follows it, and what a refused, repeated or late
// decision leaves (nothing).

import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { tr } from '../../src/l10n/language_service';
import { MemberPaymentApprovalService as Desk } from '../../src/features/payments/data/member_payment_approval_service';
import type { AuthoredScope } from '../../src/data/money_scope';
import {
  ADMIN_NAME,
  all,
  FY,
  FY_CLOSED,
  FY_OLD,
  MEMBER,
  MEMBER_NAME,
  MUTUAL,
  read,
  request,
  row,
  seed,
  seedLoan,
  seedRequest,
  SESSION_NAME,
  setUpLoans,
  storeState,
  type LoanFixture,
} from '../fixtures/approval_fixture';

/**
 * Matches any Timestamp instance, since the service stamps its own times and a test can't know
 * them beforehand. It proves the field is a Timestamp, not which moment it holds.
 */
const anyTime = expect.any(Timestamp) as unknown;
const LOAN = '1700000000000';
/**
 * The payment id expected on a booked request, its operation and its audit entry. The test of a
 * missing payment id overrides it with null.
 */
const PAY_ID = 'PAY-1790000000000';

/**
 * Replaced before each test, so scope() is a function that reads adminUid when called; a constant
 * built at load time would find fx still unset.
 */
let fx: LoanFixture;

/** The desk's writes, by the fixture administrator under the session's name. */
const scope = (): AuthoredScope => ({ mutualId: MUTUAL, fiscalYearId: FY, by: { uid: fx.adminUid, name: SESSION_NAME } });

// The figures asserted below count on this fresh start, in which the member's row for FY holds
// 5,000 of savings.
beforeEach(async () => {
  fx = await setUpLoans();
});

/**
 * Leaves out `pret` entries and entries whose id starts with `pay_`, so a test that seeds a loan
 * can still count what the booking itself adds.
 */
async function operations(): Promise<(DocumentData & { id: string })[]> {
  return (await all('transactions')).filter((t) => t.type !== 'pret' && !t.id.startsWith('pay_'));
}

/**
 * Fails the test on zero or several operations, so a caller that only wants the id also checks
 * that the booking wrote exactly one.
 */
async function onlyOperation(): Promise<DocumentData & { id: string }> {
  const ops = await operations();
  expect(ops).toHaveLength(1);
  return ops[0];
}

/**
 * Keeps only the fields worth an exact comparison and drops the rest, such as the document id. A
 * field the service did not write comes out undefined, which toEqual treats as absent.
 */
async function notices(): Promise<DocumentData[]> {
  return (await all('notifications')).map(({ type, title, titleKey, body, bodyKey, params, memberId }) => ({ type, title, titleKey, body, bodyKey, params, memberId }));
}

/**
 * Picks fields as notices() does. An expected `before: null` still has to be stored as null,
 * because toEqual tells null from undefined.
 */
async function audits(): Promise<DocumentData[]> {
  return (await all('audit_logs')).map(({ action, adminId, adminName, collection, documentId, description, memberId, memberName, before, after }) => ({
    action,
    adminId,
    adminName,
    collection,
    documentId,
    description,
    memberId,
    memberName,
    before,
    after,
  }));
}

/** The request's approval fields, as both bookings write them. */
function approvedFields(more: DocumentData = {}): DocumentData {
  // processedBy takes the name from the scope, not the uid. The ordinary bookings add
  // transactionId through `more`; the early closing adds nothing, so its exact comparison would
  // fail if a transactionId were stored there.
  return {
    status: 'approved',
    paymentId: PAY_ID,
    approvedAt: anyTime,
    processedAt: anyTime,
    processedDate: anyTime,
    processedBy: SESSION_NAME,
    ...more,
  };
}

/** The operation an ordinary booking writes for the fixture request. */
function ordinaryOperation(id: string, more: DocumentData): DocumentData {
  // The reference follows the request id, so r1 gives MC-r1. Type, amount, parts and loanId have
  // no default here and must come from `more`, which is spread last and can also replace a
  // default.
  return {
    mutualId: MUTUAL,
    fiscalYearId: FY,
    memberId: MEMBER,
    memberName: MEMBER_NAME,
    date: anyTime,
    createdAt: anyTime,
    paymentId: PAY_ID,
    paymentRequestId: id,
    paymentMethod: 'moncash',
    paymentPhone: '+50937000000',
    transactionReference: `MC-${id}`,
    seenByMember: false,
    ...more,
  };
}

/**
 * Returns the error as text, so tests compare the whole message with its "Exception: " prefix and
 * not just the fact of a failure.
 */
async function refusal(run: Promise<unknown>): Promise<string> {
  try {
    // The await must stay inside the try: without it a rejected promise would slip past the catch.
    await run;
  } catch (e) {
    return String(e);
  }
  // Reached only when the run succeeded. It stands outside the try so that this error fails the
  // test and is not returned as if it were a refusal.
  throw new Error('not refused');
}

describe('savings and solidarity', () => {
  // Parts are whole parts only: 6000 / 2500 = 2.4 gives 2, 6000 / 1000 gives 6, and 2499.5 falls
  // short of one part and gives 0. A mutual without a part value counts with 2500, while a stored
  // 0 yields no parts yet still lets the savings grow by the full amount.
  it.each([
    ['no part value (2500)', {}, 6000, 2],
    ['part value 1000', { partValue: 1000 }, 6000, 6],
    ['part value 0: savings only', { partValue: 0 }, 6000, 0],
    ['part value stored as text', { partValue: '1000' }, 6000, 6],
    ['less than one part', {}, 2499.5, 0],
  ])('%s', async (_label, mutual, amount, parts) => {
    // The stored mutual is spread first, so a case changes partValue and nothing else.
    await seed(`mutuals/${MUTUAL}`, { ...(await read(`mutuals/${MUTUAL}`)), ...mutual });
    const shown = await seedRequest('r1', { amount });

    expect(await Desk.approvePayment(scope(), shown)).toBe('Paiement validé ✅');

    const op = await onlyOperation();
    // The id is copied from the operation because it isn't known beforehand. All else is compared
    // exactly, so an extra or missing field in the stored operation fails here.
    expect(op).toEqual({ id: op.id, ...ordinaryOperation('r1', { type: 'epargne', amount, parts }) });
    // Starting from shown.data proves that the approval adds its own fields and leaves the rest of
    // the request as the member filed it.
    expect(await request('r1')).toEqual({ ...shown.data, ...approvedFields({ transactionId: op.id }) });
    const figures = await row();
    // The amount is added to the 5,000 already saved, so 6000 gives 11,000. The parts figure
    // equals the parts just booked, and solidaritePaid must stay at 0.
    expect({ savings: figures.savings, parts: figures.parts, solidaritePaid: figures.solidaritePaid }).toEqual({ savings: 5000 + amount, parts, solidaritePaid: 0 });
    expect(figures.updatedAt).toEqual(anyTime);
  });

  it('books an amount stored as text as its figure', async () => {
    const shown = await seedRequest('r1', { amount: '5000' });

    expect(await Desk.approvePayment(scope(), shown)).toBe('Paiement validé ✅');

    const op = await onlyOperation();
    expect(op).toEqual({ id: op.id, ...ordinaryOperation('r1', { type: 'epargne', amount: 5000, parts: 2 }) });
    // 5000 + 5000 = 10000 as a number; joining the text to the stored figure would not match.
    expect((await row()).savings).toBe(10000);
  });

  it('books solidarity with no parts, into solidaritePaid only, and follows with the audit entry and the notice', async () => {
    const before = await row();
    const shown = await seedRequest('r1', { type: 'solidarite', amount: 1500.5 });

    await Desk.approvePayment(scope(), shown);

    const op = await onlyOperation();
    expect(op).toEqual({ id: op.id, ...ordinaryOperation('r1', { type: 'solidarite', amount: 1500.5, parts: 0 }) });
    expect(await request('r1')).toEqual({ ...shown.data, ...approvedFields({ transactionId: op.id }) });
    // Only solidaritePaid and updatedAt may differ from the earlier row, which shows that
    // solidarity money touches neither savings nor parts.
    expect(await row()).toEqual({ ...before, solidaritePaid: 1500.5, updatedAt: anyTime });
    // Sentences meant for reading show whole gourdes, so 1500.5 becomes 1501, while `after` keeps
    // the exact amount. adminName is expected as ADMIN_NAME although the scope passes
    // SESSION_NAME, the name that goes into processedBy.
    expect(await audits()).toEqual([
      {
        action: 'approve_member_payment',
        adminId: fx.adminUid,
        adminName: ADMIN_NAME,
        collection: 'member_payment_requests',
        documentId: 'r1',
        description: `${ADMIN_NAME} a validé un paiement membre de 1501 HTG (solidarite) pour ${MEMBER_NAME}.`,
        memberId: MEMBER,
        memberName: MEMBER_NAME,
        before: null,
        after: { type: 'solidarite', amount: 1500.5, parts: 0, paymentId: PAY_ID, transactionReference: 'MC-r1' },
      },
    ]);
    // The notice stores both the finished text and its key with params. The rounded amount is
    // passed as text, and the type appears in the body as its raw code.
    expect(await notices()).toEqual([
      {
        type: 'payment_approved',
        title: 'Paiement validé ✅',
        titleKey: 'Paiement validé ✅',
        body: 'Votre paiement de 1501 HTG (solidarite) a été validé.',
        bodyKey: 'Votre paiement de {v1} HTG ({type}) a été validé.',
        params: { v1: '1501', type: 'solidarite' },
        memberId: MEMBER,
      },
    ]);
  });

  it('books into the request\'s own year, not the effective one, and makes the row when the member has none there', async () => {
    // The request names FY_OLD while scope() names FY, so the two disagree on purpose and the
    // request's year has to win.
    const shown = await seedRequest('r1', { fiscalYearId: FY_OLD, amount: 5000 });

    await Desk.approvePayment(scope(), shown);

    const op = await onlyOperation();
    expect(op.fiscalYearId).toBe(FY_OLD);
    // The new row starts from zero, giving 5,000 and not 10,000, and holds these fields only. The
    // next check shows that the row of the scope's year has not moved.
    expect(await row(FY_OLD)).toEqual({ memberId: MEMBER, mutualId: MUTUAL, fiscalYearId: FY_OLD, savings: 5000, parts: 2, updatedAt: anyTime });
    expect((await row()).savings).toBe(5000);
  });

  it('books a request filed in a year since closed into that year', async () => {
    // A closed year is no ground for refusal here: the money belongs to the year in which the
    // request was filed, even though the scope names another.
    const shown = await seedRequest('r1', { fiscalYearId: FY_CLOSED, amount: 5000 });

    await Desk.approvePayment(scope(), shown);

    const op = await onlyOperation();
    expect(op).toMatchObject({ fiscalYearId: FY_CLOSED, paymentRequestId: 'r1', amount: 5000 });
    expect((await row(FY_CLOSED)).savings).toBe(5000);
    expect((await request('r1')).status).toBe('approved');
  });

  it('makes a payment id when the request has none', async () => {
    const shown = await seedRequest('r1', { paymentId: null });
    // Taken before the call to serve as a lower bound: the digits after "PAY-" (slice(4) drops
    // those four characters) must be a millisecond time no earlier than this.
    const from = Date.now();
    await Desk.approvePayment(scope(), shown);
    const id = (await request('r1')).paymentId as string;
    expect(id).toMatch(/^PAY-\d+$/);
    expect(Number(id.slice(4))).toBeGreaterThanOrEqual(from);
    // The generated id must be made once and shared, or the request and its operation could no
    // longer be matched.
    expect((await onlyOperation()).paymentId).toBe(id);
  });
});

describe('repayment', () => {
  // A loan of 5,000 in all with 4,000 repaid: 1,000 remains.
  const terms = { amount: 4500, interest: 500, totalToPay: 5000, monthlyPayment: 5000 / 3 };

  // A loan counts as repaid once less than 1 gourde remains. With 4,000 paid, 999.01 leaves 0.99
  // and completes it, while 999 leaves exactly 1.00 and does not. In both cases `paid` keeps the
  // real sum and is not raised to 5,000.
  it.each([
    ['part of what remains', 600, 4600, false],
    ['all that remains', 1000, 5000, true],
    ['all but 0.99', 999.01, 4999.01, true],
    ['all but 0.50', 999.5, 4999.5, true],
    ['all but 1.00', 999, 4999, false],
  ])('%s', async (_label, amount, paid, completed) => {
    await seedLoan(LOAN, terms, 4000);
    // Both snapshots are taken after the loan is seeded and before the booking, so the comparisons
    // below also cover the fields that must stay as they were.
    const rowBefore = await row();
    const loanBefore = (await read(`loans/${LOAN}`))!;
    const shown = await seedRequest('r1', { type: 'remboursement', amount });

    await Desk.approvePayment(scope(), shown);

    const op = await onlyOperation();
    expect(op).toEqual({ id: op.id, ...ordinaryOperation('r1', { type: 'remboursement', amount, parts: 0, loanId: LOAN }) });
    expect(await read(`loans/${LOAN}`)).toEqual({
      ...loanBefore,
      paid,
      // The loan names the repayment that moved it, and keeps the mark of a repaid loan.
      hadRepayment: true,
      lastPaymentId: op.id,
      updatedAt: anyTime,
      ...(completed ? { status: 'completed', completedAt: anyTime } : {}),
    });
    expect(await request('r1')).toEqual({ ...shown.data, ...approvedFields({ transactionId: op.id }) });
    // Completion empties the figures of the current loan. Otherwise only the paid and remaining
    // sums move: a payment of 600 gives loanPaid 4600 and loanBalance 400.
    const current = completed
      ? { loanId: '', loan: 0, loanPaid: 0, loanBalance: 0, loanTotalToPay: 0, monthlyPayment: 0, loanDuration: 0 }
      : { loanPaid: paid, loanBalance: 5000 - paid };
    // totalLoanPaid grows by the amount in both cases and is not reset when the loan completes,
    // unlike loanPaid.
    expect(await row()).toEqual({ ...rowBefore, ...current, totalLoanPaid: 4000 + amount, updatedAt: anyTime });
    const [audit] = await audits();
    expect(audit.after).toEqual({ type: 'remboursement', amount, parts: 0, paymentId: PAY_ID, transactionReference: 'MC-r1', loanId: LOAN });
  });

  it('refuses more than remains, showing it in whole gourdes, and writes nothing', async () => {
    // 5000 - 4000.4 leaves 999.6, so a payment of 1000 is too much. The message rounds the rest to
    // 1000 HTG, so it can name the very amount that was refused.
    await seedLoan(LOAN, terms, 4000.4);
    const shown = await seedRequest('r1', { type: 'remboursement', amount: 1000 });
    const before = await storeState();

    expect(await refusal(Desk.approvePayment(scope(), shown))).toBe('Exception: Montant dépasse le reste à payer: 1000 HTG');
    expect(await storeState()).toEqual(before);
  });

  // A repayment needs a loan that is in the request's own year and still ongoing; each case lacks
  // one of these. The `void` drops the result of seedLoan so that each function returns a plain
  // promise.
  it.each([
    ['no loan', () => Promise.resolve()],
    ['the only ongoing loan lies in another year', async () => void (await seedLoan(LOAN, { ...terms, fiscalYearId: FY_OLD }, 4000))],
    ['the loan is completed', async () => void (await seedLoan(LOAN, { ...terms, status: 'completed' }, 4000))],
  ])('refuses when there is %s, and writes nothing', async (_label, given) => {
    // Has to run before storeState(), or the seeded loan itself would show up as a change.
    await given();
    const shown = await seedRequest('r1', { type: 'remboursement', amount: 100 });
    const before = await storeState();

    expect(await refusal(Desk.approvePayment(scope(), shown))).toBe('Exception: Aucun prêt actif trouvé pour ce membre.');
    expect(await storeState()).toEqual(before);
  });
});

describe('early closing', () => {
  // Principal 10,000 with 1,500 of interest, 4,000 repaid: 7,500 remains.
  const terms = { amount: 10_000, interest: 1500, totalToPay: 11_500, monthlyPayment: 11_500 / 3 };

  // The member pays 4000 + 6500 = 10,500 in all. Above the principal of 10,000 that leaves 500 of
  // interest kept, and 1500 - 500 = 1000 is cancelled. totalToPay drops to the 10,500 paid so that
  // nothing remains due, and the first terms survive in originalInterest and originalTotalToPay.
  it('closes the loan keeping the interest earned, with the operation, the figures and the request in one booking', async () => {
    await seedLoan(LOAN, terms, 4000);
    const rowBefore = await row();
    const loanBefore = (await read(`loans/${LOAN}`))!;
    const shown = await seedRequest('r1', { type: 'close_loan_early', amount: 6500 });

    expect(await Desk.approvePayment(scope(), shown)).toBe('Prêt clôturé avec succès ✅');

    expect(await read(`loans/${LOAN}`)).toEqual({
      ...loanBefore,
      paid: 10_500,
      totalToPay: 10_500,
      interest: 500,
      originalInterest: 1500,
      originalTotalToPay: 11_500,
      cancelledInterest: 1000,
      closingPayment: 6500,
      closedEarly: true,
      status: 'completed',
      completedAt: anyTime,
      updatedAt: anyTime,
      hadRepayment: true,
      lastPaymentId: expect.any(String) as unknown,
    });
    const op = await onlyOperation();
    // The closing is booked as a `remboursement` marked closedEarly. No parts are passed, so a
    // stored parts figure, even 0, would fail the comparison.
    expect(op).toEqual({ id: op.id, ...ordinaryOperation('r1', { type: 'remboursement', amount: 6500, loanId: LOAN, closedEarly: true }) });
    expect(await request('r1')).toEqual({ ...shown.data, ...approvedFields() });
    expect(await row()).toEqual({
      ...rowBefore,
      loanId: '',
      loan: 0,
      loanPaid: 0,
      loanBalance: 0,
      loanTotalToPay: 0,
      monthlyPayment: 0,
      loanDuration: 0,
      totalLoanPaid: 4000 + 6500,
      // The interest the closing kept (4000 + 6500 paid on 10,000 lent), as the loan desk's closing adds it.
      totalInterest: 500,
      updatedAt: anyTime,
    });
    // This entry points at the loan, not at the request as ordinary approvals do, and `before`
    // keeps the terms that the closing overwrites.
    expect(await audits()).toEqual([
      {
        action: 'close_loan_early_from_member_payment',
        adminId: fx.adminUid,
        adminName: ADMIN_NAME,
        collection: 'loans',
        documentId: LOAN,
        description: `${ADMIN_NAME} a clôturé le prêt de ${MEMBER_NAME} via paiement membre. Paiement final: 6500 HTG. Intérêt réel: 500 HTG. Intérêt annulé: 1000 HTG.`,
        memberId: MEMBER,
        memberName: MEMBER_NAME,
        before: { loan: 10_000, paid: 4000, interest: 1500, totalToPay: 11_500 },
        after: { closedEarly: true, closingPayment: 6500, interest: 500, cancelledInterest: 1000, totalToPay: 10_500, paymentId: PAY_ID, transactionReference: 'MC-r1' },
      },
    ]);
    expect(await notices()).toEqual([
      {
        type: 'payment_approved',
        title: 'Prêt clôturé ✅',
        titleKey: 'Prêt clôturé ✅',
        body: 'Votre prêt a été clôturé avec un dernier paiement de 6500 HTG.',
        bodyKey: 'Votre prêt a été clôturé avec un dernier paiement de {v1} HTG.',
        params: { v1: '6500' },
        memberId: MEMBER,
      },
    ]);
  });

  // The lowest payment accepted: 4000 + 6000 equals the principal exactly, so interest falls to 0
  // and the full 1,500 is cancelled.
  it('closes with no interest kept when the payment just covers the principal', async () => {
    await seedLoan(LOAN, terms, 4000);
    await Desk.approvePayment(scope(), await seedRequest('r1', { type: 'close_loan_early', amount: 6000 }));
    const loan = (await read(`loans/${LOAN}`))!;
    expect({ paid: loan.paid, totalToPay: loan.totalToPay, interest: loan.interest, cancelledInterest: loan.cancelledInterest }).toEqual({
      paid: 10_000,
      totalToPay: 10_000,
      interest: 0,
      cancelledInterest: 1500,
    });
  });

  // The final payment must cover the principal left, 10,000 - 4,000 = 6,000, and stay below the
  // balance, 11,500 - 4,000 = 7,500. Paying exactly 7,500 is refused, since no interest would be
  // left to cancel.
  it.each([
    ['the whole balance', 7500, tr('Montant final dwe pi piti pase balans prè a ({v1} HTG).', { v1: '7500' })],
    ['more than the balance', 8000, tr('Montant final dwe pi piti pase balans prè a ({v1} HTG).', { v1: '7500' })],
    ['less than the principal left', 5999.5, tr('Le montant final doit couvrir au moins le capital restant ({v1} HTG).', { v1: '6000' })],
  ])('refuses %s and writes nothing', async (_label, amount, message) => {
    await seedLoan(LOAN, terms, 4000);
    const shown = await seedRequest('r1', { type: 'close_loan_early', amount });
    const before = await storeState();

    expect(await refusal(Desk.approvePayment(scope(), shown))).toBe(`Exception: ${message}`);
    expect(await storeState()).toEqual(before);
  });
});

describe('refusals before any write', () => {
  // Each case spoils one thing in an otherwise valid request. A reference or proof made of blanks
  // counts as missing, and the two member cases share one message whether the person belongs
  // elsewhere or has no member document.
  it.each([
    ['neither reference nor proof', { transactionReference: '  ', proofImageUrl: ' ' }, `Exception: ${tr('Demande sa pa gen ni référence ni prèv peman.')}`],
    ['an unknown type', { type: 'don' }, 'Exception: Type de paiement inconnu.'],
    ['an amount stored as text that holds no number', { amount: 'cinq mille' }, 'Exception: Montant invalide ❗'],
    ['a zero amount', { amount: 0 }, 'Exception: Montant invalide ❗'],
    ['a negative amount', { amount: -2500 }, 'Exception: Montant invalide ❗'],
    ['an amount beyond what the books take', { amount: 99_999_999_999_500 }, 'Exception: Le montant ne peut pas dépasser 1 000 000 000 000 HTG.'],
    ['a member of another mutual', { memberId: 'other1' }, 'Exception: Membre hors de votre mutuelle'],
    ['a person who is no member', { memberId: 'ghost' }, 'Exception: Membre hors de votre mutuelle'],
    ['a year the mutual does not have', { fiscalYearId: 'fy_1999_2000' }, 'Exception: Exercice fiscal introuvable.'],
    ['a request already rejected', { status: 'rejected' }, 'Exception: Cette demande a déjà été traitée.'],
  ])('%s', async (_label, more, message) => {
    // Gives other1 a real member document in mutual m2, so that case fails on the mutual and not
    // on a missing person. It is written before the state is captured.
    await seed('members/other1', { uid: 'other1', mutualId: 'm2', name: 'Other' });
    const shown = await seedRequest('r1', more);
    const before = await storeState();

    expect(await refusal(Desk.approvePayment(scope(), shown))).toBe(message);
    expect(await storeState()).toEqual(before);
  });

  it('leaves another mutual\'s request alone', async () => {
    // The request carries m2 while the scope carries MUTUAL. Both decisions must fail; the test
    // leaves the wording of the error open.
    const shown = await seedRequest('r1', { mutualId: 'm2' });
    const before = await storeState();
    await expect(Desk.approvePayment(scope(), shown)).rejects.toThrow();
    await expect(Desk.rejectPayment(scope(), shown)).rejects.toThrow();
    expect(await storeState()).toEqual(before);
  });

  it('refuses a reference that an approved request of the mutual carries, in any year, and skips the test without a reference', async () => {
    // r1 gets the reference MC-r1 by default, so this approved request from another year collides
    // with it.
    await seedRequest('old', { fiscalYearId: FY_OLD, status: 'approved', transactionReference: 'MC-r1' });
    const dup = await seedRequest('r1');
    const before = await storeState();
    expect(await refusal(Desk.approvePayment(scope(), dup))).toBe(`Exception: ${tr('Référence sa deja valide.')}`);
    expect(await storeState()).toEqual(before);

    // With no reference there is nothing to compare, and the approval goes through on the proof
    // alone.
    await Desk.approvePayment(scope(), await seedRequest('r2', { transactionReference: null }));
    expect((await request('r2')).status).toBe('approved');
  });

  // Blanks around a reference are ignored and an empty one never matches. MC-r9 sits on a pending
  // request only, so it still counts as unused.
  it.each([
    ['', false],
    ['  MC-r1  ', true],
    ['MC-r9', false],
  ])('referenceAlreadyApproved(%j) is %s', async (reference, used) => {
    await seedRequest('old', { fiscalYearId: FY_OLD, status: 'approved', transactionReference: 'MC-r1' });
    await seedRequest('pending', { transactionReference: 'MC-r9' });
    expect(await Desk.referenceAlreadyApproved(MUTUAL, reference)).toBe(used);
  });
});

describe('a request decided once', () => {
  it.each([
    // Its own reference is approved now: the reference test refuses first.
    ['with a reference', { transactionReference: 'MC-r1' }, `Exception: ${tr('Référence sa deja valide.')}`],
    ['with a proof only', { transactionReference: null }, 'Exception: Cette demande a déjà été traitée.'],
  ])('a second approval of the request as first shown, %s, books nothing more', async (_label, more, message) => {
    const shown = await seedRequest('r1', more);
    await Desk.approvePayment(scope(), shown);
    const after = await storeState();

    // `shown` still says pending, as on a screen that was not refreshed, so the refusal has to
    // come from what is stored.
    expect(await refusal(Desk.approvePayment(scope(), shown))).toBe(message);
    expect(await storeState()).toEqual(after);
  });

  it('two approvals at once book once', async () => {
    await seedLoan(LOAN, { amount: 4500, interest: 500, totalToPay: 5000 }, 4000);
    const shown = await seedRequest('r1', { type: 'remboursement', amount: 400 });

    // Both calls start from the same pending request. allSettled waits for the two outcomes, where
    // Promise.all would reject at the first failure.
    const results = await Promise.allSettled([Desk.approvePayment(scope(), shown), Desk.approvePayment(scope(), shown)]);

    // Sorted because either call may win. One booking gives 4000 + 400 = 4400; a second one would
    // show as 4800 in the loan and in the yearly figures.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await operations()).toHaveLength(1);
    expect((await read(`loans/${LOAN}`))!.paid).toBe(4400);
    expect((await row()).totalLoanPaid).toBe(4400);
  });

  it('a rejection after the approval writes nothing', async () => {
    const shown = await seedRequest('r1');
    await Desk.approvePayment(scope(), shown);
    const after = await storeState();

    // The object passed in predates the approval, so rejectPayment too must judge by the stored
    // status. Otherwise a booked payment could end up marked as rejected.
    expect(await refusal(Desk.rejectPayment(scope(), shown))).toBe('Exception: Cette demande a déjà été traitée.');
    expect(await storeState()).toEqual(after);
  });

  it('an approval after the rejection writes nothing', async () => {
    const shown = await seedRequest('r1');
    await Desk.rejectPayment(scope(), shown);
    const after = await storeState();

    expect(await refusal(Desk.approvePayment(scope(), shown))).toBe('Exception: Cette demande a déjà été traitée.');
    expect(await storeState()).toEqual(after);
  });
});

describe('rejection', () => {
  it('marks a pending request rejected and notifies its member', async () => {
    const shown = await seedRequest('r1', { amount: 2500.5 });
    await Desk.rejectPayment(scope(), shown);
    // The exact comparison also shows that no approvedAt or transactionId is added, and that the
    // payment id stays as filed.
    expect(await request('r1')).toEqual({
      ...shown.data,
      status: 'rejected',
      rejectedAt: anyTime,
      processedAt: anyTime,
      processedDate: anyTime,
      processedBy: SESSION_NAME,
    });
    expect(await notices()).toEqual([
      {
        type: 'payment_rejected',
        title: 'Paiement rejeté ❌',
        titleKey: 'Paiement rejeté ❌',
        body: 'Votre demande de paiement de 2501 HTG a été rejetée.',
        bodyKey: 'Votre demande de paiement de {v1} HTG a été rejetée.',
        params: { v1: '2501' },
        memberId: MEMBER,
      },
    ]);
    expect(await operations()).toEqual([]);
  });

  // Approval refuses an amount that holds no number, but a rejection goes through, so such a
  // request can still be cleared; its notice then shows 0 HTG.
  it.each([
    ['an amount stored as text', '2500.5', 'Votre demande de paiement de 2501 HTG a été rejetée.'],
    ['an amount that holds no number', 'beaucoup', 'Votre demande de paiement de 0 HTG a été rejetée.'],
  ])('tells the member of %s as its figure', async (_name, amount, body) => {
    await Desk.rejectPayment(scope(), await seedRequest('r1', { amount }));
    expect((await notices()).map((n) => n.body)).toEqual([body]);
  });

  it('rejects a request without a status', async () => {
    // Takes the status out and keeps the rest. The same object is seeded and handed to the desk,
    // so both sides agree; a missing status is open to a decision, just like pending.
    const { status: _status, ...data } = (await seedRequest('r1')).data;
    await seed('member_payment_requests/r1', data);
    await Desk.rejectPayment(scope(), { id: 'r1', data });
    expect((await request('r1')).status).toBe('rejected');
  });
});
