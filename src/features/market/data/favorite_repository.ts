/* The signed-in user's favourite coins. */
import { isJsonObject } from '../../../core/network/json';
import { readStr } from '../../../core/network/readers';
import type { ApiPoster } from './market_repository';

export const favoritesPath = '/api/userCoin/getUserCoin';
export const addFavoritePath = '/api/userCoin/save';
export const removeFavoritePath = '/api/userCoin/removeByCoin';

export class FavoriteRepository {
  constructor(readonly client: ApiPoster) {}

  /** The favourite asset codes, lower-cased. */
  async fetch(): Promise<Set<string>> {
    const res = await this.client.post(favoritesPath, {});
    const out = new Set<string>();
    // A reply that is not a list counts as no favourites instead of an error; a failed request
    // still rejects.
    if (!Array.isArray(res.data)) return out;
    for (const item of res.data) {
      if (!isJsonObject(item)) continue;
      // Codes are lower-cased here and in `add` and `remove`, so lookups must use lower case too.
      // The set merges `BTC` and `btc`, and entries without a code are dropped.
      const coin = readStr(item['coin']).toLowerCase();
      if (coin !== '') out.add(coin);
    }
    return out;
  }

  async add(coin: string): Promise<void> {
    await this.client.post(addFavoritePath, { coin: coin.toLowerCase() });
  }

  async remove(coin: string): Promise<void> {
    await this.client.post(removeFavoritePath, { coin: coin.toLowerCase() });
  }
}
