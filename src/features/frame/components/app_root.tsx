import { lazy, Suspense, type ReactNode } from 'react';
import { ConnectivityService } from '../data/connectivity_service';
import { retryImport } from '../../../utils/retry_import';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { OverlayHost } from '../../../ui/dialogs';

// Loaded with the first refusal: most sessions never have one.
const RefusedWriteNotices = lazy(() => retryImport(() => import('./refused_write_notices')).then((m) => ({ default: m.RefusedWriteNotices })));

/** The notices of offline writes that the server refused, while there are any. */
function RefusedWritesHost() {
  const refused = useValueNotifier(ConnectivityService.refusedWrites);
  if (refused.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <RefusedWriteNotices />
    </Suspense>
  );
}

/** The app's frame: the page stack (given as `children`), the one overlay host and the notices of refused offline writes. */
export function AppRoot({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <OverlayHost />
      <RefusedWritesHost />
    </>
  );
}
