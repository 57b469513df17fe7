// Access rules of the file store under the local engine, as a bucket's rules
// would check them. Deny by default; each feature that stores files adds its paths.

import { MAX_STORAGE_RULE_READS, MissingDocument, type RuleAuth, type RuleVerdict } from './rules_engine';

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
    return this.evaluate(req).allowed;
  }

  /**
   * Decides on one request and counts the distinct documents of the database its
   * rules read, over every matching rule tried: past `MAX_STORAGE_RULE_READS` the
   * bucket refuses, whatever the rules said.
   */
  evaluate(req: Omit<StorageRuleRequest, 'params'>): RuleVerdict {
    const reads = new Set<string>();
    const getDoc = (p: string) => (reads.add(p), req.getDoc(p));
    let allowed = false;
    for (const c of this.compiled) {
      const hit = c.re.exec(req.path);
      if (!hit) continue;
      const params: Record<string, string> = {};
      c.names.forEach((n, i) => (params[n] = hit[i + 1]));
      const rule = req.op === 'read' ? c.m.read : req.op === 'delete' ? (c.m.delete ?? c.m.write) : c.m.write;
      if (!rule) continue;
      try {
        if (rule({ ...req, params, getDoc })) {
          allowed = true;
          break;
        }
      } catch (e) {
        if (e instanceof MissingDocument) throw e;
        // A rule that cannot be evaluated denies.
      }
    }
    const overLimit = reads.size > MAX_STORAGE_RULE_READS;
    return { allowed: allowed && !overLimit, reads, limit: MAX_STORAGE_RULE_READS, overLimit };
  }
}

export const MiB = 1024 * 1024;

/** Largest member photo a client may store. */
export const MEMBER_PHOTO_MAX_BYTES = 10 * MiB;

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

/** The proof's own member, and its request is pending (a missing status counts as pending) or gone. */
function ownProofOfUndecidedRequest(r: StorageRuleRequest): boolean {
  const { mutualId, memberId, fileName } = r.params;
  if (!isMemberOf(r, memberId, mutualId)) return false;
  const request = r.getDoc(`member_payment_requests/${fileName.split('.')[0]}`);
  return request === null || request.status === undefined || request.status === 'pending';
}

export const storageRuleMatches: StorageRuleMatch[] = [
  // The mutual's logo: written by its administrators as a JPEG, read by its people.
  // The operator, like everyone else, shows it through the address the mutual's
  // record holds: a check of a third role record would pass the two a file check may read.
  {
    match: 'mutual_logos/{fileName}',
    read: (r) => {
      const mutualId = logoMutual(r.params.fileName);
      return r.auth !== null && mutualId !== null && (isActiveAdminOf(r, mutualId) || isCurrentMemberOf(r, r.auth.uid, mutualId));
    },
    write: (r) => {
      const mutualId = logoMutual(r.params.fileName);
      return mutualId !== null && r.size !== null && r.size <= MUTUAL_LOGO_MAX_BYTES && r.contentType === 'image/jpeg' && isActiveAdminOf(r, mutualId);
    },
    delete: () => false,
  },
  {
    match: 'mutuals/{mutualId}/users/{memberId}/photos/profile.jpg',
    // Read by the mutual's people and the member themself; the operator shows it
    // through the address the member's record holds, as for the logo.
    read: (r) =>
      r.auth !== null &&
      (isActiveAdminOf(r, r.params.mutualId) ||
        isCurrentMemberOf(r, r.auth.uid, r.params.mutualId) ||
        (r.auth.uid === r.params.memberId && isMemberOf(r, r.auth.uid, r.params.mutualId))),
    write: (r) => {
      if (!isImageUpload(r) || !r.auth) return false;
      const self = r.auth.uid === r.params.memberId && isCurrentMemberOf(r, r.params.memberId, r.params.mutualId);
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
    // The member takes a proof back only with its request, while nobody has
    // decided on it: an approved payment keeps the image it was approved on.
    // (Its own member decides as its member: a file check reads two role records at most.)
    delete: (r) => isProofName(r.params.fileName) && r.auth !== null && (r.auth.uid === r.params.memberId ? ownProofOfUndecidedRequest(r) : managesMember(r)),
  },
];

export const appStorageRules = new StorageRuleSet(storageRuleMatches);
