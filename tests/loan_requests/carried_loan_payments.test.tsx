// A loan still owed when a managed cycle gives way to the calendar year moves into
// that year, while its repayments stay in the years they were booked in: the loan
// histories, for the administrator and from the member's desk, list them all, so
// that the payments listed add up to what the card says is paid.

import { render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, setDoc } from '../../src/cloud/firestore';
import { LoanHistoryScreen } from '../../src/features/loan_requests/pages/loan_history_screen';
import { MemberLoanHistoryScreen } from '../../src/features/loan_requests/pages/member_loan_history_screen';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { OverlayHost } from '../../src/ui/dialogs';
import { NavigatorHost } from '../../src/ui/navigator';
import { deskEntry, grantLoan, ongoingLoan, repayLoan, rollOver } from '../fixtures/calendar_mutual';
import { addCycleMember, CYCLE, CYCLE_MUTUAL, setUpCycleMutual } from '../fixtures/cycle_mutual';
import { adminDb } from '../fixtures/local_cloud';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 360 });
});
afterEach(() => {
  vi.useRealTimers();
});

const ok = (refusal: string | null) => expect(refusal).toBeNull();

/**
 * A loan of 10,000 over two months at 10 % (12,000 to repay), granted in the cycle
 * 2025-2026 and repaid `before` there; the mutual then stops managing its years,
 * the first session of 2027 opens the calendar year, and `after` is repaid in it.
 */
async function carriedLoan(before: readonly number[], after: readonly number[]): Promise<void> {
  await setUpCycleMutual();
  await addCycleMember('a');
  ok(await deskEntry('a', 'epargne', 20_000));
  ok(await grantLoan('a', 10_000, 2));
  for (const amount of before) ok(await repayLoan('a', amount));
  // The settings page's save of the switch turned off.
  await setDoc(doc(adminDb(), 'mutuals', CYCLE_MUTUAL), { trackByFiscalYear: false }, { merge: true });
  CurrentSessionService.trackByFiscalYear = false;
  await rollOver();
  expect(CurrentFiscalYearService.activeFiscalYearId).toBe('fy_2027');
  expect((await ongoingLoan('a'))?.carriedFromFiscalYearIds).toEqual([CYCLE]);
  for (const amount of after) ok(await repayLoan('a', amount));
}

describe("a loan's repayments across the years it passed through", () => {
  it.each<[name: string, before: number[], after: number[], listed: string[]]>([
    ['all repaid before the rollover', [3_000, 2_200], [], ['2200 HTG', '3000 HTG']],
    ['repaid on both sides of the rollover', [3_000], [2_200], ['2200 HTG', '3000 HTG']],
  ])("the administrators' history lists them all (%s)", async (_name, before, after, listed) => {
    await carriedLoan(before, after);
    render(
      <>
        <NavigatorHost initial={<LoanHistoryScreen />} />
        <OverlayHost />
      </>,
    );
    const card = await screen.findByTestId('loan-history-card');
    expect(card.textContent).toContain('Payé: 5200 HTG');
    expect(card.textContent).toContain(`Paiements (${listed.length})`);
    expect(within(card).getAllByTestId('loan-payment').map((p) => p.lastElementChild?.textContent)).toEqual(listed);
  });

  it("the member's history from the desk lists them all", async () => {
    await carriedLoan([3_000], [2_200]);
    render(<NavigatorHost initial={<MemberLoanHistoryScreen memberId="a" name="Member a" />} />);
    await waitFor(() => expect(screen.getAllByTestId('member-loan-card')).toHaveLength(1));
    const card = screen.getByTestId('member-loan-card');
    expect(card.textContent).toContain('Payé : 5200 HTG');
    expect(within(card).getByTestId('member-loan-payments').textContent).toMatch(/2200 HTG.*3000 HTG/);
  });
});
