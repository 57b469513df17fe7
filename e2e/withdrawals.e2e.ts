// Withdrawals as a mutual without fiscal years runs them: the founder switches
// the yearly bookkeeping off, a member with three parts asks for a withdrawal
// from their own page, and the administrator pays it out on the withdrawal desk
// with the one-time code, gives a direct withdrawal in whole parts, rejects a
// request and finally blocks the member's requests.

import { expect, test, type Page } from '@playwright/test';
import {
  addMemberFromDashboard,
  backToDashboard,
  bookEntry,
  codeFromOutbox,
  founderOnDashboard,
  freshEmail,
  memberFirstSignIn,
  openSavingsDesk,
  pageTitle,
  showAdminAction,
  snack,
} from './helpers';

const MEMBER = 'Lucie Pierre';
const MEMBER_PHONE = '3798 7654';
const NEIGHBOUR = 'Paul Désir';

/** From the members' dashboard to the withdrawal page, with its figures read. */
async function openWithdrawalPage(tab: Page): Promise<void> {
  await tab.getByRole('button', { name: 'Demande de retrait', exact: true }).click();
  await expect(pageTitle(tab, 'Demande de retrait')).toBeVisible();
  await expect(tab.getByText('Historique demandes', { exact: true })).toBeVisible();
}

/** Back to the members' dashboard and into the withdrawal page again, so that its figures are read anew. */
async function reopenWithdrawalPage(tab: Page): Promise<void> {
  await tab.goBack();
  await expect(tab.getByTestId('member-name')).toHaveText(MEMBER);
  await openWithdrawalPage(tab);
}

/** Fills in the member's form and taps "Envoyer"; expects `message` in the snack bar. */
async function askWithdrawal(tab: Page, amount: string, reason: string, message: string): Promise<void> {
  await tab.getByLabel('Montant à retirer', { exact: true }).fill(amount);
  await tab.getByLabel('Raison (optionnel)', { exact: true }).fill(reason);
  await tab.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await snack(tab, message);
}

/** The member's own request cards. */
function ownCards(tab: Page) {
  return tab.getByTestId('withdrawal-request-card');
}

/** The desk's request cards of the member. */
function deskCards(page: Page) {
  return page.getByRole('article', { name: MEMBER, exact: true });
}

/** Types the one-time code mailed to `email` into the dialog that money leaving the mutual opens. */
async function giveMoneyCode(page: Page, email: string): Promise<void> {
  const otp = page.getByRole('dialog').filter({ hasText: 'Code de sécurité' });
  // The mail is in the outbox once the dialog names where it went.
  await expect(otp.getByText(`Un code à 6 chiffres a été envoyé à ${email}`, { exact: false })).toBeVisible({ timeout: 15_000 });
  await otp.getByRole('textbox').fill(await codeFromOutbox(page, email));
  await otp.getByRole('button', { name: 'Valider', exact: true }).click();
  await expect(otp).toHaveCount(0);
}

test('a member asks for a withdrawal; the administrator approves it, gives one in whole parts, rejects one and blocks the member', async ({ page, context }) => {
  test.setTimeout(180_000);
  const f = await founderOnDashboard(page, 'withdrawals');

  // ---- the mutual keeps no fiscal years: its members may then ask for withdrawals
  await page.getByRole('button', { name: 'Paramètres', exact: true }).click();
  await expect(pageTitle(page, 'Paramètres de la Mutuelle')).toBeVisible();
  const byYear = page.getByLabel('Gérer les données par année fiscale', { exact: true });
  await expect(byYear).toBeChecked();
  await byYear.click();
  // Following the calendar year is asked first.
  await page.getByRole('dialog').filter({ hasText: "Suivre l'année civile ?" }).getByRole('button', { name: 'Confirmer', exact: true }).click();
  await expect(byYear).not.toBeChecked();
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await snack(page, 'Paramètres enregistrés');
  await backToDashboard(page);

  // ---- the member (and a neighbour the phone search must leave out), 7500 saved in 3 parts
  const memberEmail = freshEmail('wd-member');
  const temporary = await addMemberFromDashboard(page, MEMBER, memberEmail, MEMBER_PHONE);
  await addMemberFromDashboard(page, NEIGHBOUR, freshEmail('wd-neighbour'), '3711 1111');
  await openSavingsDesk(page, MEMBER);
  await bookEntry(page, '7500', 'Épargne', 'Transaction ajoutée ✅');
  await backToDashboard(page);

  // ---- the member, signed in after the switch, asks for 2500; a second request waits for the first
  const member = await context.newPage();
  await memberFirstSignIn(member, memberEmail, temporary, MEMBER);
  await openWithdrawalPage(member);
  await expect(member.getByText('Solde : 7500 HTG', { exact: true })).toBeVisible();
  await expect(member.getByText('Disponible pour retrait : 7500 HTG', { exact: true })).toBeVisible();
  await expect(member.getByText('Aucune demande de retrait pour le moment.', { exact: true })).toBeVisible();
  await askWithdrawal(member, '2500', 'Frais scolaires', 'Demande de retrait envoyée.');
  await expect(ownCards(member)).toHaveCount(1);
  await expect(ownCards(member)).toContainText('2500 HTG');
  await expect(ownCards(member)).toContainText('En attente');
  await expect(ownCards(member)).toContainText('Raison : Frais scolaires');
  await askWithdrawal(member, '1000', '', 'Vous avez déjà une demande de retrait en attente.');
  await expect(ownCards(member)).toHaveCount(1);

  // ---- the desk, its entry counting the pending request: approved with the one-time code
  const entry = await showAdminAction(page, 'Demandes de retrait');
  await expect(entry.getByTestId('action-badge')).toHaveText('1');
  await entry.click();
  await expect(pageTitle(page, 'Demandes de retrait')).toBeVisible();
  const asked = deskCards(page);
  await expect(asked).toHaveCount(1);
  await expect(asked).toContainText('En attente');
  await expect(asked).toContainText('Montant demandé : 2500 HTG');
  await expect(asked).toContainText('Raison : Frais scolaires');
  await asked.getByRole('button', { name: 'Approuver', exact: true }).click();
  const approve = page.getByRole('dialog').filter({ hasText: 'Approuver le retrait' });
  await expect(approve.getByText('Caisse disponible : 7500 HTG', { exact: true })).toBeVisible();
  await expect(approve.getByLabel('Montant approuvé', { exact: true })).toHaveValue('2500');
  await approve.getByLabel('Commentaire admin', { exact: true }).fill('Payé au guichet');
  await approve.getByRole('button', { name: 'Valider', exact: true }).click();
  await expect(approve).toHaveCount(0);
  await giveMoneyCode(page, f.email);
  await snack(page, 'Retrait approuvé ✅');
  await expect(asked).toContainText('Approuvée');
  await expect(asked).toContainText('Montant approuvé : 2500 HTG');
  await expect(asked).toContainText('Commentaire : Payé au guichet');
  await expect(asked.getByRole('button', { name: 'Approuver', exact: true })).toHaveCount(0);

  // ---- the member's card follows live; the page opened again counts one part less
  await expect(ownCards(member)).toContainText('Approuvée');
  await expect(ownCards(member)).toContainText('Montant approuvé : 2500 HTG');
  await expect(ownCards(member)).toContainText('Admin : Payé au guichet');
  await expect(ownCards(member).getByRole('button', { name: 'Annuler', exact: true })).toHaveCount(0);
  await reopenWithdrawalPage(member);
  await expect(member.getByText('Solde : 5000 HTG', { exact: true })).toBeVisible();
  await expect(member.getByText('Disponible pour retrait : 5000 HTG', { exact: true })).toBeVisible();

  // ---- a direct withdrawal: the member found by the digits of their phone
  await page.getByRole('tab', { name: 'Retrait direct', exact: true }).click();
  await page.getByLabel('Rechercher un membre', { exact: true }).fill('37987654');
  const found = page.getByRole('list', { name: 'Membres', exact: true }).getByRole('button');
  await expect(found).toHaveCount(1);
  await expect(found).toContainText(MEMBER);
  await found.click();
  await expect(page.getByTestId('picked-member')).toContainText(MEMBER);
  const amount = page.getByLabel('Montant à retirer', { exact: true });
  const note = page.getByLabel('Note (obligatoire)', { exact: true });
  const give = page.getByRole('button', { name: 'Donner le retrait', exact: true });

  // 3000 takes 1.2 parts out of savings: refused, the form emptied, the member still picked.
  await amount.fill('3000');
  await note.fill('Urgence médicale');
  await give.click();
  await snack(
    page,
    'Ce montant casse une part. Le membre doit retirer soit TOUT (5000 HTG), soit un montant égal à un nombre exact de parts + ses bénéfices (par exemple 2500 HTG).',
  );
  await expect(amount).toHaveValue('');
  await expect(note).toHaveValue('');
  await expect(page.getByTestId('picked-member')).toContainText(MEMBER);

  await amount.fill('2500');
  await note.fill('Urgence médicale');
  // Within the code's quarter of an hour: no second code.
  await give.click();
  await snack(page, 'Retrait donné ✅');

  // Shown on the desk and on the member's page as an approved request with the note.
  await page.getByRole('tab', { name: 'Demandes', exact: true }).click();
  const direct = deskCards(page).filter({ hasText: 'Commentaire : Urgence médicale' });
  await expect(deskCards(page)).toHaveCount(2);
  await expect(direct).toContainText('Approuvée');
  await expect(direct).toContainText('Montant demandé : 2500 HTG');
  await expect(direct).toContainText('Montant approuvé : 2500 HTG');
  const ownDirect = ownCards(member).filter({ hasText: 'Admin : Urgence médicale' });
  await expect(ownDirect).toContainText('Approuvée');
  await expect(ownDirect).toContainText('Montant approuvé : 2500 HTG');
  await reopenWithdrawalPage(member);
  await expect(member.getByText('Solde : 2500 HTG', { exact: true })).toBeVisible();

  // ---- a request the administrator rejects
  await askWithdrawal(member, '1000', 'Voyage', 'Demande de retrait envoyée.');
  const third = deskCards(page).filter({ hasText: 'Montant demandé : 1000 HTG' });
  await expect(third).toContainText('En attente');
  await third.getByRole('button', { name: 'Rejeter', exact: true }).click();
  const reject = page.getByRole('dialog').filter({ hasText: 'Rejeter la demande' });
  await reject.getByLabel('Raison du rejet', { exact: true }).fill('Caisse réservée aux prêts ce mois-ci');
  await reject.getByRole('button', { name: 'Rejeter', exact: true }).click();
  await expect(reject).toHaveCount(0);
  await snack(page, 'Demande rejetée');
  await expect(third).toContainText('Rejetée');
  await expect(third).toContainText('Commentaire : Caisse réservée aux prêts ce mois-ci');
  await expect(third.getByRole('button', { name: 'Approuver', exact: true })).toHaveCount(0);
  const ownRejected = ownCards(member).filter({ hasText: '1000 HTG' });
  await expect(ownRejected).toContainText('Rejetée');
  await expect(ownRejected).toContainText('Admin : Caisse réservée aux prêts ce mois-ci');
  await expect(ownRejected.getByRole('button', { name: 'Annuler', exact: true })).toHaveCount(0);

  // ---- the member's requests blocked: their page shows the notice instead of the form
  await page.getByRole('tab', { name: 'Bloquer un membre', exact: true }).click();
  const block = page.getByRole('switch', { name: MEMBER, exact: true });
  await expect(block).not.toBeChecked();
  // The switch shows the stored flag: it turns once the write comes back through the live list.
  await block.click();
  await expect(block).toBeChecked();
  await expect(page.getByText('Demandes de retrait bloquées', { exact: true })).toHaveCount(1);
  await reopenWithdrawalPage(member);
  await expect(
    member.getByText("Vous ne pouvez pas faire de demande de retrait pour le moment. Contactez l'administrateur de la mutuelle.", { exact: true }),
  ).toBeVisible();
  await expect(member.getByLabel('Montant à retirer', { exact: true })).toHaveCount(0);
  // Their history stays in view.
  await expect(ownCards(member)).toHaveCount(3);
});
