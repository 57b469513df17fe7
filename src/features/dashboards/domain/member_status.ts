// How a member's record says the member stands: the page of a deactivated account
// ends the session, an inactive one carries its chip.

import type { DocumentData } from '../../../cloud/firestore';

/** The record says the account was deactivated: `isActive` set, and not to true. */
export function isDeactivated(member: DocumentData): boolean {
  const v: unknown = member.isActive;
  return v !== undefined && v !== null && v !== true;
}

/** Inactive when `isActive` or `active` is false; a missing field is not false. */
export function isInactiveMember(member: DocumentData): boolean {
  return member.isActive === false || member.active === false;
}
