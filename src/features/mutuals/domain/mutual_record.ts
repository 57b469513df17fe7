// A mutual (`mutuals/{mutualId}`) and the records written with it when it is
// founded: its first fiscal year, its public code entry and its public invitation.

import type { DocumentSnapshot, Timestamp } from '../../../cloud/firestore';
import { mutualDisplayName } from '../../../utils/mutual_display_name';
import { storedFlag, storedStamp, storedText } from '../../../utils/stored_values';

/**
 * The mutual's document as registration writes it. The rule settings (part value,
 * loan limits, working hours, …) are added by the settings form; until its first
 * save they are absent and each reader applies its own default.
 */
export interface MutualWrite {
  /** The document id again. */
  id: string;
  /** Display form: the typed name without the word "muso", then "_MUSO". */
  name: string;
  /** Also the founder's sign-in e-mail. */
  email: string;
  /** E.164. */
  phone: string;
  whatsapp: string;
  address: string;
  description: string;
  ownerId: string;
  ownerEmail: string;
  ownerRole: 'super_admin';
  active: boolean;
  createdAt: Timestamp;
  /** Three upper-case letters and five digits; the key of `public_mutual_codes`. */
  mutualCode: string;
  currentFiscalYearId: string;
  currentFiscalYearName: string;
  isBlocked: boolean;
  blockedReason: string;
  allowLoans: boolean;
  allowSavings: boolean;
  allowShares: boolean;
  memberCount: number;
  adminCount: number;
  currentMembers: number;
  currentAdmins: number;
  currentSavings: number;
  currentLoans: number;
  currentCapital: number;
  /** The key of `public_invitations`. */
  inviteCode: string;
  inviteEnabled: boolean;
  inviteCreatedAt: Timestamp;
  inviteCount: number;
  inviteLastUsed: null;
  publicRegistration: boolean;
  // Written later by other features.
  updatedAt?: Timestamp;
  setupCompleted?: boolean;
  logoUrl?: string;
  moneyOtpForced?: boolean;
  moneyOtpDisabled?: boolean;
  emailChangeAllowedUntil?: Timestamp;
  investmentCapitalPercent?: number;
}

/** A mutual's data in any of its forms: as stored, or as just written. */
type AnyMutual = Readonly<Record<string, unknown>> | MutualWrite;

function fields(m: AnyMutual): Readonly<Record<string, unknown>> {
  return m as Readonly<Record<string, unknown>>;
}

/** `public_mutual_codes/{mutualCode}`: written once at registration, never updated. */
export interface PublicMutualCodeRecord {
  mutualId: string;
  mutualCode: string;
  mutualName: string;
  currentFiscalYearId: string;
  currentFiscalYearName: string;
  active: boolean;
  createdAt: Timestamp | null;
}

/** A stored public code entry with every missing or mistyped key at its default. */
export function publicMutualCodeFromData(d: Readonly<Record<string, unknown>>): PublicMutualCodeRecord {
  return {
    mutualId: storedText(d.mutualId),
    mutualCode: storedText(d.mutualCode),
    mutualName: storedText(d.mutualName),
    currentFiscalYearId: storedText(d.currentFiscalYearId),
    currentFiscalYearName: storedText(d.currentFiscalYearName),
    active: d.active !== false,
    createdAt: storedStamp(d.createdAt),
  };
}

/** The public code entry of a document snapshot; null when the document does not exist. */
export function readPublicMutualCode(snap: DocumentSnapshot): PublicMutualCodeRecord | null {
  return snap.exists() ? publicMutualCodeFromData(snap.data()) : null;
}

/**
 * `public_invitations/{inviteCode}`: what an invitation link may learn before
 * anyone signs in. Kept in step by every writer of the mutual's invite code and of
 * `inviteEnabled`, `publicRegistration` and `isBlocked`.
 */
export interface PublicInvitationRecord {
  mutualId: string;
  /** Display form of the mutual's name. */
  mutualName: string;
  /** `inviteEnabled && publicRegistration && !isBlocked` of the mutual. */
  enabled: boolean;
  updatedAt: Timestamp | null;
}

/** A stored public invitation with every missing or mistyped key at its default. */
export function publicInvitationFromData(d: Readonly<Record<string, unknown>>): PublicInvitationRecord {
  return {
    mutualId: storedText(d.mutualId),
    mutualName: storedText(d.mutualName),
    enabled: storedFlag(d.enabled),
    updatedAt: storedStamp(d.updatedAt),
  };
}

/** The public invitation of a document snapshot; null when the document does not exist. */
export function readPublicInvitation(snap: DocumentSnapshot): PublicInvitationRecord | null {
  return snap.exists() ? publicInvitationFromData(snap.data()) : null;
}

/** Id of the managed fiscal year that begins in `year`: "fy_2026_2027". */
export function managedFiscalYearId(year: number): string {
  return `fy_${year}_${year + 1}`;
}

/** Name of the managed fiscal year that begins in `year`: "2026-2027". */
export function managedFiscalYearName(year: number): string {
  return `${year}-${year + 1}`;
}

/**
 * True when newcomers may find the mutual through its invitation. A missing flag
 * counts against: only a mutual that says it is open and not blocked is found.
 */
export function invitationEnabled(data: AnyMutual): boolean {
  const mutual = fields(data);
  return mutual.inviteEnabled === true && mutual.publicRegistration === true && mutual.isBlocked === false;
}

/** True when the mutual takes account-opening requests (a missing block flag does not block). */
export function acceptsSignupRequests(data: AnyMutual): boolean {
  const mutual = fields(data);
  return mutual.publicRegistration === true && mutual.isBlocked !== true;
}

/** The stored invite code, or null when it is missing or empty. */
export function inviteCodeOf(data: AnyMutual): string | null {
  const text = storedText(fields(data).inviteCode);
  return text === '' ? null : text;
}

/** The public invitation record that matches a mutual's stored values. */
export function publicInvitationOf(mutualId: string, data: AnyMutual, updatedAt: Timestamp): PublicInvitationRecord {
  return {
    mutualId,
    mutualName: mutualDisplayName(storedText(fields(data).name)),
    enabled: invitationEnabled(data),
    updatedAt,
  };
}
