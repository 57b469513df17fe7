// Application instances, as the SDK names them. A secondary instance has its own
// auth state, so an administrator can create someone's account without being signed out.
// The local engine's; the firebase build serves firebase/app.ts in its place (vite.config.ts).

export interface FirebaseOptions {
  apiKey?: string;
  authDomain?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
}

export interface FirebaseApp {
  readonly name: string;
  readonly options: FirebaseOptions;
  readonly automaticDataCollectionEnabled: boolean;
}

const DEFAULT_NAME = '[DEFAULT]';
const apps = new Map<string, FirebaseApp>();
const services = new Map<FirebaseApp, Map<string, unknown>>();
const deleteHooks = new Map<FirebaseApp, (() => void)[]>();

export function initializeApp(options: FirebaseOptions = {}, name: string = DEFAULT_NAME): FirebaseApp {
  const existing = apps.get(name);
  if (existing) return existing;
  const app: FirebaseApp = Object.freeze({ name, options: { ...options }, automaticDataCollectionEnabled: false });
  apps.set(name, app);
  return app;
}

export function getApp(name: string = DEFAULT_NAME): FirebaseApp {
  const app = apps.get(name);
  if (app) return app;
  if (name === DEFAULT_NAME) return initializeApp();
  throw new Error(`Firebase app named '${name}' does not exist`);
}

export function getApps(): FirebaseApp[] {
  return [...apps.values()];
}

export function deleteApp(app: FirebaseApp): Promise<void> {
  for (const hook of deleteHooks.get(app) ?? []) hook();
  deleteHooks.delete(app);
  services.delete(app);
  apps.delete(app.name);
  return Promise.resolve();
}

/** One service object (auth, firestore, …) per app, made on first use. */
export function _getService<T>(app: FirebaseApp, kind: string, make: () => T): T {
  let perApp = services.get(app);
  if (!perApp) {
    perApp = new Map();
    services.set(app, perApp);
  }
  if (!perApp.has(kind)) perApp.set(kind, make());
  return perApp.get(kind) as T;
}

export function _onAppDelete(app: FirebaseApp, hook: () => void): void {
  const list = deleteHooks.get(app) ?? [];
  list.push(hook);
  deleteHooks.set(app, list);
}

/** Forgets every app (tests start from a clean process state). */
export async function _resetAppsForTests(): Promise<void> {
  for (const app of [...apps.values()]) await deleteApp(app);
}
