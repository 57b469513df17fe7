// Icons of the administrators' dashboard's app bar.

import { pathIcon } from '../../../ui/icons';

export const MenuIcon = pathIcon('M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z', 'MenuIcon');
export const SideBarIcon = pathIcon('M16 20H2V4h14v16zm2-12h4V4h-4v4zm0 12h4v-4h-4v4zm0-6h4v-4h-4v4z', 'SideBarIcon');
/**
 * Each inner square is traced in the opposite direction to its outer one, so SVG's default nonzero
 * fill leaves the tile hollow; reversing one would fill that tile solid.
 */
export const GridIcon = pathIcon(
  'M3 3v8h8V3H3zm6 6H5V5h4v4zm-6 4v8h8v-8H3zm6 6H5v-4h4v4zm4-16v8h8V3h-8zm6 6h-4V5h4v4zm-6 4v8h8v-8h-8zm6 6h-4v-4h4v4z',
  'GridIcon',
);
export const ArrowForwardIcon = pathIcon('m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z', 'ArrowForwardIcon');
