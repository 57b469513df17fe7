import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LanguageService, loadLanguageBlock } from '../src/l10n/language_service';
import { saveLanguageForPush } from '../src/features/frame/data/language_profile';
import { _newQueryShapeLog, _setQueryShapeLog } from '../src/cloud/local/firestore/query_shapes';
import { writeTestFileShapes } from '../scripts/firestore_indexes.mjs';

// A page waits on the local engine, on code it loads when first used and on renders
// of the whole page, all several times slower on a machine another run shares: give
// its awaited texts time to come rather than fail on a loaded runner. No test waits
// for something that must not come, so this only bounds how long a failure takes.
configure({ asyncUtilTimeout: 10_000 });

// Tests switch languages by setting the code directly: every block is at hand.
await Promise.all(['ht', 'en', 'es'].map(loadLanguageBlock));

// As the app's start-up does: a chosen language reaches the signed-in person's records.
LanguageService.setProfileWriter(saveLanguageForPush);

// Every query the local engine answers in this file leaves its shape behind, for
// the index file of the cloud database (scripts/firestore_indexes.mjs).
const root = dirname(dirname(fileURLToPath(import.meta.url)));
const queryShapes = _newQueryShapeLog(root);
_setQueryShapeLog(queryShapes);
afterAll(() => {
  const testFile = expect.getState().testPath;
  if (testFile) writeTestFileShapes(root, testFile, queryShapes);
});
