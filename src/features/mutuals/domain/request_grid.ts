// How the cards of account-opening requests are laid out for the width at hand.

/** Grid shape by available width: columns, card height and side margins (px). */
export function requestGridShape(width: number): { columns: number; cardHeight: number; sideMargin: number } {
  if (width >= 1100) return { columns: 4, cardHeight: 245, sideMargin: 20 };
  if (width >= 700) return { columns: 2, cardHeight: 260, sideMargin: 12 };
  return { columns: 1, cardHeight: 285, sideMargin: 12 };
}
