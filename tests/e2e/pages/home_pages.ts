/*
 * Finds the parts of the home tab, the services grid and the notice pages, and performs the
 * pull-to-refresh gesture. The classes mostly hold locators, with small lookups by id, key or
 * title; tapping and checking are left to the test. The gesture stands apart from them as a
 * function that takes the scrolling element to pull.
 */
import type { Locator, Page } from '@playwright/test';
import { zh } from '../texts';
import { backButton } from './common';

/** The "home" tab and the pages it opens. */
export class HomePage {
  readonly root: Locator;
  readonly scroll: Locator;
  readonly total: Locator;
  readonly entries: Locator;
  readonly coinCards: Locator;
  readonly preview: Locator;
  readonly previewRows: Locator;
  readonly previewSort: Locator;
  readonly notices: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('home-page');
    this.scroll = page.getByTestId('home-scroll');
    this.total = page.getByTestId('home-total');
    this.entries = page.getByTestId('home-entries');
    this.coinCards = this.root.getByTestId('coin-card');
    this.preview = page.getByTestId('market-preview');
    this.previewRows = this.preview.getByTestId('preview-row');
    this.previewSort = page.getByTestId('preview-sort');
    this.notices = this.root.getByTestId('home-notice');
  }

  /** A quick entry by its id: "deposit", "withdraw", "transfer", "invite", "more" or "menu:<key>#<i>". */
  entry(id: string): Locator {
    return this.entries.locator(`[data-entry="${id}"]`);
  }

  previewTab(title: string): Locator {
    return this.preview.getByRole('tab', { name: title, exact: true });
  }
}

/** The services grid: one tile per open middle menu. */
export class ServicesPage {
  readonly root: Locator;
  readonly tiles: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('services-page');
    // Matches every element that carries the attribute, whatever its value, so it can count the
    // tiles; `tile` picks one by its key.
    this.tiles = this.root.locator('[data-menu-key]');
  }

  tile(key: string): Locator {
    return this.root.locator(`[data-menu-key="${key}"]`);
  }
}

export class NoticePages {
  readonly list: Locator;
  readonly cards: Locator;
  readonly detail: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.list = page.getByTestId('notice-page');
    this.cards = this.list.getByTestId('notice-card');
    this.detail = page.getByTestId('notice-detail-page');
    this.back = backButton(page);
  }

  tab(labelKey: string): Locator {
    return this.list.getByRole('tab', { name: zh[labelKey], exact: true });
  }
}

/** Pulls `scroll` down by a finger from its top, far enough to refresh, and lets go. */
export async function pullToRefresh(page: Page, scroll: Locator): Promise<void> {
  // The box is null when the element isn't visible; throwing here gives a clear message before any
  // touch is sent.
  const box = await scroll.boundingBox();
  if (box === null) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // Touches are sent over the DevTools protocol, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry no touch points, so its `dy` has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // Moves in twelve steps of 20 px, so the page sees a drag and not a jump. The finger starts 40
  // px below the top edge and ends 280 px below it.
  for (let dy = 20; dy <= 240; dy += 20) await touch('touchMove', dy);
  await touch('touchEnd', 240);
  await cdp.detach();
}
