// The reader of a mutual's published summary: a figure that holds no number is
// none, a figure stored as text counts, and each period reads on its own.

import { Timestamp } from '../../src/cloud/firestore';
import { readMutualGlance } from '../../src/features/dashboards/domain/mutual_glance_record';
import { describeReaders } from '../fixtures/reader_table';

const at = Timestamp.fromMillis(1_760_000_000_000);

describeReaders([
  [
    "a mutual's summary",
    readMutualGlance,
    { mutualId: 'doc1', capitalGroupe: null, activeMembers: null, summary: {}, periods: { day: null, month: null, previousMonth: null }, updatedAt: null },
    [
      [{ capitalGroupe: '250000', summary: { epargne: '7', parts: 'sept', loanTotal: 60 } }, { capitalGroupe: 250_000, summary: { epargne: 7, loanTotal: 60 } }],
      [
        { periods: { day: { start: at, capitalEnd: '900', totals: { epargne: 5, retrait: 'x' } }, month: 'x' } },
        { periods: { day: { start: at, end: null, capitalEnd: 900, capitalBefore: 0, totals: { epargne: 5 }, counts: {} }, month: null, previousMonth: null } },
      ],
    ],
  ],
]);
