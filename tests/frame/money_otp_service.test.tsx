// The gate that writers of money call first, against the local engine.

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAuth, signOut } from '../../src/cloud/auth';
import { Timestamp } from '../../src/cloud/firestore';
import { listLocalMail } from '../../src/cloud/local/outbox';
import { ConnectivityService } from '../../src/features/frame/data/connectivity_service';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { MoneyOtpService } from '../../src/features/frame/data/money_otp_service';
import { OverlayHost } from '../../src/ui/dialogs';
import { MUTUAL, mailedCode, read, seed, setUpMoney, signInAs, signInOtherAdmin } from '../fixtures/money_code_fixture';

/**
 * The string has no zone suffix, so it is parsed as local time and reads 10:00 on whatever machine
 * runs the tests. Every later moment is an offset from it, which keeps the results independent of
 * the zone.
 */
const T10 = new Date('2026-03-02T10:00:00').getTime();
const MIN = 60_000;
let uid: string;

/**
 * A page that stays mounted, so the tests that use it get past that check to the ones behind it.
 */
const page = { isMounted: () => true };

function at(ms: number): void {
  vi.setSystemTime(new Date(ms));
}

function dialogShown(): boolean {
  return screen.queryByRole('dialog') !== null;
}

/** Cancels the open code dialog once its request for a code has been answered. */
async function cancelDialog(): Promise<void> {
  const cancel = await screen.findByRole('button', { name: 'Annuler' });
  // React ignores a click on a disabled button, so clicking too early would leave the dialog open
  // and the answer pending.
  await waitFor(() => expect(cancel).toBeEnabled());
  fireEvent.click(cancel);
}

/** Starts `confirm`, waits for its dialog, cancels it and returns the answer. */
async function confirmAndCancel(opts?: { force?: boolean }): Promise<boolean> {
  // Not awaited here: the promise settles only once the dialog is closed, and the next step is
  // what closes it.
  const answer = MoneyOtpService.confirm(page, opts);
  await cancelDialog();
  const result = await answer;
  // The answer may arrive before the dialog has left the DOM. Waiting for that keeps a later
  // `dialogShown()` from seeing this one.
  await waitFor(() => expect(dialogShown()).toBe(false));
  return result;
}

beforeEach(async () => {
  // Only Date is faked. Timers stay real because `findBy…` and `waitFor` poll with them, and
  // jumping the clock with `at` therefore fires nothing.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(T10);
  // The parentheses make this an assignment to the outer `uid`; a statement starting with a bare
  // brace would be parsed as a block.
  ({ adminUid: uid } = await setUpMoney());
  render(<OverlayHost />);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('whether a code is required', () => {
  // The rows fix the precedence: platformOn && (forced || !disabled). Forcing beats the mutual's
  // opt-out, and the platform switch beats forcing. `status` reports the raw flags, so in the
  // third row `disabled` is true although a code is required.
  it.each([
    { what: 'nothing set', platform: undefined, mutual: {}, required: true, status: { disabled: false, forced: false, platformOn: true } },
    { what: 'mutual opted out', platform: undefined, mutual: { moneyOtpDisabled: true }, required: false, status: { disabled: true, forced: false, platformOn: true } },
    { what: 'forced and opted out', platform: { moneyOtpEnabled: true }, mutual: { moneyOtpDisabled: true, moneyOtpForced: true }, required: true, status: { disabled: true, forced: true, platformOn: true } },
    { what: 'platform switch off, forced', platform: { moneyOtpEnabled: false }, mutual: { moneyOtpForced: true }, required: false, status: { disabled: false, forced: true, platformOn: false } },
  ])('$what → $required', async ({ platform, mutual, required, status }) => {
    if (platform) await seed('platform_settings/security', platform);
    await seed(`mutuals/${MUTUAL}`, { id: MUTUAL, ...mutual });
    expect(await MoneyOtpService.status()).toEqual(status);
    expect(await MoneyOtpService.isRequired()).toBe(required);
  });

  it('is required when the switches cannot be read', async () => {
    // The opt-out is stored on purpose: if it could be read the answer would be false, so the true
    // below can only come from the failed read.
    await seed(`mutuals/${MUTUAL}`, { id: MUTUAL, moneyOtpDisabled: true });
    CurrentSessionService.reset();
    await expect(MoneyOtpService.status()).rejects.toThrow('Session non chargée');
    expect(await MoneyOtpService.isRequired()).toBe(true);
  });
});

describe('confirm', () => {
  it('answers true at once when the platform switch is off', async () => {
    await seed('platform_settings/security', { moneyOtpEnabled: false });
    expect(await MoneyOtpService.confirm(page)).toBe(true);
    expect(dialogShown()).toBe(false);
    // An empty outbox shows that no code was requested behind the scenes, not merely that no
    // dialog appeared.
    expect(await listLocalMail()).toEqual([]);
  });

  it('lets a grant ending at 10:15:00 through until 10:14:30, then asks for a code', async () => {
    await seed(`operation_grants/${uid}`, { validUntil: Timestamp.fromMillis(T10 + 15 * MIN) });
    // A grant stops counting 30 seconds before its end. With an end at 10:15:00.000, 10:14:29.999
    // still passes and 10:14:30.000 does not.
    at(T10 + 14.5 * MIN - 1);
    expect(await MoneyOtpService.confirm(page)).toBe(true);
    expect(MoneyOtpService._granted).toBe(true);
    at(T10 + 14.5 * MIN);
    // No call to `confirm` lies between the two reads, so `_granted` compares the remembered end
    // with the clock at the moment it is read.
    expect(MoneyOtpService._granted).toBe(false);
    expect(await confirmAndCancel()).toBe(false);
  });

  it('with force, still answers true without a dialog while a grant is valid, and asks without one', async () => {
    await seed(`mutuals/${MUTUAL}`, { id: MUTUAL, moneyOtpDisabled: true });
    // Without force the opt-out alone gives true. The next call shows that force overrides the
    // opt-out, and the last one that it does not override a valid grant.
    expect(await MoneyOtpService.confirm(page)).toBe(true);
    expect(await confirmAndCancel({ force: true })).toBe(false);
    await seed(`operation_grants/${uid}`, { validUntil: Timestamp.fromMillis(T10 + 5 * MIN) });
    expect(await MoneyOtpService.confirm(page, { force: true })).toBe(true);
    expect(dialogShown()).toBe(false);
    // The single mail belongs to the cancelled dialog; neither of the calls that answered true
    // sent one.
    expect(await listLocalMail()).toHaveLength(1);
  });

  it('asks a second administrator signing in on the same device within the first one’s grant', async () => {
    await seed(`operation_grants/${uid}`, { validUntil: Timestamp.fromMillis(T10 + 10 * MIN) });
    expect(await MoneyOtpService.confirm(page)).toBe(true);
    await signInOtherAdmin('paul@m1.org');
    // The clock has not moved and the first grant still has ten minutes to run, so only the change
    // of user can make this false.
    expect(MoneyOtpService._granted).toBe(false);
    expect(await confirmAndCancel()).toBe(false);
    // Back to the first one: the grant they obtained counts again.
    await signInAs('rose@m1.org', 'secret-1');
    // Read without another `confirm`: the other administrator's cancelled dialog has not wiped the
    // first one's grant.
    expect(MoneyOtpService._granted).toBe(true);
  });

  it('offline, answers false with the warning snack bar, unless a grant is held', async () => {
    ConnectivityService.online.value = false;
    expect(await MoneyOtpService.confirm(page)).toBe(false);
    expect(dialogShown()).toBe(false);
    const snack = await screen.findByText('Cette opération nécessite une connexion internet. Réessayez quand le signal sera rétabli.');
    expect(snack.closest('[data-snack-color]')).toHaveAttribute('data-snack-color', 'warning');
    expect(await listLocalMail()).toEqual([]);

    // The device is still offline here. A held grant is enough on its own, so it has to be
    // considered before the refusal for lack of connection.
    await seed(`operation_grants/${uid}`, { validUntil: Timestamp.fromMillis(T10 + 5 * MIN) });
    expect(await MoneyOtpService.confirm(page)).toBe(true);
  });

  it('answers false when the page is gone or nobody is signed in', async () => {
    // Each half breaks one condition: first the page is unmounted, then it is mounted again but
    // the user has signed out.
    expect(await MoneyOtpService.confirm({ isMounted: () => false })).toBe(false);
    await signOut(getAuth());
    expect(await MoneyOtpService.confirm(page)).toBe(false);
    expect(dialogShown()).toBe(false);
  });

  it('answers true once the mailed code is typed, and remembers the grant for this person', async () => {
    const answer = MoneyOtpService.confirm(page);
    // This text appears once the code has been sent, so `mailedCode` has a message to read.
    await screen.findByText('Un code à 6 chiffres a été envoyé à rose@m1.org. Il est valable 10 minutes.');
    fireEvent.change(screen.getByRole('textbox', { name: 'Code de sécurité' }), { target: { value: await mailedCode() } });
    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
    expect(await answer).toBe(true);
    expect(MoneyOtpService._granted).toBe(true);
    // The same cut-off as for the seeded grant ending at 10:15, this time for a grant obtained at
    // 10:00 by typing the code.
    at(T10 + 14.5 * MIN);
    expect(MoneyOtpService._granted).toBe(false);
  });
});

describe('setForMutual', () => {
  it('switches on without a code', async () => {
    await seed(`mutuals/${MUTUAL}`, { id: MUTUAL, moneyOtpDisabled: true });
    // Null means the change was made; a string is the message to show the user.
    expect(await MoneyOtpService.setForMutual(page, true)).toBeNull();
    expect(dialogShown()).toBe(false);
    expect((await read(`mutuals/${MUTUAL}`))?.moneyOtpDisabled).toBe(false);
  });

  it('switching off asks for a code: cancelled, it answers so and changes nothing', async () => {
    const answer = MoneyOtpService.setForMutual(page, false);
    await cancelDialog();
    expect(await answer).toBe('Opération annulée : code de sécurité non validé.');
    // Undefined rather than false: the field was not written at all.
    expect((await read(`mutuals/${MUTUAL}`))?.moneyOtpDisabled).toBeUndefined();
  });

  it('gives the backend’s refusal as the message to show', async () => {
    // The grant lets the call pass without a dialog, so the refusal comes from the backend,
    // because the mutual is forced, and not from a cancelled code.
    await seed(`operation_grants/${uid}`, { validUntil: Timestamp.fromMillis(T10 + 5 * MIN) });
    await seed(`mutuals/${MUTUAL}`, { id: MUTUAL, moneyOtpForced: true });
    expect(await MoneyOtpService.setForMutual(page, false)).toBe('La double vérification est imposée par Sorelia pour votre mutuelle.');
    // Lets overlay updates still under way finish inside `act` before the test ends.
    await act(async () => {
      await waitFor(() => expect(dialogShown()).toBe(false));
    });
  });
});
