// The inbox's figures: conversations grouped by depositor, their messages in
// writing order, the conversations' order, and the texts of a row, a header and
// a bubble.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import {
  groupConversations,
  messageTime,
  replyAddressee,
  threadTitle,
  tileSubtitle,
  tileTitle,
  unreadBadge,
  unreadIds,
} from '../../src/features/deposits/domain/investor_inbox';
import { investorMessageFromData, type InvestorMessageRecord } from '../../src/features/deposits/domain/investor_record';

let zone: string | undefined;
// The zone decides the day and hour written under a bubble, so it is fixed for the run and
// restored afterwards.
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'America/Port-au-Prince';
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Months count from 0, so 2 is March. The case tables are built while tests are collected, before
 * beforeAll sets the zone; they use these instants for their order, and the cases on written times
 * start from UTC instead.
 */
const at = (d: number, h = 10, min = 0) => Timestamp.fromDate(new Date(2026, 2, d, h, min));

/** A message of `investorId`; `when` null for one the server has not stamped. */
function msg(id: string, investorId: string, when: Timestamp | null, more: Record<string, unknown> = {}): InvestorMessageRecord {
  // Built through the real reader of stored data, so its defaults apply here too. The text is the
  // id unless given, the message counts as read, and `more` comes last to override.
  return investorMessageFromData(id, { mutualId: 'm1', investorId, investorName: `Nom ${investorId}`, identifier: '', from: 'investor', text: id, readByAdmin: true, createdAt: when, ...more });
}
const unread = { readByAdmin: false };
/**
 * Left unread by the administrators on purpose: counting unread messages by that flag alone,
 * without looking at the sender, would fail the cases below.
 */
const fromAdmin = { from: 'admin', readByAdmin: false };

describe('the order of the inbox', () => {
  // The keys apply in turn: unread count, then date of the latest message. In the third case
  // nobody has unread messages, and B leads with its reply of the 8th, before C on the 6th and A
  // on the 5th. In the fourth, A's latest has no date to compare, so arrival decides.
  const cases: { name: string; messages: InvestorMessageRecord[]; order: string[] }[] = [
    {
      name: 'two unread with an older latest message come before none unread with a newer one',
      messages: [msg('b1', 'B', at(9)), msg('a1', 'A', at(2), unread), msg('a2', 'A', at(3), unread)],
      order: ['A', 'B'],
    },
    {
      name: 'more unread first, whatever the dates',
      messages: [msg('a1', 'A', at(20), unread), msg('b1', 'B', at(1), unread), msg('b2', 'B', at(2), unread), msg('c1', 'C', at(25))],
      order: ['B', 'A', 'C'],
    },
    {
      name: "as many unread: the newer latest message first; the administrators' replies count as messages",
      messages: [msg('a1', 'A', at(5)), msg('b1', 'B', at(4)), msg('b2', 'B', at(8), fromAdmin), msg('c1', 'C', at(6))],
      order: ['B', 'C', 'A'],
    },
    {
      name: 'an unstamped latest message leaves the two in arrival order',
      messages: [msg('a1', 'A', at(1)), msg('a2', 'A', null), msg('b1', 'B', at(9))],
      order: ['A', 'B'],
    },
    {
      name: "an administrator's unread reply is not unread for the inbox",
      messages: [msg('a1', 'A', at(1), fromAdmin), msg('b1', 'B', at(2))],
      order: ['B', 'A'],
    },
  ];
  it.each(cases)('$name', ({ messages, order }) => {
    expect(groupConversations(messages).map((c) => c.investorId)).toEqual(order);
  });

  it('each conversation holds its messages oldest first, unstamped ones last in arrival order, with its unread count', () => {
    // A's messages arrive as 9 March, unstamped, 2 March, unstamped. Sorted, the two dated ones
    // come first and the others keep their arrival order. Unread are "early" and "new1"; "new2" is
    // an administrator's and does not count.
    const messages = [msg('late', 'A', at(9)), msg('new1', 'A', null, unread), msg('b', 'B', at(1)), msg('early', 'A', at(2), unread), msg('new2', 'A', null, fromAdmin)];
    expect(groupConversations(messages).map((c) => ({ investorId: c.investorId, ids: c.messages.map((m) => m.id), unread: c.unread }))).toEqual([
      { investorId: 'A', ids: ['early', 'late', 'new1', 'new2'], unread: 2 },
      { investorId: 'B', ids: ['b'], unread: 0 },
    ]);
    // Picks the same messages as the count of 2 above, in the order of the conversation.
    expect(unreadIds(groupConversations(messages)[0].messages)).toEqual(['early', 'new1']);
  });
});

describe('the texts of a conversation', () => {
  // In the first case the row skips the administrator's message of the 3rd and takes "Jean B."
  // from the 2nd, while the header keeps "Jean" from the 1st. The last case has neither name nor
  // date, as an incomplete stored record would.
  it.each([
    ['the latest of his own messages', [msg('1', 'A', at(1), { investorName: 'Jean' }), msg('2', 'A', at(2), { investorName: 'Jean B.' }), msg('3', 'A', at(3), { ...fromAdmin, investorName: 'Autre' })], 'Jean B.', 'Jean'],
    ['the latest message when he wrote none', [msg('1', 'A', at(1), { ...fromAdmin, investorName: 'Marie' }), msg('2', 'A', at(2), { ...fromAdmin, investorName: 'Marie P.' })], 'Marie P.', 'Marie'],
    ['"Investisseur" without a name', [msg('1', 'A', at(1), { investorName: '' })], 'Investisseur', 'Investisseur'],
    ['"Investisseur" when the name is missing', [investorMessageFromData('1', { investorId: 'A', from: 'investor', text: 'x' })], 'Investisseur', 'Investisseur'],
  ])('a row is titled by %s; the header by the oldest message', (_, messages, tile, header) => {
    expect([tileTitle(messages), threadTitle(messages)]).toEqual([tile, header]);
  });

  it.each([
    [[msg('1', 'A', at(1), { text: 'Bonjour' })], 'Bonjour'],
    [[msg('1', 'A', at(1)), msg('2', 'A', at(2), { ...fromAdmin, text: 'Bien reçu' })], 'Vous : Bien reçu'],
  ])('the row says the latest message, "Vous : " before the administrators\' own', (messages, subtitle) => {
    // The prefix depends on the sender of the latest message alone, so an older message from the
    // depositor does not remove it.
    expect(tileSubtitle(messages)).toBe(subtitle);
  });

  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '100'],
    [1234, '1234'],
  ])('%s unread show as %s, never capped', (count, badge) => {
    // Null means no badge at all, as opposed to one showing 0.
    expect(unreadBadge(count)).toBe(badge);
  });

  it("an answer is addressed with the oldest message's name and identifier, empty when missing", () => {
    // Both fields come from the same oldest message, like the header's title, even though a later
    // one has another name and identifier.
    expect(replyAddressee([msg('1', 'A', at(1), { investorName: 'Jean', identifier: '+50937123456' }), msg('2', 'A', at(2), { investorName: 'Jean B.', identifier: 'INV-AAAA-BBBB' })])).toEqual({
      investorName: 'Jean',
      identifier: '+50937123456',
    });
    // Missing values stay empty here: the "Investisseur" of the titles is for display and must not
    // be stored as a name.
    expect(replyAddressee([investorMessageFromData('1', { investorId: 'A', from: 'investor', text: 'x' })])).toEqual({ investorName: '', identifier: '' });
  });

  // In the second case 04:59 UTC on 1 January is 23:59 the day before, so day, month and year all
  // change. A message not yet stamped has no time to show.
  it.each([
    // Port-au-Prince is five hours behind UTC in winter: the local day is the one shown.
    [Timestamp.fromMillis(Date.UTC(2026, 2, 5, 14, 7)), '05/03/2026 · 09:07'],
    [Timestamp.fromMillis(Date.UTC(2026, 0, 1, 4, 59)), '31/12/2025 · 23:59'],
    [null, ''],
  ])('a bubble stamped %s reads "%s"', (createdAt, text) => {
    expect(messageTime({ createdAt })).toBe(text);
  });
});
