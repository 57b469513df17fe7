// The dashboards' floating support button: its unread badge from the live
// conversation, its folding invitation, and the chat it opens.

import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _adminAuth, _setPasswordHashIterationsForTests, getAuth, signInWithEmailAndPassword } from '../../src/cloud/auth';
import { deleteDoc, doc, setDoc, type DocumentData } from '../../src/cloud/firestore';
import { Navigator } from '../../src/ui/navigator';
import { Pages } from '../../src/page_factories';
import { SupportBubbleButton } from '../../src/features/administration/components/support_bubble_button';
import { pushInApp } from '../fixtures/app_pages';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';

// Vitest lifts this call above the imports, so the button's route opens this one paragraph and the
// tests need none of the real chat's data.
vi.mock('../../src/features/administration/pages/support_chat_screen', () => ({ SupportChatScreen: () => <p>support chat</p> }));

// One hashing round keeps account creation quick; the tests create a new account for nearly every
// case.
_setPasswordHashIterationsForTests(1);

/**
 * Creates an account and signs it in. The random address makes each call a different person, which
 * the test with two users in a row relies on.
 */
async function signedIn(): Promise<string> {
  const email = `p${Math.random().toString(36).slice(2)}@example.org`;
  const uid = await _adminAuth.createAccount({ email, password: 'pw-123456' });
  await signInWithEmailAndPassword(getAuth(), email, 'pw-123456');
  return uid;
}

/**
 * The conversation is keyed by the user's id, and is written through the administrator's handle so
 * that a test can change it whoever is signed in.
 */
const conversation = (uid: string) => doc(adminDb(), 'support_conversations', uid);
/**
 * A query that returns null instead of throwing, because several cases assert that no badge is
 * there.
 */
const badge = () => screen.queryByTestId('support-badge');
/**
 * `data-shown` is an attribute, so the comparison is with the strings 'true' and 'false'. The
 * label stays in the document when folded; only this value changes.
 */
const labelShown = () => screen.getByTestId('support-label').dataset.shown;

beforeEach(async () => {
  await resetLocalCloud();
});

// Real timers come back even after a failed test; otherwise the next test's waits would hang on a
// frozen clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SupportBubbleButton badge', () => {
  // The count is read leniently: the text '5' counts as 5, while 'cinq' gives no badge. Nine is
  // the last number shown in full; from 10 on the badge reads 9+.
  it.each<[string, DocumentData | null, string | null]>([
    ['no conversation', null, null],
    ['a conversation without the count', { lastMessage: 'Bonjour' }, null],
    ['a count of 0', { unreadCountForUser: 0 }, null],
    ['a count that holds no number', { unreadCountForUser: 'cinq' }, null],
    ['a count stored as text', { unreadCountForUser: '5' }, '5'],
    ['a count of 1', { unreadCountForUser: 1 }, '1'],
    ['a count of 9', { unreadCountForUser: 9 }, '9'],
    ['a count of 10', { unreadCountForUser: 10 }, '9+'],
    ['a count of 250', { unreadCountForUser: 250 }, '9+'],
  ])('with %s shows %s', async (_what, data, expected) => {
    const uid = await signedIn();
    if (data) await setDoc(conversation(uid), data);
    render(<SupportBubbleButton />);
    // Absence needs a fixed wait: `waitFor` would pass at once, before the document had arrived,
    // and prove nothing.
    if (expected === null) {
      // The live document has been delivered once the listener has had its turn.
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(badge()).toBeNull();
    } else {
      await waitFor(() => expect(badge()).toHaveTextContent(expected));
    }
  });

  it('follows the conversation as the count changes, and shows none for nobody signed in', async () => {
    const uid = await signedIn();
    render(<SupportBubbleButton />);
    // The document is written after the button is drawn, so the 3 can only come through the live
    // listener, not from a first read.
    await act(() => setDoc(conversation(uid), { unreadCountForUser: 3 }));
    await waitFor(() => expect(badge()).toHaveTextContent('3'));
    await act(() => setDoc(conversation(uid), { unreadCountForUser: 12 }, { merge: true }));
    await waitFor(() => expect(badge()).toHaveTextContent('9+'));
    await act(() => deleteDoc(conversation(uid)));
    await waitFor(() => expect(badge()).toBeNull());

    cleanup();
    await act(() => getAuth().signOut());
    // The former user's conversation is given a count before the new button is drawn, so a button
    // that still followed that user would show 4.
    await setDoc(conversation(uid), { unreadCountForUser: 4 });
    render(<SupportBubbleButton />);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(badge()).toBeNull();
  });
});

describe('SupportBubbleButton and the sign-in', () => {
  it("follows the user who signs in after it shows, and drops the former user's count", async () => {
    const first = await signedIn();
    await setDoc(conversation(first), { unreadCountForUser: 2 });
    render(<SupportBubbleButton />);
    await waitFor(() => expect(badge()).toHaveTextContent('2'));

    await act(() => getAuth().signOut());
    // The badge must go at sign-out, before anyone else signs in, so that the next user does not
    // see the former count of 2.
    await waitFor(() => expect(badge()).toBeNull());
    const second = await act(() => signedIn());
    // The button has stayed mounted since the first user, so the 5 shows that it moved its
    // listener to the new user's conversation.
    await act(() => setDoc(conversation(second), { unreadCountForUser: 5 }));
    await waitFor(() => expect(badge()).toHaveTextContent('5'));
  });
});

describe('SupportBubbleButton label', () => {
  it('shows the invitation at first and folds it after three seconds', () => {
    // Only the two timeout functions are faked; promises and other clocks run as usual, so React's
    // own work is not held up.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<SupportBubbleButton />);
    expect(screen.getByRole('button', { name: 'Laissez un message en cas de besoin' })).toBeInTheDocument();
    expect(labelShown()).toBe('true');
    // The fold is pinned to the millisecond: still open at 2999 ms, folded at 3000.
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(labelShown()).toBe('true');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(labelShown()).toBe('false');
  });

  it('folds at once on a tap, opens the chat, and stays folded on coming back', async () => {
    await Pages.SupportChatScreen.preload(); // the chat's code, fetched before the clock is frozen
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // `void` because the call's promise is not awaited here; the test goes on with the page
    // already on the stack.
    void pushInApp(<SupportBubbleButton />);
    fireEvent.click(screen.getByTestId('support-bubble'));
    // Lets the pending promises settle inside `act`, so the pushed chat is drawn before it is
    // looked for. `waitFor` is avoided as the timeouts are frozen.
    await act(async () => {});
    expect(screen.getByText('support chat')).toBeInTheDocument();
    expect(Navigator.depth).toBe(3);
    act(() => {
      Navigator.pop();
    });
    expect(screen.queryByText('support chat')).not.toBeInTheDocument();
    expect(labelShown()).toBe('false');
    // Goes well past the three seconds, so a timer still pending from the first display would have
    // fired and must not unfold the label.
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(labelShown()).toBe('false');
  });

  it('shows the invitation again when the button is shown anew', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { unmount } = render(<SupportBubbleButton />);
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(labelShown()).toBe('false');
    // The folded state belongs to the mounted button and is not remembered elsewhere: a fresh
    // mount starts open again.
    unmount();
    render(<SupportBubbleButton />);
    expect(labelShown()).toBe('true');
  });

  it('sits at the right edge, 90 px above the bottom inset', () => {
    render(<SupportBubbleButton />);
    const bubble = screen.getByTestId('support-bubble');
    expect(getComputedStyle(bubble).position).toBe('fixed');
    // jsdom does not compute env(): read the rule the button's class carries.
    const css = [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');
    // For each class of the button, finds the body of its rule in the page's styles and keeps the
    // one with `position:fixed`. A class without a rule yields undefined and is passed over. The
    // search expects the styles without a space before the brace or after the colon.
    const rule = [...bubble.classList].map((c) => new RegExp(`\\.${c}\\{([^}]*)\\}`).exec(css)?.[1]).find((r) => r?.includes('position:fixed'));
    expect(rule).toMatch(/right:env\(safe-area-inset-right, 0px\)/);
    expect(rule).toMatch(/bottom:calc\(env\(safe-area-inset-bottom, 0px\) \+ 90px\)/);
  });
});
