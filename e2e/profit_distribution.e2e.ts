// Sharing the year's profit, as a new administrator does it: two members save, a
// loan is repaid in full and an income recorded; the profit page shows the loan's
// interest and the income as available profit, keeps 10 % back, previews each
// member's share by parts and distributes it; the distribution is listed with its
// members, the report is printed, each member finds the notice, and the sources
// page explains where the profit came from.

import { expect, test, type Page } from '@playwright/test';
import {
  addMemberFromDashboard,
  backToDashboard,
  bookEntry,
  founderOnDashboard,
  freshEmail,
  grantLoanAtDesk,
  memberFirstSignIn,
  openAdminAction,
  openSavingsDesk,
  pageTitle,
  printedText,
  snack,
} from './helpers';

const ANA = 'Ana Pierre';
const PAUL = 'Paul Désir';

/** The amount as the profit page writes it: whole gourdes with a space between thousands, or cents. */
function amountText(x: number): string {
  const fixed = Number.isInteger(x) ? String(x) : x.toFixed(2);
  const [whole, cents] = fixed.split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')}${cents ? `.${cents}` : ''} HTG`;
}

/** The total the member's ongoing loan asks for, read from the local engine. */
async function ongoingLoanTotal(page: Page): Promise<{ amount: number; totalToPay: number }> {
  return page.evaluate(async () => {
    const { auth, firestore } = window.__soreliaLocal!;
    const db = firestore.getFirestore();
    const me = (await firestore.getDoc(firestore.doc(db, 'admins', auth.getAuth().currentUser!.uid))).data()!;
    const q = firestore.query(firestore.collection(db, 'loans'), firestore.where('mutualId', '==', me.mutualId), firestore.where('status', '==', 'ongoing'));
    const snap = await firestore.getDocs(q);
    const loan = snap.docs[0].data();
    return { amount: loan.amount as number, totalToPay: loan.totalToPay as number };
  });
}

test('the year’s profit shared by parts: figures, preview, distribution, report, notices and sources', async ({ page, context }) => {
  const f = await founderOnDashboard(page, 'profit');
  const anaEmail = freshEmail('profit-ana');
  const anaTemporary = await addMemberFromDashboard(page, ANA, anaEmail);
  await addMemberFromDashboard(page, PAUL, freshEmail('profit-paul'), '3798 7655');
  await openSavingsDesk(page, ANA);
  await bookEntry(page, '5000', 'Épargne', 'Transaction ajoutée ✅');
  await backToDashboard(page);
  await openSavingsDesk(page, PAUL);
  await bookEntry(page, '10000', 'Épargne', 'Transaction ajoutée ✅');
  await backToDashboard(page);

  // ---- a loan repaid until it is completed
  await grantLoanAtDesk(page, ANA, '4000', '1', f.email);
  const loan = await ongoingLoanTotal(page);
  await page.getByLabel('Remboursement', { exact: true }).fill(String(loan.totalToPay));
  await page.getByRole('button', { name: 'Payer', exact: true }).click();
  await expect(page.getByTestId('loan-info')).not.toContainText('En cours');
  await backToDashboard(page);

  // ---- an income of 700
  await openAdminAction(page, 'Autres revenus / Dépenses');
  await page.getByLabel('Type de revenu', { exact: true }).click();
  await page.getByRole('option', { name: 'Dons', exact: true }).click();
  await page.getByLabel('Montant (HTG)', { exact: true }).fill('700');
  await page.getByRole('button', { name: 'Enregistrer le revenu', exact: true }).click();
  await snack(page, 'Revenu enregistré ✅');
  await backToDashboard(page);

  // ---- the profit: the loan's interest and the income
  const available = loan.totalToPay - loan.amount + 700;
  await openAdminAction(page, 'Distribuer bénéfices');
  await expect(pageTitle(page, 'Distribution des bénéfices')).toBeVisible();
  const header = page.getByTestId('profit-header');
  await expect(header).toContainText('Bénéfice disponible');
  await expect(header).toContainText(amountText(available));

  await page.getByRole('textbox', { name: 'Pourcentage à bloquer' }).fill('10');
  await page.getByRole('button', { name: 'Calculer', exact: true }).click();
  const blocked = Math.floor(available * 0.1);
  await expect(page.getByTestId('amount-summary')).toContainText(amountText(available - blocked));
  await page.getByRole('button', { name: 'Prévisualiser', exact: true }).click();
  await expect(page.getByTestId('preview-card')).toHaveCount(2);
  await expect(page.getByText(/^2 membres • /)).toBeVisible();

  // ---- distributed
  await page.getByRole('button', { name: 'Distribuer les bénéfices', exact: true }).click();
  await snack(page, 'Distribution terminée ✅');
  const card = page.getByTestId('history-card').filter({ hasText: 'Distribution #1' });
  await expect(card).toBeVisible();
  await card.click();
  await expect(card.getByText('Membres bénéficiaires')).toBeVisible();
  await expect(card.getByTestId('history-member')).toHaveCount(2);
  // What is left to share is what was kept back, rounding included.
  const shares = Math.floor((1 / 3) * (available - blocked)) + Math.floor((2 / 3) * (available - blocked));
  await expect(header).toContainText(amountText(available - shares));

  // ---- the report
  const report = await printedText(page, page.getByRole('button', { name: 'Exporter le rapport PDF' }));
  expect(report).toContain('RAPPORT DES BÉNÉFICES');
  expect(report).toContain(ANA);
  expect(report).toContain(PAUL);

  // ---- each member's notice, one of them read by the member
  const notices = await page.evaluate(async () => {
    const { auth, firestore } = window.__soreliaLocal!;
    const db = firestore.getFirestore();
    const me = (await firestore.getDoc(firestore.doc(db, 'admins', auth.getAuth().currentUser!.uid))).data()!;
    const q = firestore.query(firestore.collection(db, 'notifications'), firestore.where('mutualId', '==', me.mutualId));
    return (await firestore.getDocs(q)).docs.map((d) => d.data()).filter((n) => n.title === 'Bénéfice distribué').length;
  });
  expect(notices).toBe(2);
  const tab = await context.newPage();
  await memberFirstSignIn(tab, anaEmail, anaTemporary, ANA);
  await tab.getByRole('button', { name: /^Notifications( \d+| 99\+)?$/ }).click();
  await expect(tab.getByTestId('notice-card').filter({ hasText: 'Bénéfice distribué' })).toHaveCount(1);
  await tab.close();

  // ---- where the profit came from
  await backToDashboard(page);
  await openAdminAction(page, 'Sources des bénéfices');
  await expect(page.getByText(/^Bénéfice net — exercice /)).toBeVisible();
  await expect(page.getByTestId('ring-arc').first()).toBeVisible();
});
