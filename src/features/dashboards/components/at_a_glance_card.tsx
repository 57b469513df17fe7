// The card of the mutual at a glance on the welcome page: its name, the active
// year, the currency, the active members and the group's capital.

import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { tr } from '../../../l10n/language_service';
import { CurrentSessionService } from '../../frame';
import { pdfMoney } from '../../../documents/pdf_money';
import { roundHalfAwayFromZero } from '../../../utils/money';
import { CalendarMonthIcon, GroupIcon, PaymentsIcon, WalletIcon, type Icon } from '../../../ui/icons';
import type { Glance } from '../data/home_service';
import { RoundedCard } from './home_cards';

/**
 * A figure of the at-a-glance card: rounded to whole gourdes (halves away from
 * zero), thousands apart by a space, then the session's currency label:
 * 1234567.6 gives "1 234 568 HTG".
 */
export function atAGlanceMoney(x: number): string {
  return pdfMoney(roundHalfAwayFromZero(x), CurrentSessionService.currencyLabel);
}

function mutualNameOrEllipsis(): string {
  try {
    return CurrentSessionService.mutualName;
  } catch {
    // Every caller fills the session first; an empty session shows no name rather than failing the page.
    return '…';
  }
}

export function AtAGlanceCard({ glance }: { glance: Glance }) {
  const rows: Array<{ icon: Icon; label: string; value: string }> = [
    { icon: CalendarMonthIcon, label: tr('Exercice fiscal'), value: glance.fiscalYearName ?? '…' },
    { icon: PaymentsIcon, label: tr('Devise'), value: 'HTG' },
    { icon: GroupIcon, label: tr('Membres actifs'), value: glance.activeMembers === null ? '…' : String(glance.activeMembers) },
    { icon: WalletIcon, label: tr('Capital Groupe'), value: glance.capital === null ? '…' : atAGlanceMoney(glance.capital) },
  ];
  return (
    <RoundedCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <GroupIcon sx={{ color: 'brand.main' }} />
        <Typography
          sx={{ fontWeight: 700, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
        >
          {mutualNameOrEllipsis()}
        </Typography>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      {rows.map((r) => (
        <Box key={r.label} data-testid="glance-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
          <r.icon sx={{ color: 'brand.main', fontSize: 20 }} />
          <Typography sx={{ color: 'text.secondary', flex: 1, minWidth: 0 }}>{r.label}</Typography>
          <Typography sx={{ fontWeight: 700, textAlign: 'right' }}>{r.value}</Typography>
        </Box>
      ))}
    </RoundedCard>
  );
}
