import { defineConfig } from 'vitest/config';

// The shared rules table against the Firestore and Storage emulators, apart from
// `npm test`: `npm run test:firebase-rules` starts the emulators around it.
export default defineConfig({
  test: {
    include: ['tests/rules_table/**/*.rules-test.ts'],
    environment: 'node',
    // One emulator, one database: the scenarios run one after the other.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
