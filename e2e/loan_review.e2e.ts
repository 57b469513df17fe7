// The administrators' side of the members' loan requests, as a new mutual's
// administrator meets it: a request approved with a drawn signature and the
// one-time code, whose loan then shows at the desk and in the loan history, falls
// due two months on and prints its sheet; another request answered, moved to a
// new date and rejected, each answer read by its member in their own tab.

import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { pdfPageTexts } from '../tests/fixtures/pdf_read';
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
  sign,
  snack,
  unfold,
} from './helpers';

const REPLY = "Merci de passer au bureau avec une pièce d'identité";

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

/**
 * Adds the member with `savings` on their account, signs them in in a tab of
 * their own and opens their loan request page there.
 */
async function memberWithSavings(page: Page, context: BrowserContext, name: string, savings: string): Promise<Page> {
  const email = freshEmail('borrower');
  const temporary = await addMemberFromDashboard(page, name, email);
  await openSavingsDesk(page, name);
  await bookEntry(page, savings, 'Épargne', 'Transaction ajoutée ✅');
  await backToDashboard(page);

  const tab = await context.newPage();
  await memberFirstSignIn(tab, email, temporary, name);
  await tab.getByRole('button', { name: 'Demander un prêt' }).click();
  await expect(tab.getByRole('heading', { level: 1 })).toContainText('Demande de prêt');
  return tab;
}

/** Fills in and sends a request of `amount` over `months`, with its contact and signature; returns its card. */
async function sendRequest(tab: Page, amount: string, months: string): Promise<Locator> {
  const field = (label: string) => tab.getByLabel(label, { exact: true });
  await tab.getByText('Nouvelle demande de prêt', { exact: true }).click();
  await field('Montant').fill(amount);
  await field('Raison').fill('Stock de la boutique');
  await field('Durée (mois)').fill(months);
  await field('Nom').first().fill('Marc Dorval');
  await field('Téléphone').first().fill('37001122');
  await field('Lien (ex : frère, épouse)').fill('frère');
  await sign(tab, tab.getByRole('button', { name: 'Signer la demande' }));
  await tab.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await snack(tab, 'Demande envoyée.');
  const card = tab.getByTestId('loan-request-card');
  await expect(card).toHaveCount(1);
  await unfold(card);
  return card;
}

/** From the dashboard to the review page, on its one pending request, unfolded. */
async function pendingRequest(page: Page): Promise<Locator> {
  await openAdminAction(page, 'Demandes de prêt');
  await expect(page.getByRole('tab', { name: 'En attente (1)' })).toBeVisible();
  const card = page.getByTestId('admin-loan-request-card');
  await expect(card).toHaveCount(1);
  await unfold(card);
  return card;
}

/** Opens the loan history from the dashboard, on the year's one loan. */
async function loanHistory(page: Page): Promise<Locator> {
  await openAdminAction(page, 'Historique prêts');
  await expect(page.getByText('Tous les Prêts', { exact: true })).toBeVisible();
  const card = page.getByTestId('loan-history-card');
  await expect(card).toHaveCount(1);
  return card;
}

test('an approved request becomes a loan at the desk and in the history, falls due two months on and prints its sheet', async ({ page, context }) => {
  test.setTimeout(180_000);
  const f = await founderOnDashboard(page, 'review');
  // Savings of 5,000: a ceiling of 15,000 and enough cash for a loan of 3,000.
  const member = await memberWithSavings(page, context, 'Lucie Dorval', '5000');
  const own = await sendRequest(member, '3000', '3');
  await expect(own).toContainText('En attente');

  // ---- approved: the amount kept, a drawn signature, then the code
  const card = await pendingRequest(page);
  await expect(card).toContainText('Lucie Dorval');
  await expect(card).toContainText('3 000 HTG · 3 mois');
  await card.getByRole('button', { name: 'Approuver', exact: true }).click();
  const approval = page.getByRole('dialog').filter({ hasText: 'Approuver la demande' });
  await expect(approval).toContainText('Lucie Dorval · montant demandé : 3 000 HTG');
  await expect(approval.getByLabel('Montant approuvé', { exact: true })).toHaveValue('3000');
  await expect(approval.getByRole('button', { name: 'Valider', exact: true })).toBeDisabled();
  await sign(page, approval.getByRole('button', { name: 'Signer', exact: true }), "Signature de l'administrateur");
  await expect(approval).toContainText('Demande signée');
  await approval.getByRole('button', { name: 'Valider', exact: true }).click();
  const otp = page.getByRole('dialog').filter({ hasText: 'Code de sécurité' });
  await otp.getByRole('textbox').fill(await codeFromOutbox(page, f.email));
  await otp.getByRole('button', { name: 'Valider', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Validées (1)' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'En attente (0)' })).toBeVisible();
  await page.getByRole('tab', { name: 'Validées (1)' }).click();
  await expect(card).toContainText('Validée');
  await expect(card).toContainText('Signée');

  // ---- the member's card follows
  await expect(own).toContainText('Approuvée');
  await expect(own).toContainText('Demande approuvée');
  await expect(own).toContainText('Montant approuvé : 3000 HTG');

  // ---- the loan at the desk, and one repayment
  await backToDashboard(page);
  await openAdminAction(page, 'Prêt et paiement');
  await expect(pageTitle(page, 'Système Prêt')).toBeVisible();
  await page.getByRole('textbox', { name: 'Rechercher un membre' }).fill('dorval');
  await page.getByRole('list', { name: 'Rechercher un membre' }).getByRole('listitem').filter({ hasText: 'Lucie Dorval' }).click();
  await expect(page.getByTestId('selected-member')).toContainText('Lucie Dorval');
  await expect(page.getByTestId('loan-info')).toContainText('En cours');
  await expect(page.getByTestId('loan-info')).toContainText('3000 HTG');
  await page.getByLabel('Remboursement', { exact: true }).fill('1000');
  await page.getByRole('button', { name: 'Payer', exact: true }).click();
  await snack(page, 'Paiement ajouté ✅');
  await backToDashboard(page);

  // ---- the history: the loan, its repayment and its plan; nothing due yet
  let loan = await loanHistory(page);
  await expect(loan).toContainText('Lucie Dorval');
  await expect(loan).toContainText('Prêt #1');
  await expect(loan.getByTestId('loan-status')).toHaveText('En cours (Actuel)');
  await expect(loan).toContainText('Mensualité: 1090 HTG');
  await expect(loan).toContainText('Reste: 2270 HTG');
  await expect(loan.getByTestId('loan-payment')).toHaveCount(1);
  await expect(loan.getByTestId('loan-payment')).toContainText(dayText(new Date()));
  await expect(loan.getByTestId('loan-payment')).toContainText('1000 HTG');
  await expect(loan.getByText('Plan de paiement', { exact: true })).toBeVisible();
  await expect(loan).not.toContainText('Paiement requis');
  await expect(page.getByTestId('due-badge')).not.toContainText('1');
  await backToDashboard(page);

  // ---- two months on: the loan granted two months ago, 1,000 repaid of the 2,180 due by now
  await page.evaluate(async () => {
    const { auth, firestore: fs } = window.__soreliaLocal!;
    const db = fs.getFirestore();
    const me = (await fs.getDoc(fs.doc(db, 'admins', auth.getAuth().currentUser!.uid))).data()!;
    const loans = await fs.getDocs(fs.query(fs.collection(db, 'loans'), fs.where('mutualId', '==', me.mutualId), fs.where('status', '==', 'ongoing')));
    // The same day two months back, kept within every month's length.
    const now = new Date();
    const start = new Date(now.getFullYear(), now.getMonth() - 2, Math.min(now.getDate(), 28), now.getHours(), now.getMinutes());
    const at = fs.Timestamp.fromDate(start);
    await fs.updateDoc(loans.docs[0].ref, { createdAt: at, updatedAt: at });
  });
  loan = await loanHistory(page);
  await expect(page.getByTestId('due-badge')).toContainText('1');
  await expect(loan).toContainText('Paiement requis');
  // The first month holds the repayment in part; the third is still to come.
  await loan.getByText('Plan de paiement', { exact: true }).click();
  await expect(page.getByText('Mois 1', { exact: true })).toBeVisible();
  await expect(page.getByText('Partiel', { exact: true })).toBeVisible();
  await expect(page.getByText('1000 HTG / 1090 HTG', { exact: true })).toBeVisible();
  await expect(page.getByText('Mois 3', { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');

  // ---- the loan's sheet
  await page.evaluate(() => {
    window.__soreliaLastPdf = undefined;
  });
  await loan.getByRole('button', { name: 'Exporter ce prêt en PDF' }).click();
  await expect.poll(() => page.evaluate(() => window.__soreliaLastPdf !== undefined)).toBe(true);
  const base64 = await page.evaluate(() => window.__soreliaLastPdf!);
  const text = (await pdfPageTexts(Uint8Array.from(Buffer.from(base64, 'base64')))).join('\n');
  for (const piece of ['Fiche de Prêt #1', 'Lucie Dorval', 'Plan de paiement', 'Signature Admin', 'Signature Membre']) expect(text).toContain(piece);

  // ---- the due view lists it too
  await page.getByRole('button', { name: 'Voir les paiements requis' }).click();
  await expect(page.getByRole('button', { name: 'Voir tous les prêts' })).toBeVisible();
  await expect(page.getByTestId('loan-history-card')).toHaveCount(1);
  await expect(page.getByTestId('loan-history-card')).toContainText('Paiement requis');
});

test('a request answered, moved to a new date and rejected: the member reads each answer', async ({ page, context }) => {
  test.setTimeout(180_000);
  const f = await founderOnDashboard(page, 'review');
  const member = await memberWithSavings(page, context, 'Rose Dieudonné', '5000');
  const own = await sendRequest(member, '1000', '2');
  const card = await pendingRequest(page);

  // ---- a reply
  await card.getByRole('button', { name: 'Répondre', exact: true }).click();
  const reply = page.getByRole('dialog').filter({ hasText: 'Répondre à Rose Dieudonné' });
  await reply.getByLabel('Votre réponse', { exact: true }).fill(REPLY);
  await reply.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await snack(page, 'Réponse envoyée ✅');
  await expect(card).toContainText(`${REPLY} — ${f.founder}`);
  await expect(own).toContainText("Réponses de l'administration");
  await expect(own).toContainText(REPLY);

  // ---- a new date, ten days on
  const today = new Date();
  const asked = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const moved = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 10);
  await card.getByRole('button', { name: 'Changer la date', exact: true }).click();
  const picker = page.getByRole('dialog').filter({ hasText: 'Nouvelle date pour le prêt' });
  await picker.getByLabel('Choisir une date', { exact: true }).fill(`${moved.getFullYear()}-${two(moved.getMonth() + 1)}-${two(moved.getDate())}`);
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: 'Changer la date ?' });
  await expect(confirm).toContainText(
    `La date souhaitée par Rose Dieudonné (${dayText(asked)}) sera remplacée par le ${dayText(moved)}. Le membre sera notifié.`,
  );
  await confirm.getByRole('button', { name: 'Oui, changer' }).click();
  await snack(page, 'Date modifiée ✅');
  await expect(card).toContainText(`${dayText(moved)} · dans 10 j`);
  await expect(own).toContainText(`Date proposée par l'admin : ${dayText(moved)} (vous aviez demandé le ${dayText(asked)})`);

  // ---- rejected at one tap
  await card.getByRole('button', { name: 'Rejeter', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Rejetées (1)' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'En attente (0)' })).toBeVisible();
  await expect(page.getByText('Aucune demande en attente', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Rejetées (1)' }).click();
  await expect(card).toContainText('Rejetée');
  await expect(own).toContainText('Rejetée');
  await expect(own).toContainText('Votre demande a été rejetée.');
  await expect(own.getByRole('button', { name: 'Modifier', exact: true })).toHaveCount(0);
});
