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
import { localFileUrl } from './storage';

export function uid(r: RuleRequest): string | null {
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

/**
 * A current member of `mutualId`: their member record names it and is neither
 * archived nor removed (those keep their own records, not the mutual's).
 */
export function isMemberOf(r: RuleRequest, mutualId: unknown): boolean {
  const me = uid(r);
  if (!me || typeof mutualId !== 'string') return false;
  const member = r.get(`members/${me}`);
  return member !== null && member.mutualId === mutualId && member.deleted !== true && member.removed !== true;
}

/**
 * A current member of `mutualId` who takes part in it: neither made inactive nor
 * scheduled for removal (a missing `isActive` counts as active). Only such a member
 * files new requests or is made an administrator; the others keep their own reads.
 */
function takesPartIn(r: RuleRequest, memberId: string | null, mutualId: unknown): boolean {
  if (!memberId || typeof mutualId !== 'string') return false;
  const member = r.get(`members/${memberId}`);
  return (
    member !== null &&
    member.mutualId === mutualId &&
    member.deleted !== true &&
    member.removed !== true &&
    member.isActive !== false &&
    member.pendingDeletion !== true &&
    (member.pendingDeletionAt === undefined || member.pendingDeletionAt === null)
  );
}

// An id that becomes one segment of a document path.
export function isIdSegment(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/');
}

/**
 * `memberId` names a member whose record (as the commit leaves it) belongs to
 * `mutualId`. Every record that names a member passes this, so that no
 * administrator books anything onto another mutual's member, or onto a person
 * who is no member at all.
 */
export function isMemberOfMutual(r: RuleRequest, memberId: unknown, mutualId: unknown): boolean {
  if (!isIdSegment(memberId) || typeof mutualId !== 'string' || mutualId === '') return false;
  return r.getAfter(`members/${memberId}`)?.mutualId === mutualId;
}

/** An update that leaves the record with the member it already named. */
export function keepsMember(r: RuleRequest): boolean {
  return r.resource !== null && r.data !== null && r.data.memberId === r.resource.memberId;
}

/**
 * The record names no member, or one of its own mutual. An update that keeps the
 * stored member passes: the record was checked when it got that member, and a
 * member whose record has gone since still has their books kept.
 */
function namedMemberInMutual(r: RuleRequest, d: DocumentData | null): boolean {
  return d !== null && (d.memberId === undefined || keepsMember(r) || isMemberOfMutual(r, d.memberId, d.mutualId));
}

/** Someone holds a role other than member under this uid. */
function holdsOtherRole(r: RuleRequest, personUid: string): boolean {
  return r.exists(`admins/${personUid}`) || r.exists(`platform_admins/${personUid}`) || r.exists(`investors/${personUid}`);
}

/**
 * The commit approves the pending account-opening request that this person filed
 * for this mutual: besides an administrator who joins their own mutual's members,
 * the only way a member record may be made over a uid that already holds another
 * role (an administrator elsewhere who joins as a member).
 */
function approvesOwnRequest(r: RuleRequest, personUid: string): boolean {
  const d = r.data;
  if (d === null || !isIdSegment(d.mutualId) || !isIdSegment(d.niu)) return false;
  const path = `member_signup_requests/${d.mutualId}_${d.niu}`;
  const before = r.get(path);
  const after = r.getAfter(path);
  return before !== null && before.status === 'pending' && before.authUid === personUid && before.mutualId === d.mutualId && after?.status === 'approved';
}

export const DELETION_DELAY_MS = 48 * 3600_000;
// The client stamps the schedule with its own clock just before the commit: this
// much lag or clock difference is forgiven, no more.
export const CLIENT_CLOCK_SLACK_MS = 5 * 60_000;

/**
 * A permanent deletion is scheduled or moved only 48 hours ahead of the server's
 * clock, in the writer's own name; a write that keeps the stored schedule passes,
 * and so does its cancellation (the fields removed).
 */
function deletionScheduleSound(r: RuleRequest): boolean {
  const at = r.data?.pendingDeletionAt;
  if (at === undefined || at === null) return true;
  const before = r.resource?.pendingDeletionAt;
  const kept =
    before instanceof Timestamp &&
    at instanceof Timestamp &&
    before.toMillis() === at.toMillis() &&
    r.resource?.pendingDeletionRequestedByUid === r.data?.pendingDeletionRequestedByUid;
  if (kept) return true;
  return (
    at instanceof Timestamp &&
    at.toMillis() >= Date.now() + DELETION_DELAY_MS - CLIENT_CLOCK_SLACK_MS &&
    r.data?.pendingDeletionRequestedByUid === uid(r)
  );
}

/** A person's own device: its push token and whether it takes notices; only that person sets them. */
const DEVICE_KEYS = ['fcmToken', 'notificationsEnabled'];

function memberCreate(r: RuleRequest): boolean {
  const memberId = r.params.memberId;
  return (
    isAdminOf(r, r.data?.mutualId) &&
    (memberId === uid(r) || !DEVICE_KEYS.some((k) => r.data?.[k] !== undefined)) &&
    (memberId === uid(r) || !holdsOtherRole(r, memberId) || approvesOwnRequest(r, memberId)) &&
    deletionScheduleSound(r)
  );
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

// Who filed the request, for which mutual and national number: what its approval
// turns into a member record, so the mutual's administrators cannot change it.
const REQUEST_IDENTITY_KEYS = ['authUid', 'mutualId', 'niu'];

/** The mutual exists, is not blocked, takes public requests and has a current year. */
function acceptsRequests(r: RuleRequest, mutualId: unknown): boolean {
  if (!isIdSegment(mutualId)) return false;
  const mutual = r.get(`mutuals/${mutualId}`);
  return (
    mutual !== null &&
    mutual.isBlocked !== true &&
    mutual.publicRegistration === true &&
    typeof mutual.currentFiscalYearId === 'string' &&
    mutual.currentFiscalYearId !== ''
  );
}

/** A pending request filed by the signed-in person, with the request's own fields only, to a mutual that takes it. */
function isOwnNewRequest(r: RuleRequest): boolean {
  const d = r.data;
  return (
    d !== null &&
    acceptsRequests(r, d.mutualId) &&
    uid(r) !== null &&
    d.authUid === uid(r) &&
    d.status === 'pending' &&
    d.mustChangePassword !== true &&
    r.params.requestId === `${String(d.mutualId)}_${String(d.niu)}` &&
    Object.keys(d).every((k) => SIGNUP_REQUEST_FIELDS.includes(k))
  );
}

// What a member's send writes into a new loan request; the review's fields come later.
const LOAN_REQUEST_FIELDS = [
  'memberId',
  'mutualId',
  'fiscalYearId',
  'memberName',
  'memberPhoto',
  'memberPhone',
  'memberAddress',
  'emergencyContact',
  'memberSignature',
  'memberSignedAt',
  'guarantorRequired',
  'guarantor',
  'amount',
  'reason',
  'duration',
  'neededDate',
  'requestedNeededDate',
  'isUrgent',
  'urgencyType',
  'loanType',
  'status',
  'message',
  'createdAt',
  'seen',
];

/** The value is a time of now by the server's clock, within the slack a client's clock is forgiven. */
export function stampedNow(v: unknown): boolean {
  return v instanceof Timestamp && Math.abs(v.toMillis() - Date.now()) <= CLIENT_CLOCK_SLACK_MS;
}

/**
 * The signed-in outside depositor's record while his access is open: active, and
 * past the temporary password (until he chose his own he reaches nothing but his
 * record). A disabled access is refused at once, whatever session is still open.
 */
function activeDepositor(r: RuleRequest): DocumentData | null {
  const me = uid(r);
  if (!me) return null;
  const investor = r.get(`investors/${me}`);
  return investor !== null && investor.status === 'active' && investor.mustChangePassword !== true ? investor : null;
}

/** The record is addressed to the signed-in depositor, whose access is open. */
function ownedByDepositor(r: RuleRequest): boolean {
  return activeDepositor(r) !== null && r.resource?.investorId === uid(r);
}

/**
 * The mutual's administrators and the operator read its records; a depositor the
 * ones that name him. The role records are looked at before the record's own keys,
 * so that a depositor's query, which names only him, is decided by its filter.
 */
function depositorOrAdminRead(r: RuleRequest): boolean {
  return (adminRecord(r) !== null && isAdminOf(r, r.resource?.mutualId)) || isPlatformAdmin(r) || ownedByDepositor(r);
}

const ADMIN_REPLY_KEYS = ['mutualId', 'investorId', 'investorName', 'identifier', 'from', 'adminId', 'text', 'readByInvestor', 'createdAt'];
const ADMIN_REPLY_MAX = 500;

/** An administrator's answer to a depositor of his own mutual, in his own name, dated by the server. */
function adminReplyCreate(r: RuleRequest): boolean {
  const d = r.data;
  if (d === null || !Object.keys(d).every((k) => ADMIN_REPLY_KEYS.includes(k))) return false;
  return (
    isAdminOf(r, d.mutualId) &&
    d.from === 'admin' &&
    d.adminId === uid(r) &&
    isIdSegment(d.investorId) &&
    r.get(`investors/${d.investorId}`)?.mutualId === d.mutualId &&
    typeof d.text === 'string' &&
    d.text.trim() !== '' &&
    d.text.length <= ADMIN_REPLY_MAX &&
    typeof d.investorName === 'string' &&
    typeof d.identifier === 'string' &&
    d.readByInvestor === false &&
    stampedNow(d.createdAt)
  );
}

/**
 * A pending loan request that the signed-in member files for themself, in the
 * mutual they currently belong to, dated by the server, with the send's fields only.
 */
function isOwnNewLoanRequest(r: RuleRequest): boolean {
  const d = r.data;
  const me = uid(r);
  return (
    d !== null &&
    me !== null &&
    d.memberId === me &&
    d.status === 'pending' &&
    isPositiveAmount(d.amount) &&
    moneyFinite(d, MONEY_KEYS.loan_requests) &&
    stampedNow(d.createdAt) &&
    Object.keys(d).every((k) => LOAN_REQUEST_FIELDS.includes(k)) &&
    isIdSegment(d.fiscalYearId) &&
    takesPartIn(r, me, d.mutualId) &&
    ownPhotoCopied(r, d.memberPhoto, me) &&
    r.exists(`mutuals/${String(d.mutualId)}/fiscal_years/${d.fiscalYearId}`)
  );
}

/** What a request copies of the member's photo: nothing, or the address their record holds. */
function ownPhotoCopied(r: RuleRequest, photo: unknown, memberId: string): boolean {
  return photo === undefined || photo === '' || photo === r.get(`members/${memberId}`)?.photoUrl;
}

/** The stored request is the signed-in member's own. */
function isOwnLoanRequest(r: RuleRequest): boolean {
  return uid(r) !== null && r.resource !== null && r.resource.memberId === uid(r);
}

/** The mutual named by the signed-in person's member record, if any. */
function ownMemberMutual(r: RuleRequest): unknown {
  const me = uid(r);
  return me ? r.get(`members/${me}`)?.mutualId : undefined;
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
export function staysInMutual(r: RuleRequest): boolean {
  return r.resource === null || r.data === null || r.resource.mutualId === r.data.mutualId;
}

/** The member part of a yearly-figures row id ("<memberId>_fy_…"). */
export function rowMember(rowId: string): string {
  const i = rowId.indexOf('_fy_');
  return i > 0 ? rowId.slice(0, i) : rowId;
}

/** The mutual of a yearly-figures row: its own mutualId, else its member's. */
export function rowMutual(r: RuleRequest, row: DocumentData | null): unknown {
  if (row && typeof row.mutualId === 'string') return row.mutualId;
  return r.get(`members/${rowMember(r.params.rowId)}`)?.mutualId;
}

/** The row's member (its id's member part, and `memberId` when it names one) is a member of the row's mutual. */
export function rowMemberSound(r: RuleRequest, row: DocumentData | null, mutualId: unknown): boolean {
  const m = rowMember(r.params.rowId);
  return row !== null && (row.memberId === undefined || row.memberId === m) && isMemberOfMutual(r, m, mutualId);
}

function statsCreate(r: RuleRequest): boolean {
  const mutualId = rowMutual(r, r.data);
  return moneyFinite(r.data, MONEY_KEYS.member_fiscal_stats) && isAdminOf(r, mutualId) && rowMemberSound(r, r.data, mutualId);
}

function statsUpdate(r: RuleRequest): boolean {
  const mutualId = rowMutual(r, r.resource);
  return (
    moneyFinite(r.data, MONEY_KEYS.member_fiscal_stats) &&
    (r.data?.mutualId === undefined || r.data.mutualId === mutualId) &&
    isAdminOf(r, mutualId) &&
    (keepsMember(r) || rowMemberSound(r, r.data, mutualId))
  );
}

/** The year is one of the mutual's closed years: its books take no more operations. */
function inClosedYear(r: RuleRequest, d: DocumentData | null): boolean {
  if (d === null || !isIdSegment(d.mutualId) || !isIdSegment(d.fiscalYearId)) return false;
  return r.get(`mutuals/${d.mutualId}/fiscal_years/${d.fiscalYearId}`)?.isClosed === true;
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
// one-time code off only through the backend, which checks the code first,
// cannot open the window in which the sign-in e-mail of members may be changed,
// and cannot lift the operator's block. A new mutual starts with none of them set.
const OPERATOR_SWITCHES = ['moneyOtpForced', 'moneyOtpDisabled', 'emailChangeAllowedUntil', 'isBlocked', 'blockedReason'];
// Set once at registration; afterwards only the operator changes them.
const OWNER_KEYS = ['id', 'ownerId', 'ownerEmail', 'ownerRole'];
const OPERATOR_KEPT_MUTUAL_KEYS = [...OPERATOR_SWITCHES, ...OWNER_KEYS];
// The founder's mark and the uid of an administrator record, which no one but the operator moves.
const OPERATOR_KEPT_ADMIN_KEYS = ['isPrimarySuperAdmin', 'uid'];

// What the promotion of a member writes: who they are and the chosen role, never
// the founder's mark.
const PROMOTION_FIELDS = [
  'uid',
  'mutualId',
  'fiscalYearId',
  'name',
  'email',
  'phone',
  'role',
  'status',
  'mustChangePassword',
  'memberId',
  'isAlsoMember',
  'createdBy',
  'createdAt',
  'updatedAt',
];
const ADMIN_ROLES = ['admin', 'super_admin'];
const ADMIN_STATUSES = ['active', 'inactive'];
// What a super administrator changes on another administrator's record.
const MANAGED_ADMIN_KEYS = ['role', 'roleUpdatedAt', 'status'];

/**
 * An active super administrator of the mutual makes one of its existing members
 * (by that member's uid) an active administrator, in their own name. A uid that
 * holds the operator's or a depositor's role is never made an administrator.
 */
function promotionCreate(r: RuleRequest): boolean {
  const d = r.data;
  const id = r.params.adminId;
  return (
    d !== null &&
    id !== uid(r) &&
    d.uid === id &&
    d.memberId === id &&
    isSuperAdminOf(r, d.mutualId) &&
    takesPartIn(r, id, d.mutualId) &&
    !r.exists(`platform_admins/${id}`) &&
    !r.exists(`investors/${id}`) &&
    ADMIN_ROLES.includes(d.role as string) &&
    d.status === 'active' &&
    d.mustChangePassword !== true &&
    d.createdBy === uid(r) &&
    Object.keys(d).every((k) => PROMOTION_FIELDS.includes(k))
  );
}

/**
 * Another person's administrator record changes only in its role and status, by an
 * active super administrator of its mutual as stored at this write; the founder's
 * record is left to the operator.
 */
function managedAdminUpdate(r: RuleRequest): boolean {
  const changed = changedKeys(r);
  return (
    staysInMutual(r) &&
    isSuperAdminOf(r, r.resource?.mutualId) &&
    r.resource?.isPrimarySuperAdmin !== true &&
    !changed.some((k) => OPERATOR_KEPT_ADMIN_KEYS.includes(k)) &&
    changed.every((k) => MANAGED_ADMIN_KEYS.includes(k)) &&
    (!changed.includes('role') || ADMIN_ROLES.includes(r.data?.role as string)) &&
    (!changed.includes('status') || ADMIN_STATUSES.includes(r.data?.status as string))
  );
}

/** The operator activates or deactivates any administrator, the founder included, and changes nothing else. */
function operatorSetsAdminStatus(r: RuleRequest): boolean {
  return isPlatformAdmin(r) && onlyChanges(r, ['status', 'updatedAt']) && ADMIN_STATUSES.includes(r.data?.status as string);
}

function isUnset(v: unknown): boolean {
  return v === undefined || v === null || v === false || v === '';
}

function mutualUpdate(r: RuleRequest): boolean {
  if (isPlatformAdmin(r)) return true;
  const changed = changedKeys(r);
  return (
    isAdminOf(r, r.params.mutualId) &&
    !changed.some((k) => OPERATOR_KEPT_MUTUAL_KEYS.includes(k)) &&
    (!changed.includes('mutualCode') || mutualCodeClaimed(r)) &&
    (!changed.includes('logoUrl') || isOwnLogoUrl(r.data?.logoUrl, r.params.mutualId))
  );
}

/** The mutual has no code yet and gets one whose public entry the same commit reserves for it. */
function mutualCodeClaimed(r: RuleRequest): boolean {
  const code = r.data?.mutualCode;
  return (
    isUnset(r.resource?.mutualCode) &&
    isUnset(r.resource?.code) &&
    isIdSegment(code) &&
    r.getAfter(`public_mutual_codes/${code}`)?.mutualId === r.params.mutualId
  );
}

/**
 * A logo address is empty or this store's own download address of the mutual's
 * logo file: the report documents fetch it, so it never points anywhere else.
 */
function isOwnLogoUrl(v: unknown, mutualId: string): boolean {
  return v === '' || (typeof v === 'string' && isPlainId(mutualId) && v.startsWith(localFileUrl(`mutual_logos/${mutualId}.jpg`, '')));
}

// ------------------------------------------------------------ a year's openings

// What a year opens with and hands over, and the links of a calendar rollover:
// the desks' cash and the dashboards start from them, so no one sets them by hand.
const OPENING_FIGURES = ['openingBalance', 'openingGroupCash', 'openingCapital', 'openingSolidarity', 'openingSolidarityNet'];
const CARRIED_OUT_KEY = 'carriedLoansOut';
const PREDECESSOR = 'carriedFromFiscalYearId';
const SUCCESSOR = 'carriedIntoFiscalYearId';
const PENDING = 'openingsPending';
const MOVED_BY = 'openingsMovedBy';
const CARRIED_OUT_MOVED_BY = 'carriedLoansOutMovedBy';
const OPENING_KEYS = [...OPENING_FIGURES, CARRIED_OUT_KEY, PREDECESSOR, SUCCESSOR, PENDING, MOVED_BY, CARRIED_OUT_MOVED_BY];

function yearPath(r: RuleRequest, fiscalYearId: string): string {
  return `mutuals/${r.params.mutualId}/fiscal_years/${fiscalYearId}`;
}

/**
 * A calendar rollover's first commit: the new year, its openings still to be
 * taken (nothing in them yet), linked to the year it follows, which this same
 * commit links to it, and which was never carried before (or has no record).
 */
function opensCarriedYear(r: RuleRequest): boolean {
  const d = r.data;
  const from = d?.[PREDECESSOR];
  if (d === null || d[PENDING] !== true || !isIdSegment(from) || from === r.params.fiscalYearId) return false;
  if (![...OPENING_FIGURES, CARRIED_OUT_KEY].every((k) => d[k] === undefined || d[k] === 0)) return false;
  const before = r.get(yearPath(r, from));
  const after = r.getAfter(yearPath(r, from));
  if (before === null) return after === null;
  return isUnset(before[SUCCESSOR]) && after?.[SUCCESSOR] === r.params.fiscalYearId;
}

/** The year after the year `fiscalYearId`'s record is carried from (its predecessor), or null. */
function predecessorOf(r: RuleRequest, fiscalYearId: unknown): unknown {
  return isIdSegment(fiscalYearId) ? r.get(yearPath(r, fiscalYearId))?.[PREDECESSOR] : undefined;
}

/**
 * The document the year names under `key` changes in this commit, is one of the
 * mutual's money books, and satisfies `fits` before or after.
 */
function movedByWrite(r: RuleRequest, key: string, fits: (doc: DocumentData, created: boolean, book: string) => boolean): boolean {
  const path = r.data?.[key];
  if (typeof path !== 'string') return false;
  const parts = path.split('/');
  if (!/^(transactions|loans|finance_entries|member_fiscal_stats|investments|external_deposits)\/[A-Za-z0-9_.-]+$/.test(path) || !isIdSegment(parts[1])) return false;
  const before = r.get(path);
  const after = r.getAfter(path);
  if (before === null && after === null) return false;
  if (JSON.stringify(before) === JSON.stringify(after)) return false;
  const mine = (x: DocumentData | null) => x === null || x.mutualId === r.params.mutualId;
  if (!mine(before) || !mine(after)) return false;
  return (before !== null && fits(before, false, parts[0])) || (after !== null && fits(after, before === null, parts[0]));
}

/**
 * A year's openings change only as a calendar rollover writes them (the link of
 * the year before to a year created in the same commit; the figures stored once,
 * while they are pending) or with a money write of the year before in the same
 * commit (or of the year before that, for two rollovers in a row): a savings
 * entry corrected there, a loan moved or handed over, a member's row carried.
 */
export function openingsChangeSound(r: RuleRequest): boolean {
  const before = r.resource;
  const d = r.data;
  if (before === null || d === null) return false;
  const changed = changedKeys(r).filter((k) => OPENING_KEYS.includes(k));
  if (changed.length === 0) return true;
  const fy = r.params.fiscalYearId;
  // The figures taken once the year before takes no more writes.
  if (before[PENDING] === true) {
    return d[PENDING] === false && changed.every((k) => [...OPENING_FIGURES, CARRIED_OUT_KEY, PENDING, MOVED_BY, CARRIED_OUT_MOVED_BY].includes(k));
  }
  // The year before linked to the year the same commit creates after it.
  if (changed.includes(SUCCESSOR)) {
    const next = d[SUCCESSOR];
    if (!isUnset(before[SUCCESSOR]) || !isIdSegment(next) || d[CARRIED_OUT_KEY] !== 0) return false;
    if (!changed.every((k) => k === SUCCESSOR || k === CARRIED_OUT_KEY)) return false;
    const created = r.getAfter(yearPath(r, next));
    return r.get(yearPath(r, next)) === null && created?.[PREDECESSOR] === fy && created[PENDING] === true;
  }
  if (changed.some((k) => k === PREDECESSOR || k === PENDING)) return false;
  const from = before[PREDECESSOR];
  const figuresMoved = changed.some((k) => OPENING_FIGURES.includes(k));
  const handedOverMoved = changed.includes(CARRIED_OUT_KEY);
  return (
    (!figuresMoved ||
      movedByWrite(r, MOVED_BY, (doc, created, book) => {
        const year = doc.fiscalYearId;
        if (book === 'member_fiscal_stats' && created && year === fy) return true;
        return isIdSegment(from) && isIdSegment(year) && (year === from || predecessorOf(r, from) === year);
      })) &&
    (!handedOverMoved ||
      movedByWrite(r, CARRIED_OUT_MOVED_BY, (doc, _created, book) => book === 'loans' && Array.isArray(doc.carriedFromFiscalYearIds) && doc.carriedFromFiscalYearIds.includes(fy)))
  );
}

/** A new public code entry for a mutual that has none, by one of its administrators, in the commit that gives it that code. */
function publicCodeClaim(r: RuleRequest): boolean {
  const d = r.data;
  if (d === null || d.mutualCode !== r.params.code || !isIdSegment(d.mutualId) || !isAdminOf(r, d.mutualId)) return false;
  const before = r.get(`mutuals/${d.mutualId}`);
  return before !== null && isUnset(before.mutualCode) && isUnset(before.code) && r.getAfter(`mutuals/${d.mutualId}`)?.mutualCode === r.params.code;
}

/** A new deposit names no depositor, or the one of the same mutual's deposit it carries on. */
function depositorCarried(r: RuleRequest): boolean {
  const d = r.data;
  if (d === null || d.investorId === undefined) return true;
  if (!isIdSegment(d.carriedFromDepositId)) return false;
  const from = r.get(`external_deposits/${d.carriedFromDepositId}`);
  return from !== null && from.mutualId === d.mutualId && from.investorId === d.investorId;
}

/** A public invitation is open only while its mutual (as the commit leaves it) is not blocked. */
function invitationOpenable(r: RuleRequest): boolean {
  if (r.data?.enabled !== true) return true;
  const mutualId = r.data.mutualId;
  return isIdSegment(mutualId) && r.getAfter(`mutuals/${mutualId}`)?.isBlocked !== true;
}

const WITHDRAWAL_TYPES = ['retrait', 'withdrawal'];
// The operation that books a loan's payout to its member.
const LOAN_PAYOUT_TYPE = 'pret';

/**
 * An operation that takes money out to a member needs the writer's grant when the
 * code is required: a withdrawal (or a record turned into one, or one whose amount
 * grows), and a loan's payout (or a record turned into one, or one whose amount
 * changes at all: the payout follows the loan's terms, and changing them is granting
 * the loan anew). Repayments and penalties bring money in and need none.
 */
function operationMoneySound(r: RuleRequest): boolean {
  const d = r.data;
  if (d === null) return true;
  if (withdrawalGrows(r, d)) return mayMoveMoney(r, d.mutualId);
  return !loanPayoutChanged(r, d) || paidOutWithNewLoan(r, d) || mayMoveMoney(r, d.mutualId);
}

/**
 * A new payout booked in the commit that grants its loan, for the loan's member,
 * mutual and amount: the loan's own rule has checked the grant.
 */
function paidOutWithNewLoan(r: RuleRequest, d: DocumentData): boolean {
  if (r.resource !== null || !isIdSegment(d.loanId)) return false;
  const path = `loans/${d.loanId}`;
  const loan = r.getAfter(path);
  return loan !== null && r.get(path) === null && loan.memberId === d.memberId && loan.mutualId === d.mutualId && loan.amount === d.amount;
}

function withdrawalGrows(r: RuleRequest, d: DocumentData): boolean {
  if (!WITHDRAWAL_TYPES.includes(d.type as string)) return false;
  const before = r.resource;
  return (
    before === null ||
    !WITHDRAWAL_TYPES.includes(before.type as string) ||
    !(typeof d.amount === 'number' && typeof before.amount === 'number' && d.amount <= before.amount)
  );
}

function loanPayoutChanged(r: RuleRequest, d: DocumentData): boolean {
  const before = r.resource;
  return d.type === LOAN_PAYOUT_TYPE && (before === null || before.type !== LOAN_PAYOUT_TYPE || before.amount !== d.amount);
}

function transactionWrite(r: RuleRequest): boolean {
  return (
    r.data !== null &&
    cashAmountSound(r.data) &&
    moneyFinite(r.data, MONEY_KEYS.transactions) &&
    isAdminOf(r, r.data.mutualId) &&
    namedMemberInMutual(r, r.data) &&
    (!inClosedYear(r, r.data) || paysRequestDecidedNow(r)) &&
    operationMoneySound(r)
  );
}

/** Both records name the same member, mutual and fiscal year. */
function sameOwner(a: DocumentData, d: DocumentData): boolean {
  return a.memberId === d.memberId && a.mutualId === d.mutualId && a.fiscalYearId === d.fiscalYearId;
}

/**
 * The operation pays a member's request approved in this same commit: a
 * withdrawal request (a pending one, or the record of a direct withdrawal born
 * here) that names this operation, or a payment declaration, pending before and
 * approved with this operation's payment id. Such an operation goes into the
 * request's own year, even one closed since the request was filed.
 */
function paysRequestDecidedNow(r: RuleRequest): boolean {
  const d = r.data;
  if (d === null) return false;
  if (d.type === 'retrait' && isIdSegment(d.withdrawalRequestId)) {
    const before = r.get(`withdrawal_requests/${d.withdrawalRequestId}`);
    const after = r.getAfter(`withdrawal_requests/${d.withdrawalRequestId}`);
    return (
      after !== null &&
      after.status === 'approved' &&
      after.transactionId === r.params.transactionId &&
      after.approvedAmount === d.amount &&
      (before === null || statusOf(before) === 'pending') &&
      sameOwner(after, d)
    );
  }
  if (isIdSegment(d.paymentRequestId)) {
    const before = r.get(`member_payment_requests/${d.paymentRequestId}`);
    const after = r.getAfter(`member_payment_requests/${d.paymentRequestId}`);
    return (
      before !== null &&
      after !== null &&
      statusOf(before) === 'pending' &&
      after.status === 'approved' &&
      after.paymentId === d.paymentId &&
      after.amount === d.amount &&
      sameOwner(after, d) &&
      // The booking the request names, or the final payment of an early closing (which names none).
      (after.transactionId === r.params.transactionId ||
        (before.type === 'close_loan_early' && d.type === 'remboursement' && d.closedEarly === true && after.transactionId === undefined))
    );
  }
  return false;
}

// Names that audit entries carry when the author's record has no name.
const AUDIT_NAME_STAND_INS = ['Unknown Admin', 'Admin', ''];

/** An audit entry under the author's own uid and own administrator name. */
function auditCreate(r: RuleRequest): boolean {
  const d = r.data;
  if (d === null || !isAdminOf(r, d.mutualId) || d.adminId !== uid(r)) return false;
  const name = adminRecord(r)?.name;
  return typeof name === 'string' && name !== '' ? d.adminName === name : AUDIT_NAME_STAND_INS.includes(d.adminName as string);
}

/**
 * A notice goes to a member of its mutual. A recipient whose member record is gone
 * still gets it, unless the uid is someone with another role: no notice reaches an
 * administrator, depositor or the operator through a member's inbox.
 */
function noticeRecipientSound(r: RuleRequest, d: DocumentData | null): boolean {
  if (d === null || !isIdSegment(d.memberId)) return false;
  if (keepsMember(r)) return true;
  if (r.getAfter(`members/${d.memberId}`) === null) return !holdsOtherRole(r, d.memberId);
  return isMemberOfMutual(r, d.memberId, d.mutualId);
}

/**
 * A push names a member of the writer's mutual and carries that member's stored
 * device token. The support's answers are the operator's alone to announce.
 */
function pushCreate(r: RuleRequest): boolean {
  const d = r.data;
  if (d === null || d.type === SUPPORT_PUSH_TYPE || !isAdminOf(r, d.mutualId) || !isMemberOfMutual(r, d.memberId, d.mutualId)) return false;
  // The token as stored before the commit: a write of this commit cannot choose it.
  const token = r.get(`members/${d.memberId as string}`)?.fcmToken;
  return typeof token === 'string' && token !== '' && d.token === token;
}

// ---------------------------------------------------------------- the support chat

/** The type of the support's announcements, which only the operator queues. */
const SUPPORT_PUSH_TYPE = 'support_message';

/**
 * The rules of the support chat's writes, and those of the platform operator's
 * repairs of any mutual's books, fetched with the first write the others refuse:
 * every dashboard reads a conversation, few write one, and only the operator
 * repairs. Until then such a write is refused, and the store fetches them and
 * tries it once more.
 */
let supportRules: typeof import('./rules_support') | null = null;

let laterRules: Promise<void> | null = null;

/** Fetches those rules once (the operator's tried after all the others); every caller waits for the same fetch. */
export function loadLaterRules(): Promise<void> {
  laterRules ??= Promise.all([import('./rules_support'), import('./rules_operator')]).then(
    ([support, operator]) => {
      supportRules = support;
      appRules.add(operator.operatorRuleMatches);
    },
    (e: unknown) => {
      // Offline: the next refused write fetches them again.
      laterRules = null;
      throw e;
    },
  );
  return laterRules;
}

function isPositiveAmount(v: unknown): boolean {
  return typeof v === 'number' && Number.isFinite(v) && v > 0;
}

// The money keys of each book: a NaN or an infinity there would poison every sum
// that reads it, so none is ever stored.
export const MONEY_KEYS = {
  transactions: ['amount'],
  loans: [
    'amount', 'paid', 'totalToPay', 'interest', 'monthlyPayment', 'penaltyPaid', 'penaltyCancelled', 'closingPayment',
    'originalInterest', 'originalTotalToPay', 'cancelledInterest',
  ],
  member_fiscal_stats: [
    'savings', 'parts', 'totalLoanPaid', 'solidaritePaid', 'totalInterest', 'loan', 'loanPaid', 'loanBalance', 'loanTotalToPay',
    'monthlyPayment', 'currentLoanInterest', 'lastProfit', 'totalBalance',
  ],
  fiscal_years: ['openingBalance', 'openingGroupCash', 'openingCapital', 'openingSolidarity', 'carriedLoansOut', 'openingSolidarityNet'],
  finance_entries: ['amount'],
  investments: ['amount', 'originalAmount', 'capitalRecovered', 'profit', 'losses', 'profitLosses', 'groupLosses'],
  investment_movements: ['amount', 'capitalPart', 'profitPart', 'groupProfitPart'],
  external_deposits: ['amount', 'originalAmount', 'principalRepaid', 'interestPaid', 'interestForgiven', 'interestRate'],
  external_deposit_payments: ['principal', 'interest', 'interestSuggested', 'amount'],
  loan_requests: ['amount', 'requestedAmount', 'approvedAmount'],
  withdrawal_requests: ['requestedAmount', 'approvedAmount'],
  member_payment_requests: ['amount'],
} as const;

/** Every money key of `keys` that the document holds as a number is a finite one. */
export function moneyFinite(d: DocumentData | null, keys: readonly string[]): boolean {
  return d === null || keys.every((k) => typeof d[k] !== 'number' || Number.isFinite(d[k]));
}

// Operation types whose amount counts in the cash, in or out.
const CASH_TYPES = ['epargne', 'solidarite', 'remboursement', 'penalite', 'pret', 'retrait', 'withdrawal'];

/**
 * An operation that counts in the cash has a finite positive amount: a negative
 * savings entry would be money out without the code. The one exception is the
 * closing payment of a loan closed early by grace, which is nothing at all.
 */
function cashAmountSound(d: DocumentData): boolean {
  if (!CASH_TYPES.includes(d.type as string)) return true;
  return isPositiveAmount(d.amount) || (d.type === 'remboursement' && d.closedEarly === true && d.amount === 0);
}

/**
 * A new loan pays money out to its member: granted by an administrator of its
 * mutual, with the writer's grant when the code is required, to a member of that
 * mutual, in an open year, under its own id, running and with nothing repaid yet
 * (repayments are booked afterwards, each with its operation).
 */
function loanCreate(r: RuleRequest): boolean {
  const d = r.data;
  return (
    d !== null &&
    isAdminOf(r, d.mutualId) &&
    mayMoveMoney(r, d.mutualId) &&
    d.loanId === r.params.loanId &&
    d.status === 'ongoing' &&
    d.paid === 0 &&
    isPositiveAmount(d.amount) &&
    moneyFinite(d, MONEY_KEYS.loans) &&
    isMemberOfMutual(r, d.memberId, d.mutualId) &&
    !inClosedYear(r, d)
  );
}

// Set by a loan's first repayment and never taken off: such a loan is never deleted,
// even once its repayments are gone, so that no repayment is left without its loan.
const LOAN_REPAID_MARK = 'hadRepayment';
// The repayment whose booking, correction or removal moves the loan's `paid` in the same commit.
const LOAN_PAYMENT_KEY = 'lastPaymentId';
// What a loan costs its member: set at the grant, changed only while nothing is repaid or by an early closing.
const LOAN_COST_KEYS = ['amount', 'interest', 'totalToPay'];
const LOAN_COMPLETION_MARGIN = 0.99;
const PAID_TOLERANCE = 0.01;

function storedAmount(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * The repayment the written loan names, before and after the commit, when it is a
 * repayment of this loan (in either state) that the commit books, corrects or removes.
 */
function namedRepayment(r: RuleRequest): { before: DocumentData | null; after: DocumentData | null } | null {
  const id = r.data?.[LOAN_PAYMENT_KEY];
  if (!isIdSegment(id)) return null;
  const path = `transactions/${id}`;
  const before = r.get(path);
  const after = r.getAfter(path);
  const ofLoan = (t: DocumentData | null) =>
    t === null || (t.type === 'remboursement' && t.loanId === r.params.loanId && t.mutualId === r.resource?.mutualId);
  if ((before === null && after === null) || !ofLoan(before) || !ofLoan(after)) return null;
  return { before, after };
}

/**
 * `paid` moves only by what the commit does to the repayment the loan names: up
 * when it is booked or raised, down when it is removed or lowered, by its amount.
 * Raised, the loan carries the mark of a repaid loan.
 */
function paidMoveSound(r: RuleRequest): boolean {
  const before = storedAmount(r.resource?.paid);
  const after = r.data?.paid;
  if (after === r.resource?.paid) return true;
  if (typeof after !== 'number' || !Number.isFinite(after)) return false;
  const t = namedRepayment(r);
  if (t === null) return false;
  const delta = storedAmount(t.after?.amount) - storedAmount(t.before?.amount);
  // As the desks write it: never below nothing, never above what is due.
  const expected = Math.min(Math.max(before + delta, 0), Math.max(storedAmount(r.data?.totalToPay), before));
  return delta !== 0 && Math.abs(after - expected) <= PAID_TOLERANCE && (after < before || r.data?.[LOAN_REPAID_MARK] === true);
}

/** A loan is marked completed only when the commit leaves it repaid, to within the margin; it may be reopened. */
function loanStatusSound(r: RuleRequest): boolean {
  const status = r.data?.status;
  if (status === r.resource?.status || status === 'ongoing') return true;
  // To the centime: repayments summed as stored leave float dust in `paid`.
  return status === 'completed' && storedAmount(r.data?.totalToPay) - storedAmount(r.data?.paid) < LOAN_COMPLETION_MARGIN + 0.005;
}

/**
 * An early closing: the loan is completed at its new total (never below its
 * principal nor above the old total), in the commit that books its closing
 * payment, named by the loan, for the closing amount it records.
 */
function earlyClosingSound(r: RuleRequest): boolean {
  const d = r.data;
  const before = r.resource;
  if (d === null || before === null) return false;
  const t = namedRepayment(r);
  return (
    d.status === 'completed' &&
    d[LOAN_REPAID_MARK] === true &&
    d.amount === before.amount &&
    typeof d.totalToPay === 'number' &&
    d.paid === d.totalToPay &&
    d.totalToPay <= storedAmount(before.totalToPay) &&
    d.totalToPay >= storedAmount(before.amount) &&
    t !== null &&
    t.before === null &&
    t.after?.closedEarly === true &&
    t.after.amount === d.closingPayment
  );
}

/**
 * An administrator's change of a loan of their mutual: its amount only with the
 * grant, as granting it did; what it costs only while nothing is repaid; `paid`
 * and the status only as the repayments booked in the same commit leave them;
 * the repaid mark never taken off. The early closing keeps its own path.
 */
function loanUpdate(r: RuleRequest): boolean {
  const d = r.data;
  const before = r.resource;
  if (d === null || before === null || !moneyFinite(d, MONEY_KEYS.loans)) return false;
  if (onlyChanges(r, LOAN_PROFIT_MARKS)) return isAdminOf(r, before.mutualId) && profitMarkSound(r) && before.status === 'completed' && finiteNumber(d.penaltyProfitDistributed);
  const changed = changedKeys(r);
  const closesEarly = d.closedEarly === true && before.closedEarly !== true;
  const unpaid = storedAmount(before.paid) === 0 && storedAmount(d.paid) === 0 && before[LOAN_REPAID_MARK] !== true;
  return (
    staysInMutual(r) &&
    (before[LOAN_REPAID_MARK] !== true || d[LOAN_REPAID_MARK] === true) &&
    (closesEarly || !changed.includes('closedEarly')) &&
    isAdminOf(r, before.mutualId) &&
    namedMemberInMutual(r, d) &&
    (closesEarly
      ? earlyClosingSound(r)
      : (unpaid || !changed.some((k) => LOAN_COST_KEYS.includes(k))) && paidMoveSound(r) && loanStatusSound(r)) &&
    (!changed.includes('amount') || mayMoveMoney(r, before.mutualId))
  );
}

/**
 * A new investment takes its money out of the mutual: a positive amount, with the
 * writer's grant when the code is required. A copy that continues a running
 * investment in the next year takes no money out (the cash does not count a
 * carried amount: it left in an earlier year), so it needs none; it names the
 * record it continues.
 */
function investmentCreate(r: RuleRequest): boolean {
  const d = r.data;
  if (d === null || !isAdminOf(r, d.mutualId) || !moneyFinite(d, MONEY_KEYS.investments)) return false;
  if (d.carried === true) return isIdSegment(d.carriedFromInvestmentId) && typeof d.amount === 'number' && d.amount >= 0;
  return isPositiveAmount(d.amount) && mayMoveMoney(r, d.mutualId);
}

/** An investment's edit keeps whether it was carried; raising the amount of one whose money left this year needs the grant. */
function investmentUpdate(r: RuleRequest): boolean {
  const before = r.resource;
  const d = r.data;
  if (before === null || d === null || !staysInMutual(r) || !isAdminOf(r, before.mutualId) || !moneyFinite(d, MONEY_KEYS.investments)) return false;
  if (changedKeys(r).includes('carried')) return false;
  // A negative amount would count as money coming back into the cash.
  if (changedKeys(r).includes('amount') && !(typeof d.amount === 'number' && d.amount >= 0)) return false;
  const raised = typeof d.amount === 'number' && d.amount > (typeof before.amount === 'number' ? before.amount : 0);
  return !raised || before.carried === true || mayMoveMoney(r, before.mutualId);
}

// What the replay of an investment rewrites on a movement already counted in a profit distribution.
const DISTRIBUTED_MOVEMENT_KEYS = ['capitalPart', 'profitPart', 'groupProfitPart', 'updatedAt'];

/** A movement of one of the mutual's investments, of the same year, by its writer, not yet counted in a distribution. */
function movementCreate(r: RuleRequest): boolean {
  const d = r.data;
  if (d === null || !isAdminOf(r, d.mutualId) || d.createdBy !== uid(r) || d.profitDistributed !== false) return false;
  if ((d.kind !== 'retour' && d.kind !== 'perte') || !isPositiveAmount(d.amount) || !moneyFinite(d, MONEY_KEYS.investment_movements)) return false;
  const inv = isIdSegment(d.investmentId) ? r.get(`investments/${d.investmentId}`) : null;
  return inv !== null && inv.mutualId === d.mutualId && inv.fiscalYearId === d.fiscalYearId;
}

/**
 * A movement stays with its investment; once counted in a distribution only its
 * parts are replayed, and it is never uncounted.
 */
function movementUpdate(r: RuleRequest): boolean {
  const before = r.resource;
  const d = r.data;
  if (before === null || d === null || !staysInMutual(r) || !isAdminOf(r, before.mutualId) || !moneyFinite(d, MONEY_KEYS.investment_movements)) return false;
  const changed = changedKeys(r);
  if (changed.includes('investmentId') || changed.includes('createdBy')) return false;
  if (before.profitDistributed === true) return changed.every((k) => DISTRIBUTED_MOVEMENT_KEYS.includes(k));
  return !changed.includes('amount') || isPositiveAmount(d.amount);
}

/**
 * A repayment to a depositor takes money out of the mutual: for one of its
 * deposits of the same year, by its writer, with the grant when the code is
 * required; it names the deposit's own depositor or none.
 */
function depositPaymentCreate(r: RuleRequest): boolean {
  const d = r.data;
  if (d === null || !isAdminOf(r, d.mutualId) || d.createdBy !== uid(r) || d.profitDistributed !== false || d.kind !== 'remboursement_externe') return false;
  const nonNegative = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
  if (!nonNegative(d.principal) || !nonNegative(d.interest) || !moneyFinite(d, MONEY_KEYS.external_deposit_payments)) return false;
  const deposit = isIdSegment(d.depositId) ? r.get(`external_deposits/${d.depositId}`) : null;
  if (deposit === null || deposit.mutualId !== d.mutualId || deposit.fiscalYearId !== d.fiscalYearId) return false;
  if (d.investorId !== undefined && d.investorId !== deposit.investorId) return false;
  return mayMoveMoney(r, d.mutualId);
}

/** A repayment goes only with its deposit: in the commit that deletes it, or once it is gone. */
function depositPaymentDelete(r: RuleRequest): boolean {
  const p = r.resource;
  if (p === null || !isAdminOf(r, p.mutualId)) return false;
  return !isIdSegment(p.depositId) || r.getAfter(`external_deposits/${p.depositId}`) === null;
}

// What a profit distribution writes on a record it counted; a loan also keeps the penalties counted.
const PROFIT_MARKS = ['profitDistributed', 'profitDistributedAt'];
const LOAN_PROFIT_MARKS = [...PROFIT_MARKS, 'penaltyProfitDistributed'];

function finiteNumber(v: unknown): boolean {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The record is marked as counted in a distribution, at a time; a mark never goes back. */
function profitMarkSound(r: RuleRequest): boolean {
  return r.data?.profitDistributed === true && r.data.profitDistributedAt instanceof Timestamp;
}

/** An administrator of the record's mutual marks it counted, changing nothing else. */
function profitMarkOnly(r: RuleRequest): boolean {
  return staysInMutual(r) && isAdminOf(r, r.resource?.mutualId) && onlyChanges(r, PROFIT_MARKS) && profitMarkSound(r);
}

const DISTRIBUTION_FIGURES = [
  'totalProfit', 'otherRevenueProfit', 'externalDepositInterest', 'investmentProfit', 'expenseDeducted', 'blockedCarriedIn',
  'blockedPercent', 'blockedAmount', 'distributedAmount',
];

/** A distribution's record, written once by an administrator of its mutual, every figure a finite number. */
function distributionCreate(r: RuleRequest): boolean {
  const d = r.data;
  return d !== null && isAdminOf(r, d.mutualId) && isIdSegment(d.fiscalYearId) && DISTRIBUTION_FIGURES.every((k) => finiteNumber(d[k])) && d.createdAt instanceof Timestamp;
}

/** The mutual's administrators, the member it names and the operator read a member's share. */
function isProfitShareReader(r: RuleRequest): boolean {
  return isAdminOf(r, r.resource?.mutualId) || (uid(r) !== null && r.resource?.memberId === uid(r)) || isPlatformAdmin(r);
}

/** A member's share of a distribution, under its own id, for a member of the mutual, written once. */
function profitShareCreate(r: RuleRequest): boolean {
  const d = r.data;
  if (d === null || !isAdminOf(r, d.mutualId) || !isIdSegment(d.distributionId) || !isIdSegment(d.memberId)) return false;
  if (r.params.recordId !== `${d.distributionId}_${d.memberId}`) return false;
  return finiteNumber(d.benefit) && (d.benefit as number) >= 0 && isMemberOfMutual(r, d.memberId, d.mutualId);
}

/** The record of a year's distribution in progress, under the id of its mutual and year, kept by the mutual's administrators. */
function distributionRunWrite(r: RuleRequest): boolean {
  const d = r.data;
  if (d === null || !isIdSegment(d.mutualId) || !isIdSegment(d.fiscalYearId) || r.params.runId !== `${d.mutualId}_${d.fiscalYearId}`) return false;
  return staysInMutual(r) && (r.resource === null || r.resource.fiscalYearId === d.fiscalYearId) && isAdminOf(r, d.mutualId);
}

/** An administrator may learn that the run of a year of their own mutual names nothing yet. */
function ownMissingRun(r: RuleRequest): boolean {
  const mutualId = adminRecord(r)?.mutualId;
  return r.resource === null && isIdSegment(mutualId) && r.params.runId.startsWith(`${mutualId}_`) && isAdminOf(r, mutualId);
}

/** A new other income (marked as not yet shared out) or expense (a money-out write) by an administrator of its mutual. */
function financeEntryCreate(r: RuleRequest): boolean {
  const d = r.data;
  if (d === null || !isAdminOf(r, d.mutualId) || d.createdBy !== uid(r) || !isPositiveAmount(d.amount) || inClosedYear(r, d)) return false;
  if (d.kind === 'revenu') return d.profitDistributed === false;
  return d.kind === 'depense' && !('profitDistributed' in d) && mayMoveMoney(r, d.mutualId);
}

// What a person may change on their own role record: preferences and contact
// details, never anything that grants or moves rights.
const SELF_EDITABLE_ADMIN = ['language', 'hasSeenGuide', 'fcmToken', 'notificationsEnabled', 'mustChangePassword', 'name', 'phone', 'updatedAt'];
const SELF_EDITABLE_MEMBER = ['language', 'hasSeenGuide', 'fcmToken', 'notificationsEnabled', 'mustChangePassword', 'updatedAt', 'photoUrl'];

// An id that goes into a store address: plain letters, digits, '_' and '-' only.
function isPlainId(v: unknown): v is string {
  return typeof v === 'string' && /^[A-Za-z0-9_-]+$/.test(v);
}

/**
 * A member's photo address is none, or this store's own download address of that
 * member's photo file: administrators' pages show it and loan requests copy it.
 */
function isOwnPhotoUrl(v: unknown, mutualId: unknown, memberId: string): boolean {
  if (v === undefined || v === null || v === '') return true;
  return (
    typeof v === 'string' &&
    isPlainId(mutualId) &&
    isPlainId(memberId) &&
    v.startsWith(localFileUrl(`mutuals/${mutualId}/users/${memberId}/photos/profile.jpg`, ''))
  );
}

/** A changed photo address is the member's own photo file. */
function photoUrlSound(r: RuleRequest): boolean {
  return !changedKeys(r).includes('photoUrl') || isOwnPhotoUrl(r.data?.photoUrl, r.resource?.mutualId, r.params.memberId);
}

/** A member sets their own photo while they are a current member of their mutual. */
function ownPhotoUrlSound(r: RuleRequest): boolean {
  return !changedKeys(r).includes('photoUrl') || (r.resource?.deleted !== true && r.resource?.removed !== true && photoUrlSound(r));
}

/** The member marks one of their own operations seen, and changes nothing else of it. */
function marksOwnOperationSeen(r: RuleRequest): boolean {
  return (
    uid(r) !== null &&
    r.resource?.memberId === uid(r) &&
    r.resource?.seenByMember === false &&
    r.data?.seenByMember === true &&
    onlyChanges(r, ['seenByMember'])
  );
}

function selfUpdate(r: RuleRequest, allowed: string[]): boolean {
  return r.resource !== null && onlyChanges(r, allowed) && r.data?.mustChangePassword !== true;
}

// What the administrators write on a member's loan request: the decision
// (approval, rejection), the replies, a new needed date, and what the loan's
// early closure or removal marks on it. What the member sent stays as sent.
const LOAN_REQUEST_REVIEW_KEYS = [
  'status', 'processedAt', 'requestedAmount', 'approvedAmount', 'adminComment', 'message', 'adminSignature',
  'approvedById', 'approvedByName', 'adminSignedAt', 'loanId', 'adminReplies', 'lastReplyAt', 'neededDate',
  'requestedNeededDate', 'dateChangedByAdmin', 'dateHistory', 'completedAt',
];

/** Only the review's own keys change, and the member's first needed date is written once, when it had none. */
function loanRequestReviewOnly(r: RuleRequest): boolean {
  if (!onlyChanges(r, LOAN_REQUEST_REVIEW_KEYS)) return false;
  const first = r.resource?.requestedNeededDate;
  return !changedKeys(r).includes('requestedNeededDate') || first === undefined || first === null;
}

/**
 * A request's decision moves one way only: a pending request (a missing status
 * counts as pending) is approved or rejected, an approved one completed or
 * deleted with its loan. It is approved only in the commit that writes its loan,
 * of the same member and mutual, so one request never gives two loans; its loan
 * is never changed afterwards.
 */
function loanRequestStatusSound(r: RuleRequest): boolean {
  const before = statusOf(r.resource);
  const after = statusOf(r.data);
  const loanIdKept = r.data?.loanId === r.resource?.loanId;
  if (after === before) return loanIdKept;
  if (before === 'pending' && after === 'rejected') return loanIdKept;
  if (before === 'approved' && (after === 'completed' || after === 'deleted')) return loanIdKept;
  if (before !== 'pending' || after !== 'approved') return false;
  const loanId = r.data?.loanId;
  if (!isIdSegment(loanId)) return false;
  const loan = r.getAfter(`loans/${loanId}`);
  return loan !== null && loan.memberId === r.resource?.memberId && loan.mutualId === r.resource?.mutualId && r.get(`loans/${loanId}`) === null;
}

/**
 * The published summary of a mutual, set or merged by an active administrator of
 * that mutual under its own id, for the mutual's current fiscal year only: a
 * dashboard still open on a year that has since been closed cannot publish it.
 */
function glanceWrite(r: RuleRequest): boolean {
  const mutualId = r.params.mutualId;
  const year = r.get(`mutuals/${mutualId}`)?.currentFiscalYearId;
  return (
    r.data !== null &&
    isAdminOf(r, mutualId) &&
    r.data.mutualId === mutualId &&
    typeof year === 'string' &&
    year !== '' &&
    r.data.fiscalYearId === year
  );
}

// What the platform operator's loan repair changes: the loan taking over the
// payments, and the member's yearly figures.
const REPAIR_LOAN_KEYS = ['paid', 'penaltyPaid', 'status', 'completedAt'];
export const REPAIR_ROW_KEYS = [
  'loanCount', 'totalLoanPaid', 'totalInterest', 'updatedAt', 'loanId', 'loan', 'loanDuration', 'monthlyPayment',
  'loanTotalToPay', 'loanPaid', 'loanBalance', 'loanStartDate', 'loanEndDate', 'currentLoanInterest',
];

/** An operation's payments moved by the operator onto another loan of the same member, nothing else changed. */
function repairMovesOperation(r: RuleRequest): boolean {
  const loanId = r.data?.loanId;
  if (!isPlatformAdmin(r) || !onlyChanges(r, ['loanId']) || !isIdSegment(loanId) || r.resource === null) return false;
  const target = r.getAfter(`loans/${loanId}`);
  return target !== null && target.mutualId === r.resource.mutualId && target.memberId === r.resource.memberId;
}

// ------------------------------------------------------------ members' withdrawal requests

// What the member's page writes into a new request; the review's fields come later.
const WITHDRAWAL_REQUEST_KEYS = [
  'memberId', 'memberName', 'mutualId', 'fiscalYearId', 'requestedAmount', 'reason', 'status', 'approvedAmount',
  'adminComment', 'createdAt',
];
// What the record of a direct withdrawal adds: it is born approved.
const DIRECT_WITHDRAWAL_KEYS = [...WITHDRAWAL_REQUEST_KEYS, 'source', 'processedAt', 'processedBy', 'transactionId'];
// What an approval or a rejection changes on a pending request.
const WITHDRAWAL_REVIEW_KEYS = ['status', 'approvedAmount', 'adminComment', 'processedAt', 'processedBy', 'transactionId'];

/** A missing status reads as pending (a stored null is no status at all, as in the cloud). */
function statusOf(d: DocumentData | null): unknown {
  return d === null || d.status === undefined ? 'pending' : d.status;
}

/**
 * A pending request that the signed-in member files for themself, in the mutual
 * they belong to and one of its fiscal years, dated by the server, undecided, with
 * the page's fields only; while the mutual takes withdrawal requests and the
 * member is not barred from them.
 */
function isOwnNewWithdrawalRequest(r: RuleRequest): boolean {
  const d = r.data;
  const me = uid(r);
  return (
    d !== null &&
    me !== null &&
    d.memberId === me &&
    takesPartIn(r, me, d.mutualId) &&
    isIdSegment(d.fiscalYearId) &&
    r.exists(`mutuals/${String(d.mutualId)}/fiscal_years/${d.fiscalYearId}`) &&
    r.get(`mutuals/${String(d.mutualId)}`)?.allowWithdrawals !== false &&
    r.get(`members/${me}`)?.blockWithdrawalRequests !== true &&
    d.status === 'pending' &&
    d.approvedAmount === null &&
    d.adminComment === '' &&
    isPositiveAmount(d.requestedAmount) &&
    stampedNow(d.createdAt) &&
    Object.keys(d).every((k) => WITHDRAWAL_REQUEST_KEYS.includes(k))
  );
}

/** The stored request is the signed-in member's own. */
function isOwnWithdrawalRequest(r: RuleRequest): boolean {
  return uid(r) !== null && r.resource !== null && r.resource.memberId === uid(r);
}

/**
 * The commit creates the "retrait" operation `id` that pays this request: of its
 * member and mutual, for the amount approved, pointing back at the request.
 */
function paidByNewWithdrawal(r: RuleRequest, id: unknown, d: DocumentData): boolean {
  if (!isIdSegment(id) || r.get(`transactions/${id}`) !== null) return false;
  const operation = r.getAfter(`transactions/${id}`);
  return (
    operation !== null &&
    operation.type === 'retrait' &&
    operation.memberId === d.memberId &&
    operation.mutualId === d.mutualId &&
    operation.withdrawalRequestId === r.params.requestId &&
    operation.amount === d.approvedAmount
  );
}

/**
 * The desk decides once, on a pending request, in its own name: a rejection
 * books nothing; an approval is paid by the operation this commit creates.
 */
function withdrawalReviewSound(r: RuleRequest): boolean {
  const d = r.data;
  if (d === null || !onlyChanges(r, WITHDRAWAL_REVIEW_KEYS) || statusOf(r.resource) !== 'pending' || d.processedBy !== uid(r)) return false;
  if (d.status === 'rejected') return !changedKeys(r).some((k) => k === 'transactionId' || k === 'approvedAmount');
  return d.status === 'approved' && isPositiveAmount(d.approvedAmount) && paidByNewWithdrawal(r, d.transactionId, d);
}

/**
 * The record of a direct withdrawal: given by an administrator of its mutual, in
 * their own name, to a member of that mutual, born approved and paid by the
 * operation this commit creates.
 */
function isDirectWithdrawal(r: RuleRequest): boolean {
  const d = r.data;
  return (
    d !== null &&
    isAdminOf(r, d.mutualId) &&
    isMemberOfMutual(r, d.memberId, d.mutualId) &&
    d.status === 'approved' &&
    d.source === 'admin_direct' &&
    d.processedBy === uid(r) &&
    isPositiveAmount(d.approvedAmount) &&
    d.requestedAmount === d.approvedAmount &&
    paidByNewWithdrawal(r, d.transactionId, d) &&
    Object.keys(d).every((k) => DIRECT_WITHDRAWAL_KEYS.includes(k))
  );
}

// ------------------------------------------------------------ members' payment declarations

const PAYMENT_TYPES = ['solidarite', 'epargne', 'remboursement', 'close_loan_early'];
const PAYMENT_METHODS = ['moncash', 'natcash'];
const PROOF_EXTENSIONS = ['jpg', 'jpeg', 'png', 'heic', 'webp'];
// What a member's submission writes; the desk's fields come later.
const PAYMENT_SUBMISSION_KEYS = [
  'mutualId', 'fiscalYearId', 'memberId', 'memberName', 'type', 'amount', 'paymentMethod', 'paymentPhone',
  'transactionReference', 'status', 'createdAt', 'paymentId', 'requestDate', 'approvedAt', 'rejectedAt', 'processedAt',
  'processedDate', 'processedBy', 'requestId', 'conversationId', 'proofImageUrl', 'proofStoragePath', 'memberComment',
  'adminReply', 'lastReplyAt',
];
// Written empty by the submission: a member cannot pretend to a decision or a reply.
const PAYMENT_DECISION_KEYS = ['approvedAt', 'rejectedAt', 'processedAt', 'processedDate', 'processedBy', 'lastReplyAt'];
// The desk's decision, written only when a pending request is approved or rejected.
const PAYMENT_DECIDED_KEYS = ['status', 'paymentId', 'approvedAt', 'rejectedAt', 'processedAt', 'processedDate', 'processedBy', 'transactionId'];
// The desk's reply, written at any time.
const PAYMENT_REPLY_KEYS = ['adminReply', 'lastReplyAt', 'lastReplyBy', 'updatedAt'];

/** The Storage path a request's proof must have: built from the request's own ids, with a known image extension. */
function isOwnProofPath(path: unknown, d: DocumentData, requestId: string): boolean {
  const base = `member_payment_proofs/${String(d.mutualId)}/${String(d.fiscalYearId)}/${String(d.memberId)}/${requestId}.`;
  return PROOF_EXTENSIONS.some((ext) => path === base + ext);
}

/**
 * A pending declaration that the signed-in member files for themself, in the
 * mutual they belong to and one of its fiscal years, under its own id, with its
 * thread and proof named from those ids, and the submission's fields only.
 */
function isOwnNewPaymentRequest(r: RuleRequest): boolean {
  const d = r.data;
  return (
    d !== null &&
    uid(r) !== null &&
    d.memberId === uid(r) &&
    isMemberOf(r, d.mutualId) &&
    isIdSegment(d.fiscalYearId) &&
    r.exists(`mutuals/${String(d.mutualId)}/fiscal_years/${d.fiscalYearId}`) &&
    d.status === 'pending' &&
    d.requestId === r.params.requestId &&
    d.conversationId === `${String(d.mutualId)}_${d.fiscalYearId}_${String(d.memberId)}` &&
    isOwnProofPath(d.proofStoragePath, d, r.params.requestId) &&
    isPositiveAmount(d.amount) &&
    stampedNow(d.createdAt) &&
    PAYMENT_TYPES.includes(d.type as string) &&
    PAYMENT_METHODS.includes(d.paymentMethod as string) &&
    PAYMENT_DECISION_KEYS.every((k) => d[k] === undefined || d[k] === null) &&
    (d.adminReply === undefined || d.adminReply === '') &&
    Object.keys(d).every((k) => PAYMENT_SUBMISSION_KEYS.includes(k))
  );
}

/** The stored declaration is the signed-in member's own. */
function isOwnPaymentRequest(r: RuleRequest): boolean {
  return uid(r) !== null && r.resource !== null && r.resource.memberId === uid(r);
}


/**
 * The desk changes its own keys only: a decision once, on a pending request,
 * to approved or rejected; replies at any time. An approval naming an operation
 * names one of the same member and mutual that this commit creates.
 */
function paymentReviewSound(r: RuleRequest): boolean {
  const changed = changedKeys(r);
  if (!changed.every((k) => PAYMENT_DECIDED_KEYS.includes(k) || PAYMENT_REPLY_KEYS.includes(k))) return false;
  if (!changed.some((k) => PAYMENT_DECIDED_KEYS.includes(k))) return true;
  const after = statusOf(r.data);
  if (statusOf(r.resource) !== 'pending' || (after !== 'approved' && after !== 'rejected')) return false;
  if (!changed.includes('transactionId')) return true;
  const id = r.data?.transactionId;
  if (after !== 'approved' || !isIdSegment(id)) return false;
  const operation = r.getAfter(`transactions/${id}`);
  return (
    r.get(`transactions/${id}`) === null &&
    operation !== null &&
    operation.memberId === r.resource?.memberId &&
    operation.mutualId === r.resource?.mutualId
  );
}

// The numbers the members pay to: changing one redirects their payments.
const PAYMENT_NUMBER_KEYS = ['moncashNumber', 'natcashNumber'];

/** An administrator of the mutual writes its settings; a changed number needs the grant when the code is required. */
function paymentSettingsWrite(r: RuleRequest): boolean {
  const mutualId = r.params.mutualId;
  const numberOf = (d: DocumentData | null, k: string) => (d !== null && k in d ? d[k] : '');
  const numberChanged = PAYMENT_NUMBER_KEYS.some((k) => numberOf(r.resource, k) !== numberOf(r.data, k));
  return r.data?.mutualId === mutualId && isAdminOf(r, mutualId) && (!numberChanged || mayMoveMoney(r, mutualId));
}

// A thread's id is made of its mutual, year and member.
function threadIdSound(d: DocumentData | null, threadId: string): boolean {
  return d !== null && d.conversationId === threadId && threadId === `${String(d.mutualId)}_${String(d.fiscalYearId)}_${String(d.memberId)}`;
}

/** The thread's own member, or an administrator of its mutual for one of its members. */
function writesThread(r: RuleRequest, d: DocumentData | null): boolean {
  if (d === null) return false;
  return (d.memberId === uid(r) && uid(r) !== null && isMemberOf(r, d.mutualId)) || (isAdminOf(r, d.mutualId) && isMemberOfMutual(r, d.memberId, d.mutualId));
}

const PAYMENT_MESSAGE_KEYS = [
  'messageId', 'conversationId', 'mutualId', 'fiscalYearId', 'memberId', 'memberName', 'senderId', 'senderName',
  'senderRole', 'text', 'requestId', 'imageUrl', 'messageType', 'createdAt', 'deleted',
];

/**
 * A message of the thread it lies in, under its own id, sent in the writer's own
 * name: "member" by the thread's member, "admin" by an administrator of its mutual.
 */
function paymentMessageCreate(r: RuleRequest): boolean {
  const d = r.data;
  const me = uid(r);
  if (d === null || me === null || d.senderId !== me || d.messageId !== r.params.messageId || d.deleted !== false) return false;
  if (!Object.keys(d).every((k) => PAYMENT_MESSAGE_KEYS.includes(k)) || !threadIdSound(d, r.params.conversationId)) return false;
  if (d.senderRole === 'member') return d.memberId === me && isMemberOf(r, d.mutualId);
  return d.senderRole === 'admin' && isAdminOf(r, d.mutualId) && isMemberOfMutual(r, d.memberId, d.mutualId);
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
    // Its depositors read its name and currency in their portal.
    get: (r) => inMutual(r, r.params.mutualId) || isPlatformAdmin(r) || activeDepositor(r)?.mutualId === r.params.mutualId,
    list: (r) => isPlatformAdmin(r),
    // A new mutual starts with none of the operator's switches set by its founder.
    create: (r) => r.data?.id === r.params.mutualId && isFounding(r, r.params.mutualId) && OPERATOR_SWITCHES.every((k) => isUnset(r.data?.[k])),
    update: mutualUpdate,
  },
  {
    match: 'mutuals/{mutualId}/fiscal_years/{fiscalYearId}',
    read: (r) => inMutual(r, r.params.mutualId) || isPlatformAdmin(r),
    create: (r) =>
      moneyFinite(r.data, MONEY_KEYS.fiscal_years) &&
      (isAdminOf(r, r.params.mutualId) || isFounding(r, r.params.mutualId)) &&
      (!Object.keys(r.data ?? {}).some((k) => OPENING_KEYS.includes(k)) || opensCarriedYear(r)),
    // A closed year stays closed: it is consulted, never reopened.
    update: (r) =>
      moneyFinite(r.data, MONEY_KEYS.fiscal_years) &&
      (r.resource?.isClosed !== true || r.data?.isClosed === true) &&
      isAdminOf(r, r.params.mutualId) &&
      openingsChangeSound(r),
  },
  // One entry per mutual code, written once at registration or when a mutual without one gets it.
  {
    match: 'public_mutual_codes/{code}',
    get: (r) => r.auth !== null,
    create: (r) => (r.data?.mutualCode === r.params.code && isFounding(r, r.data?.mutualId)) || publicCodeClaim(r),
  },
  // What an invitation link may show before anyone signs in: the mutual's id and name.
  {
    match: 'public_invitations/{code}',
    get: () => true,
    create: (r) => (isAdminOf(r, r.data?.mutualId) || isFounding(r, r.data?.mutualId)) && invitationOpenable(r),
    update: (r) => isPlatformAdmin(r) || (staysInMutual(r) && isAdminOf(r, r.resource?.mutualId) && invitationOpenable(r)),
    delete: (r) => isAdminOf(r, r.resource?.mutualId) || isPlatformAdmin(r),
  },
  {
    match: 'admins/{adminId}',
    // An administrator may learn that a uid holds no administrator record (a
    // promotion checks it), never read another mutual's.
    get: (r) =>
      uid(r) === r.params.adminId ||
      isAdminOf(r, r.resource?.mutualId) ||
      (r.resource === null && isAdminOf(r, adminRecord(r)?.mutualId)) ||
      isPlatformAdmin(r),
    list: (r) => isAdminOf(r, r.resource?.mutualId) || isPlatformAdmin(r),
    create: (r) => (r.params.adminId === uid(r) && r.data?.uid === uid(r) && isFounding(r, r.data?.mutualId)) || promotionCreate(r),
    update: (r) => (uid(r) === r.params.adminId ? selfUpdate(r, SELF_EDITABLE_ADMIN) : managedAdminUpdate(r) || operatorSetsAdminStatus(r)),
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
    create: memberCreate,
    update: (r) =>
      (staysInMutual(r) &&
        photoUrlSound(r) &&
        isAdminOf(r, r.resource?.mutualId) &&
        deletionScheduleSound(r) &&
        (uid(r) === r.params.memberId || !changedKeys(r).some((k) => DEVICE_KEYS.includes(k)))) ||
      (uid(r) === r.params.memberId && selfUpdate(r, SELF_EDITABLE_MEMBER) && ownPhotoUrlSound(r)),
  },
  {
    // Row id "<memberId>_<fiscalYearId>". A row may not exist yet, or may lack its
    // mutualId (an increment booked before the row was made): then the member's
    // own record says which mutual it belongs to.
    match: 'member_fiscal_stats/{rowId}',
    get: (r) =>
      isAdminOf(r, rowMutual(r, r.resource)) || (uid(r) !== null && (r.resource?.memberId ?? rowMember(r.params.rowId)) === uid(r)) || isPlatformAdmin(r),
    list: (r) => isAdminOf(r, r.resource?.mutualId) || (r.resource?.memberId === uid(r) && uid(r) !== null) || isPlatformAdmin(r),
    create: statsCreate,
    update: statsUpdate,
  },
  {
    match: 'loans/{loanId}',
    // An administrator may learn that a loan id names nothing (a grant checks the
    // loan a row still names, and that its new id is free), never read another
    // mutual's loan.
    get: (r) =>
      isAdminOf(r, r.resource?.mutualId) ||
      (r.resource === null && isAdminOf(r, adminRecord(r)?.mutualId)) ||
      (r.resource !== null && r.resource.memberId === uid(r)) ||
      isPlatformAdmin(r),
    list: (r) => isAdminOf(r, r.resource?.mutualId) || (r.resource?.memberId === uid(r) && uid(r) !== null) || isPlatformAdmin(r),
    create: loanCreate,
    update: loanUpdate,
    // Only a loan that never had a repayment is taken back; a repaid one keeps its books.
    delete: (r) => isAdminOf(r, r.resource?.mutualId) && r.resource?.paid === 0 && r.resource?.[LOAN_REPAID_MARK] !== true,
  },
  // The platform operator's loan repair: any loan and its operations removed,
  // the payments moved onto another loan, that loan and the member's yearly row
  // corrected, and the repair's audit entry under the operator's own uid.
  // Administrators gain nothing here: a repaid loan stays undeletable for them.
  {
    match: 'loans/{loanId}',
    update: (r) => isPlatformAdmin(r) && staysInMutual(r) && keepsMember(r) && onlyChanges(r, REPAIR_LOAN_KEYS) && moneyFinite(r.data, MONEY_KEYS.loans),
    delete: (r) => isPlatformAdmin(r),
  },
  {
    match: 'transactions/{transactionId}',
    update: repairMovesOperation,
    delete: (r) => isPlatformAdmin(r),
  },
  {
    match: 'member_fiscal_stats/{rowId}',
    update: (r) => isPlatformAdmin(r) && onlyChanges(r, REPAIR_ROW_KEYS) && moneyFinite(r.data, MONEY_KEYS.member_fiscal_stats),
  },
  {
    match: 'audit_logs/{logId}',
    create: (r) => isPlatformAdmin(r) && r.data?.adminId === uid(r) && r.data?.action === 'delete_loan',
  },
  // Who did what: written by the mutual's administrators under their own name, never changed.
  {
    match: 'audit_logs/{logId}',
    get: (r) => isAdminOf(r, r.resource?.mutualId) || isPlatformAdmin(r),
    list: (r) => isAdminOf(r, r.resource?.mutualId) || isPlatformAdmin(r),
    create: auditCreate,
  },
  // A member's notices: written by the mutual's administrators; the member reads
  // them, marks them read and deletes them.
  {
    match: 'notifications/{notificationId}',
    get: (r) => isAdminOf(r, r.resource?.mutualId) || (uid(r) !== null && r.resource?.memberId === uid(r)),
    list: (r) => isAdminOf(r, r.resource?.mutualId) || (uid(r) !== null && r.resource?.memberId === uid(r)),
    create: (r) => isAdminOf(r, r.data?.mutualId) && noticeRecipientSound(r, r.data),
    update: (r) =>
      (staysInMutual(r) && isAdminOf(r, r.resource?.mutualId) && noticeRecipientSound(r, r.data)) ||
      (uid(r) !== null && r.resource?.memberId === uid(r) && onlyChanges(r, ['read', 'isRead', 'readAt'])),
    delete: (r) => isAdminOf(r, r.resource?.mutualId) || (uid(r) !== null && r.resource?.memberId === uid(r)),
  },
  // The queue of push messages the backend delivers; nobody reads it in the app.
  {
    match: 'push_notifications/{pushId}',
    create: (r) => pushCreate(r) || (supportRules?.supportPushCreate(r) ?? false),
  },
  // One money operation of a member.
  {
    match: 'transactions/{transactionId}',
    // An administrator may learn that an operation id names nothing (a loan's
    // writes re-read its disbursement and the repayment they correct, which another
    // administrator may have removed meanwhile), never read another mutual's.
    get: (r) =>
      isAdminOf(r, r.resource?.mutualId) ||
      (r.resource === null && isAdminOf(r, adminRecord(r)?.mutualId)) ||
      (uid(r) !== null && r.resource?.memberId === uid(r)) ||
      isPlatformAdmin(r),
    list: (r) => isAdminOf(r, r.resource?.mutualId) || (uid(r) !== null && r.resource?.memberId === uid(r)) || isPlatformAdmin(r),
    create: transactionWrite,
    // A closed year's operations stay as they were, and none moves into one.
    // The member's own mark that they have seen an operation is no change to the books.
    update: (r) => (staysInMutual(r) && transactionWrite(r) && !inClosedYear(r, r.resource)) || marksOwnOperationSeen(r),
    delete: (r) => isAdminOf(r, r.resource?.mutualId) && !inClosedYear(r, r.resource),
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
      (staysInMutual(r) && isAdminOf(r, r.resource?.mutualId) && !changedKeys(r).some((k) => REQUEST_IDENTITY_KEYS.includes(k))) ||
      (r.resource?.status === 'rejected' && isOwnNewRequest(r)),
    delete: (r) => isAdminOf(r, r.resource?.mutualId),
  },
  // A member's request for a loan, handled by the mutual's administrators: they read
  // it and mark what became of the loan it led to, never moving it to another
  // mutual or member. The member files it for themself, reads their own and takes
  // one back only while nobody has decided on it; they never change one. A member
  // may learn that a request id names nothing (one taken back in another tab).
  {
    match: 'loan_requests/{requestId}',
    // The mutual's people may learn that a request id names nothing (a review or a
    // deletion re-reads a request another tab may have removed).
    get: (r) =>
      isAdminOf(r, r.resource?.mutualId) ||
      isOwnLoanRequest(r) ||
      (r.resource === null && (isMemberOf(r, ownMemberMutual(r)) || isAdminOf(r, adminRecord(r)?.mutualId))) ||
      isPlatformAdmin(r),
    list: (r) => isAdminOf(r, r.resource?.mutualId) || isOwnLoanRequest(r) || isPlatformAdmin(r),
    create: isOwnNewLoanRequest,
    update: (r) =>
      staysInMutual(r) &&
      moneyFinite(r.data, MONEY_KEYS.loan_requests) &&
      isAdminOf(r, r.resource?.mutualId) &&
      keepsMember(r) &&
      loanRequestReviewOnly(r) &&
      loanRequestStatusSound(r),
    delete: (r) => isOwnLoanRequest(r) && r.resource?.status === 'pending',
  },
  // The mutual's published summary: its administrators and members read it (a
  // mutual that never published answers nothing), the operator too; no client
  // deletes it.
  {
    match: 'mutual_glance/{mutualId}',
    get: (r) => inMutual(r, r.params.mutualId) || isPlatformAdmin(r),
    list: (r) => inMutual(r, r.resource?.mutualId) || isPlatformAdmin(r),
    create: glanceWrite,
    update: glanceWrite,
  },
  // A year's profit distributions, written once when each finishes, and the
  // record of the one in progress.
  {
    match: 'profit_distributions/{recordId}',
    read: (r) => isAdminOf(r, r.resource?.mutualId) || isPlatformAdmin(r),
    create: distributionCreate,
  },
  {
    match: 'profit_distribution_runs/{runId}',
    get: (r) => isAdminOf(r, r.resource?.mutualId) || ownMissingRun(r) || isPlatformAdmin(r),
    create: distributionRunWrite,
    update: distributionRunWrite,
  },
  // A member's withdrawal request: filed by the member it names while the mutual
  // takes them and the member is not barred, read by them and the mutual's
  // administrators, decided by the administrators only, who also record the direct
  // withdrawals they give. The member takes one back while it is pending. The
  // mutual's people may learn that a request id names nothing.
  {
    match: 'withdrawal_requests/{requestId}',
    get: (r) =>
      isAdminOf(r, r.resource?.mutualId) ||
      isOwnWithdrawalRequest(r) ||
      (r.resource === null && (isMemberOf(r, ownMemberMutual(r)) || isAdminOf(r, adminRecord(r)?.mutualId))) ||
      isPlatformAdmin(r),
    list: (r) => isAdminOf(r, r.resource?.mutualId) || isOwnWithdrawalRequest(r) || isPlatformAdmin(r),
    create: (r) => isOwnNewWithdrawalRequest(r) || isDirectWithdrawal(r),
    update: (r) => staysInMutual(r) && isAdminOf(r, r.resource?.mutualId) && keepsMember(r) && withdrawalReviewSound(r),
    delete: (r) => isOwnWithdrawalRequest(r) && statusOf(r.resource) === 'pending',
  },
  // A member's payment declaration: filed by the member it names, read by them and
  // the mutual's administrators, answered and decided by the administrators only.
  // The member takes one back while it is pending; an approved one is never deleted.
  // The mutual's people may learn that a request id names nothing.
  {
    match: 'member_payment_requests/{requestId}',
    get: (r) =>
      isAdminOf(r, r.resource?.mutualId) ||
      isOwnPaymentRequest(r) ||
      (r.resource === null && (isMemberOf(r, ownMemberMutual(r)) || isAdminOf(r, adminRecord(r)?.mutualId))) ||
      isPlatformAdmin(r),
    list: (r) => isAdminOf(r, r.resource?.mutualId) || isOwnPaymentRequest(r) || isPlatformAdmin(r),
    create: isOwnNewPaymentRequest,
    update: (r) => staysInMutual(r) && isAdminOf(r, r.resource?.mutualId) && keepsMember(r) && paymentReviewSound(r),
    delete: (r) =>
      (isOwnPaymentRequest(r) && statusOf(r.resource) === 'pending') ||
      (isAdminOf(r, r.resource?.mutualId) && statusOf(r.resource) !== 'approved'),
  },
  // The mobile-money numbers a mutual publishes: its people read them, its administrators merge them.
  {
    match: 'member_payment_settings/{mutualId}',
    get: (r) => inMutual(r, r.params.mutualId) || isPlatformAdmin(r),
    create: paymentSettingsWrite,
    update: paymentSettingsWrite,
  },
  // A member's payment thread of one year, written by that member and the mutual's
  // administrators and read by nobody in the application.
  {
    match: 'member_payment_conversations/{conversationId}',
    create: (r) => threadIdSound(r.data, r.params.conversationId) && writesThread(r, r.data),
    update: (r) => staysInMutual(r) && keepsMember(r) && threadIdSound(r.data, r.params.conversationId) && writesThread(r, r.data),
  },
  {
    match: 'member_payment_conversations/{conversationId}/messages/{messageId}',
    create: paymentMessageCreate,
  },
  // A member's share of each profit distribution: the mutual's administrators and
  // the member themself read it.
  {
    match: 'member_profit_history/{recordId}',
    // A distribution's step learns which of its members are credited already.
    get: (r) => isProfitShareReader(r) || (r.resource === null && isAdminOf(r, adminRecord(r)?.mutualId)),
    list: isProfitShareReader,
    create: profitShareCreate,
  },
  // The mutual's other books, read by its administrators.
  ...['finance_entries', 'investments', 'investment_movements'].map(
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
    // Only an income not yet shared out is marked, and nothing else of it changes.
    update: (r) => r.resource?.kind === 'revenu' && r.resource.profitDistributed !== true && profitMarkOnly(r),
    delete: (r) => isAdminOf(r, r.resource?.mutualId) && r.resource?.profitDistributed !== true && !inClosedYear(r, r.resource),
  },
  // Running deposits and investments move into the next year when a year closes.
  // Which depositor's portal shows a deposit is the backend's to set (it checks
  // the depositor first); a deposit carried into the next year keeps its own.
  {
    match: 'external_deposits/{recordId}',
    read: depositorOrAdminRead,
    // The money lent counts in the cash: a positive amount.
    create: (r) => isAdminOf(r, r.data?.mutualId) && isPositiveAmount(r.data?.amount) && moneyFinite(r.data, MONEY_KEYS.external_deposits) && depositorCarried(r),
    update: (r) =>
      staysInMutual(r) &&
      isAdminOf(r, r.resource?.mutualId) &&
      moneyFinite(r.data, MONEY_KEYS.external_deposits) &&
      (!changedKeys(r).includes('amount') || isPositiveAmount(r.data?.amount)) &&
      !changedKeys(r).includes('investorId'),
    delete: (r) => isAdminOf(r, r.resource?.mutualId),
  },
  // A repayment is never edited here, only marked as counted by a profit
  // distribution; it is deleted with its deposit.
  {
    match: 'external_deposit_payments/{recordId}',
    read: depositorOrAdminRead,
    create: depositPaymentCreate,
    update: profitMarkOnly,
    delete: depositPaymentDelete,
  },
  {
    match: 'investments/{recordId}',
    create: investmentCreate,
    update: investmentUpdate,
    delete: (r) => isAdminOf(r, r.resource?.mutualId),
  },
  {
    match: 'investment_movements/{recordId}',
    create: movementCreate,
    update: movementUpdate,
    delete: (r) => isAdminOf(r, r.resource?.mutualId),
  },
  // A person's conversation with the platform's support: read by its owner and the
  // operator, listed by the operator alone. The owner writes it only to send or
  // edit within the month's quota and to mark it read; the operator only as the
  // operator. Nobody deletes it.
  {
    match: 'support_conversations/{uid}',
    get: (r) => uid(r) === r.params.uid || isPlatformAdmin(r),
    list: (r) => isPlatformAdmin(r),
    create: (r) => supportRules?.supportConversationWrite(r) ?? false,
    update: (r) => supportRules?.supportConversationWrite(r) ?? false,
  },
  // Its messages: each written in its writer's own name; a user edits or deletes
  // only their own, the operator only the operator's. None is ever deleted.
  {
    match: 'support_conversations/{uid}/messages/{messageId}',
    read: (r) => uid(r) === r.params.uid || isPlatformAdmin(r),
    create: (r) => (supportRules ? supportRules.ownerMessageCreate(r) || supportRules.operatorMessageCreate(r) : false),
    update: (r) => supportRules?.supportMessageUpdate(r) ?? false,
  },
  // The end of a person's grant of the one-time code, written by the backend.
  {
    match: 'operation_grants/{uid}',
    get: (r) => uid(r) === r.params.uid,
  },
  // Outside depositors' accounts, written by the backend: read by their depositor
  // and by the mutual's administrators, who list them to link a deposit. The
  // depositor only records that he chose his own password.
  {
    match: 'investors/{investorId}',
    get: (r) => uid(r) === r.params.investorId || isAdminOf(r, r.resource?.mutualId) || isPlatformAdmin(r),
    list: (r) => isAdminOf(r, r.resource?.mutualId) || isPlatformAdmin(r),
    update: (r) =>
      uid(r) === r.params.investorId &&
      r.resource?.status === 'active' &&
      onlyChanges(r, ['mustChangePassword', 'passwordChangedAt']) &&
      r.data?.mustChangePassword === false &&
      stampedNow(r.data?.passwordChangedAt),
  },
  // A depositor's conversation with his mutual. His own messages are the
  // backend's to write (it counts them); the administrators answer and mark what
  // they read, the depositor marks the answers he read.
  {
    match: 'investor_messages/{messageId}',
    read: depositorOrAdminRead,
    create: adminReplyCreate,
    update: (r) =>
      (isAdminOf(r, r.resource?.mutualId) && onlyChanges(r, ['readByAdmin']) && r.data?.readByAdmin === true) ||
      (r.resource?.from === 'admin' && onlyChanges(r, ['readByInvestor']) && r.data?.readByInvestor === true && ownedByDepositor(r)),
  },
  // The operator's notices: written by the backend; the operator reads them and
  // only marks one read or unread.
  {
    match: 'platform_notifications/{noticeId}',
    read: (r) => isPlatformAdmin(r),
    update: (r) => isPlatformAdmin(r) && onlyChanges(r, ['read']) && typeof r.data?.read === 'boolean',
  },
  // Written and read by the backend alone: the count of a mutual's registration
  // checks and the data checks. No client reaches them.
  { match: 'registration_check_attempts/{attemptId}' },
  // The operator's data checks and repairs come after these, from rules_operator.ts.
  { match: 'data_consistency_reports/{reportId}' },
  { match: 'data_consistency_fixes/{fixId}' },
];

export const appRules = new RuleSet(appRuleMatches);
