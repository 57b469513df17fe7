// Pages that exist only with the local engine: the mail outbox and the page that
// a password-reset mail links to.

import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ReactNode } from 'react';

const LocalOutboxPage = lazy(() => import('./cloud/local/outbox_page').then((m) => ({ default: m.LocalOutboxPage })));
const LocalPasswordResetPage = lazy(() => import('./cloud/local/password_reset_page').then((m) => ({ default: m.LocalPasswordResetPage })));

/** The page of a local route ("local/outbox", "local/reset"), or null. */
export function localRoutePage(route: string): ReactNode | null {
  const page = route === 'local/outbox' ? <LocalOutboxPage /> : route === 'local/reset' ? <LocalPasswordResetPage /> : null;
  // Never a blank page while the code comes.
  return page ? <Suspense fallback={<CircularProgress sx={{ display: 'block', mx: 'auto', mt: 8 }} />}>{page}</Suspense> : null;
}
