// Expenses booked against the local engine as the fixture administrator: each is
// decided in its own commit on the solidarity then available.

import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import { addFinanceEntry, availableSolidarity, type FinanceEntryInput } from '../../src/features/ledger/data/finance_entry_service';
import { MemberFiscalStatsService } from '../../src/features/ledger/data/member_fiscal_stats_service';
import type { AuthoredScope } from '../../src/data/money_scope';
import { ADMIN_NAME, FY, MEMBER, MUTUAL, all, seed, setUpDesk, statsPath } from '../fixtures/desk_fixture';

/**
 * Assigned again before each test, because the administrator's uid is known only once setUpDesk
 * has run.
 */
let scope: AuthoredScope;

// 1000 HTG of solidarity collected, 400 HTG already spent: 600 HTG available.
beforeEach(async () => {
  const { adminUid } = await setUpDesk();
  scope = { mutualId: MUTUAL, fiscalYearId: FY, by: { uid: adminUid, name: ADMIN_NAME } };
  // The rules then let an expense through without a grant of the code.
  await seed('platform_settings/security', { moneyOtpEnabled: false });
  // The collected side comes from the members' yearly rows, so one row with solidaritePaid 1000 is
  // enough to fund the mutual.
  await seed(statsPath(), { ...MemberFiscalStatsService.emptyStatsData(FY, MEMBER, MUTUAL, { memberName: 'Ana Pierre' }), solidaritePaid: 1000 });
  await seed('finance_entries/old', {
    mutualId: MUTUAL, fiscalYearId: FY, kind: 'depense', category: 'Transport', description: '', amount: 400, date: Timestamp.now(), createdAt: Timestamp.now(),
  });
});

const expense = (amount: number, acceptedSolidarity: number | null = null): FinanceEntryInput => ({
  kind: 'depense', category: 'Aide décès', description: '', amount, date: new Date(2026, 2, 1), acceptedSolidarity,
});

/**
 * Includes the seeded expense of 400, so the lists compared below hold it beside whatever the test
 * booked.
 */
const expenses = async () => (await all('finance_entries')).filter((e) => e.kind === 'depense');

describe('an expense', () => {
  it('is booked within the solidarity, and refused with what is left when less is left than the person was shown', async () => {
    expect(await availableSolidarity(scope, 'depense')).toBe(600);
    // 700 is beyond 600 but was agreed to on exactly 600, so it is booked and leaves 1000 - 400 -
    // 700 = -100.
    expect(await addFinanceEntry(scope, expense(700, 600))).toEqual({ ok: true });
    expect(await availableSolidarity(scope, 'depense')).toBe(-100);
    // The same agreement on 600 is now out of date: 600 is more than the -100 found, so the caller
    // gets the new figure back.
    expect(await addFinanceEntry(scope, expense(50, 600))).toEqual({ ok: false, available: -100 });
    expect((await expenses()).map((e) => e.amount).sort()).toEqual([400, 700]);
    // One booking, one audit entry: the refused attempt leaves neither an expense nor a log.
    expect(await all('audit_logs')).toHaveLength(1);
  });

  it('of two at the same instant that each fit the solidarity alone: one is booked, the other comes back to be asked again', async () => {
    // Each 400 fits the 600 alone, but whichever commits second finds 600 - 400 = 200 and carries
    // no agreement. Which of the two wins is not fixed, hence the checks by content rather than by
    // position.
    const outcomes = await Promise.all([addFinanceEntry(scope, expense(400)), addFinanceEntry(scope, expense(400))]);
    expect(outcomes).toContainEqual({ ok: true });
    expect(outcomes).toContainEqual({ ok: false, available: 200 });
    // One 400 is the seeded expense and the other the single booking that went through.
    expect((await expenses()).map((e) => e.amount)).toEqual([400, 400]);
    expect(await all('audit_logs')).toHaveLength(1);
  });
});
