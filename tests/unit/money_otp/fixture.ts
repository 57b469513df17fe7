// Shared steps of the one-time code tests: a mutual with its super administrator
// signed in (the desk fixture), calls of the code's functions as that person, and
// reading what the backend mailed or stored.

import { getApp } from '../../../src/cloud/app';
import { createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword } from '../../../src/cloud/auth';
import { getFunctions, httpsCallable } from '../../../src/cloud/functions';
import { backendFor } from '../../../src/cloud/local/context';
import { listLocalMail } from '../../../src/cloud/local/outbox';
import { MoneyOtpService } from '../../../src/features/frame/data/money_otp_service';
import { MUTUAL, seed, setUpDesk } from '../savings/desk_fixture';

export { MUTUAL, read, seed } from '../savings/desk_fixture';

export const ROSE = 'rose@m1.org';

/** The mutual, its super administrator signed in, and an empty grant cache. */
export async function setUpMoney(mutualSettings: Record<string, unknown> = {}): Promise<{ adminUid: string }> {
  const fixture = await setUpDesk(mutualSettings);
  MoneyOtpService._resetForTests();
  return fixture;
}

export function call(name: string, data?: unknown): Promise<unknown> {
  return httpsCallable(getFunctions(), name)(data).then((r) => r.data);
}

/** The call's refusal as {code, message}; fails the test when the call succeeds. */
export async function refusal(name: string, data?: unknown): Promise<{ code: string; message: string }> {
  try {
    await call(name, data);
  } catch (e) {
    const { code, message } = e as { code: string; message: string };
    return { code, message };
  }
  throw new Error(`${name} was not refused`);
}

/** The code of the newest mail sent to `to`. */
export async function mailedCode(to = ROSE): Promise<string> {
  const mail = (await listLocalMail()).find((m) => m.to === to);
  const code = mail?.text.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
}

/** A code other than `code`. */
export function otherCode(code: string, step = 1): string {
  return ((Number(code) + step) % 1_000_000).toString().padStart(6, '0');
}

/** Every stored document as text, by path (the mail outbox is a separate store). */
export async function storedDocs(): Promise<Map<string, string>> {
  const all = await (await backendFor(getApp())).loadAll('docs');
  return new Map([...all].map(([path, row]) => [path, JSON.stringify(row.value)]));
}

/** Another administrator of the mutual, with an account; leaves them signed in. */
export async function signInOtherAdmin(email: string, role = 'admin', more: Record<string, unknown> = {}): Promise<string> {
  const uid = (await createUserWithEmailAndPassword(getAuth(), email, 'secret-2')).user.uid;
  await seed(`admins/${uid}`, { uid, mutualId: MUTUAL, name: email, role, status: 'active', ...more });
  return uid;
}

export async function signInAs(email: string, password: string): Promise<void> {
  await signInWithEmailAndPassword(getAuth(), email, password);
}
