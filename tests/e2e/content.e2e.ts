/*
 * H5 pages with the session handed over, plain web links in a frame, rule texts rendered as inert HTML, and the
 * update offer.
 *
 * No menu opens H5, web-link or rules pages yet, so the tests drive them through window.__appTest (src/app/test_hooks.ts),
 * which the app installs only when the host runs against a sandbox in test mode.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { webPagesPrefix } from '../../sandbox/routes/content';
import { demoAccount, demoPassword } from '../../sandbox/seed';
import { expect, test, type SandboxControls } from './fixtures';

const zh: Record<string, string> = JSON.parse(
  readFileSync(new URL('../../assets/i18n/zh.json', import.meta.url), 'utf8'),
);

const shots = process.env.CONTENT_SHOTS_DIR;
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel(zh['auth.account'], { exact: true }).fill(demoAccount);
  await page.getByLabel(zh['auth.password'], { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: zh['auth.login'], exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeHidden();
}

async function hooks(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__appTest !== undefined);
}

/** Publishes a version and starts the app again, so that its update check sees it. */
async function publishVersion(
  page: Page,
  sandbox: SandboxControls,
  version: Record<string, unknown>,
): Promise<void> {
  // Let the first start's check finish before the reload, so that no dialog of that start is left behind.
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const res = await fetch(`${sandbox.url}/__test/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ version }),
  });
  expect(res.ok).toBe(true);
  await page.reload();
}

test('an H5 page gets the session, stays on its host and loses the session after sign-out', async ({
  page,
  context,
}) => {
  await signIn(page);
  await hooks(page);
  await page.evaluate(() => window.__appTest!.openH5('VIP', '/vip'));

  const frame = page.frameLocator('[data-testid="h5-frame"]');
  await expect(frame.getByTestId('h5-who')).toHaveText(`signed in as ${demoAccount}`);
  await expect(frame.locator('#route')).toHaveText('route: /vip');
  await expect(page.getByTestId('h5-loading')).toBeHidden();
  // The app's embedding style hides the site's own header bar.
  await expect(frame.locator('.van-sticky > header')).toBeHidden();
  await shot(page, 'h5-signed-in');

  // The session lives in the H5 origin's storage, never in the app's.
  expect(await page.evaluate(() => localStorage.getItem('brinkvale_TOKEN'))).toBeNull();

  // A link to another host opens outside the app; the web view stays where it is.
  await context.route('https://example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }),
  );
  const outside = context.waitForEvent('page');
  await frame.locator('#to-external').click();
  expect((await outside).url()).toBe('https://example.com/outside');
  (await outside).close().catch(() => {});
  // Links with other schemes are not followed at all.
  await frame.locator('#to-script').click();
  await frame.locator('#to-data').click();
  await expect(frame.getByTestId('h5-who')).toHaveText(`signed in as ${demoAccount}`);

  // A route inside the site navigates in the view; a reload keeps the route the page is on.
  await frame.locator('#to-help').click();
  await expect(frame.locator('#route')).toHaveText('route: /help');
  await frame.getByTestId('h5-who').evaluate((el) => (el.textContent = 'before the reload'));
  await page.getByRole('button', { name: zh['common.refresh'], exact: true }).click();
  await expect(frame.getByTestId('h5-who')).toHaveText(`signed in as ${demoAccount}`);
  await expect(frame.locator('#route')).toHaveText('route: /help');
  await expect(page.getByTestId('h5-loading')).toBeHidden();
  await expect(page.getByTestId('h5-frame')).toBeVisible();

  // Back follows the site's own history; the page the session was handed over on is not in it.
  const back = page.getByRole('button', { name: zh['common.back'], exact: true });
  await back.click();
  await expect(frame.locator('#route')).toHaveText('route: /vip');
  await expect(page.getByTestId('h5-page')).toBeVisible();
  await back.click();
  await expect(page.getByTestId('h5-page')).toBeHidden();

  await page.evaluate(() => window.__appTest!.signOut());
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.evaluate(() => window.__appTest!.openH5('Help', 'help'));
  await expect(frame.getByTestId('h5-who')).toHaveText('not signed in');
  await expect(frame.locator('#route')).toHaveText('route: /help');
  await shot(page, 'h5-signed-out');
});

test('a web link shows the site in a frame, with the system browser as the way out', async ({
  page,
  context,
  sandbox,
}) => {
  await hooks(page);
  const framed = `${sandbox.url}${webPagesPrefix}/framed.html`;
  await page.evaluate((url) => window.__appTest!.openWebLink('Site', url), framed);
  const linkPage = page.getByTestId('web-link-page');
  await expect(linkPage.getByRole('heading', { name: 'Site' })).toBeVisible();
  const frame = page.frameLocator('[data-testid="web-link-frame"]');
  await expect(frame.getByTestId('web-page-heading')).toHaveText('Framed page');
  // No pop-ups and no navigation of the app from the site.
  const sandboxAttr = await page.getByTestId('web-link-frame').getAttribute('sandbox');
  expect(sandboxAttr).not.toMatch(/allow-popups|allow-top-navigation/);
  const hint = linkPage.getByText(zh['webview.frame_hint']);
  await expect(hint).toBeVisible();
  await shot(page, 'web-link-framed');

  const outside = context.waitForEvent('page');
  await linkPage.getByRole('button', { name: zh['webview.open_in_browser'] }).last().click();
  const opened = await outside;
  expect(opened.url()).toBe(framed);
  await opened.close().catch(() => {});

  // A site that refuses to be framed leaves the frame empty; the way out stays on offer.
  await page.getByRole('button', { name: zh['common.back'], exact: true }).click();
  await expect(linkPage).toBeHidden();
  const unframed = `${sandbox.url}${webPagesPrefix}/unframed.html`;
  await page.evaluate((url) => window.__appTest!.openWebLink('Refusing site', url), unframed);
  await expect(linkPage.getByText(zh['webview.frame_hint'])).toBeVisible();
  await expect(frame.getByTestId('web-page-heading')).toHaveCount(0);
  await shot(page, 'web-link-refused');
  const outsideAgain = context.waitForEvent('page');
  await linkPage.getByRole('button', { name: zh['webview.open_in_browser'] }).first().click();
  const openedAgain = await outsideAgain;
  expect(openedAgain.url()).toBe(unframed);
  await openedAgain.close().catch(() => {});
});

test('a rule text renders its HTML and none of its scripts run', async ({ page }) => {
  await hooks(page);
  await page.evaluate(() => window.__appTest!.openRules('terms'));
  const rules = page.getByTestId('rules-page');
  await expect(rules.getByRole('heading', { name: zh['profile.terms'] })).toBeVisible();
  const html = rules.getByTestId('html-view');
  await expect(html.getByRole('heading', { name: 'Terms of service' })).toBeVisible();
  await expect(html).toContainText('Accounts are personal');
  // Only the first item is shown.
  await expect(html).not.toContainText('older version');
  // The broken image has had its chance to fail.
  await page.waitForTimeout(500);
  await html.getByText('More details').click();

  const ran = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return {
      script: w.__ruleScriptRan,
      onerror: w.__ruleOnerrorRan,
      link: w.__ruleLinkRan,
      title: document.title,
      bodyDisplay: getComputedStyle(document.body).display,
    };
  });
  expect(ran).toEqual({
    script: undefined,
    onerror: undefined,
    link: undefined,
    title: 'QUARN ZELTO',
    bodyDisplay: 'block',
  });
  expect(await html.locator('script, style, [onerror]').count()).toBe(0);
  // Overrides: white text, brand-coloured links.
  expect(
    await html
      .locator('p')
      .first()
      .evaluate((el) => getComputedStyle(el).color),
  ).toBe('rgb(255, 255, 255)');
  expect(await html.getByText('Full rules').evaluate((el) => getComputedStyle(el).color)).toBe(
    'rgb(240, 185, 11)',
  );
  await shot(page, 'rules-terms');

  // A rule without content shows the empty state.
  await page.getByRole('button', { name: zh['common.back'], exact: true }).click();
  await page.evaluate(() => window.__appTest!.openRules('defi'));
  await expect(page.getByTestId('rules-page')).toContainText(zh['common.no_data']);
});

test('an optional update skipped for today is not offered again that day', async ({ page, sandbox }) => {
  await publishVersion(page, sandbox, {
    latestVersionCode: 2,
    latestVersionName: '1.1.0',
    minVersionCode: 1,
  });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(zh['update.title']);
  await expect(dialog).toContainText('1.1.0');
  await expect(dialog).not.toContainText(zh['update.force_hint']);
  await shot(page, 'update-optional');
  await dialog.getByRole('button', { name: zh['update.later'] }).click();
  await expect(dialog).toBeHidden();

  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The check runs right after the settings arrive; give it ample time to (not) show.
  await page.waitForTimeout(1500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a required update cannot be dismissed and downloads the installer', async ({ page, sandbox }) => {
  await publishVersion(page, sandbox, {
    latestVersionCode: 3,
    latestVersionName: '2.0.0',
    minVersionCode: 3,
  });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(zh['update.force_hint']);
  await expect(dialog.getByRole('button', { name: zh['update.later'] })).toHaveCount(0);

  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await page.goBack().catch(() => {});
  await expect(dialog).toBeVisible();

  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: zh['update.now'] }).click();
  expect((await download).suggestedFilename()).toBe('quarn-zelto-3.apk');
  // Handed over: the required dialog stays, offering the download again, with no error.
  await expect(dialog.getByRole('button', { name: zh['update.now'] })).toBeEnabled();
  await expect(dialog).not.toContainText(zh['update.err_download']);
  await shot(page, 'update-required');
});
