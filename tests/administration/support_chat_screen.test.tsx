// The user's support chat, driven through a stand-in store: the streams are fed
// by hand and every call is recorded, so the page's own rules are what is seen.

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { supportMessageFromData, type SupportMessageRecord } from '../../src/features/administration/domain/support_records';
import { SupportChatScreen } from '../../src/features/administration/pages/support_chat_screen';
import { pushInApp } from '../fixtures/app_pages';

/**
 * Created through `vi.hoisted` because the mock factory below runs before ordinary constants
 * exist. `messages` holds the page's own callback while it listens and null otherwise; the
 * functions default to success with two messages left.
 */
const store = vi.hoisted(() => ({
  messages: null as ((list: SupportMessageRecord[]) => void) | null,
  markReadByUser: vi.fn((_uid: string) => Promise.resolve()),
  remainingMessagesThisMonth: vi.fn((_role: string, _uid: string): Promise<number> => Promise.resolve(2)),
  sendMessage: vi.fn((_a: Record<string, string>): Promise<string | null> => Promise.resolve(null)),
  editMessage: vi.fn((_a: Record<string, string>): Promise<string | null> => Promise.resolve(null)),
  deleteMessage: vi.fn((_id: string, _uid: string) => Promise.resolve()),
}));

// The module's other exports stay real; only the service object is replaced.
vi.mock('../../src/features/administration/data/support_chat_service', async (original) => ({
  ...(await original<object>()),
  SupportChatService: {
    // Keeps the page's callback instead of opening a listener, so a test delivers a list by
    // calling `store.messages`. Unsubscribing sets it back to null.
    messagesStream: (_uid: string, onData: (list: SupportMessageRecord[]) => void) => {
      store.messages = onData;
      return () => {
        store.messages = null;
      };
    },
    markReadByUser: store.markReadByUser,
    remainingMessagesThisMonth: store.remainingMessagesThisMonth,
    sendMessage: store.sendMessage,
    editMessage: store.editMessage,
    deleteMessage: store.deleteMessage,
  },
}));
// The same id as the session's user and the default sender, so messages from `message` count as
// the user's own.
vi.mock('../../src/features/frame/data/use_signed_in_uid', () => ({ useSignedInUid: () => 'u1' }));

/**
 * Months start at 0, so 2 is March. The date is built in local time, which makes the footer read
 * 09:05 in whatever time zone the tests run.
 */
const AT_9_05 = Timestamp.fromDate(new Date(2026, 2, 14, 9, 5));

/**
 * Goes through the real converter, so the page gets records shaped as the store would give them.
 * `data` is spread last and overrides the defaults of a plain member message.
 */
function message(id: string, data: DocumentData): SupportMessageRecord {
  return supportMessageFromData(id, { senderId: 'u1', senderName: 'Rose', senderRole: 'member', text: 'Bonjour', createdAt: AT_9_05, edited: false, deleted: false, ...data });
}

/**
 * Saves a full session with only the role left open, since the role decides under which space the
 * chat reads and writes.
 */
async function session(role: string): Promise<void> {
  await CurrentSessionService.saveSession({
    mutualId: 'm1',
    role,
    userId: 'u1',
    name: 'Rose Pierre',
    mutualName: 'Espoir',
    trackByFiscalYear: true,
    allowWithdrawals: true,
    hasBothSpaces: false,
    logoUrl: null,
    currency: null,
    fiscalYearId: null,
  });
}

/**
 * The order matters: the page must be shown and have subscribed before a list can be delivered.
 * Without the wait, the optional call would skip a null callback and the page would stay without
 * messages.
 */
async function open(messages: SupportMessageRecord[] = []): Promise<void> {
  void pushInApp(<SupportChatScreen />);
  await screen.findByRole('heading', { name: 'Support' });
  await waitFor(() => expect(store.messages).not.toBeNull());
  act(() => store.messages?.(messages));
}

const field = () => screen.getByRole('textbox', { name: 'Écrire un message...' });
const sendButton = () => screen.getByTestId('chat-send');
const strip = () => screen.queryByTestId('support-quota');
/**
 * The notice is found by the attribute that carries its colour, so one query serves both its text
 * and its kind.
 */
const snack = () => document.querySelector('[data-snack-color]');
const bubbles = () => screen.queryAllByTestId('chat-bubble');

/**
 * Sets the field's whole value in one change event; a second call replaces the text instead of
 * adding to it.
 */
function type(text: string): void {
  fireEvent.change(field(), { target: { value: text } });
}

beforeEach(async () => {
  // Clearing forgets the recorded calls but not the implementations that a test has set, such as a
  // count that never arrives, so those three are set again below.
  vi.clearAllMocks();
  store.remainingMessagesThisMonth.mockImplementation(() => Promise.resolve(2));
  store.sendMessage.mockImplementation(() => Promise.resolve(null));
  store.editMessage.mockImplementation(() => Promise.resolve(null));
  await session('member');
});

afterEach(() => {
  cleanup();
  // The session is static and outlives the page, so it is emptied for the next test.
  CurrentSessionService.reset();
});

describe('SupportChatScreen', () => {
  it('marks the conversation read and shows the empty-chat invitation', async () => {
    await open();
    await waitFor(() => expect(store.markReadByUser).toHaveBeenCalledWith('u1'));
    expect(
      screen.getByText("Laissez votre avis concernant l'app ou faites-nous part de vos difficultés, nous serions ravis de vous aider."),
    ).toBeInTheDocument();
  });

  // Columns are the session role, the role handed to the store, the count left, the strip's text
  // and whether writing is blocked. A super_admin writes as 'admin'; only a count of 0 disables
  // the field and the button.
  it.each([
    ['member', 'member', 2, '2 message(s) restant(s) ce mois-ci', false],
    ['super_admin', 'admin', 9, '9 message(s) restant(s) ce mois-ci', false],
    ['member', 'member', 0, 'Limite de messages atteinte pour ce mois-ci', true],
  ])('a %s (writing as %s) with %d left reads "%s"; field and button disabled: %s', async (role, owner, left, text, disabled) => {
    await session(role);
    store.remainingMessagesThisMonth.mockImplementation(() => Promise.resolve(left));
    await open();
    await waitFor(() => expect(strip()).toHaveTextContent(text));
    expect(store.remainingMessagesThisMonth).toHaveBeenCalledWith(owner, 'u1');
    expect(field().hasAttribute('disabled')).toBe(disabled);
    expect(sendButton().hasAttribute('disabled')).toBe(disabled);
  });

  it('leaves the field open and shows no strip while the count is unknown', async () => {
    // A promise that never settles keeps the count unknown for the whole test. An unknown count
    // must not lock the user out.
    store.remainingMessagesThisMonth.mockImplementation(() => new Promise<number>(() => {}));
    await open();
    expect(strip()).toBeNull();
    expect(field()).toBeEnabled();
    expect(sendButton()).toBeEnabled();
  });

  it('does nothing for a text of spaces only', async () => {
    await open();
    type('   \n  ');
    fireEvent.click(sendButton());
    expect(store.sendMessage).not.toHaveBeenCalled();
    // The button must not be left busy after a click that sends nothing, or it would block the
    // next real message.
    expect(sendButton()).toHaveAttribute('aria-busy', 'false');
  });

  it.each([
    ['member', 'member'],
    ['super_admin', 'admin'],
  ])('sends as a %s with role %s, empties the field and reloads the count', async (role, owner) => {
    await session(role);
    await open();
    await waitFor(() => expect(strip()).toHaveTextContent('2 message(s) restant(s) ce mois-ci'));
    // Changed only once the first count is on screen, so the 1 read later proves a second request
    // after the send.
    store.remainingMessagesThisMonth.mockImplementation(() => Promise.resolve(1));
    type('  Mon retrait ne passe pas  ');
    fireEvent.click(sendButton());
    await waitFor(() => expect(strip()).toHaveTextContent('1 message(s) restant(s) ce mois-ci'));
    // Sender and user are the same person here, and both roles follow the space. The text arrives
    // trimmed, and the session's 'Espoir' reaches the store as 'Espoir_MUSO'.
    expect(store.sendMessage).toHaveBeenCalledWith({
      mutualId: 'm1',
      mutualName: 'Espoir_MUSO',
      senderId: 'u1',
      senderName: 'Rose Pierre',
      senderRole: owner,
      text: 'Mon retrait ne passe pas',
      userId: 'u1',
      userName: 'Rose Pierre',
      userRole: owner,
    });
    expect(field()).toHaveValue('');
  });

  // Two kinds of failure come from the store: a returned text is a refusal and is shown word for
  // word, while a rejection is shown with its 'Error:' prefix. The third case is caught by the
  // page itself.
  it.each([
    ['a refusal', () => Promise.resolve('Limite de 2 message(s) par mois atteinte. Réessayez le mois prochain.'), 'Limite de 2 message(s) par mois atteinte. Réessayez le mois prochain.'],
    ['a store failure', () => Promise.reject(new Error('le serveur ne répond pas')), 'Error: le serveur ne répond pas'],
    ['a missing session', () => Promise.resolve(null), 'Session non chargée'],
  ])('after %s shows it in red, keeps the text and gives the button back', async (what, answer, shown) => {
    await open();
    // The session is dropped only after the page has opened, so it is the send that finds it
    // missing, not the opening.
    if (what === 'a missing session') CurrentSessionService.reset();
    store.sendMessage.mockImplementation(answer);
    type('Bonjour');
    fireEvent.click(sendButton());
    await waitFor(() => expect(snack()).toHaveTextContent(shown));
    expect(snack()).toHaveAttribute('data-snack-color', 'error');
    // The draft must survive a failure, so that the user can try again without retyping.
    expect(field()).toHaveValue('Bonjour');
    expect(sendButton()).toBeEnabled();
    expect(sendButton()).toHaveAttribute('aria-busy', 'false');
  });

  it('draws own, edited, deleted and support messages', async () => {
    await open([
      message('a', { text: 'Première question' }),
      message('b', { text: 'Question revue', edited: true }),
      message('c', { text: '', edited: true, deleted: true }),
      message('d', { senderRole: 'platform_admin', senderName: 'Support', text: 'Nous regardons.' }),
      message('e', { senderRole: 'platform_admin', senderName: '', text: 'Réglé.', createdAt: null }),
    ]);
    // A heading is recognised by being the first child without a test id; if that child has one,
    // the bubble has no heading and null is recorded. A missing footer becomes null too, so each
    // row compares in full.
    const drawn = bubbles().map((b) => ({
      own: b.dataset.own,
      heading: b.firstElementChild?.getAttribute('data-testid') === null ? b.firstElementChild?.textContent : null,
      text: within(b).getByTestId('chat-text').textContent,
      footer: within(b).queryByTestId('chat-footer')?.textContent ?? null,
    }));
    // A deleted message shows the fixed text and drops the 'modifié' mark although it was edited
    // before. A message without a time has no footer. Only the support side carries a heading.
    expect(drawn).toEqual([
      { own: 'true', heading: null, text: 'Première question', footer: '09:05' },
      { own: 'true', heading: null, text: 'Question revue', footer: 'modifié · 09:05' },
      { own: 'true', heading: null, text: 'Message supprimé', footer: '09:05' },
      { own: 'false', heading: 'Support', text: 'Nous regardons.', footer: '09:05' },
      { own: 'false', heading: 'Équipe', text: 'Réglé.', footer: null },
    ]);
  });

  it('edits an own message with the trimmed new text and reloads the count', async () => {
    await open([message('a', { text: 'Bonjour' })]);
    // An edit spends a message too, so the page must ask again. The count turns to 0 after
    // opening, and the limit text can only come from that new request.
    store.remainingMessagesThisMonth.mockImplementation(() => Promise.resolve(0));
    fireEvent.contextMenu(bubbles()[0]);
    fireEvent.click(await screen.findByText('Modifier'));
    const edit = await screen.findByRole('textbox', { name: 'Modifier le message' });
    expect(edit).toHaveValue('Bonjour');
    expect(edit).toHaveFocus();
    fireEvent.change(edit, { target: { value: '  Bonjour à tous  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(strip()).toHaveTextContent('Limite de messages atteinte pour ce mois-ci'));
    // The trimmed text goes out with the message's id; a change made of outer spaces alone would
    // not reach the store.
    expect(store.editMessage).toHaveBeenCalledWith({ messageId: 'a', text: 'Bonjour à tous', senderRole: 'member', userId: 'u1', userRole: 'member' });
  });

  it('deletes an own message after the question, and only after a yes', async () => {
    await open([message('a', { text: 'Bonjour' })]);
    // The same message goes through both answers: first 'Annuler', which must leave it alone, then
    // 'Supprimer'.
    for (const answer of ['Annuler', 'Supprimer'] as const) {
      fireEvent.contextMenu(bubbles()[0]);
      fireEvent.click(await screen.findByText('Supprimer'));
      const dialog = await screen.findByRole('dialog', { name: 'Supprimer ce message ?' });
      expect(within(dialog).getByText('Cette action est irréversible.')).toBeInTheDocument();
      fireEvent.click(within(dialog).getByRole('button', { name: answer }));
      // The dialog must be gone before the next round: its own 'Supprimer' button would otherwise
      // match the search for the menu entry as well, and a search with two matches fails.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Supprimer ce message ?' })).toBeNull());
    }
    // One call after both rounds means the cancelled one reached the store with nothing.
    await waitFor(() => expect(store.deleteMessage).toHaveBeenCalledTimes(1));
    expect(store.deleteMessage).toHaveBeenCalledWith('a', 'u1');
  });

  it('offers no options on a deleted own message nor on a support message', async () => {
    await open([message('a', { deleted: true, text: '' }), message('b', { senderRole: 'platform_admin', text: 'Bonjour' })]);
    for (const b of bubbles()) fireEvent.contextMenu(b);
    // Gives a menu the time to appear before its absence is checked; an immediate check would pass
    // even if one were about to open.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText('Modifier')).toBeNull();
  });

  it('draws a thousand messages by the rows near the end only', async () => {
    // The ids are padded to four digits, from m0000 to m0999, so their order as text is also their
    // numeric order.
    await open(Array.from({ length: 1000 }, (_, i) => message(`m${String(i).padStart(4, '0')}`, { text: `Message n° ${i + 1}` })));
    // The bounds are loose on purpose: how many rows are drawn is not fixed, but it must be more
    // than a handful and far fewer than the thousand held.
    const drawn = bubbles().length;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(100);
    expect(screen.getByText('Message n° 1000')).toBeInTheDocument();
    // The text match is exact, so 'Message n° 1' does not match 'Message n° 1000' and really means
    // the oldest message.
    expect(screen.queryByText('Message n° 1')).toBeNull();
  });
});
