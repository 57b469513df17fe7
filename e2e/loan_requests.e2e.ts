// A member asks for a loan as a new member would: the ceiling of their savings,
// a guarantor from the mutual's threshold on, the contacts, two drawn signatures,
// the request sent and followed, refused a second time while it is pending,
// printed, modified and sent again, then deleted.

import { expect, test, type Locator, type Page } from '@playwright/test';
import { pdfPageTexts } from '../tests/fixtures/pdf_read';
import { addMemberFromDashboard, bookEntry, founderOnDashboard, freshEmail, memberFirstSignIn, openSavingsDesk, sign, snack, unfold } from './helpers';

const MEMBER = 'Lucie Dorval';

function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true });
}

async function openForm(page: Page): Promise<void> {
  await page.getByText('Nouvelle demande de prêt', { exact: true }).click();
  await expect(field(page, 'Montant')).toBeVisible();
}

async function fillRequest(page: Page, amount: string): Promise<void> {
  await field(page, 'Montant').fill(amount);
  await field(page, 'Raison').fill('Stock de la boutique');
  await field(page, 'Durée (mois)').fill('3');
}

test('a member asks for a loan with a guarantor, follows it, prints it, modifies and deletes it', async ({ page, context }) => {
  test.setTimeout(180_000);
  await founderOnDashboard(page, 'requests');
  const memberEmail = freshEmail('requester');
  const temporary = await addMemberFromDashboard(page, MEMBER, memberEmail);
  // Savings of 5,000: a ceiling of 15,000. A guarantor from 10,000 on.
  await openSavingsDesk(page, MEMBER);
  await bookEntry(page, '5000', 'Épargne', 'Transaction ajoutée ✅');
  await page.evaluate(async () => {
    const { auth, firestore: fs } = window.__soreliaLocal!;
    const db = fs.getFirestore();
    const me = (await fs.getDoc(fs.doc(db, 'admins', auth.getAuth().currentUser!.uid))).data()!;
    await fs.updateDoc(fs.doc(db, 'mutuals', me.mutualId as string), { guarantorThreshold: 10_000 });
  });

  const tab = await context.newPage();
  await memberFirstSignIn(tab, memberEmail, temporary, MEMBER);
  await tab.getByRole('button', { name: 'Demander un prêt' }).click();
  await expect(tab.getByRole('heading', { level: 1 })).toContainText('Demande de prêt');

  // ---- the form: the ceiling, then the guarantor from the threshold on
  await openForm(tab);
  await expect(tab.getByText('Montant prêt maximum : 15000 HTG', { exact: true })).toBeVisible();
  await fillRequest(tab, '10000');
  await expect(tab.getByText('Avaliseur requis', { exact: true })).toBeVisible();
  await field(tab, 'Nom').first().fill('Marc Dorval');
  await field(tab, 'Téléphone').first().fill('37001122');
  await field(tab, 'Lien (ex : frère, épouse)').fill('frère');
  await field(tab, "Nom de l'avaliseur").fill('Paul Garant');
  await field(tab, 'Téléphone').nth(1).fill('37003344');
  await field(tab, 'Lien avec vous').fill('voisin');
  await field(tab, 'Adresse').fill('Delmas 33');
  await sign(tab, tab.getByRole('button', { name: "Faire signer l'avaliseur" }));
  await sign(tab, tab.getByRole('button', { name: 'Signer la demande' }));
  await tab.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await snack(tab, 'Demande envoyée.');
  const card = tab.getByTestId('loan-request-card').first();
  await expect(card).toContainText('En attente');

  // ---- a second request while this one is pending
  await openForm(tab);
  await fillRequest(tab, '1000');
  await sign(tab, tab.getByRole('button', { name: 'Signer la demande' }));
  await tab.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await snack(tab, 'Vous avez déjà une demande en cours.');

  // ---- the request's document
  await card.getByRole('button', { name: 'PDF de la demande', exact: true }).click();
  await expect.poll(() => tab.evaluate(() => window.__soreliaLastPdf !== undefined)).toBe(true);
  const base64 = await tab.evaluate(() => window.__soreliaLastPdf!);
  const text = (await pdfPageTexts(Uint8Array.from(Buffer.from(base64, 'base64')))).join('\n');
  for (const piece of ['DP-', 'EN ATTENTE', MEMBER, 'Page 1 / 1']) expect(text).toContain(piece);

  // ---- modified and sent again: the form comes back with the request, signatures included
  await unfold(card);
  await card.getByRole('button', { name: 'Modifier', exact: true }).click();
  await snack(tab, 'Modifiez les informations puis renvoyez.');
  await expect(field(tab, 'Montant')).toHaveValue('10000');
  await expect(tab.getByTestId('loan-request-card')).toHaveCount(0);
  await tab.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await snack(tab, 'Demande envoyée.');
  await expect(tab.getByTestId('loan-request-card')).toHaveCount(1);

  // ---- deleted
  await unfold(tab.getByTestId('loan-request-card').first());
  await tab.getByTestId('loan-request-card').first().getByRole('button', { name: 'Supprimer', exact: true }).click();
  await tab.getByRole('dialog').getByRole('button', { name: 'Oui', exact: true }).click();
  await snack(tab, 'Demande supprimée.');
  await expect(tab.getByTestId('loan-request-card')).toHaveCount(0);
});
