// The index file is only as right as two things: the shapes the engine notes for
// the queries it answers, and the rules that turn a shape into the index the
// cloud database needs (scripts/firestore_indexes.mjs).

import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  and,
  collection,
  collectionGroup,
  documentId,
  getCountFromServer,
  getDocs,
  limit,
  limitToLast,
  onSnapshot,
  or,
  orderBy,
  query,
  setDoc,
  doc,
  startAfter,
  where,
  type Query,
} from '../../src/cloud/firestore';
import { _newQueryShapeLog, _setQueryShapeLog, type QueryShape, type QueryShapeLog } from '../../src/cloud/local/firestore/query_shapes';
import { deriveIndexFile, describeUncovered, indexNeed, uncoveredShapes, type IndexFile } from '../../scripts/firestore_indexes.mjs';
import { adminDb, resetLocalCloud, settle } from '../fixtures/local_cloud';

/**
 * Follows a query from the engine to the index file. The first group runs real queries with a log
 * set and compares the shapes noted. The other groups build shapes by hand and pass them to the
 * index script: indexNeed says what one shape requires, deriveIndexFile gathers the needs of many
 * into a file, and uncoveredShapes lists the shapes a file doesn't serve. The root found here,
 * three directories up from this test, is handed to the log, whose callers are then noted as paths
 * such as THIS_FILE.
 */
const root = dirname(dirname(dirname(fileURLToPath(import.meta.url))));
const THIS_FILE = 'tests/cloud/query_shapes.test.ts';

function shape(s: Partial<QueryShape>): QueryShape {
  // A shape with nothing but defaults is an unfiltered read of the collection loans. Each test
  // names only the parts that matter to it, and these override the defaults.
  return { collectionGroup: 'loans', queryScope: 'COLLECTION', equality: [], contains: [], inequality: [], orderBy: [], limit: false, limitToLast: false, cursor: false, ...s };
}
const asc = (fieldPath: string) => ({ fieldPath, direction: 'asc' as const });
const desc = (fieldPath: string) => ({ fieldPath, direction: 'desc' as const });

describe('the shapes the engine notes', () => {
  let log: QueryShapeLog;
  let outer: QueryShapeLog | null;
  beforeEach(async () => {
    await resetLocalCloud();
    log = _newQueryShapeLog(root);
    // The setter returns the log that was in place before. It is kept and put back after each
    // test, so that a log set outside these tests goes on collecting.
    outer = _setQueryShapeLog(log);
  });
  afterEach(() => {
    _setQueryShapeLog(outer);
  });
  // The entries are read at each call, so the result reflects the queries run up to then.
  const noted = () => [...log.entries.values()];

  it('names each kind of filter, the orders, limit and cursor, and the caller', async () => {
    const db = adminDb();
    await setDoc(doc(db, 'loans', 'l1'), { mutualId: 'm', status: 'open', tags: ['x'], amount: 9 });
    // This query supplies the document used as the cursor below. It is noted as well, which is why
    // the expected list begins with a shape ordered by amount.
    const first = await getDocs(query(collection(db, 'loans'), orderBy('amount')));
    await getDocs(
      query(
        collection(db, 'loans'),
        where('mutualId', '==', 'm'),
        where('status', 'in', ['open', 'late']),
        where('tags', 'array-contains', 'x'),
        where('amount', '>', 5),
        where(documentId(), '!=', 'l0'),
        orderBy('amount', 'desc'),
        startAfter(first.docs[0]),
        limit(3),
      ),
    );
    // Shapes hold field names and no filter values. The operator 'in' counts as equality and '!='
    // as inequality, the document id appears as __name__, and the names are sorted: __name__ comes
    // before amount although its filter was added later.
    expect(noted()).toEqual([
      { shape: shape({ orderBy: [asc('amount')] }), from: new Set([THIS_FILE]) },
      {
        shape: shape({
          equality: ['mutualId', 'status'],
          contains: ['tags'],
          inequality: ['__name__', 'amount'],
          orderBy: [desc('amount')],
          limit: true,
          cursor: true,
        }),
        from: new Set([THIS_FILE]),
      },
    ]);
  });

  it('notes one shape per disjunct of an OR, counts and listeners, the collection id of a path and of a group', async () => {
    const db = adminDb();
    const notedBy = async (q: Query, run: 'get' | 'count' | 'listen') => {
      // The log is emptied before each run, so what is returned belongs to this query alone.
      log.entries.clear();
      if (run === 'get') await getDocs(q);
      if (run === 'count') await getCountFromServer(q);
      if (run === 'listen') {
        const stop = onSnapshot(q, () => {});
        // The listener is given time to run its query before it is stopped.
        await settle();
        stop();
      }
      return noted().map((e) => e.shape);
    };
    // The two sides of the OR become two shapes: a alone, and b with the range on c. Each would
    // need an index of its own.
    expect(await notedBy(query(collection(db, 'loans'), or(where('a', '==', 1), and(where('b', '==', 2), where('c', '<', 3)))), 'get')).toEqual([
      shape({ equality: ['a'] }),
      shape({ equality: ['b'], inequality: ['c'] }),
    ]);
    // Only the last part of the path mutuals/m1/fiscal_years is noted as the collection id. The
    // scope stays COLLECTION, unlike the group query that follows.
    expect(await notedBy(query(collection(db, 'mutuals', 'm1', 'fiscal_years'), where('mutualId', '==', 'm1')), 'count')).toEqual([
      shape({ collectionGroup: 'fiscal_years', equality: ['mutualId'] }),
    ]);
    // limitToLast sets both limit flags, and the order is noted as the query gave it. Reversing it
    // is left to the step that works out the index.
    expect(await notedBy(query(collectionGroup(db, 'fiscal_years'), orderBy('createdAt'), limitToLast(2)), 'listen')).toEqual([
      shape({ collectionGroup: 'fiscal_years', queryScope: 'COLLECTION_GROUP', orderBy: [asc('createdAt')], limit: true, limitToLast: true }),
    ]);
  });

  it('notes nothing while no log is set', async () => {
    _setQueryShapeLog(null);
    await getDocs(query(collection(adminDb(), 'loans'), where('a', '==', 1)));
    // The test still holds the log it created, and the log stays empty because it is no longer the
    // one in use.
    expect(log.entries.size).toBe(0);
  });
});

type Expected = null | string[] | { override: string };
/** `fieldPath MODE` per index field, or the single-field group index a shape needs. */
function needOf(s: QueryShape): Expected {
  // The need comes in three kinds: none, a single field that calls for an override, or an index
  // over several fields. Each is turned into a short form that the table below can state on one
  // line.
  const need = indexNeed(s);
  if (need.kind === 'none') return null;
  if (need.kind === 'field') return { override: `${need.collectionGroup}.${need.fieldPath} ${need.mode}` };
  // The scope comes first, then the fields in index order. An array field has arrayConfig in place
  // of a direction, so it reads as tags CONTAINS.
  return [need.index.queryScope, ...need.index.fields.map((f) => `${f.fieldPath} ${f.arrayConfig ?? f.order}`)];
}

describe('which shapes need an index', () => {
  // Spread into a table row, these two values replace the default collection and scope.
  const group = { collectionGroup: 'fiscal_years', queryScope: 'COLLECTION_GROUP' as const };
  it.each<[string, Partial<QueryShape>, Expected]>([
    ['equality on one field', { equality: ['mutualId'] }, null],
    ['equality on several fields (merged single-field indexes)', { equality: ['memberId', 'mutualId', 'type'] }, null],
    ['equality with array-contains', { equality: ['mutualId'], contains: ['tags'] }, null],
    ['equality with the document id', { equality: ['__name__', 'mutualId'] }, null],
    ['equality, ordered by document id descending', { equality: ['mutualId'], orderBy: [desc('__name__')] }, null],
    ['one order, descending', { orderBy: [desc('date')] }, null],
    ['a range and an order on the same field', { inequality: ['date'], orderBy: [desc('date')] }, null],
    ['equality on the ordered field itself', { equality: ['date'], orderBy: [asc('date')] }, null],
    ['equality and an order', { equality: ['mutualId'], orderBy: [desc('timestamp')] }, ['COLLECTION', 'mutualId ASCENDING', 'timestamp DESCENDING']],
    [
      'equality and a range: the range field is ordered implicitly',
      { equality: ['mutualId', 'memberId'].sort(), inequality: ['createdAt'] },
      ['COLLECTION', 'memberId ASCENDING', 'mutualId ASCENDING', 'createdAt ASCENDING'],
    ],
    ['ranges on two fields, ordered by path', { inequality: ['amount', 'date'] }, ['COLLECTION', 'amount ASCENDING', 'date ASCENDING']],
    [
      'an implicit order takes the direction of the last explicit one',
      { inequality: ['amount'], orderBy: [desc('date')] },
      ['COLLECTION', 'date DESCENDING', 'amount DESCENDING'],
    ],
    ['two orders', { orderBy: [asc('a'), desc('b')] }, ['COLLECTION', 'a ASCENDING', 'b DESCENDING']],
    ['limitToLast is sent with every order reversed', { equality: ['mutualId'], orderBy: [asc('date')], limitToLast: true }, ['COLLECTION', 'mutualId ASCENDING', 'date DESCENDING']],
    ['array-contains and an order', { contains: ['tags'], orderBy: [asc('date')] }, ['COLLECTION', 'tags CONTAINS', 'date ASCENDING']],
    ['array-contains, ordered by document id descending', { contains: ['tags'], orderBy: [desc('__name__')] }, ['COLLECTION', 'tags CONTAINS', '__name__ DESCENDING']],
    ['the document id against the direction of the order', { orderBy: [asc('date'), desc('__name__')] }, ['COLLECTION', 'date ASCENDING', '__name__ DESCENDING']],
    ['the document id with the direction of the order', { equality: ['mutualId'], orderBy: [desc('date'), desc('__name__')] }, ['COLLECTION', 'mutualId ASCENDING', 'date DESCENDING']],
    ['a group with no filter', { ...group }, null],
    ['a group with one field', { ...group, orderBy: [desc('createdAt')] }, { override: 'fiscal_years.createdAt DESCENDING' }],
    ['a group with equality on two fields', { ...group, equality: ['a', 'b'] }, ['COLLECTION_GROUP', 'a ASCENDING', 'b ASCENDING']],
    ['a group with equality and an order', { ...group, equality: ['mutualId'], orderBy: [asc('createdAt')] }, ['COLLECTION_GROUP', 'mutualId ASCENDING', 'createdAt ASCENDING']],
  ])('%s', (_name, s, expected) => {
    // Equality fields come first and ordered fields follow. A range field without an order of its
    // own is added with the direction of the last explicit order: a range on amount with date
    // descending gives date DESCENDING, amount DESCENDING. With limitToLast the directions turn
    // round, so date ascending needs date DESCENDING. A final __name__ is left out when it runs
    // the same way as the order before it, and is named when it runs against it.
    expect(needOf(shape(s))).toEqual(expected);
  });
});

describe('whether an index file serves a shape', () => {
  // This shape has two equality fields and one descending order, so a serving index has freedom in
  // the first two fields and none in the third.
  const needs = shape({ equality: ['memberId', 'mutualId'], orderBy: [desc('date')] });
  // Builds a file with a single index from pairs of field and mode. The extra values are spread
  // last, so a case can change the collection or the scope while keeping the fields.
  const file = (fields: [string, string][], extra: Partial<IndexFile['indexes'][number]> = {}): IndexFile => ({
    indexes: [
      {
        collectionGroup: 'loans',
        queryScope: 'COLLECTION',
        fields: fields.map(([fieldPath, mode]) => (mode === 'CONTAINS' ? { fieldPath, arrayConfig: 'CONTAINS' } : { fieldPath, order: mode as 'ASCENDING' })),
        ...extra,
      },
    ],
    fieldOverrides: [],
  });
  const record = { shape: needs, from: ['src/features/loans/data/loan_service.ts'] };

  it.each<[string, IndexFile, boolean]>([
    ['the derived index', deriveIndexFile([needs]), true],
    [
      'equality fields in another order and direction, the document id named in its implicit direction',
      file([
        ['mutualId', 'DESCENDING'],
        ['memberId', 'ASCENDING'],
        ['date', 'DESCENDING'],
        ['__name__', 'DESCENDING'],
      ]),
      true,
    ],
    ['the ordered field in the other direction', file([['memberId', 'ASCENDING'], ['mutualId', 'ASCENDING'], ['date', 'ASCENDING']]), false],
    ['an equality field missing', file([['mutualId', 'ASCENDING'], ['date', 'DESCENDING']]), false],
    ['an extra field', file([['memberId', 'ASCENDING'], ['mutualId', 'ASCENDING'], ['date', 'DESCENDING'], ['status', 'ASCENDING']]), false],
    ['the ordered field among the equality fields', file([['date', 'DESCENDING'], ['memberId', 'ASCENDING'], ['mutualId', 'ASCENDING']]), false],
    ['another collection', file([['memberId', 'ASCENDING'], ['mutualId', 'ASCENDING'], ['date', 'DESCENDING']], { collectionGroup: 'transactions' }), false],
    ['the group scope', file([['memberId', 'ASCENDING'], ['mutualId', 'ASCENDING'], ['date', 'DESCENDING']], { queryScope: 'COLLECTION_GROUP' }), false],
    ['the document id against its implicit direction', file([['memberId', 'ASCENDING'], ['mutualId', 'ASCENDING'], ['date', 'DESCENDING'], ['__name__', 'ASCENDING']]), false],
  ])('%s: %s', (_name, f, served) => {
    // An empty list means the file serves the shape. Equality fields may come in either order and
    // direction but must stand ahead of the ordered field. A final __name__ is accepted only in
    // its implicit direction: after date DESCENDING that is DESCENDING, so the ASCENDING one
    // fails.
    expect(uncoveredShapes([record], f).length === 0).toBe(served);
  });

  it('names the caller and the index a shape lacks', () => {
    // With an empty file nothing can serve the shape, so the report must name it.
    const missing = uncoveredShapes([record], { indexes: [], fieldOverrides: [] });
    expect(describeUncovered(missing)).toContain('collection loans (from src/features/loans/data/loan_service.ts)');
    // The missing index is given as JSON in the field order it needs: the equality fields memberId
    // and mutualId, then date with its direction.
    expect(describeUncovered(missing)).toContain('"fields":[{"fieldPath":"memberId","order":"ASCENDING"},{"fieldPath":"mutualId","order":"ASCENDING"},{"fieldPath":"date","order":"DESCENDING"}]');
  });

  it('serves a single-field group shape only through a group-scoped field override', () => {
    // One ordered field over a collection group needs no index of several fields, but the
    // automatic single-field indexes cover only the collection scope.
    const groupShape = shape({ collectionGroup: 'fiscal_years', queryScope: 'COLLECTION_GROUP', orderBy: [desc('createdAt')] });
    const groupRecord = { shape: groupShape, from: ['src/features/ledger/components/fiscal_year_selector.tsx'] };
    const derived = deriveIndexFile([groupShape]);
    expect(derived.indexes).toEqual([]);
    // An override replaces the automatic indexes of its field. The three COLLECTION entries
    // therefore repeat those defaults, and without them ordinary queries on createdAt would lose
    // their index. The last entry is the one the group shape asked for.
    expect(derived.fieldOverrides).toEqual([
      {
        collectionGroup: 'fiscal_years',
        fieldPath: 'createdAt',
        indexes: [
          { order: 'ASCENDING', queryScope: 'COLLECTION' },
          { order: 'DESCENDING', queryScope: 'COLLECTION' },
          { arrayConfig: 'CONTAINS', queryScope: 'COLLECTION' },
          { order: 'DESCENDING', queryScope: 'COLLECTION_GROUP' },
        ],
      },
    ]);
    expect(uncoveredShapes([groupRecord], derived)).toEqual([]);
    // The same override is cut down to an ascending group entry. The shape orders createdAt
    // descending, so it stays uncovered: scope and direction both have to match.
    const ascendingOnly = { indexes: [], fieldOverrides: [{ ...derived.fieldOverrides[0], indexes: [{ order: 'ASCENDING' as const, queryScope: 'COLLECTION_GROUP' as const }] }] };
    expect(uncoveredShapes([groupRecord], ascendingOnly)).toHaveLength(1);
  });
});

describe('the derived index file', () => {
  it('holds one index per need, in the same order whatever the order of the shapes', () => {
    const shapes = [
      shape({ collectionGroup: 'transactions', equality: ['mutualId'], orderBy: [desc('date')], limit: true }),
      shape({ collectionGroup: 'transactions', equality: ['mutualId'], orderBy: [desc('date')], cursor: true }),
      shape({ collectionGroup: 'audit_logs', equality: ['mutualId'], orderBy: [desc('timestamp')] }),
      shape({ collectionGroup: 'members', equality: ['mutualId'] }),
    ];
    const derived = deriveIndexFile(shapes);
    // Four shapes lead to two indexes. The two on transactions differ only in limit and cursor,
    // which don't change the need, and equality on one field of members needs no index. The result
    // is sorted by collection, so audit_logs comes first although it was given third.
    expect(derived.indexes.map((i) => i.collectionGroup)).toEqual(['audit_logs', 'transactions']);
    // The shapes are reversed in a copy, since reverse changes its array in place. An equal result
    // means the file doesn't change merely because queries ran in another order.
    expect(deriveIndexFile([...shapes].reverse())).toEqual(derived);
  });
});
