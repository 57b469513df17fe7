// Outside depositors' portal accounts. An active administrator of a deposit's
// mutual creates the depositor's account (a sign-in address made from the phone
// number, a temporary password), links further deposits to it, moves it to
// another number, resets its password and disables or re-enables it; the
// depositor posts short messages to the mutual, five a month.
//
// Who calls is read from the store, never from the arguments: the administrator's
// mutual from `admins/{uid}`, the depositor's from `investors/{uid}`. A temporary
// password exists in clear only in the answer to the administrator who asked for
// it: no record, log or mail holds it.

import { errorCode, ID_SHAPE, inputMap, storeCall, textOf, trKey } from './handler_kit';
import { HttpsError, MAX_BATCH_WRITES, type Caller, type Data, type Server, type Write } from './server';
import { utcMonthKey } from '../utils/utc_month';
import { ADMINS, EXTERNAL_DEPOSIT_PAYMENTS, EXTERNAL_DEPOSITS, INVESTOR_MESSAGES, INVESTORS, MEMBERS, PLATFORM_ADMINS } from '../data/collections';

export const CREATE_INVESTOR_ACCOUNT = 'createInvestorAccount';
export const LINK_INVESTOR_DEPOSIT = 'linkInvestorDeposit';
export const SET_INVESTOR_PHONE = 'setInvestorPhone';
export const RESET_INVESTOR_PASSWORD = 'resetInvestorPassword';
export const SET_INVESTOR_STATUS = 'setInvestorStatus';
export const POST_INVESTOR_MESSAGE = 'postInvestorMessage';

export const MAX_MESSAGES_PER_MONTH = 5;
export const MAX_MESSAGE_LENGTH = 60;

export const investorRefusals = {
  signedOut: trKey('Connectez-vous pour continuer.'),
  notAdmin: trKey('Seul un administrateur actif de la mutuelle peut gérer les accès investisseurs.'),
  depositMissing: trKey('Dépôt introuvable.'),
  investorMissing: trKey('Investisseur introuvable.'),
  badPhone: trKey('Numéro de téléphone invalide.'),
  badValue: trKey('Valeur invalide.'),
  alreadyLinked: trKey('Ce dépôt est déjà rattaché à un investisseur.'),
  phoneTaken: trKey('Ce numéro est déjà utilisé par un autre compte.'),
  noDomain: trKey("La connexion des investisseurs n'est pas encore configurée."),
  otherRole: trKey("Ce compte a aussi un autre rôle : son accès ne peut pas être modifié ici."),
  notActiveInvestor: trKey("Seul un investisseur dont l'accès est actif peut écrire à la mutuelle."),
  emptyMessage: trKey('Écrivez un message.'),
  tooLong: trKey('Le message ne peut pas dépasser 60 caractères.'),
  monthlyLimit: trKey('Limite mensuelle atteinte. Vous pourrez écrire à nouveau le mois prochain.'),
} as const;

// An international number as the app sends it: "+", no leading zero, 8 to 15 digits.
const PHONE_SHAPE = /^\+[1-9][0-9]{7,14}$/;

function signedIn(caller: Caller): string {
  if (!caller.auth) throw new HttpsError('unauthenticated', investorRefusals.signedOut);
  return caller.auth.uid;
}

function idArg(map: Record<string, unknown>, key: string, refusal: string): string {
  const v = map[key];
  if (typeof v !== 'string' || !ID_SHAPE.test(v)) throw new HttpsError('invalid-argument', refusal);
  return v;
}

function phoneArg(map: Record<string, unknown>): string {
  const v = typeof map.phone === 'string' ? map.phone.trim() : '';
  if (!PHONE_SHAPE.test(v)) throw new HttpsError('invalid-argument', investorRefusals.badPhone);
  return v;
}

/** The sign-in address of the depositor who signs in with `phone`, as the app's sign-in page makes it. */
export function investorEmail(server: Server, phone: string): string {
  const domain = server.settings.investorLoginDomain?.trim() ?? '';
  if (domain === '') throw new HttpsError('failed-precondition', investorRefusals.noDomain);
  return `tel${phone.replace(/\D/g, '')}@${domain}`;
}

/** The mutual of the active administrator `uid`; refuses anyone else. */
async function adminMutual({ store }: Server, uid: string): Promise<string> {
  const admin = (await store.get(`${ADMINS.name}/${uid}`)).data();
  const mutualId = admin?.mutualId;
  if (!admin || admin.status === 'inactive' || typeof mutualId !== 'string' || !ID_SHAPE.test(mutualId)) {
    throw new HttpsError('permission-denied', investorRefusals.notAdmin);
  }
  return mutualId;
}

/**
 * The depositor `investorId` of `mutualId`, whose account no other role holds: a
 * member's, an administrator's or the operator's account is not the depositor
 * access's to move, reset or disable.
 */
async function investorOf({ store }: Server, investorId: string, mutualId: string): Promise<Data> {
  const investor = (await store.get(`${INVESTORS.name}/${investorId}`)).data();
  if (!investor || investor.mutualId !== mutualId) throw new HttpsError('not-found', investorRefusals.investorMissing);
  const others = await Promise.all([MEMBERS.name, ADMINS.name, PLATFORM_ADMINS.name].map(async (c) => (await store.get(`${c}/${investorId}`)).exists));
  if (others.some(Boolean)) throw new HttpsError('permission-denied', investorRefusals.otherRole);
  return investor;
}

/** The deposit `depositId` of `mutualId`; one of another mutual reads as missing. */
function depositOf(deposit: Data | undefined, mutualId: string): Data {
  if (!deposit || deposit.mutualId !== mutualId) throw new HttpsError('not-found', investorRefusals.depositMissing);
  return deposit;
}

// Letters, digits and signs that cannot be taken for one another when read aloud
// or copied by hand (no 0/O, 1/l/I), and signs that any phone keyboard has.
const PASSWORD_LETTERS_UPPER = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const PASSWORD_LETTERS_LOWER = 'abcdefghijkmnpqrstuvwxyz';
const PASSWORD_DIGITS = '23456789';
const PASSWORD_SIGNS = '#@!%*?+=';
const PASSWORD_ALPHABET = PASSWORD_LETTERS_UPPER + PASSWORD_LETTERS_LOWER + PASSWORD_DIGITS + PASSWORD_SIGNS;
const PASSWORD_LENGTH = 14;
// Rejection sampling: bytes at or above the largest multiple of the alphabet's size are drawn again.
const BYTE_LIMIT = Math.floor(256 / PASSWORD_ALPHABET.length) * PASSWORD_ALPHABET.length;

function drawFromAlphabet(): string {
  let out = '';
  const bytes = new Uint8Array(32);
  while (out.length < PASSWORD_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < BYTE_LIMIT && out.length < PASSWORD_LENGTH) out += PASSWORD_ALPHABET[b % PASSWORD_ALPHABET.length];
    }
  }
  return out;
}

/**
 * A temporary password of 14 characters (about 84 bits) holding an upper-case
 * letter, a lower-case letter, a digit and a sign, as the depositor's own
 * password must: a draw that lacks one is drawn again whole, so every password
 * of that shape stays equally likely.
 */
export function drawTemporaryPassword(): string {
  for (;;) {
    const pw = drawFromAlphabet();
    const has = (set: string) => [...pw].some((c) => set.includes(c));
    if (has(PASSWORD_LETTERS_UPPER) && has(PASSWORD_LETTERS_LOWER) && has(PASSWORD_DIGITS) && has(PASSWORD_SIGNS)) return pw;
  }
}

function accountRefusal(e: unknown): never {
  const code = errorCode(e);
  if (code === 'auth/email-already-exists') throw new HttpsError('already-exists', investorRefusals.phoneTaken);
  if (code === 'auth/user-not-found') throw new HttpsError('not-found', investorRefusals.investorMissing);
  throw e;
}

/**
 * The paths of the deposit's earlier repayments that name no depositor yet. They
 * are given the depositor's uid in the commit that links the deposit, so that
 * the portal lists them with it or the link fails whole; later repayments copy
 * it from the deposit themselves.
 */
async function untaggedPayments({ store }: Server, mutualId: string, depositId: string): Promise<string[]> {
  const payments = await store.query(EXTERNAL_DEPOSIT_PAYMENTS.name, { mutualId, depositId });
  return payments.filter((p) => p.data()?.investorId === undefined).map((p) => `${EXTERNAL_DEPOSIT_PAYMENTS.name}/${p.id}`);
}

/**
 * Tags what a repayment booked between the first read and the link's commit left
 * untagged; only those without a depositor are written, so running it again
 * finishes what a failed run left.
 */
async function tagPayments(server: Server, mutualId: string, depositId: string, investorId: string): Promise<void> {
  const writes: Write[] = (await untaggedPayments(server, mutualId, depositId)).map((path) => ({ op: 'update', path, data: { investorId } }));
  for (let i = 0; i < writes.length; i += MAX_BATCH_WRITES) await server.store.batch(writes.slice(i, i + MAX_BATCH_WRITES));
}

export async function createInvestorAccount(data: unknown, caller: Caller, server: Server): Promise<{ investorId: string; identifier: string; tempPassword: string }> {
  const callerUid = signedIn(caller);
  const map = inputMap(data);
  const depositId = idArg(map, 'depositId', investorRefusals.depositMissing);
  const phone = phoneArg(map);
  const { store, auth } = server;
  return storeCall(store, async () => {
    const mutualId = await adminMutual(server, callerUid);
    const depositPath = `${EXTERNAL_DEPOSITS.name}/${depositId}`;
    const deposit = depositOf((await store.get(depositPath)).data(), mutualId);
    if (textOf(deposit.investorId) !== '') throw new HttpsError('failed-precondition', investorRefusals.alreadyLinked);
    const email = investorEmail(server, phone);
    if (await auth.getAccountByEmail(email)) throw new HttpsError('already-exists', investorRefusals.phoneTaken);

    const untagged = await untaggedPayments(server, mutualId, depositId);
    const tempPassword = drawTemporaryPassword();
    const uid = await auth.createAccount({ email, password: tempPassword }).catch(accountRefusal);
    try {
      // The deposit is read again with the writes: a second administrator's access
      // made meanwhile is not overwritten, and this account goes away instead.
      await store.runTransaction(async (tx) => {
        const current = depositOf((await tx.get(depositPath)).data(), mutualId);
        if (textOf(current.investorId) !== '') throw new HttpsError('failed-precondition', investorRefusals.alreadyLinked);
        tx.set(`${INVESTORS.name}/${uid}`, {
          identifier: phone,
          name: textOf(current.depositorName),
          mutualId,
          status: 'active',
          mustChangePassword: true,
          createdBy: callerUid,
          createdAt: store.serverTimestamp(),
        });
        tx.update(depositPath, { investorId: uid, updatedAt: store.serverTimestamp() });
        for (const path of untagged) tx.update(path, { investorId: uid });
      });
    } catch (e) {
      await auth.deleteAccount(uid).catch(() => server.log('CREATE INVESTOR ACCOUNT: ORPHAN ACCOUNT LEFT'));
      throw e;
    }
    await tagPayments(server, mutualId, depositId, uid).catch((e: unknown) => server.log(`INVESTOR PAYMENTS TAG ERROR: ${errorCode(e) || 'unknown'}`));
    return { investorId: uid, identifier: phone, tempPassword };
  });
}

export async function linkInvestorDeposit(data: unknown, caller: Caller, server: Server): Promise<{ investorId: string }> {
  const callerUid = signedIn(caller);
  const map = inputMap(data);
  const depositId = idArg(map, 'depositId', investorRefusals.depositMissing);
  const investorId = idArg(map, 'investorId', investorRefusals.investorMissing);
  const { store } = server;
  return storeCall(store, async () => {
    const mutualId = await adminMutual(server, callerUid);
    await investorOf(server, investorId, mutualId);
    const depositPath = `${EXTERNAL_DEPOSITS.name}/${depositId}`;
    const untagged = await untaggedPayments(server, mutualId, depositId);
    await store.runTransaction(async (tx) => {
      const deposit = depositOf((await tx.get(depositPath)).data(), mutualId);
      const linked = textOf(deposit.investorId);
      // Linking again to the same depositor changes nothing; moving a deposit
      // away from its depositor's portal is not a link.
      if (linked === investorId) return;
      if (linked !== '') throw new HttpsError('failed-precondition', investorRefusals.alreadyLinked);
      tx.update(depositPath, { investorId, updatedAt: store.serverTimestamp() });
      for (const path of untagged) tx.update(path, { investorId });
    });
    await tagPayments(server, mutualId, depositId, investorId);
    return { investorId };
  });
}

export async function setInvestorPhone(data: unknown, caller: Caller, server: Server): Promise<{ identifier: string }> {
  const callerUid = signedIn(caller);
  const map = inputMap(data);
  const investorId = idArg(map, 'investorId', investorRefusals.investorMissing);
  const phone = phoneArg(map);
  const { store, auth } = server;
  return storeCall(store, async () => {
    const mutualId = await adminMutual(server, callerUid);
    await investorOf(server, investorId, mutualId);
    const email = investorEmail(server, phone);
    const account = await auth.getAccount(investorId);
    if (!account) throw new HttpsError('not-found', investorRefusals.investorMissing);
    const holder = await auth.getAccountByEmail(email);
    if (holder && holder.uid !== investorId) throw new HttpsError('already-exists', investorRefusals.phoneTaken);

    if (account.email !== email) await auth.updateEmail(investorId, email).catch(accountRefusal);
    try {
      await store.update(`${INVESTORS.name}/${investorId}`, { identifier: phone, updatedAt: store.serverTimestamp() });
    } catch (e) {
      // The record still shows the old identifier: the account goes back to it.
      if (account.email !== email) await auth.updateEmail(investorId, account.email).catch(() => undefined);
      throw e;
    }
    return { identifier: phone };
  });
}

export async function resetInvestorPassword(data: unknown, caller: Caller, server: Server): Promise<{ identifier: string; tempPassword: string }> {
  const callerUid = signedIn(caller);
  const investorId = idArg(inputMap(data), 'investorId', investorRefusals.investorMissing);
  const { store, auth } = server;
  return storeCall(store, async () => {
    const mutualId = await adminMutual(server, callerUid);
    const investor = await investorOf(server, investorId, mutualId);
    // The mark comes first: should the password then fail to change, the
    // depositor's own password still works and only asks for a new choice.
    await store.update(`${INVESTORS.name}/${investorId}`, { mustChangePassword: true, updatedAt: store.serverTimestamp() });
    const tempPassword = drawTemporaryPassword();
    await auth.setPassword(investorId, tempPassword).catch(accountRefusal);
    return { identifier: textOf(investor.identifier), tempPassword };
  });
}

export async function setInvestorStatus(data: unknown, caller: Caller, server: Server): Promise<{ status: string }> {
  const callerUid = signedIn(caller);
  const map = inputMap(data);
  const investorId = idArg(map, 'investorId', investorRefusals.investorMissing);
  const active = map.active;
  if (typeof active !== 'boolean') throw new HttpsError('invalid-argument', investorRefusals.badValue);
  const { store, auth } = server;
  return storeCall(store, async () => {
    const mutualId = await adminMutual(server, callerUid);
    await investorOf(server, investorId, mutualId);
    const status = active ? 'active' : 'disabled';
    const mark = () => store.update(`${INVESTORS.name}/${investorId}`, { status, updatedAt: store.serverTimestamp() });
    // In the order that leaves the access closed when the second step fails: the
    // sign-in admits only an enabled account whose record says "active".
    if (active) {
      await auth.setDisabled(investorId, false).catch(accountRefusal);
      await mark();
    } else {
      await mark();
      await auth.setDisabled(investorId, true).catch(accountRefusal);
    }
    return { status };
  });
}

export async function postInvestorMessage(data: unknown, caller: Caller, server: Server): Promise<{ remaining: number }> {
  const uid = signedIn(caller);
  const raw = inputMap(data).text;
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (text === '') throw new HttpsError('invalid-argument', investorRefusals.emptyMessage);
  if ([...text].length > MAX_MESSAGE_LENGTH) throw new HttpsError('invalid-argument', investorRefusals.tooLong);
  const { store } = server;
  const month = utcMonthKey(server.clock.now());
  const investorPath = `${INVESTORS.name}/${uid}`;
  // One transaction: two quick posts both count, and the fifth is the last.
  const remaining = await storeCall(store, () =>
    store.runTransaction(async (tx) => {
      const investor = (await tx.get(investorPath)).data();
      const mutualId = investor?.mutualId;
      // A temporary password opens nothing but its own replacement: whoever holds
      // it may not spend the depositor's messages.
      if (!investor || investor.status !== 'active' || investor.mustChangePassword === true || typeof mutualId !== 'string' || !ID_SHAPE.test(mutualId)) {
        throw new HttpsError('permission-denied', investorRefusals.notActiveInvestor);
      }
      const counted = investor.messageMonth === month && typeof investor.messageCount === 'number' ? investor.messageCount : 0;
      if (counted >= MAX_MESSAGES_PER_MONTH) throw new HttpsError('resource-exhausted', investorRefusals.monthlyLimit);
      tx.set(store.newDocPath(INVESTOR_MESSAGES.name), {
        mutualId,
        investorId: uid,
        investorName: textOf(investor.name),
        identifier: textOf(investor.identifier),
        from: 'investor',
        text,
        createdAt: store.serverTimestamp(),
        readByAdmin: false,
      });
      tx.update(investorPath, { messageMonth: month, messageCount: counted + 1 });
      return MAX_MESSAGES_PER_MONTH - counted - 1;
    }),
  );
  return { remaining };
}
