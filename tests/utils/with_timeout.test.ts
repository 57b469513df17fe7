/*
 * Checks that a promise is raced against a time limit: whichever comes first decides the result,
 * and the timer is gone afterwards in all three outcomes. Fake timers make the 15 seconds pass at
 * once.
 */
import { AppException, errorText } from '../../src/utils/app_exception';
import { TimeoutException, withTimeout } from '../../src/utils/with_timeout';

describe('withTimeout', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('passes a value through and clears its timer', async () => {
    const p = withTimeout(Promise.resolve(7), 15_000);
    await expect(p).resolves.toBe(7);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes a failure through and clears its timer', async () => {
    const err = new AppException('refused');
    const p = withTimeout(Promise.reject(err), 15_000);
    await expect(p).rejects.toBe(err);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects with a TimeoutException once the time is up, and ignores a late answer', async () => {
    let answer!: (v: string) => void;
    const slow = new Promise<string>((r) => {
      answer = r;
    });
    const p = withTimeout(slow, 15_000, 'Loading the mutual');
    let settled = false;
    // Turning the rejection into a plain value at once means it already has a handler when the
    // timer fires; otherwise it could surface as an unhandled rejection while the clock is being
    // advanced.
    const outcome = p.then(
      () => 'resolved',
      (e: unknown) => e,
    );
    void outcome.finally(() => {
      settled = true;
    });
    // One millisecond short of the limit nothing may have settled; the next one triggers the
    // rejection.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The promise has already been rejected, so this answer must change nothing.
    answer('too late');
    const e = await outcome;
    expect(e).toBeInstanceOf(TimeoutException);
    expect(e).toBeInstanceOf(AppException);
    expect((e as TimeoutException).ms).toBe(15_000);
    expect(errorText(e)).toMatch(/^Exception: Loading the mutual/);
    expect(vi.getTimerCount()).toBe(0);
  });
});
