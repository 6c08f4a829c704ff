/*
 * Drives the assets pages as the demo user and compares what they show with figures fetched
 * straight from the sandbox's REST API. The balance tests first hold prices still, then let the
 * app load, then read the sandbox and format its numbers the way the page does, so that texts can
 * be compared directly. The deposit tests decode the QR code from its pixels, and the payment test
 * steers the gateway through the sandbox controls. Changes made to the sandbox last until its
 * fixture resets it after the test.
 */
import jsQR from 'jsqr';
import { demoAccount, demoFundPassword, demoPassword } from '../../sandbox/seed';
import { expect, test, zh } from './fixtures';
import type { SandboxControls } from './sandbox_controls';
import {
  AssetsPage,
  LoginPage,
  MainShell,
  RechargeDetailPage,
  RecordPage,
  snackBar,
  TransferPage,
  WithdrawPage,
} from './pages';

/** The sandbox's own view of the demo user: balances and spot prices, straight from its REST API. */
async function exchangeView(sandboxUrl: string) {
  const post = async (path: string, body: unknown, token?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers['satoken'] = token;
    const res = await fetch(sandboxUrl + path, { method: 'POST', headers, body: JSON.stringify(body) });
    return (await res.json()) as { data: unknown };
  };
  const login = await post('/api/user/login', { loginName: demoAccount, loginPassword: demoPassword });
  const token = (login.data as { satoken: string }).satoken;
  const info = await fetch(sandboxUrl + '/api/asset/getInfo', { headers: { satoken: token } });
  const rows = ((await info.json()) as { data: Array<Record<string, number | string | null>> }).data;
  const list = (await post('/api/common/getCoinList', {})).data as {
    currencyList: Array<Record<string, unknown>>;
  };
  // Keys are lower case, so that listings and balance rows match whatever their case. The first
  // listing of a coin wins: with 100 and later 101 for the same coin, 100 stays.
  const prices = new Map<string, number>();
  for (const c of list.currencyList) {
    const coin = String(c['coin']).toLowerCase();
    if (!prices.has(coin)) prices.set(coin, Number(c['amount']));
  }
  // A numeric valuation from the exchange is taken as it is. Otherwise USDT counts one to one and
  // other coins are multiplied by their price, so 0.5 at 60000 gives 30000. A coin without a
  // listing counts as 0.
  const value = (r: Record<string, number | string | null>) => {
    if (typeof r['exchageAmount'] === 'number') return r['exchageAmount'];
    const symbol = String(r['symbol']).toLowerCase();
    return symbol === 'usdt' ? Number(r['amout']) : Number(r['amout']) * (prices.get(symbol) ?? 0);
  };
  // Account type n ends up at index n - 1, which the tests rely on when they pair sums with
  // accounts.
  const perAccount = [1, 2, 3].map((type) =>
    rows.filter((r) => r['type'] === type).reduce((s, r) => s + value(r), 0),
  );
  return { perAccount, total: perAccount[0] + perAccount[1] + perAccount[2] };
}

/**
 * With 4 digits and trim, 1234567.5 becomes "1234567.5000", then "1234567.5", then "1,234,567.5".
 * Trim needs at least one decimal digit: with none, 100 would be cut down to "1".
 */
const grouped = (v: number, digits: number, trim: boolean) => {
  let t = v.toFixed(digits);
  if (trim) t = t.replace(/\.?0+$/, '');
  const [int, frac] = t.split('.');
  return int.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (frac ? '.' + frac : '');
};

/**
 * Returns only once a balance row is visible, so callers can use the page without waiting for the
 * first load themselves.
 */
async function openAssets(page: import('@playwright/test').Page): Promise<AssetsPage> {
  await new LoginPage(page).signIn();
  await new MainShell(page).open('tab.assets');
  const assets = new AssetsPage(page);
  await expect(assets.rows.first()).toBeVisible();
  return assets;
}

/**
 * Holds prices still, so that the app's snapshot and the exchange's list agree: the crypto feed pauses, and the
 * holdings priced by TradFi quotes (which move on their own) are emptied.
 */
async function holdPricesStill(sandbox: SandboxControls): Promise<void> {
  await sandbox.market.pause();
  const res = await fetch(sandbox.url + '/api/common/getCoinList', { method: 'POST' });
  const list = ((await res.json()) as { data: { currencyList: Array<Record<string, unknown>> } }).data;
  const moving = list.currencyList.filter((c) => c['market'] !== 'binance').map((c) => String(c['coin']));
  // The set drops repeated names, so a coin listed twice is emptied once. Balances are kept per
  // account type, hence a post for each of the three.
  for (const coin of new Set(moving)) {
    for (const accountType of [1, 2, 3])
      await sandbox.post('funds/balance', { accountType, coin, available: 0 });
  }
}

test('the total and each account equal the exchange balances at its prices', async ({
  page,
  sandbox,
  sandboxUrl,
}) => {
  // Has to run before the app loads its balances, or the page could show values at prices the
  // later sandbox read no longer has.
  await holdPricesStill(sandbox);
  const assets = await openAssets(page);
  const view = await exchangeView(sandboxUrl);
  // The total keeps both decimals, as in "1,234.50", while the accounts below use up to four and
  // drop trailing zeros.
  await expect(assets.total).toHaveText(grouped(view.total, 2, false));
  for (const [i, sum] of view.perAccount.entries()) {
    await expect(assets.account(i + 1)).toHaveText(grouped(sum, 4, true));
  }
  await page.getByRole('button', { name: zh['assets.est_total'] }).click();
  await expect(assets.total).toHaveText('****');
});

test('a transfer moves the amount and both accounts reload', async ({ page, sandbox, sandboxUrl }) => {
  await holdPricesStill(sandbox);
  const assets = await openAssets(page);
  // Read before the transfer, because the expected balances at the end are worked out from it.
  const before = await exchangeView(sandboxUrl);
  await assets.action('home.transfer');
  const transfer = new TransferPage(page);
  await expect(transfer.available).toContainText(grouped(await platformAvailable(sandboxUrl), 2, false));

  // Far more than the account holds, to provoke the error. This case goes first because a
  // successful transfer closes the page.
  await transfer.amount.fill('100000000');
  await transfer.confirm();
  await expect(transfer.error).toHaveText(
    zh['assets.insufficient_account'].replace('{account}', zh['assets.platform']),
  );

  await transfer.amount.fill('125.5');
  await transfer.confirm();
  await expect(snackBar(page)).toHaveText(zh['assets.transfer_done']);
  await expect(transfer.root).toBeHidden();
  // USDT counts one to one, so 125.5 leaves the first account's value and arrives in the third's
  // unchanged.
  await expect(assets.account(1)).toHaveText(grouped(before.perAccount[0] - 125.5, 4, true));
  await expect(assets.account(3)).toHaveText(grouped(before.perAccount[2] + 125.5, 4, true));
});

/**
 * Gives the available USDT of account type 1, not the account's whole value as exchangeView does.
 * It throws if that row is missing.
 */
async function platformAvailable(sandboxUrl: string): Promise<number> {
  const res = await fetch(sandboxUrl + '/api/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginName: demoAccount, loginPassword: demoPassword }),
  });
  const token = ((await res.json()) as { data: { satoken: string } }).data.satoken;
  const info = await fetch(sandboxUrl + '/api/asset/getInfo', { headers: { satoken: token } });
  const rows = ((await info.json()) as { data: Array<Record<string, unknown>> }).data;
  return Number(rows.find((r) => r['symbol'] === 'USDT' && r['type'] === 1)!['availableAmount']);
}

test('a fixed-address deposit shows the address and a QR code that decodes to it', async ({ page }) => {
  const assets = await openAssets(page);
  await assets.action('home.add_funds');
  await page.getByTestId('recharge-coin').first().click();
  const detail = new RechargeDetailPage(page);
  await expect(detail.network).toHaveText('TRC20');
  const address = (await detail.address.textContent()) ?? '';
  expect(address).toMatch(/^T\w{33}$/);
  await expect(detail.qr).toBeVisible();
  const { width, height, data } = await detail.qrPixels();
  // jsQR returns null when it finds no code. That becomes undefined here and fails the comparison.
  expect(jsQR(Uint8ClampedArray.from(data), width, height)?.data).toBe(address);

  await page.getByRole('button', { name: zh['assets.copy_address'], exact: true }).last().click();
  await expect(snackBar(page)).toHaveText(zh['common.copied_x'].replace('{x}', zh['assets.deposit_address']));
});

test('a hosted payment order counts down and turns paid', async ({ page, sandbox }) => {
  // Set before the coin is opened, so that the deposit page comes up with a payment order instead
  // of a fixed address.
  await sandbox.post('funds/gateway', { gateway: 'tokenpay' });
  const assets = await openAssets(page);
  await assets.action('home.add_funds');
  await page.getByTestId('recharge-coin').first().click();
  const detail = new RechargeDetailPage(page);
  // Matches 29:50 to 29:59, so the countdown has to be caught within those ten seconds.
  await expect(detail.validity).toContainText(/29:5\d/);
  const first = await detail.validity.textContent();
  await expect(detail.validity).not.toHaveText(first ?? '', { timeout: 3000 });
  const { width, height, data } = await detail.qrPixels();
  expect(jsQR(Uint8ClampedArray.from(data), width, height)?.data).toBe(await detail.address.textContent());

  // The page is not reloaded after this, so it has to pick up the payment by itself. The longer
  // timeout below leaves it time for that.
  await sandbox.post('funds/tokenpay', { payAfterMs: 0, amount: 250 });
  await expect(detail.state).toContainText(zh['assets.tp_paid_title'], { timeout: 8000 });
  await expect(detail.state).toContainText('250');
});

test('a withdrawal asks for confirmation, goes out with the fund password, and the available amount drops', async ({
  page,
}) => {
  const assets = await openAssets(page);
  await assets.action('assets.transfer_out');
  const withdraw = new WithdrawPage(page);
  await expect(withdraw.available).toContainText('可用');
  const before = await withdraw.availableAmount();

  await withdraw.address.fill('TQ7yZ2mGmV1f5wqEXaN1e5vXfP8Qw3kHc9');
  await withdraw.amount.fill('100.1234567');
  // The seventh decimal is cut off, not rounded: rounding would give 100.123457.
  await expect(withdraw.amount).toHaveValue('100.123456');
  await withdraw.amount.fill('100');
  await withdraw.password.fill('wrong-password');
  await withdraw.submit();
  // Of the 100 entered the dialog shows 98.5000, which is 1.5 less.
  await expect(withdraw.confirmDialog).toContainText('98.5000');
  await withdraw.confirm();
  await expect(snackBar(page)).toHaveText('资金密码错误');

  // Only the password is typed again, so the form must have kept the address and amount after the
  // refusal.
  await withdraw.password.fill(demoFundPassword);
  await withdraw.submit();
  await withdraw.confirm();
  await expect(snackBar(page)).toHaveText(zh['assets.withdraw_submitted']);
  await expect(withdraw.amount).toHaveValue('');
  // The balance is read repeatedly because it may refresh after the message. It falls by the full
  // 100, not by the 98.5 shown in the dialog.
  await expect.poll(() => withdraw.availableAmount()).toBeCloseTo(before - 100, 4);
});

test('the balance flow pages through to its end', async ({ page, sandboxUrl }) => {
  test.setTimeout(90_000);
  const assets = await openAssets(page);
  await assets.openRecords('assets.records');
  const records = new RecordPage(page);
  await records.scrollToEnd();
  const res = await fetch(sandboxUrl + '/api/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginName: demoAccount, loginPassword: demoPassword }),
  });
  const token = ((await res.json()) as { data: { satoken: string } }).data.satoken;
  // One row per page is enough, since only the total in the answer is used.
  const all = await fetch(sandboxUrl + '/api/record/list?pageNum=1&pageSize=1', {
    method: 'POST',
    headers: { satoken: token, 'content-type': 'application/json' },
    body: '{}',
  });
  const total = ((await all.json()) as { total: number }).total;
  // Makes sure there is a long list to scroll through, so that the count below means something.
  expect(total).toBeGreaterThan(40);
  // A page that was skipped or loaded twice would make the number of rows differ from the total.
  await expect(records.rows).toHaveCount(total);
});
