/*
 * The exchange's one ledger: every user's balances per account and coin. Every feature that moves money
 * (transfers, deposits, withdrawals, spot fills, contract margin, second-contract stakes and payouts, earn
 * purchases) goes through it, so that a figure on one page matches the others. Amounts are kept as numbers
 * rounded to 8 decimals; a move that would make an available balance negative is refused.
 */

/** The accounts of the exchange, by their server codes. */
export const Account = { platform: 1, financial: 2, contract: 3 } as const;
export type Account = (typeof Account)[keyof typeof Account];

export interface Balance {
  readonly userId: number;
  readonly account: Account;
  /** Lower-case asset code. */
  readonly coin: string;
  /** Free to spend or move. */
  available: number;
  /** Held by open orders, pending withdrawals, positions' margin, running bets. */
  frozen: number;
}

/** One entry of the balance flow: what happened, with the balance before and after. */
export interface FlowEntry {
  readonly id: number;
  readonly userId: number;
  readonly account: Account;
  readonly coin: string;
  /** Positive in, negative out. */
  readonly amount: number;
  readonly before: number;
  readonly after: number;
  /** The server's type code of the movement (e.g. 1 deposit, 2 withdrawal, 3 transfer; features pick theirs). */
  readonly type: number;
  readonly remark: string;
  readonly serialNo: string;
  readonly time: number;
}

export class LedgerError extends Error {}

/** An amount to the ledger's 8 decimal places. */
export const round8 = (n: number) => Math.round(n * 1e8) / 1e8;

/** The flow remark of a move between two accounts of one user. */
export const transferRemark = '资金划转';

export class Ledger {
  private balances = new Map<string, Balance>();
  private flow: FlowEntry[] = [];
  private nextFlowId = 1;

  constructor(private readonly now: () => number = Date.now) {}

  reset(): void {
    this.balances.clear();
    this.flow = [];
    this.nextFlowId = 1;
  }

  private key(userId: number, account: Account, coin: string): string {
    return `${userId}:${account}:${coin.toLowerCase()}`;
  }

  /** The balance row, created empty on first use. */
  balance(userId: number, account: Account, coin: string): Balance {
    const k = this.key(userId, account, coin);
    let b = this.balances.get(k);
    if (b === undefined) {
      b = { userId, account, coin: coin.toLowerCase(), available: 0, frozen: 0 };
      this.balances.set(k, b);
    }
    return b;
  }

  /** Every non-empty balance of a user, optionally of one account. */
  balancesOf(userId: number, account?: Account): Balance[] {
    return [...this.balances.values()].filter(
      (b) =>
        b.userId === userId && (account === undefined || b.account === account) && b.available + b.frozen > 0,
    );
  }

  /** Adds `amount` (negative takes away) to the available balance and records it in the flow. */
  credit(
    userId: number,
    account: Account,
    coin: string,
    amount: number,
    type: number,
    remark: string,
  ): FlowEntry {
    const b = this.balance(userId, account, coin);
    const before = b.available;
    const after = round8(before + amount);
    if (after < 0) throw new LedgerError('insufficient balance');
    b.available = after;
    return this.record(b, round8(amount), before, after, type, remark);
  }

  /** Takes `amount` out of the available balance; refused when not enough is available. */
  debit(
    userId: number,
    account: Account,
    coin: string,
    amount: number,
    type: number,
    remark: string,
  ): FlowEntry {
    if (!(amount > 0)) throw new LedgerError('amount must be positive');
    return this.credit(userId, account, coin, -amount, type, remark);
  }

  /** Moves `amount` from available to frozen (an order or a withdrawal holds it). */
  freeze(userId: number, account: Account, coin: string, amount: number): void {
    const b = this.balance(userId, account, coin);
    if (!(amount > 0) || round8(b.available - amount) < 0) throw new LedgerError('insufficient balance');
    b.available = round8(b.available - amount);
    b.frozen = round8(b.frozen + amount);
  }

  /** Releases `amount` of frozen back to available (a cancel, a refused withdrawal). */
  unfreeze(userId: number, account: Account, coin: string, amount: number): void {
    const b = this.balance(userId, account, coin);
    const n = Math.min(amount, b.frozen);
    b.frozen = round8(b.frozen - n);
    b.available = round8(b.available + n);
  }

  /** Spends `amount` out of frozen (a fill, a paid-out withdrawal), recording it in the flow. */
  spendFrozen(
    userId: number,
    account: Account,
    coin: string,
    amount: number,
    type: number,
    remark: string,
  ): void {
    const b = this.balance(userId, account, coin);
    if (round8(b.frozen - amount) < 0) throw new LedgerError('insufficient frozen balance');
    b.frozen = round8(b.frozen - amount);
    const total = b.available + b.frozen;
    this.record(b, -round8(amount), round8(total + amount), round8(total), type, remark);
  }

  private record(
    b: Balance,
    amount: number,
    before: number,
    after: number,
    type: number,
    remark: string,
  ): FlowEntry {
    const id = this.nextFlowId;
    this.nextFlowId += 1;
    const time = this.now();
    const entry: FlowEntry = {
      id,
      userId: b.userId,
      account: b.account,
      coin: b.coin,
      amount,
      before,
      after,
      type,
      remark,
      serialNo: `QZ${String(time)}${String(id).padStart(5, '0')}`,
      time,
    };
    this.flow.push(entry);
    return entry;
  }

  /** Moves `amount` of `coin` between two accounts of one user, all or nothing. */
  transfer(userId: number, from: Account, to: Account, coin: string, amount: number, type: number): void {
    if (from === to) throw new LedgerError('same account');
    // The exchange's own wording, which the record list shows in the request's language.
    this.debit(userId, from, coin, amount, type, transferRemark);
    this.credit(userId, to, coin, amount, type, transferRemark);
  }

  /** The user's flow entries, newest first. */
  flowOf(userId: number, filter: (e: FlowEntry) => boolean = () => true): FlowEntry[] {
    return this.flow.filter((e) => e.userId === userId && filter(e)).reverse();
  }
}
