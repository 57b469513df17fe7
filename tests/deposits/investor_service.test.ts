// Outside depositors' sign-in addresses, made from a phone number or a depositor identifier.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirebaseError } from '../../src/cloud/errors';
import { FunctionsError } from '../../src/cloud/functions';
import { InvestorService } from '../../src/features/deposits/data/investor_service';
import { AppException } from '../../src/utils/app_exception';

// Without this, an engine or domain stubbed by one case would still be set for the tests that
// follow.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('InvestorService.normalize', () => {
  // Separators and case are ignored while looking for a code: once a leading INV is off, exactly
  // eight characters are regrouped as INV-XXXX-XXXX. Anything else comes back as typed, only
  // trimmed and in capitals. So "INV-1234-56789", with nine characters, keeps its own dashes, and
  // "jean pierre" keeps its inner space.
  it.each([
    ['abcd1234', 'INV-ABCD-1234'],
    ['inv-abcd-1234', 'INV-ABCD-1234'],
    [' INV ab.cd/12 34 ', 'INV-ABCD-1234'],
    // Only one leading "INV" is taken off before counting the eight characters.
    ['INVINV12345', 'INV-INV1-2345'],
    ['INV-1234-56789', 'INV-1234-56789'],
    ['INV12345678', 'INV-1234-5678'],
    ['abc123', 'ABC123'],
    ['  jean pierre ', 'JEAN PIERRE'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(InvestorService.normalize(text)).toBe(expected);
  });
});

describe('InvestorService.emailFor', () => {
  // A number typed with a leading plus becomes "tel" and its digits, so spacing, dashes and
  // brackets do not change the address. Other identifiers are normalized first and then put in
  // small letters, which is why "ABCD1234" and "inv-abcd-1234" sign in as the same depositor.
  it.each([
    ['+50937123456', 'tel50937123456@inv.example'],
    [' +509 3712-3456 ', 'tel50937123456@inv.example'],
    ['+1 (305) 555-0100', 'tel13055550100@inv.example'],
    ['inv-abcd-1234', 'inv-abcd-1234@inv.example'],
    ['ABCD1234', 'inv-abcd-1234@inv.example'],
    ['Marie', 'marie@inv.example'],
  ])('%j signs in as %j', (identifier, expected) => {
    expect(InvestorService.emailFor(identifier, 'inv.example')).toBe(expected);
  });

  it.each([
    // engine, setting, address of "+50937123456"
    ['local', ' depots.example ', 'tel50937123456@depots.example'],
    ['firebase', 'depots.example', 'tel50937123456@depots.example'],
    // The local engine works without any setting, under a name no mailbox can have.
    ['local', '', 'tel50937123456@investors.sorelia.invalid'],
    // A deployment names its own: nothing rather than an address that cannot exist.
    ['firebase', '', null],
  ])('on the %s engine with the setting %j signs in as %j', (engine, setting, expected) => {
    // Both settings are stubbed after the service was imported, so they have to be read at the
    // time of the call; values kept from import time would fail these cases.
    vi.stubEnv('VITE_CLOUD_ENGINE', engine);
    vi.stubEnv('VITE_INVESTOR_LOGIN_DOMAIN', setting);
    expect(InvestorService.emailFor('+50937123456')).toBe(expected);
  });

  // Two spaces count as no domain at all: the answer is null, not an address with nothing after
  // its @.
  it('gives nothing for a blank domain given by the caller', () => {
    expect(InvestorService.emailFor('abcd1234', '  ')).toBeNull();
  });
});

describe('the monthly quota of messages, by the UTC month', () => {
  // 20:00 on 31 March in a zone five hours behind UTC is already 1 April in UTC.
  const lateMarchInNewYork = Date.parse('2026-04-01T01:00:00Z');
  const lastSecondOfMarch = Date.parse('2026-03-31T23:59:59Z');

  // The key is the UTC year and the month in two digits. The last two rows lie one second apart on
  // either side of the new year, so year and month must change together.
  it.each([
    [lastSecondOfMarch, '2026-03'],
    [lateMarchInNewYork, '2026-04'],
    [Date.parse('2026-12-31T23:59:59Z'), '2026-12'],
    [Date.parse('2027-01-01T00:00:00Z'), '2027-01'],
  ])('at %i the month is %j', (now, key) => {
    expect(InvestorService.monthKey(now)).toBe(key);
  });

  // The stored count matters only if its month is the current one; otherwise all five messages are
  // available. The count is cut to a whole number before it is subtracted, so 2.9 counts as 2 and
  // leaves 3. The result stops at 0 when more than five were sent.
  it.each([
    ['another month, whatever its count', { messageMonth: '2026-02', messageCount: 9 }, 5],
    ['no month stored', { messageCount: 3 }, 5],
    ['the month without a count', { messageMonth: '2026-03' }, 5],
    ['the month with two sent', { messageMonth: '2026-03', messageCount: 2 }, 3],
    ['the month with five sent', { messageMonth: '2026-03', messageCount: 5 }, 0],
    ['the month with more than five', { messageMonth: '2026-03', messageCount: 7 }, 0],
    ['a count with a fraction', { messageMonth: '2026-03', messageCount: 2.9 }, 3],
    ['no record', null, 5],
  ])('%s leaves %#', (_name, profile, expected) => {
    expect(InvestorService.remainingMessages(profile, lastSecondOfMarch)).toBe(expected);
  });

  // One second after 23:59:59 the current key is 2026-04, which no longer matches the stored
  // 2026-03, so the old count of 5 is ignored. The quota renews by this comparison alone, and
  // nothing has to reset the record.
  it('gives five again at 00:00 UTC on the first of the month, with no change to the record', () => {
    const profile = { messageMonth: '2026-03', messageCount: 5 };
    expect(InvestorService.remainingMessages(profile, lastSecondOfMarch)).toBe(0);
    expect(InvestorService.remainingMessages(profile, lastSecondOfMarch + 1000)).toBe(5);
  });
});

describe('InvestorService.friendlyError', () => {
  // The default message has the form the SDK writes, so a case that expects a French sentence
  // shows that the code was translated and the SDK's text not passed on.
  const authError = (code: string, message = `Firebase: Error (auth/${code}).`) => new FirebaseError(`auth/${code}`, message);

  // The first four codes share one sentence, so the reader cannot tell an unknown number from a
  // wrong password. A backend message that merely repeats its code, even as "NOT FOUND" for
  // not-found, counts as no message and gives "Erreur." From plain text only one leading
  // "Exception: " is removed.
  it.each([
    [authError('invalid-credential'), 'Numéro ou mot de passe incorrect.'],
    [authError('wrong-password'), 'Numéro ou mot de passe incorrect.'],
    [authError('user-not-found'), 'Numéro ou mot de passe incorrect.'],
    [authError('invalid-email'), 'Numéro ou mot de passe incorrect.'],
    [authError('user-disabled'), 'Cet accès a été désactivé par la mutuelle.'],
    [authError('too-many-requests'), 'Trop de tentatives. Réessayez dans quelques minutes.'],
    [authError('weak-password'), 'Mot de passe trop faible (8 caractères minimum).'],
    [authError('requires-recent-login'), 'Veuillez vous reconnecter puis réessayer.'],
    [authError('network-request-failed'), 'Connexion internet indisponible.'],
    // Any other sign-in error says its own message.
    [authError('operation-not-allowed', 'Connexion par mot de passe désactivée.'), 'Connexion par mot de passe désactivée.'],
    [authError('internal-error', ''), 'Erreur de connexion.'],
    // The backend's refusals are shown as it wrote them.
    [new FunctionsError('failed-precondition', 'Ce dépôt est déjà rattaché à un investisseur.'), 'Ce dépôt est déjà rattaché à un investisseur.'],
    [new FunctionsError('internal', ''), 'Erreur.'],
    // Without a message of its own the SDK repeats the code's name.
    [new FunctionsError('internal', 'internal'), 'Erreur.'],
    [new FunctionsError('not-found', 'NOT FOUND'), 'Erreur.'],
    [new AppException('Session expirée, reconnectez.'), 'Session expirée, reconnectez.'],
    ['Exception: Exception: deux fois', 'Exception: deux fois'],
  ])('%s reads %j', (error, expected) => {
    expect(InvestorService.friendlyError(error)).toBe(expected);
  });
});
