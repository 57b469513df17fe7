/*
 * Follows a text from the share sheet to the clipboard and on to a selected textarea, checking
 * which outcome each stage reports. Every test installs just the browser parts it needs on
 * navigator or document, and the shared hook takes them off again, so no test sees another's
 * stubs.
 */
import { copyText, readText } from '../../src/device/clipboard';
import { shareText } from '../../src/device/share';

type NavigatorParts = {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: Partial<Clipboard>;
};

// Own properties on the navigator shadow jsdom's, and deleting them restores it.
const stubbed: string[] = [];
function stubNavigator(parts: NavigatorParts) {
  for (const [key, value] of Object.entries(parts)) {
    Object.defineProperty(navigator, key, { configurable: true, value });
    stubbed.push(key);
  }
}

/**
 * Gives a clipboard together with the list of what was written to it, so a test can tell a copy
 * from no copy. The void turns push's new length into undefined, as writeText promises no value.
 */
function clipboardThatKeeps() {
  const kept: string[] = [];
  return { kept, clipboard: { writeText: vi.fn((t: string) => Promise.resolve(void kept.push(t))) } };
}

const abort = () => Promise.reject(new DOMException('closed', 'AbortError'));
const refuse = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // A key stubbed several times is listed several times, and deleting it again does nothing.
  for (const key of stubbed.splice(0)) delete (navigator as unknown as Record<string, unknown>)[key];
  delete (document as { execCommand?: unknown }).execCommand;
});

describe('shareText', () => {
  it('hands text and subject to the share sheet', async () => {
    const share = vi.fn(() => Promise.resolve());
    const { kept, clipboard } = clipboardThatKeeps();
    stubNavigator({ share, clipboard });
    await expect(shareText('Code: ABC', 'Invitation')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Invitation', text: 'Code: ABC' });
    expect(kept).toEqual([]);
  });

  // The kind of rejection decides. AbortError means the user closed the sheet, so the clipboard
  // must stay untouched; a NotAllowedError, a missing sheet or a false canShare all lead to a
  // copy.
  it.each([
    ['no share sheet', 'copied', {}, ['hello']],
    ['the sheet refusing', 'copied', { share: refuse }, ['hello']],
    ['canShare saying no', 'copied', { share: vi.fn(), canShare: () => false }, ['hello']],
    ['the user closing the sheet', 'dismissed', { share: abort }, []],
  ] as const)('with %s gives %s', async (_label, expected, parts, copied) => {
    const { kept, clipboard } = clipboardThatKeeps();
    stubNavigator({ ...parts, clipboard });
    await expect(shareText('hello')).resolves.toBe(expected);
    expect(kept).toEqual(copied);
  });

  it('fails when neither the sheet nor any clipboard takes the text', async () => {
    stubNavigator({ share: refuse, clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
    document.execCommand = vi.fn(() => false);
    await expect(shareText('hello')).resolves.toBe('failed');
  });
});

describe('copyText', () => {
  it('falls back to a selected textarea when the clipboard refuses', async () => {
    stubNavigator({ clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
    let selected = '';
    // Notes the selection at the moment of the command, because the textarea is gone once copyText
    // resolves. Just the selected part is kept, so a textarea that was filled but not selected
    // would fail the test.
    document.execCommand = vi.fn((command: string) => {
      const area = document.activeElement;
      selected = area instanceof HTMLTextAreaElement ? area.value.slice(area.selectionStart, area.selectionEnd) : '';
      return command === 'copy';
    });
    const button = document.body.appendChild(document.createElement('button'));
    // Gives the focus a known owner, so the check further down can show that the fallback hands it
    // back.
    button.focus();
    await expect(copyText('line 1\nline 2')).resolves.toBe(true);
    expect(selected).toBe('line 1\nline 2');
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(button);
    button.remove();
  });

  it('reads the clipboard, null when refused or absent', async () => {
    stubNavigator({ clipboard: { readText: () => Promise.resolve('pasted') } });
    await expect(readText()).resolves.toBe('pasted');
    stubNavigator({ clipboard: { readText: () => Promise.reject(new DOMException('no', 'NotAllowedError')) } });
    await expect(readText()).resolves.toBeNull();
    stubNavigator({ clipboard: undefined });
    await expect(readText()).resolves.toBeNull();
  });
});
