// The operator's block and unblock of a mutual, from its page and from its card,
// and how the backend's refusals of a reset or a deletion reach the console. On
// the local engine signed in as the operator, so the access rules apply.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import { HttpsError, registerLocalFunction } from '../../src/cloud/functions';
import { findLocalFunction, type CallableHandler } from '../../src/cloud/local/functions/registry';
import { MUTUALS, PUBLIC_INVITATIONS } from '../../src/data/collections';
import { PlatformAdminService, toggleBlock } from '../../src/features/console/data/platform_admin_service';
import { resetLocalCloud } from '../fixtures/local_cloud';
import { read, seed, signInOperator } from '../fixtures/platform_fixture';

/**
 * Both inviteEnabled and publicRegistration are true, so this mutual counts as open to newcomers
 * and its invitation may reopen after a block. It has no updatedAt, which lets a test see whether
 * an operation wrote one.
 */
const OPEN = { id: 'm1', name: 'Lavi_MUSO', inviteCode: 'K7PQ2MXA', inviteEnabled: true, publicRegistration: true, isBlocked: false };

beforeEach(async () => {
  await resetLocalCloud();
  await seed(`${MUTUALS.name}/m1`, OPEN);
  // The invitation's id is the mutual's inviteCode, and its mutualId says whose it is. Blocking
  // and unblocking have to find it through the first and check the second.
  await seed(`${PUBLIC_INVITATIONS.name}/K7PQ2MXA`, { mutualId: 'm1', mutualName: 'Lavi_MUSO', enabled: true });
  await signInOperator();
});

describe('blocking a mutual', () => {
  it('from its page stores the page reason without a time, closes its invitation, and unblocking reopens it', async () => {
    await PlatformAdminService.blockMutual('m1');
    const blocked = await read(`${MUTUALS.name}/m1`);
    expect(blocked).toMatchObject({ isBlocked: true, blockedReason: 'Bloquée par plateforme' });
    // The seeded mutual had no time either, so undefined here means that the block wrote none; the
    // card's toggle below does write one.
    expect(blocked?.updatedAt).toBeUndefined();
    expect(await read(`${PUBLIC_INVITATIONS.name}/K7PQ2MXA`)).toMatchObject({ mutualId: 'm1', enabled: false });

    await PlatformAdminService.unblockMutual('m1');
    // Unblocking empties the reason but keeps the key.
    expect(await read(`${MUTUALS.name}/m1`)).toMatchObject({ isBlocked: false, blockedReason: '' });
    expect(await read(`${PUBLIC_INVITATIONS.name}/K7PQ2MXA`)).toMatchObject({ enabled: true });
  });

  it('from its card turns the loaded state over, with the card reason and a time', async () => {
    // The second argument is the state the card had loaded, and the call turns that over:
    // isBlocked false leads to a block.
    await toggleBlock('m1', OPEN);
    const blocked = await read(`${MUTUALS.name}/m1`);
    expect(blocked).toMatchObject({ isBlocked: true, blockedReason: 'Bloqué par platform admin' });
    expect(blocked?.updatedAt).toBeInstanceOf(Timestamp);

    // OPEN itself still says isBlocked: false, so the state a card would hold after the block is
    // passed instead.
    await toggleBlock('m1', { ...OPEN, isBlocked: true });
    expect(await read(`${MUTUALS.name}/m1`)).toMatchObject({ isBlocked: false, blockedReason: '' });
    expect(await read(`${PUBLIC_INVITATIONS.name}/K7PQ2MXA`)).toMatchObject({ enabled: true });
  });

  it('leaves an invitation of another mutual under the same code alone, and an unopened mutual stays closed when unblocked', async () => {
    // Espwa shares the invite code, but the invitation stored under it names m1. Unblocking m2
    // must therefore leave it enabled and owned by m1.
    await seed(`${MUTUALS.name}/m2`, { id: 'm2', name: 'Espwa', inviteCode: 'K7PQ2MXA', isBlocked: true });
    await PlatformAdminService.unblockMutual('m2');
    expect(await read(`${PUBLIC_INVITATIONS.name}/K7PQ2MXA`)).toMatchObject({ mutualId: 'm1', enabled: true });
    // Now the invitation does belong to m2, so ownership no longer explains the result. It stays
    // closed because m2 has neither inviteEnabled nor publicRegistration.
    await seed(`${PUBLIC_INVITATIONS.name}/K7PQ2MXA`, { mutualId: 'm2', mutualName: 'Espwa_MUSO', enabled: false });
    await PlatformAdminService.unblockMutual('m2');
    // Unblocked but never opened to newcomers: the link stays closed.
    expect(await read(`${PUBLIC_INVITATIONS.name}/K7PQ2MXA`)).toMatchObject({ enabled: false });
  });

  it('fails for a mutual that does not exist, and creates nothing', async () => {
    await expect(PlatformAdminService.blockMutual('gone')).rejects.toThrow();
    // The failed block must not leave a new document holding only the block fields.
    expect(await read(`${MUTUALS.name}/gone`)).toBeUndefined();
  });
});

describe("the backend's refusals", () => {
  const real = new Map<string, CallableHandler | undefined>();
  beforeEach(async () => {
    // The handlers are fetched before each test, while they are still the real ones, because the
    // tests below register their own under the same names.
    for (const name of ['resetMutualData', 'deleteMutualPermanently']) real.set(name, await findLocalFunction(name));
  });
  afterEach(() => {
    // Puts the real handlers back for the tests that follow; a name that had none is skipped.
    for (const [name, handler] of real) if (handler) registerLocalFunction(name, handler);
  });

  it('arrive with their own text, or with the default text of the operation when they have none', async () => {
    // The typed name differs from Lavi_MUSO in case alone, and the real handler is expected to
    // refuse it. The catch turns the error into text; if the call succeeded, `said` would be an
    // object and toMatch would fail.
    const said = await PlatformAdminService.resetMutualData({ mutualId: 'm1', confirmName: 'lavi_muso', membersToo: false }).catch((e: unknown) => String(e));
    expect(said).toMatch(/^Exception: .+/);

    for (const name of ['resetMutualData', 'deleteMutualPermanently']) {
      registerLocalFunction(name, () => {
        // An empty message leaves the service nothing to show, so each operation must fall back on
        // its own default sentence.
        throw new HttpsError('internal', '');
      });
    }
    await expect(PlatformAdminService.resetMutualData({ mutualId: 'm1', confirmName: 'Lavi_MUSO', membersToo: true })).rejects.toThrow(
      'Erreur lors de la réinitialisation de la mutuelle.',
    );
    await expect(PlatformAdminService.deleteMutualPermanently({ mutualId: 'm1', confirmName: 'Lavi_MUSO' })).rejects.toThrow(
      'Erreur lors de la suppression de la mutuelle.',
    );
  });

  it('send the chosen mode and the typed name', async () => {
    const seen: unknown[] = [];
    registerLocalFunction('resetMutualData', (data) => {
      // Records what arrives at the backend, after the service has turned membersToo into a mode:
      // true becomes 'members', false becomes 'stats'. The answer { deleted: 3 } must come back to
      // the caller unchanged.
      seen.push(data);
      return Promise.resolve({ deleted: 3 });
    });
    expect(await PlatformAdminService.resetMutualData({ mutualId: 'm1', confirmName: 'Lavi_MUSO', membersToo: true })).toEqual({ deleted: 3 });
    await PlatformAdminService.resetMutualData({ mutualId: 'm1', confirmName: 'Lavi_MUSO', membersToo: false });
    // toEqual refuses additional keys with a value, so membersToo itself must not be sent along.
    expect(seen).toEqual([
      { mutualId: 'm1', confirmName: 'Lavi_MUSO', mode: 'members' },
      { mutualId: 'm1', confirmName: 'Lavi_MUSO', mode: 'stats' },
    ]);
  });
});
