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
  webServer: {
    command: `npx vite build --outDir dist-e2e --emptyOutDir && npx vite preview --outDir dist-e2e --host 127.0.0.1 --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}/app/`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: {
      VITE_E2E_HOOKS: '1',
      VITE_LOCAL_OPERATOR_EMAIL: process.env.E2E_OPERATOR_EMAIL,
      VITE_LOCAL_OPERATOR_PASSWORD: process.env.E2E_OPERATOR_PASSWORD,
    },
  },
});
