// The platform operator account that a build's settings name, made at the first
// start of the local engine with its record among the operators.

import { _adminAuth } from './auth';
import { _adminFirestore, doc, getDoc, setDoc } from './firestore/api';
import { PLATFORM_ADMINS } from '../../data/collections';

export async function ensureOperator(email: string, password: string): Promise<void> {
  let account = await _adminAuth.getAccountByEmail(email);
  if (!account) {
    try {
      await _adminAuth.createAccount({ email, password });
    } catch {
      // Another tab starting at the same moment may have created it first.
    }
    account = await _adminAuth.getAccountByEmail(email);
    if (!account) return;
  }
  const db = _adminFirestore();
  const ref = doc(db, PLATFORM_ADMINS.name, account.uid);
  if (!(await getDoc(ref)).exists()) {
    await setDoc(ref, { email: account.email, createdAt: new Date() });
  }
}
