// The records that give a person a role besides being a member. A handler that
// removes, moves or rewrites an account reads them all first: an account that
// another role holds is not a member record's to dispose of.

import type { DocumentStore } from './server';
import { ADMINS, INVESTORS, PLATFORM_ADMINS } from '../data/collections';

export const ROLE_COLLECTIONS = [ADMINS.name, PLATFORM_ADMINS.name, INVESTORS.name] as const;
export type RoleCollection = (typeof ROLE_COLLECTIONS)[number];

/** The role collections that hold a record under `uid`. */
export async function rolesOf(store: DocumentStore, uid: string): Promise<Set<RoleCollection>> {
  const held = await Promise.all(ROLE_COLLECTIONS.map(async (c) => ((await store.get(`${c}/${uid}`)).exists ? c : null)));
  return new Set(held.filter((c): c is RoleCollection => c !== null));
}
