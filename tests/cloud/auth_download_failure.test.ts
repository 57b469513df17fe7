// A sign-in whose code cannot be downloaded fails as the cloud SDK's sign-in does
// when the network is lost, which the sign-in page words as "no connection";
// never with the browser's own developer text.

import { expect, it, vi } from 'vitest';
import { getAuth, signInWithEmailAndPassword } from '../../src/cloud/auth';

vi.mock('../../src/cloud/local/auth/operations', () => {
  throw new TypeError('Failed to fetch dynamically imported module: /app/assets/operations-x.js');
});

it('a sign-in whose code cannot come fails with auth/network-request-failed', async () => {
  vi.useFakeTimers();
  try {
    const attempt = signInWithEmailAndPassword(getAuth(), 'someone@example.org', 'pw-123456').catch((e: unknown) => e);
    await vi.runAllTimersAsync(); // the waits between the tries
    expect(await attempt).toMatchObject({ code: 'auth/network-request-failed' });
  } finally {
    vi.useRealTimers();
  }
});
