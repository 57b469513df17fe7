// The loans seen after they were granted: the member's own history with its plan
// and printed sheet, the same history opened from the desk on the ongoing loan,
// the administrators' history printed under its status filter, and the members
// ranked by the interest of their completed loans, on the page and printed.

import { expect, test, type Page } from '@playwright/test';
import {
  addMemberFromDashboard,
  backToDashboard,
  bookEntry,
  codeFromOutbox,
  founderOnDashboard,
  freshEmail,
  memberFirstSignIn,
  openAdminAction,
  openSavingsDesk,
  pageTitle,
  printedText,
  snack,
  type Founding,
} from './helpers';

// Lucie's loan of 3,000 over 3 months brings 270 of interest, Paul's later one of
// 5,000 over 2 months 300: the ranking puts the later loan's member first.
const LUCIE = 'Lucie Dorval';
const PAUL = 'Paul Célestin';

/** From the dashboard to the loan desk, with `name` chosen (found by `search`). */
async function deskFor(page: Page, name: string, search: string): Promise<void> {
  await openAdminAction(page, 'Prêt et paiement');
  await expect(pageTitle(page, 'Système Prêt')).toBeVisible();
  await page.getByRole('textbox', { name: 'Rechercher un membre' }).fill(search);
  await page.getByRole('list', { name: 'Rechercher un membre' }).getByRole('listitem').filter({ hasText: name }).click();
  await expect(page.getByTestId('selected-member')).toContainText(name);
}

/** Grants a loan at the desk; the one-time code is given when the desk asks for it. */
async function grant(page: Page, f: Founding, amount: string, months: string): Promise<void> {
  await page.getByLabel('Montant prêt', { exact: true }).fill(amount);
  await page.getByLabel('Durée (mois)', { exact: true }).fill(months);
  await page.getByRole('button', { name: 'Ajouter prêt' }).click();
  const otp = page.getByRole('dialog').filter({ hasText: 'Code de sécurité' });
  const added = page.getByText('Prêt ajouté ✅', { exact: true }).last();
  await expect(otp.or(added).first()).toBeVisible();
  if (await otp.isVisible()) {
    await otp.getByRole('textbox').fill(await codeFromOutbox(page, f.email));
    await otp.getByRole('button', { name: 'Valider' }).click();
  }
  await expect(added).toBeVisible();
  await expect(page.getByTestId('loan-info')).toContainText('En cours');
}

async function repay(page: Page, amount: string): Promise<void> {
  await page.getByLabel('Remboursement', { exact: true }).fill(amount);
  await page.getByRole('button', { name: 'Payer', exact: true }).click();
  await snack(page, 'Paiement ajouté ✅');
}

/** The name of the mutual's current fiscal year, as its administrator reads it. */
async function fiscalYearName(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const { auth, firestore: fs } = window.__soreliaLocal!;
    const db = fs.getFirestore();
    const me = (await fs.getDoc(fs.doc(db, 'admins', auth.getAuth().currentUser!.uid))).data()!;
    return String((await fs.getDoc(fs.doc(db, 'mutuals', me.mutualId as string))).data()!.currentFiscalYearName);
  });
}

test('loan histories of a member and of the mutual, their documents, and the profit ranking', async ({ page, context }) => {
  test.setTimeout(300_000);
  const f = await founderOnDashboard(page, 'histories');
  const lucieEmail = freshEmail('lucie');
  const temporary = await addMemberFromDashboard(page, LUCIE, lucieEmail);
  await addMemberFromDashboard(page, PAUL, freshEmail('paul'), '3798 7655');
  for (const name of [LUCIE, PAUL]) {
    await openSavingsDesk(page, name);
    await bookEntry(page, '5000', 'Épargne', 'Transaction ajoutée ✅');
    await backToDashboard(page);
  }

  // ---- Lucie's loan with one repayment; Paul's granted after it and repaid in full
  await deskFor(page, LUCIE, 'dorval');
  await grant(page, f, '3000', '3');
  await repay(page, '1000');
  await backToDashboard(page);
  await deskFor(page, PAUL, 'célestin');
  await grant(page, f, '5000', '2');
  await repay(page, '5300');
  await expect(page.getByTestId('loan-info')).toContainText('Aucun');
  await backToDashboard(page);

  // ---- Lucie's own history: her one loan, its plan and its sheet
  const tab = await context.newPage();
  await memberFirstSignIn(tab, lucieEmail, temporary, LUCIE);
  await tab.getByRole('button', { name: /Mes prêts/ }).click();
  // The year's name in the title is checked by the test below.
  await expect(tab.getByRole('heading', { level: 1, name: /^Mes prêts -/ })).toBeVisible();
  const own = tab.getByTestId('member-loan-card');
  await expect(own).toHaveCount(1);
  await expect(own).toContainText('Prêt #01');
  await expect(own.getByTestId('member-loan-status')).toHaveText('En cours');
  await expect(own).toContainText('Mensualité : 1090 HTG');
  await expect(own).toContainText('Reste : 2270 HTG');
  await expect(own.getByTestId('member-loan-payments')).toContainText('1000 HTG');
  // A list on a phone unfolds the plan in place; the grid of a wide page opens it in a dialog.
  await own.getByText('Plan de paiement', { exact: true }).click();
  await expect(tab.getByText('Mois 1', { exact: true })).toBeVisible();
  await expect(tab.getByText('Mois 3', { exact: true })).toBeVisible();
  await expect(tab.getByText('Mois 4', { exact: true })).toHaveCount(0);
  const planDialog = tab.getByRole('dialog').filter({ hasText: 'Plan de paiement' });
  if (await planDialog.isVisible()) await planDialog.getByRole('button', { name: 'Fermer' }).click();
  await expect(planDialog).toHaveCount(0);
  const sheet = await printedText(tab, own.getByRole('button', { name: 'Exporter ce prêt en PDF' }));
  for (const piece of ['Signature Membre', 'Plan de paiement', LUCIE]) expect(sheet).toContain(piece);
  expect(sheet).toMatch(new RegExp(`Imprimé par:\\s*${LUCIE}`));
  await tab.close();

  // ---- from the desk, her history opens on the ongoing loan, framed on top
  await deskFor(page, LUCIE, 'dorval');
  await page.getByTestId('loan-info').locator('..').getByRole('button', { name: 'Historique prêts', exact: true }).click();
  await expect(pageTitle(page, `Historique prêts - ${LUCIE}`)).toBeVisible();
  const fromDesk = page.getByTestId('member-loan-card');
  await expect(fromDesk).toHaveCount(1);
  await expect(fromDesk.first()).toContainText('Prêt #01');
  await expect(fromDesk.first()).toHaveAttribute('data-frame', 'marked');
  await backToDashboard(page);

  // ---- the mutual's history printed under each status filter: exactly the loans it lets through,
  // each under its number in the whole year (Lucie's the first, Paul's the second)
  await openAdminAction(page, 'Historique prêts');
  await expect(page.getByText('Tous les Prêts', { exact: true })).toBeVisible();
  const cards = page.getByTestId('loan-history-card');
  await expect(cards).toHaveCount(2);
  const cases = [
    { filter: 'En cours', cards: 1, kept: [LUCIE, 'Prêt #1'], left: [PAUL, 'Prêt #2'] },
    { filter: 'Terminé', cards: 1, kept: [PAUL, 'Prêt #2'], left: [LUCIE, 'Prêt #1'] },
    { filter: 'Tous', cards: 2, kept: [LUCIE, PAUL, 'Prêt #1', 'Prêt #2'], left: [] },
  ];
  for (const c of cases) {
    await page.getByRole('combobox', { name: 'Statut' }).click();
    await page.getByRole('option', { name: c.filter, exact: true }).click();
    await expect(cards).toHaveCount(c.cards);
    const printed = await printedText(page, page.getByRole('button', { name: 'Exporter PDF' }));
    expect(printed, c.filter).toContain('Historique des Prêts');
    for (const piece of c.kept) expect(printed, c.filter).toContain(piece);
    for (const piece of c.left) expect(printed, c.filter).not.toContain(piece);
    // The page keeps its own rows after the export.
    await expect(cards).toHaveCount(c.cards);
  }
  await backToDashboard(page);

  // ---- Lucie repays the rest: two completed loans, ranked by their interest
  await deskFor(page, LUCIE, 'dorval');
  await repay(page, '2270');
  await expect(page.getByTestId('loan-info')).toContainText('Aucun');
  await backToDashboard(page);
  await openAdminAction(page, 'Rang prêts / profits');
  await expect(pageTitle(page, 'Résumé prêts & profits')).toBeVisible();
  const summary = page.getByTestId('summary-card');
  await expect(summary).toContainText('Nombre total prêts : 2');
  await expect(summary).toContainText('Total prêté : 8 000 HTG');
  await expect(summary).toContainText('Profit réel généré : 570 HTG');
  const ranked = page.getByTestId('member-card');
  await expect(ranked).toHaveCount(2);
  await expect(ranked.nth(0)).toContainText(PAUL);
  await expect(ranked.nth(0).getByTestId('rank-mark')).toHaveText('🥇');
  await expect(ranked.nth(0)).toContainText('300 HTG');
  await expect(ranked.nth(0)).toContainText('Contribution : 52.63%');
  await expect(ranked.nth(1)).toContainText(LUCIE);
  await expect(ranked.nth(1).getByTestId('rank-mark')).toHaveText('🥈');
  await expect(ranked.nth(1)).toContainText('270 HTG');
  await expect(ranked.nth(1)).toContainText('Contribution : 47.37%');

  const ranking = await printedText(page, summary.getByRole('button', { name: 'PDF' }));
  for (const piece of ['RÉSUMÉ DES PRÊTS ET PROFITS', 'Hall of Fame — Top 5', 'Page 1/1', 'Profit réel généré : 570 HTG']) expect(ranking).toContain(piece);
  expect(ranking.indexOf(PAUL)).toBeGreaterThan(-1);
  expect(ranking.indexOf(PAUL)).toBeLessThan(ranking.indexOf(LUCIE));
  expect(ranking).not.toContain('Classement complet');
});

// A member's session starts with its fiscal year's id only; the members'
// dashboard loads the year's name, which the member's own history shows.
test('a member\'s own history is titled with the year', async ({ page, context }) => {
  test.setTimeout(120_000);
  await founderOnDashboard(page, 'histories-year');
  const year = await fiscalYearName(page);
  const email = freshEmail('lucie');
  const temporary = await addMemberFromDashboard(page, LUCIE, email);
  const tab = await context.newPage();
  await memberFirstSignIn(tab, email, temporary, LUCIE);
  await tab.getByRole('button', { name: /Mes prêts/ }).click();
  await expect(tab.getByText('Aucun prêt', { exact: true })).toBeVisible();
  await expect(pageTitle(tab, `Mes prêts - ${year}`)).toBeVisible();
});
