// The mechanism that checks a client's read or write against the access rules,
// as the deployment's security rules would. Rules say who may do what; anything
// no rule allows is refused.

import type { DocumentData } from './firestore/values';

export type RuleOp = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface RuleAuth {
  uid: string;
  email: string | null;
}

export interface RuleRequest {
  auth: RuleAuth | null;
  op: RuleOp;
  /** Full document path. */
  path: string;
  /** Values of the `{name}` segments of the matching pattern. */
  params: Record<string, string>;
  /** The stored document (before the write); null when it does not exist. */
  resource: DocumentData | null;
  /** The document as the write leaves it; null for reads and deletes. */
  data: DocumentData | null;
  /** Stored state of any document. */
  get(path: string): DocumentData | null;
  exists(path: string): boolean;
  /** State of any document as the whole commit leaves it. */
  getAfter(path: string): DocumentData | null;
  existsAfter(path: string): boolean;
}

export type Rule = (r: RuleRequest) => boolean;

export interface RuleMatch {
  /** Document path pattern: "mutuals/{mutualId}", "support/{id}/messages/{msgId}", "{path=**}". */
  match: string;
  read?: Rule;
  write?: Rule;
  get?: Rule;
  list?: Rule;
  create?: Rule;
  update?: Rule;
  delete?: Rule;
}

interface Compiled {
  m: RuleMatch;
  segments: { literal?: string; param?: string; rest?: boolean }[];
}

function compile(m: RuleMatch): Compiled {
  const segments = m.match.split('/').map((s) => {
    const wild = /^\{(\w+)(=\*\*)?\}$/.exec(s);
    if (!wild) return { literal: s };
    return wild[2] ? { param: wild[1], rest: true } : { param: wild[1] };
  });
  return { m, segments };
}

function matchPath(c: Compiled, parts: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < c.segments.length; i++) {
    const s = c.segments[i];
    if (s.rest) {
      if (i >= parts.length) return null;
      params[s.param!] = parts.slice(i).join('/');
      return params;
    }
    if (i >= parts.length) return null;
    if (s.literal !== undefined) {
      if (s.literal !== parts[i]) return null;
    } else {
      params[s.param!] = parts[i];
    }
  }
  return c.segments.length === parts.length ? params : null;
}

function ruleFor(m: RuleMatch, op: RuleOp): Rule | undefined {
  switch (op) {
    case 'get':
      return m.get ?? m.read;
    case 'list':
      return m.list ?? m.read;
    case 'create':
      return m.create ?? m.write;
    case 'update':
      return m.update ?? m.write;
    case 'delete':
      return m.delete ?? m.write;
  }
}

export type RuleRequestBase = Omit<RuleRequest, 'params'>;

export class RuleSet {
  private compiled: Compiled[];
  constructor(matches: RuleMatch[]) {
    this.compiled = matches.map(compile);
  }

  /** True when some rule that matches the path allows the operation. */
  allows(req: RuleRequestBase): boolean {
    const parts = req.path.split('/');
    for (const c of this.compiled) {
      const params = matchPath(c, parts);
      if (!params) continue;
      const rule = ruleFor(c.m, req.op);
      if (!rule) continue;
      try {
        if (rule({ ...req, params })) return true;
      } catch {
        // A rule that fails to evaluate (a missing field, say) denies, as in the cloud.
      }
    }
    return false;
  }
}

// ---------------------------------------------------------------- helpers for rules

export function signedIn(r: RuleRequest): boolean {
  return r.auth !== null;
}

export function isPlatformAdmin(r: RuleRequest): boolean {
  return r.auth !== null && r.exists(`platform_admins/${r.auth.uid}`);
}

/** Keys whose value differs between the stored document and the written one. */
export function changedKeys(r: RuleRequest): string[] {
  const before = r.resource ?? {};
  const after = r.data ?? {};
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]));
}

/** True when the write changes no key outside `allowed`. */
export function onlyChanges(r: RuleRequest, allowed: string[]): boolean {
  return changedKeys(r).every((k) => allowed.includes(k));
}
