// The members' pages as an administrator uses them: the roster and its search,
// a member's profile (contacts and photo), the numbering tools, archiving, a
// permanent deletion scheduled and cancelled, and the audit trail of it all.
// Then a person who is both administrator and member switches spaces both ways.

import { expect, test, type Page } from '@playwright/test';
import {
  addMemberFromDashboard,
  dashboardFromHome,
  dashboardHeading,
  founderOnDashboard,
  freshEmail,
  onDashboard,
  openAdminAction,
  openSignIn,
  pageTitle,
  showAdminAction,
  signOutFromDashboard,
  submitSignIn,
} from './helpers';

const ALICE = 'Alice Jean';
const BRUNO = 'Bruno Michel';

// A 2×2 PNG: the photo the administrator picks.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

function cards(page: Page) {
  return page.getByRole('heading', { level: 2 });
}

async function expectRoster(page: Page, titles: string[]): Promise<void> {
  await expect(cards(page)).toHaveText(titles);
}

function cardOf(page: Page, name: string) {
  return page.locator('[data-testid^="member-card-"]').filter({ hasText: name });
}

async function cardMenu(page: Page, name: string, entry: string): Promise<void> {
  await cardOf(page, name).getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

async function openProfile(page: Page, name: string): Promise<void> {
  await cardOf(page, name).getByRole('heading', { level: 2 }).click();
  await expect(pageTitle(page, 'Profil Membre')).toBeVisible();
  await expect(page.getByLabel('Nom', { exact: true })).toHaveValue(name);
}

async function snack(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
}

test('the roster, a profile, the numbers, archiving and a cancelled permanent deletion, all in the audit trail', async ({ page }) => {
  await founderOnDashboard(page, 'roster');
  await addMemberFromDashboard(page, ALICE, freshEmail('alice'), '3711 1111');
  await addMemberFromDashboard(page, BRUNO, freshEmail('bruno'), '3722 2222');

  // ---- the roster and its search, by name and by number
  await openAdminAction(page, 'Liste des membres');
  await expect(pageTitle(page, 'Liste des membres')).toBeVisible();
  await expectRoster(page, [`01. ${ALICE}`, `02. ${BRUNO}`]);
  const search = page.getByLabel('Rechercher membre');
  await search.fill('bru');
  await expectRoster(page, [`02. ${BRUNO}`]);
  await search.fill('1');
  await expectRoster(page, [`01. ${ALICE}`]);
  await search.fill('');
  await expectRoster(page, [`01. ${ALICE}`, `02. ${BRUNO}`]);

  // ---- Alice's profile: a contact person, then a photo
  await openProfile(page, ALICE);
  await page.getByRole('button', { name: 'Modifier', exact: true }).click();
  await page.getByLabel('Personne de contact 1', { exact: true }).fill('Marc Jean');
  await page.getByLabel('Téléphone contact 1', { exact: true }).fill('3733 3333');
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await snack(page, 'Profil mis à jour avec succès ✅');
  await expect(page.getByLabel('Personne de contact 1', { exact: true })).toHaveValue('Marc Jean');
  await expect(page.getByLabel('Personne de contact 1', { exact: true })).toBeDisabled();

  await page.getByRole('button', { name: 'Modifier', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Changer la photo' }).click();
  await (await chooser).setFiles({ name: 'alice.png', mimeType: 'image/png', buffer: PHOTO });
  await snack(page, 'Photo mise à jour ✅');
  await expect(page.getByRole('button', { name: 'Photo de profil' }).locator('img')).toBeVisible();
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await snack(page, 'Profil mis à jour avec succès ✅');
  await page.goBack();
  await expect(pageTitle(page, 'Liste des membres')).toBeVisible();

  // ---- numbers: Alice takes Bruno's number (they swap), then a gap that renumbering closes
  await cardMenu(page, ALICE, 'Modifier numéro');
  let dialog = page.getByRole('dialog').filter({ hasText: 'Modifier le numéro' });
  await dialog.getByLabel('Nouveau numéro').fill('2');
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await snack(page, 'Numéro mis à jour ✅');
  await expectRoster(page, [`01. ${BRUNO}`, `02. ${ALICE}`]);

  await cardMenu(page, ALICE, 'Modifier numéro');
  dialog = page.getByRole('dialog').filter({ hasText: 'Modifier le numéro' });
  await dialog.getByLabel('Nouveau numéro').fill('7');
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await snack(page, 'Numéro mis à jour ✅');
  await expectRoster(page, [`01. ${BRUNO}`, `07. ${ALICE}`]);
  await page.getByRole('button', { name: 'Renuméroter les membres', exact: true }).click();
  await page.getByRole('dialog').filter({ hasText: 'Renuméroter les membres ?' }).getByRole('button', { name: 'Continuer' }).click();
  await snack(page, '1 numéros mis à jour (trous comblés).');
  await expectRoster(page, [`01. ${BRUNO}`, `02. ${ALICE}`]);

  // ---- archive Bruno: the profile closes and the roster no longer lists him
  await openProfile(page, BRUNO);
  await page.getByRole('button', { name: 'Archiver le membre' }).click();
  await page.getByRole('dialog').filter({ hasText: '⚠️ Supprimer membre' }).getByRole('button', { name: 'Oui, supprimer' }).click();
  await snack(page, 'Membre supprimé avec succès');
  await expect(pageTitle(page, 'Liste des membres')).toBeVisible();
  await expectRoster(page, [`02. ${ALICE}`]);

  // ---- schedule Alice's permanent deletion, see the strip, then cancel it
  await openProfile(page, ALICE);
  await page.getByRole('button', { name: 'Suppression définitive' }).click();
  await page.getByRole('menuitem', { name: 'Supprimer définitivement' }).click();
  await page.getByRole('dialog').filter({ hasText: '⚠️ Suppression définitive' }).getByRole('button', { name: 'Oui, programmer la suppression' }).click();
  await snack(page, "Suppression définitive programmée dans 48h. Vous pouvez encore l'annuler.");
  const due = new Date(Date.now() + 48 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  const strip = page.getByText(`Suppression définitive programmée le ${two(due.getDate())}/${two(due.getMonth() + 1)}/${due.getFullYear()}.`);
  await expect(strip).toBeVisible();
  await page.getByRole('button', { name: 'Annuler', exact: true }).click();
  await page.getByRole('dialog').filter({ hasText: 'Voulez-vous annuler' }).getByRole('button', { name: 'Oui, annuler' }).click();
  await snack(page, 'Suppression définitive annulée.');
  await expect(strip).toHaveCount(0);
  await page.goBack();
  await page.goBack();
  await expect(dashboardHeading(page)).toBeVisible();

  // ---- the audit trail of the test, with its filters
  await openAdminAction(page, "Journal d'audit");
  await expect(page.getByRole('heading', { level: 1, name: 'Audit Logs - 2026-2027' })).toBeVisible();
  // An entry's action is its first line; the filter chips are buttons.
  const entry = (label: string) => page.locator('p').getByText(label, { exact: true });
  await expect(entry('Création membre')).toHaveCount(2);
  await expect(entry('update_member_profile')).toHaveCount(2);
  await expect(entry('Suppression membre')).toHaveCount(1);
  await expect(entry('Suppression définitive programmée')).toHaveCount(1);
  await expect(entry('Suppression définitive annulée')).toHaveCount(1);
  await page.getByRole('button', { name: 'Suppression membre', exact: true }).click();
  await expect(entry('Suppression membre')).toHaveCount(1);
  await expect(entry('Création membre')).toHaveCount(0);
  await page.getByRole('button', { name: 'Tout', exact: true }).click();
  await expect(entry('Création membre')).toHaveCount(2);
});

test('a person who is administrator and member switches between the two spaces', async ({ page }) => {
  const f = await founderOnDashboard(page, 'spaces');
  // The founder also saves in the mutual: a member record under the same account.
  await page.evaluate(async (name) => {
    const { auth, firestore } = window.__soreliaLocal!;
    const db = firestore.getFirestore();
    const uid = auth.getAuth().currentUser!.uid;
    const me = (await firestore.getDoc(firestore.doc(db, 'admins', uid))).data()!;
    await firestore.setDoc(firestore.doc(db, 'members', uid), {
      uid,
      mutualId: me.mutualId,
      name,
      email: auth.getAuth().currentUser!.email,
      role: 'member',
      isActive: true,
      active: true,
      mustChangePassword: false,
    });
  }, f.founder);

  // The next sign-in offers both spaces.
  await signOutFromDashboard(page);
  await openSignIn(page);
  await submitSignIn(page, f.email, f.password);
  await expect(page.getByText('Choisissez votre espace')).toBeVisible({ timeout: 15_000 });
  await page.getByText('Espace administrateur', { exact: true }).click();
  await dashboardFromHome(page, f.founder);

  await page.getByRole('button', { name: 'Déconnexion', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Espace membre', exact: true }).click();
  await expect(page.getByTestId('member-name')).toHaveText(f.founder);
  await expect(page.getByRole('button', { name: 'Liste des membres' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Déconnexion', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Espace administrateur', exact: true }).click();
  await onDashboard(page);
  await showAdminAction(page, 'Liste des membres');
  await expect(page.getByTestId('balance-card')).toBeVisible();
});
