// An administrator of a mutual (`admins/{uid}`, uid = the sign-in account's uid).

import type { DocumentSnapshot, Timestamp } from '../cloud/firestore';
import { storedFlag, storedStamp, storedText, storedTextOrNull } from '../utils/stored_values';

export type AdminRole = 'super_admin' | 'admin';

/** An administrator's record as its writers store it: any key but the first two may be missing. */
export interface AdminWrite {
  uid: string;
  mutualId: string;
  /** Readers show "Admin" or "Unknown Admin" when missing. */
  name?: string;
  email?: string;
  phone?: string;
  /** "admin" when missing. */
  role?: AdminRole;
  status?: 'active' | 'inactive';
  /** True only for the mutual's founder. */
  isPrimarySuperAdmin?: boolean;
  mustChangePassword?: boolean;
  hasSeenGuide?: boolean;
  language?: string;
  createdAt?: unknown;
  fcmToken?: string;
  notificationsEnabled?: boolean;
  // Members promoted to administrator also carry these.
  fiscalYearId?: string;
  memberId?: string;
  isAlsoMember?: boolean;
  createdBy?: string;
  updatedAt?: unknown;
}

export function adminRoleOf(data: { role?: unknown }): AdminRole {
  return data.role === 'super_admin' ? 'super_admin' : 'admin';
}

/** An administrator as readers see it: every key at its default when missing or of another type. */
export interface AdminRecord {
  /** The record's `uid`, or its document id when it has none. */
  uid: string;
  mutualId: string;
  /** Null when the record holds none: readers show "Admin" or "Unknown Admin". */
  name: string | null;
  email: string;
  phone: string;
  role: AdminRole;
  /** "active", "inactive", or whatever an older writer stored; empty when missing. */
  status: string;
  isPrimarySuperAdmin: boolean;
  mustChangePassword: boolean;
  hasSeenGuide: boolean;
  language: string | null;
  createdAt: Timestamp | null;
  fcmToken: string | null;
  notificationsEnabled: boolean | null;
  fiscalYearId: string | null;
  memberId: string | null;
  isAlsoMember: boolean;
  createdBy: string | null;
  updatedAt: Timestamp | null;
}

/** A stored administrator with every missing or mistyped key at its default; `id` is the document's id. */
export function adminFromData(id: string, d: Readonly<Record<string, unknown>>): AdminRecord {
  return {
    uid: storedText(d.uid) || id,
    mutualId: storedText(d.mutualId),
    name: storedTextOrNull(d.name),
    email: storedText(d.email),
    phone: storedText(d.phone),
    role: adminRoleOf(d),
    status: storedText(d.status),
    isPrimarySuperAdmin: storedFlag(d.isPrimarySuperAdmin),
    mustChangePassword: storedFlag(d.mustChangePassword),
    hasSeenGuide: storedFlag(d.hasSeenGuide),
    language: storedTextOrNull(d.language),
    createdAt: storedStamp(d.createdAt),
    fcmToken: storedTextOrNull(d.fcmToken),
    notificationsEnabled: typeof d.notificationsEnabled === 'boolean' ? d.notificationsEnabled : null,
    fiscalYearId: storedTextOrNull(d.fiscalYearId),
    memberId: storedTextOrNull(d.memberId),
    isAlsoMember: storedFlag(d.isAlsoMember),
    createdBy: storedTextOrNull(d.createdBy),
    updatedAt: storedStamp(d.updatedAt),
  };
}

/** The administrator of a document snapshot; null when the document does not exist. */
export function readAdmin(snap: DocumentSnapshot): AdminRecord | null {
  return snap.exists() ? adminFromData(snap.id, snap.data()) : null;
}
