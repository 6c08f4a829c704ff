/**
 * Plain key-value preferences for strings and string lists. Reads are synchronous; writes return a
 * promise that rejects when the value could not be stored (storage full or disabled).
 */
export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): string[] | null;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

// Values are stored JSON-encoded, so a string and a list under one key cannot be mistaken for each other.
function decodeString(raw: string | null): string | null {
  if (raw === null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

function decodeList(raw: string | null): string[] | null {
  if (raw === null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? (v as string[]) : null;
  } catch {
    return null;
  }
}

/** Preferences in the browser's localStorage, under a prefix of their own. */
export class LocalStoragePreferences implements Preferences {
  constructor(
    private readonly _storage: () => Storage = () => window.localStorage,
    private readonly _prefix = 'pref.',
  ) {}

  getString(key: string): string | null {
    return decodeString(this._read(key));
  }

  getStringList(key: string): string[] | null {
    return decodeList(this._read(key));
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, JSON.stringify(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._write(key, JSON.stringify([...value]));
  }

  remove(key: string): Promise<void> {
    try {
      this._storage().removeItem(this._prefix + key);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private _read(key: string): string | null {
    try {
      return this._storage().getItem(this._prefix + key);
    } catch {
      // Storage disabled by the browser: behave as an empty store.
      return null;
    }
  }

  private _write(key: string, raw: string): Promise<void> {
    try {
      this._storage().setItem(this._prefix + key, raw);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }
}

/** In-memory preferences for tests; `failWrites` makes every write reject. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string | string[]>();
  failWrites = false;

  constructor(initial?: Record<string, string | readonly string[]>) {
    for (const [k, v] of Object.entries(initial ?? {}))
      this.values.set(k, typeof v === 'string' ? v : [...v]);
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(() => this.values.set(key, value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._write(() => this.values.set(key, [...value]));
  }

  remove(key: string): Promise<void> {
    return this._write(() => this.values.delete(key));
  }

  private _write(apply: () => void): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('preferences write failed'));
    apply();
    return Promise.resolve();
  }
}

/** The app's preference store (localStorage is touched only on first use). */
export const preferences: Preferences = new LocalStoragePreferences();
