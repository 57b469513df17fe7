#!/usr/bin/env node
// firestore.indexes.json is derived, not written by hand. While the unit tests
// run, the local engine notes the shape of every query it answers and each test
// file leaves its shapes in test-results/query_shapes/ (tests/setup.ts). This
// file turns the shapes that the app's own code issued into the composite
// indexes the cloud database needs for them, and checks a committed index file
// against them (tests/cloud/firestore_indexes.test.ts).
//
// Run as a script (`npm run indexes`, after a full `npx vitest run`): writes
// firestore.indexes.json.
//
// What needs an index, in the database's own terms:
// - every field has automatic single-field indexes, ascending, descending and
//   array-contains, for queries on one collection: a query that filters or orders
//   on one field only needs nothing;
// - equality filters (`==`, `in`) and array-contains filters on several fields are
//   served by merging those indexes, as long as nothing orders or bounds another
//   field;
// - any order or range (`<`, `<=`, `>`, `>=`, `!=`, `not-in`, on one field or
//   more) combined with a filter or an order on another field needs a composite
//   index: the equality fields first, the array-contains field, then the ordered
//   fields in the query's order and directions (an index serves its own
//   directions only);
// - every query is finally ordered by the document id (`__name__`) in the
//   direction of its last order; an index gives its last field's direction to
//   the id on its own, so `__name__` is named only when the query orders it the
//   other way;
// - the SDK orders by each inequality field that no `orderBy` names (by field
//   path, in the direction of the last explicit order) and sends a
//   `limitToLast` query with every direction reversed;
// - single-field indexes are not kept for collection-group queries: one field
//   needs a single-field exemption (`fieldOverrides`) with the group scope, more
//   fields a composite index with the group scope;
// - a query with OR filters needs the index of each of its disjuncts (the engine
//   notes them one by one);
// - a limit or a cursor changes nothing (a cursor follows the query's own orders).

import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SHAPES_DIR = 'test-results/query_shapes';
export const INDEX_FILE = 'firestore.indexes.json';
export const REGENERATE = 'npx vitest run, then npm run indexes';

const NAME = '__name__';
const MODE = { asc: 'ASCENDING', desc: 'DESCENDING' };
const flip = (o) => ({ fieldPath: o.fieldPath, direction: o.direction === 'asc' ? 'desc' : 'asc' });

/** Field paths compare segment by segment, as the SDK orders implicit fields. */
function compareFieldPaths(a, b) {
  const x = a.split('.');
  const y = b.split('.');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
  }
  return x.length - y.length;
}

/** The orders the server receives for a shape, ending with the document id. */
export function serverOrder(shape) {
  const orders = shape.orderBy.map((o) => ({ ...o }));
  const named = new Set(orders.map((o) => o.fieldPath));
  const last = orders.length > 0 ? orders[orders.length - 1].direction : 'asc';
  const implicit = shape.inequality.filter((f) => f !== NAME && !named.has(f)).sort(compareFieldPaths);
  for (const fieldPath of implicit) orders.push({ fieldPath, direction: last });
  if (!orders.some((o) => o.fieldPath === NAME)) orders.push({ fieldPath: NAME, direction: last });
  return shape.limitToLast ? orders.map(flip) : orders;
}

/**
 * What a shape needs beyond the automatic indexes: nothing, a composite index
 * (`index`), or a single-field index with the collection-group scope (`field`).
 */
export function indexNeed(shape) {
  const orders = serverOrder(shape);
  const ordered = new Set(orders.map((o) => o.fieldPath));
  const equality = shape.equality.filter((f) => f !== NAME && !ordered.has(f));
  const contains = shape.contains.filter((f) => !ordered.has(f));
  const byName = orders[orders.length - 1].fieldPath === NAME ? orders[orders.length - 1] : null;
  const body = byName ? orders.slice(0, -1) : orders;
  const filtered = [
    ...equality.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' })),
    ...contains.map((fieldPath) => ({ fieldPath, arrayConfig: 'CONTAINS' })),
  ];
  const fields = [...filtered, ...body.map((o) => ({ fieldPath: o.fieldPath, order: MODE[o.direction] }))];
  if (byName && MODE[byName.direction] !== implicitIdOrder(fields)) fields.push({ fieldPath: NAME, order: MODE[byName.direction] });
  const group = shape.queryScope === 'COLLECTION_GROUP';
  const named = fields.filter((f) => f.fieldPath !== NAME);

  if (named.length === 0) return { kind: 'none' };
  if (group && fields.length === 1) {
    const f = fields[0];
    return { kind: 'field', collectionGroup: shape.collectionGroup, fieldPath: f.fieldPath, mode: f.arrayConfig ?? f.order };
  }
  if (!group) {
    // Merged single-field indexes: equality and array-contains filters only, the
    // id in either direction through the ascending or descending indexes (the
    // array-contains index has no descending twin).
    const onlyFilters = body.length === 0 && (contains.length === 0 || MODE[byName?.direction ?? 'asc'] === 'ASCENDING');
    if (onlyFilters) return { kind: 'none' };
    // One ordered field and no filter on another: its own single-field index.
    if (filtered.length === 0 && fields.length === 1) return { kind: 'none' };
  }
  const index = { collectionGroup: shape.collectionGroup, queryScope: shape.queryScope, fields };
  return { kind: 'index', index, equalityCount: equality.length };
}

/** The direction an index gives the document id after `fields`: its last field's, ascending after array-contains. */
function implicitIdOrder(fields) {
  return fields.length > 0 ? (fields[fields.length - 1].order ?? 'ASCENDING') : 'ASCENDING';
}

const fieldKey = (f) => `${f.fieldPath}:${f.arrayConfig ?? f.order}`;
const indexKey = (i) => `${i.collectionGroup}\u0000${i.queryScope}\u0000${i.fields.map(fieldKey).join(',')}`;

/** The index file for a set of shapes: deduplicated, in a stable order. */
export function deriveIndexFile(shapes) {
  const indexes = new Map();
  const overrides = new Map();
  for (const shape of shapes) {
    const need = indexNeed(shape);
    if (need.kind === 'index') indexes.set(indexKey(need.index), need.index);
    if (need.kind === 'field') {
      const key = `${need.collectionGroup}\u0000${need.fieldPath}`;
      const modes = overrides.get(key) ?? { collectionGroup: need.collectionGroup, fieldPath: need.fieldPath, modes: new Set() };
      modes.modes.add(need.mode);
      overrides.set(key, modes);
    }
  }
  const sortedValues = (m) => [...m.keys()].sort().map((k) => m.get(k));
  return {
    indexes: sortedValues(indexes),
    fieldOverrides: sortedValues(overrides).map((o) => ({
      collectionGroup: o.collectionGroup,
      fieldPath: o.fieldPath,
      // An exemption replaces the field's automatic indexes: the collection ones are kept.
      indexes: [
        { order: 'ASCENDING', queryScope: 'COLLECTION' },
        { order: 'DESCENDING', queryScope: 'COLLECTION' },
        { arrayConfig: 'CONTAINS', queryScope: 'COLLECTION' },
        ...['ASCENDING', 'DESCENDING', 'CONTAINS']
          .filter((m) => o.modes.has(m))
          .map((m) => (m === 'CONTAINS' ? { arrayConfig: m, queryScope: 'COLLECTION_GROUP' } : { order: m, queryScope: 'COLLECTION_GROUP' })),
      ],
    })),
  };
}

/**
 * Whether `index` serves the composite index `need` asks for: same collection and
 * scope, the equality fields first in any order and direction, then the same
 * fields; a last `__name__` in the direction the index gives it anyway may be
 * named or not.
 */
function serves(index, need) {
  const wanted = need.index;
  if (index.collectionGroup !== wanted.collectionGroup || (index.queryScope ?? 'COLLECTION') !== wanted.queryScope) return false;
  const trim = (fields) => {
    const last = fields[fields.length - 1];
    return last && last.fieldPath === NAME && last.order === implicitIdOrder(fields.slice(0, -1)) ? fields.slice(0, -1) : fields;
  };
  const have = trim(index.fields ?? []);
  const want = trim(wanted.fields);
  const n = need.equalityCount;
  if (have.length !== want.length) return false;
  const equalityWanted = new Set(want.slice(0, n).map((f) => f.fieldPath));
  const equalityHave = have.slice(0, n);
  if (!equalityHave.every((f) => f.order !== undefined && equalityWanted.has(f.fieldPath))) return false;
  if (new Set(equalityHave.map((f) => f.fieldPath)).size !== n) return false;
  return want.slice(n).every((f, i) => fieldKey(f) === fieldKey(have[n + i]));
}

function overrideServes(override, need) {
  if (override.collectionGroup !== need.collectionGroup || override.fieldPath !== need.fieldPath) return false;
  return (override.indexes ?? []).some((i) => i.queryScope === 'COLLECTION_GROUP' && (i.arrayConfig ?? i.order) === need.mode);
}

/** The shapes that `file` (a parsed index file) has no index for, with what they need. */
export function uncoveredShapes(records, file) {
  const missing = [];
  for (const record of records) {
    const need = indexNeed(record.shape);
    if (need.kind === 'none') continue;
    const ok =
      need.kind === 'index'
        ? (file.indexes ?? []).some((i) => serves(i, need))
        : (file.fieldOverrides ?? []).some((o) => overrideServes(o, need));
    if (!ok) missing.push({ ...record, need });
  }
  return missing;
}

/** One entry per missing index: what it is and the app files whose queries need it. */
export function describeUncovered(missing) {
  const byNeed = new Map();
  for (const { shape, from, need } of missing) {
    const what =
      need.kind === 'index'
        ? JSON.stringify(need.index)
        : `a single-field ${need.mode} index on ${need.fieldPath} for the collection group ${need.collectionGroup} (field override)`;
    const entry = byNeed.get(what) ?? { shape, from: new Set() };
    for (const f of from) entry.from.add(f);
    byNeed.set(what, entry);
  }
  return [...byNeed]
    .map(([what, { shape, from }]) => {
      const scope = shape.queryScope === 'COLLECTION_GROUP' ? 'group' : 'collection';
      return `- ${scope} ${shape.collectionGroup} (from ${[...from].sort().join(', ')}), e.g. ${JSON.stringify(shape)}\n  needs ${what}`;
    })
    .join('\n');
}

// ---------------------------------------------------------------- recorded shapes

const toPosix = (p) => p.split(sep).join('/');

/** Writes the shapes one test file saw (called once per test file, after its tests). */
export function writeTestFileShapes(root, testFile, log) {
  const dir = join(root, SHAPES_DIR);
  mkdirSync(dir, { recursive: true });
  const name = toPosix(relative(root, testFile));
  const shapes = [...log.entries.values()].map((e) => ({ shape: e.shape, from: [...e.from].sort() }));
  const target = join(dir, `${encodeURIComponent(name)}.json`);
  // Written aside and renamed, so a reader never sees half a file.
  const temp = `${target}.${process.pid}.tmp`;
  writeFileSync(temp, `${JSON.stringify({ testFile: name, shapes })}\n`);
  renameSync(temp, target);
}

/** The test files vitest runs, as paths below `root`. */
export function listTestFiles(root) {
  return readdirSync(join(root, 'tests'), { recursive: true })
    .map((p) => toPosix(join('tests', String(p))))
    .filter((p) => /\.test\.tsx?$/.test(p))
    .sort();
}

/**
 * The shapes the app's own code issued (a caller under src/), merged over the
 * latest record of every test file that still exists; `missingFiles` are test
 * files with no record yet.
 */
export function readRecordedShapes(root) {
  const files = new Set(listTestFiles(root));
  const seen = new Set();
  const merged = new Map();
  let names = [];
  try {
    names = readdirSync(join(root, SHAPES_DIR)).filter((n) => n.endsWith('.json'));
  } catch {
    // No test has run yet.
  }
  for (const n of names) {
    const record = JSON.parse(readFileSync(join(root, SHAPES_DIR, n), 'utf8'));
    if (!files.has(record.testFile)) continue;
    seen.add(record.testFile);
    for (const { shape, from } of record.shapes) {
      const app = from.filter((f) => f.startsWith('src/'));
      if (app.length === 0) continue;
      const key = JSON.stringify(shape);
      const entry = merged.get(key) ?? { shape, from: new Set() };
      for (const f of app) entry.from.add(f);
      merged.set(key, entry);
    }
  }
  const records = [...merged.keys()].sort().map((k) => ({ shape: merged.get(k).shape, from: [...merged.get(k).from].sort() }));
  return { records, missingFiles: [...files].filter((f) => !seen.has(f)) };
}

export function formatIndexFile(file) {
  return `${JSON.stringify(file, null, 2)}\n`;
}

function main() {
  const root = process.cwd();
  const { records, missingFiles } = readRecordedShapes(root);
  if (missingFiles.length > 0) {
    console.error(`No query shapes recorded for ${missingFiles.length} test file(s), e.g. ${missingFiles.slice(0, 3).join(', ')}.`);
    console.error('Run the whole unit suite first (npx vitest run), then npm run indexes.');
    return 1;
  }
  const file = deriveIndexFile(records.map((r) => r.shape));
  writeFileSync(join(root, INDEX_FILE), formatIndexFile(file));
  console.log(`${INDEX_FILE}: ${file.indexes.length} composite index(es), ${file.fieldOverrides.length} field override(s), from ${records.length} query shape(s).`);
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exit(main());
