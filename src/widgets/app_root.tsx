import type { ReactNode } from 'react';
import { OverlayHost } from './dialogs';

/** The app's frame: the page stack (given as `children`) and the one overlay host. */
export function AppRoot({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <OverlayHost />
    </>
  );
}
