/*
 * Drives ContractLists with hand-written repositories and looks only at its public state. The
 * cases cover the merged history and a failed pass over the secondary lists, replies that arrive
 * out of order, and a first load that fails. The fakes answer by status, because fetchPositions
 * serves both the open list and, at the end of loadOrders, the closed one.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { ContractLists } from './contract_lists';
import { ContractOrder, ContractPosition } from './contract_models';
import type { ContractRepository } from './contract_repository';

const pos = (id: number) => ContractPosition.fromJson({ id });
const ord = (id: number) => ContractOrder.fromJson({ id });

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the function returns;
 * the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * loadPositions starts loadOrders without awaiting it. A zero timer fires after the pending
 * promise callbacks, by which time the chain of immediate fake replies has finished.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ContractLists', () => {
  it('merges finished orders by id, highest first, and a failed pass keeps the previous lists', async () => {
    let fail = false;
    const repo = {
      fetchPositions: async ({ status = 0 } = {}) => (status === 0 ? [pos(1), pos(2)] : [pos(3)]),
      fetchOrders: async (status: number) => {
        // Status 3 is the third request of the pass, so the open and filled orders have already
        // been answered when it fails; none of them may reach the state.
        if (status === 3 && fail) throw new ApiException('down');
        return status === 1 ? [ord(5), ord(9)] : status === 3 ? [ord(7)] : [];
      },
      fetchLosses: async () => [],
    } as unknown as ContractRepository;
    const lists = new ContractLists(() => repo);
    expect(lists.state.loading).toBe(true);
    await lists.loadPositions();
    await flush();
    expect(lists.state.positions.map((p) => p.id)).toEqual([1n, 2n]);
    // Status 1 gives 5 and 9, status 3 gives 7; joined they are 5, 9, 7 and sorted 9, 7, 5.
    expect(lists.state.historyOrders.map((o) => o.id)).toEqual([9n, 7n, 5n]);
    const before = lists.state;
    fail = true;
    await lists.loadOrders();
    // toBe compares references: the old array itself must still be there, not an equal copy.
    expect(lists.state.historyOrders).toBe(before.historyOrders);
    expect(lists.state.closedPositions).toBe(before.closedPositions);
  });

  it('drops a slow reply once a newer load has been asked for', async () => {
    const slow = deferred<ContractPosition[]>();
    // Replies are handed out in call order: the first load gets the slow one, the second the empty
    // list. Requests with status 1 do not use up the queue.
    const replies = [slow.promise, Promise.resolve([] as ContractPosition[])];
    const repo = {
      fetchPositions: ({ status = 0 } = {}) => (status === 0 ? replies.shift()! : Promise.resolve([])),
      fetchOrders: async () => [],
      fetchLosses: async () => [],
    } as unknown as ContractRepository;
    const lists = new ContractLists(() => repo);
    const first = lists.loadPositions({ silent: true });
    // This load raises the sequence number to 2, so the first load, holding 1, returns without
    // writing.
    await lists.loadPositions();
    // The position was closed meanwhile: the older answer that still holds it must not come back.
    slow.resolve([pos(1)]);
    await first;
    expect(lists.state.positions).toEqual([]);
    expect(lists.state.loading).toBe(false);
  });

  // The failure returns before loadOrders starts, which is why this fake needs no other method.
  it('stops loading after a failed first load and shows the empty list', async () => {
    const repo = {
      fetchPositions: async () => {
        throw new ApiException('down');
      },
    } as unknown as ContractRepository;
    const lists = new ContractLists(() => repo);
    await lists.loadPositions();
    expect(lists.state).toMatchObject({ loading: false, positions: [] });
  });
});
