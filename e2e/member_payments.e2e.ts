// Members declare their mobile-money payments with a screenshot as proof, and the
// administrators review them: the mutual's MonCash number and instructions are
// saved (and lock); the member, in a second tab, reads them, is refused without a
// proof, declares savings of 5,000; the administrator looks at the proof, answers
// and validates it, which books the savings; a repayment declared on a loan
// granted at the loan desk completes it; a rejected declaration is deleted by the
// administrator, a pending one by the member.

import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  addMemberFromDashboard,
  backToDashboard,
  codeFromOutbox,
  founderOnDashboard,
  freshEmail,
  grantLoanAtDesk,
  memberFirstSignIn,
  openAdminAction,
  pageTitle,
  snack,
} from './helpers';

const MEMBER = 'Rose Michel';
const MONCASH = '3711 2233';
const INSTRUCTIONS = 'Envoyez au numéro officiel puis joignez la capture.';

// A 2×2 PNG: the screenshot of the transfer.
const SCREENSHOT = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** The member's payment page, opened from the members' dashboard. */
async function openPaymentPage(tab: Page): Promise<void> {
  await tab.getByRole('button', { name: 'Payer via MonCash / NatCash', exact: true }).click();
  await expect(pageTitle(tab, 'Paiement membre')).toBeVisible();
}

async function choose(tab: Page, label: string, option: string): Promise<void> {
  await tab.getByRole('combobox', { name: label }).click();
  await tab.getByRole('option', { name: option, exact: true }).click();
  await expect(tab.getByRole('combobox', { name: label })).toHaveText(option);
}

async function attachScreenshot(tab: Page): Promise<void> {
  const chooser = tab.waitForEvent('filechooser');
  await tab.getByRole('button', { name: 'Ajouter une preuve de paiement', exact: true }).click();
  await (await chooser).setFiles({ name: 'transfert.png', mimeType: 'image/png', buffer: SCREENSHOT });
  await expect(tab.getByRole('button', { name: 'Preuve choisie ✅', exact: true })).toBeVisible();
}

/**
 * Fills in the form, attaches the screenshot and sends it; returns the id of the
 * new request, read from the newest card of the member's history.
 */
async function declare(tab: Page, type: string, amount: string): Promise<string> {
  const cards = tab.getByTestId('payment-request-card');
  // The history is counted once it has loaded, so that the new card is told apart.
  await expect(cards.first().or(tab.getByText('Aucune demande trouvée', { exact: true }))).toBeVisible();
  const before = await cards.count();
  await choose(tab, 'Type de paiement', type);
  await tab.getByLabel('Montant', { exact: true }).fill(amount);
  await tab.getByLabel('Numéro utilisé pour le paiement', { exact: true }).fill('3799 0011');
  await attachScreenshot(tab);
  await tab.getByRole('button', { name: 'Envoyer la demande', exact: true }).click();
  await snack(tab, 'Demande de paiement envoyée ✅');
  await expect(cards).toHaveCount(before + 1);
  const id = await cards.first().getAttribute('data-request-id');
  expect(id).toBeTruthy();
  return id!;
}

function cardOf(page: Page, id: string): Locator {
  return page.locator(`[data-testid="payment-request-card"][data-request-id="${id}"]`);
}

/** The members' dashboard's "Situation financière" rows, in order. */
async function expectFigures(tab: Page, rows: [string, string][]): Promise<void> {
  const financial = tab.getByTestId('financial-card').getByTestId('info-row');
  for (const [label, value] of rows) await expect(financial.filter({ hasText: label }).first()).toHaveText(`${label}${value}`);
}

test('members declare payments with a proof; the desk answers, validates, rejects and deletes them', async ({ page, context }) => {
  test.setTimeout(300_000);
  const f = await founderOnDashboard(page, 'payments');
  const memberEmail = freshEmail('payer');
  const temporary = await addMemberFromDashboard(page, MEMBER, memberEmail);

  // ---- the administrator's numbers and instructions, locked once saved
  await openAdminAction(page, 'Demandes de paiement');
  await expect(pageTitle(page, 'Paiements membres')).toBeVisible();
  await expect(page.getByText('Aucune demande trouvée', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Paramètres de paiement', exact: true }).click();
  await expect(pageTitle(page, 'Méthode de paiement des membres')).toBeVisible();
  const moncash = page.getByLabel('Numéro MonCash', { exact: true });
  const instructions = page.getByLabel('Instructions de paiement', { exact: true });
  await moncash.fill(MONCASH);
  await instructions.fill(INSTRUCTIONS);
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  // The numbers the members pay to change only with the mailed code.
  const otp = page.getByRole('dialog').filter({ hasText: 'Code de sécurité' });
  await otp.getByRole('textbox').fill(await codeFromOutbox(page, f.email));
  await otp.getByRole('button', { name: 'Valider' }).click();
  await snack(page, 'Numéros de paiement enregistrés ✅');
  await expect(moncash).toBeDisabled();
  await expect(instructions).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Enregistrer', exact: true })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Modifier', exact: true })).toBeVisible();
  await page.goBack();
  await expect(pageTitle(page, 'Paiements membres')).toBeVisible();

  // ---- the member reads them and is refused without a proof
  const tab = await context.newPage();
  await memberFirstSignIn(tab, memberEmail, temporary, MEMBER);
  await openPaymentPage(tab);
  await expect(tab.getByText(MONCASH, { exact: true })).toBeVisible();
  await expect(tab.getByText(INSTRUCTIONS, { exact: true })).toBeVisible();
  await expect(tab.getByText('Aucune demande trouvée', { exact: true })).toBeVisible();
  await choose(tab, 'Type de paiement', 'Épargne');
  await tab.getByLabel('Montant', { exact: true }).fill('5000');
  await tab.getByLabel('Numéro utilisé pour le paiement', { exact: true }).fill('3799 0011');
  await tab.getByRole('button', { name: 'Envoyer la demande', exact: true }).click();
  await snack(tab, 'Ajoutez une capture de la transaction comme preuve de paiement.');
  await expect(tab.getByTestId('payment-request-card')).toHaveCount(0);

  // ---- savings of 5,000 declared with the screenshot
  const savingsId = await declare(tab, 'Épargne', '5000');
  const memberCard = cardOf(tab, savingsId);
  await expect(memberCard).toContainText('En attente');
  await expect(memberCard).toContainText('Épargne');
  await expect(memberCard).toContainText('5000 HTG');

  // ---- the desk: the proof, a reply, the validation
  const deskCard = cardOf(page, savingsId);
  await expect(deskCard).toContainText(MEMBER);
  await expect(deskCard).toContainText('En attente');
  await expect(deskCard).toContainText('5000 HTG');
  await deskCard.getByRole('button', { name: 'Voir la preuve', exact: true }).click();
  const viewer = page.getByRole('dialog').filter({ has: page.getByRole('img', { name: 'Preuve de paiement' }) });
  await expect(viewer).toBeVisible();
  await expect.poll(() => viewer.getByRole('img', { name: 'Preuve de paiement' }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await viewer.getByRole('button', { name: 'Fermer', exact: true }).click();
  await expect(viewer).toHaveCount(0);

  await deskCard.getByRole('button', { name: 'Répondre', exact: true }).click();
  const reply = page.getByRole('dialog').filter({ hasText: `Répondre à ${MEMBER}` });
  await reply.getByLabel('Réponse admin', { exact: true }).fill('Reçu, merci.');
  await reply.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await snack(page, 'Réponse envoyée ✅');
  await expect(memberCard).toContainText('Réponse admin : Reçu, merci.');

  await deskCard.getByRole('button', { name: 'Valider', exact: true }).click();
  await snack(page, 'Paiement validé ✅');
  await expect(deskCard).toContainText('Validé');
  await expect(deskCard.getByRole('button', { name: 'Valider', exact: true })).toHaveCount(0);
  await expect(memberCard).toContainText('Validé');
  await expect(memberCard.getByRole('button', { name: 'Supprimer', exact: true })).toHaveCount(0);

  await tab.goBack();
  await expect(tab.getByTestId('member-name')).toHaveText(MEMBER);
  await expectFigures(tab, [
    ['Épargne', '5000 HTG'],
    ['Parts', '2'],
  ]);

  // ---- a loan of 1,000 over one month, repaid in full by a declaration
  await backToDashboard(page);
  await grantLoanAtDesk(page, MEMBER, '1000', '1', f.email);
  await expect(page.getByTestId('loan-info')).toContainText('1030 HTG');
  await expectFigures(tab, [
    ['Montant prêt', '1000 HTG'],
    ['Balance', '1030 HTG'],
  ]);
  await openPaymentPage(tab);
  const repaymentId = await declare(tab, 'Remboursement prêt', '1030');
  await expect(cardOf(tab, repaymentId)).toContainText('Remboursement');
  await backToDashboard(page);
  await openAdminAction(page, 'Demandes de paiement');
  const repaymentCard = cardOf(page, repaymentId);
  await expect(repaymentCard).toContainText('1030 HTG');
  await repaymentCard.getByRole('button', { name: 'Valider', exact: true }).click();
  await snack(page, 'Paiement validé ✅');
  await expect(repaymentCard).toContainText('Validé');
  await expect(cardOf(tab, repaymentId)).toContainText('Validé');
  await tab.goBack();
  await expectFigures(tab, [
    ['Montant prêt', '0 HTG'],
    ['Remboursé', '0 HTG'],
    ['Balance', '0 HTG'],
  ]);
  await backToDashboard(page);
  await openAdminAction(page, 'Prêt et paiement');
  await page.getByRole('textbox', { name: 'Rechercher un membre' }).fill(MEMBER);
  await page.getByRole('list', { name: 'Rechercher un membre' }).getByRole('listitem').filter({ hasText: MEMBER }).click();
  await expect(page.getByTestId('loan-info')).toContainText('Aucun');

  // ---- a solidarity declaration rejected, then deleted at the desk
  await openPaymentPage(tab);
  const rejectedId = await declare(tab, 'Solidarité', '500');
  await backToDashboard(page);
  await openAdminAction(page, 'Demandes de paiement');
  const rejectedCard = cardOf(page, rejectedId);
  await rejectedCard.getByRole('button', { name: 'Rejeter', exact: true }).click();
  await expect(rejectedCard).toContainText('Rejeté');
  await expect(rejectedCard.getByRole('button', { name: 'Valider', exact: true })).toHaveCount(0);
  await expect(cardOf(tab, rejectedId)).toContainText('Rejeté');
  await rejectedCard.getByRole('button', { name: 'Supprimer', exact: true }).click();
  const ask = page.getByRole('dialog').filter({ hasText: `Supprimer la demande de ${MEMBER} ?` });
  await ask.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await snack(page, 'Demande supprimée');
  await expect(rejectedCard).toHaveCount(0);
  await expect(cardOf(tab, rejectedId)).toHaveCount(0);

  // ---- the member deletes a pending declaration; the validated ones stay
  const pendingId = await declare(tab, 'Solidarité', '500');
  await expect(cardOf(page, pendingId)).toContainText('En attente');
  await cardOf(tab, pendingId).getByRole('button', { name: 'Supprimer', exact: true }).click();
  const confirm = tab.getByRole('dialog').filter({ hasText: 'Voulez-vous vraiment supprimer cette demande de paiement ?' });
  await confirm.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await expect(cardOf(tab, pendingId)).toHaveCount(0);
  await expect(cardOf(page, pendingId)).toHaveCount(0);
  await expect(tab.getByTestId('payment-request-card')).toHaveCount(2);
  await expect(page.getByTestId('payment-request-card')).toHaveCount(2);
});
