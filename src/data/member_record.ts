// One member of one mutual (`members/{uid}`, uid = the member's sign-in account).
// The member's money is not here: it lives in the yearly figures and the
// operations. Documents carry no schema version, so every reader below supplies its
// own default for a missing field; read stored data through them, not by hand.

import type { DocumentSnapshot, Timestamp } from '../cloud/firestore';
import { asMemberNumber } from '../utils/member_number';
import { storedFlag, storedList, storedMap, storedStamp, storedText, storedTextOrNull } from '../utils/stored_values';

/** The only role a member record holds; administrators have their own records. */
export const memberRole = 'member';

export type MemberLanguage = 'fr' | 'ht' | 'en' | 'es';

/** A person to contact about the member. */
export interface ContactPerson {
  name: string;
  phone: string;
}

/** Summary of an ended loan, appended by the loans; no page reads it. */
/**
 * A member's identity and contacts as a form holds them (texts as typed): the
 * member creation form, the account-opening request and the profile.
 */
export interface MemberIdentityFields {
  name: string;
  niu: string;
  email: string;
  phone: string;
  address: string;
  contact1Name: string;
  contact1Phone: string;
  contact2Name: string;
  contact2Phone: string;
}

/** The same fields, all empty. */
export const emptyMemberIdentityFields: MemberIdentityFields = {
  name: '',
  niu: '',
  email: '',
  phone: '',
  address: '',
  contact1Name: '',
  contact1Phone: '',
  contact2Name: '',
  contact2Phone: '',
};

export type LoanHistoryEntry = Record<string, unknown>;

/** A member as readers see it: every key at its default when missing or of another type. */
export interface MemberRecord {
  // Written at creation (by the creation form or by approving an account-opening request).
  /** Equal to the document id and to the sign-in account's uid. */
  uid: string;
  /** Never changes. */
  mutualId: string;
  /** The fiscal year that was effective when the member joined. */
  fiscalYearId: string | null;
  role: typeof memberRole;
  /** 1 or more; stored numbers may also be texts or non-integers (see `memberNumberOf`); null when none. */
  memberNumber: number | null;
  name: string;
  /** National identity number (digits only at creation); may be empty. */
  niu: string;
  email: string;
  phone: string;
  address: string;
  contact1: ContactPerson;
  contact2: ContactPerson;
  /** True when created by the form, false when created by approval. */
  mustChangePassword: boolean;
  /** Null when the record holds no flag: each rule below says what that means for it. */
  isActive: boolean | null;
  /** Companion of `isActive`; approval does not write it. */
  active: boolean | null;
  /** Client time (form) or server time (approval). */
  createdAt: Timestamp | null;

  // Written later by single-field writers.
  updatedAt: Timestamp | null;
  photoUrl: string;
  photoUpdatedAt: Timestamp | null;
  deleted: boolean;
  deletedAt: Timestamp | null;
  /** Taken off the mutual: never written by this application, honoured by its readers. */
  removed: boolean;
  pendingDeletion: boolean;
  /** When the scheduled permanent deletion falls due (scheduling + 48 h). */
  pendingDeletionAt: Timestamp | null;
  pendingDeletionRequestedBy: string;
  pendingDeletionRequestedByUid: string;
  blockWithdrawalRequests: boolean;
  fcmToken: string | null;
  /** Null when never set: only a stored false turns the pushes off. */
  notificationsEnabled: boolean | null;
  language: string | null;
  hasSeenGuide: boolean;
  reconductedFiscalYears: string[];
  loanHistory: LoanHistoryEntry[];
  lastConsistencyFixAt: Timestamp | null;
}

/** What the creation form writes: the keys of its creation, and no other. */
export type NewMemberRecord = Pick<
  MemberRecord,
  'uid' | 'mutualId' | 'fiscalYearId' | 'role' | 'name' | 'niu' | 'email' | 'phone' | 'address' | 'contact1' | 'contact2' | 'mustChangePassword'
> & { memberNumber: number; isActive: boolean; active: boolean; createdAt: Timestamp };

/** A member document as stored: any key may be missing or of another type. */
export type MemberData = Readonly<Record<string, unknown>>;

/** The member's id: the record's `uid`, or the document id when the record has none. */
export function memberIdOf(docId: string, data: MemberData): string {
  return storedText(data.uid) || docId;
}

/**
 * The member number in any stored form: an integer as it is, another number
 * rounded (halves away from zero), a text holding an integer parsed; anything else
 * is no number (null).
 */
export function memberNumberOf(data: MemberData): number | null {
  return asMemberNumber(data.memberNumber);
}

/** A contact map as stored; missing parts are empty texts. */
export function contactOf(v: unknown): ContactPerson {
  const m = storedMap(v);
  return { name: storedText(m.name), phone: storedText(m.phone) };
}

/**
 * The flags the rules below read, as stored or as `readMember` gives them: each
 * rule compares with `true` or `false` exactly, so both read alike.
 */
export type MemberFlags = {
  readonly [K in 'isActive' | 'active' | 'deleted' | 'removed' | 'pendingDeletion' | 'pendingDeletionAt' | 'mustChangePassword' | 'blockWithdrawalRequests' | 'hasSeenGuide']?: unknown;
};

/** The savings and solidarity entry accepts a member unless `isActive` is false. */
export function isActiveForEntries(data: MemberFlags): boolean {
  return data.isActive !== false;
}

/** The loan desk lends only to a member whose `isActive` is true. */
export function isActiveForLoans(data: MemberFlags): boolean {
  return data.isActive === true;
}

/** The profile shows a member as inactive when either flag is false. */
export function isShownActive(data: MemberFlags): boolean {
  return data.isActive !== false && data.active !== false;
}

/** Archived by an administrator: hidden from the roster, still counted for numbers. */
export function isArchived(data: MemberFlags): boolean {
  return data.deleted === true;
}

export function isPendingDeletion(data: MemberFlags): boolean {
  return data.pendingDeletion === true;
}

/** The member is sent to the password change at start-up, sign-in and space switch. */
export function mustChangePasswordOf(data: MemberFlags): boolean {
  return data.mustChangePassword === true;
}

/**
 * The member takes part in the mutual: not archived or removed, not made inactive
 * (a missing `isActive` counts as active), not scheduled for removal. Only such a
 * member files new requests, as the access rules also hold.
 */
export function takesPart(data: MemberFlags): boolean {
  return (
    data.deleted !== true &&
    data.removed !== true &&
    data.isActive !== false &&
    data.pendingDeletion !== true &&
    (data.pendingDeletionAt === undefined || data.pendingDeletionAt === null)
  );
}

export function withdrawalRequestsBlocked(data: MemberFlags): boolean {
  return data.blockWithdrawalRequests === true;
}

export function hasSeenGuideOf(data: MemberFlags): boolean {
  return data.hasSeenGuide === true;
}

/** A stored member with every missing or mistyped key at its default; `id` is the document's id. */
export function memberFromData(id: string, d: MemberData): MemberRecord {
  const flagOrNull = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);
  return {
    uid: memberIdOf(id, d),
    mutualId: storedText(d.mutualId),
    fiscalYearId: storedTextOrNull(d.fiscalYearId),
    role: memberRole,
    memberNumber: memberNumberOf(d),
    name: storedText(d.name),
    // Older records kept the identity number as `nif`.
    niu: storedText(d.niu) || storedText(d.nif),
    email: storedText(d.email),
    phone: storedText(d.phone),
    address: storedText(d.address),
    contact1: contactOf(d.contact1),
    contact2: contactOf(d.contact2),
    mustChangePassword: storedFlag(d.mustChangePassword),
    isActive: flagOrNull(d.isActive),
    active: flagOrNull(d.active),
    createdAt: storedStamp(d.createdAt),
    updatedAt: storedStamp(d.updatedAt),
    photoUrl: storedText(d.photoUrl),
    photoUpdatedAt: storedStamp(d.photoUpdatedAt),
    deleted: storedFlag(d.deleted),
    deletedAt: storedStamp(d.deletedAt),
    removed: storedFlag(d.removed),
    pendingDeletion: storedFlag(d.pendingDeletion),
    pendingDeletionAt: storedStamp(d.pendingDeletionAt),
    pendingDeletionRequestedBy: storedText(d.pendingDeletionRequestedBy),
    pendingDeletionRequestedByUid: storedText(d.pendingDeletionRequestedByUid),
    blockWithdrawalRequests: storedFlag(d.blockWithdrawalRequests),
    fcmToken: storedTextOrNull(d.fcmToken),
    notificationsEnabled: flagOrNull(d.notificationsEnabled),
    language: storedTextOrNull(d.language),
    hasSeenGuide: storedFlag(d.hasSeenGuide),
    reconductedFiscalYears: storedList(d.reconductedFiscalYears).flatMap((y) => {
      const t = storedTextOrNull(y);
      return t === null ? [] : [t];
    }),
    loanHistory: storedList(d.loanHistory).filter((e): e is LoanHistoryEntry => typeof e === 'object' && e !== null && !Array.isArray(e)),
    lastConsistencyFixAt: storedStamp(d.lastConsistencyFixAt),
  };
}

/** The member of a document snapshot; null when the document does not exist. */
export function readMember(snap: DocumentSnapshot): MemberRecord | null {
  return snap.exists() ? memberFromData(snap.id, snap.data()) : null;
}
