// The frame a person meets first: routes, language and theme that survive a
// reload, the offline strip, and the text-size clamp.

import { chromium, expect, test } from '@playwright/test';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

test.describe('routes', () => {
  for (const path of ['join/K7PQ2MXA', 'join/groupe-espoir/K7PQ2MXA', 'join/K7PQ2MXA?ref=x', 'join/K7PQ2MXA/']) {
    test(`/${path} opens the invitation page`, async ({ page }) => {
      // The path has no leading slash, so it resolves below the base URL's own path; with one, any
      // path part of the base URL would be dropped.
      await page.goto(path);
      // No mutual has that code here: the invitation page says so.
      await expect(page.getByTestId('invitation-error')).toBeVisible();
      // The start page does show this button, so its absence proves that the route matched and did
      // not fall back there.
      await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toHaveCount(0);
    });
  }

  test('an invitation link with a slug opens the invited mutual by its code', async ({ page }) => {
    await page.goto('./');
    // The hook may be set only after the load event, and the evaluate below dereferences it at
    // once.
    await page.waitForFunction(() => window.__soreliaLocal !== undefined);
    const code = await page.evaluate(async () => {
      const { auth, firestore: f } = window.__soreliaLocal!;
      const a = auth.getAuth();
      const uid = (await auth.createUserWithEmailAndPassword(a, `founder-${Date.now()}@e2e.test`, 'secret-123')).user.uid;
      const db = f.getFirestore();
      const mutualId = `m${Date.now()}`;
      const code = 'K7PQ2MXA';
      // The batch writes all three records or none. The code ties them together: it is the
      // mutual's `inviteCode` and also the id of the public invitation.
      const b = f.writeBatch(db);
      b.set(f.doc(db, 'mutuals', mutualId), { id: mutualId, name: 'Espoir_MUSO', ownerId: uid, inviteCode: code, inviteEnabled: true, publicRegistration: true, isBlocked: false });
      b.set(f.doc(db, 'public_invitations', code), { mutualId, mutualName: 'Espoir_MUSO', enabled: true, updatedAt: new Date() });
      b.set(f.doc(db, 'admins', uid), { uid, mutualId, role: 'super_admin', status: 'active', isPrimarySuperAdmin: true });
      await b.commit();
      // The link must be opened by a visitor, not by the founder whose account was just created.
      await auth.signOut(a);
      return code;
    });
    // The slug differs from the mutual's name, so the name expected below can only have been found
    // through the code.
    await page.goto(`join/groupe-espoir/${code}`);
    await expect(page.getByTestId('invited-mutual-name')).toHaveText('Espoir_MUSO');
  });

  // Near misses of the route: no code, capitals, another first word, too many segments, an extra
  // prefix, and the empty path.
  for (const path of ['join', 'JOIN/K7PQ2MXA', 'invite/K7PQ2MXA', 'join/a/b/c', 'app/join/groupe-espoir/K7PQ2MXA', '']) {
    test(`/${path} opens the start page`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: 'Sorelia' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toBeVisible();
    });
  }
});

test('the language menu switches the whole page, and the choice survives a reload', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  for (const [label, signIn, register, code] of [
    ['Kreyòl ayisyen', 'Konekte', 'Anrejistre yon mityèl', 'ht'],
    ['English', 'Sign in', 'Register a mutual', 'en'],
    ['Español', 'Iniciar sesión', 'Registrar una mutual', 'es'],
    ['Français', 'Se connecter', 'Enregistrer une mutuelle', 'fr'],
  ] as const) {
    // The button is labelled in the language left by the previous turn: "Langue FR" first, then
    // "Lang HT", and so on. Hence one pattern for all four.
    await page.getByRole('button', { name: /^(Langue|Lang|Language|Idioma) (FR|HT|EN|ES)$/ }).click();
    await page.getByRole('menuitem', { name: label }).click();
    await expect(page.getByRole('button', { name: signIn, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: register, exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', code);
  }
  // The loop ended on French, so the button is "Langue FR" again; a plain string name matches part
  // of it. English is then chosen because the page opens in French without a choice, which would
  // hide a lost one.
  await page.getByRole('button', { name: 'Langue' }).click();
  await page.getByRole('menuitem', { name: 'English' }).click();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
});

test('going offline shows the orange strip and coming back hides it', async ({ page, context }) => {
  await page.goto('./');
  const strip = page.getByText(/Hors ligne — les données affichées/);
  // Checked while still online, so that a strip shown all the time cannot pass.
  await expect(strip).toHaveCount(0);
  await context.setOffline(true);
  await expect(strip).toBeVisible();
  await context.setOffline(false);
  await expect(strip).toHaveCount(0);
});

test.describe('text size', () => {
  // The browser's default font size (whole pixels) stands for the system's text
  // scale: about 0.85, 1.1 and 1.5 times 16 px.
  for (const [scale, shown] of [
    [0.85, 16],
    [1.1, 18],
    [1.5, 19.2],
  ] as const) {
    // The expected ratios are 1, 1.125 and 1.2.
    test(`a system text scale of ${scale} is shown at ${shown / 16}`, async ({ browserName }, testInfo) => {
      test.skip(browserName !== 'chromium');
      // The font size is a browser preference read at launch, so each case needs its own profile,
      // written before the browser starts.
      const profile = mkdtempSync(join(tmpdir(), 'sorelia-font-'));
      mkdirSync(join(profile, 'Default'), { recursive: true });
      // Rounding gives 14, 18 and 24 px. The page is expected to raise 14 to 16, keep 18 and lower
      // 24 to 19.2.
      writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs: { default_font_size: Math.round(16 * scale) } } }));
      const options = testInfo.project.use;
      // This browser is launched outside the `page` fixture, so the project's options have to be
      // handed over here; without `baseURL`, the relative address below would not resolve.
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: options.launchOptions?.executablePath,
        args: options.launchOptions?.args,
        viewport: options.viewport ?? null,
        baseURL: options.baseURL,
      });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto('./');
        await expect(page.getByRole('heading', { name: 'Sorelia' })).toBeVisible();
        const size = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
        // One decimal digit means a difference below 0.05 px.
        expect(size).toBeCloseTo(shown, 1);
      } finally {
        // No fixture owns this context, so it is closed here even when an expectation fails.
        await context.close();
      }
    });
  }
});
