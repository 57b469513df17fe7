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
  const record = e.record ?? null;
  // A record "XRecord" is read by "readX", unless the entry names its reader.
  const reader = e.reader !== undefined ? e.reader : record !== null && record.endsWith('Record') ? `read${record.slice(0, -'Record'.length)}` : null;
  return { ...e, path, name, record, reader, files: e.files ?? false };
}

type LastSegment<P extends string> = P extends `${string}/${infer Rest}` ? LastSegment<Rest> : P;

const platform = { perMutual: false, perYear: false, mutualKey: 'platform', reset: 'kept' } as const;
const ofMutual = { perMutual: true, perYear: false, mutualKey: 'field', reset: 'kept' } as const;
const ofYear = { perMutual: true, perYear: true, mutualKey: 'field', reset: 'withOperations' } as const;

// Each entry is a constant of its own, so that a page's code carries only the
// entries it names.
// ---- the platform
export const PLATFORM_ADMINS = /* @__PURE__ */ entry('platform_admins', { ...platform, people: true });
export const PLATFORM_SETTINGS = /* @__PURE__ */ entry('platform_settings', platform);
export const PLATFORM_NOTIFICATIONS = /* @__PURE__ */ entry('platform_notifications', ofMutual);

// ---- mutuals and their people
export const MUTUALS = /* @__PURE__ */ entry('mutuals', { ...ofMutual, mutualKey: 'mutualId', record: 'MutualRecord' });
export const FISCAL_YEARS = /* @__PURE__ */ entry('mutuals/{mutualId}/fiscal_years', { ...ofMutual, mutualKey: 'parent', perYear: true, record: 'FiscalYearRecord' });
export const PUBLIC_MUTUAL_CODES = /* @__PURE__ */ entry('public_mutual_codes', { ...ofMutual, record: 'PublicMutualCodeRecord' });
export const PUBLIC_INVITATIONS = /* @__PURE__ */ entry('public_invitations', { ...ofMutual, record: 'PublicInvitationRecord' });
export const ADMINS = /* @__PURE__ */ entry('admins', { ...ofMutual, people: true, record: 'AdminRecord' });
export const MEMBERS = /* @__PURE__ */ entry('members', { ...ofMutual, reset: 'withMembers', people: true, record: 'MemberRecord' });
export const MEMBER_SIGNUP_REQUESTS = /* @__PURE__ */ entry('member_signup_requests', { ...ofMutual, reset: 'withMembers' });
export const REGISTRATION_CHECK_ATTEMPTS = /* @__PURE__ */ entry('registration_check_attempts', ofMutual);
export const INVESTORS = /* @__PURE__ */ entry('investors', { ...ofMutual, people: true, record: 'InvestorRecord' });
export const OPERATION_GRANTS = /* @__PURE__ */ entry('operation_grants', { ...ofMutual, mutualKey: 'person', reset: 'withMembers' });
export const SUPPORT_CONVERSATIONS = /* @__PURE__ */ entry('support_conversations', { ...ofMutual, mutualKey: 'person', reset: 'withMembers', record: 'SupportConversationRecord' });
export const SUPPORT_MESSAGES = /* @__PURE__ */ entry('support_conversations/{uid}/messages', { ...ofMutual, mutualKey: 'parent', reset: 'withMembers', record: 'SupportMessageRecord' });
export const AUDIT_LOGS = /* @__PURE__ */ entry('audit_logs', { ...ofMutual, record: 'AuditLogRecord' });

// ---- the year's figures and money
export const MEMBER_FISCAL_STATS = /* @__PURE__ */ entry('member_fiscal_stats', { ...ofYear, reset: 'withMembers', record: 'MemberFiscalStatsRecord' });
export const TRANSACTIONS = /* @__PURE__ */ entry('transactions', { ...ofYear, record: 'TransactionRecord' });
export const LOANS = /* @__PURE__ */ entry('loans', { ...ofYear, record: 'LoanRecord' });
export const LOAN_REQUESTS = /* @__PURE__ */ entry('loan_requests', { ...ofYear, record: 'LoanRequestRecord' });
export const MEMBER_PAYMENT_REQUESTS = /* @__PURE__ */ entry('member_payment_requests', { ...ofYear, record: 'MemberPaymentRequestRecord' });
export const WITHDRAWAL_REQUESTS = /* @__PURE__ */ entry('withdrawal_requests', { ...ofYear, record: 'WithdrawalRequestRecord' });
export const FINANCE_ENTRIES = /* @__PURE__ */ entry('finance_entries', { ...ofYear, record: 'FinanceEntryRecord' });
export const PROFIT_DISTRIBUTIONS = /* @__PURE__ */ entry('profit_distributions', { ...ofYear, record: 'ProfitDistributionRecord' });
export const PROFIT_DISTRIBUTION_RUNS = /* @__PURE__ */ entry('profit_distribution_runs', { ...ofYear, record: 'ProfitDistributionRunRecord' });
export const MEMBER_PROFIT_HISTORY = /* @__PURE__ */ entry('member_profit_history', { ...ofYear, record: 'MemberProfitHistoryRecord' });
export const INVESTMENTS = /* @__PURE__ */ entry('investments', { ...ofYear, record: 'InvestmentRecord' });
export const INVESTMENT_MOVEMENTS = /* @__PURE__ */ entry('investment_movements', { ...ofYear, record: 'InvestmentMovementRecord' });
export const EXTERNAL_DEPOSITS = /* @__PURE__ */ entry('external_deposits', { ...ofYear, record: 'ExternalDepositRecord' });
export const EXTERNAL_DEPOSIT_PAYMENTS = /* @__PURE__ */ entry('external_deposit_payments', { ...ofYear, record: 'ExternalDepositPaymentRecord' });
export const INVESTOR_MESSAGES = /* @__PURE__ */ entry('investor_messages', { ...ofMutual, record: 'InvestorMessageRecord' });
export const NOTIFICATIONS = /* @__PURE__ */ entry('notifications', { ...ofYear, perYear: false, record: 'NotificationRecord' });
export const PUSH_NOTIFICATIONS = /* @__PURE__ */ entry('push_notifications', { ...ofYear, perYear: false, record: 'PushNotificationRecord' });
export const MEMBER_PAYMENT_CONVERSATIONS = /* @__PURE__ */ entry('member_payment_conversations', { ...ofYear, record: 'MemberPaymentConversationRecord' });
export const MEMBER_PAYMENT_MESSAGES = /* @__PURE__ */ entry('member_payment_conversations/{conversationId}/messages', {
  ...ofYear,
  mutualKey: 'parent',
  record: 'MemberPaymentMessageRecord',
  reader: 'readMemberPaymentMessage',
});
export const MEMBER_PAYMENT_SETTINGS = /* @__PURE__ */ entry('member_payment_settings', { ...ofMutual, mutualKey: 'mutualId', record: 'MemberPaymentSettingsRecord' });
export const MUTUAL_GLANCE = /* @__PURE__ */ entry('mutual_glance', { ...ofYear, perYear: false, mutualKey: 'mutualId', record: 'MutualGlanceRecord' });

// ---- the data checks of the platform console
export const DATA_CONSISTENCY_REPORTS = /* @__PURE__ */ entry('data_consistency_reports', ofMutual);
export const DATA_CONSISTENCY_FIXES = /* @__PURE__ */ entry('data_consistency_fixes', ofMutual);

// ---- folders of the file storage
export const MUTUAL_LOGOS = /* @__PURE__ */ entry('mutual_logos', { ...ofMutual, mutualKey: 'mutualId', files: true });
export const MEMBER_PHOTOS = /* @__PURE__ */ entry('mutuals/{mutualId}/users/{memberId}/photos', { ...ofMutual, mutualKey: 'parent', reset: 'withMembers', files: true });
export const MEMBER_PAYMENT_PROOFS = /* @__PURE__ */ entry('member_payment_proofs/{mutualId}/{fiscalYearId}/{memberId}', { ...ofMutual, perYear: true, mutualKey: 'parent', reset: 'withOperations', files: true });

/** Every entry, by key: what the checks and the reset walk through. */
export const COLLECTIONS = {
  platformAdmins: PLATFORM_ADMINS,
  platformSettings: PLATFORM_SETTINGS,
  platformNotifications: PLATFORM_NOTIFICATIONS,
  mutuals: MUTUALS,
  fiscalYears: FISCAL_YEARS,
  publicMutualCodes: PUBLIC_MUTUAL_CODES,
  publicInvitations: PUBLIC_INVITATIONS,
  admins: ADMINS,
  members: MEMBERS,
  memberSignupRequests: MEMBER_SIGNUP_REQUESTS,
  registrationCheckAttempts: REGISTRATION_CHECK_ATTEMPTS,
  investors: INVESTORS,
  operationGrants: OPERATION_GRANTS,
  supportConversations: SUPPORT_CONVERSATIONS,
  supportMessages: SUPPORT_MESSAGES,
  auditLogs: AUDIT_LOGS,
  memberFiscalStats: MEMBER_FISCAL_STATS,
  transactions: TRANSACTIONS,
  loans: LOANS,
  loanRequests: LOAN_REQUESTS,
  memberPaymentRequests: MEMBER_PAYMENT_REQUESTS,
  withdrawalRequests: WITHDRAWAL_REQUESTS,
  financeEntries: FINANCE_ENTRIES,
  profitDistributions: PROFIT_DISTRIBUTIONS,
  profitDistributionRuns: PROFIT_DISTRIBUTION_RUNS,
  memberProfitHistory: MEMBER_PROFIT_HISTORY,
  investments: INVESTMENTS,
  investmentMovements: INVESTMENT_MOVEMENTS,
  externalDeposits: EXTERNAL_DEPOSITS,
  externalDepositPayments: EXTERNAL_DEPOSIT_PAYMENTS,
  investorMessages: INVESTOR_MESSAGES,
  notifications: NOTIFICATIONS,
  pushNotifications: PUSH_NOTIFICATIONS,
  memberPaymentConversations: MEMBER_PAYMENT_CONVERSATIONS,
  memberPaymentMessages: MEMBER_PAYMENT_MESSAGES,
  memberPaymentSettings: MEMBER_PAYMENT_SETTINGS,
  mutualGlance: MUTUAL_GLANCE,
  dataConsistencyReports: DATA_CONSISTENCY_REPORTS,
  dataConsistencyFixes: DATA_CONSISTENCY_FIXES,
  mutualLogos: MUTUAL_LOGOS,
  memberPhotos: MEMBER_PHOTOS,
  memberPaymentProofs: MEMBER_PAYMENT_PROOFS,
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
