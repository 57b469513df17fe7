// How the embedded engine holds up as a 300-member mutual's records pile up, in a
// real Chromium: the browser holds one year of the mutual (about 30,000 records),
// or four (the same year and three closed years before it). Both browsers run side
// by side, their runs taking turns, so that whatever else the machine does weighs
// on both.
//
// - Cold reads, beside Dexie: signed in as the administrator, on a fresh load of a
//   page of the app that reads no document itself (the mail outbox), the mutual's
//   members or the current year's operations through the client API, asked as soon
//   as the app exposes it (the work it keeps for idle time would read the documents
//   first); then, in the same page, the same records from a Dexie database of the
//   same records, opened there for the read (one table per collection, indexed on
//   the mutual, the year and both). The engine reads every stored document before
//   it answers its first query; Dexie reads only what the index gives.
// - At a four times slower CPU (a phone): the dashboard's figures from the
//   navigation, and the longest task until they show; then, the dashboard open
//   beneath, one savings entry on the desk, from the click on "Enregistrer" to its
//   confirmation.
// - Signed out at the same CPU: the welcome page's longest task in the seconds
//   after it shows, when the work kept for idle time runs.

import { it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { loadavg } from 'node:os';
import { LOCAL_DB_NAME } from '../src/cloud/local/context';
import { MEMBERS as MEMBERS_COLLECTION, TRANSACTIONS } from '../src/data/collections';
import { firstLoadProbe, type FirstLoadMarks } from './first_load_probe';
import { median } from './median';
import { blankUrl, buildApp, openBrowser, pageScript, scratchDir, seedBrowser, seedScript, signInTab, startPreview, answerWithin } from './startup/browser_app';
import { buildYearStore } from './startup/year_store';
import { dexieTables, fourYears, settledYear, type ScaleStore } from './engine_scale/scale_store';
import { engineRead, scaleProbe, type EngineRead, type ReadArgs, type ScaleMarks } from './engine_scale/scale_probe';
import type { DexieRead } from './engine_scale/dexie_entry';

const MEMBERS = 300;
/** Measured runs of each kind; one more before them warms the browser's caches. */
const RUNS = 7;
const PHONE_CPU = 4;
/** How long after the welcome page shows a task counts as its own (the idle-time work starts within it). */
const WELCOME_WATCH_MS = 3000;
/** A pause on the filled form before the save, so that the desk's own reads are over. */
const DESK_SETTLE_MS = 1000;
const PAGE_TIMEOUT_MS = 120_000;
/** Records handed to the page per call when filling the Dexie database. */
const DEXIE_CHUNK = 3000;
const SAVE_BUTTON = 'Enregistrer';
const SAVED = 'Transaction ajoutée ✅';
const SAVINGS_AMOUNT = '2500';
const DOCS_STORE = `${LOCAL_DB_NAME}/docs`;

interface Side {
  label: string;
  store: ScaleStore;
  context: BrowserContext;
  /** The tab the administrator is signed in in. */
  tab: Page;
  cdp: CDPSession;
  /** The Dexie database's tables, and the script that reads them. */
  dexie: { tables: string[]; script: string };
  remove(): void;
}

/** The page's answer, or a failure when it does not come in time. */
const within = <T>(what: string, answer: Promise<T>): Promise<T> => answerWithin(what, answer, PAGE_TIMEOUT_MS);

/** Fills the profile's Dexie database with the store's records, from a blank page of the app's origin. */
async function seedDexie(context: BrowserContext, base: string, tables: ReturnType<typeof dexieTables>, script: string): Promise<void> {
  const names = Object.keys(tables);
  const page = await context.newPage();
  try {
    await page.goto(blankUrl(base));
    await page.addScriptTag({ content: script });
    for (const [table, rows] of Object.entries(tables)) {
      let held = 0;
      for (let i = 0; i < rows.length; i += DEXIE_CHUNK) {
        held = await page.evaluate(([n, t, r]) => window.__benchDexie!.write(n, t, r), [names, table, rows.slice(i, i + DEXIE_CHUNK)] as const);
      }
      if (held !== rows.length) throw new Error(`Dexie table ${table}: ${held} of ${rows.length} records`);
    }
  } finally {
    await page.close();
  }
}

async function openSide(label: string, base: string, store: ScaleStore, seed: string, dexie: string): Promise<Side> {
  const profile = scratchDir();
  const context = await openBrowser(profile.path, base);
  try {
    await seedBrowser(context, base, store, seed);
    const tables = dexieTables(store);
    await seedDexie(context, base, tables, dexie);
    const tab = await context.newPage();
    tab.setDefaultTimeout(PAGE_TIMEOUT_MS);
    // The CPU rate is set on a page of the app's origin, so the app's navigations keep it.
    await tab.goto(blankUrl(base));
    const cdp = await context.newCDPSession(tab);
    return { label, store, context, tab, cdp, dexie: { tables: Object.keys(tables), script: dexie }, remove: () => profile.remove() };
  } catch (e) {
    await context.close();
    profile.remove();
    throw e;
  }
}

const cpuRate = (side: Side, rate: number) => side.cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** The longest of the tasks that started in [from, to). */
const longestOf = (tasks: [number, number][], from: number, to: number) => Math.max(0, ...tasks.filter(([s]) => s >= from && s < to).map(([, d]) => d));

/**
 * Waits until the page's long tasks so far have been reported: the page answers once
 * its running task is over, and an observer hears of a task in a later one.
 */
const tasksReported = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));

// ---------------------------------------------------------------- signed out

/** The welcome page on a new tab nobody is signed in in: when it shows, and its longest task in the seconds after. */
async function welcomeRun(side: Side, base: string): Promise<{ shown: number; longest: number }> {
  const page = await side.context.newPage();
  try {
    await page.goto(blankUrl(base));
    await (await side.context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });
    await page.addInitScript(firstLoadProbe, { welcomeButtons: ['Se connecter', 'Enregistrer une mutuelle'], firstFieldLabel: 'Nom de la mutuelle' });
    await page.goto(base);
    await within('the welcome page', page.evaluate(() => window.__firstLoadReached!('welcome')));
    await page.waitForTimeout(WELCOME_WATCH_MS);
    await tasksReported(page);
    const { t, longTasks }: FirstLoadMarks = await page.evaluate(() => window.__firstLoad!);
    return { shown: t.welcome, longest: longestOf(longTasks, t.welcome, t.welcome + WELCOME_WATCH_MS) };
  } finally {
    await page.close();
  }
}

// ---------------------------------------------------------------- cold reads

interface ColdRead {
  engine: EngineRead;
  dexie: DexieRead;
}

/**
 * A fresh load of the outbox page in the signed-in tab, the engine's query made as
 * soon as the app has exposed its client API (the work the app keeps for idle time
 * reads the documents), then Dexie's read of the same records.
 */
async function coldRead(side: Side, base: string, args: ReadArgs, index: string, value: string | string[]): Promise<ColdRead> {
  const { tab } = side;
  await tab.goto(`${base}local/outbox`);
  await within('the client API', tab.waitForFunction(() => window.__soreliaLocal !== undefined, undefined, { timeout: PAGE_TIMEOUT_MS }));
  const engine = await within('the engine query', tab.evaluate(engineRead, args));
  if (engine.loadedBefore) throw new Error(`${side.label}: the documents were read before the query, which was then not cold`);
  await tab.addScriptTag({ content: side.dexie.script });
  const dexie = await within('the Dexie read', tab.evaluate(([n, t, i, v]) => window.__benchDexie!.coldRead(n, t, i, v), [side.dexie.tables, args.collection, index, value] as const));
  if (engine.count !== dexie.count) throw new Error(`${side.label} ${args.collection}: the engine answered ${engine.count} records, Dexie ${dexie.count}`);
  return { engine, dexie };
}

// ---------------------------------------------------------------- the dashboard and the desk

interface DeskRun {
  figures: number;
  longestToFigures: number;
  save: number;
  longestInSave: number;
}

const reached = (page: Page, mark: string) => within(mark, page.evaluate((m) => window.__scaleReached!(m), mark));

/**
 * The dashboard opened afresh in the signed-in tab, up to its figures; then the
 * desk as a person reaches it (the side menu's entry, or "Menu" first on a narrow
 * screen), the member chosen in the list, one savings entry typed and saved.
 */
async function deskRun(side: Side, base: string, member: string): Promise<DeskRun> {
  const { tab } = side;
  await tab.goto(base);
  await reached(tab, 'figures');
  // The same year on both sides: the current one (its name comes a moment after the figures).
  await tab.getByTestId('fiscal-year-chip').filter({ hasText: side.store.fiscalYearName }).waitFor();
  const menu = tab.getByRole('button', { name: 'Menu', exact: true });
  const entry = tab.getByRole('button', { name: /^Épargne et solidarité( \d+| 99\+)?$/ });
  await menu.or(entry).first().waitFor();
  if (await menu.isVisible()) await menu.click();
  await entry.last().click();
  await tab.getByRole('heading', { level: 1, name: 'Ajouter un dépôt', exact: true }).waitFor();
  await tab.getByRole('list', { name: 'Sélectionner un membre' }).getByRole('listitem').filter({ hasText: member }).click();
  await tab.getByTestId('selected-member').filter({ hasText: member }).waitFor();
  await tab.getByRole('button', { name: 'Épargne', exact: true }).click();
  await tab.getByRole('button', { name: 'Épargne', exact: true, pressed: true }).waitFor();
  await tab.getByLabel('Montant', { exact: true }).fill(SAVINGS_AMOUNT);
  await tab.waitForTimeout(DESK_SETTLE_MS);
  await tab.getByRole('button', { name: SAVE_BUTTON, exact: true }).click();
  await reached(tab, 'saved');
  await tasksReported(tab);
  const { t, longTasks }: ScaleMarks = await tab.evaluate(() => window.__scale!);
  return {
    figures: t.figures,
    longestToFigures: longestOf(longTasks, 0, t.figures),
    save: t.saved - t.save,
    longestInSave: longestOf(longTasks, t.save, t.saved),
  };
}

// ---------------------------------------------------------------- the table

type Figures = Record<string, number[]>;

/** Runs `run` on each side in turn, `RUNS + 1` times; the first round only warms the caches. */
async function rounds<T>(sides: Side[], run: (side: Side, i: number) => Promise<T>): Promise<T[][]> {
  const out: T[][] = sides.map(() => []);
  for (let i = 0; i <= RUNS; i++) {
    for (const [k, side] of sides.entries()) {
      const value = await run(side, i);
      if (i > 0) out[k].push(value);
    }
  }
  return out;
}

const ms = (v: number) => `${v.toFixed(v < 10 ? 1 : 0)} ms`;
const times = (v: number) => `${v.toFixed(2)}x`;

function table(sides: Side[], perSide: Figures[], lines: [string, string, (v: number) => string, boolean][]): string {
  const width = Math.max(...lines.map(([label]) => label.length)) + 2;
  const head = `${''.padEnd(width)}${sides.map((s) => s.label.padStart(14)).join('')}${'4y / 1y'.padStart(12)}`;
  const rows = lines.map(([label, key, shown, byYears]) => {
    const [one, four] = perSide.map((f) => median(f[key]));
    return `${label.padEnd(width)}${shown(one).padStart(14)}${shown(four).padStart(14)}${(byYears ? times(four / one) : '').padStart(12)}`;
  });
  return [head, ...rows].join('\n');
}

const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(0)} s`;

it('reads, shows and books at the scale of one and four years of a 300-member mutual', { timeout: 1_800_000 }, async () => {
  const t0 = performance.now();
  const load = loadavg()[0].toFixed(1);
  const dist = scratchDir();
  const sides: Side[] = [];
  try {
    await buildApp(dist.path);
    const seed = await seedScript();
    const dexie = await pageScript('bench/engine_scale/dexie_entry.ts', 'benchDexie');
    const year = settledYear(await buildYearStore(MEMBERS));
    const four = fourYears(year);
    const made = seconds(t0);
    const preview = await startPreview(dist.path);
    try {
      sides.push(await openSide('1 year', preview.base, year, seed, dexie));
      sides.push(await openSide('4 years', preview.base, four, seed, dexie));
      const seeded = seconds(t0);
      const figures: Figures[] = sides.map(() => ({}));
      const keep = (k: number, key: string, v: number) => (figures[k][key] ??= []).push(v);

      // Signed out first: every tab after the sign-in below is signed in.
      const welcome = await rounds(sides, (side) => welcomeRun(side, preview.base));
      welcome.forEach((runs, k) =>
        runs.forEach((r) => {
          keep(k, 'welcomeShown', r.shown);
          keep(k, 'welcomeLongest', r.longest);
        }),
      );

      for (const side of sides) {
        await side.tab.goto(preview.base);
        await signInTab(side.tab, side.store.admin.email, side.store.admin.password);
      }

      const { mutualId, fiscalYearId } = year;
      const membersArgs: ReadArgs = { collection: MEMBERS_COLLECTION.name, mutualId, fiscalYearId: null, docsStore: DOCS_STORE };
      const yearArgs: ReadArgs = { collection: TRANSACTIONS.name, mutualId, fiscalYearId, docsStore: DOCS_STORE };
      for (const side of sides) {
        await cpuRate(side, 1);
        await side.tab.addInitScript(scaleProbe, { saveButton: SAVE_BUTTON, saved: SAVED });
      }
      const reads = await rounds(sides, async (side) => ({
        members: await coldRead(side, preview.base, membersArgs, 'mutualId', mutualId),
        year: await coldRead(side, preview.base, yearArgs, '[mutualId+fiscalYearId]', [mutualId, fiscalYearId]),
      }));
      reads.forEach((runs, k) =>
        runs.forEach(({ members, year: ops }) => {
          if (members.engine.count !== MEMBERS) throw new Error(`${sides[k].label}: the members query answered ${members.engine.count} members`);
          if (ops.engine.count !== year.yearOperations) throw new Error(`${sides[k].label}: the year's query answered ${ops.engine.count} operations of ${year.yearOperations}`);
          for (const [key, r] of [['members', members], ['year', ops]] as const) {
            keep(k, `${key}Engine`, r.engine.coldMs);
            keep(k, `${key}Warm`, r.engine.warmMs);
            keep(k, `${key}Dexie`, r.dexie.ms);
            keep(k, `${key}Ratio`, r.engine.coldMs / r.dexie.ms);
          }
        }),
      );

      for (const side of sides) await cpuRate(side, PHONE_CPU);
      const desk = await rounds(sides, (side, i) => deskRun(side, preview.base, `Membre ${String(i + 1).padStart(3, '0')}`));
      desk.forEach((runs, k) =>
        runs.forEach((r) => {
          keep(k, 'figures', r.figures);
          keep(k, 'longestToFigures', r.longestToFigures);
          keep(k, 'save', r.save);
          keep(k, 'longestInSave', r.longestInSave);
        }),
      );

      const phone = `${PHONE_CPU}x cpu`;
      console.log(
        [
          `a mutual of ${MEMBERS} members; 1 year: ${year.documents} documents (${year.yearOperations} operations in the year ${year.fiscalYearName}), ` +
            `4 years: ${four.documents} documents`,
          `median of ${RUNS} runs each (one more before them warms the caches), both browsers taking turns`,
          table(sides, figures, [
            ['members query, engine: cold tab (1x cpu)', 'membersEngine', ms, true],
            ['members query, Dexie: opened cold', 'membersDexie', ms, true],
            ['members query, engine / Dexie', 'membersRatio', times, false],
            ["members query, engine again (warm)", 'membersWarm', ms, true],
            ["year's operations, engine: cold tab (1x cpu)", 'yearEngine', ms, true],
            ["year's operations, Dexie: opened cold", 'yearDexie', ms, true],
            ["year's operations, engine / Dexie", 'yearRatio', times, false],
            ["year's operations, engine again (warm)", 'yearWarm', ms, true],
            [`savings entry, click to confirmation (${phone})`, 'save', ms, true],
            ['longest task from the click to the confirmation', 'longestInSave', ms, true],
            [`dashboard figures from the navigation (${phone})`, 'figures', ms, true],
            ['longest task until the figures', 'longestToFigures', ms, true],
            [`signed out: welcome page shown (${phone})`, 'welcomeShown', ms, true],
            [`welcome: longest task started in the ${WELCOME_WATCH_MS / 1000} s after it shows`, 'welcomeLongest', ms, true],
          ]),
          `app built and records made after ${made}, browsers filled after ${seeded}, in all ${seconds(t0)}; ` +
            `load average ${load} at the start, ${loadavg()[0].toFixed(1)} at the end`,
        ].join('\n'),
      );
    } finally {
      for (const side of sides) {
        await side.context.close();
        side.remove();
      }
      await preview.stop();
    }
  } finally {
    dist.remove();
  }
});
