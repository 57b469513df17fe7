/*
 * Opens dialogs, bottom sheets and snack bars in a rendered overlay host and checks what their
 * promises resolve to, what stays on screen and how many browser history entries are left. An
 * overlay is started through open, which hands back its promise while the overlay is still up, so
 * the test can click, press a key or go back before awaiting the result. History moves finish
 * later than the promise, so tests wait with settle, or with browserBack, which ends in it, before
 * they read a depth they expect to have changed. HistoryStack and Navigator are shared by the
 * tests here, so a test that opens an overlay also closes it and lets history settle.
 */
import { useState } from 'react';
import { vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { OverlayHost, SnackColors, showDialog, showModalBottomSheet, showSnackBar } from '../../src/ui/dialogs';
import { AppRoot } from '../../src/features/frame/components/app_root';
import { Navigator, NavigatorHost } from '../../src/ui/navigator';
import { HistoryStack } from '../../src/ui/history_stack';

/**
 * The builder handed to showDialog: it receives close, and whatever a button passes to it becomes
 * the result of the promise.
 */
function confirmDialog(close: (result?: string) => void) {
  return (
    <>
      <DialogTitle>Delete the loan?</DialogTitle>
      <DialogContent>It cannot be undone.</DialogContent>
      <DialogActions>
        <Button onClick={() => close('no')}>No</Button>
        <Button onClick={() => close('yes')}>Yes</Button>
      </DialogActions>
    </>
  );
}

/**
 * Waits for pending history work, pauses briefly, then waits again for work queued during the
 * pause. It all runs inside act, so React applies the resulting updates before the test reads the
 * screen.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await HistoryStack.settled();
    await new Promise((r) => setTimeout(r, 5));
    await HistoryStack.settled();
  });
}

async function browserBack(): Promise<void> {
  await act(async () => {
    // The listener must be in place before back() is called, as the test could otherwise miss the
    // popstate event, which is fired later and not by the call itself.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    window.history.back();
    await popped;
  });
  // Handling the event can itself queue history work, as when a dialog that refuses to close takes
  // its entry again.
  await settle();
}

/**
 * Starts an overlay inside act without waiting for it to close. The callback has braces and
 * returns nothing on purpose: were the promise returned, act would treat it as asynchronous work
 * and wait for a dialog that nobody has answered yet. act runs the callback at once, so p is set
 * before the return.
 */
function open<T>(fn: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = fn();
  });
  return p;
}

/** The app with a page "details" pushed over "root". */
function openDetailsPage(): void {
  render(
    <AppRoot>
      <NavigatorHost initial={<p>root</p>} />
    </AppRoot>,
  );
  act(() => {
    void Navigator.push(<p>details</p>);
  });
}

/**
 * Looked up at each call, since the element exists only while an overlay is drawn. It takes the
 * first match, so an earlier overlay must be gone before the next one is clicked away.
 */
const backdrop = () => document.querySelector<HTMLElement>('.MuiBackdrop-root')!;

describe('showDialog', () => {
  it('resolves with the result passed to close, and the dialog goes away', async () => {
    render(<OverlayHost />);
    const result = open(() => showDialog<string>(confirmDialog));
    expect(screen.getByRole('dialog')).toHaveTextContent('Delete the loan?');
    expect(HistoryStack.browserDepth).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(result).resolves.toBe('yes');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The promise resolves before the dialog's history entry is removed, so the depth is read only
    // after settling.
    await settle();
    expect(HistoryStack.browserDepth).toBe(0);
  });

  it.each([
    ['a backdrop click', () => fireEvent.click(backdrop())],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s dismisses with undefined, unless barrierDismissible is false', async (_label, dismiss) => {
    render(<OverlayHost />);
    const dismissible = open(() => showDialog<string>(confirmDialog));
    act(() => {
      dismiss();
    });
    await expect(dismissible).resolves.toBeUndefined();
    // The first dialog has to leave the document before the second opens, or the role query in
    // dismiss could find two.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    let settled = false;
    const sticky = open(() => showDialog<string>(confirmDialog, { barrierDismissible: false }));
    // A flag watches the promise, because awaiting one that should stay pending would hang the
    // test.
    void sticky.then(() => {
      settled = true;
    });
    act(() => {
      dismiss();
    });
    // Gives a wrongful dismissal 20 ms to resolve the promise; checking at once would pass even if
    // the dialog were closing.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(settled).toBe(false);
    expect(screen.getByRole('dialog')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await expect(sticky).resolves.toBe('no');
    await settle();
  });

  it('keeps state between renders of its builder, and closes only once', async () => {
    render(<OverlayHost />);
    function Counter({ close }: { close: (n?: number) => void }) {
      const [n, setN] = useState(0);
      return (
        <DialogActions>
          <Button onClick={() => setN(n + 1)}>{`more ${n}`}</Button>
          <Button
            onClick={() => {
              // Two clicks have brought n to 2. The first close settles the result with it, and
              // the second call, with -1, must change neither the result nor the history depth.
              close(n);
              close(-1);
            }}
          >
            Done
          </Button>
        </DialogActions>
      );
    }
    const result = open(() => showDialog<number>((close) => <Counter close={close} />));
    fireEvent.click(screen.getByText('more 0'));
    // This label exists only if the count survived the render caused by the first click.
    fireEvent.click(screen.getByText('more 1'));
    fireEvent.click(screen.getByText('Done'));
    await expect(result).resolves.toBe(2);
    await settle();
    expect(HistoryStack.browserDepth).toBe(0);
  });

  it('waits for the host when opened before it is mounted', async () => {
    // Called without open, since no host is mounted yet that could update. The request is kept
    // until the host renders, and its button is then there at once.
    const result = showDialog<string>(confirmDialog);
    render(<OverlayHost />);
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await expect(result).resolves.toBe('no');
    await settle();
  });

  it("the browser's back button dismisses the dialog, not the page under it", async () => {
    openDetailsPage();
    const result = open(() => showDialog<string>(confirmDialog));
    // One entry for the pushed page and one for the dialog; the root page takes none.
    // Navigator.depth does count the root, so it is 2 with no dialog involved.
    expect(HistoryStack.browserDepth).toBe(2);

    await browserBack();
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(Navigator.depth).toBe(2);
    expect(screen.getByText('details')).toBeVisible();

    // A dialog closed by its button takes its own history entry only.
    const second = open(() => showDialog<string>(confirmDialog));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(second).resolves.toBe('yes');
    await settle();
    expect(Navigator.depth).toBe(2);
    expect(HistoryStack.browserDepth).toBe(1);

    // With the dialog's entry gone, this back reaches the page itself and uncovers the root.
    await browserBack();
    expect(Navigator.depth).toBe(1);
    expect(screen.getByText('root')).toBeVisible();
  });

  it('stays up through backs when backDismissible is false, and leaves no history behind its button', async () => {
    openDetailsPage();
    let settled = false;
    const result = open(() => showDialog<string>(confirmDialog, { barrierDismissible: false, backDismissible: false }));
    void result.then(() => {
      settled = true;
    });
    // Two backs in a row check that the dialog's entry is restored each time, and not just once.
    await browserBack();
    await browserBack();
    expect(settled).toBe(false);
    expect(screen.getByRole('dialog')).toBeVisible();
    // Each back was given back to the dialog: the page under it did not move.
    expect(Navigator.depth).toBe(2);
    expect(HistoryStack.browserDepth).toBe(2);

    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(result).resolves.toBe('yes');
    await settle();
    // Closing by the button drops from 2 to 1 however many backs were refused before, so the
    // single back that follows leaves the details page.
    expect(HistoryStack.browserDepth).toBe(1);
    await browserBack();
    expect(Navigator.depth).toBe(1);
  });
});

describe('showModalBottomSheet', () => {
  it('opens a sheet from the bottom that resolves like a dialog', async () => {
    render(<OverlayHost />);
    const picked = open(() =>
      showModalBottomSheet<string>((close) => (
        <>
          <Button onClick={() => close('camera')}>Camera</Button>
          <Button onClick={() => close('gallery')}>Gallery</Button>
        </>
      )),
    );
    const paper = document.querySelector('.MuiDrawer-anchorBottom .MuiDrawer-paper');
    expect(paper).toContainElement(screen.getByText('Gallery'));
    expect(paper).toHaveStyle({ borderTopLeftRadius: '16px', borderTopRightRadius: '16px' });
    fireEvent.click(screen.getByText('Gallery'));
    await expect(picked).resolves.toBe('gallery');

    const dismissed = open(() => showModalBottomSheet<string>(() => <p>Options</p>));
    await waitFor(() => expect(backdrop()).toBeVisible());
    fireEvent.click(backdrop());
    await expect(dismissed).resolves.toBeUndefined();
    await settle();
    // Both sheets have given back their entry, the one answered by a button and the one dismissed
    // by its backdrop.
    expect(HistoryStack.browserDepth).toBe(0);
  });
});

describe('showSnackBar', () => {
  // The host and the expected colours use the same theme, so the table below holds whatever the
  // default palette is.
  const theme = createTheme();

  function renderHost() {
    return render(
      <ThemeProvider theme={theme}>
        <OverlayHost />
      </ThemeProvider>,
    );
  }

  it('shows one message at a time: a new one replaces the shown one', () => {
    renderHost();
    act(() => showSnackBar('Saved'));
    expect(screen.getByText('Saved')).toBeInTheDocument();
    act(() => showSnackBar('Network error', { color: SnackColors.error }));
    // Queried without waiting: the old message must go in the same update that shows the new one.
    expect(screen.queryByText('Saved')).not.toBeInTheDocument();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Network error');
  });

  // The named colours are looked up in the theme's palette, while any other text is used as a CSS
  // colour unchanged.
  it.each([
    [SnackColors.success, theme.palette.success.main],
    [SnackColors.error, theme.palette.error.main],
    [SnackColors.warning, theme.palette.warning.main],
    ['#123456', '#123456'],
  ])('colours %s from the palette or as given', (color, expected) => {
    renderHost();
    act(() => showSnackBar('Message', { color }));
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: expected });
  });

  it('hides itself after its duration', async () => {
    renderHost();
    act(() => showSnackBar('Brief', { durationMs: 30 }));
    expect(screen.getByText('Brief')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Brief')).not.toBeInTheDocument());
  });
});

describe('the code that draws overlays, when it fails to download', () => {
  it('is fetched again while a snack bar waits, which shows once the network is back', async () => {
    // The earlier tests have already loaded the drawing code. Clearing the module cache makes the
    // fresh copy of the dialogs fetch it again, this time through the mock.
    vi.resetModules();
    const net = { down: true, tries: 0 };
    // doMock is not hoisted as vi.mock is, so its factory can use net, and it applies only to
    // imports made after it. Throwing makes the import fail as a lost connection would.
    vi.doMock('@mui/material/Snackbar', async (original) => {
      net.tries++;
      if (net.down) throw new TypeError('Failed to fetch dynamically imported module: /app/assets/Snackbar-x.js');
      return original();
    });
    try {
      // The host and showSnackBar must both come from this fresh import: the copy imported at the
      // top has its own state, and a message sent there would not reach this host.
      const fresh = await import('../../src/ui/dialogs');
      render(<fresh.OverlayHost />);
      act(() => fresh.showSnackBar('Saved'));
      // More than two tries means that at least two came after the first failure, so the fetch is
      // repeated and not merely retried once.
      await waitFor(() => expect(net.tries).toBeGreaterThan(2), { timeout: 3000 });
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      net.down = false;
      await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Saved'), { timeout: 5000 });
    } finally {
      // In finally, so that a failed expectation does not leave the mock in place for later
      // imports.
      vi.doUnmock('@mui/material/Snackbar');
      vi.resetModules();
    }
  });
});
