// The platform operator's console as the operator meets it: two newly registered
// mutuals, each with a member and a savings entry, their notices and figures;
// a search by code; blocking from a card closes the mutual's invitation link and
// unblocking from its page reopens it; the code imposed on a mutual shows in its
// founder's settings; the window for sign-in e-mail changes opens and closes;
// one mutual's data is reset and the other deleted, after which its founder can
// no longer sign in.

import { expect, test, type Page } from '@playwright/test';
import {
  addMemberFromDashboard,
  bookEntry,
  dashboardHeading,
  freshEmail,
  newFounding,
  onDashboard,
  openSavingsDesk,
  openSignIn,
  openWelcome,
  pageTitle,
  registerMutual,
  signInToDashboard,
  signOutFromDashboard,
  submitSignIn,
  type Founding,
} from './helpers';

// The founder's dashboard publishes the mutual's figures; the reset removes them with the rest.
const PUBLISHED = /^Chiffres du tableau de bord de la mutuelle — mis à jour le \d\d\/\d\d\/\d{4} \d\d:\d\d$/;
const ESTIMATE =
  "Estimation : la mutuelle n'a pas encore publié ses chiffres (un administrateur doit ouvrir son tableau de bord).";

/** Registers `f`'s mutual, signs its founder in, adds a member and books one savings entry for them; signs out. */
async function mutualWithSavings(page: Page, f: Founding, member: string): Promise<void> {
  await openWelcome(page);
  await registerMutual(page, f);
  await signInToDashboard(page, f.email, f.password, f.founder);
  await addMemberFromDashboard(page, member, freshEmail('console-member'));
  await openSavingsDesk(page, member);
  await bookEntry(page, '2500', 'Épargne', 'Transaction ajoutée ✅');
  await page.goBack();
  await expect(dashboardHeading(page)).toBeVisible();
}

/** The mutual's invitation link, read as its signed-in founder. */
async function invitationLink(page: Page, f: Founding): Promise<string> {
  const code = await page.evaluate(async () => {
    const { auth, firestore } = window.__soreliaLocal!;
    const db = firestore.getFirestore();
    const me = auth.getAuth().currentUser!.uid;
    const id = (await firestore.getDoc(firestore.doc(db, 'admins', me))).data()!.mutualId as string;
    return (await firestore.getDoc(firestore.doc(db, 'mutuals', id))).data()!.inviteCode as string;
  });
  expect(code).toBeTruthy();
  return `/app/join/${f.mutual.toLowerCase().replace(/[^a-z0-9]+/g, '-')}/${encodeURIComponent(code)}`;
}

async function expectInvitationOpen(tab: Page, link: string, open: boolean): Promise<void> {
  await tab.goto(link);
  if (open) {
    await expect(tab.getByText('Vous avez été invité à rejoindre')).toBeVisible({ timeout: 15_000 });
    await expect(tab.getByRole('button', { name: 'Inscrivez-vous' })).toBeVisible();
  } else {
    await expect(tab.getByText("Cette invitation n'est pas valide.")).toBeVisible({ timeout: 15_000 });
    await expect(tab.getByRole('button', { name: 'Inscrivez-vous' })).toHaveCount(0);
  }
}

/** The value of the console's statistics card titled `title`. */
function stat(op: Page, title: string) {
  return op.getByTestId('dashboard-stat').filter({ hasText: title }).getByTestId('dashboard-stat-value');
}

function card(op: Page, name: string) {
  return op.getByTestId('mutual-card').filter({ hasText: name });
}

async function cardAction(op: Page, name: string, entry: string): Promise<void> {
  await card(op, name).getByRole('button', { name: 'Actions', exact: true }).click();
  await op.getByRole('menuitem', { name: entry, exact: true }).click();
}

test('the operator follows two new mutuals, blocks, permits, resets and deletes', async ({ page, context }) => {
  test.setTimeout(300_000);
  const a = newFounding('console-a');
  const b: Founding = { ...newFounding('console-b'), mutual: 'Kombit Solèy', founder: 'Paul Michel' };
  const aName = `${a.mutual}_MUSO`;
  const bName = `${b.mutual}_MUSO`;

  await mutualWithSavings(page, a, 'Anne Pierre');
  const link = await invitationLink(page, a);
  await signOutFromDashboard(page);
  await mutualWithSavings(page, b, 'Jean Louis');
  await signOutFromDashboard(page);

  // ---- the console counts both, with their notices
  const op = await context.newPage();
  await openWelcome(op);
  await openSignIn(op);
  await submitSignIn(op, process.env.E2E_OPERATOR_EMAIL!, process.env.E2E_OPERATOR_PASSWORD!);
  await expect(pageTitle(op, 'Administration plateforme')).toBeVisible({ timeout: 15_000 });
  await expect(op.getByTestId('dashboard-mutual-count')).toHaveText(/^2\s*Mutuelles$/);
  await expect(op.getByTestId('mutual-card')).toHaveCount(2);
  await expect(stat(op, 'Total membres')).toHaveText('2');
  await expect(stat(op, 'Épargne totale')).toHaveText('5000 HTG');
  await expect(op.getByTestId('platform-notifications-badge')).toHaveText('2');

  await op.getByRole('button', { name: 'Notifications', exact: true }).click();
  await expect(pageTitle(op, 'Notifications')).toBeVisible();
  await op.getByText(`Nouvelle mutuelle : ${bName}`, { exact: true }).click();
  await expect(pageTitle(op, 'Détails Mutuelle')).toBeVisible();
  await expect(op.getByTestId('mutual-figures-caption')).toHaveText(PUBLISHED);
  await expect(op.getByTestId('mutual-figures')).toContainText(/Épargne\s*2500 HTG/);
  await op.goBack();
  await expect(pageTitle(op, 'Notifications')).toBeVisible();
  await op.goBack();
  await expect(op.getByTestId('platform-notifications-badge')).toHaveText('1');

  // ---- a code typed in lower case keeps that mutual alone
  const code = /Code : (\S+)/.exec(await card(op, aName).innerText())?.[1];
  expect(code).toBeTruthy();
  const search = op.getByPlaceholder('Rechercher par nom ou code mutuelle');
  await search.fill(`  ${code!.toLowerCase()} `);
  await expect(op.getByTestId('mutual-card')).toHaveCount(1);
  await expect(card(op, aName)).toBeVisible();
  await expect(op.getByText('1 résultat', { exact: true })).toBeVisible();
  await op.getByRole('button', { name: 'Effacer', exact: true }).click();
  await expect(op.getByTestId('mutual-card')).toHaveCount(2);

  // ---- blocked from the card: the invitation link no longer opens the form
  await cardAction(op, aName, 'Bloquer');
  await expect(op.getByText(`${aName} bloquée.`, { exact: true })).toBeVisible();
  await expect(card(op, aName)).toContainText('BLOQUÉE');
  const visitor = await context.newPage();
  await expectInvitationOpen(visitor, link, false);

  // ---- its page unblocks it, imposes the code and opens the e-mail window
  await card(op, aName).getByText('Voir les détails de la mutuelle').click();
  await expect(pageTitle(op, 'Détails Mutuelle')).toBeVisible();
  await expect(op.getByText('Bloquée', { exact: true })).toBeVisible();
  await op.getByRole('button', { name: 'Débloquer', exact: true }).click();
  await expect(op.getByText('Active', { exact: true })).toBeVisible();
  await expect(op.getByRole('button', { name: 'Bloquer', exact: true })).toBeVisible();
  await expectInvitationOpen(visitor, link, true);

  // The switch shows what the mutual's document says: it turns once the write is back.
  const imposed = op.getByRole('switch', { name: 'Imposer la double vérification' });
  await imposed.click();
  await expect(imposed).toBeChecked();
  await expect(op.getByText('Imposée — le super administrateur ne peut pas la désactiver.', { exact: true })).toBeVisible();
  await op.getByRole('button', { name: 'Autoriser', exact: true }).click();
  await op.getByRole('menuitem', { name: 'Autoriser 24 heures', exact: true }).click();
  await expect(op.getByText(/^Autorisée jusqu'au \d\d\/\d\d\/\d{4} \d\d:\d\d \(fermeture automatique\)\.$/)).toBeVisible();
  await op.getByRole('button', { name: 'Retirer', exact: true }).click();
  await expect(op.getByText('Non autorisée — le super administrateur ne peut pas modifier les emails de connexion.', { exact: true })).toBeVisible();

  // The founder's settings show the code imposed.
  await signInToDashboard(page, a.email, a.password, a.founder);
  await page.getByRole('button', { name: 'Paramètres', exact: true }).click();
  await expect(pageTitle(page, 'Paramètres de la Mutuelle')).toBeVisible();
  await expect(page.getByText('Imposée par Sorelia pour votre mutuelle.', { exact: true })).toBeVisible();
  await page.goBack();
  await onDashboard(page);
  await signOutFromDashboard(page);

  // ---- the reset keeps the mutual with its figures at 0
  await op.goBack();
  await expect(pageTitle(op, 'Administration plateforme')).toBeVisible();
  await cardAction(op, aName, 'Réinitialiser les données');
  const reset = op.getByRole('dialog');
  await reset.getByPlaceholder('Nom de la mutuelle').fill(aName.toUpperCase());
  await expect(reset.getByRole('button', { name: 'Réinitialiser', exact: true })).toBeDisabled();
  await reset.getByPlaceholder('Nom de la mutuelle').fill(` ${aName} `);
  await reset.getByRole('button', { name: 'Réinitialiser', exact: true }).click();
  await expect(op.getByText(`Données de "${aName}" réinitialisées.`, { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(reset).toHaveCount(0);
  await card(op, aName).getByText('Voir les détails de la mutuelle').click();
  await expect(op.getByTestId('mutual-figures-caption')).toHaveText(ESTIMATE);
  await expect(op.getByTestId('mutual-figures')).toContainText(/Épargne\s*0 HTG/);
  await expect(op.getByTestId('mutual-figures')).toContainText(/Capital du groupe\s*0 HTG/);
  await op.goBack();
  await expect(pageTitle(op, 'Administration plateforme')).toBeVisible();

  // ---- the deletion removes the other card and its founder's account
  await cardAction(op, bName, 'Supprimer définitivement');
  const deletion = op.getByRole('dialog');
  await deletion.getByPlaceholder('Nom de la mutuelle').fill(bName);
  await deletion.getByRole('button', { name: 'Supprimer définitivement', exact: true }).click();
  await expect(op.getByText(`Mutuelle "${bName}" supprimée définitivement.`, { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(op.getByTestId('mutual-card')).toHaveCount(1);
  await expect(op.getByTestId('dashboard-mutual-count')).toHaveText(/^1\s*Mutuelles$/);
  // What is left: the reset mutual, with its member and nothing saved.
  await expect(stat(op, 'Total membres')).toHaveText('1');
  await expect(stat(op, 'Épargne totale')).toHaveText('0 HTG');

  await openWelcome(page);
  await openSignIn(page);
  await submitSignIn(page, b.email, b.password);
  await expect(page.getByRole('heading', { name: 'Connexion Sorelia' })).toBeVisible();
  await expect(dashboardHeading(page)).toHaveCount(0);
});
