// The auth service of one app instance and the signed-in user it holds.
//
// The default app of a tab keeps its signed-in uid in sessionStorage, so a reload
// of that tab finds its user again while other tabs keep their own. Secondary app
// instances keep their user in memory only.

import { _getService, _onAppDelete, getApp, type FirebaseApp } from '../../app';
import type { Backend } from '../backend';
import { backendFor } from '../context';
import { GoogleAuthProvider } from './credentials';
import { authError, isAccountKey, removeAccount, now, RECENT_LOGIN_MS, randomToken, sessionRevoked, type AccountRecord } from './core';

export type Unsubscribe = () => void;

export interface Observer<T> {
  next?: (value: T) => void;
  error?: (error: Error) => void;
  complete?: () => void;
}
export type NextOrObserver<T> = ((value: T) => void) | Observer<T>;

export interface UserInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
}

export interface UserMetadata {
  readonly creationTime?: string;
  readonly lastSignInTime?: string;
}

export interface User extends UserInfo {
  readonly emailVerified: boolean;
  readonly isAnonymous: boolean;
  readonly providerData: UserInfo[];
  readonly metadata: UserMetadata;
  readonly tenantId: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  reload(): Promise<void>;
  delete(): Promise<void>;
  toJSON(): object;
}

export interface Auth {
  readonly app: FirebaseApp;
  readonly name: string;
  readonly currentUser: User | null;
  languageCode: string | null;
  readonly tenantId: string | null;
  authStateReady(): Promise<void>;
  onAuthStateChanged(nextOrObserver: NextOrObserver<User | null>, error?: (e: Error) => void, completed?: () => void): Unsubscribe;
  onIdTokenChanged(nextOrObserver: NextOrObserver<User | null>, error?: (e: Error) => void, completed?: () => void): Unsubscribe;
  signOut(): Promise<void>;
  useDeviceLanguage(): void;
}

const DEFAULT_APP_NAME = '[DEFAULT]';

// ---------------------------------------------------------------- session of the tab

interface SavedSession {
  uid: string;
  authTime: number;
}

const sessionKey = (appName: string): string => `sorelia.auth.session:${appName}`;

function tabSession(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null; // storage refused (privacy settings): the session lasts as long as the page
  }
}

function readSession(appName: string): SavedSession | null {
  try {
    const raw = tabSession()?.getItem(sessionKey(appName));
    if (!raw) return null;
    const v = JSON.parse(raw) as Partial<SavedSession>;
    if (typeof v.uid !== 'string' || !isAccountKey(v.uid) || typeof v.authTime !== 'number') return null;
    return { uid: v.uid, authTime: v.authTime };
  } catch {
    return null;
  }
}

function writeSession(appName: string, session: SavedSession | null): void {
  try {
    const store = tabSession();
    if (!store) return;
    if (session) store.setItem(sessionKey(appName), JSON.stringify(session));
    else store.removeItem(sessionKey(appName));
  } catch {
    // Quota or privacy refusal: the user stays signed in for the life of the page.
  }
}

// ---------------------------------------------------------------- user

const utc = (ms: number | null): string | undefined => (ms === null ? undefined : new Date(ms).toUTCString());

export class LocalUser implements User {
  readonly providerId = 'firebase';
  readonly emailVerified = false;
  readonly isAnonymous = false;
  readonly tenantId = null;
  readonly phoneNumber = null;
  readonly uid: string;
  email: string | null = null;
  displayName: string | null = null;
  photoURL: string | null = null;
  providerData: UserInfo[] = [];
  metadata: UserMetadata = {};
  /** @internal When this session last proved who it is (sign-in or re-authentication). */
  _authTime: number;
  /** @internal */
  _token = randomToken();
  /** @internal */
  _createdAt = 0;
  /** @internal */
  _lastSignInAt: number | null = null;

  /** @internal */
  constructor(
    readonly _auth: LocalAuth,
    account: AccountRecord,
    authTime: number,
  ) {
    this.uid = account.uid;
    this._authTime = authTime;
    this._apply(account);
  }

  /** @internal Copies the stored account into the user's fields. */
  _apply(account: AccountRecord): void {
    this.email = account.email;
    this.displayName = account.displayName;
    this.photoURL = account.photoURL;
    this._createdAt = account.createdAt;
    this._lastSignInAt = account.lastSignInAt;
    this.metadata = { creationTime: utc(account.createdAt), lastSignInTime: utc(account.lastSignInAt) };
    const info = (providerId: string, uid: string, email: string): UserInfo => ({
      providerId,
      uid,
      email,
      displayName: account.displayName,
      photoURL: account.photoURL,
      phoneNumber: null,
    });
    this.providerData = account.providers.map((p) =>
      p === GoogleAuthProvider.PROVIDER_ID
        ? info(p, account.googleEmail ?? account.email, account.googleEmail ?? account.email)
        : info(p, account.email, account.email),
    );
  }

  /**
   * The stored account, after checking it still exists and is enabled. A user
   * whose account vanished or was disabled is signed out of this auth instance.
   * @internal
   */
  async _liveAccount(): Promise<AccountRecord> {
    const backend = await this._auth._whenReady();
    const row = await backend.get('accounts', this.uid);
    const account = row?.value as AccountRecord | undefined;
    if (!account || account.disabled || sessionRevoked(account, this._authTime)) {
      this._auth._dropIfCurrent(this);
      throw authError(account?.disabled ? 'user-disabled' : 'user-token-expired');
    }
    this._apply(account);
    return account;
  }

  /** @internal */
  _requireRecentLogin(): void {
    if (now() - this._authTime > RECENT_LOGIN_MS) throw authError('requires-recent-login');
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    await this._liveAccount();
    if (forceRefresh) {
      this._token = randomToken();
      this._auth._notifyIfCurrent(this);
    }
    return this._token;
  }

  async reload(): Promise<void> {
    await this._liveAccount();
  }

  async delete(): Promise<void> {
    await this._liveAccount();
    this._requireRecentLogin();
    const removed = await removeAccount(await this._auth._backend(), this.uid);
    this._auth._dropIfCurrent(this);
    if (!removed) throw authError('user-token-expired');
  }

  toJSON(): object {
    return {
      uid: this.uid,
      email: this.email,
      emailVerified: this.emailVerified,
      displayName: this.displayName,
      isAnonymous: this.isAnonymous,
      photoURL: this.photoURL,
      providerData: this.providerData.map((p) => ({ ...p })),
      createdAt: String(this._createdAt),
      lastLoginAt: this._lastSignInAt === null ? undefined : String(this._lastSignInAt),
      appName: this._auth.name,
    };
  }
}

// ---------------------------------------------------------------- auth

interface Listener {
  next: (user: User | null) => void;
  error?: (e: Error) => void;
  /** Set once the first call, with the state known at that time, has been made. */
  started: boolean;
  lastUid: string | null;
}

function toListener(nextOrObserver: NextOrObserver<User | null>, error?: (e: Error) => void): Listener {
  const next = typeof nextOrObserver === 'function' ? nextOrObserver : (nextOrObserver.next?.bind(nextOrObserver) ?? (() => {}));
  const onError = typeof nextOrObserver === 'function' ? error : (nextOrObserver.error?.bind(nextOrObserver) ?? error);
  return { next, error: onError, started: false, lastUid: null };
}

function call(listener: Listener, user: User | null): void {
  try {
    listener.next(user);
  } catch (e) {
    // One failing listener must not keep the others from hearing of the change.
    setTimeout(() => {
      throw e;
    }, 0);
  }
}

export class LocalAuth implements Auth {
  currentUser: LocalUser | null = null;
  languageCode: string | null = null;
  readonly tenantId = null;
  private readonly ready: Promise<void>;
  private readonly stateListeners = new Set<Listener>();
  private readonly tokenListeners = new Set<Listener>();
  private deleted = false;

  private stopFollowing: (() => void) | null = null;

  /** @internal */
  constructor(readonly app: FirebaseApp) {
    this.ready = this.restore();
    void this.ready.then(() => this.followAccounts());
  }

  /**
   * Signs the user out as soon as any tab (or the backend) disables the signed-in
   * account or ends its sessions, as the cloud does once the account's tokens are
   * revoked. A removed account is found out at the next token request, as before.
   */
  private async followAccounts(): Promise<void> {
    let backend: Backend;
    try {
      backend = await this._backend();
    } catch {
      return; // no storage: the next token request finds out instead
    }
    if (this.deleted) return;
    this.stopFollowing = backend.subscribe((set) => {
      const user = this.currentUser;
      if (set.store !== 'accounts' || user === null) return;
      for (const change of set.changes) {
        if (change.key !== user.uid) continue;
        const account = change.value as AccountRecord | undefined;
        if (account && (account.disabled || sessionRevoked(account, user._authTime))) this._dropIfCurrent(user);
      }
    });
  }

  get name(): string {
    return this.app.name;
  }

  private get persistent(): boolean {
    return this.app.name === DEFAULT_APP_NAME;
  }

  /** @internal */
  _backend(): Promise<Backend> {
    return backendFor(this.app);
  }

  /** @internal The backend, once the saved session has been restored. */
  async _whenReady(): Promise<Backend> {
    await this.ready;
    if (this.deleted) throw authError('app-deleted');
    return this._backend();
  }

  private async restore(): Promise<void> {
    if (!this.persistent) return;
    const saved = readSession(this.name);
    if (!saved) return;
    try {
      const row = await (await this._backend()).get('accounts', saved.uid);
      const account = row?.value as AccountRecord | undefined;
      if (account && !account.disabled && !sessionRevoked(account, saved.authTime)) {
        this.currentUser = new LocalUser(this, account, saved.authTime);
        return;
      }
    } catch {
      // Storage unreadable: start signed out rather than not at all.
    }
    writeSession(this.name, null);
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  /** @internal Makes `account` the signed-in user of this instance. */
  _signIn(account: AccountRecord, authTime = now()): LocalUser {
    const user = new LocalUser(this, account, authTime);
    this.currentUser = user;
    if (this.persistent) writeSession(this.name, { uid: user.uid, authTime });
    this.notify();
    return user;
  }

  /** @internal Records a fresh proof of identity for the signed-in user. */
  _reauthenticated(user: LocalUser, account: AccountRecord): void {
    user._authTime = now();
    user._token = randomToken();
    user._apply(account);
    if (this.currentUser === user && this.persistent) writeSession(this.name, { uid: user.uid, authTime: user._authTime });
    this._notifyIfCurrent(user);
  }

  /** @internal */
  _dropIfCurrent(user: LocalUser): void {
    if (this.currentUser !== user) return;
    this.currentUser = null;
    if (this.persistent) writeSession(this.name, null);
    this.notify();
  }

  /** @internal Tells the token listeners that the user's token or profile changed. */
  _notifyIfCurrent(user: LocalUser): void {
    if (this.currentUser === user) this.notify();
  }

  private notify(): void {
    const user = this.currentUser;
    const uid = user?.uid ?? null;
    for (const l of [...this.tokenListeners]) if (l.started) call(l, user);
    for (const l of [...this.stateListeners]) {
      if (!l.started || l.lastUid === uid) continue;
      l.lastUid = uid;
      call(l, user);
    }
  }

  private listen(set: Set<Listener>, listener: Listener): Unsubscribe {
    set.add(listener);
    void this.ready.then(() => {
      if (!set.has(listener)) return;
      listener.started = true;
      listener.lastUid = this.currentUser?.uid ?? null;
      call(listener, this.currentUser);
    });
    return () => {
      set.delete(listener);
    };
  }

  onAuthStateChanged(nextOrObserver: NextOrObserver<User | null>, error?: (e: Error) => void): Unsubscribe {
    return this.listen(this.stateListeners, toListener(nextOrObserver, error));
  }

  onIdTokenChanged(nextOrObserver: NextOrObserver<User | null>, error?: (e: Error) => void): Unsubscribe {
    return this.listen(this.tokenListeners, toListener(nextOrObserver, error));
  }

  async signOut(): Promise<void> {
    await this.ready;
    if (this.currentUser) this._dropIfCurrent(this.currentUser);
  }

  useDeviceLanguage(): void {
    this.languageCode = typeof navigator !== 'undefined' ? (navigator.language ?? null) : null;
  }

  /** @internal The app was deleted: forget listeners and the in-memory user (the tab's saved session stays). */
  _delete(): void {
    this.deleted = true;
    this.stopFollowing?.();
    this.stateListeners.clear();
    this.tokenListeners.clear();
    this.currentUser = null;
  }
}

export function getAuth(app: FirebaseApp = getApp()): Auth {
  return _getService(app, 'auth', () => {
    const auth = new LocalAuth(app);
    _onAppDelete(app, () => auth._delete());
    return auth;
  });
}

/** @internal */
export function _local(auth: Auth): LocalAuth {
  if (!(auth instanceof LocalAuth)) throw authError('argument-error');
  return auth;
}

/** @internal */
export function _localUser(user: User | null | undefined): LocalUser {
  if (!user) throw authError('no-current-user');
  if (!(user instanceof LocalUser)) throw authError('argument-error');
  return user;
}

