/*
 * Finds and operates the assets tab, the transfer between accounts, the record list, the deposit
 * details and the withdrawal form. Each class takes its locators from the test id of its page, and
 * its methods tap buttons by translated label. Those taps don't wait for a result, so a test
 * checks the locators afterwards. Two methods go further and turn what is drawn into data: the
 * pixels of the QR code and the available amount as a number.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { zh } from '../texts';
import { button } from './common';

/** The assets tab: total, breakdown per account, coin rows, actions and the records menu. */
export class AssetsPage {
  readonly root: Locator;
  readonly total: Locator;
  readonly rows: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('assets-page');
    this.total = this.root.getByTestId('assets-total');
    this.rows = this.root.getByTestId('asset-row');
  }

  /** The breakdown figure of account `code` (1 platform, 2 financial, 3 contract). */
  account(code: number): Locator {
    return this.root.getByTestId(`assets-account-${code}`);
  }

  async action(labelKey: 'home.add_funds' | 'assets.transfer_out' | 'home.transfer'): Promise<void> {
    await button(this.root, labelKey).click();
  }

  /** Opens one page of the records menu. */
  async openRecords(
    labelKey: 'record.deposit_records' | 'record.withdraw_records' | 'assets.records',
  ): Promise<void> {
    // The first tap opens the menu and the second picks from it. 'assets.records' labels both the
    // opener and one of the entries, so the second search is limited to the popup.
    await button(this.root, 'assets.records').click();
    await button(this.page.getByRole('presentation'), labelKey).click();
  }
}

export class TransferPage {
  readonly root: Locator;
  readonly amount: Locator;
  readonly available: Locator;
  readonly error: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('transfer-page');
    this.amount = this.root.getByLabel(zh['assets.min_001'], { exact: true });
    this.available = this.root.getByTestId('transfer-available');
    this.error = this.root.getByTestId('transfer-error');
  }

  async confirm(): Promise<void> {
    await button(this.root, 'assets.confirm_transfer').click();
  }

  async swap(): Promise<void> {
    await button(this.root, 'assets.swap_direction').click();
  }
}

export class RecordPage {
  readonly root: Locator;
  readonly rows: Locator;
  readonly end: Locator;
  readonly scroller: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('record-page');
    this.rows = this.root.getByTestId('record-row');
    this.end = this.root.getByTestId('record-end');
    this.scroller = this.root.getByTestId('record-scroll');
  }

  /** Scrolls to the end until the list says there is no more. */
  async scrollToEnd(): Promise<void> {
    // Needs at least one row: an empty list fails here instead of being scrolled.
    await expect(this.rows.first()).toBeVisible();
    // Loading more rows makes the list taller, so one scroll isn't enough. If the end mark doesn't
    // show within 500 ms, the whole block runs again and scrolls to the new height, say 1800 after
    // 1000, for up to 60 s in all.
    await expect(async () => {
      await this.scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(this.end).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 60_000 });
  }
}

export class RechargeDetailPage {
  readonly root: Locator;
  readonly address: Locator;
  readonly qr: Locator;
  readonly network: Locator;
  readonly validity: Locator;
  readonly state: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('recharge-detail-page');
    this.address = this.root.getByTestId('deposit-address');
    this.qr = this.root.getByTestId('deposit-qr');
    this.network = this.root.getByTestId('deposit-network');
    this.validity = this.root.getByTestId('tp-valid');
    this.state = this.root.getByTestId('deposit-state');
  }

  /** The pixels of the QR code image as drawn, for a decoder. */
  async qrPixels(): Promise<{ width: number; height: number; data: number[] }> {
    // Runs inside the browser, so it can use only `img` and browser globals. The image must have
    // loaded: until then its natural size is 0 and getImageData throws.
    return this.qr.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      // The natural size keeps one canvas pixel per image pixel, whatever size the page shows it
      // at.
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(0, 0, canvas.width, canvas.height);
      // Copied to a plain array so that it reaches the test as a list of numbers. There are four
      // per pixel (red, green, blue, alpha), so 200 × 200 pixels give 160,000 numbers.
      return { width: d.width, height: d.height, data: Array.from(d.data) };
    });
  }
}

export class WithdrawPage {
  readonly root: Locator;
  readonly address: Locator;
  readonly amount: Locator;
  readonly password: Locator;
  readonly available: Locator;
  readonly confirmDialog: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('withdraw-page');
    this.address = this.root.getByLabel(zh['assets.withdraw_address'], { exact: true });
    this.amount = this.root.getByLabel(zh['assets.withdraw_amount'], { exact: true });
    this.password = this.root.getByLabel(zh['profile.fund_pwd'], { exact: true });
    this.available = this.root.getByTestId('withdraw-available');
    this.confirmDialog = page.getByTestId('withdraw-confirm');
  }

  /**
   * Only sends the form; the withdrawal still needs `confirm()` in the dialog, so address, amount
   * and password are filled in before this.
   */
  async submit(): Promise<void> {
    await button(this.root, 'assets.submit_withdraw').click();
  }

  async confirm(): Promise<void> {
    await button(this.page.getByRole('dialog'), 'assets.confirm_withdraw').click();
  }

  /** The available amount shown under the amount field. */
  async availableAmount(): Promise<number> {
    const text = (await this.available.textContent()) ?? '';
    // Works on the Chinese text only: "可用 12.50 USDT" gives 12.5. Without a match the result is
    // NaN, which can't be mistaken for a balance of 0.
    return Number(/可用 ([\d.]+)/.exec(text)?.[1] ?? NaN);
  }
}
