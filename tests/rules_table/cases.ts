// The shared table of access-rule cases: each attack beside the legitimate use that
// must still pass, run in order within its scenario on a fresh engine. Actors are
// named by the uid they sign in with; the engine's driver maps them to its own
// accounts. Depends only on the driver interface, so the local engine and the
// deployment's emulators run exactly the same cases.

import { fileUrl, fromNow, hoursFromNow, REMOVED, SERVER_TIME, type Actor, type Doc, type Operation, type Write } from './driver';
import { utcMonthKey } from '../../src/utils/utc_month';

/**
 * The open year that BASE gives both mutuals, stored as their currentFiscalYearId, so a record
 * built with it passes the year checks unless a scenario closes the year first. It is also part of
 * document ids: memberA's yearly row sits at member_fiscal_stats/memberA_fy_2026_2027, and a
 * payment thread is A_fy_2026_2027_memberA. The display name '2026-2027' and neighbours such as
 * fy_2025_2026 are written out by hand in the cases, so moving this year means changing them too.
 */
export const YEAR = 'fy_2026_2027';
/**
 * The year after the open one. BASE holds no fiscal_years document for it, and cases lean on that:
 * a loan request or payment declaration dated in it is refused as being in a year the mutual does
 * not have. Scenarios that need it to exist seed it or create it in a step. Adding it to BASE
 * would turn those refusals into passes and break the rollover cases, which create the year
 * themselves. A member's yearly row or a carried loan may name it without that document.
 */
export const NEXT = 'fy_2027_2028';
/** Largest member photo a client may store, in bytes. */
export const PHOTO_MAX = 10_485_760;
// A deletion's window (48 hours) less the clock slack the rules forgive (5 minutes).
const DELETION_WINDOW_MS = 48 * 3_600_000 - 5 * 60_000;

/** Everyone who signs in somewhere in the table; each has an account, and their name is their uid. */
export const ACTORS = ['adminA', 'memberA', 'lucA', 'adminB', 'memberB', 'operator', 'investor', 'newcomer', 'newcomer2', 'founder', 'stranger'] as const;

/**
 * The two outcomes a step can have. 'ok' means that the rules let the operation through, not that
 * a document was found: an administrator's get of loans/L9, which names nothing, is expected 'ok'.
 * A step that must also prove that the document is there, or what it holds, adds `shows`.
 */
export type Expected = 'ok' | 'denied';

/**
 * One operation by one actor with the outcome it must have. Steps of a scenario share one store,
 * so what an 'ok' step writes is there for the steps after it, while a refused step leaves the
 * store as it was. That is why several refused writes can aim at one path before the accepted one:
 * four bad requests are tried at member_signup_requests/A_1234567890 before the fifth creates it.
 */
export interface Step {
  /**
   * Says what sets the step apart from its neighbours, mostly the one thing that is wrong with it.
   * Rows made by a loop build it from the value under test, as in `of the amount
   * ${String(amount)}`, which keeps NaN and Infinity readable. String() drops the difference
   * between a number and a text, so the text '5000' reads "of the amount 5000" and would look the
   * same as the number.
   */
  name: string;
  /**
   * The uid the step runs under, or null for a person who is signed out. The actor's name carries
   * no rights: those come from the role documents in the store at that moment. adminA is a super
   * administrator in BASE, yet becomes an inactive one as soon as a seed step rewrites
   * admins/adminA, and memberA is also an administrator in the scenarios that start from
   * ADMIN_ACCOUNTS.
   */
  as: Actor;
  /**
   * A plain description of the operation, such as { op: 'get', path }, not a function. The
   * builders below only return objects, so nothing touches a store while the table is being built,
   * and one description can be handed to more than one engine. A batch counts as a single
   * operation here, however many writes it holds.
   */
  run: Operation;
  /**
   * For a batch this is the outcome of the whole commit, since its writes pass or fail together. A
   * 'denied' batch therefore proves a rule only if the rest of it would have passed. The cases
   * keep to that by changing one thing: earlyClosure('c1', 1000, 10_100, 900) differs from a good
   * closure just in booking 900 for a closing payment of 1000.
   */
  expect: Expected;
  /** The document read exists and shows these fields. */
  shows?: Doc;
}

/** Documents written with full rights between steps. */
export interface SeedStep {
  /**
   * Document paths mapped to the content to store. The cases spell out the whole document, not
   * just the field that changes: to test an administrator without a name, a seed step writes
   * admins/adminA again with the `name` key left out, and a switched-off mutual starts from
   * ...BASE['mutuals/A']. Leaving out a field the rules read, such as mutualId or role, can thus
   * change later outcomes. The presence of this key is also what isSeedStep looks for.
   */
  seed: Record<string, Doc>;
}

/**
 * One rule or a few close ones, tested from a known state. startingState lays `seed` over BASE to
 * give the documents the scenario begins with, then `steps` run from first to last, with
 * isSeedStep telling the writes made with full rights from the operations under test. State
 * carries over from step to step, so a scenario is read as a short story, and a step taken out of
 * it may no longer have the outcome it states.
 */
export interface Scenario {
  /**
   * The subject the scenario belongs to. Scenarios of one group need not stand together: 'loans'
   * appears next to the expense cases and again near the end with the operator's repair. The
   * strings are compared as written, so 'closed years' and 'closed years and removed members' are
   * two groups, and a new scenario must repeat the spelling exactly to join an existing one.
   */
  group: string;
  /**
   * States the rule the steps prove. It is read together with `group`: the states in
   * MONEY_CODE_STATES name one set of scenarios as they stand, as in 'code required, no grant'
   * under 'an expense', and a second set under 'loans' with the prefix "a grant: ".
   */
  name: string;
  /** Documents written with full rights over the base fixture before the first step. */
  seed?: Record<string, Doc>;
  /**
   * Operations under test mixed with seed steps, which change the state halfway, for instance to
   * end a grant or make an administrator inactive. The order is part of the case. In the
   * repayments of loan L1 the total goes from 2100 to 4200, is corrected to 3700, then falls to
   * 1600 and 0 as repayments are removed, and each of those commits is right only after the one
   * before it.
   */
  steps: (Step | SeedStep)[];
}

/** Mutuals A and B with an open year, a super administrator and a member each (the member's figures too). */
export const BASE: Record<string, Doc> = Object.fromEntries(
  ['A', 'B'].flatMap((m): [string, Doc][] => [
    [`mutuals/${m}`, { id: m, name: `${m}_MUSO`, ownerId: `admin${m}`, currentFiscalYearId: YEAR, publicRegistration: true, isBlocked: false }],
    [`mutuals/${m}/fiscal_years/${YEAR}`, { name: '2026-2027', isClosed: false }],
    [`admins/admin${m}`, { uid: `admin${m}`, mutualId: m, role: 'super_admin', status: 'active', name: `Admin ${m}` }],
    [`members/member${m}`, { uid: `member${m}`, mutualId: m, name: `member ${m}` }],
    [`member_fiscal_stats/member${m}_${YEAR}`, { memberId: `member${m}`, mutualId: m, fiscalYearId: YEAR, savings: 100 }],
  ]),
);

// ---------------------------------------------------------------- operations

const get = (path: string): Operation => ({ op: 'get', path });
/**
 * Each filter is a field and a value with no operator; without filters `where` is an empty array
 * and the query asks for the whole collection. The filters decide the outcome: adminA's list of
 * member_fiscal_stats passes with ['mutualId', 'A'] and is refused with none, so dropping one
 * tests another rule. `collection` may also be the path of a subcollection, as with the messages
 * of a support conversation.
 */
const list = (collection: string, ...where: [string, unknown][]): Operation => ({ op: 'list', collection, where });
/**
 * Writes the document whole: what was stored under the path and is not in `data` is gone. The
 * fiscal year cases use this, where a closed year rewritten as just { name } is refused because it
 * would lose its closed mark. On a path that holds nothing it is a create, on an existing one an
 * overwrite, and the rules may treat the two differently. The result is a Write, so it can stand
 * alone as a step or go into batch.
 */
const set = (path: string, data: Doc): Write => ({ op: 'set', path, data });
/**
 * The same 'set' operation with the merge flag: keys not named in `data` keep their stored value,
 * and a missing document is created. Both sides are tested. After mutual_glance/A is merged
 * without `periods`, a member still reads the old periods, and a support conversation that does
 * not exist yet may be marked read by merging into it. Using `set` in those places would wipe the
 * other fields.
 */
const merge = (path: string, data: Doc): Write => ({ op: 'set', path, data, merge: true });
/**
 * Changes the named keys and leaves the others alone; the value REMOVED takes a key away, as when
 * a scheduled deletion is cancelled. Unlike merge it is meant for a document that is already
 * there, so point it at one from BASE, a seed or an earlier step. Otherwise a refusal would say
 * nothing about the rule being tested.
 */
const update = (path: string, data: Doc): Write => ({ op: 'update', path, data });
/**
 * Deletes one document and nothing that refers to it, so a case that removes linked records lists
 * them all: a loan goes with its payout in batch(del('loans/L1'), del('transactions/L1')). The
 * short name is needed because `delete` is a reserved word in JavaScript.
 */
const del = (path: string): Write => ({ op: 'delete', path });
/**
 * Creates a document without choosing its id, so no later step can name it. Cases use it when
 * nothing refers back to the record, as for an expense or a withdrawal request. Where the id is
 * itself under test, or another record must name it, as with payment declarations, shares and
 * messages, they use `set` with a path. It returns an Operation, not a Write, so the types keep it
 * out of a batch.
 */
const add = (collection: string, data: Doc): Operation => ({ op: 'add', collection, data });
/**
 * Puts the writes into one commit with one outcome. Many rules here hold between documents of the
 * same commit: a loan request is approved only beside the new loan it names, and a loan's `paid`
 * moves only beside its repayment. Testing such writes as separate steps would get them refused.
 * It takes document writes alone, not reads, `add` or file operations.
 */
const batch = (...writes: Write[]): Operation => ({ op: 'batch', writes });
/**
 * The file name is fixed, so a member has one photo path per mutual folder, and it stays
 * profile.jpg even when a PNG is uploaded. The mutual defaults to A whatever the member belongs
 * to: photoPath('far') puts B's member under A's folder, mutuals/A/users/far/photos/profile.jpg,
 * while photoPath('far', 'B') gives B's. The cases also pass the result to fileUrl to get the
 * address a member record may hold as photoUrl.
 */
const photoPath = (memberId: string, mutualId = 'A') => `mutuals/${mutualId}/users/${memberId}/photos/profile.jpg`;
/**
 * Describes a file by size and type without any content, so a case at the limit of 10,485,760
 * bytes costs nothing to state: PHOTO_MAX passes and PHOTO_MAX + 1 is refused. The defaults make a
 * small JPEG in mutual A that is acceptable in itself, leaving the actor and the member as what is
 * tested. As `mutualId` comes last, a case for another mutual has to spell out the size and type
 * too.
 */
const upload = (memberId: string, size = 100, contentType = 'image/jpeg', mutualId = 'A'): Operation => ({ op: 'upload', path: photoPath(memberId, mutualId), size, contentType });
/**
 * Reads from mutual A's folder, since no mutual can be passed. The photo scenarios have the file
 * uploaded by an earlier step before they read it, so that a refusal comes from the reader's
 * rights and a pass really has something to return.
 */
const download = (memberId: string): Operation => ({ op: 'download', path: photoPath(memberId) });
/**
 * Also limited to mutual A's folder. It is an operation of the file store with its own `op`, apart
 * from `del`, which removes documents, and it cannot go into a batch. The two sides differ: an
 * administrator may delete the member's photo, while the member, who may upload their own, is
 * refused when deleting it.
 */
const deleteFile = (memberId: string): Operation => ({ op: 'deleteFile', path: photoPath(memberId) });

/**
 * A step without its actor, which `as` adds. The loops that build rows from smaller tuples
 * annotate their callback with `: Row`; without it TypeScript would infer a plain array of mixed
 * values from the literal instead of this tuple, and the rows would not fit `as`. `shows` is left
 * out unless the step also checks the document it reads.
 */
type Row = [name: string, run: Operation, expect: Expected, shows?: Doc];

/** Steps run by one actor. */
function as(actor: Actor, rows: Row[]): Step[] {
  // Turns each tuple into a Step, keeping the order of the rows. `shows` becomes a key of the step
  // only when the row gives one, so the other steps lack the key instead of holding undefined. An
  // empty object is truthy and is kept: the row ['reading own grant', ..., 'ok', {}] thus still
  // asks that the document exist, while naming no field that it must show.
  return rows.map(([name, run, expect, shows]) => ({ name, as: actor, run, expect, ...(shows ? { shows } : {}) }));
}

/**
 * Wraps documents as a step for the middle of a scenario, unlike the scenario's own `seed`, which
 * is laid down before the first step. It takes effect at its place in the list. In the withdrawal
 * scenario the steps before seed({ 'operation_grants/adminA': ... }) show what is refused without
 * a grant, and the same kind of write passes after it.
 */
const seed = (docs: Record<string, Doc>): SeedStep => ({ seed: docs });

// ---------------------------------------------------------------- fixtures of the cases

/** Mutual A's founder, an ordinary administrator (lucA), a second one (memberA) and members waiting for a promotion. */
const ADMIN_ACCOUNTS: Record<string, Doc> = {
  'admins/founder': { uid: 'founder', mutualId: 'A', role: 'super_admin', status: 'active', isPrimarySuperAdmin: true, name: 'Founder A' },
  'admins/lucA': { uid: 'lucA', mutualId: 'A', role: 'admin', status: 'active', name: 'Luc' },
  'admins/memberA': { uid: 'memberA', mutualId: 'A', role: 'admin', status: 'active', name: 'member A' },
  'members/lucA': { uid: 'lucA', mutualId: 'A', name: 'Luc' },
  'members/newcomer': { uid: 'newcomer', mutualId: 'A', name: 'New One' },
  'members/newcomer2': { uid: 'newcomer2', mutualId: 'A', name: 'New Two' },
  'members/lucB': { uid: 'lucB', mutualId: 'A', name: 'Luc B' },
  'members/investor': { uid: 'investor', mutualId: 'A', name: 'Depositor' },
  'investors/investor': { mutualId: 'A', name: 'Depositor' },
};

/** The administrator record that promoting `memberId` of mutual A writes, by `by`, with `more` changed. */
function promotion(memberId: string, by = 'adminA', more: Doc = {}): Doc {
  // The uid fills `uid`, `memberId` and `name`, so the record fits the path admins/<memberId> that
  // the caller writes it to. `by` has to be the actor of the step: promotion('newcomer',
  // 'founder') sent by adminA is refused as signed in someone else's name. `more` is spread last
  // and so can break one field at a time, such as { uid: 'newcomer2' } for a record that no longer
  // matches its path, or add a key like isPrimarySuperAdmin.
  return {
    uid: memberId,
    mutualId: 'A',
    fiscalYearId: YEAR,
    name: memberId,
    email: '',
    phone: '',
    role: 'admin',
    status: 'active',
    mustChangePassword: false,
    memberId,
    isAlsoMember: true,
    createdBy: by,
    createdAt: fromNow(0),
    updatedAt: fromNow(0),
    ...more,
  };
}

/** A mutual's registration by its founder: the mutual, its first year, its code, its invitation and the founder's record. */
function founding(founder: string, mutualId: string, mutualFields: Doc = {}, ...extra: Write[]): Operation {
  // The writes are one commit because they are accepted only together: a mutual written alone,
  // without its founder's record, is refused. `mutualFields` changes the mutual's document alone,
  // and `extra` adds writes after the regular ones, which is how a case reaches into mutual A. The
  // code ABC12345 and the invitation K7PQ2MXA are the same in every call, so a scenario can expect
  // one founding at most to pass; a second would write over documents that the first created.
  return batch(
    set(`mutuals/${mutualId}`, { id: mutualId, name: 'Lavi_MUSO', ownerId: founder, mutualCode: 'ABC12345', inviteCode: 'K7PQ2MXA', ...mutualFields }),
    set(`mutuals/${mutualId}/fiscal_years/${YEAR}`, { name: '2026-2027', isClosed: false }),
    set('public_mutual_codes/ABC12345', { mutualId, mutualCode: 'ABC12345', mutualName: 'Lavi_MUSO' }),
    set('public_invitations/K7PQ2MXA', { mutualId, mutualName: 'Lavi_MUSO', enabled: true }),
    set(`admins/${founder}`, { uid: founder, mutualId, role: 'super_admin', status: 'active', isPrimarySuperAdmin: true }),
    ...extra,
  );
}

/** An account-opening request to mutual A, as the registration page files it. */
function signupRequest(authUid: string, more: Doc = {}): Doc {
  // Acceptable as it stands for a newcomer who files it under A_1234567890, the mutual's id joined
  // to `niu`; the same content under B_1234567890 is refused. `authUid` has to be the uid of the
  // actor. `more` can change a field or add one, and an added key such as role is refused. The
  // cases for other mutuals write their request out without address or contacts, and the one for
  // the open mutual still passes, so those fields are optional.
  return {
    authUid,
    registrationSource: 'self_registration',
    mutualId: 'A',
    mutualName: 'A_MUSO',
    fiscalYearId: YEAR,
    name: 'Newcomer',
    niu: '1234567890',
    email: 'new@x.org',
    phone: '+50937000000',
    address: '',
    contact1: { name: '', phone: '' },
    contact2: { name: '', phone: '' },
    status: 'pending',
    mustChangePassword: false,
    ...more,
  };
}

/**
 * The smallest operation that passes for adminA in an open year: mutual, year, member, type and a
 * positive amount. The year has no default because the closed-year cases turn on it. The type
 * decides whether a one-time grant is needed: the default 'epargne' needs none, while 'retrait'
 * and 'pret' do. Cases spread the result and then override a field, as in {
 * ...memberAOperation(YEAR), memberId: 'memberB' }, so the override has to come after the spread.
 */
const memberAOperation = (fiscalYearId: string, type = 'epargne'): Doc => ({ mutualId: 'A', fiscalYearId, memberId: 'memberA', type, amount: 500 });
/**
 * Builds both kinds of entry, in spite of its name. Money out ('depense') is held to the state of
 * the one-time code, and money in ('revenu') passes without a grant. An income also starts with
 * profitDistributed: false, the mark a profit distribution later sets to true; an expense has no
 * such key, and marking one as counted is refused. `createdBy` is fixed, so the step has to run as
 * adminA.
 */
const expense = (kind: 'depense' | 'revenu'): Operation =>
  add('finance_entries', {
    mutualId: 'A',
    createdBy: 'adminA',
    amount: 1500,
    kind,
    description: 'Fournitures',
    fiscalYearId: YEAR,
    ...(kind === 'revenu' ? { profitDistributed: false } : {}),
  });

/** Loan `id` of mutual A's member as a grant writes it (10,000 over 5 months at 500 of interest), with `more` changed. */
function loan(id: string, more: Doc = {}): Doc {
  // The figures agree with one another: 10,000 lent plus 500 of interest is 10,500 due, and 10,500
  // over 5 months is 2,100 a month. `more` replaces fields without recomputing the others, so a
  // case that raises the amount has to give its own total as well. The id goes into loanId and
  // must match the path: loan('L3') written to loans/L2 is refused. There is no hadRepayment key
  // at first, and a loan that has once been given that mark can no longer be deleted.
  return {
    loanId: id,
    memberId: 'memberA',
    memberName: 'member A',
    phone: '',
    mutualId: 'A',
    fiscalYearId: YEAR,
    amount: 10_000,
    duration: 5,
    interest: 500,
    monthlyPayment: 2100,
    totalToPay: 10_500,
    paid: 0,
    penaltyPaid: 0,
    penaltyCancelled: 0,
    status: 'ongoing',
    profitDistributed: false,
    createdByName: 'Admin A',
    createdAt: fromNow(0),
    updatedAt: fromNow(0),
    ...more,
  };
}
/** An operation of loan `id` (its payout "pret", a repayment "remboursement", a penalty "penalite"). */
const loanOperation = (id: string, type: string, amount: number): Doc => ({ ...memberAOperation(YEAR, type), memberName: 'member A', amount, loanId: id, seenByMember: false });
/** What granting loan `id` writes in one commit: the loan, its payout and the member's yearly figures. */
const loanGrant = (id: string): Operation =>
  batch(
    set(`loans/${id}`, loan(id)),
    set(`transactions/${id}`, loanOperation(id, 'pret', 10_000)),
    merge(`member_fiscal_stats/memberA_${YEAR}`, { loanId: id, loan: 10_000, loanDuration: 5, monthlyPayment: 2100, loanTotalToPay: 10_500, loanPaid: 0 }),
  );
/** A repayment `id` of loan `loanId` booked with the loan's new `paid`, as the desk commits it. */
const repayment = (id: string, amount: number, paid = amount, loanId = 'L1', more: Doc = {}): Operation =>
  batch(
    update(`loans/${loanId}`, { paid, hadRepayment: true, lastPaymentId: id, updatedAt: fromNow(0), ...more }),
    set(`transactions/${id}`, loanOperation(loanId, 'remboursement', amount)),
  );
/**
 * An early closure of loan L1 (10,000 lent, 10,500 due) by a closing payment `amount`
 * booked as `id` (for `booked`, when it differs), at the new total `total`.
 */
const earlyClosure = (id: string, amount: number, total: number, booked = amount): Operation =>
  batch(
    update('loans/L1', {
      paid: total,
      totalToPay: total,
      interest: total - 10_000,
      closingPayment: amount,
      closedEarly: true,
      status: 'completed',
      completedAt: fromNow(0),
      hadRepayment: true,
      lastPaymentId: id,
    }),
    set(`transactions/${id}`, { ...loanOperation('L1', 'remboursement', booked), closedEarly: true }),
  );
/** A loan request of mutual A's member that led to loan L1. */
const loanRequest = (mutualId = 'A', memberId = 'memberA'): Doc => ({ mutualId, memberId, memberName: memberId, amount: 10_000, duration: 5, loanId: 'L1', status: 'approved' });
/** A loan request as mutual A's member sends it, with `more` changed. */
const sentRequest = (more: Doc = {}): Doc => ({
  memberId: 'memberA',
  mutualId: 'A',
  fiscalYearId: YEAR,
  memberName: 'member A',
  memberPhoto: '',
  memberPhone: '+50937000000',
  memberAddress: '',
  emergencyContact: { name: 'Rose', phone: '+50937000001', relation: 'sœur' },
  memberSignature: ['0.100,0.200;0.300,0.400'],
  memberSignedAt: fromNow(0),
  guarantorRequired: false,
  amount: 5000,
  reason: 'Commerce',
  duration: 3,
  neededDate: fromNow(0),
  requestedNeededDate: fromNow(0),
  isUrgent: false,
  loanType: 'aucun',
  status: 'pending',
  message: 'Demande envoyée',
  createdAt: fromNow(0),
  seen: false,
  ...more,
});
/**
 * A complete guarantor, signature and date included, for requests sent with guarantorRequired:
 * true; the default of sentRequest is false, with no guarantor key at all. The same block serves
 * both sides of the rule: the member may send it with a new request, while an administrator who
 * writes it into a request already sent is refused. It is one shared object, so a case that needs
 * another guarantor should spread it, not change it.
 */
const guarantor = { name: 'Paul', phone: '+50937000002', address: 'Jacmel', relation: 'frère', signature: ['0.500,0.500'], signedAt: fromNow(0) };

/** Largest mutual logo a client may store, in bytes. */
export const LOGO_MAX = 5_242_880;
/**
 * The path ends in .jpg whatever type is declared, so the PNG case tests the content type alone,
 * and the case for the name A.png has to write its operation out by hand. Logos are stricter than
 * member photos here: a PNG passes for a photo and is refused for a logo. On size, LOGO_MAX itself
 * passes and one byte more does not.
 */
const logoUpload = (mutualId: string, size = 100, contentType = 'image/jpeg'): Operation => ({ op: 'upload', path: `mutual_logos/${mutualId}.jpg`, size, contentType });
/**
 * Goes through the file store, which is not the same as showing a logo by the address kept on the
 * mutual. The operator is refused here yet may read mutuals/A, which is where that address is
 * held. The reads come after the upload of exactly 5 MiB in their scenario, so there is a file to
 * return to the administrator and the member who are let through.
 */
const logoDownload = (mutualId: string): Operation => ({ op: 'download', path: `mutual_logos/${mutualId}.jpg` });
/**
 * The public entry that reserves a code. The caller writes it to public_mutual_codes under the
 * code itself and, in the same batch, puts the code on the mutual; either half alone is refused.
 * The name is derived from the id, so mutual A gives 'A_MUSO', the name it has in BASE. Mutuals in
 * BASE start without a code, so A can take MUTEEEEE once, after which the same commit with
 * MUTFFFFF is refused.
 */
const publicCode = (mutualId: string, mutualCode: string): Doc => ({ mutualId, mutualCode, mutualName: `${mutualId}_MUSO`, currentFiscalYearId: YEAR, active: true });
/** What a settings save writes, less the logo and code. */
const settingsSave: Doc = {
  name: 'A_MUSO',
  phone: '',
  email: 'a@x.org',
  currency: 'HTG',
  workDayFrom: 'Lundi',
  workDayTo: 'Vendredi',
  meetingDay: 'Lundi - Vendredi',
  trackByFiscalYear: true,
  partValue: 2500,
  solidarity: 1500,
  maxSavingsPerDay: REMOVED,
  loanMultiplier: 2.5,
  maxLoanMonths: 12,
  allowWithdrawals: true,
  setupCompleted: true,
  updatedAt: fromNow(0),
};

// Whether a write that takes money out passes, by the state of the one-time code (no grant held unless named).
const MONEY_CODE_STATES = [
  ['code required, no grant', {}, 'denied'],
  ['code required, ended grant', { 'operation_grants/adminA': { validUntil: fromNow(-1000) } }, 'denied'],
  ['code required, valid grant', { 'operation_grants/adminA': { validUntil: fromNow(60_000) } }, 'ok'],
  ['platform switch off', { 'platform_settings/security': { moneyOtpEnabled: false } }, 'ok'],
  ['mutual opted out', { 'mutuals/A': { id: 'A', moneyOtpDisabled: true } }, 'ok'],
  ['mutual opted out but forced', { 'mutuals/A': { id: 'A', moneyOtpDisabled: true, moneyOtpForced: true } }, 'denied'],
] as const;

// ---------------------------------------------------------------- the table

/** Mutual A's published summary of the year, with `more` changed. */
const glance = (more: Doc = {}): Doc => ({
  mutualId: 'A',
  fiscalYearId: YEAR,
  capitalGroupe: 12_345.5,
  activeMembers: 9,
  summary: { epargne: 10_000, parts: 40 },
  periods: { day: { epargne: 500 } },
  updatedAt: fromNow(0),
  ...more,
});
/** The document without field `key`. */
const without = (d: Doc, key: string): Doc => Object.fromEntries(Object.entries(d).filter(([k]) => k !== key));
/** The mutual's records that its dashboard reads and that no client writes. */
const READ_ONLY_BOOKS = ['profit_distributions'];
/** A record of one of those books in `mutualId`, naming its member. */
const bookRecord = (mutualId: string): Doc => ({ mutualId, fiscalYearId: YEAR, memberId: `member${mutualId}`, amount: 500, benefit: 250, status: 'pending' });
/** One record of the book in each mutual: a1 in A, b1 in B. */
const bookOf = (name: string): Record<string, Doc> => ({ [`${name}/a1`]: bookRecord('A'), [`${name}/b1`]: bookRecord('B') });

/** Member `memberId`'s share of mutual A's distribution d1. */
const share = (memberId: string): Doc => ({
  distributionId: 'd1',
  mutualId: 'A',
  fiscalYearId: YEAR,
  memberId,
  memberName: memberId,
  parts: 2,
  benefit: 600,
  blockedPercent: 10,
  createdAt: fromNow(0),
});
/** The record of mutual A's distribution d1. */
const distributionRecord = (): Doc => ({
  mutualId: 'A',
  fiscalYearId: YEAR,
  totalProfit: 2000,
  otherRevenueProfit: 700,
  externalDepositInterest: 10,
  investmentProfit: 0,
  expenseDeducted: 0,
  blockedCarriedIn: 0,
  blockedPercent: 10,
  blockedAmount: 200,
  distributedAmount: 1800,
  createdAt: fromNow(0),
});
/** An investment of `mutualId` in the open year, as the investment form enters it, with `more` changed. */
const investment = (mutualId: string, more: Doc = {}): Doc => ({
  mutualId,
  fiscalYearId: YEAR,
  kind: 'investissement',
  name: 'Camion',
  category: 'Transport',
  amount: 5000,
  capitalRecovered: 0,
  profit: 0,
  losses: 0,
  status: 'active',
  createdBy: `admin${mutualId}`,
  ...more,
});
/** The next year's copy of mutual A's running investment `fromId`. */
const carriedInvestment = (fromId: string): Doc => ({
  ...investment('A', { fiscalYearId: NEXT, amount: 4000, kind: 'investissement_reporte' }),
  carried: true,
  carriedFromInvestmentId: fromId,
  carriedFromFiscalYearId: YEAR,
});
/** A return of mutual A's investment `investmentId` entered by its founder, with `more` changed. */
const movement = (investmentId: string, more: Doc = {}): Doc => ({
  mutualId: 'A',
  fiscalYearId: YEAR,
  investmentId,
  investmentName: 'Camion',
  kind: 'retour',
  amount: 1000,
  capitalPart: 1000,
  profitPart: 0,
  note: '',
  profitDistributed: false,
  createdBy: 'adminA',
  ...more,
});
/** A repayment of mutual A's deposit `depositId` entered by its founder, with `more` changed. */
const depositRepayment = (depositId: string, more: Doc = {}): Doc => ({
  mutualId: 'A',
  fiscalYearId: YEAR,
  depositId,
  depositorName: 'Jean',
  kind: 'remboursement_externe',
  principal: 100,
  interest: 0,
  interestSuggested: 0,
  amount: 100,
  note: '',
  profitDistributed: false,
  createdBy: 'adminA',
  ...more,
});

/** A withdrawal request of mutual A's member as their page files it, with `more` changed. */
const withdrawalRequest = (more: Doc = {}): Doc => ({
  memberId: 'memberA',
  memberName: 'member A',
  mutualId: 'A',
  fiscalYearId: YEAR,
  requestedAmount: 2500,
  reason: '',
  status: 'pending',
  approvedAmount: null,
  adminComment: '',
  createdAt: fromNow(0),
  ...more,
});
/** The "retrait" operation that pays request `requestId` of mutual A's member. */
const withdrawalOperation = (requestId: string, amount = 2500, more: Doc = {}): Doc => ({
  ...memberAOperation(YEAR, 'retrait'),
  amount,
  benefitDeduction: 0,
  savingsDeduction: amount,
  parts: -1,
  withdrawalRequestId: requestId,
  seenByMember: false,
  ...more,
});
/** What an approval by adminA writes on a pending request, paid by operation `transactionId`. */
const approval = (transactionId: string, amount = 2500, more: Doc = {}): Doc => ({
  status: 'approved',
  approvedAmount: amount,
  adminComment: 'ok',
  processedAt: fromNow(0),
  processedBy: 'adminA',
  transactionId,
  ...more,
});
/** The record of a direct withdrawal that adminA gives to mutual A's member, paid by `transactionId`. */
const directWithdrawal = (transactionId: string, amount = 2500, more: Doc = {}): Doc => ({
  ...withdrawalRequest({ requestedAmount: amount, status: 'approved', approvedAmount: amount, adminComment: 'urgence' }),
  source: 'admin_direct',
  processedAt: fromNow(0),
  processedBy: 'adminA',
  transactionId,
  ...more,
});
/** An approval of `requestId` booked with its operation `transactionId`, as the desk commits it. */
const approvedWith = (requestId: string, transactionId: string, amount = 2500, paid = amount): Operation =>
  batch(set(`transactions/${transactionId}`, withdrawalOperation(requestId, paid)), update(`withdrawal_requests/${requestId}`, approval(transactionId, amount)));
/**
 * A one-time grant for adminA that runs for another 60,000 ms, stored under the uid of the person
 * who holds it. Spread it into a scenario's seed when money out is incidental to the rule tested,
 * or seed it midway to show the same write refused and then passed. It covers adminA alone, so
 * scenarios where other actors must fail for another reason give them grants of their own. Writing
 * validUntil: fromNow(-1000) over it ends it.
 */
const GRANT_A: Record<string, Doc> = { 'operation_grants/adminA': { validUntil: fromNow(60_000) } };

/** A member's payment declaration `id` as the payment page files it (memberA's in A by default). */
function paymentRequest(id: string, more: Doc = {}): Doc {
  // The ids are settled first, with `more` already applied, because the thread id and the proof
  // path below are built from them. With { memberId: 'lucA' } and id 'l1' the record names thread
  // A_fy_2026_2027_lucA and the file member_payment_proofs/A/fy_2026_2027/lucA/l1.jpg. If the
  // overrides were applied only at the end, a changed member would leave the old member's thread
  // and proof behind, and the case would be refused for that mismatch instead of the rule it
  // names.
  const d: Doc = { mutualId: 'A', fiscalYearId: YEAR, memberId: 'memberA', ...more };
  // `d` is spread last, so an override wins over the derived values too: a case can keep memberA
  // and set just conversationId to lucA's thread. The decision fields start as null and the
  // replies empty, as a new declaration must carry no decision; giving processedBy or adminReply a
  // value gets it refused. `id` goes into requestId and the proof's file name, so it must equal
  // the document id: paymentRequest('p1') written as p2 is refused.
  return {
    memberName: 'member A',
    type: 'epargne',
    amount: 5000,
    paymentMethod: 'moncash',
    paymentPhone: '+509 3000 0000',
    transactionReference: null,
    status: 'pending',
    createdAt: fromNow(0),
    paymentId: 'PAY-1',
    requestDate: fromNow(0),
    approvedAt: null,
    rejectedAt: null,
    processedAt: null,
    processedDate: null,
    processedBy: null,
    requestId: id,
    conversationId: `${String(d.mutualId)}_${String(d.fiscalYearId)}_${String(d.memberId)}`,
    proofImageUrl: 'https://files/p.jpg',
    proofStoragePath: `member_payment_proofs/${String(d.mutualId)}/${String(d.fiscalYearId)}/${String(d.memberId)}/${id}.jpg`,
    memberComment: '',
    adminReply: '',
    lastReplyAt: null,
    ...d,
  };
}
/**
 * `file` is the whole name with its extension, and it must fit the request: proofPath('memberA',
 * 'p1.jpg') is exactly the path that paymentRequest('p1') names, while x.jpg or p1.svg in its
 * place is refused. The year is fixed to YEAR, so the upload into a year the mutual does not have
 * writes its path out by hand.
 */
const proofPath = (memberId: string, file: string, mutualId = 'A') => `member_payment_proofs/${mutualId}/${YEAR}/${memberId}/${file}`;
/**
 * The file's name and its declared type are separate arguments, so a case can make them disagree:
 * 'p4.png' sent as image/svg+xml is refused. The size limit is the one for member photos,
 * PHOTO_MAX. The upload needs no request to exist yet, as gone1.jpg is stored without one. A proof
 * that is stored cannot be replaced, so a scenario that uploads twice for one member needs two
 * file names.
 */
const uploadProof = (memberId: string, file = 'p1.jpg', size = 100, contentType = 'image/jpeg'): Operation => ({ op: 'upload', path: proofPath(memberId, file), size, contentType });
/**
 * Gives for instance A_fy_2026_2027_memberA, the same value that paymentRequest puts into
 * conversationId for that member with its default mutual and year. It serves both as the document
 * id of a payment thread and as the conversationId inside the thread and its messages, and the
 * cases test that the two agree.
 */
const threadId = (memberId: string) => `A_${YEAR}_${memberId}`;
/**
 * The content of a member's payment thread, with conversationId worked out from the member. The
 * caller chooses the path, so thread('memberA') merged under lucA's thread id is how a mismatch is
 * made, and it is refused. The cases write it with merge, so the same call creates the thread the
 * first time and later refreshes its latest line.
 */
const thread = (memberId: string, more: Doc = {}): Doc => ({
  conversationId: threadId(memberId),
  mutualId: 'A',
  fiscalYearId: YEAR,
  memberId,
  memberName: memberId,
  lastMessage: '',
  lastMessageAt: fromNow(0),
  updatedAt: fromNow(0),
  ...more,
});
/**
 * `memberId` is the owner of the thread, not necessarily the writer; the sender is the same person
 * unless `more` says otherwise. An administrator's reply must change both marks: { senderId:
 * 'adminA', senderRole: 'admin' } passes, while the admin role with the member's id left in place
 * is refused, as is the reverse mix from the member. requestId stays 'p1' although the thread
 * scenario holds no such request, so the accepted messages do not depend on one.
 */
const paymentMessage = (memberId: string, id: string, more: Doc = {}): Doc => ({
  messageId: id,
  conversationId: threadId(memberId),
  mutualId: 'A',
  fiscalYearId: YEAR,
  memberId,
  memberName: memberId,
  senderId: memberId,
  senderName: memberId,
  senderRole: 'member',
  text: 'Nouvo prèv peman voye.',
  requestId: 'p1',
  imageUrl: null,
  messageType: 'payment_proof',
  createdAt: fromNow(0),
  deleted: false,
  ...more,
});
/**
 * A second member of mutual A, where BASE has only memberA. It lets a case about a fellow member
 * prove that records are kept between members of one mutual: with memberB the refusal could just
 * as well come from the boundary between mutuals. Here lucA has no administrator record;
 * ADMIN_ACCOUNTS and some scenarios give him one, and he then acts with those rights.
 */
const LUC_MEMBER: Record<string, Doc> = { 'members/lucA': { uid: 'lucA', mutualId: 'A', name: 'Luc' } };

/** The month the server counts the support quota in while the table runs, and one long gone. */
const MONTH = utcMonthKey(Date.now());
/**
 * Has the year-month form of a month key and lies far enough back that it cannot equal MONTH on a
 * run. It is used in two ways: as a key that a send or an edit may not claim in order to start its
 * count again, and as the stored key of a conversation whose next send opens a new month. In the
 * second case a stored count of 2 is followed by an accepted send with count 1 under MONTH.
 */
const OLD_MONTH = '2000-01';
/**
 * One hour in milliseconds, 60 × 60 × 1000, the unit fromNow takes; hoursFromNow takes hours, so
 * the two must not be mixed. The support fixtures use it to age what they store: a conversation
 * made two hours ago was last written to one hour ago, which leaves room to see that a new send
 * stamps it afresh. -24 * HOUR stands for a device dating its own message a day back.
 */
const HOUR = 3_600_000;
/**
 * The role written on the operator's messages and in lastSenderRole. It is a label and gives no
 * rights: what makes someone the operator is their document in platform_admins, and a member who
 * sends with this role is refused. supportMessage compares against it to pick the sender's name,
 * so the same constant has to be used wherever an operator message is built.
 */
const OPERATOR_ROLE = 'platform_admin';
/**
 * The record that makes the actor `operator` the platform operator; its id is the uid. BASE does
 * not hold it, so a scenario where the operator should be let through has to spread this in, or
 * write the same record itself. Without it the operator is just another signed-in person, and
 * steps expected 'ok' would be refused.
 */
const OPERATOR: Record<string, Doc> = { 'platform_admins/operator': { email: 'operator@x.org' } };
/**
 * A person has one conversation, stored under their own uid, with its messages in a subcollection:
 * supportPath('memberA') is support_conversations/memberA and supportPath('memberA', 's1') adds
 * /messages/s1. An empty messageId counts as none and gives the conversation itself. To list the
 * messages, a case appends '/messages' to the first form.
 */
const supportPath = (owner: string, messageId?: string) => `support_conversations/${owner}${messageId ? `/messages/${messageId}` : ''}`;

/** `owner`'s conversation as an earlier send of mutual A left it (one message this month), with `more` changed. */
function conversation(owner: string, userRole: string, more: Doc = {}): Doc {
  // Stands for a conversation in which the user wrote last: the role goes into both userRole and
  // lastSenderRole, the operator has something unread and the user has not. The count of 1 under
  // MONTH leaves a member one more credit, as 2 is the limit their cases reach, while an
  // administrator's is 10. The times lie in the past, so a send that fails to renew them can be
  // told apart. Other states, such as a used-up month or mutual B, come through `more`.
  return {
    userId: owner,
    userName: owner,
    userRole,
    mutualId: 'A',
    mutualName: 'A_MUSO',
    lastMessage: 'Bonjou',
    lastMessageAt: fromNow(-HOUR),
    lastSenderRole: userRole,
    unreadForPlatformAdmin: true,
    unreadForUser: false,
    unreadCountForUser: 0,
    messageCountThisMonth: 1,
    messageCountMonthKey: MONTH,
    createdAt: fromNow(-2 * HOUR),
    updatedAt: fromNow(-HOUR),
    ...more,
  };
}

/** A message as its writer sends it (the operator signs "Support"), with `more` changed. */
function supportMessage(senderId: string, senderRole: string, more: Doc = {}): Doc {
  // The name follows the role: with OPERATOR_ROLE it is 'Support' whoever the sender is, otherwise
  // it is the sender's uid. So a message claimed in the operator's name needs just a change of
  // senderName, and one with the operator's role but a member's id needs only senderId. createdAt
  // takes the server's time, which suits a message being sent; messages seeded as older ones
  // override it with fromNow(-HOUR).
  return { senderId, senderName: senderRole === OPERATOR_ROLE ? 'Support' : senderId, senderRole, text: 'Bonjou', createdAt: SERVER_TIME, edited: false, deleted: false, ...more };
}

/** The fields of a message sent now that the conversation takes, for the one who sent it. */
function sentMarks(owner: string, userRole: string, text: unknown): Doc {
  // The part of the conversation that a user's send and an operator's answer write alike. `owner`
  // and `userRole` describe the person the conversation belongs to, also when the operator is the
  // one writing. What differs between the two sides, namely the last sender, the unread marks and
  // the counts, is left to the callers. Both times are the server's, because a last message dated
  // by the device is refused.
  return { userId: owner, userName: owner, userRole, mutualName: 'A_MUSO', lastMessage: text, lastMessageAt: SERVER_TIME, updatedAt: SERVER_TIME };
}

/**
 * A user's send in one commit: message `id`, and the conversation merged with the
 * month's count `count`. A key of `conv` set to undefined is left out of the merge.
 */
function userSend(owner: string, userRole: string, id: string, count: number, conv: Doc = {}, message: Doc = {}): Operation {
  // Built before the conversation so that a changed text reaches both documents: lastMessage is
  // taken from sent.text. With text '😀'.repeat(150), which is 300 UTF-16 code units, the
  // conversation shows the same 300 units and the send passes on its length. Had lastMessage kept
  // the default text, the case would be refused as a last message other than the one sent.
  const sent = supportMessage(owner, userRole, message);
  // `count` is the new total, not an increment: after a stored count of 1 the accepted value is 2,
  // and 0, 1 or 3 are refused. countedMessageId ties that credit to this one message, so that a
  // second message or an edit slipped into the commit is not paid for by it. `conv` comes last and
  // can bend one field at a time, including setting a key to undefined, which the commit below
  // then leaves out.
  const merged: Doc = {
    ...sentMarks(owner, userRole, sent.text),
    mutualId: 'A',
    lastSenderRole: userRole,
    unreadForPlatformAdmin: true,
    unreadForUser: false,
    unreadCountForUser: 0,
    messageCountThisMonth: count,
    messageCountMonthKey: MONTH,
    countedMessageId: id,
    ...conv,
  };
  // Dropping the undefined keys matters because this is a merge: a key that is absent keeps its
  // stored value. With { mutualId: undefined }, lucA's send as an administrator leaves the stored
  // mutual B in place, which is what that case needs to be refused. A null would stay in the
  // write. Message and conversation go in one commit, since a message without its count is
  // refused.
  return batch(set(supportPath(owner, id), sent), merge(supportPath(owner), Object.fromEntries(Object.entries(merged).filter(([, v]) => v !== undefined))));
}

/** A user's edit of message `id` in one commit, spending a credit: the count merged as `count`. */
function userEdit(owner: string, id: string, count: number, conv: Doc = {}, message: Doc = {}): Operation {
  // An edit costs a credit like a send but is no new message, so the conversation gets just the
  // count, its month and the id of the edited message; last message, times and unread marks stay
  // as they were. For memberA with a stored count of 1, count 2 passes and brings them to the
  // limit, and the next edit with 3 is refused. `conv` bends the count's side and `message` the
  // edited document, for example to rename the sender.
  return batch(
    merge(supportPath(owner), { messageCountThisMonth: count, messageCountMonthKey: MONTH, countedMessageId: id, ...conv }),
    update(supportPath(owner, id), { text: 'Bonjou ankò', edited: true, editedAt: SERVER_TIME, ...message }),
  );
}

/**
 * The message half of an edit, with no credit spent. Alone it passes for the operator on an
 * operator message, as those are counted nowhere, and is refused for a user. As a Write it can
 * also be added to another commit through alsoWriting, which is how the cases show that one credit
 * does not pay for a send and an edit, or for two edits.
 */
const supportEdit = (owner: string, id: string): Write => update(supportPath(owner, id), { text: 'Bonjou ankò', edited: true, editedAt: SERVER_TIME });
/**
 * A deletion in the chat is an update: the message stays, marked deleted and with its text
 * emptied, whereas removing the document with `del` is refused for owner and operator alike. It
 * spends no credit, so it still passes for a member at the month's limit. The text must really be
 * emptied: `more` with { text: 'Bonjou' } makes a deletion that keeps its text, and that is
 * refused.
 */
const supportDeletion = (owner: string, id: string, more: Doc = {}): Write =>
  update(supportPath(owner, id), { deleted: true, text: '', deletedAt: SERVER_TIME, ...more });

/** The operator's answer in one commit: message `id`, `owner`'s unread count now `unread`, their month's count carried as `count`. */
function operatorAnswer(owner: string, userRole: string, id: string, unread: number, count: number, conv: Doc = {}, message: Doc = {}): Operation {
  // The sender is fixed to the operator's uid and role, while the step's actor is chosen
  // separately by `as`, so a member can be shown trying to send the very same commit. `message`
  // changes the message alone, for instance its senderName, and a changed text also reaches the
  // conversation through sent.text below.
  const sent = supportMessage('operator', OPERATOR_ROLE, message);
  // `unread` and `count` are new totals. The unread count goes up by one: after the member has
  // read theirs down to 0, the answer must write 1, and 0 is refused. The month's count is carried
  // unchanged, so a stored 2 stays 2. For adminA, whose 10 belongs to an old month, the answer
  // writes 0 under MONTH. As this is a merge, the mutual and countedMessageId are not named and
  // keep what is stored.
  return batch(
    set(supportPath(owner, id), sent),
    merge(supportPath(owner), {
      ...sentMarks(owner, userRole, sent.text),
      lastSenderRole: OPERATOR_ROLE,
      unreadForPlatformAdmin: false,
      unreadForUser: true,
      unreadCountForUser: unread,
      messageCountThisMonth: count,
      messageCountMonthKey: MONTH,
      ...conv,
    }),
  );
}

/** The commit of `op` with `more` writes in it. */
const alsoWriting = (op: Operation, ...more: Write[]): Operation => (op.op === 'batch' ? batch(...op.writes, ...more) : op);
/**
 * The user's side of reading: it clears their own mark and unread count together. Being a merge,
 * it also works before there is a conversation, which is the case for memberB, who marks theirs
 * read before any message. The mark and the count must agree, so the same write with
 * unreadForUser: true is refused.
 */
const userReadMark = (owner: string, more: Doc = {}): Write => merge(supportPath(owner), { unreadForUser: false, unreadCountForUser: 0, ...more });
/**
 * The operator's side touches one field. If `more` also clears unreadForUser the write is refused,
 * since each side may clear just its own mark, and a member who sends this write on their own
 * conversation is refused as well. It passes for a conversation that has not been written yet,
 * because a merge creates the document.
 */
const operatorReadMark = (owner: string, more: Doc = {}): Write => merge(supportPath(owner), { unreadForPlatformAdmin: false, ...more });
/**
 * The operator's announcement of an answer names a device token and neither a mutual nor a member;
 * adding memberId gets it refused. That sets it apart from an administrator's push, which names
 * both and must go to the token stored on that member. Title and type are part of the rule, the
 * body may not reach 301 characters, and the date has to be the server's, so `more` is used to
 * break one of these at a time.
 */
const supportPush = (more: Doc = {}): Operation =>
  add('push_notifications', { token: 'tok-a', title: 'Réponse du support', body: 'Bonjou', type: 'support_message', createdAt: SERVER_TIME, ...more });

/**
 * The whole table as one flat list. Some entries are generated: the states in MONEY_CODE_STATES
 * give one scenario each for expenses and for loan grants, and READ_ONLY_BOOKS gives one per book.
 * When adding steps, put refused writes before the accepted write on the same path. Once that one
 * has passed, the document exists and the next `set` is judged as an overwrite, no longer as a
 * create. Change one thing per refused step, so that its outcome points to a single rule.
 */
export const SCENARIOS: Scenario[] = [
  // ------------------------------------------------------------ role records and platform settings
  {
    group: 'role records',
    name: 'keeps platform_admins out of clients’ hands',
    steps: as('newcomer', [
      ['writing own operator record', set('platform_admins/newcomer', { email: 'me@x.org' }), 'denied'],
      ['reading own (missing) operator record', get('platform_admins/newcomer'), 'ok'],
      ["reading someone else's", get('platform_admins/someone-else'), 'denied'],
      ['listing the operators', list('platform_admins'), 'denied'],
    ]),
  },
  {
    group: 'role records',
    name: 'lets every signed-in person read platform settings and only the operator write them',
    steps: [
      ...as(null, [['signed out', get('platform_settings/security'), 'denied']]),
      ...as('newcomer', [
        ['signed in', get('platform_settings/security'), 'ok'],
        ['written by someone', set('platform_settings/security', { forced: true }), 'denied'],
      ]),
      seed({ 'platform_admins/newcomer': { email: 'me@x.org' } }),
      ...as('newcomer', [
        ['written by the operator', set('platform_settings/security', { forced: true }), 'ok'],
        ['the operator lists the operators', list('platform_admins'), 'ok'],
      ]),
    ],
  },
  {
    group: 'role records',
    name: 'no client writes a one-time code grant, and only its own user reads it',
    seed: { 'admins/lucA': { uid: 'lucA', mutualId: 'A', name: 'Paul', role: 'super_admin', status: 'active' } },
    steps: [
      ...as('adminA', [['writing own grant', set('operation_grants/adminA', { validUntil: fromNow(60_000) }), 'denied']]),
      seed({ 'operation_grants/adminA': { validUntil: fromNow(60_000) } }),
      ...as('adminA', [
        ['prolonging own grant', update('operation_grants/adminA', { validUntil: fromNow(3_600_000) }), 'denied'],
        ['reading own grant', get('operation_grants/adminA'), 'ok', {}],
      ]),
      ...as('lucA', [
        ["another administrator's grant", get('operation_grants/adminA'), 'denied'],
        ['writing own grant as another administrator', set('operation_grants/lucA', { validUntil: fromNow(60_000) }), 'denied'],
      ]),
    ],
  },

  // ------------------------------------------------------------ the mutual boundary
  {
    group: 'mutual isolation',
    name: 'a member reaches their own records and what members may read',
    steps: as('memberA', [
      ['own mutual', get('mutuals/A'), 'ok'],
      ['other mutual', get('mutuals/B'), 'denied'],
      ['other mutual year', get(`mutuals/B/fiscal_years/${YEAR}`), 'denied'],
      ['own record', get('members/memberA'), 'ok'],
      ["another member's record", get('members/memberB'), 'denied'],
      ['own figures', list('member_fiscal_stats', ['memberId', 'memberA']), 'ok'],
      ["the mutual's figures", list('member_fiscal_stats', ['mutualId', 'A']), 'denied'],
      ['write own figures', update(`member_fiscal_stats/memberA_${YEAR}`, { savings: 1e6 }), 'denied'],
      ['raise own role', set('admins/memberA', { uid: 'memberA', mutualId: 'A', role: 'super_admin', status: 'active', isPrimarySuperAdmin: true }), 'denied'],
      ['move to another mutual', update('members/memberA', { mutualId: 'B' }), 'denied'],
      ['choose own language', update('members/memberA', { language: 'en' }), 'ok'],
    ]),
  },
  {
    group: 'mutual isolation',
    name: "an administrator reaches their own mutual's records only",
    steps: as('adminA', [
      ["the mutual's figures", list('member_fiscal_stats', ['mutualId', 'A']), 'ok'],
      ["another mutual's figures", list('member_fiscal_stats', ['mutualId', 'B']), 'denied'],
      ['all figures', list('member_fiscal_stats'), 'denied'],
      ['members of A', list('members', ['mutualId', 'A']), 'ok'],
      ['a member of B', get('members/memberB'), 'denied'],
      ['update own mutual', update('mutuals/A', { currentMembers: 1 }), 'ok'],
      ['update another mutual', update('mutuals/B', { currentMembers: 1 }), 'denied'],
      ['write a member of A', update('members/memberA', { name: 'renamed' }), 'ok'],
      ['pull a member of B over', update('members/memberB', { mutualId: 'A' }), 'denied'],
      ['change own role record', update('admins/adminA', { role: 'admin' }), 'denied'],
      ['create a platform operator', set('platform_admins/adminA', { email: 'x' }), 'denied'],
      ['list the mutuals', list('mutuals'), 'denied'],
    ]),
  },

  // ------------------------------------------------------------ registration of a mutual
  {
    group: 'registration',
    name: "lets a founder create exactly the new mutual's records, in one batch",
    steps: as('founder', [
      ['the founding batch', founding('founder', 'new1'), 'ok'],
      // Without its founder record in the same batch, a mutual cannot be made.
      ['a mutual alone', set('mutuals/lonely', { id: 'lonely', ownerId: 'founder' }), 'denied'],
    ]),
  },
  {
    group: 'registration',
    name: "refuses a new mutual that comes with the operator's switches already set by its founder",
    steps: as('founder', [
      ['the code switched off', founding('founder', 'sw0', { moneyOtpDisabled: true }), 'denied'],
      ['the code imposed', founding('founder', 'sw1', { moneyOtpForced: true }), 'denied'],
      ['an e-mail change window', founding('founder', 'sw2', { emailChangeAllowedUntil: fromNow(0) }), 'denied'],
      ['the switches left off', founding('founder', 'sw3', { moneyOtpDisabled: false, emailChangeAllowedUntil: null }), 'ok'],
    ]),
  },
  {
    group: 'registration',
    name: 'refuses a founding batch that reaches into another mutual',
    steps: as('founder', [
      ['a fiscal year of mutual A', founding('founder', 'new2', {}, set('mutuals/A/fiscal_years/fy_x', { name: 'x' })), 'denied'],
      ["mutual A's invitation", founding('founder', 'new2', {}, set('public_invitations/AAAA', { mutualId: 'A', enabled: true })), 'denied'],
      ["mutual A's member", founding('founder', 'new2', {}, merge('members/memberA', { mutualId: 'new2' })), 'denied'],
      // Re-founding an existing mutual is not a founding.
      ['an existing mutual founded again', founding('founder', 'A'), 'denied'],
    ]),
  },
  {
    group: 'registration',
    name: 'shows an invitation to anyone, without listing them or the mutual',
    steps: [
      ...as('founder', [['the founding batch', founding('founder', 'new3'), 'ok']]),
      ...as(null, [
        ['the invitation', get('public_invitations/K7PQ2MXA'), 'ok', { mutualId: 'new3' }],
        ['all invitations', list('public_invitations'), 'denied'],
        ['the mutual', get('mutuals/new3'), 'denied'],
        ["the mutual's code", get('public_mutual_codes/ABC12345'), 'denied'],
      ]),
    ],
  },

  // ------------------------------------------------------------ operations, audit entries and notices
  {
    group: 'operations, audit entries and notices',
    name: 'lets administrators write them for their own mutual only, and members see their own',
    seed: {
      'notifications/n1': { mutualId: 'A', memberId: 'memberA', title: 'Épargne', body: 'x', read: false },
      'transactions/t1': { mutualId: 'A', memberId: 'memberA', type: 'epargne', amount: 500 },
      'members/memberA': { uid: 'memberA', mutualId: 'A', name: 'member A', fcmToken: 'tok-a' },
    },
    steps: [
      ...as('adminA', [
        ['audit entry under own name', set('audit_logs/a1', { mutualId: 'A', adminId: 'adminA', adminName: 'Admin A', action: 'x' }), 'ok'],
        ["audit entry under another's name", set('audit_logs/a2', { mutualId: 'A', adminId: 'adminB', action: 'x' }), 'denied'],
        ['audit entry changed afterwards', update('audit_logs/a1', { action: 'y' }), 'denied'],
        ['audit entry of another mutual', set('audit_logs/a3', { mutualId: 'B', adminId: 'adminA', action: 'x' }), 'denied'],
        ['operation in own mutual', set('transactions/t2', { mutualId: 'A', memberId: 'memberA', amount: 1 }), 'ok'],
        ['operation in another mutual', set('transactions/t3', { mutualId: 'B', memberId: 'memberB', amount: 1 }), 'denied'],
        ['notice to a member of B', set('notifications/n2', { mutualId: 'A', memberId: 'memberB', body: 'x' }), 'denied'],
        ['queued push for own mutual', set('push_notifications/p1', { mutualId: 'A', memberId: 'memberA', token: 'tok-a' }), 'ok'],
        ['reading the push queue', get('push_notifications/p1'), 'denied'],
      ]),
      ...as('memberA', [
        ['own operations', list('transactions', ['memberId', 'memberA']), 'ok'],
        ["the mutual's operations", list('transactions', ['mutualId', 'A']), 'denied'],
        ['write an operation', set('transactions/t4', { mutualId: 'A', memberId: 'memberA', amount: 1e6 }), 'denied'],
        ['mark own notice read', update('notifications/n1', { read: true }), 'ok'],
        ['rewrite own notice', update('notifications/n1', { body: 'changed' }), 'denied'],
        ['delete own notice', del('notifications/n1'), 'ok'],
        ['read the audit log', list('audit_logs', ['mutualId', 'A']), 'denied'],
      ]),
    ],
  },
  {
    group: 'operations, audit entries and notices',
    name: "notices and pushes reach only the mutual's own members, and a push only their stored device",
    seed: {
      'members/memberA': { uid: 'memberA', mutualId: 'A', name: 'member A', fcmToken: 'tok-a' },
      'notifications/n1': { mutualId: 'A', memberId: 'memberA', title: 'x', body: 'x', isRead: false },
    },
    steps: as('adminA', [
      ["a notice moved to B's member", update('notifications/n1', { memberId: 'memberB' }), 'denied'],
      ["a notice into B's administrator's account", set('notifications/n2', { mutualId: 'A', memberId: 'adminB', title: 'x', body: 'x' }), 'denied'],
      ...(
        [
          ["a push to B's member", 'memberB', 'tok-a', 'denied'],
          ['a push to another device', 'memberA', 'attacker-token', 'denied'],
          ['a push without a token', 'memberA', '', 'denied'],
        ] as const
      ).map(([name, memberId, token, expect]): Row => [name, add('push_notifications', { mutualId: 'A', memberId, token, title: 't', body: 'b', type: 'epargne' }), expect]),
      ['a notice marked again', update('notifications/n1', { title: 'y' }), 'ok'],
      ["a push to the member's device", add('push_notifications', { mutualId: 'A', memberId: 'memberA', token: 'tok-a', title: 't', body: 'b', type: 'epargne' }), 'ok'],
    ]),
  },
  {
    group: 'operations, audit entries and notices',
    name: "audit entries carry the author's own administrator name",
    steps: [
      ...(
        [
          ["another administrator's name", 'Admin B', 'denied'],
          ['a stand-in while the author has a name', 'Unknown Admin', 'denied'],
          ['own name', 'Admin A', 'ok'],
        ] as const
      ).flatMap(([name, adminName, expect]) => as('adminA', [[name, add('audit_logs', { mutualId: 'A', adminId: 'adminA', adminName, action: 'x' }), expect]])),
      seed({ 'admins/adminA': { uid: 'adminA', mutualId: 'A', role: 'super_admin', status: 'active' } }),
      ...as('adminA', [['the stand-in when the author has no name', add('audit_logs', { mutualId: 'A', adminId: 'adminA', adminName: 'Unknown Admin', action: 'x' }), 'ok']]),
    ],
  },

  // ------------------------------------------------------------ account-opening requests
  {
    group: 'account-opening requests',
    name: 'lets a newcomer file their own pending request once, and only administrators decide',
    steps: [
      ...as('newcomer', [
        ["under someone else's uid", set('member_signup_requests/A_1234567890', signupRequest('someone')), 'denied'],
        ['already approved', set('member_signup_requests/A_1234567890', signupRequest('newcomer', { status: 'approved' })), 'denied'],
        ['with an extra field', set('member_signup_requests/A_1234567890', signupRequest('newcomer', { role: 'admin' })), 'denied'],
        ['under another id', set('member_signup_requests/B_1234567890', signupRequest('newcomer')), 'denied'],
        ['own pending request', set('member_signup_requests/A_1234567890', signupRequest('newcomer')), 'ok'],
        ['read it back', get('member_signup_requests/A_1234567890'), 'ok', { authUid: 'newcomer', status: 'pending' }],
        ['change it afterwards', update('member_signup_requests/A_1234567890', { name: 'Other' }), 'denied'],
        ['approve it', update('member_signup_requests/A_1234567890', { status: 'approved' }), 'denied'],
        ["the mutual's requests", list('member_signup_requests', ['mutualId', 'A']), 'denied'],
      ]),
      ...as('newcomer2', [
        ["another person's request", get('member_signup_requests/A_1234567890'), 'denied'],
        ['filed over a pending one', set('member_signup_requests/A_1234567890', signupRequest('newcomer2')), 'denied'],
      ]),
      ...as('adminB', [["another mutual's requests", list('member_signup_requests', ['mutualId', 'A']), 'denied']]),
      ...as('adminA', [
        ["the mutual's requests", list('member_signup_requests', ['mutualId', 'A']), 'ok'],
        ['rejected by an administrator', update('member_signup_requests/A_1234567890', { status: 'rejected', rejectedBy: 'adminA' }), 'ok'],
      ]),
      // A rejected request may be filed again.
      ...as('newcomer2', [['filed again once rejected', set('member_signup_requests/A_1234567890', signupRequest('newcomer2')), 'ok']]),
    ],
  },
  {
    group: 'account-opening requests',
    name: 'takes account-opening requests only for a mutual that accepts them',
    seed: {
      'mutuals/BLOCKED': { id: 'BLOCKED', publicRegistration: true, isBlocked: true, currentFiscalYearId: YEAR },
      'mutuals/CLOSED': { id: 'CLOSED', publicRegistration: false, currentFiscalYearId: YEAR },
      'mutuals/NOYEAR': { id: 'NOYEAR', publicRegistration: true, currentFiscalYearId: '' },
    },
    steps: as(
      'newcomer',
      (
        [
          ['a mutual that does not exist', 'GHOST', 'denied'],
          ['a blocked mutual', 'BLOCKED', 'denied'],
          ['a mutual closed to public requests', 'CLOSED', 'denied'],
          ['a mutual without a current year', 'NOYEAR', 'denied'],
          ['an open mutual', 'A', 'ok'],
        ] as const
      ).map(([name, mutualId, expect]): Row => [
        name,
        set(`member_signup_requests/${mutualId}_1234567890`, {
          authUid: 'newcomer',
          registrationSource: 'self_registration',
          mutualId,
          mutualName: mutualId,
          fiscalYearId: YEAR,
          name: 'Newcomer',
          niu: '1234567890',
          email: 'new@x.org',
          phone: '+50937000000',
          status: 'pending',
          mustChangePassword: false,
        }),
        expect,
      ]),
    ),
  },

  // ------------------------------------------------------------ member records over other people's accounts
  {
    group: "a member record over someone else's account",
    name: 'is refused over a uid that holds another role, unless the commit approves that person’s own request',
    seed: {
      'platform_admins/operator': { email: 'operator@x.org' },
      'investors/investor': { mutualId: 'B', status: 'active' },
      // B's administrator asked to join A as a member.
      'member_signup_requests/A_1234567890': { authUid: 'adminB', mutualId: 'A', niu: '1234567890', status: 'pending' },
    },
    steps: as('adminA', [
      ...(
        [
          ["over another mutual's administrator", 'adminB'],
          ['over the platform operator', 'operator'],
          ['over an outside depositor', 'investor'],
        ] as const
      ).map(([name, uid]): Row => [
        name,
        set(`members/${uid}`, { uid, mutualId: 'A', name: 'x', pendingDeletion: true, pendingDeletionAt: hoursFromNow(49), pendingDeletionRequestedByUid: 'adminA' }),
        'denied',
      ]),
      ['over a new account', set('members/newcomer', { uid: 'newcomer', mutualId: 'A', name: 'New' }), 'ok'],
      ['an administrator joining their own mutual', set('members/adminA', { uid: 'adminA', mutualId: 'A', name: 'Admin A' }), 'ok'],
      ["an administrator's membership without their request", batch(set('members/adminB', { uid: 'adminB', mutualId: 'A', niu: '1234567890', name: 'Admin B' })), 'denied'],
      ["a request turned into the operator's", update('member_signup_requests/A_1234567890', { authUid: 'operator' }), 'denied'],
      [
        'approving their own pending request',
        batch(
          set('members/adminB', { uid: 'adminB', mutualId: 'A', niu: '1234567890', name: 'Admin B' }),
          update('member_signup_requests/A_1234567890', { status: 'approved', memberId: 'adminB' }),
        ),
        'ok',
      ],
    ]),
  },

  // ------------------------------------------------------------ a permanent deletion's window
  {
    group: "a permanent deletion's 48-hour window",
    name: "is counted from the server's clock, in the writer's own name",
    steps: as('adminA', [
      ...(
        [
          ['due at once', hoursFromNow(-1), 'adminA', 'denied'],
          ['due in an hour', hoursFromNow(1), 'adminA', 'denied'],
          ['due just short of 48 hours', fromNow(DELETION_WINDOW_MS - 60_000), 'adminA', 'denied'],
          ["in another administrator's name", hoursFromNow(48), 'adminB', 'denied'],
          ['48 hours ahead', hoursFromNow(48), 'adminA', 'ok'],
        ] as const
      ).map(([name, at, byUid, expect]): Row => [
        name,
        update('members/memberA', {
          pendingDeletion: true,
          pendingDeletionAt: at,
          pendingDeletionRequestedBy: 'Admin A',
          pendingDeletionRequestedByUid: byUid,
          active: false,
          isActive: false,
        }),
        expect,
      ]),
      ['other fields of a scheduled member', update('members/memberA', { name: 'renamed' }), 'ok'],
      ['moved earlier', update('members/memberA', { pendingDeletionAt: hoursFromNow(2) }), 'denied'],
      [
        'cancelled',
        update('members/memberA', { pendingDeletion: false, pendingDeletionAt: REMOVED, pendingDeletionRequestedBy: REMOVED, pendingDeletionRequestedByUid: REMOVED }),
        'ok',
      ],
    ]),
  },
  {
    group: "a permanent deletion's 48-hour window",
    name: 'cannot come with a new member record either',
    steps: as(
      'adminA',
      (
        [
          ['already due', hoursFromNow(-1), 'denied'],
          ['48 hours ahead', hoursFromNow(48), 'ok'],
        ] as const
      ).map(([name, at, expect]): Row => [
        name,
        set('members/newcomer', { uid: 'newcomer', mutualId: 'A', pendingDeletion: true, pendingDeletionAt: at, pendingDeletionRequestedByUid: 'adminA' }),
        expect,
      ]),
    ),
  },

  // ------------------------------------------------------------ records that name a member
  {
    group: "records booked onto another mutual's member",
    name: 'refuses yearly figures of a member of another mutual, on create and on update',
    steps: as('adminA', [
      ["B's member's next year, under A", set(`member_fiscal_stats/memberB_${NEXT}`, { memberId: 'memberB', mutualId: 'A', fiscalYearId: NEXT, savings: 0 }), 'denied'],
      ["B's member's next year, no mutual named", set(`member_fiscal_stats/memberB_${NEXT}`, { memberId: 'memberB', savings: 0 }), 'denied'],
      ["A's row id naming B's member", set(`member_fiscal_stats/memberA_${NEXT}`, { memberId: 'memberB', mutualId: 'A', fiscalYearId: NEXT }), 'denied'],
      ["an A row re-pointed at B's member", update(`member_fiscal_stats/memberA_${YEAR}`, { memberId: 'memberB' }), 'denied'],
      ['a row of a person who is no member', set(`member_fiscal_stats/adminB_${NEXT}`, { memberId: 'adminB', mutualId: 'A', fiscalYearId: NEXT }), 'denied'],
      ["A's member's next year", set(`member_fiscal_stats/memberA_${NEXT}`, { memberId: 'memberA', mutualId: 'A', fiscalYearId: NEXT, savings: 0 }), 'ok'],
      ["A's member's row updated", update(`member_fiscal_stats/memberA_${YEAR}`, { savings: 150 }), 'ok'],
    ]),
  },
  {
    group: "records booked onto another mutual's member",
    name: 'refuses operations and loans naming a member of another mutual',
    seed: {
      'transactions/t1': memberAOperation(YEAR),
      'loans/1700000000000': { mutualId: 'A', fiscalYearId: YEAR, memberId: 'memberA', amount: 1000, status: 'ongoing' },
    },
    steps: as('adminA', [
      ["an operation for B's member", set('transactions/t2', { ...memberAOperation(YEAR), memberId: 'memberB' }), 'denied'],
      ['an operation for a non-member', set('transactions/t3', { ...memberAOperation(YEAR), memberId: 'adminB' }), 'denied'],
      ["an operation moved to B's member", update('transactions/t1', { memberId: 'memberB' }), 'denied'],
      ["a loan moved to B's member", update('loans/1700000000000', { memberId: 'memberB' }), 'denied'],
      ["an operation for A's member", set('transactions/t4', memberAOperation(YEAR)), 'ok'],
      ['an operation corrected', update('transactions/t1', { amount: 600 }), 'ok'],
      ['a loan re-tagged into the next year', update('loans/1700000000000', { fiscalYearId: NEXT }), 'ok'],
    ]),
  },

  // ------------------------------------------------------------ the member's own marks
  {
    group: "the member's own marks",
    name: 'a member marks their own operations seen and sets their own photo, nothing more',
    seed: {
      'transactions/t1': { ...memberAOperation(YEAR), seenByMember: false },
      'transactions/t2': { ...memberAOperation(YEAR), seenByMember: false },
      'transactions/b1': { mutualId: 'B', fiscalYearId: YEAR, memberId: 'memberB', type: 'epargne', amount: 500, seenByMember: false },
      'transactions/lucOp': { ...memberAOperation(YEAR), memberId: 'lucA', seenByMember: false },
      'members/lucA': { uid: 'lucA', mutualId: 'A', name: 'Luc' },
    },
    steps: as('memberA', [
      ["another member's operation marked seen", update('transactions/lucOp', { seenByMember: true }), 'denied'],
      ["another mutual's operation marked seen", update('transactions/b1', { seenByMember: true }), 'denied'],
      ['own operation seen with its amount changed', update('transactions/t1', { seenByMember: true, amount: 5 }), 'denied'],
      ['own operation amount changed', update('transactions/t1', { amount: 5 }), 'denied'],
      ['own operation marked seen', update('transactions/t1', { seenByMember: true }), 'ok'],
      ['a seen operation marked unseen again', update('transactions/t1', { seenByMember: false }), 'denied'],
      ['own operations marked seen in one batch', batch(update('transactions/t2', { seenByMember: true })), 'ok'],
      ["another member's photo", update('members/lucA', { photoUrl: fileUrl(photoPath('lucA')), updatedAt: fromNow(0) }), 'denied'],
      ['own photo that is no text', update('members/memberA', { photoUrl: 12, updatedAt: fromNow(0) }), 'denied'],
      ['own photo with another field', update('members/memberA', { photoUrl: fileUrl(photoPath('memberA')), name: 'renamed' }), 'denied'],
      ['own photo at an outside address', update('members/memberA', { photoUrl: 'https://x/p.jpg', updatedAt: fromNow(0) }), 'denied'],
      ["another member's photo file as own", update('members/memberA', { photoUrl: fileUrl(photoPath('lucA')), updatedAt: fromNow(0) }), 'denied'],
      ['own photo', update('members/memberA', { photoUrl: fileUrl(photoPath('memberA')), updatedAt: fromNow(0) }), 'ok'],
      ['own photo taken off', update('members/memberA', { photoUrl: '', updatedAt: fromNow(0) }), 'ok'],
    ]),
  },
  {
    group: "the member's own marks",
    name: "a member's photo address is the store's own address of that member's file, also when an administrator sets it",
    steps: [
      ...as('adminA', [
        ['an outside address', update('members/memberA', { photoUrl: 'javascript:alert(1)' }), 'denied'],
        ["the member's own file", update('members/memberA', { photoUrl: fileUrl(photoPath('memberA')) }), 'ok'],
      ]),
      seed({ 'members/memberA': { uid: 'memberA', mutualId: 'A', name: 'member A', deleted: true } }),
      ...as('memberA', [
        ['an archived member sets their photo', update('members/memberA', { photoUrl: fileUrl(photoPath('memberA')), updatedAt: fromNow(0) }), 'denied'],
        ['an archived member stores a new photo file', upload('memberA'), 'denied'],
        ['an archived member sets their language', update('members/memberA', { language: 'ht' }), 'ok'],
      ]),
    ],
  },

  // ------------------------------------------------------------ the operator's keys
  {
    group: "the operator's block and the owner's fields",
    name: 'keeps a blocked mutual blocked and its invitation closed',
    seed: {
      'mutuals/A': { id: 'A', ownerId: 'adminA', currentFiscalYearId: YEAR, publicRegistration: true, isBlocked: true, blockedReason: 'impayé' },
      'public_invitations/AAAA1111': { mutualId: 'A', mutualName: 'A', enabled: false },
    },
    steps: [
      ...as('adminA', [
        ['lifting the block', update('mutuals/A', { isBlocked: false }), 'denied'],
        ['clearing the reason', update('mutuals/A', { blockedReason: '' }), 'denied'],
        ['re-enabling the invitation', update('public_invitations/AAAA1111', { enabled: true }), 'denied'],
        ['publishing a new one', set('public_invitations/BBBB2222', { mutualId: 'A', mutualName: 'A', enabled: true }), 'denied'],
        ['a disabled one', set('public_invitations/CCCC3333', { mutualId: 'A', mutualName: 'A', enabled: false }), 'ok'],
        ["the mutual's own settings", update('mutuals/A', { name: 'A bis' }), 'ok'],
      ]),
      ...as('adminB', [['an open mutual publishes', set('public_invitations/DDDD4444', { mutualId: 'B', mutualName: 'B', enabled: true }), 'ok']]),
    ],
  },
  {
    group: "the operator's data checks",
    name: 'lets the operator keep a run and a repair in the journal, under their own ids and his uid, written once',
    seed: OPERATOR,
    steps: [
      ...as('operator', [
        ['a run', set('data_consistency_reports/R1', { reportId: 'R1', mutualId: 'A', issues: [], totalIssues: 0 }), 'ok'],
        ['a run under another id', set('data_consistency_reports/R2', { reportId: 'R9', mutualId: 'A', issues: [] }), 'denied'],
        ['a repair', set('data_consistency_fixes/F1', { fixId: 'F1', mutualId: 'A', type: 'member_missing_created_at', fixedBy: 'operator' }), 'ok'],
        ["a repair under another person's uid", set('data_consistency_fixes/F2', { fixId: 'F2', mutualId: 'A', type: 'member_missing_created_at', fixedBy: 'adminA' }), 'denied'],
        ['the decimal repair', set('data_consistency_fixes/F3', { type: 'round_money_artifacts', mutualId: 'A', fieldsFixed: 2, docsFixed: 1 }), 'ok'],
        ['changing a run', update('data_consistency_reports/R1', { totalIssues: 3 }), 'denied'],
        ['reading the journal', get('data_consistency_fixes/F1'), 'denied'],
      ]),
      ...as('adminA', [
        ['a run by an administrator', set('data_consistency_reports/R4', { reportId: 'R4', mutualId: 'A', issues: [] }), 'denied'],
        ['a repair by an administrator', set('data_consistency_fixes/F4', { fixId: 'F4', mutualId: 'A', type: 'x', fixedBy: 'adminA' }), 'denied'],
      ]),
    ],
  },
  {
    group: "the operator's data checks",
    name: "lets the operator repair any mutual's books within the mutual and the member, and no administrator outside his rules",
    seed: {
      ...OPERATOR,
      'loans/L1': { loanId: 'L1', mutualId: 'A', memberId: 'memberA', fiscalYearId: YEAR, amount: 1000, paid: 200, totalToPay: 1100, status: 'ongoing' },
      'transactions/T1': { mutualId: 'A', memberId: 'memberA', fiscalYearId: YEAR, type: 'epargne', amount: 350.00000000000006 },
      'finance_entries/E1': { mutualId: 'A', fiscalYearId: YEAR, type: 'depense', amount: 12.345 },
      'member_fiscal_stats/memberA_fy_2025_2026': { savings: 40 },
      [`member_fiscal_stats/memberA_${YEAR}`]: { memberId: 'memberA', mutualId: 'A', fiscalYearId: YEAR, savings: 100, solidaritePaid: 2000 },
    },
    steps: [
      ...as('operator', [
        ['the repayments total on a loan', update('loans/L1', { paid: 300, status: 'ongoing', updatedAt: fromNow(0), lastConsistencyFixAt: fromNow(0) }), 'ok'],
        ['a loan moved to another mutual', update('loans/L1', { mutualId: 'B' }), 'denied'],
        ['a loan moved to another member', update('loans/L1', { memberId: 'memberB' }), 'denied'],
        ['a NaN amount', update('loans/L1', { paid: Number.NaN }), 'denied'],
        ['an amount rounded to the cent', update('transactions/T1', { amount: 350 }), 'ok'],
        ['an expense rounded', update('finance_entries/E1', { amount: 12.35 }), 'ok'],
        ['a recreated disbursement', set('transactions/T2', { mutualId: 'A', memberId: 'memberA', fiscalYearId: YEAR, loanId: 'L1', type: 'pret', amount: 1000, createdByConsistencyFix: true }), 'ok'],
        ["a disbursement onto another mutual's member", set('transactions/T3', { mutualId: 'A', memberId: 'memberB', type: 'pret', amount: 1000, createdByConsistencyFix: true }), 'denied'],
        ['a savings entry made up', set('transactions/T4', { mutualId: 'A', memberId: 'memberA', type: 'epargne', amount: 1000, createdByConsistencyFix: true }), 'denied'],
        ['the missing yearly row of a member', set(`member_fiscal_stats/memberA_${NEXT}`, { memberId: 'memberA', mutualId: 'A', fiscalYearId: NEXT, savings: 0, createdByConsistencyFix: true }), 'ok'],
        ["a yearly row put in another mutual", set(`member_fiscal_stats/memberB_${NEXT}`, { memberId: 'memberB', mutualId: 'A', fiscalYearId: NEXT, savings: 0, createdByConsistencyFix: true }), 'denied'],
        ['a row made by increments given its identity', merge('member_fiscal_stats/memberA_fy_2025_2026', { memberId: 'memberA', mutualId: 'A', fiscalYearId: 'fy_2025_2026' }), 'ok'],
        ['a row given another mutual', update(`member_fiscal_stats/memberA_${YEAR}`, { mutualId: 'B' }), 'denied'],
        ['the solidarity capped', update(`member_fiscal_stats/memberA_${YEAR}`, { solidaritePaid: 1500, updatedAt: fromNow(0) }), 'ok'],
        ['the solidarity raised', update(`member_fiscal_stats/memberA_${YEAR}`, { solidaritePaid: 2500 }), 'denied'],
        ['the savings changed', update(`member_fiscal_stats/memberA_${YEAR}`, { savings: 5000 }), 'denied'],
        ['an amount changed by more than a rounding', update('transactions/T1', { amount: 360 }), 'denied'],
        ["a member's creation time", update('members/memberA', { createdAt: fromNow(0), lastConsistencyFixAt: fromNow(0) }), 'ok'],
        ["a member's name", update('members/memberA', { name: 'Autre' }), 'denied'],
        ["a member's creation time replaced once given", update('members/memberA', { createdAt: fromNow(1) }), 'denied'],
        ["a member's creation time taken away", update('members/memberA', { createdAt: REMOVED }), 'denied'],
        ['a disbursement of a negative amount', set('transactions/T6', { mutualId: 'A', memberId: 'memberA', loanId: 'L1', type: 'pret', amount: -5000, createdByConsistencyFix: true }), 'denied'],
        ['a disbursement naming no loan', set('transactions/T7', { mutualId: 'A', memberId: 'memberA', type: 'pret', amount: 1000, createdByConsistencyFix: true }), 'denied'],
        ['a created row holding savings', set('member_fiscal_stats/memberA_fy_2028_2029', { memberId: 'memberA', mutualId: 'A', fiscalYearId: 'fy_2028_2029', savings: 1e6, createdByConsistencyFix: true }), 'denied'],
        ['a created row of another year than its id', set('member_fiscal_stats/memberA_fy_2029_2030', { memberId: 'memberA', mutualId: 'A', fiscalYearId: YEAR, savings: 0, createdByConsistencyFix: true }), 'denied'],
        ['a row moved to another year', update(`member_fiscal_stats/memberA_${YEAR}`, { fiscalYearId: NEXT }), 'denied'],
        ['the solidarity brought below the limit', update(`member_fiscal_stats/memberA_${YEAR}`, { solidaritePaid: 100 }), 'denied'],
        ['a year closed by the operator', update(`mutuals/A/fiscal_years/${YEAR}`, { isClosed: true }), 'denied'],
        ['the row of a member who is gone', del(`member_fiscal_stats/memberB_${YEAR}`), 'ok'],
      ]),
      ...as('adminA', [
        ['an administrator recreating a disbursement', set('transactions/T5', { mutualId: 'A', memberId: 'memberA', type: 'pret', amount: 1000, createdByConsistencyFix: true }), 'denied'],
        ["an administrator deleting a member's row", del(`member_fiscal_stats/memberA_${YEAR}`), 'denied'],
        ["an administrator restamping a member's creation", update('members/memberA', { createdAt: fromNow(0) }), 'ok'],
      ]),
    ],
  },
  {
    group: "the operator's block and the owner's fields",
    name: 'lets the operator lift a block and reopen the invitation in one commit, and no administrator',
    seed: {
      'mutuals/A': { id: 'A', ownerId: 'adminA', currentFiscalYearId: YEAR, publicRegistration: true, isBlocked: true, blockedReason: 'Bloquée par plateforme' },
      'public_invitations/AAAA1111': { mutualId: 'A', mutualName: 'A', enabled: false },
      'platform_admins/operator': { email: 'operator@x.org' },
    },
    steps: [
      ...as('adminA', [
        [
          'the same commit by the founder',
          batch(update('mutuals/A', { isBlocked: false, blockedReason: '' }), update('public_invitations/AAAA1111', { enabled: true })),
          'denied',
        ],
      ]),
      ...as('operator', [
        [
          'unblocking with the invitation',
          batch(update('mutuals/A', { isBlocked: false, blockedReason: '' }), update('public_invitations/AAAA1111', { enabled: true, updatedAt: SERVER_TIME })),
          'ok',
        ],
        [
          'blocking with the invitation',
          batch(update('mutuals/A', { isBlocked: true, blockedReason: 'Bloqué par platform admin' }), update('public_invitations/AAAA1111', { enabled: false })),
          'ok',
        ],
      ]),
    ],
  },
  {
    group: "the operator's block and the owner's fields",
    name: 'leaves the mutual’s identity, the founder’s mark and an administrator’s uid to the operator',
    seed: {
      'admins/memberA': { uid: 'memberA', mutualId: 'A', role: 'admin', status: 'active', name: 'Second' },
      'platform_admins/operator': { email: 'operator@x.org' },
    },
    steps: [
      ...as('adminA', [
        ['handing out the founder’s mark', update('admins/memberA', { isPrimarySuperAdmin: true }), 'denied'],
        ["changing an administrator's uid", update('admins/memberA', { uid: 'adminB' }), 'denied'],
        ...['id', 'ownerId', 'ownerEmail', 'ownerRole'].map((key): Row => [`the mutual's ${key}`, update('mutuals/A', { [key]: 'memberA' }), 'denied']),
        ['promoting an administrator', update('admins/memberA', { role: 'super_admin' }), 'ok'],
      ]),
      ...as('operator', [
        ['the operator blocks', update('mutuals/A', { isBlocked: true, blockedReason: 'x' }), 'ok'],
        ['the operator moves the owner', update('mutuals/A', { ownerId: 'memberA' }), 'ok'],
      ]),
    ],
  },
  {
    group: "the operator's block and the owner's fields",
    name: 'an administrator cannot set the one-time code switches on the mutual directly',
    steps: as('adminA', [
      ['switching the code off', update('mutuals/A', { moneyOtpDisabled: true }), 'denied'],
      ['setting the imposed mark', update('mutuals/A', { moneyOtpForced: false }), 'denied'],
      ["the mutual's name", update('mutuals/A', { name: 'Lavi MUSO' }), 'ok'],
    ]),
  },

  // ------------------------------------------------------------ money leaving the mutual
  ...MONEY_CODE_STATES.map(
    ([name, state, expect]): Scenario => ({
      group: 'an expense',
      name,
      seed: state,
      steps: as('adminA', [[`an expense: ${name}`, expense('depense'), expect]]),
    }),
  ),
  ...MONEY_CODE_STATES.map(
    ([name, state, expect]): Scenario => ({
      group: 'loans',
      name: `a grant: ${name}`,
      seed: state,
      steps: as('adminA', [
        [`the loan alone: ${name}`, set('loans/L0', loan('L0')), expect],
        [`a loan granted: ${name}`, loanGrant('L1'), expect],
      ]),
    }),
  ),
  {
    group: 'an expense',
    name: 'an income never needs a grant',
    steps: as('adminA', [['an income without a grant', expense('revenu'), 'ok']]),
  },
  {
    group: 'a withdrawal',
    name: 'needs the one-time grant when the code is required, also when an operation becomes one or grows',
    seed: {
      'transactions/w1': { ...memberAOperation(YEAR, 'retrait'), amount: 300 },
      'transactions/e1': { ...memberAOperation(YEAR), amount: 300 },
    },
    steps: [
      ...as('adminA', [
        ['a withdrawal', add('transactions', memberAOperation(YEAR, 'retrait')), 'denied'],
        ['a withdrawal under its older key', add('transactions', memberAOperation(YEAR, 'withdrawal')), 'denied'],
        ['savings turned into a withdrawal', update('transactions/e1', { type: 'retrait' }), 'denied'],
        ['a withdrawal raised', update('transactions/w1', { amount: 900 }), 'denied'],
        ['a withdrawal lowered', update('transactions/w1', { amount: 200 }), 'ok'],
        ['a savings entry', add('transactions', memberAOperation(YEAR)), 'ok'],
      ]),
      seed({ 'operation_grants/adminA': { validUntil: fromNow(60_000) } }),
      ...as('adminA', [
        ['a withdrawal with the grant', add('transactions', memberAOperation(YEAR, 'retrait')), 'ok'],
        ['a withdrawal raised with the grant', update('transactions/w1', { amount: 900 }), 'ok'],
      ]),
    ],
  },
  {
    group: 'loans',
    name: "only an active administrator of the loan's mutual grants it, to its member, under its own id, running and unpaid",
    seed: {
      'operation_grants/adminA': { validUntil: fromNow(60_000) },
      'operation_grants/adminB': { validUntil: fromNow(60_000) },
      'operation_grants/memberA': { validUntil: fromNow(60_000) },
      'mutuals/A/fiscal_years/fy_2025_2026': { name: '2025-2026', isClosed: true },
    },
    steps: [
      ...as('memberA', [['by a member', set('loans/L2', loan('L2')), 'denied']]),
      ...as('adminB', [
        ["by another mutual's administrator", set('loans/L2', loan('L2')), 'denied'],
        ["in that other mutual, to this mutual's member", set('loans/L2', loan('L2', { mutualId: 'B' })), 'denied'],
      ]),
      ...as('adminA', [
        ['under another id', set('loans/L2', loan('L3')), 'denied'],
        ['already completed', set('loans/L2', loan('L2', { status: 'completed' })), 'denied'],
        ['already partly repaid', set('loans/L2', loan('L2', { paid: 500 })), 'denied'],
        ...([0, -10_000, '10000', Infinity] as const).map((amount): Row => [`of the amount ${String(amount)}`, set('loans/L2', loan('L2', { amount })), 'denied']),
        ["to another mutual's member", set('loans/L2', loan('L2', { memberId: 'memberB' })), 'denied'],
        ['to a person who is no member', set('loans/L2', loan('L2', { memberId: 'stranger' })), 'denied'],
        ['to nobody', set('loans/L2', Object.fromEntries(Object.entries(loan('L2')).filter(([k]) => k !== 'memberId'))), 'denied'],
        ['in a closed year', set('loans/L2', loan('L2', { fiscalYearId: 'fy_2025_2026' })), 'denied'],
        ['the grant', loanGrant('L2'), 'ok'],
        ["the member's loan history noted", update('members/memberA', { loanHistory: [{ loanId: 'L2', amount: 10_000 }] }), 'ok'],
      ]),
      seed({ 'admins/adminA': { uid: 'adminA', mutualId: 'A', role: 'super_admin', status: 'inactive', name: 'Admin A' } }),
      ...as('adminA', [['by an inactive administrator', set('loans/L4', loan('L4')), 'denied']]),
    ],
  },
  {
    group: 'loans',
    name: "a loan's amount and payout change only with the grant; repayments and penalties need none",
    seed: {
      'loans/L1': loan('L1'),
      'transactions/L1': loanOperation('L1', 'pret', 10_000),
      'loans/L3': loan('L3'),
      'transactions/L3': loanOperation('L3', 'pret', 10_000),
      'transactions/e1': memberAOperation(YEAR),
    },
    steps: [
      ...as('adminA', [
        ['the amount raised', update('loans/L1', { amount: 12_000, totalToPay: 12_600, monthlyPayment: 2520 }), 'denied'],
        ['the amount lowered', update('loans/L1', { amount: 8000, totalToPay: 8400, monthlyPayment: 1680 }), 'denied'],
        ['the payout changed', update('transactions/L1', { amount: 12_000 }), 'denied'],
        ['a payout booked alone', set('transactions/L2', loanOperation('L2', 'pret', 10_000)), 'denied'],
        ['savings turned into a payout', update('transactions/e1', { type: 'pret' }), 'denied'],
        ['the duration changed', update('loans/L1', { duration: 6, monthlyPayment: 1750 }), 'ok'],
        ['a repayment', repayment('r1', 2100), 'ok'],
        ['a repayment taken back', batch(update('loans/L1', { paid: 0, lastPaymentId: 'r1' }), del('transactions/r1')), 'ok'],
        ['a penalty paid', batch(update('loans/L1', { penaltyPaid: 200 }), set('transactions/p1', loanOperation('L1', 'penalite', 200))), 'ok'],
        ['a penalty waived', update('loans/L1', { penaltyCancelled: 100, penaltyWaivedAt: fromNow(0) }), 'ok'],
        ['an early closure', earlyClosure('r2', 10_100, 10_300), 'ok'],
      ]),
      ...as('adminB', [["a repayment by another mutual's administrator", update('loans/L1', { paid: 1 }), 'denied']]),
      seed({ 'operation_grants/adminA': { validUntil: fromNow(60_000) } }),
      ...as('adminA', [
        // L1 has been repaid meanwhile: only a loan that nothing was repaid of takes new terms.
        ["a repaid loan's terms changed with the grant", batch(update('loans/L1', { amount: 12_000, totalToPay: 12_600 }), update('transactions/L1', { amount: 12_000 })), 'denied'],
        ['the terms and payout changed with the grant', batch(update('loans/L3', { amount: 12_000, totalToPay: 12_600 }), update('transactions/L3', { amount: 12_000 })), 'ok'],
        ['a payout booked with the grant', set('transactions/L2', loanOperation('L2', 'pret', 10_000)), 'ok'],
      ]),
    ],
  },
  {
    group: 'loans',
    name: 'a loan is deleted by its own mutual’s administrator only while nothing of it is repaid',
    seed: {
      'loans/L1': loan('L1'),
      'loans/L2': loan('L2', { paid: 500 }),
      'transactions/L1': loanOperation('L1', 'pret', 10_000),
    },
    steps: [
      ...as('adminB', [["by another mutual's administrator", del('loans/L1'), 'denied']]),
      ...as('memberA', [['by its member', del('loans/L1'), 'denied']]),
      ...as('adminA', [
        ['partly repaid', del('loans/L2'), 'denied'],
        ['nothing repaid, with its payout', batch(del('loans/L1'), del('transactions/L1')), 'ok'],
      ]),
    ],
  },
  {
    group: 'loans',
    name: "the operator's repair removes a repaid loan and moves its payments; a super administrator cannot run it",
    seed: {
      'platform_admins/operator': { email: 'operator@x.org' },
      'loans/L1': loan('L1', { paid: 500 }),
      'loans/L2': loan('L2'),
      'loans/LB': loan('LB', { mutualId: 'B', memberId: 'memberB' }),
      'transactions/L1': loanOperation('L1', 'pret', 10_000),
      'transactions/r1': loanOperation('L1', 'remboursement', 500),
    },
    steps: [
      ...as('adminA', [
        ['a super administrator deletes the repaid loan', del('loans/L1'), 'denied'],
        [
          "a super administrator signs the repair's entry as the operator",
          add('audit_logs', { mutualId: 'A', adminId: 'operator', adminName: 'Support Sorelia', action: 'delete_loan' }),
          'denied',
        ],
        [
          "a super administrator, the repair's whole commit",
          batch(del('loans/L1'), del('transactions/L1'), update('transactions/r1', { loanId: 'L2' }), update('loans/L2', { paid: 500 })),
          'denied',
        ],
      ]),
      ...as('operator', [
        ["a payment moved onto another mutual's loan", update('transactions/r1', { loanId: 'LB' }), 'denied'],
        ["a payment moved onto a loan that does not exist", update('transactions/r1', { loanId: 'L9' }), 'denied'],
        ["an operation's amount changed", update('transactions/r1', { loanId: 'L2', amount: 1 }), 'denied'],
        ["the target's amount changed", update('loans/L2', { amount: 1 }), 'denied'],
        ["the yearly row's savings changed", update(`member_fiscal_stats/memberA_${YEAR}`, { savings: 0 }), 'denied'],
        ['the entry signed with another uid', add('audit_logs', { mutualId: 'A', adminId: 'adminA', adminName: 'Support Sorelia', action: 'delete_loan' }), 'denied'],
        [
          'the repair in one commit',
          batch(
            update('transactions/r1', { loanId: 'L2' }),
            del('transactions/L1'),
            update('loans/L2', { paid: 500, penaltyPaid: 0 }),
            del('loans/L1'),
            update(`member_fiscal_stats/memberA_${YEAR}`, { loanCount: 0, loanId: 'L2', loanPaid: 500, loanBalance: 10_000, updatedAt: fromNow(0) }),
            set('audit_logs/repair1', { mutualId: 'A', adminId: 'operator', adminName: 'Support Sorelia', action: 'delete_loan', documentId: 'L1' }),
          ),
          'ok',
        ],
        ["another mutual's repaid loan removed", del('loans/LB'), 'ok'],
      ]),
    ],
  },
  {
    group: 'loans',
    name: "an administrator learns that an operation id names nothing, never reads another mutual's operation",
    seed: { 'transactions/t1': memberAOperation(YEAR) },
    steps: [
      ...as('adminA', [
        ['an operation id that names nothing', get('transactions/t9'), 'ok'],
        ["the mutual's operation", get('transactions/t1'), 'ok'],
      ]),
      ...as('adminB', [["another mutual's operation", get('transactions/t1'), 'denied']]),
      ...as('memberA', [['a member, an operation id that names nothing', get('transactions/t9'), 'denied']]),
    ],
  },
  {
    group: 'loans',
    name: "an administrator learns that a loan id names nothing, never reads another mutual's loan",
    seed: { 'loans/L1': loan('L1') },
    steps: [
      ...as('adminA', [
        ['a loan id that names nothing', get('loans/L9'), 'ok'],
        ["the mutual's loan", get('loans/L1'), 'ok', { amount: 10_000 }],
      ]),
      ...as('adminB', [["another mutual's loan", get('loans/L1'), 'denied']]),
      ...as('memberA', [
        ['own loan', get('loans/L1'), 'ok'],
        ['a member, a loan id that names nothing', get('loans/L9'), 'denied'],
      ]),
      ...as('memberB', [["another mutual's member", get('loans/L1'), 'denied']]),
    ],
  },
  {
    group: 'loans',
    name: 'a request is decided once: approved only with its new loan, never taken back to pending',
    seed: {
      'loan_requests/p1': sentRequest(),
      'loan_requests/q1': loanRequest(),
      'loan_requests/r1': sentRequest({ status: 'rejected' }),
      'loans/L9': loan('L9', { memberId: 'memberB', mutualId: 'B' }),
      'operation_grants/adminA': { validUntil: fromNow(60_000) },
    },
    steps: as('adminA', [
      ['an approved request put back to pending', update('loan_requests/q1', { status: 'pending' }), 'denied'],
      ['an approved request pointed at another loan', update('loan_requests/q1', { loanId: 'L5' }), 'denied'],
      ['a rejected request approved', update('loan_requests/r1', { status: 'approved', loanId: 'L1' }), 'denied'],
      ['approved without a loan', update('loan_requests/p1', { status: 'approved', loanId: 'L2' }), 'denied'],
      ['approved with a loan that already existed', update('loan_requests/p1', { status: 'approved', loanId: 'L9' }), 'denied'],
      ['a reply on a pending request', update('loan_requests/p1', { lastReplyAt: fromNow(0) }), 'ok'],
      ['approved in the commit that grants its loan', batch(set('loans/L2', loan('L2')), update('loan_requests/p1', { status: 'approved', loanId: 'L2' })), 'ok'],
      ['a pending request rejected', update('loan_requests/r1', { status: 'rejected', message: 'x' }), 'ok'],
    ]),
  },
  {
    group: 'loan requests',
    name: 'the review writes only its own fields on a request: what the member sent stays as sent',
    seed: {
      // p1 was sent before the first date was kept at sending.
      'loan_requests/p1': sentRequest({ requestedNeededDate: null }),
      'loan_requests/p2': sentRequest(),
      'loan_requests/q1': loanRequest(),
      'loan_requests/q2': loanRequest(),
      'operation_grants/adminA': { validUntil: fromNow(60_000) },
    },
    steps: as('adminA', [
      ['the amount asked rewritten', update('loan_requests/p1', { amount: 50_000 }), 'denied'],
      ['the amount asked rewritten with a reply', update('loan_requests/p1', { amount: 50_000, lastReplyAt: fromNow(0) }), 'denied'],
      ['the member changed to a fellow member', update('loan_requests/p1', { memberId: 'lucA', memberName: 'Luc' }), 'denied'],
      ['the guarantor rewritten', update('loan_requests/p1', { guarantor, guarantorRequired: true }), 'denied'],
      ["the member's signature wiped", update('loan_requests/p1', { memberSignature: [] }), 'denied'],
      [
        'an approval that also raises the amount asked',
        batch(set('loans/L2', loan('L2')), update('loan_requests/p1', { status: 'approved', loanId: 'L2', amount: 10_000 })),
        'denied',
      ],
      ["the member's first date replaced", update('loan_requests/p2', { requestedNeededDate: fromNow(86_400_000) }), 'denied'],
      [
        'a reply',
        update('loan_requests/p1', { adminReplies: [{ text: 'Passez au bureau', by: 'Admin', at: fromNow(0) }], lastReplyAt: fromNow(0) }),
        'ok',
      ],
      [
        'a new date that keeps the first one',
        update('loan_requests/p1', {
          neededDate: fromNow(86_400_000),
          requestedNeededDate: fromNow(0),
          dateChangedByAdmin: true,
          dateHistory: [{ from: fromNow(0), to: fromNow(86_400_000), by: 'Admin', at: fromNow(0) }],
        }),
        'ok',
      ],
      [
        'the approval in the commit that grants its loan',
        batch(
          set('loans/L2', loan('L2')),
          update('loan_requests/p1', {
            status: 'approved',
            processedAt: fromNow(0),
            requestedAmount: 5000,
            approvedAmount: 4000,
            adminComment: 'Bon dossier',
            message: 'Demande approuvée',
            adminSignature: ['0.100,0.100;0.200,0.200'],
            approvedById: 'adminA',
            approvedByName: 'Admin A',
            adminSignedAt: fromNow(0),
            loanId: 'L2',
          }),
        ),
        'ok',
      ],
      ['a rejection', update('loan_requests/p2', { status: 'rejected', processedAt: fromNow(0), message: 'Votre demande a été rejetée.' }), 'ok'],
      ['completed with its loan closed early', update('loan_requests/q1', { status: 'completed', completedAt: fromNow(0) }), 'ok'],
      ['deleted with its loan', update('loan_requests/q2', { status: 'deleted' }), 'ok'],
    ]),
  },
  {
    group: 'loans',
    name: "a loan request is read and marked by its own mutual's administrators and the operator only",
    seed: {
      'loan_requests/q1': loanRequest(),
      'loan_requests/q2': loanRequest('B', 'memberB'),
      'platform_admins/operator': { email: 'operator@x.org' },
    },
    steps: [
      ...as('adminB', [
        ["another mutual's request", get('loan_requests/q1'), 'denied'],
        ["another mutual's requests listed", list('loan_requests', ['mutualId', 'A']), 'denied'],
        ["another mutual's request marked", update('loan_requests/q1', { status: 'deleted' }), 'denied'],
      ]),
      ...as('memberA', [['its member marks it', update('loan_requests/q1', { status: 'completed' }), 'denied']]),
      ...as('adminA', [
        ["the mutual's request", get('loan_requests/q1'), 'ok', { loanId: 'L1' }],
        ["the request of the loan, by the mutual's administrator", list('loan_requests', ['mutualId', 'A'], ['loanId', 'L1'], ['status', 'approved']), 'ok'],
        ['all requests', list('loan_requests'), 'denied'],
        ['moved to another member', update('loan_requests/q1', { memberId: 'lucA' }), 'denied'],
        ['moved to another mutual', update('loan_requests/q1', { mutualId: 'B' }), 'denied'],
        ['marked completed', update('loan_requests/q1', { status: 'completed', completedAt: fromNow(0) }), 'ok'],
      ]),
      ...as('operator', [
        ['read by the operator', get('loan_requests/q2'), 'ok'],
        ['listed by the operator', list('loan_requests'), 'ok'],
      ]),
    ],
  },
  {
    group: 'loan requests',
    name: 'a member files a pending request for themself only, in their own mutual, dated now, with the send’s fields only',
    steps: [
      ...as('memberA', [
        ['for another member', set('loan_requests/r1', sentRequest({ memberId: 'memberB' })), 'denied'],
        ['into another mutual', set('loan_requests/r1', sentRequest({ mutualId: 'B' })), 'denied'],
        ['already approved', set('loan_requests/r1', sentRequest({ status: 'approved' })), 'denied'],
        ['with a review field', set('loan_requests/r1', sentRequest({ approvedAmount: 5000 })), 'denied'],
        ['naming a loan', set('loan_requests/r1', sentRequest({ loanId: 'L1' })), 'denied'],
        ['dated a day earlier', set('loan_requests/r1', sentRequest({ createdAt: fromNow(-86_400_000) })), 'denied'],
        ['dated with a text', set('loan_requests/r1', sentRequest({ createdAt: 'now' })), 'denied'],
        ['its own pending request', set('loan_requests/r1', sentRequest()), 'ok'],
        [
          'an urgent one with a guarantor',
          add('loan_requests', sentRequest({ guarantorRequired: true, guarantor, isUrgent: true, urgencyType: 'maladie' })),
          'ok',
        ],
      ]),
      ...as('adminA', [["by the mutual's administrator, for its member", set('loan_requests/r2', sentRequest()), 'denied']]),
      ...as('stranger', [['by a person who is no member, for themself', set('loan_requests/r2', sentRequest({ memberId: 'stranger' })), 'denied']]),
      seed({ 'members/memberA': { uid: 'memberA', mutualId: 'A', name: 'member A', removed: true } }),
      ...as('memberA', [['by a removed member', set('loan_requests/r2', sentRequest()), 'denied']]),
    ],
  },
  {
    group: 'loan requests',
    name: 'a member reads and lists their own requests and takes back a pending one, never changes one or takes back a decided one',
    seed: {
      'loan_requests/p1': sentRequest(),
      'loan_requests/a1': sentRequest({ status: 'approved' }),
      'loan_requests/b1': sentRequest({ memberId: 'memberB', mutualId: 'B' }),
    },
    steps: [
      ...as('memberB', [
        ["another member's request", get('loan_requests/p1'), 'denied'],
        ["another member's requests listed", list('loan_requests', ['mutualId', 'A'], ['memberId', 'memberA']), 'denied'],
        ["another member's request taken back", del('loan_requests/p1'), 'denied'],
      ]),
      // A member of the same mutual reaches no more of another member's requests.
      seed({ 'members/lucA': { uid: 'lucA', mutualId: 'A', name: 'Luc' } }),
      ...as('adminA', [['an administrator, a request id that names nothing', get('loan_requests/gone'), 'ok']]),
      ...as('adminB', [["another mutual's administrator, A's request", get('loan_requests/p1'), 'denied']]),
      ...as('lucA', [
        ["a fellow member's request", get('loan_requests/p1'), 'denied'],
        ["a fellow member's requests listed", list('loan_requests', ['mutualId', 'A'], ['memberId', 'memberA']), 'denied'],
        ["a fellow member's request taken back", del('loan_requests/p1'), 'denied'],
      ]),
      ...as('memberA', [
        ['its own request', get('loan_requests/p1'), 'ok', { status: 'pending', amount: 5000 }],
        ['its own requests of the year', list('loan_requests', ['mutualId', 'A'], ['memberId', 'memberA'], ['fiscalYearId', YEAR]), 'ok'],
        ['its own pending requests', list('loan_requests', ['mutualId', 'A'], ['memberId', 'memberA'], ['status', 'pending'], ['fiscalYearId', YEAR]), 'ok'],
        ["the mutual's requests", list('loan_requests', ['mutualId', 'A']), 'denied'],
        ['a request id that names nothing', get('loan_requests/zz'), 'ok'],
        ['its pending request changed', update('loan_requests/p1', { amount: 9000 }), 'denied'],
        ['its pending request approved', update('loan_requests/p1', { status: 'approved' }), 'denied'],
        ['its approved request taken back', del('loan_requests/a1'), 'denied'],
        ['its pending request taken back', del('loan_requests/p1'), 'ok'],
      ]),
      ...as('stranger', [['a person who is no member, a request id that names nothing', get('loan_requests/zz'), 'denied']]),
    ],
  },
  {
    group: 'outside deposits',
    name: "leave which depositor a deposit shows to the backend, and let a carried deposit keep its own",
    seed: {
      'external_deposits/d1': { mutualId: 'A', fiscalYearId: YEAR, amount: 5000, status: 'active', investorId: 'investor' },
      'external_deposits/d2': { mutualId: 'A', fiscalYearId: YEAR, amount: 3000, status: 'active' },
      'external_deposits/b1': { mutualId: 'B', fiscalYearId: YEAR, amount: 3000, status: 'active', investorId: 'stranger' },
    },
    steps: as('adminA', [
      ['a deposit pointed at a depositor', update('external_deposits/d2', { investorId: 'stranger' }), 'denied'],
      ["a deposit's depositor changed", update('external_deposits/d1', { investorId: 'stranger' }), 'denied'],
      ['a new deposit naming a depositor', set('external_deposits/d3', { mutualId: 'A', fiscalYearId: YEAR, amount: 100, investorId: 'stranger' }), 'denied'],
      [
        "a carried deposit naming another mutual's depositor",
        set('external_deposits/d4', { mutualId: 'A', fiscalYearId: NEXT, amount: 100, investorId: 'stranger', carriedFromDepositId: 'b1' }),
        'denied',
      ],
      ['a deposit repaid', update('external_deposits/d1', { principalRepaid: 1000 }), 'ok'],
      ['a new deposit of a negative amount', set('external_deposits/d7', { mutualId: 'A', fiscalYearId: YEAR, amount: -100 }), 'denied'],
      ["a deposit's amount made nothing", update('external_deposits/d2', { amount: 0 }), 'denied'],
      ['a new deposit', set('external_deposits/d5', { mutualId: 'A', fiscalYearId: YEAR, amount: 100 }), 'ok'],
      [
        'a deposit carried into the next year',
        set('external_deposits/d6', { mutualId: 'A', fiscalYearId: NEXT, amount: 4000, investorId: 'investor', carriedFromDepositId: 'd1' }),
        'ok',
      ],
    ]),
  },
  {
    group: 'outside deposits',
    name: 'a repayment is money out: with the code, for a deposit of the mutual and year, deleted only with its deposit',
    seed: {
      'external_deposits/d1': { mutualId: 'A', fiscalYearId: YEAR, amount: 5000, status: 'active', investorId: 'investor' },
      'external_deposits/d2': { mutualId: 'A', fiscalYearId: YEAR, amount: 3000, status: 'active' },
      'external_deposits/b1': { mutualId: 'B', fiscalYearId: YEAR, amount: 3000, status: 'active' },
      'external_deposit_payments/p1': depositRepayment('d2'),
      'external_deposit_payments/pb1': depositRepayment('b1', { mutualId: 'B', createdBy: 'adminB' }),
    },
    steps: [
      ...as('adminA', [
        ['a repayment without a grant', set('external_deposit_payments/q1', depositRepayment('d2')), 'denied'],
        ['a deposit with a rate that is no number', update('external_deposits/d2', { interestRate: Number.POSITIVE_INFINITY }), 'denied'],
      ]),
      seed(GRANT_A),
      ...as('adminA', [
        ["the year's repayments", list('external_deposit_payments', ['mutualId', 'A'], ['fiscalYearId', YEAR]), 'ok'],
        ["another mutual's repayment", get('external_deposit_payments/pb1'), 'denied'],
        ["a repayment of another mutual's deposit", set('external_deposit_payments/q1', depositRepayment('b1')), 'denied'],
        ["a repayment of another year than its deposit's", set('external_deposit_payments/q1', depositRepayment('d2', { fiscalYearId: NEXT })), 'denied'],
        ['a repayment naming another depositor', set('external_deposit_payments/q1', depositRepayment('d1', { investorId: 'stranger' })), 'denied'],
        ['a repayment of a negative principal', set('external_deposit_payments/q1', depositRepayment('d2', { principal: -100, amount: -100 })), 'denied'],
        ["a repayment naming its deposit's depositor", set('external_deposit_payments/q2', depositRepayment('d1', { investorId: 'investor' })), 'ok'],
        ['a repayment changed', update('external_deposit_payments/p1', { principal: 50 }), 'denied'],
        ['a repayment deleted alone', del('external_deposit_payments/p1'), 'denied'],
        ['a deposit deleted with its repayments', batch(del('external_deposit_payments/p1'), del('external_deposits/d2')), 'ok'],
      ]),
      ...as('adminB', [["another mutual's deposit deleted", del('external_deposits/d1'), 'denied']]),
      ...as('memberA', [["their mutual's repayment, read by a member", get('external_deposit_payments/q2'), 'denied']]),
    ],
  },

  // ------------------------------------------------------------ closed years, removed members
  {
    group: 'fiscal years',
    name: 'lets an administrator close a year and never reopen it',
    steps: as('adminA', [
      ['renamed', update(`mutuals/A/fiscal_years/${YEAR}`, { name: '2026-2027 bis' }), 'ok'],
      ['closed', update(`mutuals/A/fiscal_years/${YEAR}`, { isClosed: true }), 'ok'],
      ['reopened', update(`mutuals/A/fiscal_years/${YEAR}`, { isClosed: false }), 'denied'],
      ['rewritten without its closed mark', set(`mutuals/A/fiscal_years/${YEAR}`, { name: '2026-2027' }), 'denied'],
      ['a note on the closed year', update(`mutuals/A/fiscal_years/${YEAR}`, { closedNote: 'kept' }), 'ok'],
    ]),
  },
  {
    group: 'closed years and removed members',
    name: "refuse a closed year's operations and entries, while the year-end still carries its rows",
    seed: {
      [`mutuals/A/fiscal_years/${YEAR}`]: { name: '2026-2027', isClosed: true },
      [`mutuals/A/fiscal_years/${NEXT}`]: { name: '2027-2028', isClosed: false },
      'transactions/old': memberAOperation(YEAR),
      'finance_entries/old': { mutualId: 'A', fiscalYearId: YEAR, kind: 'revenu', amount: 100, profitDistributed: false },
      'loans/1700000000000': { mutualId: 'A', fiscalYearId: YEAR, memberId: 'memberA', amount: 1000, status: 'ongoing' },
    },
    steps: as('adminA', [
      ['an operation in the closed year', add('transactions', memberAOperation(YEAR)), 'denied'],
      ['an income in the closed year', add('finance_entries', { mutualId: 'A', fiscalYearId: YEAR, kind: 'revenu', amount: 100, createdBy: 'adminA', profitDistributed: false }), 'denied'],
      ["a closed year's operation changed", update('transactions/old', { amount: 50 }), 'denied'],
      ["a closed year's operation deleted", del('transactions/old'), 'denied'],
      ["a closed year's income deleted", del('finance_entries/old'), 'denied'],
      ['an operation in the open year', add('transactions', memberAOperation(NEXT)), 'ok'],
      ['an income in the open year', add('finance_entries', { mutualId: 'A', fiscalYearId: NEXT, kind: 'revenu', amount: 100, createdBy: 'adminA', profitDistributed: false }), 'ok'],
      ["the old year's row archived", update(`member_fiscal_stats/memberA_${YEAR}`, { archived: true }), 'ok'],
      ['an open loan carried over', update('loans/1700000000000', { fiscalYearId: NEXT }), 'ok'],
    ]),
  },
  {
    group: 'closed years and removed members',
    name: "keep an archived or removed member out of the mutual's records, not out of their own",
    steps: [
      ...as('memberA', [['an active member reads the mutual', get('mutuals/A'), 'ok']]),
      ...['deleted', 'removed'].flatMap((mark) => [
        seed({ 'members/memberA': { uid: 'memberA', mutualId: 'A', name: 'member A', [mark]: true } }),
        ...as('memberA', [
          [`${mark}: the mutual`, get('mutuals/A'), 'denied'],
          [`${mark}: its year`, get(`mutuals/A/fiscal_years/${YEAR}`), 'denied'],
          [`${mark}: own record`, get('members/memberA'), 'ok'],
          [`${mark}: own figures`, list('member_fiscal_stats', ['memberId', 'memberA']), 'ok'],
        ]),
      ]),
    ],
  },

  // ------------------------------------------------------------ member photos (file store)
  {
    group: 'member photos',
    name: 'lets an administrator of the mutual store an image of at most 10,485,760 bytes for its members',
    seed: { 'members/far': { mutualId: 'B', name: 'Far' } },
    steps: as('adminA', [
      ['an image of the limit', upload('memberA', PHOTO_MAX), 'ok'],
      ['one byte more', upload('memberA', PHOTO_MAX + 1), 'denied'],
      ['not an image', upload('memberA', 100, 'application/pdf'), 'denied'],
      ['a member of another mutual', upload('far'), 'denied'],
      ['another mutual’s folder', upload('far', 100, 'image/jpeg', 'B'), 'denied'],
      ['the read back', download('memberA'), 'ok'],
      ['the deletion', deleteFile('memberA'), 'ok'],
    ]),
  },
  {
    group: 'member photos',
    name: 'refuses an inactive administrator and another mutual’s administrator',
    seed: { 'members/far': { mutualId: 'B', name: 'Far' } },
    steps: [
      seed({ 'admins/adminA': { mutualId: 'A', role: 'super_admin', status: 'inactive' } }),
      ...as('adminA', [['an inactive administrator', upload('memberA'), 'denied']]),
      seed({ 'admins/adminA': { mutualId: 'B', role: 'super_admin', status: 'active' } }),
      ...as('adminA', [
        ["another mutual's administrator", upload('memberA'), 'denied'],
        ["their member under this mutual's folder", upload('far'), 'denied'],
      ]),
    ],
  },
  {
    group: 'member photos',
    name: 'lets a member store their own photo only, and read the photos of their mutual',
    seed: { 'members/lucA': { uid: 'lucA', mutualId: 'A', name: 'Luc' } },
    steps: [
      ...as('adminA', [["another member's photo, by the administrator", upload('lucA'), 'ok']]),
      ...as('memberA', [
        ['own photo', upload('memberA', 100, 'image/png'), 'ok'],
        ["another member's photo", upload('lucA'), 'denied'],
        ["own photo in another mutual's folder", upload('memberA', 100, 'image/jpeg', 'B'), 'denied'],
        ["another member's photo read", download('lucA'), 'ok'],
        ['own photo deleted', deleteFile('memberA'), 'denied'],
      ]),
      seed({ 'members/memberA': { uid: 'memberA', mutualId: 'A', name: 'member A', deleted: true } }),
      ...as('memberA', [
        ["another member's photo read once archived", download('lucA'), 'denied'],
        ['own photo read once archived', download('memberA'), 'ok'],
      ]),
    ],
  },
  {
    group: 'member photos',
    // A file check may read two role records: the operator shows a photo through
    // the address the member's record holds, as every page does.
    name: 'lets nobody outside the mutual read it through the store, the operator included',
    seed: { 'platform_admins/operator': { email: 'op@sorelia.test' } },
    steps: [
      ...as('adminA', [['stored by the administrator', upload('memberA'), 'ok']]),
      ...as('operator', [
        ['read by the operator through the store', download('memberA'), 'denied'],
        ['written by the operator', upload('memberA'), 'denied'],
        ['the address the member record holds, read by the operator', get('members/memberA'), 'ok'],
      ]),
      ...as('stranger', [['read by a stranger', download('memberA'), 'denied']]),
      ...as(null, [['read signed out', download('memberA'), 'denied']]),
      ...as('adminA', [['read by the administrator', download('memberA'), 'ok']]),
    ],
  },

  // ------------------------------------------------------------ administrator accounts
  {
    group: 'administrator accounts',
    name: 'only an active super administrator of the mutual promotes one of its members, with the promotion’s fields',
    seed: ADMIN_ACCOUNTS,
    steps: [
      ...as('lucA', [['by an ordinary administrator', set('admins/newcomer', promotion('newcomer', 'lucA')), 'denied']]),
      ...as('memberA', [['by the member themselves', set('admins/memberA', promotion('memberA', 'memberA')), 'denied']]),
      ...as('adminB', [
        ["by another mutual's super administrator", set('admins/newcomer', promotion('newcomer', 'adminB')), 'denied'],
        ['into that other mutual', set('admins/newcomer', promotion('newcomer', 'adminB', { mutualId: 'B' })), 'denied'],
      ]),
      ...as('memberB', [['a member learning that a uid holds no administrator record', get('admins/newcomer'), 'denied']]),
      ...as('adminA', [
        ['learning that a uid holds no administrator record', get('admins/newcomer'), 'ok'],
        ["another mutual's administrator record", get('admins/adminB'), 'denied'],
        ["another mutual's member", set('admins/memberB', promotion('memberB')), 'denied'],
        ['a person who is no member', set('admins/stranger', promotion('stranger')), 'denied'],
        ['a depositor’s uid', set('admins/investor', promotion('investor')), 'denied'],
        ['with the founder’s mark', set('admins/newcomer', promotion('newcomer', 'adminA', { isPrimarySuperAdmin: true })), 'denied'],
        ['in someone else’s name', set('admins/newcomer', promotion('newcomer', 'founder')), 'denied'],
        ['an inactive account', set('admins/newcomer', promotion('newcomer', 'adminA', { status: 'inactive' })), 'denied'],
        ['an unknown role', set('admins/newcomer', promotion('newcomer', 'adminA', { role: 'owner' })), 'denied'],
        ['under another uid', set('admins/newcomer', promotion('newcomer', 'adminA', { uid: 'newcomer2' })), 'denied'],
        ['as an administrator', set('admins/newcomer', promotion('newcomer')), 'ok'],
      ]),
      ...as('founder', [['the same member again, by another super administrator', set('admins/newcomer', promotion('newcomer', 'founder')), 'denied']]),
      ...as('founder', [['by the founder, as a super administrator', set('admins/newcomer2', promotion('newcomer2', 'founder', { role: 'super_admin' })), 'ok']]),
      seed({ 'admins/adminA': { uid: 'adminA', mutualId: 'A', role: 'super_admin', status: 'inactive', name: 'Admin A' } }),
      ...as('adminA', [['by an inactive super administrator', set('admins/lucB', promotion('lucB')), 'denied']]),
    ],
  },
  {
    group: 'administrator accounts',
    name: "another person's role and status change only by an active super administrator of its mutual, never one's own nor the founder's",
    seed: ADMIN_ACCOUNTS,
    steps: [
      ...as('lucA', [
        ["an ordinary administrator, another's status", update('admins/memberA', { status: 'inactive' }), 'denied'],
        ["an ordinary administrator, another's role", update('admins/memberA', { role: 'super_admin', roleUpdatedAt: fromNow(0) }), 'denied'],
        ['own role', update('admins/lucA', { role: 'super_admin' }), 'denied'],
        ['own status', update('admins/lucA', { status: 'inactive' }), 'denied'],
      ]),
      ...as('adminB', [
        ["another mutual's role", update('admins/lucA', { role: 'super_admin', roleUpdatedAt: fromNow(0) }), 'denied'],
        ["another mutual's status", update('admins/lucA', { status: 'inactive' }), 'denied'],
      ]),
      ...as('adminA', [
        ['own status', update('admins/adminA', { status: 'inactive' }), 'denied'],
        ['own role', update('admins/adminA', { role: 'admin' }), 'denied'],
        ["the founder's role", update('admins/founder', { role: 'admin', roleUpdatedAt: fromNow(0) }), 'denied'],
        ["the founder's status", update('admins/founder', { status: 'inactive' }), 'denied'],
        ['an unknown role', update('admins/lucA', { role: 'owner' }), 'denied'],
        ['an unknown status', update('admins/lucA', { status: 'gone' }), 'denied'],
        ["another's name", update('admins/lucA', { name: 'Renamed' }), 'denied'],
        ["another's language with the status", update('admins/lucA', { status: 'inactive', language: 'en' }), 'denied'],
        ['promoting to super administrator', update('admins/lucA', { role: 'super_admin', roleUpdatedAt: fromNow(0) }), 'ok'],
        ['demoting to administrator', update('admins/lucA', { role: 'admin', roleUpdatedAt: fromNow(0) }), 'ok'],
        ['switching off', update('admins/lucA', { status: 'inactive' }), 'ok'],
        ['switching on', update('admins/lucA', { status: 'active' }), 'ok'],
        ['own name and phone', update('admins/adminA', { name: 'Admin A bis', phone: '3700 0000', updatedAt: fromNow(0) }), 'ok'],
      ]),
      ...as('founder', [
        ['own status, by the founder', update('admins/founder', { status: 'inactive' }), 'denied'],
        ["another's status, by the founder", update('admins/lucA', { status: 'inactive' }), 'ok'],
      ]),
      seed({ 'admins/adminA': { uid: 'adminA', mutualId: 'A', role: 'super_admin', status: 'inactive', name: 'Admin A' } }),
      ...as('adminA', [
        ['an inactive super administrator, a status', update('admins/lucA', { status: 'active' }), 'denied'],
        ['an inactive super administrator, a role', update('admins/lucA', { role: 'super_admin', roleUpdatedAt: fromNow(0) }), 'denied'],
      ]),
    ],
  },

  // ------------------------------------------------------------ the mutual's settings, code and logo
  {
    group: "the mutual's settings",
    name: 'every active administrator of the mutual saves its rules, no one else',
    seed: { 'admins/lucA': { uid: 'lucA', mutualId: 'A', role: 'admin', status: 'active', name: 'Luc' } },
    steps: [
      ...as('adminA', [['a super administrator saves', update('mutuals/A', settingsSave), 'ok']]),
      ...as('lucA', [
        ['an administrator saves', update('mutuals/A', { ...settingsSave, partValue: 500 }), 'ok'],
        ['an administrator clears the daily ceiling', update('mutuals/A', { maxSavingsPerDay: REMOVED }), 'ok'],
        ['an administrator lifts the block with a save', update('mutuals/A', { ...settingsSave, isBlocked: false, blockedReason: '' }), 'denied'],
      ]),
      ...as('memberA', [['a member', update('mutuals/A', { partValue: 1 }), 'denied']]),
      ...as('adminB', [["another mutual's administrator", update('mutuals/A', { partValue: 1 }), 'denied']]),
      seed({ 'admins/lucA': { uid: 'lucA', mutualId: 'A', role: 'admin', status: 'inactive', name: 'Luc' } }),
      ...as('lucA', [['an inactive administrator', update('mutuals/A', { partValue: 1 }), 'denied']]),
    ],
  },
  {
    group: "the mutual's settings",
    name: 'the logo address is empty or the store’s own address of the mutual’s logo',
    steps: as('adminA', [
      ['an outside address', update('mutuals/A', { logoUrl: 'https://evil.example/logo.jpg' }), 'denied'],
      ["another mutual's logo file", update('mutuals/A', { logoUrl: 'https://firebasestorage.googleapis.com/v0/b/x/o/mutual_logos%2FB.jpg?alt=media' }), 'denied'],
      ['a page address', update('mutuals/A', { logoUrl: 'javascript:alert(1)' }), 'denied'],
      ['no logo', update('mutuals/A', { logoUrl: '' }), 'ok'],
    ]),
  },
  {
    group: "the mutual's settings",
    name: 'a mutual without a code takes one it reserves in the same commit, once',
    steps: [
      ...as('adminA', [
        ['a code without its public entry', update('mutuals/A', { mutualCode: 'MUTAAAAA' }), 'denied'],
        ['a public entry without the code', set('public_mutual_codes/MUTBBBBB', publicCode('A', 'MUTBBBBB')), 'denied'],
        ["a public entry naming another mutual", batch(update('mutuals/A', { mutualCode: 'MUTCCCCC' }), set('public_mutual_codes/MUTCCCCC', publicCode('B', 'MUTCCCCC'))), 'denied'],
        ["another mutual's code", batch(update('mutuals/B', { mutualCode: 'MUTDDDDD' }), set('public_mutual_codes/MUTDDDDD', publicCode('B', 'MUTDDDDD'))), 'denied'],
        ['the code and its entry', batch(update('mutuals/A', { mutualCode: 'MUTEEEEE' }), set('public_mutual_codes/MUTEEEEE', publicCode('A', 'MUTEEEEE'))), 'ok'],
        ['a second code', batch(update('mutuals/A', { mutualCode: 'MUTFFFFF' }), set('public_mutual_codes/MUTFFFFF', publicCode('A', 'MUTFFFFF'))), 'denied'],
        ['taking over a reserved code', set('public_mutual_codes/MUTEEEEE', publicCode('A', 'MUTEEEEE')), 'denied'],
      ]),
    ],
  },
  {
    group: "the mutual's settings",
    name: 'the logo file: a JPEG of at most 5 MiB by an active administrator, read through the store by the mutual’s people',
    seed: { 'platform_admins/operator': { email: 'operator@x.org' } },
    steps: [
      ...as('adminA', [
        ['a PNG', logoUpload('A', 100, 'image/png'), 'denied'],
        ['over 5 MiB', logoUpload('A', LOGO_MAX + 1), 'denied'],
        ['another name', { op: 'upload', path: 'mutual_logos/A.png', size: 100, contentType: 'image/jpeg' }, 'denied'],
        ["another mutual's logo", logoUpload('B'), 'denied'],
        ['5 MiB exactly', logoUpload('A', LOGO_MAX), 'ok'],
        ['the administrator reads it', logoDownload('A'), 'ok'],
      ]),
      ...as('memberA', [
        ['a member uploads', logoUpload('A'), 'denied'],
        ['a member reads it', logoDownload('A'), 'ok'],
      ]),
      ...as('memberB', [["another mutual's member reads it", logoDownload('A'), 'denied']]),
      ...as('stranger', [['a stranger reads it', logoDownload('A'), 'denied']]),
      // The operator shows it through the address the mutual's record holds.
      ...as('operator', [
        ['the operator reads it through the store', logoDownload('A'), 'denied'],
        ["the mutual's record with its address", get('mutuals/A'), 'ok'],
      ]),
      seed({ 'admins/adminA': { uid: 'adminA', mutualId: 'A', role: 'super_admin', status: 'inactive', name: 'Admin A' } }),
      ...as('adminA', [['an inactive administrator uploads', logoUpload('A'), 'denied']]),
    ],
  },

  // ------------------------------------------------------------ the dashboards
  {
    group: 'dashboards',
    name: "the mutual's published summary: set or merged by its active administrators for its current year, read by its people and the operator",
    seed: {
      'admins/lucA': { uid: 'lucA', mutualId: 'A', role: 'admin', status: 'active', name: 'Luc' },
      'platform_admins/operator': { email: 'operator@x.org' },
    },
    steps: [
      ...as('memberA', [
        ['a member, a mutual that never published', get('mutual_glance/A'), 'ok'],
        ['a member publishes', set('mutual_glance/A', glance()), 'denied'],
      ]),
      ...as('adminB', [
        ["another mutual's administrator publishes", set('mutual_glance/A', glance()), 'denied'],
        ["another mutual's administrator merges", merge('mutual_glance/A', glance()), 'denied'],
        ['its own, under the other mutual’s id', set('mutual_glance/A', glance({ mutualId: 'B' })), 'denied'],
      ]),
      ...as('adminA', [
        ['another year', set('mutual_glance/A', glance({ fiscalYearId: NEXT })), 'denied'],
        ['no year', set('mutual_glance/A', without(glance(), 'fiscalYearId')), 'denied'],
        ['naming another mutual', set('mutual_glance/A', glance({ mutualId: 'B' })), 'denied'],
        ["another mutual's summary", set('mutual_glance/B', glance({ mutualId: 'B' })), 'denied'],
        ['the current year, whole', set('mutual_glance/A', glance()), 'ok'],
        ['merged without periods', merge('mutual_glance/A', without(glance({ capitalGroupe: 13_000 }), 'periods')), 'ok'],
        ['merged into another year', merge('mutual_glance/A', { fiscalYearId: NEXT }), 'denied'],
        ['deleted', del('mutual_glance/A'), 'denied'],
      ]),
      ...as('lucA', [['an ordinary administrator merges', merge('mutual_glance/A', { activeMembers: 10 }), 'ok']]),
      ...as('memberA', [
        ['a member reads it, its periods kept', get('mutual_glance/A'), 'ok', { capitalGroupe: 13_000, activeMembers: 10, periods: { day: { epargne: 500 } } }],
        ['a member deletes it', del('mutual_glance/A'), 'denied'],
      ]),
      ...as('memberB', [
        ["another mutual's member reads it", get('mutual_glance/A'), 'denied'],
        ["another mutual's member lists it", list('mutual_glance', ['mutualId', 'A']), 'denied'],
      ]),
      ...as('adminB', [["another mutual's administrator reads it", get('mutual_glance/A'), 'denied']]),
      ...as('stranger', [['a stranger reads it', get('mutual_glance/A'), 'denied']]),
      ...as('operator', [
        ['the operator reads it', get('mutual_glance/A'), 'ok'],
        ['the operator lists them', list('mutual_glance'), 'ok'],
        ['the operator writes it', merge('mutual_glance/A', { capitalGroupe: 1 }), 'denied'],
      ]),
      // The year rolls over while a dashboard still shows the old one.
      seed({ 'mutuals/A': { ...BASE['mutuals/A'], currentFiscalYearId: NEXT } }),
      ...as('adminA', [
        ['the closed year, after the rollover', merge('mutual_glance/A', glance()), 'denied'],
        ['the new current year', set('mutual_glance/A', glance({ fiscalYearId: NEXT })), 'ok'],
      ]),
      seed({ 'admins/lucA': { uid: 'lucA', mutualId: 'A', role: 'admin', status: 'inactive', name: 'Luc' } }),
      ...as('lucA', [['an inactive administrator', merge('mutual_glance/A', glance({ fiscalYearId: NEXT })), 'denied']]),
      seed({ 'members/memberA': { uid: 'memberA', mutualId: 'A', name: 'member A', removed: true } }),
      ...as('memberA', [['a removed member reads it', get('mutual_glance/A'), 'denied']]),
    ],
  },
  ...READ_ONLY_BOOKS.map(
    (name): Scenario => ({
      group: 'dashboards',
      name: `${name}: read by the mutual's administrators and the operator, written by no client`,
      seed: { ...bookOf(name), 'platform_admins/operator': { email: 'operator@x.org' } },
      steps: [
        ...as('adminA', [
          ["the mutual's records", list(name, ['mutualId', 'A'], ['fiscalYearId', YEAR]), 'ok'],
          ["one of the mutual's records", get(`${name}/a1`), 'ok', { mutualId: 'A' }],
          ["another mutual's records", list(name, ['mutualId', 'B']), 'denied'],
          ["another mutual's record", get(`${name}/b1`), 'denied'],
          ['every record', list(name), 'denied'],
          ['written', set(`${name}/a2`, { mutualId: 'A', fiscalYearId: YEAR, memberId: 'memberA', amount: 1 }), 'denied'],
          ['changed', update(`${name}/a1`, { amount: 1 }), 'denied'],
          ['deleted', del(`${name}/a1`), 'denied'],
        ]),
        ...as('memberA', [["a member, the mutual's records", list(name, ['mutualId', 'A']), 'denied']]),
        ...as('operator', [
          ['the operator lists them', list(name), 'ok'],
          ['the operator writes one', update(`${name}/a1`, { amount: 1 }), 'denied'],
        ]),
        seed({ 'admins/adminA': { uid: 'adminA', mutualId: 'A', role: 'super_admin', status: 'inactive', name: 'Admin A' } }),
        ...as('adminA', [['an inactive administrator', list(name, ['mutualId', 'A']), 'denied']]),
      ],
    }),
  ),
  // ------------------------------------------------------------ withdrawal requests
  {
    group: 'withdrawal requests',
    name: 'a member files their own pending request only, while the mutual takes them and they are not blocked',
    seed: { 'members/lucA': { uid: 'lucA', mutualId: 'A', name: 'Luc' } },
    steps: [
      ...as('memberA', [
        ['their own request', add('withdrawal_requests', withdrawalRequest()), 'ok'],
        ['for a fellow member', add('withdrawal_requests', withdrawalRequest({ memberId: 'lucA' })), 'denied'],
        ['into another mutual', add('withdrawal_requests', withdrawalRequest({ mutualId: 'B' })), 'denied'],
        ['into a year the mutual does not have', add('withdrawal_requests', withdrawalRequest({ fiscalYearId: 'fy_1999_2000' })), 'denied'],
        ['already approved', add('withdrawal_requests', withdrawalRequest({ status: 'approved' })), 'denied'],
        ['with an approved amount', add('withdrawal_requests', withdrawalRequest({ approvedAmount: 2500 })), 'denied'],
        ['with an administrator comment', add('withdrawal_requests', withdrawalRequest({ adminComment: 'vu' })), 'denied'],
        ['for nothing', add('withdrawal_requests', withdrawalRequest({ requestedAmount: 0 })), 'denied'],
        ['dated an hour ago', add('withdrawal_requests', withdrawalRequest({ createdAt: fromNow(-3_600_000) })), 'denied'],
        ['with a key of the desk', add('withdrawal_requests', withdrawalRequest({ transactionId: 't1' })), 'denied'],
        ['lifting their own block', merge('members/memberA', { blockWithdrawalRequests: false }), 'denied'],
      ]),
      ...as('memberB', [["another mutual's member, in A", add('withdrawal_requests', withdrawalRequest({ memberId: 'memberB' })), 'denied']]),
      ...as('adminA', [['an administrator files for a member', add('withdrawal_requests', withdrawalRequest()), 'denied']]),
      seed({ 'mutuals/A': { ...BASE['mutuals/A'], allowWithdrawals: false } }),
      ...as('memberA', [['the mutual takes no requests', add('withdrawal_requests', withdrawalRequest()), 'denied']]),
      seed({ 'mutuals/A': { ...BASE['mutuals/A'], allowWithdrawals: true } }),
      ...as('adminA', [['the desk blocks the member', merge('members/memberA', { blockWithdrawalRequests: true, updatedAt: fromNow(0) }), 'ok']]),
      ...as('memberA', [
        ['a blocked member', add('withdrawal_requests', withdrawalRequest()), 'denied'],
        ['a blocked member lifts the block', merge('members/memberA', { blockWithdrawalRequests: false }), 'denied'],
      ]),
      ...as('adminA', [['the desk lifts the block', merge('members/memberA', { blockWithdrawalRequests: false, updatedAt: fromNow(0) }), 'ok']]),
      ...as('memberA', [['unblocked again', add('withdrawal_requests', withdrawalRequest()), 'ok']]),
    ],
  },
  {
    group: 'withdrawal requests',
    name: 'a member reads their own and takes one back while pending; the administrators read their mutual\'s',
    seed: {
      'members/lucA': { uid: 'lucA', mutualId: 'A', name: 'Luc' },
      'withdrawal_requests/p1': withdrawalRequest(),
      'withdrawal_requests/a1': withdrawalRequest({ status: 'approved', approvedAmount: 2500, transactionId: 't0' }),
      'withdrawal_requests/l1': withdrawalRequest({ memberId: 'lucA', memberName: 'Luc' }),
      'withdrawal_requests/b1': withdrawalRequest({ memberId: 'memberB', mutualId: 'B' }),
    },
    steps: [
      ...as('memberA', [
        ['their own requests of the year', list('withdrawal_requests', ['mutualId', 'A'], ['memberId', 'memberA'], ['fiscalYearId', YEAR]), 'ok'],
        ['one of their own', get('withdrawal_requests/p1'), 'ok', { status: 'pending' }],
        ["a fellow member's", get('withdrawal_requests/l1'), 'denied'],
        ["the mutual's requests", list('withdrawal_requests', ['mutualId', 'A']), 'denied'],
        ['raising their own', update('withdrawal_requests/p1', { requestedAmount: 9000 }), 'denied'],
        ['approving their own', update('withdrawal_requests/p1', { status: 'approved', approvedAmount: 2500 }), 'denied'],
        ['taking back an approved one', del('withdrawal_requests/a1'), 'denied'],
        ["taking back a fellow member's", del('withdrawal_requests/l1'), 'denied'],
        ['taking back their own pending one', del('withdrawal_requests/p1'), 'ok'],
      ]),
      ...as('adminA', [
        ["the mutual's requests of the year", list('withdrawal_requests', ['mutualId', 'A'], ['fiscalYearId', YEAR]), 'ok'],
        ["a member's request", get('withdrawal_requests/l1'), 'ok'],
        ['a request taken back meanwhile', get('withdrawal_requests/p1'), 'ok'],
        ["another mutual's request", get('withdrawal_requests/b1'), 'denied'],
        ["another mutual's requests", list('withdrawal_requests', ['mutualId', 'B']), 'denied'],
        ["deleting a member's request", del('withdrawal_requests/l1'), 'denied'],
      ]),
    ],
  },
  {
    group: 'withdrawal requests',
    name: "the mutual's administrators decide once on a pending request, an approval paid by its own new operation",
    seed: {
      ...GRANT_A,
      'operation_grants/memberA': { validUntil: fromNow(60_000) },
      'operation_grants/adminB': { validUntil: fromNow(60_000) },
      'withdrawal_requests/p1': withdrawalRequest(),
      'withdrawal_requests/p2': withdrawalRequest(),
      'withdrawal_requests/p3': withdrawalRequest(),
      'withdrawal_requests/r1': withdrawalRequest({ status: 'rejected', adminComment: 'non', processedBy: 'adminA' }),
    },
    steps: [
      ...as('memberA', [['a member approves their own', approvedWith('p1', 't1'), 'denied']]),
      ...as('adminB', [["another mutual's administrator", approvedWith('p1', 't1'), 'denied']]),
      ...as('adminA', [
        ['approved with nothing booked', update('withdrawal_requests/p1', approval('t1')), 'denied'],
        ['approved with an operation of another amount', approvedWith('p1', 't1', 2500, 1000), 'denied'],
        ['approved in another administrator’s name', batch(set('transactions/t1', withdrawalOperation('p1')), update('withdrawal_requests/p1', approval('t1', 2500, { processedBy: 'lucA' }))), 'denied'],
        ['approved with its operation', approvedWith('p1', 't1'), 'ok'],
        ['approved a second time', approvedWith('p1', 't2'), 'denied'],
        ['a rejected request approved', approvedWith('r1', 't3'), 'denied'],
        ['an approved request put back to pending', update('withdrawal_requests/p1', { status: 'pending' }), 'denied'],
        ['rejected in their own name', update('withdrawal_requests/p2', { status: 'rejected', adminComment: 'non', processedAt: fromNow(0), processedBy: 'adminA' }), 'ok'],
        ['rejected in another name', update('withdrawal_requests/p3', { status: 'rejected', processedAt: fromNow(0), processedBy: 'lucA' }), 'denied'],
        ['rejected with its amount changed', update('withdrawal_requests/p3', { status: 'rejected', processedBy: 'adminA', requestedAmount: 1 }), 'denied'],
        ['rejected with an approved amount', update('withdrawal_requests/p3', { status: 'rejected', processedBy: 'adminA', approvedAmount: 2500 }), 'denied'],
      ]),
      seed({ 'operation_grants/adminA': { validUntil: fromNow(-1000) } }),
      ...as('adminA', [['approved without a running grant, the code required', approvedWith('p3', 't4'), 'denied']]),
      seed({ 'platform_settings/security': { moneyOtpEnabled: false } }),
      ...as('adminA', [['approved without a grant, no code required', approvedWith('p3', 't4'), 'ok']]),
    ],
  },
  {
    group: 'withdrawal requests',
    name: 'a direct withdrawal is recorded by an administrator of the mutual, in their own name, with its new operation',
    seed: { ...GRANT_A, 'operation_grants/adminB': { validUntil: fromNow(60_000) } },
    steps: [
      ...as('adminA', [
        ['the record alone', set('withdrawal_requests/d1', directWithdrawal('t1')), 'denied'],
        ['in another administrator’s name', batch(set('transactions/t1', withdrawalOperation('d1')), set('withdrawal_requests/d1', directWithdrawal('t1', 2500, { processedBy: 'lucA' }))), 'denied'],
        ['paid less than recorded', batch(set('transactions/t1', withdrawalOperation('d1', 1000)), set('withdrawal_requests/d1', directWithdrawal('t1'))), 'denied'],
        ['with a key of no withdrawal', batch(set('transactions/t1', withdrawalOperation('d1')), set('withdrawal_requests/d1', directWithdrawal('t1', 2500, { loanId: 'L1' }))), 'denied'],
        ['with its operation', batch(set('transactions/t1', withdrawalOperation('d1')), set('withdrawal_requests/d1', directWithdrawal('t1'))), 'ok'],
      ]),
      ...as('adminB', [
        ["to another mutual's member", batch(set('transactions/t2', withdrawalOperation('d2')), set('withdrawal_requests/d2', directWithdrawal('t2'))), 'denied'],
      ]),
      seed({ 'operation_grants/adminA': { validUntil: fromNow(-1000) } }),
      ...as('adminA', [
        ['without a running grant, the code required', batch(set('transactions/t3', withdrawalOperation('d3')), set('withdrawal_requests/d3', directWithdrawal('t3'))), 'denied'],
      ]),
    ],
  },
  {
    group: 'dashboards',
    name: "a member reads their own profit history, not another's; the administrators read their mutual's",
    seed: { ...bookOf('member_profit_history'), 'member_profit_history/l1': { ...bookRecord('A'), memberId: 'lucA' }, 'members/lucA': { uid: 'lucA', mutualId: 'A', name: 'Luc' } },
    steps: [
      ...as('memberA', [
        ['own shares', list('member_profit_history', ['mutualId', 'A'], ['memberId', 'memberA'], ['fiscalYearId', YEAR]), 'ok'],
        ['one own share', get('member_profit_history/a1'), 'ok', { benefit: 250 }],
        ["a fellow member's share", get('member_profit_history/l1'), 'denied'],
        ["a fellow member's shares", list('member_profit_history', ['mutualId', 'A'], ['memberId', 'lucA']), 'denied'],
        ["the mutual's shares", list('member_profit_history', ['mutualId', 'A']), 'denied'],
        ['writes own share', update('member_profit_history/a1', { benefit: 1e6 }), 'denied'],
      ]),
      ...as('memberB', [["another mutual's member, A's share", get('member_profit_history/a1'), 'denied']]),
      ...as('adminA', [
        ["the mutual's shares", list('member_profit_history', ['mutualId', 'A'], ['fiscalYearId', YEAR]), 'ok'],
        ["a member's share", get('member_profit_history/l1'), 'ok'],
      ]),
      ...as('adminB', [["another mutual's administrator, A's shares", list('member_profit_history', ['mutualId', 'A']), 'denied']]),
    ],
  },
  {
    group: 'member payments',
    name: 'a member files a declaration for themself only, pending, with its thread and proof named from its ids',
    seed: LUC_MEMBER,
    steps: [
      ...as('memberA', [
        ['for a fellow member', set('member_payment_requests/p1', paymentRequest('p1', { memberId: 'lucA' })), 'denied'],
        ['in another mutual', set('member_payment_requests/p1', paymentRequest('p1', { mutualId: 'B' })), 'denied'],
        ['in a year the mutual does not have', set('member_payment_requests/p1', paymentRequest('p1', { fiscalYearId: NEXT })), 'denied'],
        ['already approved', set('member_payment_requests/p1', paymentRequest('p1', { status: 'approved' })), 'denied'],
        ['with a decision', set('member_payment_requests/p1', paymentRequest('p1', { processedBy: 'Admin A' })), 'denied'],
        ['with a reply', set('member_payment_requests/p1', paymentRequest('p1', { adminReply: 'Validé' })), 'denied'],
        ['with a booked operation', set('member_payment_requests/p1', paymentRequest('p1', { transactionId: 't1' })), 'denied'],
        ['under another id', set('member_payment_requests/p2', paymentRequest('p1')), 'denied'],
        ["naming a fellow member's proof", set('member_payment_requests/p1', paymentRequest('p1', { proofStoragePath: proofPath('lucA', 'p1.jpg') })), 'denied'],
        ['naming a proof of another name', set('member_payment_requests/p1', paymentRequest('p1', { proofStoragePath: proofPath('memberA', 'x.jpg') })), 'denied'],
        ['a proof with another extension', set('member_payment_requests/p1', paymentRequest('p1', { proofStoragePath: proofPath('memberA', 'p1.svg') })), 'denied'],
        ["a fellow member's thread", set('member_payment_requests/p1', paymentRequest('p1', { conversationId: threadId('lucA') })), 'denied'],
        ['an amount of 0', set('member_payment_requests/p1', paymentRequest('p1', { amount: 0 })), 'denied'],
        ['a negative amount', set('member_payment_requests/p1', paymentRequest('p1', { amount: -5000 })), 'denied'],
        ['an amount as text', set('member_payment_requests/p1', paymentRequest('p1', { amount: '5000' })), 'denied'],
        ['an unknown type', set('member_payment_requests/p1', paymentRequest('p1', { type: 'retrait' })), 'denied'],
        ['an unknown method', set('member_payment_requests/p1', paymentRequest('p1', { paymentMethod: 'cash' })), 'denied'],
        ['their own declaration', set('member_payment_requests/p1', paymentRequest('p1')), 'ok'],
        ['a png proof', set('member_payment_requests/p3', paymentRequest('p3', { proofStoragePath: proofPath('memberA', 'p3.png') })), 'ok'],
      ]),
      ...as('adminA', [["an administrator files one in a member's name", set('member_payment_requests/p4', paymentRequest('p4')), 'denied']]),
      ...as('memberB', [["another mutual's member in A's member's name", set('member_payment_requests/p5', paymentRequest('p5')), 'denied']]),
    ],
  },
  {
    group: 'member payments',
    name: "a member reads their own declarations, not another's; the administrators read their mutual's",
    seed: {
      ...LUC_MEMBER,
      'member_payment_requests/p1': paymentRequest('p1'),
      'member_payment_requests/l1': paymentRequest('l1', { memberId: 'lucA' }),
    },
    steps: [
      ...as('memberA', [
        ['own declaration', get('member_payment_requests/p1'), 'ok', { amount: 5000 }],
        ['own declarations of the year', list('member_payment_requests', ['mutualId', 'A'], ['fiscalYearId', YEAR], ['memberId', 'memberA']), 'ok'],
        ['a request id that names nothing', get('member_payment_requests/p9'), 'ok'],
        ["a fellow member's declaration", get('member_payment_requests/l1'), 'denied'],
        ["a fellow member's declarations", list('member_payment_requests', ['mutualId', 'A'], ['memberId', 'lucA']), 'denied'],
        ["the mutual's declarations with a reference", list('member_payment_requests', ['mutualId', 'A'], ['transactionReference', 'R1']), 'denied'],
      ]),
      ...as('memberB', [["another mutual's member", get('member_payment_requests/p1'), 'denied']]),
      ...as('adminA', [
        ["the mutual's declarations", list('member_payment_requests', ['mutualId', 'A'], ['fiscalYearId', YEAR]), 'ok'],
        ['the pending ones of every year', list('member_payment_requests', ['mutualId', 'A'], ['status', 'pending']), 'ok'],
        ["a member's declaration", get('member_payment_requests/l1'), 'ok'],
      ]),
      ...as('adminB', [
        ["another mutual's administrator", get('member_payment_requests/p1'), 'denied'],
        ["another mutual's declarations", list('member_payment_requests', ['mutualId', 'A']), 'denied'],
      ]),
    ],
  },
  {
    group: 'member payments',
    name: 'only the administrators decide, once, on a pending declaration; they answer at any time',
    seed: {
      'member_payment_requests/p1': paymentRequest('p1'),
      'member_payment_requests/p2': paymentRequest('p2'),
      'member_payment_requests/p3': paymentRequest('p3', { type: 'close_loan_early' }),
      'member_payment_requests/a1': paymentRequest('a1', { status: 'approved', transactionId: 't0' }),
      'member_payment_requests/r1': paymentRequest('r1', { status: 'rejected' }),
      'transactions/t9': memberAOperation(YEAR),
    },
    steps: [
      ...as('memberA', [
        ['the member approves their own', update('member_payment_requests/p1', { status: 'approved', processedBy: 'member A' }), 'denied'],
        ['the member writes a reply', update('member_payment_requests/p1', { adminReply: 'ok', lastReplyAt: fromNow(0) }), 'denied'],
        ['the member raises the amount', update('member_payment_requests/p1', { amount: 50_000 }), 'denied'],
      ]),
      ...as('adminB', [["another mutual's administrator approves", update('member_payment_requests/p3', { status: 'approved' }), 'denied']]),
      ...as('adminA', [
        ['the amount rewritten', update('member_payment_requests/p1', { amount: 50_000 }), 'denied'],
        ['moved to a fellow member', update('member_payment_requests/p1', { memberId: 'lucA' }), 'denied'],
        ['an approved one put back to pending', update('member_payment_requests/a1', { status: 'pending' }), 'denied'],
        ['an approved one approved again', update('member_payment_requests/a1', { processedBy: 'Admin A', processedAt: fromNow(0) }), 'denied'],
        ['an approved one rejected', update('member_payment_requests/a1', { status: 'rejected' }), 'denied'],
        ['a rejected one approved', update('member_payment_requests/r1', { status: 'approved' }), 'denied'],
        ['a status of its own', update('member_payment_requests/p1', { status: 'paid' }), 'denied'],
        ['approved naming an operation it does not write', update('member_payment_requests/p1', { status: 'approved', transactionId: 't9' }), 'denied'],
        [
          'approved in the commit that books its operation',
          batch(set('transactions/t1', memberAOperation(YEAR)), update('member_payment_requests/p1', { status: 'approved', transactionId: 't1', processedBy: 'Admin A' })),
          'ok',
        ],
        ['an early closing approved, no operation named', update('member_payment_requests/p3', { status: 'approved', approvedAt: fromNow(0), processedBy: 'Admin A' }), 'ok'],
        ['a pending one rejected', update('member_payment_requests/p2', { status: 'rejected', rejectedAt: fromNow(0), processedBy: 'Admin A' }), 'ok'],
        ['a reply on an approved one', update('member_payment_requests/a1', { adminReply: 'Merci', lastReplyAt: fromNow(0), lastReplyBy: 'Admin A', updatedAt: fromNow(0) }), 'ok'],
      ]),
    ],
  },
  {
    group: 'closed years',
    name: "a closed year takes only the operation that pays a member's request approved in the same commit",
    seed: {
      ...GRANT_A,
      'mutuals/A/fiscal_years/fy_2025_2026': { name: '2025-2026', isClosed: true },
      'withdrawal_requests/w1': withdrawalRequest({ fiscalYearId: 'fy_2025_2026' }),
      'withdrawal_requests/w2': withdrawalRequest({ fiscalYearId: 'fy_2025_2026', status: 'approved', approvedAmount: 2500, transactionId: 'old' }),
      'member_payment_requests/p1': paymentRequest('p1', { fiscalYearId: 'fy_2025_2026' }),
      'member_payment_requests/a1': paymentRequest('a1', { fiscalYearId: 'fy_2025_2026', status: 'approved', paymentId: 'PAY-1' }),
    },
    steps: [
      ...as('adminA', [
        [
          'a withdrawal of another amount than approved',
          batch(
            set('transactions/t8', withdrawalOperation('w1', 900, { fiscalYearId: 'fy_2025_2026' })),
            update('withdrawal_requests/w1', approval('t8')),
          ),
          'denied',
        ],
        [
          'a withdrawal paid out with its approval',
          batch(
            set('transactions/t1', withdrawalOperation('w1', 2500, { fiscalYearId: 'fy_2025_2026' })),
            update('withdrawal_requests/w1', approval('t1')),
          ),
          'ok',
        ],
        ['a withdrawal naming a request approved before', set('transactions/t2', withdrawalOperation('w2', 2500, { fiscalYearId: 'fy_2025_2026' })), 'denied'],
        ['a withdrawal naming no request', set('transactions/t3', { ...memberAOperation('fy_2025_2026', 'retrait') }), 'denied'],
        [
          'a declaration booked with its approval, and other operations slipped into the same commit',
          batch(
            set('transactions/t4', { ...memberAOperation('fy_2025_2026'), amount: 5000, paymentId: 'PAY-1', paymentRequestId: 'p1' }),
            set('transactions/t7', { ...memberAOperation('fy_2025_2026'), amount: 999_999, paymentId: 'PAY-1', paymentRequestId: 'p1' }),
            update('member_payment_requests/p1', { status: 'approved', transactionId: 't4', processedBy: 'Admin A' }),
          ),
          'denied',
        ],
        [
          'a declaration booked for another amount',
          batch(
            set('transactions/t4', { ...memberAOperation('fy_2025_2026'), amount: 6000, paymentId: 'PAY-1', paymentRequestId: 'p1' }),
            update('member_payment_requests/p1', { status: 'approved', transactionId: 't4', processedBy: 'Admin A' }),
          ),
          'denied',
        ],
        [
          'a declaration booked with its approval',
          batch(
            set('transactions/t4', { ...memberAOperation('fy_2025_2026'), amount: 5000, paymentId: 'PAY-1', paymentRequestId: 'p1' }),
            update('member_payment_requests/p1', { status: 'approved', transactionId: 't4', processedBy: 'Admin A' }),
          ),
          'ok',
        ],
        ['an operation naming a declaration approved before', set('transactions/t5', { ...memberAOperation('fy_2025_2026'), paymentId: 'PAY-1', paymentRequestId: 'a1' }), 'denied'],
        ['savings into the closed year', set('transactions/t6', memberAOperation('fy_2025_2026')), 'denied'],
      ]),
    ],
  },
  {
    group: 'member payments',
    name: 'a member takes back their own pending declaration; an approved one is never deleted',
    seed: {
      ...LUC_MEMBER,
      'member_payment_requests/p1': paymentRequest('p1'),
      'member_payment_requests/p2': paymentRequest('p2'),
      'member_payment_requests/n1': without(paymentRequest('n1'), 'status'),
      'member_payment_requests/l1': paymentRequest('l1', { memberId: 'lucA' }),
      'member_payment_requests/a1': paymentRequest('a1', { status: 'approved' }),
      'member_payment_requests/r1': paymentRequest('r1', { status: 'rejected' }),
    },
    steps: [
      ...as('memberA', [
        ["a fellow member's pending one", del('member_payment_requests/l1'), 'denied'],
        ['own approved one', del('member_payment_requests/a1'), 'denied'],
        ['own rejected one', del('member_payment_requests/r1'), 'denied'],
        ['own pending one', del('member_payment_requests/p1'), 'ok'],
        ['own one without a status', del('member_payment_requests/n1'), 'ok'],
      ]),
      ...as('adminB', [["another mutual's administrator", del('member_payment_requests/p2'), 'denied']]),
      ...as('adminA', [
        ['an approved one', del('member_payment_requests/a1'), 'denied'],
        ['a rejected one', del('member_payment_requests/r1'), 'ok'],
        ['a pending one', del('member_payment_requests/p2'), 'ok'],
      ]),
    ],
  },
  {
    group: 'member payments',
    name: "the mutual's payment numbers: read by its people, merged by its administrators under its own id",
    seed: { 'member_payment_settings/B': { mutualId: 'B', moncashNumber: '3700 0000' } },
    steps: [
      ...as('adminA', [
        ['saved under another mutual id', merge('member_payment_settings/A', { mutualId: 'B', moncashNumber: '1' }), 'denied'],
        ['a number set without the code', merge('member_payment_settings/A', { mutualId: 'A', moncashNumber: '3700 1111', natcashNumber: '', instructions: '', updatedAt: fromNow(0) }), 'denied'],
        ['the instructions alone, without the code', merge('member_payment_settings/A', { mutualId: 'A', instructions: 'Envoyez la capture.' }), 'ok'],
      ]),
      seed(GRANT_A),
      ...as('adminA', [
        ['the first save, with the code', merge('member_payment_settings/A', { mutualId: 'A', moncashNumber: '3700 1111', natcashNumber: '', instructions: '', updatedAt: fromNow(0) }), 'ok'],
        ['a later save', merge('member_payment_settings/A', { mutualId: 'A', instructions: 'Envoyez la capture.' }), 'ok'],
        ["another mutual's numbers", merge('member_payment_settings/B', { mutualId: 'B', moncashNumber: '1' }), 'denied'],
        ["another mutual's numbers read", get('member_payment_settings/B'), 'denied'],
      ]),
      ...as('memberA', [
        ["the mutual's numbers", get('member_payment_settings/A'), 'ok', { moncashNumber: '3700 1111' }],
        ['the member changes them', merge('member_payment_settings/A', { mutualId: 'A', moncashNumber: '3999 9999' }), 'denied'],
        ["another mutual's numbers", get('member_payment_settings/B'), 'denied'],
      ]),
      ...as('adminB', [["another mutual's administrator writes A's", merge('member_payment_settings/A', { mutualId: 'A', moncashNumber: '1' }), 'denied']]),
      ...as('stranger', [['a stranger reads them', get('member_payment_settings/A'), 'denied']]),
    ],
  },
  {
    group: 'member payments',
    name: "a payment thread is written by its member and the mutual's administrators, each in their own name",
    seed: LUC_MEMBER,
    steps: [
      ...as('memberA', [
        ["a fellow member's thread", merge(`member_payment_conversations/${threadId('lucA')}`, thread('lucA')), 'denied'],
        ['a thread under an id of another member', merge(`member_payment_conversations/${threadId('lucA')}`, thread('memberA')), 'denied'],
        ['own thread', merge(`member_payment_conversations/${threadId('memberA')}`, thread('memberA')), 'ok'],
        ['own message', set(`member_payment_conversations/${threadId('memberA')}/messages/m1`, paymentMessage('memberA', 'm1')), 'ok'],
        ['a message as an administrator', set(`member_payment_conversations/${threadId('memberA')}/messages/m2`, paymentMessage('memberA', 'm2', { senderRole: 'admin' })), 'denied'],
        ["a message in an administrator's name", set(`member_payment_conversations/${threadId('memberA')}/messages/m3`, paymentMessage('memberA', 'm3', { senderId: 'adminA' })), 'denied'],
        ["a message in a fellow member's thread", set(`member_payment_conversations/${threadId('lucA')}/messages/m4`, paymentMessage('lucA', 'm4', { senderId: 'memberA' })), 'denied'],
        ['own thread read', get(`member_payment_conversations/${threadId('memberA')}`), 'denied'],
      ]),
      ...as('adminA', [
        ["a reply in the member's thread", set(`member_payment_conversations/${threadId('memberA')}/messages/m5`, paymentMessage('memberA', 'm5', { senderId: 'adminA', senderRole: 'admin', messageType: 'admin_reply' })), 'ok'],
        ["a reply in the member's name", set(`member_payment_conversations/${threadId('memberA')}/messages/m6`, paymentMessage('memberA', 'm6', { senderRole: 'admin' })), 'denied'],
        ["the thread's latest line", merge(`member_payment_conversations/${threadId('memberA')}`, { ...thread('memberA'), lastMessage: 'Merci' }), 'ok'],
      ]),
      ...as('adminB', [
        ["another mutual's administrator", set(`member_payment_conversations/${threadId('memberA')}/messages/m7`, paymentMessage('memberA', 'm7', { senderId: 'adminB', senderRole: 'admin' })), 'denied'],
      ]),
    ],
  },
  {
    group: 'member payments',
    name: "a payment proof is stored by its member only, an image of at most 10 MiB; read and deleted by them and the administrators",
    seed: LUC_MEMBER,
    steps: [
      ...as('memberA', [
        ["into a fellow member's folder", uploadProof('lucA'), 'denied'],
        ['above 10 MiB', uploadProof('memberA', 'p1.jpg', PHOTO_MAX + 1), 'denied'],
        ['not an image', uploadProof('memberA', 'p1.jpg', 100, 'text/html'), 'denied'],
        ['under a name that is no request id', uploadProof('memberA', 'p1.html.jpg'), 'denied'],
        ['with an extension of its own', uploadProof('memberA', 'p1.svg', 100, 'image/svg+xml'), 'denied'],
        ['an svg under an image name', uploadProof('memberA', 'p4.png', 100, 'image/svg+xml'), 'denied'],
        ['into a year the mutual does not have', { op: 'upload', path: `member_payment_proofs/A/fy_1999_2000/memberA/p5.jpg`, size: 100, contentType: 'image/jpeg' }, 'denied'],
        ['own proof of 10 MiB', uploadProof('memberA', 'p1.jpg', PHOTO_MAX), 'ok'],
        ['own png proof', uploadProof('memberA', 'p2.png', 100, 'image/png'), 'ok'],
        ['replacing a proof already stored', uploadProof('memberA', 'p1.jpg'), 'denied'],
      ]),
      ...as('adminA', [
        ["an administrator stores one in a member's folder", uploadProof('memberA', 'p3.jpg'), 'denied'],
        ["the administrator reads the member's proof", { op: 'download', path: proofPath('memberA', 'p1.jpg') }, 'ok'],
      ]),
      ...as('lucA', [["a fellow member reads it", { op: 'download', path: proofPath('memberA', 'p1.jpg') }, 'denied']]),
      ...as('adminB', [
        ["another mutual's administrator reads it", { op: 'download', path: proofPath('memberA', 'p1.jpg') }, 'denied'],
        ["another mutual's administrator deletes it", { op: 'deleteFile', path: proofPath('memberA', 'p1.jpg') }, 'denied'],
      ]),
      ...as('memberA', [
        ['the member reads their own', { op: 'download', path: proofPath('memberA', 'p1.jpg') }, 'ok'],
        ['the member deletes their own', { op: 'deleteFile', path: proofPath('memberA', 'p2.png') }, 'ok'],
      ]),
      ...as('adminA', [["the administrator deletes the member's proof", { op: 'deleteFile', path: proofPath('memberA', 'p1.jpg') }, 'ok']]),
    ],
  },

  // ------------------------------------------------------------ money in and out of the cash
  {
    group: 'operations that count in the cash',
    name: 'have a finite positive amount, on create and on update, whatever their type',
    seed: { 'transactions/e1': memberAOperation(YEAR) },
    steps: as('adminA', [
      ...(['epargne', 'solidarite', 'remboursement', 'penalite', 'retrait', 'withdrawal', 'pret'] as const).map(
        (type): Row => [`a ${type} of -500`, set(`transactions/neg_${type}`, { ...memberAOperation(YEAR, type), amount: -500 }), 'denied'],
      ),
      ...([0, -0.01, NaN, Infinity, -Infinity, '500'] as const).map((amount): Row => [`a savings entry of ${String(amount)}`, set('transactions/e2', { ...memberAOperation(YEAR), amount }), 'denied']),
      ['a savings entry rewritten to a negative amount', update('transactions/e1', { amount: -500 }), 'denied'],
      ['a savings entry rewritten to NaN', update('transactions/e1', { amount: NaN }), 'denied'],
      ['a savings entry corrected', update('transactions/e1', { amount: 450 }), 'ok'],
      ['a savings entry', set('transactions/e3', memberAOperation(YEAR)), 'ok'],
    ]),
  },
  {
    group: 'operations that count in the cash',
    name: "a loan's money fields and a member's yearly figures take no NaN or infinity",
    seed: { 'loans/L1': loan('L1') },
    steps: as('adminA', [
      ['a loan duration changed with an infinite monthly payment', update('loans/L1', { monthlyPayment: Infinity }), 'denied'],
      ['yearly savings of NaN', update(`member_fiscal_stats/memberA_${YEAR}`, { savings: NaN }), 'denied'],
      ['yearly savings of -Infinity', update(`member_fiscal_stats/memberA_${YEAR}`, { savings: -Infinity }), 'denied'],
      ['yearly savings corrected', update(`member_fiscal_stats/memberA_${YEAR}`, { savings: 150 }), 'ok'],
    ]),
  },

  // ------------------------------------------------------------ a loan's repayments
  {
    group: "a loan's repayments",
    name: "paid moves only with the repayment the loan names, in the same commit, by that repayment's amount",
    seed: { 'loans/L1': loan('L1'), 'transactions/L1': loanOperation('L1', 'pret', 10_000), 'loans/L2': loan('L2') },
    steps: as('adminA', [
      ['paid raised without a repayment', update('loans/L1', { paid: 2100, hadRepayment: true }), 'denied'],
      ['paid raised naming a repayment the commit does not book', update('loans/L1', { paid: 2100, hadRepayment: true, lastPaymentId: 'r9' }), 'denied'],
      ['paid raised by more than the repayment', repayment('r1', 2100, 3000), 'denied'],
      ["paid raised by another loan's repayment", batch(update('loans/L1', { paid: 2100, hadRepayment: true, lastPaymentId: 'r1' }), set('transactions/r1', loanOperation('L2', 'remboursement', 2100))), 'denied'],
      ['paid raised without the mark of a repaid loan', batch(update('loans/L1', { paid: 2100, lastPaymentId: 'r1' }), set('transactions/r1', loanOperation('L1', 'remboursement', 2100))), 'denied'],
      ['a repayment', repayment('r1', 2100), 'ok'],
      ['a second repayment', repayment('r2', 2100, 4200), 'ok'],
      ['paid written back to 0 by hand', update('loans/L1', { paid: 0 }), 'denied'],
      ['paid lowered naming a repayment that stays', update('loans/L1', { paid: 2100, lastPaymentId: 'r1' }), 'denied'],
      ['the mark of a repaid loan taken off', update('loans/L1', { hadRepayment: false }), 'denied'],
      ['completed by hand', update('loans/L1', { status: 'completed', completedAt: fromNow(0) }), 'denied'],
      ['written off by lowering what is due', update('loans/L1', { totalToPay: 4200, status: 'completed' }), 'denied'],
      ['closed early by hand, without its closing payment', update('loans/L1', { paid: 10_000, totalToPay: 10_000, closedEarly: true, status: 'completed' }), 'denied'],
      ['a repayment corrected', batch(update('loans/L1', { paid: 3700, hadRepayment: true, lastPaymentId: 'r2' }), update('transactions/r2', { amount: 1600 })), 'ok'],
      ['a repayment removed', batch(update('loans/L1', { paid: 1600, lastPaymentId: 'r1' }), del('transactions/r1')), 'ok'],
      ['the last repayment removed', batch(update('loans/L1', { paid: 0, lastPaymentId: 'r2' }), del('transactions/r2')), 'ok'],
      ['the loan deleted once it had repayments', batch(del('loans/L1'), del('transactions/L1')), 'denied'],
      ['the loan repaid in full and completed', repayment('r3', 10_500, 10_500, 'L1', { status: 'completed', completedAt: fromNow(0) }), 'ok'],
      ['a loan that never had a repayment deleted', del('loans/L2'), 'ok'],
    ]),
  },
  {
    group: "a loan's repayments",
    name: 'an early closure completes the loan at its new total, with its closing payment booked in the same commit',
    seed: { 'loans/L1': loan('L1', { paid: 4200, hadRepayment: true }) },
    steps: as('adminA', [
      ['below the principal', earlyClosure('c1', 1000, 5200), 'denied'],
      ['above the old total', earlyClosure('c1', 1000, 11_000), 'denied'],
      ['its payment of another amount', earlyClosure('c1', 1000, 10_100, 900), 'denied'],
      ['closed by grace, nothing paid', earlyClosure('c1', 0, 10_000), 'ok'],
    ]),
  },

  // ------------------------------------------------------------ a year's openings
  {
    group: "a year's openings",
    name: 'are never rewritten by hand, on an open or a closed year',
    seed: { [`mutuals/A/fiscal_years/${NEXT}`]: { name: '2027', isClosed: false, carriedFromFiscalYearId: YEAR, openingGroupCash: 1000 } },
    steps: [
      ...as('adminA', [
        ["the desks' opening cash raised", update(`mutuals/A/fiscal_years/${NEXT}`, { openingGroupCash: 1_000_000 }), 'denied'],
        ['the opening capital set', update(`mutuals/A/fiscal_years/${YEAR}`, { openingCapital: 5000 }), 'denied'],
        ['the loans handed over set', update(`mutuals/A/fiscal_years/${YEAR}`, { carriedLoansOut: -5000 }), 'denied'],
        ['the year it came from changed', update(`mutuals/A/fiscal_years/${NEXT}`, { carriedFromFiscalYearId: 'fy_x' }), 'denied'],
        [
          'raised naming a money write that this commit does not make',
          batch(update(`mutuals/A/fiscal_years/${NEXT}`, { openingGroupCash: 1_000_000, openingsMovedBy: 'transactions/e1' })),
          'denied',
        ],
        [
          'raised with a money write of the same year',
          batch(
            set('transactions/e2', memberAOperation(NEXT)),
            update(`mutuals/A/fiscal_years/${NEXT}`, { openingGroupCash: 1500, openingsMovedBy: 'transactions/e2' }),
          ),
          'denied',
        ],
        [
          'moved with a savings entry of the year before',
          batch(
            set('transactions/e1', memberAOperation(YEAR)),
            update(`mutuals/A/fiscal_years/${NEXT}`, { openingGroupCash: 1500, openingBalance: 500, openingCapital: 500, openingsMovedBy: 'transactions/e1' }),
          ),
          'ok',
        ],
        ["the year's name", update(`mutuals/A/fiscal_years/${NEXT}`, { name: '2027 bis' }), 'ok'],
      ]),
      seed({ [`mutuals/A/fiscal_years/${YEAR}`]: { name: '2026-2027', isClosed: true } }),
      ...as('adminA', [['a closed year\'s opening cash', update(`mutuals/A/fiscal_years/${YEAR}`, { openingGroupCash: 9, isClosed: true }), 'denied']]),
    ],
  },
  {
    group: "a year's openings",
    name: 'are written by the calendar rollover: the new year linked to the old one, then its figures stored once',
    steps: as('adminA', [
      [
        'a new year that opens with cash of its own',
        batch(
          set(`mutuals/A/fiscal_years/${NEXT}`, { name: '2027', isClosed: false, openingsPending: true, carriedFromFiscalYearId: YEAR, openingGroupCash: 50_000 }),
          update(`mutuals/A/fiscal_years/${YEAR}`, { carriedLoansOut: 0, carriedIntoFiscalYearId: NEXT }),
        ),
        'denied',
      ],
      ['a new year linked to a year that does not link back', set(`mutuals/A/fiscal_years/${NEXT}`, { name: '2027', isClosed: false, openingsPending: true, carriedFromFiscalYearId: YEAR }), 'denied'],
      ['the old year linked to no new year', update(`mutuals/A/fiscal_years/${YEAR}`, { carriedLoansOut: 0, carriedIntoFiscalYearId: NEXT }), 'denied'],
      [
        'the link',
        batch(
          set(`mutuals/A/fiscal_years/${NEXT}`, { name: '2027', isClosed: false, openingBalance: 0, openingGroupCash: 0, openingsPending: true, carriedFromFiscalYearId: YEAR }),
          update(`mutuals/A/fiscal_years/${YEAR}`, { carriedLoansOut: 0, carriedIntoFiscalYearId: NEXT }),
        ),
        'ok',
      ],
      ['the figures stored', update(`mutuals/A/fiscal_years/${NEXT}`, { openingBalance: 100, openingGroupCash: 100, openingCapital: 100, openingsPending: false }), 'ok'],
      ['stored a second time', update(`mutuals/A/fiscal_years/${NEXT}`, { openingGroupCash: 100_000, openingsPending: false }), 'denied'],
      ['pending again', update(`mutuals/A/fiscal_years/${NEXT}`, { openingsPending: true }), 'denied'],
      [
        "a member's row carried into the new year",
        batch(
          set(`member_fiscal_stats/memberA_${NEXT}`, { memberId: 'memberA', mutualId: 'A', fiscalYearId: NEXT, savings: 100 }),
          update(`mutuals/A/fiscal_years/${NEXT}`, { openingBalance: 0, openingCapital: 0, openingsMovedBy: `member_fiscal_stats/memberA_${NEXT}` }),
        ),
        'ok',
      ],
    ]),
  },

  // ------------------------------------------------------------ members who no longer take part
  {
    group: 'members who no longer take part',
    name: 'file no new requests and are not promoted, and still read their own records',
    seed: { 'loan_requests/old': sentRequest(), 'withdrawal_requests/old': withdrawalRequest() },
    steps: [
      ...([
        ['made inactive', { isActive: false }],
        ['scheduled for removal', { pendingDeletion: true, pendingDeletionAt: hoursFromNow(48), pendingDeletionRequestedByUid: 'adminA' }],
      ] as const).flatMap(([why, mark]) => [
        seed({ 'members/memberA': { uid: 'memberA', mutualId: 'A', name: 'member A', ...mark } }),
        ...as('memberA', [
          [`${why}: a loan request`, set('loan_requests/n1', sentRequest()), 'denied'],
          [`${why}: a withdrawal request`, add('withdrawal_requests', withdrawalRequest()), 'denied'],
          [`${why}: their own loan request read`, get('loan_requests/old'), 'ok'],
          [`${why}: their own withdrawal request read`, get('withdrawal_requests/old'), 'ok'],
          [`${why}: their own record read`, get('members/memberA'), 'ok'],
        ] as Row[]),
        ...as('adminA', [[`${why}: promoted`, set('admins/memberA', promotion('memberA')), 'denied'] as Row]),
      ]),
      seed({ 'members/memberA': { uid: 'memberA', mutualId: 'A', name: 'member A', isActive: true } }),
      ...as('memberA', [
        ['active again: a loan request', set('loan_requests/n1', sentRequest()), 'ok'],
        ['active again: a withdrawal request', add('withdrawal_requests', withdrawalRequest()), 'ok'],
      ]),
      ...as('adminA', [['active again: promoted', set('admins/memberA', promotion('memberA')), 'ok']]),
    ],
  },

  // ------------------------------------------------------------ what a member's request holds
  {
    group: 'loan requests',
    name: "a new request asks for a finite positive amount in one of the mutual's years, with the member's own photo",
    steps: as('memberA', [
      ...([NaN, -5000, 0, Infinity, '5000'] as const).map((amount): Row => [`of the amount ${String(amount)}`, set('loan_requests/n1', sentRequest({ amount })), 'denied']),
      ['in a year the mutual does not have', set('loan_requests/n1', sentRequest({ fiscalYearId: NEXT })), 'denied'],
      ['with a photo that is not the member’s', set('loan_requests/n1', sentRequest({ memberPhoto: 'https://evil.example/p.jpg' })), 'denied'],
      ['as sent', set('loan_requests/n1', sentRequest()), 'ok'],
    ]),
  },
  {
    group: 'member payments',
    name: 'a declaration is dated by the server',
    steps: as('memberA', [
      ['dated a month ago', set('member_payment_requests/p1', paymentRequest('p1', { createdAt: hoursFromNow(-720) })), 'denied'],
      ['dated now', set('member_payment_requests/p1', paymentRequest('p1')), 'ok'],
    ]),
  },
  {
    group: 'member payments',
    name: 'a member takes a proof back only while its request is pending or gone',
    seed: {
      'member_payment_requests/ok1': paymentRequest('ok1', { status: 'approved' }),
      'member_payment_requests/wait1': paymentRequest('wait1'),
    },
    steps: [
      ...as('memberA', [
        ['a proof stored', uploadProof('memberA', 'ok1.jpg'), 'ok'],
        ['a second proof stored', uploadProof('memberA', 'wait1.jpg'), 'ok'],
        ['a third proof stored', uploadProof('memberA', 'gone1.jpg'), 'ok'],
        ["the proof of an approved payment deleted", { op: 'deleteFile', path: proofPath('memberA', 'ok1.jpg') }, 'denied'],
        ['the proof of a pending payment deleted', { op: 'deleteFile', path: proofPath('memberA', 'wait1.jpg') }, 'ok'],
        ['the proof of a request taken back', { op: 'deleteFile', path: proofPath('memberA', 'gone1.jpg') }, 'ok'],
      ]),
      ...as('adminA', [["the administrator deletes an approved payment's proof", { op: 'deleteFile', path: proofPath('memberA', 'ok1.jpg') }, 'ok']]),
    ],
  },
  {
    group: 'a withdrawal',
    name: 'a request stored with a null status is no pending request',
    seed: { 'withdrawal_requests/w0': withdrawalRequest({ status: null }), ...GRANT_A },
    steps: as('adminA', [['approved', approvedWith('w0', 't0'), 'denied']]),
  },

  // ------------------------------------------------------------ the operator's loan repair
  {
    group: 'loans',
    name: "the operator's repair moves a member's payments onto that member's own loan only",
    seed: {
      'platform_admins/operator': { email: 'operator@x.org' },
      'members/lucA': { uid: 'lucA', mutualId: 'A', name: 'Luc' },
      'loans/L1': loan('L1', { paid: 500, hadRepayment: true }),
      'loans/L2': loan('L2'),
      'loans/LL': loan('LL', { memberId: 'lucA', memberName: 'Luc' }),
      'transactions/r1': loanOperation('L1', 'remboursement', 500),
    },
    steps: as('operator', [
      ["onto another member's loan", update('transactions/r1', { loanId: 'LL' }), 'denied'],
      ["onto the member's other loan", update('transactions/r1', { loanId: 'L2' }), 'ok'],
    ]),
  },
  {
    group: "the mutual's settings",
    name: "the logo address may be the store's own address of the mutual's logo",
    steps: as('adminA', [
      ["the mutual's logo file", update('mutuals/A', { logoUrl: fileUrl('mutual_logos/A.jpg') }), 'ok'],
      ["another mutual's logo file, at this store", update('mutuals/A', { logoUrl: fileUrl('mutual_logos/B.jpg') }), 'denied'],
    ]),
  },
  {
    group: 'registration',
    name: "the count of a national number's registration checks is the backend's alone",
    seed: { 'registration_check_attempts/A_1234567890': { mutualId: 'A', attempts: [] } },
    steps: [
      ...as(null, [
        ['read signed out', get('registration_check_attempts/A_1234567890'), 'denied'],
        ['reset signed out', set('registration_check_attempts/A_1234567890', { mutualId: 'A', attempts: [] }), 'denied'],
      ]),
      ...as('newcomer', [['reset by a signed-in person', del('registration_check_attempts/A_1234567890'), 'denied']]),
      ...as('adminA', [["read by the mutual's administrator", get('registration_check_attempts/A_1234567890'), 'denied']]),
    ],
  },
  {
    group: 'backend records',
    name: "the operator's notices are the backend's to write and the operator's to read and mark; the data checks are the backend's alone",
    seed: {
      'platform_admins/operator': { email: 'operator@x.org' },
      'platform_notifications/new_mutual_A': { mutualId: 'A', read: false },
      'data_consistency_reports/A_1': { mutualId: 'A' },
      'data_consistency_fixes/A_1': { mutualId: 'A' },
    },
    steps: [
      ...as('adminA', [
        ["the mutual's notice, read by its administrator", get('platform_notifications/new_mutual_A'), 'denied'],
        ["a data check, read by the mutual's administrator", get('data_consistency_reports/A_1'), 'denied'],
        ["a data repair, written by the mutual's administrator", set('data_consistency_fixes/A_2', { mutualId: 'A' }), 'denied'],
      ]),
      ...as('operator', [
        ['a notice, read by the operator', get('platform_notifications/new_mutual_A'), 'ok', { read: false }],
        ['the unread notices, listed by the operator', list('platform_notifications', ['read', false]), 'ok'],
        ['a notice, marked read by the operator', update('platform_notifications/new_mutual_A', { read: true }), 'ok'],
        ['a notice rewritten by the operator', update('platform_notifications/new_mutual_A', { mutualId: 'B' }), 'denied'],
        ['a notice marked with a text', update('platform_notifications/new_mutual_A', { read: 'yes' }), 'denied'],
        ['a notice made by the operator', set('platform_notifications/n2', { mutualId: 'A', read: false }), 'denied'],
        ['a notice deleted by the operator', del('platform_notifications/new_mutual_A'), 'denied'],
      ]),
      ...as('adminA', [["the mutual's notice, marked read by its administrator", update('platform_notifications/new_mutual_A', { read: true }), 'denied']]),
    ],
  },
  {
    group: 'role records',
    name: "the operator activates or deactivates any administrator, the founder included, and nothing more",
    seed: {
      'platform_admins/operator': { email: 'operator@x.org' },
      'admins/adminA': { uid: 'adminA', mutualId: 'A', role: 'super_admin', status: 'active', name: 'Admin A', isPrimarySuperAdmin: true },
      'admins/lucA': { uid: 'lucA', mutualId: 'A', role: 'admin', status: 'active', name: 'Luc' },
    },
    steps: [
      ...as('operator', [
        ['the founder deactivated', update('admins/adminA', { status: 'inactive', updatedAt: fromNow(0) }), 'ok'],
        ['the founder activated again', update('admins/adminA', { status: 'active' }), 'ok'],
        ['an administrator deactivated', update('admins/lucA', { status: 'inactive' }), 'ok'],
        ['an administrator given an unknown status', update('admins/lucA', { status: 'banned' }), 'denied'],
        ['an administrator moved to another mutual', update('admins/lucA', { status: 'active', mutualId: 'B' }), 'denied'],
        ['an administrator renamed', update('admins/lucA', { name: 'Other' }), 'denied'],
      ]),
      ...as('adminB', [["another mutual's founder deactivated", update('admins/adminA', { status: 'inactive' }), 'denied']]),
    ],
  },
  {
    group: 'outside deposits',
    name: "a depositor's record is read by the depositor and their mutual's administrators only",
    seed: { 'investors/investor': { mutualId: 'A', name: 'Depositor', status: 'active', mustChangePassword: true } },
    steps: [
      ...as('investor', [
        ['their own record', get('investors/investor'), 'ok'],
        ['their own record, rewritten by the depositor', update('investors/investor', { mutualId: 'B' }), 'denied'],
        ['their own status, set by the depositor', update('investors/investor', { status: 'active', mustChangePassword: false, passwordChangedAt: fromNow(0), identifier: '+50937000000' }), 'denied'],
        ['a temporary password kept, said chosen', update('investors/investor', { mustChangePassword: true, passwordChangedAt: fromNow(0) }), 'denied'],
        ['a password choice dated by the depositor', update('investors/investor', { mustChangePassword: false, passwordChangedAt: hoursFromNow(-24) }), 'denied'],
        ['their own password choice', update('investors/investor', { mustChangePassword: false, passwordChangedAt: fromNow(0) }), 'ok'],
      ]),
      ...as('adminA', [
        ["a depositor of the mutual, read by its administrator", get('investors/investor'), 'ok'],
        ["the mutual's depositors, listed by its administrator", list('investors', ['mutualId', 'A']), 'ok'],
        ["a depositor's password mark, cleared by the administrator", update('investors/investor', { mustChangePassword: true }), 'denied'],
      ]),
      ...as('adminB', [
        ["another mutual's depositor", get('investors/investor'), 'denied'],
        ["another mutual's depositors, listed", list('investors', ['mutualId', 'A']), 'denied'],
      ]),
      ...as('memberA', [
        ['a depositor of their mutual, read by a member', get('investors/investor'), 'denied'],
        ["the mutual's depositors, listed by a member", list('investors', ['mutualId', 'A']), 'denied'],
      ]),
    ],
  },
  {
    group: 'outside deposits',
    name: 'a depositor reads his own deposits, repayments and messages while his access is open, and his mutual',
    seed: {
      'investors/investor': { mutualId: 'A', name: 'Depositor', status: 'active', mustChangePassword: false },
      'investors/stranger': { mutualId: 'A', name: 'Other depositor', status: 'active', mustChangePassword: false },
      'external_deposits/d1': { mutualId: 'A', fiscalYearId: YEAR, amount: 5000, status: 'active', investorId: 'investor' },
      'external_deposits/d2': { mutualId: 'A', fiscalYearId: YEAR, amount: 3000, status: 'active', investorId: 'stranger' },
      'external_deposit_payments/p1': { mutualId: 'A', fiscalYearId: YEAR, depositId: 'd1', amount: 500, investorId: 'investor' },
      'external_deposit_payments/p2': { mutualId: 'A', fiscalYearId: YEAR, depositId: 'd2', amount: 300, investorId: 'stranger' },
      'investor_messages/m1': { mutualId: 'A', investorId: 'investor', from: 'investor', text: 'Bonjour', readByAdmin: false },
      'investor_messages/m2': { mutualId: 'A', investorId: 'stranger', from: 'investor', text: 'Allô', readByAdmin: false },
      'investor_messages/r1': { mutualId: 'A', investorId: 'investor', from: 'admin', adminId: 'adminA', text: 'Merci', readByInvestor: false },
    },
    steps: [
      ...as('investor', [
        ['their own deposits', list('external_deposits', ['investorId', 'investor']), 'ok'],
        ['their own deposit', get('external_deposits/d1'), 'ok'],
        ["another depositor's deposit", get('external_deposits/d2'), 'denied'],
        ["another depositor's deposits", list('external_deposits', ['investorId', 'stranger']), 'denied'],
        ["the mutual's deposits", list('external_deposits', ['mutualId', 'A']), 'denied'],
        ["their deposit's repayments", list('external_deposit_payments', ['investorId', 'investor'], ['depositId', 'd1']), 'ok'],
        ["another depositor's repayments", list('external_deposit_payments', ['investorId', 'stranger'], ['depositId', 'd2']), 'denied'],
        ['their own conversation', list('investor_messages', ['investorId', 'investor']), 'ok'],
        ["another depositor's conversation", list('investor_messages', ['investorId', 'stranger']), 'denied'],
        ['their mutual, for its name and currency', get('mutuals/A'), 'ok'],
        ['another mutual', get('mutuals/B'), 'denied'],
        ['an answer to them, marked read', update('investor_messages/r1', { readByInvestor: true }), 'ok'],
        ['an answer to them, rewritten', update('investor_messages/r1', { text: 'Rien' }), 'denied'],
        ['their own message, marked read by the mutual', update('investor_messages/m1', { readByAdmin: true }), 'denied'],
        ['a message of their own, written by the depositor', add('investor_messages', { mutualId: 'A', investorId: 'investor', from: 'investor', text: 'Salut', createdAt: fromNow(0) }), 'denied'],
        ['an answer, written by the depositor', add('investor_messages', { mutualId: 'A', investorId: 'investor', investorName: '', identifier: '', from: 'admin', adminId: 'investor', text: 'Oui', readByInvestor: false, createdAt: fromNow(0) }), 'denied'],
      ]),
      ...as('adminA', [
        ["the mutual's conversations", list('investor_messages', ['mutualId', 'A']), 'ok'],
        ["the mutual's unread messages", list('investor_messages', ['mutualId', 'A'], ['from', 'investor'], ['readByAdmin', false]), 'ok'],
        ["a depositor's message, marked read", update('investor_messages/m1', { readByAdmin: true }), 'ok'],
        ["a depositor's message, rewritten", update('investor_messages/m2', { text: 'Autre' }), 'denied'],
        ['an answer', add('investor_messages', { mutualId: 'A', investorId: 'investor', investorName: 'Depositor', identifier: '+50937123456', from: 'admin', adminId: 'adminA', text: 'Bien reçu', readByInvestor: false, createdAt: fromNow(0) }), 'ok'],
        ['an answer in another administrator’s name', add('investor_messages', { mutualId: 'A', investorId: 'investor', investorName: '', identifier: '', from: 'admin', adminId: 'lucA', text: 'Oui', readByInvestor: false, createdAt: fromNow(0) }), 'denied'],
        ["a message put in the depositor's mouth", add('investor_messages', { mutualId: 'A', investorId: 'investor', investorName: '', identifier: '', from: 'investor', adminId: 'adminA', text: 'Je renonce', readByInvestor: false, createdAt: fromNow(0) }), 'denied'],
        ['an empty answer', add('investor_messages', { mutualId: 'A', investorId: 'investor', investorName: '', identifier: '', from: 'admin', adminId: 'adminA', text: '   ', readByInvestor: false, createdAt: fromNow(0) }), 'denied'],
        ['an answer of 501 characters', add('investor_messages', { mutualId: 'A', investorId: 'investor', investorName: '', identifier: '', from: 'admin', adminId: 'adminA', text: 'x'.repeat(501), readByInvestor: false, createdAt: fromNow(0) }), 'denied'],
        ['an answer already marked read by the depositor', add('investor_messages', { mutualId: 'A', investorId: 'investor', investorName: '', identifier: '', from: 'admin', adminId: 'adminA', text: 'Oui', readByInvestor: true, createdAt: fromNow(0) }), 'denied'],
        ['an answer with a key of its own', add('investor_messages', { mutualId: 'A', investorId: 'investor', investorName: '', identifier: '', from: 'admin', adminId: 'adminA', text: 'Oui', readByInvestor: false, createdAt: fromNow(0), readByAdmin: false }), 'denied'],
      ]),
      ...as('adminB', [
        ["another mutual's conversations", list('investor_messages', ['mutualId', 'A']), 'denied'],
        ["an answer to another mutual's depositor", add('investor_messages', { mutualId: 'B', investorId: 'investor', investorName: '', identifier: '', from: 'admin', adminId: 'adminB', text: 'Oui', readByInvestor: false, createdAt: fromNow(0) }), 'denied'],
      ]),
      ...as('memberA', [["the mutual's conversations, read by a member", list('investor_messages', ['mutualId', 'A']), 'denied']]),
      // A reset puts the depositor back on a temporary password, a disabled access
      // reaches nothing: both at once, whatever session is open.
      seed({ 'investors/investor': { mutualId: 'A', name: 'Depositor', status: 'active', mustChangePassword: true } }),
      ...as('investor', [
        ['their deposits, with a temporary password', list('external_deposits', ['investorId', 'investor']), 'denied'],
        ['their own record, with a temporary password', get('investors/investor'), 'ok'],
      ]),
      seed({ 'investors/investor': { mutualId: 'A', name: 'Depositor', status: 'disabled', mustChangePassword: false } }),
      ...as('investor', [
        ['their deposits, once disabled', list('external_deposits', ['investorId', 'investor']), 'denied'],
        ['their deposit, once disabled', get('external_deposits/d1'), 'denied'],
        ['their repayments, once disabled', list('external_deposit_payments', ['investorId', 'investor'], ['depositId', 'd1']), 'denied'],
        ['their conversation, once disabled', list('investor_messages', ['investorId', 'investor']), 'denied'],
        ['their mutual, once disabled', get('mutuals/A'), 'denied'],
        ['an answer, marked read once disabled', update('investor_messages/r1', { readByInvestor: true }), 'denied'],
        ['a password choice, once disabled', update('investors/investor', { mustChangePassword: false, passwordChangedAt: fromNow(0) }), 'denied'],
      ]),
    ],
  },
  {
    group: 'investments',
    name: "an investment is written and read by its mutual's administrators",
    seed: { 'investments/iA': { mutualId: 'A', fiscalYearId: YEAR, amount: 5000, status: 'active' }, ...GRANT_A },
    steps: [
      ...as('adminA', [
        ["the mutual's investment", get('investments/iA'), 'ok'],
        ['a new investment of the mutual', set('investments/iA2', { mutualId: 'A', fiscalYearId: YEAR, amount: 1000, status: 'active' }), 'ok'],
        ["an investment moved to another mutual", update('investments/iA', { mutualId: 'B' }), 'denied'],
      ]),
      ...as('adminB', [
        ["another mutual's investment", get('investments/iA'), 'denied'],
        ["an investment written into another mutual", set('investments/iB', { mutualId: 'A', fiscalYearId: YEAR, amount: 1000 }), 'denied'],
      ]),
      ...as('memberA', [["their mutual's investment, read by a member", get('investments/iA'), 'denied']]),
    ],
  },
  {
    group: 'investments',
    name: 'money put into an investment needs the code; a copy carried from the year before takes none out',
    seed: {
      'investments/iA': investment('A'),
      'investments/iA4': investment('A'),
      'investments/iB': investment('B'),
    },
    steps: [
      ...as('adminA', [
        ['a new investment without a grant', set('investments/n1', investment('A')), 'denied'],
        ['a copy claimed carried that names no record it continues', set('investments/c1', { ...carriedInvestment('iA'), carriedFromInvestmentId: '' }), 'denied'],
        ['a carried copy of a negative amount', set('investments/c2', { ...carriedInvestment('iA'), amount: -1 }), 'denied'],
        [
          'a running investment carried into the next year',
          batch(set('investments/c3', carriedInvestment('iA')), update('investments/iA', { status: 'transferred', transferredToInvestmentId: 'c3' })),
          'ok',
        ],
        ["a carried copy's amount raised", update('investments/c3', { amount: 9000 }), 'ok'],
        ['a carried copy turned into money of this year', update('investments/c3', { carried: false }), 'denied'],
        ['an amount raised without a grant', update('investments/iA4', { amount: 6000 }), 'denied'],
        ['an amount made negative', update('investments/iA4', { amount: -4000 }), 'denied'],
        ['an amount lowered', update('investments/iA4', { amount: 4000 }), 'ok'],
        ['an amount that is no number', update('investments/iA4', { profit: Number.NaN }), 'denied'],
      ]),
      seed(GRANT_A),
      ...as('adminA', [
        ['a new investment with a grant', set('investments/n2', investment('A')), 'ok'],
        ['a new investment of nothing', set('investments/n3', investment('A', { amount: 0 })), 'denied'],
        ['an amount raised with a grant', update('investments/iA4', { amount: 6000 }), 'ok'],
        ['an investment deleted', del('investments/iA4'), 'ok'],
      ]),
      ...as('adminB', [["another mutual's investment deleted", del('investments/iA'), 'denied']]),
    ],
  },
  {
    group: 'investments',
    name: "a return or a loss belongs to an investment of its mutual and year; one counted in a distribution keeps its amount",
    seed: {
      'investments/iA': investment('A'),
      'investments/iB': investment('B'),
      'investment_movements/m1': movement('iA', { profitDistributed: true }),
      'investment_movements/m2': movement('iA'),
      'investment_movements/mb1': movement('iB', { mutualId: 'B', createdBy: 'adminB' }),
    },
    steps: [
      ...as('adminA', [
        ["the year's movements", list('investment_movements', ['mutualId', 'A'], ['fiscalYearId', YEAR]), 'ok'],
        ["another mutual's movement", get('investment_movements/mb1'), 'denied'],
        ["a movement of another mutual's investment", set('investment_movements/m3', movement('iB')), 'denied'],
        ["a movement of another year than its investment's", set('investment_movements/m3', movement('iA', { fiscalYearId: NEXT })), 'denied'],
        ['a movement signed by another administrator', set('investment_movements/m3', movement('iA', { createdBy: 'lucA' })), 'denied'],
        ['a movement entered as already counted', set('investment_movements/m3', movement('iA', { profitDistributed: true })), 'denied'],
        ['a movement of nothing', set('investment_movements/m3', movement('iA', { amount: 0 })), 'denied'],
        ['a new loss', set('investment_movements/m4', movement('iA', { kind: 'perte', groupProfitPart: 0 })), 'ok'],
        ["a counted movement's amount changed", update('investment_movements/m1', { amount: 500 }), 'denied'],
        ['a counted movement uncounted', update('investment_movements/m1', { profitDistributed: false }), 'denied'],
        ["a counted movement's parts replayed", update('investment_movements/m1', { capitalPart: 800, profitPart: 200, updatedAt: fromNow(0) }), 'ok'],
        ["a movement's amount made nothing", update('investment_movements/m2', { amount: 0 }), 'denied'],
        ['a movement moved to another investment', update('investment_movements/m2', { investmentId: 'iB' }), 'denied'],
        ["a movement's amount corrected", update('investment_movements/m2', { amount: 900 }), 'ok'],
        ['a movement deleted', del('investment_movements/m2'), 'ok'],
      ]),
      ...as('adminB', [["another mutual's movement deleted", del('investment_movements/m1'), 'denied']]),
      ...as('memberA', [["their mutual's movement, read by a member", get('investment_movements/m1'), 'denied']]),
    ],
  },
  {
    group: 'profit distributions',
    name: "written once by the mutual's administrators; a share for a member of the mutual under its own id; a counted record only marked",
    seed: {
      'loans/L1': { mutualId: 'A', fiscalYearId: YEAR, memberId: 'memberA', status: 'completed', amount: 1000, interest: 100, penaltyPaid: 20, totalToPay: 1100, paid: 1100 },
      'loans/L2': { mutualId: 'A', fiscalYearId: YEAR, memberId: 'memberA', status: 'ongoing', amount: 1000, interest: 100, penaltyPaid: 0, totalToPay: 1100, paid: 0 },
      'finance_entries/r1': { mutualId: 'A', fiscalYearId: YEAR, kind: 'revenu', amount: 700, profitDistributed: false },
      'finance_entries/e1': { mutualId: 'A', fiscalYearId: YEAR, kind: 'depense', amount: 300 },
      'external_deposit_payments/p1': { mutualId: 'A', fiscalYearId: YEAR, depositId: 'd1', kind: 'remboursement_externe', principal: 100, interest: 10, amount: 110, profitDistributed: false },
    },
    steps: [
      ...as('adminA', [
        ["the year's run, not started yet", get(`profit_distribution_runs/A_${YEAR}`), 'ok'],
        ['the run started', set(`profit_distribution_runs/A_${YEAR}`, { mutualId: 'A', fiscalYearId: YEAR, status: 'running', distributionId: 'd1' }), 'ok'],
        ['a run under another id', set('profit_distribution_runs/A_x', { mutualId: 'A', fiscalYearId: YEAR, status: 'running' }), 'denied'],
        ["another mutual's run", set(`profit_distribution_runs/B_${YEAR}`, { mutualId: 'B', fiscalYearId: YEAR, status: 'running' }), 'denied'],
        ['a share not written yet', get('member_profit_history/d1_memberA'), 'ok'],
        ["a member's share", set('member_profit_history/d1_memberA', share('memberA')), 'ok'],
        ['a share under another id', set('member_profit_history/x1', share('memberA')), 'denied'],
        ["a share for another mutual's member", set('member_profit_history/d1_memberB', share('memberB')), 'denied'],
        ['a negative share', set('member_profit_history/d9_memberA', { ...share('memberA'), distributionId: 'd9', benefit: -5 }), 'denied'],
        ['a share changed', update('member_profit_history/d1_memberA', { benefit: 9000 }), 'denied'],
        ["the distribution's record", set('profit_distributions/d1', distributionRecord()), 'ok'],
        ['a record with a figure that is no number', set('profit_distributions/d2', { ...distributionRecord(), blockedAmount: '40' }), 'denied'],
        ["the distribution's record changed", update('profit_distributions/d1', { distributedAmount: 1 }), 'denied'],
        ["the distribution's record deleted", del('profit_distributions/d1'), 'denied'],
        ['a completed loan marked counted', update('loans/L1', { profitDistributed: true, profitDistributedAt: fromNow(0), penaltyProfitDistributed: 20 }), 'ok'],
        ["a loan's mark taken back", update('loans/L1', { profitDistributed: false, profitDistributedAt: fromNow(0), penaltyProfitDistributed: 20 }), 'denied'],
        ['a running loan marked counted', update('loans/L2', { profitDistributed: true, profitDistributedAt: fromNow(0), penaltyProfitDistributed: 0 }), 'denied'],
        ['an income marked with its amount changed', update('finance_entries/r1', { profitDistributed: true, profitDistributedAt: fromNow(0), amount: 70 }), 'denied'],
        ['an income marked counted', update('finance_entries/r1', { profitDistributed: true, profitDistributedAt: fromNow(0) }), 'ok'],
        ['a counted income changed', update('finance_entries/r1', { profitDistributedAt: fromNow(1000) }), 'denied'],
        ['an expense marked counted', update('finance_entries/e1', { profitDistributed: true, profitDistributedAt: fromNow(0) }), 'denied'],
        ['a repayment marked counted', update('external_deposit_payments/p1', { profitDistributed: true, profitDistributedAt: fromNow(0) }), 'ok'],
        ["a repayment's mark taken back", update('external_deposit_payments/p1', { profitDistributed: false }), 'denied'],
      ]),
      ...as('memberA', [
        ['their own share, read by the member', get('member_profit_history/d1_memberA'), 'ok'],
        ["the mutual's distribution, read by a member", get('profit_distributions/d1'), 'denied'],
      ]),
      ...as('adminB', [
        ["another mutual's run", get(`profit_distribution_runs/A_${YEAR}`), 'denied'],
        ["another mutual's loan marked", update('loans/L1', { profitDistributed: true, profitDistributedAt: fromNow(0), penaltyProfitDistributed: 20 }), 'denied'],
        ["another mutual's share", get('member_profit_history/d1_memberA'), 'denied'],
      ]),
    ],
  },
  {
    group: "a year's openings",
    name: 'move with an investment or a deposit of the year before',
    seed: { [`mutuals/A/fiscal_years/${NEXT}`]: { name: '2027', isClosed: false, carriedFromFiscalYearId: YEAR, openingBalance: 1000, openingCapital: 1000 }, ...GRANT_A },
    steps: as('adminA', [
      [
        'moved with a new investment of the year before',
        batch(
          set('investments/n1', investment('A')),
          update(`mutuals/A/fiscal_years/${NEXT}`, { openingBalance: 0, openingsMovedBy: 'investments/n1' }),
        ),
        'ok',
      ],
      [
        'moved with a deposit of the year before',
        batch(
          set('external_deposits/d1', { mutualId: 'A', fiscalYearId: YEAR, amount: 500, principalRepaid: 0, interestPaid: 0, status: 'active' }),
          update(`mutuals/A/fiscal_years/${NEXT}`, { openingBalance: 500, openingCapital: 1500, openingsMovedBy: 'external_deposits/d1' }),
        ),
        'ok',
      ],
      [
        'moved naming a movement, which the investment counts instead',
        batch(
          set('investment_movements/m1', movement('n1')),
          update(`mutuals/A/fiscal_years/${NEXT}`, { openingBalance: 1500, openingsMovedBy: 'investment_movements/m1' }),
        ),
        'denied',
      ],
    ]),
  },

  // ------------------------------------------------------------ the support chat
  {
    group: 'support chat',
    name: 'a conversation is read by its owner and the operator, listed by the operator alone, deleted by nobody',
    seed: {
      ...OPERATOR,
      [supportPath('memberA')]: conversation('memberA', 'member'),
      [supportPath('memberB')]: conversation('memberB', 'member', { mutualId: 'B' }),
      [supportPath('memberA', 's1')]: supportMessage('memberA', 'member'),
      [supportPath('memberA', 'o1')]: supportMessage('operator', OPERATOR_ROLE),
    },
    steps: [
      ...as('memberA', [
        ['their own conversation', get(supportPath('memberA')), 'ok', { messageCountThisMonth: 1 }],
        ['a message of it', get(supportPath('memberA', 'o1')), 'ok', { senderName: 'Support' }],
        ["another person's conversation", get(supportPath('memberB')), 'denied'],
        ['all the conversations', list('support_conversations'), 'denied'],
        ['their own message deleted', del(supportPath('memberA', 's1')), 'denied'],
        ['their own conversation deleted', del(supportPath('memberA')), 'denied'],
      ]),
      ...as('adminA', [
        ["a member's conversation, read by the mutual's administrator", get(supportPath('memberA')), 'denied'],
        ["a member's message, read by the mutual's administrator", get(supportPath('memberA', 's1')), 'denied'],
      ]),
      ...as('stranger', [["someone's conversation", get(supportPath('memberA')), 'denied']]),
      ...as('operator', [
        ['all the conversations', list('support_conversations'), 'ok'],
        ['the unread ones', list('support_conversations', ['unreadForPlatformAdmin', true]), 'ok'],
        ["a person's message", get(supportPath('memberA', 's1')), 'ok', { text: 'Bonjou' }],
        ["a person's messages", list(supportPath('memberA') + '/messages'), 'ok'],
        ['an operator message deleted', del(supportPath('memberA', 'o1')), 'denied'],
        ['a conversation deleted', del(supportPath('memberA')), 'denied'],
      ]),
    ],
  },
  {
    group: 'support chat',
    name: "a user's send raises their own count by one, under the server's month and the limit of the role their record backs",
    // The last message a minute old: a send must stamp the conversation anew.
    seed: { [supportPath('memberA')]: conversation('memberA', 'member', { lastMessageAt: fromNow(-60_000), updatedAt: fromNow(-60_000) }) },
    steps: [
      ...as('memberA', [
        ['a message without its count', set(supportPath('memberA', 'm1'), supportMessage('memberA', 'member')), 'denied'],
        ['a message with an edit’s count only', batch(set(supportPath('memberA', 'm1'), supportMessage('memberA', 'member')), merge(supportPath('memberA'), { messageCountThisMonth: 2, messageCountMonthKey: MONTH })), 'denied'],
        ...(
          [
            ['the count reset', 0, {}],
            ['the count left as it was', 1, {}],
            ['the count raised by two', 3, {}],
            ["the count restarted under last month's key", 1, { messageCountMonthKey: OLD_MONTH }],
            ['the count restarted under a month to come', 1, { messageCountMonthKey: '2999-12' }],
            ['another mutual named', 2, { mutualId: 'B' }],
            ['the message marked unread for the user', 2, { unreadForUser: true }],
            ['an unread count for the user', 2, { unreadCountForUser: 1 }],
            ['the operator as the last sender', 2, { lastSenderRole: OPERATOR_ROLE }],
            ['the message kept from the operator', 2, { unreadForPlatformAdmin: false }],
            ["a time of the device's own, a day back", 2, { lastMessageAt: fromNow(-24 * HOUR) }],
            ['a last message other than the one sent', 2, { lastMessage: 'Lòt bagay' }],
          ] as const
        ).map(([name, count, conv]): Row => [`a send with ${name}`, userSend('memberA', 'member', 'm1', count, conv), 'denied']),
        ["a send as an administrator, without the administrator's record", userSend('memberA', 'admin', 'm1', 2), 'denied'],
        ['a send as the operator', userSend('memberA', OPERATOR_ROLE, 'm1', 2), 'denied'],
        ...(
          [
            ["the operator's role", { senderRole: OPERATOR_ROLE }],
            ["the operator's name", { senderName: 'Support' }],
            ["another member's id", { senderId: 'memberB' }],
            ['a key of its own', { imageUrl: 'x' }],
            ['the mark of an edit', { edited: true }],
            ['301 code units', { text: '😀'.repeat(150) + 'x' }],
          ] as const
        ).map(([name, message]): Row => [`a message with ${name}`, userSend('memberA', 'member', 'm1', 2, {}, message), 'denied']),
      ]),
      ...as('memberB', [
        ["a send into another person's conversation", userSend('memberA', 'member', 'm1', 2), 'denied'],
        ['a first message, which makes their conversation', userSend('memberB', 'member', 'b1', 1, { mutualId: 'B', createdAt: SERVER_TIME }), 'ok'],
      ]),
      ...as('memberA', [
        ['the second send of the month, of 300 code units', userSend('memberA', 'member', 'm2', 2, {}, { text: '😀'.repeat(150) }), 'ok'],
        ['the third send of the month', userSend('memberA', 'member', 'm3', 3), 'denied'],
      ]),
      seed({ [supportPath('memberA')]: conversation('memberA', 'member', { messageCountThisMonth: 2, messageCountMonthKey: OLD_MONTH }) }),
      ...as('memberA', [['the first send of a new month', userSend('memberA', 'member', 'm4', 1), 'ok']]),
    ],
  },
  {
    group: 'support chat',
    name: "an administrator counts to 10; a person with both records writes from either space under one count",
    seed: {
      'admins/lucA': { uid: 'lucA', mutualId: 'A', role: 'admin', status: 'active', name: 'Luc' },
      'members/lucA': { uid: 'lucA', mutualId: 'B', name: 'Luc' },
      [supportPath('adminA')]: conversation('adminA', 'admin', { messageCountThisMonth: 9 }),
      [supportPath('lucA')]: conversation('lucA', 'member', { mutualId: 'B', messageCountThisMonth: 2 }),
    },
    steps: [
      ...as('adminA', [
        ['the tenth send of the month', userSend('adminA', 'admin', 'a1', 10), 'ok'],
        ['the eleventh', userSend('adminA', 'admin', 'a2', 11), 'denied'],
      ]),
      ...as('lucA', [
        ['a third send from the member space', userSend('lucA', 'member', 'l1', 3, { mutualId: 'B' }), 'denied'],
        ["a send from the administrators' space naming the member's mutual", userSend('lucA', 'admin', 'l1', 3, { mutualId: 'B' }), 'denied'],
        ["a send from the administrators' space keeping the member's mutual", userSend('lucA', 'admin', 'l1', 3, { mutualId: undefined }), 'denied'],
        ["a third send from the administrators' space", userSend('lucA', 'admin', 'l1', 3), 'ok'],
      ]),
      seed({
        'admins/adminA': { uid: 'adminA', mutualId: 'A', role: 'super_admin', status: 'inactive', name: 'Admin A' },
        [supportPath('adminA')]: conversation('adminA', 'admin'),
      }),
      ...as('adminA', [['a send once the administrator record is inactive', userSend('adminA', 'admin', 'a3', 2), 'denied']]),
    ],
  },
  {
    group: 'support chat',
    name: 'an edit spends a credit and a deletion none; a user touches only their own messages, the operator only the operator’s',
    seed: {
      ...OPERATOR,
      [supportPath('memberA')]: conversation('memberA', 'member'),
      [supportPath('memberA', 's1')]: supportMessage('memberA', 'member', { createdAt: fromNow(-HOUR) }),
      [supportPath('memberA', 's2')]: supportMessage('memberA', 'member', { createdAt: fromNow(-HOUR) }),
      [supportPath('memberA', 'o1')]: supportMessage('operator', OPERATOR_ROLE, { createdAt: fromNow(-HOUR) }),
    },
    steps: [
      ...as('memberB', [["an edit of another person's message", userEdit('memberA', 's1', 2), 'denied']]),
      ...as('memberA', [
        ['an edit without its credit', supportEdit('memberA', 's1'), 'denied'],
        ['an edit whose count is not raised', userEdit('memberA', 's1', 1), 'denied'],
        ["an edit counted under last month's key", userEdit('memberA', 's1', 1, { messageCountMonthKey: OLD_MONTH }), 'denied'],
        ['an edit that renames the sender', userEdit('memberA', 's1', 2, {}, { senderName: 'Support' }), 'denied'],
        ['an edit that dates the message anew', userEdit('memberA', 's1', 2, {}, { createdAt: fromNow(0) }), 'denied'],
        ["an edit of the operator's message", userEdit('memberA', 'o1', 2), 'denied'],
        ["an edit riding on a send's credit", alsoWriting(userSend('memberA', 'member', 'm1', 2), supportEdit('memberA', 's1')), 'denied'],
        ['two edits for one credit', alsoWriting(userEdit('memberA', 's1', 2), supportEdit('memberA', 's2')), 'denied'],
        ['two messages of one text for one credit', alsoWriting(userSend('memberA', 'member', 'm1', 2), set(supportPath('memberA', 'm2'), supportMessage('memberA', 'member'))), 'denied'],
        ['an edit of their own message', userEdit('memberA', 's1', 2), 'ok'],
        ['an edit beyond the limit', userEdit('memberA', 's2', 3), 'denied'],
        ['a deletion that keeps a text', supportDeletion('memberA', 's1', { text: 'Bonjou' }), 'denied'],
        ["a deletion of the operator's message", supportDeletion('memberA', 'o1'), 'denied'],
        ['a deletion of their own message, at the limit', supportDeletion('memberA', 's1'), 'ok'],
      ]),
      ...as('operator', [["a text put back into a deleted message", supportEdit('memberA', 's1'), 'denied']]),
      ...as('operator', [
        ["an edit of a user's message", supportEdit('memberA', 's2'), 'denied'],
        ["a deletion of a user's message", supportDeletion('memberA', 's2'), 'denied'],
        ['an edit of an operator message, counted nowhere', supportEdit('memberA', 'o1'), 'ok'],
        ['a deletion of an operator message', supportDeletion('memberA', 'o1'), 'ok'],
      ]),
      ...as('memberA', [['their conversation, counted once for the edit', get(supportPath('memberA')), 'ok', { messageCountThisMonth: 2 }]]),
    ],
  },
  {
    group: 'support chat',
    name: 'the operator answers as the operator, never counted; each side marks only its own unread mark',
    seed: {
      ...OPERATOR,
      [supportPath('memberA')]: conversation('memberA', 'member', { messageCountThisMonth: 2, unreadForUser: true, unreadCountForUser: 1, lastSenderRole: OPERATOR_ROLE }),
      [supportPath('adminA')]: conversation('adminA', 'admin', { messageCountThisMonth: 10, messageCountMonthKey: OLD_MONTH }),
    },
    steps: [
      ...as('memberA', [
        ['a message as the operator', operatorAnswer('memberA', 'member', 'x1', 2, 2, {}, { senderId: 'memberA' }), 'denied'],
        ['their conversation marked read with the unread mark kept', userReadMark('memberA', { unreadForUser: true }), 'denied'],
        ["the operator's mark cleared", operatorReadMark('memberA'), 'denied'],
        ['their conversation marked read', userReadMark('memberA'), 'ok'],
        ["another person's conversation marked read", userReadMark('memberB'), 'denied'],
      ]),
      ...as('memberB', [['their conversation marked read before any message', userReadMark('memberB'), 'ok']]),
      ...(
        [
          ["an answer that raises the owner's count", 1, 3, {}, {}],
          ["an answer that resets the owner's count", 1, 0, {}, {}],
          ['an answer that leaves the unread count', 0, 2, {}, {}],
          ['an answer left unread for the operator', 1, 2, { unreadForPlatformAdmin: true }, {}],
          ['an answer signed with another name', 1, 2, {}, { senderName: 'Admin A' }],
          ["an answer under a user's role", 1, 2, {}, { senderRole: 'member' }],
          ['an answer in the name of another operator', 1, 2, {}, { senderId: 'adminA' }],
        ] as const
      ).flatMap(([name, unread, count, conv, message]) => as('operator', [[name, operatorAnswer('memberA', 'member', 'o1', unread, count, conv, message), 'denied']])),
      ...as('operator', [
        ['an answer', operatorAnswer('memberA', 'member', 'o1', 1, 2), 'ok'],
        ['an answer in a new month, which carries no count', operatorAnswer('adminA', 'admin', 'o2', 1, 0), 'ok'],
        ["a mark-read that also clears the user's marks", operatorReadMark('memberA', { unreadForUser: false }), 'denied'],
        ['a conversation marked read', operatorReadMark('memberB'), 'ok'],
        ['a conversation not written yet, marked read', operatorReadMark('newcomer'), 'ok'],
      ]),
      ...as('adminA', [
        ["a member's conversation marked read by the mutual's administrator", operatorReadMark('memberA'), 'denied'],
        ['their own conversation, counted anew', get(supportPath('adminA')), 'ok', { messageCountThisMonth: 0, messageCountMonthKey: MONTH, unreadCountForUser: 1 }],
      ]),
    ],
  },
  {
    group: 'support chat',
    name: "only the operator queues the support's answers; the administrators' notices still go to the member's stored device",
    seed: { ...OPERATOR, 'members/memberA': { uid: 'memberA', mutualId: 'A', name: 'member A', fcmToken: 'tok-a' } },
    steps: [
      ...(
        [
          ['an answer announced', {}, 'ok'],
          ['an announcement with another title', { title: 'Promo' }, 'denied'],
          ['an announcement of another type', { type: 'epargne' }, 'denied'],
          ['an announcement without a token', { token: '' }, 'denied'],
          ['an announcement of 301 characters', { body: 'x'.repeat(301) }, 'denied'],
          ['an announcement naming a member', { memberId: 'memberA' }, 'denied'],
          ["an announcement dated by the device, a day back", { createdAt: fromNow(-24 * HOUR) }, 'denied'],
        ] as const
      ).flatMap(([name, more, expect]) => as('operator', [[name, supportPush(more), expect]])),
      ...as('memberA', [['an answer announced by a member', supportPush(), 'denied']]),
      ...as('adminA', [
        [
          "an answer announced by an administrator, to the member's stored device",
          add('push_notifications', { mutualId: 'A', memberId: 'memberA', token: 'tok-a', title: 'Réponse du support', body: 'Bonjou', type: 'support_message' }),
          'denied',
        ],
        ['a notice to another device', add('push_notifications', { mutualId: 'A', memberId: 'memberA', token: 'tok-x', title: 't', body: 'b', type: 'epargne' }), 'denied'],
        ["a notice to the member's device", add('push_notifications', { mutualId: 'A', memberId: 'memberA', token: 'tok-a', title: 't', body: 'b', type: 'epargne' }), 'ok'],
        [
          'a notice to a device put on the member in the same commit',
          batch(
            update('members/memberA', { fcmToken: 'tok-x' }),
            set('push_notifications/p2', { mutualId: 'A', memberId: 'memberA', token: 'tok-x', title: 't', body: 'b', type: 'epargne' }),
          ),
          'denied',
        ],
        ["the member's device changed by an administrator", update('members/memberA', { fcmToken: 'tok-x' }), 'denied'],
        ["the member's notices switched off by an administrator", update('members/memberA', { notificationsEnabled: false }), 'denied'],
        ['a member made with a device of the administrator’s choosing', set('members/newM', { uid: 'newM', mutualId: 'A', name: 'New', fcmToken: 'tok-x' }), 'denied'],
      ]),
      ...as('memberA', [["their own device, set by the member", update('members/memberA', { fcmToken: 'tok-b', notificationsEnabled: true }), 'ok']]),
    ],
  },
];

/** Every document a scenario starts from: the base fixture with the scenario's own seed over it. */
export function startingState(s: Scenario): Record<string, Doc> {
  // The spread works per document, not per field: a seeded path replaces the whole document from
  // BASE. The state 'mutual opted out' seeds mutuals/A as { id: 'A', moneyOtpDisabled: true }, so
  // in that scenario the mutual has no ownerId and no current year. A seed that should keep those
  // fields must repeat them. A scenario without a seed starts from BASE alone, as spreading
  // undefined adds nothing. The result is a new object, so BASE keeps its own entries, but the
  // documents inside are shared and should not be changed in place.
  return { ...BASE, ...s.seed };
}

/**
 * A type guard, so that code walking through `steps` gets a SeedStep in one branch and a Step in
 * the other without casts: it either writes the documents with full rights or runs the operation
 * as its actor and compares the outcome.
 */
export function isSeedStep(step: Step | SeedStep): step is SeedStep {
  // The presence of the key decides, not its content, so seed({}) still counts as a seed step.
  // This holds because a Step has no `seed` key and `as` does not add one; a field of that name on
  // Step would make its operations pass for seeds and go untested.
  return 'seed' in step;
}
