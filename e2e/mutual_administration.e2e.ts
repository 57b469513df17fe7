// Running a mutual as a new founder does it: the rules page (days, hours, a
// multiplier typed with a comma, the logo), the savings desk still holding to the
// part value, a member made administrator and switched off, and the founder's own
// profile.

import { expect, test, type Page } from '@playwright/test';
import {
  addMemberFromDashboard,
  bookEntry,
  dashboardHeading,
  founderOnDashboard,
  freshEmail,
  openAdminAction,
  openFromHomeDrawer,
  openSavingsDesk,
  pageTitle,
} from './helpers';

const ALICE = 'Alice Jean';
const BRUNO = 'Bruno Michel';

// A 2×2 PNG: the logo the administrator picks.
const LOGO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

async function snack(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Paramètres', exact: true }).click();
  await expect(pageTitle(page, 'Paramètres de la Mutuelle')).toBeVisible();
}

async function backToDashboard(page: Page): Promise<void> {
  await page.goBack();
  await expect(dashboardHeading(page)).toBeVisible();
}

/** The settings page's fields this test changes, by their labels. */
function settings(page: Page) {
  const field = (label: string) => page.getByLabel(label, { exact: true });
  return {
    part: field("Montant d'une part"),
    solidarity: field('Montant de Solidarité'),
    multiplier: field('Multiplicateur de prêt'),
    from: field('Du'),
    to: field('Au'),
    startTime: field('De'),
    endTime: field('À'),
    dayRange: page.getByRole('button', { name: 'Intervalle', exact: true }),
    hourRange: page.getByRole('button', { name: 'Plage horaire', exact: true }),
    save: page.getByRole('button', { name: 'Enregistrer', exact: true }),
    edit: page.getByRole('button', { name: 'Modifier', exact: true }),
  };
}

async function chooseDay(page: Page, field: ReturnType<Page['getByLabel']>, day: string): Promise<void> {
  await field.click();
  await page.getByRole('option', { name: day, exact: true }).click();
  await expect(field).toHaveText(day);
}

function adminRow(page: Page, name: string) {
  return page.locator('[data-testid^="admin-row-"]').filter({ hasText: name });
}

test('a founder sets the rules and the logo, makes a member administrator and renames themself', async ({ page }) => {
  const f = await founderOnDashboard(page, 'administration');

  // ---- the rules page, never saved: open for editing, with the rules in force
  await openSettings(page);
  let s = settings(page);
  await expect(s.part).toHaveValue('2500');
  await expect(s.solidarity).toHaveValue('1500');
  await expect(s.part).toBeEnabled();
  await expect(s.edit).toHaveCount(0);
  await expect(page.getByTestId('mutual-otp-tile')).toContainText('Double vérification par email (2FA)');

  // ---- Monday to Friday, 08:00 to 16:00, a multiplier typed the French way
  await s.dayRange.click();
  await expect(s.dayRange).toHaveAttribute('aria-pressed', 'true');
  await chooseDay(page, s.from, 'Lundi');
  await chooseDay(page, s.to, 'Vendredi');
  await s.hourRange.click();
  await expect(s.hourRange).toHaveAttribute('aria-pressed', 'true');
  await s.startTime.fill('08:00');
  await s.endTime.fill('16:00');
  await s.multiplier.fill('2,5');
  await expect(s.multiplier).toHaveValue('2.5');
  await s.save.click();
  await snack(page, 'Paramètres enregistrés');
  for (const locked of [s.part, s.multiplier, s.from, s.to, s.startTime, s.endTime, s.save]) await expect(locked).toBeDisabled();
  // A locked page's mode chips are plain labels, no longer buttons.
  await expect(s.dayRange).toHaveCount(0);
  await expect(s.hourRange).toHaveCount(0);
  await expect(s.edit).toBeVisible();

  // ---- opened again: locked, with what was stored
  await backToDashboard(page);
  await openSettings(page);
  s = settings(page);
  await expect(s.edit).toBeVisible();
  await expect(s.multiplier).toHaveValue('2.5');
  await expect(s.multiplier).toBeDisabled();
  // "Du"/"Au" and "De"/"À" are the labels of the two ranges.
  await expect(s.from).toHaveText('Lundi');
  await expect(s.to).toHaveText('Vendredi');
  await expect(s.startTime).toHaveValue('08:00');
  await expect(s.endTime).toHaveValue('16:00');
  await expect(s.part).toHaveValue('2500');
  await expect(s.solidarity).toHaveValue('1500');

  // ---- the logo, once the page is unlocked
  await s.edit.click();
  await expect(s.multiplier).toBeEnabled();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir un logo', exact: true }).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: LOGO });
  await snack(page, 'Logo enregistré');
  const logo = page.getByRole('img', { name: 'Logo', exact: true });
  await expect(logo).toBeVisible();
  await expect(logo).toHaveAttribute('src', /\/app\/local-files\//);
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2);
  await backToDashboard(page);

  // ---- two members; the savings desk still wants whole parts of 2500
  await addMemberFromDashboard(page, ALICE, freshEmail('admin-alice'), '3711 1111');
  await addMemberFromDashboard(page, BRUNO, freshEmail('admin-bruno'), '3722 2222');
  await openSavingsDesk(page, BRUNO);
  await expect(page.getByText('Nombre de parts (1 part = 2500 HTG)')).toBeVisible();
  await bookEntry(page, '3000', 'Épargne', '❌ Épargne doit être un multiple exact de 2500 HTG');
  await backToDashboard(page);

  // ---- Alice becomes an administrator, then is switched off
  await openAdminAction(page, 'Administrateurs');
  await expect(pageTitle(page, 'Ajouter Admin')).toBeVisible();
  await page.getByRole('button').filter({ hasText: ALICE }).click();
  await expect(page.getByRole('button', { name: 'Changer', exact: true })).toBeVisible();
  await expect(page.getByLabel('Rôle administrateur', { exact: true })).toHaveText('Admin');
  await page.getByRole('button', { name: 'Ajouter comme administrateur' }).click();
  await snack(page, `${ALICE} a été ajouté comme Admin ✅`);
  const alice = adminRow(page, ALICE);
  await expect(alice.getByText('ACTIVE', { exact: true })).toBeVisible();
  await expect(alice.getByText('ADMIN', { exact: true })).toBeVisible();
  await alice.getByLabel(ALICE, { exact: true }).click();
  await expect(alice.getByText('INACTIVE', { exact: true })).toBeVisible();
  await expect(alice.getByText('ACTIVE', { exact: true })).toHaveCount(0);
  await expect(alice.getByLabel(ALICE, { exact: true })).not.toBeChecked();

  // The founder's row, seen by the founder: principal, active, and no switch to turn it off.
  const founder = adminRow(page, f.founder);
  await expect(founder.getByText('PRINCIPAL', { exact: true })).toBeVisible();
  await expect(founder.getByText('Vous', { exact: true })).toBeVisible();
  await expect(founder.getByText('ACTIVE', { exact: true })).toBeVisible();
  await expect(founder.locator('input[type="checkbox"]')).toHaveCount(0);
  await backToDashboard(page);

  // ---- the founder's own profile: a name is required
  await openFromHomeDrawer(page, 'Profil');
  await expect(pageTitle(page, 'Profil Administrateur')).toBeVisible();
  const name = page.getByLabel('Nom', { exact: true });
  await expect(name).toHaveValue(f.founder);
  await page.getByRole('button', { name: 'Modifier', exact: true }).click();
  await name.fill('   ');
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await snack(page, 'Le nom est obligatoire.');
  await expect(name).toBeEnabled();
  await name.fill('Marie-Claire Joseph');
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await snack(page, 'Profil mis à jour avec succès ✅');
  await expect(name).toHaveValue('Marie-Claire Joseph');
  await expect(name).toBeDisabled();
});
