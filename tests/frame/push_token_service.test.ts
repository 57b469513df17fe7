// Registration of this device's push token on the signed-in user's existing role record.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithEmailAndPassword, getAuth, signOut, _setPasswordHashIterationsForTests } from '../../src/cloud/auth';
import { doc, getDoc, getFirestore, setDoc, _setRulesForTests, type DocumentData } from '../../src/cloud/firestore';
import { RuleSet, type RuleRequest } from '../../src/cloud/local/rules_engine';
import { NotificationService } from '../../src/features/frame/data/notification_service';
import { PushTokenService, type PushTokenCollection } from '../../src/features/frame/data/push_token_service';
import { captureDebugLog } from '../../src/utils/debug_log';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';

/**
 * `vi.mock` is moved above the imports, and its factory reads this object. `vi.hoisted` moves the
 * object up as well, so that it exists by then.
 */
const messaging = vi.hoisted(() => ({
  requestPermission: vi.fn(),
  getToken: vi.fn(),
}));

vi.mock('../../src/cloud/messaging', () => ({
  getMessaging: () => ({}),
  requestPermission: messaging.requestPermission,
  getToken: messaging.getToken,
}));

// An account is created before each test, so the hashing is cut to a single iteration to keep that
// quick.
_setPasswordHashIterationsForTests(1);

const own = (r: RuleRequest) => r.auth?.uid === r.params.uid;

// Owners may read, update and even create their role records here, so that a record
// left uncreated shows the service's own restraint, not a refusal.
function ownRecordRules(update: (r: RuleRequest) => boolean = own): RuleSet {
  // All three collections share the same rules, and only `update` can be replaced. That lets a
  // test refuse the write without affecting reads.
  return new RuleSet(
    ['admins', 'members', 'platform_admins'].map((c) => ({ match: `${c}/{uid}`, get: own, create: own, update })),
  );
}

const collections: PushTokenCollection[] = ['admins', 'members', 'platform_admins'];
/**
 * Token and switch both differ from what registering writes, so a skipped write is visible. The
 * other two fields would vanish if the record were overwritten instead of merged.
 */
const before = { mutualId: 'm1', role: 'admin', fcmToken: 'old-token', notificationsEnabled: false };

let uid: string;

function grant(status: string, token: string | null = 'device-a') {
  messaging.requestPermission.mockResolvedValue({ authorizationStatus: status });
  messaging.getToken.mockResolvedValue(token);
}

async function stored(collection: string): Promise<DocumentData | undefined> {
  // Reads through the admin database, so the check does not rely on the rules set for the
  // signed-in user.
  return (await getDoc(doc(adminDb(), collection, uid))).data();
}

async function registerLogging(collection: PushTokenCollection): Promise<string[]> {
  const log = captureDebugLog();
  try {
    await PushTokenService.register(collection);
    return log.lines;
  } finally {
    // Capturing ends even if `register` throws, so one failing test does not leave it running for
    // the others.
    log.stop();
  }
}

beforeEach(async () => {
  await resetLocalCloud();
  // Clears recorded calls as well as answers; the test expecting no permission request relies on
  // that.
  messaging.requestPermission.mockReset();
  messaging.getToken.mockReset();
  _setRulesForTests(getFirestore(), ownRecordRules());
  // Creating the account also signs it in, so `register` finds a current user whose uid is the id
  // of the role record.
  uid = (await createUserWithEmailAndPassword(getAuth(), 'admin@example.org', 'secret-1')).user.uid;
});

describe('PushTokenService.register', () => {
  it.each(collections)('merges the token and the switch into an existing %s record', async (collection) => {
    await setDoc(doc(adminDb(), collection, uid), before);
    grant('authorized');
    expect(await registerLogging(collection)).toEqual([]);
    expect(await stored(collection)).toEqual({ ...before, fcmToken: 'device-a', notificationsEnabled: true });
  });

  it.each(collections)('never creates a missing %s record', async (collection) => {
    grant('authorized');
    // A missing record is not treated as an error: nothing is written and nothing is logged.
    expect(await registerLogging(collection)).toEqual([]);
    expect(await stored(collection)).toBeUndefined();
  });

  it('keeps one token per user and turns notifications back on at each registration', async () => {
    await setDoc(doc(adminDb(), 'admins', uid), before);
    // 'provisional' is accepted like 'authorized'.
    grant('provisional', 'device-a');
    await PushTokenService.register('admins');
    // Turns the switch off between the two registrations, so the true at the end must come from
    // the second one. The token is a single value: 'device-b' replaces 'device-a'.
    await setDoc(doc(adminDb(), 'admins', uid), { notificationsEnabled: false }, { merge: true });
    grant('authorized', 'device-b');
    await PushTokenService.register('admins');
    expect(await stored('admins')).toEqual({ ...before, fcmToken: 'device-b', notificationsEnabled: true });
  });

  // Each row withholds one of the two conditions. In the first a token is available but permission
  // is denied; in the second permission is given but there is no token to store.
  it.each([
    ['the permission is denied', 'denied', 'device-a'],
    ['the device has no token', 'authorized', null],
  ])('leaves the record as it was when %s', async (_case, status, token) => {
    await setDoc(doc(adminDb(), 'admins', uid), before);
    grant(status, token);
    expect(await registerLogging('admins')).toEqual([]);
    expect(await stored('admins')).toEqual(before);
  });

  it('asks nothing without a signed-in user', async () => {
    await signOut(getAuth());
    // Permission and token are both ready, so only the missing user can stop the registration, and
    // it must do so before the user is prompted.
    grant('authorized');
    await PushTokenService.register('admins');
    expect(messaging.requestPermission).not.toHaveBeenCalled();
  });

  it.each([
    ['the write is refused', () => _setRulesForTests(getFirestore(), ownRecordRules(() => false)), 'PUSH TOKEN ERROR: FirebaseError: Missing or insufficient permissions.'],
    ['messaging fails', () => messaging.getToken.mockRejectedValue(new Error('no service worker')), 'PUSH TOKEN ERROR: Error: no service worker'],
  ])('only logs when %s', async (_case, breakIt, line) => {
    await setDoc(doc(adminDb(), 'admins', uid), before);
    grant('authorized');
    // Must come after `grant`, which would otherwise replace the rejecting `getToken` with a
    // working one.
    breakIt();
    // The promise resolves in both cases: the caller sees no failure, only one log line, and the
    // record keeps its old token and switch.
    await expect(registerLogging('admins')).resolves.toEqual([line]);
    expect(await stored('admins')).toEqual(before);
  });
});

it('NotificationService.init only notes that on-device handling is off', async () => {
  const log = captureDebugLog();
  // `init` must resolve without a value, and the log must hold exactly this one line.
  await expect(NotificationService.init()).resolves.toBeUndefined();
  log.stop();
  expect(log.lines).toEqual(['NotificationService dezaktive sou Windows']);
});
