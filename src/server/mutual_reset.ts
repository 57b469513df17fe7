// "resetMutualData" and "deleteMutualPermanently": the platform operator's reset
// of a whole mutual's data and its permanent deletion. Only the operator may ask,
// and only by typing the mutual's stored name exactly (blanks around it aside);
// a mutual stored without a name is confirmed by its id, which the dialog shows.
//
// The reset keeps the mutual, its administrators, its settings, its fiscal years
// and its audit trail. "stats" removes the money operations and everything made
// from them (requests and their payment proofs, notices, the published summary)
// and brings every yearly figure of the members, and what each year carried from
// the one before, back to zero; "members" removes the members too, with their
// yearly figures, their photos, their sign-in accounts, their account-opening
// requests and their support conversations, and sets the mutual's member count to
// zero. The deletion removes every record and file of the mutual, its people's
// accounts, and the mutual itself last, so that a run cut short leaves the mutual
// listed and can simply be asked again.
//
// An account goes only when no other role holds it: a member who is also an
// administrator (kept by the reset) or another mutual's administrator, member or
// outside depositor, or the platform operator, keeps the account; only the
// record of this mutual goes.
//
// Collections are read page by page and written in batches of at most 500 writes.
// Each run ends with its entry in the audit trail; the deletion's entry is written
// after everything else, so it is the one record of the mutual that remains.

import { errorCode, ID_SHAPE, inputMap, storeCall, textOf, trKey } from './handler_kit';
import {
  AUDIT_LOGS,
  type CollectionEntry,
  FISCAL_YEARS,
  MEMBER_FISCAL_STATS,
  MEMBER_PAYMENT_PROOFS,
  MEMBER_PHOTOS,
  MEMBERS,
  MUTUAL_LOGOS,
  type MutualKey,
  MUTUALS,
  pathOf,
  PLATFORM_ADMINS,
  type ResetClass,
  storeCollections,
} from '../data/collections';
import { ROLE_COLLECTIONS } from './role_records';
import { HttpsError, MAX_BATCH_WRITES, type Caller, type Data, type DocumentStore, type Server, type StoredDoc } from './server';
import { ZERO_MEMBER_FIGURES } from '../utils/member_figures';

export const RESET_MUTUAL_DATA = 'resetMutualData';
export const DELETE_MUTUAL_PERMANENTLY = 'deleteMutualPermanently';

/** The actions of the two operations in the audit trail. */
export const RESET_MUTUAL_DATA_ACTION = 'reset_mutual_data';
export const DELETE_MUTUAL_PERMANENTLY_ACTION = 'delete_mutual_permanently';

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

/**
 * The figures a fiscal year's record carries from the year before it (and what
 * it handed over to the next): taken from the operations, so they go back to
 * zero with them, or the years would still show money that no record explains.
 * A year that never held them reads 0 already and is left as it is.
 */
const YEAR_CARRIED_FIGURES = ['openingBalance', 'openingSolidarity', 'openingCapital', 'openingGroupCash', 'carriedLoansOut', 'openingSolidarityNet'] as const;

export interface MutualResetResult {
  ok: true;
  /** Documents removed. */
  deleted: number;
  /** Stored files removed: payment proofs, members' photos, the logo. */
  files: number;
  /** Yearly figures rows brought back to zero. */
  reset: number;
  accountsRemoved: number;
  /** Accounts left because another role holds them. */
  accountsKept: number;
}

type Tally = Omit<MutualResetResult, 'ok'>;

/** Who asked: the platform operator, as the audit trail names them. */
interface Operator {
  uid: string;
  name: string;
  email: string;
}

/** Refuses anyone but the platform operator, before anything of the request is looked at. */
async function operatorOf(store: DocumentStore, caller: Caller): Promise<Operator> {
  if (!caller.auth) throw new HttpsError('unauthenticated', mutualResetRefusals.signedOut);
  const { uid } = caller.auth;
  const record = ID_SHAPE.test(uid) ? (await store.get(pathOf(PLATFORM_ADMINS, uid))).data() : undefined;
  if (!record) throw new HttpsError('permission-denied', mutualResetRefusals.notAllowed);
  const email = caller.auth.token.email ?? textOf(record.email);
  return { uid, name: textOf(record.name) || email, email };
}

function input(data: unknown): { mutualId: string; confirmName: string; mode: unknown } {
  const map = inputMap(data);
  const mutualId = typeof map.mutualId === 'string' ? map.mutualId.trim() : '';
  if (!ID_SHAPE.test(mutualId)) throw new HttpsError('invalid-argument', mutualResetRefusals.unknownMutual);
  return { mutualId, confirmName: typeof map.confirmName === 'string' ? map.confirmName.trim() : '', mode: map.mode };
}

/**
 * The mutual, once the typed name is its stored name (both trimmed), or its id
 * when it is stored without a name; refuses a missing mutual and any other text.
 */
async function confirmedMutual(store: DocumentStore, mutualId: string, confirmName: string): Promise<Data> {
  const mutual = (await store.get(pathOf(MUTUALS, mutualId))).data();
  if (!mutual) throw new HttpsError('not-found', mutualResetRefusals.unknownMutual);
  const expected = textOf(mutual.name).trim() || mutualId;
  if (confirmName === '' || confirmName !== expected) throw new HttpsError('failed-precondition', mutualResetRefusals.wrongName);
  return mutual;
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

/*
 * Where the file store keeps the mutual's files (storage.rules). `mutualId` has
 * passed ID_SHAPE, so it holds no "/" or "." to reach outside them; each folder
 * ends with "/" and the logo is named in full, so that a mutual whose id starts
 * with the same letters ("m1", "m10") keeps its own.
 */
const proofsFolder = (mutualId: string) => folderOf(MEMBER_PAYMENT_PROOFS, mutualId);
const photosFolder = (mutualId: string) => folderOf(MEMBER_PHOTOS, mutualId);
const logoPath = (mutualId: string) => pathOf(MUTUAL_LOGOS, `${mutualId}.jpg`);

/** The folder holding every file of `entry` in the mutual: its path with the mutual's id, up to the first id below it ("mutuals/m1/users/"). */
function folderOf(entry: CollectionEntry, mutualId: string): string {
  const [head, below = ''] = entry.path.split('{mutualId}');
  const cut = below.indexOf('{');
  if (cut < 0) throw new Error(`${entry.path} holds no folder per mutual`);
  return `${head}${mutualId}${below.slice(0, cut)}`;
}

/** Removes every file under each of `prefixes`, counting them. */
async function deleteFiles(server: Server, tally: Tally, prefixes: string[]): Promise<void> {
  for (const prefix of prefixes) tally.files += await server.files.deletePrefix(prefix);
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

/** What every fiscal year of the mutual carried from the year before back to zero; the years themselves stay. */
async function zeroCarriedFigures(store: DocumentStore, mutualId: string): Promise<void> {
  const years = pathOf(FISCAL_YEARS, mutualId);
  await eachPage(store, years, {}, async (docs) => {
    const carrying = docs.filter((d) => YEAR_CARRIED_FIGURES.some((k) => d.data()?.[k] !== undefined));
    await store.batch(carrying.map((d) => ({ op: 'update', path: `${years}/${d.id}`, data: Object.fromEntries(YEAR_CARRIED_FIGURES.map((k) => [k, 0])) })));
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
 * removed before its account would leave the account behind for good), then what
 * belongs to the accounts that leave (their support conversation and code grant,
 * found by the person's id: gone with the record, they could no longer be found),
 * and last the records of the page in one batch.
 */
async function removePeople(server: Server, tally: Tally, people: CollectionEntry, mutualId: string, removing: readonly string[]): Promise<void> {
  const { store } = server;
  const personal = storeCollections().filter((e) => e.mutualKey === 'person');
  await eachPage(store, people.path, { mutualId }, async (docs) => {
    const leaving: string[] = [];
    for (const d of docs) if (await removeAccount(server, tally, d.id, mutualId, removing)) leaving.push(d.id);
    // A person who keeps another role keeps their conversation with the support and their code grant.
    for (const uid of leaving) for (const c of personal) await deleteRecord(store, tally, c, uid);
    await store.batch(docs.map((d) => ({ op: 'delete', path: pathOf(people, d.id) })));
    tally.deleted += docs.length;
  });
}

function tally(): Tally {
  return { deleted: 0, files: 0, reset: 0, accountsRemoved: 0, accountsKept: 0 };
}

/** The run's entry in the audit trail, as the backend writes its entries. */
function auditEntry(store: DocumentStore, who: Operator, mutualId: string, mutual: Data, action: string, description: string, details: Data): Data {
  return {
    mutualId,
    fiscalYearId: textOf(mutual.currentFiscalYearId),
    adminId: who.uid,
    adminName: who.name,
    adminEmail: who.email,
    action,
    collection: MUTUALS.name,
    documentId: mutualId,
    description,
    memberName: '',
    memberId: null,
    before: null,
    after: details,
    changedFields: [],
    status: 'success',
    timestamp: store.serverTimestamp(),
    createdAt: store.serverTimestamp(),
    ...details,
  };
}

export async function resetMutualData(data: unknown, caller: Caller, server: Server): Promise<MutualResetResult> {
  const { store } = server;
  return storeCall(store, async () => {
    const who = await operatorOf(store, caller);
    const { mutualId, confirmName, mode } = input(data);
    const mutual = await confirmedMutual(store, mutualId, confirmName);
    if (typeof mode !== 'string' || !MODES.includes(mode)) throw new HttpsError('invalid-argument', mutualResetRefusals.badMode);
    const t = tally();
    await deleteOperations(store, t, mutualId);
    // The images the removed payment requests were sent with.
    await deleteFiles(server, t, [proofsFolder(mutualId)]);
    await zeroCarriedFigures(store, mutualId);
    if (mode === 'members') {
      await removePeople(server, t, MEMBERS, mutualId, [MEMBERS.name]);
      await deleteFiles(server, t, [photosFolder(mutualId)]);
      for (const c of collectionsOf(['withMembers'], 'field')) await deleteOfMutual(store, t, c, mutualId);
      // The mutual's count of its members, kept up as members join.
      await store.update(pathOf(MUTUALS, mutualId), { currentMembers: 0 });
    } else {
      await zeroFigures(store, t, mutualId);
    }
    const name = textOf(mutual.name).trim() || mutualId;
    const description = mode === 'members' ? `Réinitialisation des statistiques et des membres de la mutuelle ${name}.` : `Réinitialisation des statistiques de la mutuelle ${name}.`;
    await store.set(store.newDocPath(AUDIT_LOGS.name), auditEntry(store, who, mutualId, mutual, RESET_MUTUAL_DATA_ACTION, description, { mode, counts: { ...t } }));
    server.log(`RESET MUTUAL DATA: ${mode} ${t.deleted} ${t.files} ${t.reset}`);
    return { ok: true, ...t };
  });
}

export async function deleteMutualPermanently(data: unknown, caller: Caller, server: Server): Promise<MutualResetResult> {
  const { store } = server;
  return storeCall(store, async () => {
    const who = await operatorOf(store, caller);
    const { mutualId, confirmName } = input(data);
    const mutual = await confirmedMutual(store, mutualId, confirmName);
    const t = tally();
    const people = storeCollections().filter((c) => c.perMutual && c.people);
    const removing = people.map((c) => c.name);
    await deleteOperations(store, t, mutualId);
    for (const c of people) await removePeople(server, t, c, mutualId, removing);
    // The mutual itself goes last, with its fiscal years.
    const records = [...collectionsOf(['withMembers', 'kept'], 'field'), ...collectionsOf(['withMembers', 'kept'], 'mutualId')];
    for (const c of records) if (c !== MUTUALS) await deleteOfMutual(store, t, c, mutualId);
    // Before the mutual: a run stopped here still lists it, and the next one finds what is left.
    await deleteFiles(server, t, [proofsFolder(mutualId), photosFolder(mutualId)]);
    if (await server.files.delete(logoPath(mutualId))) t.files++;
    await deleteRecord(store, t, MUTUALS, mutualId);
    // Written once the trail of the mutual is gone: what says the mutual was deleted, by whom, stays.
    const name = textOf(mutual.name).trim() || mutualId;
    await store.set(
      store.newDocPath(AUDIT_LOGS.name),
      auditEntry(store, who, mutualId, mutual, DELETE_MUTUAL_PERMANENTLY_ACTION, `Suppression définitive de la mutuelle ${name}.`, { mutualName: name, counts: { ...t } }),
    );
    server.log(`DELETE MUTUAL PERMANENTLY: ${t.deleted} ${t.files}`);
    return { ok: true, ...t };
  });
}
