// The readers of the records a mutual's founding writes: its public code entry
// and its public invitation.

import { Timestamp } from '../../src/cloud/firestore';
import { readPublicInvitation, readPublicMutualCode } from '../../src/features/mutuals/domain/mutual_record';
import { describeReaders } from '../fixtures/reader_table';

const at = Timestamp.fromMillis(1_760_000_000_000);

// Each pair sets stored data beside its reading: the number 7 becomes text, the string 'true' does
// not enable an invitation, and 'hier' is no timestamp and reads as null. By default a code is
// active, but an invitation is disabled.
describeReaders([
  [
    "a mutual's public code",
    readPublicMutualCode,
    { mutualId: '', mutualCode: '', active: true, createdAt: null },
    [[{ mutualCode: 'LAV04120', mutualName: 7, active: false, createdAt: at }, { mutualCode: 'LAV04120', mutualName: '7', active: false, createdAt: at }]],
  ],
  [
    'a public invitation',
    readPublicInvitation,
    { mutualId: '', mutualName: '', enabled: false, updatedAt: null },
    [[{ mutualId: 'm1', enabled: 'true', updatedAt: 'hier' }, { mutualId: 'm1', enabled: false, updatedAt: null }]],
  ],
]);
