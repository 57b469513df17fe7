// An administrator of a mutual (`admins/{uid}`, uid = the sign-in account's uid).

export type AdminRole = 'super_admin' | 'admin';

export interface AdminRecord {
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
