/* What fingers and eyes need on a phone: targets of 44 by 44 at least, and labels that fit or visibly scroll. */
import type { Locator } from '@playwright/test';
import { demoAccount, demoPassword } from '../../sandbox/seed';
import { expect, storePreference, test, zh } from './fixtures';
import { AppHooks, AssetsPage, KlinePage, LoginPage, MainShell, MarketPage, WithdrawPage } from './pages';
import { table } from './texts';

/** Width and height of each element the locator finds. */
async function sizes(targets: Locator): Promise<{ w: number; h: number }[]> {
  // evaluateAll runs once on whatever matches at that moment and does not wait, so callers first
  // wait for something on the page to be visible. No match gives an empty array, not an error.
  return targets.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      // Rounding absorbs fractional layout: a side of 43.5 px counts as 44, one of 43.4 as 43 and
      // fails the 44 px check.
      return { w: Math.round(r.width), h: Math.round(r.height) };
    }),
  );
}

/**
 * An empty list fails here at once; otherwise a locator that finds nothing would pass the loop
 * without measuring a single target. `what` names the control in the failure message.
 */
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
  // Measured before signing in, because the login page goes away afterwards.
  expectTappable(await sizes(login.root.getByRole('button', { name: zh['auth.show_password'] })), 'eye');
  await login.signIn();
  const market = new MarketPage(page);
  await market.open();
  await market.showTab('market.spot');
  await expect(market.rows.first()).toBeVisible();
  expectTappable(await sizes(market.root.getByTestId('fav-star')), 'star');
  expectTappable(await sizes(market.root.getByRole('tab')), 'segment tab');
  expectTappable(await sizes(market.root.locator('[data-sort-field]')), 'sort header');
  // Counts over the whole page, not just the market list, and without retrying, so it relies on
  // the rows having been awaited above.
  const nested = await page.locator('button button, [role="button"] button, button [role="button"]').count();
  expect(nested).toBe(0);

  // The star and the row are separate controls: the star changes the favourite and stays on the list.
  const star = market.rows.first().getByTestId('fav-star');
  // The state is read before the tap and only a change is expected, so the test works whether or
  // not the first row starts as a favourite.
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
    // The labels looked up below come from this language's table, so the app has to start again
    // with the stored locale before the form is used.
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
    // Box coordinates are relative to the viewport, and x plus width is the tab's right edge. In a
    // viewport 390 wide, a tab at x 370 that is 50 wide ends at 420 and is cut off, so the hint is
    // required; a tab that fits skips this check.
    if (box.x + box.width > viewport.width) {
      // Off screen: the bar says so at its end.
      await expect(kline.root.getByTestId('kline-periods-more-end')).toBeVisible();
    }
    await week.click();
    await expect(week).toHaveAttribute('aria-selected', 'true');
    // Measured again, since the click and the selection may have scrolled the bar and the earlier
    // box would be out of date.
    const shown = (await week.boundingBox())!;
    expect(shown.x).toBeGreaterThanOrEqual(0);
    expect(shown.x + shown.width).toBeLessThanOrEqual(viewport.width);
    // Outside the condition above, so in both languages selecting the week tab must leave earlier
    // periods scrolled off the start.
    await expect(kline.root.getByTestId('kline-periods-more-start')).toBeVisible();
  });
}

test('a confirmation dialog shows its cancel button beside the filled one, and cancel sends nothing', async ({
  page,
}) => {
  await new LoginPage(page).signIn();
  await new MainShell(page).open('tab.assets');
  const assets = new AssetsPage(page);
  await expect(assets.rows.first()).toBeVisible();
  await assets.action('assets.transfer_out');
  const withdraw = new WithdrawPage(page);
  await expect(withdraw.available).toContainText('可用');
  // The baseline for the last check, read only once the available line has its text.
  const before = await withdraw.availableAmount();
  await withdraw.address.fill('TQ7yZ2mGmV1f5wqEXaN1e5vXfP8Qw3kHc9');
  await withdraw.amount.fill('100');
  await withdraw.password.fill('fund-password');
  await withdraw.submit();

  const dialog = page.getByRole('dialog');
  const cancel = dialog.getByRole('button', { name: zh['common.cancel'], exact: true });
  const confirm = dialog.getByRole('button', { name: zh['assets.confirm_withdraw'], exact: true });
  await expect(cancel).toBeVisible();
  expectTappable(await sizes(cancel), 'cancel');
  expectTappable(await sizes(confirm), 'confirm');
  const [c, f] = [(await cancel.boundingBox())!, (await confirm.boundingBox())!];
  // Compares the right edge of cancel with the left edge of confirm: the two may touch but not
  // overlap.
  expect(c.x + c.width, 'cancel left of confirm').toBeLessThanOrEqual(f.x);
  // Both inside the dialog's own box, where a finger can reach them.
  const box = (await dialog.boundingBox())!;
  expect(c.x, 'cancel inside the dialog').toBeGreaterThanOrEqual(box.x);
  expect(f.x + f.width, 'confirm inside the dialog').toBeLessThanOrEqual(box.x + box.width);

  await cancel.click();
  await expect(dialog).toBeHidden();
  await expect(withdraw.amount).toHaveValue('100');
  await page.reload();
  await new MainShell(page).open('tab.assets');
  await assets.action('assets.transfer_out');
  // After the reload the figure no longer comes from the old page's state. It is polled while it
  // loads and must match to within 0.00005, so a withdrawal of 100 that had gone through would
  // show.
  await expect.poll(() => withdraw.availableAmount()).toBeCloseTo(before, 4);
});

for (const code of ['zh', 'en']) {
  test(`every account tab of the assets page can be reached and read in ${code}`, async ({ page }) => {
    await storePreference(page, 'app_locale', code);
    await page.reload();
    const tx = table(code);
    const login = new LoginPage(page);
    const inputs = login.root.locator('input');
    await inputs.nth(0).fill(demoAccount);
    await inputs.nth(1).fill(demoPassword);
    await login.root.getByRole('button', { name: tx['auth.login'], exact: true }).click();
    await new MainShell(page).tabBar.getByRole('button', { name: tx['tab.assets'], exact: true }).click();
    const assets = new AssetsPage(page);
    await expect(assets.rows.first()).toBeVisible();
    const bar = assets.root.getByRole('tablist');
    const strip = (await bar.boundingBox())!;
    const tabs = bar.getByRole('tab');
    const last = tabs.last();
    await expect(last).toHaveText(tx['assets.contract']);
    const right = async (tab: Locator) => {
      const b = (await tab.boundingBox())!;
      return b.x + b.width;
    };
    // A precondition for the rest: if all tabs fitted, the swipe below would prove nothing, so the
    // test fails here instead.
    expect(await right(last), 'the last tab is wider than the bar leaves').toBeGreaterThan(
      strip.x + strip.width,
    );
    // The cut-off end says there is more.
    await expect(bar).toHaveAttribute('data-more-end', 'true');
    const inStrip = async (tab: Locator) => {
      const b = (await tab.boundingBox())!;
      return b.x >= strip.x && b.x + b.width <= strip.x + strip.width;
    };
    // A swipe along the bar brings the last tab out from under the icons, whole.
    await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2);
    // The wheel event goes to whatever lies under the pointer, hence the move first. It returns
    // without waiting for the scroll to end, hence the poll.
    await page.mouse.wheel(1000, 0);
    await expect.poll(() => inStrip(last)).toBe(true);
    await expect(bar).toHaveAttribute('data-more-end', 'false');
    const b = (await last.boundingBox())!;
    // A raw click at the tab's centre, with the box read after the scroll. Unlike a locator click
    // it neither scrolls nor waits, so an icon lying over the tab would take the click and the
    // selection check would fail.
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    await expect(last).toHaveAttribute('aria-selected', 'true');
    await expect(assets.root.getByTestId('asset-row').first()).toBeVisible();
    await expect(bar).toHaveAttribute('data-more-start', 'true');
  });
}

test('the floating create button of the leads tab keeps 16 px from both edges', async ({ page, sandbox }) => {
  await sandbox.trading.agent(true);
  await new LoginPage(page).signIn();
  const hooks = new AppHooks(page);
  await hooks.ready();
  await hooks.open('follow');
  const follow = page.getByTestId('follow-page');
  await follow.getByRole('tab', { name: zh['follow.my_leads'], exact: true }).click();
  const create = follow.getByRole('button', { name: zh['follow.create'], exact: true });
  await expect(create).toBeVisible();
  const box = (await create.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(Math.round(box.x)).toBe(16);
  // The right gap is the viewport width less the button's right edge: at 390 wide, a button at x
  // 16 that is 358 wide ends at 374 and leaves 16.
  expect(Math.round(width - (box.x + box.width))).toBe(16);
});
