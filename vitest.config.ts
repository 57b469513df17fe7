import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Checks the query shapes that every other test file recorded, so it runs after them.
const INDEX_TEST = 'tests/cloud/firestore_indexes.test.ts';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    globals: true,
    // Room for the slower runs of a loaded machine; a test that hangs still fails.
    testTimeout: 15_000,
    // Every page test is CPU-bound (jsdom styles, React renders), and the main
    // process transforms the modules of every worker. One worker per core leaves
    // nothing for a second run, a build or the transforms themselves, and each test
    // then takes several times as long; half the cores keeps a shared machine usable.
    maxWorkers: '50%',
    setupFiles: ['tests/setup.ts'],
    // Its ES modules import without file extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    projects: [
      // Only the unit folders: the browser tests under e2e/ belong to Playwright.
      { extends: true, test: { name: 'unit', include: ['tests/**/*.test.ts', 'tests/**/*.test.tsx'], exclude: [...configDefaults.exclude, INDEX_TEST] } },
      { extends: true, test: { name: 'indexes', include: [INDEX_TEST], sequence: { groupOrder: 1 } } },
    ],
  },
});
