// The one-time code that guards money leaving a mutual. "requestMoneyCode" mails
// a 6-digit code to the signed-in administrator, "verifyMoneyCode" turns a right
// code into a short grant in `operation_grants/{uid}`, and "setMutualMoneyOtp"
// lets a super administrator switch the code off for the mutual (with a grant).
//
// Codes live only in `money_codes/{uid}`, which no access rule names, so no client
// reads it; and only as a salted hash: the clear code exists in the mail alone.
// When codes were sent is kept apart, in `money_code_sends/{uid}` (no rule names
// it either), and outlasts the code itself: dropping a code after too many wrong
// tries, or using it, must not reopen the wait between codes or the hourly count,
// or guessing could go on five tries per code without end.

import { ID_SHAPE, inputMap, storeCall, trKey } from './handler_kit';
import { HttpsError, type Caller, type Data, type DocumentStore, type Server } from './server';
import { ADMINS, MUTUALS, OPERATION_GRANTS } from '../data/collections';

export const REQUEST_MONEY_CODE = 'requestMoneyCode';
export const VERIFY_MONEY_CODE = 'verifyMoneyCode';
export const SET_MUTUAL_MONEY_OTP = 'setMutualMoneyOtp';

/** Backend-only store of the pending codes, one per person. */
export const MONEY_CODES = 'money_codes';
/** Backend-only store of the times codes were sent to each person within the last hour. */
export const MONEY_CODE_SENDS = 'money_code_sends';

export const CODE_LIFE_MS = 10 * 60_000;
export const GRANT_MS = 15 * 60_000;
export const RESEND_AFTER_MS = 30_000;
export const MAX_WRONG_ATTEMPTS = 5;
export const SENDS_WINDOW_MS = 60 * 60_000;
export const MAX_SENDS_PER_WINDOW = 5;

export const moneyCodeRefusals = {
  notAdmin: trKey('Seul un administrateur actif peut demander un code de sécurité.'),
  noEmail: trKey("Aucune adresse email n'est liée à votre compte."),
  tooSoon: trKey("Un code vient d'être envoyé. Patientez 30 secondes avant d'en demander un autre."),
  tooMany: trKey('Trop de codes demandés en une heure. Réessayez plus tard.'),
  mailFailed: trKey("L'envoi du code a échoué. Réessayez."),
  badShape: trKey('Entrez le code à 6 chiffres.'),
  noCode: trKey('Aucun code en cours. Demandez un nouveau code.'),
  expired: trKey('Code expiré. Demandez un nouveau code.'),
  wrong: trKey('Code incorrect.'),
  locked: trKey('Code incorrect. Trop de tentatives : demandez un nouveau code.'),
  notSuperAdmin: trKey('Seul le super administrateur peut modifier ce réglage.'),
  mutualMissing: trKey('Mutuelle introuvable.'),
  forced: trKey('La double vérification est imposée par Sorelia pour votre mutuelle.'),
  needsGrant: trKey('Validez un code de sécurité avant de désactiver la double vérification.'),
  badValue: trKey('Valeur invalide.'),
  signedOut: trKey('Connectez-vous pour continuer.'),
} as const;

const CODE_SHAPE = /^[0-9]{6}$/;

function signedIn(caller: Caller): NonNullable<Caller['auth']> {
  if (!caller.auth) throw new HttpsError('unauthenticated', moneyCodeRefusals.signedOut);
  return caller.auth;
}

/** The stored send times, in milliseconds, oldest first. */
function sendTimes(store: DocumentStore, record: Data | undefined): number[] {
  const list: unknown = record?.sentAt;
  if (!Array.isArray(list)) return [];
  return list
    .map((t) => store.millisOf(t))
    .filter((t): t is number => t !== null)
    .sort((a, b) => a - b);
}

function sendRecord(store: DocumentStore, times: number[]): Data {
  return { sentAt: times.map((t) => store.timestamp(t)) };
}

async function activeAdmin(store: DocumentStore, uid: string): Promise<Data | null> {
  const admin = (await store.get(`${ADMINS.name}/${uid}`)).data();
  return admin && admin.status !== 'inactive' ? admin : null;
}

// Rejection sampling: values at or above the largest multiple of 10^6 below 2^32
// are drawn again, so that every code is equally likely.
const CODE_SPACE = 1_000_000;
const SAMPLE_LIMIT = Math.floor(2 ** 32 / CODE_SPACE) * CODE_SPACE;

export function drawCode(): string {
  const cell = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(cell);
    if (cell[0] < SAMPLE_LIMIT) return (cell[0] % CODE_SPACE).toString().padStart(6, '0');
  }
}

function hex(bytes: ArrayBuffer | Uint8Array): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function codeHash(salt: string, code: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${salt}:${code}`));
  return hex(digest);
}

/** Compares two hashes in time that does not depend on where they first differ. */
function sameHash(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

export async function requestMoneyCode(_data: unknown, caller: Caller, server: Server): Promise<{ email: string }> {
  const { uid, token } = signedIn(caller);
  const { store } = server;
  if (!(await storeCall(store, () => activeAdmin(store, uid)))) throw new HttpsError('permission-denied', moneyCodeRefusals.notAdmin);
  const email = (token.email ?? '').trim();
  if (email === '') throw new HttpsError('failed-precondition', moneyCodeRefusals.noEmail);

  const code = drawCode();
  const salt = hex(crypto.getRandomValues(new Uint8Array(16)));
  const hash = await codeHash(salt, code);
  const path = `${MONEY_CODES}/${uid}`;
  const sendsPath = `${MONEY_CODE_SENDS}/${uid}`;
  const now = server.clock.now();
  // Read and write together, so that two quick requests cannot both pass the wait.
  const refused = await storeCall(store, () =>
    store.runTransaction(async (tx): Promise<string | null> => {
      const recent = sendTimes(store, (await tx.get(sendsPath)).data()).filter((t) => now - t < SENDS_WINDOW_MS);
      if (recent.length > 0 && now - recent[recent.length - 1] < RESEND_AFTER_MS) return moneyCodeRefusals.tooSoon;
      if (recent.length >= MAX_SENDS_PER_WINDOW) return moneyCodeRefusals.tooMany;
      tx.set(path, { hash, salt, expiresAt: store.timestamp(now + CODE_LIFE_MS), wrongAttempts: 0 });
      tx.set(sendsPath, sendRecord(store, [...recent, now]));
      return null;
    }),
  );
  if (refused !== null) throw new HttpsError('resource-exhausted', refused);

  try {
    await server.mail.send({
      to: email,
      subject: 'Sorelia : votre code de sécurité',
      text: `Votre code de sécurité : ${code}. Il est valable 10 minutes.\n\nSi vous n'avez rien demandé, ignorez ce message et ne communiquez ce code à personne.`,
    });
  } catch {
    // A code nobody received must not hold back the next request, nor count.
    await storeCall(store, () =>
      store.runTransaction(async (tx) => {
        const times = sendTimes(store, (await tx.get(sendsPath)).data());
        tx.delete(path);
        tx.set(sendsPath, sendRecord(store, times.filter((t) => t !== now)));
      }),
    );
    throw new HttpsError('unavailable', moneyCodeRefusals.mailFailed);
  }
  return { email };
}

type VerifyOutcome = { ok: true; validUntil: number } | { ok: false; code: 'deadline-exceeded' | 'permission-denied'; message: string };

export async function verifyMoneyCode(data: unknown, caller: Caller, server: Server): Promise<{ validUntil: number }> {
  const { uid } = signedIn(caller);
  const typed = inputMap(data).code;
  if (typeof typed !== 'string' || !CODE_SHAPE.test(typed)) throw new HttpsError('invalid-argument', moneyCodeRefusals.badShape);
  const { store } = server;
  const path = `${MONEY_CODES}/${uid}`;
  const now = server.clock.now();

  // One transaction per try: two tries at once each count, and the grant is written
  // only together with the removal of the code it used.
  const outcome = await storeCall(store, () =>
    store.runTransaction(async (tx): Promise<VerifyOutcome> => {
      const record = (await tx.get(path)).data();
      if (!record) return { ok: false, code: 'deadline-exceeded', message: moneyCodeRefusals.noCode };
      const expiresAt = store.millisOf(record.expiresAt);
      if (expiresAt === null || now >= expiresAt) {
        tx.delete(path);
        return { ok: false, code: 'deadline-exceeded', message: moneyCodeRefusals.expired };
      }
      const matches = typeof record.salt === 'string' && typeof record.hash === 'string' && sameHash(await codeHash(record.salt, typed), record.hash);
      if (!matches) {
        const wrong = (typeof record.wrongAttempts === 'number' ? record.wrongAttempts : 0) + 1;
        if (wrong >= MAX_WRONG_ATTEMPTS) {
          tx.delete(path);
          return { ok: false, code: 'permission-denied', message: moneyCodeRefusals.locked };
        }
        tx.update(path, { wrongAttempts: wrong });
        return { ok: false, code: 'permission-denied', message: moneyCodeRefusals.wrong };
      }
      const validUntil = now + GRANT_MS;
      tx.delete(path);
      tx.set(`${OPERATION_GRANTS.name}/${uid}`, { validUntil: store.timestamp(validUntil), updatedAt: store.serverTimestamp() });
      return { ok: true, validUntil };
    }),
  );
  if (!outcome.ok) throw new HttpsError(outcome.code, outcome.message);
  return { validUntil: outcome.validUntil };
}

export async function setMutualMoneyOtp(data: unknown, caller: Caller, server: Server): Promise<null> {
  const { uid } = signedIn(caller);
  const enabled = inputMap(data).enabled;
  if (typeof enabled !== 'boolean') throw new HttpsError('invalid-argument', moneyCodeRefusals.badValue);
  const { store } = server;
  return storeCall(store, async () => {
    const admin = await activeAdmin(store, uid);
    const mutualId = admin?.mutualId;
    if (!admin || admin.role !== 'super_admin' || typeof mutualId !== 'string' || !ID_SHAPE.test(mutualId)) {
      throw new HttpsError('permission-denied', moneyCodeRefusals.notSuperAdmin);
    }
    const mutualPath = `${MUTUALS.name}/${mutualId}`;
    const mutual = (await store.get(mutualPath)).data();
    if (!mutual) throw new HttpsError('not-found', moneyCodeRefusals.mutualMissing);
    if (mutual.moneyOtpForced === true) throw new HttpsError('failed-precondition', moneyCodeRefusals.forced);
    if (!enabled) {
      const until = store.millisOf((await store.get(`${OPERATION_GRANTS.name}/${uid}`)).data()?.validUntil);
      if (until === null || until <= server.clock.now()) throw new HttpsError('permission-denied', moneyCodeRefusals.needsGrant);
    }
    await store.set(mutualPath, { moneyOtpDisabled: !enabled, updatedAt: store.serverTimestamp() }, { merge: true });
    return null;
  });
}
