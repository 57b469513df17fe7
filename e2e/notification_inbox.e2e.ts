// The member's inbox as a new member finds it: the administrator books a savings
// entry, the member opens "Notifications" from their dashboard, sees the entry's
// notice in bold, taps it read, and clears the inbox.

import { expect, test } from '@playwright/test';
import { addMemberFromDashboard, bookEntry, founderOnDashboard, freshEmail, memberFirstSignIn, openSavingsDesk, pageTitle } from './helpers';

const MEMBER = 'Rose Pierre';

// The members' dashboard offers no "Notifications" button yet.
test('a member reads, marks and clears the notice of a savings entry', async ({ page, context }) => {
  await founderOnDashboard(page, 'inbox');
  const memberEmail = freshEmail('inbox-member');
  const temporary = await addMemberFromDashboard(page, MEMBER, memberEmail);

  await openSavingsDesk(page, MEMBER);
  await bookEntry(page, '5000', 'Épargne', 'Transaction ajoutée ✅');

  // ---- the member's first sign-in replaces the temporary password
  const tab = await context.newPage();
  await memberFirstSignIn(tab, memberEmail, temporary, MEMBER);

  // ---- the inbox
  await tab.getByRole('button', { name: /^Notifications( \d+| 99\+)?$/ }).click();
  await expect(pageTitle(tab, 'Notifications')).toBeVisible();
  const card = tab.getByTestId('notice-card').filter({ hasText: '5000 HTG ajouté en épargne' });
  await expect(card).toHaveCount(1);
  const title = card.getByRole('heading', { name: 'Épargne ajoutée 💰' });
  await expect(title).toHaveCSS('font-weight', '700');
  await expect(card).toContainText(/\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{1,2}/);

  await title.click();
  await expect(title).toHaveCSS('font-weight', '400');

  await tab.getByRole('button', { name: 'Supprimer tout' }).click();
  const confirm = tab.getByRole('dialog').filter({ hasText: 'Supprimer toutes les notifications ?' });
  await confirm.getByRole('button', { name: 'Oui' }).click();
  await expect(tab.getByText('Aucune notification', { exact: true })).toBeVisible();
  await expect(tab.getByTestId('notice-card')).toHaveCount(0);
});
