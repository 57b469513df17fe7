// The start page's JavaScript stays within what a typical phone loads in 3 s, and
// each build carries only its own cloud engine.

import { expect, test, type Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';

interface Script {
  path: string;
  text: string;
}

/**
 * Opens `url` and gathers the scripts of its first page from the app's own server,
 * up to the sign-in page and a quiet network. Requests elsewhere (the firebase
 * build's Google scripts) are refused: no network answers them here.
 */
async function firstPageScripts(page: Page, url: string): Promise<Script[]> {
  const origin = new URL(url).origin;
  await page.route((u) => u.origin !== origin, (route) => route.abort());
  const bodies: Promise<Script>[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'script' || new URL(r.url()).origin !== origin) return;
    bodies.push(r.text().then((text) => ({ path: new URL(r.url()).pathname, text })));
  });
  await page.goto(url);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  return Promise.all(bodies);
}

function gzippedKb(scripts: readonly Script[], label: string): number {
  const kb = scripts.reduce((sum, s) => sum + gzipSync(s.text).length, 0) / 1024;
  console.log(`${label} first page: ${scripts.length} scripts, ${kb.toFixed(1)} KB gzipped`);
  return kb;
}

/** The name that the SDK registers each of its parts under. */
const SDK_MARK = '@firebase/';
/** The name under which the local engine offers its client API to the page. */
const LOCAL_ENGINE_MARK = '__soreliaLocal';

test.describe('first page', () => {
  test('local engine: at most 250 KB of JavaScript, gzipped, and none of the SDK', async ({ page, baseURL }, testInfo) => {
    test.skip(testInfo.project.name !== 'desktop', 'measured once');
    const scripts = await firstPageScripts(page, baseURL!);
    expect(scripts.map((s) => s.path).filter((p) => /firebase/i.test(p))).toEqual([]);
    expect(scripts.some((s) => s.text.includes(LOCAL_ENGINE_MARK))).toBe(true);
    expect(scripts.filter((s) => s.text.includes(SDK_MARK)).map((s) => s.path)).toEqual([]);
    expect(gzippedKb(scripts, 'local')).toBeLessThanOrEqual(250);
  });

  test('firebase engine: the sign-in page with the SDK in at most 365 KB of JavaScript, gzipped', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'desktop', 'measured once');
    const scripts = await firstPageScripts(page, process.env.E2E_FIREBASE_URL!);
    // The measure holds the SDK itself, not a page that failed before loading it.
    expect(scripts.some((s) => s.text.includes(`${SDK_MARK}firestore`))).toBe(true);
    // …and nothing of the local engine (it would hang its client API on the window).
    expect(scripts.filter((s) => s.text.includes(LOCAL_ENGINE_MARK)).map((s) => s.path)).toEqual([]);
    expect(gzippedKb(scripts, 'firebase')).toBeLessThanOrEqual(365);
  });

  test('firebase engine without some of its settings: start-up names them instead of a blank page', async ({ page }) => {
    await page.goto(process.env.E2E_FIREBASE_UNSET_URL!);
    await expect(page.getByRole('heading', { name: 'Sorelia ne peut pas démarrer' })).toBeVisible();
    await expect(page.getByText('VITE_FIREBASE_APP_ID, VITE_FIREBASE_APP_CHECK_SITE_KEY')).toBeVisible();
  });
});
