// A member's own look at how their savings moved in the viewed fiscal year: each
// savings payment and withdrawal, newest first, with the savings total after it.
// Savings read in green, withdrawals in red. On a wide window the cards stand in a
// grid of five; on a phone, one under the other. The page only reads.

import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { tr } from '../../../l10n/language_service';
import { AppPage } from '../../../ui/app_page';
import { ArrowDownwardIcon, ArrowUpwardIcon } from '../../../ui/icons';
import { ListingState } from '../../../ui/listing_state';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { useMemberSavingsEvolution } from '../data/member_savings_evolution_service';
import {
  evolutionDateText,
  movedAmountText,
  partsSign,
  SAVINGS_TYPE,
  wholeGourdes,
  type SavingsEvolutionRow,
} from '../domain/member_savings_evolution';

/** From this width on, the cards stand in a grid. */
const GRID_FROM = 750;
const GRID_COLUMNS = 5;
const GRID_MAX = 1200;
const COMPACT_HEIGHT = 150;
const GAP = '10px';

export interface MemberSavingsEvolutionScreenProps {
  /** The member's document id: the signed-in member's own. */
  memberId: string;
}

export interface SavingsEntryCardProps {
  row: SavingsEvolutionRow;
  /** The smaller card of the grid, of a fixed height. */
  compact: boolean;
}

/** The card of one operation of the evolution. */
export function SavingsEntryCard({ row, compact }: SavingsEntryCardProps) {
  const saving = row.type === SAVINGS_TYPE;
  const tone = saving ? 'moneyIn.main' : 'moneyOut.main';
  const Arrow = saving ? ArrowUpwardIcon : ArrowDownwardIcon;
  const small = compact ? 12 : 14;
  return (
    <Paper
      elevation={0}
      data-testid="savings-entry-card"
      data-type={row.type}
      sx={{
        border: '1.5px solid',
        borderColor: tone,
        borderRadius: 2,
        bgcolor: 'background.card',
        p: compact ? 1 : 1.5,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: compact ? 0.25 : 0.5,
        minWidth: 0,
        ...(compact ? { height: '100%', overflow: 'hidden' } : {}),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: tone }}>
        <Arrow sx={{ fontSize: compact ? 18 : 22 }} />
        <Typography sx={{ fontWeight: 700, fontSize: compact ? 14 : 16, color: tone }}>{saving ? tr('Épargne') : tr('Retrait')}</Typography>
      </Box>
      <Typography data-testid="savings-entry-date" sx={{ fontSize: small, color: 'text.secondary' }}>
        {evolutionDateText(row.date)}
      </Typography>
      {row.parts !== 0 && (
        <Typography data-testid="savings-entry-parts" sx={{ fontSize: small }}>
          {tr('{v1}{v2} part(s)', { v1: partsSign(row.parts), v2: row.parts })}
        </Typography>
      )}
      <Typography data-testid="savings-entry-amount" sx={{ fontWeight: 700, fontSize: compact ? 16 : 20, color: tone, overflowWrap: 'anywhere' }}>
        {movedAmountText(row)}
      </Typography>
      <Box
        component="span"
        data-testid="savings-entry-total"
        sx={{
          alignSelf: 'flex-start',
          maxWidth: '100%',
          mt: 'auto',
          px: 1,
          py: '2px',
          borderRadius: 999,
          bgcolor: 'mark.gold',
          color: 'mark.onGold',
          fontSize: small,
          fontWeight: 700,
          overflowWrap: 'anywhere',
        }}
      >
        {tr('Total : {v1} HTG', { v1: wholeGourdes(row.total) })}
      </Box>
    </Paper>
  );
}

/** The member's savings evolution over the effective fiscal year, as it stood when the page opened. */
export function MemberSavingsEvolutionScreen({ memberId }: MemberSavingsEvolutionScreenProps) {
  const { rows, error } = useMemberSavingsEvolution(memberId);
  const bodyRef = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(bodyRef);
  const grid = width >= GRID_FROM;

  const ready = () => {
    const cards = (rows ?? []).map((row, i) => <SavingsEntryCard key={i} row={row} compact={grid} />);
    return grid ? (
      <Box
        data-testid="savings-evolution-grid"
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${GRID_COLUMNS}, minmax(0, 1fr))`,
          gridAutoRows: `${COMPACT_HEIGHT}px`,
          gap: GAP,
          p: GAP,
          maxWidth: GRID_MAX,
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        {cards}
      </Box>
    ) : (
      <Box data-testid="savings-evolution-list" sx={{ display: 'flex', flexDirection: 'column', gap: GAP, p: GAP }}>
        {cards}
      </Box>
    );
  };

  return (
    <AppPage
      title={tr('Évolution de mon épargne')}
      maxWidth={null}
      appBarSx={{ bgcolor: 'brand.main', color: 'brand.contrastText', boxShadow: 'none', '& h1': { fontSize: 17, fontWeight: 700 } }}
    >
      <Box ref={bodyRef} sx={{ width: '100%', flex: 1, display: 'flex', flexDirection: 'column' }}>
        <ListingState
          loading={rows === null}
          error={error === null ? null : tr('Erreur : {e}', { e: error })}
          empty={rows?.length === 0}
          emptyText={tr("Aucune épargne enregistrée pour l'instant")}
          sx={{ flex: 1, py: 6, px: 2 }}
        >
          {ready}
        </ListingState>
      </Box>
    </AppPage>
  );
}
