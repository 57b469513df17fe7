/*
 * Checks how a day becomes the bounds of its month and a text key, and where a member's record is
 * kept. Input days and expected bounds are both built in local time, so the results do not hang on
 * the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { FiscalPeriodService, MemberFiscalService } from '../../src/features/ledger/data/fiscal_period_service';

/**
 * Takes months as 1 to 12 where Date counts from 0: at(2024, 2, 29) is 29 February.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

describe('fiscal periods', () => {
  it.each([
    [at(2024, 2, 1), at(2024, 2, 29, 23, 59, 59)],
    [at(2024, 2, 29, 12), at(2024, 2, 29, 23, 59, 59)],
    [at(2025, 2, 10), at(2025, 2, 28, 23, 59, 59)],
    [at(2025, 12, 15), at(2025, 12, 31, 23, 59, 59)],
  ])('the month of %s ends at %s', (day, end) => {
    expect(FiscalPeriodService.getPeriodEnd(day)).toEqual(end);
  });

  it('starts the month at midnight of its first day, and keys days as sortable text', () => {
    expect(FiscalPeriodService.getPeriodStart(at(2026, 3, 31, 18))).toEqual(at(2026, 3, 1));
    expect(FiscalPeriodService.buildPeriodKey(at(2026, 3, 5))).toBe('2026-03-05');
    const keys = [at(2026, 11, 2), at(2026, 2, 10), at(2026, 10, 30)].map((d) => FiscalPeriodService.buildPeriodKey(d));
    expect([...keys].sort()).toEqual(['2026-02-10', '2026-10-30', '2026-11-02']);
  });

  it('names the member record', () => {
    expect(MemberFiscalService.memberRef('u1').path).toBe('members/u1');
  });
});
