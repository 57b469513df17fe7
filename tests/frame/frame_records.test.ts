// The readers of the audit trail's entries and of the members' notices.

import { Timestamp } from '../../src/cloud/firestore';
import { readAuditLog } from '../../src/features/frame/domain/audit_log_record';
import { readNotification, readPushNotification } from '../../src/features/frame/domain/notification_record';
import { describeReaders } from '../fixtures/reader_table';

/**
 * One fixed instant for every row, so the time stamp given as input can be compared with the same
 * value in the expected fields.
 */
const at = Timestamp.fromMillis(1_760_000_000_000);

// Each entry holds a name, a reader, a full record of defaults, and pairs of raw data with the
// fields expected from it. The pairs set the rule for badly typed data: the number 3 in a list
// becomes '3', while a value of the wrong shape gives an empty one, so an object as adminName
// gives null and a text in place of a list gives []. Note that before is null by default but {}
// when it holds 'x'.
describeReaders([
  [
    'an audit entry',
    readAuditLog,
    { id: 'doc1', mutualId: null, fiscalYearId: null, adminName: null, action: '', changedFields: [], before: null, timestamp: null },
    [
      [{ mutualId: 'm1', adminName: 'Ana', changedFields: ['amount', 3], before: { amount: 5 }, timestamp: at }, { mutualId: 'm1', adminName: 'Ana', changedFields: ['amount', '3'], before: { amount: 5 }, timestamp: at }],
      [{ adminName: { x: 1 }, changedFields: 'amount', before: 'x', timestamp: '12/03' }, { adminName: null, changedFields: [], before: {}, timestamp: null }],
    ],
  ],
  [
    'a notice',
    readNotification,
    { id: 'doc1', title: '', titleKey: '', bodyKey: '', params: null, isRead: false, createdAt: null },
    [
      [{ title: 'Épargne', params: { v1: 2500, v2: 'a' }, isRead: true, createdAt: at }, { title: 'Épargne', params: { v1: '2500', v2: 'a' }, isRead: true, createdAt: at }],
      // A key is looked up only when it is a text.
      [{ titleKey: 7, params: ['v1'], isRead: 'true' }, { titleKey: '', params: null, isRead: false }],
    ],
  ],
  [
    'a queued push message',
    readPushNotification,
    { id: 'doc1', token: '', title: '', createdAt: null },
    [[{ token: 12345, title: 'Épargne' }, { token: '12345', title: 'Épargne' }]],
  ],
]);
