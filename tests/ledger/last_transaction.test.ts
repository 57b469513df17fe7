// Editing and deleting a member's last savings or solidarity entry, as an
// administrator of the fixture mutual.

import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, _failNextCall } from '../../src/cloud/firestore';
import { LastTransactionService, type LastTransaction } from '../../src/features/ledger/data/last_transaction_service';
import { DeskSnackColor, SavingsEntryService } from '../../src/features/ledger/data/savings_entry_service';
import { sessionWriteScope } from '../../src/features/frame/data/session_money_scope';
import {
  ADMIN_NAME,
  all,
  figures,
  FY,
  FY_CLOSED,
  FY_OLD,
  impliedFigures,
  MEMBER,
  MUTUAL,
  read,
  seed,
  setUpDesk,
  statsPath,
  storedEntry,
  viewYear,
  type DeskFixture,
} from '../fixtures/desk_fixture';

const L = LastTransactionService;
const HOUR = 3_600_000;

/** Books an entry through the desk and returns it as the screen would hold it. */
async function book(amountText: string, type: 'epargne' | 'solidarite' = 'epargne'): Promise<LastTransaction> {
  // Goes through the real booking, so the entry and the member's figures start out in agreement.
  // The follow-up is awaited so that none of it is still running when the test goes on.
  const o = await SavingsEntryService.saveTransaction(sessionWriteScope(), { memberId: MEMBER, amountText, type });
  expect(o.status).toBe('saved');
  await o.followUp;
  return { id: o.transactionId!, data: (await read(`transactions/${o.transactionId}`))! };
}

let fx: DeskFixture;

beforeEach(async () => {
  // Each test gets a fresh desk; the handle is kept for the administrator's uid, which the edits
  // and audit entries record.
  fx = await setUpDesk();
});

describe('finding and describing the last entry', () => {
  it('takes the newest savings or solidarity entry among the ten newest operations of the year', async () => {
    await seed('transactions/a', storedEntry('epargne', 2500, 1, 30));
    // The last argument is the entry's age in hours: this one is 20 hours old, against 30 for the
    // savings entry and 10 for the repayment.
    await seed('transactions/b', storedEntry('solidarite', 500, 0, 20));
    await seed('transactions/c', storedEntry('remboursement', 900, 0, 10));
    await seed('transactions/other_year', storedEntry('epargne', 5000, 2, 1, { fiscalYearId: FY_OLD }));
    // The repayment is newer but of the wrong type, and the entry aged 1 hour belongs to another
    // year, which leaves b ahead of a.
    const found = await L.getLastTransactionForMember(MEMBER);
    expect([found?.id, found?.data.amount]).toEqual(['b', 500]);

    // Ten newer loan operations hide the older entries.
    for (let i = 0; i < 10; i++) await seed(`transactions/loan${i}`, storedEntry(i % 2 ? 'pret' : 'remboursement', 100, 0, 5 - i * 0.1));
    // The loan operations are 5 down to 4.1 hours old and fill all ten places. The type is
    // filtered after the ten are taken, so the result is null although a and b still exist.
    expect(await L.getLastTransactionForMember(MEMBER)).toBeNull();
  });

  it('may be edited for less than 48 hours after it was written', () => {
    // One instant serves both the stamps and the check, so the 48-hour boundary is hit exactly and
    // does not drift while the test runs.
    const now = Date.now();
    const at = (hours: number) => Timestamp.fromMillis(now - hours * HOUR);
    // createdAt decides whenever it is there, so giving an old entry a recent date does not reopen
    // it. The date is the fallback, and a value that is not a time stamp locks the entry.
    const cases: [name: string, data: Record<string, unknown>, editable: boolean][] = [
      ['47 hours', { createdAt: at(47), date: at(1) }, true],
      ['exactly 48 hours', { createdAt: at(48), date: at(1) }, false],
      ['created long ago, dated recently', { createdAt: at(60), date: at(1) }, false],
      ['no createdAt: the date counts', { date: at(47) }, true],
      ['no createdAt, old date', { date: at(49) }, false],
      ['no time stamp at all', { createdAt: 'yesterday' }, false],
      ['nothing', {}, false],
    ];
    // The name is part of the compared value, so a failure tells which case broke.
    for (const [name, data, editable] of cases) expect([name, L.isTransactionStillEditable(data, now)]).toEqual([name, editable]);
  });

  it('is summed up on one line, and named in the deletion question', () => {
    // Month 2 is March, hence 05/03 with the day first. At 23:30 local time, a conversion to
    // another zone could move the day.
    const date = Timestamp.fromDate(new Date(2026, 2, 5, 23, 30));
    expect(L.lastTransactionSummary({ type: 'epargne', amount: 7500, parts: 3, date })).toBe('Épargne 7500 HTG (3 parts) · 05/03');
    // No shares and no date, so both parts are left out of the line. The summary keeps two
    // decimals for a broken amount, whereas the deletion question rounds: 2500.5 becomes 2501.
    expect(L.lastTransactionSummary({ type: 'solidarite', amount: 1500.5, parts: 0 })).toBe('Solidarité 1500.50 HTG');
    expect(L.deleteConfirmationText({ type: 'epargne', amount: 2500.5, memberName: 'Ana Pierre' })).toBe(
      "Vous êtes sur le point de supprimer une transaction d'épargne de 2501 HTG pour Ana Pierre.\n\n" +
        'Le solde du membre sera ajusté automatiquement. Cette action est irréversible.',
    );
    // Without a stored member name the question falls back on "ce membre".
    expect(L.deleteConfirmationText({ type: 'solidarite', amount: 500 })).toContain('une transaction de solidarité de 500 HTG pour ce membre.');
  });
});

describe('editing the last entry', () => {
  it('changes the amount, the shares and the figures by the difference', async () => {
    const entry = await book('5000');
    // At 2500 a share, 5000 makes 2 shares.
    expect(entry.data).toMatchObject({ amount: 5000, parts: 2 });
    const stored = (await read(`transactions/${entry.id}`))!;

    expect(await L.editLastTransaction(entry, '7500')).toEqual({
      status: 'saved', message: '✅ Transaction modifiée avec succès', color: DeskSnackColor.green,
    });
    const edited = (await read(`transactions/${entry.id}`))!;
    // 7500 at 2500 a share gives 3. The member's figures move by the difference, 2500 and one
    // share, and end at 7500 and 3.
    expect(edited).toMatchObject({ amount: 7500, parts: 3, message: 'Vous avez reçu une épargne de 7500 HTG', editedBy: fx.adminUid });
    expect(edited.editedAt).toBeInstanceOf(Timestamp);
    // The edit has its own stamp and leaves createdAt alone, so editing an entry does not extend
    // its 48 hours.
    expect([edited.partValue, edited.date, edited.createdAt]).toEqual([stored.partValue, stored.date, stored.createdAt]);
    expect(await figures()).toEqual({ savings: 7500, parts: 3, solidaritePaid: 0 });

    // Searched by action, because the booking has already written an audit entry of its own.
    const audit = (await all('audit_logs')).find((a) => a.action === 'edit_transaction');
    expect(audit).toMatchObject({
      adminId: fx.adminUid, adminName: ADMIN_NAME, collection: 'transactions', documentId: entry.id, memberId: MEMBER, memberName: 'Ana Pierre',
      description: `${ADMIN_NAME} a modifié une transaction (epargne) de 5000 HTG à 7500 HTG pour Ana Pierre`,
      before: { amount: 5000, parts: 2 }, after: { amount: 7500, parts: 3 },
    });
  });

  it('uses the share value the mutual has today', async () => {
    const entry = await book('5000');
    // Lowers the share value to 1000 after the booking. At 2500, the 6000 entered below would be
    // refused as not a multiple.
    await seed(`mutuals/${MUTUAL}`, { id: MUTUAL, ownerId: fx.adminUid, currentFiscalYearId: FY, partValue: 1000 });
    await L.editLastTransaction(entry, '6000');
    // The shares are 6000 / 1000 = 6, while the entry keeps the partValue it was booked with.
    expect((await read(`transactions/${entry.id}`))!).toMatchObject({ amount: 6000, parts: 6, partValue: 2500 });
    expect(await figures()).toEqual({ savings: 6000, parts: 6, solidaritePaid: 0 });
  });

  it('moves the solidarity paid and never the shares, beyond the yearly amount too', async () => {
    const entry = await book('1000', 'solidarite');
    await L.editLastTransaction(entry, '2000.5');
    // The stored amount stays exact at 2000.5; rounding to 2001 happens in the message alone.
    expect((await read(`transactions/${entry.id}`))!).toMatchObject({ amount: 2000.5, parts: 0, message: 'Paiement solidarité reçu : 2001 HTG' });
    expect(await figures()).toEqual({ savings: 0, parts: 0, solidaritePaid: 2000.5 });
  });

  it('refuses what it may not change, and changes nothing', async () => {
    const entry = await book('5000');
    // Exactly 48 hours old, the first age at which an entry is locked.
    await seed('transactions/locked', storedEntry('epargne', 2500, 1, 48));
    const locked = { id: 'locked', data: (await read('transactions/locked'))! };
    await seed('transactions/closed', storedEntry('epargne', 2500, 1, 1, { fiscalYearId: FY_CLOSED }));
    const closed = { id: 'closed', data: (await read('transactions/closed'))! };
    const red = DeskSnackColor.red;
    // The oversized amount is 400,000,001 times 2500, so it passes the multiple check and can be
    // refused for its size alone.
    const cases: [name: string, e: LastTransaction, text: string, message: string][] = [
      ['not a multiple', entry, '6000', '❌ Épargne doit être un multiple exact de 2500 HTG'],
      ['cleared', entry, ' ', 'Montant invalide.'],
      ['zero', entry, '0', 'Montant invalide.'],
      ['not a number', entry, 'abc', 'Montant invalide.'],
      ['beyond what the books take', entry, '1000000002500', 'Le montant ne peut pas dépasser 1 000 000 000 000 HTG.'],
      ['48 hours old', locked, '5000', 'Cette transaction a plus de 48 h : elle ne peut plus être modifiée.'],
      ['of a closed year', closed, '5000', 'Cet exercice est clôturé : ses opérations ne changent plus.'],
    ];
    for (const [name, e, text, message] of cases) {
      expect([name, await L.editLastTransaction(e, text)]).toEqual([name, { status: 'refused', message, color: red }]);
    }
    // The refusals must leave no trace: each entry keeps its amount, and the figures still hold
    // the one booked 5000.
    expect((await read(`transactions/${entry.id}`))!.amount).toBe(5000);
    expect((await read('transactions/locked'))!.amount).toBe(2500);
    expect((await read('transactions/closed'))!.amount).toBe(2500);
    // A closed year also blocks deletion, with the same message as for an edit.
    expect(await L.deleteLastTransaction(closed)).toEqual({ status: 'refused', message: 'Cet exercice est clôturé : ses opérations ne changent plus.', color: red });
    expect(await read('transactions/closed')).toMatchObject({ amount: 2500 });
    expect(await figures()).toEqual({ savings: 5000, parts: 2, solidaritePaid: 0 });
  });
});

describe('deleting the last entry', () => {
  it('removes the entry and takes it off the figures of its own year', async () => {
    // Seeded to match the 7500 entry below, so that taking it off brings the old year to exactly
    // zero.
    await seed(statsPath(FY_OLD), { memberId: MEMBER, mutualId: MUTUAL, fiscalYearId: FY_OLD, savings: 7500, parts: 3, solidaritePaid: 0 });
    await seed('transactions/old', storedEntry('epargne', 7500, 3, 100, { fiscalYearId: FY_OLD }));
    // The search follows the viewed year, so the old year has to be viewed for its entry to be
    // found.
    viewYear(FY_OLD, '2025-2026');
    const entry = (await L.getLastTransactionForMember(MEMBER))!;
    expect(entry.id).toBe('old');
    // The screen moves back to the active year before the deletion goes through.
    viewYear(FY, '2026-2027');

    // The year comes from the entry, not from the session, which now shows FY. The entry is 100
    // hours old: the 48-hour limit holds for edits and not for deletions.
    expect(await L.deleteLastTransaction(entry)).toEqual({ status: 'saved', message: '✅ Transaction supprimée avec succès', color: DeskSnackColor.green });
    expect(await read('transactions/old')).toBeUndefined();
    expect(await figures(FY_OLD)).toEqual({ savings: 0, parts: 0, solidaritePaid: 0 });
    expect(await figures(FY)).toEqual({ savings: 0, parts: 0, solidaritePaid: 0 });
    expect((await all('audit_logs')).find((a) => a.action === 'delete_transaction')).toMatchObject({
      documentId: 'old', memberId: MEMBER, memberName: 'Ana Pierre', adminName: ADMIN_NAME,
      description: `${ADMIN_NAME} a supprimé une transaction (epargne) de 7500 HTG pour Ana Pierre`,
      before: { amount: 7500, type: 'epargne', parts: 3 }, after: null,
    });
  });

  it('keeps the figures equal to the remaining operations through entries, edits and deletions', async () => {
    await book('2500');
    await book('750.25', 'solidarite');
    // Savings end at 2500 + 10000 = 12500, or 1 + 4 = 5 shares. Solidarity goes 750.25, 1250.75,
    // 1051 and, once 300.75 is taken off, back to 750.25.
    const last = await book('7500');
    await L.editLastTransaction(last, '10000');
    const sol = await book('500.5', 'solidarite');
    await L.editLastTransaction(sol, '300.75');
    // The sheet's copy still says 500.5: the stored amount is what comes off.
    await L.deleteLastTransaction(sol);
    // The first check compares the figures with the sum of the remaining operations; the second
    // pins the numbers, in case both sides were wrong alike. Quarters and halves are exact in
    // binary, so plain equality works.
    expect(await figures()).toEqual(await impliedFigures());
    expect(await figures()).toEqual({ savings: 12500, parts: 5, solidaritePaid: 750.25 });
  });
});

describe('one commit for the entry and the figures', () => {
  it('leaves both unchanged when the commit of an edit or a deletion fails', async () => {
    const entry = await book('5000');
    // Both use the same entry, so the failed edit must leave it whole for the deletion that
    // follows.
    for (const run of [() => L.editLastTransaction(entry, '7500'), () => L.deleteLastTransaction(entry)]) {
      // Names no path, so it hits whichever write comes next. It serves one call and is armed
      // again for each run.
      _failNextCall('unavailable', { op: 'write' });
      const o = await run();
      expect(o.status).toBe('failed');
      expect(o.message).toBe('Erreur: Service momentanément indisponible. Vérifiez votre connexion Internet et réessayez.');
      expect((await read(`transactions/${entry.id}`))!).toMatchObject({ amount: 5000, parts: 2 });
      expect(await figures()).toEqual({ savings: 5000, parts: 2, solidaritePaid: 0 });
    }
    // Only the booking is logged: a change that failed must not appear in the audit as done.
    expect((await all('audit_logs')).map((a) => a.action)).toEqual(['add_transaction']);
  });

  it('books a change once when two devices edit or delete the same entry together', async () => {
    const entry = await book('5000');
    // Both start from the same copy of the entry, as two open sheets would.
    await Promise.all([L.editLastTransaction(entry, '7500'), L.editLastTransaction(entry, '10000')]);
    // Either edit may come last, so the test accepts both amounts.
    const amount = (await read(`transactions/${entry.id}`))!.amount as number;
    expect([7500, 10000]).toContain(amount);
    // What matters is that the figures match the stored entry. Adding both differences to 5000
    // would give 12500, a total no operation accounts for.
    expect(await figures()).toEqual(await impliedFigures());

    // The second device finds the entry gone and says so; nothing is taken off twice.
    const outcomes = await Promise.all([L.deleteLastTransaction(entry), L.deleteLastTransaction(entry)]);
    // Sorted because either call may win. The loser is refused, not failed, and the figures stop
    // at zero instead of going to -5000 or below.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['refused', 'saved']);
    expect(await figures()).toEqual({ savings: 0, parts: 0, solidaritePaid: 0 });
  });
});
