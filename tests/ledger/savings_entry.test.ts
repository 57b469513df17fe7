// Booking savings and solidarity, as an administrator of the fixture mutual.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, setDoc, Timestamp, _failNextCall } from '../../src/cloud/firestore';
import { ConnectivityService } from '../../src/features/frame/data/connectivity_service';
import { DeskSnackColor, SavingsEntryService, type SaveTransactionArgs } from '../../src/features/ledger/data/savings_entry_service';
import type { AuthoredScope } from '../../src/data/money_scope';
import { adminDb } from '../fixtures/local_cloud';
import {
  ADMIN_NAME,
  all,
  figures,
  FY,
  FY_CLOSED,
  FY_OLD,
  impliedFigures,
  MEMBER,
  memberTransactions,
  MUTUAL,
  read,
  seed,
  setUpDesk,
  statsPath,
  storedEntry,
  viewYear,
  type DeskFixture,
} from '../fixtures/desk_fixture';

/**
 * The service sets the times itself, so the expected operation accepts any Timestamp here, and the
 * test then compares `createdAt` and `date` separately.
 */
const anyTime = expect.any(Timestamp) as unknown;

/** The fixture administrator's entries into `fiscalYearId`. */
function scope(fiscalYearId = FY): AuthoredScope {
  // `fx` is read when the function is called, so a scope can be built only after a `beforeEach`
  // has set up the desk.
  return { mutualId: MUTUAL, fiscalYearId, by: { uid: fx.adminUid, name: ADMIN_NAME } };
}

/**
 * The outcome arrives before the audit entry and the notice are known to be written. A test that
 * looks at those must await `followUp` or go through `saveAll`.
 */
function save(amountText: string, type: SaveTransactionArgs['type'] = 'epargne', memberId: string | null = MEMBER, fiscalYearId = FY) {
  return SavingsEntryService.saveTransaction(scope(fiscalYearId), { memberId, amountText, type });
}

/** Saves and waits for the audit entry and the notice too. */
async function saveAll(amountText: string, type: SaveTransactionArgs['type'] = 'epargne', fiscalYearId = FY) {
  const o = await save(amountText, type, MEMBER, fiscalYearId);
  await o.followUp;
  return o;
}

/**
 * Replaced before each test by a new setup, so the administrator's uid in `scope` belongs to the
 * desk that test works on.
 */
let fx: DeskFixture;

describe('a savings or solidarity entry', () => {
  beforeEach(async () => {
    fx = await setUpDesk();
  });

  it('writes the operation and the figures with the default share value and solidarity', async () => {
    // Taken before the save, as the lower bound for the time written in the operation.
    const before = Date.now();
    const o = await saveAll('7500');
    expect(o).toMatchObject({ status: 'saved', message: 'Transaction ajoutée ✅', color: undefined, offline: false });

    const stored = (await read(`transactions/${o.transactionId}`))!;
    // `toEqual` ignores the order of keys and passes over keys holding undefined. Comparing the
    // list of keys pins both: exactly these fields, in this order.
    expect(Object.keys(stored)).toEqual([
      'fiscalYearId', 'mutualId', 'memberId', 'memberName', 'type', 'amount', 'partValue', 'parts', 'message', 'createdAt', 'date', 'seenByMember',
    ]);
    expect(stored).toEqual({
      fiscalYearId: FY, mutualId: MUTUAL, memberId: MEMBER, memberName: 'Ana Pierre', type: 'epargne', amount: 7500, partValue: 2500, parts: 3,
      message: 'Vous avez reçu une épargne de 7500 HTG', createdAt: anyTime, date: anyTime, seenByMember: false,
    });
    const at = (stored.createdAt as Timestamp).toMillis();
    expect(at).toBeGreaterThanOrEqual(before);
    // Both fields must carry one instant, not two readings of the clock.
    expect((stored.date as Timestamp).toMillis()).toBe(at);

    // A solidarity payment still records the share value of 2500 but buys no shares, so the
    // member's `parts` stays at the 3 bought with 7500.
    const s = await saveAll('1500', 'solidarite');
    expect((await read(`transactions/${s.transactionId}`))!).toMatchObject({
      type: 'solidarite', amount: 1500, partValue: 2500, parts: 0, message: 'Paiement solidarité reçu : 1500 HTG',
    });
    expect(await figures()).toEqual({ savings: 7500, parts: 3, solidaritePaid: 1500 });
    expect(await figures()).toEqual(await impliedFigures());
  });

  it('keeps cents in the amounts and the figures, and writes whole gourdes in the texts', async () => {
    // Halves go away from zero in the texts: 500.5 is written 501.
    const a = await saveAll('500.5', 'solidarite');
    // The spaces around the amount are trimmed. The figures add the exact values, 500.5 + 999.25 =
    // 1499.75, while the message rounds 999.25 to 999; adding the rounded texts would give 1500.
    const b = await saveAll(' 999.25 ', 'solidarite');
    expect((await read(`transactions/${a.transactionId}`))!.message).toBe('Paiement solidarité reçu : 501 HTG');
    expect((await read(`transactions/${b.transactionId}`))!).toMatchObject({ amount: 999.25, message: 'Paiement solidarité reçu : 999 HTG' });
    expect(await figures()).toEqual({ savings: 0, parts: 0, solidaritePaid: 1499.75 });

    // The rounded text goes into both the body and the parameter for the translated form.
    // `toContainEqual` finds the notice wherever it stands among the two.
    const notices = (await all('notifications')).map((n) => [n.body, n.params]);
    expect(notices).toContainEqual(['501 HTG ajouté en solidarité', { v1: '501' }]);
  });

  it('buys whole shares at the mutual share value and checks the step it sets', async () => {
    await seed(`mutuals/${MUTUAL}`, { id: MUTUAL, ownerId: fx.adminUid, currentFiscalYearId: FY, partValue: 2500, savingsStep: 500 });
    // The step decides which amounts are allowed and the share value decides how many shares they
    // buy. 3000 is 6 × 500 and so accepted, yet holds just one whole share of 2500; the remaining
    // 500 still counts in the savings. 3200 is no multiple of 500 and is refused.
    const ok = await save('3000');
    expect((await read(`transactions/${ok.transactionId}`))!).toMatchObject({ amount: 3000, partValue: 2500, parts: 1 });
    expect(await save('3200')).toEqual({ status: 'refused', message: '❌ Épargne doit être un multiple exact de 500 HTG', color: DeskSnackColor.red });
    expect(await figures()).toEqual({ savings: 3000, parts: 1, solidaritePaid: 0 });
  });

  it('follows with the audit entry and the member notice', async () => {
    const o = await saveAll('5000');
    const [audit] = await all('audit_logs');
    // `after` repeats the main values of the operation and `before` is null, as an addition has no
    // earlier state.
    expect(audit).toMatchObject({
      mutualId: MUTUAL, fiscalYearId: FY, adminId: fx.adminUid, adminName: ADMIN_NAME, action: 'add_transaction', collection: 'transactions',
      memberId: MEMBER, memberName: 'Ana Pierre', description: `${ADMIN_NAME} a ajouté 5000 HTG (epargne) pour Ana Pierre`,
      after: { amount: 5000, type: 'epargne', memberId: MEMBER, memberName: 'Ana Pierre' }, before: null,
    });
    // The entry's time, not the operation's id.
    expect(audit.documentId).toMatch(/^\d{13}$/);
    expect(audit.documentId).not.toBe(o.transactionId);

    const [notice] = await all('notifications');
    // The text is stored twice: `body` ready to show, and `bodyKey` with a `{v1}` placeholder
    // whose value is in `params`, always as text.
    expect(notice).toMatchObject({
      mutualId: MUTUAL, memberId: MEMBER, title: 'Épargne ajoutée 💰', titleKey: 'Épargne ajoutée 💰', body: '5000 HTG ajouté en épargne',
      bodyKey: '{v1} HTG ajouté en épargne', params: { v1: '5000' }, type: 'epargne', isRead: false,
    });

    await saveAll('1000', 'solidarite');
    expect((await all('notifications')).find((n) => n.type === 'solidarite')).toMatchObject({
      title: 'Paiement Solidarité ❤️', titleKey: 'Paiement Solidarité ❤️', body: '1000 HTG ajouté en solidarité', bodyKey: '{v1} HTG ajouté en solidarité',
    });
  });

  it('keeps the entry when the follow-up fails, and only logs it', async () => {
    // Silences the debug output and records it, so that the logged line can be checked below; the
    // spy is removed at the end of the test.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The failure is tied to writes under `audit_logs`, so the batch with the operation and the
    // figures goes through and the follow-up alone is hit.
    _failNextCall('unavailable', { op: 'write', path: 'audit_logs' });
    const o = await save('2500');
    // `followUp` has to resolve even though its write failed; a rejection here would fail the
    // test.
    await o.followUp;
    expect(o.status).toBe('saved');
    expect(await figures()).toMatchObject({ savings: 2500, parts: 1 });
    expect(await all('audit_logs')).toEqual([]);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('after-save: '))).toBe(true);
    log.mockRestore();
  });

  it('writes neither the operation nor the figures when the batch fails', async () => {
    // Without a path the failure strikes the next write of any kind, which is the entry's own
    // batch. Operation and figures must then both be absent, and no audit entry may tell of an
    // entry that was not booked.
    _failNextCall('unavailable', { op: 'write' });
    const o = await save('5000');
    expect(o.status).toBe('failed');
    expect(o.message).toBe('Erreur: Service momentanément indisponible. Vérifiez votre connexion Internet et réessayez.');
    expect(await all('transactions')).toEqual([]);
    expect(await figures()).toEqual({ savings: 0, parts: 0, solidaritePaid: 0 });
    expect(await all('audit_logs')).toEqual([]);
  });

  it('confirms at once in the warning colour when offline', async () => {
    // Set before the save, as the outcome depends on the connection. The status is still 'saved';
    // what differs from an online entry is the `offline` flag, the message and the colour.
    ConnectivityService.online.value = false;
    const o = await save('2500');
    expect(o).toMatchObject({
      status: 'saved', offline: true, color: 'warning', message: 'Enregistré hors ligne 📶 — sera synchronisé dès le retour de la connexion.',
    });
    await o.followUp;
  });
});

describe('the checks before an entry', () => {
  beforeEach(async () => {
    fx = await setUpDesk({ minimumSavings: 1000, maxSavingsPerDay: 10000 });
  });

  // French is the language chosen: texts written in Creole show their French form.
  it('refuses without writing, with the message and colour of each rule', async () => {
    const red = DeskSnackColor.red;
    await seed('members/mem2', { uid: 'mem2', mutualId: MUTUAL, name: 'Off', isActive: false });
    // Several amounts break more than one rule, which fixes the order of the checks. 500 is below
    // the minimum and no multiple of 2500, and the minimum answers. 1000000002500 is a multiple of
    // 2500 but passes both the limit of the books and the daily ceiling of 10000, and the books
    // answer.
    const cases: [name: string, args: SaveTransactionArgs, message: string | null, color?: string][] = [
      ['no member', { memberId: '', amountText: '2500', type: 'epargne' }, 'Veuillez choisir un membre', red],
      ['inactive member', { memberId: 'mem2', amountText: '2500', type: 'epargne' }, 'Ce compte est désactivé ⛔', red],
      ['missing member', { memberId: 'nobody', amountText: '2500', type: 'epargne' }, 'Ce compte est désactivé ⛔', red],
      ['below the minimum', { memberId: MEMBER, amountText: '500', type: 'epargne' }, 'Montant minimum: 1000 HTG', red],
      ['not a multiple', { memberId: MEMBER, amountText: '3000', type: 'epargne' }, '❌ Épargne doit être un multiple exact de 2500 HTG', red],
      ['beyond the books, a multiple', { memberId: MEMBER, amountText: '1000000002500', type: 'epargne' }, 'Le montant ne peut pas dépasser 1 000 000 000 000 HTG.', red],
      ['beyond the books, solidarity', { memberId: MEMBER, amountText: '99999999999500', type: 'solidarite' }, 'Le montant ne peut pas dépasser 1 000 000 000 000 HTG.', red],
      ['empty amount', { memberId: MEMBER, amountText: '  ', type: 'epargne' }, null],
      ['zero', { memberId: MEMBER, amountText: '0', type: 'epargne' }, null],
      ['not a number', { memberId: MEMBER, amountText: 'abc', type: 'solidarite' }, null],
    ];
    for (const [name, args, message, color] of cases) {
      const o = await SavingsEntryService.saveTransaction(scope(), args);
      // A null message stands for an entry that is ignored: nothing is shown for an empty, zero or
      // unreadable amount. The case's name is in the compared array so that a failure says which
      // case it was.
      expect([name, o.status, o.message, o.color]).toEqual([name, message === null ? 'ignored' : 'refused', message, color]);
    }
    expect(await all('transactions')).toEqual([]);
    // The minimum applies to savings only.
    expect((await save('500', 'solidarite')).status).toBe('saved');
  });

  it('counts only today for the daily ceiling, which may be reached exactly', async () => {
    const yesterday = new Date();
    yesterday.setHours(0, 0, 0, 0);
    // One minute before today's local midnight, the closest a payment can reasonably come to today
    // without belonging to it.
    yesterday.setTime(yesterday.getTime() - 60_000);
    await seed('transactions/old', storedEntry('epargne', 7500, 3, 0, { createdAt: Timestamp.fromDate(yesterday) }));
    await seed('transactions/t1', storedEntry('epargne', 7500, 3, 0));
    // Today holds 7500 of the 10000 allowed, so 5000 more would make 12500, while 2500 reaches the
    // ceiling exactly and is booked. After that the same 2500 is refused. If yesterday's 7500
    // counted too, even the first 2500 would fail.
    expect(await save('5000')).toMatchObject({ status: 'refused', message: 'Limite journalière dépassée' });
    expect(await save('2500')).toMatchObject({ status: 'saved' });
    expect(await save('2500')).toMatchObject({ status: 'refused', message: 'Limite journalière dépassée' });
  });

  it('holds the yearly solidarity at the mutual amount', async () => {
    await seed('transactions/s1', storedEntry('solidarite', 1000, 0, 1));
    // Another year's payment does not count.
    await seed('transactions/s0', storedEntry('solidarite', 1500, 0, 1, { fiscalYearId: FY_OLD }));
    // With 1000 paid, another 1000 would make 2000 against a limit of 1500, which gives the orange
    // refusal. Paying 500 completes the 1500, and from then on even 1 gets the other message, in
    // red.
    expect(await save('1000', 'solidarite')).toEqual({ status: 'refused', message: '❌ Montant dépasse la limite de 1500 HTG', color: DeskSnackColor.orange });
    expect(await save('500', 'solidarite')).toMatchObject({ status: 'saved' });
    expect(await save('1', 'solidarite')).toEqual({ status: 'refused', message: '❌ Solidarité déjà complète (1500 HTG)', color: DeskSnackColor.red });
  });

  it('fails with the generic error for a member outside the year, a bad setting or a zero share value', async () => {
    // `mem3` is an active member of the mutual but has no row of figures for the year. That is a
    // fault and not a refusal, so the status is 'failed' and no colour is set.
    await seed('members/mem3', { uid: 'mem3', mutualId: MUTUAL, name: 'New', isActive: true });
    const noRow = await SavingsEntryService.saveTransaction(scope(), { memberId: 'mem3', amountText: '2500', type: 'epargne' });
    expect(noRow).toEqual({ status: 'failed', message: "Erreur: Exception: Le membre n'est pas dans l'exercice fiscal actuel" });

    const settings = async (extra: Record<string, unknown>) =>
      seed(`mutuals/${MUTUAL}`, { id: MUTUAL, ownerId: fx.adminUid, currentFiscalYearId: FY, ...extra });
    // An amount typed as text is parsed, but a share value stored as text is not accepted, even
    // when it reads as a number.
    await settings({ partValue: '2500' });
    expect((await save('2500')).status).toBe('failed');
    await settings({ partValue: 0 });
    expect((await save('2500')).status).toBe('failed');
    // Solidarity never divides by the share value.
    expect((await save('1500', 'solidarite')).status).toBe('saved');
    // Neither failed savings entry left anything behind; the solidarity payment is all that
    // counts.
    expect(await figures()).toEqual({ savings: 0, parts: 0, solidaritePaid: 1500 });
  });
});

describe('the fiscal year of an entry', () => {
  beforeEach(async () => {
    fx = await setUpDesk();
  });

  const refusedClosed = { status: 'refused', message: 'Cet exercice fiscal est clôturé. Écriture interdite.', color: DeskSnackColor.red };

  it('is refused in a closed year, saying why', async () => {
    // The member gets a row in the closed year, so the refusal can come only from the closing, and
    // there are figures to check for being unchanged.
    await seed(statsPath(FY_CLOSED), { memberId: MEMBER, mutualId: MUTUAL, fiscalYearId: FY_CLOSED, savings: 0, parts: 0 });
    expect(await save('2500', 'epargne', MEMBER, FY_CLOSED)).toEqual(refusedClosed);
    expect(await all('transactions')).toEqual([]);
    expect(await figures(FY_CLOSED)).toMatchObject({ savings: 0, parts: 0 });
    expect(await all('audit_logs')).toEqual([]);
  });

  it('is refused when the year closes while the entry is being decided: its commit sees it', async () => {
    // Another device closes the year after this entry's commit has read it.
    vi.spyOn(SavingsEntryService, 'getTodaySavings').mockImplementationOnce(async () => {
      // Runs in the middle of the decision, in place of the day's total. `merge` keeps the year's
      // other fields. The replacement serves one call, so when the entry is decided again the real
      // method is used and the year is found closed.
      await setDoc(doc(adminDb(), `mutuals/${MUTUAL}/fiscal_years/${FY}`), { isClosed: true }, { merge: true });
      return 0;
    });
    expect(await save('2500')).toEqual(refusedClosed);
    expect(await all('transactions')).toEqual([]);
    expect(await figures()).toEqual({ savings: 0, parts: 0, solidaritePaid: 0 });
  });

  it('is the year of its scope, whatever year the session views', async () => {
    // Three years are in play: the entry goes to `FY_OLD`, the session views `FY_CLOSED`, and `FY`
    // is the year the other tests write to. Taking the year from the session would be refused as
    // closed; taking `FY` would show in its figures, which must stay at zero.
    await seed(statsPath(FY_OLD), { memberId: MEMBER, mutualId: MUTUAL, fiscalYearId: FY_OLD, savings: 0, parts: 0, solidaritePaid: 0 });
    viewYear(FY_CLOSED, '2024-2025');
    const o = await saveAll('5000', 'epargne', FY_OLD);
    expect((await read(`transactions/${o.transactionId}`))!.fiscalYearId).toBe(FY_OLD);
    expect(await figures(FY_OLD)).toEqual({ savings: 5000, parts: 2, solidaritePaid: 0 });
    expect(await figures(FY)).toEqual({ savings: 0, parts: 0, solidaritePaid: 0 });
    expect((await all('audit_logs'))[0].fiscalYearId).toBe(FY_OLD);
    expect(await memberTransactions(FY_OLD)).toHaveLength(1);
  });
});

describe('two entries for one member at the same instant', () => {
  beforeEach(async () => {
    // A ceiling of 5000 lets either entry of 5000 through alone but not both, just as 1000 twice
    // passes the 1500 of the solidarity.
    fx = await setUpDesk({ maxSavingsPerDay: 5000 });
  });

  // Both pass the checks on the figures they start from; the second commit finds
  // the first one's figures and is decided again on them.
  it.each([
    ['the year\'s solidarity', 'solidarite' as const, '1000', '❌ Montant dépasse la limite de 1500 HTG', DeskSnackColor.orange],
    ['the daily ceiling', 'epargne' as const, '5000', 'Limite journalière dépassée', DeskSnackColor.red],
  ])('book one of two that each fit %s alone', async (_name, type, amountText, message, color) => {
    // Both saves are started before either is awaited; awaiting them in turn would let the second
    // see the first from the start and never make the commits collide.
    const outcomes = await Promise.all([save(amountText, type), save(amountText, type)]);
    // A refused outcome carries no `followUp`, and awaiting undefined simply goes on.
    for (const o of outcomes) await o.followUp;
    // Either entry may win, so the statuses are sorted and the refused one is looked up by status,
    // not by position.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['refused', 'saved']);
    expect(outcomes.find((o) => o.status === 'refused')).toEqual({ status: 'refused', message, color });
    expect(await memberTransactions()).toHaveLength(1);
    // One operation and figures equal to it show that the entry decided twice was not added twice,
    // and the single audit entry shows that the refused one left no trace.
    expect(await figures()).toEqual(await impliedFigures());
    expect(await all('audit_logs')).toHaveLength(1);
  });
});
