// Pages that exist only with the local engine: the mail outbox and the page that
// a password-reset mail links to.

import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ReactNode } from 'react';
import { retryImport } from './utils/retry_import';
import { ChunkErrorBoundary } from './ui/chunk_error_boundary';

const LocalOutboxPage = lazy(() => retryImport(() => import('./cloud/local/outbox_page')).then((m) => ({ default: m.LocalOutboxPage })));
const LocalPasswordResetPage = lazy(() =>
  retryImport(() => import('./cloud/local/password_reset_page')).then((m) => ({ default: m.LocalPasswordResetPage })),
);

/** The page of a local route ("local/outbox", "local/reset"), or null. */
export function localRoutePage(route: string): ReactNode | null {
  const page = route === 'local/outbox' ? <LocalOutboxPage /> : route === 'local/reset' ? <LocalPasswordResetPage /> : null;
  // Never a blank page while the code comes.
  // A download that still fails says so; trying again loads the page afresh.
  return page ? (
    <ChunkErrorBoundary onRetry={() => location.reload()}>
      <Suspense fallback={<CircularProgress sx={{ display: 'block', mx: 'auto', mt: 8 }} />}>{page}</Suspense>
    </ChunkErrorBoundary>
  ) : null;
}
