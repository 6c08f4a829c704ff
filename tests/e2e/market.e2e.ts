import type { Page } from '@playwright/test';
import { expect, signIn, test, zh, type SandboxControls } from './fixtures';

const shots = process.env.MARKET_SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

async function control(sandbox: SandboxControls, route: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${sandbox.url}/__test/market/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok, `market/${route}`).toBe(true);
}

const marketPage = (page: Page) => page.locator('[data-tab-key="quote"] [data-testid="market-page"]');
const rows = (page: Page) => marketPage(page).getByTestId('market-row');
const feedMark = (page: Page) => marketPage(page).getByTestId('feed-mark');

async function openMarket(page: Page): Promise<void> {
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: zh['tab.markets'] }).click();
  await expect(marketPage(page)).toBeVisible();
}

async function showTab(page: Page, key: string): Promise<void> {
  await marketPage(page).getByRole('tab', { name: zh[key], exact: true }).click();
}

/** The price texts of the rows on screen, by asset. */
async function prices(page: Page): Promise<Record<string, string>> {
  return marketPage(page)
    .getByTestId('market-row')
    .evaluateAll((els) =>
      Object.fromEntries(
        els.map((el) => [
          el.getAttribute('data-coin'),
          el.querySelector('[data-field="price"]')?.textContent ?? '',
        ]),
      ),
    );
}

async function expectPricesToMoveFrom(page: Page, before: Record<string, string>, timeout: number) {
  await expect
    .poll(
      async () => {
        const now = await prices(page);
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
  test.setTimeout(90_000);
  await signIn(page);
  await openMarket(page);
  await showTab(page, 'market.spot');
  await expect(rows(page).first()).toBeVisible();
  await expect(feedMark(page)).toHaveAttribute('data-live', 'true');
  await expect(feedMark(page)).toHaveText(zh['market.live']);
  await shot(page, 'market-spot');

  await expectPricesToMoveFrom(page, await prices(page), 10_000);

  // Keep the socket away: the prices still move on the exchange, and only REST polling shows them.
  await control(sandbox, 'refuse', { ms: 120_000 });
  await control(sandbox, 'drop');
  await expect(feedMark(page)).toHaveAttribute('data-live', 'false', { timeout: 20_000 });
  await expect(feedMark(page)).toHaveText(zh['market.polling']);
  await shot(page, 'market-polling');
  await expectPricesToMoveFrom(page, await prices(page), 25_000);

  // Sorting by price puts the dearest coin first; its row opens the k-line page.
  await marketPage(page).getByRole('button', { name: zh['market.last_price'] }).click();
  await expect(rows(page).first()).toHaveAttribute('data-coin', 'btc');
  await rows(page).first().click();
  await expect(page.locator('[data-route="kline"]')).toBeVisible();
  await control(sandbox, 'refuse', { ms: 0 });
});

test('coin search filters the whole pool', async ({ page }) => {
  await signIn(page);
  await openMarket(page);
  await marketPage(page).getByTestId('market-search').click();
  const field = page.getByRole('textbox', { name: zh['market.search_hint'] });
  await expect(field).toBeFocused();
  await field.fill(' DO ');
  const hits = page.getByTestId('search-row');
  await expect(hits.first()).toBeVisible();
  const coins = await hits.evaluateAll((els) => els.map((el) => el.getAttribute('data-coin')));
  expect(coins).toContain('doge');
  expect(coins).toContain('dot');
  expect(coins).not.toContain('btc');
  await shot(page, 'coin-search');
  // A hit opens its k-line page over the search, which stays below it.
  await hits.filter({ hasText: 'DOGE/USDT' }).click();
  await expect(page.locator('[data-route="kline"]')).toBeVisible();
  await page.goBack();
  await expect(field).toHaveValue(' DO ');
  await field.fill('no such coin');
  await expect(page.getByText(zh['market.no_match'])).toBeVisible();
});

test('favourites added in the editor show on the favourites tab, also after a reload', async ({ page }) => {
  await signIn(page);
  await openMarket(page);
  const favoritesTab = async () =>
    (await rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-coin')))).sort();
  // The demo account starts with three favourites.
  await expect.poll(favoritesTab).toEqual(['btc', 'eth', 'sol']);

  await marketPage(page).getByRole('button', { name: zh['market.edit_favorites'] }).click();
  await page.getByRole('tab', { name: zh['market.fav_add'], exact: true }).click();
  await page.getByRole('checkbox', { name: 'DOGE/USDT' }).check();
  await page.getByRole('checkbox', { name: 'ADA/USDT' }).check();
  await shot(page, 'favorites-add');
  await page.getByTestId('favorites-apply').click();
  await expect(page.getByText(zh['market.fav_done'].replace('{n}', '2'))).toBeVisible();
  await page.getByRole('tab', { name: zh['market.fav_manage'], exact: true }).click();
  await expect(page.getByTestId('favorite-row')).toHaveCount(5);
  await page.goBack();

  await expect.poll(favoritesTab).toEqual(['ada', 'btc', 'doge', 'eth', 'sol']);
  await page.reload();
  await openMarket(page);
  await expect.poll(favoritesTab).toEqual(['ada', 'btc', 'doge', 'eth', 'sol']);
  await shot(page, 'market-favorites');
});
