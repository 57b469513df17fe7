// An entry saved offline that the server refuses once the connection returns: the
// administrator gets a red notice naming it, kept until closed, and neither the
// audit trail nor the member's inbox tells of an entry that was never made.

import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, _failNextCall, type FirestoreErrorCode } from '../../src/cloud/firestore';
import { ConnectivityService } from '../../src/features/frame/data/connectivity_service';
import { SavingsEntryService, type SaveTransactionArgs } from '../../src/features/ledger/data/savings_entry_service';
import { sessionWriteScope } from '../../src/features/frame/data/session_money_scope';
import { AppRoot } from '../../src/features/frame/components/app_root';
import { all, figures, FY, FY_OLD, MEMBER, MUTUAL, setUpDesk, viewYear, type DeskFixture } from '../fixtures/desk_fixture';

/**
 * Holds the next queued write until `reconnect`, as the cloud's local cache holds a
 * write made offline until the connection returns.
 */
function holdNextQueuedWrite(): { reconnect: () => void } {
  // The promise executor runs at once, so `open` is set before the object below is returned.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  // Taken before the spy replaces the property, and bound because it is later called detached from
  // its object.
  const write = ConnectivityService.write.bind(ConnectivityService);
  // Only the action waits for the gate. The real `write` still runs at once with the same options,
  // so its offline answer is the one under test. The hold covers one call, and later writes go
  // straight to the real method.
  vi.spyOn(ConnectivityService, 'write').mockImplementationOnce((action, options) => write(() => gate.then(action), options));
  return {
    reconnect: () => {
      // Set before the gate opens, so the held action finds the connection already back when it
      // runs.
      ConnectivityService.online.value = true;
      open();
    },
  };
}

/**
 * The flag stays off when this returns, and `reconnect` is what turns it on again.
 */
function saveOffline(amountText: string, type: SaveTransactionArgs['type']) {
  ConnectivityService.online.value = false;
  return SavingsEntryService.saveTransaction(sessionWriteScope(), { memberId: MEMBER, amountText, type });
}

let fx: DeskFixture;

beforeEach(async () => {
  // With a part worth 500, the 1000 HTG entry saved in the last test must count as 2 parts.
  fx = await setUpDesk({ partValue: 500 });
  // The list outlives a test, so a refusal left in it would show up as a notice in the next one.
  ConnectivityService.refusedWrites.value = [];
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('an entry saved offline and refused when the connection returns', () => {
  // The two rows differ in both error code and entry type, so the title is seen to follow the type
  // and the reason to follow the code.
  it.each<[code: FirestoreErrorCode, type: SaveTransactionArgs['type'], what: string, why: string]>([
    ['permission-denied', 'epargne', 'Enregistrement refusé : épargne de 500 HTG pour Ana Pierre.', "Cette opération n'est pas autorisée."],
    [
      'not-found',
      'solidarite',
      'Enregistrement refusé : solidarité de 500 HTG pour Ana Pierre.',
      "L'élément concerné n'existe plus : il a peut-être été supprimé entre-temps.",
    ],
  ])('%s: a red notice names the %s entry until closed, and nothing tells of it', async (code, type, what, why) => {
    render(
      <AppRoot>
        <p>Accueil</p>
      </AppRoot>,
    );
    // The hold catches the next call to `write`, so it has to be in place before the save.
    const queued = holdNextQueuedWrite();
    // This waits for the local answer only. `followUp` settles after the server's answer, so
    // waiting for it while the gate is shut would never end.
    const o = await saveOffline('500', type);
    // The person was told it is saved, and nothing is refused yet.
    expect(o).toMatchObject({ status: 'saved', offline: true });
    expect(screen.queryByRole('alert')).toBeNull();

    // Armed while the entry is still held, so the failure meets the transaction write that
    // `reconnect` releases.
    _failNextCall(code, { op: 'write', path: 'transactions' });
    await act(async () => {
      queued.reconnect();
      await o.followUp;
    });

    // The notices' code comes with the first refusal.
    const notice = await screen.findByRole('alert');
    // An exact match on title plus reason: the close button adds no text of its own, so its name
    // has to come from an attribute.
    expect(notice.textContent).toBe(what + why);
    expect(notice.textContent).not.toMatch(/FirebaseError|FirestoreError/);
    // The refusal must also undo what was kept locally: no entry remains and the three figures are
    // back at zero.
    expect(await all('transactions')).toEqual([]);
    expect(await figures()).toEqual({ savings: 0, parts: 0, solidaritePaid: 0 });
    expect(await all('audit_logs')).toEqual([]);
    expect(await all('notifications')).toEqual([]);

    // It stays until the person closes it.
    fireEvent.click(within(notice).getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps one notice per refused entry, each closed on its own', async () => {
    render(
      <AppRoot>
        <p>Accueil</p>
      </AppRoot>,
    );
    // No gate here: each write is refused during its own `followUp`, one after the other, which
    // fixes the order of the notices.
    for (const type of ['epargne', 'solidarite'] as const) {
      _failNextCall('permission-denied', { op: 'write', path: 'transactions' });
      await act(async () => {
        await (await saveOffline('500', type)).followUp;
      });
    }
    // Reads the first paragraph of each notice, which is its title without the reason.
    const shown = () => screen.queryAllByRole('alert').map((n) => n.querySelector('p')?.textContent);
    await screen.findAllByRole('alert');
    expect(shown()).toEqual(['Enregistrement refusé : épargne de 500 HTG pour Ana Pierre.', 'Enregistrement refusé : solidarité de 500 HTG pour Ana Pierre.']);
    fireEvent.click(within(screen.getAllByRole('alert')[0]).getByRole('button', { name: 'Fermer' }));
    expect(shown()).toEqual(['Enregistrement refusé : solidarité de 500 HTG pour Ana Pierre.']);
  });
});

describe('an entry saved offline that the server takes', () => {
  it('gets its audit entry and notice once taken, dated when the administrator acted and in its own year', async () => {
    const queued = holdNextQueuedWrite();
    const before = Date.now();
    const o = await saveOffline('1000', 'epargne');
    // Nothing tells of the entry before the server has it.
    await Promise.resolve();
    // The entry is still held at this point, so an audit line here would have been written on the
    // local answer alone.
    expect(await all('audit_logs')).toEqual([]);

    // Another year is viewed by the time the connection returns.
    viewYear(FY_OLD, '2025-2026');
    queued.reconnect();
    await o.followUp;

    expect(await figures()).toEqual({ savings: 1000, parts: 2, solidaritePaid: 0 });
    const [audit] = await all('audit_logs');
    // The year is the one in use at the time of saving (`FY`), although `FY_OLD` is being viewed
    // when the write goes through.
    expect(audit).toMatchObject({ mutualId: MUTUAL, fiscalYearId: FY, adminId: fx.adminUid, action: 'add_transaction', memberId: MEMBER });
    const at = (audit.timestamp as Timestamp).toMillis();
    expect(at).toBeGreaterThanOrEqual(before);
    // The audit document is named after its own time in milliseconds, and that time equals the
    // entry's `createdAt`, so both carry one instant.
    expect(audit.documentId).toBe(String(at));
    const [stored] = await all('transactions');
    expect(at).toBe((stored.createdAt as Timestamp).toMillis());
    expect((await all('notifications')).map((n) => [n.fiscalYearId, n.body])).toEqual([[FY, '1000 HTG ajouté en épargne']]);
    expect(ConnectivityService.refusedWrites.value).toEqual([]);
  });
});
