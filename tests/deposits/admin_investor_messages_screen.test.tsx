// The administrators' inbox of depositors' messages against the local engine
// (so the access rules apply): messages seeded with full rights, the page read
// and written as the signed-in administrator.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { _failNextCall, Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { AdminInvestorMessagesScreen } from '../../src/features/deposits/pages/admin_investor_messages_screen';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { HistoryStack } from '../../src/ui/history_stack';
import { Navigator } from '../../src/ui/navigator';
import { pushInApp } from '../fixtures/app_pages';
import { MUTUAL, all, seed, setUpDesk } from '../fixtures/desk_fixture';
import { restoreWidthAfterEach, setWidth } from '../fixtures/window_width';

/**
 * Checks the inbox from both ends: what the page shows, read through the helpers for rows and
 * bubbles, and what the collection holds afterwards, read back for the read marks and the replies.
 * Each test sets the window width and seeds its messages before opening the page, because the
 * width decides whether a conversation opens by itself beside the list or replaces it once
 * clicked. Dates are built and displayed in one fixed time zone, set before the first test and put
 * back after the last.
 */
const MESSAGES = 'investor_messages';
/**
 * Months count from 0 in a Date, so 2 is March: at(2) is 2 March 2026 at 10:00 local time and
 * shows as '02/03/2026 · 10:00'. Call it only inside a test, once the zone is set.
 */
const at = (d: number, h = 10) => Timestamp.fromDate(new Date(2026, 2, d, h, 0));

/**
 * The zone found before the tests; undefined means the variable was not set at all.
 */
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'America/Port-au-Prince';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a variable
  // that was not set before has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Renewed before each test, and compared with the adminId that stored replies carry.
 */
let adminUid = '';
beforeEach(async () => {
  ({ adminUid } = await setUpDesk());
});
restoreWidthAfterEach();

/** A depositor's message of the mutual, unread unless `more` says otherwise. */
function message(id: string, investorId: string, day: number, more: DocumentData = {}): Promise<void> {
  // `more` is spread last so that it can replace any default, even the mutual. An administrator's
  // message made this way keeps readByAdmin false unless told otherwise, yet must not count as
  // unread: Marie's row has no badge although m2 is such a message.
  return seed(`${MESSAGES}/${id}`, { mutualId: MUTUAL, investorId, from: 'investor', text: id, readByAdmin: false, createdAt: at(day), ...more });
}

/** A depositor's portal account: answers go only to the mutual's own depositors. */
function investor(id: string, identifier: string): Promise<void> {
  // Needed by the tests that send a reply. seedInbox leaves these accounts out, since its tests
  // only read conversations and mark them.
  return seed(`investors/${id}`, { mutualId: MUTUAL, identifier, name: id, status: 'active', mustChangePassword: false });
}

/**
 * One identifier is a phone number, which the conversation header shows grouped as '+509 3712
 * 3456'; the other is a portal code.
 */
const JEAN = { investorName: 'Jean Baptiste', identifier: '+50937123456' };
const MARIE = { investorName: 'Marie', identifier: 'INV-AB12-CD34' };

/** Jean: two unread, the latest on the 3rd; Marie: read, answered on the 5th; and another mutual's message. */
async function seedInbox(): Promise<void> {
  // Marie's latest message is newer than Jean's, so the two sort rules give opposite orders: Jean
  // leads while he has unread messages, Marie once he has none.
  await message('j1', 'inv-jean', 2, { ...JEAN, text: 'Bonjour' });
  await message('j2', 'inv-jean', 3, { ...JEAN, text: 'Où en est mon dépôt ?' });
  await message('m1', 'inv-marie', 4, { ...MARIE, text: 'Merci', readByAdmin: true });
  await message('m2', 'inv-marie', 5, { ...MARIE, from: 'admin', adminId: 'someone', text: 'Avec plaisir', readByInvestor: false });
  // Unread and the newest of all, so it would top the list if another mutual's messages got in;
  // its mark must also stay false.
  await message('x1', 'inv-other', 6, { mutualId: 'm2', investorName: 'Ailleurs', text: 'Ailleurs' });
}

function openInbox(): void {
  // The push is not awaited; each test waits for the content it expects instead.
  void pushInApp(<AdminInvestorMessagesScreen />);
}

/** Each row: title, second line, unread badge. */
function rows(): (string | null)[][] {
  // getAllByTestId throws while there is no tile, which a surrounding waitFor takes as a reason to
  // try again. A row without a badge gives null in third place.
  return screen.getAllByTestId('thread-tile').map((t) => [
    within(t).getByTestId('tile-title').textContent,
    within(t).getByTestId('tile-subtitle').textContent,
    within(t).queryByTestId('unread-badge')?.textContent ?? null,
  ]);
}

/**
 * Titles are matched whole, so 'Jean B.' and 'Jean Baptiste' are different tiles. Without a match
 * the result is undefined despite the `!`, and the step using it fails.
 */
const tile = (title: string) => screen.getAllByTestId('thread-tile').find((t) => within(t).getByTestId('tile-title').textContent === title)!;

/** The open conversation's bubbles: who wrote, the text and its time. */
function bubbles(thread: HTMLElement): string[][] {
  // The time has no test id of its own here: it is what remains of the bubble's text once the
  // first occurrence of the message is taken out.
  return within(thread)
    .getAllByTestId('bubble')
    .map((b) => [b.dataset.from ?? '', within(b).getByTestId('bubble-text').textContent ?? '', b.textContent?.replace(within(b).getByTestId('bubble-text').textContent ?? '', '') ?? '']);
}

/** Which of the depositors' stored messages are marked read. */
async function readMarks(): Promise<Record<string, boolean>> {
  // Reads the collection across mutuals, which is why x1 appears in the result. A message without
  // the field counts as unread.
  const stored = await all(MESSAGES);
  return Object.fromEntries(stored.filter((m) => m.from === 'investor').map((m) => [m.id, m.readByAdmin === true]));
}

async function browserBack(): Promise<void> {
  await act(async () => {
    // history.back() returns before the browser has moved, so the listener is attached first and
    // the event awaited. HistoryStack then gets time to finish its own work, all inside act so
    // that React applies the updates before the test goes on.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    window.history.back();
    await popped;
    await HistoryStack.settled();
  });
}

function typeReply(thread: HTMLElement, text: string): void {
  // A change event sets the whole value, so a second call replaces the earlier text instead of
  // adding to it.
  fireEvent.change(within(thread).getByRole('textbox', { name: "Répondre à l'investisseur…" }), { target: { value: text } });
}

describe('the inbox on a wide screen', () => {
  it('opens the first conversation by itself and marks its messages read; it stays open as the list re-sorts', async () => {
    setWidth(1200);
    await seedInbox();
    openInbox();

    const thread = await screen.findByRole('region', { name: 'Jean Baptiste' });
    expect(within(thread).getByTestId('thread-identifier')).toHaveTextContent('+509 3712 3456');
    // With the list still beside the conversation, there is no way back to offer.
    expect(within(thread).queryByRole('button', { name: 'Retour' })).toBeNull();
    expect(bubbles(thread)).toEqual([
      ['investor', 'Bonjour', '02/03/2026 · 10:00'],
      ['investor', 'Où en est mon dépôt ?', '03/03/2026 · 10:00'],
    ]);
    // The marks are written after the conversation appears, hence the wait. x1 remains false
    // because it is outside this mutual.
    await waitFor(async () => expect(await readMarks()).toEqual({ j1: true, j2: true, m1: true, x1: false }));

    // Nothing unread left: the newer conversation comes first, Jean's stays open and marked.
    await waitFor(() =>
      expect(rows()).toEqual([
        ['Marie', 'Vous : Avec plaisir', null],
        ['Jean Baptiste', 'Où en est mon dépôt ?', null],
      ]),
    );
    expect(tile('Jean Baptiste')).toHaveAttribute('aria-current', 'true');
    expect(screen.getByRole('region', { name: 'Jean Baptiste' })).toBeInTheDocument();

    // Another conversation starts with an empty reply field.
    typeReply(thread, 'Brouillon');
    fireEvent.click(tile('Marie'));
    const marie = await screen.findByRole('region', { name: 'Marie' });
    expect(within(marie).getByRole('textbox')).toHaveValue('');
    expect(tile('Marie')).toHaveAttribute('aria-current', 'true');
    expect(tile('Jean Baptiste')).not.toHaveAttribute('aria-current');
    expect(bubbles(marie).map(([from, text]) => [from, text])).toEqual([
      ['investor', 'Merci'],
      ['admin', 'Avec plaisir'],
    ]);
  });

  it("stores a trimmed reply addressed as the conversation's oldest message, and shows it; a blank reply is not sent", async () => {
    setWidth(1200);
    // Already read, so neither conversation is put first for being unread, and the dates alone
    // decide the order: Jean on the 3rd, Paul on the 1st.
    await message('j1', 'inv-jean', 2, { ...JEAN, readByAdmin: true });
    await message('j2', 'inv-jean', 3, { investorName: 'Jean B.', identifier: '+50937000000', readByAdmin: true });
    // A message written before names were copied: no name, no identifier.
    await message('p1', 'inv-paul', 1, { text: 'Allô', readByAdmin: true });
    await investor('inv-jean', JEAN.identifier);
    await investor('inv-paul', 'INV-PAUL-0001');
    openInbox();

    const jean = await screen.findByRole('region', { name: 'Jean Baptiste' });
    // The tile takes its title from the latest message ('Jean B.'), while the open conversation is
    // named after the oldest ('Jean Baptiste'). A conversation without a name gets a general
    // label.
    expect(rows().map(([title]) => title)).toEqual(['Jean B.', 'Investisseur']);
    typeReply(jean, '   ');
    // Nothing is checked right here; the exact list of two stored replies at the end shows that
    // this click sent none.
    fireEvent.click(within(jean).getByRole('button', { name: 'Envoyer' }));
    typeReply(jean, '  Votre dépôt est prêt.  ');
    fireEvent.click(within(jean).getByRole('button', { name: 'Envoyer' }));
    await waitFor(() => expect(bubbles(jean).at(-1)?.slice(0, 2)).toEqual(['admin', 'Votre dépôt est prêt.']));
    expect(within(jean).getByRole('textbox')).toHaveValue('');
    // `hidden: true` also finds alerts that are kept out of the accessibility tree, so a message
    // of either kind would be noticed.
    expect(screen.queryByRole('alert', { hidden: true })).toBeNull();

    fireEvent.click(tile('Investisseur'));
    const paul = await screen.findByRole('region', { name: 'Investisseur' });
    expect(within(paul).queryByTestId('thread-identifier')).toBeNull();
    typeReply(paul, 'Bien reçu');
    fireEvent.click(within(paul).getByRole('button', { name: 'Envoyer' }));
    await waitFor(() => expect(bubbles(paul).at(-1)?.slice(0, 2)).toEqual(['admin', 'Bien reçu']));

    // Sorted by depositor because generated ids give no predictable order.
    const replies = (await all(MESSAGES)).filter((m) => m.from === 'admin').sort((a, b) => String(a.investorId).localeCompare(String(b.investorId)));
    // The id and the time differ at every run, so each is reduced to a yes or no and the remaining
    // fields are compared exactly. Paul's reply stores an empty name, not the label the screen
    // shows for him.
    const shape = ({ id, createdAt, ...rest }: DocumentData) => ({ ...rest, stamped: createdAt instanceof Timestamp, generatedId: typeof id === 'string' && id.length >= 20 });
    expect(replies.map(shape)).toEqual([
      { mutualId: MUTUAL, investorId: 'inv-jean', investorName: 'Jean Baptiste', identifier: '+50937123456', from: 'admin', adminId: adminUid, text: 'Votre dépôt est prêt.', readByInvestor: false, stamped: true, generatedId: true },
      { mutualId: MUTUAL, investorId: 'inv-paul', investorName: '', identifier: '', from: 'admin', adminId: adminUid, text: 'Bien reçu', readByInvestor: false, stamped: true, generatedId: true },
    ]);
  });

  it('a refused reply says why in red and keeps the typed text', async () => {
    setWidth(1200);
    await message('j1', 'inv-jean', 2, { ...JEAN, readByAdmin: true });
    await investor('inv-jean', JEAN.identifier);
    openInbox();
    const jean = await screen.findByRole('region', { name: 'Jean Baptiste' });
    // Armed only once the conversation is open, and with its message already read, so that the
    // reply is the write that gets refused rather than a read mark.
    _failNextCall('unavailable', { op: 'write', path: MESSAGES });
    typeReply(jean, 'Bonjour Jean');
    fireEvent.click(within(jean).getByRole('button', { name: 'Envoyer' }));

    const snack = await screen.findByRole('alert', { hidden: true });
    expect(snack.textContent).toMatch(/^Erreur : \S/);
    // The button coming back enabled shows that sending has ended, so the text checked next is
    // what the failure left in the field.
    await waitFor(() => expect(within(jean).getByRole('button', { name: 'Envoyer' })).toBeEnabled());
    expect(within(jean).getByRole('textbox')).toHaveValue('Bonjour Jean');
    expect((await all(MESSAGES)).filter((m) => m.from === 'admin')).toEqual([]);
  });
});

describe('the inbox on a phone', () => {
  it('lists the conversations, unread first, and marks nothing until one is opened; back arrow and browser back return to the list', async () => {
    setWidth(360);
    await seedInbox();
    openInbox();

    await screen.findAllByTestId('thread-tile');
    expect(rows()).toEqual([
      ['Jean Baptiste', 'Où en est mon dépôt ?', '2'],
      ['Marie', 'Vous : Avec plaisir', null],
    ]);
    expect(screen.queryByRole('region')).toBeNull();
    // Showing the list alone writes no mark; m1 was seeded as read.
    expect(await readMarks()).toEqual({ j1: false, j2: false, m1: true, x1: false });

    fireEvent.click(tile('Jean Baptiste'));
    const jean = await screen.findByRole('region', { name: 'Jean Baptiste' });
    // At this width the conversation takes the place of the list rather than standing beside it.
    expect(screen.queryByTestId('thread-tile')).toBeNull();
    await waitFor(async () => expect(await readMarks()).toEqual({ j1: true, j2: true, m1: true, x1: false }));
    fireEvent.click(within(jean).getByRole('button', { name: 'Retour' }));
    // Jean's badge is gone and with it his lead, so Marie's newer conversation moves to the top.
    await waitFor(() => expect(rows()).toEqual([
      ['Marie', 'Vous : Avec plaisir', null],
      ['Jean Baptiste', 'Où en est mon dépôt ?', null],
    ]));
    expect(screen.queryByRole('region')).toBeNull();

    fireEvent.click(tile('Marie'));
    await screen.findByRole('region', { name: 'Marie' });
    // Opening the conversation must have finished its history work first, or going back could act
    // on the entry before it.
    await act(() => HistoryStack.settled());
    await browserBack();
    await waitFor(() => expect(screen.queryByRole('region')).toBeNull());
    expect(screen.getByRole('heading', { level: 1, name: 'Messages investisseurs' })).toBeInTheDocument();
    // Going back closed the conversation only: the inbox page itself is still on the stack, with
    // both its rows.
    expect(Navigator.depth).toBe(2);
    expect(rows()).toHaveLength(2);
  });
});

describe('what the inbox shows instead of a list', () => {
  // `arrange` runs after the shared setup and before the page opens, so resetting the session
  // takes away the one the setup made. The pattern allows other words between the prefix and the
  // reason.
  it.each([
    ['without messages', () => {}, "Aucun message d'investisseur pour le moment."],
    ['without a session', () => CurrentSessionService.reset(), /^Erreur : .*Session non chargée/],
  ])('%s', async (_, arrange, text) => {
    arrange();
    openInbox();
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Neither case may leave a conversation tile beside the message.
    expect(screen.queryByTestId('thread-tile')).toBeNull();
  });
});
