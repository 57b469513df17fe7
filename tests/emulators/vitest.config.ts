import { defineConfig, mergeConfig, type UserConfig } from 'vite';
import viteConfig from '../../vite.config';

// The callables against the Auth and Functions emulators, apart from the unit
// run: `npm run test:emulators` builds functions/ and starts the emulators around
// it. The app's own modules are built as the firebase build builds them, so the
// services under test reach the SDK through the same adapter.
process.env.VITE_CLOUD_ENGINE = 'firebase';
const app = viteConfig as (env: { mode: string; command: 'serve' }) => UserConfig;

export default mergeConfig(
  app({ mode: 'test', command: 'serve' }),
  defineConfig({
    test: {
      include: ['tests/emulators/**/*.emulator-test.ts'],
      environment: 'node',
      // A callable that reads the store waits for Firestore, which is not emulated here, until it gives up.
      testTimeout: 120_000,
      hookTimeout: 60_000,
      reporters: ['default', ['json', { outputFile: 'test-results/vitest-emulators.json' }]],
    },
  }),
);
