import { expect, type Locator, type Page } from '@playwright/test';
import { zh } from '../texts';
import { MainShell } from './main_shell';

/** The market tab: the list of one market (favourites, spot, ...), its feed mark, search and favourites editor. */
export class MarketPage {
  readonly root: Locator;
  readonly rows: Locator;
  readonly feedMark: Locator;

  constructor(readonly page: Page) {
    this.root = new MainShell(page).tabPage('quote').getByTestId('market-page');
    this.rows = this.root.getByTestId('market-row');
    this.feedMark = this.root.getByTestId('feed-mark');
  }

  /** Taps the markets tab of the shell and waits for the list page. */
  async open(): Promise<void> {
    await new MainShell(this.page).open('tab.markets');
    await expect(this.root).toBeVisible();
  }

  /** Shows the list of the market tab with translation key `key` (e.g. "market.spot"). */
  async showTab(key: string): Promise<void> {
    await this.root.getByRole('tab', { name: zh[key], exact: true }).click();
  }

  /** Sorts by the column header with translation key `key`. */
  async sortBy(key: string): Promise<void> {
    await this.root.getByRole('button', { name: zh[key] }).click();
  }

  /** The asset codes of the rows on screen, in list order. */
  coins(): Promise<string[]> {
    return this.rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-coin') ?? ''));
  }

  /** The price texts of the rows on screen, by asset. */
  prices(): Promise<Record<string, string>> {
    return this.rows.evaluateAll((els) =>
      Object.fromEntries(
        els.map((el) => [
          el.getAttribute('data-coin'),
          el.querySelector('[data-field="price"]')?.textContent ?? '',
        ]),
      ),
    );
  }

  async openSearch(): Promise<CoinSearch> {
    await this.root.getByTestId('market-search').click();
    return new CoinSearch(this.page);
  }

  async editFavorites(): Promise<FavoritesEditor> {
    await this.root.getByRole('button', { name: zh['market.edit_favorites'] }).click();
    return new FavoritesEditor(this.page);
  }
}

export class CoinSearch {
  readonly field: Locator;
  readonly hits: Locator;
  readonly noMatch: Locator;

  constructor(readonly page: Page) {
    this.field = page.getByRole('textbox', { name: zh['market.search_hint'] });
    this.hits = page.getByTestId('search-row');
    this.noMatch = page.getByText(zh['market.no_match']);
  }

  /** The asset codes of the hits, in list order. */
  coins(): Promise<(string | null)[]> {
    return this.hits.evaluateAll((els) => els.map((el) => el.getAttribute('data-coin')));
  }
}

export class FavoritesEditor {
  readonly apply: Locator;
  /** The rows of the manage tab. */
  readonly favorites: Locator;

  constructor(readonly page: Page) {
    this.apply = page.getByTestId('favorites-apply');
    this.favorites = page.getByTestId('favorite-row');
  }

  /** Shows the tab with translation key `key` ("market.fav_add" or "market.fav_manage"). */
  async showTab(key: string): Promise<void> {
    await this.page.getByRole('tab', { name: zh[key], exact: true }).click();
  }

  /** The check box of one pair on the add tab, by its name ("DOGE/USDT"). */
  pair(name: string): Locator {
    return this.page.getByRole('checkbox', { name });
  }
}
