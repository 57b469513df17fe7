// The savings desk as an administrator uses it: a new member is added, their
// savings and solidarity are booked, the last entry is corrected and removed,
// and the desk's refusals show their messages. The member then signs in with
// the temporary password, replaces it, and finds the notice of the entry.
//
// The daily savings cap is not tried: a mutual has none unless its settings set
// one, and no page changes those settings yet.

import { expect, test, type Page } from '@playwright/test';
import { addMemberFromDashboard, bookEntry as book, founderOnDashboard, freshEmail, memberFirstSignIn, openSavingsDesk } from './helpers';

const MEMBER = 'Jean Baptiste';

/** The member's savings and shares as the entry screen's summary shows them. */
function figures(page: Page) {
  const summary = page.getByTestId('savings-summary');
  return {
    savings: summary.getByLabel('Épargne', { exact: true }),
    parts: summary.getByLabel('Parts', { exact: true }),
  };
}

/** The whole figure, so that "0 HTG" cannot pass for "5000 HTG". */
async function expectFigures(page: Page, savings: string, parts: string): Promise<void> {
  const f = figures(page);
  await expect(f.savings).toHaveText(new RegExp(`^Épargne\\s*${savings}$`));
  await expect(f.parts).toHaveText(new RegExp(`^Parts\\s*${parts}$`));
}

/** Opens the selected member's last entry options from its pencil. */
async function openLastEntryOptions(page: Page) {
  await page.getByTestId('selected-member').getByRole('button', { name: 'Modifier' }).click();
  const sheet = page.getByTestId('last-entry-options');
  await expect(sheet).toBeVisible();
  return sheet;
}

test('an administrator books, corrects and removes a new member’s entries, and the member finds the notice', async ({ page, context }) => {
  await founderOnDashboard(page, 'desk');

  // ---- a new member, whose temporary password the dialog shows once
  const memberEmail = freshEmail('desk-member');
  const temporary = await addMemberFromDashboard(page, MEMBER, memberEmail);

  // ---- the entry screen: choose the member
  await openSavingsDesk(page, MEMBER);
  await expectFigures(page, '0 HTG', '0');
  await expect(page.getByText('Nombre de parts (1 part = 2500 HTG)')).toBeVisible();

  // ---- solidarity: a contribution, then one that would pay more than is due
  await book(page, '500', 'Solidarité', 'Transaction ajoutée ✅');
  await expect(page.getByTestId('selected-member').getByTestId('last-entry')).toContainText('Solidarité 500 HTG');
  await book(page, '1200', 'Solidarité', '❌ Montant dépasse la limite de 1500 HTG');
  await expectFigures(page, '0 HTG', '0');

  // ---- savings: 5000 buys 2 parts; 3000 is not a whole number of parts
  await book(page, '5000', 'Épargne', 'Transaction ajoutée ✅');
  await expectFigures(page, '5000 HTG', '2');
  await expect(page.getByTestId('selected-member').getByTestId('last-entry')).toContainText('Épargne 5000 HTG (2 parts)');
  await book(page, '3000', 'Épargne', '❌ Épargne doit être un multiple exact de 2500 HTG');
  await expectFigures(page, '5000 HTG', '2');

  // ---- correct the last entry: the same refusal for a bad amount, then 7500 → 3 parts
  let sheet = await openLastEntryOptions(page);
  await expect(sheet).toContainText('Épargne 5000 HTG (2 parts)');
  await sheet.getByRole('button', { name: 'Modifier' }).click();
  let edit = page.getByRole('dialog').filter({ hasText: 'Modifier la transaction' });
  await expect(edit.getByLabel('Montant (HTG)')).toHaveValue('5000');
  await edit.getByLabel('Montant (HTG)').fill('6000');
  await edit.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('❌ Épargne doit être un multiple exact de 2500 HTG', { exact: true })).toBeVisible();
  await expectFigures(page, '5000 HTG', '2');

  sheet = await openLastEntryOptions(page);
  await sheet.getByRole('button', { name: 'Modifier' }).click();
  edit = page.getByRole('dialog').filter({ hasText: 'Modifier la transaction' });
  await edit.getByLabel('Montant (HTG)').fill('7500');
  await edit.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('✅ Transaction modifiée avec succès', { exact: true })).toBeVisible();
  await expectFigures(page, '7500 HTG', '3');
  await expect(page.getByTestId('selected-member').getByTestId('last-entry')).toContainText('Épargne 7500 HTG (3 parts)');

  // ---- delete it: the figures go back, the solidarity becomes the last entry
  sheet = await openLastEntryOptions(page);
  await sheet.getByRole('button', { name: 'Supprimer' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: 'Supprimer la transaction ?' });
  await expect(confirm).toContainText(`Vous êtes sur le point de supprimer une transaction d'épargne de 7500 HTG pour ${MEMBER}.`);
  await confirm.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('✅ Transaction supprimée avec succès', { exact: true })).toBeVisible();
  await expectFigures(page, '0 HTG', '0');
  await expect(page.getByTestId('selected-member').getByTestId('last-entry')).toContainText('Solidarité 500 HTG');

  // ---- the member, in a second tab: the temporary password leads to the password page
  const tab = await context.newPage();
  await memberFirstSignIn(tab, memberEmail, temporary, MEMBER);

  // ---- the notices written for the member's entries, read as the member
  const notices = await tab.evaluate(async () => {
    const { auth, firestore } = window.__soreliaLocal!;
    const uid = auth.getAuth().currentUser!.uid;
    const db = firestore.getFirestore();
    const snap = await firestore.getDocs(firestore.query(firestore.collection(db, 'notifications'), firestore.where('memberId', '==', uid)));
    return snap.docs.map((d: { data(): Record<string, unknown> }) => {
      const n = d.data();
      return { memberId: n.memberId === uid, type: n.type, title: n.title, body: n.body };
    });
  });
  expect(notices).toEqual(
    expect.arrayContaining([
      { memberId: true, type: 'epargne', title: 'Épargne ajoutée 💰', body: '5000 HTG ajouté en épargne' },
      { memberId: true, type: 'solidarite', title: 'Paiement Solidarité ❤️', body: '500 HTG ajouté en solidarité' },
    ]),
  );
});
