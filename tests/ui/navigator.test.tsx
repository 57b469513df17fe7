/*
 * Checks that the stack of pages and the browser's history stay in step. Navigator changes the
 * stack, NavigatorHost draws it with covered pages hidden but mounted, and HistoryStack counts the
 * browser entries, which should equal the pages above the root. Stack changes show at once while
 * history moves land later, so the tests act, wait with settle or browserGo, and then compare
 * depths and names. A pushed page's promise ends with the pop's result, or with undefined when the
 * page leaves in another way. Navigator and HistoryStack are shared by the tests, so pending moves
 * should be finished before a test ends.
 */
import { useState, type ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorHost, useRoute } from '../../src/ui/navigator';
import { HistoryStack } from '../../src/ui/history_stack';

// A page with its own state (to see that hidden pages keep it) and its route.
function TestPage({ label }: { label: string }) {
  // Lives in the component, so a page that was unmounted and mounted again would be back at 0.
  const [count, setCount] = useState(0);
  const route = useRoute();
  return (
    <div data-testid={`page-${label}`}>
      <span>{`${label} #${route.index} ${route.isCurrent ? 'current' : 'hidden'}`}</span>
      <button onClick={() => setCount((c) => c + 1)}>{`${label} count ${count}`}</button>
    </div>
  );
}

const page = (label: string) => <TestPage label={label} />;

function shownPage(): string {
  // Hidden pages are still in the document, so finding a test id proves nothing. A page counts as
  // shown only if neither it nor an ancestor has an inline display of none; hiding through a class
  // would go unnoticed here.
  const shown = screen.getAllByTestId(/^page-/).filter((el) => {
    for (let n: HTMLElement | null = el; n; n = n.parentElement) if (n.style.display === 'none') return false;
    return true;
  });
  // Two visible pages, or none, is a failure in itself, so each use of this helper also checks
  // that exactly one page shows.
  expect(shown).toHaveLength(1);
  return shown[0].dataset.testid!.slice('page-'.length);
}

/** Lets queued history traversals land and React settle. */
async function settle(): Promise<void> {
  await act(async () => {
    await HistoryStack.settled();
    // The short timer lets late events and the updates they cause run, and the second wait covers
    // history moves that those updates queued.
    await new Promise((r) => setTimeout(r, 5));
    await HistoryStack.settled();
  });
}

/** Presses the browser's back (or forward) button and waits for its popstate. */
async function browserGo(delta: number): Promise<void> {
  await act(async () => {
    // The listener is in place before go() is called, so the event cannot be missed. There must be
    // an entry in the given direction: without one no popstate comes and this wait does not end.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    window.history.go(delta);
    await popped;
  });
  await settle();
}

function names(): (string | undefined)[] {
  // Listed from the root upwards, so the last name is the page on top.
  return Navigator.routes.map((r) => r.name);
}

function mount() {
  return render(<NavigatorHost initial={page('root')} initialName="root" />);
}

describe('Navigator', () => {
  it('push shows the page over the hidden, still mounted root; pop resolves with its result', async () => {
    mount();
    // Moves the root's counter off its initial value before the page is covered; otherwise kept
    // state and fresh state would look alike afterwards.
    fireEvent.click(screen.getByText('root count 0'));
    let pushed!: Promise<string | undefined>;
    act(() => {
      // The promise is stored and not awaited here, because it stays pending until the page is
      // popped further down.
      pushed = Navigator.push<string>(page('a'), { name: 'a' });
    });
    expect(shownPage()).toBe('a');
    expect(screen.getByText('root #0 hidden')).toBeInTheDocument();
    expect(screen.getByText('a #1 current')).toBeVisible();
    expect(HistoryStack.browserDepth).toBe(1);
    // Only the presence of a numeric marker is fixed; its value is left open.
    expect(window.history.state).toMatchObject({ sorNav: expect.any(Number) as number });
    expect(Navigator.canPop()).toBe(true);

    act(() => {
      Navigator.pop('done');
    });
    await expect(pushed).resolves.toBe('done');
    await settle();
    expect(shownPage()).toBe('root');
    // The root kept its state while hidden.
    expect(screen.getByText('root count 1')).toBeVisible();
    expect(screen.getByText('root #0 current')).toBeVisible();
    expect(HistoryStack.browserDepth).toBe(0);
    // The history's own popstate for that pop did not pop the root or anything else.
    expect(Navigator.depth).toBe(1);
    expect(Navigator.canPop()).toBe(false);
    // On the root, pop reports false and removes nothing, so there is always a page to show.
    expect(Navigator.pop()).toBe(false);
  });

  it('accepts a builder, which may use hooks', async () => {
    mount();
    act(() => {
      void Navigator.push(() => {
        // A hook works only while React renders, so the builder has to be rendered as a component
        // and not called inside push. Its index is 1 because the root holds 0.
        const route = useRoute();
        return <p>{`built at ${route.index}`}</p>;
      });
    });
    expect(screen.getByText('built at 1')).toBeVisible();
    act(() => {
      Navigator.pop();
    });
    await settle();
  });

  it("the browser's back button pops the top page, resolving undefined", async () => {
    mount();
    let a!: Promise<unknown>;
    let b!: Promise<unknown>;
    act(() => {
      a = Navigator.push(page('a'), { name: 'a' });
      b = Navigator.push(page('b'), { name: 'b' });
    });
    // fireEvent reaches the button although page b covers it. The count of 1 seen after going back
    // then shows that a stayed mounted underneath.
    fireEvent.click(screen.getByText('a count 0'));
    expect(shownPage()).toBe('b');
    expect(HistoryStack.browserDepth).toBe(2);

    await browserGo(-1);
    await expect(b).resolves.toBeUndefined();
    expect(names()).toEqual(['root', 'a']);
    expect(shownPage()).toBe('a');
    expect(screen.getByText('a count 1')).toBeVisible();

    await browserGo(-1);
    await expect(a).resolves.toBeUndefined();
    expect(names()).toEqual(['root']);
    expect(HistoryStack.browserDepth).toBe(0);
  });

  it('a programmatic pop goes back one entry and is not popped a second time by its popstate', async () => {
    mount();
    act(() => {
      void Navigator.push(page('a'), { name: 'a' });
      void Navigator.push(page('b'), { name: 'b' });
    });
    // The spy still calls the real go(), so the pop moves the history and fires its popstate. If
    // that event were taken for a press of the back button, page a would be lost too.
    const back = vi.spyOn(window.history, 'go');
    act(() => {
      Navigator.pop();
    });
    await settle();
    expect(back.mock.calls).toEqual([[-1]]);
    back.mockRestore();
    expect(names()).toEqual(['root', 'a']);
    expect(HistoryStack.browserDepth).toBe(1);

    // And the back button still lines up with the stack afterwards.
    await browserGo(-1);
    expect(names()).toEqual(['root']);
  });

  it('a push right after a pop waits for the go-back, so the history keeps one entry per page', async () => {
    mount();
    act(() => {
      void Navigator.push(page('a'), { name: 'a' });
    });
    // Both calls share one act, so the push arrives while the go-back is still pending. An entry
    // added too early would be the one left by that go-back, and the browser would end one entry
    // behind the stack.
    act(() => {
      Navigator.pop();
      void Navigator.push(page('c'), { name: 'c' });
    });
    // The stack already has its final form here, before the history has caught up.
    expect(names()).toEqual(['root', 'c']);
    await settle();
    expect(names()).toEqual(['root', 'c']);
    expect(HistoryStack.browserDepth).toBe(1);
    await browserGo(-1);
    expect(names()).toEqual(['root']);
    expect(shownPage()).toBe('root');
  });

  it('replace swaps the top page in place: its push resolves undefined, no history entry is added', async () => {
    mount();
    let a!: Promise<unknown>;
    let b!: Promise<string | undefined>;
    act(() => {
      a = Navigator.push(page('a'), { name: 'a' });
    });
    // Earlier tests leave entries behind in the same window, so only a comparison with the length
    // just before the replace means anything.
    const length = window.history.length;
    act(() => {
      b = Navigator.replace<string>(page('b'), { name: 'b' });
    });
    await expect(a).resolves.toBeUndefined();
    expect(names()).toEqual(['root', 'b']);
    expect(shownPage()).toBe('b');
    expect(window.history.length).toBe(length);
    expect(HistoryStack.browserDepth).toBe(1);

    await browserGo(-1);
    await expect(b).resolves.toBeUndefined();
    expect(names()).toEqual(['root']);
  });

  it('replace on the root page leaves the history alone', async () => {
    mount();
    const length = window.history.length;
    act(() => {
      void Navigator.replace(page('home'), { name: 'home' });
    });
    await settle();
    expect(names()).toEqual(['home']);
    expect(shownPage()).toBe('home');
    // The root has no entry of its own above the starting point, so replacing it must neither add
    // one nor go back.
    expect(window.history.length).toBe(length);
    expect(Navigator.canPop()).toBe(false);
  });

  it('pushAndRemoveUntil keeps the pages up to the accepted one and goes back over the removed entries', async () => {
    mount();
    let b!: Promise<unknown>;
    let c!: Promise<unknown>;
    act(() => {
      void Navigator.push(page('a'), { name: 'a' });
      b = Navigator.push(page('b'), { name: 'b' });
      c = Navigator.push(page('c'), { name: 'c' });
    });
    const go = vi.spyOn(window.history, 'go');
    const seen: { name?: string; index: number }[] = [];
    act(() => {
      void Navigator.pushAndRemoveUntil(
        page('d'),
        (r) => {
          // Records each page offered to the predicate. The order is from the top down and stops
          // at the first accepted page, so the root is not asked about.
          seen.push(r);
          return r.name === 'a';
        },
        { name: 'd' },
      );
    });
    await Promise.all([expect(b).resolves.toBeUndefined(), expect(c).resolves.toBeUndefined()]);
    await settle();
    // Two pages removed, one added: back one entry and rewrite it.
    expect(go.mock.calls).toEqual([[-1]]);
    go.mockRestore();
    expect(seen).toEqual([
      { name: 'c', index: 3 },
      { name: 'b', index: 2 },
      { name: 'a', index: 1 },
    ]);
    expect(names()).toEqual(['root', 'a', 'd']);
    expect(shownPage()).toBe('d');
    // Depth goes from 3 to 2: c and b leave, and d takes over the entry that b had.
    expect(HistoryStack.browserDepth).toBe(2);

    await browserGo(-1);
    expect(names()).toEqual(['root', 'a']);
    expect(shownPage()).toBe('a');
  });

  it.each([
    ['pushAndRemoveUntil(() => false)', (p: ReactElement) => Navigator.pushAndRemoveUntil(p, () => false, { name: 'home' })],
    ['resetTo', (p: ReactElement) => Navigator.resetTo(p, { name: 'home' })],
  ])('%s clears everything: the new page is the root', async (_label, clear) => {
    mount();
    let a!: Promise<unknown>;
    act(() => {
      a = Navigator.push(page('a'), { name: 'a' });
      void Navigator.push(page('b'), { name: 'b' });
    });
    const go = vi.spyOn(window.history, 'go');
    act(() => {
      void clear(page('home'));
    });
    await expect(a).resolves.toBeUndefined();
    await settle();
    // The history stood two entries up and the new page is the root at depth 0, so a single move
    // of -2 clears both. Two moves of -1 would fail this check.
    expect(go.mock.calls).toEqual([[-2]]);
    go.mockRestore();
    expect(names()).toEqual(['home']);
    expect(screen.queryByTestId('page-root')).not.toBeInTheDocument();
    expect(shownPage()).toBe('home');
    expect(Navigator.canPop()).toBe(false);
    expect(HistoryStack.browserDepth).toBe(0);
  });

  it('popUntil pops down to the accepted page, never below the root', async () => {
    mount();
    act(() => {
      void Navigator.push(page('a'), { name: 'a' });
      void Navigator.push(page('b'), { name: 'b' });
      void Navigator.push(page('c'), { name: 'c' });
    });
    act(() => {
      Navigator.popUntil((r) => r.name === 'a');
    });
    await settle();
    expect(names()).toEqual(['root', 'a']);
    expect(HistoryStack.browserDepth).toBe(1);

    act(() => {
      // A predicate that accepts nothing would empty the stack, but the root is kept whatever it
      // answers.
      Navigator.popUntil(() => false);
    });
    await settle();
    expect(names()).toEqual(['root']);
    expect(HistoryStack.browserDepth).toBe(0);
  });

  it('forward onto a page already popped is undone', async () => {
    mount();
    act(() => {
      void Navigator.push(page('a'), { name: 'a' });
    });
    await browserGo(-1);
    expect(names()).toEqual(['root']);

    // Going back leaves a's entry ahead in the history, so the browser can still move onto it. The
    // page is gone from the stack, so the history has to return by one entry to match.
    await browserGo(1);
    expect(names()).toEqual(['root']);
    expect(HistoryStack.browserDepth).toBe(0);
    // The stack and the history still agree.
    act(() => {
      void Navigator.push(page('b'), { name: 'b' });
    });
    await browserGo(-1);
    expect(names()).toEqual(['root']);
  });

  it('a new host starts from its own first page', async () => {
    const first = mount();
    let a!: Promise<unknown>;
    act(() => {
      a = Navigator.push(page('a'));
    });
    first.unmount();
    // Unmounting the host ends the pending push with undefined, so code awaiting a page is not
    // left hanging.
    await expect(a).resolves.toBeUndefined();
    render(<NavigatorHost initial={page('other')} />);
    expect(shownPage()).toBe('other');
    // The page left open in the first host is not carried over, although Navigator itself is
    // shared.
    expect(Navigator.depth).toBe(1);
  });
});
