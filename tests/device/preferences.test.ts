/*
 * Exercises the preference store on top of localStorage: strings and string lists survive a round
 * trip, while damaged content or failing storage comes back as null or false instead of an
 * exception. Storage failures are staged at three depths: every method throwing, only the write
 * throwing, and the very read of the global throwing.
 */
import { Preferences } from '../../src/device/preferences';

afterEach(() => {
  // The stubs go first: with the throwing localStorage still in place, the clear below would
  // itself throw.
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('Preferences', () => {
  it('keeps strings and string lists across reads', () => {
    expect(Preferences.setString('language', 'ht')).toBe(true);
    expect(Preferences.setStringList('recent', ['a', 'b "c"', ''])).toBe(true);
    expect(Preferences.getString('language')).toBe('ht');
    expect(Preferences.getStringList('recent')).toEqual(['a', 'b "c"', '']);
    expect(Preferences.containsKey('language')).toBe(true);
    expect(Preferences.remove('language')).toBe(true);
    expect(Preferences.containsKey('language')).toBe(false);
    expect(Preferences.getString('language')).toBeNull();
    expect(Preferences.getStringList('missing')).toBeNull();
  });

  it.each([
    ['not JSON', '["a", '],
    ['not a list', '{"a":1}'],
    ['a list with a non-string', '["a", 2]'],
    ['a bare string', 'plain'],
  ])('reads a stored list that is %s as null', (_label, raw) => {
    // Plants the raw text directly, because setStringList writes well-formed lists and could not
    // produce these rows.
    localStorage.setItem('list', raw);
    expect(Preferences.getStringList('list')).toBeNull();
  });

  it('never throws when every storage call throws', () => {
    const fail = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
    vi.stubGlobal('localStorage', { getItem: fail, setItem: fail, removeItem: fail, clear: fail, key: fail, length: 0 });
    expect(Preferences.getString('k')).toBeNull();
    expect(Preferences.getStringList('k')).toBeNull();
    expect(Preferences.containsKey('k')).toBe(false);
    expect(Preferences.setString('k', 'v')).toBe(false);
    expect(Preferences.setStringList('k', ['v'])).toBe(false);
    expect(Preferences.remove('k')).toBe(false);
  });

  it('reports a full store as a failed write', () => {
    // Only setItem is replaced, so the getString below reads the real store and shows that nothing
    // was kept.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      expect(Preferences.setString('k', 'v')).toBe(false);
      expect(Preferences.getString('k')).toBeNull();
    } finally {
      setItem.mockRestore();
    }
  });

  it('treats storage whose very access throws as absent', () => {
    // unstubAllGlobals does not know about defineProperty, so the descriptor is saved here and put
    // back in the finally block, before the shared hook touches localStorage. The temporary
    // property has to be configurable for that.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage')!;
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    try {
      expect(Preferences.getString('k')).toBeNull();
      expect(Preferences.setString('k', 'v')).toBe(false);
      expect(Preferences.remove('k')).toBe(false);
    } finally {
      Object.defineProperty(globalThis, 'localStorage', original);
    }
  });
});
