// The settings service against the local engine, signed in as the mutual's
// administrator, so the access rules of the mutual's record, its code and its logo apply.

import { beforeEach, describe, expect, it } from 'vitest';
import { getStorage, ref, uploadBytes } from '../../src/cloud/storage';
import { emptySettingsForm, MUTUAL_SETTING_KEYS } from '../../src/data/mutual_settings';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { MutualSettingsService } from '../../src/features/administration/data/mutual_settings_service';
import { SavingsEntryService } from '../../src/features/ledger/data/savings_entry_service';
import { sessionWriteScope } from '../../src/features/frame/data/session_money_scope';
import { MEMBER, MUTUAL, read, seed, setUpDesk } from '../fixtures/desk_fixture';

/**
 * Stands in for what the picker hands over. The upload test returns it whole as the chosen
 * picture, and the last test uploads its `bytes` directly.
 */
const jpeg = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), contentType: 'image/jpeg', name: 'logo.jpg', width: 1, height: 1 };

describe('the mutual code', () => {
  beforeEach(async () => {
    await setUpDesk();
  });

  it('draws again a code another mutual holds, and reserves the free one with the record', async () => {
    // The first code to be drawn already belongs to another mutual, so the first draw is bound to
    // collide.
    await seed('public_mutual_codes/MUTAAAAA', { mutualId: 'other', mutualCode: 'MUTAAAAA' });
    const draws = ['MUTAAAAA', 'MUTBBBBB'];
    // Each draw takes the next entry off the list: MUTAAAAA is taken, so a second draw gives
    // MUTBBBBB. The list holds exactly two, so a third draw would return undefined.
    const code = await MutualSettingsService.assignMutualCode(MUTUAL, undefined, () => draws.shift()!);
    expect(code).toBe('MUTBBBBB');
    expect((await read(`mutuals/${MUTUAL}`))?.mutualCode).toBe('MUTBBBBB');
    // The reservation is a document keyed by the code itself, which is how the service can tell
    // that a code is held.
    expect(await read('public_mutual_codes/MUTBBBBB')).toMatchObject({ mutualId: MUTUAL, mutualCode: 'MUTBBBBB', mutualName: 'Lavi_MUSO', active: true });
    expect((await read('public_mutual_codes/MUTAAAAA'))?.mutualId).toBe('other');
  });

  it('is given at the first load and kept at the next', async () => {
    const first = await MutualSettingsService.loadMutual();
    // After MUT come five characters out of A to Z and 2 to 9, leaving out I, O, 0 and 1.
    expect(first.mutualCode).toMatch(/^MUT[A-HJ-NP-Z2-9]{5}$/);
    expect((await MutualSettingsService.loadMutual()).mutualCode).toBe(first.mutualCode);
  });

  it('is never replaced once the mutual has one', async () => {
    // Here the existing code sits under `code`, not `mutualCode`, and does not have the drawn
    // pattern; it must still be returned as it stands.
    await seed(`mutuals/${MUTUAL}`, { id: MUTUAL, name: 'Lavi_MUSO', code: 'OLD12345' });
    expect(await MutualSettingsService.assignMutualCode(MUTUAL, undefined, () => 'MUTCCCCC')).toBe('OLD12345');
    // A draw that is not used must not leave a reservation behind, or that code would be blocked
    // for other mutuals.
    expect(await read('public_mutual_codes/MUTCCCCC')).toBeUndefined();
  });
});

describe('save', () => {
  beforeEach(async () => {
    await setUpDesk({ maxSavingsPerDay: 0, moneyOtpForced: true });
  });

  it('writes every key, removes a blank daily ceiling and refreshes the session copies', async () => {
    // Both flags start opposite to what the form holds, so the `false` read at the end can only
    // come from the save.
    CurrentSessionService.allowWithdrawals = true;
    CurrentSessionService.includeSolidarityInCapital = true;
    await MutualSettingsService.save({
      ...emptySettingsForm,
      name: 'Lavi',
      allowWithdrawals: false,
      includeSolidarityInCapital: false,
      loanEligibilityMessage: '  Peye byen  ',
      loanMultiplier: '2,5',
    });
    const stored = (await read(`mutuals/${MUTUAL}`))!;
    // The key is also passed as the assertion's message, so a failure names the setting that was
    // not written. The daily ceiling is left out because it is checked for absence next.
    for (const key of MUTUAL_SETTING_KEYS.filter((k) => k !== 'maxSavingsPerDay')) expect(stored, key).toHaveProperty(key);
    // `in` tells a removed field from one still present with an empty value, which a plain
    // comparison with undefined would not.
    expect('maxSavingsPerDay' in stored).toBe(false);
    // Only five settings are changed in the form, so 2500 and 1500 are the form's own defaults.
    // The typed '2,5' becomes the number 2.5 and the message loses its outer spaces.
    expect(stored).toMatchObject({ partValue: 2500, solidarity: 1500, loanMultiplier: 2.5, setupCompleted: true, moneyOtpForced: true, loanEligibilityMessage: 'Peye byen' });
    expect(CurrentSessionService.allowWithdrawals).toBe(false);
    expect(CurrentSessionService.includeSolidarityInCapital).toBe(false);
    expect(CurrentSessionService.loanEligibilityMessage).toBe('Peye byen');
  });

  // Each row changes the empty form just enough to break one bound, then names the field blamed
  // and the exact text. The penalty's bound depends on its type: 250 is refused as a percentage,
  // while a fixed amount is held to the money bound.
  it.each([
    ['a monthly interest above 100 %', { defaultLoanInterest: '100.5' }, 'defaultLoanInterest', "L'intérêt du prêt ne peut pas dépasser 100 % par mois."],
    ['a share value of 1e21', { partValue: '1000000000000000000000' }, 'partValue', 'Le montant ne peut pas dépasser 1 000 000 000 000 HTG.'],
    ['a guarantor threshold a centime beyond the bound', { guarantorThreshold: '1000000000000.01' }, 'guarantorThreshold', 'Le montant ne peut pas dépasser 1 000 000 000 000 HTG.'],
    ['a daily savings ceiling beyond the bound', { maxSavingsPerDay: '99999999999500' }, 'maxSavingsPerDay', 'Le montant ne peut pas dépasser 1 000 000 000 000 HTG.'],
    ['a fixed penalty a day beyond the bound', { latePenaltyAmount: '2000000000000' }, 'latePenaltyAmount', 'Le montant ne peut pas dépasser 1 000 000 000 000 HTG.'],
    ['a penalty of 250 % of the loan a month', { latePenaltyType: 'percentage' as const, latePenaltyAmount: '250' }, 'latePenaltyAmount', 'Le pourcentage ne peut pas dépasser 100 % par mois.'],
    ['a phone of four digits', { phone: '3412' }, 'phone', 'Numéro invalide pour Haïti (8 chiffres attendus).'],
  ])('refuses %s and writes nothing', async (_case, change, field, message) => {
    const before = await read(`mutuals/${MUTUAL}`);
    const form = { ...emptySettingsForm, ...change };
    // The form check and the save must agree: what `refusalOf` reports without writing is the text
    // `save` throws.
    expect(MutualSettingsService.refusalOf(form)).toEqual({ field, message });
    await expect(MutualSettingsService.save(form)).rejects.toThrow(message);
    expect(await read(`mutuals/${MUTUAL}`)).toEqual(before);
  });

  // The bounds are inclusive: 100 % and 1 000 000 000 000 pass here, while 100.5 and one centime
  // more are refused in the table above. The phone loses its spaces and gains +509.
  it('takes the bounds themselves and stores a typed phone in E.164 form', async () => {
    const form = {
      ...emptySettingsForm,
      defaultLoanInterest: '100',
      partValue: '1000000000000',
      guarantorThreshold: '1000000000000',
      phone: ' 3712 3456 ',
      latePenaltyType: 'percentage' as const,
      latePenaltyAmount: '100',
    };
    expect(MutualSettingsService.refusalOf(form)).toBeNull();
    await MutualSettingsService.save(form);
    expect(await read(`mutuals/${MUTUAL}`)).toMatchObject({ defaultLoanInterest: 100, partValue: 1_000_000_000_000, guarantorThreshold: 1_000_000_000_000, phone: '+50937123456', latePenaltyAmount: 100 });
  });

  it('keeps the savings desk refusing a non-multiple of the share after an unchanged first save', async () => {
    // Sets the desk up again without the overrides of `beforeEach`, so the form is loaded from the
    // fixture's plain record.
    await setUpDesk();
    await MutualSettingsService.save((await MutualSettingsService.loadMutual()).form);
    // 3000 lies between one share of 2500 and two of 5000. The refusal must quote 2500, showing
    // that loading and saving the form unchanged kept the share value the desk reads.
    const outcome = await SavingsEntryService.saveTransaction(sessionWriteScope(), { memberId: MEMBER, amountText: '3000', type: 'epargne' });
    expect([outcome.status, outcome.message]).toEqual(['refused', expect.stringContaining('2500')]);
  });
});

describe('the logo', () => {
  beforeEach(async () => {
    await setUpDesk();
  });

  it('stores the picture as the mutual logo and records its address', async () => {
    let started = false;
    // The first callback reports that the upload has begun; the second replaces the file picker,
    // so no browser dialog is needed.
    const url = await MutualSettingsService.pickAndUploadLogo(() => (started = true), () => Promise.resolve(jpeg));
    expect(started).toBe(true);
    // The storage address carries the path in encoded form, with its slash escaped, hence the
    // encoding before the comparison.
    expect(url).toContain(encodeURIComponent(`mutual_logos/${MUTUAL}.jpg`));
    expect(await read(`mutuals/${MUTUAL}`)).toMatchObject({ logoUrl: url, setupCompleted: true });
    expect(CurrentSessionService.logoUrl).toBe(url);
  });

  it('changes nothing when the choice is cancelled', async () => {
    // A null from the picker stands for a cancelled choice, and the service passes it on as its
    // own result.
    expect(await MutualSettingsService.pickAndUploadLogo(undefined, () => Promise.resolve(null))).toBeNull();
    expect((await read(`mutuals/${MUTUAL}`))?.logoUrl).toBeUndefined();
  });

  it("refuses another mutual's logo address in the record", async () => {
    // The mutual has a stored logo here, so the refusal turns on the address in the form, not on a
    // missing picture.
    await uploadBytes(ref(getStorage(), `mutual_logos/${MUTUAL}.jpg`), jpeg.bytes, { contentType: 'image/jpeg' });
    const form = { ...emptySettingsForm, logoUrl: 'https://evil.example/x.jpg' };
    // The error carries the store's code: the access rules turn the write down, not the form check
    // with its French messages.
    await expect(MutualSettingsService.save(form)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
