// The investment service against the local engine, run as the fixture
// administrator holding a grant of the one-time code: every record it writes
// together (movement, investment totals) checked field by field.

import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import { ConnectivityService } from '../../src/features/frame/data/connectivity_service';
import { InvestmentService } from '../../src/features/profits/data/investment_service';
import type { MoneyScope } from '../../src/data/money_scope';
import { FY, MUTUAL, all, read, seed, setUpDesk } from '../fixtures/desk_fixture';

let scope: MoneyScope;
let uid: string;

// The order matters: the desk supplies the administrator's uid, and the grant is stored under that
// uid. It stays valid for one hour from now, which lets the writes in the tests through.
beforeEach(async () => {
  uid = (await setUpDesk()).adminUid;
  scope = { mutualId: MUTUAL, fiscalYearId: FY };
  await seed(`operation_grants/${uid}`, { validUntil: Timestamp.fromMillis(Date.now() + 3_600_000) });
});

/**
 * The month counts from 0, so day(1) is 1 February and day(2) is 1 March.
 */
const day = (month: number, d = 1) => new Date(2026, month, d, 10, 0);
const input = (amount: number, more: Partial<{ name: string; category: string; description: string; date: Date }> = {}) => ({
  name: 'Camion',
  category: 'Transport',
  description: '',
  amount,
  date: day(0, 15),
  ...more,
});
/**
 * The uid is read at call time, so this may only be called inside a test, after the setup has
 * assigned it.
 */
const movementInput = (amount: number, date: Date, note = '') => ({ amount, date, note, createdBy: uid });

async function invest(amount: number): Promise<string> {
  return InvestmentService.addInvestment(scope, input(amount), uid);
}

/**
 * Narrowing the record to its five running totals lets the tests compare them exactly with
 * toEqual. The investment must exist, or reading its fields throws.
 */
const totalsOf = async (id: string) => {
  const d = (await read(`investments/${id}`))!;
  return { capitalRecovered: d.capitalRecovered, profit: d.profit, losses: d.losses, profitLosses: d.profitLosses, groupLosses: d.groupLosses };
};

/**
 * Sorting by date gives the tests a fixed order to destructure, whatever order the movements were
 * entered in.
 */
const movements = async () => (await all('investment_movements')).sort((a, b) => (a.date as Timestamp).toMillis() - (b.date as Timestamp).toMillis());

describe('a new investment', () => {
  it('is stored with zero totals, active, in the scope year, signed by its writer', async () => {
    const id = await invest(8000);
    // toMatchObject ignores further fields in the record. The plain Date passed in is expected
    // back as a Timestamp.
    expect(await read(`investments/${id}`)).toMatchObject({
      mutualId: MUTUAL,
      fiscalYearId: FY,
      kind: 'investissement',
      name: 'Camion',
      category: 'Transport',
      amount: 8000,
      capitalRecovered: 0,
      profit: 0,
      losses: 0,
      status: 'active',
      createdBy: uid,
      date: Timestamp.fromDate(day(0, 15)),
    });
  });

  it('is refused by the rules without a grant of the code', async () => {
    // Seeding the same path again replaces the valid grant with one that ended a second ago. The
    // refusal comes from the database rules, and the empty collection shows that nothing was
    // stored.
    await seed(`operation_grants/${uid}`, { validUntil: Timestamp.fromMillis(Date.now() - 1000) });
    await expect(invest(8000)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await all('investments')).toEqual([]);
  });
});

describe('returns and losses', () => {
  it('split against the totals as they stand when entered, and a replay splits them again by date', async () => {
    const id = await invest(1000);
    const ref = InvestmentService.investmentRef(id);
    // The loss is entered after this return but dated a month before it, so splitting by entry and
    // splitting by date give different results.
    expect(await InvestmentService.addReturn(scope, ref, movementInput(800, day(2), 'mars'))).toEqual({ capitalPart: 800, profitPart: 0 });
    // 800 of the 1,000 is already repaid, so the loss finds 200 of capital and no profit, and the
    // group bears the other 300.
    expect(await InvestmentService.addLoss(scope, ref, movementInput(500, day(1)), false)).toEqual({ capitalPart: 200, groupPart: 300, profitPart: 0 });
    expect(await totalsOf(id)).toEqual({ capitalRecovered: 800, profit: 0, losses: 200, profitLosses: 0, groupLosses: 300 });
    const [loss, ret] = await movements();
    // The share returned as groupPart is stored on the movement as groupProfitPart.
    expect(loss).toMatchObject({
      mutualId: MUTUAL,
      fiscalYearId: FY,
      investmentId: id,
      investmentName: 'Camion',
      kind: 'perte',
      amount: 500,
      capitalPart: 200,
      profitPart: 0,
      groupProfitPart: 300,
      closedInvestment: false,
      profitDistributed: false,
      createdBy: uid,
      note: '',
    });
    expect(ret).toMatchObject({ kind: 'retour', amount: 800, capitalPart: 800, profitPart: 0, note: 'mars', profitDistributed: false });
    // The last movement date follows the movement entered last, the loss of 1 February, and not
    // the latest date, 1 March.
    expect((await read(`investments/${id}`))!.lastMovementDate).toEqual(Timestamp.fromDate(day(1)));

    // The return's note corrected: the whole history is replayed by date, in the same commit.
    const before = await InvestmentService.updateMovement(scope, InvestmentService.movementRef(ret.id), { amount: 800, date: day(2), note: 'corrigé' });
    // The update returns the movement as it was before the edit, so the old note is still there.
    expect(before).toMatchObject({ amount: 800, note: 'mars' });
    const [loss2, ret2] = await movements();
    // Replayed by date, the loss comes first and meets the full 1,000, so capital absorbs all 500.
    // The return then repays the other 500 and leaves 300 of profit. Correcting one movement can
    // therefore change the parts of others.
    expect(loss2).toMatchObject({ capitalPart: 500, profitPart: 0, groupProfitPart: 0 });
    expect(ret2).toMatchObject({ amount: 800, capitalPart: 500, profitPart: 300, note: 'corrigé' });
    expect(await totalsOf(id)).toEqual({ capitalRecovered: 500, profit: 300, losses: 500, profitLosses: 0, groupLosses: 0 });
  });

  it('a loss that closes the investment; neither is taken on an investment that is not active', async () => {
    const id = await invest(1000);
    const ref = InvestmentService.investmentRef(id);
    await InvestmentService.addReturn(scope, ref, movementInput(1200, day(1)));
    // The return of 1,200 had repaid 1,000 and made 200 of profit. The loss of 500 uses up that
    // 200 and leaves 300 to the group. The final true asks for the investment to be closed with
    // it.
    expect(await InvestmentService.addLoss(scope, ref, movementInput(500, day(2)), true)).toEqual({ capitalPart: 0, groupPart: 300, profitPart: 200 });
    expect(await read(`investments/${id}`)).toMatchObject({ status: 'closed', capitalRecovered: 1000, profit: 0, profitLosses: 200, groupLosses: 300 });
    // Returns and losses are refused with different messages, because only a return suggests
    // reopening the investment.
    await expect(InvestmentService.addReturn(scope, ref, movementInput(10, day(3)))).rejects.toThrow(
      'Cet investissement est clôturé : réouvrez-le pour enregistrer un encaissement.',
    );
    await expect(InvestmentService.addLoss(scope, ref, movementInput(10, day(3)), false)).rejects.toThrow(
      'Cet investissement est clôturé : aucune perte ne peut plus y être enregistrée.',
    );
    // Only the first return and the closing loss are stored, so the refused calls left no movement
    // behind.
    expect(await all('investment_movements')).toHaveLength(2);
  });

  it('are refused offline before anything is written', async () => {
    // The investment is created while still online, since the switch on the next line blocks the
    // writes that follow.
    const id = await invest(1000);
    ConnectivityService.online.value = false;
    await expect(InvestmentService.addReturn(scope, InvestmentService.investmentRef(id), movementInput(100, day(1)))).rejects.toThrow(
      'Cette opération nécessite une connexion internet.',
    );
    expect(await all('investment_movements')).toEqual([]);
  });

  it('a movement counted in a distribution, or an amount of nothing, is not edited', async () => {
    const id = await invest(1000);
    await InvestmentService.addReturn(scope, InvestmentService.investmentRef(id), movementInput(300, day(1)));
    const [m] = await movements();
    const ref = InvestmentService.movementRef(m.id);
    // This runs before the movement is marked as distributed, so the invalid amount is the only
    // ground for refusal.
    await expect(InvestmentService.updateMovement(scope, ref, { amount: 0, date: day(1), note: '' })).rejects.toThrow('Montant invalide.');
    // The movement's own fields are spread back in, so only the distribution flag changes.
    await seed(`investment_movements/${m.id}`, { ...m, profitDistributed: true });
    await expect(InvestmentService.updateMovement(scope, ref, { amount: 400, date: day(1), note: '' })).rejects.toThrow(
      'Ce mouvement est déjà inclus dans une distribution de bénéfices : il ne peut plus être modifié.',
    );
    expect((await movements())[0]).toMatchObject({ amount: 300 });
  });
});

describe("an investment's edit and deletion", () => {
  it('refuses an amount below what was repaid or lost by more than 0.01, the figure shown whole', async () => {
    const id = await invest(1000);
    const ref = InvestmentService.investmentRef(id);
    await InvestmentService.addReturn(scope, ref, movementInput(600.6, day(1)));
    // With 600.6 repaid, 600.58 is 0.02 short and is refused, while 600.59 below is 0.01 short and
    // passes. The message rounds 600.6 to 601.
    await expect(InvestmentService.updateInvestment(scope, ref, input(600.58))).rejects.toThrow(
      'Le montant ne peut pas être inférieur au capital déjà récupéré ou perdu (601 HTG).',
    );
    // As with movements, the call returns the earlier record, with the amount and name from before
    // the edit.
    expect(await InvestmentService.updateInvestment(scope, ref, input(600.59, { name: 'Camion 2', date: day(3) }))).toMatchObject({ amount: 1000, name: 'Camion' });
    // The movements keep their parts until the next replay.
    expect(await read(`investments/${id}`)).toMatchObject({ amount: 600.59, name: 'Camion 2', date: Timestamp.fromDate(day(3)), capitalRecovered: 600.6 });
  });

  it("keeps a carried copy's carry date", async () => {
    const carriedAt = Timestamp.fromDate(day(0, 1));
    // The carried copy is seeded directly, with 1 January as its carry date. The edit then sends
    // another date along with a new amount, and only the amount is taken.
    await seed('investments/c1', { mutualId: MUTUAL, fiscalYearId: FY, amount: 500, status: 'active', carried: true, carriedFromInvestmentId: 'old', date: carriedAt });
    await InvestmentService.updateInvestment(scope, InvestmentService.investmentRef('c1'), input(400, { date: day(5) }));
    expect(await read('investments/c1')).toMatchObject({ amount: 400, date: carriedAt });
  });

  it('deletes the investment with every movement, counted in a distribution or not, and returns them', async () => {
    const id = await invest(1000);
    const ref = InvestmentService.investmentRef(id);
    await InvestmentService.addReturn(scope, ref, movementInput(300, day(1)));
    await InvestmentService.addLoss(scope, ref, movementInput(100, day(2)), false);
    const [first] = await movements();
    // The earlier movement is marked as distributed, which blocks its editing but must not block
    // the deletion.
    await seed(`investment_movements/${first.id}`, { ...first, profitDistributed: true });
    // A second investment shows that the deletion reaches no further than the one asked for.
    const other = await invest(50);
    const gone = await InvestmentService.deleteInvestment(scope, ref);
    // The returned record carries the movements with it, so the caller still has the deleted data
    // in hand.
    expect(gone).toMatchObject({ name: 'Camion', amount: 1000 });
    expect((gone.movements as unknown[]).length).toBe(2);
    expect(await all('investment_movements')).toEqual([]);
    expect((await all('investments')).map((i) => i.id)).toEqual([other]);
  });

  it('closes and reopens whatever the status, and keeps the share of capital as given', async () => {
    const id = await invest(1000);
    // Closing needs no settled capital: the whole 1,000 is still out here. Reopening simply sets
    // the status back to active.
    await InvestmentService.setClosed(InvestmentService.investmentRef(id), true);
    expect((await read(`investments/${id}`))!.status).toBe('closed');
    await InvestmentService.setClosed(InvestmentService.investmentRef(id), false);
    expect((await read(`investments/${id}`))!.status).toBe('active');
    // A mutual with no saved percentage reads as 0. The 12.5 saved next comes back unrounded.
    expect(await InvestmentService.loadAllocationPercent(MUTUAL)).toBe(0);
    await InvestmentService.saveAllocationPercent(MUTUAL, 12.5);
    expect(await InvestmentService.loadAllocationPercent(MUTUAL)).toBe(12.5);
  });
});
