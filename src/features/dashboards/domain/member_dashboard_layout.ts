// The widths at which the members' dashboard changes its layout.

/** Width of the page's body from which the cards and tiles take their compact, side-by-side forms. */
export const WIDE_FROM = 750;
/** Width given to the two figure cards from which they stand side by side. */
export const CARDS_SIDE_BY_SIDE_FROM = 700;
