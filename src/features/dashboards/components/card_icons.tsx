// The icons of the dashboard's statistics cards and settings button that the
// catalogue does not already draw, as inline SVG paths.

import { pathIcon } from '../../../ui/icons';

/**
 * Three separate shapes share this path: the cuff at the left, the heart above and the open hand
 * below.
 */
export const VolunteerActivismIcon = pathIcon(
  'M1 11h4v11H1zm15-7.75C16.65 2.49 17.66 2 18.7 2 20.55 2 22 3.45 22 5.3c0 2.27-2.91 4.9-6 7.7-3.09-2.81-6-5.44-6-7.7C10 3.45 11.45 2 13.3 2c1.04 0 2.05.49 2.7 1.25zM20 17h-7l-2.09-.73.33-.94L13 16h2.82c.65 0 1.18-.53 1.18-1.18 0-.49-.31-.93-.77-1.11L8.97 11H7v9.02L14 22l8-3c-.01-1.1-.89-2-2-2z',
  'VolunteerActivismIcon',
);
/**
 * SVG reads a lowercase m at the very start of a path as an absolute move, so the arrow begins at
 * 16,18. Putting other commands before it would shift the whole drawing.
 */
export const TrendingDownIcon = pathIcon('m16 18 2.29-2.29-4.88-4.88-4 4L2 7.41 3.41 6l6 6 4-4 6.3 6.29L22 12v6z', 'TrendingDownIcon');
export const FavoriteIcon = pathIcon(
  'm12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  'FavoriteIcon',
);
/**
 * The inner rectangle runs against the outer outline and starts at y 8, so the page is hollow
 * while the strip above it stays solid as the calendar's header.
 */
export const CalendarTodayIcon = pathIcon(
  'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z',
  'CalendarTodayIcon',
);
/**
 * The digits keep to x 2 to 5 and the bars to x 7 to 21, which leaves a two-unit gutter between
 * them.
 */
export const FormatListNumberedIcon = pathIcon(
  'M2 17h2v.5H3v1h1v.5H2v1h3v-4H2v1zm1-9h1V4H2v1h1v3zm-1 3h1.8L2 13.1v.9h3v-1H3.2L5 10.9V10H2v1zm5-6v2h14V5H7zm0 14h14v-2H7v2zm0-6h14v-2H7v2z',
  'FormatListNumberedIcon',
);
/**
 * Only the upper bulb has a counter-wound inner shape, so it shows empty and the lower bulb full.
 */
export const HourglassBottomIcon = pathIcon('M18 22l-.01-6L14 12l3.99-4.01L18 2H6v6l4 4-4 3.99V22h12zM8 7.5V4h8v3.5l-4 4-4-4z', 'HourglassBottomIcon');
/**
 * The clock is a disc of radius 5 around 17,17, and its hands are cut out of it by a sub-path
 * wound the other way.
 */
export const PendingActionsIcon = pathIcon(
  'M17 12c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5zm1.65 7.35L16.5 17.2V14h1v2.79l1.85 1.85-.7.71zM18 3h-3.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H6c-1.1 0-2 .9-2 2v15c0 1.1.9 2 2 2h6.11c-.59-.57-1.07-1.25-1.42-2H6V5h2v3h8V5h2v5.08c.71.1 1.38.31 2 .6V5c0-1.1-.9-2-2-2zm-6 2c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1z',
  'PendingActionsIcon',
);
export const EventNoteIcon = pathIcon(
  'M17 10H7v2h10v-2zm2-7h-1V1h-2v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V8h14v11zm-5-5H7v2h7v-2z',
  'EventNoteIcon',
);
/**
 * Two rings, each with an outer radius of 3.5 and a hole of radius 1.5, stand on either side of
 * the slash.
 */
export const PercentIcon = pathIcon(
  'M7.5 11C9.43 11 11 9.43 11 7.5S9.43 4 7.5 4 4 5.57 4 7.5 5.57 11 7.5 11zm0-5C8.33 6 9 6.67 9 7.5S8.33 9 7.5 9 6 8.33 6 7.5 6.67 6 7.5 6zM4 18.58 18.59 4 20 5.41 5.42 20zM16.5 13c-1.93 0-3.5 1.57-3.5 3.5s1.57 3.5 3.5 3.5 3.5-1.57 3.5-3.5-1.57-3.5-3.5-3.5zm0 5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  'PercentIcon',
);
/**
 * ui/icons also exports a PaymentsIcon, the one the at-a-glance card uses, so the import path
 * decides which is meant. This one is a banknote with the edge of a second behind it.
 */
export const PaymentsIcon = pathIcon(
  'M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zm-9-1c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm13-6v11c0 1.1-.9 2-2 2H4v-2h17V7h2z',
  'PaymentsIcon',
);
/**
 * One letter away from PaymentsIcon but a different drawing: a bank card, whose stripe is the
 * solid band left between two cut-out windows, from y 8 to y 12.
 */
export const PaymentIcon = pathIcon(
  'M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z',
  'PaymentIcon',
);
export const SouthWestIcon = pathIcon('M15 19v-2H8.41L20 5.41 18.59 4 7 15.59V9H5v10h10z', 'SouthWestIcon');
/**
 * SouthWestIcon turned half round about the centre 12,12: its starting point 15,19 becomes 9,5
 * here. A change to one needs the same turn applied to the other to keep them a pair.
 */
export const NorthEastIcon = pathIcon('M9 5v2h6.59L4 18.59 5.41 20 17 8.41V15h2V5H9z', 'NorthEastIcon');
/**
 * The briefcase is cut by an arc of about 7 units around 18,18 while the clock there has a radius
 * of 5, which keeps a two-unit gap between them.
 */
export const WorkHistoryIcon = pathIcon(
  'M18 11c1.49 0 2.87.47 4 1.26V8c0-1.11-.89-2-2-2h-4V4c0-1.11-.89-2-2-2h-4c-1.11 0-2 .89-2 2v2H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h7.68A6.995 6.995 0 0 1 18 11zm-8-7h4v2h-4V4zm8 9c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5zm1.65 7.35L17.5 18.2V15h1v2.79l1.85 1.85-.7.71z',
  'WorkHistoryIcon',
);
/**
 * The last sub-path is a circle of radius 3.6 around 12,12, wound against the gear's outline so
 * that the hub stays open.
 */
export const SettingsIcon = pathIcon(
  'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z',
  'SettingsIcon',
);
