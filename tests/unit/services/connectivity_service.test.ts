// The connectivity state, the refusal of online-only operations and the two ways
// a write is made, with the device's reports under the test's control.

import { beforeEach, describe, expect, it, vi } from 'vitest';

// What the device answers, shared with every fresh copy of the service's module.
interface FakeDevice {
  answer: boolean | Error;
  listeners: ((online: boolean) => void)[];
  report(online: boolean): void;
}

const device = vi.hoisted(
  (): FakeDevice => ({
    answer: true,
    listeners: [],
    report(online) {
      for (const l of this.listeners) l(online);
    },
  }),
);

vi.mock('../../../src/device/connectivity', () => ({
  isOnline: () => {
    if (device.answer instanceof Error) throw device.answer;
    return device.answer;
  },
  onConnectivityChanged: (listener: (online: boolean) => void) => {
    device.listeners.push(listener);
    return () => {};
  },
}));

const OFFLINE_MESSAGE = 'Cette opération nécessite une connexion internet. Réessayez quand le signal sera rétabli.';

// The service holds process-wide state: each case starts from a fresh process.
async function freshService() {
  vi.resetModules();
  return import('../../../src/services/connectivity_service');
}

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function logOf(run: () => Promise<void>): Promise<string[]> {
  const { captureDebugLog } = await import('../../../src/utils/debug_log');
  const log = captureDebugLog();
  try {
    await run();
    return log.lines;
  } finally {
    log.stop();
  }
}

beforeEach(() => {
  device.answer = true;
  device.listeners = [];
});

describe('connectivity state', () => {
  it('reports online until the device first answers', async () => {
    const { ConnectivityService } = await freshService();
    expect(ConnectivityService.online.value).toBe(true);
    expect(ConnectivityService.isOffline).toBe(false);
    expect(() => ConnectivityService.ensureOnline()).not.toThrow();
  });

  it('applies the answer at start, then follows every report with one subscription', async () => {
    device.answer = false;
    const { ConnectivityService } = await freshService();
    const seen: boolean[] = [];
    ConnectivityService.online.addListener(() => seen.push(ConnectivityService.online.value));
    await ConnectivityService.init();
    await ConnectivityService.init();
    expect(device.listeners).toHaveLength(1);
    expect(ConnectivityService.isOffline).toBe(true);
    device.report(true);
    device.report(true);
    device.report(false);
    expect(seen).toEqual([false, true, false]);
  });

  it('keeps online when the device cannot answer, and still hears later reports', async () => {
    device.answer = new Error('no connectivity service');
    const { ConnectivityService } = await freshService();
    await expect(ConnectivityService.init()).resolves.toBeUndefined();
    expect(ConnectivityService.online.value).toBe(true);
    device.report(false);
    expect(ConnectivityService.online.value).toBe(false);
  });

  it.each([
    [['none'], false],
    [[], false],
    [['none', 'none'], false],
    [['none', 'wifi'], true],
    [['mobile'], true],
  ])('a report of %j counts as online: %s', async (kinds, online) => {
    const { ConnectivityService } = await freshService();
    ConnectivityService._apply(['wifi']);
    ConnectivityService._apply(kinds);
    expect(ConnectivityService.online.value).toBe(online);
    expect(ConnectivityService.isOffline).toBe(!online);
  });
});

describe('ensureOnline', () => {
  it('refuses while offline with the message alone as its text', async () => {
    const { ConnectivityService, OfflineException } = await freshService();
    const { errorText } = await import('../../../src/utils/app_exception');
    await ConnectivityService.init();
    device.report(false);
    let caught: unknown;
    try {
      ConnectivityService.ensureOnline();
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(OfflineException);
    expect((caught as Error).message).toBe(OFFLINE_MESSAGE);
    expect(errorText(caught)).toBe(OFFLINE_MESSAGE);
    expect(`${String(caught)}`).toBe(OFFLINE_MESSAGE);

    // Only the device's report counts: once it says connected, the operation may go on.
    device.report(true);
    expect(() => ConnectivityService.ensureOnline()).not.toThrow();
  });
});

describe('write', () => {
  it('offline, returns before the write settles and only logs its later failure', async () => {
    const { ConnectivityService } = await freshService();
    ConnectivityService._apply(['none']);
    const pending = deferred();
    const action = vi.fn(() => pending.promise);
    const lines = await logOf(async () => {
      await ConnectivityService.write(action);
      expect(action).toHaveBeenCalledTimes(1);
      pending.reject(new Error('refused'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(lines).toEqual(['offline write: Error: refused']);
  });

  it('offline, a write the access rules refuse ends as one log line', async () => {
    const { ConnectivityService } = await freshService();
    const { clientDb, resetLocalCloud, settle } = await import('../../fixtures/local_cloud');
    const { doc, setDoc } = await import('../../../src/cloud/firestore');
    const { errorText } = await import('../../../src/utils/app_exception');
    await resetLocalCloud();
    ConnectivityService._apply(['none']);
    let refusal: unknown;
    const lines = await logOf(async () => {
      await ConnectivityService.write(() => {
        const p = setDoc(doc(clientDb(), 'nowhere', 'x'), { a: 1 });
        p.catch((e: unknown) => (refusal = e));
        return p;
      });
      await settle();
    });
    expect((refusal as { code?: string }).code).toBe('permission-denied');
    expect(lines).toEqual([`offline write: ${errorText(refusal)}`]);
  });

  it('online, waits for the write and passes its failure on without logging', async () => {
    const { ConnectivityService } = await freshService();
    ConnectivityService._apply(['wifi']);
    const pending = deferred();
    let done = false;
    const ok = ConnectivityService.write(() => pending.promise).then(() => (done = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    pending.resolve();
    await ok;
    expect(done).toBe(true);

    const lines = await logOf(async () => {
      await expect(ConnectivityService.write(() => Promise.reject(new Error('server said no')))).rejects.toThrow('server said no');
    });
    expect(lines).toEqual([]);
  });
});
