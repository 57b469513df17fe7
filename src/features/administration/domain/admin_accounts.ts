// The roles of a mutual's administrator accounts, the names the page and the audit
// entries give them, and the member search of the promotion form.

import type { DocumentData } from '../../../cloud/firestore';
import { textForm } from '../../../utils/text_form';

export type AdminRole = 'admin' | 'super_admin';

/** The role as the confirmation and the audit sentence name it. */
export const roleLabel = (role: AdminRole) => (role === 'super_admin' ? 'Super Admin' : 'Admin');

/** A member is kept by the search when one of its four identity texts contains it. */
export function memberMatches(data: DocumentData, search: string): boolean {
  if (search === '') return true;
  return [data.name, data.email, data.phone, data.niu].some((v) => textForm(v).toLowerCase().includes(search));
}
