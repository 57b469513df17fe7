// The operator's pages of a mutual's people, as the operator meets them: the
// founder's profile and history, the change of the address the founder signs in
// with; a member's profile, yearly savings, history and loans, and the deletion
// of a wrong loan, after which the administrators' loan desk shows none.

import { expect, test, type Page } from '@playwright/test';
import {
  dashboardFromHome,
  freshEmail,
  mutualWithRepaidLoan,
  openAdminAction,
  openSignIn,
  openWelcome,
  operatorOnConsole,
  pageTitle,
  snack,
  submitSignIn,
} from './helpers';

/**
 * The setup registers the member under this name, and the steps below find her by it in the
 * mutual's people, in the page title and at the loan desk, so one constant keeps them in
 * agreement.
 */
const MEMBER = 'Anne Pierre';

/** The day and time of each row's subtitle, as milliseconds, in the order shown. */
async function rowTimes(rows: ReturnType<Page['getByTestId']>): Promise<number[]> {
  // allInnerTexts reads the rows present at that instant and does not wait, so callers first wait
  // for a row to be visible.
  const texts = await rows.allInnerTexts();
  return texts.map((t) => {
    const m = /(\d\d)\/(\d\d)\/(\d{4}) (\d\d):(\d\d)/.exec(t);
    // Months count from 0 in Date, hence the minus one: "05/03/2026 14:07" becomes new Date(2026,
    // 2, 5, 14, 7), in local time. A row without a date gives 0, older than any dated row, so a
    // dated row after it breaks the order.
    return m ? new Date(+m[3], +m[2] - 1, +m[1], +m[4], +m[5]).getTime() : 0;
  });
}

/**
 * Equal neighbours pass because the rows show no seconds: 14:07, 14:07, 14:05 is in order, while
 * 14:05, 14:07 fails at the second entry. An empty list passes too, which is why the row count is
 * checked before each call.
 */
function newestFirst(times: number[]): boolean {
  return times.every((t, i) => i === 0 || times[i - 1] >= t);
}

test("the operator reads a founder's and a member's pages, changes the founder's address and deletes a wrong loan", async ({ page, context }) => {
  // Five minutes cover the whole test, including the setup of the mutual and its repaid loan.
  test.setTimeout(300_000);
  const f = await mutualWithRepaidLoan(page, 'people', MEMBER);
  const name = `${f.mutual}_MUSO`;

  // ---- the operator opens the mutual, then its founder
  const op = await context.newPage();
  await operatorOnConsole(op);
  await op.getByTestId('mutual-card').filter({ hasText: name }).getByText('Voir les détails de la mutuelle').click();
  await expect(pageTitle(op, 'Détails Mutuelle')).toBeVisible();
  await op.getByRole('button', { name: 'Administrateurs (1)' }).click();
  await op.getByTestId('people-section-admin').getByText(f.founder, { exact: true }).click();
  await expect(pageTitle(op, f.founder)).toBeVisible();
  await expect(op.getByRole('tab', { name: 'Profil' })).toHaveAttribute('aria-selected', 'true');
  await expect(op.getByRole('tab', { name: 'Historique' })).toBeVisible();
  const identity = op.getByTestId('admin-identity');
  await expect(identity).toContainText('PRINCIPAL');
  await expect(identity).toContainText('Actif');

  // ---- the founder's actions, newest first
  await op.getByRole('tab', { name: 'Historique' }).click();
  const actions = op.getByTestId('admin-history-row');
  await expect(actions.first()).toBeVisible();
  // A lower bound, since the setup may record further actions without upsetting this check.
  expect(await actions.count()).toBeGreaterThanOrEqual(3);
  expect(newestFirst(await rowTimes(actions))).toBe(true);

  // ---- a new sign-in address for the founder
  await op.getByRole('tab', { name: 'Profil' }).click();
  const newEmail = freshEmail('people-founder');
  await op.getByRole('button', { name: "Modifier l'email de connexion" }).click();
  const dialog = op.getByRole('dialog').filter({ hasText: "Modifier l'email de connexion" });
  await dialog.getByLabel('Nouvel email').fill(newEmail);
  await dialog.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  // The confirmation must come before the sign-in below, which uses the new address with the
  // unchanged password.
  await snack(op, `Email de connexion modifié : ${newEmail}`);
  // This tab stays signed in as the founder until the end, where it opens the loan desk.
  const founder = await context.newPage();
  await openWelcome(founder);
  await openSignIn(founder);
  await submitSignIn(founder, newEmail, f.password);
  await dashboardFromHome(founder, f.founder);

  // ---- the member's page
  await op.goBack();
  await expect(pageTitle(op, 'Détails Mutuelle')).toBeVisible();
  await op.getByRole('button', { name: 'Membres (1)' }).click();
  await op.getByTestId('people-section-member').getByText(MEMBER, { exact: true }).click();
  await expect(pageTitle(op, MEMBER)).toBeVisible();
  for (const tab of ['Profil', 'Épargne', 'Prêts', 'Historique']) await expect(op.getByRole('tab', { name: tab })).toBeVisible();
  await op.getByRole('tab', { name: 'Épargne' }).click();
  const year = op.getByTestId('year-figures').first();
  await expect(year).toContainText(/Exercice : \S+/);
  // No savings are entered in this test; the sum comes from the setup and must change with it.
  await expect(year).toContainText('10000 HTG');
  await op.getByRole('tab', { name: 'Historique' }).click();
  const entries = op.getByTestId('member-history').getByTestId('history-row');
  await expect(entries.first()).toBeVisible();
  expect(await entries.count()).toBeGreaterThanOrEqual(3);
  expect(newestFirst(await rowTimes(entries))).toBe(true);

  // ---- the loan, deleted with its payment
  await op.getByRole('tab', { name: 'Prêts' }).click();
  const loan = op.getByTestId('loan-card');
  // Waiting for exactly one card also gives meaning to the next check: a missing flag counts only
  // once the card is shown.
  await expect(loan).toHaveCount(1);
  await expect(loan.getByTestId('loan-flag')).toHaveCount(0);
  await loan.getByRole('button', { name: 'Supprimer ce prêt' }).click();
  const deletion = op.getByRole('dialog').filter({ hasText: 'Supprimer ce prêt ?' });
  // The number of linked transactions is left open, but the payment is fixed: "2 transaction(s)"
  // or "3 transaction(s)" matches, "2 paiement(s)" does not.
  await expect(deletion.getByText(/^Ce prêt a \d+ transaction\(s\) liée\(s\), dont 1 paiement\(s\) pour un total de 1000 HTG\.$/)).toBeVisible();
  await expect(deletion.getByText('Les paiements de ce prêt seront aussi supprimés.', { exact: true })).toBeVisible();
  await expect(deletion.getByText('La fiche du membre sera corrigée automatiquement. Cette action est IRRÉVERSIBLE.', { exact: true })).toBeVisible();
  // The card's button has the same name, so the search stays inside the dialog.
  await deletion.getByRole('button', { name: 'Supprimer ce prêt', exact: true }).click();
  await snack(op, 'Prêt supprimé ✅');
  await expect(op.getByText('Aucun prêt', { exact: true })).toBeVisible();

  // ---- the loan desk shows the member without a loan
  await openAdminAction(founder, 'Prêt et paiement');
  await expect(pageTitle(founder, 'Système Prêt')).toBeVisible();
  await founder.getByRole('textbox', { name: 'Rechercher un membre' }).fill(MEMBER);
  // The text box and its list of suggestions share one label; the role tells them apart.
  await founder.getByRole('list', { name: 'Rechercher un membre' }).getByRole('listitem').filter({ hasText: MEMBER }).click();
  await expect(founder.getByTestId('loan-info')).toContainText('Aucun');
});
