// The shared table of access-rule cases against firestore.rules and storage.rules on
// the emulators. Run by `npm run test:firebase-rules` (Java 21 and the emulators'
// download needed), never by `npm test`, whose twin file runs the table locally.

import { afterAll, beforeAll } from 'vitest';
import { emulatorRulesDriver, type EmulatorRulesDriver } from './emulator_driver';
import { describeTable } from './run';

let driver: EmulatorRulesDriver | undefined;

beforeAll(async () => {
  driver = await emulatorRulesDriver();
});

afterAll(async () => {
  await driver?.cleanup();
});

describeTable(() => {
  if (!driver) throw new Error('the emulators did not answer');
  return driver;
});
