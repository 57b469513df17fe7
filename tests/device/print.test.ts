/*
 * Drives PDF bytes through a hidden iframe that prints and through an anchor that downloads, with
 * the test playing the browser's part.
 */
import { downloadPdf, printPdf } from '../../src/device/print';

const bytes = new TextEncoder().encode('%PDF-1.4\n%%EOF');

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('print', () => {
  it('prints through a hidden frame and frees it later (smoke)', async () => {
    vi.useFakeTimers();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const printing = printPdf(bytes, { name: 'Relevé' });
    // Read while the promise is still pending, so printPdf has to attach its frame before it first
    // waits.
    const frame = document.querySelector('iframe');
    expect(frame?.src).toMatch(/^blob:/);
    vi.spyOn(frame!.contentWindow!, 'focus').mockImplementation(() => {});
    const print = vi.spyOn(frame!.contentWindow!, 'print').mockImplementation(() => {});
    // Fired by hand once focus and print are stubbed, since loading is what leads to the print
    // call.
    frame!.dispatchEvent(new Event('load'));
    await expect(printing).resolves.toBe(true);
    expect(print).toHaveBeenCalledOnce();
    // Five minutes is an upper bound for the cleanup. The detached frame still holds its src for
    // the next check.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(revoke).toHaveBeenCalledWith(frame!.src);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('downloads under a .pdf name', () => {
    let saved = '';
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved = this.download;
    });
    expect(downloadPdf(bytes, 'releve-2025')).toBe(true);
    expect(saved).toBe('releve-2025.pdf');
    expect(document.querySelector('a')).toBeNull();
  });
});
