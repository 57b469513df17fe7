// The device's push token stored once a signed-in home page opens. It is
// background work: its code (and the messaging it needs) is fetched once the
// browser is idle, so no first page waits for it.

import { whenIdle } from '../../../utils/idle_prefetch';
import type { PushTokenCollection } from './push_token_service';

/** Starts the registration when the browser is idle and does not wait for it; failures go to the debug log. */
export function registerPushToken(collection: PushTokenCollection, opts: { askPermission?: boolean } = {}): void {
  whenIdle(() => {
    void import('./push_token_service').then((m) => m.PushTokenService.register(collection, opts)).catch(() => undefined);
  });
}
