/*
 * Checks the ledger's two kinds of movement: transfers between one user's accounts, read back
 * through balances and flow, and the hold cycle of freeze, spend and release. Each test builds its
 * own Ledger, so no rows carry over.
 */
import { describe, expect, it } from 'vitest';
import { Account, Ledger, LedgerError } from './ledger';

describe('Ledger', () => {
  it('moves money between accounts all or nothing and keeps the flow', () => {
    const l = new Ledger(() => 1000);
    l.credit(1, Account.platform, 'USDT', 100, 1, 'deposit');
    l.transfer(1, Account.platform, Account.contract, 'usdt', 40, 3);
    expect(l.balance(1, Account.platform, 'usdt').available).toBe(60);
    expect(l.balance(1, Account.contract, 'usdt').available).toBe(40);
    // 60.00000001 would leave -0.00000001 after rounding to 8 decimals, so the debit throws before
    // the credit runs.
    expect(() => l.transfer(1, Account.platform, Account.contract, 'usdt', 60.00000001, 3)).toThrow(
      LedgerError,
    );
    expect(l.balance(1, Account.platform, 'usdt').available).toBe(60);
    expect(l.flowOf(1).map((e) => [e.account, e.amount, e.before, e.after])).toEqual([
      [Account.contract, 40, 0, 40],
      [Account.platform, -40, 100, 60],
      [Account.platform, 100, 0, 100],
    ]);
  });

  it('freezes, releases and spends frozen amounts without going below zero', () => {
    const l = new Ledger();
    l.credit(1, Account.platform, 'btc', 1, 1, '');
    l.freeze(1, Account.platform, 'btc', 0.4);
    expect(() => l.freeze(1, Account.platform, 'btc', 0.7)).toThrow(LedgerError);
    l.spendFrozen(1, Account.platform, 'btc', 0.1, 2, '');
    // Only 0.3 is still frozen, so asking for 1 releases 0.3 and available ends at 0.9.
    l.unfreeze(1, Account.platform, 'btc', 1);
    const b = l.balance(1, Account.platform, 'btc');
    expect([b.available, b.frozen]).toEqual([0.9, 0]);
  });
});
