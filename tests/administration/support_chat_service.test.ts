// The support conversations, written as the signed-in member, administrator or
// platform operator on the local engine (so the access rules apply): the monthly
// quota across a change of month, the length limit, the unread marks, the last
// credit taken from two calls at once and the push queued for an operator's answer.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAuth, signInWithEmailAndPassword, signOut } from '../../src/cloud/auth';
import { collection, deleteDoc, doc, getDocs, setDoc, Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { SupportChatService, type SupportConversationRecord } from '../../src/features/administration';
import { adminDb } from '../fixtures/local_cloud';
import { ADMIN_EMAIL, MEMBER_EMAIL, MUTUAL, PASSWORD, read, seed, setUpMutual, signInOperator } from '../fixtures/login_email_fixture';

const MUTUAL_NAME = 'Lavi_MUSO';
const OPERATOR_EMAIL = 'op@sorelia.test';
/**
 * The limit belongs to the space written from: two messages a month for a member, ten for an
 * administrator. The tests compare these texts whole, so a change of wording in the service must
 * be made here too.
 */
const LIMIT_2 = 'Limite de 2 message(s) par mois atteinte. Réessayez le mois prochain.';
const LIMIT_10 = 'Limite de 10 message(s) par mois atteinte. Réessayez le mois prochain.';
const TOO_LONG = 'Message trop long (300 caractères maximum).';
const EMPTY = 'Le message ne peut pas être vide.';

/**
 * The last two moments are one second apart, on either side of the change of month: the stored key
 * must be '2026-03' at the first and '2026-04' at the second.
 */
const MARCH = '2026-03-10T12:00:00Z';
const LAST_OF_MARCH = '2026-03-31T23:59:59Z';
const FIRST_OF_APRIL = '2026-04-01T00:00:00Z';

let memberUid: string;
let founderUid: string;
let operatorUid: string;
/**
 * The address of whoever is signed in, kept to avoid needless sign-ins. Any sign-in made outside
 * `signIn` must update it, or later calls would act as the wrong person.
 */
let signedInAs: string | null = null;

/** Owner of a conversation: the member (member space only), or the founder, who has a member record too. */
type Owner = 'member' | 'founder';
/**
 * The space a message is written from. It sets the limit that applies, but the count itself is
 * shared by both spaces.
 */
type Space = 'member' | 'admin';

const uidOf = (owner: Owner) => (owner === 'member' ? memberUid : founderUid);
const nameOf = (owner: Owner) => (owner === 'member' ? 'Ana Pierre' : 'Rose Admin');

/**
 * Switches the signed-in account, because the access rules judge each call by it. When the account
 * is already the right one it returns without signing out, which also lets two calls run side by
 * side.
 */
async function signIn(email: string): Promise<void> {
  if (signedInAs === email) return;
  await signOut(getAuth());
  await signInWithEmailAndPassword(getAuth(), email, PASSWORD);
  signedInAs = email;
}

/**
 * Moves the faked date only. Nothing advances by itself, so two actions without a change of clock
 * happen at the same instant.
 */
const clock = (iso: string) => vi.setSystemTime(new Date(iso));
/** One second later, so that messages sent one after the other are ordered by their time. */
const tick = () => vi.setSystemTime(Date.now() + 1000);

/**
 * Writes as the conversation's owner, who is sender and user at once. The result is null when the
 * service does not refuse, otherwise the refusal's text.
 */
async function send(owner: Owner, space: Space, text: string): Promise<string | null> {
  await signIn(owner === 'member' ? MEMBER_EMAIL : ADMIN_EMAIL);
  const uid = uidOf(owner);
  return SupportChatService.sendMessage({
    mutualId: MUTUAL,
    mutualName: MUTUAL_NAME,
    senderId: uid,
    senderName: nameOf(owner),
    senderRole: space,
    text,
    userId: uid,
    userName: nameOf(owner),
    userRole: space,
  });
}

/**
 * Answers as the operator in the owner's conversation: the sender is the operator, while user id,
 * name and role remain the owner's. The role also decides where the push token is looked up.
 */
async function reply(owner: Owner, userRole: Space, text: string, mutualId = MUTUAL): Promise<string | null> {
  await signIn(OPERATOR_EMAIL);
  return SupportChatService.sendMessage({
    mutualId,
    mutualName: MUTUAL_NAME,
    senderId: operatorUid,
    senderName: 'Support',
    senderRole: 'platform_admin',
    text,
    userId: uidOf(owner),
    userName: nameOf(owner),
    userRole,
  });
}

/**
 * Edits as the owner, with `space` as both roles, so the limit checked is that of the space given
 * and not of the one the message was first written from.
 */
async function edit(owner: Owner, space: Space, messageId: string, text: string): Promise<string | null> {
  await signIn(owner === 'member' ? MEMBER_EMAIL : ADMIN_EMAIL);
  return SupportChatService.editMessage({ messageId, text, senderRole: space, userId: uidOf(owner), userRole: space });
}

/**
 * Reads past the access rules, so a check does not depend on who is signed in. Document ids say
 * nothing about age, hence the sort by time; two messages with the same time would have no sure
 * order.
 */
async function messages(owner: Owner): Promise<(DocumentData & { id: string })[]> {
  const snap = await getDocs(collection(adminDb(), 'support_conversations', uidOf(owner), 'messages'));
  return snap.docs.map((d): DocumentData & { id: string } => ({ id: d.id, ...d.data() })).sort((a, b) => (a.createdAt as Timestamp).toMillis() - (b.createdAt as Timestamp).toMillis());
}

/** The owner's own messages (never the operator's), oldest first. */
async function ownMessages(owner: Owner): Promise<(DocumentData & { id: string })[]> {
  return (await messages(owner)).filter((m) => m.senderRole !== 'platform_admin');
}

const conversation = (owner: Owner) => read(`support_conversations/${uidOf(owner)}`);

/** Everything stored of a conversation, to tell that a refusal wrote nothing. */
async function storedState(owner: Owner): Promise<unknown> {
  // A missing conversation is written as null, so that the comparison shows it: `toEqual` treats
  // an undefined property as if it were not there.
  return { conversation: (await conversation(owner)) ?? null, messages: await messages(owner) };
}

/**
 * Document ids are dropped, so a test can compare the queued entries whole.
 */
async function pushes(): Promise<DocumentData[]> {
  return (await getDocs(collection(adminDb(), 'push_notifications'))).docs.map((d) => d.data());
}

beforeEach(async () => {
  // Only `Date` is faked. Timeouts stay real, so the local engine's asynchronous work can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  clock(MARCH);
  const m = await setUpMutual();
  memberUid = m.memberUid;
  founderUid = m.adminUid;
  // The founder also saves in the mutual: he may write from either space.
  await seed(`members/${founderUid}`, { uid: founderUid, mutualId: MUTUAL, name: 'Rose Admin', email: ADMIN_EMAIL, isActive: true, active: true });
  // This sign-in does not go through `signIn`, so the note of who is signed in is set by hand on
  // the next line.
  operatorUid = await signInOperator();
  signedInAs = OPERATOR_EMAIL;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('what a send stores', () => {
  it('writes the message and the conversation with one server time, and keeps the stored mutual when none is given', async () => {
    const at = Timestamp.fromDate(new Date(MARCH));
    expect(await send('member', 'member', '  Bonjour, mon retrait ?\n')).toBeNull();
    const [first] = await messages('member');
    // The id is not known beforehand and is taken from the message itself; every other field is
    // compared exactly, so an extra one would fail.
    expect(first).toEqual({
      id: first.id,
      senderId: memberUid,
      senderName: 'Ana Pierre',
      senderRole: 'member',
      text: 'Bonjour, mon retrait ?',
      createdAt: at,
      edited: false,
      deleted: false,
    });
    // The whole conversation after a first message, kept in a constant because the reply's
    // expectation is built on it. A user's message marks it unread for the operator only and
    // counts 1 for the month.
    const opened: DocumentData = {
      userId: memberUid,
      userName: 'Ana Pierre',
      userRole: 'member',
      mutualId: MUTUAL,
      mutualName: MUTUAL_NAME,
      lastMessage: 'Bonjour, mon retrait ?',
      lastMessageAt: at,
      lastSenderRole: 'member',
      unreadForPlatformAdmin: true,
      unreadForUser: false,
      unreadCountForUser: 0,
      messageCountThisMonth: 1,
      messageCountMonthKey: '2026-03',
      // The credit is spent on this message: one per commit.
      countedMessageId: first.id,
      createdAt: at,
      updatedAt: at,
    };
    expect(await conversation('member')).toEqual(opened);

    clock('2026-03-11T08:00:00Z');
    const later = Timestamp.fromDate(new Date('2026-03-11T08:00:00Z'));
    expect(await reply('member', 'member', 'Il est validé.', '')).toBeNull();
    expect((await messages('member'))[1]).toMatchObject({ senderId: operatorUid, senderName: 'Support', senderRole: 'platform_admin', createdAt: later });
    // Whatever is not listed again must come through the reply unchanged: the mutual, the creation
    // time, the month's count and the id of the counted message. The unread marks swap sides, and
    // the user's count rises to 1.
    expect(await conversation('member')).toEqual({
      ...opened,
      lastMessage: 'Il est validé.',
      lastMessageAt: later,
      lastSenderRole: 'platform_admin',
      unreadForPlatformAdmin: false,
      unreadForUser: true,
      unreadCountForUser: 1,
      updatedAt: later,
    });
  });
});

describe('the monthly quota', () => {
  // 'edit first' is an edit of the owner's oldest own message, so the operator's replies are never
  // picked.
  type Action = 'member send' | 'admin send' | 'edit first' | 'reply';
  /** [clock, owner's action (or the operator's reply), refusal, stored count, stored month key]. */
  type Step = [at: string, action: Action, refusal: string | null, count: number, key: string];
  /** The administrator's sends that take the shared count from `from` + 1 to 10. */
  const adminSendsUpTo10 = (from: number): Step[] => Array.from({ length: 10 - from }, (_, k) => [MARCH, 'admin send', null, from + k + 1, '2026-03']);

  // Each case is a script run in order on one conversation, each step starting from the count the
  // last one left. In the founder's case the count stands at 2 when the member space is refused;
  // the administrator's sends then take it from 3 to 10, eight sends, before the limit of ten
  // closes both sending and editing.
  it.each<[string, Owner, Step[]]>([
    [
      'a member sends two, the third is refused',
      'member',
      [
        [MARCH, 'member send', null, 1, '2026-03'],
        [MARCH, 'member send', null, 2, '2026-03'],
        [LAST_OF_MARCH, 'member send', LIMIT_2, 2, '2026-03'],
      ],
    ],
    [
      'an edit spends a credit, and at the limit is refused',
      'member',
      [
        [MARCH, 'member send', null, 1, '2026-03'],
        [MARCH, 'edit first', null, 2, '2026-03'],
        [MARCH, 'edit first', LIMIT_2, 2, '2026-03'],
        [FIRST_OF_APRIL, 'edit first', null, 1, '2026-04'],
      ],
    ],
    [
      'the operator’s answers are never counted, and carry the count into a new month as 0',
      'member',
      [
        [MARCH, 'member send', null, 1, '2026-03'],
        [MARCH, 'member send', null, 2, '2026-03'],
        [MARCH, 'reply', null, 2, '2026-03'],
        [LAST_OF_MARCH, 'reply', null, 2, '2026-03'],
        [FIRST_OF_APRIL, 'reply', null, 0, '2026-04'],
        [FIRST_OF_APRIL, 'member send', null, 1, '2026-04'],
      ],
    ],
    [
      'the first message of a new month is accepted after a full month and counts 1',
      'member',
      [
        [MARCH, 'member send', null, 1, '2026-03'],
        [MARCH, 'member send', null, 2, '2026-03'],
        [LAST_OF_MARCH, 'member send', LIMIT_2, 2, '2026-03'],
        [FIRST_OF_APRIL, 'member send', null, 1, '2026-04'],
      ],
    ],
    [
      'one person writing from both spaces shares one count under each space’s limit',
      'founder',
      [
        [MARCH, 'member send', null, 1, '2026-03'],
        [MARCH, 'admin send', null, 2, '2026-03'],
        [MARCH, 'member send', LIMIT_2, 2, '2026-03'],
        ...adminSendsUpTo10(2),
        [MARCH, 'admin send', LIMIT_10, 10, '2026-03'],
        [MARCH, 'edit first', LIMIT_10, 10, '2026-03'],
        [FIRST_OF_APRIL, 'member send', null, 1, '2026-04'],
      ],
    ],
  ])('%s', async (_name, owner, steps) => {
    // The space used for edits and replies. The founder's are made as administrator, so his
    // refused edit names the limit of ten.
    const space: Space = owner === 'member' ? 'member' : 'admin';
    for (const [i, [at, action, refusal, count, key]] of steps.entries()) {
      // A millisecond apart, so that no two sends share a time, within the step's month.
      vi.setSystemTime(new Date(at).getTime() + i);
      // Taken before each step, refused or not, since the outcome is only known afterwards.
      const before = await storedState(owner);
      let result: string | null;
      if (action === 'reply') result = await reply(owner, space, `réponse ${i}`);
      else if (action === 'edit first') result = await edit(owner, space, (await ownMessages(owner))[0].id, `modifié ${i}`);
      else result = await send(owner, action === 'member send' ? 'member' : 'admin', `message ${i}`);
      expect(result, `step ${i}`).toBe(refusal);
      // A refusal must leave both conversation and messages untouched: no count spent, no last
      // message changed.
      if (refusal !== null) expect(await storedState(owner), `step ${i}`).toEqual(before);
      // Checked after refusals as well. At the last second of March a refused third send leaves 2
      // under '2026-03'; the first send of April gives 1 under '2026-04'.
      expect(await conversation(owner), `step ${i}`).toMatchObject({ messageCountThisMonth: count, messageCountMonthKey: key });
    }
  });

  it('reports the full limit in a month not yet written in, and none below 0', async () => {
    clock(MARCH);
    // A count of 5 is beyond the member's limit, which can happen as both spaces share it: 2 - 5
    // is reported as 0, while 10 - 5 leaves the administrator 5.
    await seed(`support_conversations/${memberUid}`, { messageCountThisMonth: 5, messageCountMonthKey: '2026-03' });
    await signIn(MEMBER_EMAIL);
    expect(await SupportChatService.remainingMessagesThisMonth('member', memberUid)).toBe(0);
    expect(await SupportChatService.remainingMessagesThisMonth('admin', memberUid)).toBe(5);
    // Nothing is written here. The stored key still says March, so its count of 5 no longer weighs
    // and the full 2 and 10 are reported.
    clock(FIRST_OF_APRIL);
    expect(await SupportChatService.remainingMessagesThisMonth('member', memberUid)).toBe(2);
    expect(await SupportChatService.remainingMessagesThisMonth('admin', memberUid)).toBe(10);
  });

  it('takes the last credit once when two sends race for it', async () => {
    // Spends one credit of two. It also leaves the member signed in, so neither of the two sends
    // below signs out while the other is running.
    expect(await send('member', 'member', 'premier')).toBeNull();
    tick();
    const results = await Promise.all([send('member', 'member', 'deuxième A'), send('member', 'member', 'deuxième B')]);
    // The default sort compares as text, where null reads 'null' and comes after 'Limite…', so the
    // order is fixed whichever send wins.
    expect([...results].sort()).toEqual([LIMIT_2, null]);
    const texts = (await messages('member')).map((m) => m.text);
    expect(texts).toHaveLength(2);
    expect(texts[0]).toBe('premier');
    // Either send may win; what counts is that one message is stored and that the conversation's
    // last message is that same one.
    expect(['deuxième A', 'deuxième B']).toContain(texts[1]);
    expect(await conversation('member')).toMatchObject({ messageCountThisMonth: 2, lastMessage: texts[1] });
  });
});

describe('the length limit, in UTF-16 code units', () => {
  const a300 = 'a'.repeat(300);
  // An emoji of two units counts twice: 150 of them make exactly 300 and pass, and one letter more
  // makes 301 and is refused. Outer spaces and line breaks are cut before measuring, so the last
  // row still counts 300.
  it.each<[string, string, string | null]>([
    ['300 letters', a300, null],
    ['301 letters', `${a300}a`, TOO_LONG],
    ['150 emoji (2 units each)', '😀'.repeat(150), null],
    ['one letter and 150 emoji', `a${'😀'.repeat(150)}`, TOO_LONG],
    ['300 letters between spaces and line breaks', `  \n${a300}\n `, null],
  ])('%s', async (_name, text, refusal) => {
    // Written from the administrator's space because each accepted row spends three credits, a
    // send, an edit and another send, which the member's limit of two would stop.
    expect(await send('founder', 'admin', 'premier')).toBeNull();
    const [first] = await messages('founder');
    expect(await edit('founder', 'admin', first.id, text)).toBe(refusal);
    tick();
    expect(await send('founder', 'admin', text)).toBe(refusal);
    const stored = (await messages('founder')).map((m) => m.text);
    // When the text is accepted, both the edited first message and the new one hold it trimmed.
    // When it is refused, the first message keeps its text and no second one exists.
    expect(stored).toEqual(refusal === null ? [text.trim(), text.trim()] : ['premier']);
  });

  it('sends nothing for a blank text, and refuses a blank edit', async () => {
    // A blank send gives the same null as a success, so the result alone does not tell; the
    // missing conversation does. A blank edit, by contrast, comes back with a refusal.
    expect(await send('member', 'member', ' \n\t ')).toBeNull();
    expect(await conversation('member')).toBeUndefined();
    expect(await send('member', 'member', 'premier')).toBeNull();
    const [first] = await messages('member');
    expect(await edit('member', 'member', first.id, '  \n')).toBe(EMPTY);
    expect(await messages('member')).toEqual([first]);
  });
});

describe('the unread marks', () => {
  type Marks = Pick<SupportConversationRecord, 'unreadForPlatformAdmin' | 'unreadForUser' | 'unreadCountForUser' | 'lastMessage'>;
  type Event = 'user sends' | 'operator replies' | 'user opens' | 'operator opens' | 'user edits' | 'user deletes';
  // The operator's mark comes first, then the user's mark and count.
  const marks = (forOperator: boolean, forUser: boolean, count: number, lastMessage: string): Marks => ({
    unreadForPlatformAdmin: forOperator,
    unreadForUser: forUser,
    unreadCountForUser: count,
    lastMessage,
  });

  it('follow each event', async () => {
    let deletedAt: Timestamp | null = null;
    // The events build on one another, and the number in each text is the step's index. Replies
    // add to the user's count, 1 then 2, until he opens the chat or writes himself. Opening clears
    // only the reader's own side. An edit or a deletion changes neither the marks nor the last
    // message: after the deletion it still reads 'user sends 7'.
    const events: [Event, Marks][] = [
      ['user sends', marks(true, false, 0, 'user sends 0')],
      ['operator opens', marks(false, false, 0, 'user sends 0')],
      ['operator replies', marks(false, true, 1, 'operator replies 2')],
      ['operator replies', marks(false, true, 2, 'operator replies 3')],
      ['user edits', marks(false, true, 2, 'operator replies 3')],
      ['user opens', marks(false, false, 0, 'operator replies 3')],
      ['operator replies', marks(false, true, 1, 'operator replies 6')],
      ['user sends', marks(true, false, 0, 'user sends 7')],
      ['user deletes', marks(true, false, 0, 'user sends 7')],
      ['user opens', marks(true, false, 0, 'user sends 7')],
      ['operator replies', marks(false, true, 1, 'operator replies 10')],
      ['operator opens', marks(false, true, 1, 'operator replies 10')],
    ];
    for (const [i, [event, expected]] of events.entries()) {
      // Each event gets a time of its own, on which 'oldest' and 'newest' own message depend.
      tick();
      const text = `${event} ${i}`;
      if (event === 'user sends') expect(await send('founder', 'admin', text)).toBeNull();
      else if (event === 'operator replies') expect(await reply('founder', 'admin', text)).toBeNull();
      else if (event === 'user edits') expect(await edit('founder', 'admin', (await ownMessages('founder'))[0].id, text)).toBeNull();
      else if (event === 'user deletes') {
        await signIn(ADMIN_EMAIL);
        // The newest own message is the one from step 7, since the one from step 4 was an edit of
        // the first and not a new message.
        const own = await ownMessages('founder');
        await SupportChatService.deleteMessage(own[own.length - 1].id, founderUid);
        // The date stands still between the deletion and this line, so this is the very time the
        // deletion should have stored.
        deletedAt = Timestamp.now();
      } else if (event === 'user opens') {
        await signIn(ADMIN_EMAIL);
        await SupportChatService.markReadByUser(founderUid);
      } else {
        await signIn(OPERATOR_EMAIL);
        await SupportChatService.markReadByPlatformAdmin(founderUid);
      }
      expect(await conversation('founder'), `${i}: ${event}`).toMatchObject(expected);
    }
    // A deletion keeps the message in its place and marks it with a time; the edited first message
    // is still there beside it.
    expect((await ownMessages('founder')).map((m) => [m.text, m.edited, m.deleted, m.deletedAt ?? null])).toEqual([
      ['user edits 4', true, false, null],
      ['', false, true, deletedAt],
    ]);
  });

  it('a chat opened before any message holds the read marks only, outside the operator’s inbox', async () => {
    await signIn(MEMBER_EMAIL);
    await SupportChatService.markReadByUser(memberUid);
    // An exact comparison: opening the chat writes no user, no text and no last message, so there
    // is nothing yet for the operator to answer.
    expect(await conversation('member')).toEqual({ unreadForUser: false, unreadCountForUser: 0 });
    expect(await send('founder', 'admin', 'Bonjour')).toBeNull();
    await signIn(OPERATOR_EMAIL);
    // Turns the live list into a single answer: the first delivery stops the listener and settles
    // the promise. The list must arrive after the call has returned, as `stop` has no value before
    // that.
    const inbox = await new Promise<SupportConversationRecord[]>((resolve, reject) => {
      const stop = SupportChatService.allConversationsStream((list) => {
        stop();
        resolve(list);
      }, reject);
    });
    // The member's conversation exists but holds only read marks, so the founder's is the sole
    // entry listed.
    expect(inbox.map((c) => [c.id, c.userRole, c.lastMessage])).toEqual([[founderUid, 'admin', 'Bonjour']]);
  });
});

describe('the push of an operator’s answer', () => {
  // The entry expected for one token. The body is the operator's answer without its outer spaces,
  // and the time is the March clock, which this group never moves.
  const queued = (token: string) => ({ token, title: 'Réponse du support', body: 'Votre retrait est validé.', type: 'support_message', createdAt: Timestamp.fromDate(new Date(MARCH)) });

  // Only an explicit `false` holds a push back; a record without the setting still gets one. The
  // role in the conversation picks the single record that is read, so an administrator without a
  // token gets nothing even though his member record has one.
  it.each<[string, Owner, Space, DocumentData | null, DocumentData | null, DocumentData[]]>([
    // [case, owner, owner role, admins/{uid}, members/{uid}, queued entries]
    ['a member without a record', 'member', 'member', null, null, []],
    ['a member without a token', 'member', 'member', null, { notificationsEnabled: true }, []],
    ['a member with an empty token', 'member', 'member', null, { fcmToken: '', notificationsEnabled: true }, []],
    ['a member who turned pushes off', 'member', 'member', null, { fcmToken: 'tok-m', notificationsEnabled: false }, []],
    ['a member who never answered the question', 'member', 'member', null, { fcmToken: 'tok-m' }, [queued('tok-m')]],
    ['a member with a token', 'member', 'member', null, { fcmToken: 'tok-m', notificationsEnabled: true }, [queued('tok-m')]],
    ['an administrator, from the administrators’ record', 'founder', 'admin', { fcmToken: 'tok-a' }, { fcmToken: 'tok-m' }, [queued('tok-a')]],
    ['an administrator without a token, whatever the member record holds', 'founder', 'admin', {}, { fcmToken: 'tok-m' }, []],
    ['the same person in the member space, from the members’ record', 'founder', 'member', { fcmToken: 'tok-a' }, { fcmToken: 'tok-m' }, [queued('tok-m')]],
  ])('%s', async (_name, owner, role, adminRecord, memberRecord, expected) => {
    expect(await send(owner, role, 'Mon retrait ?')).toBeNull();
    // A message from the user queues no push; the entries seen later can only come from the
    // operator's answer.
    expect(await pushes()).toEqual([]);
    const uid = uidOf(owner);
    // With null the record is deleted; otherwise the given fields are laid over the existing ones,
    // and a record that does not exist is not created. Keeping the other fields matters as the
    // access rules may read them.
    const put = async (path: string, more: DocumentData | null) => {
      const current = await read(path);
      if (more === null) await deleteDoc(doc(adminDb(), path));
      else if (current !== undefined) await setDoc(doc(adminDb(), path), { ...current, ...more });
    };
    // Skipped for the plain member, whose rows carry null in that column only because the
    // administrators' record plays no part.
    if (owner === 'founder') await put(`admins/${uid}`, adminRecord);
    await put(`members/${uid}`, memberRecord);

    expect(await reply(owner, role, '  Votre retrait est validé. ')).toBeNull();
    // The answer is delivered and counted as unread in every row, including those where no push
    // can be queued.
    expect(await conversation(owner)).toMatchObject({ lastSenderRole: 'platform_admin', unreadCountForUser: 1 });
    expect(await pushes()).toEqual(expected);
  });
});
