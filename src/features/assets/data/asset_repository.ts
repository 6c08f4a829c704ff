/* The one repository of the fund features; it keeps no state and caches nothing. */
import { t } from '../../../core/i18n/app_locale';
import type { ApiClient } from '../../../core/network/api_client';
import type { ApiResponse } from '../../../core/network/api_response';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/network/json';
import { numText } from '../../../core/network/number_text';
import { buildQuery } from '../../../core/network/query';
import type { Coin } from '../../market';
import { TransferRecord, type TransferStatus } from './deposit_withdraw_record';
import { PayGateway, RechargeCoin, TokenPayOrder, TokenPayStatus } from './recharge';
import { decField, intField, textField, textForm } from './text_form';
import type { AssetAccount } from './transfer';
import { WalletRecord } from './wallet_record';
import { WithdrawChannel } from './withdraw';

export const balancesPath = '/api/asset/getInfo';
export const recordsPath = '/api/record/list?';
export const rechargesPath = '/api/recharge/list?';
export const withdrawsPath = '/api/withdraw/list?';
export const transferPath = '/api/asset/transferFunds';
export const rechargeCoinsPath = '/api/common/getAppCurrencyList';
export const gatewayPath = '/api/recharge/tokenpay/gateway';
export const udunAddressPath = '/api/recharge/getAdress?';
export const createOrderPath = '/api/recharge/tokenpay/createOrder';
export const orderStatusPath = '/api/recharge/tokenpay/order/status';
export const withdrawChannelsPath = '/api/common/getWithDrawCoinList';
export const withdrawSubmitPath = '/api/withdraw/submit?';

/** The USDT value of an amount of a coin: USDT at par, else the first spot coin of that asset's price, else 0. */
export function usdtValueOf(symbol: string, coins: readonly Coin[], amount: number): number {
  if (amount === 0) return 0;
  const s = symbol.toLowerCase();
  if (s === 'usdt') return amount;
  const coin = coins.find((c) => c.coin.toLowerCase() === s);
  return coin === undefined ? 0 : amount * coin.price;
}

/** One coin in one account. */
export interface AssetBalance {
  /** Lower-cased. */
  readonly symbol: string;
  /** The account code (1, 2, 3); 0 for a row merged over accounts. */
  readonly type: number;
  /** The whole holding, frozen part included. */
  readonly amount: number;
  readonly available: number;
  /** The frozen part. */
  readonly occupied: number;
  /** The USDT value the server worked out, when it sent one. */
  readonly exchange: number | null;
}

export const AssetBalance = {
  fromJson(json: JsonObject): AssetBalance {
    const exchange = json['exchageAmount'];
    return {
      symbol: textField(json['symbol']).toLowerCase(),
      type: intField(json['type']),
      amount: decField(json['amout']),
      available: decField(json['availableAmount']),
      occupied: decField(json['occupiedAmount']),
      exchange: exchange === null || exchange === undefined ? null : decField(exchange),
    };
  },

  /** The server's value when given, else the whole holding valued at the snapshot's prices. */
  exchangeOr(b: AssetBalance, coins: readonly Coin[]): number {
    return b.exchange ?? usdtValueOf(b.symbol, coins, b.amount);
  },
};

/** The JSON objects of a list in order; anything that is not a list gives none. */
function objects(v: JsonValue): JsonObject[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

function objectData(res: ApiResponse): JsonObject {
  // A reply of the right code but without an order object is not one the pages can use.
  if (!isJsonObject(res.data)) throw new Error(t('trade.bad_order_response'));
  return res.data;
}

/** What the repository needs of the REST client. */
export type AssetClient = Pick<ApiClient, 'get' | 'post'>;

export class AssetRepository {
  constructor(readonly client: AssetClient) {}

  /** Every coin of every account, in reply order. */
  async fetchBalances(): Promise<AssetBalance[]> {
    const res = await this.client.get(balancesPath);
    return objects(res.data).map(AssetBalance.fromJson);
  }

  /** The available USDT of one account (1 platform, 3 contract): the first matching row, else 0. */
  async fetchAvailable({ accountType = 1 }: { accountType?: number } = {}): Promise<number> {
    const rows = await this.fetchBalances();
    return rows.find((b) => b.symbol === 'usdt' && b.type === accountType)?.available ?? 0;
  }

  /** One page of the balance flow, of one coin when `symbol` is given. */
  async fetchRecords(
    pageNum: number,
    pageSize: number,
    { symbol }: { symbol?: string | null } = {},
  ): Promise<WalletRecord[]> {
    const path = buildQuery(recordsPath, [
      ['pageNum', String(pageNum)],
      ['pageSize', String(pageSize)],
    ]);
    const body = symbol ? { symbol: symbol.toLowerCase() } : {};
    const res = await this.client.post(path, body);
    return objects(res.rows).map(WalletRecord.fromJson);
  }

  /** The first 20 deposit records, of one status when given. */
  async fetchRecharges(status?: TransferStatus | null): Promise<TransferRecord[]> {
    const res = await this.client.post(this._firstPage(rechargesPath, status));
    return objects(res.rows).map(TransferRecord.fromRecharge);
  }

  /** The first 20 withdrawal records, of one status when given. */
  async fetchWithdraws(status?: TransferStatus | null): Promise<TransferRecord[]> {
    const res = await this.client.post(this._firstPage(withdrawsPath, status));
    return objects(res.rows).map(TransferRecord.fromWithdraw);
  }

  private _firstPage(path: string, status: TransferStatus | null | undefined): string {
    return buildQuery(path, [
      ['pageNum', '1'],
      ['pageSize', '20'],
      ['status', status ? status.code : null],
    ]);
  }

  /** Moves USDT from one account to another; returning means the server took it. */
  async transfer(from: AssetAccount, to: AssetAccount, amount: number): Promise<void> {
    await this.client.post(transferPath, {
      coin: 'usdt',
      transferOutAccount: from.code,
      transferInAccount: to.code,
      amount,
    });
  }

  async fetchRechargeCoins(): Promise<RechargeCoin[]> {
    const res = await this.client.post(rechargeCoinsPath);
    return objects(res.data).map(RechargeCoin.fromJson);
  }

  async fetchGateway(): Promise<PayGateway> {
    const res = await this.client.post(gatewayPath);
    return PayGateway.parse(textForm(res.data));
  }

  /** The fixed deposit address of a coin; "" when the server gave none. */
  async fetchUdunAddress(coin: string, symbol: string): Promise<string> {
    const res = await this.client.post(
      buildQuery(udunAddressPath, [
        ['coin', coin],
        ['symbol', symbol],
      ]),
    );
    const data = res.data;
    if (!isJsonObject(data)) return '';
    const v = data[symbol];
    if (isJsonObject(v)) {
      const inner = v[symbol];
      return (inner === null || inner === undefined ? '' : textForm(inner)).trim();
    }
    return typeof v === 'string' ? v.trim() : '';
  }

  async createTokenPayOrder(type: string): Promise<TokenPayOrder> {
    return TokenPayOrder.fromJson(objectData(await this.client.post(createOrderPath, { type })));
  }

  async fetchTokenPayStatus(outOrderId: string): Promise<TokenPayStatus> {
    return TokenPayStatus.fromJson(objectData(await this.client.post(orderStatusPath, { outOrderId })));
  }

  /** The enabled channels, in reply order. */
  async fetchWithdrawChannels(): Promise<WithdrawChannel[]> {
    const res = await this.client.post(withdrawChannelsPath);
    return objects(res.data)
      .map(WithdrawChannel.fromJson)
      .filter((c) => c.enabled);
  }

  /** The server takes the withdrawal, fund password included, in the query string. */
  async submitWithdraw(
    address: string,
    coin: string,
    coinType: string,
    password: string,
    amount: number,
  ): Promise<void> {
    await this.client.post(
      buildQuery(withdrawSubmitPath, [
        ['amount', numText(amount)],
        ['coinType', coinType],
        ['coin', coin],
        ['adress', address],
        ['pwd', password],
      ]),
    );
  }
}
