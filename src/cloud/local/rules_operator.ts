// The platform operator's repairs of any mutual's books, found by its data checks
// or by the rounding of stored amounts, and their journal. Kept apart from the
// other rules because only the operator's sessions write these: no one else's
// first page carries them. No repair moves a record into another mutual or onto
// another member, and no amount it writes is a NaN or an infinity.

import { changedKeys, isPlatformAdmin, onlyChanges, type RuleMatch, type RuleRequest } from './rules_engine';
import { isIdSegment, isMemberOfMutual, MONEY_KEYS, moneyFinite, openingsChangeSound, REPAIR_ROW_KEYS, rowMember, rowMemberSound, rowMutual, uid } from './rules';
import { Timestamp, type DocumentData } from './firestore/values';
import { isCentRounding, ROUNDED_AMOUNTS } from '../../data/rounded_amounts';
import { LOANS, MEMBER_FISCAL_STATS, MEMBERS, MUTUALS, TRANSACTIONS } from '../../data/collections';
import { mutualRuleDefaults } from '../../data/mutual_settings';

/** The decimal repair's journal entry carries no repair's own keys. */
const ROUNDING_TYPE = 'round_money_artifacts';

function moneyKeysOf(collection: string): readonly string[] {
  return (MONEY_KEYS as Record<string, readonly string[]>)[collection] ?? [];
}

function isText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/** A run of the data checks, under its own id. */
export function reportCreate(r: RuleRequest): boolean {
  return isPlatformAdmin(r) && r.data?.reportId === r.params.reportId && isText(r.data?.mutualId);
}

/** A repair's entry under its own id and the operator's uid, or the decimal repair's entry. */
export function fixCreate(r: RuleRequest): boolean {
  const d = r.data;
  if (!isPlatformAdmin(r) || d === null || !isText(d.mutualId) || r.params.fixId === undefined) return false;
  if (d.type === ROUNDING_TYPE && d.fixId === undefined) return d.fixedBy === undefined;
  return d.fixId === r.params.fixId && d.fixedBy === uid(r);
}

/**
 * A disbursement recreated for a loan that had none, marked as such, for a
 * member of the mutual; or the yearly row of a member of the mutual that had none.
 */
export function repairCreate(r: RuleRequest): boolean {
  const d = r.data;
  const collection = r.params.collection;
  if (d === null || d.createdByConsistencyFix !== true || !isPlatformAdmin(r)) return false;
  if (collection === TRANSACTIONS.name) {
    return d.type === 'pret' && typeof d.amount === 'number' && d.amount > 0 && Number.isFinite(d.amount) && isIdSegment(d.loanId) && isMemberOfMutual(r, d.memberId, d.mutualId);
  }
  if (collection === MEMBER_FISCAL_STATS.name) {
    const rowRequest = { ...r, params: { ...r.params, rowId: r.params.docId } };
    return isText(d.mutualId) && nothingSaved(d) && moneyFinite(d, MONEY_KEYS.member_fiscal_stats) && rowOfItsYear(r, d) && rowMemberSound(rowRequest, d, d.mutualId);
  }
  return false;
}

// A yearly row a repair creates holds nothing saved: only the current loan it carries.
const UNSAVED_KEYS = ['savings', 'parts', 'solidaritePaid', 'totalLoanPaid', 'totalInterest', 'lastProfit', 'totalBalance'];

function nothingSaved(d: DocumentData): boolean {
  return UNSAVED_KEYS.every((k) => d[k] === undefined || d[k] === 0) && (d.loanCount === undefined || d.loanCount === 0 || d.loanCount === 1);
}

/** A row's year, when it names one, is the one its id ("<memberId>_<fiscalYearId>") says. */
function rowOfItsYear(r: RuleRequest, d: DocumentData): boolean {
  return d.fiscalYearId === undefined || (typeof d.fiscalYearId === 'string' && r.params.docId === `${rowMember(r.params.docId)}_${d.fiscalYearId}`);
}

// What a repair changes of a loan: its repaid amount and status, stamped.
const LOAN_REPAIR_KEYS = ['paid', 'status', 'updatedAt', 'lastConsistencyFixAt'];
// What a repair changes of a yearly row: its current loan, and the identity a row
// made by increments alone lacks, stamped. Never its savings or solidarity.
const ROW_REPAIR_KEYS = [
  ...REPAIR_ROW_KEYS, 'lastConsistencyFixAt', 'memberId', 'memberName', 'name', 'phone', 'email', 'niu', 'mutualId', 'fiscalYearId', 'active',
];

/** Every key the write changes is an amount of the book brought to the cent. */
function roundsAmounts(r: RuleRequest, collection: string): boolean {
  const keys = ROUNDED_AMOUNTS[collection];
  const changed = changedKeys(r);
  return keys !== undefined && changed.length > 0 && changed.every((k) => keys.includes(k) && isCentRounding(r.resource?.[k], r.data?.[k]));
}

/**
 * A repair of a loan's repaid amount, of a yearly row's current loan or identity,
 * a solidarity brought down to the limit, a member's creation time given back, or
 * amounts brought to the cent. No other key moves, so no record leaves its mutual
 * or its member.
 */
export function repairUpdate(r: RuleRequest): boolean {
  const collection = r.params.collection;
  if (r.data === null || r.resource === null) return false;
  if (collection === MEMBERS.name) {
    // A creation time given back to a member who had none, never another one.
    return onlyChanges(r, ['createdAt', 'lastConsistencyFixAt']) && r.data.createdAt instanceof Timestamp && !(r.resource.createdAt instanceof Timestamp) && isPlatformAdmin(r);
  }
  if (ROUNDED_AMOUNTS[collection] === undefined || !moneyFinite(r.data, moneyKeysOf(collection))) return false;
  if (roundsAmounts(r, collection)) return isPlatformAdmin(r);
  if (collection === LOANS.name) return onlyChanges(r, LOAN_REPAIR_KEYS) && isPlatformAdmin(r);
  if (collection !== MEMBER_FISCAL_STATS.name) return false;
  // A row made by increments alone may lack its mutual and member: it belongs to its member's mutual.
  const rowRequest = { ...r, params: { ...r.params, rowId: r.params.docId } };
  if (onlyChanges(r, ['solidaritePaid', 'updatedAt'])) return solidarityCapped(r, rowMutual(rowRequest, r.resource));
  if (!onlyChanges(r, ROW_REPAIR_KEYS) || !rowOfItsYear(r, r.data) || !isPlatformAdmin(r)) return false;
  const mutualId = rowMutual(rowRequest, r.resource);
  const writtenMutual = r.data.mutualId === undefined && r.resource.mutualId === undefined ? mutualId : r.data.mutualId;
  const keepsItsMember = r.resource.memberId === undefined || r.data.memberId === r.resource.memberId;
  return writtenMutual === mutualId && keepsItsMember && rowMemberSound(rowRequest, r.data, mutualId);
}

/** A solidarity paid brought down to the mutual's limit (its setting, else the default), and nothing else. */
function solidarityCapped(r: RuleRequest, mutualId: unknown): boolean {
  const before = r.resource?.solidaritePaid;
  const capped = r.data?.solidaritePaid;
  if (typeof before !== 'number' || typeof capped !== 'number' || capped > before || !isIdSegment(mutualId) || !isPlatformAdmin(r)) return false;
  const setting = r.get(`${MUTUALS.name}/${mutualId}`)?.solidarity;
  const limit = setting === undefined || setting === null ? mutualRuleDefaults.solidarity : setting;
  return capped === limit;
}

/** A yearly row of a member who no longer exists. */
export function repairDelete(r: RuleRequest): boolean {
  return r.params.collection === MEMBER_FISCAL_STATS.name && isPlatformAdmin(r);
}

/** The openings of the year after the one a repair changed, moved by that repair's own write. */
export function yearOpeningsRepair(r: RuleRequest): boolean {
  return (
    changedKeys(r).length > 0 &&
    onlyChanges(r, YEAR_OPENING_KEYS) &&
    moneyFinite(r.data, MONEY_KEYS.fiscal_years) &&
    r.resource?.isClosed !== true &&
    isPlatformAdmin(r) &&
    openingsChangeSound(r)
  );
}

// What a repair moves of the next year: its opening figures, naming the repair's write.
const YEAR_OPENING_KEYS = ['openingBalance', 'openingGroupCash', 'openingCapital', 'openingSolidarity', 'openingSolidarityNet', 'openingsMovedBy'];

/** Tried after every other rule, so that no one else's write is decided here. */
export const operatorRuleMatches: RuleMatch[] = [
  // Each run of the data checks and each repair, written once, never read back.
  { match: 'data_consistency_reports/{reportId}', create: reportCreate },
  { match: 'data_consistency_fixes/{fixId}', create: fixCreate },
  // The next year's openings, moved in the commit of a repair of the year before.
  { match: 'mutuals/{mutualId}/fiscal_years/{fiscalYearId}', update: yearOpeningsRepair },
  { match: '{collection}/{docId}', create: repairCreate, update: repairUpdate, delete: repairDelete },
];
