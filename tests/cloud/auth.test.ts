/*
 * Runs the local auth module through its exported functions and checks three views of the outcome:
 * what a call returns or rejects with, what the auth instance and its listeners show, and which
 * records end up in the account store. Each test starts with its apps and storage wiped and with a
 * clock that moves only when the test adds to it, so time limits are hit to the millisecond.
 * Resetting the apps alone, with storage kept, plays a page reload, and a second app bound to its
 * own hub connection plays another tab. The admin interface prepares or alters accounts without
 * signing anyone in.
 */
import { _resetAppsForTests, deleteApp, getApp, initializeApp, type FirebaseApp } from '../../src/cloud/app';
import {
  _adminAuth,
  _registerGoogleAccount,
  _setAuthClockForTests,
  _setPasswordHashIterationsForTests,
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  fetchSignInMethodsForEmail,
  getAuth,
  GoogleAuthProvider,
  linkWithCredential,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  updateProfile,
  verifyPasswordResetCode,
  type Auth,
  type OAuthCredential,
  type User,
} from '../../src/cloud/auth';
import { _bindAppBackend, _memoryHub, _resetLocalStorageForTests, backendFor } from '../../src/cloud/local/context';
import { listLocalMail } from '../../src/cloud/local/outbox';

/**
 * Date.UTC counts months from zero, so the 2 here means March.
 */
const START = Date.UTC(2025, 2, 3, 9, 0, 0);
let clock = START;
const MINUTE = 60_000;

const ANA = 'ana@example.com';
const PW = 'secret-1';

// The iteration count and the clock are settings that outlast a test, so both are set again here:
// one test raises the count to 20, and many move the clock. Ten iterations keep the many hash
// computations quick.
beforeEach(async () => {
  await _resetAppsForTests();
  await _resetLocalStorageForTests();
  sessionStorage.clear();
  _setPasswordHashIterationsForTests(10);
  clock = START;
  // Passes a function, not a number, so that a later `clock += MINUTE` in a test is seen by the
  // next call that asks for the time.
  _setAuthClockForTests(() => clock);
});

afterAll(() => _setAuthClockForTests(null));

/**
 * Checks code and message together: 'weak-password' must give the code "auth/weak-password" and
 * the message "Firebase: Error (auth/weak-password).". A promise that resolves fails the check as
 * well. Callers have to await the result, or a mismatch would surface outside their test.
 */
async function expectCode(p: Promise<unknown>, code: string): Promise<void> {
  await expect(p).rejects.toMatchObject({ code: `auth/${code}`, message: `Firebase: Error (auth/${code}).` });
}

/** Records what a listener hears, as uids (null when signed out). */
function record(auth: Auth, kind: 'state' | 'token' = 'state'): (string | null)[] {
  // The caller gets this very array, and the listener goes on filling it, so it must be read after
  // the events of interest. The unsubscribe function is dropped, so recording goes on for the rest
  // of the test.
  const seen: (string | null)[] = [];
  const cb = (u: User | null) => seen.push(u?.uid ?? null);
  if (kind === 'state') onAuthStateChanged(auth, cb);
  else onIdTokenChanged(auth, cb);
  return seen;
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, which gives listener
 * calls queued that way time to arrive before a test looks at its record.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Registers the account anew on each call, so two calls with one address give separate
 * credentials. Tests use this to show that a later credential for the same address leads to the
 * same account.
 */
function googleCredential(email: string, displayName: string | null = null) {
  const { idToken, accessToken } = _registerGoogleAccount(email, displayName);
  return GoogleAuthProvider.credential(idToken, accessToken);
}

/**
 * Reads the raw collection, bypassing the auth functions. Besides the accounts, keyed by uid, it
 * holds index entries whose keys have a prefix, such as "email:" or "google:". The default
 * argument is evaluated on each call, so it picks the default app that exists after the latest
 * reset.
 */
async function storedAccounts(app: FirebaseApp = getApp()) {
  return (await backendFor(app)).loadAll('accounts');
}

describe('e-mail and password accounts', () => {
  test('create, sign out and sign in again, with the state listener told of each change', async () => {
    const auth = getAuth();
    // Both recorders are attached before the initial state is known, so each also hears the null
    // of a tab that starts signed out.
    const states = record(auth);
    const tokens = record(auth, 'token');
    await auth.authStateReady();
    await settle();
    expect(states).toEqual([null]);

    // The mixed case is deliberate: the address must come back in lower case, both as the user's
    // email and as the uid of the password provider entry.
    const created = await createUserWithEmailAndPassword(auth, 'Ana@Example.com', PW);
    const uid = created.user.uid;
    expect(created).toMatchObject({ operationType: 'signIn', providerId: null });
    expect(auth.currentUser).toBe(created.user);
    expect(created.user).toMatchObject({
      email: ANA,
      emailVerified: false,
      isAnonymous: false,
      providerData: [{ providerId: 'password', uid: ANA, email: ANA }],
    });
    expect(created.user.metadata.creationTime).toBe(new Date(START).toUTCString());
    expect(await created.user.getIdToken()).toEqual(expect.any(String));

    await signOut(auth);
    expect(auth.currentUser).toBeNull();
    // Without this step the last sign-in time would equal the creation time, and the check below
    // could not tell them apart.
    clock += MINUTE;
    const again = await signInWithEmailAndPassword(auth, ANA, PW);
    expect(again.user.uid).toBe(uid);
    expect(again.user.metadata.lastSignInTime).toBe(new Date(START + MINUTE).toUTCString());
    // Signing in as the same user again is no change of state, only of token.
    await signInWithEmailAndPassword(auth, ANA, PW);
    // The nulls are the start and the sign-out; the uids are the creation and the first sign-in.
    // The repeated sign-in adds a fifth entry to the token record alone.
    expect(states).toEqual([null, uid, null, uid]);
    expect(tokens).toEqual([null, uid, null, uid, uid]);
  });

  test('the first call of a listener comes asynchronously, and nothing after unsubscribing', async () => {
    const auth = getAuth();
    await createUserWithEmailAndPassword(auth, ANA, PW);
    const seen: (string | null)[] = [];
    const stop = onAuthStateChanged(auth, { next: (u) => seen.push(u?.uid ?? null) });
    // Runs in the same turn as the subscription, so a listener called synchronously would already
    // have left its uid here.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([auth.currentUser!.uid]);
    stop();
    await signOut(auth);
    // Had the listener stayed subscribed, the sign-out would have added a null as second entry.
    expect(seen).toHaveLength(1);
  });

  test('passwords are stored as salted PBKDF2 hashes only', async () => {
    const auth = getAuth();
    const a = (await createUserWithEmailAndPassword(auth, ANA, PW)).user.uid;
    // Uses the same password as the first account on purpose, so that different hashes below can
    // only come from different salts.
    const b = (await createUserWithEmailAndPassword(auth, 'bea@example.com', PW)).user.uid;
    const all = await storedAccounts();
    expect(JSON.stringify([...all])).not.toContain(PW);
    const hashA = (all.get(a)!.value as { passwordHash: Record<string, unknown> }).passwordHash;
    const hashB = (all.get(b)!.value as { passwordHash: Record<string, unknown> }).passwordHash;
    expect(hashA).toMatchObject({ alg: 'PBKDF2-SHA256', iterations: 10 });
    expect(hashA.salt).not.toBe(hashB.salt);
    expect(hashA.hash).not.toBe(hashB.hash);
    // A hash keeps its own iteration count when the default changes.
    _setPasswordHashIterationsForTests(20);
    await signOut(auth);
    // The default is 20 by now while this hash was made with 10. Sign-in succeeds only if the
    // count stored beside the hash is used; computing with the default would give another hash and
    // refuse the right password.
    await expect(signInWithEmailAndPassword(auth, ANA, PW)).resolves.toBeTruthy();
  });

  // Each row holds a function instead of a promise, because the table is built while tests are
  // being collected. The call must start later, inside the test, once storage is wiped and the
  // account exists.
  test.each([
    ['create with a malformed address', (a: Auth) => createUserWithEmailAndPassword(a, 'ana.example.com', PW), 'invalid-email'],
    ['create with an address holding a space', (a: Auth) => createUserWithEmailAndPassword(a, ' ana@example.com', PW), 'invalid-email'],
    ['create without a password', (a: Auth) => createUserWithEmailAndPassword(a, 'new@example.com', ''), 'missing-password'],
    ['create with five characters', (a: Auth) => createUserWithEmailAndPassword(a, 'new@example.com', '12345'), 'weak-password'],
    ['create with a taken address in other case', (a: Auth) => createUserWithEmailAndPassword(a, 'ANA@example.com', PW), 'email-already-in-use'],
    ['sign in with an unknown address', (a: Auth) => signInWithEmailAndPassword(a, 'nobody@example.com', PW), 'invalid-credential'],
    ['sign in with a wrong password', (a: Auth) => signInWithEmailAndPassword(a, ANA, 'wrong-pw'), 'invalid-credential'],
    ['sign in without a password', (a: Auth) => signInWithEmailAndPassword(a, ANA, ''), 'missing-password'],
    ['sign in with a malformed address', (a: Auth) => signInWithEmailAndPassword(a, 'ana@', PW), 'invalid-email'],
    ['reset without an address', (a: Auth) => sendPasswordResetEmail(a, ''), 'missing-email'],
    ['reset with a malformed address', (a: Auth) => sendPasswordResetEmail(a, 'ana'), 'invalid-email'],
  ])('%s fails with auth/%s', async (_name, run, code) => {
    // Gives the rows about a taken address and a wrong password an account to meet. Creating it
    // through the admin interface leaves the tab signed out, so the final null check also shows
    // that the failed call signed nobody in.
    await _adminAuth.createAccount({ email: ANA, password: PW });
    const auth = getAuth();
    await expectCode(run(auth), code);
    expect(auth.currentUser).toBeNull();
  });

  test('the methods of an address are not told', async () => {
    await _adminAuth.createAccount({ email: ANA, password: PW });
    // The list is empty even though the account exists and has a password, so the answer does not
    // reveal whether an address is registered.
    expect(await fetchSignInMethodsForEmail(getAuth(), ANA)).toEqual([]);
  });

  test('a disabled account is refused only once the password is right', async () => {
    const uid = await _adminAuth.createAccount({ email: ANA, password: PW, disabled: true });
    const auth = getAuth();
    // Pins the order of the two checks. If the disabled flag were looked at first, this call would
    // give user-disabled and tell someone without the password about the account's state.
    await expectCode(signInWithEmailAndPassword(auth, ANA, 'wrong-pw'), 'invalid-credential');
    await expectCode(signInWithEmailAndPassword(auth, ANA, PW), 'user-disabled');
    await _adminAuth.updateAccount(uid, { disabled: false });
    expect((await signInWithEmailAndPassword(auth, ANA, PW)).user.uid).toBe(uid);
  });

  test('five wrong passwords in a row lock password sign-in for five minutes; a success resets the count', async () => {
    await _adminAuth.createAccount({ email: ANA, password: PW });
    const auth = getAuth();
    // Attempts run one after another, each awaited, so the failure count is exact when the helper
    // returns.
    const wrong = async (n: number) => {
      for (let i = 0; i < n; i++) await expectCode(signInWithEmailAndPassword(auth, ANA, 'wrong-pw'), 'invalid-credential');
    };
    await wrong(4);
    await signInWithEmailAndPassword(auth, ANA, PW);
    // Eight failures have now happened in all, more than the five that lock. The sign-in below
    // still works only because the success in between set the count back to zero.
    await wrong(4);
    await signInWithEmailAndPassword(auth, ANA, PW);

    // The fifth failure still reports invalid-credential; the lock shows from the next attempt on,
    // which is refused even with the right password.
    await wrong(5);
    await expectCode(signInWithEmailAndPassword(auth, ANA, PW), 'too-many-requests');
    // At 299,999 ms the lock still holds, and one millisecond later, at 300,000, it is gone. The
    // refused attempt in between therefore does not prolong it.
    clock += 5 * MINUTE - 1;
    await expectCode(signInWithEmailAndPassword(auth, ANA, PW), 'too-many-requests');
    clock += 1;
    await expect(signInWithEmailAndPassword(auth, ANA, PW)).resolves.toBeTruthy();
  });

  test('two tabs creating the same address at once give it to one account', async () => {
    const tab2 = initializeApp({}, 'tab2');
    // Gives the second app its own connection to the shared in-memory hub, so that it meets the
    // first app's accounts as another tab would. This is done before getAuth is called for that
    // app.
    _bindAppBackend(tab2, _memoryHub().connect());
    // Both calls start before either is awaited, which makes them compete. Which one wins is left
    // open, so the statuses are compared sorted and the rejected one is looked up by status.
    const results = await Promise.allSettled([
      createUserWithEmailAndPassword(getAuth(), ANA, PW),
      createUserWithEmailAndPassword(getAuth(tab2), ANA, 'other-pw'),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(results.find((r) => r.status === 'rejected')).toMatchObject({ reason: { code: 'auth/email-already-in-use' } });
    // Index keys contain a colon and uids do not, so this leaves the accounts themselves. A count
    // of one shows that the losing call left no orphaned account behind.
    const accounts = [...(await storedAccounts()).keys()].filter((k) => !k.includes(':'));
    expect(accounts).toHaveLength(1);
  });
});

describe('the signed-in user', () => {
  test('updatePassword and deleteUser need a sign-in of the last five minutes', async () => {
    const auth = getAuth();
    const { user } = await createUserWithEmailAndPassword(auth, ANA, PW);
    // Tried while the sign-in is still fresh, so the refusal can only come from the length of the
    // password.
    await expectCode(updatePassword(user, '123'), 'weak-password');
    clock += 5 * MINUTE + 1000;
    await expectCode(updatePassword(user, 'new-secret'), 'requires-recent-login');
    await expectCode(deleteUser(user), 'requires-recent-login');

    await expectCode(reauthenticateWithCredential(user, EmailAuthProvider.credential(ANA, 'wrong-pw')), 'invalid-credential');
    await _adminAuth.createAccount({ email: 'bea@example.com', password: PW });
    // The credential is valid in itself, since Bea's account exists with this password. It is
    // refused because it belongs to another uid than the signed-in user.
    await expectCode(reauthenticateWithCredential(user, EmailAuthProvider.credential('bea@example.com', PW)), 'user-mismatch');
    // Renews the time of the sign-in without changing the user. Without it, the password change
    // below would fail with requires-recent-login as it did above.
    const re = await reauthenticateWithCredential(user, EmailAuthProvider.credential(ANA, PW));
    expect(re).toMatchObject({ operationType: 'reauthenticate', user: { uid: user.uid } });

    await updatePassword(user, 'new-secret');
    await signOut(auth);
    await expectCode(signInWithEmailAndPassword(auth, ANA, PW), 'invalid-credential');
    const { user: back } = await signInWithEmailAndPassword(auth, ANA, 'new-secret');

    await deleteUser(back);
    expect(auth.currentUser).toBeNull();
    await expectCode(signInWithEmailAndPassword(auth, ANA, 'new-secret'), 'invalid-credential');
    // The address is free again.
    await expect(createUserWithEmailAndPassword(auth, ANA, PW)).resolves.toBeTruthy();
  });

  test('updateProfile changes the stored account', async () => {
    const { user } = await createUserWithEmailAndPassword(getAuth(), ANA, PW);
    await updateProfile(user, { displayName: 'Ana Pierre', photoURL: 'https://example.com/a.png' });
    expect(user.displayName).toBe('Ana Pierre');
    // Leaving out displayName keeps the old name, while an explicit null clears the photo. A
    // change that treated both alike would break one of the two expectations below.
    await updateProfile(user, { photoURL: null });
    expect(await _adminAuth.getAccount(user.uid)).toMatchObject({ displayName: 'Ana Pierre', photoURL: null });
    expect(user.providerData[0].displayName).toBe('Ana Pierre');
  });

  test('an account removed by the backend signs its tab out at the next check', async () => {
    const auth = getAuth();
    const { user } = await createUserWithEmailAndPassword(auth, ANA, PW);
    const states = record(auth);
    await settle();
    await _adminAuth.deleteAccount(user.uid);
    // The removal is not pushed to the tab: the same user object stays current until getIdToken
    // checks the account, rejects and signs the tab out.
    expect(auth.currentUser).toBe(user);
    await expectCode(user.getIdToken(), 'user-token-expired');
    expect(auth.currentUser).toBeNull();
    expect(states).toEqual([user.uid, null]);
  });

  test('a disabled account fails its next check and is signed out', async () => {
    const auth = getAuth();
    const { user } = await createUserWithEmailAndPassword(auth, ANA, PW);
    await _adminAuth.updateAccount(user.uid, { disabled: true });
    await expectCode(user.reload(), 'user-disabled');
    expect(auth.currentUser).toBeNull();
  });
});

describe('app instances and tabs', () => {
  test('a secondary app creates an account without touching the default user', async () => {
    const auth = getAuth();
    const { user: admin } = await createUserWithEmailAndPassword(auth, 'admin@example.com', PW);
    const states = record(auth);
    await settle();

    const secondary = initializeApp({}, 'secondary');
    const other = getAuth(secondary);
    expect(other).not.toBe(auth);
    // The instance is kept per app, so asking again with the same app must return the same object,
    // not a second one with its own user.
    expect(getAuth(secondary)).toBe(other);
    const { user: member } = await createUserWithEmailAndPassword(other, 'member@example.com', PW);
    expect(other.currentUser?.uid).toBe(member.uid);
    await signInWithEmailAndPassword(other, 'member@example.com', PW);
    await signOut(other);

    expect(auth.currentUser).toBe(admin);
    // Creating, signing in and signing out on the other app must not reach this listener, so the
    // admin's uid from the start remains its only entry.
    expect(states).toEqual([admin.uid]);
    expect(await _adminAuth.getAccountByEmail('member@example.com')).toMatchObject({ uid: member.uid });

    await signInWithEmailAndPassword(other, 'member@example.com', PW);
    await deleteApp(secondary);
    // Its user lived in memory only: a new instance of that name starts signed out.
    const anew = getAuth(initializeApp({}, 'secondary'));
    await anew.authStateReady();
    expect(anew.currentUser).toBeNull();
    // A "reload" restores the default app's user only.
    await _resetAppsForTests();
    const restored = getAuth();
    await restored.authStateReady();
    expect(restored.currentUser?.uid).toBe(admin.uid);
  });

  test('a reload of the tab restores its user with the time of its sign-in', async () => {
    const { user } = await createUserWithEmailAndPassword(getAuth(), ANA, PW);
    clock += 6 * MINUTE;
    // Only the app objects are dropped here. Local storage is kept, so the new default app can
    // find the session again.
    await _resetAppsForTests();

    const auth = getAuth();
    const states = record(auth);
    await auth.authStateReady();
    await settle();
    // The listener was attached while the restore was still pending, yet it hears the uid first. A
    // null before it would make a reload look like a brief sign-out.
    expect(states).toEqual([user.uid]);
    expect(auth.currentUser).toMatchObject({ uid: user.uid, email: ANA });
    // The restored session is as old as the sign-in, not as the reload.
    await expectCode(updatePassword(auth.currentUser!, 'new-secret'), 'requires-recent-login');
  });

  test.each([
    ['deleted', (uid: string) => _adminAuth.deleteAccount(uid)],
    ['disabled', (uid: string) => _adminAuth.updateAccount(uid, { disabled: true })],
  ])('an account %s meanwhile restores as signed out', async (_name, change) => {
    const { user } = await createUserWithEmailAndPassword(getAuth(), ANA, PW);
    await change(user.uid);
    await _resetAppsForTests();
    const auth = getAuth();
    await auth.authStateReady();
    expect(auth.currentUser).toBeNull();
    // Reloads a second time to show that the refused session does not come back later.
    await _resetAppsForTests();
    await getAuth().authStateReady();
    expect(getAuth().currentUser).toBeNull();
  });

  test('a second tab sees the accounts but not the signed-in user of the first', async () => {
    const tab1 = getAuth();
    const { user: ana } = await createUserWithEmailAndPassword(tab1, ANA, PW);

    const app2 = initializeApp({}, 'tab2');
    _bindAppBackend(app2, _memoryHub().connect());
    const tab2 = getAuth(app2);
    await tab2.authStateReady();
    expect(tab2.currentUser).toBeNull();
    await expectCode(createUserWithEmailAndPassword(tab2, ANA, PW), 'email-already-in-use');
    await createUserWithEmailAndPassword(tab2, 'bea@example.com', PW);
    expect(tab1.currentUser).toBe(ana);

    // Both tabs now hold the same account, so the sign-out that follows shows that the session
    // ends per tab and not per account.
    await signInWithEmailAndPassword(tab2, ANA, PW);
    await signOut(tab2);
    expect(tab1.currentUser).toBe(ana);
    expect(await signInWithEmailAndPassword(tab1, 'bea@example.com', PW)).toBeTruthy();
  });
});

describe('password reset', () => {
  // Expects the wanted mail to be the first in the outbox. The base address matters only for a
  // link without a host, which URL would otherwise refuse. The exclamation marks merely satisfy
  // the compiler: a link without the parameter would yield null at run time.
  async function resetCodeFromOutbox(): Promise<string> {
    const [mail] = await listLocalMail();
    expect(mail.to).toBe(ANA);
    const url = new URL(mail.link!, 'http://base.invalid');
    expect(url.pathname).toBe('/local/reset');
    return url.searchParams.get('oobCode')!;
  }

  test('the link in the outbox sets a new password once, and lifts a lock-out', async () => {
    await _adminAuth.createAccount({ email: ANA, password: PW });
    const auth = getAuth();
    // Brings on the lock-out. The clock never moves in this test, so the later sign-in with the
    // new password can succeed only because the reset lifted the lock.
    for (let i = 0; i < 5; i++) await expectCode(signInWithEmailAndPassword(auth, ANA, 'wrong-pw'), 'invalid-credential');

    await sendPasswordResetEmail(auth, 'Ana@Example.com');
    const code = await resetCodeFromOutbox();
    expect(JSON.stringify([...(await storedAccounts())])).not.toContain(code);
    // Verifying does not use the code up, and neither does the too short password below: the same
    // code still works for the real reset afterwards.
    expect(await verifyPasswordResetCode(auth, code)).toBe(ANA);

    await expectCode(confirmPasswordReset(auth, code, '123'), 'weak-password');
    await confirmPasswordReset(auth, code, 'brand-new');
    await expectCode(signInWithEmailAndPassword(auth, ANA, PW), 'invalid-credential');
    await expect(signInWithEmailAndPassword(auth, ANA, 'brand-new')).resolves.toBeTruthy();

    await expectCode(confirmPasswordReset(auth, code, 'again-new'), 'invalid-action-code');
    await expectCode(verifyPasswordResetCode(auth, code), 'invalid-action-code');
  });

  test('an unknown address gets no mail and no error', async () => {
    // Resolves just as for a known address, so a caller cannot learn from it whether an account
    // exists.
    await sendPasswordResetEmail(getAuth(), 'nobody@example.com');
    expect(await listLocalMail()).toEqual([]);
  });

  test('codes expire after an hour; unknown codes are refused', async () => {
    await _adminAuth.createAccount({ email: ANA, password: PW });
    const auth = getAuth();
    await sendPasswordResetEmail(auth, ANA);
    const code = await resetCodeFromOutbox();
    await expectCode(verifyPasswordResetCode(auth, `${code}x`), 'invalid-action-code');
    await expectCode(verifyPasswordResetCode(auth, ''), 'invalid-action-code');
    // Lands exactly on 3,600,000 ms, so a code is already expired when the hour is full, not only
    // after it. The refused reset must leave the old password working.
    clock += 60 * MINUTE;
    await expectCode(confirmPasswordReset(auth, code, 'brand-new'), 'expired-action-code');
    await expect(signInWithEmailAndPassword(auth, ANA, PW)).resolves.toBeTruthy();
  });

  test('a code sent before the address changed does not reset the new address', async () => {
    const uid = await _adminAuth.createAccount({ email: ANA, password: PW });
    const auth = getAuth();
    await sendPasswordResetEmail(auth, ANA);
    const code = await resetCodeFromOutbox();
    await _adminAuth.updateAccount(uid, { email: 'ana.new@example.com' });
    // A code counts only for the address it was sent to. If it were tied to the uid alone, whoever
    // reads the old mailbox could still set the password after the change.
    await expectCode(confirmPasswordReset(auth, code, 'brand-new'), 'invalid-action-code');
    await expect(signInWithEmailAndPassword(auth, 'ana.new@example.com', PW)).resolves.toBeTruthy();
    await expectCode(signInWithEmailAndPassword(auth, ANA, PW), 'invalid-credential');
  });
});

describe('Google sign-in', () => {
  test('a new address creates a Google-only account, signed in again later', async () => {
    const auth = getAuth();
    const first = await signInWithCredential(auth, googleCredential('Gina@Example.com', 'Gina'));
    expect(first).toMatchObject({ providerId: 'google.com', operationType: 'signIn' });
    expect(first.user).toMatchObject({ email: 'gina@example.com', displayName: 'Gina' });
    expect(first.user.providerData.map((p) => p.providerId)).toEqual(['google.com']);
    await signOut(auth);
    // Comes with new tokens, other letter case and no display name, and still has to find the
    // first account by its address.
    const again = await signInWithCredential(auth, googleCredential('gina@example.com'));
    expect(again.user.uid).toBe(first.user.uid);
    // No password: password sign-in is refused like any wrong one.
    await expectCode(signInWithEmailAndPassword(auth, 'gina@example.com', PW), 'invalid-credential');
  });

  test('tokens this tab did not issue are refused', async () => {
    await expectCode(signInWithCredential(getAuth(), GoogleAuthProvider.credential('made-up', null)), 'invalid-credential');
  });

  test('an address of a password account asks to sign in first, then linking makes Google work', async () => {
    const uid = await _adminAuth.createAccount({ email: ANA, password: PW });
    const auth = getAuth();
    let pending: OAuthCredential | null = null;
    // A plain try block is used because the error itself is needed: it carries the credential that
    // is linked later. Should the sign-in succeed, the unreachable call throws, and its error
    // fails the match in the catch block.
    try {
      await signInWithCredential(auth, googleCredential(ANA));
      expect.unreachable();
    } catch (e) {
      expect(e).toMatchObject({ code: 'auth/account-exists-with-different-credential', customData: { email: ANA } });
      pending = GoogleAuthProvider.credentialFromError(e);
    }
    expect(pending).not.toBeNull();
    expect(auth.currentUser).toBeNull();

    const { user } = await signInWithEmailAndPassword(auth, ANA, PW);
    // The credential taken from the failed sign-in is still usable, so the user need not go
    // through Google again after proving the password.
    const linked = await linkWithCredential(user, pending!);
    expect(linked).toMatchObject({ operationType: 'link', providerId: 'google.com' });
    expect(user.providerData.map((p) => p.providerId)).toEqual(['password', 'google.com']);
    await expectCode(linkWithCredential(user, googleCredential(ANA)), 'provider-already-linked');
    await expectCode(linkWithCredential(user, EmailAuthProvider.credential(ANA, PW)), 'provider-already-linked');

    await signOut(auth);
    expect((await signInWithCredential(auth, googleCredential(ANA))).user.uid).toBe(uid);
    const re = await reauthenticateWithCredential(auth.currentUser!, googleCredential(ANA));
    expect(re.operationType).toBe('reauthenticate');
    // No account exists for this address here, and the answer is still user-mismatch, not a failed
    // lookup or a new account.
    await expectCode(reauthenticateWithCredential(auth.currentUser!, googleCredential('gina@example.com')), 'user-mismatch');
  });

  test('a Google identity linked to one account cannot be linked to another', async () => {
    const auth = getAuth();
    await signInWithCredential(auth, googleCredential('gina@example.com'));
    await signOut(auth);
    const { user } = await createUserWithEmailAndPassword(auth, ANA, PW);
    // Kept in a variable because the error must hand back this very object, which the identity
    // check in the catch block compares.
    const credential = googleCredential('gina@example.com');
    try {
      await linkWithCredential(user, credential);
      expect.unreachable();
    } catch (e) {
      expect(e).toMatchObject({ code: 'auth/credential-already-in-use', customData: { email: 'gina@example.com' } });
      expect(GoogleAuthProvider.credentialFromError(e)).toBe(credential);
    }
    // A refused link must leave the providers of the user as they were.
    expect(user.providerData.map((p) => p.providerId)).toEqual(['password']);
  });

  test('a Google-only account gets a password by linking, and keeps one address index', async () => {
    const auth = getAuth();
    const { user } = await signInWithCredential(auth, googleCredential('gina@example.com'));
    await linkWithCredential(user, EmailAuthProvider.credential('gina@example.com', PW));
    await signOut(auth);
    expect((await signInWithEmailAndPassword(auth, 'gina@example.com', PW)).user.uid).toBe(user.uid);
    const keys = [...(await storedAccounts()).keys()].sort();
    // Three records make up the account: itself under its uid, one address index and one Google
    // index. Linking the password must reuse the address index that the Google sign-in made. Both
    // sides are sorted because the uid has no fixed place among the keys.
    expect(keys).toEqual(['email:gina@example.com', 'google:gina@example.com', user.uid].sort());
  });

  test('a disabled Google account is refused', async () => {
    const auth = getAuth();
    const { user } = await signInWithCredential(auth, googleCredential('gina@example.com'));
    await signOut(auth);
    await _adminAuth.updateAccount(user.uid, { disabled: true });
    await expectCode(signInWithCredential(auth, googleCredential('gina@example.com')), 'user-disabled');
  });
});

describe('backend account management', () => {
  test('creates, finds, updates and deletes accounts with unique addresses', async () => {
    const uid = await _adminAuth.createAccount({ email: 'Ana@Example.com', displayName: 'Ana' });
    // The provider list is empty because the account was made without a password; it gains
    // 'password' once an update sets one.
    expect(await _adminAuth.getAccountByEmail(ANA)).toMatchObject({ uid, email: ANA, displayName: 'Ana', providers: [] });
    expect(JSON.stringify(await _adminAuth.getAccount(uid))).not.toContain('passwordHash');
    // The admin interface has its own codes: email-already-exists and invalid-password here, where
    // the client functions give email-already-in-use and weak-password.
    await expect(_adminAuth.createAccount({ email: ANA })).rejects.toMatchObject({ code: 'auth/email-already-exists' });
    await expect(_adminAuth.createAccount({ email: 'x@example.com', password: '123' })).rejects.toMatchObject({
      code: 'auth/invalid-password',
    });

    const other = await _adminAuth.createAccount({ email: 'bea@example.com' });
    await expect(_adminAuth.updateAccount(other, { email: ANA })).rejects.toMatchObject({ code: 'auth/email-already-exists' });
    await _adminAuth.updateAccount(uid, { email: 'ana2@example.com', password: PW });
    // Moving the account must also release its old address, or a lookup by it would still lead to
    // this uid.
    expect(await _adminAuth.getAccountByEmail(ANA)).toBeNull();
    expect(await _adminAuth.getAccount(uid)).toMatchObject({ email: 'ana2@example.com', providers: ['password'] });
    await expect(signInWithEmailAndPassword(getAuth(), 'ana2@example.com', PW)).resolves.toBeTruthy();

    await _adminAuth.deleteAccount(uid);
    expect(await _adminAuth.getAccount(uid)).toBeNull();
    await expect(_adminAuth.deleteAccount(uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
    await expect(_adminAuth.updateAccount(uid, { disabled: true })).rejects.toMatchObject({ code: 'auth/user-not-found' });
    // Only Bea's account and its index may remain. This also shows that the creation refused for
    // its short password stored nothing, and that deletion removed the index of the changed
    // address too.
    expect([...(await storedAccounts()).keys()].sort()).toEqual(['email:bea@example.com', other].sort());
  });
});
