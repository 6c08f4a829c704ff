/*
 * Mounts the deposit, withdrawal, transfer and record pages with a partial repository and works
 * them through the screen, as a user would. Each test passes its own repository functions to
 * `mount`, which builds a fresh container and navigator around the page. The string table is
 * loaded once before the tests, while containers, the snack queue and the clock are reset after
 * each one. Replies are held back or the clock is moved by hand where the order of events is the
 * point.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { I18n } from '../../core/i18n/app_locale';
import { ApiException } from '../../core/network/api_exception';
import { Navigator, NavigatorHost, snackQueue } from '../../core/navigation';
import { MemoryPreferences } from '../../core/platform/preferences';
import { ProviderContainer, ProviderScope } from '../../core/state';
import { AppTheme } from '../../core/theme/app_theme';
import { assetRepositoryProvider } from './assets_providers';
import type { AssetBalance, AssetRepository } from './data/asset_repository';
import { TransferRecord, type TransferStatus } from './data/deposit_withdraw_record';
import type { TokenPayOrder, TokenPayStatus } from './data/recharge';
import { WithdrawChannel } from './data/withdraw';
import { RechargeDetailPage, expiredGraceSeconds } from './recharge_page';
import { TransferPage } from './transfer_page';
import { TransferRecordPage } from './transfer_record_page';
import { WithdrawPage } from './withdraw_page';

beforeAll(async () => {
  // The loader has to be replaced before `load` runs. Only texts whose placeholders are checked
  // get a template; the other expectations look for the bare key, such as
  // 'assets.tp_expired_title'.
  I18n.instance.loader = async () =>
    JSON.stringify({
      'assets.tp_valid': 'valid {time}',
      'assets.insufficient_account': 'short in {account}',
      'assets.withdraw_limits': '可用 {available}  ·  限额 {min} ~ {max}',
      'assets.withdraw_limits_from': '可用 {available}  ·  限额 {min} 起',
    });
  await I18n.instance.load(new MemoryPreferences());
});

/**
 * `splice(0)` in the cleanup empties this list and hands over what was in it, so no container is
 * disposed a second time after a later test.
 */
const containers: ProviderContainer[] = [];
afterEach(() => {
  for (const c of containers.splice(0)) c.dispose();
  snackQueue.clear();
  // The order tests switch to fake timers. Without this reset a later test would wait on a clock
  // that nobody advances.
  vi.useRealTimers();
});

function mount(page: ReactNode, repo: Partial<AssetRepository>) {
  // The cast lets a test supply only the calls its page makes. A call that was left out is
  // undefined and fails when the page tries to use it.
  const container = new ProviderContainer({
    overrides: [assetRepositoryProvider.overrideWithValue(repo as AssetRepository)],
  });
  containers.push(container);
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.dark}>
        <NavigatorHost home={page} navigator={new Navigator()} browserBack={false} />
      </ThemeProvider>
    </ProviderScope>,
  );
  return container;
}

const record = (serialId: string) => TransferRecord.fromWithdraw({ serialId, amount: 5, coin: 'usdt' });

/** A promise the test settles itself. */
function deferred<T>() {
  // The `!` holds because a promise runs its executor at once, so `resolve` is assigned before
  // `deferred` returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('TransferRecordPage', () => {
  it('drops a reply for a tab that is no longer selected', async () => {
    const replies = new Map<string, ReturnType<typeof deferred<TransferRecord[]>>>();
    // Each request gets its own open promise, stored under its status code, or under 'all' when no
    // status is given. The test can then answer the requests in any order it likes.
    const fetchWithdraws = vi.fn((status?: TransferStatus | null) => {
      const d = deferred<TransferRecord[]>();
      replies.set(status?.code ?? 'all', d);
      return d.promise;
    });
    mount(<TransferRecordPage withdraw />, { fetchWithdraws });
    fireEvent.click(screen.getByRole('tab', { name: 'record.status_failed' }));
    expect(fetchWithdraws.mock.calls.map((c) => c[0]?.code ?? 'all')).toEqual(['all', '2']);

    // The newer request (code '2') is answered first and the older one last. A page that simply
    // showed the latest arrival would end up with ALL-1 under the failed tab.
    await act(async () => replies.get('2')!.resolve([record('FAILED-1')]));
    await act(async () => replies.get('all')!.resolve([record('ALL-1'), record('ALL-2')]));
    expect(await screen.findByText(/FAILED-1/)).toBeTruthy();
    expect(screen.queryByText(/ALL-1/)).toBeNull();
  });
});

describe('RechargeDetailPage with a hosted order', () => {
  const coin = { coinName: 'USDT-TRC20', coin: 'usdt' };
  const order = (expireTimestamp: number | null): TokenPayOrder => ({
    outOrderId: 'TP1',
    address: 'TQ7yZ2mGmV1f5wqEXaN1e5vXfP8Qw3kHc9',
    network: 'TRC20',
    coin: 'USDT',
    minAmount: '10',
    maxAmount: null,
    expireTimestamp,
  });

  it('stops asking for the status a short grace after the expiry and offers a new order', async () => {
    // With `shouldAdvanceTime` off, time moves only through the advance calls, and `Date.now()`
    // moves with it. The expiry of `start + 10_000` is therefore exactly ten seconds of advanced
    // time away.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const start = Date.now();
    const fetchTokenPayStatus = vi.fn(async (): Promise<TokenPayStatus> => ({
      status: 'PENDING',
      realAmount: null,
    }));
    mount(<RechargeDetailPage coin={coin} />, {
      fetchGateway: async () => 'tokenPay',
      createTokenPayOrder: async () => order(start + 10_000),
      fetchTokenPayStatus,
    });
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText(/TRC20/, { selector: '[data-testid="deposit-network"]' })).toBeTruthy();
    // With a grace of 30 this advances 9 + 32 = 41 seconds, 42 in total. The order ran out at 10,
    // so it is now 32 seconds past its expiry and polling must have been given up.
    await act(async () => vi.advanceTimersByTimeAsync(9000 + (expiredGraceSeconds + 2) * 1000));
    const asked = fetchTokenPayStatus.mock.calls.length;
    expect(screen.getByTestId('deposit-state').textContent).toContain('assets.tp_expired_title');
    // Two more minutes must add no request, which shows that the interval was stopped and not just
    // hidden behind the expired view.
    await act(async () => vi.advanceTimersByTimeAsync(120_000));
    expect(fetchTokenPayStatus.mock.calls.length).toBe(asked);
    // Every few seconds, not every second: the whole life of the order took only a handful of requests.
    expect(asked).toBeLessThanOrEqual(12);
  });

  it('counts down and turns paid on the exact status text only', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    // The first two replies differ from 'PAID' by case and by a leading space, so the order must
    // go on waiting. Only the third one ends it.
    const statuses = ['paid', ' PAID', 'PAID'];
    const fetchTokenPayStatus = vi.fn(async (): Promise<TokenPayStatus> => ({
      status: statuses.shift() ?? 'PAID',
      realAmount: '88',
    }));
    mount(<RechargeDetailPage coin={coin} />, {
      fetchGateway: async () => 'tokenPay',
      // 3,599,500 ms floors to 3599 whole seconds, shown as 59:59. The half second keeps the value
      // clear of a whole-second boundary.
      createTokenPayOrder: async () => order(Date.now() + 3_599_500),
      fetchTokenPayStatus,
    });
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('tp-valid').textContent).toContain('59:59');
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    // By now the near-miss replies have been given and the waiting view must still stand, as
    // `deposit-state` exists only outside the pending state.
    expect(screen.queryByTestId('deposit-state')).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    const state = screen.getByTestId('deposit-state');
    expect(state.textContent).toContain('assets.tp_paid_title');
    // The requests go out at ticks 0, 5 and 10, one for each entry of `statuses`.
    expect(fetchTokenPayStatus).toHaveBeenCalledTimes(3);
  });
});

describe('WithdrawPage', () => {
  const channel = WithdrawChannel.fromJson({
    rechargeName: 'USDT-TRC20',
    rechargeType: 'USDT',
    ratio: 1,
    fee: 2,
    withdrawalMix: 10,
    withdrawalMax: 0,
    status: 1,
  });
  const usdt = (available: number): AssetBalance[] => [
    { symbol: 'usdt', type: 1, amount: available, available, occupied: 0, exchange: null },
  ];

  it('confirms, sends, clears the amount and password, and reloads the available amount it checks against', async () => {
    // The stubbed withdrawal lowers this number, so a page that does not reload after sending
    // would keep showing 500 instead of 400.
    let available = 500;
    const fetchBalances = vi.fn(async () => usdt(available));
    const submitWithdraw = vi.fn(async () => {
      available -= 100;
    });
    mount(<WithdrawPage />, {
      fetchWithdrawChannels: async () => [channel],
      fetchBalances,
      fetchAvailable: async () => (await fetchBalances())[0].available,
      submitWithdraw,
    });
    // Waiting for this field lets the channels load first. The pattern below has single spaces
    // around the dot where the template has two, because Testing Library collapses whitespace
    // before matching.
    const amount = await screen.findByLabelText('assets.withdraw_amount');
    // A largest amount of 0 is no upper limit: the range is written open.
    expect(await screen.findByText(/^可用 500\.0000 · 限额 10\.0 起$/)).toBeTruthy();
    // The address is typed with blanks around it and must be sent trimmed, while the password ' pw
    // ' must be sent exactly as typed.
    fireEvent.change(screen.getByLabelText('assets.withdraw_address'), { target: { value: '  Tabc  ' } });
    fireEvent.change(amount, { target: { value: '100' } });
    fireEvent.change(screen.getByLabelText('profile.fund_pwd'), { target: { value: ' pw ' } });
    // The fee on 100 is 100 × 1 / 100 + 2 = 3, which leaves 97 to arrive.
    expect(screen.getByTestId('withdraw-fee').textContent).toContain('97.0000');
    fireEvent.click(screen.getByRole('button', { name: 'assets.submit_withdraw' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'assets.confirm_withdraw' }));
    // An empty async act lets the promises started by the confirmation settle before the results
    // are checked.
    await act(async () => {});
    expect(submitWithdraw).toHaveBeenCalledWith('Tabc', 'USDT', 'USDT-TRC20', ' pw ', 100);
    expect((amount as HTMLInputElement).value).toBe('');
    expect(await screen.findByText(/可用 400\.0000/)).toBeTruthy();
  });

  it('shows a failed channel load with a retry that loads them again', async () => {
    let fail = true;
    const fetchWithdrawChannels = vi.fn(async () => {
      if (fail) throw new ApiException('channels down', 500, 'business');
      return [channel];
    });
    mount(<WithdrawPage />, {
      fetchWithdrawChannels,
      fetchAvailable: async () => 0,
      fetchBalances: async () => [],
    });
    expect(await screen.findByText('channels down')).toBeTruthy();
    // The switch is turned before the click, since the retry calls the stub again straight away.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'common.retry' }));
    expect(await screen.findByLabelText('assets.withdraw_address')).toBeTruthy();
  });
});

describe('TransferPage', () => {
  const balances = (platform: number, contract: number): AssetBalance[] => [
    { symbol: 'usdt', type: 1, amount: platform, available: platform, occupied: 0, exchange: null },
    { symbol: 'usdt', type: 3, amount: contract, available: contract, occupied: 0, exchange: null },
  ];

  it('fills in no more than is there, checks the source account, and keeps the amount on a refusal', async () => {
    const transfer = vi.fn(async () => {
      throw new ApiException('server says no', 500, 'business');
    });
    mount(<TransferPage />, {
      // The stub accepts a call without arguments and then takes account type 1, the platform
      // account with 0.009. Another type gets the contract figure of 12.5.
      fetchAvailable: async ({ accountType = 1 } = {}) => (accountType === 1 ? 0.009 : 12.5),
      fetchBalances: async () => balances(0.009, 12.5),
      transfer,
    });
    const field = screen.getByLabelText('assets.min_001') as HTMLInputElement;
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'common.max' }));
    // Cut to two decimals, 0.009 becomes 0.00. Rounding would fill in 0.01, more than the account
    // holds, and the zero is then refused as no amount entered.
    expect(field.value).toBe('0.00');
    fireEvent.click(screen.getByRole('button', { name: 'assets.confirm_transfer' }));
    expect(screen.getByTestId('transfer-error').textContent).toBe('assets.enter_transfer_amount');

    // Swapping makes the contract account the source and must also remove the error that belonged
    // to the other direction.
    fireEvent.click(screen.getByRole('button', { name: 'assets.swap_direction' }));
    expect(screen.queryByTestId('transfer-error')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'common.max' }));
    expect(field.value).toBe('12.50');
    fireEvent.change(field, { target: { value: '12.51' } });
    fireEvent.click(screen.getByRole('button', { name: 'assets.confirm_transfer' }));
    expect(screen.getByTestId('transfer-error').textContent).toBe('short in assets.contract');

    fireEvent.change(field, { target: { value: '12.5' } });
    fireEvent.click(screen.getByRole('button', { name: 'assets.confirm_transfer' }));
    expect(await screen.findByText('server says no')).toBeTruthy();
    // The source account comes first (code 3), then the target (code 1), and the amount goes out
    // as a number.
    expect(transfer).toHaveBeenCalledWith(
      expect.objectContaining({ code: 3 }),
      expect.objectContaining({ code: 1 }),
      12.5,
    );
    expect(field.value).toBe('12.5');
  });
});
