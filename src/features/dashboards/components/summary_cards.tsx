// The member's two figure cards: the financial situation of the year (solidarity,
// savings, parts and the current loan) and the benefits (last and total received,
// withdrawn, available, the total balance and the last distribution), with the
// label-value row they share. Amounts are whole gourdes.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { useEffectiveYear, type LiveDoc } from '../data/member_live';
import { useOngoingLoan } from '../data/use_member_loans';
import { benefitFigures, cardHTG, formatDateTime, loanBalance } from '../domain/member_card_figures';

/**
 * Draws two cards from figures handed in by the caller, plus a loan that the financial card looks
 * up itself. The exported functions are plain wrappers that return component elements, so the
 * hooks run inside the components and not in the caller. Missing savings, solidarity, parts,
 * withdrawn or available figures count as 0, while a missing loan or history is passed on as
 * undefined to the helpers that format or total it. Throughout, wide selects the denser layout,
 * with smaller type and tighter padding.
 */
function InfoRow({ label, value, wide }: { label: string; value: string; wide: boolean }) {
  const size = wide ? 13 : 15;
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: wide ? 0.4 : 0.75, userSelect: 'text' }} data-testid="info-row">
      <Typography sx={{ width: '40%', fontWeight: 600, fontSize: size, minWidth: 0, overflowWrap: 'anywhere' }}>{label}</Typography>
      <Typography sx={{ width: '60%', textAlign: 'right', fontSize: size, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/** A label (two fifths of the width) and its value (right-aligned, three fifths). */
export function infoRow(label: string, value: string, wide: boolean) {
  // The label doubles as the React key, which matters when a caller collects rows in an array: two
  // rows there with the same label would clash.
  return <InfoRow key={label} label={label} value={value} wide={wide} />;
}

/**
 * The colour is a palette path such as 'brand.main', resolved by the theme, so the title follows
 * the current look.
 */
function CardTitle({ text, wide, color }: { text: string; wide: boolean; color: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 800, fontSize: wide ? 16 : 18, color, mb: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * The three figures must be passed but may be undefined, in which case the card shows them as
 * zero.
 */
interface FinancialProps {
  wide: boolean;
  memberId: string;
  parts: number | undefined;
  savings: number | undefined;
  solidarity: number | undefined;
}

/**
 * Needs to be a component, since it reads the year and the loan through hooks. The full height
 * lets it match a taller neighbour when its container has a set or stretched height.
 */
function FinancialSummaryCard({ wide, memberId, parts, savings, solidarity }: FinancialProps) {
  const year = useEffectiveYear();
  // The loan depends on both the member and the effective year, so a change in either is passed to
  // the hook on the next render.
  const loans = useOngoingLoan(memberId, year);
  // Only the first loan of the list is shown. An undefined list and an empty one both give
  // undefined here, and the loan rows are still drawn.
  const loan = loans?.[0];
  // Parts are a count, cut toward zero and shown without a currency: 3.7 gives "3". The loan's
  // amounts have no zero default here; cardHTG and loanBalance receive undefined when there is no
  // loan.
  return (
    <Card sx={{ borderRadius: 3, height: '100%' }} data-testid="financial-card">
      <CardContent sx={{ p: wide ? 1.5 : 2 }}>
        <CardTitle text={tr('Situation financière')} wide={wide} color="brand.main" />
        {infoRow(tr('Solidarité'), cardHTG(solidarity ?? 0), wide)}
        {infoRow(tr('Épargne'), cardHTG(savings ?? 0), wide)}
        {infoRow(tr('Parts'), String(Math.trunc(parts ?? 0)), wide)}
        <Divider sx={{ my: 1 }} />
        <Typography sx={{ fontWeight: 700, fontSize: wide ? 14 : 16, color: 'brand.main' }}>{tr('Prêt en cours')}</Typography>
        {infoRow(tr('Montant prêt'), cardHTG(loan?.amount), wide)}
        {infoRow(tr('Remboursé'), cardHTG(loan?.paid), wide)}
        {infoRow(tr('Balance'), cardHTG(loanBalance(loan)), wide)}
      </CardContent>
    </Card>
  );
}

/** The card "Situation financière"; its current loan is read live. */
export function financialSummaryCard(wide: boolean, memberId: string, parts: number | undefined, savings: number | undefined, solidarity: number | undefined) {
  // Parts, savings and solidarity share one type, so the compiler will not notice two of them
  // swapped; keep callers in this order.
  return <FinancialSummaryCard wide={wide} memberId={memberId} parts={parts} savings={savings} solidarity={solidarity} />;
}

/**
 * Savings serve only the total balance here; the card has no row for them.
 */
interface BenefitsProps {
  available: number | undefined;
  wide: boolean;
  history: LiveDoc[] | undefined;
  savings: number | undefined;
  withdrawn: number | undefined;
}

/**
 * Equal flex shares and a zero minimum width split the line in half between the two figures,
 * whatever the length of their labels.
 */
function Figure({ label, value, wide }: { label: string; value: string; wide: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, bgcolor: tint('mark.gold', 0.12), borderRadius: 2, p: wide ? 1 : 1.5 }}>
      <Typography sx={{ fontSize: wide ? 12 : 13, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: wide ? 14 : 16 }}>{value}</Typography>
    </Box>
  );
}

function BenefitsSummaryCard({ available, wide, history, savings, withdrawn }: BenefitsProps) {
  // Unwraps each document to its data first. With no history the mapping is skipped and
  // benefitFigures gets undefined, not an empty list.
  const figures = benefitFigures(history?.map((h) => h.data));
  // Savings plus available benefits, each 0 when missing: 1500 and 250 give 1750. The withdrawn
  // amount is displayed but takes no part in this sum.
  const total = (savings ?? 0) + (available ?? 0);
  // The last row depends on lastAt alone: without it a text takes the place of the date, whatever
  // the amounts above show.
  return (
    <Card sx={{ borderRadius: 3, height: '100%' }} data-testid="benefits-card">
      <CardContent sx={{ p: wide ? 1.5 : 2 }}>
        {/* The gold of the benefits: the accent, which reads at 4.5:1 on the card in either look. */}
        <CardTitle text={tr('Bénéfices')} wide={wide} color="accent.main" />
        {infoRow(tr('Dernier bénéfice reçu'), cardHTG(figures.last), wide)}
        {infoRow(tr('Total bénéfices reçus'), cardHTG(figures.total), wide)}
        <Box sx={{ display: 'flex', gap: 1, my: 1 }}>
          <Figure label={tr('Bénéfices déjà retirés')} value={cardHTG(withdrawn ?? 0)} wide={wide} />
          <Figure label={tr('Bénéfices disponibles')} value={cardHTG(available ?? 0)} wide={wide} />
        </Box>
        <Box sx={{ textAlign: 'center', my: 1 }}>
          <Typography sx={{ fontSize: wide ? 13 : 14, color: 'text.secondary' }}>{tr('Solde total')}</Typography>
          <Typography sx={{ fontWeight: 800, fontSize: wide ? 22 : 26, color: 'brand.main' }} data-testid="total-balance">
            {cardHTG(total)}
          </Typography>
        </Box>
        {infoRow(tr('Dernière distribution'), figures.lastAt ? formatDateTime(figures.lastAt) : tr('Aucune distribution'), wide)}
      </CardContent>
    </Card>
  );
}

/** The card "Bénéfices", from the year's figures and the profit history (newest first). */
export function benefitsSummaryCard(
  available: number | undefined,
  wide: boolean,
  history: LiveDoc[] | undefined,
  savings: number | undefined,
  withdrawn: number | undefined,
) {
  // The argument order differs from the financial card's: available comes before wide. Available,
  // savings and withdrawn share one type, so a swap among them would compile and alter the total.
  return <BenefitsSummaryCard available={available} wide={wide} history={history} savings={savings} withdrawn={withdrawn} />;
}
