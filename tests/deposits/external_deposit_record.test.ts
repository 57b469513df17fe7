// The reader of an outside deposit: the keys the application reads at their
// defaults, the depositor's own fields as they are stored.

import { readExternalDeposit } from '../../src/features/deposits/domain/external_deposit_record';
import { describeReaders } from '../fixtures/reader_table';

describeReaders([
  [
    'an outside deposit',
    readExternalDeposit,
    { id: 'doc1', amount: 0, principalRepaid: 0, interestForgiven: null, status: '', date: null },
    [[{ amount: '5000', principalRepaid: 'x', depositorName: 'Banque Lakay', rate: 5 }, { amount: 5_000, principalRepaid: 0, depositorName: 'Banque Lakay', rate: 5 }]],
  ],
]);
