// The platform operator account that the settings name is made once at start.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _adminAuth, _setPasswordHashIterationsForTests, getAuth, signInWithEmailAndPassword } from '../../src/cloud/auth';
import { doc, getDoc, getDocs, collection } from '../../src/cloud/firestore';
import { startLocalEngine } from '../../src/cloud/local/bootstrap';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';

// One hashing round keeps account creation and sign-in quick; it is set once for the whole file,
// before any account exists.
_setPasswordHashIterationsForTests(1);

beforeEach(resetLocalCloud);
afterEach(() => vi.unstubAllEnvs());

describe('local engine start', () => {
  it('creates nothing without both settings', async () => {
    vi.stubEnv('VITE_LOCAL_OPERATOR_EMAIL', 'op@x.org');
    vi.stubEnv('VITE_LOCAL_OPERATOR_PASSWORD', '');
    await startLocalEngine();
    expect(await _adminAuth.getAccountByEmail('op@x.org')).toBeNull();
  });

  it('creates the operator once, who can then sign in', async () => {
    vi.stubEnv('VITE_LOCAL_OPERATOR_EMAIL', 'Op@X.org');
    vi.stubEnv('VITE_LOCAL_OPERATOR_PASSWORD', 'operator-pass');
    // Two starts overlap and a third follows once they are done, so both a race between starts and
    // a plain restart are covered; the count of one at the end checks all three.
    await Promise.all([startLocalEngine(), startLocalEngine()]);
    await startLocalEngine();
    const { user } = await signInWithEmailAndPassword(getAuth(), 'op@x.org', 'operator-pass');
    expect((await getDoc(doc(adminDb(), 'platform_admins', user.uid))).data()).toMatchObject({ email: 'op@x.org' });
    expect((await getDocs(collection(adminDb(), 'platform_admins'))).size).toBe(1);
  });
});
