// The support button's figures: the count of the support's messages not yet seen
// read from a conversation, the badge that shows it, and the room the floating
// button takes at the foot of a page.

import { storedNumber } from '../../../utils/stored_values';

export const SUPPORT_PILL_HEIGHT = 42;
/** How far above the bottom edge (and its system inset) the pill sits. */
export const SUPPORT_PILL_LIFT_PX = 90;
/** Room the page keeps below its last control, so that the pill never covers it once scrolled to the end. */
export const SUPPORT_BUBBLE_ROOM_PX = SUPPORT_PILL_LIFT_PX + SUPPORT_PILL_HEIGHT + 16;

/** The number of unseen support messages a conversation holds (none when it holds no number). */
export function unreadCountOf(data: Readonly<Record<string, unknown>> | null): number {
  return storedNumber(data?.unreadCountForUser);
}

/** The badge's text: the count up to 9, "9+" above; none at 0. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}
