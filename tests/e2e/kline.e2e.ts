import type { Page } from '@playwright/test';
import { expect, test, zh } from './fixtures';
import { KlinePage, LoginPage, MarketPage, SpotOrderPage } from './pages';

const shots = process.env.KLINE_SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Signs in, shows the spot list and opens the k-line page of its first row; the page and that row's asset. */
async function openFirstKline(page: Page): Promise<{ kline: KlinePage; coin: string }> {
  const market = new MarketPage(page);
  await new LoginPage(page).signIn();
  await market.open();
  await market.showTab('market.spot');
  const row = market.rows.first();
  await expect(row).toBeVisible();
  const coin = (await row.getAttribute('data-coin')) ?? '';
  await row.click();
  const kline = new KlinePage(page);
  await expect(kline.root).toBeVisible();
  return { kline, coin };
}

test('the k-line page draws the chart, switches periods, redraws its book and goes back', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  const hiddenFocus: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('aria-hidden')) hiddenFocus.push(m.text());
  });
  const { kline, coin } = await openFirstKline(page);
  // The pushed page has the focus, not the body or the hidden list below it.
  await expect
    .poll(() =>
      page.evaluate(() => document.activeElement?.closest('[data-route]')?.getAttribute('data-route')),
    )
    .toBe('kline');
  await kline.waitForChart();
  await expect(kline.chartOverlay).toHaveCount(0);
  await expect.poll(() => kline.candlePixels(), { timeout: 10_000 }).toBeGreaterThan(200);
  await expect(kline.price).not.toHaveText('--');
  await expect(kline.ticker).toBeVisible();
  await shot(page, 'kline-ready');

  // The book is drawn anew every 900 to 1599 ms.
  const before = await kline.bookRows();
  expect(before.length).toBeGreaterThan(0);
  await expect.poll(() => kline.bookRows(), { timeout: 5_000 }).not.toEqual(before);
  if (shots) {
    await kline.root.getByTestId('order-book-ratio').scrollIntoViewIfNeeded();
    await shot(page, 'kline-book');
    await kline.root.getByTestId('kline-periods').scrollIntoViewIfNeeded();
  }

  // A new period goes to the page by script: it asks for that history itself, with no reload. While the new
  // history is on its way (held back here) the old candles stay on screen.
  await sandbox.override({ path: '/kline', delayMs: 1_500 });
  const frame = await kline.chartFrame();
  const dayHistory = page.waitForRequest(
    (req) =>
      req.frame() === frame && req.url().endsWith('/kline') && (req.postData() ?? '').includes('ONE_DAY'),
  );
  const day = kline.period('market.p_1d');
  await day.click();
  await expect(day).toHaveAttribute('aria-selected', 'true');
  const request = await dayHistory;
  expect(await kline.candlePixels()).toBeGreaterThan(200);
  expect(JSON.parse(request.postData() ?? '{}')).toMatchObject({
    symbol: coin.toUpperCase(),
    interval: 'ONE_DAY',
  });
  await (await request.response())?.finished();
  await expect.poll(() => kline.candlePixels(), { timeout: 10_000 }).toBeGreaterThan(200);
  expect(await kline.chartFrame()).toBe(frame);
  await shot(page, 'kline-day');

  await kline.back.click();
  await expect(kline.root).toHaveCount(0);
  await expect(new MarketPage(page).root).toBeVisible();
  expect(hiddenFocus).toEqual([]);
});

test('each k-line page charts its own coin: the warm chart page a tap hands over never shows another', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const history: { frame: unknown; symbol: string }[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith('/kline') && req.frame().url().includes('/chart.html'))
      history.push({ frame: req.frame(), symbol: String(JSON.parse(req.postData() ?? '{}').symbol) });
  });
  const { kline, coin: first } = await openFirstKline(page);
  await kline.waitForChart();
  const firstFrame = await kline.chartFrame();
  await kline.back.click();
  await expect(kline.root).toHaveCount(0);

  // The list loads the next warm chart page while it is idle.
  const market = new MarketPage(page);
  const warmPages = () => page.frames().filter((f) => f !== firstFrame && f.url().includes('/chart.html'));
  await expect
    .poll(
      async () => {
        for (const f of warmPages())
          if (await f.evaluate(() => document.readyState === 'complete').catch(() => false)) return true;
        return false;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  const warm = warmPages();
  // The warm page's practice chart (drawn while it loads, to compile the library's drawing) is gone again: only
  // the real chart, which holds no candles yet, is in the page.
  for (const f of warm)
    await expect
      .poll(() =>
        f.evaluate(() => document.querySelectorAll('body > :not(#chart):not(#progress):not(script)').length),
      )
      .toBe(0);
  const row = market.rows.nth(1);
  const second = (await row.getAttribute('data-coin')) ?? '';
  expect(second).not.toBe(first);
  await row.click();
  await kline.waitForChart();
  const secondFrame = await kline.chartFrame();
  expect(secondFrame).not.toBe(firstFrame);
  expect(warm).toContain(secondFrame);
  const asked = history.filter((h) => h.frame === secondFrame).map((h) => h.symbol);
  expect(asked.length).toBeGreaterThan(0);
  expect(new Set(asked)).toEqual(new Set([second.toUpperCase()]));
  await expect.poll(() => kline.candlePixels(), { timeout: 10_000 }).toBeGreaterThan(200);
});

test('sell opens the spot order page on the pair, on the sell side', async ({ page }) => {
  const { kline } = await openFirstKline(page);
  const title = await kline.title.textContent();
  await kline.side('market.sell').click();
  const spot = SpotOrderPage.pushed(page);
  await expect(page.getByRole('heading', { level: 1, name: zh['market.spot'] })).toBeVisible();
  await expect(spot.pair).toHaveText(title ?? '');
  await expect(spot.side('market.sell')).toHaveAttribute('aria-checked', 'true');
});

test('a chart page that fails before "ready" shows the failure with its error and a retry', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  await sandbox.override({ path: '/kline', status: 500 });
  const { kline } = await openFirstKline(page);
  await expect(kline.chartOverlay).toContainText(zh['market.chart_failed'].replace('{e}', 'HTTP 500'), {
    timeout: 15_000,
  });
  await expect(kline.chart).toHaveAttribute('data-ready', 'false');
  await expect(kline.ticker).toHaveCount(0);
  await shot(page, 'kline-failed');

  // The server answers again (an override that only passes the request on): the retry loads the page anew and
  // asks for the 24-hour figures too.
  await sandbox.override({ path: '/kline', delayMs: 0 });
  await kline.chartOverlay.getByRole('button', { name: zh['common.retry'] }).click();
  await kline.waitForChart();
  await expect(kline.chartOverlay).toHaveCount(0);
  await expect(kline.ticker).toBeVisible();
});
