// Persistent key-value store of the device, over localStorage.
//
// Storage can be missing (Node, some embedded views), disabled by the user,
// throw on access in private modes or run out of quota. None of that may
// break a page: reads then give null and writes report false.

function storage(): Storage | null {
  try {
    const s = globalThis.localStorage;
    return s ?? null;
  } catch {
    // Merely touching localStorage throws a SecurityError when it is blocked.
    return null;
  }
}

export class Preferences {
  static getString(key: string): string | null {
    try {
      return storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  static setString(key: string, value: string): boolean {
    const s = storage();
    if (!s) return false;
    try {
      s.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  /** A stored list that is not a JSON array of strings reads as null. */
  static getStringList(key: string): string[] | null {
    const raw = Preferences.getString(key);
    if (raw === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return null;
    }
    if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === 'string')) return null;
    return parsed;
  }

  static setStringList(key: string, list: readonly string[]): boolean {
    return Preferences.setString(key, JSON.stringify(list));
  }

  static remove(key: string): boolean {
    const s = storage();
    if (!s) return false;
    try {
      s.removeItem(key);
      return true;
    } catch {
      return false;
    }
  }

  static containsKey(key: string): boolean {
    return Preferences.getString(key) !== null;
  }
}
