// The mechanism that checks a client's read or write against the access rules,
// as the deployment's security rules would. Rules say who may do what; anything
// no rule allows is refused.

import type { DocumentData } from './firestore/values';
import { PLATFORM_ADMINS } from '../../data/collections';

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

/**
 * Thrown by a request's `get` or `exists` when the tab has not read the document
 * yet: the caller reads it and asks again. It is no failure of the rule.
 */
export class MissingDocument extends Error {
  constructor(readonly path: string) {
    super(`document not read yet: ${path}`);
  }
}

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

export type RuleRequestBase = Omit<RuleRequest, 'params'> & {
  /** Told of each `{name}` segment the rules read, with its value. */
  onParam?: (name: string, value: string) => void;
};

/**
 * Most distinct documents the rules may read (get, exists, getAfter, existsAfter)
 * to decide on one document or one query: past it the cloud refuses the request.
 */
export const MAX_RULE_READS = 10;
/** Most distinct documents the rules of all the writes of one commit may read together. */
export const MAX_COMMIT_RULE_READS = 20;
/** Most distinct documents of the database that the rules of one file request may read. */
export const MAX_STORAGE_RULE_READS = 2;

/** The outcome of one evaluation, with what it cost. */
export interface RuleVerdict {
  allowed: boolean;
  /** Distinct documents the rules read: repeated calls to one document are answered once. */
  reads: ReadonlySet<string>;
  /** The most documents this evaluation may read. */
  limit: number;
  /** True when the rules read more than `limit`, which denies whatever they said. */
  overLimit: boolean;
}

export class RuleSet {
  private compiled: Compiled[];
  constructor(matches: RuleMatch[]) {
    this.compiled = matches.map(compile);
  }

  /** How many times rules were added: a decision made before an addition may differ after it. */
  version = 0;

  /** Adds rules fetched later; they are tried after the others. */
  add(matches: RuleMatch[]): void {
    this.compiled.push(...matches.map(compile));
    this.version++;
  }

  /** True when some rule that matches the path allows the operation. */
  allows(req: RuleRequestBase): boolean {
    return this.evaluate(req).allowed;
  }

  /**
   * Decides on one request and counts the documents its rules read, over every
   * matching rule tried: the cloud counts the whole evaluation, not the rule that allowed.
   */
  evaluate(req: RuleRequestBase): RuleVerdict {
    const reads = new Set<string>();
    const counted: RuleRequestBase = {
      ...req,
      get: (p) => (reads.add(p), req.get(p)),
      exists: (p) => (reads.add(p), req.exists(p)),
      getAfter: (p) => (reads.add(p), req.getAfter(p)),
      existsAfter: (p) => (reads.add(p), req.existsAfter(p)),
    };
    const parts = req.path.split('/');
    let allowed = false;
    for (const c of this.compiled) {
      const params = matchPath(c, parts);
      if (!params) continue;
      const rule = ruleFor(c.m, req.op);
      if (!rule) continue;
      const onParam = req.onParam;
      const seen = onParam
        ? new Proxy(params, {
            get(t, k) {
              const v = t[k as string];
              if (typeof k === 'string' && v !== undefined) onParam(k, v);
              return v;
            },
          })
        : params;
      try {
        if (rule({ ...counted, params: seen })) {
          allowed = true;
          break;
        }
      } catch (e) {
        if (e instanceof MissingDocument) throw e;
        // A rule that fails to evaluate (a missing field, say) denies, as in the cloud.
      }
    }
    const overLimit = reads.size > MAX_RULE_READS;
    return { allowed: allowed && !overLimit, reads, limit: MAX_RULE_READS, overLimit };
  }
}

/** The text a refusal caused by the read limits carries, so a developer can tell it from a rule's own "no". */
export function readLimitMessage(base: string, reads: number, limit: number): string {
  return `${base.replace(/\.$/, '')}: the rules read ${reads} documents (limit ${limit}).`;
}

// ---------------------------------------------------------------- what the rules cost (tests)

/** One evaluation's reads, as a test sees them. */
export interface RuleReadsEvaluation {
  op: string;
  path: string;
  allowed: boolean;
  docs: string[];
}

export type RuleReadsEvent =
  | { kind: 'read'; evaluation: RuleReadsEvaluation }
  | { kind: 'commit'; writes: RuleReadsEvaluation[]; total: number; refused: boolean }
  | { kind: 'storage'; evaluation: RuleReadsEvaluation };

let ruleReadsListener: ((e: RuleReadsEvent) => void) | null = null;

/**
 * Lets a test see the documents every rules evaluation reads (and each commit's
 * sum), to find the costliest requests before the cloud refuses them. Returns the
 * function that stops it. Without a listener nothing is recorded.
 */
export function _watchRuleReadsForTests(listener: (e: RuleReadsEvent) => void): () => void {
  ruleReadsListener = listener;
  return () => {
    if (ruleReadsListener === listener) ruleReadsListener = null;
  };
}

/** @internal The listener tests set, or null: callers build an event only when there is one. */
export function _ruleReadsListener(): ((e: RuleReadsEvent) => void) | null {
  return ruleReadsListener;
}

// ---------------------------------------------------------------- helpers for rules

export function signedIn(r: RuleRequest): boolean {
  return r.auth !== null;
}

export function isPlatformAdmin(r: RuleRequest): boolean {
  return r.auth !== null && r.exists(`${PLATFORM_ADMINS.name}/${r.auth.uid}`);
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
