// The members' summary report: the mutual's published summary as four slides (the
// year's general figures, today, this month and last month). It shows only totals
// of the whole mutual, never a member's own figures, and computes nothing from the
// operations: it is as fresh as the last time an administrator opened the
// dashboard. One read, no write.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ReactNode } from 'react';
import type { MutualGlanceRecord } from '../domain/mutual_glance_record';
import { tr } from '../../../l10n/language_service';
import { MutualGlanceService } from '../data/mutual_glance_service';
import { SlidesPager } from '../components/slides_pager';
import { _notAvailable } from '../components/summary_slides';
import { AppPage } from '../../../ui/app_page';

/** The members' summary report, opened with no arguments from the members' dashboard. */
export function MutualSummaryScreen() {
  // The one load, started at the first build and kept for the page's life.
  const [_future] = useState(() => MutualGlanceService.load());
  const [loaded, setLoaded] = useState<{ record: MutualGlanceRecord | null } | null>(null);

  useEffect(() => {
    let live = true;
    void _future.then((record) => {
      if (live) setLoaded({ record });
    });
    return () => {
      live = false;
    };
  }, [_future]);

  let body: ReactNode;
  if (loaded === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (loaded.record === null) {
    body = _notAvailable();
  } else {
    body = <SlidesPager record={loaded.record} />;
  }
  return (
    <AppPage title={tr('Rapport de la mutuelle')} maxWidth={null} fixedHeight>
      {body}
    </AppPage>
  );
}
