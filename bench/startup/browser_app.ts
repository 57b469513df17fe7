// The built app served on 127.0.0.1 and Debian's chromium driven by Playwright,
// for the start-up benchmark: build, preview server, browser profile, seeding.

import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { chromiumMissingMessage, findChromium } from '../../scripts/chromium.mjs';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { StoreName } from '../../src/cloud/local/backend';
import type { YearStore } from './year_store';

const VITE = join('node_modules', '.bin', 'vite');
// Vite refuses a second build or preview of the same project while one runs (the
// browser tests' own, say); this one has its own folder and port, so both can run.
const OWN_RUN = '--bypass-lock';
/** The flags the browser tests launch chromium with. */
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
/** Records handed to the page per call. */
const SEED_CHUNK = 3000;

export function chromiumPath(): string {
  const found = findChromium();
  if (found === null) throw new Error(chromiumMissingMessage());
  return found;
}

function run(args: string[], name: string): { child: ChildProcess; exited: Promise<void> } {
  // Vitest runs with NODE_ENV "test", which would build React's far slower development build.
  const child = spawn(VITE, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NODE_ENV: 'production', VITE_E2E_HOOKS: '' } });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const exited = new Promise<void>((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => (code === 0 || signal === 'SIGTERM' ? resolve() : reject(new Error(`${name} exited with ${code ?? signal}:\n${output}`))));
  });
  return { child, exited };
}

/** A temporary folder outside the project (the linter reads every folder of it but its own ignores). */
export function scratchDir(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'sorelia-bench-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** `vite build` of the app, as a deployment with the local engine makes it. */
export function buildApp(outDir: string): Promise<void> {
  return run(['build', OWN_RUN, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], 'vite build').exited;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export interface Preview {
  /** The app's address, ending in "/app/". */
  base: string;
  stop(): Promise<void>;
}

export async function startPreview(outDir: string): Promise<Preview> {
  const port = await freePort();
  const server = run(['preview', OWN_RUN, '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort'], 'vite preview');
  const base = `http://127.0.0.1:${port}/app/`;
  let failed: Error | null = null;
  server.exited.catch((e: unknown) => (failed = e instanceof Error ? e : new Error('vite preview failed')));
  for (let i = 0; ; i++) {
    if (failed) throw failed as Error;
    try {
      if ((await fetch(base)).ok) break;
    } catch {
      // Not listening yet.
    }
    if (i > 300) throw new Error(`vite preview did not answer at ${base}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    base,
    async stop() {
      server.child.kill('SIGTERM');
      await server.exited.catch(() => undefined);
    },
  };
}

/** The seeding script: the engine's own IndexedDB connection, bundled for the page. */
export function seedScript(): Promise<string> {
  return pageScript('bench/startup/idb_seed_entry.ts', 'benchSeed');
}

/** A module of the benchmark and what it imports, bundled as one script to add to a page. */
export async function pageScript(entry: string, name: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name } },
  });
  for (const o of Array.isArray(out) ? out : [out]) {
    if (!('output' in o)) continue;
    for (const chunk of o.output) if (chunk.type === 'chunk') return chunk.code;
  }
  throw new Error(`${entry}: script not built`);
}

/** A blank page of the app's origin, where nothing of the app runs. */
export function blankUrl(base: string): string {
  return `${base}__bench_blank`;
}

/** A browser with its own profile on disk, so IndexedDB is stored as on a device. */
export async function openBrowser(profileDir: string, base: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profileDir, { executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  await context.route(blankUrl(base), (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><title>blank</title>' }),
  );
  return context;
}

/** Writes the store's records into the profile's IndexedDB, from a blank page of the app's origin. */
export async function seedBrowser(context: BrowserContext, base: string, store: YearStore, script: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(blankUrl(base));
  await page.addScriptTag({ content: script });
  for (const [name, rows] of Object.entries(store.stores) as [StoreName, [string, unknown][]][]) {
    for (let i = 0; i < rows.length; i += SEED_CHUNK) {
      const chunk = rows.slice(i, i + SEED_CHUNK);
      const written = await page.evaluate(([s, r]) => window.__benchSeed!.write(s, r), [name, chunk] as const);
      if (written !== chunk.length) throw new Error(`${name}: ${written} of ${chunk.length} records written`);
    }
  }
  await page.evaluate(() => window.__benchSeed!.close());
  await page.close();
}

/** Signs the tab's default app in through the client API, as the sign-in page does. */
export async function signInTab(page: Page, email: string, password: string): Promise<void> {
  await page.waitForFunction(() => window.__soreliaLocal !== undefined);
  await page.evaluate(async ([e, p]) => {
    const { auth } = window.__soreliaLocal!;
    await auth.signInWithEmailAndPassword(auth.getAuth(), e, p);
  }, [email, password] as const);
}

/** The page's answer, or a failure when it does not come within `timeoutMs`. */
export async function answerWithin<T>(what: string, answer: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not seen within ${timeoutMs / 1000} s`)), timeoutMs);
  });
  try {
    return await Promise.race([answer, late]);
  } finally {
    clearTimeout(timer);
  }
}
