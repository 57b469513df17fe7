// The reader of an outside deposit: every key at its default when missing or of another type.

import { readExternalDeposit } from '../../src/features/deposits/domain/external_deposit_record';
import { describeReaders } from '../fixtures/reader_table';

describeReaders([
  [
    'an outside deposit',
    readExternalDeposit,
    { id: 'doc1', amount: 0, principalRepaid: 0, interestForgiven: null, status: '', date: null, agreedDays: 0, extensions: [], investorId: null },
    [
      [{ amount: '5000', principalRepaid: 'x', depositorName: 'Banque Lakay', interestRate: '2.5' }, { amount: 5_000, principalRepaid: 0, depositorName: 'Banque Lakay', interestRate: 2.5 }],
      [{ agreedDays: 90.7, extensions: [{ note: 3 }, 'x'] }, { agreedDays: 90, extensions: [{ from: null, to: null, note: '3', at: null }, { from: null, to: null, note: '', at: null }] }],
    ],
  ],
]);
