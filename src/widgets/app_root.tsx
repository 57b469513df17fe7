import type { ReactNode } from 'react';
import { OverlayHost } from './dialogs';
import { RefusedWriteNotices } from './refused_write_notices';

/** The app's frame: the page stack (given as `children`), the one overlay host and the notices of refused offline writes. */
export function AppRoot({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <OverlayHost />
      <RefusedWriteNotices />
    </>
  );
}
