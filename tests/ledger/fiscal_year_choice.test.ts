// Which year a selector shows as chosen when the choice it remembers is no longer listed.

import { describe, expect, it } from 'vitest';
import { fallbackYearId } from '../../src/features/ledger/domain/fiscal_year_choice';

describe('fiscal-year choice', () => {
  it('falls back on the preferred year, then the newest', () => {
    const years = [
      { id: 'b', name: 'B' },
      { id: 'a', name: 'A' },
    ];
    expect(fallbackYearId('a', 'b', years)).toBe('a');
    expect(fallbackYearId('zz', 'a', years)).toBe('a');
    expect(fallbackYearId(null, '', years)).toBe('b');
    expect(fallbackYearId(null, '', [])).toBeNull();
  });
});
