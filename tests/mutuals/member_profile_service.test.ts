// Saving a member's profile and photo as the mutual's super administrator,
// against the local engine. The sign-in e-mail change is the backend's: mocked.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteDoc, doc, Timestamp } from '../../src/cloud/firestore';
import { getBytes, ref, _adminStorage } from '../../src/cloud/storage';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { MemberProfileService, maxProfilePhotoBytes, profileFieldsOf, type ProfileFields } from '../../src/features/mutuals/data/member_profile_service';
import { FY, MEMBER, MUTUAL, read, seed, statsPath } from '../fixtures/desk_fixture';
import { adminDb } from '../fixtures/local_cloud';
import { auditEntries, installPhotoRules, memberRecord, notices, setUpProfile } from '../fixtures/profile_fixture';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the factory below can only use values that
 * `vi.hoisted` has already created. A plain `const` would still be uninitialised when the factory
 * runs.
 */
const loginEmail = vi.hoisted(() => ({
  isValid: vi.fn<(text: string) => boolean>(),
  change: vi.fn<(uid: string, email: string) => Promise<void>>(),
  allowedUntil: vi.fn<(mutualId: string) => Promise<Date | null>>(),
}));
vi.mock('../../src/features/frame/data/login_email_service', () => ({ LoginEmailService: loginEmail }));

/**
 * Filled again before each test, because the profile is set up anew each time; the audit test
 * compares it with the entry's `adminId`.
 */
let adminUid = '';

beforeEach(async () => {
  ({ adminUid } = await setUpProfile());
  // The reset drops recorded calls as well as behaviour. Without it, a rejection set up by one
  // test would reach the next, and the `not.toHaveBeenCalled` checks would count earlier calls.
  loginEmail.isValid.mockReset().mockReturnValue(true);
  loginEmail.change.mockReset().mockResolvedValue(undefined);
});

const unchanged: ProfileFields = profileFieldsOf(memberRecord);
/**
 * `data` stands for the record as the page loaded it and is not stored by this helper, so a test
 * passing its own must seed it too. The form fields still start from `memberRecord`, whatever
 * `data` holds.
 */
const save = (fields: Partial<ProfileFields>, data = memberRecord) => MemberProfileService.updateProfile(MEMBER, data, { ...unchanged, ...fields });

describe('saving the profile', () => {
  it('writes the trimmed fields, a changed phone in E.164 form, notifies the member and lists each change in the audit entry', async () => {
    const data = { ...memberRecord, email: 'Ana@Mail.ht' };
    await seed(`members/${MEMBER}`, data);
    await save({ name: '  Ana P. Pierre ', phone: ' 3700 9999 ', email: ' ANA@mail.ht ', contact2Name: 'Rita' }, data);

    const member = await read(`members/${MEMBER}`);
    // ` 3700 9999 ` has eight digits, so it gains the 509 prefix and becomes `+50937009999`. The
    // first contact's `3700 2222` was not edited and keeps its spacing: normalising applies to a
    // changed phone, not to what is already stored.
    expect(member).toMatchObject({
      name: 'Ana P. Pierre',
      phone: '+50937009999',
      email: 'ana@mail.ht',
      niu: '001',
      address: 'Jacmel',
      contact1: { name: 'Paul', phone: '3700 2222' },
      contact2: { name: 'Rita', phone: '' },
      memberNumber: 4,
    });
    expect(member?.updatedAt).toBeInstanceOf(Timestamp);
    // Same address in another case: no sign-in change, but a change of the record.
    expect(loginEmail.change).not.toHaveBeenCalled();

    // Comparing with a one-element array also proves that a single notice was sent, however many
    // fields changed; `objectContaining` leaves its other properties free.
    expect(await notices()).toEqual([
      expect.objectContaining({
        body: 'Les informations de votre profil ont été mises à jour.',
        bodyKey: 'Les informations de votre profil ont été mises à jour.',
        title: 'Profil modifié ✏️',
        titleKey: 'Profil modifié ✏️',
        type: 'profile_update',
      }),
    ]);
    const [entry] = await auditEntries();
    // The opening sentence uses the name before the save, while `memberName` holds the new one.
    // Then comes one line per changed field, old value first. The second contact had no name, so
    // nothing stands between the colon's space and the arrow's, which gives the double space.
    expect(entry).toMatchObject({
      action: 'update_member_profile',
      adminId: adminUid,
      adminName: 'Rose Admin',
      collection: 'members',
      documentId: MEMBER,
      memberId: MEMBER,
      memberName: 'Ana P. Pierre',
      before: data,
      description: [
        'Rose Admin a modifié le profil de Ana Pierre.',
        'Nom: Ana Pierre → Ana P. Pierre',
        'Téléphone: +509 3700 1111 → +50937009999',
        'Email: Ana@Mail.ht → ana@mail.ht',
        'Contact 2 nom:  → Rita',
      ].join('\n'),
    });
    expect(entry.after).toMatchObject({ name: 'Ana P. Pierre', contact2: { name: 'Rita', phone: '' }, updatedAt: expect.any(Timestamp) as unknown });
  });

  // Saving without edits is still a write: `updatedAt` is set and an audit entry is made with a
  // wording of its own. Only the member's notice depends on something having changed.
  it('without a change: writes the record, sends no notice and logs a visit', async () => {
    await save({});
    expect((await read(`members/${MEMBER}`))?.updatedAt).toBeInstanceOf(Timestamp);
    expect(await notices()).toEqual([]);
    expect((await auditEntries())[0].description).toBe('Rose Admin a consulté le profil sans modification.');
  });

  // Three spaces trim to nothing, and an empty address skips both the validity check and the
  // sign-in change. The record can therefore lose its e-mail while the sign-in address stays.
  it('stores an empty e-mail without changing the sign-in e-mail', async () => {
    await save({ email: '   ' });
    expect((await read(`members/${MEMBER}`))?.email).toBe('');
    expect(loginEmail.isValid).not.toHaveBeenCalled();
    expect(loginEmail.change).not.toHaveBeenCalled();
  });

  it('changes the sign-in e-mail before writing anything', async () => {
    let storedAtCall: unknown;
    loginEmail.change.mockImplementation(async () => {
      storedAtCall = (await read(`members/${MEMBER}`))?.email;
    });
    await save({ email: 'Ana.New@Mail.ht' });
    expect(loginEmail.change).toHaveBeenCalledWith(MEMBER, 'ana.new@mail.ht');
    expect(storedAtCall).toBe('ana@mail.ht');
    expect((await read(`members/${MEMBER}`))?.email).toBe('ana.new@mail.ht');
    expect((await read(statsPath()))?.email).toBe('ana.new@mail.ht');
  });

  // Each `arrange` is a function called inside the test, since mock behaviour set while the table
  // is built would be wiped by the `beforeEach` reset. The phone cases separate two rules: without
  // a plus sign the number must have eight digits (`3412` has four, `3700 22229` nine), while `+1
  // 202` is judged as an international number and gets another message.
  it.each([
    ['a refused sign-in change', (): void => void loginEmail.change.mockRejectedValue(new Error('Email déjà utilisé')), { email: 'taken@mail.ht' }, 'Email déjà utilisé'],
    ['an invalid address', (): void => void loginEmail.isValid.mockReturnValue(false), { email: 'ana@mail' }, 'Email invalide.'],
    ['an empty name', (): void => undefined, { name: '  ' }, 'Le nom est obligatoire.'],
    ['a phone of four digits', (): void => undefined, { phone: '3412' }, 'Numéro invalide pour Haïti (8 chiffres attendus).'],
    ["a contact's phone of nine digits", (): void => undefined, { contact1Phone: '3700 22229' }, 'Numéro invalide pour Haïti (8 chiffres attendus).'],
    ['an international phone too short', (): void => undefined, { contact2Phone: '+1 202' }, 'Numéro de téléphone invalide.'],
  ] as const)('%s writes nothing', async (_, arrange, fields, message) => {
    arrange();
    // Taken before the attempt, so that the year's row can be compared whole afterwards,
    // timestamps included.
    const row = await read(statsPath());
    await expect(save(fields)).rejects.toThrow(message);
    expect(await read(`members/${MEMBER}`)).toEqual(memberRecord);
    expect(await read(statsPath())).toEqual(row);
    expect(await notices()).toEqual([]);
    expect(await auditEntries()).toEqual([]);
  });

  // The sign-in address is changed outside the database and is not undone when the save stops. A
  // phone refused after that step would leave the new sign-in address beside the old record.
  it('checks a changed phone before the sign-in e-mail moves, and keeps one left as the page showed it', async () => {
    await expect(save({ phone: '3412', email: 'ana.new@mail.ht' })).rejects.toThrow('Numéro invalide pour Haïti (8 chiffres attendus).');
    expect(loginEmail.change).not.toHaveBeenCalled();

    // A record from before the phone rules stays editable while its phone is left alone.
    const older = { ...memberRecord, phone: '3412' };
    await seed(`members/${MEMBER}`, older);
    // Calls the service directly because `save` would fill in the phone of `memberRecord`, which
    // would count as an edit. Here the field equals the loaded `3412`, so the value refused above
    // passes.
    await MemberProfileService.updateProfile(MEMBER, older, { ...profileFieldsOf(older), address: 'Cap' });
    expect(await read(`members/${MEMBER}`)).toMatchObject({ phone: '3412', address: 'Cap' });
  });

  it.each([
    ['another mutual', 'other', 'Exception: Accès refusé.'],
    ['nobody', 'ghost', 'Exception: Membre introuvable.'],
  ])('refuses a member of %s', async (_, id, text) => {
    // No loaded record is passed, so the refusal has to come from what the service finds for the
    // id. `catch` turns the rejection into a value whose full text, prefix included, can be
    // compared; a save that went through would give `undefined` and fail.
    const error = await MemberProfileService.updateProfile(id, null, unchanged).catch((e: unknown) => e);
    expect(String(error)).toBe(text);
    expect(await read('members/other')).toEqual({ uid: 'other', mutualId: 'm2', name: 'Out Side', isActive: true });
    expect(await auditEntries()).toEqual([]);
  });

  it("merges the identity into the year's row and keeps its figures", async () => {
    await seed(statsPath(), { ...(await read(statsPath())), savings: 5000, parts: 2 });
    await save({ name: 'Ana Nouvel', niu: '777' });
    expect(await read(statsPath())).toMatchObject({
      memberName: 'Ana Nouvel',
      niu: '777',
      phone: '+509 3700 1111',
      email: 'ana@mail.ht',
      address: 'Jacmel',
      savings: 5000,
      parts: 2,
      mutualId: MUTUAL,
      fiscalYearId: FY,
    });
  });

  // The exact key list shows that the missing row is not filled with zero figures or with the
  // mutual and year ids: the save adds the identity and `updatedAt`, nothing else.
  it('creates a row holding only the identity when the member has none this year', async () => {
    await deleteDoc(doc(adminDb(), statsPath()));
    await save({});
    const row = await read(statsPath());
    expect(Object.keys(row ?? {}).sort()).toEqual(['address', 'email', 'memberName', 'niu', 'phone', 'updatedAt']);
  });

  it('touches no row without an effective year', async () => {
    const row = await read(statsPath());
    CurrentFiscalYearService._resetForTests();
    await save({ name: 'Ana Sans Année' });
    expect((await read(`members/${MEMBER}`))?.name).toBe('Ana Sans Année');
    expect(await read(statsPath())).toEqual(row);
    // Row ids join the member and the year, so a save that ignored the missing year would create a
    // row whose id ends in the underscore.
    expect(await read('member_fiscal_stats/mem1_')).toBeUndefined();
  });
});

describe('the profile photo', () => {
  // Runs after the file's own `beforeEach`, so the rules are installed on the profile already set
  // up.
  beforeEach(() => installPhotoRules());

  // The file name is fixed, so a member has one photo path and a later upload goes to the same
  // place.
  const photoPath = `mutuals/${MUTUAL}/users/${MEMBER}/photos/profile.jpg`;

  it('accepts exactly 10,485,760 bytes, stored as JPEG, and records its address', async () => {
    const bytes = new Uint8Array(maxProfilePhotoBytes).fill(7);
    const url = await MemberProfileService.uploadProfilePhoto(MEMBER, { bytes });
    const stored = new Uint8Array(await getBytes(ref(_adminStorage(), photoPath)));
    // Written as a number rather than the imported constant, so a change of the limit makes this
    // test fail: 10 × 1024 × 1024 = 10,485,760.
    expect(stored.byteLength).toBe(10_485_760);
    const member = await read(`members/${MEMBER}`);
    expect(member?.photoUrl).toBe(url);
    // The returned address carries the storage path percent-encoded, with each slash as `%2F`, so
    // the plain path would not be found in it.
    expect(url).toContain(encodeURIComponent(photoPath));
    expect(member?.photoUpdatedAt).toBeInstanceOf(Timestamp);
    expect(member?.updatedAt).toBeInstanceOf(Timestamp);
  });

  // The last two files are only 10 bytes long, so size cannot be what refuses them.
  it.each([
    ['one byte more', MEMBER, maxProfilePhotoBytes + 1, "L'image ne doit pas dépasser 10 MB."],
    ['a member of another mutual', 'other', 10, 'Accès refusé à ce membre.'],
    ['a missing member', 'ghost', 10, 'Accès refusé à ce membre.'],
  ])('refuses %s and stores nothing', async (_, id, size, message) => {
    await expect(MemberProfileService.uploadProfilePhoto(id, { bytes: new Uint8Array(size) })).rejects.toThrow(message);
    // Matching `object-not-found` matters: a read denied by the storage rules would reject as
    // well, yet prove nothing about whether a file was stored.
    await expect(getBytes(ref(_adminStorage(), `mutuals/${MUTUAL}/users/${id}/photos/profile.jpg`))).rejects.toThrow(/object-not-found/);
    expect((await read(`members/${MEMBER}`))?.photoUrl).toBeUndefined();
  });
});
