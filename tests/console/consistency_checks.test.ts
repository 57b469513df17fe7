// The data checks of a mutual's books: each check on a small fixture, the order of
// the findings and the counters, the readings of awkward stored values, what the
// app's own writers leave (carried loans, loans closed early, members of other
// years, rows made by increments) reading as sound, and the verification reading a
// seeded mutual on the local engine as the operator.

import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import { LOANS, MEMBER_FISCAL_STATS, MEMBERS, MUTUALS, TRANSACTIONS } from '../../src/data/collections';
import { DataConsistencyService } from '../../src/features/console/data/data_consistency_service';
import { messageAmount, runConsistencyChecks, type ConsistencyInput, type StoredDocument } from '../../src/features/console/domain/consistency_checks';
import { resetLocalCloud } from '../fixtures/local_cloud';
import { seed, signInOperator } from '../fixtures/platform_fixture';

const FY = 'fy_2026_2027';
const OLD_FY = 'fy_2025_2026';
/**
 * A real Timestamp. Members given this value pass the creation time check, while a date stored as
 * text fails it.
 */
const JOINED = Timestamp.fromMillis(1_760_000_000_000);

type Data = Record<string, unknown>;
/** The checks' input with lists a fixture may change. */
type Fixture = Omit<ConsistencyInput, 'loans' | 'operations' | 'figures' | 'members'> & {
  loans: StoredDocument[];
  operations: StoredDocument[];
  figures: StoredDocument[];
  members: StoredDocument[];
};
/**
 * Wraps the data object as it is, without a copy, so a later change to that object is a change to
 * the document.
 */
const d = (id: string, data: Data): StoredDocument => ({ id, data });

/** One member with a loan of 10000 (10500 to pay, 3500 repaid in two payments), mirrored in their figures. */
function sound(): Fixture {
  // New objects are built at each call, so a case may change them without touching the next one.
  // The numbers must agree with each other: 6 payments of 1750 make 10500, and 10500 - 3500 leaves
  // the balance of 7000 in the figures. Solidarity of 300 stays under the setting of 1500.
  // Changing one of these alone can set off a check that a case did not mean to test.
  return {
    fiscalYearId: FY,
    loans: [
      d('L1', {
        loanId: 'L1',
        memberId: 'ana',
        memberName: 'Ana',
        fiscalYearId: FY,
        amount: 10000,
        interest: 500,
        totalToPay: 10500,
        monthlyPayment: 1750,
        duration: 6,
        paid: 3500,
        status: 'ongoing',
        createdAt: JOINED,
      }),
    ],
    operations: [
      d('t1', { type: 'pret', loanId: 'L1', memberId: 'ana', memberName: 'Ana', fiscalYearId: FY, amount: 10000 }),
      d('t2', { type: 'remboursement', loanId: 'L1', memberId: 'ana', fiscalYearId: FY, amount: 1750 }),
      d('t3', { type: 'remboursement', loanId: 'L1', memberId: 'ana', fiscalYearId: FY, amount: 1750 }),
      d('t4', { type: 'epargne', memberId: 'ana', fiscalYearId: FY, amount: 2500 }),
    ],
    figures: [d(`ana_${FY}`, { memberId: 'ana', memberName: 'Ana', fiscalYearId: FY, loanId: 'L1', loan: 10000, loanPaid: 3500, loanBalance: 7000, solidaritePaid: 300 })],
    members: [d('ana', { name: 'Ana', fiscalYearId: FY, createdAt: JOINED })],
    mutual: { solidarity: 1500 },
  };
}

/**
 * Edits the fixture in place. What the function returns is ignored, so a case can be a bare
 * assignment or push.
 */
type Change = (x: Fixture) => void;

/**
 * Starts from a new sound fixture, applies the change and returns the whole report. Without an
 * argument it reports on the sound mutual itself.
 */
function checked(change: Change = () => {}) {
  const input = sound();
  change(input);
  return runConsistencyChecks(input);
}

/**
 * Returns the live data of the first loan, so assigning to a field changes the input. The same
 * holds for row below, which needs the figures list to be non-empty when it is called.
 */
const loan = (x: Fixture) => x.loans[0].data as Data;
const row = (x: Fixture) => x.figures[0].data as Data;

describe('a sound mutual', () => {
  it('gives no finding and counts the documents read', () => {
    // The whole report is compared, counters included. All four operations count as checked, even
    // the savings deposit, which concerns no loan.
    expect(checked()).toEqual({
      issues: [],
      totalIssues: 0,
      highCount: 0,
      mediumCount: 0,
      loansChecked: 1,
      transactionsChecked: 4,
      statsChecked: 1,
      membersChecked: 1,
    });
  });
});

describe('each check', () => {
  // Each fixture breaks one invariant; the finding is given with its keys in their stored order.
  const cases: [string, Change, Data][] = [
    [
      'a loan without disbursement',
      (x) => (x.operations = x.operations.filter((o) => o.id !== 't1')),
      {
        type: 'loan_without_transaction',
        severity: 'high',
        title: 'Prêt sans transaction',
        message: "Le prêt L1 existe, mais aucune transaction prêt n'a été trouvée.",
        loanDocId: 'L1',
        loanId: 'L1',
        memberId: 'ana',
        memberName: 'Ana',
        fiscalYearId: FY,
        loanAmount: 10000,
      },
    ],
    [
      'a loan disbursed twice',
      (x) => x.operations.push(d('t9', { type: 'loan', loanId: 'L1', amount: 10000 })),
      {
        type: 'duplicate_loan_transaction',
        severity: 'high',
        title: 'Transactions prêt dupliquées',
        message: 'Le prêt L1 possède 2 transactions prêt.',
        loanDocId: 'L1',
        loanId: 'L1',
        memberId: 'ana',
        memberName: 'Ana',
        fiscalYearId: FY,
        transactionIds: ['t1', 't9'],
      },
    ],
    [
      'a disbursement of no loan',
      (x) => x.operations.push(d('t9', { type: 'pret', loanId: 'L7', memberId: 'ana', fiscalYearId: FY, amount: '2500,50' })),
      {
        type: 'transaction_without_loan',
        severity: 'high',
        title: 'Transaction sans prêt',
        message: 'Une transaction prêt existe pour L7, mais le document prêt est absent.',
        transactionId: 't9',
        loanId: 'L7',
        memberId: 'ana',
        memberName: null,
        fiscalYearId: FY,
        amount: 2500.5,
      },
    ],
    [
      'repayments that do not add up to paid',
      (x) => {
        // The figures move with the loan, 10500 - 3499 = 7001, so the loan and its row still agree
        // and only the sum of repayments is wrong. The gap is exactly 1, which is already enough
        // to be reported.
        loan(x).paid = 3499;
        row(x).loanPaid = 3499;
        row(x).loanBalance = 7001;
      },
      {
        type: 'payment_total_mismatch',
        severity: 'high',
        title: 'Paiements incohérents',
        message: 'Le total des remboursements est 3500 HTG, mais loans.paid contient 3499 HTG.',
        loanDocId: 'L1',
        statsId: `ana_${FY}`,
        loanId: 'L1',
        memberId: 'ana',
        memberName: 'Ana',
        fiscalYearId: FY,
        paymentTransactionsTotal: 3500,
        loanPaid: 3499,
        totalToPay: 10500,
      },
    ],
    [
      'figures of a member that does not exist',
      (x) => x.figures.push(d(`ghost_${FY}`, { memberId: 'ghost', memberName: 'Ghost', fiscalYearId: FY })),
      {
        type: 'stats_without_member',
        severity: 'high',
        title: 'Stats sans membre',
        message: `Le document stats ghost_${FY} existe, mais le membre ghost est absent.`,
        statsId: `ghost_${FY}`,
        memberId: 'ghost',
        memberName: 'Ghost',
        fiscalYearId: FY,
      },
    ],
    [
      'figures naming no member',
      (x) => x.figures.push(d('orphan', { fiscalYearId: FY, savings: 100 })),
      {
        type: 'stats_without_member_id',
        severity: 'high',
        title: 'Stats sans memberId',
        message: 'Le document orphan ne contient aucun memberId.',
        statsId: 'orphan',
        fiscalYearId: FY,
      },
    ],
    [
      'an ongoing loan without figures',
      (x) => {
        // Removing the figures would also report ana as a member without figures for the year. The
        // blank year below turns that check off and leaves the loan finding alone; the year in
        // that finding still comes from the loan.
        x.figures = [];
        x.fiscalYearId = ' ';
      },
      {
        type: 'loan_without_stats',
        severity: 'high',
        title: 'Prêt sans stats',
        message: "Le prêt L1 est actif, mais aucun stats fiscal n'existe pour ce membre.",
        loanDocId: 'L1',
        loanId: 'L1',
        memberId: 'ana',
        memberName: 'Ana',
        fiscalYearId: FY,
        loanAmount: 10000,
        loanPaid: 3500,
        totalToPay: 10500,
        interest: 500,
        monthlyPayment: 1750,
        duration: 6,
        createdAt: JOINED,
      },
    ],
    [
      'an ongoing loan whose figures show another balance',
      (x) => (row(x).loanBalance = 6000),
      {
        type: 'loan_stats_mismatch',
        severity: 'high',
        title: 'Stats prêt incohérentes',
        message: 'Les données du prêt L1 ne correspondent pas aux stats du membre.',
        loanDocId: 'L1',
        statsId: `ana_${FY}`,
        loanId: 'L1',
        memberId: 'ana',
        memberName: 'Ana',
        fiscalYearId: FY,
        loanAmount: 10000,
        statsLoanAmount: 10000,
        loanPaid: 3500,
        statsLoanPaid: 3500,
        totalToPay: 10500,
        expectedBalance: 7000,
        statsBalance: 6000,
        interest: 500,
        monthlyPayment: 1750,
        duration: 6,
      },
    ],
    [
      'a member of the year without figures',
      (x) => x.members.push(d('bob', { fiscalYearId: FY, createdAt: JOINED })),
      {
        type: 'member_without_stats',
        severity: 'medium',
        title: 'Membre sans stats fiscal',
        message: `Le membre bob ne possède aucun stats pour le cycle ${FY}.`,
        memberId: 'bob',
        memberName: null,
        fiscalYearId: FY,
      },
    ],
    [
      'solidarity beyond the setting',
      (x) => (row(x).solidaritePaid = 1501),
      {
        type: 'solidarity_over_limit',
        severity: 'medium',
        title: 'Solidarité dépasse la limite',
        message: 'Le total solidarité (1501 HTG) dépasse la limite configurée du groupe (1500 HTG).',
        statsId: `ana_${FY}`,
        memberId: 'ana',
        memberName: 'Ana',
        fiscalYearId: FY,
        solidarityPaid: 1501,
        solidarityLimit: 1500,
      },
    ],
    [
      'a completed loan still current in the figures',
      (x) => {
        // A completed loan must still match its repayments, so paid rises to 10500 and the
        // operation added next brings the sum there: 1750 + 1750 + 7000.
        Object.assign(loan(x), { status: 'completed', paid: 10500 });
        x.operations.push(d('t9', { type: 'REPAYMENT', loanId: 'L1', amount: 7000 }));
        // Differs from the name on the loan to show which one the finding takes: the member name
        // comes from the figures here.
        row(x).memberName = 'Ana P.';
        // Even a balance of 0 is reported, because the row still names L1 as its current loan. For
        // a loan with a proper key, the link alone decides.
        row(x).loanBalance = 0;
      },
      {
        type: 'completed_loan_still_in_stats',
        severity: 'high',
        title: 'Prêt fermé mais balance non remise à zéro',
        message: 'Le prêt L1 est "completed" mais les stats du membre montrent encore un solde de 0 HTG.',
        loanDocId: 'L1',
        statsId: `ana_${FY}`,
        loanId: 'L1',
        memberId: 'ana',
        memberName: 'Ana P.',
        fiscalYearId: FY,
        statsBalance: 0,
      },
    ],
    [
      'a member without a creation time',
      (x) => (x.members[0].data as Data).createdAt = '2026-01-05',
      {
        type: 'member_missing_created_at',
        severity: 'medium',
        title: "Membre sans date d'inscription",
        message: "Le membre Ana n'a pas de date de création valide — cela perturbe l'ordre chronologique de la liste des membres et du PDF.",
        memberId: 'ana',
        memberName: 'Ana',
      },
    ],
  ];

  it.each(cases)('finds %s, with its keys in order', (_, change, expected) => {
    const { issues } = checked(change);
    // Exactly one finding is allowed, so a fixture that also trips a second check fails here.
    expect(issues).toEqual([expected]);
    // toEqual ignores the order of keys and skips undefined ones, so the key lists are compared on
    // their own. Adding, dropping or moving a key in a finding breaks this line.
    expect(Object.keys(issues[0])).toEqual(Object.keys(expected));
  });
});

describe('the findings of one mutual', () => {
  it('come in the order of the checks, and are counted by severity', () => {
    // These additions join the sound loan L1 and its member, which give no finding of their own
    // but do count in the totals.
    const report = checked((x) => {
      // L2: not disbursed, repaid 1.00 more than its paid, ongoing with no figures.
      x.loans.push(d('L2', { memberId: 'bob', fiscalYearId: FY, amount: 5000, totalToPay: 5500, paid: 1000, status: 'ongoing' }));
      // 1001 repaid against 1000 paid is a gap of 1, enough for a mismatch. L2 has no loanId
      // field, so the operation reaches it through its document id.
      x.operations.push(d('t20', { type: 'remboursement', loanId: 'L2', amount: 1001 }));
      // L3: disbursed three times, completed, still current in carla's figures.
      x.loans.push(d('L3', { loanId: 'L3', memberId: 'carla', fiscalYearId: FY, amount: 2000, totalToPay: 2200, paid: 0, status: 'Completed ' }));
      // The capital, the accent and the trailing space must be ignored for these to count as
      // disbursements, as for the status 'Completed ' above. L3 has paid 0 and no repayment, so
      // its payments agree.
      for (const id of ['t30', 't31', 't32']) x.operations.push(d(id, { type: 'Prêt ', loanId: 'L3', amount: 2000 }));
      // Two disbursements that name the same absent loan give one finding each. They are not
      // reported as duplicates, since that check starts from an existing loan.
      x.operations.push(d('t40', { type: 'pret', loanId: 'L9', amount: 100 }), d('t41', { type: 'pret', loanId: 'L9', amount: 100 }));
      // One row gives two findings: it still names the completed L3, and its solidarity of 1600 is
      // above 1500.
      x.figures.push(d(`carla_${FY}`, { memberId: 'carla', fiscalYearId: FY, loanId: 'L3', loanBalance: 2200, solidaritePaid: 1600 }));
      x.figures.push(d('no-member', { fiscalYearId: FY }));
      // Bob has neither figures nor a creation time, so he is reported by both member checks, and
      // his ongoing loan L2 by the figures check. Carla's member document is sound.
      x.members.push(d('bob', { name: 'Bob', fiscalYearId: FY }), d('carla', { name: 'Carla', fiscalYearId: FY, createdAt: JOINED }));
    });
    // Findings are grouped by check, not by loan or member: L2 comes up in the first, fifth and
    // seventh places. The second column takes the first id present, so a finding about a loan
    // shows the loan even when it also carries a figures id.
    expect(report.issues.map((i) => [i.type, i.loanId ?? i.transactionId ?? i.statsId ?? i.memberId])).toEqual([
      ['loan_without_transaction', 'L2'],
      ['duplicate_loan_transaction', 'L3'],
      ['transaction_without_loan', 'L9'],
      ['transaction_without_loan', 'L9'],
      ['payment_total_mismatch', 'L2'],
      ['stats_without_member_id', 'no-member'],
      ['loan_without_stats', 'L2'],
      ['member_without_stats', 'bob'],
      ['member_missing_created_at', 'bob'],
      ['solidarity_over_limit', `carla_${FY}`],
      ['completed_loan_still_in_stats', 'L3'],
    ]);
    // The ids keep the order in which the operations were given.
    expect(report.issues[1].transactionIds).toEqual(['t30', 't31', 't32']);
    expect(report.issues[1].message).toBe('Le prêt L3 possède 3 transactions prêt.');
    expect(report.issues[4].message).toBe('Le total des remboursements est 1001 HTG, mais loans.paid contient 1000 HTG.');
    expect(report.issues[6].loanDocId).toBe('L2');
    // The 3 medium findings are the two about bob as a member and the one on solidarity; the other
    // 8 are high. Operations add up to 4 sound ones + 1 + 3 + 2 = 10, and the row without a member
    // counts among the 3 figures checked.
    expect(report).toMatchObject({
      totalIssues: 11,
      highCount: 8,
      mediumCount: 3,
      loansChecked: 3,
      transactionsChecked: 10,
      statsChecked: 3,
      membersChecked: 3,
    });
  });
});

describe('edge cases', () => {
  // Keeps only the finding types, in report order, so each case below states everything it expects
  // and an empty list means silence.
  const types = (change: Change) => checked(change).issues.map((i) => i.type);

  // Amounts are compared with a tolerance just under 1. With paid at 3500.5, the repayments of
  // 3500 are 0.5 off, and the balance of 7000 is 0.5 away from 10500 - 3500.5 = 6999.5: both pass.
  // Sums of 1000.5 and 1001 against 1000 fall on either side of the limit. A penalty is not a
  // repayment, even when it names the loan.
  it.each<[string, Change, string[]]>([
    ['repayments within 0.99 of paid', (x) => (loan(x).paid = 3500.5), []],
    ['repayments summing to 1000.50 against paid 1000.00', (x) => setRepaid(x, 1000, [400.25, 600.25]), []],
    ['repayments summing to 1001.00 against paid 1000.00', (x) => setRepaid(x, 1000, [400, 601]), ['payment_total_mismatch']],
    ['a repayment whose loanId is empty', (x) => x.operations.push(d('t9', { type: 'remboursement', loanId: '', amount: 500 })), []],
    ['a penalty naming the loan', (x) => x.operations.push(d('t9', { type: 'penalite', loanId: 'L1', amount: 500 })), []],
    ['figures naming another current loan, amounts equal', (x) => (row(x).loanId = 'L0'), ['loan_stats_mismatch']],
    ['an ongoing loan overpaid (balance expected 0)', (x) => overpaid(x, 0), []],
    ['an ongoing loan overpaid, figures showing a balance of 1', (x) => overpaid(x, 1), ['loan_stats_mismatch']],
    ['a deleted member without figures or creation time', (x) => x.members.push(d('bob', { fiscalYearId: FY, deleted: true })), []],
    [
      'a deactivated member without figures or creation time',
      (x) => x.members.push(d('bob', { fiscalYearId: FY, isActive: false })),
      ['member_without_stats', 'member_missing_created_at'],
    ],
    ['a member pending deletion without figures', (x) => x.members.push(d('bob', { fiscalYearId: FY, pendingDeletion: true, createdAt: JOINED })), []],
    [
      'figures of an archived member',
      (x) => {
        // These figures are accepted because bob's document still exists, although marked deleted.
        // Only a member with no document at all makes figures orphaned. The deleted mark also
        // spares him the creation time check.
        x.figures.push(d(`bob_${FY}`, { memberId: 'bob', fiscalYearId: FY }));
        x.members.push(d('bob', { deleted: true }));
      },
      [],
    ],
    ['solidarity 1500.50 against 1500', (x) => (row(x).solidaritePaid = 1500.5), []],
    ['solidarity 1501 with no setting stored (the default 1500)', (x) => ((x.mutual = {}), (row(x).solidaritePaid = 1501)), ['solidarity_over_limit']],
    ['solidarity 1501 with a setting of 0', (x) => ((x.mutual = { solidarity: 0 }), (row(x).solidaritePaid = 1501)), []],
    ['a completed loan whose figures carry "" as current loan', (x) => completed(x, { loanId: '', loanBalance: 5000 }), []],
    ['a completed loan without figures', (x) => completed(x, null), []],
    // No operation can name the "" key, so such a loan is never found disbursed.
    ['a loan keyed "" completed, figures keyed "" with a balance of 1', (x) => completedUnkeyed(x, 1), ['loan_without_transaction', 'completed_loan_still_in_stats']],
    ['a loan keyed "" completed, figures keyed "" with a balance of 0.99', (x) => completedUnkeyed(x, 0.99), ['loan_without_transaction']],
  ])('%s', (_, change, expected) => {
    expect(types(change)).toEqual(expected);
  });

  it('keys a loan without loanId by its document id, which a disbursement may name', () => {
    const { issues } = checked((x) => {
      // Drops the loanId field from a copy of the loan, so the key has to come from the document
      // id given on the next line.
      const { loanId: _, ...rest } = loan(x);
      x.loans = [d('1760000000000', rest)];
      // The disbursement and both repayments move to the new key together. One left behind would
      // name an absent loan or fall out of the repaid sum.
      for (const o of x.operations) if (o.data.loanId === 'L1') (o.data as Data).loanId = '1760000000000';
      // The figures must name the same key too, otherwise the loan and its row would be reported
      // as not matching.
      row(x).loanId = '1760000000000';
    });
    expect(issues).toEqual([]);
  });

  it('reads "Prêt " and "loan" as disbursements and "REPAYMENT" as a repayment', () => {
    const { issues } = checked((x) => {
      // The repayment amount is text; it must be read as 3500 to equal paid, or a payment mismatch
      // would join the expected finding. t1 and t3 both count as disbursements of L1, hence the
      // single duplicate finding naming both.
      x.operations = [
        d('t1', { type: 'Prêt ', loanId: 'L1', amount: 10000 }),
        d('t2', { type: 'REPAYMENT', loanId: 'L1', amount: '3500' }),
        d('t3', { type: 'loan', loanId: 'L1', amount: 10000 }),
      ];
    });
    expect(issues.map((i) => [i.type, i.transactionIds])).toEqual([['duplicate_loan_transaction', ['t1', 't3']]]);
  });

  it('produces no member finding for the year when every year is verified', () => {
    const { issues } = checked((x) => {
      x.fiscalYearId = '';
      // With FY kept as the year, this same member is reported for having no figures, as in the
      // table of checks above. The creation time keeps the other member check silent.
      x.members.push(d('bob', { fiscalYearId: FY, createdAt: JOINED }));
    });
    expect(issues).toEqual([]);
  });

  it('prints message amounts as whole numbers, "NaN", or the general form from 1e21', () => {
    // Halves round away from zero: 1234.5 gives 1235 and -2.5 gives -3, where Math.round would
    // give -2. A result of minus zero prints as a plain 0. At 1e20 the digits are still written
    // out in full; from 1e21 the text is the one JavaScript itself gives a number.
    expect(
      [1234.56, 1234.5, -2.5, 0.4, -0.4, 100000000000000000000, 1e21, -1e22, NaN, Infinity].map(messageAmount),
    ).toEqual(['1235', '1235', '-3', '0', '0', '100000000000000000000', '1e+21', '-1e+22', 'NaN', 'Infinity']);
  });

  it('reads a decimal comma and refuses a space inside a number', () => {
    const { issues } = checked((x) => {
      // Read as 3500.5, this is within tolerance of the 3500 repaid. Read as 0 or as 350050, it
      // would give a mismatch.
      loan(x).paid = '3500,50';
      // The amount in the finding is 0: a number with a space inside is refused as a whole,
      // neither joined to 1500 nor cut to 1.
      x.operations.push(d('t9', { type: 'pret', loanId: 'L8', amount: '1 500' }));
    });
    expect(issues.map((i) => [i.type, i.amount])).toEqual([['transaction_without_loan', 0]]);
  });
});

/**
 * Sets loan and figures together, for example paid 1000 and balance 9500, so that only the sum of
 * the repayments can disagree.
 */
function setRepaid(x: Fixture, paid: number, repayments: number[]) {
  loan(x).paid = paid;
  Object.assign(row(x), { loanPaid: paid, loanBalance: 10500 - paid });
  // Removes the two original repayments and keeps the disbursement, without which the loan would
  // be reported as never disbursed.
  x.operations = x.operations.filter((o) => o.data.type !== 'remboursement');
  repayments.forEach((amount, i) => x.operations.push(d(`r${i}`, { type: 'remboursement', loanId: 'L1', amount })));
}

/**
 * The loan owes 1300 and has 1400 paid, so the plain difference is -100; the expected balance
 * stops at 0. Figures showing 0 therefore agree, while 1 is a mismatch. Amount, paid and
 * operations are all rewritten to match each other, which leaves the balance as the only variable.
 */
function overpaid(x: Fixture, shownBalance: number) {
  Object.assign(loan(x), { totalToPay: 1300, paid: 1400, amount: 1200 });
  Object.assign(row(x), { loan: 1200, loanPaid: 1400, loanBalance: shownBalance });
  x.operations = [d('t1', { type: 'pret', loanId: 'L1', amount: 1200 }), d('t2', { type: 'remboursement', loanId: 'L1', amount: 1400 })];
}

function completed(x: Fixture, figures: Data | null) {
  // paid stays at the 3500 that the sound operations add up to, so completing the loan causes no
  // payment mismatch. It need not reach totalToPay for that check.
  Object.assign(loan(x), { status: 'completed', paid: 3500 });
  // Without figures the member would be reported in the year: every year is verified instead.
  if (figures === null) {
    x.figures = [];
    x.fiscalYearId = '';
  } else Object.assign(row(x), figures);
}

/**
 * With paid at 0 and no operation left, the repayments agree and the missing disbursement is the
 * one constant finding. The balance then decides the second: 1 is reported and 0.99 is not, unlike
 * a loan with a proper key, which is reported even at 0.
 */
function completedUnkeyed(x: Fixture, balance: number) {
  Object.assign(loan(x), { loanId: '', status: 'completed', paid: 0 });
  x.operations = [];
  Object.assign(row(x), { loanId: '', loanBalance: balance });
}

describe('what the app writes reads as sound', () => {
  /** A loan granted in the old year, carried into the new one with a repayment in each year. */
  function carried(): { old: ConsistencyInput; current: ConsistencyInput } {
    // The grant and the first repayment stay in the old year, while the loan document moves to the
    // new one. Paid is 3500, which only the repayments of both years reach: 1750 + 1750.
    const grant = d('t1', { type: 'pret', loanId: 'L1', memberId: 'ana', fiscalYearId: OLD_FY, amount: 10000 });
    const early = d('t2', { type: 'remboursement', loanId: 'L1', memberId: 'ana', fiscalYearId: OLD_FY, amount: 1750 });
    const late = d('t3', { type: 'remboursement', loanId: 'L1', memberId: 'ana', fiscalYearId: FY, amount: 1750 });
    const base = sound();
    const movedLoan = d('L1', { ...base.loans[0].data, fiscalYearId: FY, carriedFromFiscalYearIds: [OLD_FY] });
    // The old year's row keeps its state at the time of the carry-over: 10500 - 1750 = 8750. It
    // goes on naming L1 and must not be held against the loan's present balance of 7000.
    const oldRow = d(`ana_${OLD_FY}`, { ...base.figures[0].data, fiscalYearId: OLD_FY, loanPaid: 1750, loanBalance: 8750, archived: true });
    // Ana belongs to the old year by creation and to the new one by carry-over, so figures are
    // expected of her in both.
    const member = d('ana', { name: 'Ana', fiscalYearId: OLD_FY, reconductedFiscalYears: [FY], createdAt: JOINED });
    // The mutual-wide lists serve to find links across years, while loans and operations hold the
    // verified year alone. Without mutualLoans, the grant in the old year would look like a
    // disbursement of no loan.
    const everything = { mutualLoans: [movedLoan], mutualOperations: [grant, early, late], members: [member], mutual: {} };
    return {
      old: { ...everything, fiscalYearId: OLD_FY, loans: [], operations: [grant, early], figures: [oldRow] },
      current: { ...everything, fiscalYearId: FY, loans: [movedLoan], operations: [late], figures: base.figures },
    };
  }

  it('finds a carried loan disbursed and partly repaid in the year it was granted, in both years', () => {
    const { old, current } = carried();
    // The counters follow the year's own lists: one operation counts here and two for the old
    // year, although the checks look through all three.
    expect(runConsistencyChecks(current)).toMatchObject({ issues: [], loansChecked: 1, transactionsChecked: 1, statsChecked: 1 });
    expect(runConsistencyChecks(old)).toMatchObject({ issues: [], loansChecked: 0, transactionsChecked: 2, statsChecked: 1 });
  });

  it('still reports a carried loan whose repayments of all years do not add up', () => {
    const { current } = carried();
    // Takes the old year's repayment out, so 1750 is found against 3500 paid. Looking across years
    // widens the search but does not excuse a real gap.
    current.mutualOperations = current.mutualOperations?.filter((o) => o.id !== 't2');
    expect(runConsistencyChecks(current).issues.map((i) => [i.type, i.paymentTransactionsTotal])).toEqual([['payment_total_mismatch', 1750]]);
  });

  it('takes a loan closed early as settled, whatever its repayments add up to', () => {
    const { issues } = checked((x) => {
      // The repayments still add up to 3500 against 10000 paid, a gap that would be reported
      // without closedEarly.
      Object.assign(loan(x), { status: 'completed', closedEarly: true, paid: 10000, totalToPay: 10000 });
      // Clearing the row also removes its link to L1, so the check for completed loans still
      // current has nothing to find.
      Object.assign(row(x), { loanId: '', loan: 0, loanPaid: 0, loanBalance: 0 });
    });
    expect(issues).toEqual([]);
  });

  // Each case gives the year verified, the member's fields and whether figures are expected. A
  // member is expected in a year through creation, carry-over or, for a calendar year, figures in
  // the year before. Deletion, done or pending, overrides these.
  it.each<[string, string, Data, boolean]>([
    ['created in the managed year', FY, { fiscalYearId: FY }, true],
    ['carried into the managed year', FY, { fiscalYearId: OLD_FY, reconductedFiscalYears: [OLD_FY, FY] }, true],
    ['of an earlier managed year, not carried', FY, { fiscalYearId: OLD_FY, reconductedFiscalYears: [OLD_FY] }, false],
    ['of no year', FY, {}, false],
    ['pending deletion, created in the year', FY, { fiscalYearId: FY, pendingDeletion: true }, false],
    ['deleted, carried into the year', FY, { reconductedFiscalYears: [FY], deleted: true }, false],
    ['created in the calendar year', 'fy_2027', { fiscalYearId: 'fy_2027' }, true],
    ['with figures in the year before the calendar year', 'fy_2027', { fiscalYearId: OLD_FY, carried: true }, true],
    ['left out of the year before the calendar year', 'fy_2027', { fiscalYearId: OLD_FY }, false],
  ])('expects figures of a member %s: %s', (_, year, member, expected) => {
    // carried is a switch for the test and not a stored field: it is split off here and becomes
    // the set of members who had figures in the previous year.
    const { carried, ...fields } = member;
    const { issues } = runConsistencyChecks({
      ...sound(),
      fiscalYearId: year,
      loans: [],
      operations: [],
      figures: [],
      members: [d('bob', { ...fields, createdAt: JOINED })],
      carriedFromPrevious: new Set(carried === true ? ['bob'] : []),
    });
    // With no loans, operations or figures, and a valid creation time, the missing figures are the
    // only thing left to report.
    expect(issues.map((i) => i.type)).toEqual(expected ? ['member_without_stats'] : []);
  });

  it('finds rows made by increments alone by their document id', () => {
    // The data names no member or year; only the document id, made of the member id and the year,
    // ties the row to bob.
    const incrementsOnly = d(`bob_${FY}`, { savings: 500 });
    const base = { ...sound(), members: [d('bob', { fiscalYearId: FY, createdAt: JOINED })], loans: [], operations: [] };
    // Read by id beside the query: found, neither checked nor counted.
    expect(runConsistencyChecks({ ...base, figures: [], figuresReadById: [incrementsOnly] })).toMatchObject({ issues: [], statsChecked: 0 });
    // Returned by the query without its member's id: reported as such, and still found for the member.
    expect(runConsistencyChecks({ ...base, figures: [incrementsOnly] }).issues.map((i) => i.type)).toEqual(['stats_without_member_id']);
  });
});

describe('verifying a mutual on the local engine', () => {
  beforeEach(async () => {
    // The reset comes first so that each test reads just the documents seeded below. The earlier
    // tests pass plain objects to the checks and need no engine.
    await resetLocalCloud();
    const put = (name: string, id: string, data: Data) => seed(`${name}/${id}`, data);
    const carriedLoan = { ...sound().loans[0].data, mutualId: 'm1', fiscalYearId: FY, paid: 3500, carriedFromFiscalYearIds: [OLD_FY] };
    // The setting of 1000 is lower than the default of 1500. Ana's 1200 is thus over the limit
    // only if the stored value is really read.
    await put(MUTUALS.name, 'm1', { name: 'Lavi_MUSO', solidarity: 1000, currentFiscalYearId: FY });
    // Created in the old year and carried into FY, so a search by fiscalYearId alone would miss
    // her.
    await put(MEMBERS.name, 'ana', { mutualId: 'm1', name: 'Ana', fiscalYearId: OLD_FY, reconductedFiscalYears: [FY], createdAt: JOINED });
    // Bob has no creation time, and no figures are seeded for him, which accounts for two of the
    // three findings expected for the year.
    await put(MEMBERS.name, 'bob', { mutualId: 'm1', name: 'Bob', fiscalYearId: FY });
    await put(MEMBERS.name, 'cleo', { mutualId: 'm1', name: 'Cleo', fiscalYearId: FY, createdAt: JOINED });
    // A member of another mutual, as is the operation t4 below, whose loan L5 does not exist. If
    // either were read, the counters would rise and the disbursement would be reported.
    await put(MEMBERS.name, 'other', { mutualId: 'm2', name: 'Other', fiscalYearId: FY });
    await put(LOANS.name, 'L1', carriedLoan);
    await put(TRANSACTIONS.name, 't1', { mutualId: 'm1', fiscalYearId: OLD_FY, type: 'pret', loanId: 'L1', memberId: 'ana', amount: 10000 });
    await put(TRANSACTIONS.name, 't2', { mutualId: 'm1', fiscalYearId: OLD_FY, type: 'remboursement', loanId: 'L1', memberId: 'ana', amount: 1750 });
    await put(TRANSACTIONS.name, 't3', { mutualId: 'm1', fiscalYearId: FY, type: 'remboursement', loanId: 'L1', memberId: 'ana', amount: 1750 });
    await put(TRANSACTIONS.name, 't4', { mutualId: 'm2', fiscalYearId: FY, type: 'pret', loanId: 'L5', memberId: 'other', amount: 900 });
    await put(MEMBER_FISCAL_STATS.name, `ana_${FY}`, { ...sound().figures[0].data, mutualId: 'm1', solidaritePaid: 1200 });
    // An archived row that still shows 8750 for L1. It stays out of the check of FY and is counted
    // when all years are read, where its balance must not be compared with the loan's.
    await put(MEMBER_FISCAL_STATS.name, `ana_${OLD_FY}`, { mutualId: 'm1', memberId: 'ana', fiscalYearId: OLD_FY, loanId: 'L1', loanBalance: 8750, archived: true });
    // Cleo's row was made by increments alone: it names neither mutual, member nor year.
    await put(MEMBER_FISCAL_STATS.name, `cleo_${FY}`, { savings: 500 });
    // Both tests below call verifyMutual under this session.
    await signInOperator();
  });

  it('reads the year, its carried loan across years, and a row made by increments, as the operator', async () => {
    const report = await DataConsistencyService.verifyMutual({ fiscalYearId: FY, mutualId: 'm1' });
    // Fixes the order of the report's keys: the mutual and the year first, the time of the check
    // last.
    expect(Object.keys(report)).toEqual([
      'mutualId',
      'fiscalYearId',
      'issues',
      'totalIssues',
      'highCount',
      'mediumCount',
      'loansChecked',
      'transactionsChecked',
      'statsChecked',
      'membersChecked',
      'checkedAt',
    ]);
    expect(report.checkedAt).toBeInstanceOf(Timestamp);
    // Cleo is absent from the findings, so her row was found through its id. Bob is the only
    // member of the mutual without figures for the year.
    expect(report.issues.map((i) => [i.type, i.memberId])).toEqual([
      ['member_without_stats', 'bob'],
      ['member_missing_created_at', 'bob'],
      ['solidarity_over_limit', 'ana'],
    ]);
    // Only t3 counts as an operation of the year, yet L1 gives no finding: its grant and first
    // repayment were found in the old year. One row is counted, ana's, because cleo's is looked up
    // by id and not returned by the query.
    expect(report).toMatchObject({
      mutualId: 'm1',
      fiscalYearId: FY,
      totalIssues: 3,
      highCount: 0,
      mediumCount: 3,
      loansChecked: 1,
      transactionsChecked: 1,
      statsChecked: 1,
      membersChecked: 3,
    });
  });

  it('verifies every year at once when none is given', async () => {
    // A year made of spaces counts as none, so bob is no longer reported for missing figures. His
    // creation time and ana's solidarity do not depend on the year asked for.
    const report = await DataConsistencyService.verifyMutual({ fiscalYearId: '  ', mutualId: 'm1' });
    expect(report.issues.map((i) => [i.type, i.memberId])).toEqual([
      ['member_missing_created_at', 'bob'],
      ['solidarity_over_limit', 'ana'],
    ]);
    // The year comes back exactly as passed, untrimmed. All three operations of m1 count now, and
    // both of ana's rows; cleo's names no mutual and stays uncounted.
    expect(report).toMatchObject({ fiscalYearId: '  ', loansChecked: 1, transactionsChecked: 3, statsChecked: 2, membersChecked: 3 });
  });
});
