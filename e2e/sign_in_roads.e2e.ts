// The roads into the app: registering a mutual, signing in and out, the e-mail
// typo guard, a wrong password, a forgotten password, where a reload lands each
// kind of person, the session expiry and the theme choice.
//
// Depositors are not covered: their records are written by the backend only and
// no test hook gives a browser test that right.

import { expect, test, type Page } from '@playwright/test';
import {
  dashboardHeading,
  fillRegistration,
  founderOnDashboard,
  freshEmail,
  freshPassword,
  newFounding,
  onDashboard,
  onHome,
  openFromHomeDrawer,
  openSignIn,
  openWelcome,
  pageTitle,
  registerMutual,
  signInToDashboard,
  signOutFromDashboard,
  submitSignIn,
} from './helpers';

/**
 * An address without an account and a wrong password are both expected to give this one text, so
 * the message does not tell which of the two was wrong.
 */
const WRONG_CREDENTIALS = 'Email/téléphone ou mot de passe incorrect.';

test('a new mutual is registered, its founder signs in to the administrators’ dashboard and signs out', async ({ page }) => {
  const f = newFounding('founder');
  await openWelcome(page);
  await registerMutual(page, f);
  await signInToDashboard(page, f.email, f.password, f.founder);

  await signOutFromDashboard(page);
  await expect(page.getByRole('heading', { name: 'Connexion Sorelia' })).toBeVisible();
  // Signed out for good: a reload shows the welcome page, not the dashboard.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Enregistrer une mutuelle' })).toBeVisible();
  // A count of zero also holds on a page still loading, so this check comes after the wait for the
  // welcome page's button.
  await expect(dashboardHeading(page)).toHaveCount(0);
});

test('a mistyped mail domain is corrected before the account is made, and the corrected address signs in', async ({ page }) => {
  const local = freshEmail('typo').split('@')[0];
  // The spread comes first so that this address replaces the generated one. The local part is kept
  // fresh and only the domain is mistyped, so the dialog's two addresses can be written out from
  // `local`.
  const f = { ...newFounding('typo'), email: `${local}@gmial.com` };
  await openWelcome(page);
  await fillRegistration(page, f);

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText("Vérifiez l'email")).toBeVisible();
  await expect(dialog.getByText(`Vouliez-vous dire ${local}@gmail.com ?`)).toBeVisible();
  await expect(dialog.getByRole('button', { name: `Garder ${local}@gmial.com` })).toBeVisible();
  await dialog.getByRole('button', { name: 'Corriger' }).click();
  await expect(page.getByText('Mutuelle créée avec succès ✅')).toBeVisible({ timeout: 15_000 });

  // The account carries the corrected address only.
  await openSignIn(page);
  // `f.email` still holds the mistyped address. Its refusal shows that no account was made under
  // it, and the second attempt is typed on the same page.
  await submitSignIn(page, f.email, f.password);
  await expect(page.getByText(WRONG_CREDENTIALS)).toBeVisible();
  await submitSignIn(page, `${local}@gmail.com`, f.password);
  await onHome(page, f.founder);
});

test('a wrong password is refused with the sign-in page’s message', async ({ page }) => {
  const f = newFounding('wrongpw');
  await openWelcome(page);
  await registerMutual(page, f);
  await openSignIn(page);
  // Adding a character to the right password guarantees a different one, whatever `f.password`
  // holds.
  await submitSignIn(page, f.email, `${f.password}x`);
  await expect(page.getByText(WRONG_CREDENTIALS, { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Connexion Sorelia' })).toBeVisible();
  await expect(pageTitle(page, f.founder)).toHaveCount(0);
});

test('"Mot de passe oublié ?" mails a reset link that sets a new password', async ({ page, context }) => {
  const f = newFounding('reset');
  await openWelcome(page);
  await registerMutual(page, f);

  // Another tab starts signed out, as a person who forgot their password would.
  const tab = await context.newPage();
  await openWelcome(tab);
  await openSignIn(tab);
  await tab.getByLabel('Email ou téléphone', { exact: true }).fill(f.email);
  await tab.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await expect(
    tab.getByText(`Un lien de réinitialisation a été envoyé à ${f.email}. Vérifiez également vos courriers indésirables.`),
  ).toBeVisible();

  // Without a leading slash the path is resolved below the base URL's own path; with one, that
  // path would be dropped.
  await tab.goto('local/outbox');
  // The mail is picked by its recipient, so messages to other accounts do not disturb the count of
  // one.
  const mail = tab.getByRole('article').filter({ hasText: `À : ${f.email}` });
  await expect(mail).toHaveCount(1);
  await expect(mail.getByRole('heading', { name: 'Réinitialisation de votre mot de passe Sorelia' })).toBeVisible();
  const link = mail.getByRole('link');
  // The code must be the last parameter: an address ending in `?oobCode=abc` matches, while
  // `?oobCode=abc&lang=fr` does not.
  await expect(link).toHaveAttribute('href', /\/app\/local\/reset\?oobCode=[^&]+$/);

  await link.click();
  await expect(tab.getByRole('heading', { name: 'Nouveau mot de passe' })).toBeVisible();
  await expect(tab.getByText(`Compte : ${f.email}`)).toBeVisible();
  const renewed = freshPassword();
  await tab.getByLabel('Nouveau mot de passe').fill(renewed);
  await tab.getByLabel('Confirmer le mot de passe').fill(renewed);
  await tab.getByRole('button', { name: 'Changer le mot de passe' }).click();
  await expect(tab.getByText(`Le mot de passe du compte ${f.email} a été changé.`)).toBeVisible();

  await openWelcome(tab);
  await openSignIn(tab);
  // The old password is tried before the new one, to show that the reset replaced it and did not
  // just add a second way in.
  await submitSignIn(tab, f.email, f.password);
  await expect(tab.getByText(WRONG_CREDENTIALS)).toBeVisible();
  await submitSignIn(tab, f.email, renewed);
  await onHome(tab, f.founder);
});

test.describe('a reload keeps the person signed in and opens their page', () => {
  test('an administrator', async ({ page }) => {
    await founderOnDashboard(page, 'reload-admin');
    await page.reload();
    await onDashboard(page);
    await expect(page.getByRole('button', { name: 'Déconnexion', exact: true })).toBeVisible();
    // The boot opens the dashboard itself, as the first page.
    await expect(page.getByRole('button', { name: 'Retour' })).toHaveCount(0);
  });

  // Both people share one browser context, each in a tab with its own signed-in user. The founder
  // must stay signed in on `admin`, because that tab writes the member's record later.
  test('a member', async ({ page: admin, context }) => {
    await founderOnDashboard(admin, 'reload-founder');
    const email = freshEmail('member');
    const password = freshPassword();

    // The member's account, made in their own tab, which it signs in.
    const tab = await context.newPage();
    await openWelcome(tab);
    // The function runs in the browser and cannot see the test's variables, so the address and
    // password go in as an argument. The returned uid comes back to the test and later becomes the
    // id of the member's record.
    const uid = await tab.evaluate(
      async ([e, p]) => {
        const { auth } = window.__soreliaLocal!;
        return (await auth.createUserWithEmailAndPassword(auth.getAuth(), e, p)).user.uid;
      },
      [email, password],
    );
    // Without a member record the account leads nowhere: the boot signs it out.
    await tab.reload();
    // This wait must pass before the record is written: it shows the boot dealing with an account
    // that has none.
    await expect(tab.getByRole('button', { name: 'Enregistrer une mutuelle' })).toBeVisible();

    // The administrator writes the member's record in their mutual.
    await admin.evaluate(
      async ([memberId, memberEmail]) => {
        const { auth, firestore } = window.__soreliaLocal!;
        const db = firestore.getFirestore();
        const me = auth.getAuth().currentUser!.uid;
        // The mutual's id is read from the founder's own `admins` record, so the member is
        // attached to the mutual this test registered.
        const mutualId = (await firestore.getDoc(firestore.doc(db, 'admins', me))).data()!.mutualId as string;
        await firestore.setDoc(firestore.doc(db, 'members', memberId), {
          uid: memberId,
          mutualId,
          email: memberEmail,
          name: 'Jean Baptiste',
          role: 'member',
          status: 'active',
          mustChangePassword: false,
        });
      },
      [uid, email],
    );

    await openSignIn(tab);
    await submitSignIn(tab, email, password);
    await onHome(tab, 'Jean Baptiste');
    await tab.getByRole('button', { name: 'Accéder au dashboard', exact: true }).click();
    await expect(tab.getByTestId('member-name')).toHaveText('Jean Baptiste');
    await tab.reload();
    await expect(tab.getByTestId('member-name')).toHaveText('Jean Baptiste', { timeout: 15_000 });
    // The page was first reached through the home page's button; after the reload it is the first
    // page, with nothing to go back to.
    await expect(tab.getByRole('button', { name: 'Retour' })).toHaveCount(0);
  });

  test('the platform operator', async ({ page }) => {
    await openWelcome(page);
    await openSignIn(page);
    await submitSignIn(page, process.env.E2E_OPERATOR_EMAIL!, process.env.E2E_OPERATOR_PASSWORD!);
    await expect(pageTitle(page, 'Administration plateforme')).toBeVisible({ timeout: 15_000 });
    await page.reload();
    await expect(pageTitle(page, 'Administration plateforme')).toBeVisible({ timeout: 15_000 });

    // Signing out asks for a confirmation and ends on the welcome page, whereas an administrator's
    // sign-out ends on the sign-in page.
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Oui' }).click();
    await expect(page.getByRole('button', { name: 'Enregistrer une mutuelle' })).toBeVisible();
  });
});

test('after 15 minutes idle the session ends on the sign-in page', async ({ page }) => {
  await founderOnDashboard(page, 'idle');
  // The page's session clock is moved by 901,000 ms, one second past the 15 minutes, so the test
  // does not have to wait for real time to pass.
  await page.evaluate(() => window.__soreliaSessionClock!.advance(15 * 60_000 + 1000));
  await expect(page.getByText('Session expirée, reconnectez.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Connexion Sorelia' })).toBeVisible();
  await expect(dashboardHeading(page)).toHaveCount(0);
  // Signed out, not only sent away: a reload shows the welcome page.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Enregistrer une mutuelle' })).toBeVisible();
});

/** Whether the page's background is light or dark. */
async function shade(page: Page): Promise<'light' | 'dark'> {
  const rgb = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // The computed colour is text such as `rgb(18, 18, 18)`, from which the numbers are taken in
  // order; a fourth one, the alpha, is ignored. If nothing matches, the sum below is NaN and the
  // answer is 'dark'.
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  // The weights add up to 1, so the result stays between 0 and 255. White gives 255 and is light,
  // `rgb(18, 18, 18)` gives 18 and is dark, and exactly 128 counts as dark.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 128 ? 'light' : 'dark';
}

test('the theme page switches light, dark and the device’s choice, and the choice survives a reload', async ({ page }) => {
  // The device's preference is fixed before the first page loads, so the result does not depend on
  // the machine running the test.
  await page.emulateMedia({ colorScheme: 'light' });
  await founderOnDashboard(page, 'theme');
  await openFromHomeDrawer(page, 'Thème');
  await expect(pageTitle(page, 'Thème')).toBeVisible();

  const choose = async (name: string) => {
    const card = page.getByRole('button', { name, exact: true });
    await card.click();
    await expect(card).toHaveAttribute('aria-pressed', 'true');
  };
  // `shade` reads the colour once, without waiting, so it is polled until the new theme has been
  // painted.
  const expectShade = (want: 'light' | 'dark') => expect.poll(() => shade(page)).toBe(want);

  await choose('Sombre');
  await expectShade('dark');
  await choose('Clair');
  await expectShade('light');
  // A fixed choice ignores the device.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectShade('light');
  await choose("Automatique (selon l'appareil)");
  // The emulated device is still dark from the step above, so the page must turn dark through the
  // automatic choice alone.
  await expectShade('dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expectShade('light');

  // The device is light at this point, so a dark page after the reload can only come from the
  // remembered choice.
  await choose('Sombre');
  await page.reload();
  await onDashboard(page);
  await expectShade('dark');

  await openFromHomeDrawer(page, 'Thème');
  await expect(page.getByRole('button', { name: 'Sombre', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await choose("Automatique (selon l'appareil)");
  await expectShade('light');
  await page.reload();
  await onDashboard(page);
  await expectShade('light');
  // Light after the reload would also fit a fixed light theme. Turning the device dark tells the
  // two apart, since only the automatic choice follows it.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectShade('dark');
});
