// Outside depositors' sign-in addresses, made from a phone number or a depositor identifier.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { InvestorService } from '../../src/features/deposits/data/investor_service';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('InvestorService.normalize', () => {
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
    vi.stubEnv('VITE_CLOUD_ENGINE', engine);
    vi.stubEnv('VITE_INVESTOR_LOGIN_DOMAIN', setting);
    expect(InvestorService.emailFor('+50937123456')).toBe(expected);
  });

  it('gives nothing for a blank domain given by the caller', () => {
    expect(InvestorService.emailFor('abcd1234', '  ')).toBeNull();
  });
});
