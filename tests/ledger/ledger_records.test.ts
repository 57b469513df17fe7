// The readers of the ledger's records: an operation, a member's yearly figures and
// an income or expense, each with its defaults and the lenient reading of what is
// stored.

import { Timestamp } from '../../src/cloud/firestore';
import { readFinanceEntry } from '../../src/features/ledger/domain/finance_entry_record';
import { readMemberFiscalStats } from '../../src/features/ledger/domain/member_fiscal_stats_record';
import { readTransaction } from '../../src/features/ledger/domain/transaction_record';
import { describeReaders } from '../fixtures/reader_table';

/**
 * The same Timestamp stands in the stored input and in the expected record, so the `date` cases
 * show that a Timestamp is kept as it is. The operation's second case stores `at.toMillis()`
 * instead and expects null: a plain number of milliseconds is not taken for a date.
 */
const at = Timestamp.fromMillis(1_760_000_000_000);

// Each row holds a label, the reader, its defaults and pairs of stored fields with the fields
// expected back. Text holding a plain number is converted, and `parts` drops its fraction, so
// '1.9' gives 1. '2 500' with its inner space, Infinity and an object all give 0. Flags must be
// real booleans: 'true' stays false, and 'non' leaves `active` at its default of true.
describeReaders([
  [
    'an operation',
    readTransaction,
    { id: 'doc1', type: '', amount: 0, memberName: null, date: null, parts: 0, benefitDeduction: 0, loanId: null, seenByMember: false },
    [
      [{ type: 'epargne', amount: '2500', parts: '1.9', memberName: 77, date: at }, { type: 'epargne', amount: 2500, parts: 1, memberName: '77', date: at }],
      [{ amount: '2 500', benefitDeduction: Number.POSITIVE_INFINITY, date: at.toMillis(), seenByMember: 'true' }, { amount: 0, benefitDeduction: 0, date: null, seenByMember: false }],
    ],
  ],
  [
    "a member's yearly figures",
    readMemberFiscalStats,
    { id: 'doc1', memberId: '', active: true, savings: 0, parts: 0, loanId: '', loanBalance: 0, archived: false, carriedOverFromFiscalYearId: null },
    [
      [{ savings: '12000', totalBalance: '150.25', memberId: 4, active: false }, { savings: 12_000, totalBalance: 150.25, memberId: '4', active: false }],
      // Older rows kept the identity number as `nif`.
      [{ nif: 'NIF-7', savings: null, active: 'non', loanStartDate: '2026-01-01' }, { niu: 'NIF-7', savings: 0, active: true, loanStartDate: null }],
    ],
  ],
  [
    'an income or expense',
    readFinanceEntry,
    { id: 'doc1', kind: 'revenu', category: '', amount: 0, date: null, createdBy: null, profitDistributed: false },
    [
      [{ kind: 'depense', amount: '700', category: 'Transport', date: at }, { kind: 'depense', amount: 700, category: 'Transport', date: at }],
      [{ kind: 'autre', amount: { v: 1 }, profitDistributed: 'yes' }, { kind: 'revenu', amount: 0, profitDistributed: false }],
    ],
  ],
]);
