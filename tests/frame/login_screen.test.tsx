// The sign-in page end to end against the local engine: role tests, the space
// choice, the messages, the password reset and the Google sign-in with linking.

import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _adminAuth, _registerGoogleAccount, _setPasswordHashIterationsForTests, getAuth } from '../../src/cloud/auth';
import type { GoogleSignInAccount } from '../../src/cloud/google_sign_in';
import { listLocalMail } from '../../src/cloud/local/outbox';
import { doc, setDoc, type DocumentData } from '../../src/cloud/firestore';
import { LoginScreen } from '../../src/features/frame/pages/login_screen';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { AppRoot } from '../../src/features/frame/components/app_root';
import { NavigatorHost } from '../../src/ui/navigator';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';

/**
 * Vitest moves vi.mock calls above the imports, so the object its factory hands out must be
 * created in vi.hoisted; an ordinary constant would not exist yet.
 */
const google = vi.hoisted(() => ({ signIn: vi.fn<() => Promise<GoogleSignInAccount | null>>() }));
vi.mock('../../src/cloud/google_sign_in', () => ({ GoogleSignIn: google }));
// Loaded by the welcome page that the back arrow opens; written elsewhere.
vi.mock('../../src/features/mutuals/pages/register_mutual_screen', () => ({ RegisterMutualScreen: () => null }));

// A single hashing round keeps the many accounts and sign-ins of these tests quick.
_setPasswordHashIterationsForTests(1);

const PASSWORD = 'pw-123456';

/**
 * Says which role records an account gets; a field left out means no such record. An empty object
 * still counts as a record: admin: {} makes an administrator with just a uid and a mutualId.
 */
interface Records {
  platform?: boolean;
  admin?: DocumentData;
  member?: DocumentData;
  investor?: DocumentData;
}

/** An e-mail account with the given role records. */
async function person(email: string, records: Records): Promise<string> {
  // The account comes first because its uid is the id of every role record written below.
  const uid = await _adminAuth.createAccount({ email, password: PASSWORD });
  const db = adminDb();
  if (records.platform) await setDoc(doc(db, 'platform_admins', uid), { email });
  // The given fields are spread last, so a test can replace the default mutual 'm1' with its own
  // value.
  if (records.admin) await setDoc(doc(db, 'admins', uid), { uid, mutualId: 'm1', ...records.admin });
  if (records.member) await setDoc(doc(db, 'members', uid), { uid, mutualId: 'm1', email, ...records.member });
  if (records.investor) await setDoc(doc(db, 'investors', uid), { uid, ...records.investor });
  return uid;
}

function googleAccount(email: string): GoogleSignInAccount {
  // Registers the address with the local engine at the time of the call and wraps the result in a
  // settled promise, the form in which the page receives the picker's answer.
  return { email, displayName: null, authentication: Promise.resolve(_registerGoogleAccount(email, null)) };
}

/**
 * Draws the page inside the real navigator, so a test can follow it to the next page, and returns
 * the user-event session that the test acts through.
 */
function open(sessionExpired = false) {
  render(
    <AppRoot>
      <NavigatorHost initial={<LoginScreen sessionExpired={sessionExpired} />} />
    </AppRoot>,
  );
  return userEvent.setup();
}

async function signInWith(user: ReturnType<typeof userEvent.setup>, identifier: string, password: string) {
  await user.type(screen.getByLabelText('Email ou téléphone'), identifier);
  await user.type(screen.getByLabelText('Mot de passe'), password);
  await user.click(screen.getByRole('button', { name: 'Se connecter' }));
}

beforeEach(async () => {
  await resetLocalCloud();
  CurrentSessionService.reset();
  // The session and the fiscal year live in services shared by all the tests. Without both resets,
  // a test could pass on what an earlier sign-in left there.
  CurrentFiscalYearService._resetForTests();
  google.signIn.mockReset();
  // Must match the domain in the depositors' account addresses below, since the page builds such
  // an address from the phone number typed.
  vi.stubEnv('VITE_INVESTOR_LOGIN_DOMAIN', 'inv.example');
  // The fiscal year named here is the one that the member's sign-in is expected to make active.
  await setDoc(doc(adminDb(), 'mutuals', 'm1'), { id: 'm1', name: 'Espoir', currentFiscalYearId: 'fy_2025_2026', ownerId: 'founder' });
});

afterEach(async () => {
  cleanup();
  // Gives zero-delay timers of the closed page their turn while the stubbed settings still hold.
  await new Promise((r) => setTimeout(r, 0));
  vi.unstubAllEnvs();
});

// These tests type key by key and wait for several pages in a row, so they get more than Vitest's
// usual five seconds.
describe('LoginScreen', { timeout: 20_000 }, () => {
  it('lets a person with both records choose the member space and lands on the home page', async () => {
    const uid = await person('ana@example.org', { admin: { name: 'Ana A.' }, member: { name: 'Ana', hasSeenGuide: true } });
    const user = open();
    await signInWith(user, ' ANA@Example.org ', ` ${PASSWORD} `);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Choisissez votre espace')).toBeInTheDocument();
    await user.click(within(dialog).getByText('Espace membre'));
    // The members' landing page: no layout switch of the administrators' dashboard.
    expect(await screen.findByRole('heading', { name: 'Bienvenue dans Sorelia' })).toBeInTheDocument();
    expect(screen.queryByText('Affichage du tableau de bord')).not.toBeInTheDocument();
    const s = CurrentSessionService;
    // The role follows the choice made in the dialog, while hasBothSpaces still records that the
    // person could have taken the other one.
    expect([s.userId, s.role, s.hasBothSpaces, s.hasSeenGuide]).toEqual([uid, 'member', true, true]);
    expect(CurrentFiscalYearService.activeFiscalYearId).toBe('fy_2025_2026');
  });

  it('sends the platform operator to the console first, without a session', async () => {
    // This person is an administrator too, which is what makes the order visible: were the
    // administrator record looked at first, a session would be loaded and the dashboard opened.
    await person('op@example.org', { platform: true, admin: { name: 'Op' } });
    const user = open();
    await signInWith(user, 'op@example.org', PASSWORD);
    expect(await screen.findByRole('heading', { name: 'Administration plateforme' })).toBeInTheDocument();
    expect(CurrentSessionService.isLoaded).toBe(false);
  });

  it.each<[string, Records, string, string]>([
    ['a disabled depositor, by phone', { investor: { status: 'disabled' } }, '3712 3456', 'Cet accès investisseur a été désactivé.'],
    ['an account without records', {}, 'nobody@example.org', "Aucun profil administrateur ou membre n'est associé à ce compte."],
  ])('signs out %s with a red message', async (_what, records, identifier, message) => {
    // An e-mail identifier is the account's own address; for the phone row the account is made
    // under the address that the page should work out.
    await person(identifier.includes('@') ? identifier : 'tel50937123456@inv.example', records);
    const user = open();
    await signInWith(user, identifier, PASSWORD);
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The sign-in itself had succeeded, so the page must undo it: otherwise the person would stay
    // signed in without a usable role.
    expect(getAuth().currentUser).toBeNull();
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
  });

  it('opens the depositor’s first-password page, the stack cleared', async () => {
    // The number is typed with its country code here and without it elsewhere; both must lead to
    // this one account, so 509 may not be added twice.
    await person('tel50937123456@inv.example', { investor: { status: 'active', mustChangePassword: true } });
    const user = open();
    // The password of a depositor is taken exactly as typed: no trimming.
    await signInWith(user, '+509 3712 3456', PASSWORD);
    expect(await screen.findByRole('heading', { name: 'Sécurisez votre accès' })).toBeInTheDocument();
  });

  it('signs a depositor in on the local engine without any investor domain setting', async () => {
    vi.stubEnv('VITE_INVESTOR_LOGIN_DOMAIN', '');
    // The account the backend would make for the depositor, under the local engine's own domain.
    await person('tel50937123456@investors.sorelia.invalid', { investor: { status: 'active', mustChangePassword: true } });
    const user = open();
    // The local part of the address is built as before and only the domain changes, so reaching
    // the next page shows that the page and the account agree on that domain.
    await signInWith(user, '3712 3456', PASSWORD);
    expect(await screen.findByRole('heading', { name: 'Sécurisez votre accès' })).toBeInTheDocument();
  });

  it('says when the identifier or password is wrong', async () => {
    await person('ana@example.org', { admin: {} });
    const user = open();
    await signInWith(user, 'ana@example.org', 'not-it');
    expect(await screen.findByText('Email/téléphone ou mot de passe incorrect.')).toBeInTheDocument();
  });

  it('shows the expiry message when opened by the expiry', async () => {
    open(true);
    expect(await screen.findByText('Session expirée, reconnectez.')).toBeInTheDocument();
  });

  it('sends a reset link to an e-mail address only', async () => {
    await person('ana@example.org', { admin: {} });
    const user = open();
    const field = screen.getByLabelText('Email ou téléphone');
    await user.type(field, '3712 3456');
    await user.click(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    expect(await screen.findByText('Veuillez entrer une adresse e-mail valide.')).toBeInTheDocument();
    // Typing adds to what the field already holds, so the phone number has to be removed first.
    await user.clear(field);
    await user.type(field, ' Ana@Example.org');
    await user.click(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    expect(await screen.findByText(/^Un lien de réinitialisation a été envoyé à ana@example\.org\./)).toBeInTheDocument();
    // Checks the whole outbox: one mail means that the attempt with the phone number sent nothing,
    // and its address is the trimmed, lower-case one.
    expect((await listLocalMail()).map((m) => m.to)).toEqual(['ana@example.org']);
  });

  describe('with Google', () => {
    it('links Google to an existing e-mail account after its password, then routes like a restart', async () => {
      await person('ana@example.org', { admin: { name: 'Ana' }, member: { name: 'Ana' } });
      // A function rather than a fixed value, because this test goes through the picker twice and
      // each click should get a newly registered Google account.
      google.signIn.mockImplementation(() => Promise.resolve(googleAccount('ana@example.org')));
      const user = open();

      await user.click(screen.getByRole('button', { name: 'Continuer avec Google' }));
      let dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText(/Un compte existe déjà avec l'adresse ana@example\.org\./)).toBeInTheDocument();
      // A wrong password comes first, to show that a failed link leaves the page usable and the
      // link still to be made.
      await user.type(within(dialog).getByLabelText('Mot de passe'), 'wrong');
      await user.click(within(dialog).getByRole('button', { name: 'Lier' }));
      expect(await screen.findByText('Mot de passe incorrect.')).toBeInTheDocument();
      // The button is disabled while an attempt runs, and a click on a disabled button does
      // nothing. The second attempt must wait until it is enabled again.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Continuer avec Google' })).toBeEnabled());

      await user.click(screen.getByRole('button', { name: 'Continuer avec Google' }));
      // Looked up again because the second attempt opens a new dialog; the element found before
      // belongs to the closed one.
      dialog = await screen.findByRole('dialog');
      await user.type(within(dialog).getByLabelText('Mot de passe'), PASSWORD);
      await user.click(within(dialog).getByRole('button', { name: 'Lier' }));
      expect(await screen.findByText('Compte Google lié avec succès ✅')).toBeInTheDocument();
      // No choice with Google: the administrator space, straight to the dashboard
      // (whose code earlier tests fetched ahead: its setup dialog may already cover it).
      expect(await screen.findByRole('heading', { name: 'Tableau de bord', hidden: true })).toBeInTheDocument();
      expect([CurrentSessionService.role, CurrentSessionService.hasBothSpaces]).toEqual(['admin', true]);
    });

    it('signs out a Google account that no record names', async () => {
      google.signIn.mockImplementation(() => Promise.resolve(googleAccount('stranger@example.org')));
      const user = open();
      await user.click(screen.getByRole('button', { name: 'Continuer avec Google' }));
      expect(await screen.findByText("Aucun profil administrateur ou membre n'est associé à ce compte Google.")).toBeInTheDocument();
      // The picker did give a valid Google account, so here too the page has to end the sign-in
      // after finding no record.
      expect(getAuth().currentUser).toBeNull();
    });

    it('returns to idle without a message when the picker is cancelled', async () => {
      // null is how the picker reports that the person closed it, which is neither an account nor
      // an error.
      google.signIn.mockResolvedValue(null);
      const user = open();
      await user.click(screen.getByRole('button', { name: 'Continuer avec Google' }));
      // Waiting for the enabled button marks the end of the attempt; the checks for no message and
      // no user mean something only after that.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Continuer avec Google' })).toBeEnabled());
      expect(screen.queryByRole('alert')).toBeNull();
      expect(getAuth().currentUser).toBeNull();
    });
  });
});
