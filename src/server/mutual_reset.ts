// "resetMutualData" and "deleteMutualPermanently": the platform operator's reset
// of a whole mutual's data and its permanent deletion. Only the operator may ask,
// and only by typing the mutual's stored name exactly (blanks around it aside).
//
// The reset keeps the mutual, its administrators, its settings, its fiscal years
// and its audit trail. "stats" removes the money operations and everything made
// from them (requests, notices, the published summary) and brings every yearly
// figure of the members back to zero; "members" removes the members too, with
// their yearly figures, their sign-in accounts, their account-opening requests
// and their support conversations, and sets the mutual's member count to zero.
// The deletion removes every record of the mutual, its people's accounts, and
// the mutual itself last, so that a run cut short leaves the mutual listed and
// can simply be asked again.
//
// An account goes only when no other role holds it: a member who is also an
// administrator (kept by the reset) or another mutual's administrator, member or
// outside depositor, or the platform operator, keeps the account; only the
// record of this mutual goes.
//
// Collections are read page by page and written in batches of at most 500 writes.

import { errorCode, ID_SHAPE, inputMap, storeCall, textOf, trKey } from './handler_kit';
import { type CollectionEntry, MEMBER_FISCAL_STATS, MEMBERS, type MutualKey, MUTUALS, pathOf, PLATFORM_ADMINS, type ResetClass, storeCollections } from '../data/collections';
import { ROLE_COLLECTIONS } from './role_records';
import { HttpsError, MAX_BATCH_WRITES, type Caller, type Data, type DocumentStore, type Server, type StoredDoc } from './server';
import { ZERO_MEMBER_FIGURES } from '../utils/member_figures';

export const RESET_MUTUAL_DATA = 'resetMutualData';
export const DELETE_MUTUAL_PERMANENTLY = 'deleteMutualPermanently';

export const mutualResetRefusals = {
  signedOut: trKey('Connectez-vous pour continuer.'),
  notAllowed: trKey("Seul l'administrateur de la plateforme peut effectuer cette action."),
  unknownMutual: trKey('Mutuelle introuvable.'),
  wrongName: trKey('Le nom saisi ne correspond pas au nom de la mutuelle.'),
  badMode: trKey('Mode de réinitialisation invalide.'),
} as const;

type ResetMode = 'stats' | 'members';
const MODES: readonly string[] = ['stats', 'members'] satisfies ResetMode[];

/** The collections whose records of the mutual the reset or the deletion removes one by one, in the registry's order. */
function collectionsOf(reset: readonly ResetClass[], key: MutualKey): CollectionEntry[] {
  return storeCollections().filter((c) => c.perMutual && !c.people && reset.includes(c.reset) && c.mutualKey === key);
}

/** The records that sit under each record of `c` and go with it. */
function childrenOf(c: CollectionEntry): CollectionEntry[] {
  return storeCollections().filter((child) => child.mutualKey === 'parent' && child.path.startsWith(`${c.path}/{`));
}

/** A yearly figures row brought back to zero: what an empty row holds. */
const ZERO_FIGURES: Readonly<Data> = ZERO_MEMBER_FIGURES;

export interface MutualResetResult {
  ok: true;
  /** Documents removed. */
  deleted: number;
  /** Yearly figures rows brought back to zero. */
  reset: number;
  accountsRemoved: number;
  /** Accounts left because another role holds them. */
  accountsKept: number;
}

type Tally = Omit<MutualResetResult, 'ok'>;

function input(data: unknown): { mutualId: string; confirmName: string; mode: unknown } {
  const map = inputMap(data);
  const mutualId = typeof map.mutualId === 'string' ? map.mutualId.trim() : '';
  if (!ID_SHAPE.test(mutualId)) throw new HttpsError('invalid-argument', mutualResetRefusals.unknownMutual);
  return { mutualId, confirmName: typeof map.confirmName === 'string' ? map.confirmName.trim() : '', mode: map.mode };
}

/** Refuses anyone but the platform operator, a name that is not the mutual's, and a missing mutual. */
async function checkRequest(store: DocumentStore, callerUid: string, mutualId: string, confirmName: string): Promise<void> {
  if (!(await store.get(pathOf(PLATFORM_ADMINS, callerUid))).exists) throw new HttpsError('permission-denied', mutualResetRefusals.notAllowed);
  const mutual = (await store.get(pathOf(MUTUALS, mutualId))).data();
  if (!mutual) throw new HttpsError('not-found', mutualResetRefusals.unknownMutual);
  const name = textOf(mutual.name).trim();
  if (name === '' || confirmName !== name) throw new HttpsError('failed-precondition', mutualResetRefusals.wrongName);
}

/** Runs `work` over every document of `collection` matching `equal`, a page at a time. */
async function eachPage(store: DocumentStore, collection: string, equal: Data, work: (docs: StoredDoc[]) => Promise<void>): Promise<void> {
  let after: string | undefined;
  for (;;) {
    const docs = await store.query(collection, equal, after === undefined ? { limit: MAX_BATCH_WRITES } : { limit: MAX_BATCH_WRITES, startAfter: after });
    if (docs.length === 0) return;
    await work(docs);
    if (docs.length < MAX_BATCH_WRITES) return;
    after = docs[docs.length - 1].id;
  }
}

/** Removes every document of `collection` (a path) matching `equal`. */
async function deleteWhere(store: DocumentStore, tally: Tally, collection: string, equal: Data): Promise<void> {
  await eachPage(store, collection, equal, async (docs) => {
    await store.batch(docs.map((d) => ({ op: 'delete', path: `${collection}/${d.id}` })));
    tally.deleted += docs.length;
  });
}

/** Removes the record `id` of `c` when it exists, with the records under it (those first). */
async function deleteRecord(store: DocumentStore, tally: Tally, c: CollectionEntry, id: string): Promise<void> {
  const path = pathOf(c, id);
  for (const child of childrenOf(c)) await deleteWhere(store, tally, pathOf(child, id), {});
  if (!(await store.get(path)).exists) return;
  await store.delete(path);
  tally.deleted++;
}

/** Removes the records of the mutual in `c`, each with the records under it. */
async function deleteOfMutual(store: DocumentStore, tally: Tally, c: CollectionEntry, mutualId: string): Promise<void> {
  if (c.mutualKey === 'mutualId') return deleteRecord(store, tally, c, mutualId);
  if (childrenOf(c).length === 0) return deleteWhere(store, tally, c.path, { mutualId });
  await eachPage(store, c.path, { mutualId }, async (docs) => {
    for (const d of docs) await deleteRecord(store, tally, c, d.id);
  });
}

async function deleteOperations(store: DocumentStore, tally: Tally, mutualId: string): Promise<void> {
  // The members' threads about their payments go with their messages; the
  // published summary describes what is gone, and the dashboard publishes it again.
  for (const c of [...collectionsOf(['withOperations'], 'field'), ...collectionsOf(['withOperations'], 'mutualId')]) await deleteOfMutual(store, tally, c, mutualId);
}

/** Every yearly figures row of the mutual back to zero; identity and year stay. */
async function zeroFigures(store: DocumentStore, tally: Tally, mutualId: string): Promise<void> {
  await eachPage(store, MEMBER_FISCAL_STATS.path, { mutualId }, async (docs) => {
    await store.batch(docs.map((d) => ({ op: 'update', path: pathOf(MEMBER_FISCAL_STATS, d.id), data: { ...ZERO_FIGURES, updatedAt: store.serverTimestamp() } })));
    tally.reset += docs.length;
  });
  // The members' own copy of their loans goes with the loans.
  await eachPage(store, MEMBERS.path, { mutualId }, async (docs) => {
    const withHistory = docs.filter((d) => d.data()?.loanHistory !== undefined);
    await store.batch(withHistory.map((d) => ({ op: 'update', path: pathOf(MEMBERS, d.id), data: { loanHistory: [] } })));
  });
}

/**
 * Whether a record that this run leaves in place gives `uid` a role: the
 * operator's mark, or a member, administrator or depositor record that is not
 * one of `removing` of this mutual.
 */
async function heldElsewhere(store: DocumentStore, uid: string, mutualId: string, removing: readonly string[]): Promise<boolean> {
  const records = await Promise.all(
    [MEMBERS.name, ...ROLE_COLLECTIONS].map(async (c) => ({ c, data: (await store.get(`${c}/${uid}`)).data() })),
  );
  return records.some(({ c, data }) => data !== undefined && !(removing.includes(c) && data.mutualId === mutualId));
}

/** Removes `uid`'s account unless another role holds it; answers whether the person leaves for good. */
async function removeAccount(server: Server, tally: Tally, uid: string, mutualId: string, removing: readonly string[]): Promise<boolean> {
  // An id that no account can have leaves no account to remove.
  if (!ID_SHAPE.test(uid)) return true;
  if (await heldElsewhere(server.store, uid, mutualId, removing)) {
    tally.accountsKept++;
    return false;
  }
  try {
    await server.auth.deleteAccount(uid);
    tally.accountsRemoved++;
  } catch (e) {
    if (errorCode(e) !== 'auth/user-not-found') throw e;
  }
  return true;
}

/**
 * Removes the people of `collection` in the mutual: each account first (a record
 * removed before its account would leave the account behind for good), then the
 * records of the page in one batch, with the support conversations they own.
 */
async function removePeople(server: Server, tally: Tally, people: CollectionEntry, mutualId: string, removing: readonly string[]): Promise<void> {
  const { store } = server;
  await eachPage(store, people.path, { mutualId }, async (docs) => {
    const leaving: string[] = [];
    for (const d of docs) if (await removeAccount(server, tally, d.id, mutualId, removing)) leaving.push(d.id);
    await store.batch(docs.map((d) => ({ op: 'delete', path: pathOf(people, d.id) })));
    tally.deleted += docs.length;
    // A person who keeps another role keeps their conversation with the support and their code grant.
    for (const uid of leaving) for (const c of storeCollections().filter((e) => e.mutualKey === 'person')) await deleteRecord(store, tally, c, uid);
  });
}

function tally(): Tally {
  return { deleted: 0, reset: 0, accountsRemoved: 0, accountsKept: 0 };
}

export async function resetMutualData(data: unknown, caller: Caller, server: Server): Promise<MutualResetResult> {
  if (!caller.auth) throw new HttpsError('unauthenticated', mutualResetRefusals.signedOut);
  const callerUid = caller.auth.uid;
  const { mutualId, confirmName, mode } = input(data);
  const { store } = server;
  return storeCall(store, async () => {
    await checkRequest(store, callerUid, mutualId, confirmName);
    if (typeof mode !== 'string' || !MODES.includes(mode)) throw new HttpsError('invalid-argument', mutualResetRefusals.badMode);
    const t = tally();
    await deleteOperations(store, t, mutualId);
    if (mode === 'members') {
      await removePeople(server, t, MEMBERS, mutualId, [MEMBERS.name]);
      for (const c of collectionsOf(['withMembers'], 'field')) await deleteOfMutual(store, t, c, mutualId);
      // The mutual's count of its members, kept up as members join.
      await store.update(pathOf(MUTUALS, mutualId), { currentMembers: 0 });
    } else {
      await zeroFigures(store, t, mutualId);
    }
    server.log(`RESET MUTUAL DATA: ${mode} ${t.deleted} ${t.reset}`);
    return { ok: true, ...t };
  });
}

export async function deleteMutualPermanently(data: unknown, caller: Caller, server: Server): Promise<MutualResetResult> {
  if (!caller.auth) throw new HttpsError('unauthenticated', mutualResetRefusals.signedOut);
  const callerUid = caller.auth.uid;
  const { mutualId, confirmName } = input(data);
  const { store } = server;
  return storeCall(store, async () => {
    await checkRequest(store, callerUid, mutualId, confirmName);
    const t = tally();
    const people = storeCollections().filter((c) => c.perMutual && c.people);
    const removing = people.map((c) => c.name);
    await deleteOperations(store, t, mutualId);
    for (const c of people) await removePeople(server, t, c, mutualId, removing);
    // The mutual itself goes last, with its fiscal years.
    const records = [...collectionsOf(['withMembers', 'kept'], 'field'), ...collectionsOf(['withMembers', 'kept'], 'mutualId')];
    for (const c of records) if (c !== MUTUALS) await deleteOfMutual(store, t, c, mutualId);
    await deleteRecord(store, t, MUTUALS, mutualId);
    server.log(`DELETE MUTUAL PERMANENTLY: ${t.deleted}`);
    return { ok: true, ...t };
  });
}
