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

import { REGISTRATION_CHECK_ATTEMPTS } from './check_member_registration';
import { errorCode, ID_SHAPE, inputMap, storeCall, textOf, trKey } from './handler_kit';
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

/** The mutual's money operations and what was made from them; a reset of either mode removes them. */
const OPERATION_COLLECTIONS = [
  'transactions',
  'loans',
  'loan_requests',
  'member_payment_requests',
  'withdrawal_requests',
  'finance_entries',
  'profit_distributions',
  'member_profit_history',
  'investments',
  'investment_movements',
  'external_deposits',
  'external_deposit_payments',
  'notifications',
  'push_notifications',
] as const;

/** What the deletion removes besides the operations, the members and the role records. */
const MUTUAL_RECORD_COLLECTIONS = [
  'member_signup_requests',
  'audit_logs',
  'investor_messages',
  'public_mutual_codes',
  'public_invitations',
  'platform_notifications',
  'data_consistency_reports',
  'data_consistency_fixes',
  REGISTRATION_CHECK_ATTEMPTS,
] as const;

/** Documents whose id is the mutual's id. */
const MUTUAL_ID_DOCUMENTS = ['member_payment_settings'] as const;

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
  if (!(await store.get(`platform_admins/${callerUid}`)).exists) throw new HttpsError('permission-denied', mutualResetRefusals.notAllowed);
  const mutual = (await store.get(`mutuals/${mutualId}`)).data();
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

/** Removes the document at `path` when it exists, with the messages it holds (the messages first). */
async function deleteDocument(store: DocumentStore, tally: Tally, path: string, withMessages = false): Promise<void> {
  if (withMessages) await deleteWhere(store, tally, `${path}/messages`, {});
  if (!(await store.get(path)).exists) return;
  await store.delete(path);
  tally.deleted++;
}

async function deleteOperations(store: DocumentStore, tally: Tally, mutualId: string): Promise<void> {
  for (const c of OPERATION_COLLECTIONS) await deleteWhere(store, tally, c, { mutualId });
  // The members' threads about their payments, one per member and year.
  await eachPage(store, 'member_payment_conversations', { mutualId }, async (docs) => {
    for (const d of docs) await deleteDocument(store, tally, `member_payment_conversations/${d.id}`, true);
  });
  // The published summary describes what is gone; the dashboard publishes it again.
  await deleteDocument(store, tally, `mutual_glance/${mutualId}`);
}

/** Every yearly figures row of the mutual back to zero; identity and year stay. */
async function zeroFigures(store: DocumentStore, tally: Tally, mutualId: string): Promise<void> {
  await eachPage(store, 'member_fiscal_stats', { mutualId }, async (docs) => {
    await store.batch(docs.map((d) => ({ op: 'update', path: `member_fiscal_stats/${d.id}`, data: { ...ZERO_FIGURES, updatedAt: store.serverTimestamp() } })));
    tally.reset += docs.length;
  });
  // The members' own copy of their loans goes with the loans.
  await eachPage(store, 'members', { mutualId }, async (docs) => {
    const withHistory = docs.filter((d) => d.data()?.loanHistory !== undefined);
    await store.batch(withHistory.map((d) => ({ op: 'update', path: `members/${d.id}`, data: { loanHistory: [] } })));
  });
}

/**
 * Whether a record that this run leaves in place gives `uid` a role: the
 * operator's mark, or a member, administrator or depositor record that is not
 * one of `removing` of this mutual.
 */
async function heldElsewhere(store: DocumentStore, uid: string, mutualId: string, removing: readonly string[]): Promise<boolean> {
  const records = await Promise.all(
    ['members', ...ROLE_COLLECTIONS].map(async (c) => ({ c, data: (await store.get(`${c}/${uid}`)).data() })),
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
async function removePeople(server: Server, tally: Tally, collection: string, mutualId: string, removing: readonly string[]): Promise<void> {
  const { store } = server;
  await eachPage(store, collection, { mutualId }, async (docs) => {
    const leaving: string[] = [];
    for (const d of docs) if (await removeAccount(server, tally, d.id, mutualId, removing)) leaving.push(d.id);
    await store.batch(docs.map((d) => ({ op: 'delete', path: `${collection}/${d.id}` })));
    tally.deleted += docs.length;
    // A person who keeps another role keeps their conversation with the support and their code grant.
    for (const uid of leaving) {
      await deleteDocument(store, tally, `support_conversations/${uid}`, true);
      await deleteDocument(store, tally, `operation_grants/${uid}`);
    }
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
      await removePeople(server, t, 'members', mutualId, ['members']);
      await deleteWhere(store, t, 'member_fiscal_stats', { mutualId });
      await deleteWhere(store, t, 'member_signup_requests', { mutualId });
      // The mutual's count of its members, kept up as members join.
      await store.update(`mutuals/${mutualId}`, { currentMembers: 0 });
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
    const removing = ['members', 'admins', 'investors'];
    await deleteOperations(store, t, mutualId);
    for (const people of removing) await removePeople(server, t, people, mutualId, removing);
    await deleteWhere(store, t, 'member_fiscal_stats', { mutualId });
    for (const c of MUTUAL_RECORD_COLLECTIONS) await deleteWhere(store, t, c, { mutualId });
    for (const c of MUTUAL_ID_DOCUMENTS) await deleteDocument(store, t, `${c}/${mutualId}`);
    await deleteWhere(store, t, `mutuals/${mutualId}/fiscal_years`, {});
    await deleteDocument(store, t, `mutuals/${mutualId}`);
    server.log(`DELETE MUTUAL PERMANENTLY: ${t.deleted}`);
    return { ok: true, ...t };
  });
}
