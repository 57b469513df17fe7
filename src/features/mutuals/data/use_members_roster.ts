// The administrators' roster of a year, live: the members' active yearly rows, the
// member records behind them (each read once, together in one query, so numbers
// are known for the search) and the mutual's number format.

import { useCallback, useEffect, useRef, useState } from 'react';
import {
  collection,
  documentId,
  getDocs,
  getFirestore,
  onSnapshot,
  query,
  where,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../../../cloud/firestore';
import { memberFromData, type MemberRecord } from '../../../data/member_record';
import { memberFiscalStatsFromData } from '../../ledger';
import { rowMemberId, type RosterRow } from '../domain/members_roster';
import type { NumberFormat } from './member_number_labels';
import { readRosterNumberFormat } from './members_roster_data';
import { MEMBER_FISCAL_STATS, MEMBERS } from '../../../data/collections';

export type RosterListing = { kind: 'waiting' } | { kind: 'error'; error: unknown } | { kind: 'rows'; rows: RosterRow[] };

export type MemberRead = { kind: 'ok'; data: MemberRecord } | { kind: 'failed' } | { kind: 'hidden' };

/**
 * What the page has learnt of its members. A new generation starts after a
 * numbering change, so every member is read again; reads of an older generation
 * are dropped.
 */
export interface MemberCache {
  generation: number;
  /** Members whose read has ended (a failed read included). */
  records: ReadonlyMap<string, MemberRead>;
  numbers: ReadonlyMap<string, number>;
  joinDates: ReadonlyMap<string, number>;
  hidden: ReadonlySet<string>;
}

function newCache(generation: number): MemberCache {
  return { generation, records: new Map(), numbers: new Map(), joinDates: new Map(), hidden: new Set() };
}

function withReads(cache: MemberCache, reads: readonly (readonly [string, MemberRead])[]): MemberCache {
  const records = new Map(cache.records);
  const numbers = new Map(cache.numbers);
  const joinDates = new Map(cache.joinDates);
  const hidden = new Set(cache.hidden);
  for (const [id, read] of reads) {
    records.set(id, read);
    if (read.kind === 'hidden') hidden.add(id);
    if (read.kind !== 'ok') continue;
    if (read.data.createdAt !== null) joinDates.set(id, read.data.createdAt.toMillis());
    if (read.data.memberNumber !== null) numbers.set(id, read.data.memberNumber);
  }
  return { generation: cache.generation, records, numbers, joinDates, hidden };
}

// The most ids one `in` filter may hold. A longer list is a year's roster, close to
// the whole mutual: one query of all the mutual's members then reads them, rather
// than a query per group of ids.
const IDS_PER_QUERY = 30;

/**
 * The mutual's member records among `ids`, by id, in one query. The access rules
 * let an administrator list only their own mutual's members, so the mutual is
 * always a filter, and another mutual's member is not found.
 */
async function membersAmong(mutualId: string, ids: readonly string[]): Promise<ReadonlyMap<string, QueryDocumentSnapshot>> {
  // An id holding a slash names no record, and no `in` filter takes it.
  const plain = ids.filter((id) => !id.includes('/'));
  if (plain.length === 0) return new Map();
  const ofMutual = query(collection(getFirestore(), MEMBERS.name), where('mutualId', '==', mutualId));
  const snap = await getDocs(plain.length > IDS_PER_QUERY ? ofMutual : query(ofMutual, where(documentId(), 'in', plain)));
  return new Map(snap.docs.map((d) => [d.id, d]));
}

async function readMembers(mutualId: string, ids: readonly string[]): Promise<(readonly [string, MemberRead])[]> {
  let found: ReadonlyMap<string, QueryDocumentSnapshot>;
  try {
    found = await membersAmong(mutualId, ids);
  } catch {
    return ids.map((id) => [id, { kind: 'failed' }] as const);
  }
  return ids.map((id) => {
    const d = found.get(id);
    // A record still on its way to the server reads its creation time as now.
    const member = d === undefined ? null : memberFromData(d.id, d.data({ serverTimestamps: 'estimate' }));
    // No record in the mutual, or archived: not listed even while the yearly row is active.
    return [id, member === null || member.deleted ? { kind: 'hidden' } : { kind: 'ok', data: member }] as const;
  });
}

/** The mutual's number format, read once; two digits without prefix until it is known. */
export function useRosterNumberFormat(mutualId: string, page: { isMounted: () => boolean }): NumberFormat {
  const [fmt, setFmt] = useState<NumberFormat>({ format: '2digit', prefix: '' });
  useEffect(() => {
    readRosterNumberFormat(mutualId).then(
      (format) => {
        if (page.isMounted() && format !== null) setFmt(format);
      },
      () => undefined,
    );
  }, [mutualId, page]);
  return fmt;
}

/** The active yearly rows of the mutual's year, live. */
export function useMembersRoster(mutualId: string, fiscalYearId: string): RosterListing {
  const [listing, setListing] = useState<RosterListing>({ kind: 'waiting' });
  useEffect(() => {
    const q = query(
      collection(getFirestore(), MEMBER_FISCAL_STATS.name),
      where('mutualId', '==', mutualId),
      where('fiscalYearId', '==', fiscalYearId),
      where('active', '==', true),
    );
    return onSnapshot(
      q,
      (snap: QuerySnapshot) => setListing({ kind: 'rows', rows: snap.docs.map((d) => memberFiscalStatsFromData(d.id, d.data())) }),
      (error: unknown) => setListing({ kind: 'error', error }),
    );
  }, [mutualId, fiscalYearId]);
  return listing;
}

/**
 * The member records of the listed rows: every member not yet asked for in the
 * current generation is read, all in one query of the row's mutual. A member the
 * query does not find (no record, or another mutual's) is hidden; when the query
 * fails, each of its members reads as failed. `forgetMembers` starts a new
 * generation, after a numbering change.
 */
export function useRosterMembers(rows: RosterRow[] | null, page: { isMounted: () => boolean }): { cache: MemberCache; forgetMembers: () => void } {
  const [cache, setCache] = useState<MemberCache>(() => newCache(0));
  // Ids asked for in the current generation, so that no member is read twice.
  const requested = useRef<{ generation: number; ids: Set<string> }>({ generation: 0, ids: new Set() });
  const generation = cache.generation;

  useEffect(() => {
    if (rows === null) return;
    if (requested.current.generation !== generation) requested.current = { generation, ids: new Set() };
    const asked = requested.current.ids;
    // The listing's rows are all of one mutual; a member is looked for in the mutual of their row.
    const byMutual = new Map<string, string[]>();
    for (const row of rows) {
      const id = rowMemberId(row);
      if (id === '' || asked.has(id)) continue;
      asked.add(id);
      const group = byMutual.get(row.mutualId);
      if (group) group.push(id);
      else byMutual.set(row.mutualId, [id]);
    }
    if (byMutual.size === 0) return;
    void Promise.all([...byMutual].map(([mutualId, ids]) => readMembers(mutualId, ids))).then((reads) => {
      if (page.isMounted()) setCache((c) => (c.generation === generation ? withReads(c, reads.flat()) : c));
    });
  }, [rows, generation, page]);

  const forgetMembers = useCallback(() => setCache((c) => newCache(c.generation + 1)), []);
  return { cache, forgetMembers };
}
