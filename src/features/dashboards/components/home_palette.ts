// The welcome page's colours: the product's dark blue and gold, with the accents
// of its tiles.

export const DARK_BLUE = '#0D47A1';
export const GOLD = '#D4AF37';
export const GREEN = '#2E7D32';
export const PURPLE = '#6A1B9A';
export const GREY_TEXT = '#616161';
