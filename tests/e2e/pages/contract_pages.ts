/*
 * Finds and operates the perpetual-contract page, the second-contract page and the shell around
 * them. The two page classes search inside a `root` handed in by the caller, such as a pane of the
 * shell, so they work wherever that pane is shown. Dialogs are looked up on the whole page instead
 * of in `root`. Locators are resolved only when used, so an object may be built before its page is
 * on screen.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { zh } from '../texts';
import { button } from './common';

/** The perpetual-contract page inside `root` (a pane of the trade or the contract shell). */
export class ContractPage {
  readonly available: Locator;
  readonly shares: Locator;
  readonly list: Locator;
  readonly positions: Locator;
  readonly closedPositions: Locator;

  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {
    this.available = root.getByTestId('contract-available');
    this.shares = root.getByRole('textbox', { name: zh['contract.shares'], exact: true });
    this.list = root.getByTestId('contract-list');
    this.positions = this.list.getByTestId('position');
    this.closedPositions = this.list.getByTestId('closed-position');
  }

  /** The available USDT of the form, as a number. */
  async availableUsdt(): Promise<number> {
    // Drops everything but digits and dots, so "1,234.50 USDT" gives 1234.5. An empty text gives
    // 0, the same as an empty balance.
    return Number(((await this.available.textContent()) ?? '').replace(/[^\d.]/g, ''));
  }

  tab(key: string): Locator {
    // Anchored at the start only, so a tab whose label goes on after the translated text, for
    // instance with a count, is still found.
    return this.root.getByRole('tab', { name: new RegExp(`^${zh[key]}`) });
  }

  /** Taps buy long (or sell short) and confirms the dialog. */
  async open(side: 'long' | 'short'): Promise<void> {
    await this.root
      .getByRole('button', {
        name: zh[side === 'long' ? 'contract.buy_long' : 'contract.sell_short'],
        exact: true,
      })
      .click();
    const dialog = this.page.getByRole('dialog');
    // Waits for the opening dialog's own text, because the tap that follows picks its button by
    // position, not by label.
    await expect(dialog).toContainText(zh['contract.confirm_open']);
    await dialog.getByRole('button').last().click();
  }

  /**
   * Confirms the closing but doesn't wait for the row to go; the caller has to check the lists.
   */
  async closeFirst(): Promise<void> {
    await button(this.positions.first(), 'contract.close_position').click();
    const dialog = this.page.getByRole('dialog');
    await button(dialog, 'contract.confirm_close').click();
  }
}

/** The second-contract page inside `root`. */
export class SecondContractPage {
  readonly page_: Locator;
  readonly stake: Locator;
  readonly periods: Locator;
  readonly available: Locator;

  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {
    this.page_ = root.getByTestId('second-contract-page');
    // Found by role alone, so `root` must hold a single text box; with two, Playwright's strict
    // mode rejects the action.
    this.stake = root.getByRole('textbox');
    this.periods = root.getByTestId('period-chip');
    this.available = root.getByTestId('second-available');
  }

  /**
   * `direction` is itself the translation key of the button. The bet goes out with whatever stake
   * and period the form holds, so set those first.
   */
  async bet(direction: 'trade.up' | 'trade.down'): Promise<void> {
    await button(this.root, direction).click();
    const dialog = this.page.getByRole('dialog');
    await expect(dialog).toContainText(zh['trade.confirm_order']);
    await dialog.getByRole('button').last().click();
  }

  headerButton(key: 'rules.title' | 'follow.title' | 'trade.orders'): Locator {
    return button(this.root, key);
  }
}

/** The contract bottom tab's shell. */
export class ContractShell {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('contract-shell');
  }

  subTab(key: 'contract.usdt_m' | 'contract.options'): Locator {
    return this.root.getByRole('tab', { name: zh[key], exact: true });
  }

  pane(index: number): Locator {
    return this.root.locator(`[data-contract-tab="${index}"]`);
  }
}
