import type { SecureStore } from '../platform/secure_store';

export const authTokenKey = 'auth_token';

/** The session token in the secure store, read from the store at most once per run. */
export class TokenStorage {
  private _token: string | null = null;
  private _loaded = false;
  private _pending: Promise<string | null> | null = null;
  // Bumped by every save and clear, so that a read that was under way cannot bring back an older token.
  private _generation = 0;

  constructor(private readonly _store: SecureStore) {}

  get loaded(): boolean {
    return this._loaded;
  }

  /** The cached token; the first call reads it from the store. A failed read is not cached. */
  read(): Promise<string | null> {
    if (this._loaded) return Promise.resolve(this._token);
    if (this._pending) return this._pending;
    const generation = this._generation;
    const pending = this._store.read(authTokenKey).then(
      (token) => {
        if (this._pending === pending) this._pending = null;
        if (generation !== this._generation) return this._token;
        this._token = token;
        this._loaded = true;
        return token;
      },
      (error: unknown) => {
        if (this._pending === pending) this._pending = null;
        throw error;
      },
    );
    this._pending = pending;
    return pending;
  }

  async save(token: string): Promise<void> {
    this._generation++;
    this._pending = null;
    await this._store.write(authTokenKey, token);
    this._token = token;
    this._loaded = true;
  }

  /**
   * Forgets the token. The cache is emptied even when the store cannot delete it, so that no later
   * request of this run carries a token that the server has already rejected; the error still reaches
   * the caller.
   */
  async clear(): Promise<void> {
    this._generation++;
    this._pending = null;
    try {
      await this._store.delete(authTokenKey);
    } finally {
      this._token = null;
      this._loaded = true;
    }
  }
}
