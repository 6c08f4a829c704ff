// Start-up shared by the browser benchmarks: the built app on a local host, Chromium with a phone-sized
// context, and the sign-in that leads to the spot market list.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { defaultDistDir } from '../host/index';
import { findChromium } from '../tests/e2e/chromium';
import { LoginPage, MainShell, MarketPage } from '../tests/e2e/pages';

export { zh } from '../tests/e2e/texts';

/** Stops with a clear message when the app has not been built. */
export function requireBuild(): void {
  if (!existsSync(path.join(defaultDistDir, 'index.html'))) {
    throw new Error('dist/index.html is missing: run "npm run build" first.');
  }
}

export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const launch = await findChromium();
  return chromium.launch({ ...launch, args: [...launch.args, ...extraArgs] });
}

/** A fresh context the size of a phone, in the app's default language. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/** Opens the app, signs in with the demo account and shows the spot list; its rows once the first is there. */
export async function openSpotMarket(page: Page, appUrl: string): Promise<Locator> {
  await page.goto(appUrl);
  await new LoginPage(page).signIn();
  await new MainShell(page).open('tab.markets');
  const market = new MarketPage(page);
  await market.showTab('market.spot');
  await market.rows.first().waitFor();
  return market.rows;
}
