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

/** Largest member photo a client may store. */
export const MEMBER_PHOTO_MAX_BYTES = 10 * MiB;

function isOperator(r: StorageRuleRequest): boolean {
  return r.auth !== null && r.getDoc(`platform_admins/${r.auth.uid}`) !== null;
}

function isActiveAdminOf(r: StorageRuleRequest, mutualId: string): boolean {
  if (!r.auth) return false;
  const admin = r.getDoc(`admins/${r.auth.uid}`);
  return admin !== null && admin.mutualId === mutualId && admin.status !== 'inactive';
}

function isMemberOf(r: StorageRuleRequest, memberId: string, mutualId: string): boolean {
  return r.getDoc(`members/${memberId}`)?.mutualId === mutualId;
}

/** A member of the mutual whose record is neither archived nor removed: they see the mutual's photos. */
function isCurrentMemberOf(r: StorageRuleRequest, memberId: string, mutualId: string): boolean {
  const member = r.getDoc(`members/${memberId}`);
  return member !== null && member.mutualId === mutualId && member.deleted !== true && member.removed !== true;
}

/** An administrator of the mutual that holds the member. */
function managesMember(r: StorageRuleRequest): boolean {
  const { mutualId, memberId } = r.params;
  return isActiveAdminOf(r, mutualId) && isMemberOf(r, memberId, mutualId);
}

function isImageUpload(r: StorageRuleRequest): boolean {
  return r.size !== null && r.size <= MEMBER_PHOTO_MAX_BYTES && (r.contentType ?? '').startsWith('image/');
}

/** Largest mutual logo a client may store. */
export const MUTUAL_LOGO_MAX_BYTES = 5 * MiB;

/** The mutual whose logo a file name "<mutualId>.jpg" holds, or null. */
function logoMutual(fileName: string): string | null {
  const m = /^([^./]+)\.jpg$/.exec(fileName);
  return m ? m[1] : null;
}

/** Largest payment proof a member may store. */
export const PAYMENT_PROOF_MAX_BYTES = 10 * MiB;

/** A proof's file name: a plain request id and a known image extension. */
function isProofName(fileName: string): boolean {
  return /^[A-Za-z0-9_-]+\.(jpg|jpeg|png|heic|webp)$/.test(fileName);
}

/** The proof's own member, or an administrator of the mutual that holds the member. */
function ownsOrManagesProof(r: StorageRuleRequest): boolean {
  const { mutualId, memberId } = r.params;
  return r.auth !== null && ((r.auth.uid === memberId && isMemberOf(r, memberId, mutualId)) || managesMember(r));
}

export const appStorageRules = new StorageRuleSet([
  // The mutual's logo: written by its administrators as a JPEG, read by its people and the operator.
  {
    match: 'mutual_logos/{fileName}',
    read: (r) => {
      const mutualId = logoMutual(r.params.fileName);
      return r.auth !== null && mutualId !== null && (isActiveAdminOf(r, mutualId) || isCurrentMemberOf(r, r.auth.uid, mutualId) || isOperator(r));
    },
    write: (r) => {
      const mutualId = logoMutual(r.params.fileName);
      return mutualId !== null && r.size !== null && r.size <= MUTUAL_LOGO_MAX_BYTES && r.contentType === 'image/jpeg' && isActiveAdminOf(r, mutualId);
    },
    delete: () => false,
  },
  {
    match: 'mutuals/{mutualId}/users/{memberId}/photos/profile.jpg',
    read: (r) =>
      r.auth !== null &&
      (isActiveAdminOf(r, r.params.mutualId) ||
        isCurrentMemberOf(r, r.auth.uid, r.params.mutualId) ||
        (r.auth.uid === r.params.memberId && isMemberOf(r, r.auth.uid, r.params.mutualId)) ||
        isOperator(r)),
    write: (r) => {
      if (!isImageUpload(r) || !r.auth) return false;
      const self = r.auth.uid === r.params.memberId && isMemberOf(r, r.params.memberId, r.params.mutualId);
      return self || managesMember(r);
    },
    delete: managesMember,
  },
  // A member's payment proof: stored by that member only, an image of at most
  // 10 MiB under a request id; read and deleted by them and the mutual's administrators.
  {
    match: 'member_payment_proofs/{mutualId}/{fiscalYearId}/{memberId}/{fileName}',
    read: (r) => isProofName(r.params.fileName) && ownsOrManagesProof(r),
    // A proof is written once: the desk approves on the image it showed.
    write: (r) =>
      r.auth !== null &&
      r.resource === null &&
      r.auth.uid === r.params.memberId &&
      isProofName(r.params.fileName) &&
      isCurrentMemberOf(r, r.params.memberId, r.params.mutualId) &&
      r.getDoc(`mutuals/${r.params.mutualId}/fiscal_years/${r.params.fiscalYearId}`) !== null &&
      r.size !== null &&
      r.size <= PAYMENT_PROOF_MAX_BYTES &&
      (r.contentType === 'image/jpeg' || r.contentType === 'image/png'),
    delete: (r) => isProofName(r.params.fileName) && ownsOrManagesProof(r),
  },
]);
