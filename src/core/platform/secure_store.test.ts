/*
 * Tests the encrypted store over an in-memory key vault and record map, which stay reachable so
 * that a test can inspect or damage them behind the store's back. Several stores may share one
 * vault and one map; a new instance over the same pair plays the next app start, because it begins
 * without a cached key.
 */
import { describe, expect, it } from 'vitest';
import { SecureStoreError, WebCryptoSecureStore, type CipherStore, type KeyVault } from './secure_store';

class MemoryVault implements KeyVault {
  key: CryptoKey | null = null;
  async load(): Promise<CryptoKey | null> {
    return this.key;
  }
  async saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    // Keeps the first key and returns it, as the KeyVault contract asks when two savers compete.
    this.key ??= key;
    return this.key;
  }
}

class MemoryRecords implements CipherStore {
  readonly data = new Map<string, string>();
  async get(name: string): Promise<string | null> {
    return this.data.get(name) ?? null;
  }
  async set(name: string, value: string): Promise<void> {
    this.data.set(name, value);
  }
  async remove(name: string): Promise<void> {
    this.data.delete(name);
  }
}

function setup() {
  const vault = new MemoryVault();
  const records = new MemoryRecords();
  return { vault, records, store: new WebCryptoSecureStore({ vault, records }) };
}

const secret = 'tok-Ünïcødé-1234567890abcdef';

describe('WebCryptoSecureStore', () => {
  it('round-trips values while storing only ciphertext and a non-extractable key', async () => {
    const { vault, records, store } = setup();
    expect(await store.read('auth_token')).toBeNull();
    await store.write('auth_token', secret);
    expect(await store.read('auth_token')).toBe(secret);
    // A second instance over the same storage (next app start) reads it too.
    expect(await new WebCryptoSecureStore({ vault, records }).read('auth_token')).toBe(secret);

    const raw = records.data.get('auth_token')!;
    expect(raw).not.toContain(secret);
    // The base64 form is checked too, since the record holds its bytes as base64 and plain
    // encoding would slip past the check above.
    expect(raw).not.toContain(Buffer.from(secret).toString('base64'));
    expect(Object.keys(JSON.parse(raw)).sort()).toEqual(['ct', 'iv', 'v']);
    expect(vault.key!.extractable).toBe(false);

    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeNull();
  });

  it('uses a new IV for every write', async () => {
    const { records, store } = setup();
    await store.write('k', 'same');
    const first = JSON.parse(records.data.get('k')!).iv;
    await store.write('k', 'same');
    // Same key, same text, yet the IV must differ: reusing an IV under one AES-GCM key breaks its
    // protection.
    expect(JSON.parse(records.data.get('k')!).iv).not.toBe(first);
  });

  it('creates one key even when first writes race', async () => {
    const { vault, records } = setup();
    let created = 0;
    // Wraps the vault to count saves; a second save would mean that a second key had been
    // generated.
    const counting: KeyVault = {
      load: () => vault.load(),
      saveIfAbsent: (k) => {
        created += 1;
        return vault.saveIfAbsent(k);
      },
    };
    const store = new WebCryptoSecureStore({ vault: counting, records });
    // Both writes start before either has a key, so both find the vault empty and must still end
    // up sharing one key.
    await Promise.all([store.write('a', '1'), store.write('b', '2')]);
    expect(created).toBe(1);
    expect([await store.read('a'), await store.read('b')]).toEqual(['1', '2']);
  });

  it.each([
    ['a tampered ciphertext', (r: MemoryRecords, _v: MemoryVault) => tamper(r, 'auth_token')],
    [
      'a record moved under another name',
      (r: MemoryRecords) => r.data.set('auth_token', r.data.get('other')!),
    ],
    ['a lost key', (_r: MemoryRecords, v: MemoryVault) => (v.key = null)],
    ['a malformed record', (r: MemoryRecords) => r.data.set('auth_token', 'not json')],
  ])('reports %s as an undecryptable value', async (_name, damage) => {
    // Each case writes two good records, damages one thing, and reads with a new store. The writer
    // could not be used for the lost key, because it still holds that key in memory.
    const { vault, records } = setup();
    const writer = new WebCryptoSecureStore({ vault, records });
    await writer.write('auth_token', secret);
    await writer.write('other', 'other value');
    damage(records, vault);
    const reader = new WebCryptoSecureStore({ vault, records });
    // Turns the rejection into a value, so both its class and its code can be checked.
    const error = await reader.read('auth_token').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecureStoreError);
    expect((error as SecureStoreError).code).toBe('undecryptable');
    // The caller can recover by writing a new value.
    await reader.write('auth_token', 'fresh');
    expect(await reader.read('auth_token')).toBe('fresh');
  });

  it('rejects a write when the key store is unavailable', async () => {
    // Both vault methods reject, so the write fails while getting its key, before any record is
    // stored.
    const failing: KeyVault = {
      load: () => Promise.reject(new Error('indexedDB blocked')),
      saveIfAbsent: () => Promise.reject(new Error('indexedDB blocked')),
    };
    const store = new WebCryptoSecureStore({ vault: failing, records: new MemoryRecords() });
    await expect(store.write('k', 'v')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

/**
 * Flips the lowest bit of the first ciphertext byte and encodes it again. The record stays
 * well-formed JSON and base64, so the failure comes from the AES-GCM authentication check and not
 * from parsing.
 */
function tamper(records: MemoryRecords, name: string): void {
  const record = JSON.parse(records.data.get(name)!);
  const ct = Buffer.from(record.ct, 'base64');
  ct[0] ^= 1;
  records.data.set(name, JSON.stringify({ ...record, ct: ct.toString('base64') }));
}
