// A mutual (`mutuals/{mutualId}`) and its fiscal years
// (`mutuals/{mutualId}/fiscal_years/{fiscalYearId}`) as every wing reads them. The
// records written at a mutual's founding are in the mutuals wing.

import type { DocumentSnapshot, Timestamp } from '../cloud/firestore';
import { storedFlag, storedNumber, storedNumberOrNull, storedStamp, storedText, storedTextOrNull } from '../utils/stored_values';

/**
 * A mutual as readers see it: every key of its founding and of the features that
 * write it later, at its default when missing or of another type. The rule
 * settings are read by `data/mutual_settings.ts`, with the defaults in force.
 */
export interface MutualRecord {
  id: string;
  name: string;
  email: string;
  phone: string;
  whatsapp: string;
  address: string;
  description: string;
  ownerId: string;
  ownerEmail: string;
  ownerRole: string;
  /** A missing flag counts as active. */
  active: boolean;
  createdAt: Timestamp | null;
  mutualCode: string;
  currentFiscalYearId: string;
  currentFiscalYearName: string;
  /** Null when the record holds no flag: the invitation counts it against, the account-opening requests do not. */
  isBlocked: boolean | null;
  blockedReason: string;
  memberCount: number;
  adminCount: number;
  currentMembers: number;
  currentAdmins: number;
  currentSavings: number;
  currentLoans: number;
  currentCapital: number;
  inviteCode: string;
  inviteEnabled: boolean;
  inviteCreatedAt: Timestamp | null;
  inviteCount: number;
  publicRegistration: boolean;
  updatedAt: Timestamp | null;
  setupCompleted: boolean;
  logoUrl: string;
  moneyOtpForced: boolean;
  moneyOtpDisabled: boolean;
  emailChangeAllowedUntil: Timestamp | null;
  investmentCapitalPercent: number | null;
}

/** A stored mutual with every missing or mistyped key at its default; `id` is the document's id. */
export function mutualFromData(id: string, d: Readonly<Record<string, unknown>>): MutualRecord {
  return {
    id,
    name: storedText(d.name),
    email: storedText(d.email),
    phone: storedText(d.phone),
    whatsapp: storedText(d.whatsapp),
    address: storedText(d.address),
    description: storedText(d.description),
    ownerId: storedText(d.ownerId),
    ownerEmail: storedText(d.ownerEmail),
    ownerRole: storedText(d.ownerRole),
    active: d.active !== false,
    createdAt: storedStamp(d.createdAt),
    mutualCode: storedText(d.mutualCode),
    currentFiscalYearId: storedText(d.currentFiscalYearId),
    currentFiscalYearName: storedText(d.currentFiscalYearName),
    isBlocked: typeof d.isBlocked === 'boolean' ? d.isBlocked : null,
    blockedReason: storedText(d.blockedReason),
    memberCount: storedNumber(d.memberCount),
    adminCount: storedNumber(d.adminCount),
    currentMembers: storedNumber(d.currentMembers),
    currentAdmins: storedNumber(d.currentAdmins),
    currentSavings: storedNumber(d.currentSavings),
    currentLoans: storedNumber(d.currentLoans),
    currentCapital: storedNumber(d.currentCapital),
    inviteCode: storedText(d.inviteCode),
    inviteEnabled: storedFlag(d.inviteEnabled),
    inviteCreatedAt: storedStamp(d.inviteCreatedAt),
    inviteCount: storedNumber(d.inviteCount),
    publicRegistration: storedFlag(d.publicRegistration),
    updatedAt: storedStamp(d.updatedAt),
    setupCompleted: storedFlag(d.setupCompleted),
    logoUrl: storedText(d.logoUrl),
    moneyOtpForced: storedFlag(d.moneyOtpForced),
    moneyOtpDisabled: storedFlag(d.moneyOtpDisabled),
    emailChangeAllowedUntil: storedStamp(d.emailChangeAllowedUntil),
    investmentCapitalPercent: storedNumberOrNull(d.investmentCapitalPercent),
  };
}

/** The mutual of a document snapshot; null when the document does not exist. */
export function readMutual(snap: DocumentSnapshot): MutualRecord | null {
  return snap.exists() ? mutualFromData(snap.id, snap.data()) : null;
}

/** `mutuals/{mutualId}/fiscal_years/{fiscalYearId}`. */
export interface FiscalYearRecord {
  /** The document id ("fy_2026_2027", "fy_2026"). */
  id: string;
  /** Null when the record has none: readers show the translated word "Exercice". */
  name: string | null;
  startDate: Timestamp | null;
  endDate: Timestamp | null;
  /** Missing counts as open. */
  isClosed: boolean;
  createdAt: Timestamp | null;
  /** Only on closed years. */
  closedAt: Timestamp | null;
}

/** A stored fiscal year with every missing or mistyped key at its default; `id` is the document's id. */
export function fiscalYearFromData(id: string, d: Readonly<Record<string, unknown>>): FiscalYearRecord {
  return {
    id,
    name: storedTextOrNull(d.name),
    startDate: storedStamp(d.startDate),
    endDate: storedStamp(d.endDate),
    isClosed: storedFlag(d.isClosed),
    createdAt: storedStamp(d.createdAt),
    closedAt: storedStamp(d.closedAt),
  };
}

/** The fiscal year of a document snapshot; null when the document does not exist. */
export function readFiscalYear(snap: DocumentSnapshot): FiscalYearRecord | null {
  return snap.exists() ? fiscalYearFromData(snap.id, snap.data()) : null;
}
