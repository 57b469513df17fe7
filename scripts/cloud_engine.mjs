// Which module serves a file of src/cloud/ in the firebase build: the one rule
// that both the build (vite.config.ts) and the firebase flavour's type check
// (typecheck_firebase.mjs) apply, so the two never disagree.
//
// The app imports only the modules of src/cloud/; in the firebase build each of
// them that has a counterpart in src/cloud/firebase/ is replaced by it, and the
// local engine (src/cloud/local/) may not be reached at all.

import { existsSync } from 'node:fs';
import { basename, dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const CLOUD_DIR = fileURLToPath(new URL('../src/cloud', import.meta.url));
export const FIREBASE_DIR = join(CLOUD_DIR, 'firebase');
export const LOCAL_DIR = join(CLOUD_DIR, 'local');

/**
 * What the firebase build makes of an import that resolved to `file`: the file
 * that serves it instead, an error to stop on, or null when it stays as it is.
 */
export function firebaseModule(file) {
  if (dirname(file) === CLOUD_DIR) {
    const counterpart = join(FIREBASE_DIR, basename(file));
    if (existsSync(counterpart)) return { file: counterpart };
    return { error: `${relative(CLOUD_DIR, file)} has no counterpart in src/cloud/firebase/` };
  }
  if (file.startsWith(LOCAL_DIR + sep)) return { error: 'imports the local engine into the firebase build' };
  return null;
}
