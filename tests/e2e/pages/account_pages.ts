/* The profile and account pages: profile, passwords, language, identity verification, e-mail binding, stock transfer. */
import type { Locator, Page } from '@playwright/test';
import { zh } from '../texts';
import { backButton, button } from './common';

/** A 1 × 1 PNG, a photo as the file chooser hands it over. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

class AccountPage {
  readonly back: Locator;

  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {
    this.back = backButton(page);
  }

  /** The button labelled with translation key `key`. */
  button(key: string): Locator {
    return button(this.root, key);
  }

  /** The input whose hint or label is the text of translation key `key`. */
  field(key: string): Locator {
    return this.root.getByLabel(zh[key], { exact: true });
  }

  /** Taps `target` and picks a photo named `name` in the file chooser it opens. */
  async pickPhoto(target: Locator, name: string): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await target.click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
  }
}

export class ProfilePage extends AccountPage {
  readonly header: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('profile-page'));
    this.header = page.getByTestId('profile-header');
  }

  /** A menu tile by its title text. */
  tile(title: string): Locator {
    return this.root.getByRole('button').filter({ hasText: title });
  }

  /** Pulls the page down from its top with a real touch gesture, so that it refreshes. */
  async pullToRefresh(): Promise<void> {
    const box = await this.header.boundingBox();
    if (box === null) throw new Error('profile header not on screen');
    const cdp = await this.page.context().newCDPSession(this.page);
    const x = box.x + box.width / 2;
    const y = box.y + 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let dy = 20; dy <= 200; dy += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

export class PasswordPage extends AccountPage {
  constructor(page: Page) {
    super(page, page.getByTestId('password-page'));
  }

  async fill(values: { old?: string; new: string; confirm?: string }, setMode = false): Promise<void> {
    if (values.old !== undefined) await this.field('profile.old_pwd').fill(values.old);
    await this.field(setMode ? 'profile.fund_pwd' : 'profile.new_pwd').fill(values.new);
    await this.field('auth.confirm_password').fill(values.confirm ?? values.new);
    await this.button('common.confirm').click();
  }
}

export class LanguagePage extends AccountPage {
  constructor(page: Page) {
    super(page, page.getByTestId('language-page'));
  }

  option(label: string): Locator {
    return this.root.getByRole('option', { name: label, exact: true });
  }
}

export class KycPage extends AccountPage {
  readonly status: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('kyc-page'));
    this.status = this.root.getByRole('status');
  }
}

export class EmailAuthPage extends AccountPage {
  readonly bound: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('email-auth-page'));
    this.bound = page.getByTestId('email-bound');
  }
}

export class StockTransferPage extends AccountPage {
  constructor(page: Page) {
    super(page, page.getByTestId('stock-transfer-page'));
  }

  /** The proof tile of slot `n` (from 1). */
  proof(n: number): Locator {
    return this.root.getByRole('button', { name: zh['stock_transfer.proof_n'].replace('{n}', String(n)) });
  }
}

export class StockTransferRecords extends AccountPage {
  readonly rows: Locator;
  readonly detail: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('stock-transfer-records-page'));
    this.rows = page.getByTestId('stock-transfer-row');
    this.detail = page.getByTestId('stock-transfer-detail');
  }
}
