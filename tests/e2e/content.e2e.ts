/*
 * H5 pages with the session handed over, plain web links in a frame, rule texts rendered as inert HTML, and the
 * update offer.
 */
import type { Page } from '@playwright/test';
import { demoAccount } from '../../sandbox/seed';
import { expect, test, zh } from './fixtures';
import { AppHooks, H5Page, LoginPage, RulesPage, UpdateDialog, WebLinkPage } from './pages';
import type { SandboxControls } from './sandbox_controls';

const shots = process.env.CONTENT_SHOTS_DIR;
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Publishes a version and starts the app again, so that its update check sees it. */
async function publishVersion(
  page: Page,
  sandbox: SandboxControls,
  version: Record<string, unknown>,
): Promise<void> {
  // Let the first start's check finish before the reload, so that no dialog of that start is left behind.
  await expect(new LoginPage(page).root).toBeVisible();
  await page.waitForLoadState('networkidle');
  await sandbox.settings({ version });
  await page.reload();
}

test('an H5 page gets the session, stays on its host and loses the session after sign-out', async ({
  page,
  context,
}) => {
  const login = new LoginPage(page);
  const hooks = new AppHooks(page);
  const h5 = new H5Page(page);
  await login.signIn();
  await expect(login.root).toBeHidden();
  await hooks.ready();
  await hooks.openH5('VIP', '/vip');

  const frame = h5.frame;
  await expect(frame.getByTestId('h5-who')).toHaveText(`signed in as ${demoAccount}`);
  await expect(frame.locator('#route')).toHaveText('route: /vip');
  await expect(h5.loading).toBeHidden();
  // The app's embedding style hides the site's own header bar.
  await expect(frame.getByText('H5 site header')).toBeHidden();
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
  await h5.refresh.click();
  await expect(frame.getByTestId('h5-who')).toHaveText(`signed in as ${demoAccount}`);
  await expect(frame.locator('#route')).toHaveText('route: /help');
  await expect(h5.loading).toBeHidden();
  await expect(h5.frameElement).toBeVisible();

  // Back follows the site's own history; the page the session was handed over on is not in it.
  await h5.back.click();
  await expect(frame.locator('#route')).toHaveText('route: /vip');
  await expect(h5.root).toBeVisible();
  await h5.back.click();
  await expect(h5.root).toBeHidden();

  await hooks.signOut();
  await expect(login.root).toBeVisible();
  await hooks.openH5('Help', 'help');
  await expect(frame.getByTestId('h5-who')).toHaveText('not signed in');
  await expect(frame.locator('#route')).toHaveText('route: /help');
  await shot(page, 'h5-signed-out');
});

test('a web link shows the site in a frame, with the system browser as the way out', async ({
  page,
  context,
  sandbox,
}) => {
  const hooks = new AppHooks(page);
  const link = new WebLinkPage(page);
  const handed: string[] = [];
  page.on('console', (m) => {
    if (/external handler|external protocol/i.test(m.text())) handed.push(m.text());
  });
  await hooks.ready();
  const framed = sandbox.webPage('framed');
  await hooks.openWebLink('Site', framed);
  await expect(link.heading('Site')).toBeVisible();
  await expect(link.frame.getByTestId('web-page-heading')).toHaveText('Framed page');
  // No pop-ups and no navigation of the app from the site; only its mail, phone and app links leave the frame.
  const sandboxAttr = (await link.frameElement.getAttribute('sandbox')) ?? '';
  expect(sandboxAttr.split(' ').filter((t) => /allow-popups|allow-top-navigation/.test(t))).toEqual([
    'allow-top-navigation-to-custom-protocols',
  ]);
  await expect(link.hint).toBeVisible();
  await shot(page, 'web-link-framed');

  // A mail link goes to the system's mail handler; the frame stays on the page.
  await link.frame.getByTestId('web-page-mail').click();
  await expect.poll(() => handed).toEqual([expect.stringContaining("external handler for 'mailto:")]);
  await expect(link.frame.getByTestId('web-page-heading')).toHaveText('Framed page');

  const outside = context.waitForEvent('page');
  await link.openInBrowser.last().click();
  const opened = await outside;
  expect(opened.url()).toBe(framed);
  await opened.close().catch(() => {});
  await link.back.click();
  await expect(link.root).toBeHidden();
});

test('a web link that cannot be reached or refuses frames shows the failure with a retry and the way out', async ({
  page,
  context,
  sandbox,
}) => {
  const hooks = new AppHooks(page);
  const link = new WebLinkPage(page);
  const failed = (reason: 'refused' | 'unreachable') =>
    zh['common.page_failed'].replace(
      '{e}',
      zh[reason === 'refused' ? 'webview.frame_refused' : 'webview.unreachable'],
    );
  await hooks.ready();

  const unframed = sandbox.webPage('unframed');
  await hooks.openWebLink('Refusing site', unframed);
  await expect(link.error).toContainText(failed('refused'));
  await expect(link.frameElement).toHaveCount(0);
  await shot(page, 'web-link-refused');
  const outside = context.waitForEvent('page');
  await link.error.getByRole('button', { name: zh['webview.open_in_browser'] }).click();
  const opened = await outside;
  expect(opened.url()).toBe(unframed);
  await opened.close().catch(() => {});
  await link.back.click();

  // A name that never resolves: the site cannot be reached. A retry asks again.
  await hooks.openWebLink('Gone', 'https://quarn-zelto.invalid/');
  await expect(link.error).toContainText(failed('unreachable'));
  await link.error.getByRole('button', { name: zh['common.retry'] }).click();
  await expect(link.error).toContainText(failed('unreachable'));
  await expect(link.error.getByRole('button', { name: zh['common.retry'] })).toBeVisible();
  await shot(page, 'web-link-unreachable');
});

test('a rule text renders its HTML and none of its scripts run', async ({ page }) => {
  const hooks = new AppHooks(page);
  const rules = new RulesPage(page);
  await hooks.ready();
  await hooks.openRules('terms');
  await expect(rules.heading(zh['profile.terms'])).toBeVisible();
  const html = rules.html;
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
  // Also over the text's own inline colour.
  expect(await html.locator('[data-pasted]').evaluate((el) => getComputedStyle(el).color)).toBe(
    'rgb(255, 255, 255)',
  );
  expect(await html.getByText('Full rules').evaluate((el) => getComputedStyle(el).color)).toBe(
    'rgb(240, 185, 11)',
  );
  await shot(page, 'rules-terms');

  // A rule without content shows the empty state.
  await rules.back.click();
  await hooks.openRules('defi');
  await expect(rules.root).toContainText(zh['common.no_data']);
});

test('an optional update skipped for today is not offered again that day', async ({ page, sandbox }) => {
  await publishVersion(page, sandbox, {
    latestVersionCode: 2,
    latestVersionName: '1.1.0',
    minVersionCode: 1,
  });
  const dialog = new UpdateDialog(page);
  await expect(dialog.root).toContainText(zh['update.title']);
  await expect(dialog.root).toContainText('1.1.0');
  await expect(dialog.root).not.toContainText(zh['update.force_hint']);
  // Both buttons are targets of 44 by 44 at least.
  const boxes = await dialog.root
    .getByRole('button')
    .evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect()).map((r) => Math.min(r.width, r.height)),
    );
  expect(boxes).toHaveLength(2);
  for (const side of boxes) expect(side).toBeGreaterThanOrEqual(44);
  await shot(page, 'update-optional');
  await dialog.later.click();
  await expect(dialog.root).toBeHidden();

  await page.reload();
  await expect(new LoginPage(page).root).toBeVisible();
  // The check runs right after the settings arrive; give it ample time to (not) show.
  await page.waitForTimeout(1500);
  await expect(dialog.root).toHaveCount(0);
});

test('a required update cannot be dismissed and downloads the installer', async ({ page, sandbox }) => {
  await publishVersion(page, sandbox, {
    latestVersionCode: 3,
    latestVersionName: '2.0.0',
    minVersionCode: 3,
  });
  const dialog = new UpdateDialog(page);
  await expect(dialog.root).toContainText(zh['update.force_hint']);
  await expect(dialog.later).toHaveCount(0);

  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await page.goBack().catch(() => {});
  await expect(dialog.root).toBeVisible();

  const download = page.waitForEvent('download');
  await dialog.now.click();
  expect((await download).suggestedFilename()).toBe('quarn-zelto-3.apk');
  // Handed over: the required dialog stays, offering the download again, with no error.
  await expect(dialog.now).toBeEnabled();
  await expect(dialog.root).not.toContainText(zh['update.err_download']);
  await shot(page, 'update-required');
});
