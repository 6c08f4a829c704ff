/*
 * Checks LocalStoragePreferences against an in-memory Storage whose writes can be made to fail.
 * The storage is handed over as a function, which lets one test throw at the moment of access, as
 * a browser with storage disabled does.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from './preferences';

class MemoryStorage implements Storage {
  readonly data = new Map<string, string>();
  /**
   * While true, setItem throws before it touches the map, so the old value survives.
   */
  full = false;
  get length(): number {
    return this.data.size;
  }
  clear(): void {
    this.data.clear();
  }
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.data.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new Error('QuotaExceededError');
    this.data.set(key, value);
  }
}

describe('LocalStoragePreferences', () => {
  it('keeps strings and string lists apart and removes them', async () => {
    const storage = new MemoryStorage();
    const prefs = new LocalStoragePreferences(() => storage);
    await prefs.setString('app_locale', 'en');
    // The last element is itself JSON text; it must come back as a plain string, not as a nested
    // list.
    await prefs.setStringList('bottom_tab_keys', ['home', 'trade', '["x"]']);
    expect(prefs.getString('app_locale')).toBe('en');
    expect(prefs.getStringList('bottom_tab_keys')).toEqual(['home', 'trade', '["x"]']);
    // Each value is read through the other type's getter: the JSON parses, but the type check
    // turns it into null.
    expect(prefs.getStringList('app_locale')).toBeNull();
    expect(prefs.getString('bottom_tab_keys')).toBeNull();
    // Written past the preferences object, so the key needs the 'pref.' prefix that getString
    // adds.
    storage.setItem('pref.broken', '{not json');
    expect(prefs.getString('broken')).toBeNull();
    await prefs.remove('app_locale');
    expect(prefs.getString('app_locale')).toBeNull();
  });

  it('rejects a write that the storage refuses and keeps the old value', async () => {
    const storage = new MemoryStorage();
    const prefs = new LocalStoragePreferences(() => storage);
    await prefs.setString('k', 'old');
    storage.full = true;
    await expect(prefs.setString('k', 'new')).rejects.toThrow('QuotaExceededError');
    expect(prefs.getString('k')).toBe('old');
  });

  it('reads as empty when storage is disabled', () => {
    const prefs = new LocalStoragePreferences(() => {
      throw new Error('SecurityError');
    });
    expect(prefs.getString('k')).toBeNull();
  });
});
