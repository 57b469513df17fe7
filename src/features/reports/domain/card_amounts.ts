// How the look-back pages write an amount on a card: whole gourdes, halves
// rounded away from zero, grouped by thousands as French does (a narrow space),
// then " HTG". A figure that rounds to nothing is 0, never "-0".

import { roundHalfAwayFromZero } from '../../../utils/money';

const GROUPED = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** "1 500" for 1499.5. */
export function groupedGourdes(amount: number): string {
  const whole = roundHalfAwayFromZero(amount);
  return GROUPED.format(whole === 0 ? 0 : whole);
}

/** "1 500 HTG" for 1499.5. */
export function cardAmountText(amount: number): string {
  return `${groupedGourdes(amount)} HTG`;
}
