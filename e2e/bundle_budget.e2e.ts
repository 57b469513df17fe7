// The start page's JavaScript stays within what a slow phone loads and runs at
// once, each page after a sign-in within what a typical phone loads in 3 s, and
// each build carries only its own cloud engine.

import { expect, test, type Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { founderOnDashboard, onDashboard } from './helpers';

const isRedirect = (status: number) => [301, 302, 303, 307, 308].includes(status);

interface Script {
  path: string;
  text: string;
}

/**
 * Gathers the scripts that `page` receives from the app's own server from now on.
 * Requests elsewhere (the firebase build's Google scripts) are refused: no network
 * answers them here.
 */
async function collectScripts(page: Page, origin: string): Promise<() => Promise<Script[]>> {
  await page.route((u) => u.origin !== origin, (route) => route.abort());
  const bodies: Promise<Script>[] = [];
  page.on('response', (r) => {
    // A redirect has no body: the script comes with the response it leads to.
    if (r.request().resourceType() !== 'script' || new URL(r.url()).origin !== origin || isRedirect(r.status())) return;
    bodies.push(r.text().then((text) => ({ path: new URL(r.url()).pathname, text })));
  });
  return () => Promise.all(bodies);
}

/**
 * From the next page load on, the browser never reports itself idle: what the app
 * fetches at idle time (the pages a tap is likely to open next; the browser tests'
 * own hooks) is not the code of the page on screen, and stays out of its measure.
 */
async function neverIdle(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
}

/** Start-up's last marker, logged once its optional services (App Check, notifications) are set up. */
const START_UP_DONE = /^NOTIFICATION (SERVICE INITIALIZED|INIT ERROR: )/;

/**
 * Resolves once the next page load has finished its start-up: every script that
 * start-up fetches after the first page is drawn (the firebase build's App Check
 * code, for one) has then arrived, which a quiet network alone does not promise.
 */
function startUpDone(page: Page): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => START_UP_DONE.test(m.text()), timeout: 45_000 });
}

/**
 * Opens `url` and gathers every script of its first page, up to the sign-in
 * button, the end of start-up and a quiet network, the browser never idle.
 */
async function firstPageScripts(page: Page, url: string): Promise<Script[]> {
  await neverIdle(page);
  const scripts = await collectScripts(page, new URL(url).origin);
  const started = startUpDone(page);
  await page.goto(url);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await started;
  await page.waitForLoadState('networkidle');
  return scripts();
}

function gzippedKb(scripts: readonly Script[], label: string): number {
  const kb = scripts.reduce((sum, s) => sum + gzipSync(s.text).length, 0) / 1024;
  console.log(`${label}: ${scripts.length} scripts, ${kb.toFixed(1)} KB gzipped`);
  return kb;
}

/** The name that the SDK registers each of its parts under. */
const SDK_MARK = '@firebase/';
/** The name under which the local engine offers its client API to the page. */
const LOCAL_ENGINE_MARK = '__soreliaLocal';

test.describe('first page', () => {
  test('local engine: at most 150 KB of JavaScript, gzipped, and none of the SDK', async ({ page, baseURL }, testInfo) => {
    test.skip(testInfo.project.name !== 'desktop', 'measured once');
    const scripts = await firstPageScripts(page, baseURL!);
    expect(scripts.map((s) => s.path).filter((p) => /firebase/i.test(p))).toEqual([]);
    expect(scripts.some((s) => s.text.includes(LOCAL_ENGINE_MARK))).toBe(true);
    expect(scripts.filter((s) => s.text.includes(SDK_MARK)).map((s) => s.path)).toEqual([]);
    expect(gzippedKb(scripts, 'local first page')).toBeLessThanOrEqual(150);
  });

  // The local engine's indexed cache of the store takes a little more of the
  // dashboard's start than of the first page: its queries, listeners and writes.
  test('local engine: a founder still signed in opens on the dashboard with at most 250 KB of JavaScript, gzipped', async ({ page, baseURL }, testInfo) => {
    test.skip(testInfo.project.name !== 'desktop', 'measured once');
    await founderOnDashboard(page, 'budget');
    // The tab keeps its signed-in user: opened again, the app goes straight to the
    // dashboard, which is then its first page.
    await neverIdle(page);
    const loaded = await collectScripts(page, new URL(baseURL!).origin);
    const started = startUpDone(page);
    await page.reload();
    await onDashboard(page);
    await started;
    await page.waitForLoadState('networkidle');
    const scripts = await loaded();
    expect(scripts.some((s) => /admin_dashboard/.test(s.path))).toBe(true);
    expect(gzippedKb(scripts, 'local dashboard after sign-in')).toBeLessThanOrEqual(250);
  });

  test('firebase engine: the sign-in page with the SDK in at most 300 KB of JavaScript, gzipped', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'desktop', 'measured once');
    const scripts = await firstPageScripts(page, process.env.E2E_FIREBASE_URL!);
    // The measure holds the SDK itself, not a page that failed before loading it.
    expect(scripts.some((s) => s.text.includes(`${SDK_MARK}firestore`))).toBe(true);
    // …and nothing of the local engine (it would hang its client API on the window).
    expect(scripts.filter((s) => s.text.includes(LOCAL_ENGINE_MARK)).map((s) => s.path)).toEqual([]);
    expect(gzippedKb(scripts, 'firebase first page')).toBeLessThanOrEqual(300);
  });

  test('firebase engine without some of its settings: start-up names them instead of a blank page', async ({ page }) => {
    await page.goto(process.env.E2E_FIREBASE_UNSET_URL!);
    await expect(page.getByRole('heading', { name: 'Sorelia ne peut pas démarrer' })).toBeVisible();
    await expect(page.getByText('VITE_FIREBASE_APP_ID, VITE_FIREBASE_APP_CHECK_SITE_KEY')).toBeVisible();
  });
});
