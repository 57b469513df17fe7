// Loans granted and repayments received in the effective fiscal year, day by
// day: each day opens on its operations with member, time and amount. The loan
// desk opens it from its app bar. It reads the year once and writes nothing.

import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { formatDayTime, groupLoanDays, pluralS, type LoanDayGroup } from '../data/loan_day_summary';
import { CenteredText, DayAmount, DayHeading, LoanDaySummaryFrame, type DayListProps } from '../components/loan_day_summary_frame';
import { ExpandMoreIcon } from '../../../ui/icons';

/**
 * Supplies a shared frame with a title, the function that groups loans into days and the component
 * that draws them. The frame hands DayList the grouped days along with the empty text, colour and
 * icon; DayList then adds the day totals into a year total and draws one expandable card per day.
 * No state is kept here.
 */
export function LoanDailySummaryScreen() {
  return <LoanDaySummaryFrame title={tr('Prêts & remboursements')} group={groupLoanDays} DayList={DayList} />;
}

/** The year's total, then one closed card per day. */
function DayList({ days, emptyText, color, icon }: DayListProps<LoanDayGroup>) {
  // Returns before the total, so an empty year shows its message and not a total of 0 days.
  if (days.length === 0) return <CenteredText text={emptyText} />;
  // Adds the totals already computed per day rather than the entries, so the top line agrees with
  // the day cards: days of 5000 and 2500 give 7500.
  const yearTotal = days.reduce((s, d) => s + d.total, 0);
  // Each card is keyed by its day's time, so its open state follows the day. With unmountOnExit
  // the entries of a closed day are not in the DOM, which keeps a long year light.
  return (
    <Box sx={{ p: { xs: 1, sm: 2 }, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', bgcolor: tint(color, 0.1), borderRadius: 2, px: 2, py: 1.5 }}>
        <Typography sx={{ fontWeight: 'bold', minWidth: 0 }}>
          {tr('Total exercice ({length} jour{v1})', { length: days.length, v1: pluralS(days.length) })}
        </Typography>
        <DayAmount amount={yearTotal} color={color} />
      </Box>
      {days.map((d) => (
        <Accordion key={d.day.getTime()} disableGutters slotProps={{ transition: { unmountOnExit: true } }} sx={{ borderRadius: 2, '&::before': { display: 'none' } }}>
          <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: 1.5, '& .MuiAccordionSummary-content': { alignItems: 'center', minWidth: 0 } }}>
            <DayHeading day={d.day} count={d.entries.length} color={color} icon={icon} />
            <DayAmount amount={d.total} color={color} />
          </AccordionSummary>
          <AccordionDetails sx={{ px: 1.5, pt: 0 }}>
            <Divider sx={{ mb: 1 }} />
            {d.entries.map((e, i) => (
              <Box key={i} data-testid="day-entry" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
                <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{e.memberName}</Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'nowrap' }}>
                  {formatDayTime(e.time)}
                </Typography>
                <DayAmount amount={e.amount} color="text.primary" />
              </Box>
            ))}
          </AccordionDetails>
        </Accordion>
      ))}
    </Box>
  );
}
