// Money leaving the mutual and the end of a year, as an administrator does them:
// an expense asks for the one-time code mailed to the administrator (read here
// from the local outbox), a second one within the grant does not, an income never
// does; the dashboard shows the live cash balance; the year is closed, the next
// one opened and the member carried into it with their parts; the closed year,
// viewed through the selector, refuses a savings entry.

import { expect, test } from '@playwright/test';
import {
  addMemberFromDashboard,
  backToDashboard,
  bookEntry,
  codeFromOutbox,
  expectBalance,
  fillFinanceEntry,
  founderOnDashboard,
  freshEmail,
  openAdminAction,
  openSavingsDesk,
  pageTitle,
} from './helpers';

const MEMBER = 'Paul Désir';

test('expenses need the mailed code once, the balance follows, and a year closes into the next with its member', async ({ page }) => {
  const f = await founderOnDashboard(page, 'yearend');
  await addMemberFromDashboard(page, MEMBER, freshEmail('yearend-member'));

  // The mutual keeps every part from one year to the next (its settings page comes later).
  await page.evaluate(async () => {
    const { auth, firestore } = window.__soreliaLocal!;
    const db = firestore.getFirestore();
    const me = (await firestore.getDoc(firestore.doc(db, 'admins', auth.getAuth().currentUser!.uid))).data()!;
    await firestore.updateDoc(firestore.doc(db, 'mutuals', me.mutualId as string), { carryOverPercentage: 100 });
  });

  // ---- the member saves 5000 (2 parts) and pays 500 of solidarity
  await openSavingsDesk(page, MEMBER);
  await bookEntry(page, '5000', 'Épargne', 'Transaction ajoutée ✅');
  await bookEntry(page, '500', 'Solidarité', 'Transaction ajoutée ✅');
  await backToDashboard(page);
  await expectBalance(page, '5500');

  // ---- an income: no code asked
  await openAdminAction(page, 'Autres revenus / Dépenses');
  await expect(pageTitle(page, 'Dépenses et revenus')).toBeVisible();
  await fillFinanceEntry(page, 'Type de revenu', 'Dons', '1000', 'Enregistrer le revenu');
  await expect(page.getByText('Revenu enregistré ✅', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // ---- an expense: the code is mailed, typed, and the expense recorded
  await page.getByRole('button', { name: 'Dépense', exact: true }).click();
  await fillFinanceEntry(page, 'Type de dépense', 'Transport', '300', 'Enregistrer la dépense');
  const otp = page.getByRole('dialog').filter({ hasText: 'Code de sécurité' });
  await expect(otp.getByText(`Un code à 6 chiffres a été envoyé à ${f.email}. Il est valable 10 minutes.`)).toBeVisible();
  await otp.getByRole('textbox').fill(await codeFromOutbox(page, f.email));
  await otp.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByText('Dépense enregistrée ✅', { exact: true })).toBeVisible();
  await expect(otp).toHaveCount(0);

  // ---- a second expense within the grant: no code
  await fillFinanceEntry(page, 'Type de dépense', 'Frais bancaires', '100', 'Enregistrer la dépense');
  await expect(page.getByText('Dépense enregistrée ✅', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The dashboard beneath, hidden, shows the same total.
  await expect(page.getByText('400 HTG', { exact: true }).filter({ visible: true })).toBeVisible();

  // ---- the cash: 5000 saved + 500 solidarity + 1000 income − 400 expenses
  await backToDashboard(page);
  await expectBalance(page, '6100');

  // ---- close the year and open the next, carrying the member
  await openAdminAction(page, "Changer d'exercice");
  await page.getByRole('button', { name: 'Exercices fiscaux' }).click();
  await expect(pageTitle(page, 'Gestion des cycles')).toBeVisible();
  await page.getByRole('button', { name: 'Nouveau cycle' }).click();
  const confirmClose = page.getByRole('dialog').filter({ hasText: 'Fermer cycle actuel' });
  await confirmClose.getByRole('button', { name: 'Continuer' }).click();
  const created = page.getByRole('dialog').filter({ hasText: 'Nouveau cycle créé ✅' });
  await expect(created).toContainText('Cycle 2026-2027 fermé.');
  // The cash still in the box goes on into the new cycle.
  await expect(created).toContainText('Nouveau cycle 2027-2028 activé, avec 6100 HTG en caisse.');
  await created.getByRole('button', { name: 'Reconduire maintenant' }).click();

  await expect(pageTitle(page, 'Reconduire membres')).toBeVisible();
  await page.getByRole('checkbox', { name: MEMBER }).check();
  await page.getByRole('button', { name: 'Reconduire sélection (1)' }).click();
  await expect(page.getByText('Membres reconduits avec succès ✅', { exact: true })).toBeVisible();
  await expect(pageTitle(page, 'Gestion des cycles')).toBeVisible();
  await expect(page.getByText('Fermé — consultable seulement')).toBeVisible();

  // The new year starts with the old one's cash: the member's 2 parts (5000) carried, and 1100 besides.
  await backToDashboard(page);
  await expectBalance(page, '6100');
  await openSavingsDesk(page, MEMBER);
  await expect(page.getByTestId('savings-summary').getByLabel('Parts', { exact: true })).toHaveText(/^Parts\s*2$/);
  await backToDashboard(page);

  // ---- view the closed year: its cash as it was, and a savings entry refused
  await openAdminAction(page, "Changer d'exercice");
  await page.getByLabel('Choisir un exercice').click();
  await page.getByRole('option', { name: '2026-2027', exact: true }).click();
  await expectBalance(page, '6100');
  await openSavingsDesk(page, MEMBER);
  await bookEntry(page, '2500', 'Épargne', 'Cet exercice fiscal est clôturé. Écriture interdite.');
});
