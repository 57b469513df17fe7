// Every collection of the registry has its four companions: a block in the local
// engine's rules, a `match` in the deployment's rules, cases in the shared rules
// table, and its place in the operator's reset. A collection added without one of
// them is a hole in the access rules or a record the reset forgets.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appRuleMatches } from '../../src/cloud/local/rules';
import { storageRuleMatches } from '../../src/cloud/local/storage_rules';
import { type CollectionEntry, COLLECTIONS, FISCAL_YEARS, LOANS, MEMBER_PAYMENT_MESSAGES, MUTUAL_LOGOS, pathOf } from '../../src/data/collections';
import { SCENARIOS, isSeedStep } from '../rules_table/cases';
import type { Operation, Write } from '../rules_table/driver';
import { sourceFiles } from '../fixtures/source_files';

/** A path pattern with its ids left out: "mutuals/{}/fiscal_years/{}". */
const shape = (path: string): string => path.replace(/\{[^}]+\}/g, '{}');

/** The full path of every `match` block of a rules file, nested blocks joined to their parents. */
export function rulesMatches(text: string): string[] {
  const out: string[] = [];
  const open: { path: string; depth: number }[] = [];
  let depth = 0;
  const code = text.replace(/\/\/[^\n]*/g, '');
  const re = /match\s+(\/\S+)\s*\{|\{|\}/g;
  for (let m = re.exec(code); m; m = re.exec(code)) {
    if (m[1] !== undefined) {
      depth++;
      const parent = open.length > 0 ? open[open.length - 1].path : '';
      const path = `${parent}${m[1]}`;
      open.push({ path, depth });
      out.push(path);
    } else if (m[0] === '{') depth++;
    else {
      if (open.length > 0 && open[open.length - 1].depth === depth) open.pop();
      depth--;
    }
  }
  return out.map((p) => p.replace(/^\/databases\/\{database\}\/documents\//, '').replace(/^\/b\/\{bucket\}\/o\//, '')).filter((p) => !p.startsWith('/'));
}

/** Every document or file path that a step of the rules table reaches, with its collection's path for lists and additions. */
function tablePaths(): string[] {
  const paths: string[] = [];
  const write = (w: Write) => paths.push(w.path);
  const visit = (op: Operation) => {
    if (op.op === 'list' || op.op === 'add') paths.push(`${op.collection}/{}`);
    else if (op.op === 'batch') op.writes.forEach(write);
    else paths.push(op.path);
  };
  for (const s of SCENARIOS) for (const step of s.steps) if (!isSeedStep(step)) visit(step.run);
  return paths;
}

interface Sources {
  localRules: string[];
  localStorageRules: string[];
  firestoreRules: string[];
  storageRules: string[];
  tablePaths: string[];
}

/** Whether a record path of the rules or the table is one record of collection `c` (its ids filled in or not). */
function isRecordOf(c: CollectionEntry, path: string): boolean {
  const segments = c.path.split('/');
  const given = path.split('/');
  if (given.length !== segments.length + 1) return false;
  // A block for every collection at once (the operator's repairs) names none of them.
  if (given[0].startsWith('{')) return false;
  return segments.every((s, i) => s.startsWith('{') || s === given[i] || given[i].startsWith('{'));
}

/** What collection `c` lacks of its companions. */
function missingCompanions(c: CollectionEntry, sources: Sources): string[] {
  const missing: string[] = [];
  const local = c.files ? sources.localStorageRules : sources.localRules;
  const deployed = c.files ? sources.storageRules : sources.firestoreRules;
  if (!local.some((p) => isRecordOf(c, p))) missing.push('a block in the local rules');
  if (!deployed.some((p) => isRecordOf(c, p))) missing.push(`a match in ${c.files ? 'storage.rules' : 'firestore.rules'}`);
  if (!sources.tablePaths.some((p) => isRecordOf(c, p))) missing.push('cases in the rules table');
  if (!['withOperations', 'withMembers', 'kept'].includes(c.reset)) missing.push('a reset class');
  return missing;
}

const sources: Sources = {
  localRules: appRuleMatches.map((m) => m.match),
  localStorageRules: storageRuleMatches.map((m) => m.match),
  firestoreRules: rulesMatches(readFileSync('firestore.rules', 'utf8')),
  storageRules: rulesMatches(readFileSync('storage.rules', 'utf8')),
  tablePaths: tablePaths(),
};

describe('the collections registry', () => {
  it.each(Object.entries(COLLECTIONS))('%s has its rules in both engines, its cases and its reset class', (_key, c) => {
    expect(missingCompanions(c, sources)).toEqual([]);
  });

  it('notices a collection that lacks any of its companions', () => {
    const planted: CollectionEntry = { ...LOANS, path: 'planted_records', name: 'planted_records', reset: 'unknown' as never };
    expect(missingCompanions(planted, sources)).toEqual([
      'a block in the local rules',
      'a match in firestore.rules',
      'cases in the rules table',
      'a reset class',
    ]);
    const plantedFolder: CollectionEntry = { ...MUTUAL_LOGOS, path: 'planted_files' };
    expect(missingCompanions(plantedFolder, sources)).toEqual(['a block in the local rules', 'a match in storage.rules', 'cases in the rules table']);
  });

  it('reads nested matches of a rules file as full paths', () => {
    const rules = `service cloud.firestore { match /databases/{database}/documents {
      function f(x) { return x == 1; }
      match /threads/{threadId} { allow read: if f(1);
        match /messages/{messageId} { allow create: if true; } }
      match /mutuals/{mutualId}/fiscal_years/{fiscalYearId} { allow read: if true; } } }`;
    expect(rulesMatches(rules)).toEqual(['threads/{threadId}', 'threads/{threadId}/messages/{messageId}', 'mutuals/{mutualId}/fiscal_years/{fiscalYearId}']);
  });

  it('names each reader it lists after a function the code exports', () => {
    const exported = new Set(sourceFiles('src').flatMap((f) => [...f.text.matchAll(/export function (\w+)/g)].map((m) => m[1])));
    const readers = Object.values(COLLECTIONS).flatMap((c) => (c.reader === null ? [] : [c.reader]));
    expect(readers.filter((r) => !exported.has(r))).toEqual([]);
  });

  it('fills the ids of a record path in order', () => {
    expect(pathOf(LOANS, 'L1')).toBe('loans/L1');
    expect(pathOf(FISCAL_YEARS, 'M1', 'fy_2026_2027')).toBe('mutuals/M1/fiscal_years/fy_2026_2027');
    expect(pathOf(FISCAL_YEARS, 'M1')).toBe('mutuals/M1/fiscal_years');
    expect(() => pathOf(FISCAL_YEARS)).toThrow();
    expect(shape(MEMBER_PAYMENT_MESSAGES.path)).toBe('member_payment_conversations/{}/messages');
  });
});
