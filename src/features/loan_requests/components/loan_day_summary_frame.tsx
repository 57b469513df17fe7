// What the two loan day summaries share: the page with its "Prêts" and
// "Remboursements" tabs, the one read of the year's operations when the page
// opens, and the pieces of a day's row. Each summary draws its own day list.

import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { tint } from '../../../app_theme';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { dayAmountText, formatDayDate, pluralS, readLoanDayOperations, type LoanDays } from '../data/loan_day_summary';
import { errorText } from '../../../utils/app_exception';
import { AppPage } from '../../../ui/app_page';
import { BankIcon, PaymentsIcon } from '../../../ui/icons';
import { usePageLife } from '../../../ui/navigator';

/** Loans granted are money out, repayments money in. */
export const LoanAccent = 'moneyOut.main';
export const RepaymentAccent = 'moneyIn.main';

/** What a summary's day list is built with. */
export interface DayListProps<T> {
  days: T[];
  emptyText: string;
  color: string;
  icon: ComponentType<{ sx?: object }>;
}

type LoadState<T> = { loading: true } | { loading: false; error: string } | { loading: false; error: null; days: LoanDays<T> };

export function LoanDaySummaryFrame<T>({
  title,
  group,
  DayList,
}: {
  title: string;
  /** Turns the year's operations into the two sides' days. */
  group: (docs: DocumentData[]) => LoanDays<T>;
  DayList: ComponentType<DayListProps<T>>;
}) {
  const life = usePageLife();
  const [state, setState] = useState<LoadState<T>>({ loading: true });
  const [tab, setTab] = useState(0);

  useEffect(() => {
    // One read when the page opens; a page closed meanwhile drops the result.
    void (async () => {
      let next: LoadState<T>;
      try {
        const operations = await readLoanDayOperations();
        next = { loading: false, error: null, days: group(operations) };
      } catch (e) {
        next = { loading: false, error: errorText(e) };
      }
      if (life.isMounted()) setState(next);
    })();
    // The summary is read once: neither a new `group` nor anything else reloads it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body: ReactNode;
  if (state.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.error !== null) {
    body = <CenteredText text={tr('Erreur de chargement : {error}', { error: state.error })} />;
  } else if (tab === 0) {
    body = <DayList days={state.days.loanDays} emptyText={tr('Aucun prêt accordé.')} color={LoanAccent} icon={BankIcon} />;
  } else {
    body = <DayList days={state.days.repaymentDays} emptyText={tr('Aucun remboursement reçu.')} color={RepaymentAccent} icon={PaymentsIcon} />;
  }

  return (
    <AppPage title={title} oneLineTitle fixedHeight>
      <Tabs
        value={tab}
        onChange={(_e, v: number) => setTab(v)}
        variant="fullWidth"
        textColor="inherit"
        sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', '& .MuiTabs-indicator': { bgcolor: 'primary.contrastText' } }}
      >
        <Tab label={tr('Prêts')} />
        <Tab label={tr('Remboursements')} />
      </Tabs>
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </AppPage>
  );
}

export function CenteredText({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography sx={{ textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

/** The left part of a day's row: the tinted avatar, the date in bold and the count of operations. */
export function DayHeading({ day, count, color, icon: Icon }: { day: Date; count: number; color: string; icon: DayListProps<unknown>['icon'] }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flex: 1, minWidth: 0 }}>
      <Avatar sx={{ bgcolor: tint(color, 0.12), color }}>
        <Icon />
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 'bold' }}>{formatDayDate(day)}</Typography>
        <Typography variant="body2" color="text.secondary">
          {tr('{count} opération{v1}', { count, v1: pluralS(count) })}
        </Typography>
      </Box>
    </Box>
  );
}

/** An amount in the accent colour, kept on one line. */
export function DayAmount({ amount, color }: { amount: number; color: string }) {
  return (
    <Typography sx={{ color, fontWeight: 'bold', whiteSpace: 'nowrap', ml: 1 }}>{dayAmountText(amount)}</Typography>
  );
}
