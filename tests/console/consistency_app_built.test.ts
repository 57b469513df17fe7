// The data checks find nothing in a mutual whose books only the app's own
// services wrote, in any of its years nor over all of them at once.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataConsistencyService } from '../../src/features/console/data/data_consistency_service';
import { APP_MUTUAL, APP_YEARS, buildAppMutual, storedYearIds } from '../fixtures/app_built_mutual';
import { signInOperator } from '../fixtures/platform_fixture';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the checks on a mutual the app built', () => {
  it('report no issue in any year, nor over all years', async () => {
    await buildAppMutual();
    expect(await storedYearIds()).toEqual([...APP_YEARS].sort());
    await signInOperator();

    const found: [string, unknown[]][] = [];
    for (const fiscalYearId of [...APP_YEARS, '']) {
      const report = await DataConsistencyService.verifyMutual({ mutualId: APP_MUTUAL, fiscalYearId });
      found.push([fiscalYearId, report.issues]);
    }
    // Each year with its issues, so that a failure names what was found where.
    expect(found).toEqual([...APP_YEARS, ''].map((y) => [y, []]));
  }, 60_000);
});
