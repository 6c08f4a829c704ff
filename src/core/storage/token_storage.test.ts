/*
 * Tests that the token cache asks the secure store at most once and stays right through saves,
 * clears, overlapping calls and failures. A counting store sits underneath: the tests preset its
 * contents, hold its reads back or make its deletes fail, then compare what the cache answers with
 * what the store holds. Each test builds its own store and storage, so no state passes between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure_store';
import { TokenStorage } from './token_storage';

class CountingStore extends MemorySecureStore {
  reads = 0;
  failDeletes = false;
  /**
   * While set, a read is counted but waits here, which lets a test run a save in the middle of it.
   */
  gate: Promise<void> | null = null;

  override async read(key: string): Promise<string | null> {
    this.reads++;
    if (this.gate) await this.gate;
    return super.read(key);
  }

  override async delete(key: string): Promise<void> {
    if (this.failDeletes) throw new Error('delete failed');
    return super.delete(key);
  }
}

describe('TokenStorage', () => {
  it.each<[string, Record<string, string>, string | null]>([
    ['absent', {}, null],
    ['present', { auth_token: 'tok' }, 'tok'],
  ])('reads the store once per run when the token is %s', async (_name, initial, want) => {
    const store = new CountingStore(initial);
    const storage = new TokenStorage(store);
    expect(storage.loaded).toBe(false);
    // The second call starts before the first has settled, so both must share one pending store
    // read. The null row shows that an absent token is cached too.
    expect(await Promise.all([storage.read(), storage.read()])).toEqual([want, want]);
    expect(await storage.read()).toBe(want);
    expect(store.reads).toBe(1);
    expect(storage.loaded).toBe(true);
  });

  it('saves and clears under "auth_token" and serves the cache afterwards', async () => {
    const store = new CountingStore();
    const storage = new TokenStorage(store);
    await storage.save('new');
    expect(store.values.get('auth_token')).toBe('new');
    expect(await storage.read()).toBe('new');
    await storage.clear();
    expect(store.values.has('auth_token')).toBe(false);
    expect(await storage.read()).toBeNull();
    expect(store.reads).toBe(0);
  });

  it('does not let a read that was under way undo a save', async () => {
    const store = new CountingStore({ auth_token: 'old' });
    let open!: () => void;
    // The Promise executor runs at once, so `open` is assigned before it is called below.
    store.gate = new Promise((r) => (open = r));
    const storage = new TokenStorage(store);
    const reading = storage.read();
    await storage.save('new');
    open();
    await reading;
    expect(await storage.read()).toBe('new');
  });

  it('forgets the token in memory even when the store cannot delete it', async () => {
    const store = new CountingStore({ auth_token: 'dead' });
    store.failDeletes = true;
    const storage = new TokenStorage(store);
    await storage.read();
    await expect(storage.clear()).rejects.toThrow('delete failed');
    // The store still holds 'dead'; null comes from the cache, which clear() empties in its
    // finally block.
    expect(await storage.read()).toBeNull();
  });

  it('keeps nothing when a save fails, and retries a failed read', async () => {
    const store = new CountingStore({ auth_token: 'x' });
    store.corrupt('auth_token');
    store.failWrites = true;
    const storage = new TokenStorage(store);
    await expect(storage.read()).rejects.toThrow();
    await expect(storage.save('y')).rejects.toThrow();
    // Neither failure may mark the cache as loaded, or the next read would answer null without
    // asking the store.
    expect(storage.loaded).toBe(false);
    store.failWrites = false;
    await storage.save('y');
    expect(await storage.read()).toBe('y');
  });
});
