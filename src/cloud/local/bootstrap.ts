// Work the local engine does when a tab starts: the backend's scheduled removals
// and notices, and the platform operator account of the settings, when they name
// one (there is no built-in operator).

import { config } from '../../config';
import { _adminAuth } from './auth';
import { _adminFirestore, doc, getDoc, setDoc } from './firestore/api';
import { whenIdle } from '../../utils/idle_prefetch';

async function ensureOperator(email: string, password: string): Promise<void> {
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
  const ref = doc(db, 'platform_admins', account.uid);
  if (!(await getDoc(ref)).exists()) {
    await setDoc(ref, { email: account.email, createdAt: new Date() });
  }
}

export async function startLocalEngine(): Promise<void> {
  // The backend's standing work, which every tab does in the local engine. Its code
  // (the handlers and their server kit) is fetched once the first page is up: nothing
  // it does is due before a person can act.
  if (typeof window !== 'undefined' && import.meta.env?.MODE !== 'test') {
    whenIdle(() => {
      void import('./functions/scheduled_member_removal').then((m) => m.startScheduledMemberRemovals());
      void import('./functions/platform_notices').then((m) => m.startPlatformNotices());
    });
  }
  const email = config.localOperatorEmail;
  const password = config.localOperatorPassword;
  if (email && password) await ensureOperator(email.toLowerCase(), password);
}
