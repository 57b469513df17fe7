import { defineConfig, devices } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { chromiumMissingMessage, findChromium } from './scripts/chromium.mjs';

// Debian's chromium, found on PATH or named by CHROMIUM_PATH: no browser is downloaded.
// `npm test` has already looked (and installed it where it could); a direct
// `playwright test` stops here with the same advice.
function chromiumPath(): string {
  const found = findChromium();
  if (found === null) throw new Error(chromiumMissingMessage());
  return found;
}

// The test build's operator account: made up for each run, never written down.
// Workers inherit it from the main process, which sets it first.
process.env.E2E_OPERATOR_EMAIL ??= 'operator@e2e.test';
process.env.E2E_OPERATOR_PASSWORD ??= randomBytes(12).toString('hex');

const PORT = Number(process.env.E2E_PORT ?? 4179);

// Two more builds run on the firebase engine with the options of a demo project,
// one of them without two of its settings. No backend answers them: the tests
// look at their first page only. Workers read the addresses from here.
const FIREBASE_PORT = PORT + 1;
const FIREBASE_UNSET_PORT = PORT + 2;
process.env.E2E_FIREBASE_URL = `http://127.0.0.1:${FIREBASE_PORT}/app/`;
process.env.E2E_FIREBASE_UNSET_URL = `http://127.0.0.1:${FIREBASE_UNSET_PORT}/app/`;
const DEMO_FIREBASE = {
  VITE_CLOUD_ENGINE: 'firebase',
  VITE_FIREBASE_API_KEY: 'demo-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'demo-sorelia.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'demo-sorelia',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-sorelia.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  VITE_FIREBASE_APP_CHECK_SITE_KEY: 'demo-site-key',
};

/** Builds the app into `outDir` and serves it, as a deployment's host would. */
function builtApp(outDir: string, port: number, env: Record<string, string>) {
  return {
    command: `npx vite build --outDir ${outDir} --emptyOutDir && npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/app/`,
    reuseExistingServer: false,
    timeout: 180_000,
    env,
  };
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/playwright',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/app/`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  projects: [
    { name: 'phone', use: { ...devices['Pixel 7'] } },
    { name: 'desktop', use: { ...devices['Desktop Chrome'], viewport: { width: 1366, height: 900 } } },
  ],
  webServer: [
    // Runs on other ports build apart, so two runs side by side never serve each other's half-built app.
    builtApp(process.env.E2E_PORT ? `test-results/dist-e2e-${PORT}` : 'dist-e2e', PORT, {
      VITE_CLOUD_ENGINE: 'local',
      VITE_E2E_HOOKS: '1',
      VITE_LOCAL_OPERATOR_EMAIL: process.env.E2E_OPERATOR_EMAIL,
      VITE_LOCAL_OPERATOR_PASSWORD: process.env.E2E_OPERATOR_PASSWORD,
      // A deployment's own settings, under names no registry hands out.
      VITE_INVESTOR_LOGIN_DOMAIN: 'depositors.e2e.invalid',
      VITE_PUBLIC_SITE_URL: 'https://sorelia.e2e.invalid',
    }),
    builtApp(`test-results/dist-e2e-firebase-${FIREBASE_PORT}`, FIREBASE_PORT, DEMO_FIREBASE),
    builtApp(`test-results/dist-e2e-firebase-unset-${FIREBASE_UNSET_PORT}`, FIREBASE_UNSET_PORT, {
      ...DEMO_FIREBASE,
      VITE_FIREBASE_APP_ID: '',
      VITE_FIREBASE_APP_CHECK_SITE_KEY: '',
    }),
  ],
});
