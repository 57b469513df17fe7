// The administrators' reports as a new administrator makes them: a member's
// savings, a solidarity payment and an expense today, then the day's, last
// month's and the calendar year's operations reports, each handed to the print
// dialog under its file name, and the general report with the rows chosen in
// its chooser, which remembers them.

import { expect, test, type Page } from '@playwright/test';
import { addMemberFromDashboard, backToDashboard, bookEntry, codeFromOutbox, founderOnDashboard, freshEmail, openAdminAction, openSavingsDesk, pageTitle, printedDocument, snack } from './helpers';

const MEMBER = 'Marie Joseph';

const two = (n: number) => String(n).padStart(2, '0');

/** The dialog whose text holds `title`. */
const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title });

test('the day, month and calendar-year reports and the general report, as printed', async ({ page }) => {
  test.setTimeout(150_000);
  const f = await founderOnDashboard(page, 'reports');
  await addMemberFromDashboard(page, MEMBER, freshEmail('reports-member'));
  await openSavingsDesk(page, MEMBER);
  await bookEntry(page, '5000', 'Épargne', 'Transaction ajoutée ✅');
  await bookEntry(page, '500', 'Solidarité', 'Transaction ajoutée ✅');
  await backToDashboard(page);

  await openAdminAction(page, 'Autres revenus / Dépenses');
  await expect(pageTitle(page, 'Dépenses et revenus')).toBeVisible();
  await page.getByRole('button', { name: 'Dépense', exact: true }).click();
  await page.getByLabel('Type de dépense', { exact: true }).click();
  await page.getByRole('option', { name: 'Transport', exact: true }).click();
  await page.getByLabel('Montant (HTG)', { exact: true }).fill('300');
  await page.getByRole('button', { name: 'Enregistrer la dépense', exact: true }).click();
  const otp = dialog(page, 'Code de sécurité');
  await otp.getByRole('textbox').fill(await codeFromOutbox(page, f.email));
  await otp.getByRole('button', { name: 'Valider' }).click();
  await snack(page, 'Dépense enregistrée ✅');
  await backToDashboard(page);

  // ---- today's report
  const now = new Date();
  const today = `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
  await openAdminAction(page, 'Rapport journalier');
  await expect(pageTitle(page, 'Rapport journalier')).toBeVisible();
  await expect(page.getByRole('button', { name: "Aujourd'hui", exact: true })).toBeVisible();
  const daily = await printedDocument(page, page.getByRole('button', { name: `Créer le rapport du ${today}` }));
  expect(daily.name).toBe(`rapport_journalier_${now.getFullYear()}_${two(now.getMonth() + 1)}_${two(now.getDate())}.pdf`);
  expect(daily.text).toContain('Rapport des opérations journalières');
  expect(daily.text).toContain('RÉSUMÉ DE LA JOURNÉE');
  expect(daily.text).toMatch(new RegExp(`\\d+\\. ${MEMBER}`));
  expect(daily.text).toContain('CAPITAL GROUPE');
  expect(daily.text).toContain('BALANCE DISPONIBLE');
  expect(daily.text).toMatch(/Variation : \+/);
  await backToDashboard(page);

  // ---- last month's report: nothing happened then
  await openAdminAction(page, 'Rapport mensuel');
  await expect(pageTitle(page, 'Rapport mensuel')).toBeVisible();
  await page.getByRole('button', { name: 'Mois dernier', exact: true }).click();
  const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const monthly = await printedDocument(page, page.getByRole('button', { name: /^Créer le rapport de / }));
  expect(monthly.name).toBe(`rapport_mensuel_${last.getFullYear()}_${two(last.getMonth() + 1)}.pdf`);
  expect(monthly.text).toContain('Rapport mensuel des opérations');
  expect(monthly.text).toContain('Aucune opération enregistrée ce mois.');
  await backToDashboard(page);

  // ---- the calendar year so far
  await openAdminAction(page, 'Rapport annuel');
  await expect(pageTitle(page, 'Rapport annuel')).toBeVisible();
  await page.getByRole('button', { name: 'Année civile (janv. → déc.)', exact: true }).click();
  const annual = await printedDocument(page, page.getByRole('button', { name: `Créer le rapport de l'année ${now.getFullYear()}` }));
  expect(annual.name).toBe(`rapport_annuel_${now.getFullYear()}.pdf`);
  expect(annual.text).toContain('Rapport annuel des opérations');
  expect(annual.text).toContain("RÉSUMÉ DE L'ANNÉE");
  expect(annual.text).toContain('Première année enregistrée : pas encore de variation.');
  await backToDashboard(page);

  // ---- the general report: two rows chosen, and remembered
  await openAdminAction(page, 'Rapport général (PDF)');
  const chooser = dialog(page, 'Rapport général');
  await expect(chooser.getByRole('button', { name: 'Générer (31)' })).toBeEnabled();
  await chooser.getByRole('button', { name: 'Tout décocher' }).click();
  await expect(chooser.getByRole('button', { name: 'Générer (0)' })).toBeDisabled();
  await chooser.getByRole('checkbox', { name: 'Membres' }).check();
  await chooser.getByRole('checkbox', { name: 'Dépenses' }).check();
  const general = await printedDocument(page, chooser.getByRole('button', { name: 'Générer (2)' }));
  expect(general.name).toBeUndefined();
  expect(general.text).toContain('Rapport général de la mutuelle');
  expect(general.text).toContain('Membres');
  expect(general.text).toContain('300 HTG');
  expect(general.text).not.toContain('Épargne totale');
  await expect(chooser).toHaveCount(0);

  await openAdminAction(page, 'Rapport général (PDF)');
  await expect(chooser.getByRole('button', { name: 'Générer (2)' })).toBeEnabled();
  await expect(chooser.getByRole('checkbox', { name: 'Membres' })).toBeChecked();
  await expect(chooser.getByRole('checkbox', { name: 'Dépenses' })).toBeChecked();
  await expect(chooser.getByRole('checkbox', { name: 'Épargne totale' })).not.toBeChecked();
});
