import { useSyncExternalStore } from 'react';
import type { ValueNotifier } from './value_notifier';

/**
 * Reads a notifier's value and re-renders whenever it notifies. The snapshot is
 * the notifier's version rather than its value, so a forced `notifyListeners()`
 * after mutating the same object still re-renders.
 */
export function useValueNotifier<T>(n: ValueNotifier<T>): T {
  useSyncExternalStore(n.subscribe, () => n.version, () => n.version);
  return n.value;
}
