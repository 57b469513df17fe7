// The reader of an investment of the mutual's money.

import { readInvestment } from '../../src/features/profits/domain/investment_record';
import { describeReaders } from '../fixtures/reader_table';

// Each pair sets stored fields beside the values expected: '4000' reads as 4,000, an unreadable
// original amount becomes null rather than 0, and the text 'true' does not count as carried.
describeReaders([
  [
    'an investment',
    readInvestment,
    { id: 'doc1', amount: 0, losses: 0, originalAmount: null, carried: false, status: '', date: null },
    [
      [{ amount: '4000', originalAmount: '3500', carried: true }, { amount: 4_000, originalAmount: 3_500, carried: true }],
      [{ amount: null, originalAmount: 'abc', carried: 'true' }, { amount: 0, originalAmount: null, carried: false }],
    ],
  ],
]);
