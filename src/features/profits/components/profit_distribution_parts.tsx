// What the profit distribution page is made of: the section titles, the panels'
// card look, the header's two figures, the configuration panel with the
// percentage field and its two buttons, the calculation summary, the preview's
// cards, the distribute button and the offer to finish a distribution left
// unfinished.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { shadow, tint } from '../../../app_theme';
import { pdfAmount } from '../../../documents/pdf_money';
import { tr } from '../../../l10n/language_service';
import { AmountTextField } from '../../../ui/formatted_text_field';
import {
  CheckCircleIcon,
  LockIcon,
  PiggyBankIcon,
  PlayIcon,
  ReceiptLongIcon,
  TuneIcon,
  VisibilityIcon,
  VolunteerActivismIcon,
  WarningIcon,
  type Icon,
} from '../../../ui/icons';
import { ShrinkToFit } from '../../../ui/shrink_to_fit';
import type { PreviewEntry, ProfitFigures } from '../domain/distributable_profit';

/** Every amount of the page: grouped digits and the currency. */
export function amountText(value: number): string {
  // Borrows the formatter of the PDF documents, so an amount is grouped on screen the way it is in
  // print. The history's cards use this function too, so a change here shows on both.
  return `${pdfAmount(value)} HTG`;
}

/** The first letter of a name in upper case, "?" for a name without one. */
export function initialOf(name: string): string {
  // Spreading walks the string by code points, so a character stored as two UTF-16 units isn't cut
  // in half as `name[0]` would do. " élodie" gives "É"; a name that is empty or only spaces has no
  // first element and gives "?". A digit or a sign at the front is returned as it is.
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The card look every panel of the page shares. */
export const panelSx: SxProps<Theme> = {
  bgcolor: 'background.paper',
  borderRadius: 4,
  border: 1,
  borderColor: 'divider',
  boxShadow: shadow('0 4px 14px', 0.06),
  p: { xs: 2, sm: 2.5 },
  minWidth: 0,
  boxSizing: 'border-box',
};

/** An icon in a tinted square, a title and a line of text; `small` in the panels. */
export function SectionTitle({ icon: Glyph, title, text, color = 'brand.main', small = false }: { icon: Icon; title: string; text: string; color?: string; small?: boolean }) {
  // The square and its icon shrink together: 44 px holds a 24 px icon, 36 px one of 20, so the
  // margin around the icon keeps about the same look in both sizes.
  const box = small ? 36 : 44;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
      <Box sx={{ width: box, height: box, flexShrink: 0, borderRadius: 2.5, bgcolor: tint(color, 0.12), color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Glyph sx={{ fontSize: small ? 20 : 24 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: small ? 16 : 19, lineHeight: 1.25 }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}

/** The history's empty and error states: a large faded icon, a title and a text. */
export function HistoryMessage({ icon: Glyph, title, text }: { icon: Icon; title: string; text: string }) {
  // `panelSx` comes first so that the vertical padding given here overrides its own. The text may
  // be a raw error message with long unbroken words, hence `overflowWrap: 'anywhere'`.
  return (
    <Box sx={{ ...panelSx, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1, py: 4 }}>
      <Glyph sx={{ fontSize: 56, color: 'text.disabled' }} />
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * `flex: 1` with `minWidth: 0` gives the two buttons of the configuration panel equal widths when
 * they share a row, whatever the length of their labels.
 */
function ActionButton({ label, icon: Glyph, filled, disabled, onClick }: { label: string; icon: Icon; filled: boolean; disabled: boolean; onClick: () => void }) {
  return (
    <Button
      variant={filled ? 'contained' : 'outlined'}
      startIcon={<Glyph />}
      disabled={disabled}
      onClick={onClick}
      sx={{ flex: 1, minWidth: 0, height: 50, borderRadius: 3, fontWeight: 700, textTransform: 'none' }}
    >
      {label}
    </Button>
  );
}

// ---- the header ----

function HeaderFigure({ label, value, color, icon: Glyph }: { label: string; value: number; color: string; icon: Icon }) {
  // Each figure asks for 200 px and grows from there, so the two share a row when it is wide
  // enough and otherwise wrap, each then taking the full width. The amount shrinks to fit rather
  // than spilling out of its box.
  return (
    <Box sx={{ flex: '1 1 200px', minWidth: 0, borderRadius: 3, p: 1.5, bgcolor: tint(color, 0.08), display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <Glyph sx={{ color }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {label}
        </Typography>
        <Typography component="div" sx={{ fontWeight: 800, fontSize: 20, color }}>
          <ShrinkToFit>{amountText(value)}</ShrinkToFit>
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Both figures come ready from the page; nothing is added or subtracted here, so the blocked
 * amount shown isn't taken off the available one by this header.
 */
export function ProfitHeader({ totalProfit, totalBlocked }: { totalProfit: number; totalBlocked: number }) {
  return (
    <Box component="section" data-testid="profit-header" sx={{ ...panelSx, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SectionTitle
        icon={VolunteerActivismIcon}
        title={tr('Répartition des bénéfices')}
        text={tr('Calculez et distribuez les intérêts générés par les prêts terminés selon le nombre de parts de chaque membre.')}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <HeaderFigure label={tr('Bénéfice disponible')} value={totalProfit} color="moneyIn.main" icon={PiggyBankIcon} />
        <HeaderFigure label={tr('Bénéfices bloqués (actuel)')} value={totalBlocked} color="warning.main" icon={LockIcon} />
      </Box>
    </Box>
  );
}

// ---- configuration ----

export interface ConfigurationProps {
  /**
   * Kept as the typed text and not as a number, so that an empty or half-typed percentage can stay
   * in the field. The panel neither parses it nor checks its range; that is up to the page.
   */
  percentText: string;
  onPercent: (text: string) => void;
  /** The panel's width, which decides whether the buttons sit side by side. */
  width: number;
  /**
   * The page decides when each button may be used. The panel only turns the flag round into
   * `disabled`, so any rule on the order of calculating and previewing belongs to the caller.
   */
  canCalculate: boolean;
  canPreview: boolean;
  onCalculate: () => void;
  onPreview: () => void;
}

/**
 * Fully controlled: it holds no state and sends each edit and click back to the page. The layout
 * follows the width passed in and not the window's: from 480 px the buttons sit side by side, at
 * 479 they are stacked.
 */
export function DistributionConfiguration({ percentText, onPercent, width, canCalculate, canPreview, onCalculate, onPreview }: ConfigurationProps) {
  return (
    <Box component="section" sx={{ ...panelSx, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SectionTitle small icon={TuneIcon} title={tr('Configuration')} text={tr('Définissez le pourcentage à conserver avant la distribution.')} />
      <AmountTextField
        label={tr('Pourcentage à bloquer')}
        placeholder={tr('Exemple : 10')}
        value={percentText}
        onValueChange={onPercent}
        fullWidth
        slotProps={{ input: { endAdornment: <Typography sx={{ color: 'text.secondary', ml: 1 }}>%</Typography> } }}
      />
      <Box sx={{ display: 'flex', flexDirection: width >= 480 ? 'row' : 'column', gap: 1.5 }}>
        <ActionButton label={tr('Calculer')} icon={ReceiptLongIcon} filled={false} disabled={!canCalculate} onClick={onCalculate} />
        <ActionButton label={tr('Prévisualiser')} icon={VisibilityIcon} filled disabled={!canPreview} onClick={onPreview} />
      </Box>
      <Typography variant="body2" sx={{ color: 'text.secondary', bgcolor: tint('brand.main', 0.06), borderRadius: 2, p: 1.25 }}>
        {tr('Les bénéfices sont répartis proportionnellement aux parts. Les décimales restantes sont automatiquement ajoutées au montant bloqué.')}
      </Typography>
    </Box>
  );
}

// ---- the calculation summary ----

function SummaryTile({ label, value, large = false, color = 'text.primary' }: { label: string; value: string; large?: boolean; color?: string }) {
  // `large` is kept for the closing line of the summary and changes size, weight and background
  // together. The value takes at most 60 % of the row and shrinks within it, so a long amount
  // leaves room for its label.
  return (
    <Box
      data-testid="summary-tile"
      sx={{ display: 'flex', alignItems: 'baseline', gap: 1, borderRadius: 2.5, px: 1.5, py: large ? 1.5 : 1, bgcolor: large ? tint('moneyIn.main', 0.1) : tint('neutral.main', 0.06) }}
    >
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, color: 'text.secondary', fontWeight: large ? 700 : 500 }}>
        {label}
      </Typography>
      <Typography component="div" sx={{ fontWeight: 800, fontSize: large ? 22 : 15, color, maxWidth: '60%' }}>
        <ShrinkToFit align="right">{value}</ShrinkToFit>
      </Typography>
    </Box>
  );
}

/**
 * Shows figures already computed: the blocked amount and the amount to distribute are passed
 * separately, and nothing here checks that they add up with `figures`. A caller must take the
 * three from the same calculation.
 */
export function AmountSummary({ figures, blockedAmount, toDistribute }: { figures: ProfitFigures; blockedAmount: number; toDistribute: number }) {
  // The order is the order on screen. The total and the blocked amount are shown even at zero, the
  // others only above zero, so a plain year gives those two lines plus the amount to distribute.
  // The signs are text put before the amount: a deduction of 250 is passed as 250, not -250, and a
  // negative one would be hidden by its `shown` test.
  const tiles: { label: string; value: string; shown: boolean; color?: string }[] = [
    { label: tr('Bénéfice total'), value: amountText(figures.totalProfit), shown: true },
    { label: tr('Dont autres revenus'), value: amountText(figures.otherRevenueProfit), shown: figures.otherRevenueProfit > 0 },
    { label: tr("Dont bénéfices d'investissements"), value: amountText(figures.investmentProfit), shown: figures.investmentProfit > 0 },
    { label: tr('Moins intérêts dépôts de tiers'), value: `- ${amountText(figures.externalDepositInterest)}`, shown: figures.externalDepositInterest > 0, color: 'moneyOut.main' },
    { label: tr('Moins dépenses (solidarité insuffisante)'), value: `- ${amountText(figures.expenseDeducted)}`, shown: figures.expenseDeducted > 0, color: 'moneyOut.main' },
    { label: tr('Dont bénéfices bloqués précédemment'), value: `+ ${amountText(figures.blockedCarriedIn)}`, shown: figures.blockedCarriedIn > 0 },
    { label: tr('Montant bloqué'), value: amountText(blockedAmount), shown: true, color: 'warning.main' },
  ];
  // The label serves as key, so two lines may not share the same wording, in any language. The
  // amount to distribute stays outside the table because it is drawn large and isn't subject to
  // the filter.
  return (
    <Box component="section" data-testid="amount-summary" sx={{ ...panelSx, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <SectionTitle small icon={ReceiptLongIcon} title={tr('Résumé du calcul')} text={tr('Montants estimés avant validation.')} color="moneyIn.main" />
      {tiles
        .filter((t) => t.shown)
        .map((t) => (
          <SummaryTile key={t.label} label={t.label} value={t.value} color={t.color} />
        ))}
      <SummaryTile large label={tr('Montant à distribuer')} value={amountText(toDistribute)} color="moneyIn.main" />
    </Box>
  );
}

// ---- the preview ----

export function PreviewTitle({ entries }: { entries: readonly PreviewEntry[] }) {
  // Added up from the very entries listed, so the badge matches the cards below it. Starting at 0
  // makes an empty list give 0, where `reduce` without a start value would throw.
  const sum = entries.reduce((a, e) => a + e.benefit, 0);
  // The plural "s" starts at 2, as French wants: 0 and 1 stay singular. With benefits of 300 and
  // 200, the badge counts 2 members and a sum of 500.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap', justifyContent: 'space-between' }}>
      <SectionTitle icon={VisibilityIcon} title={tr('Prévisualisation')} text={tr('Répartition prévue pour chaque membre.')} color="chart.series.teal" />
      <Box data-testid="preview-badge" sx={{ borderRadius: 5, px: 1.5, py: 0.5, fontWeight: 700, fontSize: 14, bgcolor: tint('moneyIn.main', 0.12), color: 'moneyIn.main' }}>
        {tr('{length} membre{v1} • {v2}', { length: entries.length, v1: entries.length >= 2 ? 's' : '', v2: amountText(sum) })}
      </Box>
    </Box>
  );
}

/**
 * The rank is given by the caller and not worked out from the benefit, so it follows whatever
 * order the list is in. `fixedHeight` pins the card to 115 px; without it the content decides the
 * height.
 */
export function PreviewCard({ entry, rank, fixedHeight }: { entry: PreviewEntry; rank: number; fixedHeight: boolean }) {
  // The rank badge is placed relative to the avatar's wrapper and hangs slightly outside the
  // circle through its negative offsets. It has a minimum width and not a fixed one, so a rank of
  // several digits widens it instead of overflowing. The name is cut with an ellipsis, while the
  // amount shrinks within 45 % of the card.
  return (
    <Box
      role="listitem"
      data-testid="preview-card"
      sx={{ ...panelSx, p: 1.75, display: 'flex', alignItems: 'center', gap: 1.5, ...(fixedHeight ? { height: 115 } : {}) }}
    >
      <Box sx={{ position: 'relative', flexShrink: 0 }}>
        <Box sx={{ width: 46, height: 46, borderRadius: '50%', bgcolor: tint('brand.main', 0.12), color: 'brand.main', fontWeight: 800, fontSize: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {initialOf(entry.name)}
        </Box>
        <Box
          sx={{ position: 'absolute', right: -6, bottom: -4, minWidth: 20, height: 20, px: 0.5, borderRadius: 2.5, bgcolor: 'accent.main', color: 'accent.contrastText', fontSize: 11, fontWeight: 800, display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}
        >
          {rank}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{entry.name || tr('Membre')}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {tr('{parts} part{v1}', { parts: entry.parts, v1: entry.parts >= 2 ? 's' : '' })}
        </Typography>
      </Box>
      <Typography component="div" sx={{ fontWeight: 800, color: 'moneyIn.main', flexShrink: 0, maxWidth: '45%' }}>
        <ShrinkToFit align="right">{amountText(entry.benefit)}</ShrinkToFit>
      </Typography>
    </Box>
  );
}

// ---- distributing ----

export function DistributeButton({ distributing, disabled, onClick }: { distributing: boolean; disabled: boolean; onClick: () => void }) {
  // While a distribution runs, the button is replaced and not merely disabled, so it can't be
  // clicked again. The placeholder has the same 54 px height, which keeps the page from jumping
  // when the two swap.
  if (distributing) {
    return (
      <Box role="progressbar" aria-label={tr('Distribuer les bénéfices')} sx={{ height: 54, borderRadius: 3, bgcolor: tint('moneyIn.main', 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={26} sx={{ color: 'moneyIn.main' }} />
      </Box>
    );
  }
  // Reached only when nothing is running; `disabled` covers the page's other reasons for holding
  // the distribution back.
  return (
    <Button
      fullWidth
      variant="contained"
      color="success"
      disabled={disabled}
      startIcon={<CheckCircleIcon />}
      onClick={onClick}
      sx={{ height: 54, borderRadius: 3, fontWeight: 800, fontSize: 16, textTransform: 'none' }}
    >
      {tr('Distribuer les bénéfices')}
    </Button>
  );
}

/** The offer to carry a distribution left unfinished to its end, before anything else. */
export function ResumePanel({ busy, onResume }: { busy: boolean; onResume: () => void }): ReactNode {
  // Only `busy` stops a second click here: it disables the button and swaps its icon for a
  // spinner, so the caller must raise it for as long as the resumption runs. The border colour is
  // set after the spread of `panelSx`, whose own would otherwise win.
  return (
    <Box component="section" data-testid="resume-panel" sx={{ ...panelSx, borderColor: 'warning.main', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <WarningIcon sx={{ color: 'warning.main', flexShrink: 0 }} />
        <Typography sx={{ fontWeight: 600 }}>{tr("Une distribution commencée n'est pas terminée. Terminez-la avant d'en calculer une autre.")}</Typography>
      </Box>
      <Button
        variant="contained"
        color="warning"
        disabled={busy}
        startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <PlayIcon />}
        onClick={onResume}
        sx={{ alignSelf: 'flex-start', height: 46, borderRadius: 3, fontWeight: 700, textTransform: 'none' }}
      >
        {tr('Reprendre la distribution')}
      </Button>
    </Box>
  );
}
