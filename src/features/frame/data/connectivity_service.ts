// Whether the device has a network connection, and the three ways writers react
// when it has none: refuse (`ensureOnline`), let the database's local cache queue
// the write (`write`), or ask (`online`, `isOffline`). A queued write that the
// server refuses later is kept as a notice until the person dismisses it.

import { getApp } from '../../../cloud/app';
import { CACHE_SIZE_UNLIMITED, initializeFirestore, persistentLocalCache, persistentMultipleTabManager } from '../../../cloud/firestore';
import { isOnline, onConnectivityChanged } from '../../../device/connectivity';
import { tr } from '../../../l10n/language_service';
import { errorDetail } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { ValueNotifier } from '../../../utils/value_notifier';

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

/** A write refused by the server after the device had queued it offline. */
export interface RefusedWrite {
  readonly id: number;
  /** The notice's first line, naming the operation; called when drawn, so it follows the language. */
  readonly what: () => string;
  /** The server's refusal, which says why. */
  readonly error: unknown;
}

export interface WriteOptions {
  /**
   * Names the operation in the notice of a later refusal ("Enregistrement refusé :
   * …"); without it the notice speaks of a change made offline. `false` keeps the
   * refusal in the log only, for a write whose loss the person has nothing to do
   * about.
   */
  refusedNotice?: (() => string) | false;
}

export interface WriteReceipt {
  /** True when the device was offline: so far the write only sits in the local cache. */
  readonly queued: boolean;
  /** True once the server has accepted the write, false when it refused it; never fails. */
  readonly confirmed: Promise<boolean>;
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
   * Writes queued offline that the server refused once the connection came back,
   * oldest first, each kept until the person dismisses its notice: the person was
   * told "saved offline", so the refusal must reach them and not fade away.
   */
  static readonly refusedWrites = new ValueNotifier<readonly RefusedWrite[]>([]);

  private static _nextRefusalId = 1;

  /** Takes away the notice of one refused write. */
  static dismissRefusedWrite(id: number): void {
    ConnectivityService.refusedWrites.value = ConnectivityService.refusedWrites.value.filter((r) => r.id !== id);
  }

  /**
   * Starts `action` (a write). Online, waits for the server and passes its failure on.
   * Offline, returns at once: the write sits in the local cache, visible to local
   * reads, and is sent when the connection returns; a later refusal is logged and
   * shown as a notice that names the operation (`options.refusedNotice`).
   * The receipt tells which case happened and when the server accepted the write,
   * so that what must only follow a made write (the audit entry) waits for it.
   */
  static async write(action: () => Promise<unknown>, options: WriteOptions = {}): Promise<WriteReceipt> {
    if (!ConnectivityService.online.value) {
      const confirmed = action().then(
        () => true,
        (e: unknown) => {
          debugLog(`offline write: ${errorDetail(e)}`);
          if (options.refusedNotice !== false) {
            const what = options.refusedNotice ?? (() => tr('Une modification faite hors ligne a été refusée par le serveur.'));
            const refusal: RefusedWrite = { id: ConnectivityService._nextRefusalId++, what, error: e };
            ConnectivityService.refusedWrites.value = [...ConnectivityService.refusedWrites.value, refusal];
          }
          return false;
        },
      );
      return { queued: true, confirmed };
    }
    await action();
    return { queued: false, confirmed: Promise.resolve(true) };
  }
}
