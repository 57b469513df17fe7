/*
 * Pins down how invitation codes, mutual codes, first fiscal years and invitation links are
 * formed, without touching a database. Chance is made repeatable by `feedRandomBytes`, which
 * queues known bytes and reports how many are left; time is passed in as an argument, and the site
 * address is stubbed in the environment. The spies and stubs are global, so they are undone after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { INVITE_CODE_ALPHABET, MutualInviteService, randomIndex } from '../../src/features/mutuals/data/mutual_invite_service';
import { MutualService, firstFiscalYear } from '../../src/features/mutuals/data/mutual_service';

/** Makes the cryptographic generator hand out `bytes` one by one, and Math.random unusable. */
function feedRandomBytes(bytes: number[]) {
  // A copy, so that the caller's array keeps its length and the used bytes can be counted as
  // length less what is left.
  const queue = [...bytes];
  const getRandomValues = vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    const view = array as unknown as Uint8Array;
    for (let i = 0; i < view.length; i++) {
      const next = queue.shift();
      // Without this, an undefined value would be stored in the byte view as 0 and quietly read as
      // an "A".
      if (next === undefined) throw new Error('test ran out of random bytes');
      view[i] = next;
    }
    return array;
  });
  const mathRandom = vi.spyOn(Math, 'random').mockImplementation(() => {
    throw new Error('Math.random must not be used for codes');
  });
  return { getRandomValues, mathRandom, left: () => queue.length };
}

// A spy left in place would hand its exhausted queue to the next test, and the 400 codes drawn
// below need the real generator.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe('invitation codes', () => {
  it('draws eight characters of the alphabet from the cryptographic generator', () => {
    const rnd = feedRandomBytes([0, 1, 7, 8, 23, 24, 31, 32 + 31]);
    expect(MutualInviteService.generateInviteCode()).toBe('ABHJZ299');
    expect(rnd.getRandomValues).toHaveBeenCalled();
    expect(rnd.mathRandom).not.toHaveBeenCalled();
  });

  it('uses only the alphabet, without the look-alike characters', () => {
    expect(INVITE_CODE_ALPHABET).toHaveLength(32);
    expect(new Set(INVITE_CODE_ALPHABET).size).toBe(32);
    // 400 codes make 3200 draws over 32 characters, so one missing by pure chance is practically
    // impossible.
    const codes = Array.from({ length: 400 }, () => MutualInviteService.generateInviteCode());
    for (const code of codes) expect(code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    // Every character of the alphabet turns up: nothing is left out of the draw.
    expect(new Set(codes.join(''))).toEqual(new Set(INVITE_CODE_ALPHABET));
  });

  // Bytes from the largest multiple of n up to 255 are drawn again. For 9 that multiple is 252, so
  // 252 and 255 are dropped and 17 gives 8, while 251 is kept. 32 divides 256 evenly, so nothing
  // is dropped.
  it.each([
    // n, bytes fed, value, bytes used
    [9, [252, 255, 17], 8, 3],
    [9, [251], 8, 1],
    [10, [250, 254, 3], 3, 3],
    [32, [255], 31, 1],
    [1, [200], 0, 1],
  ])('randomIndex(%i) draws again the bytes that would favour low values', (n, bytes, value, used) => {
    const rnd = feedRandomBytes(bytes);
    expect(randomIndex(n)).toBe(value);
    expect(bytes.length - rnd.left()).toBe(used);
  });
});

describe('mutual codes', () => {
  const ms = 1798718456789; // 31 December 2026, 13 digits; the code takes the last five

  // Only unaccented letters count: 'Été à Ôlo' leaves t, l, o. With fewer than three, as in 'A1
  // B2', the prefix becomes MTL.
  it.each([
    ['Espoir Lakay', 'ESP56789'],
    ['lavi', 'LAV56789'],
    ['Été à Ôlo', 'TLO56789'],
    ['Éèé', 'MTL56789'],
    ['A1 B2', 'MTL56789'],
    ['', 'MTL56789'],
  ])('%j gives %s', (name, code) => {
    expect(MutualService.generateMutualCode(name, ms)).toBe(code);
    expect(code).toHaveLength(8);
  });

  it('draws a new suffix at random after a clash', () => {
    // For ten digits the limit is 250, so the first byte is dropped and the other five become
    // 12349.
    const rnd = feedRandomBytes([250, 1, 2, 3, 4, 9]);
    expect(MutualService.redrawMutualCode('Espoir')).toBe('ESP12349');
    expect(rnd.mathRandom).not.toHaveBeenCalled();
  });

  it('names the first fiscal year after the local calendar year of the registration', () => {
    // One minute before midnight local time: reading the year in UTC could already give 2027 west
    // of Greenwich. The year's span covers two full calendar years.
    const fy = firstFiscalYear(new Date(2026, 11, 31, 23, 59));
    expect(fy).toEqual({ id: 'fy_2026_2027', name: '2026-2027', startDate: new Date(2026, 0, 1), endDate: new Date(2027, 11, 31) });
  });
});

describe('invitation links', () => {
  // Accented vowels and ç lose their marks, but ñ is dropped like punctuation, and a run of such
  // characters becomes a single dash with none left at the ends.
  it.each([
    ['Fanm Vanyan Été_MUSO', 'fanm-vanyan-ete-muso'],
    ['  Ça Marche!! Ñandú ', 'ca-marche-andu'],
    ['Àéìòù 2024', 'aeiou-2024'],
    ['!!!', ''],
  ])('slugify(%j) is %j', (text, slug) => {
    expect(MutualInviteService.slugify(text)).toBe(slug);
  });

  it('builds "<site>/app/join/<slug>/<code>" from the public site address', () => {
    // The trailing slash of the address must not be doubled. A name without usable characters
    // leaves the slug empty, and the code is still the last segment.
    vi.stubEnv('VITE_PUBLIC_SITE_URL', 'https://sorelia.example/');
    expect(MutualInviteService.buildInviteLink('ABCD2345', 'Fanm Vanyan Été_MUSO')).toBe('https://sorelia.example/app/join/fanm-vanyan-ete-muso/ABCD2345');
    expect(MutualInviteService.buildInviteLink('ABCD2345', '***')).toBe('https://sorelia.example/app/join//ABCD2345');
  });

  it('makes no link when the deployment has no public site address', () => {
    vi.stubEnv('VITE_PUBLIC_SITE_URL', '');
    // The result is null, not a link without a host, so a caller can tell that there is nothing to
    // share.
    expect(MutualInviteService.buildInviteLink('ABCD2345', 'Lavi_MUSO')).toBeNull();
  });
});
