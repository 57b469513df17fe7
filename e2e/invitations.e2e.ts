// Invitations as people use them: a newcomer follows the mutual's invitation
// link and asks for an account with their own e-mail and password; the founder
// reviews the requests under "Ajouter membre", approves one (the newcomer
// then signs in as a member with the next member number), rejects one and
// deletes one; and a second request with the national number of a pending one
// is refused.
//
// No dashboard button opens the invitation link page yet, so the link is built
// the way that page builds it, from the mutual's invitation code read as the
// founder.

import { expect, test, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { founderOnDashboard, freshEmail, onHome, openAdminAction, pageTitle, submitSignIn, type Founding } from './helpers';

interface Newcomer {
  name: string;
  niu: string;
  email: string;
  phone: string;
  password: string;
}

/** A password that meets every rule of the request form's checklist. */
function strongPassword(): string {
  return `Pw-${randomBytes(5).toString('hex')}!7`;
}

/** Ten digits no other request of this test uses. */
function freshNiu(): string {
  return String(1_000_000_000 + (randomBytes(4).readUInt32BE(0) % 8_999_999_999)).slice(0, 10);
}

function newcomer(name: string, tag: string, phone: string): Newcomer {
  return { name, niu: freshNiu(), email: freshEmail(tag), phone, password: strongPassword() };
}

/** The founder's mutual and its invitation link, read as the signed-in founder. */
async function invitationOf(page: Page, f: Founding): Promise<{ mutualId: string; link: string }> {
  const { mutualId, code } = await page.evaluate(async () => {
    const { auth, firestore } = window.__soreliaLocal!;
    const db = firestore.getFirestore();
    const me = auth.getAuth().currentUser!.uid;
    const id = (await firestore.getDoc(firestore.doc(db, 'admins', me))).data()!.mutualId as string;
    const mutual = (await firestore.getDoc(firestore.doc(db, 'mutuals', id))).data()!;
    return { mutualId: id, code: mutual.inviteCode as string };
  });
  expect(code).toBeTruthy();
  const slug = f.mutual.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  return { mutualId, link: `/app/join/${slug}/${encodeURIComponent(code)}` };
}

/** A mutual's name as its pages show it: stored names carry the "_MUSO" suffix. */
function shownName(f: Founding): string {
  return `${f.mutual}_MUSO`;
}

/** Opens the invitation link and goes on to the request form. */
async function openRequestForm(page: Page, link: string, f: Founding): Promise<void> {
  await page.goto(link);
  await expect(page.getByText('Vous avez été invité à rejoindre')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('invited-mutual-name')).toHaveText(shownName(f));
  await page.getByRole('button', { name: 'Inscrivez-vous' }).click();
  await expect(pageTitle(page, 'Ouvrir un compte')).toBeVisible();
}

/** Fills the request form and taps "Envoyer la demande". */
async function fillAndSend(page: Page, n: Newcomer): Promise<void> {
  await page.getByLabel('Nom complet *', { exact: true }).fill(n.name);
  await page.getByLabel('NIU / NIF', { exact: true }).fill(n.niu);
  await page.getByLabel('Email *', { exact: true }).fill(n.email);
  await page.getByLabel('Téléphone (WhatsApp) (+509) *', { exact: true }).fill(n.phone);
  await page.getByLabel('Adresse', { exact: true }).fill('8, ruelle Nazon, Port-au-Prince');
  await page.getByLabel('Mot de passe *', { exact: true }).fill(n.password);
  await page.getByLabel('Confirmer le mot de passe *', { exact: true }).fill(n.password);
  await expect(page.getByTestId('password-checklist').locator('[data-met="false"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Envoyer la demande' }).click();
}

/** A full request through the invitation link, up to the confirmation and the sign-in page it leads to. */
async function askToJoin(page: Page, link: string, f: Founding, n: Newcomer): Promise<void> {
  await openRequestForm(page, link, f);
  await fillAndSend(page, n);
  const sent = page.getByRole('dialog');
  await expect(sent.getByText('Demande envoyée ✅')).toBeVisible({ timeout: 15_000 });
  await expect(sent).toContainText(`Merci d'avoir choisi ${shownName(f)}.`);
  await expect(sent).toContainText(
    "Vous pourrez vous connecter avec votre email et votre mot de passe après validation de votre demande par l'administrateur.",
  );
  await sent.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Connexion Sorelia' })).toBeVisible();
}

/** The card of a pending request on "Demandes de comptes". */
function card(page: Page, n: Newcomer) {
  return page.getByRole('article', { name: n.name, exact: true });
}

/** Taps a card's button and answers "Oui" to the question it asks. */
async function review(page: Page, n: Newcomer, button: 'Approuver' | 'Rejeter' | 'Supprimer', question: string): Promise<void> {
  await card(page, n).getByRole('button', { name: button, exact: true }).click();
  const ask = page.getByRole('dialog').filter({ hasText: question });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Oui' }).click();
}

/** A signup request's status as the founder reads it, or null when it is gone. */
async function requestStatus(page: Page, mutualId: string, niu: string): Promise<string | null> {
  return page.evaluate(
    async ([id, n]) => {
      const { firestore } = window.__soreliaLocal!;
      const db = firestore.getFirestore();
      const snap = await firestore.getDoc(firestore.doc(db, 'member_signup_requests', `${id}_${n}`));
      return snap.exists() ? (snap.data().status as string) : null;
    },
    [mutualId, niu],
  );
}

test('a newcomer asks to join through the invitation link, the founder approves, rejects and deletes requests', async ({ page: admin, context }) => {
  const f = await founderOnDashboard(admin, 'invite-founder');
  const { mutualId, link } = await invitationOf(admin, f);

  // ---- the newcomer, in their own tab, asks for an account
  const tab = await context.newPage();
  const jean = newcomer('Jean Baptiste', 'invite-jean', '3798 7654');
  await askToJoin(tab, link, f, jean);

  // ---- the founder sees the request and approves it
  await openAdminAction(admin, 'Ajouter membre');
  await expect(pageTitle(admin, 'Gestion Membres')).toBeVisible();
  await admin.getByRole('tab', { name: 'Demandes', exact: true }).click();
  const jeanCard = card(admin, jean);
  await expect(jeanCard).toBeVisible({ timeout: 15_000 });
  await expect(jeanCard).toContainText(jean.email);
  await expect(jeanCard).toContainText(`NIU: ${jean.niu}`);
  await review(admin, jean, 'Approuver', 'Approuver cette demande ?');
  const approved = admin.getByRole('dialog').filter({ hasText: 'Compte approuvé ✅' });
  await expect(approved).toBeVisible({ timeout: 15_000 });
  await expect(approved).toContainText(`Membre: ${jean.name}`);
  await approved.getByRole('button', { name: 'OK' }).click();
  await expect(jeanCard).toHaveCount(0);
  await expect(admin.getByText('Aucune demande en attente')).toBeVisible();

  // ---- the newcomer signs in with their own password and reaches the member's page
  await submitSignIn(tab, jean.email, jean.password);
  await onHome(tab, jean.name);
  await tab.getByRole('button', { name: 'Accéder au dashboard', exact: true }).click();
  await expect(tab.getByTestId('member-name')).toHaveText(jean.name);

  // The mutual had no member yet: the founder's record is an administrator's.
  const member = await admin.evaluate(
    async ([id, email]) => {
      const { firestore } = window.__soreliaLocal!;
      const db = firestore.getFirestore();
      const snap = await firestore.getDocs(firestore.query(firestore.collection(db, 'members'), firestore.where('mutualId', '==', id)));
      return snap.docs.map((d: { data(): Record<string, unknown> }) => d.data()).filter((m: Record<string, unknown>) => m.email === email);
    },
    [mutualId, jean.email],
  );
  expect(member).toHaveLength(1);
  expect(member[0]).toMatchObject({ memberNumber: 1, name: jean.name, niu: jean.niu, role: 'member', mutualId });
  expect(await requestStatus(admin, mutualId, jean.niu)).toBe('approved');

  // ---- two more requests: one rejected, one deleted
  await tab.getByRole('button', { name: 'Déconnexion', exact: true }).click();
  await tab.getByRole('dialog').getByRole('button', { name: 'Oui', exact: true }).click();
  await expect(tab.getByRole('heading', { name: 'Connexion Sorelia' })).toBeVisible();
  const rose = newcomer('Rose Pierre', 'invite-rose', '3711 2233');
  const paul = newcomer('Paul Louis', 'invite-paul', '3722 4455');
  await askToJoin(tab, link, f, rose);
  await askToJoin(tab, link, f, paul);

  await expect(card(admin, rose)).toBeVisible({ timeout: 15_000 });
  await expect(card(admin, paul)).toBeVisible();
  await review(admin, rose, 'Rejeter', 'Rejeter cette demande ?');
  await expect(card(admin, rose)).toHaveCount(0);
  await expect(card(admin, paul)).toBeVisible();
  expect(await requestStatus(admin, mutualId, rose.niu)).toBe('rejected');

  await review(admin, paul, 'Supprimer', 'Supprimer définitivement cette demande ?');
  await expect(card(admin, paul)).toHaveCount(0);
  await expect(admin.getByText('Aucune demande en attente')).toBeVisible();
  await expect.poll(() => requestStatus(admin, mutualId, paul.niu)).toBeNull();

  // ---- a pending request, then another with the same national number: refused
  const lucie = newcomer('Lucie Charles', 'invite-lucie', '3733 6677');
  await askToJoin(tab, link, f, lucie);
  await expect(card(admin, lucie)).toBeVisible({ timeout: 15_000 });

  const twin = { ...newcomer('Lucie Charles', 'invite-twin', '3744 8899'), niu: lucie.niu };
  await openRequestForm(tab, link, f);
  await fillAndSend(tab, twin);
  await expect(tab.getByText('Erreur: Exception: Vous avez déjà une demande en attente.', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(tab.getByRole('dialog')).toHaveCount(0);
  await expect(pageTitle(tab, 'Ouvrir un compte')).toBeVisible();
  // Still one card for that number, the first request's.
  await expect(admin.getByRole('article').filter({ hasText: `NIU: ${lucie.niu}` })).toHaveCount(1);
  await expect(card(admin, lucie)).toContainText(lucie.email);
});
