/*
 * Checks how a picked picture gets its size, JPEG quality and file name, and how pickImage ends
 * when no picture is chosen. The three helpers are plain calculations. pickImage puts a file input
 * in the document, clicks it and waits; the tests silence that click and then send the cancel or
 * focus event a browser would. Either way the promise gives null and the input is removed.
 */
import { computeTargetSize, jpegFileName, jpegQuality, pickImage } from '../../src/device/gallery';

describe('computeTargetSize', () => {
  // Only the width is limited: 3000 × 4000 within 600 becomes 800 high. The height follows the
  // ratio and is rounded, but never falls below 1: 2 × 100 ÷ 5000 is 0.04.
  it.each([
    // width, height, maxWidth, expected
    [4000, 3000, 1024, { width: 1024, height: 768 }],
    [3000, 4000, 600, { width: 600, height: 800 }],
    [1000, 333, 500, { width: 500, height: 167 }], // 166.5 rounds up
    [800, 600, 1024, { width: 800, height: 600 }], // never enlarged
    [800, 600, 800, { width: 800, height: 600 }],
    [800, 600, undefined, { width: 800, height: 600 }],
    [5000, 2, 100, { width: 100, height: 1 }], // a sliver keeps one row
    [1000, 500, 99.7, { width: 99, height: 50 }], // width stays within the limit
    [1000, 500, Infinity, { width: 1000, height: 500 }],
  ])('%i×%i within %s → %o', (width, height, maxWidth, expected) => {
    expect(computeTargetSize(width, height, maxWidth)).toEqual(expected);
  });

  // These throw, whereas undefined and Infinity mean no limit.
  it.each([0, -5, NaN])('refuses a maxWidth of %s', (maxWidth) => {
    expect(() => computeTargetSize(100, 100, maxWidth)).toThrow(RangeError);
  });
});

describe('jpegQuality', () => {
  // The percentage is held between 1 and 100 and then divided by 100, so 0 gives 0.01. NaN counts
  // as not given, which means full quality.
  it.each([
    [undefined, 1],
    [100, 1],
    [85, 0.85],
    [1, 0.01],
    [0, 0.01],
    [-20, 0.01],
    [150, 1],
    [NaN, 1],
  ])('image quality %s → %s', (imageQuality, expected) => {
    const q = jpegQuality(imageQuality);
    expect(q).toBeCloseTo(expected, 10);
    expect(q).toBeGreaterThan(0);
    expect(q).toBeLessThanOrEqual(1);
  });
});

describe('jpegFileName', () => {
  // Only the last extension is replaced. When nothing stands before it, the name becomes "image".
  it.each([
    ['photo.PNG', 'photo.jpg'],
    ['id card.heic', 'id card.jpg'],
    ['archive.tar.gz', 'archive.tar.jpg'],
    ['noextension', 'noextension.jpg'],
    ['.png', 'image.jpg'],
    ['', 'image.jpg'],
  ])('%j → %j', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected);
  });
});

describe('pickImage cancelled', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function openedInput(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file input was opened');
    return input;
  }

  it('gives null on the cancel event and removes its input', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = pickImage({ maxWidth: 800 });
    // Looked up straight after the call, without waiting: the input must be opened at once, as
    // browsers show a file chooser only in response to a user's gesture.
    const input = openedInput();
    expect(click).toHaveBeenCalledOnce();
    expect(input.accept).toBe('image/*');
    input.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives null when focus comes back and no file follows', async () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = pickImage();
    await vi.advanceTimersByTimeAsync(1);
    window.dispatchEvent(new Event('focus'));
    // Focus can return before the chosen file is reported, so pickImage waits one second more: at
    // 999 ms the input is still there, and at 1000 ms it gives up.
    await vi.advanceTimersByTimeAsync(999);
    expect(document.querySelector('input[type=file]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await expect(picked).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('refuses a bad width before opening the picker', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // The error has to arrive as a rejected promise; thrown directly from the call, it would fail
    // this test.
    await expect(pickImage({ maxWidth: 0 })).rejects.toThrow(RangeError);
    expect(click).not.toHaveBeenCalled();
  });
});
