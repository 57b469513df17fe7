/*
 * Runs whole withdrawals against a local copy of the store and checks both the answer and what was
 * written. Each test sets up a member, a mutual and the group's cash, then executes an order
 * through a desk, which carries the busy flag and records its changes. An execution returns null
 * when it pays, a French message when it refuses, and rejects on an unexpected failure. The tests
 * then read back the operation, the member's figures and the request record, which must agree with
 * one another. The connectivity flag is shared by all the tests and has to be put back after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getApp } from '../../src/cloud/app';
import { getAuth } from '../../src/cloud/auth';
import { deleteDoc, doc, Timestamp, _failNextCall, type DocumentData } from '../../src/cloud/firestore';
import { backendFor } from '../../src/cloud/local/context';
import { ConnectivityService } from '../../src/features/frame/data/connectivity_service';
import { MoneyOtpService } from '../../src/features/frame/data/money_otp_service';
import { _executeWithdrawal, getBalanceDisponible, type WithdrawalOrder } from '../../src/features/payments/data/withdrawal_service';
import type { AuthoredScope } from '../../src/data/money_scope';
import { adminDb } from '../fixtures/local_cloud';
import { SESSION_NAME } from '../fixtures/loan_fixture';
import {
  all,
  FY,
  FY_OLD,
  MEMBER,
  MEMBER_NAME,
  MUTUAL,
  OTHER,
  openDesk,
  operation,
  pendingRequest,
  read,
  seed,
  setUpWithdrawals,
  statsPath,
  type WithdrawalSetUp,
} from '../fixtures/withdrawal_fixture';

afterEach(() => {
  // Restoring the mocks undoes the spies only; the online flag is set by plain assignment, so it
  // is raised again by hand, or the tests after the offline one would be refused too.
  vi.restoreAllMocks();
  ConnectivityService.online.value = true;
});

/** The desk's payouts from the active year, by the signed-in administrator. */
const scope = (): AuthoredScope => ({ mutualId: MUTUAL, fiscalYearId: FY, by: { uid: getAuth().currentUser!.uid, name: SESSION_NAME } });

/**
 * With no request to approve, requestId is null and the execution creates an approved record of
 * its own, whose id the operation then carries.
 */
const direct = (amount: number, comment = 'Urgence', memberId = MEMBER): WithdrawalOrder => ({
  comment,
  memberId,
  memberName: memberId === MEMBER ? MEMBER_NAME : 'Paul Jean',
  requestId: null,
  source: 'admin_direct',
  amount,
});

/**
 * The amount is the one the administrator grants, which may differ from the one the member asked
 * for in the stored request.
 */
const approve = (requestId: string, amount: number, comment = 'ok'): WithdrawalOrder => ({
  comment,
  memberId: MEMBER,
  memberName: MEMBER_NAME,
  requestId,
  source: 'member_request',
  amount,
});

/**
 * The match is on the exact type, so the fixture's other operations do not disturb the counts
 * below.
 */
async function withdrawals(): Promise<DocumentData[]> {
  return (await all('transactions')).filter((t) => t.type === 'retrait');
}

/** Every stored document as text, by path. */
async function storeText(): Promise<Map<string, string>> {
  // Reads the backend directly rather than one collection, so that comparing two snapshots shows a
  // document added, removed or changed anywhere in the store.
  const docs = await (await backendFor(getApp())).loadAll('docs');
  return new Map([...docs].map(([path, row]) => [path, JSON.stringify(row.value)]));
}

/** Every field of the "retrait" operation an execution stores, with its split. */
function bookedOperation(id: unknown, split: DocumentData, requestId: unknown, stamp: Timestamp): DocumentData {
  // Compared with toEqual, this makes an extra stored field fail as well as a wrong one. One stamp
  // serves both dates, so they must be the same instant; the split brings the amount, the two
  // deductions and the signed parts.
  return {
    id,
    memberId: MEMBER,
    memberName: MEMBER_NAME,
    mutualId: MUTUAL,
    fiscalYearId: FY,
    type: 'retrait',
    ...split,
    date: stamp,
    createdAt: stamp,
    withdrawalRequestId: requestId,
    seenByMember: false,
  };
}

/**
 * The first figure is all the member holds, the second an amount that would be accepted.
 */
const BREAKS = (v1: number, v2: number) =>
  `Ce montant casse une part. Le membre doit retirer soit TOUT (${v1} HTG), soit un montant égal à un nombre exact de parts + ses bénéfices (par exemple ${v2} HTG).`;
const NO_PART_VALUE = "Valeur d'une part non configurée pour cette mutuelle.";

describe('the split between profit balance and savings, in whole parts', () => {
  // parts is the signed change stored on the operation, -1 for one part taken; rowParts is the
  // count left in the member's figures.
  type Booked = { benefit: number; savings: number; parts: number; rowParts: number };
  const S5000: WithdrawalSetUp = { savings: 5000, benefits: 300, parts: 2, mutual: { partValue: 2500 } };
  // Savings of 5,200 are 2.08 parts of 2,500, so they do not divide evenly and the count of parts
  // held can disagree with them.
  const S5200 = (parts: number): WithdrawalSetUp => ({ savings: 5200, benefits: 0, parts, mutual: { partValue: 2500 } });
  // A text in the last place is the refusal expected, an object the booking. Of 320, 300 comes
  // from the profit balance and 20 from savings, 0.008 of a part, which passes as no part. Taking
  // 5,100 from 5,200 is 2.04 parts and is refused, with 5,000 as the example. Emptying the account
  // clears all the parts held, whatever the division says: three for 5,200 when three are
  // recorded, one when one is. Otherwise the parts removed stop at those held, so 5,000 takes one
  // part from a member with one.
  const cases: [name: string, setUp: WithdrawalSetUp, amount: number, expected: Booked | string][] = [
    ['benefits only, the part value never read', { ...S5000, mutual: { partValue: 0 } }, 300, { benefit: 300, savings: 0, parts: 0, rowParts: 2 }],
    ['benefits and one whole part', S5000, 2800, { benefit: 300, savings: 2500, parts: -1, rowParts: 1 }],
    ['a part broken', S5000, 2000, BREAKS(5300, 300)],
    ['everything', S5000, 5300, { benefit: 300, savings: 5000, parts: -2, rowParts: 0 }],
    ['everything and 0.99 more', S5000, 5300.99, { benefit: 300, savings: 5300.99 - 300, parts: -2, rowParts: 0 }],
    ['a hundredth of a part of savings counts as none', S5000, 320, { benefit: 300, savings: 20, parts: 0, rowParts: 2 }],
    ['everything with a stale third part takes all three', S5200(3), 5200, { benefit: 0, savings: 5200, parts: -3, rowParts: 0 }],
    ['two whole parts of three', S5200(3), 5000, { benefit: 0, savings: 5000, parts: -2, rowParts: 1 }],
    ['a part broken, savings off whole parts', S5200(3), 5100, BREAKS(5200, 5000)],
    ['everything with one part held', S5200(1), 5200, { benefit: 0, savings: 5200, parts: -1, rowParts: 0 }],
    ['whole parts capped at the parts held', { savings: 7500, benefits: 0, parts: 1, mutual: { partValue: 2500 } }, 5000, { benefit: 0, savings: 5000, parts: -1, rowParts: 0 }],
    ['a missing part value counts 2,500', { savings: 5000, benefits: 0, parts: 2 }, 2500, { benefit: 0, savings: 2500, parts: -1, rowParts: 1 }],
    ['a part value stored as null counts 2,500, as the savings desk reads it', { savings: 5000, benefits: 0, parts: 2, mutual: { partValue: null } }, 2500, { benefit: 0, savings: 2500, parts: -1, rowParts: 1 }],
    // 3000.30 − 500.10 is 2500.2000000000003 in binary: the savings taken are kept to the centime.
    ['savings taken to the centime', { savings: 5000, benefits: 500.1, parts: 2, mutual: { partValue: 2500 } }, 3000.3, { benefit: 500.1, savings: 2500.2, parts: -1, rowParts: 1 }],
    ['a part value stored as text', { savings: 5000, benefits: 0, parts: 2, mutual: { partValue: ' 2500 ' } }, 2500, { benefit: 0, savings: 2500, parts: -1, rowParts: 1 }],
    ['a zero part value', { savings: 5000, benefits: 0, parts: 2, mutual: { partValue: 0 } }, 2500, NO_PART_VALUE],
    ['a negative part value', { savings: 5000, benefits: 0, parts: 2, mutual: { partValue: -2500 } }, 2500, NO_PART_VALUE],
    ['an unreadable part value', { savings: 5000, benefits: 0, parts: 2, mutual: { partValue: 'deux mille' } }, 2500, NO_PART_VALUE],
    ['more than the member holds', S5000, 5301, "Ce membre n'a que 5300 HTG disponible (épargne + bénéfices)."],
  ];

  it.each(cases)('%s', async (_name, setUp, amount, expected) => {
    await setUpWithdrawals(setUp);
    // Taken before the execution, so that a refusal can be shown to leave the whole row as it was.
    const before = (await read(statsPath()))!;
    const refusal = await _executeWithdrawal(scope(), openDesk(), direct(amount));
    const booked = await withdrawals();
    // A refusal must leave no trace: no operation, no request record and unchanged figures. The
    // return keeps the booking checks below for the paid rows.
    if (typeof expected === 'string') {
      expect(refusal).toBe(expected);
      expect(booked).toEqual([]);
      expect(await all('withdrawal_requests')).toEqual([]);
      expect(await read(statsPath())).toEqual(before);
      return;
    }
    expect(refusal).toBeNull();
    expect(booked).toHaveLength(1);
    const op = booked[0];
    expect({ benefit: op.benefitDeduction, savings: op.savingsDeduction, parts: op.parts }).toEqual({
      benefit: expected.benefit,
      savings: expected.savings,
      parts: expected.parts,
    });
    // Negating 0 in JavaScript gives -0, which Object.is tells apart from 0. It matters for the
    // rows that take no part, such as the 300 paid from the profit balance alone.
    expect(Object.is(op.parts, -0)).toBe(false);
    const row = (await read(statsPath()))!;
    // The figures drop by exactly the two deductions. With 5,300.99 paid out of 5,300, the savings
    // therefore end 0.99 below zero.
    expect(row.savings).toBe((setUp.savings ?? 0) - expected.savings);
    expect(row.totalBalance).toBe((setUp.benefits ?? 0) - expected.benefit);
    expect(row.parts).toBe(expected.rowParts);
  });
});

describe('the refusals, in order', () => {
  it('refuses a second execution while one runs, without asking for the code', async () => {
    await setUpWithdrawals({ savings: 5000, parts: 2 });
    // The spy has no replacement behaviour, so it only watches whether the code was asked.
    const confirm = vi.spyOn(MoneyOtpService, 'confirm');
    // This desk opens already busy, as if another execution were running on it.
    const desk = openDesk(true);
    expect(await _executeWithdrawal(scope(), desk, direct(2500))).toBe('Un retrait est déjà en cours de traitement, veuillez patienter.');
    expect(confirm).not.toHaveBeenCalled();
    // The refused call must not touch the flag: lowering it would free the desk while the first
    // execution is still running.
    expect(desk.changes).toEqual([]);
  });

  it('refuses offline before the code is asked', async () => {
    await setUpWithdrawals({ savings: 5000, parts: 2 });
    const confirm = vi.spyOn(MoneyOtpService, 'confirm');
    // The desk is free and the member can afford the amount, so only the lost connection can
    // explain the refusal.
    ConnectivityService.online.value = false;
    expect(await _executeWithdrawal(scope(), openDesk(), direct(2500))).toBe(
      'Cette opération nécessite une connexion internet. Réessayez quand le signal sera rétabli.',
    );
    expect(confirm).not.toHaveBeenCalled();
  });

  it('asks for the code before the amount is tested, and raises the flag only once it is given', async () => {
    await setUpWithdrawals({ savings: 5000, parts: 2 });
    const confirm = vi.spyOn(MoneyOtpService, 'confirm').mockResolvedValue(false);
    const desk = openDesk();
    // An amount of 0 would be refused in any case, so getting the message about the code shows
    // that the code comes first.
    expect(await _executeWithdrawal(scope(), desk, direct(0))).toBe('Opération annulée : code de sécurité non validé.');
    expect(confirm).toHaveBeenCalledWith(desk);
    expect(desk.changes).toEqual([]);

    confirm.mockResolvedValue(true);
    expect(await _executeWithdrawal(scope(), desk, direct(0))).toBe('Montant invalide');
    // The flag goes up once the code is confirmed and comes down again even though the amount is
    // then refused.
    expect(desk.changes).toEqual([true, false]);
    expect(await withdrawals()).toEqual([]);
  });

  it('pays up to the group cash exactly, whatever the member holds', async () => {
    // The member holds 7,500 against 2,500 in cash, so the cash is what limits both payouts: 5,000
    // fails and 2,500 empties it to 0.
    await setUpWithdrawals({ savings: 7500, parts: 3, cash: 2500, mutual: { partValue: 2500 } });
    expect(await _executeWithdrawal(scope(), openDesk(), direct(5000))).toBe("Le groupe n'a que 2500 HTG disponible en caisse. Réduisez le montant.");
    expect(await withdrawals()).toEqual([]);
    expect(await _executeWithdrawal(scope(), openDesk(), direct(2500))).toBeNull();
    expect(await getBalanceDisponible()).toBe(0);
  });

  it('pays two withdrawals at once out of the cash once: the second, checked inside its commit, is refused', async () => {
    // The profit balance of 10,000 covers both payouts of 4,000, so the member's holdings stop
    // neither. The cash covers one: 6,000 less 4,000 leaves the 2,000 named in the refusal.
    await setUpWithdrawals({ savings: 7500, benefits: 10_000, parts: 3, cash: 6000, mutual: { partValue: 2500 } });
    // Both pass the check before their commits; only one finds the cash in its own.
    const results = await Promise.all([_executeWithdrawal(scope(), openDesk(), direct(4000)), _executeWithdrawal(scope(), openDesk(), direct(4000))]);
    // Either call may win, so both lists are sorted before they are compared.
    expect([...results].sort()).toEqual([null, "Le groupe n'a que 2000 HTG disponible en caisse. Réduisez le montant."].sort());
    expect(await withdrawals()).toHaveLength(1);
    expect(await getBalanceDisponible()).toBe(2000);
  });

  it('pays two members at once out of the last of the cash once: the second commit is decided on the cash the first left', async () => {
    await setUpWithdrawals({ savings: 5000, parts: 2, cash: 5000, mutual: { partValue: 2500 } });
    // The second member gets the same figures as the first, enough to be paid 5,000 in full, so a
    // refusal cannot come from the holdings.
    await seed(`member_fiscal_stats/${OTHER}_${FY}`, { memberId: OTHER, mutualId: MUTUAL, fiscalYearId: FY, savings: 5000, totalBalance: 0, parts: 2 });
    const cashBefore = await getBalanceDisponible();
    expect(cashBefore).toBe(5000);
    // Both pass the cash the desk shows; two members' figures share no record, so only the desk's cash stands between them.
    const results = await Promise.all([_executeWithdrawal(scope(), openDesk(), direct(2500 * 2)), _executeWithdrawal(scope(), openDesk(), direct(2500 * 2, 'Urgence', OTHER))]);
    // The refusal quotes 0 HTG, the cash left after the winning commit, and not the 5,000 that
    // both calls saw at the start.
    expect([...results].sort()).toEqual([null, "Le groupe n'a que 0 HTG disponible en caisse. Réduisez le montant."].sort());
    const paid = await withdrawals();
    expect(paid).toHaveLength(1);
    expect(await getBalanceDisponible()).toBe(0);
    // The member paid holds nothing more; the other keeps every figure.
    const figuresOf = async (memberId: string) => {
      const row = (await read(`member_fiscal_stats/${memberId}_${FY}`))!;
      return { savings: row.savings, totalBalance: row.totalBalance, parts: row.parts };
    };
    // Which member wins is not fixed, so the paid one is read from the stored operation and the
    // other is deduced.
    const paidTo = paid[0].memberId as string;
    const refused = paidTo === MEMBER ? OTHER : MEMBER;
    expect(await figuresOf(paidTo)).toEqual({ savings: 0, totalBalance: 0, parts: 0 });
    expect(await figuresOf(refused)).toEqual({ savings: 5000, totalBalance: 0, parts: 2 });
    expect(paid[0]).toMatchObject({ amount: 5000, savingsDeduction: 5000, benefitDeduction: 0, parts: -2 });
    // A single approved record, for the member paid, shows that the refused execution left no
    // request behind.
    expect((await all('withdrawal_requests')).map((r) => [r.memberId, r.status])).toEqual([[paidTo, 'approved']]);
  });

  it('tests the group cash before the member balance', async () => {
    // The 9,999 asked is beyond both the 100 held and the 50 in cash, so the message tells which
    // test ran first. The rule table puts the cash last; the service answers with it before it
    // looks at the member.
    await setUpWithdrawals({ savings: 100, cash: 50 });
    expect(await _executeWithdrawal(scope(), openDesk(), direct(9999))).toBe("Le groupe n'a que 50 HTG disponible en caisse. Réduisez le montant.");
  });

  it('lowers the flag when an unexpected failure is raised', async () => {
    await setUpWithdrawals({ savings: 5000, parts: 2, mutual: { partValue: 2500 } });
    const desk = openDesk();
    // Makes the next write fail, so the error arises after the checks have passed and the flag is
    // up.
    _failNextCall('unavailable', { op: 'write' });
    // An unexpected failure rejects the promise, unlike a refusal, which comes back as text; a
    // caller has to handle both.
    await expect(_executeWithdrawal(scope(), desk, direct(2500))).rejects.toMatchObject({ code: 'unavailable' });
    expect(desk.changes).toEqual([true, false]);
    // Were the flag left up, this desk would answer later withdrawals with the message that one is
    // already running.
    expect(desk.busy).toBe(false);
    expect(await withdrawals()).toEqual([]);
  });

  it('leaves the flag of a closed desk alone', async () => {
    await setUpWithdrawals({ savings: 5000, parts: 2, mutual: { partValue: 2500 } });
    // Closed while the code was being confirmed.
    vi.spyOn(MoneyOtpService, 'confirm').mockResolvedValue(true);
    // The copy reports itself closed from the start, and the spy is set on that same copy because
    // it is the object handed to the execution.
    const desk = { ...openDesk(), isMounted: () => false };
    const setBusy = vi.spyOn(desk, 'setBusy');
    // The payout itself still goes through; closing the desk only stops the changes to its flag.
    expect(await _executeWithdrawal(scope(), desk, direct(2500))).toBeNull();
    expect(setBusy).not.toHaveBeenCalled();
  });

  it('refuses without the one-time code when the code is required and no grant is held', async () => {
    await setUpWithdrawals({ savings: 5000, parts: 2, grant: false });
    // The server's own check: past the page's gate without a grant, the operation is refused.
    vi.spyOn(MoneyOtpService, 'confirm').mockResolvedValue(true);
    // With the page's confirmation forced to true, the refusal can only come from the store, and
    // it arrives as a rejection with a code, not as a message to show. Neither the operation nor
    // its request record is kept.
    await expect(_executeWithdrawal(scope(), openDesk(), direct(2500))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await withdrawals()).toEqual([]);
    expect(await all('withdrawal_requests')).toEqual([]);
  });
});

describe('the group cash', () => {
  it('adds savings, repayments and solidarity, takes off loans and withdrawals, and ignores every other type', async () => {
    // The fixture's cash is set to 0 so that the total rests on the operations seeded below.
    await setUpWithdrawals({ cash: 0 });
    // The type must match to the letter: "Epargne" with a capital and "epargne " with a trailing
    // space are left out, like the penalty and the income. Savings of another year or another
    // mutual are left out too, though their type counts.
    const ops: [string, DocumentData][] = [
      ['e', operation('epargne', 1000)],
      ['r', operation('remboursement', 200.5)],
      ['s', operation('solidarite', 50)],
      ['p', operation('pret', 300)],
      ['w', operation('retrait', 100.25)],
      ['pen', operation('penalite', 77)],
      ['rev', operation('revenu', 40)],
      ['cap', operation('Epargne', 999)],
      ['sp', operation('epargne ', 999)],
      ['old', operation('epargne', 5000, { fiscalYearId: FY_OLD })],
      ['other', operation('epargne', 5000, { mutualId: 'm2' })],
    ];
    for (const [id, d] of ops) await seed(`transactions/${id}`, d);
    // Comes to 850.25, that is 1,250.5 in less 400.25 out.
    expect(await getBalanceDisponible()).toBe(1000 + 200.5 + 50 - 300 - 100.25);
  });
});

describe('what an execution writes', () => {
  it('books an approval: the operation, the figures and the request in one commit, then the audit entry and the notice', async () => {
    // The 2,620 approved below is the 120 of profit balance plus one part of 2,500. That is more
    // than the 2,000 requested, and it is the approved amount that is paid.
    const { adminUid } = await setUpWithdrawals({ savings: 7500, benefits: 120, parts: 3, mutual: { partValue: 2500 } });
    await seed('withdrawal_requests/p1', pendingRequest(2000, { createdAt: Timestamp.fromMillis(1_700_000_000_000) }));
    const desk = openDesk();
    expect(await _executeWithdrawal(scope(), desk, approve('p1', 2620, 'Payé en espèces'))).toBeNull();
    expect(desk.changes).toEqual([true, false]);

    const [op] = await withdrawals();
    // Taken from the operation, then expected again in the figures and in the request: the three
    // are written together and carry the same instant.
    const stamp = op.date as Timestamp;
    expect(stamp).toBeInstanceOf(Timestamp);
    expect(op).toEqual(bookedOperation(op.id, { amount: 2620, benefitDeduction: 120, savingsDeduction: 2500, parts: -1 }, 'p1', stamp));
    const row = (await read(statsPath()))!;
    expect({ savings: row.savings, totalBalance: row.totalBalance, parts: row.parts, updatedAt: row.updatedAt }).toEqual({
      savings: 5000,
      totalBalance: 0,
      parts: 2,
      updatedAt: stamp,
    });
    // Spreading the seeded request checks that an approval only adds or replaces its own fields;
    // the amount first asked and the creation date stay as they were.
    expect(await read('withdrawal_requests/p1')).toEqual({
      ...pendingRequest(2000, { createdAt: Timestamp.fromMillis(1_700_000_000_000) }),
      status: 'approved',
      approvedAmount: 2620,
      adminComment: 'Payé en espèces',
      processedAt: stamp,
      processedBy: adminUid,
      transactionId: op.id,
    });

    const [audit] = await all('audit_logs');
    // The entry points at the request and names the member in the description only, with
    // memberName and memberId left null.
    expect(audit).toMatchObject({
      mutualId: MUTUAL,
      fiscalYearId: FY,
      adminId: adminUid,
      adminName: 'Rose Admin',
      action: 'approve_withdrawal_request',
      collection: 'withdrawal_requests',
      documentId: 'p1',
      description: 'Rose Admin a approuvé un retrait de 2620 HTG pour Ana Pierre.',
      memberName: null,
      memberId: null,
      before: { status: 'pending' },
      after: { status: 'approved', approvedAmount: 2620 },
    });
    const [notice] = await all('notifications');
    // The notice holds the finished sentence as well as a template with its parameter, and that
    // parameter is text, '2620', not a number.
    expect(notice).toMatchObject({
      mutualId: MUTUAL,
      fiscalYearId: FY,
      memberId: MEMBER,
      title: 'Retrait approuvé ✅',
      titleKey: 'Retrait approuvé ✅',
      body: 'Votre retrait de 2620 HTG a été approuvé.',
      bodyKey: 'Votre retrait de {v1} HTG a été approuvé.',
      params: { v1: '2620' },
      type: 'withdrawal_approved',
      isRead: false,
    });
  });

  it('books a direct withdrawal with its own approved record, the two pointing at each other', async () => {
    const { adminUid } = await setUpWithdrawals({ savings: 5000, parts: 2, mutual: { partValue: 2500 } });
    expect(await _executeWithdrawal(scope(), openDesk(), direct(2500, 'Hôpital'))).toBeNull();

    const [op] = await withdrawals();
    const [record] = await all('withdrawal_requests');
    const stamp = op.date as Timestamp;
    // The operation carries the record's id, and the record below carries the operation's as
    // transactionId, so each can be found from the other.
    expect(op).toEqual(bookedOperation(op.id, { amount: 2500, benefitDeduction: 0, savingsDeduction: 2500, parts: -1 }, record.id, stamp));
    // No member asked for this payout, so the requested and approved amounts are both the 2,500
    // paid, and the creation and processing dates are the operation's own.
    expect(record).toEqual({
      id: record.id,
      memberId: MEMBER,
      memberName: MEMBER_NAME,
      mutualId: MUTUAL,
      fiscalYearId: FY,
      requestedAmount: 2500,
      approvedAmount: 2500,
      reason: '',
      adminComment: 'Hôpital',
      status: 'approved',
      source: 'admin_direct',
      createdAt: stamp,
      processedAt: stamp,
      processedBy: adminUid,
      transactionId: op.id,
    });
    const row = (await read(statsPath()))!;
    expect({ savings: row.savings, totalBalance: row.totalBalance, parts: row.parts, updatedAt: row.updatedAt }).toEqual({
      savings: 2500,
      totalBalance: 0,
      parts: 1,
      updatedAt: stamp,
    });
    const [audit] = await all('audit_logs');
    // Nothing was pending beforehand, so before is null, where an approval records the pending
    // status.
    expect(audit).toMatchObject({
      action: 'direct_withdrawal',
      documentId: record.id,
      description: 'Rose Admin a donné un retrait de 2500 HTG pour Ana Pierre.',
      before: null,
      after: { status: 'approved', approvedAmount: 2500 },
    });
  });

  it('counts missing figures as zero and creates them with the withdrawal keys only', async () => {
    await setUpWithdrawals({ mutual: { partValue: 2500 } });
    // Removes the figures row itself, so the execution has to cope with a member who has none.
    await deleteDoc(doc(adminDb(), statsPath()));
    expect(await _executeWithdrawal(scope(), openDesk(), direct(1))).toBe("Ce membre n'a que 0 HTG disponible (épargne + bénéfices).");
    expect(await read(statsPath())).toBeUndefined();
    // The margin under 1 HTG also applies to holdings of 0: 1 is refused and leaves the row
    // missing, while 0.5 is paid and creates it with savings of -0.5. That is 0.0002 of a part, so
    // no part is taken.
    expect(await _executeWithdrawal(scope(), openDesk(), direct(0.5))).toBeNull();
    const row = (await read(statsPath()))!;
    // The new row has no member, mutual or year field; those can be told from its path alone.
    expect(Object.keys(row).sort()).toEqual(['parts', 'savings', 'totalBalance', 'updatedAt']);
    expect([row.savings, row.totalBalance, row.parts]).toEqual([-0.5, 0, 0]);
    expect(Object.is(row.totalBalance, -0)).toBe(false);
  });

  it('writes nothing for a second approval of the same request, one after the other or at once', async () => {
    await setUpWithdrawals({ savings: 7500, parts: 3, mutual: { partValue: 2500 } });
    await seed('withdrawal_requests/p1', pendingRequest(2500));
    await seed('withdrawal_requests/p2', pendingRequest(2500));
    expect(await _executeWithdrawal(scope(), openDesk(), approve('p1', 2500))).toBeNull();
    // Taken after the first approval, so the repeat has to leave the entire store identical, audit
    // entries and notices included.
    const after = await storeText();
    expect(await _executeWithdrawal(scope(), openDesk(), approve('p1', 2500))).toBe('Cette demande a déjà été traitée.');
    expect(await storeText()).toEqual(after);

    // Two desks approve p2 at the same instant: one books it, the other is told.
    const results = await Promise.all([_executeWithdrawal(scope(), openDesk(), approve('p2', 2500)), _executeWithdrawal(scope(), openDesk(), approve('p2', 2500))]);
    expect(results.sort()).toEqual(['Cette demande a déjà été traitée.', null].sort());
    expect((await withdrawals()).filter((t) => t.withdrawalRequestId === 'p2')).toHaveLength(1);
    const row = (await read(statsPath()))!;
    // Two payouts in all: 7,500 less twice 2,500 leaves 2,500, and one part of the three.
    expect({ savings: row.savings, parts: row.parts }).toEqual({ savings: 2500, parts: 1 });
  });

  it('refuses an approval of a rejected or removed request', async () => {
    await setUpWithdrawals({ savings: 7500, parts: 3, mutual: { partValue: 2500 } });
    await seed('withdrawal_requests/r1', pendingRequest(2500, { status: 'rejected' }));
    expect(await _executeWithdrawal(scope(), openDesk(), approve('r1', 2500))).toBe('Cette demande a déjà été traitée.');
    // No request was stored under this id, and a missing one gets the same answer as one already
    // processed.
    expect(await _executeWithdrawal(scope(), openDesk(), approve('gone', 2500))).toBe('Cette demande a déjà été traitée.');
    expect(await withdrawals()).toEqual([]);
  });
});
