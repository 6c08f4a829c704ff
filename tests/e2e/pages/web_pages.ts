/*
 * H5 pages, web links, rule texts and the update dialog. Tests that are not about a menu open the first three
 * through window.__appTest, which the app installs only when the host runs against a sandbox in test mode.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { zh } from '../texts';
import { backButton, button } from './common';

/** The app's test hooks (src/app/test_hooks.ts). */
export class AppHooks {
  constructor(readonly page: Page) {}

  async ready(): Promise<void> {
    await this.page.waitForFunction(() => window.__appTest !== undefined);
  }

  /** Opens page `name` of the route table with `params` (JSON values only). */
  async open(name: string, params?: Record<string, unknown>): Promise<void> {
    await this.page.evaluate(([n, p]) => window.__appTest!.open(n, p), [name, params] as const);
  }

  async openH5(title: string, path: string): Promise<void> {
    await this.page.evaluate(([t, p]) => window.__appTest!.openH5(t, p), [title, path] as const);
  }

  async openWebLink(title: string, url: string): Promise<void> {
    await this.page.evaluate(([t, u]) => window.__appTest!.openWebLink(t, u), [title, url] as const);
  }

  /** A rule by its member name, e.g. "terms". */
  async openRules(name: string): Promise<void> {
    await this.page.evaluate((n) => window.__appTest!.openRules(n), name);
  }

  async signOut(): Promise<void> {
    await this.page.evaluate(() => window.__appTest!.signOut());
  }
}

export class H5Page {
  readonly root: Locator;
  readonly frameElement: Locator;
  readonly frame: FrameLocator;
  readonly loading: Locator;
  readonly refresh: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('h5-page');
    this.frameElement = page.getByTestId('h5-frame');
    this.frame = this.frameElement.contentFrame();
    this.loading = page.getByTestId('h5-loading');
    this.refresh = button(page, 'common.refresh');
    this.back = backButton(page);
  }
}

export class WebLinkPage {
  readonly root: Locator;
  readonly frameElement: Locator;
  readonly frame: FrameLocator;
  readonly hint: Locator;
  /** The failed-page text with its retry and open-in-browser buttons. */
  readonly error: Locator;
  /** The open-in-browser buttons: the title bar's and the hint row's. */
  readonly openInBrowser: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('web-link-page');
    this.frameElement = page.getByTestId('web-link-frame');
    this.frame = this.frameElement.contentFrame();
    this.hint = this.root.getByText(zh['webview.frame_hint']);
    this.error = this.root.getByTestId('web-error');
    this.openInBrowser = this.root.getByRole('button', { name: zh['webview.open_in_browser'] });
    this.back = backButton(page);
  }

  heading(title: string): Locator {
    return this.root.getByRole('heading', { name: title });
  }
}

export class RulesPage {
  readonly root: Locator;
  readonly html: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('rules-page');
    this.html = this.root.getByTestId('html-view');
    this.back = backButton(page);
  }

  heading(title: string): Locator {
    return this.root.getByRole('heading', { name: title });
  }
}

/** The offer of a new version: optional (with a later button) or required. */
export class UpdateDialog {
  readonly root: Locator;
  readonly later: Locator;
  readonly now: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog');
    this.later = this.root.getByRole('button', { name: zh['update.later'] });
    this.now = this.root.getByRole('button', { name: zh['update.now'] });
  }
}
