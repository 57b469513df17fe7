// Access rules of the file store under the local engine, as a bucket's rules
// would check them. Deny by default; each feature that stores files adds its paths.

import type { RuleAuth } from './rules_engine';

export type StorageOp = 'read' | 'create' | 'update' | 'delete';

export interface StorageRuleRequest {
  auth: RuleAuth | null;
  op: StorageOp;
  path: string;
  params: Record<string, string>;
  /** Size and type of the upload (create and update only). */
  size: number | null;
  contentType: string | null;
  /** Stored file's metadata, or null when there is none. */
  resource: { size: number; contentType: string } | null;
  /** Stored state of a document of the database, for rules that depend on a role. */
  getDoc(path: string): Record<string, unknown> | null;
}

export interface StorageRuleMatch {
  match: string;
  read?: (r: StorageRuleRequest) => boolean;
  write?: (r: StorageRuleRequest) => boolean;
  delete?: (r: StorageRuleRequest) => boolean;
}

export class StorageRuleSet {
  private compiled: { m: StorageRuleMatch; re: RegExp; names: string[] }[];
  constructor(matches: StorageRuleMatch[]) {
    this.compiled = matches.map((m) => {
      const names: string[] = [];
      const src = m.match
        .split('/')
        .map((seg) => {
          const w = /^\{(\w+)(=\*\*)?\}$/.exec(seg);
          if (!w) return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
          names.push(w[1]);
          return w[2] ? '(.+)' : '([^/]+)';
        })
        .join('/');
      return { m, re: new RegExp(`^${src}$`), names };
    });
  }

  allows(req: Omit<StorageRuleRequest, 'params'>): boolean {
    for (const c of this.compiled) {
      const hit = c.re.exec(req.path);
      if (!hit) continue;
      const params: Record<string, string> = {};
      c.names.forEach((n, i) => (params[n] = hit[i + 1]));
      const rule = req.op === 'read' ? c.m.read : req.op === 'delete' ? (c.m.delete ?? c.m.write) : c.m.write;
      if (!rule) continue;
      try {
        if (rule({ ...req, params })) return true;
      } catch {
        // A rule that cannot be evaluated denies.
      }
    }
    return false;
  }
}

export const MiB = 1024 * 1024;

export const appStorageRules = new StorageRuleSet([]);
