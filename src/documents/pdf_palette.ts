// The colours of the printed documents. Paper is white whatever look the app
// has on screen, so these are not the theme's: they are chosen for ink on white,
// and every document (and whatever stands for paper on screen, such as the
// signature pad) takes its colours from here.

export const PDF_PALETTE = {
  /** The sheet itself. */
  paper: '#ffffff',
  /** Text and marks drawn on a filled band of `brand`. */
  onBrand: '#ffffff',

  // ---- ink
  /** The mutual's royal blue: titles, member names, table heads. */
  brand: '#0d47a1',
  /** A lighter blue for a second level of heading or a table head. */
  brandLight: '#1565c0',
  /** The blue of a name in a list, and of a rank past the podium. */
  info: '#1976d2',
  /** The brand's gold, for its marks. */
  gold: '#d4af37',
  /** Money in and settled: repaid, approved. */
  moneyIn: '#388e3c',
  /** A line under a money-in summary. */
  moneyInLine: '#43a047',
  /** Money out, penalties, refusals, urgency. */
  moneyOut: '#d32f2f',
  /** A heading in red, darker than `moneyOut`. */
  moneyOutDark: '#b71c1c',
  /** Waiting or partly paid. */
  warning: '#f57c00',
  /** The headings of a member's solidarity and of his savings operations. */
  solidarityGreen: '#2e7d32',
  /** The text of a "settled" badge on `doneFill`. */
  settledInk: '#1b5e20',
  /** The heading of a member's savings and parts. */
  savingsOrange: '#ef6c00',
  /** The heading of the profits a member received. */
  profitPurple: '#6a1b9a',
  /** The headings of a member's loan and of his loan operations. */
  loanRed: '#c62828',
  /** The heading of a member's withdrawals. */
  withdrawalBrown: '#795548',
  /** Body text in grey. */
  text: '#424242',
  /** A caption or a side note. */
  muted: '#616161',
  /** The label before a value. */
  label: '#6b7280',
  /** The footer line. */
  footer: '#757575',
  /** A footer lighter than `footer`, for a document that keeps it discreet. */
  footerLight: '#9e9e9e',
  /** Handwritten signatures. */
  ink: '#0d2a6b',
  /** The signature pad's frame, and the line to sign on. */
  padFrame: '#b0b7c3',
  padGuide: '#d1d5db',

  // ---- the first three places of a ranking
  podium: ['#ffa000', '#9e9e9e', '#f57c00'] as const,

  // ---- lines
  /** The frame of a box or a table. */
  border: '#e3e7ef',
  /** The grid of a table or a card. */
  rule: '#bdbdbd',
  /** A highlighted block's frame. */
  highlightLine: '#ffb300',
  /** A note's frame. */
  noteLine: '#ffe082',
  /** The frame of a plain list of figures, and the rule between its lines. */
  listLine: '#e0e0e0',
  /** The frame of a panel in `brandTint`. */
  brandTintLine: '#90caf9',
  /** The frame of a panel in `moneyInTint`. */
  moneyInTintLine: '#81c784',

  // ---- fills
  /** The title bar of a box. */
  titleFill: '#eff4fb',
  /** A table head or a band in pale blue. */
  headerFill: '#bbdefb',
  /** A panel in the palest blue. */
  brandTint: '#e3f2fd',
  /** Every second row of a long table, and a light box of figures. */
  rowShade: '#f7f9fc',
  /** A soft grey-blue panel. */
  panelFill: '#f5f7fb',
  /** A loan that is paid off. */
  doneFill: '#c8e6c9',
  /** A loan still running. */
  runningFill: '#ffe0b2',
  /** A block of figures. */
  figuresFill: '#f5f5f5',
  /** A money-in summary. */
  moneyInTint: '#e8f5e9',
  /** A note or a highlighted block. */
  noteFill: '#fff8e1',
} as const;
