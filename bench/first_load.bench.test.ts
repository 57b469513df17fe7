// How soon a first visit on a phone shows the welcome page, and how soon the
// registration form follows a tap on "Enregistrer une mutuelle", in Chromium on
// a slow mobile network (150 ms round trips, 1.6 Mbit/s down and 750 kbit/s up
// at 90 %, as page-speed tools simulate "slow 4G") with a four times slower CPU.
// Each load is cold: a new browser context, so no cached file and no stored data.
// Beside each load of the app, an empty page from the same server in the same
// conditions gives the floor that no page can beat on that run. The welcome page
// and the form are timed in the page itself (first_load_probe.ts), from the end
// of the first frame that shows them; the form from the touch, made a while after
// the welcome page was seen, as a person reads before tapping. The aim: the form
// within 300 ms of the tap.
//
// The app built is the one in BENCH_APP_DIR (default: this project), so that an
// earlier copy of it can be measured with the same benchmark.

import { it } from 'vitest';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execFile, execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { chromiumMissingMessage, findChromium } from '../scripts/chromium.mjs';
import { firstLoadProbe, type FirstLoadMarks, type FirstLoadTexts } from './first_load_probe';
import { median } from './median';
import { scratchDir, startPreview, answerWithin } from './startup/browser_app';

const APP_DIR = resolve(process.env.BENCH_APP_DIR ?? '.');
/** Cold loads measured, each of the empty page and of the app. */
const RUNS = 5;
/** How long the person looks at the welcome page before tapping. */
const SETTLE_MS = 2000;
const PHONE_CPU = 4;
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};
const PAGE_TIMEOUT_MS = 60_000;
const TEXTS: FirstLoadTexts = { welcomeButtons: ['Se connecter', 'Enregistrer une mutuelle'], firstFieldLabel: 'Nom de la mutuelle' };
const BLANK_FILE = 'bench_blank.html';
const BLANK_HTML = '<!doctype html><html lang="fr"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>-</title><p>-</p></html>';
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const browserPath = findChromium();
if (browserPath === null) console.log(`first-load benchmark skipped: ${chromiumMissingMessage()}`);

interface EmptyRun {
  firstPaint: number;
  fcp: number;
}

interface AppRun {
  fcp: number;
  lcp: number;
  welcome: number;
  form: number;
  /** Script bytes over the wire before the buttons were seen, and from the tap to the form. */
  scriptKbBefore: number;
  scriptKbTap: number;
  /** The longest task from the tap to the form. */
  tapLongestTask: number;
}

/**
 * A new phone-sized context whose page has the network and CPU slowed, on a page
 * of the app's origin so that its navigations keep them. The emulated round trip
 * is added to every request, so a connection kept open from that page saves nothing.
 */
async function coldPage(browser: Browser, base: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'fr-FR' });
  const page = await context.newPage();
  await page.goto(base + BLANK_FILE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });
  return { context, page };
}

/** The page's answer, or a failure when it does not come in time. */
const within = <T>(what: string, answer: Promise<T>): Promise<T> => answerWithin(what, answer, PAGE_TIMEOUT_MS);

async function emptyRun(browser: Browser, base: string): Promise<EmptyRun> {
  const { context, page } = await coldPage(browser, base);
  try {
    await page.goto(`${base}${BLANK_FILE}?cold`);
    // The paint timings, once the first contentful one has come.
    const paints = page.evaluate(
      () =>
        new Promise<EmptyRun>((resolve) => {
          new PerformanceObserver((list, observer) => {
            const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
            if (!list.getEntriesByName('first-contentful-paint').length) return;
            observer.disconnect();
            resolve({ firstPaint: at('first-paint'), fcp: at('first-contentful-paint') });
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    return await within("the empty page's paint", paints);
  } finally {
    await context.close();
  }
}

/** Script bytes received for requests that started in [from, to), in KB. */
function scriptKb(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([a, b]) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.split('?')[0].endsWith('.js') && e.startTime >= a && e.startTime < b)
        .reduce((s, e) => s + e.transferSize, 0) / 1024,
    [from, to] as const,
  );
}

/** Waits for the probe's mark, without polling the page. */
const reached = (page: Page, mark: string) => within(mark, page.evaluate((m) => window.__firstLoadReached!(m), mark));

/** The centre of the visible button of that text, in the page's coordinates. */
function buttonCentre(page: Page, label: string): Promise<{ x: number; y: number }> {
  return page.evaluate((l) => {
    const b = [...document.querySelectorAll('button')].find((e) => (e.textContent ?? '').trim() === l);
    if (!b) throw new Error(`no button "${l}"`);
    const box = b.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }, label);
}

async function appRun(browser: Browser, base: string): Promise<AppRun> {
  const { context, page } = await coldPage(browser, base);
  const marks = () => page.evaluate(() => window.__firstLoad!);
  try {
    await page.addInitScript(firstLoadProbe, TEXTS);
    await page.goto(base, { waitUntil: 'commit' });
    await reached(page, 'welcome');
    await page.waitForTimeout(SETTLE_MS);
    // Read before the tap: a tap ends the largest-paint timing.
    const settled: FirstLoadMarks = await marks();
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
    // A touch at the button's place, as a finger makes it: a locator's tap would first run
    // Playwright's own checks in the slowed page.
    const { x, y } = await buttonCentre(page, TEXTS.welcomeButtons[1]);
    await page.touchscreen.tap(x, y);
    await reached(page, 'form');
    const { t, longTasks } = await marks();
    return {
      fcp,
      lcp: settled.lcp ?? NaN,
      welcome: t.welcome,
      form: t.form - t.tap,
      scriptKbBefore: await scriptKb(page, 0, t.welcome),
      scriptKbTap: await scriptKb(page, t.tap, Infinity),
      tapLongestTask: Math.max(0, ...longTasks.filter(([start]) => start >= t.tap && start < t.form).map(([, d]) => d)),
    };
  } finally {
    await context.close();
  }
}


/** Each line of the table: its label and the figure of one pair of runs. */
const LINES: [string, (e: EmptyRun, a: AppRun) => number][] = [
  ['empty page: first paint', (e) => e.firstPaint],
  ['empty page: first contentful paint', (e) => e.fcp],
  ['welcome: first contentful paint', (_, a) => a.fcp],
  ['welcome: largest contentful paint', (_, a) => a.lcp],
  ['welcome: both buttons seen', (_, a) => a.welcome],
  ["welcome: buttons - empty page's paint", (e, a) => a.welcome - e.fcp],
  [`form's first field seen after the tap`, (_, a) => a.form],
  ['longest task from the tap to the form', (_, a) => a.tapLongestTask],
  ['script KB over the wire before the buttons', (_, a) => a.scriptKbBefore],
  ['script KB over the wire from the tap on', (_, a) => a.scriptKbTap],
];

function table(empty: EmptyRun[], app: AppRun[]): string {
  const width = Math.max(...LINES.map(([label]) => label.length)) + 2;
  const rows = LINES.map(([label, value]) => {
    const vs = app.map((a, i) => value(empty[i], a));
    const range = `${Math.min(...vs).toFixed(0)}-${Math.max(...vs).toFixed(0)}`;
    return `${label.padEnd(width)}${median(vs).toFixed(0).padStart(8)}${range.padStart(14)}`;
  });
  return [`${''.padEnd(width)}${'median'.padStart(8)}${'range'.padStart(14)}`, ...rows].join('\n');
}

/** The app's commit and how many files differ from it, to say which state was measured. */
function appState(): string {
  try {
    const head = execFileSync('git', ['-C', APP_DIR, 'rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
    const changed = execFileSync('git', ['-C', APP_DIR, 'status', '--porcelain', '--', '.', ':!node_modules'], { encoding: 'utf8' })
      .split('\n')
      .filter((l) => l !== '').length;
    return `${head}${changed ? ` + ${changed} changed files` : ''}`;
  } catch {
    return 'not a git work tree';
  }
}

it.skipIf(browserPath === null)('shows the welcome page and the registration form on a slow phone', async () => {
  const t0 = performance.now();
  const load = loadavg()[0].toFixed(1);
  const dist = scratchDir();
  try {
    // Built from the app's own folder, as a deployment with the local engine makes it. Vitest
    // sets NODE_ENV to "test", which would make it React's far slower development build.
    await promisify(execFile)(
      join(APP_DIR, 'node_modules', '.bin', 'vite'),
      ['build', '--bypass-lock', '--outDir', dist.path, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: APP_DIR, env: { ...process.env, NODE_ENV: 'production', VITE_CLOUD_ENGINE: 'local', VITE_E2E_HOOKS: '' } },
    );
    writeFileSync(join(dist.path, BLANK_FILE), BLANK_HTML);
    const built = ((performance.now() - t0) / 1000).toFixed(0);
    const preview = await startPreview(dist.path);
    const browser = await chromium.launch({ executablePath: browserPath!, args: CHROMIUM_ARGS, headless: true });
    try {
      const empty: EmptyRun[] = [];
      const app: AppRun[] = [];
      // Side by side, so that whatever else the machine does weighs on both.
      for (let i = 0; i < RUNS; i++) {
        empty.push(await emptyRun(browser, preview.base));
        app.push(await appRun(browser, preview.base));
      }
      console.log(
        [
          `first load of ${APP_DIR} (${appState()}) on a phone: Pixel 7 screen, ${SLOW_4G.latency} ms round trips, ` +
            `${((SLOW_4G.downloadThroughput * 8) / 1e6).toFixed(2)} Mbit/s down, ${((SLOW_4G.uploadThroughput * 8) / 1e6).toFixed(2)} Mbit/s up, ${PHONE_CPU}x slower CPU`,
          `${RUNS} cold loads each, ms from the navigation (the form: from the tap, made ${SETTLE_MS / 1000} s after the buttons were seen; aim 300 ms)`,
          table(empty, app),
          `app built in ${built} s, in all ${((performance.now() - t0) / 1000).toFixed(0)} s; load average ${load} at the start, ${loadavg()[0].toFixed(1)} at the end`,
        ].join('\n'),
      );
    } finally {
      await browser.close();
      await preview.stop();
    }
  } finally {
    dist.remove();
  }
});
