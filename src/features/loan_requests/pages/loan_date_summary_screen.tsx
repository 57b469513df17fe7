// Loans granted and repayments received in the effective fiscal year, totalled
// by date: one card per day with its number of operations and their sum. The
// loan history opens it from its app bar. It reads the year once and writes nothing.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { tr } from '../../../l10n/language_service';
import { totalLoanDays, type LoanDayTotal } from '../data/loan_day_summary';
import { CenteredText, DayAmount, DayHeading, LoanDaySummaryFrame, type DayListProps } from '../components/loan_day_summary_frame';

export function LoanDateSummaryScreen() {
  return <LoanDaySummaryFrame title={tr('Totaux par date')} group={totalLoanDays} DayList={DayList} />;
}

/** One card per day, newest first; no total row, nothing to open. */
function DayList({ days, emptyText, color, icon }: DayListProps<LoanDayTotal>) {
  if (days.length === 0) return <CenteredText text={emptyText} />;
  return (
    <Box sx={{ p: { xs: 1, sm: 2 }, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {days.map((d) => (
        <Card key={d.day.getTime()} sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 1.25, borderRadius: 2 }}>
          <DayHeading day={d.day} count={d.count} color={color} icon={icon} />
          <DayAmount amount={d.total} color={color} />
        </Card>
      ))}
    </Box>
  );
}
