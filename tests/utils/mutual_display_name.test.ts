/*
 * Pins how a typed mutual name is reduced to a bare name and then shown with a single _MUSO
 * ending. The first function strips the word and tidies the spaces; the second gives the shown
 * form, which stays empty when the bare name is empty.
 */
import { mutualDisplayName, mutualNameWithoutPrefix } from '../../src/utils/mutual_display_name';

describe('mutual display names', () => {
  it.each([
    ['Espoir_MUSO', 'Espoir', 'Espoir_MUSO'],
    ['MUSO Espoir', 'Espoir', 'Espoir_MUSO'],
    ['muso-Espoir', 'Espoir', 'Espoir_MUSO'],
    ['Espoir muso', 'Espoir', 'Espoir_MUSO'],
    ['Espoir', 'Espoir', 'Espoir_MUSO'],
    ['  Espoir_MUSO_MUSO ', 'Espoir', 'Espoir_MUSO'],
    ['Musolife', 'Musolife', 'Musolife_MUSO'],
    ['Kaymuso', 'Kaymuso', 'Kaymuso_MUSO'],
    ['_muso_MUSO_muso_', '', ''],
    ['muso', '', ''],
    ['MuSo', '', ''],
    ['Espoir   de \t Jacmel', 'Espoir de Jacmel', 'Espoir de Jacmel_MUSO'],
    ['Espoir-muso-2024', 'Espoir -2024', 'Espoir -2024_MUSO'],
    ['--Espoir__', 'Espoir', 'Espoir_MUSO'],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j → %j, shown as %j', (typed, base, shown) => {
    expect(mutualNameWithoutPrefix(typed)).toBe(base);
    expect(mutualDisplayName(typed)).toBe(shown);
  });

  // Showing a name must be stable: a stored name already carries the ending, so a second pass may
  // neither double it nor alter the spaces inside.
  it('gives back a stored name unchanged', () => {
    for (const stored of ['Espoir_MUSO', 'Espoir de Jacmel_MUSO', 'Espoir -2024_MUSO', 'Musolife_MUSO']) {
      expect(mutualDisplayName(stored)).toBe(stored);
    }
  });
});
