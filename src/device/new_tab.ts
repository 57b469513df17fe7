// Opening an address of our own making in a new tab, with a result that says
// whether the tab was really opened.
//
// window.open(url, '_blank', 'noopener') always returns null, whether the tab
// opened or a pop-up blocker refused it, so it cannot tell the caller anything.
// Opening an empty tab first tells a refusal (null) from success; cutting its
// `opener` before it leaves for the address gives the same isolation as
// noopener: the opened page cannot reach back into this one.

/** Callers pass only addresses they have checked or built themselves. */
export function openInNewTab(url: string): boolean {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  let win: Window | null | undefined;
  try {
    win = window.open('', '_blank');
  } catch {
    return false;
  }
  if (!win) return false;
  try {
    win.opener = null;
    win.location.replace(url);
    return true;
  } catch {
    try {
      win.close();
    } catch {
      // Nothing more can be done with a tab we cannot drive.
    }
    return false;
  }
}
