// An outside deposit as a new administrator meets it, and the depositor's portal:
// the deposit is recorded, part of its capital repaid with the mailed code, its
// term extended and its receipt printed; a portal access is made for the
// depositor, who signs in with his phone in another tab, chooses his own password,
// finds his deposit and its repayment, and writes to the mutual; the
// administrator reads and answers; disabling the access signs the depositor out.

import { expect, test, type Page } from '@playwright/test';
import { codeFromOutbox, founderOnDashboard, openAdminAction, openSignIn, openWelcome, pageTitle, printedText, snack } from './helpers';

const DEPOSITOR = 'Jean Baptiste';
const PHONE = '3712 3456';
const OWN_PASSWORD = 'Portail#2026';

/** The dialog whose text holds `title`. */
const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title });

/** The depositor signs in on the sign-in page with his phone number. */
async function depositorSignsIn(tab: Page, password: string): Promise<void> {
  await openWelcome(tab);
  await openSignIn(tab);
  await tab.getByLabel('Email ou téléphone', { exact: true }).fill(PHONE);
  await tab.getByLabel('Mot de passe', { exact: true }).fill(password);
  await tab.getByRole('button', { name: 'Se connecter', exact: true }).click();
}

test('an outside deposit repaid, extended and printed; the depositor follows it in his portal and writes to the mutual', async ({ page, context }) => {
  const f = await founderOnDashboard(page, 'deposits');
  await openAdminAction(page, 'Dépôts de tiers');
  await expect(pageTitle(page, 'Dépôts de tiers')).toBeVisible();

  // ---- 20,000 lent for six months at 2 % a month
  await page.getByRole('button', { name: 'Nouveau dépôt', exact: true }).first().click();
  const form = page.getByTestId('deposit-form');
  await form.getByRole('textbox', { name: 'Nom du déposant' }).fill(DEPOSITOR);
  await form.getByRole('textbox', { name: 'Téléphone' }).fill(PHONE);
  await form.getByRole('button', { name: 'Taux mensuel', exact: true }).click();
  await form.getByRole('textbox', { name: 'Montant (HTG)' }).fill('20000');
  await form.getByRole('textbox', { name: 'Taux / mois (%)' }).fill('2');
  await form.getByRole('button', { name: '6 mois', exact: true }).click();
  await form.getByRole('button', { name: 'Enregistrer le dépôt' }).click();
  await snack(page, 'Dépôt enregistré ✅');
  const card = page.getByRole('article', { name: DEPOSITOR });
  await expect(card.getByTestId('card-owed')).toHaveText('20 000 HTG');

  // ---- 5,000 of capital back: money leaving the mutual asks for the mailed code
  await card.getByRole('button', { expanded: false }).first().click();
  await card.getByRole('button', { name: 'Rembourser', exact: true }).click();
  const repay = dialog(page, `Rembourser ${DEPOSITOR}`);
  await repay.getByRole('textbox', { name: 'Capital remboursé (HTG)' }).fill('5000');
  await repay.getByRole('textbox', { name: 'Intérêt payé (HTG)' }).fill('0');
  await repay.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  const otp = dialog(page, 'Code de sécurité');
  await otp.getByRole('textbox').fill(await codeFromOutbox(page, f.email));
  await otp.getByRole('button', { name: 'Valider' }).click();
  await snack(page, 'Remboursement enregistré ✅');
  await expect(card.getByTestId('card-owed')).toHaveText('15 000 HTG');

  // ---- one month more
  await card.getByRole('button', { name: 'Prolonger', exact: true }).click();
  const extend = dialog(page, `Prolonger — ${DEPOSITOR}`);
  await extend.getByRole('button', { name: '1 mois', exact: true }).click();
  await extend.getByRole('button', { name: 'Prolonger', exact: true }).click();
  await expect(page.getByText(/^Échéance prolongée au \d\d\/\d\d\/\d{4} ✅$/).last()).toBeVisible();

  // ---- the receipt goes to the print dialog
  const receipt = await printedText(page, card.getByRole('button', { name: 'Reçu PDF' }));
  expect(receipt).toContain(DEPOSITOR);
  expect(receipt).toContain('20 000');

  // ---- a portal access for the depositor
  await card.getByRole('heading', { name: DEPOSITOR }).click({ button: 'right' });
  await page.getByTestId('deposit-options').getByText('Portail investisseur', { exact: true }).click();
  const sheet = page.getByTestId('investor-access-sheet');
  await sheet.getByRole('button', { name: 'Créer un nouvel accès' }).click();
  const phoneDialog = dialog(page, 'Créer un accès investisseur');
  await expect(phoneDialog.getByRole('textbox', { name: 'Numéro de téléphone' })).toHaveValue(/3712/);
  await phoneDialog.getByRole('button', { name: "Créer l'accès" }).click();
  const credentials = sheet.getByTestId('credentials-card');
  await expect(credentials.getByRole('heading', { name: "Accès à remettre à l'investisseur" })).toBeVisible();
  const temporary = (await credentials.getByTestId('credential-value').nth(1).innerText()).trim();
  expect(temporary).toMatch(/^\S{14}$/);
  await expect(sheet.getByText('En attente de première connexion')).toBeVisible();
  // A tap above the sheet closes it.
  await page.mouse.click(10, 10);
  await expect(sheet).toHaveCount(0);

  // ---- in a second tab, the depositor chooses his own password
  const tab = await context.newPage();
  await depositorSignsIn(tab, temporary);
  await expect(pageTitle(tab, 'Sécurisez votre accès')).toBeVisible();
  await tab.getByLabel('Nouveau mot de passe', { exact: true }).fill('Portail1');
  await tab.getByLabel('Confirmer le mot de passe', { exact: true }).fill('Portail1');
  await tab.getByRole('button', { name: 'Enregistrer et continuer' }).click();
  await expect(tab.getByTestId('password-error')).toHaveText('Il manque : un caractère spécial (# @ ! …).');
  await tab.getByLabel('Nouveau mot de passe', { exact: true }).fill(OWN_PASSWORD);
  await tab.getByLabel('Confirmer le mot de passe', { exact: true }).fill(OWN_PASSWORD);
  await tab.getByRole('button', { name: 'Enregistrer et continuer' }).click();

  // ---- his portal: the deposit and, opened, its repayment
  await expect(tab.getByRole('heading', { name: 'Mes dépôts' })).toBeVisible();
  const own = tab.getByRole('article', { name: '20 000 HTG' });
  await expect(own).toContainText('15 000 HTG');
  await own.getByRole('button', { expanded: false }).click();
  await expect(own.getByText('VERSEMENTS REÇUS')).toBeVisible();
  await expect(own.getByRole('list', { name: 'VERSEMENTS REÇUS' })).toContainText('5 000 HTG');

  // ---- he writes to the mutual
  const messages = tab.getByRole('region', { name: 'Échanges avec la mutuelle' }).last();
  await messages.getByRole('textbox', { name: 'Votre message à la mutuelle…' }).fill('Merci pour le remboursement');
  await messages.getByRole('button', { name: 'Envoyer' }).click();
  await expect(messages.getByText('Merci pour le remboursement')).toBeVisible();
  await expect(messages.getByTestId('message-quota')).toHaveText('4 message(s) restant(s) ce mois-ci');

  // ---- the administrator sees it unread, opens and answers
  const inbox = page.getByTestId('unread-messages');
  await expect(inbox).toContainText('1');
  await page.getByRole('button', { name: 'Messages investisseurs' }).click();
  await expect(pageTitle(page, 'Messages investisseurs')).toBeVisible();
  const tile = page.getByTestId('thread-tile').filter({ hasText: DEPOSITOR });
  if (await tile.isVisible()) {
    const wide = await page.getByRole('textbox', { name: "Répondre à l'investisseur…" }).isVisible();
    if (!wide) await tile.click();
  }
  await page.getByRole('textbox', { name: "Répondre à l'investisseur…" }).fill('Avec plaisir, à bientôt');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByTestId('bubble-text').filter({ hasText: 'Avec plaisir, à bientôt' })).toBeVisible();

  // ---- the answer reaches the portal, from the mutual
  await expect(messages.getByText('Avec plaisir, à bientôt')).toBeVisible();
  await expect(messages.getByText('Mutuelle', { exact: true })).toBeVisible();

  // ---- disabling the access signs the depositor out at once, and he cannot come back
  // On a phone the conversation is a step of its own: back to the list, then to the deposits.
  await page.goBack();
  const list = page.getByTestId('thread-tile').first();
  await expect(pageTitle(page, 'Dépôts de tiers').or(list)).toBeVisible();
  if (await list.isVisible()) await page.goBack();
  await expect(pageTitle(page, 'Dépôts de tiers')).toBeVisible();
  // Read in the inbox: nothing is left unread.
  await expect(inbox.locator('.MuiBadge-badge')).toHaveClass(/MuiBadge-invisible/);
  await card.getByRole('heading', { name: DEPOSITOR }).click({ button: 'right' });
  await page.getByTestId('deposit-options').getByText('Portail investisseur', { exact: true }).click();
  await expect(sheet.getByText('Mot de passe personnalisé')).toBeVisible();
  await sheet.getByRole('button', { name: "Désactiver l'accès" }).click();
  await dialog(page, "Désactiver l'accès ?").getByRole('button', { name: 'Désactiver', exact: true }).click();
  await expect(sheet.getByText('Désactivé', { exact: true })).toBeVisible();

  await expect(tab.getByRole('heading', { name: 'Connexion Sorelia' })).toBeVisible();
  await tab.getByLabel('Email ou téléphone', { exact: true }).fill(PHONE);
  await tab.getByLabel('Mot de passe', { exact: true }).fill(OWN_PASSWORD);
  await tab.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(tab.getByText('Ce compte est désactivé.')).toBeVisible();
});
