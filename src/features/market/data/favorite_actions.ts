/* Favourite changes: each reloads the favourites it changed, whoever asked for it and whether or not they are still on screen. */
import type { ActionRef } from '../../../core/state';
import { errorText } from '../../../core/network/error_text';
import { favoriteCoinsProvider, favoriteRepositoryProvider } from '../market_providers';

/** Adds `coin` to the favourites, or removes it when `favorite` says it is one. Throws when the server refuses. */
export async function toggleFavorite(ref: ActionRef, coin: string, favorite: boolean): Promise<void> {
  const repo = ref.read(favoriteRepositoryProvider);
  try {
    if (favorite) await repo.remove(coin);
    else await repo.add(coin);
  } finally {
    // A refusal can still have changed some of them; the list shown follows the server.
    ref.invalidate(favoriteCoinsProvider);
  }
}

export interface ApplyOutcome {
  ok: number;
  total: number;
  /** The text of the last failure, if any. */
  lastError: string | null;
}

/** Adds (or removes) each code in turn; one failure does not stop the others. */
export async function applyFavorites(
  ref: ActionRef,
  codes: readonly string[],
  adding: boolean,
): Promise<ApplyOutcome> {
  const repo = ref.read(favoriteRepositoryProvider);
  let ok = 0;
  let lastError: string | null = null;
  for (const code of codes) {
    try {
      await (adding ? repo.add(code) : repo.remove(code));
      ok += 1;
    } catch (error) {
      lastError = errorText(error);
    }
  }
  ref.invalidate(favoriteCoinsProvider);
  return { ok, total: codes.length, lastError };
}
