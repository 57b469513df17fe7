// The committed index file must serve every query the app was seen to issue.
// This file runs after all the others (its own project in vitest.config.ts, a
// later group), so the shapes each of them left in test-results/query_shapes/
// are complete; run alone, it checks the shapes of the latest run of each file.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { INDEX_FILE, REGENERATE, describeUncovered, readRecordedShapes, uncoveredShapes, type IndexFile } from '../../scripts/firestore_indexes.mjs';

const root = dirname(dirname(dirname(fileURLToPath(import.meta.url))));
const committed = JSON.parse(readFileSync(join(root, INDEX_FILE), 'utf8')) as IndexFile;

describe(INDEX_FILE, () => {
  it('has an index for every query shape the app issued in the tests', () => {
    const { records } = readRecordedShapes(root);
    const missing = uncoveredShapes(records, committed);
    const message = `${missing.length} query shape(s) have no index in ${INDEX_FILE}:\n${describeUncovered(missing)}\nRegenerate it: ${REGENERATE}.`;
    expect(missing.length, message).toBe(0);
  });

  it('is a file the deployment accepts: two lists, composite indexes of two fields or more', () => {
    expect(Object.keys(committed).sort()).toEqual(['fieldOverrides', 'indexes']);
    expect(Array.isArray(committed.indexes) && Array.isArray(committed.fieldOverrides)).toBe(true);
    const short = committed.indexes.filter((i) => i.fields.length < 2);
    expect(short, 'a composite index with one field is refused: use a field override').toEqual([]);
  });
});
