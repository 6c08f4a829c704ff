/*
 * The home tab and what it opens: the estimated total, quick entries, coin cards, the market preview, notices,
 * the services grid and its routing, the help, download and invitation pages.
 */
import type { Page } from '@playwright/test';
import { expect, test, zh } from './fixtures';
import { HomePage, LoginPage } from './pages';

const shots = process.env.HOME_SHOTS_DIR;
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
}

async function signIn(page: Page): Promise<HomePage> {
  const login = new LoginPage(page);
  await login.signIn();
  await expect(login.root).toBeHidden();
  const home = new HomePage(page);
  await expect(home.root).toBeVisible();
  return home;
}

test('the home page shows the total, entries, coins, the preview and notices', async ({ page }) => {
  const home = await signIn(page);
  await expect(home.total).not.toHaveText('--');
  await expect(home.coinCards).toHaveCount(4);
  await expect(home.notices.first()).toBeVisible();
  await expect(home.previewTab(zh['market.spot'])).toBeVisible();
  await page.waitForTimeout(1500);
  await shot(page, 'home');
  await home.scroll.evaluate((el) => el.scrollTo(0, 600));
  await shot(page, 'home-2');
  await home.scroll.evaluate((el) => el.scrollTo(0, 2000));
  await shot(page, 'home-3');
});
