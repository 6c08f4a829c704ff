import { expect, type Locator, type Page } from '@playwright/test';
import { zh } from '../texts';

/** The signed-in shell: one page per bottom tab, and the tab bar. */
export class MainShell {
  readonly tabBar: Locator;
  readonly tabs: Locator;

  constructor(readonly page: Page) {
    this.tabBar = page.getByRole('navigation');
    this.tabs = this.tabBar.getByRole('button');
  }

  /** The page of one tab, by its menu key ("quote", "home", ...), whether shown or not. */
  tabPage(key: string): Locator {
    return this.page.locator(`[data-tab-key="${key}"]`);
  }

  /** Taps the tab with the label of translation key `labelKey`. */
  async open(labelKey: string): Promise<void> {
    await this.tabBar.getByRole('button', { name: zh[labelKey] }).click();
  }

  async expectTabs(labels: readonly string[]): Promise<void> {
    await expect(this.tabs).toHaveText([...labels]);
  }
}
