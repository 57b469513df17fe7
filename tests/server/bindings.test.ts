// Both bindings serve the same server: every callable of the table answers under
// its name on the local engine and is exported under that name by the Cloud
// Functions package; and the shared handlers reach nothing that the package,
// compiled for Node with firebase-admin alone, could not compile.

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getApp } from '../../src/cloud/app';
import { getFunctions, httpsCallable } from '../../src/cloud/functions';
import { callables } from '../../src/server/callables';
import { resetLocalCloud } from '../fixtures/local_cloud';

beforeEach(resetLocalCloud);
afterEach(resetLocalCloud);

const names = Object.keys(callables);

/** The failure code of a call, or "answered". */
async function outcome(name: string, region: string, data: unknown): Promise<string> {
  try {
    await httpsCallable(getFunctions(getApp(), region), name)(data);
    return 'answered';
  } catch (e) {
    return (e as { code: string }).code;
  }
}

describe('the local engine', () => {
  // Signed out, with no data: only the registration check is open to newcomers.
  it.each(names)('serves "%s" from the table', async (name) => {
    const spec = callables[name as keyof typeof callables];
    const region: string = 'region' in spec ? spec.region : 'us-central1';
    expect(await outcome(name, region, null)).toBe(name === 'checkMemberRegistration' ? 'functions/invalid-argument' : 'functions/unauthenticated');
  });
});

describe('the Cloud Functions package', () => {
  const index = readFileSync('functions/src/index.ts', 'utf8');
  const exported = [...index.matchAll(/^export const (\w+) = callable\(callables\.(\w+)\);$/gm)];

  it('exports every callable of the table under its own name, and no other', () => {
    expect(exported.map((m) => m[1]).sort()).toEqual([...names].sort());
    expect(exported.filter((m) => m[1] !== m[2])).toEqual([]);
  });
});

describe('the shared server folder', () => {
  const IMPORT = /^\s*(?:import|export)\b[^'"]*?from\s+['"]([^'"]+)['"]/gm;

  /** Every module reached from src/server through its imports, with what each imports. */
  function reach(): Map<string, string[]> {
    const seen = new Map<string, string[]>();
    const todo = readdirSync('src/server')
      .filter((f) => f.endsWith('.ts'))
      .map((f) => join('src/server', f));
    while (todo.length > 0) {
      const file = todo.pop()!;
      if (seen.has(file)) continue;
      const specs = [...readFileSync(file, 'utf8').matchAll(IMPORT)].map((m) => m[1]);
      seen.set(file, specs);
      for (const s of specs) if (s.startsWith('.')) todo.push(`${relative('.', resolve(dirname(file), s))}.ts`);
    }
    return seen;
  }

  it('imports no package and nothing of the app’s cloud, translation or view code', () => {
    const wrong = [...reach()].flatMap(([file, specs]) => [
      ...specs.filter((s) => !s.startsWith('.')).map((s) => `${file} imports ${s}`),
      // The collections registry is plain data: it names the records the handlers reach.
      ...(/^src\/(server|utils)\//.test(file) || file === 'src/data/collections.ts' ? [] : [`${file} is reached`]),
    ]);
    expect(wrong).toEqual([]);
    expect(reach().size).toBeGreaterThan(5);
  });
});
