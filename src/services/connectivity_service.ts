// Whether the device has a network connection, and the three ways writers react
// when it has none: refuse (`ensureOnline`), let the database's local cache queue
// the write (`write`), or ask (`online`, `isOffline`).

import { getApp } from '../cloud/app';
import { CACHE_SIZE_UNLIMITED, initializeFirestore, persistentLocalCache, persistentMultipleTabManager } from '../cloud/firestore';
import { isOnline, onConnectivityChanged } from '../device/connectivity';
import { tr } from '../l10n/language_service';
import { errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { ValueNotifier } from '../utils/value_notifier';

/** Raised when an operation needs the network; its text form is the message alone. */
export class OfflineException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OfflineException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A kind of connection the device reports ("wifi", "mobile", …); "none" means no connection. */
export type ConnectionKind = string;

// The browser only says online or not; it has no finer kinds to report.
function kindsOf(online: boolean): ConnectionKind[] {
  return online ? ['other'] : ['none'];
}

export class ConnectivityService {
  /** True until the device first reports, then whether it has any connection. */
  static readonly online = new ValueNotifier<boolean>(true);

  // Made by the first `init` and kept for the whole run.
  private static _subscription: (() => void) | null = null;

  static get isOffline(): boolean {
    return !ConnectivityService.online.value;
  }

  /** Called once at start-up, after the cloud app exists. Never fails. */
  static init(): Promise<void> {
    let app;
    try {
      app = getApp();
    } catch {
      app = null;
    }
    if (app) {
      try {
        // Several tabs of one browser run the app at once, so they share the cache.
        initializeFirestore(app, {
          localCache: persistentLocalCache({ cacheSizeBytes: CACHE_SIZE_UNLIMITED, tabManager: persistentMultipleTabManager() }),
        });
      } catch {
        // Settings refused (the instance already in use, say): the defaults serve.
      }
    }
    try {
      ConnectivityService._apply(kindsOf(isOnline()));
    } catch {
      // No answer: keep reporting online until the first change arrives.
    }
    if (!ConnectivityService._subscription) {
      ConnectivityService._subscription = onConnectivityChanged((online) => ConnectivityService._apply(kindsOf(online)));
    }
    return Promise.resolve();
  }

  /** Online when at least one reported kind is a real connection; an empty report is offline. */
  static _apply(kinds: readonly ConnectionKind[]): void {
    ConnectivityService.online.value = kinds.some((k) => k !== 'none');
  }

  /** Returns when the device reports a connection; otherwise raises `OfflineException`. */
  static ensureOnline(): void {
    if (!ConnectivityService.online.value) {
      throw new OfflineException(tr('Cette opération nécessite une connexion internet. Réessayez quand le signal sera rétabli.'));
    }
  }

  /**
   * Starts `action` (a write). Online, waits for the server and passes its failure on.
   * Offline, returns at once: the write sits in the local cache, visible to local
   * reads, and is sent when the connection returns; a later refusal is only logged.
   * Callers read `online` before the call to know which case happened.
   */
  static async write(action: () => Promise<unknown>): Promise<void> {
    if (!ConnectivityService.online.value) {
      action().catch((e: unknown) => debugLog(`offline write: ${errorText(e)}`));
      return;
    }
    await action();
  }
}
