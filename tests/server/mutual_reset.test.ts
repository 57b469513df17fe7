// The platform operator's reset and permanent deletion of a mutual, called as the
// signed-in person against the local engine, on two seeded mutuals.

import { isDeepStrictEqual } from 'node:util';
import { beforeEach, describe, expect, it } from 'vitest';
import { getAuth, signInWithEmailAndPassword, signOut } from '../../src/cloud/auth';
import { doc, writeBatch } from '../../src/cloud/firestore';
import { MemberFiscalStatsService } from '../../src/features/ledger/data/member_fiscal_stats_service';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';
import { FIGURES, FY, PASSWORD, call, hasAccount, read, refusal, removes, seed, seedMutual, signInOperator, type Operation, type SeededMutual } from '../fixtures/platform_fixture';

let a: SeededMutual;
let b: SeededMutual;

beforeEach(async () => {
  await resetLocalCloud();
  a = await seedMutual('mA', 'Lavi_MUSO');
  b = await seedMutual('mB', 'Espwa_MUSO');
});

// Every figure as the app's own empty row holds it.
const EMPTY_ROW = MemberFiscalStatsService.emptyStatsData(FY, 'someone', 'somewhere');
const ZERO = Object.fromEntries(Object.keys(FIGURES).map((k) => [k, EMPTY_ROW[k]]));

/** Every seeded document of `m` as it reads now: its data, or undefined when gone. */
async function current(m: SeededMutual): Promise<Map<string, unknown>> {
  const now = new Map<string, unknown>();
  for (const path of m.docs.keys()) now.set(path, await read(path));
  return now;
}

async function expectUntouched(m: SeededMutual): Promise<void> {
  const now = await current(m);
  for (const [path, { data }] of m.docs) expect([path, now.get(path)]).toEqual([path, data]);
  for (const uid of [m.adminUid, m.m1, m.m2, m.investorUid]) expect(await hasAccount(uid)).toBe(true);
}

const RUNS: [Operation, string, object][] = [
  ['stats', 'resetMutualData', { mode: 'stats' }],
  ['members', 'resetMutualData', { mode: 'members' }],
  ['delete', 'deleteMutualPermanently', {}],
];

describe('what each operation removes', () => {
  it.each(RUNS)('%s: removes exactly its share of the mutual and leaves the other mutual untouched', async (op, name, extra) => {
    await signInOperator();
    // The dialog trims what was typed; the backend compares the trimmed text too.
    const result = await call(name, { mutualId: a.id, confirmName: `  ${a.name} `, ...extra });
    expect(result).toMatchObject({ ok: true });

    const now = await current(a);
    const wrong: string[] = [];
    for (const [path, { data, removedBy }] of a.docs) {
      const after = now.get(path);
      if (removes(op, removedBy)) {
        if (after !== undefined) wrong.push(`${path} is still there`);
      } else if (op === 'stats' && path.startsWith('member_fiscal_stats/')) {
        // The row stays with its identity and year; every figure is back to zero.
        const { updatedAt, ...rest } = after as Record<string, unknown>;
        expect(rest).toEqual({ ...data, ...ZERO });
        expect(updatedAt).toBeDefined();
      } else if (op === 'stats' && path === `members/${a.m2}`) {
        expect(after).toEqual({ ...data, loanHistory: [] });
      } else if (op === 'members' && path === `mutuals/${a.id}`) {
        expect(after).toEqual({ ...data, currentMembers: 0 });
      } else if (!isDeepStrictEqual(after, data)) {
        wrong.push(`${path} changed`);
      }
    }
    expect(wrong).toEqual([]);

    const accounts = { admin: await hasAccount(a.adminUid), m1: await hasAccount(a.m1), m2: await hasAccount(a.m2), investor: await hasAccount(a.investorUid) };
    expect(accounts).toEqual({ admin: op !== 'delete', m1: op === 'stats', m2: op === 'stats', investor: op !== 'delete' });
    await expectUntouched(b);
  });

  it('reads and writes long collections page by page', async () => {
    const rows: [string, object][] = [];
    for (let i = 0; i < 1001; i++) rows.push([`transactions/t${String(i).padStart(4, '0')}`, { mutualId: a.id, amount: 10 }]);
    for (let i = 0; i < 601; i++) rows.push([`member_fiscal_stats/x${String(i).padStart(4, '0')}_${FY}`, { mutualId: a.id, savings: 5, parts: 1 }]);
    for (let i = 0; i < rows.length; i += 500) {
      const w = writeBatch(adminDb());
      for (const [path, data] of rows.slice(i, i + 500)) w.set(doc(adminDb(), path), data);
      await w.commit();
    }

    await signInOperator();
    await call('resetMutualData', { mutualId: a.id, confirmName: a.name, mode: 'stats' });
    for (const i of [0, 499, 500, 1000]) expect(await read(`transactions/t${String(i).padStart(4, '0')}`)).toBeUndefined();
    for (const i of [0, 499, 500, 600]) expect(await read(`member_fiscal_stats/x${String(i).padStart(4, '0')}_${FY}`)).toMatchObject({ savings: 0, parts: 0 });
    await expectUntouched(b);
  });
});

describe('accounts that another role holds', () => {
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
    const role = await read(kept(a));
    const holder = kept(a).split('/')[1];
    await signInOperator();
    await call(op === 'delete' ? 'deleteMutualPermanently' : 'resetMutualData', { mutualId: a.id, confirmName: a.name, mode: op });

    expect(await hasAccount(holder)).toBe(true);
    expect(await read(kept(a))).toEqual(role);
    // This mutual's own record of the person goes all the same, and so do the others' accounts.
    expect(await read(`members/${a.m1}`)).toBeUndefined();
    expect(await hasAccount(a.m2)).toBe(false);
    if (op === 'members') {
      // The person keeps their conversation with the support, too.
      expect(await read(`support_conversations/${a.m1}`)).toBeDefined();
      expect(await read(`admins/${a.adminUid}`)).toBeDefined();
    }
  });
});

describe('refusals', () => {
  const asOperator = () => signInOperator();
  const NOT_ALLOWED = { code: 'functions/permission-denied', message: "Seul l'administrateur de la plateforme peut effectuer cette action." };
  const WRONG_NAME = { code: 'functions/failed-precondition', message: 'Le nom saisi ne correspond pas au nom de la mutuelle.' };
  const UNKNOWN = { code: 'functions/not-found', message: 'Mutuelle introuvable.' };
  const BAD_ID = { code: 'functions/invalid-argument', message: 'Mutuelle introuvable.' };
  const BAD_MODE = { code: 'functions/invalid-argument', message: 'Mode de réinitialisation invalide.' };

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

  it.each(cases.filter(([, , , e]) => e !== BAD_MODE))('the deletion refuses %s and changes nothing', async (_name, arrange, data, expected) => {
    await arrange();
    expect(await refusal('deleteMutualPermanently', data)).toEqual(expected);
    await expectUntouched(a);
  });

  it('refuses a mutual stored without a name, whatever is typed', async () => {
    await seed(`mutuals/${a.id}`, { id: a.id });
    await signInOperator();
    for (const confirmName of ['', 'Mutuelle', a.id]) {
      expect(await refusal('deleteMutualPermanently', { mutualId: a.id, confirmName })).toEqual(WRONG_NAME);
    }
    expect(await read(`mutuals/${a.id}`)).toEqual({ id: a.id });
  });
});
