// The savings book and the member documents as a new administrator meets them:
// savings of two members on two days (the test's clock crosses midnight between
// them) and a withdrawal; the book's day cards, one member's ledger and the whole
// book on paper; the balance summary and its document; a member's report and the
// members list from the roster.

import { expect, test, type Page } from '@playwright/test';
import {
  addMemberFromDashboard,
  backToDashboard,
  bookEntry,
  codeFromOutbox,
  fillFinanceEntry,
  founderOnDashboard,
  freshEmail,
  openAdminAction,
  openSavingsDesk,
  pageTitle,
  printedText,
} from './helpers';

const ANNE = 'Anne Dorval';
const PAUL = 'Paul Ricot';

/**
 * Money leaves the mutual only within the quarter of an hour a mailed code opens:
 * a small expense, paid from the solidarity, asks for it.
 */
async function openMoneyGrant(page: Page, email: string): Promise<void> {
  await openAdminAction(page, 'Autres revenus / Dépenses');
  await expect(pageTitle(page, 'Dépenses et revenus')).toBeVisible();
  await page.getByRole('button', { name: 'Dépense', exact: true }).click();
  await fillFinanceEntry(page, 'Type de dépense', 'Transport', '100', 'Enregistrer la dépense');
  const otp = page.getByRole('dialog').filter({ hasText: 'Code de sécurité' });
  await expect(otp.getByText(`Un code à 6 chiffres a été envoyé à ${email}`, { exact: false })).toBeVisible({ timeout: 15_000 });
  await otp.getByRole('textbox').fill(await codeFromOutbox(page, email));
  await otp.getByRole('button', { name: 'Valider', exact: true }).click();
  await expect(page.getByText('Dépense enregistrée ✅', { exact: true })).toBeVisible();
  await backToDashboard(page);
}

/** Anne's withdrawal of one part, written as the administrator writes it: the operation and her yearly figures in one commit. */
async function seedWithdrawal(page: Page): Promise<void> {
  await page.evaluate(async (name) => {
    const { auth, firestore: fs } = window.__soreliaLocal!;
    const db = fs.getFirestore();
    const me = (await fs.getDoc(fs.doc(db, 'admins', auth.getAuth().currentUser!.uid))).data()!;
    const mutualId = me.mutualId as string;
    const mutual = (await fs.getDoc(fs.doc(db, 'mutuals', mutualId))).data()!;
    const fiscalYearId = mutual.currentFiscalYearId as string;
    const members = await fs.getDocs(fs.query(fs.collection(db, 'members'), fs.where('mutualId', '==', mutualId)));
    const anne = members.docs.find((d) => d.data().name === name)!;
    const batch = fs.writeBatch(db);
    batch.set(fs.doc(fs.collection(db, 'transactions')), {
      mutualId,
      fiscalYearId,
      memberId: anne.id,
      memberName: name,
      type: 'retrait',
      amount: 2500,
      savingsDeduction: 2500,
      profitDeduction: 0,
      parts: -1,
      date: fs.Timestamp.now(),
      createdAt: fs.serverTimestamp(),
    });
    batch.update(fs.doc(db, 'member_fiscal_stats', `${anne.id}_${fiscalYearId}`), { savings: fs.increment(-2500), parts: fs.increment(-1) });
    await batch.commit();
  }, ANNE);
}

test('the savings book, the balance summary, a member report and the members list', async ({ page }) => {
  test.setTimeout(240_000);
  const phone = (page.viewportSize()?.width ?? 0) < 700;
  // Late in the evening: the second day's entries come a few minutes later, after midnight.
  await page.clock.install({ time: new Date(2026, 2, 2, 23, 52) });
  const f = await founderOnDashboard(page, 'book');
  await addMemberFromDashboard(page, ANNE, freshEmail('book-anne'), '3798 7654');
  await addMemberFromDashboard(page, PAUL, freshEmail('book-paul'), '3798 7655');

  // ---- 2 March: Anne saves two parts and pays her solidarity
  await openSavingsDesk(page, ANNE);
  await bookEntry(page, '5000', 'Épargne', 'Transaction ajoutée ✅');
  await bookEntry(page, '500', 'Solidarité', 'Transaction ajoutée ✅');
  await backToDashboard(page);

  // ---- 3 March: Anne and Paul save, then Anne withdraws one part
  await page.clock.setSystemTime(new Date(2026, 2, 3, 0, 3));
  await openSavingsDesk(page, ANNE);
  await bookEntry(page, '2500', 'Épargne', 'Transaction ajoutée ✅');
  await backToDashboard(page);
  await openSavingsDesk(page, PAUL);
  await bookEntry(page, '7500', 'Épargne', 'Transaction ajoutée ✅');
  await backToDashboard(page);
  await openMoneyGrant(page, f.email);
  await seedWithdrawal(page);

  // ---- the book: a card a day, newest first
  await openAdminAction(page, "Cahier d'épargne");
  await expect(page.getByRole('heading', { level: 1, name: /^Cahier d'épargne - / })).toBeVisible();
  const days = page.getByTestId('savings-day-card');
  await expect(days).toHaveCount(2);
  await expect(days.nth(0)).toContainText('3 mars 2026');
  await expect(days.nth(1)).toContainText('2 mars 2026');
  // 3 March: 2 500 + 7 500 saved, 2 500 withdrawn from savings.
  await expect(days.nth(0)).toContainText(phone ? 'Total jour: 7 500 HTG • Parts: 3' : '7 500 HTG • 3 parts');
  await expect(days.nth(1)).toContainText(phone ? 'Total jour: 5 000 HTG • Parts: 2' : '5 000 HTG • 2 parts');

  // The older day lists Paul, who saved nothing then, and the mutual's position that evening.
  await days.nth(1).getByRole('button', { name: '2 mars 2026', exact: true }).click();
  await expect(days.nth(1)).toContainText('Aucune épargne');
  await expect(days.nth(1)).toContainText(PAUL);
  await expect(days.nth(1)).toContainText('Cumul mutuelle');
  await expect(days.nth(1)).toContainText(/5 000 HTG/);

  // ---- one member's ledger
  await page.getByRole('button', { name: 'Vue par membre', exact: true }).click();
  await page.getByRole('combobox', { name: 'Rechercher un membre' }).click();
  await page.getByRole('option', { name: new RegExp(ANNE) }).click();
  const ledger = page.getByTestId('savings-ledger-card');
  await expect(ledger).toHaveCount(3);
  await expect(ledger.nth(0)).toContainText('Retrait: -2 500 HTG');
  await expect(ledger.nth(0)).toContainText('5 000 HTG');
  await expect(ledger.nth(2)).toContainText('Épargne: 5 000 HTG');

  // ---- the whole book on paper
  const whole = await printedText(page, page.getByRole('button', { name: 'Cahier complet' }));
  expect(whole).toContain("CAHIER D'ÉPARGNE COMPLET");
  expect(whole).toContain('Du 2 mars 2026 au 3 mars 2026');
  expect(whole).toContain('1 transaction');
  expect(whole).toContain('3 transactions');
  expect(whole).toMatch(/Solde final de la mutuelle[\s\S]*Épargne totale : 12 500 HTG[\s\S]*Parts totales : 5/);
  await backToDashboard(page);

  // ---- the balances of the year
  await openAdminAction(page, 'Résumé balances');
  await expect(page.getByRole('heading', { level: 1, name: /^Résumé balances - / })).toBeVisible();
  const totals = page.getByTestId('balance-totals');
  await expect(totals).toContainText('Total épargne');
  await expect(totals).toContainText('12500 HTG');
  await expect(totals).toContainText('Total bénéfices');
  await expect(totals).toContainText('Balance totale');
  const balances = await printedText(page, page.getByRole('button', { name: 'Exporter en PDF' }));
  expect(balances).toContain('Résumé épargne, bénéfices et balances');
  expect(balances).toContain('Total épargne : 12500 HTG');
  expect(balances).toContain('Balance totale : 12500 HTG');
  await backToDashboard(page);

  // ---- the roster's documents
  await openAdminAction(page, 'Liste des membres');
  await expect(pageTitle(page, 'Liste des membres')).toBeVisible();
  const anneCard = page.locator('[data-testid^="member-card-"]').filter({ hasText: ANNE });
  await anneCard.getByRole('button', { name: 'Menu' }).click();
  const report = await printedText(page, page.getByRole('menuitem', { name: 'Exporter PDF' }));
  expect(report).toContain('RAPPORT MEMBRE');
  expect(report).toContain(ANNE);
  expect(report).toMatch(/Total épargné\s*5 000 HTG/);

  await page.getByRole('button', { name: 'Exporter PDF' }).first().click();
  const options = page.getByRole('dialog', { name: 'Options du PDF' });
  await expect(options).toBeVisible();
  await options.getByLabel('Tableau (une ligne par membre)').check();
  const list = await printedText(page, options.getByRole('button', { name: 'Générer le PDF' }));
  expect(list).toContain('LISTE DES MEMBRES');
  expect(list).toContain('Total membres: 2');
  expect(list).toContain(PAUL);
});
