/* What fingers and eyes need on a phone: targets of 44 by 44 at least, and labels that fit or visibly scroll. */
import type { Locator } from '@playwright/test';
import { demoAccount, demoPassword } from '../../sandbox/seed';
import { expect, storePreference, test, zh } from './fixtures';
import { KlinePage, LoginPage, MainShell, MarketPage } from './pages';
import { table } from './texts';

/** Width and height of each element the locator finds. */
async function sizes(targets: Locator): Promise<{ w: number; h: number }[]> {
  return targets.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { w: Math.round(r.width), h: Math.round(r.height) };
    }),
  );
}

function expectTappable(found: { w: number; h: number }[], what: string): void {
  expect(found.length, what).toBeGreaterThan(0);
  for (const s of found) {
    expect(s.w, `${what} width`).toBeGreaterThanOrEqual(44);
    expect(s.h, `${what} height`).toBeGreaterThanOrEqual(44);
  }
}

test('the market list and the login page have targets of 44 by 44, and no button inside a button', async ({
  page,
}) => {
  const login = new LoginPage(page);
  await expect(login.root).toBeVisible();
  expectTappable(await sizes(login.root.getByRole('button', { name: zh['auth.show_password'] })), 'eye');
  await login.signIn();
  const market = new MarketPage(page);
  await market.open();
  await market.showTab('market.spot');
  await expect(market.rows.first()).toBeVisible();
  expectTappable(await sizes(market.root.getByTestId('fav-star')), 'star');
  expectTappable(await sizes(market.root.getByRole('tab')), 'segment tab');
  expectTappable(await sizes(market.root.locator('[data-sort-field]')), 'sort header');
  const nested = await page.locator('button button, [role="button"] button, button [role="button"]').count();
  expect(nested).toBe(0);

  // The star and the row are separate controls: the star changes the favourite and stays on the list.
  const star = market.rows.first().getByTestId('fav-star');
  const pressed = await star.getAttribute('aria-pressed');
  await star.click();
  await expect(star).not.toHaveAttribute('aria-pressed', pressed ?? '');
  await expect(market.root).toBeVisible();
  await market.rows.first().click();
  await expect(new KlinePage(page).root).toBeVisible();
});

for (const code of ['vi', 'th']) {
  test(`the k-line periods fit or visibly scroll in ${code}`, async ({ page }) => {
    await storePreference(page, 'app_locale', code);
    await page.reload();
    const tx = table(code);
    const login = new LoginPage(page);
    await expect(login.root).toBeVisible();
    const inputs = login.root.locator('input');
    await inputs.nth(0).fill(demoAccount);
    await inputs.nth(1).fill(demoPassword);
    await login.root.getByRole('button', { name: tx['auth.login'], exact: true }).click();
    const market = new MarketPage(page);
    await new MainShell(page).tabBar.getByRole('button', { name: tx['tab.markets'], exact: true }).click();
    await expect(market.root).toBeVisible();
    await market.root.getByRole('tab', { name: tx['market.spot'], exact: true }).click();
    await market.rows.first().click();
    const kline = new KlinePage(page);
    const bar = kline.root.getByTestId('kline-periods');
    await expect(bar).toBeVisible();
    const week = bar.getByRole('tab', { name: tx['market.p_1w'], exact: true });
    const viewport = page.viewportSize()!;
    const box = (await week.boundingBox())!;
    if (box.x + box.width > viewport.width) {
      // Off screen: the bar says so at its end.
      await expect(kline.root.getByTestId('kline-periods-more-end')).toBeVisible();
    }
    await week.click();
    await expect(week).toHaveAttribute('aria-selected', 'true');
    const shown = (await week.boundingBox())!;
    expect(shown.x).toBeGreaterThanOrEqual(0);
    expect(shown.x + shown.width).toBeLessThanOrEqual(viewport.width);
    await expect(kline.root.getByTestId('kline-periods-more-start')).toBeVisible();
  });
}
