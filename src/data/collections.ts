// Every collection of the store and every folder of the file storage, once: its
// name, the record it holds and the function that reads one, whether it belongs
// to a mutual and to a fiscal year, what a reset of the mutual does to it, and
// whether it holds files. Every other file names a collection through here, so
// that a new collection is added in one place and a test can check that it has
// its access rules, its cases in the rules table and its place in the reset.

/**
 * What the operator's reset of a mutual does to a collection:
 * - `withOperations`: its records go with either reset (the money operations and
 *   everything made from them);
 * - `withMembers`: they go when the members are reset too (the members, their
 *   yearly figures, their requests to join and what belongs to their accounts);
 *   the reset of the operations alone keeps them (the figures come back to zero);
 * - `kept`: the reset keeps them; the deletion of the mutual removes those that
 *   belong to it.
 */
export type ResetClass = 'withOperations' | 'withMembers' | 'kept';

/**
 * How the records of one mutual are found in a collection:
 * - `field`: each record carries the mutual's id in `mutualId`;
 * - `mutualId`: the record's id is the mutual's id;
 * - `person`: the record's id is a person's uid, and it goes with that person's account;
 * - `parent`: the collection sits under a record of another collection and goes with it;
 * - `platform`: it belongs to no mutual.
 */
export type MutualKey = 'field' | 'mutualId' | 'person' | 'parent' | 'platform';

export interface CollectionEntry {
  /** The path of the collection or folder, with `{…}` for the ids of the records above it. */
  readonly path: string;
  /** The last part of the path: what the store's calls name. */
  readonly name: string;
  /** The record type it holds, or null where no client reads it. */
  readonly record: string | null;
  /** The function that reads one record from the store, or null where no client reads it. */
  readonly reader: string | null;
  readonly perMutual: boolean;
  readonly perYear: boolean;
  readonly mutualKey: MutualKey;
  readonly reset: ResetClass;
  /** Whether it lives in the file storage rather than the document store. */
  readonly files: boolean;
  /** Records whose id is the uid of a person with an account of their own (the reset removes the account with them). */
  readonly people?: boolean;
}

type EntryInput = Omit<CollectionEntry, 'name' | 'files' | 'record' | 'reader'> & {
  record?: string | null;
  reader?: string | null;
  files?: boolean;
};

function entry<P extends string>(path: P, e: Omit<EntryInput, 'path'>): CollectionEntry & { readonly path: P; readonly name: LastSegment<P> } {
  const name = path.split('/').pop() as LastSegment<P>;
  return { ...e, path, name, record: e.record ?? null, reader: e.reader ?? null, files: e.files ?? false };
}

type LastSegment<P extends string> = P extends `${string}/${infer Rest}` ? LastSegment<Rest> : P;

const platform = { perMutual: false, perYear: false, mutualKey: 'platform', reset: 'kept' } as const;
const ofMutual = { perMutual: true, perYear: false, mutualKey: 'field', reset: 'kept' } as const;
const ofYear = { perMutual: true, perYear: true, mutualKey: 'field', reset: 'withOperations' } as const;

export const COLLECTIONS = {
  // ---- the platform
  platformAdmins: entry('platform_admins', { ...platform, people: true }),
  platformSettings: entry('platform_settings', platform),
  platformNotifications: entry('platform_notifications', ofMutual),

  // ---- mutuals and their people
  mutuals: entry('mutuals', { ...ofMutual, mutualKey: 'mutualId', record: 'MutualRecord' }),
  fiscalYears: entry('mutuals/{mutualId}/fiscal_years', { ...ofMutual, mutualKey: 'parent', perYear: true, record: 'FiscalYearRecord' }),
  publicMutualCodes: entry('public_mutual_codes', { ...ofMutual, record: 'PublicMutualCodeRecord' }),
  publicInvitations: entry('public_invitations', { ...ofMutual, record: 'PublicInvitationRecord' }),
  admins: entry('admins', { ...ofMutual, people: true, record: 'AdminRecord' }),
  members: entry('members', { ...ofMutual, reset: 'withMembers', people: true, record: 'MemberRecord' }),
  memberSignupRequests: entry('member_signup_requests', { ...ofMutual, reset: 'withMembers' }),
  registrationCheckAttempts: entry('registration_check_attempts', ofMutual),
  investors: entry('investors', { ...ofMutual, people: true }),
  operationGrants: entry('operation_grants', { ...ofMutual, mutualKey: 'person', reset: 'withMembers' }),
  supportConversations: entry('support_conversations', { ...ofMutual, mutualKey: 'person', reset: 'withMembers' }),
  supportMessages: entry('support_conversations/{uid}/messages', { ...ofMutual, mutualKey: 'parent', reset: 'withMembers' }),
  auditLogs: entry('audit_logs', { ...ofMutual, record: 'AuditLogRecord' }),

  // ---- the year's figures and money
  memberFiscalStats: entry('member_fiscal_stats', { ...ofYear, reset: 'withMembers', record: 'MemberFiscalStatsRecord' }),
  transactions: entry('transactions', { ...ofYear, record: 'TransactionRecord' }),
  loans: entry('loans', { ...ofYear, record: 'LoanRecord' }),
  loanRequests: entry('loan_requests', { ...ofYear, record: 'LoanRequestRecord' }),
  memberPaymentRequests: entry('member_payment_requests', { ...ofYear, record: 'MemberPaymentRequestRecord' }),
  withdrawalRequests: entry('withdrawal_requests', { ...ofYear, record: 'WithdrawalRequestRecord' }),
  financeEntries: entry('finance_entries', { ...ofYear, record: 'FinanceEntryRecord' }),
  profitDistributions: entry('profit_distributions', ofYear),
  memberProfitHistory: entry('member_profit_history', ofYear),
  investments: entry('investments', { ...ofYear, record: 'InvestmentRecord' }),
  investmentMovements: entry('investment_movements', ofYear),
  externalDeposits: entry('external_deposits', { ...ofYear, record: 'ExternalDepositRecord' }),
  externalDepositPayments: entry('external_deposit_payments', ofYear),
  investorMessages: entry('investor_messages', ofMutual),
  notifications: entry('notifications', { ...ofYear, perYear: false, record: 'NotificationRecord' }),
  pushNotifications: entry('push_notifications', { ...ofYear, perYear: false, record: 'PushNotificationRecord' }),
  memberPaymentConversations: entry('member_payment_conversations', { ...ofYear, record: 'MemberPaymentConversationRecord' }),
  memberPaymentMessages: entry('member_payment_conversations/{conversationId}/messages', {
    ...ofYear,
    mutualKey: 'parent',
    record: 'MemberPaymentMessageRecord',
  }),
  memberPaymentSettings: entry('member_payment_settings', { ...ofMutual, mutualKey: 'mutualId', record: 'MemberPaymentSettingsRecord' }),
  mutualGlance: entry('mutual_glance', { ...ofYear, perYear: false, mutualKey: 'mutualId', record: 'MutualGlanceRecord' }),

  // ---- the data checks of the platform console
  dataConsistencyReports: entry('data_consistency_reports', ofMutual),
  dataConsistencyFixes: entry('data_consistency_fixes', ofMutual),

  // ---- folders of the file storage
  mutualLogos: entry('mutual_logos', { ...ofMutual, mutualKey: 'platform', files: true }),
  memberPhotos: entry('mutuals/{mutualId}/users/{memberId}/photos', { ...ofMutual, mutualKey: 'parent', files: true }),
  memberPaymentProofs: entry('member_payment_proofs/{mutualId}/{fiscalYearId}/{memberId}', { ...ofMutual, perYear: true, mutualKey: 'parent', files: true }),
} as const satisfies Record<string, CollectionEntry>;

export type CollectionKey = keyof typeof COLLECTIONS;

/** The path of a record: the entry's path with the ids above it filled in, then the record's id. */
export function pathOf(c: CollectionEntry, ...ids: string[]): string {
  const holes = c.path.match(/\{[^}]+\}/g) ?? [];
  if (ids.length < holes.length) throw new Error(`${c.path} needs ${holes.length} ids above its records`);
  let i = 0;
  const base = c.path.replace(/\{[^}]+\}/g, () => ids[i++]);
  return [base, ...ids.slice(holes.length)].join('/');
}

/** The entries of the document store (the storage folders left out). */
export function storeCollections(): CollectionEntry[] {
  return Object.values(COLLECTIONS).filter((c) => !c.files);
}
