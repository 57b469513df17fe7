// Closing a managed cycle hands on the money still in the box: a mutual whose
// cycle is written through the desks (savings, a loan repaid with its interest,
// withdrawals, an outside deposit) is closed as the administrator, its members
// carried over, and every cash and capital reader of both cycles is read; then the
// closing's question and report on the fiscal-year page.

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, setDoc, type DocumentData } from '../../src/cloud/firestore';
import { AdminFiscalYearScreen } from '../../src/features/ledger/pages/admin_fiscal_year_screen';
import { closeAndCreateNextFiscalYear } from '../../src/features/ledger/data/fiscal_year_admin_service';
import { MemberReconductService } from '../../src/features/mutuals/data/member_reconduct_service';
import { pushInApp } from '../fixtures/app_pages';
import { deskEntry, grantLoan, readerFigures, readersOf, readStored, repayLoan, withdraw } from '../fixtures/calendar_mutual';
import {
  addCycleMember,
  CYCLE,
  CYCLE_MUTUAL,
  NEXT_CYCLE,
  setUpCycleMutual,
  shareProfit,
  yearRecord,
} from '../fixtures/cycle_mutual';
import { adminDb } from '../fixtures/local_cloud';

// The members' carry-over page is opened, not exercised, here.
vi.mock('../../src/features/mutuals/pages/reconduct_members_screen', () => ({
  ReconductMembersScreen: () => <p>Reconduction</p>,
}));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const ok = (refusal: string | null) => expect(refusal).toBeNull();

const figures = readerFigures;

/**
 * Savings 4,000 (a) and 2,500 (b) at 500 a part; a loan of 5,000 to a over six
 * months at 2.4 % a month, repaid with its 720 of interest, not yet shared: cash
 * 6,500 + 5,720 − 5,000 = 7,220, capital 6,500 + 720 = 7,220, desks the same.
 */
async function buildCycle(mutual: DocumentData = {}): Promise<void> {
  await setUpCycleMutual({ partValue: 500, defaultLoanInterest: 2.4, ...mutual });
  await addCycleMember('a');
  await addCycleMember('b');
  ok(await deskEntry('a', 'epargne', 4_000));
  ok(await deskEntry('b', 'epargne', 2_500));
  ok(await grantLoan('a', 5_000, 6));
  ok(await repayLoan('a', 5_720));
}

/** The same cycle after its share-out: the 720 shared 480 / 240, then each member's savings and share withdrawn. */
async function buildPaidOut(mutual: DocumentData = {}): Promise<void> {
  await buildCycle(mutual);
  await shareProfit({ a: 480, b: 240 });
  ok(await withdraw('a', 4_480));
  ok(await withdraw('b', 2_740));
}

/** An outside deposit of 5,000 of the cycle, 1,000 of it repaid: the cycle holds 4,000 more in cash and capital. */
async function withDeposit(): Promise<void> {
  await setDoc(doc(adminDb(), 'external_deposits', 'd1'), {
    mutualId: CYCLE_MUTUAL,
    fiscalYearId: CYCLE,
    status: 'active',
    amount: 5_000,
    principalRepaid: 1_000,
  });
}

const openings = (balance: number, capital: number, groupCash: number) => ({
  openingBalance: balance,
  openingCapital: capital,
  openingGroupCash: groupCash,
  openingSolidarity: 0,
  carriedLoansOut: 0,
});

describe('closing a managed cycle', () => {
  // With everything kept for the next cycle (100 %), the members' new rows count
  // their savings, which leave the openings; the cash and capital stay 7,220.
  it.each<[name: string, carryOverPercentage: number, newRows: [number, number], after: ReturnType<typeof openings>]>([
    ['nothing kept per member', 0, [0, 0], openings(7_220, 7_220, 7_220)],
    ['every part kept', 100, [4_000, 2_500], openings(720, 720, 7_220)],
  ])("opens the next cycle with the old one's 7,220 HTG (%s), before and after the members are carried", async (_name, carryOverPercentage, newRows, after) => {
    await buildCycle({ carryOverPercentage });
    expect(await readersOf(CYCLE)).toEqual(figures(7_220, 7_220, 7_220));

    const outcome = await closeAndCreateNextFiscalYear();
    expect(outcome.newId).toBe(NEXT_CYCLE);
    expect(await yearRecord(CYCLE)).toMatchObject({ isClosed: true, carriedIntoFiscalYearId: NEXT_CYCLE, carriedLoansOut: 0 });
    expect(await yearRecord(NEXT_CYCLE)).toMatchObject({
      ...openings(7_220, 7_220, 7_220),
      openingSolidarityNet: 0,
      openingsPending: false,
      carriedFromFiscalYearId: CYCLE,
    });
    expect(await readersOf(NEXT_CYCLE)).toEqual(figures(7_220, 7_220, 7_220));

    await MemberReconductService.reconduireMembers(['a', 'b'], NEXT_CYCLE, CYCLE);
    expect([(await readStored(`member_fiscal_stats/a_${NEXT_CYCLE}`))?.savings, (await readStored(`member_fiscal_stats/b_${NEXT_CYCLE}`))?.savings]).toEqual(newRows);
    expect(await yearRecord(NEXT_CYCLE)).toMatchObject(after);
    expect(await readersOf(NEXT_CYCLE)).toEqual(figures(7_220, 7_220, 7_220));
    // The closed cycle, viewed again, still shows what it closed with.
    expect(await readersOf(CYCLE)).toEqual(figures(7_220, 7_220, 7_220));
  });

  it('counts a running outside deposit once: its copy in the next cycle, the rest in the openings', async () => {
    await buildCycle();
    await withDeposit();
    expect(await readersOf(CYCLE)).toEqual(figures(11_220, 11_220, 7_220));

    expect((await closeAndCreateNextFiscalYear()).depositsMoved).toBe(1);
    expect(await yearRecord(NEXT_CYCLE)).toMatchObject(openings(7_220, 7_220, 7_220));
    expect(await readersOf(NEXT_CYCLE)).toEqual(figures(11_220, 11_220, 7_220));
  });

  it('opens the next cycle at 0 when the share-out was booked before the close', async () => {
    await buildPaidOut({ carryOverPercentage: 100 });
    expect(await readersOf(CYCLE)).toEqual(figures(0, 0, 0));

    await closeAndCreateNextFiscalYear();
    expect(await yearRecord(NEXT_CYCLE)).toMatchObject({ ...openings(0, 0, 0), openingsPending: false });
    await MemberReconductService.reconduireMembers(['a', 'b'], NEXT_CYCLE, CYCLE);
    expect(await yearRecord(NEXT_CYCLE)).toMatchObject(openings(0, 0, 0));
    expect(await readersOf(NEXT_CYCLE)).toEqual(figures(0, 0, 0));
  });
});

describe('the closing on the fiscal-year page', () => {
  it.each<[name: string, build: () => Promise<void>, lines: string, next: string, cash: string]>([
    [
      'a cycle whose money is still in the box',
      () => buildCycle(),
      'Caisse : 7220 HTG\nBénéfices non distribués : 720 HTG\nÉpargne des membres non versée : 6500 HTG',
      'Cet argent reste dans la caisse du nouveau cycle.',
      '7220 HTG',
    ],
    [
      'a cycle whose members were all paid out',
      () => buildPaidOut(),
      'Caisse : 0 HTG\nBénéfices non distribués : 0 HTG\nÉpargne des membres non versée : 0 HTG',
      "Le nouveau cycle s'ouvre avec une caisse à zéro.",
      '0 HTG',
    ],
  ])('shows what %s still holds, closes nothing on cancel, and reports the new cycle\'s cash', async (_name, build, lines, next, cash) => {
    await build();
    void pushInApp(<AdminFiscalYearScreen />);
    await screen.findByRole('listitem', { name: '2025-2026' });

    fireEvent.click(screen.getByRole('button', { name: 'Nouveau cycle' }));
    const ask = await screen.findByRole('dialog');
    expect(within(ask).getByRole('heading').textContent).toBe('Fermer cycle actuel');
    expect(ask.querySelector('.MuiDialogContentText-root')?.textContent).toBe(
      `Le cycle actuel sera fermé et gardé pour consultation, puis un nouveau cycle s'ouvrira.\n\n${lines}\n\n${next}`,
    );
    fireEvent.click(within(ask).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await yearRecord(CYCLE))?.isClosed).toBe(false);
    expect(await yearRecord(NEXT_CYCLE)).toBeUndefined();

    fireEvent.click(screen.getByRole('button', { name: 'Nouveau cycle' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Continuer' }));
    const done = await screen.findByRole('dialog', { name: 'Nouveau cycle créé ✅' });
    expect(done.querySelector('p')?.textContent).toBe(
      `Cycle 2025-2026 fermé.\nNouveau cycle 2026-2027 activé, avec ${cash} en caisse.\n\nVous pouvez maintenant choisir les membres à reconduire.`,
    );
    expect((await yearRecord(CYCLE))?.isClosed).toBe(true);
  });
});
