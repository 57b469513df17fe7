/*
 * Drives the Google account picker of the local engine through the page, as a user would, and
 * checks what each way out of it gives the caller. Each test starts signIn without awaiting it,
 * because the promise settles only after the dialog has been answered; the test then clicks and
 * awaits the result. A chosen account is turned into a credential and passed to
 * signInWithCredential, so the picker and the auth side are checked together. Accounts, session
 * storage and the current Google user are shared state, which is why they are reset before each
 * test.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { _resetAppsForTests } from '../../src/cloud/app';
import { _adminAuth, getAuth, GoogleAuthProvider, signInWithCredential } from '../../src/cloud/auth';
import { GoogleSignIn, type GoogleSignInAccount } from '../../src/cloud/google_sign_in';
import { _resetLocalStorageForTests } from '../../src/cloud/local/context';

// Under a loaded machine the picker's first dynamic import and its dialog's
// opening transition can take seconds: wait for them generously.
const SLOW = { timeout: 10_000 };

// Loads the picker module once under its own 30-second limit, so the first test does not spend its
// time on the import.
beforeAll(async () => {
  await import('../../src/cloud/local/google_account_picker');
}, 30_000);

beforeEach(async () => {
  await _resetAppsForTests();
  await _resetLocalStorageForTests();
  sessionStorage.clear();
  // The current user lives on GoogleSignIn itself and outlasts a test; the cancelling test expects
  // null there.
  await GoogleSignIn.signOut();
  // The picker renders into its own React root, outside the tree Testing Library wraps in act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

afterEach(async () => {
  // Once closed, the picker removes its element from the page.
  await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull(), SLOW);
  // Nothing may stay attached to the body, or text queries in the next test could match a leftover
  // dialog.
  expect(document.body.children).toHaveLength(0);
});

async function credentialOf(account: GoogleSignInAccount) {
  const { idToken, accessToken } = await account.authentication;
  return GoogleAuthProvider.credential(idToken, accessToken);
}

describe('GoogleSignIn under the local engine', { timeout: 30_000 }, () => {
  test('lists the local accounts; choosing one gives tokens for that address', async () => {
    await _adminAuth.createAccount({ email: 'zoe@example.com', displayName: 'Zoé' });
    await _adminAuth.createAccount({ email: 'ana@example.com' });
    const user = userEvent.setup();
    const pending = GoogleSignIn.signIn();
    expect(await screen.findByText('Choisir un compte', {}, SLOW)).toBeInTheDocument();
    // Zoe was created first, yet ana must come first: the list is ordered by address, not by
    // creation.
    expect(screen.getAllByText(/@example\.com$/).map((e) => e.textContent)).toEqual(['ana@example.com', 'zoe@example.com']);
    expect(screen.getByText('Zoé')).toBeInTheDocument();

    await user.click(screen.getByText('zoe@example.com'));
    const account = (await pending)!;
    expect(account).toMatchObject({ email: 'zoe@example.com', displayName: 'Zoé' });
    expect(GoogleSignIn.currentUser).toBe(account);
    // The address belongs to an account without Google: it must sign in another way first.
    await expect(signInWithCredential(getAuth(), await credentialOf(account))).rejects.toMatchObject({
      code: 'auth/account-exists-with-different-credential',
      customData: { email: 'zoe@example.com' },
    });
  });

  test('another valid address signs in to a new Google account', async () => {
    const user = userEvent.setup();
    const pending = GoogleSignIn.signIn();
    const field = await screen.findByLabelText('Autre adresse', {}, SLOW);
    const go = screen.getByRole('button', { name: 'Continuer' });
    await user.type(field, 'not-an-address');
    // Typed text that is not an address keeps the button disabled, so signIn stays pending and the
    // field can be corrected.
    expect(go).toBeDisabled();
    await user.clear(field);
    await user.type(field, 'New@Example.com');
    await user.click(go);
    const account = (await pending)!;
    expect(account).toMatchObject({ email: 'new@example.com', displayName: null });
    const { user: signedIn } = await signInWithCredential(getAuth(), await credentialOf(account));
    expect(signedIn.email).toBe('new@example.com');
  });

  test('cancelling gives null', async () => {
    const user = userEvent.setup();
    const pending = GoogleSignIn.signIn();
    await user.click(await screen.findByRole('button', { name: 'Annuler' }, SLOW));
    expect(await pending).toBeNull();
    expect(GoogleSignIn.currentUser).toBeNull();
  });
});
