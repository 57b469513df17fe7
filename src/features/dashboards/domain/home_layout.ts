// The welcome page's measures by the width of its body, and the legal documents
// it links to.

export const TERMS_ASSET = 'legal/conditions_utilisation.md';
export const PRIVACY_ASSET = 'legal/politique_de_confidentialite.md';

/**
 * The page's measures for the body's width, and whether the window is short
 * (below 820 pixels high); a short window tightens the spacing of the wide layout only.
 */
export function homeLayout(width: number, short: boolean) {
  const wide = width >= 900;
  const tight = wide && short;
  return {
    wide,
    tight,
    sideMargin: wide && width >= 1400 ? 48 : wide ? 32 : 22,
    verticalMargin: tight ? 20 : 32,
    contentWidth: wide ? Math.min(1320, Math.max(900, width * 0.92)) : null,
    headingTop: tight ? 16 : 34,
    columns: wide ? 4 : 2,
    columnGap: width >= 1200 ? 40 : 28,
  };
}
