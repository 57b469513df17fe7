// The deployment's rules files beside the local engine's rules: every path the local
// rules name has its block, with the same operations, and nothing in them is open
// to a request that no condition on the signed-in person guards.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appRuleMatches } from '../../src/cloud/local/rules';
import { operatorRuleMatches } from '../../src/cloud/local/rules_operator';

interface Allow {
  ops: string[];
  condition: string | null;
}

interface RulesFile {
  /** Match paths below the service's root, with their allow lines. */
  blocks: Map<string, Allow[]>;
  /** Function name → the expression it returns. */
  functions: Map<string, string>;
}

const ROOTS = ['/databases/{database}/documents', '/b/{bucket}/o'];

/** Reads match blocks, functions and allow lines; anything else in the file fails the parse. */
function parseRules(text: string): RulesFile {
  const src = text.replace(/\/\/[^\n]*/g, '');
  const blocks = new Map<string, Allow[]>();
  const functions = new Map<string, string>();
  const stack: (string | null)[] = [];
  const token = /\s*(?:(rules_version\s*=\s*'2'\s*;)|service\s+[\w.]+\s*\{|match\s+(\S+)\s*\{|function\s+(\w+)\s*\([^)]*\)\s*\{|allow\s+([\w\s,]+?)\s*(?::\s*if\s+([^;]+))?;|(\}))/y;
  let at = 0;
  while (src.slice(at).trim() !== '') {
    token.lastIndex = at;
    const t = token.exec(src);
    if (!t) throw new Error(`cannot read the rules at: ${src.slice(at, at + 80)}`);
    at = token.lastIndex;
    const [, , match, fn, ops, condition, close] = t;
    if (t[1]) continue;
    if (close) {
      stack.pop();
    } else if (match) {
      stack.push(match);
      const path = stack.filter((p) => p !== null).join('');
      const local = ROOTS.reduce((p, root) => (p.startsWith(root) ? p.slice(root.length) : p), path);
      if (!ROOTS.includes(path)) blocks.set(local, blocks.get(local) ?? []);
    } else if (fn) {
      let depth = 1;
      let end = at;
      for (; depth > 0; end++) depth += src[end] === '{' ? 1 : src[end] === '}' ? -1 : 0;
      const body = src.slice(at, end - 1);
      const ret = /return\s+([\s\S]*?);\s*$/.exec(body);
      if (!ret) throw new Error(`function ${fn} returns nothing`);
      functions.set(fn, ret[1]);
      at = end;
    } else if (ops) {
      const path = stack.filter((p) => p !== null).join('');
      const local = ROOTS.reduce((p, root) => (p.startsWith(root) ? p.slice(root.length) : p), path);
      blocks.get(local)?.push({ ops: ops.split(',').map((o) => o.trim()), condition: condition?.trim() ?? null });
    } else {
      stack.push(null);
    }
  }
  return { blocks, functions };
}

/** The expression's alternatives joined by a top-level `||`. */
function disjuncts(expr: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < expr.length; i++) {
    const c = expr[i];
    if (c === "'") quoted = !quoted;
    if (quoted) continue;
    if ('([{'.includes(c)) depth++;
    if (')]}'.includes(c)) depth--;
    if (depth === 0 && expr.startsWith('||', i)) {
      out.push(expr.slice(start, i));
      start = i + 2;
    }
  }
  return [...out, expr.slice(start)].map((d) => d.trim());
}

/** Every alternative of the expression asks about the signed-in person, directly or through a function that does. */
function guardedByAuth(expr: string, functions: Map<string, string>, seen = new Set<string>()): boolean {
  const namesAuth = (d: string) =>
    d.includes('request.auth') ||
    [...d.matchAll(/(\w+)\s*\(/g)].some(([, name]) => {
      const body = functions.get(name);
      if (body === undefined || seen.has(name)) return false;
      return guardedByAuth(body, functions, new Set([...seen, name]));
    });
  return disjuncts(expr).every(namesAuth);
}

const normal = (path: string) => `/${path.replace(/^\//, '')}`.replace(/\{\w+(=\*\*)?\}/g, '{}');

const expand = (op: string) => (op === 'read' ? ['get', 'list'] : op === 'write' ? ['create', 'update', 'delete'] : [op]);

// Reads open to anyone, signed in or not, and why.
const PUBLIC = new Map([
  // What an invitation link shows before its visitor has an account: the mutual's id and name.
  ['/public_invitations/{}', ['get']],
]);

const firestore = parseRules(readFileSync('firestore.rules', 'utf8'));
const storage = parseRules(readFileSync('storage.rules', 'utf8'));

/** Operations each local path allows at all, by normalised path. */
function localOps(): Map<string, Set<string>> {
  const ops = new Map<string, Set<string>>();
  // The operator's repair rules come later in a session, with his first such write.
  for (const m of [...appRuleMatches, ...operatorRuleMatches]) {
    const set = ops.get(normal(m.match)) ?? new Set<string>();
    for (const key of ['get', 'list', 'create', 'update', 'delete', 'read', 'write'] as const) if (m[key]) expand(key).forEach((o) => set.add(o));
    ops.set(normal(m.match), set);
  }
  return ops;
}

function fileOps(file: RulesFile): Map<string, Set<string>> {
  return new Map(
    [...file.blocks].map(([path, allows]) => [
      normal(path),
      new Set(allows.filter((a) => a.condition !== 'false').flatMap((a) => a.ops.flatMap(expand))),
    ]),
  );
}

// The storage rules' paths, read from their source (the rule set keeps them private).
const localStoragePaths = [...readFileSync('src/cloud/local/storage_rules.ts', 'utf8').matchAll(/match:\s*'([^']+)'/g)].map(([, p]) => normal(p));

describe('the deployment rules files', () => {
  it('give every path of the local rules its block, with the same operations, and no path the local rules lack', () => {
    const local = localOps();
    const deployed = fileOps(firestore);
    expect([...deployed.keys()].sort()).toEqual([...local.keys()].sort());
    for (const [path, ops] of local) expect([path, [...(deployed.get(path) ?? [])].sort()]).toEqual([path, [...ops].sort()]);
  });

  it('give every storage path of the local rules its block, and no other', () => {
    expect(localStoragePaths.length).toBeGreaterThan(0);
    expect([...fileOps(storage).keys()].sort()).toEqual([...new Set(localStoragePaths)].sort());
  });

  it('open nothing beyond "if false" without a condition on the signed-in person', () => {
    const open: string[] = [];
    for (const [name, file] of [
      ['firestore.rules', firestore],
      ['storage.rules', storage],
    ] as const) {
      for (const [path, allows] of file.blocks) {
        for (const { ops, condition } of allows) {
          if (condition === 'false') continue;
          if (condition !== null && guardedByAuth(condition, file.functions)) continue;
          const allowedPublicly = PUBLIC.get(normal(path));
          if (condition === 'true' && allowedPublicly && ops.every((o) => allowedPublicly.includes(o))) continue;
          open.push(`${name} ${path}: allow ${ops.join(', ')}${condition === null ? '' : `: if ${condition}`}`);
        }
      }
    }
    expect(open).toEqual([]);
  });

  it('catch an open block, a branch without the signed-in person and an unguarded helper', () => {
    const rules = (body: string) =>
      parseRules(`rules_version = '2';
        service cloud.firestore { match /databases/{database}/documents {
          function ownerOf(id) { return request.auth != null && request.auth.uid == id; }
          function anyone() { return true; }
          function viaOwner(id) { return ownerOf(id); }
          match /things/{id} { ${body} }
        } }`);
    const verdict = (body: string) => {
      const file = rules(body);
      return file.blocks.get('/things/{id}')!.every((a) => a.condition === 'false' || (a.condition !== null && guardedByAuth(a.condition, file.functions)));
    };
    expect(verdict('allow read, write: if false;')).toBe(true);
    expect(verdict('allow get: if viaOwner(id);')).toBe(true);
    expect(verdict('allow read;')).toBe(false);
    expect(verdict('allow read: if true;')).toBe(false);
    expect(verdict('allow get: if ownerOf(id) || resource.data.public == true;')).toBe(false);
    expect(verdict('allow get: if anyone();')).toBe(false);
    expect(() => rules('allow get: if true; deny all;')).toThrow();
  });
});
