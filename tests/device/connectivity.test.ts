/*
 * Checks that a connectivity listener receives each change as a boolean until stopped: the second
 * offline event adds nothing to the list.
 */
import { isOnline, onConnectivityChanged } from '../../src/device/connectivity';

it('follows the online and offline events until unsubscribed', () => {
  expect(isOnline()).toBe(true);
  const seen: boolean[] = [];
  const stop = onConnectivityChanged((online) => seen.push(online));
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  stop();
  window.dispatchEvent(new Event('offline'));
  expect(seen).toEqual([false, true]);
});
