// The operator's support inbox and conversation page, driven through a stand-in
// store: the streams are fed by hand and every call is recorded.

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import {
  supportConversationFromData,
  supportMessageFromData,
  type SupportConversationRecord,
  type SupportMessageRecord,
} from '../../src/features/administration/domain/support_records';
import { conversationTime, SupportConversationsScreen } from '../../src/features/console/pages/support_conversations_screen';
import { openSupportChat } from '../../src/features/console/components/open_support_chat';
import { pushInApp } from '../fixtures/app_pages';

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factories use has to be
 * hoisted as well. The callback slots hold the latest subscriber, and null means that nobody is
 * listening.
 */
const store = vi.hoisted(() => ({
  conversations: null as ((list: SupportConversationRecord[]) => void) | null,
  conversationsError: null as ((e: unknown) => void) | null,
  messages: null as ((list: SupportMessageRecord[]) => void) | null,
  markReadByPlatformAdmin: vi.fn((_uid: string) => Promise.resolve()),
  sendMessage: vi.fn((_a: Record<string, string>): Promise<string | null> => Promise.resolve(null)),
  editMessage: vi.fn((_a: Record<string, string>): Promise<string | null> => Promise.resolve(null)),
  deleteMessage: vi.fn((_id: string, _uid: string) => Promise.resolve()),
}));

// The module's other exports stay real, but the service is replaced as a whole: a method not
// listed here does not exist for the pages.
vi.mock('../../src/features/administration/data/support_chat_service', async (original) => ({
  ...(await original<object>()),
  SupportChatService: {
    // Subscribing delivers nothing by itself. The page keeps waiting until a test calls one of the
    // captured callbacks.
    allConversationsStream: (onData: (list: SupportConversationRecord[]) => void, onError: (e: unknown) => void) => {
      store.conversations = onData;
      store.conversationsError = onError;
      // Emptying the slot on unsubscribe lets the next test's wait for a non-null slot see its own
      // subscription, not the callback of a page already taken down.
      return () => {
        store.conversations = null;
      };
    },
    // The user id is ignored, so whatever a test feeds reaches the chat that subscribed last.
    messagesStream: (_uid: string, onData: (list: SupportMessageRecord[]) => void) => {
      store.messages = onData;
      return () => {
        store.messages = null;
      };
    },
    markReadByPlatformAdmin: store.markReadByPlatformAdmin,
    sendMessage: store.sendMessage,
    editMessage: store.editMessage,
    deleteMessage: store.deleteMessage,
  },
}));
vi.mock('../../src/features/frame/data/use_signed_in_uid', () => ({ useSignedInUid: () => 'op1' }));

const NOW = new Date();
/**
 * The inbox is given no clock, so the time stamp has to fall on the day of the run to be drawn as
 * "08:07" and not as a date.
 */
const TODAY_AT_8_07 = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate(), 8, 7);

/**
 * The record goes through the real converter, so its fallbacks are tested too. `data` is spread
 * last: a key given as `undefined` removes the default, which is how a conversation without a name
 * is made.
 */
function conversation(id: string, data: DocumentData): SupportConversationRecord {
  return supportConversationFromData(id, {
    userId: id,
    userName: 'Rose Pierre',
    userRole: 'member',
    mutualName: 'Espoir',
    lastMessage: 'Mon retrait ne passe pas',
    lastMessageAt: Timestamp.fromDate(TODAY_AT_8_07),
    unreadForPlatformAdmin: false,
    ...data,
  });
}

/**
 * By default the message comes from the user's side; the tests override the sender fields for an
 * operator's message.
 */
function message(id: string, data: DocumentData): SupportMessageRecord {
  return supportMessageFromData(id, { senderId: 'u1', senderName: 'Rose', senderRole: 'member', text: 'Bonjour', edited: false, deleted: false, ...data });
}

/**
 * The subscription is awaited before feeding because the optional call would silently do nothing
 * on an empty slot, and the list would be lost.
 */
async function openInbox(list: SupportConversationRecord[]): Promise<void> {
  void pushInApp(<SupportConversationsScreen />);
  await screen.findByRole('heading', { name: 'Messages support' });
  await waitFor(() => expect(store.conversations).not.toBeNull());
  act(() => store.conversations?.(list));
}

async function feedMessages(list: SupportMessageRecord[]): Promise<void> {
  await waitFor(() => expect(store.messages).not.toBeNull());
  act(() => store.messages?.(list));
}

/**
 * These are functions because the page changes between calls and each one has to look at the
 * current DOM. `queryAll` gives an empty list instead of throwing when no card is drawn.
 */
const cards = () => screen.queryAllByTestId('support-conversation');
const replyField = () => screen.getByRole('textbox', { name: 'Répondre...' });
const sendButton = () => screen.getByTestId('chat-send');
const snack = () => document.querySelector('[data-snack-color]');

/**
 * It returns right after the click, without waiting for the send to settle, so each caller awaits
 * the effect it checks.
 */
function reply(text: string): void {
  fireEvent.change(replyField(), { target: { value: text } });
  fireEvent.click(sendButton());
}

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the mocks wipes the recorded calls but keeps implementations, so a refusal or
  // rejection set by one test would leak into the next without this line.
  store.sendMessage.mockImplementation(() => Promise.resolve(null));
});

afterEach(() => {
  cleanup();
});

describe('conversationTime', () => {
  // This is 14 March 2026, 18:30. The row at 23:59 the day before lies only 18 hours 31 minutes
  // back yet reads as a date, so the calendar day decides, not the elapsed time. The last two rows
  // share the day number 14 and show that month and year count as well.
  const now = new Date(2026, 2, 14, 18, 30);
  it.each([
    ['a moment of the same day', new Date(2026, 2, 14, 8, 7), '08:07'],
    ['the day before, a minute to midnight', new Date(2026, 2, 13, 23, 59), '13/03/2026'],
    ['the same day a year earlier', new Date(2025, 2, 14, 8, 7), '14/03/2025'],
    ['the same day of another month', new Date(2026, 0, 14, 8, 7), '14/01/2026'],
  ])('of %s reads %s', (_what, at, text) => {
    expect(conversationTime(Timestamp.fromDate(at), now)).toBe(text);
  });

  it('is empty without a time stamp', () => {
    expect(conversationTime(null, now)).toBe('');
  });
});

describe('SupportConversationsScreen', () => {
  it('draws each card from its conversation', async () => {
    // The second card has a blank name, which is kept as it is and gets the avatar "?". The third
    // has no name at all and falls back to "Utilisateur". An empty mutual name drops the suffix,
    // while "Espoir" is shown as "Espoir_MUSO".
    await openInbox([
      conversation('u1', { unreadForPlatformAdmin: true }),
      conversation('u2', { userName: '   ', userRole: 'admin', mutualName: '', lastMessageAt: Timestamp.fromDate(new Date(2025, 10, 2, 9, 0)) }),
      conversation('u3', { userName: undefined, userRole: undefined, lastMessage: undefined }),
    ]);
    const drawn = cards().map((c) => ({
      avatar: within(c).getByTestId('support-avatar').textContent,
      title: within(c).getByTestId('support-conversation-title').textContent,
      chip: within(c).getByText(/^(Admin|Membre)$/).textContent,
      time: within(c).getByTestId('support-conversation-time').textContent,
      unread: c.dataset.unread,
      dot: within(c).queryByTestId('support-unread-dot') !== null,
    }));
    expect(drawn).toEqual([
      { avatar: 'R', title: 'Rose Pierre · Espoir_MUSO', chip: 'Membre', time: '08:07', unread: 'true', dot: true },
      { avatar: '?', title: '   ', chip: 'Admin', time: '02/11/2025', unread: 'false', dot: false },
      { avatar: 'U', title: 'Utilisateur · Espoir_MUSO', chip: 'Membre', time: '08:07', unread: 'false', dot: false },
    ]);
    const titles = cards().map((c) => within(c).getByTestId('support-conversation-title'));
    // Unread cards differ in weight as well as by the dot: the title goes from 500 to 700, and the
    // last message is drawn at 600.
    expect(titles[0]).toHaveStyle({ fontWeight: '700' });
    expect(titles[1]).toHaveStyle({ fontWeight: '500' });
    expect(within(cards()[0]).getByText('Mon retrait ne passe pas')).toHaveStyle({ fontWeight: '600' });
  });

  // The rows are functions because the slots are still null when the table is built; they are read
  // only once the page has subscribed.
  it.each([
    ['no conversation', (): void => store.conversations?.([]), "Aucun message pour l'instant"],
    ['a failed stream', (): void => store.conversationsError?.(new Error('refusé')), 'Erreur : Error: refusé'],
  ])('shows %s', async (_what, feed, text) => {
    void pushInApp(<SupportConversationsScreen />);
    await waitFor(() => expect(store.conversations).not.toBeNull());
    act(feed);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('opens a conversation without a mutual id, marks it read and replies as the support', async () => {
    await openInbox([conversation('u1', { unreadForPlatformAdmin: true })]);
    fireEvent.click(cards()[0]);
    const title = await screen.findByRole('heading', { name: /Rose Pierre/ });
    expect(within(title).getByText('Membre')).toBeInTheDocument();
    expect(within(title).getByText('Espoir_MUSO')).toBeInTheDocument();
    // Opening marks it read, once the page's effects have run.
    await waitFor(() => expect(store.markReadByPlatformAdmin).toHaveBeenCalledWith('u1'));
    await feedMessages([message('a', {})]);
    // The spaces around the text have to be gone from the stored message, and the field empties
    // once the send has succeeded.
    reply('  Nous regardons.  ');
    await waitFor(() => expect(replyField()).toHaveValue(''));
    // `userRole` describes the person being answered and `senderRole` the operator. The sender is
    // shown as "Support" while the id is the signed-in operator's own. The fixture has no mutual
    // id, so an empty string is sent.
    expect(store.sendMessage).toHaveBeenCalledWith({
      mutualId: '',
      mutualName: 'Espoir_MUSO',
      senderId: 'op1',
      senderName: 'Support',
      senderRole: 'platform_admin',
      text: 'Nous regardons.',
      userId: 'u1',
      userName: 'Rose Pierre',
      userRole: 'member',
    });
  });

  it('draws a thousand conversations by the cards near the view only', async () => {
    await openInbox(Array.from({ length: 1000 }, (_, i) => conversation(`u${String(i).padStart(4, '0')}`, { userName: `Personne ${i + 1}` })));
    // The lower bound keeps the test from passing when almost nothing is drawn; the upper one
    // fails if the whole list lands in the DOM.
    expect(cards().length).toBeGreaterThan(5);
    expect(cards().length).toBeLessThan(100);
    expect(screen.getByText('Personne 1 · Espoir_MUSO')).toBeInTheDocument();
    expect(screen.queryByText('Personne 1000 · Espoir_MUSO')).toBeNull();
  });
});

describe('SupportConversationDetailScreen', () => {
  async function openChat(role: string): Promise<void> {
    // `openSupportChat` receives no component or element to start from, so a plain page is pushed
    // first to have the app running.
    void pushInApp(<p>Console</p>);
    act(() => openSupportChat('m1', 'Espoir_MUSO', 'u9', 'Jean Louis', role));
    await screen.findByRole('heading', { name: /Jean Louis/ });
  }

  // The chat knows two roles for the user: "super_admin" is reduced to "admin" both in the chip
  // and in what is sent.
  it.each([
    ['super_admin', 'Admin', 'admin'],
    ['admin', 'Admin', 'admin'],
    ['member', 'Membre', 'member'],
  ])('openSupportChat with the role %s shows the chip %s and replies for the role %s', async (role, chip, written) => {
    await openChat(role);
    expect(within(screen.getByRole('heading', { name: /Jean Louis/ })).getByText(chip)).toBeInTheDocument();
    await feedMessages([]);
    reply('Bonjour');
    await waitFor(() => expect(store.sendMessage).toHaveBeenCalledTimes(1));
    expect(store.sendMessage.mock.calls[0][0]).toMatchObject({ mutualId: 'm1', userId: 'u9', userRole: written, senderRole: 'platform_admin' });
  });

  // The service reports failure in two ways: a resolved text is a refusal to show as it stands,
  // and a rejection is shown as the error turned into text. A resolved null means success.
  it.each([
    ['a refusal', () => Promise.resolve('Message trop long (300 caractères maximum).'), 'Message trop long (300 caractères maximum).'],
    ['a store failure', () => Promise.reject(new Error('hors ligne')), 'Error: hors ligne'],
  ])('after %s shows it in red, keeps the text and gives the button back', async (_what, answer, shown) => {
    await openChat('member');
    await feedMessages([]);
    store.sendMessage.mockImplementation(answer);
    reply('Bonjour');
    await waitFor(() => expect(snack()).toHaveTextContent(shown));
    expect(snack()).toHaveAttribute('data-snack-color', 'error');
    // The typed text stays so the operator can try again, unlike after a successful send, which
    // empties the field.
    expect(replyField()).toHaveValue('Bonjour');
    expect(sendButton()).toBeEnabled();
    expect(sendButton()).toHaveAttribute('aria-busy', 'false');
  });

  it("offers options on any operator message, never on the user's, and edits as the operator", async () => {
    await openChat('member');
    // The operator's message comes from "op2" while "op1" is signed in, so it counts as own by its
    // role and not by its sender id. The empty sender name in the first message tests the fallback
    // label.
    await feedMessages([
      message('a', { senderName: '', text: 'Ma question' }),
      message('b', { senderId: 'op2', senderName: 'Support', senderRole: 'platform_admin', text: 'Réponse' }),
    ]);
    const [user, operator] = screen.getAllByTestId('chat-bubble');
    expect(within(user).getByText('Utilisateur')).toBeInTheDocument();
    expect(operator.dataset.own).toBe('true');
    fireEvent.contextMenu(user);
    // An absence cannot be awaited, so a short real pause gives a menu the chance to appear before
    // the next line checks that none did.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText('Modifier')).toBeNull();
    fireEvent.contextMenu(operator);
    fireEvent.click(await screen.findByText('Modifier'));
    const edit = await screen.findByRole('textbox', { name: 'Modifier le message' });
    // The trailing space has to be trimmed from the edited text, as it is for a new message.
    fireEvent.change(edit, { target: { value: 'Réponse complète ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() =>
      expect(store.editMessage).toHaveBeenCalledWith({ messageId: 'b', text: 'Réponse complète', senderRole: 'platform_admin', userId: 'u9', userRole: 'member' }),
    );
  });

  it('draws a thousand messages by the rows near the end only', async () => {
    await openChat('member');
    await feedMessages(Array.from({ length: 1000 }, (_, i) => message(`m${String(i).padStart(4, '0')}`, { text: `Message n° ${i + 1}` })));
    const drawn = screen.getAllByTestId('chat-bubble').length;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(100);
    // The chat starts at its newest message, so the last of the thousand is in the DOM, where the
    // inbox shows its first.
    expect(screen.getByText('Message n° 1000')).toBeInTheDocument();
  });
});
