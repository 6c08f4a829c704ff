/* New-coin subscription over the REST client. */
import type { ApiClient } from '../../../core/network/api_client';
import { isJsonObject } from '../../../core/network/json';
import { readIntText } from '../../../core/network/readers';
import { OwnCoin, OwnCoinOrder, type OwnCoinOrderPage } from './subscription_models';

/**
 * The size sent with every order request here. Pages count from 1, so page 2 stands for orders 21
 * to 40.
 */
export const ordersPageSize = 20;

export class SubscriptionRepository {
  /**
   * Only `get` and `post` are required, so a plain object with two functions can stand in for the
   * client.
   */
  constructor(readonly client: Pick<ApiClient, 'get' | 'post'>) {}

  /** The projects of one phase; the status travels in the query, without a body. */
  async fetchList(status: number): Promise<OwnCoin[]> {
    // Truncation keeps a fraction out of the query: 2.7 is sent as 2.
    const res = await this.client.post(`/api/ownCoin/list?status=${Math.trunc(status)}`);
    // An answer that is not an array counts as no projects, and entries that are not JSON objects
    // are dropped before the mapping.
    return Array.isArray(res.data) ? res.data.filter(isJsonObject).map(OwnCoin.fromJson) : [];
  }

  /** How many coins the user may still buy; 0 when the server gives no number. */
  async fetchNumLimit(id: number): Promise<number> {
    const res = await this.client.get(`/api/ownCoin/getDetail/${Math.trunc(id)}`);
    return isJsonObject(res.data) ? readIntText(res.data['numLimit']) : 0;
  }

  async subscribe(project: OwnCoin, userId: number): Promise<void> {
    // The answer is not read; a rejected `post` reaches the caller through the await.
    await this.client.post('/api/ownCoin/subscribeCoins', {
      userId,
      ownId: project.id,
      ownCoin: project.coin,
      price: project.price,
    });
  }

  async placing(userId: number, ownId: number, number: number, amount: number): Promise<void> {
    await this.client.post('/api/ownCoinOrder/placing', { userId, ownId, number, amount });
  }

  async fetchMyOrders(userId: number, page = 1): Promise<OwnCoinOrderPage> {
    // Newest first, so page 1 holds the latest orders.
    const res = await this.client.get('/api/ownCoinOrder/list', [
      ['userId', String(userId)],
      ['pageNum', String(page)],
      ['pageSize', String(ordersPageSize)],
      ['orderByColumn', 'createTime'],
      ['isAsc', 'desc'],
    ]);
    return { rows: res.rows.filter(isJsonObject).map(OwnCoinOrder.fromJson), total: res.total };
  }
}
