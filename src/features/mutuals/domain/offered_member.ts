// The members offered for carrying into a new year, and the choice among them.

import { trKey } from '../../../l10n/language_service';

/** A member who may be carried over. */
export interface OfferedMember {
  memberId: string;
  name: string;
  phone: string;
  email: string;
}

/** The name offered for a member known by no name; shown translated. */
export const NO_NAME = trKey('Membre');

/** Every offered member selected: none; otherwise all of them, in list order. */
export function toggleAll(selected: readonly string[], offered: readonly OfferedMember[]): string[] {
  const allSelected = offered.length > 0 && offered.every((m) => selected.includes(m.memberId));
  return allSelected ? [] : offered.map((m) => m.memberId);
}
