// One member of one mutual (`members/{uid}`, uid = the member's sign-in account).
// The member's money is not here: it lives in the yearly figures and the
// operations. Documents carry no schema version, so every reader below supplies its
// own default for a missing field; read stored data through them, not by hand.

import { asMemberNumber } from '../utils/member_number';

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

export interface MemberRecord {
  // Written at creation (by the creation form or by approving an account-opening request).
  /** Equal to the document id and to the sign-in account's uid. */
  uid: string;
  /** Never changes. */
  mutualId: string;
  /** The fiscal year that was effective when the member joined. */
  fiscalYearId: string | null;
  role: typeof memberRole;
  /** 1 or more; stored numbers may also be texts or non-integers (see `memberNumberOf`). */
  memberNumber: number;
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
  isActive: boolean;
  /** Companion of `isActive`; approval does not write it. */
  active?: boolean;
  /** Client time (form) or server time (approval). */
  createdAt: unknown;

  // Written later by single-field writers.
  updatedAt?: unknown;
  photoUrl?: string;
  photoUpdatedAt?: unknown;
  deleted?: boolean;
  deletedAt?: unknown;
  pendingDeletion?: boolean;
  /** When the scheduled permanent deletion falls due (scheduling + 48 h). */
  pendingDeletionAt?: unknown;
  pendingDeletionRequestedBy?: string;
  pendingDeletionRequestedByUid?: string;
  blockWithdrawalRequests?: boolean;
  fcmToken?: string;
  notificationsEnabled?: boolean;
  language?: MemberLanguage;
  hasSeenGuide?: boolean;
  reconductedFiscalYears?: string[];
  loanHistory?: LoanHistoryEntry[];
  lastConsistencyFixAt?: unknown;
}

/** A member document as stored: any key may be missing or of another type. */
export type MemberData = Readonly<Record<string, unknown>>;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The member's id: the record's `uid`, or the document id when the record has none. */
export function memberIdOf(docId: string, data: MemberData): string {
  return typeof data.uid === 'string' && data.uid !== '' ? data.uid : docId;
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
  if (v === null || typeof v !== 'object') return { name: '', phone: '' };
  const m = v as Record<string, unknown>;
  return { name: text(m.name), phone: text(m.phone) };
}

/** The savings and solidarity entry accepts a member unless `isActive` is false. */
export function isActiveForEntries(data: MemberData): boolean {
  return data.isActive !== false;
}

/** The loan desk lends only to a member whose `isActive` is true. */
export function isActiveForLoans(data: MemberData): boolean {
  return data.isActive === true;
}

/** The profile shows a member as inactive when either flag is false. */
export function isShownActive(data: MemberData): boolean {
  return data.isActive !== false && data.active !== false;
}

/** Archived by an administrator: hidden from the roster, still counted for numbers. */
export function isArchived(data: MemberData): boolean {
  return data.deleted === true;
}

export function isPendingDeletion(data: MemberData): boolean {
  return data.pendingDeletion === true;
}

/** The member is sent to the password change at start-up, sign-in and space switch. */
export function mustChangePasswordOf(data: MemberData): boolean {
  return data.mustChangePassword === true;
}

/**
 * The member takes part in the mutual: not archived or removed, not made inactive
 * (a missing `isActive` counts as active), not scheduled for removal. Only such a
 * member files new requests, as the access rules also hold.
 */
export function takesPart(data: MemberData): boolean {
  return (
    data.deleted !== true &&
    data.removed !== true &&
    data.isActive !== false &&
    data.pendingDeletion !== true &&
    (data.pendingDeletionAt === undefined || data.pendingDeletionAt === null)
  );
}

export function withdrawalRequestsBlocked(data: MemberData): boolean {
  return data.blockWithdrawalRequests === true;
}

export function hasSeenGuideOf(data: MemberData): boolean {
  return data.hasSeenGuide === true;
}
