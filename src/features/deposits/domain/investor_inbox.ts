// The administrators' inbox of depositors' messages, as figures: one
// conversation per depositor with its messages in writing order, the order of
// the conversations, what is still unread, and the texts of a row and of a
// conversation's header and bubbles.

import { tr } from '../../../l10n/language_service';
import type { InvestorMessageRecord } from './investor_record';

export interface Conversation {
  investorId: string;
  /** Oldest first; messages the server has not stamped yet come after the dated ones. */
  messages: InvestorMessageRecord[];
  /** The depositor's messages no administrator has seen. */
  unread: number;
}

/** A depositor's message that no administrator has seen yet. */
export function isUnreadByAdmin(m: InvestorMessageRecord): boolean {
  return m.from === 'investor' && !m.readByAdmin;
}

export function unreadCount(messages: readonly InvestorMessageRecord[]): number {
  return messages.filter(isUnreadByAdmin).length;
}

/** The ids of the messages that displaying the conversation marks as seen. */
export function unreadIds(messages: readonly InvestorMessageRecord[]): string[] {
  return messages.filter(isUnreadByAdmin).map((m) => m.id);
}

/** Writing order; an unstamped message (just written, not yet confirmed) goes last. */
function byWriting(a: InvestorMessageRecord, b: InvestorMessageRecord): number {
  if (a.createdAt === null || b.createdAt === null) return (a.createdAt === null ? 1 : 0) - (b.createdAt === null ? 1 : 0);
  return a.createdAt.toMillis() - b.createdAt.toMillis();
}

/**
 * More unread first; with as many unread, the more recent latest message first.
 * A latest message without a stamp cannot be placed in time, so the two are
 * left as they came.
 */
function byAttention(a: Conversation, b: Conversation): number {
  if (a.unread !== b.unread) return b.unread - a.unread;
  const la = a.messages[a.messages.length - 1]?.createdAt ?? null;
  const lb = b.messages[b.messages.length - 1]?.createdAt ?? null;
  if (la === null || lb === null) return 0;
  return lb.toMillis() - la.toMillis();
}

/** The messages grouped by depositor, in the order the inbox lists them. */
export function groupConversations(messages: readonly InvestorMessageRecord[]): Conversation[] {
  const groups = new Map<string, InvestorMessageRecord[]>();
  for (const m of messages) {
    const group = groups.get(m.investorId);
    if (group) group.push(m);
    else groups.set(m.investorId, [m]);
  }
  const conversations = [...groups].map(([investorId, group]): Conversation => {
    const sorted = [...group].sort(byWriting);
    return { investorId, messages: sorted, unread: unreadCount(sorted) };
  });
  return conversations.sort(byAttention);
}

function nameOrDefault(name: string | undefined): string {
  return name === undefined || name.trim() === '' ? tr('Investisseur') : name;
}

/** A row's title: the name on the depositor's latest message (the latest of all when he wrote none). */
export function tileTitle(messages: readonly InvestorMessageRecord[]): string {
  const own = messages.filter((m) => m.from === 'investor');
  const source = own.length > 0 ? own : messages;
  return nameOrDefault(source[source.length - 1]?.investorName);
}

/** A row's second line: the latest message, marked as the administrators' own when it is. */
export function tileSubtitle(messages: readonly InvestorMessageRecord[]): string {
  const latest = messages[messages.length - 1];
  if (latest === undefined) return '';
  return latest.from === 'admin' ? `${tr('Vous : ')}${latest.text}` : latest.text;
}

/** The unread count as the row's badge shows it: in full, however large. */
export function unreadBadge(count: number): string | null {
  return count >= 1 ? String(count) : null;
}

/** The conversation header's title: the name on its oldest message. */
export function threadTitle(messages: readonly InvestorMessageRecord[]): string {
  return nameOrDefault(messages[0]?.investorName);
}

/**
 * Who an administrator's answer is addressed to, copied from the conversation's
 * oldest message: the name and identifier the depositor started it with.
 */
export function replyAddressee(messages: readonly InvestorMessageRecord[]): { investorName: string; identifier: string } {
  const oldest = messages[0];
  return { investorName: oldest?.investorName ?? '', identifier: oldest?.identifier ?? '' };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Under a bubble: "dd/mm/yyyy · hh:mm" in local time; nothing before the server stamps it. */
export function messageTime(m: Pick<InvestorMessageRecord, 'createdAt'>): string {
  if (m.createdAt === null) return '';
  const d = m.createdAt.toDate();
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} · ${two(d.getHours())}:${two(d.getMinutes())}`;
}
