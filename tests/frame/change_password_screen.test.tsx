// The password change page as its user meets it, signed in against the local
// engine: the rules box, the refusals, the change itself and its failures.

import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getAuth,
  signInWithEmailAndPassword,
  _adminAuth,
  _setAuthClockForTests,
  _setPasswordHashIterationsForTests,
} from '../../src/cloud/auth';
import { doc, getDoc, setDoc, Timestamp, _failNextCall, type DocumentData } from '../../src/cloud/firestore';
import { ChangePasswordScreen } from '../../src/features/frame/pages/change_password_screen';
import { validatePassword } from '../../src/features/frame/domain/password_rules';
import { Navigator } from '../../src/ui/navigator';
import { adminDb, openTab, resetLocalCloud } from '../fixtures/local_cloud';
import { pushInApp } from '../fixtures/app_pages';

// The sign-in page opened after a change pulls in the welcome page; not under test here.
vi.mock('../../src/features/mutuals/pages/register_mutual_screen', () => ({ RegisterMutualScreen: () => null }));

// Runs when the module loads, before any case creates an account, so accounts and sign-ins in this
// file share one setting.
_setPasswordHashIterationsForTests(1);

/** Any stored time stamp. */
const anyTime = expect.any(Timestamp) as unknown;

/**
 * The password each account starts with. Once the page has been used, `opens(OLD)` shows whether
 * the account itself changed, apart from what the page says.
 */
const OLD = 'temp-Pw1!';

/** Signs in a person with the given role records; returns their uid. */
async function signedIn(records: { member?: DocumentData; admin?: DocumentData }): Promise<string> {
  // `opens` signs in with this same address written out again, so the two must change together.
  // One fixed address is enough because the local cloud is reset before each case.
  const email = 'ana@example.org';
  // The account comes first because its uid is the id of both records.
  const uid = await _adminAuth.createAccount({ email, password: OLD });
  const db = adminDb();
  // The case's own fields are spread last and so win over the defaults: `{ mustChangePassword:
  // true }` gives an active field set of uid, mutualId, role and the mark. A record that is not
  // passed is not written at all, which the case of an administrator without a member record
  // depends on.
  if (records.member) await setDoc(doc(db, 'members', uid), { uid, mutualId: 'm1', role: 'member', ...records.member });
  if (records.admin) await setDoc(doc(db, 'admins', uid), { uid, mutualId: 'm1', role: 'admin', status: 'active', ...records.admin });
  await signInWithEmailAndPassword(getAuth(), email, OLD);
  return uid;
}

/**
 * The push is started without being awaited; the wait is for the heading instead, so the fields
 * can be looked up as soon as this returns. The cases call `signedIn` first, so the page opens
 * with a user present.
 */
async function openPage(): Promise<void> {
  void pushInApp(<ChangePasswordScreen />);
  await screen.findByRole('heading', { name: 'Changer le mot de passe' });
}

/**
 * Each change event replaces the whole value of its field, so leading and trailing spaces reach
 * the page exactly as a case gives them.
 */
function type(newPassword: string, confirmation: string): void {
  fireEvent.change(screen.getByLabelText('Nouveau mot de passe'), { target: { value: newPassword } });
  fireEvent.change(screen.getByLabelText('Confirmer le mot de passe'), { target: { value: confirmation } });
}

/** Taps "Modifier" and gives the snack bar's text once the page is no longer busy. */
async function submit(): Promise<string> {
  // The async `act` with one awaited promise lets the first asynchronous step of the tap's handler
  // run and be drawn before the search for the snack bar begins.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    await Promise.resolve();
  });
  const snack = await screen.findByRole('alert');
  // The snack bar may appear while the progress bar is still drawn. Waiting for the bar to go lets
  // a case check the button and the page stack right after this returns.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return snack.textContent ?? '';
}

/**
 * Reads through the administrator's store rather than the page's. The result is undefined when the
 * document does not exist, which is how a case proves that no record was created.
 */
async function read(path: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(adminDb(), path))).data();
}

/** Whether `password` opens the account now, tried from another tab. */
async function opens(password: string): Promise<boolean> {
  try {
    await signInWithEmailAndPassword(getAuth(openTab()), 'ana@example.org', password);
    return true;
  } catch {
    // Every rejected sign-in counts as "does not open", whatever its error code.
    return false;
  }
}

/**
 * Gives "text:flag" strings in document order. The cases compare by position, so the order of the
 * rules on the page matters: index 3 is the special character.
 */
function ruleStates(): string[] {
  return [...document.querySelectorAll('[data-rule-ok]')].map((el) => `${el.textContent}:${el.getAttribute('data-rule-ok')}`);
}

beforeEach(async () => {
  await resetLocalCloud();
});

// One case moves the clock ten minutes ahead. Putting it back here, even after a failed case,
// keeps later sign-ins from being judged by the moved clock.
afterEach(() => {
  _setAuthClockForTests(null);
});

describe('password rules', () => {
  // The rows mark the edges of each rule. 'ab1!cd' has exactly the six characters needed and
  // 'a1!b' only four. ' a1!bc' reaches six only with its leading space, so the text is judged
  // untrimmed. A double quote counts as a special character, a hyphen does not.
  it.each([
    ['ab1!cd', { length: true, letter: true, digit: true, special: true }],
    ['abc1234', { length: true, letter: true, digit: true, special: false }],
    ['a1!b', { length: false, letter: true, digit: true, special: true }],
    ['123456"', { length: true, letter: false, digit: true, special: true }],
    [' a1!bc', { length: true, letter: true, digit: true, special: true }],
    ['abcdef-', { length: true, letter: true, digit: false, special: false }],
  ])('%j', (text, flags) => {
    expect(validatePassword(text)).toEqual(flags);
  });

  it('shows every rule unmet until the new password is edited, then follows it', async () => {
    await signedIn({ member: { mustChangePassword: true } });
    await openPage();
    const unmet = ['Au moins 6 caractères:false', 'Au moins une lettre:false', 'Au moins un chiffre:false', 'Au moins un caractère spécial:false'];
    expect(ruleStates()).toEqual(unmet);
    // Seven characters with letters and digits but no special character: three rules turn true and
    // the fourth stays false.
    fireEvent.change(screen.getByLabelText('Nouveau mot de passe'), { target: { value: 'abc1234' } });
    expect(ruleStates()).toEqual(['Au moins 6 caractères:true', 'Au moins une lettre:true', 'Au moins un chiffre:true', 'Au moins un caractère spécial:false']);
    // The confirmation never recomputes the rules.
    fireEvent.change(screen.getByLabelText('Confirmer le mot de passe'), { target: { value: 'x' } });
    expect(ruleStates()[3]).toBe('Au moins un caractère spécial:false');
  });
});

describe('changing the password', () => {
  // The rows fix the order of the checks. The first has a valid password, so only the empty
  // confirmation can refuse it. In the second, 'abc' breaks the rules too and differs from 'abc '
  // only by a space, so the texts are compared untrimmed and before the rules. In the third the
  // texts match and only the special character is lacking.
  it.each([
    ['an empty field', 'ab1!cd', '', 'Veuillez remplir tous les champs ❗'],
    ['different texts, before the rules', 'abc', 'abc ', 'Les mots de passe ne correspondent pas ❌'],
    ['a rule unmet', 'abc1234', 'abc1234', 'Le mot de passe ne respecte pas les règles ❌'],
  ])('refuses %s and changes nothing', async (_case, newPassword, confirmation, message) => {
    const uid = await signedIn({ member: { mustChangePassword: true } });
    await openPage();
    type(newPassword, confirmation);
    expect(await submit()).toBe(message);
    // The record and the account are stored apart, so both are checked after a refusal.
    expect(await read(`members/${uid}`)).toMatchObject({ mustChangePassword: true });
    expect(await opens(OLD)).toBe(true);
  });

  it('saves the trimmed password, clears the mark and leaves the sign-in page as the only page, still signed in', async () => {
    const uid = await signedIn({ member: { mustChangePassword: true } });
    await openPage();
    // Both fields carry the same leading space, so they match as typed; what opens the account
    // afterwards is 'ab1!cd' without it.
    type(' ab1!cd', ' ab1!cd');
    expect(await submit()).toBe('Mot de passe modifié avec succès ✅');
    const member = await read(`members/${uid}`);
    expect(member).toMatchObject({ mustChangePassword: false, updatedAt: anyTime });
    expect(await opens('ab1!cd')).toBe(true);
    expect(await opens(OLD)).toBe(false);
    // The page pushed by `openPage` stands at depth 2, as the failure cases below show, so a depth
    // of 1 means nothing is left to go back to.
    expect(Navigator.depth).toBe(1);
    expect(screen.getByLabelText('Email ou téléphone')).toBeInTheDocument();
    expect(getAuth().currentUser?.uid).toBe(uid);
  });

  it('tells an administrator without a member record that it worked, clearing the mark on their administrator record', async () => {
    const uid = await signedIn({ admin: { mustChangePassword: true, name: 'Marie' } });
    await openPage();
    type('ab1!cd', 'ab1!cd');
    expect(await submit()).toBe('Mot de passe modifié avec succès ✅');
    // The name and role are still there beside the cleared mark, so the change updates the record
    // and does not replace it.
    expect(await read(`admins/${uid}`)).toMatchObject({ mustChangePassword: false, name: 'Marie', role: 'admin', updatedAt: anyTime });
    // Clearing the mark must not create a member record for someone who had none.
    expect(await read(`members/${uid}`)).toBeUndefined();
    expect(await opens('ab1!cd')).toBe(true);
    expect(Navigator.depth).toBe(1);
  });

  it('clears the mark on both records of a person who is administrator and member', async () => {
    const uid = await signedIn({ member: { mustChangePassword: true }, admin: { mustChangePassword: true } });
    await openPage();
    type('ab1!cd', 'ab1!cd');
    expect(await submit()).toBe('Mot de passe modifié avec succès ✅');
    expect((await read(`members/${uid}`))?.mustChangePassword).toBe(false);
    expect((await read(`admins/${uid}`))?.mustChangePassword).toBe(false);
  });

  // Each row fails at a different stage. The first moves the clock 10 × 60 000 ms ahead, so the
  // sign-in looks ten minutes old. In the second, ' ab1!c' passes the page's rules with six
  // characters but is five once trimmed, and the account refuses it. The third makes one write to
  // the member records fail.
  it.each<[string, () => void, string, string]>([
    ['an old sign-in', () => _setAuthClockForTests(() => Date.now() + 10 * 60_000), 'ab1!cd', 'Reconnectez-vous avant de changer le mot de passe 🔐'],
    ['a trimmed password too short for the account', () => {}, ' ab1!c', 'Erreur'],
    ['a failed record update', () => _failNextCall('unavailable', { op: 'write', path: 'members' }), 'ab1!cd', 'Erreur'],
  ])('reports %s and stays ready for another try', async (_case, arrange, newPassword, message) => {
    const uid = await signedIn({ member: { mustChangePassword: true } });
    await openPage();
    // Must come after the sign-in and the opening of the page: the set-up signs in and writes a
    // member record itself, so an earlier clock change or injected failure could act on the set-up
    // instead of on the change under test.
    arrange();
    type(newPassword, newPassword);
    expect(await submit()).toBe(message);
    expect(screen.getByRole('button', { name: 'Modifier' })).toBeEnabled();
    expect(screen.getByRole('heading', { name: 'Changer le mot de passe' })).toBeInTheDocument();
    expect(Navigator.depth).toBe(2);
    // The mark stays set after each of these failures, so the person is still known to owe a
    // change.
    expect((await read(`members/${uid}`))?.mustChangePassword).toBe(true);
  });
});
