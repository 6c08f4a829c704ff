/*
 * The earn pages (subscription, financial plans, pledge, loans, DeFi, VIP) and the customer-service chat. No menu
 * opens them yet: they are opened by route name through the app's test hooks.
 */
import type { Locator, Page } from '@playwright/test';
import { zh } from '../texts';
import { button } from './common';
import { AppHooks } from './web_pages';

/** Signs nothing in: opens a page of the route table by name once the hooks are there. */
async function openByName(page: Page, name: string): Promise<void> {
  const hooks = new AppHooks(page);
  await hooks.ready();
  await hooks.open(name);
}

/**
 * The snack bar, also while a sheet is open: the sheet's modal marks the rest of the app, the snack-bar host
 * included, as hidden from assistive technology, though the snack bar shows above it.
 */
export const earnSnack = (page: Page): Locator => page.getByRole('alert', { includeHidden: true });

export class SubscriptionPages {
  readonly list: Locator;
  readonly detail: Locator;
  readonly sheet: Locator;
  readonly orders: Locator;
  readonly snack: Locator;

  constructor(readonly page: Page) {
    this.list = page.getByTestId('subscription-page');
    this.detail = page.getByTestId('subscription-detail-page');
    this.sheet = page.getByTestId('apply-sheet');
    this.orders = page.getByTestId('subscription-orders-page');
    this.snack = earnSnack(page);
  }

  async open(): Promise<void> {
    await openByName(this.page, 'subscription');
  }

  tab(key: 'sub.tab_preparing' | 'sub.tab_running' | 'sub.tab_ended'): Locator {
    return this.list.getByRole('tab', { name: zh[key], exact: true });
  }

  card(coin: string): Locator {
    return this.list.getByTestId(`project-${coin}`);
  }

  /** The action button of a project card, by its label key. */
  action(coin: string, key: string): Locator {
    return button(this.card(coin), key);
  }

  get numberField(): Locator {
    return this.sheet.getByLabel(zh['sub.number'], { exact: true });
  }

  /** The value of a row of the sheet, by its label key. */
  sheetValue(key: string): Locator {
    return this.sheet.getByText(zh[key], { exact: true }).locator('xpath=following-sibling::*[1]');
  }

  async buy(number: number): Promise<void> {
    await button(this.detail, 'sub.apply_now').click();
    await this.numberField.fill(String(number));
    await button(this.sheet, 'sub.confirm_apply').click();
    await button(this.page.getByRole('dialog'), 'common.confirm').click();
  }
}

/** An earn product page opened by its route name, its amount sheet and its "my orders" page. */
class ProductPages {
  readonly root: Locator;
  readonly sheet: Locator;
  readonly orders: Locator;

  constructor(
    readonly page: Page,
    private readonly ids: { route: string; root: string; sheet: string; orders: string; mineKey: string },
  ) {
    this.root = page.getByTestId(ids.root);
    this.sheet = page.getByTestId(ids.sheet);
    this.orders = page.getByTestId(ids.orders);
  }

  async open(): Promise<void> {
    await openByName(this.page, this.ids.route);
  }

  async openMine(): Promise<void> {
    await button(this.root, this.ids.mineKey).click();
  }
}

export class FinancialPages extends ProductPages {
  readonly summary: Locator;

  constructor(page: Page) {
    super(page, {
      route: 'financial',
      root: 'financial-page',
      sheet: 'purchase-sheet',
      orders: 'financial-orders-page',
      mineKey: 'fin.my_investments',
    });
    this.summary = page.getByTestId('financial-summary');
  }

  plan(id: number): Locator {
    return this.root.getByTestId(`plan-${id}`);
  }

  async buy(id: number, amount: string): Promise<void> {
    await button(this.plan(id), 'fin.buy_now').click();
    await this.sheet.getByLabel(zh['fin.invest_amount']).fill(amount);
    await button(this.sheet, 'fin.confirm_buy').click();
  }
}

export class PledgePages extends ProductPages {
  constructor(page: Page) {
    super(page, {
      route: 'pledge',
      root: 'pledge-page',
      sheet: 'pledge-sheet',
      orders: 'pledge-orders-page',
      mineKey: 'pledge.mine',
    });
  }

  async stake(id: number, amount: string): Promise<void> {
    await button(this.root.getByTestId(`pledge-product-${id}`), 'pledge.stake_now').click();
    await this.sheet.getByLabel(zh['pledge.amount']).fill(amount);
    await button(this.sheet, 'pledge.confirm').click();
  }

  rows(): Locator {
    return this.orders.getByTestId('pledge-order');
  }

  async redeemFirst(): Promise<void> {
    await button(this.rows().first(), 'pledge.redeem').click();
    await button(this.page.getByRole('dialog'), 'pledge.redeem').click();
  }
}

export class LoanPages extends ProductPages {
  readonly due: Locator;

  constructor(page: Page) {
    super(page, {
      route: 'loan',
      root: 'loan-page',
      sheet: 'loan-sheet',
      orders: 'loan-orders-page',
      mineKey: 'loan.mine',
    });
    this.due = page.getByTestId('repay-due');
  }

  async openSheet(id: number): Promise<void> {
    await button(this.root.getByTestId(`loan-product-${id}`), 'loan.apply').click();
  }

  get amount(): Locator {
    return this.sheet.getByLabel(zh['loan.amount']);
  }

  async submit(): Promise<void> {
    await button(this.sheet, 'loan.submit').click();
  }
}

export class VipPage {
  readonly root: Locator;
  readonly levelCard: Locator;
  readonly levels: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('vip-page');
    this.levelCard = page.getByTestId('vip-level-card');
    this.levels = page.getByTestId('vip-levels');
  }

  async open(): Promise<void> {
    await openByName(this.page, 'vip');
  }
}

export class ChatPage {
  readonly root: Locator;
  readonly list: Locator;
  readonly field: Locator;
  readonly send: Locator;
  readonly picture: Locator;
  readonly mine: Locator;
  readonly staff: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('kefu-page');
    this.list = page.getByTestId('kefu-messages');
    this.field = page.getByLabel(zh['kefu.placeholder'], { exact: true });
    this.send = button(page, 'kefu.send');
    this.picture = button(page, 'kefu.picture');
    this.mine = page.getByTestId('bubble-mine');
    this.staff = page.getByTestId('bubble-staff');
  }

  async open(): Promise<void> {
    await openByName(this.page, 'kefu');
  }

  bubble(text: string): Locator {
    return this.list.getByText(text, { exact: true });
  }

  async say(text: string): Promise<void> {
    await this.field.fill(text);
    await this.send.click();
  }

  async scrollToTop(): Promise<void> {
    await this.list.evaluate((el) => {
      el.scrollTop = 0;
    });
  }
}
