// A phone network drops now and then while a part of the app's code is on its
// way. Whatever part it is, the screen is never left blank or spinning for good:
// a short second try mends most drops by itself; a longer one shows the offline
// message, and once the network is back the part comes (by itself, or with the
// offered "Réessayer"), without signing anybody out.

import { expect, test, type Page } from '@playwright/test';
import { dashboardHeading, founderOnDashboard, onDashboard, openSignIn, openWelcome, pageTitle } from './helpers';

const OFFLINE = 'Pas de connexion Internet. Vérifiez votre réseau.';

/** Scripts whose address matches `cut` fail to download (as an offline phone's would) until it is set to null. */
async function network(page: Page): Promise<{ cut: RegExp | null; refused: string[] }> {
  const net: { cut: RegExp | null; refused: string[] } = { cut: null, refused: [] };
  await page.route(/\/assets\/.*\.js$/, (route) => {
    const url = route.request().url();
    if (net.cut?.test(url)) {
      net.refused.push(url);
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });
  return net;
}

/** The browser never says it is idle: nothing is fetched ahead, each part comes with its tap. */
async function neverIdle(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
}

test.describe('a part of the code that fails to download', () => {
  test.skip(({ isMobile }) => isMobile, 'the same code on every window size');

  test('a page: one dropped download is tried again by itself; a longer cut shows the offline message, and "Réessayer" opens the page', async ({ page }) => {
    await neverIdle(page);
    const net = await network(page);
    await openWelcome(page);

    // One drop: the form comes all the same.
    let drops = 0;
    await page.route(/register_mutual_screen-.*\.js$/, (route) => (drops++ === 0 ? route.abort('internetdisconnected') : route.fallback()));
    await page.getByRole('button', { name: 'Enregistrer une mutuelle' }).click();
    await expect(page.getByRole('heading', { name: 'Créer une mutuelle' })).toBeVisible();
    expect(drops).toBeGreaterThan(1);

    // A longer cut, on a page not fetched yet.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toBeVisible();
    net.cut = /login_screen-/;
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await expect(page.getByRole('alert').filter({ hasText: OFFLINE })).toBeVisible({ timeout: 10_000 });
    net.cut = null;
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.getByRole('heading', { name: 'Connexion Sorelia' })).toBeVisible();
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
  });

  test('an invitation link opened offline shows the offline message instead of a spinner, then its page', async ({ page }) => {
    const net = await network(page);
    net.cut = /invitation_landing_screen-/;
    await page.goto('./join/ABC123');
    await expect(page.getByRole('alert').filter({ hasText: OFFLINE })).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('.boot')).toHaveCount(0);
    net.cut = null;
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(pageTitle(page, 'Invitation')).toBeVisible();
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
  });

  test('the language menu: the welcome page stays, the snack bar says why, the next tap opens the menu', async ({ page }) => {
    const net = await network(page);
    await openWelcome(page);
    net.cut = /language_menu-/;
    await page.getByRole('button', { name: 'Langue FR' }).click();
    await expect(page.getByText(OFFLINE)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Enregistrer une mutuelle' })).toBeVisible();
    net.cut = null;
    await page.getByRole('button', { name: 'Langue FR' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await page.getByRole('menuitem', { name: /English/ }).click();
    await expect(page.getByRole('button', { name: 'Language EN' })).toBeVisible();
  });

  test('the code of dialogs and snack bars: what was asked for while it failed shows once the network is back', async ({ page }) => {
    await neverIdle(page);
    const net = await network(page);
    await openWelcome(page);
    await openSignIn(page);
    net.cut = /\/(Dialog|Drawer|Snackbar|SnackbarContent)-/;
    // An empty form asks for the snack bar.
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await expect.poll(() => net.refused.length).toBeGreaterThan(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    net.cut = null;
    await expect(page.getByRole('alert')).toBeVisible({ timeout: 10_000 });
  });

  test('a sign-in whose code fails to download says that the connection is lost', async ({ page }) => {
    const net = await network(page);
    await openWelcome(page);
    await openSignIn(page);
    net.cut = /\/operations-/;
    await page.getByLabel('Email ou téléphone', { exact: true }).fill('someone@e2e.test');
    await page.getByLabel('Mot de passe', { exact: true }).fill('whatever123');
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await expect(page.getByText(OFFLINE).last()).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(/dynamically imported module/)).toHaveCount(0);
  });

  test('a person still signed in whose start-up code fails: the offline message, still signed in, and "Réessayer" opens the dashboard', async ({ page }) => {
    test.setTimeout(120_000);
    const net = await network(page);
    await founderOnDashboard(page, 'chunks');
    for (const cut of [/session_boot_service-/, /\/rules-/]) {
      net.cut = cut;
      await page.reload();
      await expect(page.getByRole('alert').filter({ hasText: OFFLINE }), String(cut)).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('.boot')).toHaveCount(0);
      net.cut = null;
      await page.getByRole('button', { name: 'Réessayer' }).click();
      await onDashboard(page);
    }
    // The rules dropped once only: the dashboard comes without a word.
    let drops = 0;
    await page.route(/\/rules-.*\.js$/, (route) => (drops++ === 0 ? route.abort('internetdisconnected') : route.fallback()));
    await page.reload();
    await onDashboard(page);
    await expect(dashboardHeading(page)).toBeVisible();
    expect(drops).toBeGreaterThan(1);
  });
});
