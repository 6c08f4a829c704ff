import type { Frame, Page } from '@playwright/test';
import { expect, signIn, test, zh } from './fixtures';

const shots = process.env.KLINE_SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

const marketPage = (page: Page) => page.locator('[data-tab-key="quote"] [data-testid="market-page"]');
const klinePage = (page: Page) => page.getByTestId('kline-page');

/** Signs in, shows the spot list and opens the k-line page of its first row; the asset code of that row. */
async function openFirstKline(page: Page): Promise<string> {
  await signIn(page);
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: zh['tab.markets'] }).click();
  await expect(marketPage(page)).toBeVisible();
  await marketPage(page).getByRole('tab', { name: zh['market.spot'], exact: true }).click();
  const row = marketPage(page).getByTestId('market-row').first();
  await expect(row).toBeVisible();
  const coin = (await row.getAttribute('data-coin')) ?? '';
  await row.click();
  await expect(klinePage(page)).toBeVisible();
  return coin;
}

function chartFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().includes('/chart.html'));
  if (!frame) throw new Error('no chart frame');
  return frame;
}

/** Pixels of the chart's canvases in the candle colours (rise #4BBD83, fall #D62548). */
async function candlePixels(page: Page): Promise<number> {
  return chartFrame(page).evaluate(() => {
    let count = 0;
    for (const canvas of Array.from(document.querySelectorAll('canvas'))) {
      const ctx = canvas.getContext('2d');
      if (!ctx || canvas.width === 0 || canvas.height === 0) continue;
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        const rise = Math.abs(r - 0x4b) + Math.abs(g - 0xbd) + Math.abs(b - 0x83) < 40;
        const fall = Math.abs(r - 0xd6) + Math.abs(g - 0x25) + Math.abs(b - 0x48) < 40;
        if (rise || fall) count++;
      }
    }
    return count;
  });
}

const bookRows = (page: Page) =>
  klinePage(page)
    .getByTestId(/order-book-(ask|bid)/)
    .allTextContents();

test('the k-line page draws the chart, switches periods, redraws its book and goes back', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  const coin = await openFirstKline(page);
  const chart = klinePage(page).getByTestId('kline-chart');
  await expect(chart).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  await expect(klinePage(page).getByTestId('kline-chart-overlay')).toHaveCount(0);
  await expect.poll(() => candlePixels(page), { timeout: 10_000 }).toBeGreaterThan(200);
  await expect(klinePage(page).getByTestId('kline-price')).not.toHaveText('--');
  await expect(klinePage(page).getByTestId('kline-ticker')).toBeVisible();
  await shot(page, 'kline-ready');

  // The book is drawn anew every 900 to 1599 ms.
  const before = await bookRows(page);
  expect(before.length).toBeGreaterThan(0);
  await expect.poll(() => bookRows(page), { timeout: 5_000 }).not.toEqual(before);
  if (shots) {
    await klinePage(page).getByTestId('order-book-ratio').scrollIntoViewIfNeeded();
    await shot(page, 'kline-book');
    await klinePage(page).getByTestId('kline-periods').scrollIntoViewIfNeeded();
  }

  // A new period goes to the page by script: it asks for that history itself, with no reload. While the new
  // history is on its way (held back here) the old candles stay on screen.
  await sandbox.override({ path: '/kline', delayMs: 1_500 });
  const frame = chartFrame(page);
  const dayHistory = page.waitForRequest(
    (req) =>
      req.frame() === frame && req.url().endsWith('/kline') && (req.postData() ?? '').includes('ONE_DAY'),
  );
  const day = klinePage(page).getByRole('tab', { name: zh['market.p_1d'], exact: true });
  await day.click();
  await expect(day).toHaveAttribute('aria-selected', 'true');
  const request = await dayHistory;
  expect(await candlePixels(page)).toBeGreaterThan(200);
  expect(JSON.parse(request.postData() ?? '{}')).toMatchObject({
    symbol: coin.toUpperCase(),
    interval: 'ONE_DAY',
  });
  await (await request.response())?.finished();
  await expect.poll(() => candlePixels(page), { timeout: 10_000 }).toBeGreaterThan(200);
  expect(chartFrame(page)).toBe(frame);
  await shot(page, 'kline-day');

  await klinePage(page).getByRole('button', { name: zh['common.back'], exact: true }).click();
  await expect(klinePage(page)).toHaveCount(0);
  await expect(marketPage(page)).toBeVisible();
});

test('sell opens the spot order stand-in with the pair and side', async ({ page }) => {
  await openFirstKline(page);
  const title = await klinePage(page).getByRole('heading', { level: 1 }).textContent();
  await klinePage(page).getByRole('button', { name: zh['market.sell'], exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: `${title} ${zh['market.sell']}` })).toBeVisible();
});

test('a chart page that fails before "ready" shows the failure with its error', async ({ page, sandbox }) => {
  await sandbox.override({ path: '/kline', status: 500 });
  await openFirstKline(page);
  const overlay = klinePage(page).getByTestId('kline-chart-overlay');
  await expect(overlay).toHaveText(zh['market.chart_failed'].replace('{e}', 'HTTP 500'), { timeout: 15_000 });
  await expect(klinePage(page).getByTestId('kline-chart')).toHaveAttribute('data-ready', 'false');
  await shot(page, 'kline-failed');
});
