import { expect, type Frame, type Locator, type Page } from '@playwright/test';
import { zh } from '../texts';
import { backButton } from './common';

/** The k-line page of one pair: chart, ticker, periods, order book, and buy and sell. */
export class KlinePage {
  readonly root: Locator;
  /** The page's place in the page stack. */
  readonly route: Locator;
  readonly chart: Locator;
  readonly chartOverlay: Locator;
  readonly price: Locator;
  readonly ticker: Locator;
  readonly title: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('kline-page');
    this.route = page.locator('[data-route="kline"]');
    this.chart = this.root.getByTestId('kline-chart');
    this.chartOverlay = this.root.getByTestId('kline-chart-overlay');
    this.price = this.root.getByTestId('kline-price');
    this.ticker = this.root.getByTestId('kline-ticker');
    this.title = this.root.getByRole('heading', { level: 1 });
    this.back = backButton(this.root);
  }

  async waitForChart(): Promise<void> {
    await expect(this.chart).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  }

  /** The tab of the period with translation key `key` (e.g. "market.p_1d"). */
  period(key: string): Locator {
    return this.root.getByRole('tab', { name: zh[key], exact: true });
  }

  /** The buy or sell button. */
  side(key: 'market.buy' | 'market.sell'): Locator {
    return this.root.getByRole('button', { name: zh[key], exact: true });
  }

  /** The texts of the order book's ask and bid rows. */
  bookRows(): Promise<string[]> {
    return this.root.getByTestId(/order-book-(ask|bid)/).allTextContents();
  }

  /** The chart page's frame. */
  /** The chart page's frame of this page (other pages kept alive below may hold chart frames of their own). */
  async chartFrame(): Promise<Frame> {
    const frame = await (await this.root.locator('iframe').first().elementHandle())?.contentFrame();
    if (!frame) throw new Error('no chart frame');
    return frame;
  }

  /** Pixels of the chart's canvases in the candle colours (rise #4BBD83, fall #D62548). */
  async candlePixels(): Promise<number> {
    return (await this.chartFrame()).evaluate(() => {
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
}
