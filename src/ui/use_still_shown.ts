// Whether a view is still on screen, for work that finishes after an await: a
// sheet or a dialog closed meanwhile has nothing left to update.

import { useEffect, useRef, type RefObject } from 'react';

/** True from the view's first drawing until it goes away. */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
