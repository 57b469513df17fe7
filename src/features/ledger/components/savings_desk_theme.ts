// The savings desk's colours: savings in the money-in role, solidarity in the
// brand's blue (the warning under the share shortcuts takes the warning role).

// Theme colours, on icons, borders, tints and texts alike: each reads at 4.5:1 or
// more on its own tint of the page, in either look.
export const SAVINGS_ACCENT = 'moneyIn.main';
export const SOLIDARITY_ACCENT = 'brand.main';

