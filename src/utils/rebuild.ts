// A signal that every view must be drawn again (a new language, say), for the
// views that computed their texts once and do not listen to the setting itself.

import { ValueNotifier } from './value_notifier';

export const rebuildEpoch = new ValueNotifier(0);

/** Marks every page and overlay as needing a new render; their state stays. */
export function rebuildAllViews(): void {
  rebuildEpoch.value = rebuildEpoch.value + 1;
}
