// The connectivity state, the refusal of online-only operations and the two ways
// a write is made (with the notices of queued writes the server refused later),
// with the device's reports under the test's control.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WriteOptions } from '../../src/features/frame/data/connectivity_service';

// What the device answers, shared with every fresh copy of the service's module.
interface FakeDevice {
  /**
   * A boolean is returned by the mocked `isOnline`; an Error is thrown by it.
   */
  answer: boolean | Error;
  /**
   * Callbacks registered since the case began; the length of the list is the number of
   * subscriptions made.
   */
  listeners: ((online: boolean) => void)[];
  report(online: boolean): void;
}

/**
 * Hoisted because the mock factory below is moved above the imports and needs this object to exist
 * already. It also outlives `vi.resetModules`, so each fresh copy of the service registers in the
 * same list.
 */
const device = vi.hoisted(
  (): FakeDevice => ({
    answer: true,
    listeners: [],
    // Calls the listeners synchronously, so the new state can be checked on the next line. It
    // relies on `this` and has to be called as `device.report(...)`.
    report(online) {
      for (const l of this.listeners) l(online);
    },
  }),
);

vi.mock('../../src/device/connectivity', () => ({
  isOnline: () => {
    if (device.answer instanceof Error) throw device.answer;
    return device.answer;
  },
  onConnectivityChanged: (listener: (online: boolean) => void) => {
    device.listeners.push(listener);
    // The returned unsubscribe function does nothing; a listener goes away only when the list is
    // replaced before the next case.
    return () => {};
  },
}));

/**
 * Compared in full with the service's own text, so the two must agree to the character.
 */
const OFFLINE_MESSAGE = 'Cette opération nécessite une connexion internet. Réessayez quand le signal sera rétabli.';

// The service holds process-wide state: each case starts from a fresh process.
async function freshService() {
  // Dropping the module cache makes the import below run the service's module again. Modules whose
  // state or classes the service shares are therefore imported inside the cases, after this call:
  // a static import at the top would give another copy, with its own log and its own error
  // classes.
  vi.resetModules();
  return import('../../src/features/frame/data/connectivity_service');
}

/**
 * A promise settled from outside, to hold a write open for as long as a case needs. The executor
 * runs at once, so both functions are assigned before the return, which is what the `!` marks
 * promise.
 */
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
  // Imported at call time, after `freshService`, so that the log captured is the one the current
  // copy of the service writes to.
  const { captureDebugLog } = await import('../../src/utils/debug_log');
  const log = captureDebugLog();
  try {
    await run();
    return log.lines;
  } finally {
    // Stops the capture even when the run throws, so it does not go on into the next case.
    log.stop();
  }
}

beforeEach(() => {
  device.answer = true;
  device.listeners = [];
});

describe('connectivity state', () => {
  it('reports online until the device first answers', async () => {
    // `init` is not called here, so these are the values the module starts with.
    const { ConnectivityService } = await freshService();
    expect(ConnectivityService.online.value).toBe(true);
    expect(ConnectivityService.isOffline).toBe(false);
    expect(() => ConnectivityService.ensureOnline()).not.toThrow();
  });

  it('applies the answer at start, then follows every report with one subscription', async () => {
    device.answer = false;
    const { ConnectivityService } = await freshService();
    const seen: boolean[] = [];
    // Added before `init`, so the device's first answer is itself seen as a change.
    ConnectivityService.online.addListener(() => seen.push(ConnectivityService.online.value));
    await ConnectivityService.init();
    await ConnectivityService.init();
    expect(device.listeners).toHaveLength(1);
    expect(ConnectivityService.isOffline).toBe(true);
    device.report(true);
    device.report(true);
    device.report(false);
    // The start answers false, then come true, true and false. The second true changes nothing and
    // does not notify, which leaves three entries from four values.
    expect(seen).toEqual([false, true, false]);
  });

  it('keeps online when the device cannot answer, and still hears later reports', async () => {
    device.answer = new Error('no connectivity service');
    const { ConnectivityService } = await freshService();
    await expect(ConnectivityService.init()).resolves.toBeUndefined();
    expect(ConnectivityService.online.value).toBe(true);
    // This reaches the service only if `init` subscribed although the question before had thrown.
    device.report(false);
    expect(ConnectivityService.online.value).toBe(false);
  });

  // One kind other than 'none' is enough to be online; an empty list counts as offline.
  it.each([
    [['none'], false],
    [[], false],
    [['none', 'none'], false],
    [['none', 'wifi'], true],
    [['mobile'], true],
  ])('a report of %j counts as online: %s', async (kinds, online) => {
    const { ConnectivityService } = await freshService();
    // Starts from a known online state, so an offline result can only come from the second call.
    ConnectivityService._apply(['wifi']);
    ConnectivityService._apply(kinds);
    expect(ConnectivityService.online.value).toBe(online);
    expect(ConnectivityService.isOffline).toBe(!online);
  });
});

describe('ensureOnline', () => {
  it('refuses while offline with the message alone as its text', async () => {
    const { ConnectivityService, OfflineException } = await freshService();
    const { errorText } = await import('../../src/utils/app_exception');
    // Needed before the report: `init` registers the listener, and without it the report would
    // reach nobody.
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
    // An ordinary Error turns into text as its name, a colon and the message; this one must give
    // the message alone, since the text may be shown to the person as it is.
    expect(`${String(caught)}`).toBe(OFFLINE_MESSAGE);

    // Only the device's report counts: once it says connected, the operation may go on.
    device.report(true);
    expect(() => ConnectivityService.ensureOnline()).not.toThrow();
  });
});

describe('write', () => {
  it('offline, returns before the write settles; a later refusal is logged and kept as a notice until dismissed', async () => {
    const { ConnectivityService } = await freshService();
    const { FirestoreError } = await import('../../src/cloud/errors');
    ConnectivityService._apply(['none']);
    const pending = deferred();
    const action = vi.fn(() => pending.promise);
    let made: boolean | undefined;
    const lines = await logOf(async () => {
      // The promise behind the action is still open here and is rejected only further down, so
      // this await would never end if an offline write waited for its action.
      const receipt = await ConnectivityService.write(action, { refusedNotice: () => 'Enregistrement refusé : épargne de 500 HTG pour Ana Pierre.' });
      // Being offline does not put the action off: it is started at once, and only its outcome
      // comes later.
      expect(action).toHaveBeenCalledTimes(1);
      expect(receipt.queued).toBe(true);
      expect(ConnectivityService.refusedWrites.value).toEqual([]);
      pending.reject(new FirestoreError('not-found', 'No document to update'));
      // A refusal makes `confirmed` resolve to false and does not reject it, so a caller who
      // ignores it gets no unhandled rejection.
      made = await receipt.confirmed;
    });
    expect(made).toBe(false);
    expect(lines).toEqual(['offline write: FirebaseError: No document to update']);
    const [refusal] = ConnectivityService.refusedWrites.value;
    // The notice is kept as a function and gives its text when called.
    expect(refusal.what()).toBe('Enregistrement refusé : épargne de 500 HTG pour Ana Pierre.');
    expect((refusal.error as { code: string }).code).toBe('not-found');

    ConnectivityService.dismissRefusedWrite(refusal.id);
    expect(ConnectivityService.refusedWrites.value).toEqual([]);
  });

  // Leaving the options out gives the general notice, while `false` gives none. The log line is
  // written in both cases.
  it.each<[label: string, options: WriteOptions | undefined, notices: string[]]>([
    ['an unnamed write', undefined, ['Une modification faite hors ligne a été refusée par le serveur.']],
    ['a write kept out of the notices', { refusedNotice: false }, []],
  ])('offline, the access rules refusing %s: one log line and its notices', async (_label, options, notices) => {
    const { ConnectivityService } = await freshService();
    const { clientDb, resetLocalCloud } = await import('../fixtures/local_cloud');
    const { doc, setDoc } = await import('../../src/cloud/firestore');
    const { errorDetail } = await import('../../src/utils/app_exception');
    await resetLocalCloud();
    ConnectivityService._apply(['none']);
    let refusal: unknown;
    const lines = await logOf(async () => {
      const receipt = await ConnectivityService.write(() => {
        const p = setDoc(doc(clientDb(), 'nowhere', 'x'), { a: 1 });
        // This side branch only keeps the error for the checks below. The original promise is what
        // is returned, so the service still sees the rejection.
        p.catch((e: unknown) => (refusal = e));
        return p;
      }, options);
      expect(await receipt.confirmed).toBe(false);
    });
    expect((refusal as { code?: string }).code).toBe('permission-denied');
    expect(lines).toEqual([`offline write: ${errorDetail(refusal)}`]);
    expect(ConnectivityService.refusedWrites.value.map((r) => r.what())).toEqual(notices);
  });

  it('offline, a write the server takes leaves no notice and confirms', async () => {
    const { ConnectivityService } = await freshService();
    ConnectivityService._apply(['none']);
    // The write has already succeeded, yet the receipt says queued: that flag tells how the write
    // was made, while `confirmed` tells how it ended.
    const receipt = await ConnectivityService.write(() => Promise.resolve());
    expect(receipt.queued).toBe(true);
    expect(await receipt.confirmed).toBe(true);
    expect(ConnectivityService.refusedWrites.value).toEqual([]);
  });

  it('online, waits for the write and passes its failure on without logging or a notice', async () => {
    const { ConnectivityService } = await freshService();
    ConnectivityService._apply(['wifi']);
    const pending = deferred();
    let done = false;
    const ok = ConnectivityService.write(() => pending.promise).then((receipt) => {
      done = true;
      return receipt;
    });
    // A timer runs after the promise callbacks already waiting, so a write that did not wait for
    // its action would have set `done` by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    pending.resolve();
    const receipt = await ok;
    expect(receipt.queued).toBe(false);
    expect(await receipt.confirmed).toBe(true);

    const lines = await logOf(async () => {
      // Online, the caller is still waiting and receives the error itself, so a log line or notice
      // would report it twice.
      await expect(ConnectivityService.write(() => Promise.reject(new Error('server said no')))).rejects.toThrow('server said no');
    });
    expect(lines).toEqual([]);
    expect(ConnectivityService.refusedWrites.value).toEqual([]);
  });
});
