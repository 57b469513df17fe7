// The decimal repair: which amounts it rounds and to what, how it commits them
// (chunks of 400 documents, the journal after them, also after a failed chunk),
// and the dialog's states. On the local engine signed in as the operator, so the
// access rules apply to every read and write.

import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _failNextCall, collection, deleteDoc, doc, getDocs, Timestamp, updateDoc, writeBatch, type DocumentData } from '../../src/cloud/firestore';
import { DATA_CONSISTENCY_FIXES, FINANCE_ENTRIES, INVESTMENTS, LOANS, MEMBER_FISCAL_STATS, PROFIT_DISTRIBUTIONS, TRANSACTIONS } from '../../src/data/collections';
import { showMoneyRoundingDialog } from '../../src/features/console/components/money_rounding_dialog';
import { MoneyRoundingService } from '../../src/features/console/data/money_rounding_service';
import { needsRounding, planFixes, valueText } from '../../src/features/console/domain/money_rounding';
import { dismissAllOverlays, OverlayHost } from '../../src/ui/dialogs';
import { roundMoney } from '../../src/utils/money';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';
import { read, signInOperator } from '../fixtures/platform_fixture';

// The number of documents each transaction re-read, in commit order.
const chunkReads = vi.hoisted(() => [] as number[]);
vi.mock('../../src/cloud/firestore', async (importOriginal) => {
  const m = await importOriginal<typeof import('../../src/cloud/firestore')>();
  const runTransaction: typeof m.runTransaction = (db, update, options) => {
    let reads = 0;
    return m
      .runTransaction(
        db,
        (tx) =>
          update(
            new Proxy(tx, {
              get(target, key) {
                if (key === 'get') return (ref: Parameters<typeof tx.get>[0]) => ((reads += 1), target.get(ref));
                const value: unknown = Reflect.get(target, key);
                return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
              },
            }),
          ),
        options,
      )
      .then((result) => {
        chunkReads.push(reads);
        return result;
      });
  };
  return { ...m, runTransaction };
});

const MUTUAL = 'm1';
const A_TIME: unknown = expect.any(Timestamp);

async function store(docs: Record<string, DocumentData>): Promise<void> {
  const entries = Object.entries(docs);
  for (let i = 0; i < entries.length; i += 500) {
    const batch = writeBatch(adminDb());
    for (const [path, data] of entries.slice(i, i + 500)) batch.set(doc(adminDb(), path), data);
    await batch.commit();
  }
}

async function journal(): Promise<DocumentData[]> {
  return (await getDocs(collection(adminDb(), DATA_CONSISTENCY_FIXES.name))).docs.map((d) => d.data() ?? {});
}

beforeEach(async () => {
  await resetLocalCloud();
  chunkReads.length = 0;
  await signInOperator();
});

afterEach(() => {
  act(() => dismissAllOverlays());
  cleanup();
});

describe('which values are rounded', () => {
  it.each<[string, unknown, number | null]>([
    // field, stored value, rounded value (null: left alone)
    ['amount', 1234.5678, 1234.57],
    ['amount', -0.125, -0.13],
    // Halves away from zero: a bare Math.round would give -0.37.
    ['amount', -0.375, -0.38],
    ['amount', 12.345, 12.35],
    ['savings', 350.00000000000006, 350],
    ['totalBalance', 0.1 + 0.2, 0.3],
    ['loanBalance', -1e-7, 0],
    ['amount', 1500.5, null],
    ['amount', 1500, null],
    ['amount', '1500.555', null],
    ['amount', true, null],
    ['amount', Number.NaN, null],
    ['amount', Number.POSITIVE_INFINITY, null],
    ['monthlyPayment', 123.456, null],
    ['interestRate', 123.456, null],
    ['blockedPercent', 123.456, null],
    ['loanDuration', 123.456, null],
    ['parts', 123.456, null],
    ['totalParts', 123.456, null],
    ['loanMultiplier', 1.234, null],
    ['INTERESTRATE', 123.456, null],
  ])('%s = %s', (field, value, rounded) => {
    expect(needsRounding(field, value)).toBe(rounded !== null);
    if (rounded !== null) expect(roundMoney(value as number)).toBe(rounded);
  });

  it("plans the top-level amounts of each document in their order, never entering maps or lists nor touching a book's other numbers", () => {
    const at = Timestamp.fromMillis(1_760_000_000_000);
    const fixes = planFixes([
      { collection: LOANS.name, id: 'd1', data: { paid: 2.555, nested: { amount: 1.234 }, list: [1.234], at, remainingBalance: 3.333, amount: 7.001 } },
      { collection: TRANSACTIONS.name, id: 'd2', data: { amount: 3 } },
      { collection: TRANSACTIONS.name, id: 'd3', data: { amount: -4.445 } },
      { collection: 'other_book', id: 'd4', data: { amount: 1.234 } },
    ]);
    expect(fixes).toEqual([
      { collection: LOANS.name, docId: 'd1', field: 'paid', oldValue: 2.555, newValue: roundMoney(2.555) },
      { collection: LOANS.name, docId: 'd1', field: 'amount', oldValue: 7.001, newValue: 7 },
      { collection: TRANSACTIONS.name, docId: 'd3', field: 'amount', oldValue: -4.445, newValue: roundMoney(-4.445) },
    ]);
  });

  it.each<[number, string]>([
    [1234.5678, '1234.5678'],
    [1234.57, '1234.57'],
    [350, '350.0'],
    [350.00000000000006, '350.00000000000006'],
    [-0.13, '-0.13'],
    [0, '0.0'],
    [1e-7, '1e-7'],
  ])('lists %s as %s', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});

describe('the scan and the rounding', () => {
  it('reads the money collections of the mutual in every year, in their order, and leaves the others alone', async () => {
    await store({
      [`${TRANSACTIONS.name}/t1`]: { mutualId: MUTUAL, fiscalYearId: 'fy1', amount: 1234.5678 },
      [`${MEMBER_FISCAL_STATS.name}/s1`]: { mutualId: MUTUAL, fiscalYearId: 'fy0', savings: 350.00000000000006, parts: 2.5, loanMultiplier: 1.5 },
      [`${LOANS.name}/l1`]: { mutualId: MUTUAL, amount: 10000, monthlyPayment: 1762.333333, interestRate: 2.75, paid: -0.125 },
      [`${FINANCE_ENTRIES.name}/f1`]: { mutualId: MUTUAL, amount: '1500.555' },
      [`${PROFIT_DISTRIBUTIONS.name}/p1`]: { mutualId: MUTUAL, blockedPercent: 12.345, totalProfit: 12.345 },
      [`${INVESTMENTS.name}/i1`]: { mutualId: MUTUAL, amount: 99.999 },
      [`${TRANSACTIONS.name}/other`]: { mutualId: 'm2', amount: 1.234 },
    });
    const fixes = await MoneyRoundingService.scan(MUTUAL);
    expect(fixes.map((f) => [f.collection, f.docId, f.field, valueText(f.oldValue), valueText(f.newValue)])).toEqual([
      [MEMBER_FISCAL_STATS.name, 's1', 'savings', '350.00000000000006', '350.0'],
      [LOANS.name, 'l1', 'paid', '-0.125', '-0.13'],
      [TRANSACTIONS.name, 't1', 'amount', '1234.5678', '1234.57'],
      [PROFIT_DISTRIBUTIONS.name, 'p1', 'totalProfit', '12.345', '12.35'],
      [INVESTMENTS.name, 'i1', 'amount', '99.999', '100.0'],
    ]);
  });

  it('writes 1,000 fields of 850 documents in chunks of 400, 400 and 50, then one journal entry with the counts', async () => {
    const docs: Record<string, DocumentData> = {};
    for (let i = 0; i < 850; i++) {
      // The first 150 documents carry two amounts to round, the others one.
      docs[`${LOANS.name}/t${String(i).padStart(3, '0')}`] = i < 150 ? { mutualId: MUTUAL, amount: i + 0.125, paid: 0.005, monthlyPayment: 1.5 } : { mutualId: MUTUAL, amount: i + 0.125 };
    }
    await store(docs);
    const fixes = await MoneyRoundingService.scan(MUTUAL);
    expect(fixes).toHaveLength(1000);

    await expect(MoneyRoundingService.apply(MUTUAL, fixes)).resolves.toEqual({ fieldsFixed: 1000, docsFixed: 850 });
    expect(chunkReads).toEqual([400, 400, 50]);
    expect(await read(`${LOANS.name}/t000`)).toEqual({ mutualId: MUTUAL, amount: 0.13, paid: 0.01, monthlyPayment: 1.5 });
    expect(await read(`${LOANS.name}/t849`)).toEqual({ mutualId: MUTUAL, amount: 849.13 });
    const entries = await journal();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toEqual({ type: 'round_money_artifacts', mutualId: MUTUAL, fieldsFixed: 1000, docsFixed: 850, createdAt: A_TIME });
    expect(Object.keys(entries[0])).toEqual(['type', 'mutualId', 'fieldsFixed', 'docsFixed', 'createdAt']);
    expect(await MoneyRoundingService.scan(MUTUAL)).toEqual([]);
  });

  it('after a failed chunk, journals what the chunks before it wrote, fails, and a second run takes what is left', async () => {
    const docs: Record<string, DocumentData> = {};
    for (let i = 0; i < 850; i++) docs[`${TRANSACTIONS.name}/t${String(i).padStart(3, '0')}`] = { mutualId: MUTUAL, amount: i + 0.125 };
    await store(docs);
    const fixes = await MoneyRoundingService.scan(MUTUAL);

    _failNextCall('unavailable', { op: 'write', path: `${TRANSACTIONS.name}/t450`, message: 'connexion coupée' });
    await expect(MoneyRoundingService.apply(MUTUAL, fixes)).rejects.toThrow('connexion coupée');
    expect((await read(`${TRANSACTIONS.name}/t399`))?.amount).toBe(399.13);
    expect((await read(`${TRANSACTIONS.name}/t400`))?.amount).toBe(400.125);
    expect(await journal()).toEqual([{ type: 'round_money_artifacts', mutualId: MUTUAL, fieldsFixed: 400, docsFixed: 400, createdAt: A_TIME }]);

    const left = await MoneyRoundingService.scan(MUTUAL);
    expect([left.length, left[0].docId]).toEqual([450, 't400']);
    await expect(MoneyRoundingService.apply(MUTUAL, left)).resolves.toEqual({ fieldsFixed: 450, docsFixed: 450 });
  });

  it('a failure of the first chunk writes no journal entry', async () => {
    await store({ [`${TRANSACTIONS.name}/t1`]: { mutualId: MUTUAL, amount: 1.234 } });
    const fixes = await MoneyRoundingService.scan(MUTUAL);
    _failNextCall('unavailable', { op: 'write', path: `${TRANSACTIONS.name}/t1` });
    await expect(MoneyRoundingService.apply(MUTUAL, fixes)).rejects.toThrow();
    expect(await journal()).toEqual([]);
    expect((await read(`${TRANSACTIONS.name}/t1`))?.amount).toBe(1.234);
  });

  it('leaves alone a field changed since the scan, a document deleted since, and one moved to another mutual', async () => {
    await store({
      [`${LOANS.name}/t1`]: { mutualId: MUTUAL, amount: 1234.5678, paid: 12.345 },
      [`${TRANSACTIONS.name}/t2`]: { mutualId: MUTUAL, amount: 2.221 },
      [`${TRANSACTIONS.name}/t3`]: { mutualId: MUTUAL, amount: 3.331 },
    });
    const fixes = await MoneyRoundingService.scan(MUTUAL);
    expect(fixes).toHaveLength(4);
    await updateDoc(doc(adminDb(), LOANS.name, 't1'), { amount: 1300.4444 });
    await deleteDoc(doc(adminDb(), TRANSACTIONS.name, 't2'));
    await updateDoc(doc(adminDb(), TRANSACTIONS.name, 't3'), { mutualId: 'm2' });

    await expect(MoneyRoundingService.apply(MUTUAL, fixes)).resolves.toEqual({ fieldsFixed: 1, docsFixed: 1 });
    expect(await read(`${LOANS.name}/t1`)).toEqual({ mutualId: MUTUAL, amount: 1300.4444, paid: 12.35 });
    expect(await read(`${TRANSACTIONS.name}/t2`)).toBeUndefined();
    expect(await read(`${TRANSACTIONS.name}/t3`)).toEqual({ mutualId: 'm2', amount: 3.331 });
    expect(await journal()).toEqual([{ type: 'round_money_artifacts', mutualId: MUTUAL, fieldsFixed: 1, docsFixed: 1, createdAt: A_TIME }]);
  });
});

describe('the dialog', () => {
  async function open(): Promise<HTMLElement> {
    render(<OverlayHost />);
    act(() => void showMoneyRoundingDialog(MUTUAL));
    return screen.findByRole('dialog');
  }
  const buttons = (dialog: HTMLElement) => within(dialog).queryAllByRole('button').map((b) => b.textContent);

  it('says the amounts are clean, with only "Fermer", when nothing needs rounding', async () => {
    await store({
      [`${TRANSACTIONS.name}/t1`]: { mutualId: MUTUAL, amount: 1500, fee: 1500.5, note: '1500.555' },
      [`${LOANS.name}/l1`]: { mutualId: MUTUAL, monthlyPayment: 123.456 },
    });
    const dialog = await open();
    expect(within(dialog).getByText('Corriger les décimales')).toBeInTheDocument();
    expect(await within(dialog).findByText('Aucune décimale parasite : les montants de cette mutuelle sont propres.')).toBeInTheDocument();
    expect(buttons(dialog)).toEqual(['Fermer']);
  });

  it('lists the amounts, rounds them on "Corriger", then offers only "Fermer"', async () => {
    await store({ [`${LOANS.name}/t1`]: { mutualId: MUTUAL, amount: 1234.5678, paid: 350.00000000000006 } });
    const dialog = await open();
    expect(
      await within(dialog).findByText(
        '2 montant(s) ont plus de 2 chiffres après la virgule (par exemple 350,00000000000006). Ils seront arrondis à 2 décimales. Les taux, mensualités et parts ne sont pas modifiés.',
      ),
    ).toBeInTheDocument();
    const rows = within(dialog).getAllByRole('listitem').map((li) => li.textContent);
    expect(rows).toEqual([`${LOANS.name} · amount1234.5678  →  1234.57`, `${LOANS.name} · paid350.00000000000006  →  350.0`]);
    expect(buttons(dialog)).toEqual(['Annuler', 'Corriger']);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Corriger' }));
    expect(await within(dialog).findByText('2 montant(s) corrigé(s). Les soldes affichent maintenant des chiffres propres.')).toBeInTheDocument();
    expect(buttons(dialog)).toEqual(['Fermer']);
    expect(await read(`${LOANS.name}/t1`)).toEqual({ mutualId: MUTUAL, amount: 1234.57, paid: 350 });
  });

  it('shows the failure of a chunk as the error, with only "Fermer"', async () => {
    await store({ [`${TRANSACTIONS.name}/t1`]: { mutualId: MUTUAL, amount: 1.234 } });
    const dialog = await open();
    await within(dialog).findByRole('button', { name: 'Corriger' });
    _failNextCall('unavailable', { op: 'write', path: `${TRANSACTIONS.name}/t1`, message: 'connexion coupée' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Corriger' }));
    expect(await within(dialog).findByText(/^Erreur : .*connexion coupée/)).toBeInTheDocument();
    await waitFor(() => expect(buttons(dialog)).toEqual(['Fermer']));
  });
});
