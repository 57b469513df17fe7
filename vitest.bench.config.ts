import { defineConfig } from 'vitest/config';

// The benchmark runs apart from the tests: `npm run bench`.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.test.ts'],
    environment: 'node',
    // One file at a time: each times its work, which another file running beside it would slow.
    fileParallelism: false,
    testTimeout: 600_000,
  },
});
