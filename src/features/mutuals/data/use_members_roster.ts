// The administrators' roster of a year, live: the members' active yearly rows, the
// member records behind them (each read once, all at the same time, so numbers
// are known for the search) and the mutual's number format.

import { useCallback, useEffect, useRef, useState } from 'react';
import {
  collection,
  doc,
  getDoc,
  getFirestore,
  onSnapshot,
  query,
  where,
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

async function readMember(id: string): Promise<readonly [string, MemberRead]> {
  try {
    const snap = await getDoc(doc(getFirestore(), MEMBERS.name, id));
    // A record still on its way to the server reads its creation time as now.
    const data = snap.data({ serverTimestamps: 'estimate' });
    const member = snap.exists() && data !== undefined ? memberFromData(snap.id, data) : null;
    // No record, or archived: not listed even while the yearly row is active.
    if (member === null || member.deleted) return [id, { kind: 'hidden' }];
    return [id, { kind: 'ok', data: member }];
  } catch {
    return [id, { kind: 'failed' }];
  }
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
 * current generation is read, all at the same time. `forgetMembers` starts a new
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
    const ids = [...new Set(rows.map(rowMemberId).filter((id) => id !== ''))].filter((id) => !asked.has(id));
    if (ids.length === 0) return;
    for (const id of ids) asked.add(id);
    void Promise.all(ids.map(readMember)).then((reads) => {
      if (page.isMounted()) setCache((c) => (c.generation === generation ? withReads(c, reads) : c));
    });
  }, [rows, generation, page]);

  const forgetMembers = useCallback(() => setCache((c) => newCache(c.generation + 1)), []);
  return { cache, forgetMembers };
}
