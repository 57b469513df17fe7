// The rules of the support chat's writes, apart from the other rules because few
// sessions write a conversation: a person's send or edit counted under the
// server's month within their role's limit, the read marks of either side, the
// operator's answers and their announcement on the push queue.

import { changedKeys, isPlatformAdmin, onlyChanges, type RuleRequest } from './rules_engine';
import { Timestamp, type DocumentData } from './firestore/values';
import { utcMonthKey } from '../../utils/utc_month';
import { stampedNow, uid } from './rules';

const SUPPORT_PUSH_TYPE = 'support_message';

/** Longest message, in UTF-16 code units (what a JavaScript string's length counts). */
const SUPPORT_TEXT_MAX = 300;
const OPERATOR_ROLE = 'platform_admin';
const OPERATOR_NAME = 'Support';
/** Sends and edits an owner may count in one month, by the role they write as. */
const SUPPORT_MONTHLY_LIMITS: Record<string, number> = { member: 2, admin: 10 };
const SUPPORT_PUSH_TITLE = 'Réponse du support';

const CONVERSATION_KEYS = [
  'userId', 'userName', 'userRole', 'mutualId', 'mutualName', 'lastMessage', 'lastMessageAt', 'lastSenderRole', 'unreadForPlatformAdmin',
  'unreadForUser', 'unreadCountForUser', 'messageCountThisMonth', 'messageCountMonthKey', 'countedMessageId', 'createdAt', 'updatedAt',
];
/**
 * What an edit merges: the count, and the message the credit is spent on. A
 * conversation holds one such message per commit, so one credit never pays for
 * two messages or two edits.
 */
const COUNT_KEYS = ['messageCountThisMonth', 'messageCountMonthKey', 'countedMessageId'];
const SUPPORT_MESSAGE_KEYS = ['senderId', 'senderName', 'senderRole', 'text', 'createdAt', 'edited', 'deleted'];
const SUPPORT_EDIT_KEYS = ['text', 'edited', 'editedAt'];
const SUPPORT_DELETION_KEYS = ['deleted', 'text', 'deletedAt'];
const SUPPORT_PUSH_KEYS = ['token', 'title', 'body', 'type', 'createdAt'];

/** The document holds exactly these keys. */
function hasExactKeys(d: DocumentData, keys: string[]): boolean {
  const own = Object.keys(d);
  return own.length === keys.length && keys.every((k) => own.includes(k));
}

/**
 * A time stamp the server set in this commit. These rules see no request time of
 * their own: one within the slack forgiven to clients stands for it.
 */
function serverTime(v: unknown): boolean {
  return stampedNow(v);
}

function sameTime(a: unknown, b: unknown): boolean {
  return a instanceof Timestamp ? b instanceof Timestamp && a.isEqual(b) : a === undefined && b === undefined;
}

/** The month of the server's clock in UTC ("2026-03"): a device with a wrong clock cannot move the quota's period. */
function serverMonthKey(): string {
  return utcMonthKey(Date.now());
}

function supportTextSound(v: unknown): boolean {
  return typeof v === 'string' && v.length >= 1 && v.length <= SUPPORT_TEXT_MAX;
}

/** The owner's count before the write: the stored one when it is of the server's month, else none yet. */
function countBefore(conversation: DocumentData | null): unknown {
  if (conversation === null || conversation.messageCountMonthKey !== serverMonthKey()) return 0;
  return conversation.messageCountThisMonth ?? 0;
}

/** The conversation after the write counts one more than before, under the server's month. */
function raisesCountByOne(before: DocumentData | null, after: DocumentData): boolean {
  const previous = countBefore(before);
  return typeof previous === 'number' && after.messageCountThisMonth === previous + 1 && after.messageCountMonthKey === serverMonthKey();
}

/**
 * The record that backs the role an owner writes as: an active administrator
 * record for "admin", a member record for "member". A person with both may write
 * from either space, under one count.
 */
function ownerRoleRecord(r: RuleRequest, owner: string, role: unknown): DocumentData | null {
  if (role === 'admin') {
    const a = r.get(`admins/${owner}`);
    return a !== null && a.status !== 'inactive' ? a : null;
  }
  return role === 'member' ? r.get(`members/${owner}`) : null;
}

/** The marks and times of a message sent now: the last one's text, the sender's role, the unread marks of the one who did not write it. */
function sendTimesSound(before: DocumentData | null, d: DocumentData): boolean {
  const createdKept = before?.createdAt instanceof Timestamp && sameTime(before.createdAt, d.createdAt);
  return supportTextSound(d.lastMessage) && serverTime(d.lastMessageAt) && serverTime(d.updatedAt) && (createdKept || serverTime(d.createdAt));
}

/**
 * The owner's own send or edit, which spends one credit of the month: in their own
 * conversation, under a role their record backs, within that role's limit. An edit
 * merges the count alone; anything more is a send, with its marks and times.
 */
function ownerCountedWrite(r: RuleRequest): boolean {
  const d = r.data;
  const owner = r.params.uid;
  if (d === null || uid(r) !== owner || d.userId !== owner || (d.userRole !== 'member' && d.userRole !== 'admin')) return false;
  if (typeof d.countedMessageId !== 'string' || d.countedMessageId === '') return false;
  const changed = changedKeys(r);
  if (!changed.every((k) => CONVERSATION_KEYS.includes(k)) || !raisesCountByOne(r.resource, d)) return false;
  if ((d.messageCountThisMonth as number) > SUPPORT_MONTHLY_LIMITS[d.userRole]) return false;
  const record = ownerRoleRecord(r, owner, d.userRole);
  if (record === null) return false;
  if (changed.every((k) => COUNT_KEYS.includes(k))) return true;
  // The mutual a send leaves on the conversation is the one of the role it is sent
  // from, even when the merge keeps the stored one: a person with records in two
  // mutuals switches both at once.
  return (
    (d.mutualId === undefined || d.mutualId === record.mutualId) &&
    d.lastSenderRole === d.userRole &&
    d.unreadForPlatformAdmin === true &&
    d.unreadForUser === false &&
    d.unreadCountForUser === 0 &&
    typeof d.userName === 'string' &&
    sendTimesSound(r.resource, d)
  );
}

/** The owner's mark that they read the operator's answers; it may make the document. */
function ownerMarksRead(r: RuleRequest): boolean {
  return (
    uid(r) === r.params.uid &&
    onlyChanges(r, ['unreadForUser', 'unreadCountForUser']) &&
    r.data?.unreadForUser === false &&
    r.data.unreadCountForUser === 0
  );
}

/**
 * The operator's answer: marked unread for the owner alone, one more in the owner's
 * unread count, the owner's count of the month carried as it is (none in a new month).
 */
function operatorReply(r: RuleRequest): boolean {
  const d = r.data;
  if (d === null || d.userId !== r.params.uid || (d.userRole !== 'member' && d.userRole !== 'admin')) return false;
  const unreadBefore = r.resource?.unreadCountForUser ?? 0;
  return (
    onlyChanges(r, CONVERSATION_KEYS) &&
    d.lastSenderRole === OPERATOR_ROLE &&
    d.unreadForPlatformAdmin === false &&
    d.unreadForUser === true &&
    typeof unreadBefore === 'number' &&
    d.unreadCountForUser === unreadBefore + 1 &&
    d.messageCountThisMonth === countBefore(r.resource) &&
    d.messageCountMonthKey === serverMonthKey() &&
    typeof d.userName === 'string' &&
    sendTimesSound(r.resource, d) &&
    isPlatformAdmin(r)
  );
}

function operatorMarksRead(r: RuleRequest): boolean {
  return onlyChanges(r, ['unreadForPlatformAdmin']) && r.data?.unreadForPlatformAdmin === false && isPlatformAdmin(r);
}

export function supportConversationWrite(r: RuleRequest): boolean {
  return ownerCountedWrite(r) || ownerMarksRead(r) || operatorReply(r) || operatorMarksRead(r);
}

/** A new message as sent: its own keys only, by its writer, dated by the server, neither edited nor deleted. */
function newSupportMessage(d: DocumentData | null, me: string | null): d is DocumentData {
  return (
    d !== null &&
    me !== null &&
    hasExactKeys(d, SUPPORT_MESSAGE_KEYS) &&
    d.senderId === me &&
    typeof d.senderName === 'string' &&
    supportTextSound(d.text) &&
    serverTime(d.createdAt) &&
    d.edited === false &&
    d.deleted === false
  );
}

/** The conversation as stored before the commit and as the commit leaves it. */
function conversationOfMessage(r: RuleRequest): { before: DocumentData | null; after: DocumentData | null } {
  const path = `support_conversations/${r.params.uid}`;
  return { before: r.get(path), after: r.getAfter(path) };
}

/**
 * The owner's message, only in the commit that counts it: the conversation's count
 * raised by one and its last message this one, under the owner's role.
 */
export function ownerMessageCreate(r: RuleRequest): boolean {
  const d = r.data;
  const me = uid(r);
  if (me !== r.params.uid || !newSupportMessage(d, me) || d.senderRole === OPERATOR_ROLE || d.senderName === OPERATOR_NAME) return false;
  const { before, after } = conversationOfMessage(r);
  return (
    after !== null &&
    raisesCountByOne(before, after) &&
    after.countedMessageId === r.params.messageId &&
    after.userRole === d.senderRole &&
    after.lastSenderRole === d.senderRole &&
    after.lastMessage === d.text &&
    serverTime(after.lastMessageAt) &&
    !sameTime(before?.lastMessageAt, after.lastMessageAt)
  );
}

export function operatorMessageCreate(r: RuleRequest): boolean {
  const d = r.data;
  return newSupportMessage(d, uid(r)) && d.senderRole === OPERATOR_ROLE && d.senderName === OPERATOR_NAME && isPlatformAdmin(r);
}

function supportEdit(r: RuleRequest): boolean {
  const d = r.data;
  // A deleted message stays deleted: no edit puts a text back into it.
  return (
    d !== null &&
    r.resource?.deleted !== true &&
    onlyChanges(r, SUPPORT_EDIT_KEYS) &&
    supportTextSound(d.text) &&
    d.edited === true &&
    serverTime(d.editedAt)
  );
}

function supportDeletion(r: RuleRequest): boolean {
  const d = r.data;
  return d !== null && onlyChanges(r, SUPPORT_DELETION_KEYS) && d.deleted === true && d.text === '' && serverTime(d.deletedAt);
}

/** The stored message is the signed-in owner's own, never one of the operator's. */
function ownSupportMessage(r: RuleRequest): boolean {
  const me = uid(r);
  return me !== null && me === r.params.uid && r.resource?.senderId === me && r.resource.senderRole !== OPERATOR_ROLE;
}

function operatorSupportMessage(r: RuleRequest): boolean {
  return r.resource?.senderRole === OPERATOR_ROLE && isPlatformAdmin(r);
}

/** An owner's edit spends a credit: the conversation's count goes up by one, and no message is sent with it. */
function countedEdit(r: RuleRequest): boolean {
  const { before, after } = conversationOfMessage(r);
  return (
    after !== null &&
    raisesCountByOne(before, after) &&
    after.countedMessageId === r.params.messageId &&
    sameTime(before?.lastMessageAt, after.lastMessageAt)
  );
}

export function supportMessageUpdate(r: RuleRequest): boolean {
  if (supportEdit(r)) return (ownSupportMessage(r) && countedEdit(r)) || operatorSupportMessage(r);
  return supportDeletion(r) && (ownSupportMessage(r) || operatorSupportMessage(r));
}

/** The operator's announcement of an answer, queued for the owner's device. */
export function supportPushCreate(r: RuleRequest): boolean {
  const d = r.data;
  return (
    d !== null &&
    hasExactKeys(d, SUPPORT_PUSH_KEYS) &&
    typeof d.token === 'string' &&
    d.token !== '' &&
    d.title === SUPPORT_PUSH_TITLE &&
    d.type === SUPPORT_PUSH_TYPE &&
    supportTextSound(d.body) &&
    serverTime(d.createdAt) &&
    isPlatformAdmin(r)
  );
}

