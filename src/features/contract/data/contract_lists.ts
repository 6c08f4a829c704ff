/*
 * The contract page's five lists: loaded on start, every 10 seconds, on pull-to-refresh and after each action.
 * Each load carries a sequence number and a reply older than the newest request of its kind is dropped, so a
 * slow load never brings back a closed position or a cancelled order.
 */
import { ApiException } from '../../../core/network/api_exception';
import type { ContractLoss, ContractOrder, ContractPosition } from './contract_models';
import type { ContractRepository } from './contract_repository';

export interface ContractListsState {
  /** A non-silent position load is running. */
  readonly loading: boolean;
  readonly positions: readonly ContractPosition[];
  readonly openOrders: readonly ContractOrder[];
  readonly losses: readonly ContractLoss[];
  /** Status 1 then status 3, by id, highest first. */
  readonly historyOrders: readonly ContractOrder[];
  readonly closedPositions: readonly ContractPosition[];
}

const initial: ContractListsState = {
  loading: true,
  positions: [],
  openOrders: [],
  losses: [],
  historyOrders: [],
  closedPositions: [],
};

export class ContractLists {
  private _state = initial;
  private readonly listeners = new Set<() => void>();
  private positionSeq = 0;
  private orderSeq = 0;
  private disposed = false;

  /** `repo` is asked at each load: the repository follows the session. */
  constructor(private readonly repo: () => ContractRepository) {}

  get state(): ContractListsState {
    return this._state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private set(patch: Partial<ContractListsState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...patch };
    for (const l of this.listeners) l();
  }

  /**
   * Loads the open positions, then starts the pass over the other lists without waiting for it. Resolves once
   * the positions are handled. A failure keeps every list and shows nothing.
   */
  async loadPositions({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const seq = ++this.positionSeq;
    if (!silent) this.set({ loading: true });
    let positions: ContractPosition[];
    try {
      positions = await this.repo().fetchPositions({ status: 0 });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (seq === this.positionSeq) this.set({ loading: false });
      return;
    }
    if (this.disposed || seq !== this.positionSeq) return;
    this.set({ positions, loading: false });
    void this.loadOrders().catch(() => {});
  }

  /** The other four lists, one request after the other; one failure discards the whole pass. */
  async loadOrders(): Promise<void> {
    const seq = ++this.orderSeq;
    const repo = this.repo();
    try {
      const open = await repo.fetchOrders(0);
      const filled = await repo.fetchOrders(1);
      const closing = await repo.fetchOrders(3);
      const historyOrders = [...filled, ...closing].sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
      const losses = await repo.fetchLosses();
      const closedPositions = await repo.fetchPositions({ status: 1 });
      if (this.disposed || seq !== this.orderSeq) return;
      this.set({ openOrders: open, historyOrders, losses, closedPositions });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }
}
