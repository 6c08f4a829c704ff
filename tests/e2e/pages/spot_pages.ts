import { expect, type Locator, type Page } from '@playwright/test';
import { zh } from '../texts';
import { button } from './common';

/** The spot order page inside `scope` (a pushed page, the trade shell's spot tab or the TradFi order sheet). */
export class SpotOrderPage {
  readonly pair: Locator;
  readonly price: Locator;
  readonly form: Locator;
  readonly kind: Locator;
  readonly submit: Locator;
  readonly slider: Locator;
  readonly orders: Locator;
  readonly orderCards: Locator;

  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {
    this.pair = root.getByTestId('spot-pair');
    this.price = root.getByTestId('spot-price');
    this.form = root.getByTestId('spot-form');
    this.kind = this.form.getByTestId('spot-kind');
    this.submit = this.form.getByTestId('spot-submit');
    this.slider = this.form.getByRole('slider');
    this.orders = root.getByTestId('spot-orders');
    this.orderCards = this.orders.getByTestId('spot-order');
  }

  /** The pushed page of the k-line page's buy and sell buttons. */
  static pushed(page: Page): SpotOrderPage {
    return new SpotOrderPage(page, page.getByTestId('spot-page'));
  }

  side(key: 'market.buy' | 'market.sell'): Locator {
    return this.form.getByRole('radio', { name: zh[key], exact: true });
  }

  /** The form's input with the hint of translation key `hintKey`. */
  field(hintKey: string): Locator {
    return this.form.getByRole('textbox', { name: zh[hintKey], exact: true });
  }

  /** Switches the kind selector until it shows `labelKey`. */
  async useKind(labelKey: 'spot.limit_order' | 'contract.market_order'): Promise<void> {
    if ((await this.kind.textContent())?.includes(zh[labelKey])) return;
    await this.kind.click();
    await expect(this.kind).toContainText(zh[labelKey]);
  }

  /** The available balance as the form shows it, as a number. */
  async available(): Promise<number> {
    const text = (await this.form.getByTestId('spot-available').textContent()) ?? '';
    const m = /([\d,]+(?:\.\d+)?)\s*\S*$/.exec(text.replace(zh['contract.available'], '').trim());
    return m ? Number(m[1].replace(/,/g, '')) : NaN;
  }

  /** Moves the percent slider to its last step (100 %). */
  async slideToMax(): Promise<void> {
    await this.slider.focus();
    await this.slider.press('End');
  }

  /** Submits and confirms the order dialog. */
  async place(): Promise<void> {
    await this.submit.click();
    const dialog = this.page.getByTestId('spot-confirm');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button').last().click();
    await expect(dialog).toHaveCount(0);
  }

  orderTab(key: 'contract.open_orders' | 'contract.order_history'): Locator {
    return this.orders.getByRole('tab', { name: zh[key], exact: true });
  }
}

/** The trade tab's shell with its four sub-tabs. */
export class TradeShell {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('trade-shell');
  }

  subTab(key: 'common.swap' | 'market.spot' | 'contract.usdt_m' | 'contract.options'): Locator {
    return this.root.getByRole('tab', { name: zh[key], exact: true });
  }

  /** The page of sub-tab `index` (0 swap, 1 spot, 2 contracts, 3 second contracts). */
  pane(index: number): Locator {
    return this.root.locator(`[data-trade-tab="${index}"]`);
  }

  spot(): SpotOrderPage {
    return new SpotOrderPage(this.page, this.pane(1));
  }
}

/** The coin swap of the trade shell. */
export class SwapPage {
  readonly root: Locator;
  readonly amount: Locator;
  readonly estimate: Locator;
  readonly submit: Locator;
  readonly records: Locator;
  readonly available: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('swap-page');
    this.amount = this.root.getByRole('textbox', { name: zh['spot.convert_amount'], exact: true });
    this.estimate = this.root.getByTestId('swap-estimate');
    this.submit = this.root.getByTestId('swap-submit');
    this.records = this.root.getByTestId('swap-record');
    this.available = this.root.getByTestId('swap-available');
  }

  async pick(side: 'from' | 'to', coin: string): Promise<void> {
    await this.root.getByTestId(`swap-${side}`).click();
    const sheet = this.page.getByTestId('swap-coins');
    await sheet.getByTestId(`swap-coin-${coin.toLowerCase()}`).click();
    await expect(sheet).toHaveCount(0);
  }

  async confirm(): Promise<void> {
    const dialog = this.page.getByTestId('swap-confirm');
    await expect(dialog).toBeVisible();
    await button(dialog, 'common.confirm').click();
    await expect(dialog).toHaveCount(0);
  }
}

/** The TradFi tab: one instrument's quote page, its sheets. */
export class TradfiPage {
  readonly root: Locator;
  readonly price: Locator;
  readonly chip: Locator;
  readonly session: Locator;
  readonly hint: Locator;
  readonly chart: Locator;
  readonly orderSheet: Locator;
  readonly symbolSheet: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('tradfi-kline-page');
    this.price = this.root.getByTestId('tradfi-price');
    this.chip = this.root.getByTestId('tradfi-symbol-chip');
    this.session = this.root.getByTestId('tradfi-session');
    this.hint = this.root.getByTestId('tradfi-order-hint');
    this.chart = this.root.getByTestId('intraday-chart');
    this.orderSheet = page.getByTestId('tradfi-order-sheet');
    this.symbolSheet = page.getByTestId('tradfi-symbol-sheet');
  }

  side(key: 'market.buy' | 'market.sell'): Locator {
    return button(this.root, key);
  }

  /** The spot page inside the open order sheet. */
  orderPage(): SpotOrderPage {
    return new SpotOrderPage(this.page, this.orderSheet);
  }

  /** Coloured pixels of the intraday canvas (rise #4BBD83 or fall #D62548). */
  linePixels(): Promise<number> {
    return this.chart.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d');
      if (!ctx || canvas.width === 0) return 0;
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        if (Math.abs(r - 0x4b) + Math.abs(g - 0xbd) + Math.abs(b - 0x83) < 40) n++;
        else if (Math.abs(r - 0xd6) + Math.abs(g - 0x25) + Math.abs(b - 0x48) < 40) n++;
      }
      return n;
    });
  }
}
