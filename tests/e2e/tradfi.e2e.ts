/*
 * Runs browser tests of the TradFi tab, whose quote is refreshed by polling. One helper signs in,
 * opens the tab and waits for a price. The tests then follow the polls: their spacing, the chart
 * and an order in the first, a market that closes and opens in the second, failing answers in the
 * third. The last two steer the sandbox's answers and expect the open page to follow without a
 * reload.
 */
import type { Page } from '@playwright/test';
import { expect, test, zh } from './fixtures';
import { LoginPage, MainShell, snackBar, TradfiPage } from './pages';

const shots = process.env.SPOT_SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

async function openTradfi(page: Page): Promise<TradfiPage> {
  await new LoginPage(page).signIn();
  await new MainShell(page).open('tab.tradfi');
  const tradfi = new TradfiPage(page);
  await expect(tradfi.root).toBeVisible();
  // A digit in the price means that a quote has arrived, so callers can compare against it
  // straight away.
  await expect(tradfi.price).toHaveText(/\d/);
  return tradfi;
}

test('the TradFi tab polls its quote every 3 s, draws the day, switches instruments and places an order', async ({
  page,
}) => {
  // The three longer polling waits below may take 35 s between them, before the chart, symbol and
  // order steps are counted.
  test.setTimeout(60_000);
  const polls: number[] = [];
  // The listener stays attached for the whole test and keeps adding to the same array, which is
  // why the array is emptied later and not replaced.
  page.on('request', (r) => {
    if (r.url().includes('/api/tradfi/symbols')) polls.push(Date.now());
  });
  const tradfi = await openTradfi(page);
  // Counted from here: the shell builds the tab at start-up and fetches once before the tab is shown.
  polls.length = 0;
  await expect(tradfi.chip).toContainText(zh['tradfi.name_aapl']);
  await expect(tradfi.session).toHaveText(zh['tradfi.market_open']);

  // The quote moves with the polls, about 3 s apart.
  const first = await tradfi.price.textContent();
  await expect.poll(() => tradfi.price.textContent(), { timeout: 15_000 }).not.toBe(first);
  await expect.poll(() => polls.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  // slice(1) shifts the index by one, so polls[i] is the request before t: times 0, 3000 and 6010
  // give gaps of 3000 and 3010.
  const gaps = polls.slice(1).map((t, i) => t - polls[i]);
  // Checks the shortest gap, so a single doubled request fails the test; 2500 leaves half a second
  // of jitter below the 3 s interval. The three polls awaited above guarantee at least two gaps.
  expect(Math.min(...gaps)).toBeGreaterThan(2500);

  await expect(tradfi.chart).toBeVisible();
  // A chart element can be visible while still blank, so this waits for the line itself to be
  // drawn.
  await expect.poll(() => tradfi.linePixels(), { timeout: 10_000 }).toBeGreaterThan(100);
  await shot(page, 'tradfi-intraday');

  // The day k-lines in the chart view, and back to the line of the day.
  await tradfi.root.getByRole('tab', { name: zh['tradfi.p_day'], exact: true }).click();
  await expect(tradfi.root.getByTitle('k-line chart')).toBeVisible();
  // The line chart must be gone from the page, not merely hidden, while the k-lines show.
  await expect(tradfi.chart).toHaveCount(0);
  await tradfi.root.getByRole('tab', { name: zh['tradfi.p_intraday'], exact: true }).click();
  await expect(tradfi.chart).toBeVisible();

  // Another instrument through the symbol sheet.
  await tradfi.chip.click();
  await expect(tradfi.symbolSheet).toBeVisible();
  await tradfi.symbolSheet.getByRole('tab', { name: zh['tradfi.category_metals'], exact: true }).click();
  await expect(tradfi.symbolSheet.getByTestId('tradfi-symbol-row')).toHaveCount(2);
  await shot(page, 'tradfi-symbol-sheet');
  await tradfi.symbolSheet
    .getByTestId('tradfi-symbol-row')
    .filter({ hasText: zh['tradfi.name_xau'] })
    .click();
  // Waits until the sheet has left the page, so that it can't cover the controls used next.
  await expect(tradfi.symbolSheet).toHaveCount(0);
  await expect(tradfi.chip).toContainText(zh['tradfi.name_xau']);
  await expect(tradfi.chip).toContainText(zh['tradfi.category_metals']);

  // A market buy through the order sheet, listed there under the instrument's ticker.
  await tradfi.side('market.buy').click();
  await expect(tradfi.orderSheet).toBeVisible();
  const order = tradfi.orderPage();
  await expect(order.pair).toHaveText('XAU/USDT');
  // The pair is fixed inside the sheet: the order always goes to the instrument chosen on the tab.
  await expect(order.pair).toBeDisabled();
  await expect(order.submit).toHaveText(`${zh['market.buy']} XAU`);
  await order.field('spot.total_amount').fill('100');
  await shot(page, 'tradfi-order-sheet');
  await order.place();
  await expect(snackBar(page)).toHaveText(zh['spot.order_placed']);
  await order.orderTab('contract.order_history').click();
  await expect(order.orderCards).toHaveCount(1);
  await expect(order.orderCards.first()).toContainText('XAU');
  await tradfi.orderSheet.getByRole('button', { name: zh['common.close'] }).click();
  await expect(tradfi.orderSheet).toHaveCount(0);
});

test('a closed market disables ordering and says why', async ({ page, sandbox }) => {
  // Set before the tab opens, so that the page's first quote already says closed.
  await sandbox.tradfiMarket('aapl', false, 'Mon 09:30');
  const tradfi = await openTradfi(page);
  await expect(tradfi.session).toHaveText(zh['tradfi.market_closed']);
  await expect(tradfi.root).toContainText('Mon 09:30');
  await expect(tradfi.hint).toHaveText(zh['tradfi.closed_no_order']);
  await expect(tradfi.side('market.buy')).toBeDisabled();
  await expect(tradfi.side('market.sell')).toBeDisabled();
  await shot(page, 'tradfi-closed');

  // When it opens again, the next poll turns ordering back on.
  await sandbox.tradfiMarket('aapl', true);
  // Ten seconds leave room for about three polls at 3 s each.
  await expect(tradfi.side('market.buy')).toBeEnabled({ timeout: 10_000 });
  await expect(tradfi.hint).toHaveText('');
});

test('a quote that stops refreshing is marked stale and ordering pauses until a poll succeeds', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  const tradfi = await openTradfi(page);
  await expect(tradfi.side('market.buy')).toBeEnabled();
  // Comes after the page has loaded a good quote, since openTradfi could not get its price from
  // failing answers. The override runs out after three uses, and the recovery below relies on
  // that: nothing else restores the endpoint.
  await sandbox.override({ path: '/api/tradfi/symbols', status: 500, times: 3 });
  await expect(tradfi.session).toHaveText(zh['tradfi.quote_stale'], { timeout: 20_000 });
  await expect(tradfi.side('market.buy')).toBeDisabled();
  await expect(tradfi.session).toHaveText(zh['tradfi.market_open'], { timeout: 10_000 });
  await expect(tradfi.side('market.buy')).toBeEnabled();
});
