/*
 * Renders the outbox page and the password reset page and drives them as a user would, on top of
 * the real local auth and outbox. A reset code travels the whole way: the auth module sends a
 * mail, the mail lands in the outbox, and its link carries the code that the reset page takes from
 * the address or from a prop. Texts are looked up in French, as the pages show them.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { _resetAppsForTests } from '../../src/cloud/app';
import {
  _adminAuth,
  _setPasswordHashIterationsForTests,
  getAuth,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
} from '../../src/cloud/auth';
import { _resetLocalStorageForTests } from '../../src/cloud/local/context';
import { listLocalMail, sendLocalMail } from '../../src/cloud/local/outbox';
import { LocalOutboxPage } from '../../src/cloud/local/outbox_page';
import { LocalPasswordResetPage } from '../../src/cloud/local/password_reset_page';

const ANA = 'ana@example.com';

beforeEach(async () => {
  await _resetAppsForTests();
  await _resetLocalStorageForTests();
  sessionStorage.clear();
  // Accounts are created and signed in to here, and a low iteration count keeps the hashing short.
  _setPasswordHashIterationsForTests(10);
  // The address is put back because one test leaves a reset code in it, which a later page without
  // a code of its own could pick up.
  window.history.replaceState(null, '', '/');
});

async function resetCode(): Promise<string> {
  await _adminAuth.createAccount({ email: ANA, password: 'old-secret' });
  await sendPasswordResetEmail(getAuth(), ANA);
  // The storage was emptied before the test, so the newest mail is the reset mail just sent.
  const [mail] = await listLocalMail();
  // The code exists only inside the link, as its oobCode parameter. The account must exist before
  // the mail is requested.
  return new URL(mail.link!).searchParams.get('oobCode')!;
}

describe('LocalOutboxPage', () => {
  test('shows each mail with its link, and new mails as they arrive', async () => {
    await sendLocalMail({ to: ANA, subject: 'Code', text: 'Votre code', link: 'http://localhost:3000/local/reset?oobCode=abc' });
    render(<LocalOutboxPage />);
    expect(await screen.findByText('Code')).toBeInTheDocument();
    expect(screen.getByText(`À : ${ANA}`)).toBeInTheDocument();
    expect(screen.getByText('Votre code')).toBeInTheDocument();
    expect(screen.getByRole('link')).toHaveAttribute('href', 'http://localhost:3000/local/reset?oobCode=abc');

    // The mail is sent while the page is mounted, so act lets React apply the resulting update
    // before the test goes on.
    await act(() => sendLocalMail({ to: 'bea@example.com', subject: 'Bienvenue', text: '' }));
    // The heading order shows that the new mail is placed above the old one without rendering the
    // page again.
    await waitFor(() => expect(screen.getAllByRole('article').map((a) => a.querySelector('h2')?.textContent)).toEqual(['Bienvenue', 'Code']));
  });

  test('says when there is no mail', async () => {
    render(<LocalOutboxPage />);
    expect(await screen.findByText('Aucun message.')).toBeInTheDocument();
  });
});

describe('LocalPasswordResetPage', () => {
  test('reads the code from the address, asks twice and sets the new password', async () => {
    const code = await resetCode();
    // The page is rendered without a code prop, so the address is the only place it can find the
    // code. It has to be set before the render.
    window.history.replaceState(null, '', `/local/reset?oobCode=${code}`);
    const user = userEvent.setup();
    const onSignIn = vi.fn();
    render(<LocalPasswordResetPage onSignIn={onSignIn} />);
    expect(await screen.findByText(`Compte : ${ANA}`)).toBeInTheDocument();

    await user.type(screen.getByLabelText(/^Nouveau mot de passe/), 'new-secret');
    // The two entries differ only in their last character, which must be enough to stop the
    // change.
    await user.type(screen.getByLabelText(/^Confirmer le mot de passe/), 'new-secreX');
    await user.click(screen.getByRole('button', { name: 'Changer le mot de passe' }));
    expect(await screen.findByText('Les deux mots de passe ne sont pas identiques.')).toBeInTheDocument();

    // Typing adds to what a field already holds, so the wrong confirmation is cleared first.
    await user.clear(screen.getByLabelText(/^Confirmer le mot de passe/));
    await user.type(screen.getByLabelText(/^Confirmer le mot de passe/), 'new-secret');
    await user.click(screen.getByRole('button', { name: 'Changer le mot de passe' }));
    expect(await screen.findByText(/a été changé/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(onSignIn).toHaveBeenCalled();
    // The success message alone would not prove the change; signing in with the new password does.
    await expect(signInWithEmailAndPassword(getAuth(), ANA, 'new-secret')).resolves.toBeTruthy();
  });

  test('a too short password is refused with its reason', async () => {
    const code = await resetCode();
    const user = userEvent.setup();
    // This time the code comes as a prop, since the address holds none.
    render(<LocalPasswordResetPage code={code} />);
    await user.type(await screen.findByLabelText(/^Nouveau mot de passe/), '123');
    // Both entries are equal, so the comparison passes and the length is what gets the password
    // refused.
    await user.type(screen.getByLabelText(/^Confirmer le mot de passe/), '123');
    await user.click(screen.getByRole('button', { name: 'Changer le mot de passe' }));
    expect(await screen.findByText('Le mot de passe doit contenir au moins 6 caractères.')).toBeInTheDocument();
  });

  test.each([
    ['a missing code', ''],
    ['an unknown code', 'not-a-code'],
  ])('%s shows that the link is not valid', async (_name, code) => {
    render(<LocalPasswordResetPage code={code} />);
    expect(await screen.findByText("Ce lien n'est pas valide ou a déjà été utilisé.")).toBeInTheDocument();
    // The message has appeared by now, so the absence of the field means the form is withheld and
    // not merely still loading.
    expect(screen.queryByLabelText(/^Nouveau mot de passe/)).not.toBeInTheDocument();
  });
});
