// The loan desk as a new mutual's administrator uses it: a member with savings,
// found by name and by number; a loan refused for want of cash after the one-time
// code, then granted, edited, repaid, the repayment corrected and deleted, the loan
// closed early; a second loan deleted; two late loans repaid, whose penalties are
// paid and waived in part; the day summaries; and the desk in the members list's
// sheet.

import { expect, test, type Page } from '@playwright/test';
import {
  addMemberFromDashboard,
  backToDashboard,
  bookEntry,
  codeFromOutbox,
  founderOnDashboard,
  freshEmail,
  openAdminAction,
  openSavingsDesk,
  pageTitle,
} from './helpers';

/**
 * The desk search types "lapaix", a lower-case part of this name, so the two have to change
 * together.
 */
const BORROWER = 'Jean Lapaix';

/**
 * Takes the last match because a message can be on the page more than once, and a visibility check
 * fails when its locator matches several elements.
 */
async function snack(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true }).last()).toBeVisible();
}

/**
 * Gives a locator, not a snapshot: it is looked up again at each expectation, so it follows the
 * loan through its changes.
 */
function info(page: Page) {
  return page.getByTestId('loan-info');
}

/**
 * Returns right after the click because the outcome depends on the amount: 20000 leads to the
 * one-time code, 1000 and 2000 straight to the confirmation. The caller waits for whichever it
 * expects.
 */
async function askLoan(page: Page, amount: string, months: string): Promise<void> {
  await page.getByLabel('Montant prêt', { exact: true }).fill(amount);
  await page.getByLabel('Durée (mois)', { exact: true }).fill(months);
  await page.getByRole('button', { name: 'Ajouter prêt' }).click();
}

/**
 * Also saves a correction: once a payment has been loaded for editing, the same field and button
 * replace it, and the message tells the two cases apart.
 */
async function repay(page: Page, amount: string, message: string): Promise<void> {
  await page.getByLabel('Remboursement', { exact: true }).fill(amount);
  await page.getByRole('button', { name: 'Payer', exact: true }).click();
  await snack(page, message);
}

/**
 * The button sits beside the loan's information rather than inside it, hence the step up to the
 * parent element.
 */
async function loanOptions(page: Page): Promise<void> {
  await page.getByTestId('loan-info').locator('..').getByRole('button', { name: 'Modifier' }).first().click();
  await expect(page.getByTestId('loan-options')).toContainText('Options du prêt');
}

/**
 * Needs a recorded payment. The sheet is handed back open, so the caller chooses between editing
 * and deleting.
 */
async function lastPaymentOptions(page: Page) {
  await page.getByTestId('selected-member').getByRole('button', { name: 'Modifier' }).click();
  const sheet = page.getByTestId('last-payment-options');
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Works while a single open dialog offers "Oui". The exact name keeps it from matching a longer
 * label such as "Oui, clôturer".
 */
async function yes(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: 'Oui', exact: true }).click();
}

/** Moves the member's ongoing loan's grant back by `days`, as if granted then. */
async function backdateOngoingLoan(page: Page, days: number): Promise<void> {
  // The function runs in the browser, where the test's variables don't exist, so the number of
  // days is passed in as an argument.
  await page.evaluate(async (days) => {
    const { auth, firestore: fs } = window.__soreliaLocal!;
    const db = fs.getFirestore();
    const me = (await fs.getDoc(fs.doc(db, 'admins', auth.getAuth().currentUser!.uid))).data()!;
    // Looks for the mutual's ongoing loans without naming the borrower. The first result is the
    // right one as long as no other loan is running, so each earlier loan must be closed, deleted
    // or repaid before this is called.
    const loans = await fs.getDocs(fs.query(fs.collection(db, 'loans'), fs.where('mutualId', '==', me.mutualId), fs.where('status', '==', 'ongoing')));
    const at = fs.Timestamp.fromMillis(Date.now() - days * 86_400_000);
    await fs.updateDoc(loans.docs[0].ref, { createdAt: at, updatedAt: at });
  }, days);
}

test('the loan desk, from a first loan to its penalties', async ({ page }) => {
  // One test carries the whole story, each step starting from the state the previous one left, so
  // it gets four minutes.
  test.setTimeout(240_000);
  const f = await founderOnDashboard(page, 'desk');
  await addMemberFromDashboard(page, BORROWER, freshEmail('borrower'));

  // Savings of 10,000: a ceiling of 30,000 and a group cash of 10,000.
  await openSavingsDesk(page, BORROWER);
  await bookEntry(page, '10000', 'Épargne', 'Transaction ajoutée ✅');
  await backToDashboard(page);

  // A late penalty of 50 HTG a day, set as the mutual's administrator.
  await page.evaluate(async () => {
    const { auth, firestore: fs } = window.__soreliaLocal!;
    const db = fs.getFirestore();
    const me = (await fs.getDoc(fs.doc(db, 'admins', auth.getAuth().currentUser!.uid))).data()!;
    await fs.updateDoc(fs.doc(db, 'mutuals', me.mutualId as string), { latePenaltyType: 'fixed', latePenaltyAmount: 50 });
  });

  // ---- the desk: find the member by name, then by number
  await openAdminAction(page, 'Prêt et paiement');
  await expect(pageTitle(page, 'Système Prêt')).toBeVisible();
  const search = page.getByRole('textbox', { name: 'Rechercher un membre' });
  const rows = page.getByRole('list', { name: 'Rechercher un membre' }).getByRole('listitem');
  await search.fill('lapaix');
  await expect(rows.filter({ hasText: BORROWER })).toHaveCount(1);
  const title = (await rows.filter({ hasText: BORROWER }).locator('p').first().innerText()).trim();
  // A row's first paragraph starts with the member number and a dot; the digits before that dot
  // are captured.
  const number = /^(\d+)\./.exec(title)?.[1];
  expect(number).toBeDefined();
  // Going through a number drops leading zeros: a title starting with "007." would be searched as
  // 7.
  await search.fill(String(Number(number)));
  await expect(rows).toHaveCount(1);
  await rows.first().click();
  await expect(page.getByTestId('selected-member')).toContainText(BORROWER);
  await expect(info(page)).toContainText('Aucun');

  // ---- above the group's cash: the code first, then the refusal
  await askLoan(page, '20000', '3');
  const otp = page.getByRole('dialog').filter({ hasText: 'Code de sécurité' });
  await expect(otp.getByText(`Un code à 6 chiffres a été envoyé à ${f.email}. Il est valable 10 minutes.`)).toBeVisible();
  // Read after the dialog has announced the sending, so that there is a code to find.
  await otp.getByRole('textbox').fill(await codeFromOutbox(page, f.email));
  await otp.getByRole('button', { name: 'Valider' }).click();
  await snack(page, 'Balance insuffisante ❗');

  // ---- a loan of 5,000 over 3 months, the duration picked
  await page.getByLabel('Montant prêt', { exact: true }).fill('5000');
  // The previous request left 3 in this field. Emptying it makes the later check prove that the
  // menu filled it in.
  await page.getByLabel('Durée (mois)', { exact: true }).fill('');
  await page.getByRole('button', { name: 'Choisir la durée' }).click();
  await page.getByRole('menuitem', { name: '3 mois' }).click();
  await expect(page.getByLabel('Durée (mois)', { exact: true })).toHaveValue('3');
  await page.getByRole('button', { name: 'Ajouter prêt' }).click();
  await snack(page, 'Prêt ajouté ✅');
  await expect(info(page)).toContainText('En cours');

  // ---- edited to 6,000
  await loanOptions(page);
  await page.getByTestId('loan-options').getByText('Modifier le prêt').click();
  await yes(page);
  await snack(page, 'Modifier puis cliquer sur Ajouter prêt');
  // Waiting for the old amount shows that the form has been loaded; typing 6000 earlier could be
  // overwritten by it.
  await expect(page.getByLabel('Montant prêt', { exact: true })).toHaveValue('5000');
  await page.getByLabel('Montant prêt', { exact: true }).fill('6000');
  await page.getByRole('button', { name: 'Ajouter prêt' }).click();
  await snack(page, 'Prêt modifié ✅');
  await expect(info(page)).toContainText('6000 HTG');

  // ---- a repayment, corrected, then deleted
  await repay(page, '1000', 'Paiement ajouté ✅');
  await expect(page.getByTestId('last-payment')).toContainText('Dernier paiement: 1000 HTG');
  let sheet = await lastPaymentOptions(page);
  await sheet.getByRole('button', { name: 'Modifier' }).click();
  await expect(page.getByRole('dialog')).toContainText('Modifier paiement');
  await yes(page);
  await snack(page, 'Modifiez le montant puis cliquez sur Payer');
  await expect(page.getByLabel('Remboursement', { exact: true })).toHaveValue('1000');
  await repay(page, '1500', 'Paiement modifié ✅');
  await expect(page.getByTestId('last-payment')).toContainText('Dernier paiement: 1500 HTG');
  sheet = await lastPaymentOptions(page);
  await sheet.getByRole('button', { name: 'Supprimer' }).click();
  await yes(page);
  await snack(page, 'Dernier paiement supprimé ✅');
  // With no payment left after one deletion, the 1500 must have replaced the 1000 rather than been
  // added to it.
  await expect(page.getByTestId('last-payment')).toHaveCount(0);

  // ---- closed early by grace
  await page.getByRole('button', { name: 'Clôturer le prêt avant échéance' }).click();
  const closing = page.getByRole('dialog').filter({ hasText: 'Clôturer prêt ?' });
  await closing.getByLabel('Montant final payé', { exact: true }).fill('0');
  await closing.getByRole('button', { name: 'Oui', exact: true }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: 'Confirmer la clôture du prêt' });
  await confirm.getByRole('button', { name: 'Oui, clôturer' }).click();
  await snack(page, 'Prêt clôturé avant échéance ✅');
  await expect(info(page)).toContainText('Aucun');

  // ---- a second loan, deleted
  await askLoan(page, '1000', '1');
  await snack(page, 'Prêt ajouté ✅');
  await loanOptions(page);
  await page.getByTestId('loan-options').getByText('Supprimer le prêt').click();
  await yes(page);
  await snack(page, 'Prêt supprimé ✅');
  await expect(info(page)).toContainText('Aucun');

  // ---- two late loans repaid: one penalty paid, the other waived in part
  for (const amount of ['1000', '2000']) {
    await askLoan(page, amount, '1');
    await snack(page, 'Prêt ajouté ✅');
    // Forty days back puts a one-month loan about ten days past its due date, which at 50 HTG a
    // day makes a penalty of about 500.
    await backdateOngoingLoan(page, 40);
    // The page isn't reloaded, so it has to pick up the moved date by itself. Repaying before it
    // shows the delay could miss the penalty.
    await expect(info(page)).toContainText('En retard');
    // The amount due is the loan plus 3 % for its one month: 1030 for 1000, 2060 for 2000. Paying
    // it in full ends the loan, which the next pass relies on.
    const total = String(Number(amount) * 1.03);
    await repay(page, total, 'Paiement ajouté ✅');
    await expect(info(page)).toContainText('Aucun');
  }
  const penalties = page.getByTestId('unpaid-penalties');
  await expect(penalties).toContainText('Pénalités impayées (prêts terminés)');
  await expect(penalties.getByTestId('unpaid-penalty')).toHaveCount(2);
  await penalties.getByTestId('unpaid-penalty').first().getByRole('button', { name: 'Payer pénalité' }).click();
  await snack(page, 'Pénalité payée ✅');
  await expect(penalties.getByTestId('unpaid-penalty')).toHaveCount(1);
  await penalties.getByTestId('unpaid-penalty').getByRole('button', { name: 'Annuler', exact: true }).click();
  const waive = page.getByRole('dialog').filter({ hasText: 'Annuler pénalité' });
  await waive.getByLabel('Montant à annuler', { exact: true }).fill('100');
  await waive.getByRole('button', { name: 'Oui', exact: true }).click();
  await snack(page, 'Pénalité annulée ✅');
  // Waiving 100 leaves most of the penalty due, so its row stays.
  await expect(penalties.getByTestId('unpaid-penalty')).toHaveCount(1);

  // ---- the day's loans and repayments
  await page.getByRole('button', { name: 'Historique prêts & remboursements' }).click();
  await expect(pageTitle(page, 'Prêts & remboursements')).toBeVisible();
  // One day is expected even though two of the loans had their creation date moved back.
  await expect(page.getByText(/Total exercice \(1 jour\)/)).toBeVisible();
  await page.getByRole('tab', { name: 'Remboursements' }).click();
  // The last match is the repayments' total, should the loans' total still be in the page.
  await expect(page.getByText(/Total exercice \(1 jour\)/).last()).toBeVisible();
  await backToDashboard(page);

  // ---- the desk in the members list's sheet, on that member
  await openAdminAction(page, 'Liste des membres');
  const card = page.locator('[data-testid^="member-card-"]').filter({ hasText: BORROWER });
  await card.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Prêt', exact: true }).click();
  await expect(page.getByTestId('selected-member')).toContainText(BORROWER);
  // An absence check passes at once on an empty page, so the member is awaited first.
  await expect(page.getByRole('button', { name: 'Historique prêts & remboursements' })).toHaveCount(0);
});
