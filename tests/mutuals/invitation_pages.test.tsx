/*
 * Drives the invitation landing page and the account-opening page through the rendered DOM,
 * against a local backend that is reset and seeded before each test. A test mounts one page in a
 * navigator, acts on it by label or role, then checks the text shown, the stored documents and who
 * is signed in. The form helpers fill in a complete valid request, which the refusal cases then
 * spoil in one respect. Navigator, signed-in user and chosen language are shared by the tests, so
 * a test that switches the language has to switch it back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getApp } from '../../src/cloud/app';
import { getAuth, _adminAuth } from '../../src/cloud/auth';
import { Timestamp } from '../../src/cloud/firestore';
import { getFunctions, httpsCallable } from '../../src/cloud/functions';
import { LanguageService } from '../../src/l10n/language_service';
import { InvitationLandingScreen } from '../../src/features/mutuals/pages/invitation_landing_screen';
import { OpenMemberAccountScreen } from '../../src/features/mutuals/pages/open_member_account_screen';
import { OverlayHost } from '../../src/ui/dialogs';
import { Navigator, NavigatorHost } from '../../src/ui/navigator';
import { resetLocalCloud } from '../fixtures/local_cloud';
import { INVITE, MUTUAL, NIU, read, seed, seedOpenMutual } from '../fixtures/invitation_fixture';

beforeEach(async () => {
  // The reset comes first, otherwise it would take away the open mutual seeded after it.
  await resetLocalCloud();
  await seedOpenMutual();
});
afterEach(resetLocalCloud);

/**
 * The page becomes the first entry of the navigator's stack. The overlay host is mounted beside
 * the navigator, so a dialog is found through `screen` and not inside the page.
 */
function open(page: ReactNode) {
  render(
    <>
      <NavigatorHost initial={page} />
      <OverlayHost />
    </>,
  );
}

/**
 * The code is the document's id and not one of its fields, so the tests vary only whether the
 * document exists and whether it is enabled.
 */
const publicInvitation = (enabled: boolean) => ({ mutualId: MUTUAL, mutualName: 'Espoir_MUSO', enabled, updatedAt: Timestamp.now() });

describe('invitation landing page', () => {
  it('greets the newcomer with the mutual of a code typed loosely, and opens the request form', async () => {
    await seed(`public_invitations/${INVITE}`, publicInvitation(true));
    // The code goes in lowercased and with a space at each end, while the document is stored under
    // INVITE itself. The name appears only if the page tidies the code before looking it up.
    open(<InvitationLandingScreen invitationCode={` ${INVITE.toLowerCase()} `} />);
    expect(await screen.findByTestId('invited-mutual-name')).toHaveTextContent('Espoir_MUSO');
    fireEvent.click(screen.getByRole('button', { name: 'Inscrivez-vous' }));
    expect(await screen.findByRole('heading', { name: 'Ouvrir un compte' })).toBeInTheDocument();
    // The name is read from the node right after its label, so an element put between the two
    // breaks this check even when the text on the page stays the same.
    expect(screen.getByText('Vous rejoignez').nextSibling).toHaveTextContent('Espoir_MUSO');
    // Going back uncovers the landing page for its second button. `void` makes the callback return
    // nothing, so `act` runs synchronously and flushes the update before the next query.
    act(() => void Navigator.pop());
    fireEvent.click(await screen.findByRole('button', { name: 'Connectez-vous' }));
    expect(await screen.findByRole('heading', { name: 'Connexion' })).toBeInTheDocument();
  });

  // The flag decides whether a document is seeded: true stores one with `enabled: false`, false
  // stores none. Both must end in the same message.
  it.each([
    ['a disabled invitation', true],
    ['an unknown code', false],
  ])('refuses %s after its retries', async (_what, seeded) => {
    if (seeded) await seed(`public_invitations/${INVITE}`, publicInvitation(false));
    open(<InvitationLandingScreen invitationCode={INVITE} />);
    // The error appears only once the retries are used up, which can outlast the one second
    // `findBy` waits by default. Four seconds still fits within Vitest's default limit of five for
    // a test.
    const error = await screen.findByTestId('invitation-error', {}, { timeout: 4000 });
    expect(error).toHaveTextContent("Exception: Cette invitation n'est pas valide.");
    expect(screen.getByRole('heading', { name: 'Invitation' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Inscrivez-vous' })).not.toBeInTheDocument();
  });
});

/**
 * One change event replaces the whole value, so a later call for the same label overwrites what
 * `fillForm` put there. The selector limits the match to inputs, leaving out other elements that
 * carry the same label.
 */
function type(label: RegExp | string, value: string) {
  fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), { target: { value } });
}

/**
 * The password goes into both fields, so a caller passing another one still gets a matching
 * confirmation.
 */
function fillForm(password = 'Secret-12') {
  type('Nom complet *', 'Marie Joseph');
  type('NIU / NIF', NIU);
  type('Email *', 'marie@example.org');
  type('Téléphone (WhatsApp) (+509) *', '3712 3456');
  type('Mot de passe *', password);
  type('Confirmer le mot de passe *', password);
}

describe('account-opening page', () => {
  it('keeps only digits in the number field, up to ten', () => {
    open(<OpenMemberAccountScreen mutualId={MUTUAL} mutualName="Espoir_MUSO" />);
    // Dropping the letters and the dash leaves the 13 digits 1234567890123, of which the first ten
    // stay.
    type('NIU / NIF', '12ab34-567890123');
    expect(screen.getByLabelText('NIU / NIF', { selector: 'input' })).toHaveValue('1234567890');
  });

  it.each([
    ['nine digits', { niu: '012345678' }, 'NIU/NIF doit avoir exactement 10 chiffres.'],
    ['a password with only spaces besides letters and digits', { password: 'abcd 1234' }, 'Le mot de passe ne respecte pas les critères de sécurité.'],
    ['a confirmation that differs', { confirmation: 'Secret-13' }, 'Les mots de passe ne correspondent pas.'],
    ['a missing name', { name: '' }, 'Nom, NIU/NIF, email, téléphone et mot de passe sont obligatoires.'],
  ])('refuses %s without calling anyone', async (_what, change, message) => {
    open(<OpenMemberAccountScreen mutualId={MUTUAL} mutualName="Espoir_MUSO" />);
    fillForm();
    // `in` asks whether the row has the key. A plain truth test would skip the empty name of the
    // last row and send a valid form instead.
    if ('niu' in change) type('NIU / NIF', change.niu);
    // Both password fields change together, so the refusal comes from the password rules and not
    // from a mismatch.
    if ('password' in change) {
      type('Mot de passe *', change.password);
      type('Confirmer le mot de passe *', change.password);
    }
    if ('confirmation' in change) type('Confirmer le mot de passe *', change.confirmation);
    if ('name' in change) type('Nom complet *', change.name);
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer la demande' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(getAuth().currentUser).toBeNull();
  });

  it('shows the checklist for the password as typed', () => {
    open(<OpenMemberAccountScreen mutualId={MUTUAL} mutualName="Espoir_MUSO" />);
    type('Mot de passe *', 'abc1');
    const rows = within(screen.getByTestId('password-checklist')).getAllByText(/Au moins/);
    // The flags follow the order of the rows on the page, so reordering the checklist changes this
    // list. For "abc1" the third and fourth of the five rows are met.
    expect(rows.map((r) => r.parentElement?.getAttribute('data-met'))).toEqual(['false', 'false', 'true', 'true', 'false']);
  });

  it('sends the request, thanks the newcomer, signs out and leads to the sign-in page', async () => {
    open(<OpenMemberAccountScreen mutualId={MUTUAL} mutualName="Espoir_MUSO" />);
    fillForm();
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer la demande' }));
    const dialog = await screen.findByRole('dialog', {}, { timeout: 3000 });
    expect(within(dialog).getByText(/Merci d'avoir choisi Espoir_MUSO\./)).toBeInTheDocument();
    // The uid has to be read while the dialog is open: the new account is still signed in here,
    // and pressing OK signs it out.
    const uid = getAuth().currentUser?.uid;
    // The id joins mutual and number, so a number has a single request document per mutual. The
    // phone typed as "3712 3456" is stored without the space and with +509 in front.
    expect(await read(`member_signup_requests/${MUTUAL}_${NIU}`)).toMatchObject({ authUid: uid, status: 'pending', phone: '+50937123456' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('heading', { name: 'Connexion' })).toBeInTheDocument();
    expect(getAuth().currentUser).toBeNull();
    // A depth of 1 means the sign-in page has nothing beneath it, so going back cannot return to
    // the form already sent.
    expect(Navigator.depth).toBe(1);
  });

  it('shows a refusal of the backend and makes no account', async () => {
    // This request has the id the form would use and belongs to another account, so the backend
    // refuses the number as already pending.
    await seed(`member_signup_requests/${MUTUAL}_${NIU}`, { status: 'pending', mutualId: MUTUAL, niu: NIU, authUid: 'old' });
    open(<OpenMemberAccountScreen mutualId={MUTUAL} mutualName="Espoir_MUSO" />);
    fillForm();
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer la demande' }));
    expect(await screen.findByText('Erreur: Exception: Vous avez déjà une demande en attente.')).toBeInTheDocument();
    // The lookup goes by e-mail among all accounts, because a missing current user alone would not
    // show that no account was left behind.
    expect(await _adminAuth.getAccountByEmail('marie@example.org')).toBeNull();
    expect(screen.getByRole('button', { name: 'Envoyer la demande' })).toBeEnabled();
  });

  it('says in plain words, in the chosen language, that the number was checked too often', async () => {
    // Five checks made directly use up the allowance for this number, so the one the page makes on
    // sending is the refused one.
    for (let i = 0; i < 5; i++) await httpsCallable(getFunctions(getApp(), 'us-central1'), 'checkMemberRegistration')({ mutualId: MUTUAL, niu: NIU });
    open(<OpenMemberAccountScreen mutualId={MUTUAL} mutualName="Espoir_MUSO" />);
    fillForm();
    // The language changes only after the form is filled, because `fillForm` finds the inputs by
    // their French labels.
    act(() => {
      LanguageService.code.value = 'en';
    });
    try {
      // Either label is accepted, so the click does not depend on the button having been redrawn
      // in English.
      fireEvent.click(screen.getByRole('button', { name: /^(Envoyer la demande|Send the request)$/ }));
      expect(await screen.findByText('Too many checks of this NIU/NIF in this mutual. Try again in an hour.')).toBeInTheDocument();
    } finally {
      // Restored even when the expectation fails, since the other tests look for French text.
      LanguageService.code.value = 'fr';
    }
    expect(await _adminAuth.getAccountByEmail('marie@example.org')).toBeNull();
  });

  it('explains an e-mail that already has an account', async () => {
    // The account exists but no request is seeded for the number, so the refusal is about the
    // e-mail alone.
    await _adminAuth.createAccount({ email: 'marie@example.org', password: 'x-1234567' });
    open(<OpenMemberAccountScreen mutualId={MUTUAL} mutualName="Espoir_MUSO" />);
    fillForm();
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer la demande' }));
    expect(
      await screen.findByText('Cet email possède déjà un compte. Essayez de vous connecter ou utilisez une autre adresse email.'),
    ).toBeInTheDocument();
  });
});
