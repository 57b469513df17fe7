// The platform operator's reset and permanent deletion of a mutual, called as the
// signed-in person against the local engine, on two seeded mutuals whose ids start
// alike ("mA" and "mA0"), so that a file path that only begins with the id would
// reach the other one's files.

import { isDeepStrictEqual } from 'node:util';
import { beforeEach, describe, expect, it } from 'vitest';
import { getAuth, signInWithEmailAndPassword, signOut } from '../../src/cloud/auth';
import { collection, doc, getDocs, query, where, writeBatch, _failNextCall } from '../../src/cloud/firestore';
import { getMetadata, ref, uploadBytes, _adminStorage } from '../../src/cloud/storage';
import { localServer } from '../../src/cloud/local/functions/local_server';
import { getApp } from '../../src/cloud/app';
import { MemberFiscalStatsService } from '../../src/features/ledger/data/member_fiscal_stats_service';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';
import {
  FIGURES,
  FY,
  OLD_FY,
  PASSWORD,
  account,
  call,
  hasAccount,
  read,
  refusal,
  removes,
  seed,
  seedMutual,
  signInOperator,
  type Operation,
  type RemovedBy,
  type SeededMutual,
} from '../fixtures/platform_fixture';

/**
 * Runs each operation on mutual a and compares the outcome with labels from the fixture: each
 * seeded document and file says which operation first removes it, and removes() decides from that
 * whether it should be gone. Mutual b is the witness that nothing outside a was touched. The tests
 * go from complete runs to people with a second role, refusals, runs cut short and repeated, and
 * the audit entry a completed run leaves. expectDone and expectUntouched hold the shared checks on
 * documents, files and accounts.
 */
let a: SeededMutual;
let b: SeededMutual;

/** The files of `m` where the app stores them, each with the operation that first removes it. */
function filesOf(m: SeededMutual): [string, RemovedBy][] {
  // A label covers the wider operations too: a proof marked 'stats' also goes with the members
  // reset and the deletion, while the logo goes with the deletion alone.
  return [
    [`member_payment_proofs/${m.id}/${FY}/${m.m1}/${m.id}_1.jpg`, 'stats'],
    [`member_payment_proofs/${m.id}/${OLD_FY}/${m.m2}/r2.png`, 'stats'],
    [`mutuals/${m.id}/users/${m.m1}/photos/profile.jpg`, 'members'],
    [`mutuals/${m.id}/users/${m.m2}/photos/profile.jpg`, 'members'],
    [`mutual_logos/${m.id}.jpg`, 'delete'],
  ];
}

/**
 * Stores one small file per path. The checks look at whether a file is there, and its content is
 * not read back.
 */
async function seedFiles(m: SeededMutual): Promise<void> {
  for (const [path] of filesOf(m)) await uploadBytes(ref(_adminStorage(), path), new Uint8Array([0xff, 0xd8, 0xff]), { contentType: 'image/jpeg' });
}

/** Those of the seeded files of `m` that are still stored. */
async function storedFiles(m: SeededMutual): Promise<string[]> {
  const stored: string[] = [];
  // A rejected metadata read counts as a file that is gone. The paths keep the order of filesOf,
  // so callers can compare the result with a filtered list directly.
  for (const [path] of filesOf(m)) if (await getMetadata(ref(_adminStorage(), path)).then(() => true, () => false)) stored.push(path);
  return stored;
}

beforeEach(async () => {
  await resetLocalCloud();
  // The members' ids come back with each mutual and are part of the file paths, so the files can
  // only be seeded afterwards.
  a = await seedMutual('mA', 'Lavi_MUSO');
  b = await seedMutual('mA0', 'Espwa_MUSO');
  await seedFiles(a);
  await seedFiles(b);
});

// Every figure as the app's own empty row holds it.
const EMPTY_ROW = MemberFiscalStatsService.emptyStatsData(FY, 'someone', 'somewhere');
/**
 * The figure fields alone are taken from the empty row, not its placeholder identity, so ZERO can
 * be laid over a seeded row without changing whose row it is.
 */
const ZERO = Object.fromEntries(Object.keys(FIGURES).map((k) => [k, EMPTY_ROW[k]]));

/** Every seeded document of `m` as it reads now: its data, or undefined when gone. */
async function current(m: SeededMutual): Promise<Map<string, unknown>> {
  const now = new Map<string, unknown>();
  // A path gets an entry even when its document is gone, so the map has the same keys as m.docs.
  for (const path of m.docs.keys()) now.set(path, await read(path));
  return now;
}

/**
 * Fails unless the seeded documents, the four accounts and the five files of m are all as they
 * were seeded. Documents added since then are not looked at.
 */
async function expectUntouched(m: SeededMutual): Promise<void> {
  const now = await current(m);
  // The path stands on both sides so that a failure names the document that changed.
  for (const [path, { data }] of m.docs) expect([path, now.get(path)]).toEqual([path, data]);
  for (const uid of [m.adminUid, m.m1, m.m2, m.investorUid]) expect(await hasAccount(uid)).toBe(true);
  expect(await storedFiles(m)).toEqual(filesOf(m).map(([path]) => path));
}

/**
 * One row per operation: its name in the fixture, the function to call, and what the request needs
 * besides the id and the name. The deletion needs no mode.
 */
const RUNS: [Operation, string, object][] = [
  ['stats', 'resetMutualData', { mode: 'stats' }],
  ['members', 'resetMutualData', { mode: 'members' }],
  ['delete', 'deleteMutualPermanently', {}],
];

/**
 * The same table looked up by operation. The cast restores the key type that Object.fromEntries
 * loses.
 */
const CALL_OF: Record<Operation, [string, object]> = Object.fromEntries(RUNS.map(([op, name, extra]) => [op, [name, extra]])) as Record<Operation, [string, object]>;

/** Checks that `m` holds exactly what operation `op` leaves of the seeded mutual, accounts included. */
async function expectDone(op: Operation, m: SeededMutual): Promise<void> {
  const now = await current(m);
  // Leftover documents and stray changes are gathered and compared after the loop, so one failure
  // lists them together.
  const wrong: string[] = [];
  for (const [path, { data, removedBy }] of m.docs) {
    const after = now.get(path);
    // Removal is decided first. The branches after it deal with documents that stay, and the last
    // one demands that they are unchanged.
    if (removes(op, removedBy)) {
      if (after !== undefined) wrong.push(`${path} is still there`);
    } else if (op === 'stats' && path.startsWith('member_fiscal_stats/')) {
      // The row stays with its identity and year; every figure is back to zero.
      const { updatedAt, ...rest } = after as Record<string, unknown>;
      // ZERO is spread last and overrides the seeded figures. The stamp is set aside because its
      // value is not known beforehand.
      expect(rest).toEqual({ ...data, ...ZERO });
      expect(updatedAt).toBeDefined();
    } else if (op === 'stats' && path === `members/${m.m2}`) {
      // The second member's record stays and its loan history is emptied. The first member's
      // record falls through to the last branch, so the stats reset has to leave it as it was.
      expect(after).toEqual({ ...data, loanHistory: [] });
    } else if (op === 'members' && path === `mutuals/${m.id}`) {
      // The mutual outlives its members here, and its member count has to say 0.
      expect(after).toEqual({ ...data, currentMembers: 0 });
    } else if (!isDeepStrictEqual(after, data)) {
      wrong.push(`${path} changed`);
    }
  }
  expect(wrong).toEqual([]);
  expect(await storedFiles(m)).toEqual(filesOf(m).filter(([, by]) => !removes(op, by)).map(([path]) => path));

  const accounts = { admin: await hasAccount(m.adminUid), m1: await hasAccount(m.m1), m2: await hasAccount(m.m2), investor: await hasAccount(m.investorUid) };
  // The two members lose their accounts in the members reset and in the deletion; the
  // administrator and the outside depositor lose theirs in the deletion alone.
  expect(accounts).toEqual({ admin: op !== 'delete', m1: op === 'stats', m2: op === 'stats', investor: op !== 'delete' });
}

/** The audit trail's entries of `action` about mutual `mutualId`. */
async function auditEntries(action: string, mutualId: string): Promise<Record<string, unknown>[]> {
  // Both conditions have to hold, so entries of the other mutual and entries of other actions stay
  // out.
  const snap = await getDocs(query(collection(adminDb(), 'audit_logs'), where('action', '==', action), where('mutualId', '==', mutualId)));
  return snap.docs.map((d) => d.data());
}

describe('what each operation removes', () => {
  it.each(RUNS)('%s: removes exactly its share of the mutual, counts it, and leaves the other mutual untouched', async (op, name, extra) => {
    await signInOperator();
    // The dialog trims what was typed; the backend compares the trimmed text too.
    const result = await call(name, { mutualId: a.id, confirmName: `  ${a.name} `, ...extra });

    await expectDone(op, a);
    // Every seeded document and file that goes is counted once, and every account that goes.
    const gone = [...a.docs.values()].filter((d) => removes(op, d.removedBy)).length;
    // Two proofs, then two photos more, then the logo: 2, 4 and 5.
    const files = { stats: 2, members: 4, delete: 5 }[op];
    const accountsRemoved = { stats: 0, members: 2, delete: 4 }[op];
    // accountsKept is 0 because nobody in the plain seed needs their account for a second role;
    // the tests on such people add that role themselves.
    expect(result).toEqual({ ok: true, deleted: gone, files, reset: op === 'stats' ? 4 : 0, accountsRemoved, accountsKept: 0 });
    await expectUntouched(b);
  });

  it('reads and writes long collections page by page', async () => {
    // 1001 transactions fill two groups of 500 and leave one over; 601 figure rows fill one and
    // leave 101. A run that stopped after the first 500 of either would leave rows behind.
    const rows: [string, object][] = [];
    // Ids sort as text, so the padding to four digits keeps them in number order: t0999 comes
    // before t1000.
    for (let i = 0; i < 1001; i++) rows.push([`transactions/t${String(i).padStart(4, '0')}`, { mutualId: a.id, amount: 10 }]);
    for (let i = 0; i < 601; i++) rows.push([`member_fiscal_stats/x${String(i).padStart(4, '0')}_${FY}`, { mutualId: a.id, savings: 5, parts: 1 }]);
    // The 1602 rows go in as four batches, three of 500 and a last one of 102.
    for (let i = 0; i < rows.length; i += 500) {
      const w = writeBatch(adminDb());
      for (const [path, data] of rows.slice(i, i + 500)) w.set(doc(adminDb(), path), data);
      await w.commit();
    }

    await signInOperator();
    await call('resetMutualData', { mutualId: a.id, confirmName: a.name, mode: 'stats' });
    // The first row, both sides of the 500 mark, and the last: 1000 is the single row beyond two
    // full groups.
    for (const i of [0, 499, 500, 1000]) expect(await read(`transactions/t${String(i).padStart(4, '0')}`)).toBeUndefined();
    // These rows stay and go back to zero, where the transactions above are removed.
    for (const i of [0, 499, 500, 600]) expect(await read(`member_fiscal_stats/x${String(i).padStart(4, '0')}_${FY}`)).toMatchObject({ savings: 0, parts: 0 });
    await expectUntouched(b);
  });
});

describe('accounts that another role holds', () => {
  // Each case gives its label, the operation, a step that writes the second role, and the path of
  // that role's document.
  const cases: [string, Operation, (m: SeededMutual) => Promise<void>, (m: SeededMutual) => string][] = [
    ['a member who is also the other mutual’s administrator', 'members', (m) => seed(`admins/${m.m1}`, { mutualId: b.id, role: 'super_admin', status: 'active' }), (m) => `admins/${m.m1}`],
    ['a member who is also this mutual’s administrator', 'members', (m) => seed(`admins/${m.m1}`, { mutualId: m.id, role: 'admin', status: 'active' }), (m) => `admins/${m.m1}`],
    ['a member who is also the platform operator', 'members', (m) => seed(`platform_admins/${m.m1}`, { email: 'm1@mA.org' }), (m) => `platform_admins/${m.m1}`],
    ['a member who is also an outside depositor', 'members', (m) => seed(`investors/${m.m1}`, { mutualId: m.id, name: 'Depositor' }), (m) => `investors/${m.m1}`],
    ['an administrator who is also the other mutual’s member', 'delete', (m) => seed(`members/${m.adminUid}`, { mutualId: b.id, name: 'Founder' }), (m) => `members/${m.adminUid}`],
    ['an outside depositor who is also the other mutual’s administrator', 'delete', (m) => seed(`admins/${m.investorUid}`, { mutualId: b.id, role: 'admin' }), (m) => `admins/${m.investorUid}`],
  ];

  it.each(cases)('keeps the account of %s, and that role', async (_who, op, arrange, kept) => {
    await arrange(a);
    // Read before the run, so that the comparison afterwards can show the role's document
    // unchanged.
    const role = await read(kept(a));
    // The last part of the role's path is the uid of the person whose account must survive.
    const holder = kept(a).split('/')[1];
    await signInOperator();
    await call(op === 'delete' ? 'deleteMutualPermanently' : 'resetMutualData', { mutualId: a.id, confirmName: a.name, mode: op });

    expect(await hasAccount(holder)).toBe(true);
    expect(await read(kept(a))).toEqual(role);
    // This mutual's own record of the person goes all the same, and so do the others' accounts.
    expect(await read(`members/${a.m1}`)).toBeUndefined();
    // The second member has no other role, so both operations remove this account: keeping one
    // person does not spare the rest.
    expect(await hasAccount(a.m2)).toBe(false);
    if (op === 'members') {
      // The person keeps their conversation with the support, too.
      expect(await read(`support_conversations/${a.m1}`)).toBeDefined();
      // The administrator's record is no part of the members reset, even when a member holds a
      // second role.
      expect(await read(`admins/${a.adminUid}`)).toBeDefined();
    }
  });
});

describe('refusals', () => {
  const asOperator = () => signInOperator();
  const NOT_ALLOWED = { code: 'functions/permission-denied', message: "Seul l'administrateur de la plateforme peut effectuer cette action." };
  const WRONG_NAME = { code: 'functions/failed-precondition', message: 'Le nom saisi ne correspond pas au nom de la mutuelle.' };
  const UNKNOWN = { code: 'functions/not-found', message: 'Mutuelle introuvable.' };
  // Same message as UNKNOWN with another code: a malformed id is told apart from a well-formed one
  // that names no mutual.
  const BAD_ID = { code: 'functions/invalid-argument', message: 'Mutuelle introuvable.' };
  const BAD_MODE = { code: 'functions/invalid-argument', message: 'Mode de réinitialisation invalide.' };

  // Apart from the point its label names, each request is valid, so the refusal can only come from
  // that check.
  const cases: [string, () => Promise<unknown>, object, { code: string; message: string }][] = [
    ['signed out', () => signOut(getAuth()), { mutualId: 'mA', confirmName: 'Lavi_MUSO', mode: 'stats' }, { code: 'functions/unauthenticated', message: 'Connectez-vous pour continuer.' }],
    ['the mutual’s own super administrator', () => signInWithEmailAndPassword(getAuth(), 'admin@mA.org', PASSWORD), { mutualId: 'mA', confirmName: 'Lavi_MUSO', mode: 'stats' }, NOT_ALLOWED],
    ['a member', () => signInWithEmailAndPassword(getAuth(), 'm1@mA.org', PASSWORD), { mutualId: 'mA', confirmName: 'Lavi_MUSO', mode: 'members' }, NOT_ALLOWED],
    ['a name in another case', asOperator, { mutualId: 'mA', confirmName: 'lavi_muso', mode: 'stats' }, WRONG_NAME],
    ['the display name without its ending', asOperator, { mutualId: 'mA', confirmName: 'Lavi', mode: 'stats' }, WRONG_NAME],
    ['the other mutual’s name', asOperator, { mutualId: 'mA', confirmName: 'Espwa_MUSO', mode: 'stats' }, WRONG_NAME],
    ['no name', asOperator, { mutualId: 'mA', mode: 'stats' }, WRONG_NAME],
    ['an unknown mode', asOperator, { mutualId: 'mA', confirmName: 'Lavi_MUSO', mode: 'all' }, BAD_MODE],
    ['no mode', asOperator, { mutualId: 'mA', confirmName: 'Lavi_MUSO' }, BAD_MODE],
    ['a mode that is not a text', asOperator, { mutualId: 'mA', confirmName: 'Lavi_MUSO', mode: ['stats'] }, BAD_MODE],
    ['an id that is a path', asOperator, { mutualId: 'mA/fiscal_years', confirmName: 'Lavi_MUSO', mode: 'stats' }, BAD_ID],
    ['an id that is not a text', asOperator, { mutualId: 42, confirmName: 'Lavi_MUSO', mode: 'stats' }, BAD_ID],
    ['an unknown mutual', asOperator, { mutualId: 'nowhere', confirmName: 'Lavi_MUSO', mode: 'stats' }, UNKNOWN],
  ];

  it.each(cases)('the reset refuses %s and changes nothing', async (_name, arrange, data, expected) => {
    await arrange();
    expect(await refusal('resetMutualData', data)).toEqual(expected);
    await expectUntouched(a);
  });

  // The deletion needs no mode, so the three rows about a bad mode do not apply to it. Filtering
  // by identity works because those rows share the one BAD_MODE object.
  it.each(cases.filter(([, , , e]) => e !== BAD_MODE))('the deletion refuses %s and changes nothing', async (_name, arrange, data, expected) => {
    await arrange();
    expect(await refusal('deleteMutualPermanently', data)).toEqual(expected);
    await expectUntouched(a);
  });

  it.each([
    ['someone signed in with no role', () => account('nobody@x.org').then(() => signInWithEmailAndPassword(getAuth(), 'nobody@x.org', PASSWORD))],
    ['the other mutual’s administrator', () => signInWithEmailAndPassword(getAuth(), 'admin@mA0.org', PASSWORD)],
  ])('refuses %s before looking at the request', async (_who, arrange) => {
    await arrange();
    // One valid request, one with each field bad, and an empty one. They get the same answer, so a
    // caller without the role cannot learn from it whether an id or a name was right.
    for (const data of [{ mutualId: 'mA', confirmName: 'Lavi_MUSO', mode: 'stats' }, { mutualId: 'mA/fiscal_years', confirmName: '', mode: 'x' }, {}]) {
      expect(await refusal('resetMutualData', data)).toEqual(NOT_ALLOWED);
      expect(await refusal('deleteMutualPermanently', data)).toEqual(NOT_ALLOWED);
    }
    await expectUntouched(a);
  });

  // The stored name as the dialog would show it, what the operator types, and whether that confirms it.
  const confirmations: [string, { name?: unknown }, string, boolean][] = [
    ['no name', {}, 'mA', true],
    ['no name', {}, '  mA ', true],
    ['an empty name', { name: '' }, 'mA', true],
    ['a blank name', { name: '   ' }, 'mA', true],
    ['no name', {}, '', false],
    ['no name', {}, '   ', false],
    ['no name', {}, 'ma', false],
    ['no name', {}, 'Mutuelle', false],
    ['a name with blanks around it', { name: '  Lavi_MUSO ' }, 'Lavi_MUSO', true],
    ['a name with blanks around it', { name: '  Lavi_MUSO ' }, '  Lavi_MUSO ', true],
    ['a name', { name: 'Lavi_MUSO' }, 'mA', false],
    ['a name', { name: 'Lavi_MUSO' }, 'Lavi MUSO', false],
  ];

  // When the stored name is missing, empty or blank, the id confirms instead; when there is a
  // name, the id does not. Blanks at either end are ignored on both sides, but case and inner
  // characters count: 'ma' and 'Lavi MUSO' are refused. An empty entry does not confirm even a
  // mutual without a name.
  it.each(confirmations)('a mutual stored with %s %j, typed %j: accepted %s', async (_stored, name, confirmName, accepted) => {
    // The seeded name is taken off first; otherwise a row with no name of its own would still
    // store the seeded one.
    const { name: _seeded, ...rest } = a.docs.get(`mutuals/${a.id}`)!.data;
    const stored = { ...rest, ...name };
    await seed(`mutuals/${a.id}`, stored);
    await signInOperator();
    if (accepted) {
      expect(await call('deleteMutualPermanently', { mutualId: a.id, confirmName })).toMatchObject({ ok: true });
      expect(await read(`mutuals/${a.id}`)).toBeUndefined();
    } else {
      expect(await refusal('deleteMutualPermanently', { mutualId: a.id, confirmName })).toEqual(WRONG_NAME);
      // The reset goes by the same rule. Its mode is valid here, so the name is what gets it
      // refused.
      expect(await refusal('resetMutualData', { mutualId: a.id, confirmName, mode: 'members' })).toEqual(WRONG_NAME);
      expect(await read(`mutuals/${a.id}`)).toEqual(stored);
    }
    await expectUntouched(b);
  });
});

describe('what the years carried from the year before', () => {
  const CARRIED = { openingBalance: 5200.5, openingSolidarity: 300, openingCapital: 4100, openingGroupCash: 2650.25, openingSolidarityNet: 150, carriedLoansOut: 0 };
  const ZEROS = { openingBalance: 0, openingSolidarity: 0, openingCapital: 0, openingGroupCash: 0, openingSolidarityNet: 0, carriedLoansOut: 0 };

  // The deletion is left out because it removes the years themselves.
  it.each(['stats', 'members'])('the %s reset brings them back to zero and keeps the years', async (mode) => {
    await seed(`mutuals/${a.id}/fiscal_years/${FY}`, { name: '2026-2027', isClosed: false, carriedFromFiscalYearId: OLD_FY, ...CARRIED });
    // The closed year has a single carried figure. Afterwards it is expected to hold all six at 0,
    // so the reset writes the full set even where a field was missing.
    await seed(`mutuals/${a.id}/fiscal_years/${OLD_FY}`, { name: '2025-2026', isClosed: true, carriedIntoFiscalYearId: FY, carriedLoansOut: 7000 });
    // The same year id under the other mutual: a reset that went by the year id alone would clear
    // this one too.
    await seed(`mutuals/${b.id}/fiscal_years/${FY}`, { name: '2026-2027', isClosed: false, ...CARRIED });
    await signInOperator();
    await call('resetMutualData', { mutualId: a.id, confirmName: a.name, mode });

    // The name, the open state and the link to the year before survive; the carried amounts are
    // what changes.
    expect(await read(`mutuals/${a.id}/fiscal_years/${FY}`)).toEqual({ name: '2026-2027', isClosed: false, carriedFromFiscalYearId: OLD_FY, ...ZEROS });
    expect(await read(`mutuals/${a.id}/fiscal_years/${OLD_FY}`)).toEqual({ name: '2025-2026', isClosed: true, carriedIntoFiscalYearId: FY, ...ZEROS });
    expect(await read(`mutuals/${b.id}/fiscal_years/${FY}`)).toEqual({ name: '2026-2027', isClosed: false, ...CARRIED });
  });
});

describe('a run cut short', () => {
  // Where the store fails: a run stopped there is completed by the next one.
  const cuts: [Operation, string, (m: SeededMutual) => string][] = [
    ['stats', 'a yearly figures row', (m) => `member_fiscal_stats/${m.m1}_${FY}`],
    ['members', 'a leaving member’s support conversation', (m) => `support_conversations/${m.m1}`],
    ['members', 'the members’ records', (m) => `members/${m.m1}`],
    ['delete', 'the members’ records', (m) => `members/${m.m1}`],
    ['delete', 'the founder’s support conversation', (m) => `support_conversations/${m.adminUid}`],
    ['delete', 'the mutual and its years', (m) => `mutuals/${m.id}`],
  ];

  it.each(cuts)('%s, stopped at %s, is completed by running it again', async (op, _where, at) => {
    const [name, extra] = CALL_OF[op];
    const data = { mutualId: a.id, confirmName: a.name, ...extra };
    await signInOperator();
    // The failure is used up by the first write to that path, so the repeated call gets through.
    // It is armed after the sign-in, right before the call it is meant for.
    _failNextCall('unavailable', { op: 'write', path: at(a) });
    // The store's failure reaches the caller with its own code, which tells the operator's side
    // that the run did not complete.
    expect((await refusal(name, data)).code).toBe('functions/unavailable');
    // The mutual stays listed, so the operator can ask again.
    expect(await read(`mutuals/${a.id}`)).toBeDefined();

    // The same request has to work on a half-emptied mutual, so finding a step already done must
    // not count as an error.
    expect(await call(name, data)).toMatchObject({ ok: true });
    // The same check as after one complete run: the two partial runs together must give the full
    // result.
    await expectDone(op, a);
    await expectUntouched(b);
  });
});

describe('the audit trail', () => {
  it.each(['stats', 'members'])('the %s reset writes its entry with its mode and counts, and keeps the trail', async (mode) => {
    const operator = await signInOperator();
    const result = (await call('resetMutualData', { mutualId: a.id, confirmName: a.name, mode })) as Record<string, unknown>;
    // Without ok, what is left of the result are the counts, and the audit entry must carry the
    // same numbers.
    const { ok: _ok, ...counts } = result;

    const entries = await auditEntries('reset_mutual_data', a.id);
    // The expected list has one element, so a second entry for the same run would fail here.
    expect(entries).toEqual([
      expect.objectContaining({
        mutualId: a.id,
        fiscalYearId: FY,
        adminId: operator,
        adminEmail: 'op@sorelia.test',
        collection: 'mutuals',
        documentId: a.id,
        mode,
        counts,
        after: { mode, counts },
        status: 'success',
      }),
    ]);
    // An entry seeded before the run is unchanged, so the reset adds to the trail and does not
    // replace it.
    expect(await read(`audit_logs/${a.id}_1`)).toEqual(a.docs.get(`audit_logs/${a.id}_1`)!.data);
  });

  it('the deletion writes its entry after everything else, and that entry stays', async () => {
    const operator = await signInOperator();
    // A first run cut short writes no entry; the run that completes writes one.
    _failNextCall('unavailable', { op: 'write', path: `mutuals/${a.id}` });
    await refusal('deleteMutualPermanently', { mutualId: a.id, confirmName: a.name });
    expect(await auditEntries('delete_mutual_permanently', a.id)).toEqual([]);
    await call('deleteMutualPermanently', { mutualId: a.id, confirmName: a.name });

    // There is no filter on the action here, so the list also shows that the mutual's older
    // entries are gone and that the new one was not swept away with them.
    const trail = (await getDocs(query(collection(adminDb(), 'audit_logs'), where('mutualId', '==', a.id)))).docs.map((d) => d.data());
    expect(trail).toEqual([
      expect.objectContaining({ action: 'delete_mutual_permanently', adminId: operator, documentId: a.id, mutualName: a.name, fiscalYearId: FY, status: 'success' }),
    ]);
    // Counted by the run that completed: what the first one left (the two years and the mutual; the files went before).
    expect(trail[0].counts).toEqual({ deleted: 3, files: 0, reset: 0, accountsRemoved: 0, accountsKept: 0 });
    await expectUntouched(b);
  });
});

describe('the file store the handlers use', () => {
  it('refuses an empty prefix, which would name every file', async () => {
    await expect(localServer(getApp()).files.deletePrefix('')).rejects.toMatchObject({ code: 'storage/invalid-root-operation' });
    // All five files are still there, so the refusal came before the first removal.
    expect(await storedFiles(a)).toHaveLength(5);
  });

  it('removes one file by its full path and says whether there was one', async () => {
    const { files } = localServer(getApp());
    // The first call removes the logo and gives true; the second finds nothing and gives false
    // instead of rejecting.
    expect(await files.delete(`mutual_logos/${a.id}.jpg`)).toBe(true);
    expect(await files.delete(`mutual_logos/${a.id}.jpg`)).toBe(false);
    // The other logo, mA0.jpg, has a name that differs from mA.jpg by one character, and it stays.
    expect(await storedFiles(b)).toEqual(filesOf(b).map(([path]) => path));
  });
});
