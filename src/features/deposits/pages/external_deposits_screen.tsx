// The administrators' page of the money lent to the mutual by outside depositors
// in the effective fiscal year: a live summary and one card per deposit, and the
// way to every operation on them. The page keeps no copy of the records: each
// answer of the live read rebuilds the list, so what the forms, another
// administrator or the backend change shows by itself.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { tr } from '../../../l10n/language_service';
import { Pages } from '../../../page_factories';
import { AppPage } from '../../../ui/app_page';
import { AddIcon, TouchIcon } from '../../../ui/icons';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { printReceipt, showDepositOptions, type DepositPage } from '../components/deposit_actions';
import { openDepositForm, openExtension, openRepayment } from '../components/deposit_forms';
import { DepositCard, InvestorMessagesButton, SummaryCard } from '../components/deposit_page_parts';
import { useYearDeposits, type ListedDeposit } from '../data/use_year_deposits';
import { depositSummary, shownDeposits, yearDeposits } from '../domain/deposit_page_figures';

/**
 * Turns the live read of the year's deposits into one of three bodies: an error text, a spinner,
 * or the list under its summary. The screen component holds what must outlast a change of body,
 * namely the filter, the window width and the page's life, and the body component derives its
 * figures afresh at each render. Operations on a deposit go through helpers that receive the same
 * `page` handle; nothing here edits the list after them, since their effect comes back through the
 * live read.
 */
const MAX_CONTENT = 800;

/** The window's width, followed as it changes. */
function useWindowWidth(): number {
  // The initializer is a function, so the window is measured at mount and not again at each
  // render; later values come from the resize listener.
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    // One function reference serves both the adding and the removal: `removeEventListener` ignores
    // a function that is not the one registered, and the listener would then outlive the page.
    const follow = () => setWidth(window.innerWidth);
    window.addEventListener('resize', follow);
    return () => window.removeEventListener('resize', follow);
  }, []);
  return width;
}

export function ExternalDepositsScreen() {
  const life = usePageLife();
  // Kept here rather than in `DepositsBody`, which is unmounted whenever the spinner or an error
  // takes its place: the chosen filter survives that. The page opens on the active deposits.
  const [showAll, setShowAll] = useState(false);
  const deposits = useYearDeposits();
  const width = useWindowWidth();
  const page: DepositPage = { life };

  let body;
  // The error is tested before the null list, so a failed read that brought no records shows its
  // message instead of an endless spinner.
  if (deposits.error !== null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '50vh', p: 3, textAlign: 'center' }}>
        <Typography>{tr('Erreur: {error}', { error: deposits.error })}</Typography>
      </Box>
    );
  } else if (deposits.docs === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '50vh' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    body = <DepositsBody page={page} docs={deposits.docs} showAll={showAll} onShowAll={setShowAll} />;
  }

  // The button for a new deposit stands outside `body`, so it stays available while the list
  // loads, after an error and when the list is empty.
  return (
    <AppPage
      title={tr('Dépôts de tiers')}
      maxWidth={null}
      actions={<InvestorMessagesButton width={width} onOpen={() => void Navigator.push(<Pages.AdminInvestorMessagesScreen />)} />}
    >
      {body}
      <Fab variant="extended" color="primary" onClick={() => void openDepositForm(page)} sx={{ position: 'fixed', right: 16, bottom: 16 }}>
        <AddIcon sx={{ mr: 1 }} />
        {tr('Nouveau dépôt')}
      </Fab>
    </AppPage>
  );
}

interface BodyProps {
  page: DepositPage;
  docs: ListedDeposit[];
  showAll: boolean;
  onShowAll: (showAll: boolean) => void;
}

function DepositsBody({ page, docs, showAll, onShowAll }: BodyProps) {
  // One instant for the whole render, so the summary and every card count interest and days to the
  // same moment. No timer moves it: it advances at the next redraw.
  const now = new Date();
  const year = yearDeposits(docs);
  // Computed from the whole year, before the filter: switching between the two buttons changes the
  // cards listed but neither the summary nor `shareBase`, the total each card receives.
  const summary = depositSummary(year, now);
  const shown = shownDeposits(year, showAll);

  // The 24px come off after the cap: a 400px page gives a 376px column, a 1000px page gives 776px.
  // The bottom padding lets the last card scroll clear of the fixed button.
  return (
    <Box sx={{ width: `calc(min(100%, ${MAX_CONTENT}px) - 24px)`, mx: 'auto', pt: 2, pb: '96px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SummaryCard summary={summary} />
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={showAll ? 'all' : 'active'}
        onChange={(_, value: unknown) => {
          // An exclusive group reports null when the button already chosen is pressed again;
          // ignoring it keeps one of the two filters selected.
          if (value === 'all' || value === 'active') onShowAll(value === 'all');
        }}
      >
        <ToggleButton value="active">{tr('Actifs')}</ToggleButton>
        <ToggleButton value="all">{tr('Tous')}</ToggleButton>
      </ToggleButtonGroup>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
        <TouchIcon sx={{ fontSize: 18 }} />
        <Typography variant="caption">{tr('Appui long sur un dépôt pour le modifier ou le supprimer')}</Typography>
      </Box>
      {shown.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 4 }}>{tr('Aucun dépôt.')}</Typography>
      ) : (
        shown.map((dep) => (
          <DepositCard
            key={dep.id}
            deposit={dep}
            shareBase={summary.totalDeposited}
            now={now}
            onRepay={() => void openRepayment(page, dep)}
            onExtend={() => void openExtension(page, dep)}
            onReceipt={() => void printReceipt(page, dep)}
            onOptions={() => void showDepositOptions(page, dep)}
          />
        ))
      )}
    </Box>
  );
}
