// Credentials and providers, named as in the SDK. The Google identity is simulated:
// the account picker of this tab hands out random tokens that stand for a chosen
// address, and only this tab's registry can turn them back into that address.

import type { FirebaseError } from '../../errors';
import { isValidEmail, randomToken } from './core';

export abstract class AuthCredential {
  protected constructor(
    readonly providerId: string,
    readonly signInMethod: string,
  ) {}
  abstract toJSON(): object;
}

export class EmailAuthCredential extends AuthCredential {
  readonly #password: string;
  /** @internal */
  constructor(
    readonly email: string,
    password: string,
  ) {
    super(EmailAuthProvider.PROVIDER_ID, EmailAuthProvider.EMAIL_PASSWORD_SIGN_IN_METHOD);
    this.#password = password;
  }
  /** @internal */
  get _password(): string {
    return this.#password;
  }
  // The password never leaves the object through its text form.
  toJSON(): object {
    return { providerId: this.providerId, signInMethod: this.signInMethod, email: this.email };
  }
}

export class OAuthCredential extends AuthCredential {
  readonly idToken?: string;
  readonly accessToken?: string;
  /** @internal */
  constructor(providerId: string, idToken?: string | null, accessToken?: string | null) {
    super(providerId, providerId);
    if (idToken) this.idToken = idToken;
    if (accessToken) this.accessToken = accessToken;
  }
  toJSON(): object {
    return { providerId: this.providerId, signInMethod: this.signInMethod, idToken: this.idToken, accessToken: this.accessToken };
  }
}

export class EmailAuthProvider {
  static readonly PROVIDER_ID = 'password' as const;
  static readonly EMAIL_PASSWORD_SIGN_IN_METHOD = 'password' as const;
  readonly providerId = EmailAuthProvider.PROVIDER_ID;
  static credential(email: string, password: string): EmailAuthCredential {
    return new EmailAuthCredential(email, password);
  }
}

const pendingCredentials = new WeakMap<FirebaseError, OAuthCredential>();

/** @internal Remembers the Google credential that an error leaves pending. */
export function _attachPendingCredential(error: FirebaseError, credential: OAuthCredential): FirebaseError {
  pendingCredentials.set(error, credential);
  return error;
}

export class GoogleAuthProvider {
  static readonly PROVIDER_ID = 'google.com' as const;
  static readonly GOOGLE_SIGN_IN_METHOD = 'google.com' as const;
  readonly providerId = GoogleAuthProvider.PROVIDER_ID;
  private scopes: string[] = [];
  private customParameters: Record<string, string> = {};

  addScope(scope: string): this {
    if (!this.scopes.includes(scope)) this.scopes.push(scope);
    return this;
  }
  getScopes(): string[] {
    return [...this.scopes];
  }
  setCustomParameters(params: Record<string, string>): this {
    this.customParameters = { ...params };
    return this;
  }
  getCustomParameters(): Record<string, string> {
    return { ...this.customParameters };
  }

  static credential(idToken?: string | null, accessToken?: string | null): OAuthCredential {
    return new OAuthCredential(GoogleAuthProvider.PROVIDER_ID, idToken, accessToken);
  }

  /** The Google credential that failed with account-exists-with-different-credential or credential-already-in-use. */
  static credentialFromError(error: unknown): OAuthCredential | null {
    if (typeof error !== 'object' || error === null) return null;
    return pendingCredentials.get(error as FirebaseError) ?? null;
  }
}

// ---------------------------------------------------------------- Google stand-in

export interface GoogleIdentity {
  email: string;
  displayName: string | null;
}

// Lives as long as the tab, as a Google session would for the page.
const googleTokens = new Map<string, GoogleIdentity>();

/** @internal Issues the tokens that stand for a Google identity chosen in this tab. */
export function _registerGoogleAccount(email: string, displayName: string | null): { idToken: string; accessToken: string } {
  if (!isValidEmail(email)) throw new TypeError('not an e-mail address');
  const identity: GoogleIdentity = { email: email.toLowerCase(), displayName };
  const idToken = randomToken();
  const accessToken = randomToken();
  googleTokens.set(idToken, identity);
  googleTokens.set(accessToken, identity);
  return { idToken, accessToken };
}

/** @internal The identity behind a Google credential, or null when its tokens are unknown. */
export function _resolveGoogleCredential(credential: OAuthCredential): GoogleIdentity | null {
  for (const token of [credential.idToken, credential.accessToken]) {
    const found = token ? googleTokens.get(token) : undefined;
    if (found) return found;
  }
  return null;
}
