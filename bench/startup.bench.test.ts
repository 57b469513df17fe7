// How long the app takes to start in a real Chromium when the browser holds a
// year of a 300-member mutual (about 30,000 records), which every tab reads from
// IndexedDB in full before it answers its first query. Timed from the navigation:
// signed out, the welcome page, the sign-in page and the moment the tab's copy of
// the store is loaded; with the mutual's administrator signed in in that tab, the
// dashboard's live balance and a members query on the client API. After each run
// the same page reads every record of the engine's database with a plain getAll,
// which no start can beat: the ratios say how far the start is from that read.
// The same mutual without members gives the start's cost without data, and a
// four-times slower CPU stands for a phone.

import { it } from 'vitest';
import type { BrowserContext } from '@playwright/test';
import { loadavg } from 'node:os';
import { LOCAL_DB_NAME } from '../src/cloud/local/context';
import { blankUrl, buildApp, openBrowser, scratchDir, seedBrowser, seedScript, signInTab, startPreview } from './startup/browser_app';
import { rawIndexedDbRead, startProbe, type ProbeMode, type ProbeResult } from './startup/page_probe';
import { buildYearStore, type YearStore } from './startup/year_store';
import { median } from './median';

const MEMBERS = 300;
/** Measured runs of each kind; one more before them warms the browser's caches. */
const RUNS = 5;
/** The CPU slow-down that stands for a mid-range phone (as page-speed tools use). */
const PHONE_CPU = 4;
const RUN_TIMEOUT_MS = 120_000;

interface Run {
  probe: ProbeResult;
  rawMs: number;
  rawCounts: Record<string, number>;
}

/**
 * One tab opens the app `RUNS + 1` times (the first run only warms the caches).
 * Signed in, the administrator signs in once and the tab is reloaded: the tab
 * keeps its signed-in user across reloads, as on a phone.
 */
async function runs(context: BrowserContext, base: string, store: YearStore, mode: ProbeMode, cpu: number): Promise<Run[]> {
  const page = await context.newPage();
  try {
    // The slow-down is set on a page of the app's origin, so the app's navigations keep it.
    await page.goto(blankUrl(base));
    if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (mode === 'signed-in') {
      await page.goto(base);
      await signInTab(page, store.admin.email, store.admin.password);
    }
    await page.addInitScript(startProbe, { mode, mutualId: store.mutualId });
    const out: Run[] = [];
    for (let i = 0; i <= RUNS; i++) {
      if (mode === 'signed-in') await page.reload();
      else await page.goto(base);
      await page.waitForFunction(() => window.__benchProbe?.done === true || window.__benchProbe?.error != null, undefined, {
        timeout: RUN_TIMEOUT_MS,
      });
      const probe = (await page.evaluate(() => window.__benchProbe))!;
      if (probe.error) throw new Error(`probe: ${probe.error}`);
      const raw = await page.evaluate(rawIndexedDbRead, LOCAL_DB_NAME);
      if (i > 0) out.push({ probe, rawMs: raw.ms, rawCounts: raw.counts });
    }
    return out;
  } finally {
    await page.close();
  }
}


const longest = (r: Run, until: number) => Math.max(0, ...r.probe.longTasks.filter(([s]) => s < until).map(([, d]) => d));
const at = (mark: string) => (r: Run) => r.probe.t[mark];
const perRaw = (mark: string) => (r: Run) => r.probe.t[mark] / r.rawMs;

/** Each line of the table: its label, the runs it is read from (signed out or in), and the figure of one run. */
const LINES = {
  script: ['app script running (MAIN 1)', 'out', at('MAIN 1: START')],
  welcome: ['welcome page shown', 'out', at('welcome')],
  signIn: ['sign-in page shown', 'out', at('signIn')],
  loaded: ["tab's copy of the store loaded", 'out', at('loaded')],
  rawOut: ['raw IndexedDB read, same page', 'out', (r) => r.rawMs],
  ratioSignIn: ['sign-in page / raw read', 'out', perRaw('signIn')],
  ratioLoaded: ['store loaded / raw read', 'out', perRaw('loaded')],
  longestOut: ['longest task up to the sign-in page', 'out', (r) => longest(r, r.probe.t.signIn)],
  dashboard: ['signed in: dashboard shown', 'in', at('dashboard')],
  balance: ['signed in: live balance shown', 'in', at('balance')],
  api: ['signed in: members query answered', 'in', at('api')],
  rawIn: ['raw IndexedDB read, same page', 'in', (r) => r.rawMs],
  ratioBalance: ['live balance / raw read', 'in', perRaw('balance')],
  ratioApi: ['members query / raw read', 'in', perRaw('api')],
  longestIn: ['longest task up to the live balance', 'in', (r) => longest(r, r.probe.t.balance)],
} satisfies Record<string, [string, 'out' | 'in', (r: Run) => number]>;

type Line = keyof typeof LINES;
/** Medians, by line. */
type Figures = Record<Line, number>;

async function measure(context: BrowserContext, base: string, store: YearStore, cpu: number): Promise<Figures> {
  const runsOf = {
    out: await runs(context, base, store, 'signed-out', cpu),
    in: await runs(context, base, store, 'signed-in', cpu),
  };
  const f = Object.fromEntries(
    (Object.entries(LINES) as [Line, (typeof LINES)[Line]][]).map(([line, [, of, value]]) => [line, median(runsOf[of].map(value))]),
  ) as Figures;
  const apiCounts = new Set(runsOf.in.map((r) => r.probe.apiCount));
  if (apiCounts.size !== 1 || !apiCounts.has(store.counts.members ?? 0)) throw new Error(`members query answered ${[...apiCounts].join(', ')} members`);
  const stored = runsOf.out[0].rawCounts.docs;
  // The signed-in runs may add the app's own records (the published summary of the mutual).
  if (stored < store.documents) throw new Error(`the browser holds ${stored} documents, ${store.documents} were seeded`);
  return f;
}

async function measureStore(base: string, store: YearStore, script: string): Promise<Figures[]> {
  const profile = scratchDir();
  const context = await openBrowser(profile.path, base);
  try {
    await seedBrowser(context, base, store, script);
    return [await measure(context, base, store, 1), await measure(context, base, store, PHONE_CPU)];
  } finally {
    await context.close();
    profile.remove();
  }
}

function table(year: YearStore, columns: [string, Figures][]): string {
  const width = Math.max(...Object.values(LINES).map(([label]) => label.length)) + 2;
  const cell = (v: number, line: Line) => (line.startsWith('ratio') ? `${v.toFixed(2)}x` : v.toFixed(0)).padStart(16);
  const rows = (Object.entries(LINES) as [Line, (typeof LINES)[Line]][]).map(
    ([line, [label]]) => `${label.padEnd(width)}${columns.map(([, f]) => cell(f[line], line)).join('')}`,
  );
  const kinds = Object.entries(year.counts)
    .map(([k, n]) => `${k} ${n}`)
    .join(', ');
  return [
    `start-up with a year of ${MEMBERS} members: ${year.documents} documents (${kinds}), ${year.stores.accounts?.length ?? 0} account records`,
    `median of ${RUNS} runs, ms from the navigation; "empty" is the same mutual without members`,
    `${''.padEnd(width)}${columns.map(([name]) => name.padStart(16)).join('')}`,
    ...rows,
  ].join('\n');
}

/** What the year's records add to the start, beside what reading them alone takes. */
function added(label: string, year: Figures, empty: Figures): string {
  const plus = (line: Line) => `${year[line] >= empty[line] ? '+' : ''}${(year[line] - empty[line]).toFixed(0)} ms`;
  // Each beside the raw read of the pages it was timed in.
  const times = (line: Line) => ((year[line] - empty[line]) / year[LINES[line][1] === 'out' ? 'rawOut' : 'rawIn']).toFixed(2);
  return (
    `${label}: sign-in page ${plus('signIn')}, store loaded ${plus('loaded')} (${times('loaded')}x the raw read), ` +
    `live balance ${plus('balance')} (${times('balance')}x), members query ${plus('api')} (${times('api')}x)`
  );
}

const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(0)} s`;

it('starts the app over a year of a 300-member mutual', async () => {
  const t0 = performance.now();
  // Other work on the machine slows every figure: the load is printed with them.
  const load = loadavg()[0].toFixed(1);
  const dist = scratchDir();
  try {
    await buildApp(dist.path);
    const script = await seedScript();
    const built = seconds(t0);
    const year = await buildYearStore(MEMBERS);
    const empty = await buildYearStore(0);
    const seeded = seconds(t0);
    const t1 = performance.now();
    const preview = await startPreview(dist.path);
    try {
      const [yearDesk, yearPhone] = await measureStore(preview.base, year, script);
      const [emptyDesk, emptyPhone] = await measureStore(preview.base, empty, script);
      console.log(
        [
          table(year, [
            ['year', yearDesk],
            ['empty', emptyDesk],
            [`year ${PHONE_CPU}x cpu`, yearPhone],
            [`empty ${PHONE_CPU}x cpu`, emptyPhone],
          ]),
          added('added by the records', yearDesk, emptyDesk),
          added(`added at ${PHONE_CPU}x cpu`, yearPhone, emptyPhone),
          `app built after ${built}, records made after ${seeded}, browser runs ${seconds(t1)}, in all ${seconds(t0)}; ` +
            `load average ${load} at the start, ${loadavg()[0].toFixed(1)} at the end`,
        ].join('\n'),
      );
    } finally {
      await preview.stop();
    }
  } finally {
    dist.remove();
  }
});
