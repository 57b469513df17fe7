// The administrators' page of the mutual's investments in the effective fiscal
// year: the budget the group capital leaves for them, the year's key figures, the
// charts and one card per investment with its returns and losses. The page only
// reads; every write goes through the forms and dialogs it opens.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { tr } from '../../../l10n/language_service';
import { AppPage } from '../../../ui/app_page';
import { usePageLife } from '../../../ui/navigator';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { CurrentSessionService } from '../../frame';
import { InvestmentCard } from '../components/investment_card';
import { InvestmentChartPanels } from '../components/investment_charts';
import { confirmCloseInvestment, editAllocation, openInvestmentForm, showInvestmentOptions, type InvestmentPage } from '../components/investment_form';
import { AvailableCard, BudgetBanner, EmptyState, KpiGrid, NewInvestmentButton } from '../components/investment_page_parts';
import { editMovement, openMovementForm } from '../components/movement_forms';
import { InvestmentService } from '../data/investment_service';
import { useYearInvestments, useYearMovements, type ListedDoc } from '../data/use_year_investments';
import { kpiFigures, listed, movementsOf, newestFirst, pageFigures } from '../domain/investment_page_figures';

/** From this width the page lays its parts side by side. */
const WIDE = 1000;
/**
 * Upper limit in pixels on the width the body takes before its side margins come off. In a 1600 px
 * wrapper the wide layout leaves min(1600, 1440) − 2 × 24 = 1392 px for the content; at 800 px the
 * narrow one leaves 800 − 2 × 12 = 776 px.
 */
const MAX_CONTENT = 1440;
const CARD_GAP = 12;
/**
 * One shared empty list, so that while movements are missing the prop keeps the same identity from
 * one render to the next; a literal [] in the JSX would be a new array each time.
 */
const NO_MOVEMENTS: ListedDoc[] = [];

/**
 * Owns the state that outlives a change of data, namely the allocation share and the list filter,
 * and chooses between error, spinner and body. The figures are not kept here: the body derives
 * them again from the documents on each render.
 */
export function InvestmentsScreen({ capitalGroupe }: { capitalGroupe: number }) {
  const life = usePageLife();
  const [allocationPercent, setAllocationPercent] = useState(0);
  const [showAll, setShowAll] = useState(true);

  // Read once at opening; afterwards only the allocation editor changes it. A
  // failed read leaves 0, and the banner then says how to set a share.
  useEffect(() => {
    // Declared outside the try so that the catch covers only the session getter, not the read that
    // follows.
    let mutualId: string;
    try {
      // The getter can throw; uncaught inside an effect, that would take down the rendered page,
      // whereas returning early just leaves the share at 0.
      mutualId = CurrentSessionService.mutualId;
    } catch {
      return;
    }
    // The empty second handler consumes a rejected read, which would otherwise surface as an
    // unhandled promise rejection.
    InvestmentService.loadAllocationPercent(mutualId).then(
      (percent) => {
        // The read can finish after the page has been left, so the state is set only while the
        // page is still mounted.
        if (life.isMounted()) setAllocationPercent(percent);
      },
      () => {},
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, at opening
  }, []);

  const investments = useYearInvestments();
  const movements = useYearMovements();
  // Attached to the box around all three states rather than to the body, so the measured element
  // stays the same when the spinner gives way to the list.
  const bodyRef = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(bodyRef);

  // Rebuilt on each render, so a form receives the capital and share current when it is opened.
  const page: InvestmentPage = {
    life,
    capitalGroupe,
    allocationPercent,
    // Putting the saved share in state recomputes the budget and key figures without reading it
    // again.
    onAllocationSaved: (percent) => setAllocationPercent(percent),
  };

  let body;
  // Tested before the null check: a failed load whose docs are still null would otherwise show the
  // spinner for ever.
  if (investments.error !== null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '50vh', p: 3, textAlign: 'center' }}>
        <Typography>{tr('Erreur: {error}', { error: investments.error })}</Typography>
      </Box>
    );
  } else if (investments.docs === null) {
    // Null means not loaded yet. An empty list is a loaded year without investments and goes on to
    // the body, where investments can still be added.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '50vh' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // Without movements yet, or when they cannot be read, the page shows the investments alone.
    body = (
      <InvestmentsBody
        page={page}
        investments={investments.docs}
        movements={movements.docs ?? NO_MOVEMENTS}
        width={width}
        showAll={showAll}
        onShowAll={setShowAll}
      />
    );
  }

  return (
    <AppPage title={tr('Investissements')} maxWidth={null}>
      <Box ref={bodyRef} sx={{ width: '100%' }}>
        {body}
      </Box>
    </AppPage>
  );
}

interface BodyProps {
  page: InvestmentPage;
  investments: ListedDoc[];
  movements: ListedDoc[];
  width: number;
  showAll: boolean;
  onShowAll: (showAll: boolean) => void;
}

function InvestmentsBody({ page, investments, movements, width, showAll, onShowAll }: BodyProps) {
  // Two breakpoints decide the layout: 1000 px and up gives 8 key-figure columns, 650 to 999 gives
  // 4, and below 650 gives 2. Only the first also changes the margins, the banner row and the
  // number of card columns.
  const wide = width >= WIDE;
  const side = wide ? 24 : 12;
  const columns = wide ? 8 : width >= 650 ? 4 : 2;

  // Depends on the documents alone, so toggling the filter or saving a share neither sorts again
  // nor hands the charts a new array.
  const sorted = useMemo(() => newestFirst(investments), [investments]);
  // Computed from the full list, before the filter, so switching between running and all
  // investments leaves the budget and key figures unchanged.
  const figures = pageFigures(investments.map((i) => i.data), page.capitalGroupe, page.allocationPercent);
  const kpis = kpiFigures(figures, page.allocationPercent);
  const shown = listed(sorted, showAll);
  const { available } = figures;

  const addInvestment = () => void openInvestmentForm(page, available);
  // Built once because both layouts place it: beside the available amount when wide, above the add
  // button when narrow.
  const banner = (
    <BudgetBanner
      capitalGroupe={page.capitalGroupe}
      allocationPercent={page.allocationPercent}
      budget={figures.budget}
      used={figures.outstanding}
      onEdit={() => void editAllocation(page)}
    />
  );

  return (
    <Box
      sx={{
        width: `calc(min(100%, ${MAX_CONTENT}px) - ${2 * side}px)`,
        mx: 'auto',
        pt: '16px',
        pb: '96px',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      {wide ? (
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'stretch' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{banner}</Box>
          <AvailableCard available={available} onAdd={addInvestment} />
        </Box>
      ) : (
        <>
          {banner}
          <NewInvestmentButton onClick={addInvestment} />
        </>
      )}

      <KpiGrid kpis={kpis} columns={columns} />

      {/* The charts count every investment of the year, whatever the list shows. */}
      <InvestmentChartPanels investments={sorted} movements={movements} wide={wide} />

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1.5, flexWrap: 'wrap', mt: 1 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
          {tr('Investissements')}
        </Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={showAll ? 'all' : 'active'}
          onChange={(_, value: unknown) => {
            // An exclusive group reports null when the selected button is pressed again; ignoring
            // it keeps one filter chosen at all times.
            if (value === 'all' || value === 'active') onShowAll(value === 'all');
          }}
        >
          <ToggleButton value="active" sx={{ px: 2 }}>
            {tr('En cours')}
          </ToggleButton>
          <ToggleButton value="all" sx={{ px: 2 }}>
            {tr('Tous')}
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Typography variant="caption" sx={{ color: 'text.secondary', mt: -1 }}>
        {tr('Appui long sur un investissement pour le modifier ou le supprimer')}
      </Typography>

      {shown.length === 0 ? (
        <EmptyState />
      ) : (
        <Box sx={{ display: 'grid', gridTemplateColumns: wide ? 'repeat(2, minmax(0, 1fr))' : 'minmax(0, 1fr)', gap: `${CARD_GAP}px`, alignItems: 'start' }}>
          {shown.map((inv) => (
            <InvestmentCard
              key={inv.id}
              investment={inv}
              movements={movementsOf(movements, inv.id)}
              onReturn={() => void openMovementForm(page, inv, false)}
              onLoss={() => void openMovementForm(page, inv, true)}
              onClose={() => void confirmCloseInvestment(page, inv)}
              onOptions={() => void showInvestmentOptions(page, inv, available)}
              onEditMovement={(m) => void editMovement(page, m)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
