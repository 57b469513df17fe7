// Access rules of the application's collections under the local engine. Deny by
// default: a collection that no entry names cannot be read or written by a client.
// The backend's own functions run with full rights and are not checked here.
//
// A signed-in person reaches only their own mutual's records; a member only their
// own records and what members may read; role records (platform_admins, admins,
// investors, operation_grants) are never created or raised by the person they
// describe — the one exception is the founder's administrator record, written in
// the same batch that creates the new mutual.

import { RuleSet, changedKeys, isPlatformAdmin, onlyChanges, type RuleMatch, type RuleRequest } from './rules_engine';
import { Timestamp, type DocumentData } from './firestore/values';

function uid(r: RuleRequest): string | null {
  return r.auth?.uid ?? null;
}

function adminRecord(r: RuleRequest, after = false): DocumentData | null {
  const me = uid(r);
  if (!me) return null;
  return after ? r.getAfter(`admins/${me}`) : r.get(`admins/${me}`);
}

/** An active administrator of `mutualId` (as stored before the write). */
export function isAdminOf(r: RuleRequest, mutualId: unknown): boolean {
  const a = adminRecord(r);
  return typeof mutualId === 'string' && a !== null && a.mutualId === mutualId && a.status !== 'inactive';
}

export function isSuperAdminOf(r: RuleRequest, mutualId: unknown): boolean {
  return isAdminOf(r, mutualId) && adminRecord(r)?.role === 'super_admin';
}

/** A member of `mutualId` (their member record names it). */
export function isMemberOf(r: RuleRequest, mutualId: unknown): boolean {
  const me = uid(r);
  if (!me || typeof mutualId !== 'string') return false;
  return r.get(`members/${me}`)?.mutualId === mutualId;
}

/** A notice may only go to a member of the writer's mutual (or be addressed by id to nobody else). */
function memberOfMutual(r: RuleRequest, memberId: unknown, mutualId: unknown): boolean {
  if (typeof memberId !== 'string' || memberId === '') return true;
  const member = r.getAfter(`members/${memberId}`);
  return member === null || member.mutualId === mutualId;
}

const SIGNUP_REQUEST_FIELDS = [
  'authUid',
  'registrationSource',
  'mutualId',
  'mutualName',
  'fiscalYearId',
  'name',
  'niu',
  'email',
  'phone',
  'address',
  'contact1',
  'contact2',
  'status',
  'mustChangePassword',
  'createdAt',
  'updatedAt',
];

/** A pending request filed by the signed-in person, with the request's own fields only. */
function isOwnNewRequest(r: RuleRequest): boolean {
  const d = r.data;
  return (
    d !== null &&
    uid(r) !== null &&
    d.authUid === uid(r) &&
    d.status === 'pending' &&
    d.mustChangePassword !== true &&
    r.params.requestId === `${String(d.mutualId)}_${String(d.niu)}` &&
    Object.keys(d).every((k) => SIGNUP_REQUEST_FIELDS.includes(k))
  );
}

function inMutual(r: RuleRequest, mutualId: unknown): boolean {
  return isAdminOf(r, mutualId) || isMemberOf(r, mutualId);
}

/**
 * The write belongs to the registration of a new mutual by its founder: the mutual
 * did not exist before this commit and exists after it, owned by the writer, with
 * the writer's founder record naming it.
 */
export function isFounding(r: RuleRequest, mutualId: unknown): boolean {
  const me = uid(r);
  if (!me || typeof mutualId !== 'string' || mutualId === '') return false;
  const path = `mutuals/${mutualId}`;
  if (r.exists(path)) return false;
  const mutual = r.getAfter(path);
  const founder = r.getAfter(`admins/${me}`);
  return (
    mutual !== null &&
    mutual.ownerId === me &&
    founder !== null &&
    founder.mutualId === mutualId &&
    founder.role === 'super_admin' &&
    founder.isPrimarySuperAdmin === true &&
    founder.status === 'active'
  );
}

/** A write that keeps the record in the same mutual. */
function staysInMutual(r: RuleRequest): boolean {
  return r.resource === null || r.data === null || r.resource.mutualId === r.data.mutualId;
}

/** The member part of a yearly-figures row id ("<memberId>_fy_…"). */
function rowMember(rowId: string): string {
  const i = rowId.indexOf('_fy_');
  return i > 0 ? rowId.slice(0, i) : rowId;
}

/** The mutual of a yearly-figures row: its own mutualId, else its member's. */
function rowMutual(r: RuleRequest, row: DocumentData | null): unknown {
  if (row && typeof row.mutualId === 'string') return row.mutualId;
  return r.get(`members/${rowMember(r.params.rowId)}`)?.mutualId;
}

/**
 * Whether money leaving `mutualId` needs a one-time code: the platform switch is on
 * (a missing setting counts as on) and the mutual has the code imposed or has not
 * switched it off.
 */
export function moneyCodeRequired(r: RuleRequest, mutualId: unknown): boolean {
  if (r.get('platform_settings/security')?.moneyOtpEnabled === false) return false;
  const mutual = typeof mutualId === 'string' ? r.get(`mutuals/${mutualId}`) : null;
  return mutual?.moneyOtpForced === true || mutual?.moneyOtpDisabled !== true;
}

/** The writer holds a grant of the one-time code that has not ended yet. */
export function holdsMoneyGrant(r: RuleRequest): boolean {
  const me = uid(r);
  const until = me ? r.get(`operation_grants/${me}`)?.validUntil : undefined;
  return until instanceof Timestamp && Date.now() < until.toMillis();
}

/** A write that takes money out of the mutual: allowed with a valid grant, or when no code is needed. */
export function mayMoveMoney(r: RuleRequest, mutualId: unknown): boolean {
  return !moneyCodeRequired(r, mutualId) || holdsMoneyGrant(r);
}

// Kept by the backend and the platform operator: an administrator switches the
// one-time code off only through the backend, which checks the code first, and
// cannot open the window in which the sign-in e-mail of members may be changed.
const OPERATOR_KEPT_MUTUAL_KEYS = ['moneyOtpForced', 'moneyOtpDisabled', 'emailChangeAllowedUntil'];

function mutualUpdate(r: RuleRequest): boolean {
  if (isPlatformAdmin(r)) return true;
  return isAdminOf(r, r.params.mutualId) && !changedKeys(r).some((k) => OPERATOR_KEPT_MUTUAL_KEYS.includes(k));
}

function isPositiveAmount(v: unknown): boolean {
  return typeof v === 'number' && Number.isFinite(v) && v > 0;
}

/** A new other income (marked as not yet shared out) or expense (a money-out write) by an administrator of its mutual. */
function financeEntryCreate(r: RuleRequest): boolean {
  const d = r.data;
  if (d === null || !isAdminOf(r, d.mutualId) || d.createdBy !== uid(r) || !isPositiveAmount(d.amount)) return false;
  if (d.kind === 'revenu') return d.profitDistributed === false;
  return d.kind === 'depense' && !('profitDistributed' in d) && mayMoveMoney(r, d.mutualId);
}

// What a person may change on their own role record: preferences and contact
// details, never anything that grants or moves rights.
const SELF_EDITABLE_ADMIN = ['language', 'hasSeenGuide', 'fcmToken', 'notificationsEnabled', 'mustChangePassword', 'name', 'phone', 'updatedAt'];
const SELF_EDITABLE_MEMBER = ['language', 'hasSeenGuide', 'fcmToken', 'notificationsEnabled', 'mustChangePassword', 'updatedAt'];

function selfUpdate(r: RuleRequest, allowed: string[]): boolean {
  return r.resource !== null && onlyChanges(r, allowed) && r.data?.mustChangePassword !== true;
}

export const appRuleMatches: RuleMatch[] = [
  // Marks the platform operator; created outside the application, never by a client.
  {
    match: 'platform_admins/{uid}',
    get: (r) => uid(r) === r.params.uid || isPlatformAdmin(r),
    list: (r) => isPlatformAdmin(r),
    update: (r) => uid(r) === r.params.uid && onlyChanges(r, ['fcmToken', 'notificationsEnabled', 'language', 'updatedAt']),
  },
  // Platform-wide switches: every signed-in person reads them, the operator sets them.
  {
    match: 'platform_settings/{settingId}',
    read: (r) => r.auth !== null,
    write: (r) => isPlatformAdmin(r),
  },
  {
    match: 'mutuals/{mutualId}',
    get: (r) => inMutual(r, r.params.mutualId) || isPlatformAdmin(r),
    list: (r) => isPlatformAdmin(r),
    // A new mutual starts with none of the operator's switches set by its founder.
    create: (r) =>
      r.data?.id === r.params.mutualId &&
      isFounding(r, r.params.mutualId) &&
      OPERATOR_KEPT_MUTUAL_KEYS.every((k) => r.data?.[k] === undefined || r.data[k] === null || r.data[k] === false),
    update: mutualUpdate,
  },
  {
    match: 'mutuals/{mutualId}/fiscal_years/{fiscalYearId}',
    read: (r) => inMutual(r, r.params.mutualId) || isPlatformAdmin(r),
    create: (r) => isAdminOf(r, r.params.mutualId) || isFounding(r, r.params.mutualId),
    // A closed year stays closed: it is consulted, never reopened.
    update: (r) => isAdminOf(r, r.params.mutualId) && (r.resource?.isClosed !== true || r.data?.isClosed === true),
  },
  // One entry per mutual code, written once at registration.
  {
    match: 'public_mutual_codes/{code}',
    get: (r) => r.auth !== null,
    create: (r) => r.data?.mutualCode === r.params.code && isFounding(r, r.data?.mutualId),
  },
  // What an invitation link may show before anyone signs in: the mutual's id and name.
  {
    match: 'public_invitations/{code}',
    get: () => true,
    create: (r) => isAdminOf(r, r.data?.mutualId) || isFounding(r, r.data?.mutualId),
    update: (r) => staysInMutual(r) && (isAdminOf(r, r.resource?.mutualId) || isPlatformAdmin(r)),
    delete: (r) => isAdminOf(r, r.resource?.mutualId) || isPlatformAdmin(r),
  },
  {
    match: 'admins/{adminId}',
    get: (r) => uid(r) === r.params.adminId || isAdminOf(r, r.resource?.mutualId) || isPlatformAdmin(r),
    list: (r) => isAdminOf(r, r.resource?.mutualId) || isPlatformAdmin(r),
    create: (r) => r.params.adminId === uid(r) && r.data?.uid === uid(r) && isFounding(r, r.data?.mutualId),
    update: (r) =>
      uid(r) === r.params.adminId
        ? selfUpdate(r, SELF_EDITABLE_ADMIN)
        : staysInMutual(r) && isSuperAdminOf(r, r.resource?.mutualId) && r.resource?.isPrimarySuperAdmin !== true,
  },
  {
    match: 'members/{memberId}',
    // An administrator may learn that a member id names nobody (a member removed
    // meanwhile is then passed over), never read another mutual's member.
    get: (r) =>
      uid(r) === r.params.memberId ||
      isAdminOf(r, r.resource?.mutualId) ||
      (r.resource === null && isAdminOf(r, adminRecord(r)?.mutualId)) ||
      isPlatformAdmin(r),
    list: (r) => isAdminOf(r, r.resource?.mutualId) || isPlatformAdmin(r),
    create: (r) => isAdminOf(r, r.data?.mutualId),
    update: (r) => (staysInMutual(r) && isAdminOf(r, r.resource?.mutualId)) || (uid(r) === r.params.memberId && selfUpdate(r, SELF_EDITABLE_MEMBER)),
  },
  {
    // Row id "<memberId>_<fiscalYearId>". A row may not exist yet, or may lack its
    // mutualId (an increment booked before the row was made): then the member's
    // own record says which mutual it belongs to.
    match: 'member_fiscal_stats/{rowId}',
    get: (r) =>
      isAdminOf(r, rowMutual(r, r.resource)) || (uid(r) !== null && (r.resource?.memberId ?? rowMember(r.params.rowId)) === uid(r)) || isPlatformAdmin(r),
    list: (r) => isAdminOf(r, r.resource?.mutualId) || (r.resource?.memberId === uid(r) && uid(r) !== null) || isPlatformAdmin(r),
    create: (r) => isAdminOf(r, rowMutual(r, r.data)),
    update: (r) => (r.data?.mutualId === undefined || r.data.mutualId === rowMutual(r, r.resource)) && isAdminOf(r, rowMutual(r, r.resource)),
  },
  {
    match: 'loans/{loanId}',
    get: (r) => isAdminOf(r, r.resource?.mutualId) || (r.resource !== null && r.resource.memberId === uid(r)) || isPlatformAdmin(r),
    list: (r) => isAdminOf(r, r.resource?.mutualId) || (r.resource?.memberId === uid(r) && uid(r) !== null) || isPlatformAdmin(r),
    update: (r) => staysInMutual(r) && isAdminOf(r, r.resource?.mutualId),
  },
  // Who did what: written by the mutual's administrators under their own name, never changed.
  {
    match: 'audit_logs/{logId}',
    get: (r) => isAdminOf(r, r.resource?.mutualId) || isPlatformAdmin(r),
    list: (r) => isAdminOf(r, r.resource?.mutualId) || isPlatformAdmin(r),
    create: (r) => isAdminOf(r, r.data?.mutualId) && r.data?.adminId === uid(r),
  },
  // A member's notices: written by the mutual's administrators; the member reads
  // them, marks them read and deletes them.
  {
    match: 'notifications/{notificationId}',
    get: (r) => isAdminOf(r, r.resource?.mutualId) || (uid(r) !== null && r.resource?.memberId === uid(r)),
    list: (r) => isAdminOf(r, r.resource?.mutualId) || (uid(r) !== null && r.resource?.memberId === uid(r)),
    create: (r) => isAdminOf(r, r.data?.mutualId) && memberOfMutual(r, r.data?.memberId, r.data?.mutualId),
    update: (r) =>
      (staysInMutual(r) && isAdminOf(r, r.resource?.mutualId)) ||
      (uid(r) !== null && r.resource?.memberId === uid(r) && onlyChanges(r, ['read', 'isRead', 'readAt'])),
    delete: (r) => isAdminOf(r, r.resource?.mutualId) || (uid(r) !== null && r.resource?.memberId === uid(r)),
  },
  // The queue of push messages the backend delivers; nobody reads it in the app.
  {
    match: 'push_notifications/{pushId}',
    create: (r) => isAdminOf(r, r.data?.mutualId),
  },
  // One money operation of a member.
  {
    match: 'transactions/{transactionId}',
    get: (r) => isAdminOf(r, r.resource?.mutualId) || (uid(r) !== null && r.resource?.memberId === uid(r)) || isPlatformAdmin(r),
    list: (r) => isAdminOf(r, r.resource?.mutualId) || (uid(r) !== null && r.resource?.memberId === uid(r)) || isPlatformAdmin(r),
    create: (r) => isAdminOf(r, r.data?.mutualId),
    update: (r) => staysInMutual(r) && isAdminOf(r, r.resource?.mutualId),
    delete: (r) => isAdminOf(r, r.resource?.mutualId),
  },
  // An account-opening request: written once by its own newly signed-in person
  // (a rejected one may be filed again), read by that person and by the mutual's
  // administrators, who alone change its status or delete it.
  {
    match: 'member_signup_requests/{requestId}',
    get: (r) =>
      r.resource === null
        ? r.auth !== null
        : (uid(r) !== null && r.resource.authUid === uid(r)) || isAdminOf(r, r.resource.mutualId) || isPlatformAdmin(r),
    list: (r) => isAdminOf(r, r.resource?.mutualId) || (uid(r) !== null && r.resource?.authUid === uid(r)) || isPlatformAdmin(r),
    create: (r) => isOwnNewRequest(r),
    update: (r) =>
      (staysInMutual(r) && isAdminOf(r, r.resource?.mutualId)) || (r.resource?.status === 'rejected' && isOwnNewRequest(r)),
    delete: (r) => isAdminOf(r, r.resource?.mutualId),
  },
  // The mutual's other books, read by its administrators.
  ...['finance_entries', 'external_deposits', 'investments'].map(
    (name): RuleMatch => ({
      match: `${name}/{recordId}`,
      read: (r) => isAdminOf(r, r.resource?.mutualId) || isPlatformAdmin(r),
    }),
  ),
  // Other income and expenses are never changed once written; a deletion may not
  // take back income that the profit distribution already shared out.
  {
    match: 'finance_entries/{entryId}',
    create: financeEntryCreate,
    delete: (r) => isAdminOf(r, r.resource?.mutualId) && r.resource?.profitDistributed !== true,
  },
  // Running deposits and investments move into the next year when a year closes.
  ...['external_deposits', 'investments'].map(
    (name): RuleMatch => ({
      match: `${name}/{recordId}`,
      create: (r) => isAdminOf(r, r.data?.mutualId),
      update: (r) => staysInMutual(r) && isAdminOf(r, r.resource?.mutualId),
    }),
  ),
  // A person's conversation with the platform's support: their own, and the operator's.
  {
    match: 'support_conversations/{uid}',
    get: (r) => uid(r) === r.params.uid || isPlatformAdmin(r),
  },
  // The end of a person's grant of the one-time code, written by the backend.
  {
    match: 'operation_grants/{uid}',
    get: (r) => uid(r) === r.params.uid,
  },
  // Outside depositors: their own record only, written by the backend.
  {
    match: 'investors/{investorId}',
    get: (r) => uid(r) === r.params.investorId || isAdminOf(r, r.resource?.mutualId) || isPlatformAdmin(r),
  },
];

export const appRules = new RuleSet(appRuleMatches);
