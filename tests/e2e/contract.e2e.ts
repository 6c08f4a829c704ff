/*
 * Drives the contract screens against a sandbox server: leveraged positions, second contracts that
 * settle on a countdown, charts in two shells, and a copy trade between two users. Server state is
 * set through the sandbox controls, then the test signs in and gets its pane from openTradeTab,
 * which scopes the page object built on it. Where the outcome hangs on the price, the market is
 * paused and a price set before sign-in, and a later price call brings the result about. Balances
 * and lists arrive with a delay, so they are awaited with retrying expectations.
 */
import type { Page } from '@playwright/test';
import { expect, test, zh } from './fixtures';
import { menu } from './sandbox_controls';
import {
  ContractPage,
  ContractShell,
  LoginPage,
  MainShell,
  SecondContractPage,
  snackBar,
  TradeShell,
} from './pages';

/**
 * Unset, this turns every shot call into a no-op, so normal runs write no images.
 */
const shots = process.env.CONTRACT_SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Opens a sub-tab of the trade shell and returns its pane: index 2 for contract.usdt_m, 3 for
 * contract.options. Callers search inside that pane because other panes, or the contract shell,
 * can hold similar controls. The user must be signed in already.
 */
async function openTradeTab(page: Page, key: 'contract.usdt_m' | 'contract.options') {
  await new MainShell(page).open('tab.trade');
  const shell = new TradeShell(page);
  await shell.subTab(key).click();
  return shell.pane(key === 'contract.usdt_m' ? 2 : 3);
}

test('a long at 10x changes the position list and the contract balance, and closes again', async ({
  page,
}) => {
  await new LoginPage(page).signIn();
  const contract = new ContractPage(page, await openTradeTab(page, 'contract.usdt_m'));
  await expect(contract.root.getByTestId('contract-leverage')).toHaveText('10x');
  // The balance loads after the page shows. Reading it too early would make the comparisons with
  // the starting value below meaningless.
  await expect.poll(() => contract.availableUsdt()).toBeGreaterThan(100);
  const before = await contract.availableUsdt();
  await shot(page, 'contract-form');
  await contract.shares.fill('10');
  await contract.open('long');
  await expect(snackBar(page)).toHaveText(zh['contract.open_done']);
  await expect(contract.positions).toHaveCount(1);
  await expect(contract.tab('contract.positions')).toHaveText(`${zh['contract.positions']} (1)`);
  await expect.poll(() => contract.availableUsdt()).toBeLessThan(before);
  await shot(page, 'contract-position');

  await contract.closeFirst();
  await expect(snackBar(page)).toHaveText(zh['contract.close_done']);
  await expect(contract.positions).toHaveCount(0);
  await expect(contract.list).toContainText(zh['contract.no_positions']);
  await contract.tab('contract.closed_positions').click();
  await expect(contract.closedPositions).toHaveCount(1);
  // Back within the fee and the price's move of a few seconds.
  await expect.poll(() => contract.availableUsdt()).toBeGreaterThan(before - 5);
});

test('a take-profit that the price reaches closes the position', async ({ page, sandbox }) => {
  // Two of the waits below may take up to 15 seconds each, as they depend on the lists' own
  // reload.
  test.setTimeout(60_000);
  await sandbox.market.pause();
  await sandbox.price('btc', 60_000);
  await new LoginPage(page).signIn();
  const contract = new ContractPage(page, await openTradeTab(page, 'contract.usdt_m'));
  await expect.poll(() => contract.availableUsdt()).toBeGreaterThan(100);
  await contract.open('long');
  await expect(contract.positions).toHaveCount(1);
  // The target is set on the server, not through the screen. At 61,000 it lies above the current
  // 60,000, so the position stays open until the price is raised.
  await sandbox.trading.tpSl({ earnPrice: 61_000 });
  await contract.tab('contract.tp_sl').click();
  // The lists reload by themselves every 10 seconds.
  await expect(contract.list.getByTestId('contract-loss')).toHaveCount(1, { timeout: 15_000 });
  await expect(contract.list.getByTestId('contract-loss')).toContainText('61000.0');
  await shot(page, 'contract-tp-sl');

  // 61,500 is past the target of 61,000, which triggers the close.
  await sandbox.price('btc', 61_500);
  await contract.tab('contract.closed_positions').click();
  await expect(contract.closedPositions).toHaveCount(1, { timeout: 15_000 });
  // The position closes at the price reached, 61500.0, not at the target of 61000.0.
  await expect(contract.closedPositions.first()).toContainText('61500.0');
  await contract.tab('contract.positions').click();
  await expect(contract.positions).toHaveCount(0);
});

test('a second-contract bet counts down on the server clock and shows its result and payout', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  await sandbox.market.pause();
  await sandbox.price('btc', 60_000);
  // A single short period keeps the wait small and leaves one button to be preselected; the stake
  // of 20 below is above its minimum of 10.
  await sandbox.trading.periods('btcusdt', [{ period: 8, odds: 0.8, minAmount: 10 }]);
  // The server's clock runs 90 s ahead of this machine's: the countdown must follow the server.
  await sandbox.trading.clock(90_000);
  await new LoginPage(page).signIn();
  const second = new SecondContractPage(page, await openTradeTab(page, 'contract.options'));
  await expect(second.periods).toHaveCount(1);
  await expect(second.periods.first()).toHaveAttribute('aria-pressed', 'true');
  // Waits until the available amount is no longer zero, so that the bet is placed with a loaded
  // balance.
  await expect(second.available).not.toHaveText(zh['common.available_usdt'].replace('{n}', '0'));
  await second.stake.fill('20');
  await shot(page, 'second-form');
  await second.bet('trade.up');
  const dialog = page.getByTestId('countdown-dialog');
  await expect(dialog).toBeVisible();
  // Counting from this machine's clock, 90 seconds behind, would show about 98 instead of at most
  // 8.
  const seconds = Number(await dialog.getByTestId('countdown-head').textContent());
  expect(seconds).toBeGreaterThanOrEqual(1);
  expect(seconds).toBeLessThanOrEqual(8);
  await expect(dialog).toContainText(zh['trade.order_running']);
  await shot(page, 'second-countdown');
  // The bet was placed on up at 60,000, so this rise during the countdown makes it win.
  await sandbox.price('btc', 60_100);
  await expect(dialog).toHaveAttribute('data-state', 'settled', { timeout: 20_000 });
  await expect(dialog).toContainText(zh['trade.settled_win']);
  // The stake of 20 at odds of 0.8 wins 16; with the stake returned the payout is 36.
  await expect(dialog.getByTestId('countdown-head')).toHaveText('+16.00');
  await expect(dialog).toContainText('36.00 USDT');
  await shot(page, 'second-settled');
  await dialog.getByRole('button', { name: zh['common.close'], exact: true }).click();
  await expect(second.root.getByText(zh['trade.cooldown'].replace('{n}', ''), { exact: false })).toHaveCount(
    0,
    {
      timeout: 12_000,
    },
  );
  await second.headerButton('trade.orders').click();
  const list = page.getByTestId('second-order-list');
  await expect(list.getByTestId('second-order')).toHaveCount(1);
  await expect(list.getByTestId('second-order').first()).toContainText('+16.00');
});

test('with both shells showing second contracts only the one on screen has an active chart', async ({
  page,
  sandbox,
}) => {
  // Both the trade and the contract tab must be in the bottom menu, as each shell is opened from
  // its own tab. The menu is set before sign-in.
  await sandbox.settings({
    bottomMenus: [menu('home', '首页', 1), menu('trade', '交易', 2), menu('contract', '合约', 3)],
  });
  await new LoginPage(page).signIn();
  const main = new MainShell(page);
  await openTradeTab(page, 'contract.options');
  // Both shells keep their second-contract page in the document while hidden, so each locator is
  // bound to its tab; an unscoped test id would match two elements.
  const inTrade = main.tabPage('trade').getByTestId('second-contract-page');
  const inContract = main.tabPage('contract').getByTestId('second-contract-page');
  await expect(inTrade).toHaveAttribute('data-chart-active', 'true');

  await main.open('tab.contract');
  const shell = new ContractShell(page);
  await expect(shell.subTab('contract.usdt_m')).toHaveAttribute('aria-selected', 'true');
  // This shell starts on the other sub-tab. Its second-contract pane has index 1, where the trade
  // shell has it at 3.
  await shell.subTab('contract.options').click();
  await expect(inContract).toHaveAttribute('data-chart-active', 'true');
  await expect(inTrade).toHaveAttribute('data-chart-active', 'false');
  await shot(page, 'contract-shell-second');

  // A page above the second-contract page makes its chart inactive until it is on top again.
  await new SecondContractPage(page, shell.pane(1)).headerButton('trade.orders').click();
  await expect(page.getByTestId('second-order-list')).toBeVisible();
  await expect(inContract).toHaveAttribute('data-chart-active', 'false');
  await page.goBack();
  await expect(inContract).toHaveAttribute('data-chart-active', 'true');

  // No sub-tab is clicked this time: the trade shell has kept its second-contract page, which
  // becomes active again by itself.
  await main.open('tab.trade');
  await expect(inTrade).toHaveAttribute('data-chart-active', 'true');
  await expect(inContract).toHaveAttribute('data-chart-active', 'false');
});

test('an agent publishes a copy trade and a second user joins it by its code', async ({
  page,
  browser,
  sandbox,
}) => {
  test.setTimeout(60_000);
  // The tab bar with the user's own leads shows only for agents, so the role is granted before
  // sign-in.
  await sandbox.trading.agent(true);
  await new LoginPage(page).signIn();
  const second = new SecondContractPage(page, await openTradeTab(page, 'contract.options'));
  await second.headerButton('follow.title').click();
  const follow = page.getByTestId('follow-page');
  await follow.getByRole('tab', { name: zh['follow.my_leads'], exact: true }).click();
  await follow.getByRole('button', { name: zh['follow.create'], exact: true }).click();

  const form = page.getByTestId('create-follow-page');
  await form.getByRole('textbox', { name: zh['follow.tip_title'], exact: true }).fill('BTC 看涨');
  await form.getByTestId('follow-coin').click();
  // The coin choice opens outside the form, so it is looked up on the whole page.
  await page.getByRole('button', { name: 'BTC/USDT', exact: true }).click();
  await expect(form.getByTestId('follow-period')).toHaveText(zh['trade.seconds'].replace('{n}', '30'));
  await form.getByTestId('follow-time').click();
  // Choosing the time takes two confirmations in a row; both accept the values offered.
  await page.getByRole('dialog').getByRole('button', { name: zh['common.confirm'], exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: zh['common.confirm'], exact: true }).click();
  await form.getByRole('textbox', { name: zh['follow.min_amount'], exact: true }).fill('10');
  await form.getByRole('textbox', { name: zh['follow.max_amount'], exact: true }).fill('100');
  await shot(page, 'follow-create');
  await form.getByRole('button', { name: zh['follow.create'], exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: zh['common.confirm'], exact: true }).click();
  const lead = follow.getByTestId('follow-lead');
  await expect(lead).toHaveCount(1);
  await expect(lead).toContainText('BTC 看涨');
  await shot(page, 'follow-leads');
  // The code is known only once the lead is published, so it is read from the screen. Trimming
  // matters because the pattern is anchored at both ends.
  const code = ((await lead.getByTestId('follow-code').textContent()) ?? '').trim();
  expect(code).toMatch(/^[A-Z0-9]{8}$/);

  // The user must exist before receiving a balance, and needs one because joining deducts the
  // amount at once.
  await sandbox.trading.addUser('follower1', 'secret123');
  await sandbox.balance(1, 'usdt', 500, 'follower1');
  // A context of its own has separate storage, so both users stay signed in side by side. The
  // locale matches the Chinese texts the test looks for.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const other = await context.newPage();
  // Dropping the part after # opens the app at its start instead of on the first user's current
  // route.
  await other.goto(page.url().split('#')[0]);
  await new LoginPage(other).signIn('secret123', 'follower1');
  const theirs = new SecondContractPage(other, await openTradeTab(other, 'contract.options'));
  await theirs.headerButton('follow.title').click();
  const join = other.getByTestId('follow-page');
  // Not an agent: no tab bar, only the follows.
  await expect(join.getByRole('tab')).toHaveCount(0);
  await join.getByRole('textbox', { name: zh['follow.input_code'], exact: true }).fill(code);
  await join.getByRole('button', { name: zh['follow.do_follow'], exact: true }).click();
  const confirm = other.getByRole('dialog');
  // The amount asked for is the lead's maximum of 100, not its minimum of 10; the balance of 500
  // covers it.
  await expect(confirm).toContainText('100.00 USDT');
  await expect(confirm).toContainText(zh['follow.warn_deduct_now']);
  await confirm.getByRole('button', { name: zh['follow.confirm_follow'], exact: true }).click();
  await expect(snackBar(other)).toHaveText(zh['follow.follow_success']);
  await expect(join.getByTestId('follow-record')).toHaveCount(1);
  await expect(join.getByTestId('follow-record')).toContainText(code);
  await expect(join.getByRole('textbox', { name: zh['follow.input_code'], exact: true })).toHaveValue('');
  if (shots) await other.screenshot({ path: `${shots}/follow-joined.png` });
  await context.close();
});
