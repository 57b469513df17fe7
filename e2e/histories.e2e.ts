// The look-backs as a new administrator and a member meet them: more than twenty
// operations of two members, the operation history with its filters, grouping,
// member choice, older pages and printed export; the member's own history and
// savings evolution; and the month-by-month summary with its document.

import { expect, test, type Page } from '@playwright/test';
import {
  addMemberFromDashboard,
  backToDashboard,
  bookEntry,
  founderOnDashboard,
  freshEmail,
  memberFirstSignIn,
  openAdminAction,
  openSavingsDesk,
  printedDocument,
} from './helpers';

const ANNE = 'Anne Dorval';
const PAUL = 'Paul Ricot';

const cards = (page: Page) => page.getByTestId('history-card').filter({ visible: true });

/** `n` cards shown; a wide page also says how many. */
async function expectShown(page: Page, n: number): Promise<void> {
  await expect(cards(page)).toHaveCount(n);
  if ((page.viewportSize()?.width ?? 0) >= 1000) await expect(page.getByText(`${n} transaction(s)`, { exact: true })).toBeVisible();
}

/** Picks `option` in the drop-down whose shown value carries `testId`. */
async function choose(page: Page, testId: string, option: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('the operation history, the member history and evolution, and the monthly summary', async ({ page, context }) => {
  test.setTimeout(240_000);
  await founderOnDashboard(page, 'histories');
  const anneEmail = freshEmail('histories-anne');
  const anneTemporary = await addMemberFromDashboard(page, ANNE, anneEmail, '3798 7654');
  await addMemberFromDashboard(page, PAUL, freshEmail('histories-paul'), '3798 7655');

  // ---- Anne's savings first, then ten solidarity payments and eleven savings of Paul
  await openSavingsDesk(page, ANNE);
  await bookEntry(page, '2500', 'Épargne', 'Transaction ajoutée ✅');
  await backToDashboard(page);
  await openSavingsDesk(page, PAUL);
  await bookEntry(page, '101', 'Solidarité', 'Transaction ajoutée ✅');
  for (let i = 2; i <= 10; i++) {
    // Each booking shows as the member's last operation before the next is typed.
    await page.getByLabel('Montant', { exact: true }).fill(String(100 + i));
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await expect(page.getByText(new RegExp(`^Solidarité ${100 + i} HTG`))).toBeVisible();
  }
  await bookEntry(page, '2500', 'Épargne', 'Transaction ajoutée ✅');
  for (let i = 2; i <= 11; i++) {
    // The member's savings figure follows each booking.
    await page.getByLabel('Montant', { exact: true }).fill('2500');
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await expect(page.getByText(`${2500 * i} HTG`, { exact: true })).toBeVisible();
  }
  await backToDashboard(page);

  // ---- newest first, twenty to a page
  await openAdminAction(page, 'Historique transactions');
  await expect(page.getByRole('heading', { level: 1, name: /^Historique - / })).toBeVisible();
  await expect(cards(page)).toHaveCount(20);
  await expect(cards(page).first()).toContainText(PAUL);
  await expect(cards(page).first()).toContainText(/2\s?500/);
  await expectShown(page, 20);

  // ---- a name that no card of the first page carries: the older page still comes
  await page.getByRole('textbox', { name: 'Rechercher par nom' }).fill('dorv');
  await expect(page.getByText('Aucune transaction', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Charger plus', exact: true }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText(ANNE);
  await expectShown(page, 1);
  await page.getByRole('textbox', { name: 'Rechercher par nom' }).fill('');

  // ---- by type, grouped by month
  await choose(page, 'history-type', 'Solidarité');
  await expectShown(page, 10);
  await choose(page, 'history-grouping', 'Par mois');
  await expect(page.getByTestId('history-group')).toHaveCount(1);
  await choose(page, 'history-type', 'Tous');
  await expectShown(page, 22);

  // ---- one member: the list reloads with hers only
  await choose(page, 'history-member', ANNE);
  await expect(cards(page)).toHaveCount(1);
  await choose(page, 'history-member', 'Tous');
  await expect(cards(page)).toHaveCount(20);

  // ---- the export reads the whole year
  const exported = await printedDocument(page, page.getByRole('button', { name: 'Exporter PDF' }).filter({ visible: true }).first());
  expect(exported.text).toContain('HISTORIQUE DES TRANSACTIONS');
  expect(exported.text).toContain('Total transactions: 22');
  expect(exported.text).toMatch(/\b22\b[\s\S]*\b1\b/);
  await backToDashboard(page);

  // ---- the month by month summary, from the monthly report
  await openAdminAction(page, 'Rapport mensuel');
  await page.getByRole('button', { name: 'Voir le résumé de chaque mois' }).click();
  await expect(page.getByRole('heading', { level: 1, name: /^Résumé de chaque mois/ })).toBeVisible();
  await expect(page.getByText('Capital (fin du mois)').first()).toBeVisible();
  const monthly = await printedDocument(page, page.getByRole('button', { name: 'Exporter en PDF' }));
  expect(monthly.text).toContain('HISTORIQUE MENSUEL');
  // The month's balance as its card shows it: 30,000 of savings and 1,055 of solidarity.
  const shown = (await page.getByTestId('month-balance').first().innerText()).replace(/\s/g, ' ');
  const amount = /\d[\d ]*\d HTG/.exec(shown)?.[0];
  expect(amount).toBe('31 055 HTG');
  expect(monthly.text.replace(/\s/g, ' ')).toContain(amount);
  await backToDashboard(page);

  // ---- Anne's own pages, in her own tab
  const tab = await context.newPage();
  await memberFirstSignIn(tab, anneEmail, anneTemporary, ANNE);
  await tab.getByRole('button', { name: /^Mes transactions/ }).first().click();
  await expect(tab.getByRole('heading', { level: 1, name: new RegExp(`^Historique - ${ANNE}`) })).toBeVisible();
  await expect(tab.getByLabel('Filtrer')).toBeVisible();
  await expect(tab.getByText(/^2\s500 HTG$/).first()).toBeVisible();
  await tab.goBack();
  await tab.getByRole('button', { name: /^Évolution épargne/ }).first().click();
  await expect(tab.getByText(/^Total : 2\s500 HTG$/).first()).toBeVisible();
});
