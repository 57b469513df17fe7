// The administrators' page that explains the effective year's profit: where the
// gross profit comes from, what is taken off it, where the generated profit went,
// and the detail of the other income and of the investments. The figures are the
// dashboard's statistics as they stood when the page opened; only the two detail
// lists read the store, live. The page writes nothing.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { tr } from '../../../l10n/language_service';
import { AppPage } from '../../../ui/app_page';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { CurrentFiscalYearService } from '../../frame';
import { NetBanner } from '../components/profit_sources_parts';
import { GrossPanel, InvestmentsDetail, RevenuesDetail, SourcesColumn, TwoToThree, UsagePanel } from '../components/profit_sources_panels';
import { useProfitSourcesDetails } from '../data/use_profit_sources_details';
import { deductionSources, grossSources, profitFigures, profitUsage } from '../domain/profit_sources_figures';

/** From this width the page sets its parts side by side. */
const WIDE = 950;
const MAX_CONTENT = 1300;
const DETAIL_GAP = 14;

export function ProfitSourcesScreen({ stats }: { stats: Readonly<Record<string, unknown>> }) {
  // The statistics and the year they describe are those of the opening: the page
  // does not follow a later change of the dashboard's figures.
  const [opened] = useState(() => ({ stats, yearName: CurrentFiscalYearService.effectiveFiscalYearName }));
  const details = useProfitSourcesDetails();
  const bodyRef = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(bodyRef);
  const wide = width >= WIDE;
  const side = wide ? 24 : 12;

  const figures = profitFigures(opened.stats);
  const sources = grossSources(opened.stats, figures);
  const deductions = deductionSources(figures);
  const usage = profitUsage(figures);

  return (
    <AppPage title={tr('Sources des bénéfices')} maxWidth={null}>
      <Box ref={bodyRef} sx={{ width: '100%' }}>
        <Box
          data-testid="profit-sources"
          data-wide={wide}
          sx={{
            width: `calc(min(100%, ${MAX_CONTENT}px) - ${2 * side}px)`,
            mx: 'auto',
            pt: '16px',
            pb: '32px',
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <NetBanner yearName={opened.yearName} gross={figures.gross} deductions={figures.deductions} net={figures.net} />
          <TwoToThree
            wide={wide}
            left={<GrossPanel sources={sources} gross={figures.gross} wide={wide} />}
            right={<SourcesColumn sources={sources} deductions={deductions} gross={figures.gross} />}
          />
          <UsagePanel usage={usage} wide={wide} />
          <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: `${DETAIL_GAP}px`, alignItems: 'flex-start' }}>
            <Box sx={{ flex: wide ? '1 1 0' : 'none', width: wide ? undefined : '100%', minWidth: 0 }}>
              <RevenuesDetail entries={details.incomeEntries} />
            </Box>
            <Box sx={{ flex: wide ? '1 1 0' : 'none', width: wide ? undefined : '100%', minWidth: 0 }}>
              <InvestmentsDetail investments={details.investments} />
            </Box>
          </Box>
          <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center', px: 1 }}>
            {tr(
              "Les solidarités ne sont jamais comptées comme bénéfice. Les pertes sur investissements diminuent d'abord le capital investi, puis les bénéfices de cet investissement.",
            )}
          </Typography>
        </Box>
      </Box>
    </AppPage>
  );
}
