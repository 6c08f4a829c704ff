// Start-up shared by the browser benchmarks: the built app on a local host, Chromium with a phone-sized
// context, and the sign-in that leads to the spot market list.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { defaultDistDir } from '../host/index';
import { demoAccount, demoPassword } from '../sandbox/seed';
import { findChromium } from '../tests/e2e/chromium';

/** The simplified Chinese texts, which the app shows by default. */
export const zh: Record<string, string> = JSON.parse(
  readFileSync(path.join(import.meta.dirname, '../assets/i18n/zh.json'), 'utf8'),
);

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

export const marketPage = (page: Page): Locator =>
  page.locator('[data-tab-key="quote"] [data-testid="market-page"]');

/** Opens the app, signs in with the demo account and shows the spot list; its rows once the first is there. */
export async function openSpotMarket(page: Page, appUrl: string): Promise<Locator> {
  await page.goto(appUrl);
  await page.getByLabel(zh['auth.account'], { exact: true }).fill(demoAccount);
  await page.getByLabel(zh['auth.password'], { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: zh['auth.login'], exact: true }).click();
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: zh['tab.markets'] }).click();
  await marketPage(page).getByRole('tab', { name: zh['market.spot'], exact: true }).click();
  const rows = marketPage(page).getByTestId('market-row');
  await rows.first().waitFor();
  return rows;
}
