// The readers of the payments' records: a member's declaration, a withdrawal
// request, a payment thread and its messages, and the mutual's payment numbers.

import { Timestamp } from '../../src/cloud/firestore';
import { readMemberPaymentConversation } from '../../src/features/payments/domain/member_payment_conversation_record';
import { readMemberPaymentMessage } from '../../src/features/payments/domain/member_payment_message_record';
import { readMemberPaymentRequest } from '../../src/features/payments/domain/member_payment_request_record';
import { readMemberPaymentSettings } from '../../src/features/payments/domain/member_payment_settings_record';
import { readWithdrawalRequest } from '../../src/features/payments/domain/withdrawal_request_record';
import { describeReaders } from '../fixtures/reader_table';

/**
 * A fixed moment, so the rows that store it can expect exactly the same value back.
 */
const at = Timestamp.fromMillis(1_760_000_000_000);

// Each entry gives a name, a reader, its fallback values, and pairs of stored data with the fields
// expected from them. Numbers kept as text are converted, but '1,500' is not a number and becomes
// 0. An unreadable approved amount becomes null instead, so it cannot pass for an approval of
// zero. Numbers in text fields turn into text, as with the phone 37001111. A text is not taken for
// a date or a flag: 'hier' gives null and 'true' gives false. A thread's own stored id wins over
// the document's.
describeReaders([
  [
    "a member's declaration",
    readMemberPaymentRequest,
    { id: 'doc1', amount: 0, status: 'pending', paymentMethod: null, createdAt: null, transactionId: null },
    [
      [{ amount: '1500', status: 'approved', paymentPhone: 37001111 }, { amount: 1500, status: 'approved', paymentPhone: '37001111' }],
      [{ amount: '1,500', status: null, createdAt: 'hier' }, { amount: 0, status: 'pending', createdAt: null }],
    ],
  ],
  [
    'a withdrawal request',
    readWithdrawalRequest,
    { id: 'doc1', requestedAmount: 0, approvedAmount: null, status: 'pending', source: null, processedAt: null },
    [
      [{ requestedAmount: '3000', approvedAmount: '2500', processedAt: at }, { requestedAmount: 3000, approvedAmount: 2500, processedAt: at }],
      [{ requestedAmount: true, approvedAmount: 'beaucoup', status: 4 }, { requestedAmount: 0, approvedAmount: null, status: '4' }],
    ],
  ],
  [
    'a payment thread',
    readMemberPaymentConversation,
    { conversationId: 'doc1', lastMessage: '', lastMessageAt: null },
    [[{ conversationId: 'c9', lastMessage: 12, lastMessageAt: at }, { conversationId: 'c9', lastMessage: '12', lastMessageAt: at }]],
  ],
  [
    'a payment message',
    readMemberPaymentMessage,
    { messageId: 'doc1', text: '', imageUrl: null, deleted: false },
    [[{ text: 42, imageUrl: ['x'], deleted: 'true' }, { text: '42', imageUrl: null, deleted: false }]],
  ],
  [
    "the mutual's payment numbers",
    readMemberPaymentSettings,
    { mutualId: '', moncashNumber: '', natcashNumber: '', updatedAt: null },
    [[{ moncashNumber: 37001111, instructions: null }, { moncashNumber: '37001111', instructions: '' }]],
  ],
]);
