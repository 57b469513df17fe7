/*
 * Checks how a change of the app's language reaches the stored records of a signed-in person.
 * LanguageService hands the new language to whichever writer is registered, here
 * saveLanguageForPush, and the tests read the person's member and administrator records back
 * through adminDb. The writer and the current language outlive a test, so both are put back after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUserWithEmailAndPassword, getAuth, _setPasswordHashIterationsForTests } from '../../src/cloud/auth';
import { saveLanguageForPush } from '../../src/features/frame/data/language_profile';
import { LanguageService } from '../../src/l10n/language_service';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';
import { doc, getDoc, setDoc } from '../../src/cloud/firestore';

/**
 * Gives undefined when the record itself does not exist, because data() is then undefined.
 */
async function language(collection: string, uid: string): Promise<unknown> {
  return (await getDoc(doc(adminDb(), collection, uid))).data()?.language;
}

beforeEach(async () => {
  await resetLocalCloud();
  _setPasswordHashIterationsForTests(1);
  LanguageService.code.value = 'fr';
});
afterEach(() => {
  LanguageService.setProfileWriter(saveLanguageForPush);
  LanguageService.code.value = 'fr';
});

describe('the profile language', () => {
  it('follows the chosen language on both of the person’s records once start-up gives the writer', async () => {
    const uid = (await createUserWithEmailAndPassword(getAuth(), 'rose@m1.org', 'secret-1')).user.uid;
    await setDoc(doc(adminDb(), 'members', uid), { mutualId: 'm1', name: 'Rose', language: 'fr' });
    await setDoc(doc(adminDb(), 'admins', uid), { mutualId: 'm1', name: 'Rose', language: 'fr' });

    // With no writer the choice of 'en' must leave both records at 'fr', which shows that the
    // later change to 'es' comes from the writer alone.
    LanguageService.setProfileWriter(null);
    await LanguageService.setLanguage('en');
    expect([await language('members', uid), await language('admins', uid)]).toEqual(['fr', 'fr']);

    LanguageService.setProfileWriter(saveLanguageForPush);
    await LanguageService.setLanguage('es');
    expect([await language('members', uid), await language('admins', uid)]).toEqual(['es', 'es']);
  });

  it('leaves the records alone when nobody is signed in, and a failing writer keeps the new language', async () => {
    await expect(saveLanguageForPush('es')).resolves.toBeUndefined();
    // The rejection must not come out of setLanguage: the awaited call below would then fail the
    // test before the language is compared.
    LanguageService.setProfileWriter(() => Promise.reject(new Error('unavailable')));
    await LanguageService.setLanguage('ht');
    expect(LanguageService.code.value).toBe('ht');
  });
});
