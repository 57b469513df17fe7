// The roles of a mutual's administrator accounts, the names the page and the audit
// entries give them, and the member search of the promotion form.

import type { DocumentData } from '../../../cloud/firestore';
import { textForm } from '../../../utils/text_form';
import { matchesMemberSearch } from '../../../utils/member_search';

export type AdminRole = 'admin' | 'super_admin';

/** The role as the confirmation and the audit sentence name it. */
export const roleLabel = (role: AdminRole) => (role === 'super_admin' ? 'Super Admin' : 'Admin');

/** A member is kept by the search when one of its four identity texts contains it (a phone also by its digits). */
export function memberMatches(data: DocumentData, search: string): boolean {
  return matchesMemberSearch({ texts: [data.name, data.email, data.phone, data.niu].map(textForm), phones: [textForm(data.phone)] }, search);
}
