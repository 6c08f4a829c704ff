/*
 * Drives the market page in a browser through live price pushes and the fall-back to polling, coin
 * search, favourites, and a first load that fails. Each test signs in before it opens the market
 * page, then reads and operates it through page objects. The `sandbox` fixture works the server
 * side, cutting the market socket or replacing the reply of one endpoint. Price movement is judged
 * by comparing a snapshot of displayed prices with later readings.
 */
import type { Page } from '@playwright/test';
import { expect, test, zh } from './fixtures';
import { KlinePage, LoginPage, MarketPage } from './pages';

const shots = process.env.MARKET_SHOTS_DIR;

/**
 * Does nothing unless MARKET_SHOTS_DIR is set, so no check may rely on a picture having been
 * written.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Reads the prices again every 250 ms and passes once at least one key of `before` shows a
 * different text. Keys missing from `before` don't count: from {btc: '100', eth: '5'} to {btc:
 * '101', eth: '5', sol: '9'} the count is 1, for btc alone. An empty `before` can never pass, so
 * rows must be on screen when it is taken.
 */
async function expectPricesToMoveFrom(market: MarketPage, before: Record<string, string>, timeout: number) {
  await expect
    .poll(
      async () => {
        const now = await market.prices();
        return Object.keys(now).filter((k) => k in before && now[k] !== before[k]).length;
      },
      { timeout, intervals: [250] },
    )
    .toBeGreaterThan(0);
}

test('the market list moves with pushes, falls back to polling when they stop, and keeps refreshing', async ({
  page,
  sandbox,
}) => {
  // The long waits below may take 10 + 20 + 25 = 55 s by themselves, more than Playwright's
  // default of 30 s for a whole test.
  test.setTimeout(90_000);
  const market = new MarketPage(page);
  await new LoginPage(page).signIn();
  await market.open();
  await market.showTab('market.spot');
  await expect(market.rows.first()).toBeVisible();
  await expect(market.feedMark).toHaveAttribute('data-live', 'true');
  await expect(market.feedMark).toHaveText(zh['market.live']);
  await shot(page, 'market-spot');

  await expectPricesToMoveFrom(market, await market.prices(), 10_000);

  // Keep the socket away: the prices still move on the exchange, and only REST polling shows them.
  await sandbox.market.refuse(120_000);
  // The refusal is set up before the drop; in the other order a quick reconnect could get in
  // between and the mark might stay live.
  await sandbox.market.drop();
  await expect(market.feedMark).toHaveAttribute('data-live', 'false', { timeout: 20_000 });
  await expect(market.feedMark).toHaveText(zh['market.polling']);
  await shot(page, 'market-polling');
  // Takes a new snapshot after the mark has changed, so a price moved by an earlier push can't
  // count as polling.
  await expectPricesToMoveFrom(market, await market.prices(), 25_000);

  // Sorting by price puts the dearest coin first; its row opens the k-line page.
  await market.sortBy('market.last_price');
  await expect(market.rows.first()).toHaveAttribute('data-coin', 'btc');
  await market.rows.first().click();
  await expect(new KlinePage(page).route).toBeVisible();
  await sandbox.market.refuse(0);
});

test('coin search filters the whole pool', async ({ page }) => {
  const market = new MarketPage(page);
  await new LoginPage(page).signIn();
  await market.open();
  const search = await market.openSearch();
  await expect(search.field).toBeFocused();
  // The blanks and capitals must not matter: the query has to find doge and dot, and leave out
  // btc, which has no "do" in it.
  await search.field.fill(' DO ');
  await expect(search.hits.first()).toBeVisible();
  const coins = await search.coins();
  expect(coins).toContain('doge');
  expect(coins).toContain('dot');
  expect(coins).not.toContain('btc');
  await shot(page, 'coin-search');
  // A hit opens its k-line page over the search, which stays below it.
  await search.hits.filter({ hasText: 'DOGE/USDT' }).click();
  await expect(new KlinePage(page).route).toBeVisible();
  await page.goBack();
  // The text must come back with its blanks, as typed, not in the form used for matching.
  await expect(search.field).toHaveValue(' DO ');
  await search.field.fill('no such coin');
  await expect(search.noMatch).toBeVisible();
});

test('favourites added in the editor show on the favourites tab, also after a reload', async ({ page }) => {
  const market = new MarketPage(page);
  await new LoginPage(page).signIn();
  await market.open();
  // Sorted, so the comparisons below check which coins are listed and not their order.
  const favoritesTab = async () => (await market.coins()).sort();
  // The demo account starts with three favourites.
  await expect.poll(favoritesTab).toEqual(['btc', 'eth', 'sol']);

  const editor = await market.editFavorites();
  await editor.showTab('market.fav_add');
  await editor.pair('DOGE/USDT').check();
  await editor.pair('ADA/USDT').check();
  await shot(page, 'favorites-add');
  await editor.apply.click();
  // The message counts the pairs just added, 2, while the manage tab counts all of them: 3 + 2 =
  // 5.
  await expect(page.getByText(zh['market.fav_done'].replace('{n}', '2'))).toBeVisible();
  await editor.showTab('market.fav_manage');
  await expect(editor.favorites).toHaveCount(5);
  await page.goBack();

  await expect.poll(favoritesTab).toEqual(['ada', 'btc', 'doge', 'eth', 'sol']);
  await page.reload();
  await market.open();
  await expect.poll(favoritesTab).toEqual(['ada', 'btc', 'doge', 'eth', 'sol']);
  await shot(page, 'market-favorites');
});

test('a failed first load keeps its error on screen, without the live mark, until a retry by itself succeeds', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  // Must be in place before the market page loads its list. With `times: 1` a single request fails
  // and the next one gets the normal reply.
  await sandbox.override({
    path: '/api/common/getCoinList',
    envelope: { code: 500, msg: 'busy', data: null },
    times: 1,
  });
  const market = new MarketPage(page);
  await new LoginPage(page).signIn();
  await market.open();
  await expect(market.root).toContainText('busy');
  // Pushes arrive meanwhile, but the list is empty: the mark says polling.
  await expect(market.feedMark).toHaveAttribute('data-live', 'false');
  // A fixed wait, because the point is that nothing changes: error and mark are checked before and
  // after it.
  await page.waitForTimeout(2_000);
  await expect(market.root).toContainText('busy');
  await expect(market.feedMark).toHaveAttribute('data-live', 'false');
  // The next load, at the polling pace, brings the list and then the live mark.
  await market.showTab('market.spot');
  await expect(market.rows.first()).toBeVisible({ timeout: 20_000 });
  await expect(market.feedMark).toHaveAttribute('data-live', 'true', { timeout: 10_000 });
});
