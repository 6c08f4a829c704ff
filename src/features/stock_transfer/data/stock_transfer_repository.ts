/* Stock-transfer requests, and the providers of the instruments and of the user's applications. */
import type { ApiClient } from '../../../core/network/api_client';
import { isJsonObject, jsonDecimal, type JsonObject } from '../../../core/network/json';
import { buildQuery } from '../../../core/network/query';
import { apiClientProvider } from '../../../core/network/network_providers';
import { futureProvider, provider } from '../../../core/state';
import { StockTransferApply, TransferableCoin, type TransferDirection } from './stock_transfer';

export interface StockTransferSubmission {
  readonly amount: number;
  readonly brokerAccount: string;
  readonly brokerName: string;
  readonly coin: string;
  readonly direction: TransferDirection;
  /** The uploaded proof addresses, in slot order. */
  readonly proofImages: readonly string[];
}

function listOf<T>(data: unknown, read: (json: JsonObject) => T): T[] {
  return Array.isArray(data) ? data.filter(isJsonObject).map(read) : [];
}

export class StockTransferRepository {
  constructor(private readonly _api: ApiClient) {}

  /** The amount goes out as a decimal: 10 is written 10.0. */
  async submit(s: StockTransferSubmission): Promise<void> {
    await this._api.post('/api/stockTransfer/submit', {
      direction: s.direction.code,
      coin: s.coin,
      amount: jsonDecimal(s.amount),
      brokerName: s.brokerName,
      brokerAccount: s.brokerAccount,
      proofImages: [...s.proofImages],
    });
  }

  async fetchMine(): Promise<StockTransferApply[]> {
    const res = await this._api.post('/api/stockTransfer/list');
    return listOf(res.data, (j) => StockTransferApply.fromJson(j));
  }

  async fetchCoins(): Promise<TransferableCoin[]> {
    const res = await this._api.post('/api/stockTransfer/coins');
    return listOf(res.data, (j) => TransferableCoin.fromJson(j));
  }

  /** `id` is the application's integer digits as read from the list. */
  async cancel(id: string): Promise<void> {
    await this._api.post(buildQuery('/api/stockTransfer/cancel', [['id', id]]));
  }
}

/** Rebuilt with the REST client, at every sign-in and sign-out. */
export const stockTransferRepositoryProvider = provider(
  (ref) => new StockTransferRepository(ref.watch(apiClientProvider)),
  { name: 'stockTransferRepositoryProvider' },
);

/** Released when no page shows it, so that each opening of the record page loads afresh. */
export const stockTransferListProvider = futureProvider(
  (ref) => ref.watch(stockTransferRepositoryProvider).fetchMine(),
  { name: 'stockTransferListProvider', autoDispose: true },
);

/** Kept until the next session change unless a page invalidates it. */
export const transferableCoinsProvider = futureProvider(
  (ref) => ref.watch(stockTransferRepositoryProvider).fetchCoins(),
  { name: 'transferableCoinsProvider' },
);
