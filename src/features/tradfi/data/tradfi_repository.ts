/* TradFi categories and the quoted instruments of a category. */
import type { ApiClient } from '../../../core/network/api_client';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/network/json';
import { buildQuery } from '../../../core/network/query';
import { TradfiCategory, TradfiSymbol } from './tradfi_models';

function objects(v: JsonValue | undefined): JsonObject[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

export class TradfiRepository {
  constructor(private readonly client: Pick<ApiClient, 'post'>) {}

  async fetchCategories(): Promise<TradfiCategory[]> {
    const res = await this.client.post('/api/tradfi/categories');
    return objects(res.data).map((o) => TradfiCategory.fromJson(o));
  }

  async fetchSymbols(category: string): Promise<TradfiSymbol[]> {
    // The key is the server's, but it goes into the URL encoded like any other value.
    const path =
      category === '' ? '/api/tradfi/symbols' : buildQuery('/api/tradfi/symbols', [['category', category]]);
    const res = await this.client.post(path);
    return objects(res.data).map((o) => TradfiSymbol.fromJson(o));
  }
}
