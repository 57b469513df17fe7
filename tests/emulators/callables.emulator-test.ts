// The Cloud Functions package as the Functions emulator serves it, called through
// the app's own adapter with an account of the Auth emulator. Run by
// `npm run test:emulators`, which builds functions/ and starts both emulators
// around this file (Node only: neither needs Java). Firestore is not emulated
// here, so every check stops before a handler's first read, or expects the
// store's own failure from that read.

import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from '../../src/cloud/firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signOut } from '../../src/cloud/firebase/auth';
import { FirebaseError } from '../../src/cloud/firebase/errors';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from '../../src/cloud/firebase/functions';
import { callables, type CallableSpec } from '../../src/server/callables';
import { MemberRegistrationService } from '../../src/features/mutuals/data/member_registration_service';
import { AppException } from '../../src/utils/app_exception';

// The platform's defaults, which the emulator reports for a callable that sets neither.
const DEFAULT_REGION = 'us-central1';
const DEFAULT_TIMEOUT_SECONDS = 60;
// Newcomers ask whether they may register before they have any account.
const OPEN_TO_SIGNED_OUT = new Set(['checkMemberRegistration']);

interface Served {
  name: string;
  region: string;
  timeoutSeconds: number;
}

const byName = (a: Served, b: Served) => a.name.localeCompare(b.name);

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is unset: run this file through "npm run test:emulators"`);
  return value;
}

// An option left to the platform is a reset marker here, not a value.
interface Endpoint {
  callableTrigger?: object;
  region?: unknown[];
  timeoutSeconds?: unknown;
}

// What the compiled package exports, as the deployment reads it: its callables are
// the exports that carry a callable trigger.
const compiled = createRequire(import.meta.url)('../../functions') as Record<string, { __endpoint?: Endpoint } | undefined>;
const exported: Served[] = Object.entries(compiled)
  .filter(([, fn]) => fn?.__endpoint?.callableTrigger !== undefined)
  .map(([name, fn]) => {
    const region = fn?.__endpoint?.region?.[0];
    const timeoutSeconds = fn?.__endpoint?.timeoutSeconds;
    return {
      name,
      region: typeof region === 'string' ? region : DEFAULT_REGION,
      timeoutSeconds: typeof timeoutSeconds === 'number' ? timeoutSeconds : DEFAULT_TIMEOUT_SECONDS,
    };
  })
  .sort(byName);
const signedInOnly = exported.filter((c) => !OPEN_TO_SIGNED_OUT.has(c.name));

const project = setting('GCLOUD_PROJECT');
let app: FirebaseApp;
let functionsOrigin = '';

beforeAll(async () => {
  const hub = (await (await fetch(`http://${setting('FIREBASE_EMULATOR_HUB')}/emulators`)).json()) as Record<string, { host: string; port: number } | undefined>;
  const functions = hub.functions;
  if (!functions) throw new Error('the Functions emulator is not running');
  functionsOrigin = `http://${functions.host}:${functions.port}`;

  // The default app: the services reach it through getApp(), as in the firebase build.
  app = initializeApp({ projectId: project, apiKey: 'demo-api-key', appId: 'demo-app-id' });
  connectAuthEmulator(getAuth(app), `http://${setting('FIREBASE_AUTH_EMULATOR_HOST')}`, { disableWarnings: true });
  for (const region of new Set(exported.map((c) => c.region))) {
    connectFunctionsEmulator(getFunctions(app, region), functions.host, functions.port);
  }
});

afterAll(async () => {
  if (app) await deleteApp(app);
});

/** The refusal of a call, as the SDK gives it to the app. */
async function refusal(call: Promise<unknown>): Promise<FirebaseError> {
  const e = await call.then(
    () => null,
    (err: unknown) => err,
  );
  if (!(e instanceof FirebaseError)) throw new Error(`expected a refusal of the service, got ${String(e)}`);
  return e;
}

function call(c: Served, data: unknown): Promise<unknown> {
  return httpsCallable(getFunctions(app, c.region), c.name)(data);
}

describe('the callables of functions/', () => {
  it('are the server table, each with its region and time-out', () => {
    const table: Served[] = Object.entries(callables as Record<string, CallableSpec>).map(([name, spec]) => ({
      name,
      region: spec.region ?? DEFAULT_REGION,
      timeoutSeconds: spec.timeoutSeconds ?? DEFAULT_TIMEOUT_SECONDS,
    }));
    expect(exported).toEqual(table.sort(byName));
  });

  it('are all served by the Functions emulator under their names and regions', async () => {
    const answer = (await (await fetch(`${functionsOrigin}/backends`)).json()) as {
      backends: { functionTriggers: (Served & { labels?: Record<string, string> })[] }[];
    };
    const served = answer.backends
      .flatMap((b) => b.functionTriggers)
      .filter((t) => t.labels?.['deployment-callable'] === 'true')
      .map(({ name, region, timeoutSeconds }) => ({ name, region, timeoutSeconds }))
      .sort(byName);
    expect(served).toEqual(exported);
  });

  // Side by side: each one's first call starts its own worker.
  it.concurrent.for(signedInOnly)('$name refuses a signed-out caller', async (c, { expect }) => {
    expect(getAuth(app).currentUser).toBeNull();
    const e = await refusal(call(c, {}));
    expect(e.code).toBe('functions/unauthenticated');
  });

  it("accept the Auth emulator's accounts once signed up through the adapter", async () => {
    const email = `emulator-${Date.now()}@example.test`;
    const { user } = await createUserWithEmailAndPassword(getAuth(app), email, 'Emulat0r!pass');
    try {
      expect(user.email).toBe(email);
      expect((await user.getIdTokenResult()).claims.email).toBe(email);
      // Signed in, the same kind of call gets past the caller check to the input check, which reads nothing.
      const changeLoginEmail = exported.find((c) => c.name === 'changeLoginEmail');
      if (!changeLoginEmail) throw new Error('changeLoginEmail is not exported');
      const e = await refusal(call(changeLoginEmail, {}));
      expect(e.code).toBe('functions/invalid-argument');
    } finally {
      await signOut(getAuth(app));
    }
  });
});

describe('checkMemberRegistration, called as the registration page calls it', () => {
  /** The backend's refusal under the service's own failure. */
  async function backendRefusal(mutualId: string, niu: string): Promise<FirebaseError> {
    const e = await MemberRegistrationService.checkEligibility(mutualId, niu).then(
      () => null,
      (err: unknown) => err,
    );
    expect(e).toBeInstanceOf(AppException);
    const cause = (e as AppException).cause;
    if (!(cause instanceof FirebaseError)) throw new Error(`expected the backend's refusal, got ${String(cause)}`);
    return cause;
  }

  it.each([
    ['a number of nine digits', 'mutual-1', '123456789', 'NIU/NIF doit avoir exactement 10 chiffres.'],
    ['a number with a letter', 'mutual-1', '12345678a0', 'NIU/NIF doit avoir exactement 10 chiffres.'],
    ['no mutual', '  ', '1234567890', 'Veuillez sélectionner une mutuelle.'],
    ['a mutual id that is a path', 'a/b', '1234567890', 'Veuillez sélectionner une mutuelle.'],
  ])('refuses %s before reading anything, with the text the page translates', async (_case, mutualId, niu, text) => {
    expect(getAuth(app).currentUser).toBeNull();
    const e = await backendRefusal(mutualId, niu);
    expect(e.code).toBe('functions/invalid-argument');
    // The SDK adds the HTTP status to the backend's text.
    expect(e.message).toBe(`${text} [400]`);
  });

  // With well-formed data the handler goes on to read the mutual. No Firestore
  // runs beside these emulators, so that read fails: what comes back must be the
  // store's own failure passed on with its code, not a refusal of the data's shape
  // nor an opaque internal error. The answer's fields are checked by the
  // handler's tests on the local binding.
  it("accepts the app's own call shape as far as the store's first read", async () => {
    const e = await backendRefusal(' mutual-1 ', ' 1234567890 ');
    expect(e.code).toBe('functions/unavailable');
    expect(e.message).toBe('unavailable [503]');
  });
});
