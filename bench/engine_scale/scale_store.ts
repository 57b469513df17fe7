// The stored records of the engine-scale benchmark, made from a year of a mutual
// (year_store.ts): that year as a mutual whose settings have been saved, the same
// mutual after four years (three closed years before the current one), and the
// same records laid out as a Dexie database would hold them.

import { _autoId, Timestamp } from '../../src/cloud/firestore';
import { decodeValue, encodeValue } from '../../src/cloud/local/firestore/values';
import { LoanStatus } from '../../src/data/loan_record';
import { AUDIT_LOGS, FISCAL_YEARS, LOANS, MEMBER_FISCAL_STATS, MEMBERS, MUTUALS, pathOf, storeCollections } from '../../src/data/collections';
import type { YearStore } from '../startup/year_store';

type Data = Record<string, unknown>;
type Row = [string, unknown];

export interface ScaleStore extends YearStore {
  /** The year the mutual's record names as its current one. */
  fiscalYearId: string;
  fiscalYearName: string;
  /** Operations of the current year. */
  yearOperations: number;
}

/**
 * Root collections whose records of a year are copied into the earlier years: the
 * records a mutual keeps by its id in a field. The members stay the same people
 * from year to year; their records are never copied.
 */
const COPIED = new Set(storeCollections().filter((c) => c.mutualKey === 'field' && !c.path.includes('/') && c !== MEMBERS).map((c) => c.name));

const rootOf = (path: string) => path.slice(0, path.indexOf('/'));

function counted(store: YearStore, docs: Row[]): Pick<YearStore, 'stores' | 'counts' | 'documents'> {
  const counts: Record<string, number> = {};
  for (const [path] of docs) counts[rootOf(path)] = (counts[rootOf(path)] ?? 0) + 1;
  return { stores: { ...store.stores, docs }, counts, documents: docs.length };
}

/**
 * The year as a mutual that has saved its settings: without that, the dashboard asks
 * for them in a dialog over the page at every opening, which no mutual in use shows.
 */
export function settledYear(store: YearStore): ScaleStore {
  const mutualPath = pathOf(MUTUALS, store.mutualId);
  let mutual: Data | null = null;
  const docs = (store.stores.docs ?? []).map(([path, value]): Row => {
    if (path !== mutualPath) return [path, value];
    mutual = { ...(value as Data), setupCompleted: true };
    return [path, mutual];
  });
  if (mutual === null) throw new Error(`no record of the mutual ${store.mutualId}`);
  const fiscalYearId = String((mutual as Data).currentFiscalYearId);
  const yearOperations = docs.filter(([path, v]) => rootOf(path) === 'transactions' && (v as Data).fiscalYearId === fiscalYearId).length;
  return { ...store, ...counted(store, docs), fiscalYearId, fiscalYearName: String((mutual as Data).currentFiscalYearName), yearOperations };
}

function yearsBefore(ms: number, years: number): number {
  const d = new Date(ms);
  d.setUTCFullYear(d.getUTCFullYear() - years);
  return d.getTime();
}

/**
 * A value moved `years` back: its times, the entry times the audit keeps as text (13
 * digits of milliseconds) and the ids of `renamed` records replaced by their copies'.
 */
function moved(v: unknown, years: number, renamed: Map<string, string>): unknown {
  if (v instanceof Timestamp) return Timestamp.fromMillis(yearsBefore(v.toMillis(), years));
  if (typeof v === 'string') return renamed.get(v) ?? (/^\d{13}$/.test(v) ? String(yearsBefore(Number(v), years)) : v);
  if (Array.isArray(v)) return v.map((x) => moved(x, years, renamed));
  if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, moved(x, years, renamed)]));
  return v;
}

/** "fy_2025_2026" or "2025-2026", `years` earlier. */
const earlierName = (name: string, years: number) => name.replace(/\d{4}/g, (y) => String(Number(y) - years));

/**
 * The mutual after four years: the stored year and three closed years before it,
 * each a copy of the stored year's records of the year (operations, members'
 * figures, loans, audit entries, notices, ...) under new ids, its own closed
 * fiscal-year record and dates moved back by whole years. The audit entries of the
 * members' creation stay with the year they were made in. A closed year holds no
 * loan still running: the rollover carries those into the next year.
 */
export function fourYears(store: ScaleStore): ScaleStore {
  const current = store.fiscalYearId;
  const docs = store.stores.docs ?? [];
  const yearPath = pathOf(FISCAL_YEARS, store.mutualId, current);
  const yearRecord = docs.find(([path]) => path === yearPath)?.[1];
  if (yearRecord === undefined) throw new Error(`no record of the year ${current}`);
  const ofYear = docs
    .map(([path, v]): [string, Data] => [path, decodeValue(v) as Data])
    .filter(([path, d]) => COPIED.has(rootOf(path)) && d.fiscalYearId === current && !(rootOf(path) === AUDIT_LOGS.name && d.collection === MEMBERS.name));

  const added: Row[] = [];
  for (let years = 1; years <= 3; years++) {
    const fiscalYearId = earlierName(current, years);
    const renamed = new Map<string, string>([[current, fiscalYearId]]);
    const paths = ofYear.map(([path, d]) => {
      const root = rootOf(path);
      const id = root === MEMBER_FISCAL_STATS.name ? `${String(d.memberId)}_${fiscalYearId}` : _autoId();
      renamed.set(path.slice(root.length + 1), id);
      return `${root}/${id}`;
    });
    ofYear.forEach(([path, d], i) => {
      const copy = moved(d, years, renamed) as Data;
      if (rootOf(path) === LOANS.name) copy.status = LoanStatus.completed;
      added.push([paths[i], encodeValue(copy)]);
    });
    const year = moved(decodeValue(yearRecord), years, renamed) as Data;
    added.push([
      pathOf(FISCAL_YEARS, store.mutualId, fiscalYearId),
      encodeValue({ ...year, name: earlierName(String(year.name), years), isClosed: true, closedAt: year.endDate }),
    ]);
  }
  return { ...store, ...counted(store, [...docs, ...added]) };
}

/** A stored value as an application storing plain objects keeps it: the times as dates. */
function plain(v: unknown): unknown {
  if (v instanceof Timestamp) return v.toDate();
  if (Array.isArray(v)) return v.map(plain);
  if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  return v;
}

/** The documents as Dexie tables: one table per collection (its last path segment), each record with its id. */
export function dexieTables(store: YearStore): Record<string, Data[]> {
  const tables: Record<string, Data[]> = {};
  for (const [path, v] of store.stores.docs ?? []) {
    const parts = path.split('/');
    const table = parts[parts.length - 2];
    (tables[table] ??= []).push({ ...(plain(decodeValue(v)) as Data), id: parts[parts.length - 1] });
  }
  return tables;
}
