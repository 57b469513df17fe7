import { defineConfig } from 'vitest/config';

// The benchmark runs apart from the tests: `npm run bench`.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.test.ts'],
    environment: 'node',
    testTimeout: 600_000,
  },
});
