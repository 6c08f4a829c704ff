/*
 * Runs browser tests of spot orders and of the coin swap. The order tests share one helper that
 * signs in, reaches BTC/USDT through the market list and the k-line page, and hands back the order
 * page once a price is shown; the swap test goes through the trade tab instead. From there the
 * page objects fill in and submit the forms, and the tests read the result back from the snack
 * bar, the balances and the records. Most expected wording comes from the zh table, so a changed
 * translation needs no change here.
 */
import type { Page } from '@playwright/test';
import { expect, test, zh } from './fixtures';
import {
  KlinePage,
  LoginPage,
  MainShell,
  MarketPage,
  snackBar,
  SpotOrderPage,
  SwapPage,
  TradeShell,
} from './pages';

const shots = process.env.SPOT_SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  // With the directory unset this does nothing, so no assertion may depend on a picture being
  // written.
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Signs in and opens the spot page from the k-line page of BTC/USDT with its buy or sell button. */
async function openSpotFromKline(page: Page, side: 'market.buy' | 'market.sell' = 'market.buy') {
  const market = new MarketPage(page);
  await new LoginPage(page).signIn();
  await market.open();
  await market.showTab('market.spot');
  await market.root.locator('[data-testid="market-row"][data-coin="btc"]').click();
  const kline = new KlinePage(page);
  await expect(kline.root).toBeVisible();
  await kline.side(side).click();
  const spot = SpotOrderPage.pushed(page);
  await expect(spot.pair).toHaveText('BTC/USDT');
  // Waits for a digit, because priceOf turns an empty text into 0 and a limit worked out from that
  // would be 0 too.
  await expect(spot.price).toHaveText(/\d/);
  return spot;
}

/**
 * Takes the thousands separators out first: "64,251.5" becomes 64251.5, whereas Number would give
 * NaN with the comma left in.
 */
const priceOf = async (spot: SpotOrderPage) =>
  Number(((await spot.price.textContent()) ?? '').replace(/,/g, ''));

test('a limit buy below the price rests in the open orders until it is cancelled', async ({ page }) => {
  const spot = await openSpotFromKline(page);
  await expect(spot.side('market.buy')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('heading', { level: 1, name: zh['market.spot'] })).toBeVisible();

  await spot.useKind('spot.limit_order');
  // Half the price is far enough down that the buy does not fill while the test looks at it.
  // Rounding down gives a whole number, 64251.5 to 32125, whose text can be compared exactly with
  // the field later.
  const limit = Math.floor((await priceOf(spot)) / 2);
  await spot.field('contract.order_price').fill(String(limit));
  await spot.field('common.amount').fill('0.001');
  await spot.place();
  await expect(snackBar(page)).toHaveText(zh['spot.order_placed']);
  await expect(spot.orderCards).toHaveCount(1);
  await expect(spot.orderCards.first()).toContainText('BTC/USDT');
  await expect(spot.orderCards.first()).toContainText(`${zh['market.buy']} ${zh['contract.limit']}`);
  // The price text stays for the next order; the amount is cleared.
  await expect(spot.field('contract.order_price')).toHaveValue(String(limit));
  await expect(spot.field('common.amount')).toHaveValue('');
  await shot(page, 'spot-open-order');

  await spot.orderCards.first().getByRole('button', { name: zh['contract.cancel_order'] }).click();
  await expect(snackBar(page)).toHaveText(zh['contract.order_cancelled']);
  await expect(spot.orderCards).toHaveCount(0);
  await expect(spot.orders).toContainText(zh['contract.no_open_orders']);
  await spot.orderTab('contract.order_history').click();
  await expect(spot.orderCards).toHaveCount(1);
  // The order moves to the history after the cancel, and its card there has no button left, so it
  // can't be cancelled twice.
  await expect(spot.orderCards.first().getByRole('button')).toHaveCount(0);
});

test('a market buy fills at once: the balances and the history change', async ({ page }) => {
  const spot = await openSpotFromKline(page);
  // The balance may arrive after the page does, so it is polled; it has to exceed the 100 spent
  // below before it is taken as the starting value.
  await expect.poll(() => spot.available()).toBeGreaterThan(100);
  const before = await spot.available();
  await spot.field('spot.total_amount').fill('100');
  await spot.place();
  await expect(snackBar(page)).toHaveText(zh['spot.order_placed']);
  // Four digits allow a difference of less than 0.00005, so exactly the 100 entered must leave the
  // balance: 1000 has to become 900.
  await expect.poll(() => spot.available()).toBeCloseTo(before - 100, 4);
  await spot.orderTab('contract.order_history').click();
  await expect(spot.orderCards.first()).toContainText(`${zh['market.buy']} ${zh['contract.market']}`);
  await expect(spot.orderCards.first()).toContainText(zh['spot.filled_qty']);
  await spot.side('market.sell').click();
  await expect.poll(() => spot.available()).toBeGreaterThan(0);
});

test('the 100 % slider fills in no more than the balance, cut to the decimals', async ({ page }) => {
  const spot = await openSpotFromKline(page);
  await expect.poll(() => spot.available()).toBeGreaterThan(0);
  const available = await spot.available();
  await spot.slideToMax();
  const amount = Number(await spot.field('spot.total_amount').inputValue());
  // The two bounds together pin the cut to two decimals or finer: with 1234.567 available, 1234.56
  // passes, 1234.57 is over the balance and 1234.55 leaves too much behind.
  expect(amount).toBeLessThanOrEqual(available);
  expect(available - amount).toBeLessThan(0.01);
  await shot(page, 'spot-slider-max');
  await spot.place();
  await expect(snackBar(page)).toHaveText(zh['spot.order_placed']);
  // What the cut left over stays in the balance, hence a bound of 0.01 and not an exact zero.
  await expect.poll(() => spot.available()).toBeLessThan(0.01);
});

test('a swap after its confirmation shows in the swap history', async ({ page }) => {
  await new LoginPage(page).signIn();
  await new MainShell(page).open('tab.trade');
  const shell = new TradeShell(page);
  // The trade tab opens on spot.
  await expect(shell.subTab('market.spot')).toHaveAttribute('aria-selected', 'true');
  await expect(shell.spot().pair).toHaveText(/\/USDT/);
  await shot(page, 'trade-spot');
  await shell.subTab('contract.usdt_m').click();
  await expect(shell.pane(2)).toBeVisible();
  await shot(page, 'trade-contract');
  await shell.subTab('common.swap').click();
  const swap = new SwapPage(page);
  await expect(swap.root).toBeVisible();
  await expect(swap.estimate).toContainText('≈');
  await swap.amount.fill('50');
  // The pattern needs an estimate below 0.001 BTC, so for 50 USDT it holds only at prices above
  // roughly 50,000: at 100,000 the estimate is about 0.0005.
  await expect(swap.estimate).toContainText(/≈ 0\.000\d+/);
  await swap.submit.click();
  await swap.confirm();
  await expect(snackBar(page)).toHaveText(zh['spot.convert_submitted']);
  await expect(swap.records).toHaveCount(1);
  await expect(swap.records.first()).toContainText('USDT → BTC');
  await expect(swap.records.first()).toContainText('-50.000000');
  await expect(swap.amount).toHaveValue('');
  await shot(page, 'swap-done');

  // The swap's max button never writes more than there is, to eight decimals.
  await swap.pick('from', 'btc');
  await swap.pick('to', 'usdt');
  await swap.root.getByRole('button', { name: zh['common.max'], exact: true }).click();
  const text = await swap.amount.inputValue();
  // All eight decimals must be written out, trailing zeros included: 0.00049950 matches, 0.0004995
  // does not.
  expect(text).toMatch(/^\d+\.\d{8}$/);
  // Drops labels, coin names and separators, so that a text like "1,234.5 BTC" is read as 1234.5.
  const shown = Number(((await swap.available.textContent()) ?? '').replace(/[^\d.]/g, ''));
  expect(Number(text)).toBeLessThanOrEqual(shown);
});
