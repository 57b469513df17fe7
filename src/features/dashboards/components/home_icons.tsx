// The icons that only the welcome page and its drawer draw.

import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { pathIcon } from '../../../ui/icons';

/**
 * Declares the type of an icon component and turns SVG path strings into such components with
 * `pathIcon`. This happens once, when the module loads, so a page gets the same component at each
 * render and React does not remount it.
 */
export type Icon = ComponentType<SvgIconProps>;

export const StarIcon = pathIcon('M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z', 'StarIcon');
/**
 * The tick is a second outline running the opposite way to the disc, so it is cut out and shows
 * the background. Reversing either outline would fill it.
 */
export const CheckCircleIcon = pathIcon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z', 'CheckCircleIcon');
export const LockOutlinedIcon = pathIcon(
  'M12 17c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm6-9h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zM8.9 6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1v2H8.9V6zM18 20H6V10h12v10z',
  'LockOutlinedIcon',
);
/**
 * Three bars share the baseline y = 19 and start at y = 9.2, 5 and 13.
 */
export const BarChartIcon = pathIcon('M5 9.2h3V19H5zM10.6 5h2.8v14h-2.8zm5.6 8H19v6h-2.8z', 'BarChartIcon');
/**
 * After `z` the pen is back at the start of its outline, so each `m` counts from there. Reordering
 * the tiles would move them.
 */
export const DashboardIcon = pathIcon('M3 13h8V3H3v10zm0 8h8v-6H3v6zm10 0h8V11h-8v10zm0-18v6h8V3h-8z', 'DashboardIcon');
export const GavelIcon = pathIcon(
  'M1 21h12v2H1zM5.245 8.07l2.83-2.827 14.14 14.142-2.828 2.828zM12.317 1l5.657 5.656-2.83 2.83-5.654-5.66zM3.825 9.485l5.657 5.657-2.828 2.828-5.657-5.657z',
  'GavelIcon',
);
export const PolicyIcon = pathIcon(
  'M21 5l-9-4-9 4v6c0 5.55 3.84 10.74 9 12 2.3-.56 4.33-1.9 5.88-3.71l-3.12-3.12a4.994 4.994 0 0 1-6.29-.64 5.003 5.003 0 0 1 0-7.07 5.003 5.003 0 0 1 7.07 0 5.011 5.011 0 0 1 .64 6.29l2.9 2.9C20.29 15.69 21 13.38 21 11V5zm-9 10c1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3 1.34 3 3 3z',
  'PolicyIcon',
);
export const ContactIcon = pathIcon(
  'M21 8V7l-3 2-3-2v1l3 2 3-2zm1-5H2C.9 3 0 3.9 0 5v14c0 1.1.9 2 2 2h20c1.1 0 1.99-.9 1.99-2L24 5c0-1.1-.9-2-2-2zM8 6c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3zm6 12H2v-1c0-2 4-3.1 6-3.1s6 1.1 6 3.1v1zm8-6h-8V6h8v6z',
  'ContactIcon',
);
/**
 * The second arrow is the first turned by 180 degrees around the point 12, 12.
 */
export const SyncIcon = pathIcon(
  'M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46A7.93 7.93 0 0 0 20 12c0-4.42-3.58-8-8-8zm0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74A7.93 7.93 0 0 0 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4v3z',
  'SyncIcon',
);
