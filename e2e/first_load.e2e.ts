// What the welcome page brings along: its own code and, once the browser is idle,
// the two pages that a tap on it opens; never the code of the pages behind a
// sign-in, of the PDF library, of the charts or of the local engine's stand-in
// pages. And from the first byte to the first page, something is always drawn.

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const isRedirect = (status: number) => [301, 302, 303, 307, 308].includes(status);

interface Script {
  path: string;
  text: string;
}

/** Gathers the scripts that `page` receives from now on; the result waits for their bodies. */
function collectScripts(page: Page): () => Promise<Script[]> {
  const bodies: Promise<Script>[] = [];
  page.on('response', (r) => {
    // A redirect has no body: the script comes with the response it leads to.
    if (r.request().resourceType() !== 'script' || isRedirect(r.status())) return;
    bodies.push(r.text().then((text) => ({ path: new URL(r.url()).pathname, text })));
  });
  return () => Promise.all(bodies);
}

/** The file names of the chunks that a chunk imports, statically or on demand. */
function chunkReferences(text: string): string[] {
  return [...text.matchAll(/["'`](?:\.\/|\/app\/assets\/|assets\/)([\w$.-]+\.js)["'`]/g)].map((m) => m[1]);
}

/**
 * Every chunk of the build, by file name, reached from `roots` over the imports
 * that each chunk names, fetched from the server without running any of them.
 */
async function allChunks(request: APIRequestContext, baseURL: string, roots: readonly Script[]): Promise<Map<string, string>> {
  const chunks = new Map<string, string>();
  const queue = roots.flatMap((s) => chunkReferences(s.text));
  for (const s of roots) chunks.set(s.path.split('/').pop()!, s.text);
  while (queue.length > 0) {
    const name = queue.pop()!;
    if (chunks.has(name)) continue;
    const response = await request.get(new URL(`assets/${name}`, baseURL).href);
    expect(response.ok(), name).toBe(true);
    const text = await response.text();
    chunks.set(name, text);
    queue.push(...chunkReferences(text));
  }
  return chunks;
}

/**
 * A text that only the named part's code holds, and the chunk that holds that code
 * in the build: the test finds the text there first, so that its absence from the
 * welcome page means something.
 */
const ELSEWHERE: readonly { part: string; marker: string; chunk: RegExp }[] = [
  { part: "the administrators' dashboard", marker: 'Définir les paramètres de votre mutuelle avant de continuer.', chunk: /^admin_dashboard-/ },
  { part: "the members' dashboard", marker: 'Évolution épargne', chunk: /^member_dashboard-/ },
  { part: 'the home page after a sign-in', marker: 'Consulter les rapports', chunk: /^home_screen-/ },
  { part: "the dashboard's charts", marker: 'Capital, bénéfices et pertes', chunk: /^(admin_dashboard|dashboard_charts)-/ },
  { part: 'the PDF library', marker: 'FlateDecode', chunk: /^pdfmake-/ },
  { part: "the local engine's outbox page", marker: 'Aucun message.', chunk: /^outbox_page-/ },
  { part: "the local engine's password-reset page", marker: 'Vérification du lien', chunk: /^password_reset_page-/ },
  { part: "the local engine's Google account picker", marker: 'Autre adresse', chunk: /^google_account_picker-/ },
];

test.describe('first load', () => {
  test("the welcome page fetches registration and sign-in when idle, and nothing of the pages behind them", async ({ page, request, baseURL }, testInfo) => {
    test.skip(testInfo.project.name !== 'desktop', 'checked once');
    const loaded = collectScripts(page);
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'Enregistrer une mutuelle' })).toBeVisible();
    // No tap: the two pages' code comes by itself while the welcome page is up.
    await expect
      // The build's hash (8 characters, '-' among them) follows the chunk's name.
      .poll(async () => (await loaded()).map((s) => s.path.split('/').pop()!.replace(/-[\w$-]{8}\.js$/, '')), { timeout: 10_000 })
      .toEqual(expect.arrayContaining(['register_mutual_screen', 'login_screen']));
    await page.waitForLoadState('networkidle');
    const welcome = await loaded();

    const chunks = await allChunks(request, baseURL!, welcome);
    for (const { part, marker, chunk } of ELSEWHERE) {
      const holders = [...chunks].filter(([name, text]) => chunk.test(name) && text.includes(marker)).map(([name]) => name);
      expect(holders, `${part}: its text is in its own chunk`).not.toEqual([]);
      const onWelcome = welcome.filter((s) => s.text.includes(marker)).map((s) => s.path);
      expect(onWelcome, `${part}: none of it on the welcome page`).toEqual([]);
    }
  });

  test('index.html names its icon and describes the app; the icon and the logo are images', async ({ page, request, baseURL }, testInfo) => {
    test.skip(testInfo.project.name !== 'desktop', 'checked once');
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'Enregistrer une mutuelle' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(asked).not.toContain('/favicon.ico');

    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /mutuelles/);
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    for (const [address, type] of [
      [icon!, /^image\/svg\+xml/],
      [new URL('assets/logo.png', baseURL).pathname, /^image\/png/],
    ] as const) {
      const response = await request.get(new URL(address, baseURL).href);
      expect(response.ok(), address).toBe(true);
      expect(response.headers()['content-type'], address).toMatch(type);
    }
  });

  test('from the first byte to the first page, the screen is never blank', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'checked on the phone');
    // A slow phone's processor, so that each step of the start lasts some frames.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Each frame, from the moment the root exists: either the start-up look or
    // some text of the app is on screen.
    await page.addInitScript(() => {
      const w = window as unknown as { blankFrames: number; bootFrames: number };
      w.blankFrames = 0;
      w.bootFrames = 0;
      const look = () => {
        const root = document.getElementById('root');
        if (root) {
          if (document.querySelector('.boot')) w.bootFrames++;
          else if ((root.textContent ?? '').trim() === '') w.blankFrames++;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    for (const [route, shown] of [
      ['./', page.getByRole('button', { name: 'Enregistrer une mutuelle' })],
      ['./local/outbox', page.getByRole('heading', { name: "Boîte d'envoi locale" })],
    ] as const) {
      await page.goto(route);
      await expect(shown).toBeVisible();
      await expect(page.locator('.boot')).toHaveCount(0);
      const frames = await page.evaluate(() => {
        const w = window as unknown as { blankFrames: number; bootFrames: number };
        return { blankFrames: w.blankFrames, bootFrames: w.bootFrames };
      });
      expect(frames.blankFrames, route).toBe(0);
      expect(frames.bootFrames, route).toBeGreaterThan(0);
    }
  });
});
