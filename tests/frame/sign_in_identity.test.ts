// What the sign-in makes of the identifier and password typed, and its retry of
// transient read failures.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirestoreError } from '../../src/cloud/errors';
import { phoneCountries } from '../../src/utils/phone_countries';
import { retryFirestore } from '../../src/features/frame/domain/sign_in_failures';
import { signInIdentity } from '../../src/features/frame/domain/sign_in_identity';

/**
 * Both entries must exist in the list: the `!` only quiets the type checker, and a missing country
 * would reach the tests as undefined.
 */
const haiti = phoneCountries.find((c) => c.iso === 'HT')!;
const france = phoneCountries.find((c) => c.iso === 'FR')!;

// Stubbed anew for each test, because `afterEach` removes every stub. This domain ends the
// addresses built from phone numbers and investor codes.
beforeEach(() => {
  vi.stubEnv('VITE_INVESTOR_LOGIN_DOMAIN', 'inv.example');
});
// `run` below installs fake timers and leaves them on, so the real ones are put back here.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('signInIdentity', () => {
  // Only the password that goes with an e-mail address is trimmed; with a phone number or a code
  // its spaces are kept. For Haiti, "3712 3456" loses its space and gains 509, giving
  // tel50937123456, and a leading 0 is dropped first. A number typed with + keeps its own country
  // code, whatever country is chosen.
  it.each([
    // identifier, password, country, address, password used
    ['  Ana.Pierre@Example.COM ', ' s3cret ', haiti, 'ana.pierre@example.com', 's3cret'],
    ['3712 3456', ' pass word ', haiti, 'tel50937123456@inv.example', ' pass word '],
    ['037123456', 'x', haiti, 'tel50937123456@inv.example', 'x'],
    ['+33 6 12 34 56 78', 'x', haiti, 'tel33612345678@inv.example', 'x'],
    ['06 12 34 56 78', 'x', france, 'tel33612345678@inv.example', 'x'],
    ['inv-abcd-1234', ' x ', haiti, 'inv-abcd-1234@inv.example', ' x '],
  ])('%j with %j signs in as %j', (identifier, password, country, email, used) => {
    expect(signInIdentity(identifier, password, country)).toEqual({ ok: true, email, password: used });
  });

  it('refuses a phone number of the wrong length before looking at the password', () => {
    // Seven digits where eight are expected, and an empty password: if the password were checked
    // first, the message about empty fields would appear instead.
    expect(signInIdentity('3712 345', '', haiti)).toEqual({ ok: false, message: 'Numéro invalide pour Haïti (8 chiffres attendus).' });
  });

  it.each([
    ['', 'secret'],
    ['ana@example.com', '   '],
    ['3712 3456', ''],
  ])('asks for every field (%j, %j)', (identifier, password) => {
    expect(signInIdentity(identifier, password, haiti)).toEqual({ ok: false, message: 'Veuillez remplir tous les champs.' });
  });

  it('says that depositors cannot sign in when a deployment on the cloud has no investor domain', () => {
    vi.stubEnv('VITE_CLOUD_ENGINE', 'firebase');
    vi.stubEnv('VITE_INVESTOR_LOGIN_DOMAIN', '');
    expect(signInIdentity('3712 3456', 'x', haiti)).toEqual({ ok: false, message: "La connexion des investisseurs n'est pas encore configurée." });
    expect(signInIdentity('ana@example.com', 'x', haiti)).toEqual({ ok: true, email: 'ana@example.com', password: 'x' });
  });
});

describe('retryFirestore', () => {
  async function run(failures: string[]) {
    // Must come before `Date.now()` is read: the fake timers replace the clock too, and the call
    // times are differences on that one clock.
    vi.useFakeTimers();
    let calls = 0;
    const callTimes: number[] = [];
    const start = Date.now();
    const action = () => {
      callTimes.push(Date.now() - start);
      // Each call takes the next code of the list; past its end the code is undefined and the read
      // succeeds.
      const code = failures[calls++];
      return code ? Promise.reject(new FirestoreError(code as FirestoreError['code'], code)) : Promise.resolve('read');
    };
    // Both outcomes become plain values before time moves, so a rejection during the waits already
    // has a handler.
    const outcome = retryFirestore(action).then(
      (v) => ({ value: v }),
      (e: unknown) => ({ error: e as FirestoreError }),
    );
    await vi.runAllTimersAsync();
    return { result: await outcome, callTimes };
  }

  it('reads again after 2 s and then 4 s of a transient refusal', async () => {
    const { result, callTimes } = await run(['unavailable', 'deadline-exceeded']);
    expect(result).toEqual({ value: 'read' });
    // The waits add up: 2000 ms, then 2000 + 4000 = 6000 ms after the first call.
    expect(callTimes).toEqual([0, 2000, 6000]);
  });

  it('passes on the third transient refusal', async () => {
    const { result, callTimes } = await run(['aborted', 'unavailable', 'unavailable']);
    expect('error' in result && result.error.code).toBe('unavailable');
    expect(callTimes).toEqual([0, 2000, 6000]);
  });

  it('passes on any other refusal at once', async () => {
    const { result, callTimes } = await run(['permission-denied']);
    expect('error' in result && result.error.code).toBe('permission-denied');
    expect(callTimes).toEqual([0]);
  });
});
