// The mutual's investments, as a new administrator meets them: with 50,000 saved,
// the share of capital for investing is set; an investment (money leaving the
// mutual) asks for the one-time code mailed to the administrator; a return and a
// loss preview how they split before they are recorded; a return corrected by a
// long press replays the investment; closing it leaves the running list empty
// while the tiles and the charts still count it.

import { expect, test, type Page } from '@playwright/test';
import { addMemberFromDashboard, backToDashboard, bookEntry, codeFromOutbox, founderOnDashboard, freshEmail, openAdminAction, openSavingsDesk, pageTitle, snack } from './helpers';

const MEMBER = 'Marie Joseph';

/** The dialog whose text holds `title`. */
const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title });

/** The key-figure tile of `kind`. */
const tile = (page: Page, kind: string) => page.getByTestId(`kpi-${kind}`);

test('investing part of the capital: code, return, loss, correction and closing, with the figures following', async ({ page }) => {
  const f = await founderOnDashboard(page, 'invest');
  await addMemberFromDashboard(page, MEMBER, freshEmail('invest-member'));
  await openSavingsDesk(page, MEMBER);
  await bookEntry(page, '50000', 'Épargne', 'Transaction ajoutée ✅');
  await backToDashboard(page);

  await openAdminAction(page, 'Investissements');
  await expect(pageTitle(page, 'Investissements')).toBeVisible();
  await expect(page.getByText('Aucun investissement pour cet exercice', { exact: true })).toBeVisible();
  await expect(page.getByText('Définissez la part du capital réservée aux investissements (bouton « % alloué »).', { exact: true })).toBeVisible();
  await expect(page.getByText('50 000 HTG', { exact: true }).filter({ visible: true }).first()).toBeVisible();

  // ---- a fifth of the capital for investing
  await page.getByRole('button', { name: '0 % alloué' }).click();
  const share = dialog(page, 'Part du capital pour investir');
  await share.getByRole('textbox', { name: 'Pourcentage (%)' }).fill('20');
  await expect(share.getByText('Budget d\'investissement : 10 000 HTG')).toBeVisible();
  await share.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(share).toHaveCount(0);
  await expect(page.getByRole('button', { name: '20 % alloué' })).toBeVisible();
  await expect(tile(page, 'budget')).toContainText('10 000 HTG');

  // ---- a truck: the code is mailed, typed, and the investment recorded
  await page.getByRole('button', { name: 'Nouvel investissement', exact: true }).first().click();
  await page.getByRole('textbox', { name: 'Nom (ex : Camion de transport)' }).fill('Camion');
  await page.getByLabel('Domaine', { exact: true }).click();
  await page.getByRole('option', { name: 'Transport', exact: true }).click();
  await page.getByRole('textbox', { name: 'Montant investi (HTG)' }).fill('8000');
  await page.getByRole('button', { name: "Enregistrer l'investissement" }).click();
  const otp = dialog(page, 'Code de sécurité');
  await expect(otp.getByText(`Un code à 6 chiffres a été envoyé à ${f.email}. Il est valable 10 minutes.`)).toBeVisible();
  await otp.getByRole('textbox').fill(await codeFromOutbox(page, f.email));
  await otp.getByRole('button', { name: 'Valider' }).click();
  await snack(page, 'Investissement enregistré ✅');
  const card = page.getByRole('article', { name: 'Camion' });
  await expect(card).toContainText('8 000 HTG');
  await expect(tile(page, 'available')).toContainText('2 000 HTG');

  // ---- 9,000 back: the capital first, the rest is profit
  await card.getByRole('button', { name: 'Encaissement', exact: true }).click();
  const cash = dialog(page, 'Encaissement — Camion');
  await cash.getByRole('textbox', { name: 'Montant reçu (HTG)' }).fill('9000');
  await expect(cash.getByTestId('info-line').filter({ hasText: 'Retour de capital' })).toContainText('8 000 HTG');
  await expect(cash.getByTestId('info-line').filter({ hasText: 'Bénéfice pour le groupe' })).toContainText('1 000 HTG');
  await cash.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await snack(page, 'Encaissement enregistré ✅');
  await expect(cash).toHaveCount(0);

  // ---- a loss of 600: the capital is back, so the investment's own profit takes it
  await card.getByRole('button', { name: 'Perte', exact: true }).click();
  const loss = dialog(page, 'Déclarer une perte — Camion');
  await loss.getByRole('textbox', { name: 'Montant perdu (HTG)' }).fill('600');
  await expect(loss.getByTestId('info-line').filter({ hasText: "Perte sur les bénéfices de l'investissement" })).toContainText('600 HTG');
  await loss.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await snack(page, 'Perte enregistrée');
  await expect(loss).toHaveCount(0);
  await expect(card.getByTestId('metric').filter({ hasText: 'Bénéfice' })).toContainText('400 HTG');

  // ---- the return corrected to 10,000 by a long press: the investment is replayed
  await card.getByText('Historique (2)').click();
  await card.getByTestId('movement-row').filter({ hasText: '9 000 HTG' }).click({ button: 'right' });
  await dialog(page, 'Modifier cet encaissement ?').getByRole('button', { name: 'Oui, modifier' }).click();
  const edit = dialog(page, "Modifier l'encaissement");
  await edit.getByRole('textbox', { name: 'Montant (HTG)' }).fill('10000');
  await edit.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await snack(page, 'Montant modifié ✅');
  await expect(card.getByTestId('metric').filter({ hasText: 'Bénéfice' })).toContainText('1 400 HTG');
  await expect(card.getByTestId('metric').filter({ hasText: 'Récupéré' })).toContainText('8 000 HTG');

  // ---- closed: the running list is empty, the tiles still count it
  await card.getByRole('button', { name: 'Clôturer', exact: true }).click();
  await dialog(page, 'Clôturer « Camion » ?').getByRole('button', { name: 'Clôturer', exact: true }).click();
  await snack(page, 'Investissement clôturé');
  await page.getByRole('button', { name: 'En cours', exact: true }).click();
  await expect(page.getByText('Aucun investissement pour cet exercice', { exact: true })).toBeVisible();
  await expect(tile(page, 'invested')).toContainText('8 000 HTG');
  await expect(tile(page, 'profits')).toContainText('1 400 HTG');

  // ---- the three charts
  for (const title of ['Évolution des investissements', 'Répartition par domaine', 'Performance par investissement']) {
    await expect(page.getByText(title, { exact: true })).toBeVisible();
  }
  await expect(page.getByTestId('line-chart-series').first()).toBeVisible();
});
