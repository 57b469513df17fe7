// The administrators' dashboard as a founder meets it: the year's figures after
// two members' savings, a solidarity payment and an expense; the charts of the
// "Résumé" card; the side menu docked on a wide screen and in a drawer on a
// phone; the grid of buttons, kept across a reload; the ongoing loans, the change
// of fiscal year and the sign-out; a pending account request on "Ajouter membre";
// and an administrator made inactive while the page is open.

import { expect, test, type Page } from '@playwright/test';
import {
  addMemberFromDashboard,
  bookEntry,
  codeFromOutbox,
  dashboardHeading,
  founderOnDashboard,
  freshEmail,
  invitationLinkFromDashboard,
  newNewcomer,
  onDashboard,
  openAdminAction,
  openSavingsDesk,
  pageTitle,
  requestAccount,
  snack,
} from './helpers';

const ANNE = 'Anne Célestin';
const PAUL = 'Paul Désir';

const GROUPS = ['Membres', 'Épargne & finances', 'Prêts', 'Demandes', 'Bénéfices & rapports', 'Administration'];

/** True on the phone project: the side menu then sits in a drawer behind "Menu". */
function isPhone(page: Page): boolean {
  return page.viewportSize()!.width < 1000;
}

function sideMenu(page: Page) {
  return page.getByRole('navigation', { name: 'Menu', exact: true });
}

function menuButton(page: Page) {
  return page.getByRole('button', { name: 'Menu', exact: true });
}

/**
 * Back from a page the dashboard opened: one step of the browser's history.
 * Each step is waited for, so that a dashboard slow to show again is not
 * stepped past.
 */
async function backOnePage(page: Page): Promise<void> {
  await page.goBack();
  await expect(dashboardHeading(page)).toBeVisible();
}

/** The fiscal-year sheet is open and shows its selector; Escape closes it. */
async function closeYearSheet(page: Page): Promise<void> {
  await expect(page.getByLabel('Choisir un exercice')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByLabel('Choisir un exercice')).toHaveCount(0);
}

test('the dashboard shows the exact figures of two members’ savings, a solidarity payment and an expense, and draws the capital', async ({ page }) => {
  test.setTimeout(120_000);
  const f = await founderOnDashboard(page, 'dash-figures');
  await expect(dashboardHeading(page)).toBeVisible();
  await expect(page.getByText("Vue d'ensemble de la mutuelle", { exact: true })).toBeVisible();
  await expect(page.getByText('Aucune transaction', { exact: true })).toBeVisible();

  await addMemberFromDashboard(page, ANNE, freshEmail('dash-anne'), '3798 7654');
  await addMemberFromDashboard(page, PAUL, freshEmail('dash-paul'), '3798 7655');

  // ---- Anne saves 5000 and pays 500 of solidarity, then Paul saves 2500
  await openSavingsDesk(page, ANNE);
  await bookEntry(page, '5000', 'Épargne', 'Transaction ajoutée ✅');
  await bookEntry(page, '500', 'Solidarité', 'Transaction ajoutée ✅');
  await backOnePage(page);
  await openSavingsDesk(page, PAUL);
  await bookEntry(page, '2500', 'Épargne', 'Transaction ajoutée ✅');
  await backOnePage(page);

  // ---- an expense of 300, within the solidarity fund, confirmed with the mailed code
  await openAdminAction(page, 'Autres revenus / Dépenses');
  await expect(pageTitle(page, 'Dépenses et revenus')).toBeVisible();
  await page.getByRole('button', { name: 'Dépense', exact: true }).click();
  await page.getByLabel('Type de dépense', { exact: true }).click();
  await page.getByRole('option', { name: 'Transport', exact: true }).click();
  await page.getByLabel('Montant (HTG)', { exact: true }).fill('300');
  await page.getByRole('button', { name: 'Enregistrer la dépense', exact: true }).click();
  const otp = page.getByRole('dialog').filter({ hasText: 'Code de sécurité' });
  await otp.getByRole('textbox').fill(await codeFromOutbox(page, f.email));
  await otp.getByRole('button', { name: 'Valider' }).click();
  await snack(page, 'Dépense enregistrée ✅');
  await backOnePage(page);

  // The expense is charged to the solidarity fund first: 200 of it is left, and
  // counts in the capital and the cash, 7500 + 200.
  await expect(page.getByTestId('balance-card')).toHaveText(/^Balance Disponible\s*7700\s*HTG\s*Capital Groupe\s*7700\s*HTG$/);
  const cards: Array<[key: string, label: string, value: string]> = [
    ['members', 'Membres', '2'],
    ['solidarity', 'Solidarité payée', '500 HTG'],
    ['depensesTotal', 'Dépenses', '300 HTG'],
    ['solidariteDisponible', 'Solidarité disponible', '200 HTG'],
    ['epargne', 'Épargne totale', '7 500 HTG'],
    ['parts', 'Parts', '3'],
    ['autresRevenusTotal', 'Autres revenus', '0 HTG'],
    ['epargneMois', 'Épargne du mois', '7 500 HTG'],
    ['loanTotal', 'Montant cumulé prêts', '0 HTG'],
    ['loanCountEnCours', 'Nb prêts en cours', '0'],
    ['entreeMois', 'Entrées du mois', '7 500 HTG'],
    ['profitTotal', 'Profits générés', '0 HTG'],
  ];
  for (const [key, label, value] of cards) {
    await expect(page.getByTestId(`stat-card-${key}`), key).toHaveText(`${label}${value}`);
  }

  // ---- the latest operations, newest first; the expense is not an operation of a member
  const operations = page.getByTestId('transaction-card');
  await expect(operations).toHaveCount(3);
  const shown: Array<[avatar: string, title: string, member: string, amount: string]> = [
    ['E', 'Épargne', PAUL, '2500 HTG'],
    ['S', 'Solidarité', ANNE, '500 HTG'],
    ['E', 'Épargne', ANNE, '5000 HTG'],
  ];
  for (const [i, [avatar, title, member, amount]] of shown.entries()) {
    const card = operations.nth(i);
    await expect(card.getByTestId('transaction-avatar')).toHaveText(avatar);
    await expect(card).toContainText(`${title}Membre: ${member}`);
    await expect(card).toContainText(amount);
  }

  // ---- "Afficher" under "Résumé" draws the capital's sources
  await expect(page.getByText('Sources du capital', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: /Résumé.*Afficher/ }).click();
  await expect(page.getByRole('button', { name: /Résumé.*Replier/ })).toBeVisible();
  const capital = page.getByTestId('chart-panel-capital');
  await expect(capital.getByText('Sources du capital', { exact: true })).toBeVisible();
  await expect(capital.getByTestId('ring-center-value')).toHaveText('7 700 HTG');
  await expect(capital.getByTestId('ring-arc')).toHaveCount(2);
  const legend: Array<[label: string, amount: string, percent: string]> = [
    ['Épargne', '7 500 HTG', '97 %'],
    ['Bénéfices nets (prêts, revenus, investissements)', '0 HTG', '0 %'],
    ['Solidarité', '200 HTG', '3 %'],
    ['Dépôts de tiers', '0 HTG', '0 %'],
  ];
  const rows = capital.getByTestId('legend-row');
  await expect(rows).toHaveCount(legend.length); // no deduction: nothing was taken on the capital
  for (const [i, [label, amount, percent]] of legend.entries()) {
    await expect(rows.nth(i)).toHaveText(`${label}${amount}${percent}`);
  }
  await expect(page.getByTestId('chart-panel-balance').getByTestId('total-line').last()).toHaveText('Balance disponible7 700 HTG');
});

test('the side menu docks or opens with "Menu", the buttons survive a reload, and the catalogue reaches loans, the year and sign-out', async ({ page }) => {
  test.setTimeout(90_000);
  await founderOnDashboard(page, 'dash-layout');

  // ---- the side menu: docked on a wide screen, in a drawer behind "Menu" on a phone
  if (isPhone(page)) {
    await expect(sideMenu(page)).toHaveCount(0);
    await menuButton(page).click();
    await expect(sideMenu(page)).toBeVisible();
    await sideMenu(page).getByRole('button', { name: "Changer d'exercice" }).click();
    await expect(sideMenu(page)).toHaveCount(0); // the drawer closes before the sheet opens
  } else {
    await expect(menuButton(page)).toHaveCount(0);
    await expect(sideMenu(page)).toBeVisible();
    await sideMenu(page).getByRole('button', { name: "Changer d'exercice" }).click();
  }
  await closeYearSheet(page);
  for (const group of GROUPS) await expect(page.getByRole('group', { name: group, exact: true })).toHaveCount(isPhone(page) ? 0 : 1);

  await openAdminAction(page, 'Liste des membres');
  await expect(pageTitle(page, 'Liste des membres')).toBeVisible();
  if (isPhone(page)) await expect(sideMenu(page)).toHaveCount(0);
  await backOnePage(page);

  // ---- the grid of buttons, six groups, kept across a reload
  await page.getByRole('button', { name: 'Afficher les boutons' }).click();
  const grid = page.getByTestId('admin-actions-grid');
  const gridGroups = async () => grid.getByRole('group').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  await expect(grid).toBeVisible();
  expect(await gridGroups()).toEqual(GROUPS);
  await expect(sideMenu(page)).toHaveCount(0);
  await expect(menuButton(page)).toHaveCount(0);

  // After a reload the boot opens the dashboard at once.
  await page.reload();
  await onDashboard(page);
  await expect(grid).toBeVisible();
  expect(await gridGroups()).toEqual(GROUPS);
  await expect(page.getByRole('button', { name: 'Afficher le menu latéral' })).toBeVisible();
  await expect(sideMenu(page)).toHaveCount(0);

  // ---- no loan yet
  await openAdminAction(page, 'Prêts en cours');
  const loans = page.getByRole('dialog').filter({ hasText: 'Prêts en cours' });
  await expect(loans.getByText('Aucun prêt en cours', { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(loans).toHaveCount(0);

  // ---- the app bar's own change of year in this layout
  await page.getByRole('button', { name: "Changer d'exercice" }).click();
  await closeYearSheet(page);

  // ---- sign-out: "Non" stays, "Wi" returns to the sign-in page (in French the
  // question reads "Voulez-vous vraiment vous déconnecter ?" and "Wi" reads "Oui")
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: 'Voulez-vous vraiment vous déconnecter ?' });
  await expect(ask.getByRole('heading', { name: 'Déconnexion' })).toBeVisible();
  await ask.getByRole('button', { name: 'Non' }).click();
  await expect(ask).toHaveCount(0);
  await expect(dashboardHeading(page)).toBeVisible();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await ask.getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByRole('heading', { name: 'Connexion Sorelia' })).toBeVisible();
  await expect(dashboardHeading(page)).toHaveCount(0);
});

test('a pending account request badges "Ajouter membre", and an administrator made inactive is signed out while the page is open', async ({ page, context }) => {
  test.setTimeout(90_000);
  const f = await founderOnDashboard(page, 'dash-access');

  const link = await invitationLinkFromDashboard(page, f);
  if (isPhone(page)) await menuButton(page).click();
  const addMember = sideMenu(page).getByRole('button', { name: /^Ajouter membre/ });
  await expect(addMember).toBeVisible();
  await expect(addMember.getByTestId('action-badge')).toHaveCount(0);

  // ---- a newcomer asks for an account in their own tab; the open menu counts it
  const tab = await context.newPage();
  await requestAccount(tab, link, newNewcomer('Rose Augustin', 'dash-newcomer'));
  await tab.close();
  await expect(addMember.getByTestId('action-badge')).toHaveText('1');
  if (isPhone(page)) {
    await page.keyboard.press('Escape');
    await expect(sideMenu(page)).toHaveCount(0);
  }

  // ---- the founder's record turns inactive, as only the platform can make it
  await page.waitForFunction(() => window.__soreliaE2e !== undefined && window.__soreliaLocal !== undefined);
  await page.evaluate(async () => {
    const { auth, firestore } = window.__soreliaLocal!;
    const db = window.__soreliaE2e!.adminFirestore();
    await firestore.updateDoc(firestore.doc(db, 'admins', auth.getAuth().currentUser!.uid), { status: 'inactive' });
  });
  await snack(page, 'Compte admin désactivé ❌');
  await expect(page.getByRole('heading', { name: 'Connexion Sorelia' })).toBeVisible();
  await expect(dashboardHeading(page)).toHaveCount(0);
});
