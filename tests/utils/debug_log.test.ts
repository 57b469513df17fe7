/*
 * Checks that debugLog passes its line to console.debug, and that captureDebugLog collects lines
 * until it is stopped, even when the console itself throws.
 */
import { captureDebugLog, debugLog } from '../../src/utils/debug_log';

describe('debugLog', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('writes the exact line to console.debug, extra values after it', () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugLog('MAIN 1: START');
    debugLog('LOGIN 2: user', { uid: 'u1' });
    debugLog('100% done', 3);
    // The console reads its first argument as a format when more values follow, so a line holding
    // "%" is sent behind "%s" to be printed unchanged.
    expect(spy.mock.calls).toEqual([['MAIN 1: START'], ['LOGIN 2: user', { uid: 'u1' }], ['%s', '100% done', 3]]);
  });

  it('captures lines until stopped, and never throws', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {
      throw new Error('console gone');
    });
    const cap = captureDebugLog();
    expect(() => debugLog('MAIN 1: START')).not.toThrow();
    debugLog('MAIN 2: READY', 1);
    cap.stop();
    debugLog('MAIN 3: AFTER');
    // Only the line is captured, without the extra value 1.
    expect(cap.lines).toEqual(['MAIN 1: START', 'MAIN 2: READY']);
  });
});
