// The support chat as its three sides meet it: a new member writes from the
// support bubble, the platform operator sees the unread conversation in the
// console, opens it and answers, the member reads the answer, edits and deletes
// his message within his month's quota; the founder writes from the
// administrators' dashboard under the administrators' larger quota.

import { expect, test, type Page } from '@playwright/test';
import {
  addMemberFromDashboard,
  founderOnDashboard,
  freshEmail,
  memberFirstSignIn,
  openSignIn,
  openWelcome,
  pageTitle,
  submitSignIn,
} from './helpers';

const MEMBER = 'Rose Charles';
const EMPTY_CHAT = "Laissez votre avis concernant l'app ou faites-nous part de vos difficultés, nous serions ravis de vous aider.";

async function openChat(tab: Page): Promise<void> {
  await tab.getByTestId('support-bubble').click();
  await expect(pageTitle(tab, 'Support')).toBeVisible();
}

async function send(tab: Page, text: string): Promise<void> {
  await tab.getByRole('textbox', { name: 'Écrire un message...' }).fill(text);
  await tab.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect(tab.getByTestId('chat-bubble').filter({ hasText: text })).toBeVisible();
}

/** A long press on the bubble holding `text` (a right click with a mouse), then `entry` of its options. */
async function messageOption(tab: Page, text: string, entry: 'Modifier' | 'Supprimer'): Promise<void> {
  await tab.getByTestId('chat-bubble').filter({ hasText: text }).click({ button: 'right' });
  await tab.getByRole('button', { name: entry, exact: true }).or(tab.getByRole('menuitem', { name: entry, exact: true })).first().click();
}

test('a member and the founder write to the support; the operator answers from the console', async ({ page, context }) => {
  test.setTimeout(240_000);
  const f = await founderOnDashboard(page, 'support');
  const email = freshEmail('support-member');
  const temporary = await addMemberFromDashboard(page, MEMBER, email);

  // ---- the member's first message
  const member = await context.newPage();
  await memberFirstSignIn(member, email, temporary, MEMBER);
  await openChat(member);
  await expect(member.getByText(EMPTY_CHAT, { exact: true })).toBeVisible();
  await send(member, 'Bonjour, comment changer mon mot de passe ?');
  await expect(member.getByTestId('support-quota')).toHaveText('1 message(s) restant(s) ce mois-ci');
  await member.goBack();
  await expect(member.getByTestId('member-name')).toHaveText(MEMBER);

  // ---- the operator's console counts it, the inbox shows it unread
  const operator = await context.newPage();
  await openWelcome(operator);
  await openSignIn(operator);
  await submitSignIn(operator, process.env.E2E_OPERATOR_EMAIL!, process.env.E2E_OPERATOR_PASSWORD!);
  await expect(pageTitle(operator, 'Administration plateforme')).toBeVisible({ timeout: 15_000 });
  const badge = operator.getByTestId('support-conversations-badge');
  await expect(badge).toHaveText('1');
  await operator.getByRole('button', { name: 'Messages support' }).click();
  await expect(pageTitle(operator, 'Messages support')).toBeVisible();
  const memberCard = operator.getByTestId('support-conversation').filter({ hasText: MEMBER });
  await expect(memberCard).toContainText('Membre');
  await expect(memberCard).toContainText(f.mutual);
  await expect(memberCard).toContainText('Bonjour, comment changer mon mot de passe ?');
  await expect(memberCard.getByTestId('support-conversation-title')).toHaveCSS('font-weight', '700');

  // ---- opened, read, answered
  await memberCard.click();
  await operator.getByRole('textbox', { name: 'Répondre...' }).fill('Depuis votre profil, « Changer le mot de passe ».');
  await operator.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect(operator.getByTestId('chat-bubble').filter({ hasText: 'Depuis votre profil' })).toBeVisible();
  await operator.goBack();
  await expect(pageTitle(operator, 'Messages support')).toBeVisible();
  await expect(memberCard.getByTestId('support-conversation-title')).not.toHaveCSS('font-weight', '700');
  await operator.goBack();
  await expect(pageTitle(operator, 'Administration plateforme')).toBeVisible();
  await expect(badge).toBeHidden();

  // ---- the member's bubble counts the answer until the chat is opened
  await expect(member.getByTestId('support-badge')).toHaveText('1');
  await openChat(member);
  const answer = member.getByTestId('chat-bubble').filter({ hasText: 'Depuis votre profil' });
  await expect(answer).toContainText('Support');
  await member.goBack();
  await expect(member.getByTestId('member-name')).toHaveText(MEMBER);
  await expect(member.getByTestId('support-badge')).toHaveCount(0);

  // ---- an edit spends the month's last message; a deletion leaves its mark
  await openChat(member);
  await messageOption(member, 'Bonjour, comment changer', 'Modifier');
  const editor = member.getByRole('dialog').filter({ hasText: 'Modifier le message' });
  await editor.getByRole('textbox').fill('Bonjour, comment changer mon code ?');
  await editor.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  const mine = member.getByTestId('chat-bubble').filter({ hasText: 'Bonjour, comment changer mon code ?' });
  await expect(mine).toContainText('modifié');
  await expect(member.getByTestId('support-quota')).toHaveText('Limite de messages atteinte pour ce mois-ci');
  await expect(member.getByRole('textbox', { name: 'Écrire un message...' })).toBeDisabled();
  await expect(member.getByRole('button', { name: 'Envoyer', exact: true })).toBeDisabled();
  await messageOption(member, 'Bonjour, comment changer mon code ?', 'Supprimer');
  await member.getByRole('dialog').filter({ hasText: 'Supprimer ce message ?' }).getByRole('button', { name: 'Supprimer', exact: true }).click();
  await expect(member.getByText('Message supprimé', { exact: true })).toBeVisible();
  await expect(member.getByText('Message supprimé', { exact: true })).toHaveCSS('font-style', 'italic');

  // ---- the founder writes from the administrators' dashboard
  await openChat(page);
  await send(page, 'Comment imprimer le cahier d’épargne ?');
  await expect(page.getByTestId('support-quota')).toHaveText('9 message(s) restant(s) ce mois-ci');

  await operator.getByRole('button', { name: 'Messages support' }).click();
  const founderCard = operator.getByTestId('support-conversation').filter({ hasText: 'Comment imprimer le cahier' });
  await expect(founderCard).toContainText('Admin');
  await founderCard.click();
  await expect(operator.getByTestId('chat-bubble').filter({ hasText: 'Comment imprimer le cahier' })).toBeVisible();
});
