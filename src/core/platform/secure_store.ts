/** An encrypted key-value store for secrets (the session token). */
export interface SecureStore {
  /** The value, or null when none is stored. Rejects with `SecureStoreError` when it cannot be decrypted. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * 'undecryptable' means a record exists but cannot be opened, and writing a new value replaces it;
 * 'unavailable' means that no key could be obtained.
 */
export type SecureStoreErrorCode = 'undecryptable' | 'unavailable';

export class SecureStoreError extends Error {
  constructor(
    readonly code: SecureStoreErrorCode,
    readonly key: string,
    options?: { cause?: unknown },
  ) {
    super(
      code === 'undecryptable' ? `secure value "${key}" cannot be decrypted` : 'secure store unavailable',
      options,
    );
    this.name = 'SecureStoreError';
  }
}

/** Holds the one AES key. The browser's keeps a non-extractable CryptoKey in IndexedDB. */
export interface KeyVault {
  load(): Promise<CryptoKey | null>;
  /** Stores `key` unless one is stored already; returns the key that is stored (another tab may have won). */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

/** Where the sealed records go. Only ciphertext and IV ever reach it. */
export interface CipherStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

interface SealedRecord {
  /**
   * Format marker; parseRecord rejects a record with another value here.
   */
  v: 1;
  iv: string;
  ct: string;
}

/**
 * Maps each byte to one character from 0 to 255, the range btoa accepts. A 12-byte IV becomes 16
 * base64 characters.
 */
function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/**
 * The reverse of toBase64. atob throws on malformed text; read calls this inside its try block, so
 * bad base64 is reported as undecryptable.
 */
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Checks only the shape of the record and returns null for bad JSON, a wrong version or a missing
 * field. Whether the base64 and the ciphertext are valid shows up later, in read.
 */
function parseRecord(raw: string): SealedRecord | null {
  try {
    const v: unknown = JSON.parse(raw);
    if (v === null || typeof v !== 'object') return null;
    const r = v as Record<string, unknown>;
    return r.v === 1 && typeof r.iv === 'string' && typeof r.ct === 'string'
      ? { v: 1, iv: r.iv, ct: r.ct }
      : null;
  } catch {
    return null;
  }
}

const encoder = new TextEncoder();
/**
 * With fatal set, invalid UTF-8 throws instead of turning into replacement characters.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * AES-GCM (256-bit key, random 96-bit IV per write). The record's name is bound in as additional data,
 * so a record copied under another name fails to decrypt instead of reading as that name's value.
 */
export class WebCryptoSecureStore implements SecureStore {
  private readonly _vault: KeyVault;
  private readonly _records: CipherStore;
  private readonly _subtle: SubtleCrypto;
  /**
   * The key as a promise, shared by the calls of this instance. It is set before the key is ready,
   * so callers that come meanwhile wait for the same one.
   */
  private _key: Promise<CryptoKey> | null = null;

  constructor(opts?: { vault?: KeyVault; records?: CipherStore; subtle?: SubtleCrypto }) {
    this._vault = opts?.vault ?? new IndexedDbKeyVault();
    this._records = opts?.records ?? new LocalStorageCipherStore();
    this._subtle = opts?.subtle ?? globalThis.crypto.subtle;
  }

  async read(key: string): Promise<string | null> {
    // A missing record returns null before the key is touched, so reading an empty store neither
    // opens the vault nor creates a key.
    const raw = await this._records.get(key);
    if (raw === null) return null;
    const record = parseRecord(raw);
    if (record === null) throw new SecureStoreError('undecryptable', key);
    // Without a stored key nothing was ever sealed with it: the record cannot be opened.
    const cryptoKey = await this._loadKey(key, false);
    if (cryptoKey === null) throw new SecureStoreError('undecryptable', key);
    try {
      const plain = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(record.iv), additionalData: encoder.encode(key) },
        cryptoKey,
        fromBase64(record.ct),
      );
      // Decoding stays inside the try, so bytes that are not UTF-8 also end as undecryptable.
      return decoder.decode(plain);
    } catch (cause) {
      throw new SecureStoreError('undecryptable', key, { cause });
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this._loadKey(key, true);
    if (cryptoKey === null) throw new SecureStoreError('unavailable', key);
    // 12 random bytes, drawn again for each write, because an IV must not repeat under the same
    // AES-GCM key. It is not secret and is stored beside the ciphertext, as decryption needs it.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const ct = await this._subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    // Web Crypto appends the authentication tag to the ciphertext, 16 bytes by default, so a
    // 5-byte value gives 21 bytes in ct.
    const record: SealedRecord = { v: 1, iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) };
    await this._records.set(key, JSON.stringify(record));
  }

  async delete(key: string): Promise<void> {
    await this._records.remove(key);
  }

  /**
   * Returns the cached key, else the vault's, else a new one if create is true. Reads pass false:
   * a new key could not open an old record, so null is the useful answer. `name` serves only the
   * error.
   */
  private async _loadKey(name: string, create: boolean): Promise<CryptoKey | null> {
    if (this._key !== null) return this._key;
    let stored: CryptoKey | null;
    try {
      stored = await this._vault.load();
    } catch (cause) {
      throw new SecureStoreError('unavailable', name, { cause });
    }
    // Nothing is cached here, so a later write can still create the key.
    if (stored === null && !create) return null;
    // Checked again because another call may have set the key while this one awaited the vault.
    // Two first writes can both load null; the first sets _key and the second returns it here. No
    // await lies between this check and the assignment below, so they cannot interleave.
    if (this._key !== null) return this._key;
    const pending = (async () => {
      if (stored !== null) return stored;
      const fresh = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Uses the key the vault returns, not necessarily the fresh one: if another tab saved first,
      // sealing with the fresh key would leave records that the stored key cannot open.
      return this._vault.saveIfAbsent(fresh);
    })();
    this._key = pending;
    try {
      return await pending;
    } catch (cause) {
      // Forgets the failed attempt so that the next call tries again, but only if the field still
      // holds this attempt.
      if (this._key === pending) this._key = null;
      throw new SecureStoreError('unavailable', name, { cause });
    }
  }
}

/**
 * Adapts an IndexedDB request to a promise that settles with the request's own result or error.
 */
function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The AES key as a non-extractable CryptoKey in IndexedDB (structured clone keeps it opaque). */
export class IndexedDbKeyVault implements KeyVault {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly _dbName = 'secure_store',
    private readonly _keyId = 'aes-gcm-key',
  ) {}

  async load(): Promise<CryptoKey | null> {
    const db = await this._open();
    const value: unknown = await requestResult(
      db.transaction('keys', 'readonly').objectStore('keys').get(this._keyId),
    );
    // Covers both a missing entry, which IndexedDB gives as undefined, and a stored value that is
    // not a key.
    return value instanceof CryptoKey ? value : null;
  }

  async saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    const db = await this._open();
    try {
      // add, unlike put, fails when the id is taken, which makes the check and the store one
      // atomic step across tabs.
      await requestResult(db.transaction('keys', 'readwrite').objectStore('keys').add(key, this._keyId));
      return key;
    } catch (e) {
      // The id was already taken, so the stored key is the one to use. If the entry is not a
      // CryptoKey, load gives null and the original error is thrown.
      if (e instanceof DOMException && e.name === 'ConstraintError') {
        const existing = await this.load();
        if (existing !== null) return existing;
      }
      throw e;
    }
  }

  /**
   * Opens the database once and shares the connection promise. A failed open clears the field, so
   * the next call opens it again.
   */
  private _open(): Promise<IDBDatabase> {
    if (this._db === null) {
      const req = indexedDB.open(this._dbName, 1);
      // Runs when the database does not exist yet. The object store has no key path, so add and
      // get take the id separately.
      req.onupgradeneeded = () => req.result.createObjectStore('keys');
      this._db = requestResult(req).catch((e: unknown) => {
        this._db = null;
        throw e;
      });
    }
    return this._db;
  }
}

export class LocalStorageCipherStore implements CipherStore {
  constructor(
    private readonly _storage: () => Storage = () => window.localStorage,
    private readonly _prefix = 'secure.',
  ) {}

  async get(name: string): Promise<string | null> {
    return this._storage().getItem(this._prefix + name);
  }

  async set(name: string, value: string): Promise<void> {
    this._storage().setItem(this._prefix + name, value);
  }

  async remove(name: string): Promise<void> {
    this._storage().removeItem(this._prefix + name);
  }
}

/** In-memory secure store for tests. `corrupt(key)` makes that value read as undecryptable. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  private readonly _corrupt = new Set<string>();
  failWrites = false;

  constructor(initial?: Record<string, string>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.values.set(k, v);
  }

  corrupt(key: string): void {
    this._corrupt.add(key);
  }

  async read(key: string): Promise<string | null> {
    // A corrupt mark counts only while a value exists; a missing key reads as null, as in the
    // encrypted store.
    if (this._corrupt.has(key) && this.values.has(key)) throw new SecureStoreError('undecryptable', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    // Checked first, so a refused write leaves both the old value and its corrupt mark in place.
    if (this.failWrites) throw new SecureStoreError('unavailable', key);
    this._corrupt.delete(key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._corrupt.delete(key);
    this.values.delete(key);
  }
}
