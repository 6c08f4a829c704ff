/*
 * The host under hostile input, as the browser sees it: what the API host answers never runs on the app's
 * origin, and a web link never frames one of the host's own origins.
 */
import { expect, test, zh } from './fixtures';
import { AppHooks, H5Page, LoginPage, RulesPage, WebLinkPage } from './pages';

test('an HTML answer of the API host runs none of its script on the app origin', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const script = "localStorage.setItem('stolen', '1'); document.title = 'ran'";
  for (const path of ['/api/gateway-error', '/kline']) {
    await sandbox.override({
      path,
      status: 502,
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><title>Bad gateway</title><script>${script}</script>`,
    });
    await page.goto(appUrl.replace(/\/$/, '') + path);
    await expect(page).toHaveTitle('Bad gateway');
  }
  await page.goto(appUrl);
  expect(await page.evaluate(() => localStorage.getItem('stolen'))).toBeNull();
});

test('a web link to one of the host’s own origins is refused', async ({ page, appUrl }) => {
  const hooks = new AppHooks(page);
  const link = new WebLinkPage(page);
  await hooks.ready();
  const h5Origin = await page.evaluate(async () => (await (await fetch('/__host/platform')).json()).h5Origin);
  for (const url of [`${appUrl}api/common/getCoinList`, `${h5Origin}/`]) {
    await hooks.openWebLink('Own origin', url);
    await expect(link.root.getByText(zh['common.page_failed'].replace('{e}', url))).toBeVisible();
    await expect(link.frameElement).toHaveCount(0);
    await link.back.click();
    await expect(link.root).toBeHidden();
  }
});

test('fixed content in a rule text stays inside its box and clobbers no global', async ({
  page,
  sandbox,
}) => {
  await sandbox.post('rules', {
    key: 'TERMS_CLAUSE',
    items: [
      {
        id: 1,
        key: 'TERMS_CLAUSE',
        content:
          '<p>Rule</p><div data-cover style="position:fixed;inset:0;z-index:2147483647;background:red">cover</div>' +
          '<img id="__appTest" name="__appTest" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">',
      },
    ],
  });
  const hooks = new AppHooks(page);
  const rules = new RulesPage(page);
  await hooks.ready();
  await hooks.openRules('terms');
  await expect(rules.html).toContainText('Rule');
  const cover = await rules.html.locator('[data-cover]').boundingBox();
  const box = await rules.html.boundingBox();
  expect(cover).not.toBeNull();
  expect(cover!.y).toBeGreaterThanOrEqual(box!.y - 0.5);
  expect(cover!.y + cover!.height).toBeLessThanOrEqual(box!.y + box!.height + 0.5);
  // The named image did not replace the test hooks on window.
  expect(await page.evaluate(() => typeof window.__appTest?.openRules)).toBe('function');
  // The title bar's back button is not covered: a click reaches it.
  await rules.back.click({ timeout: 5_000 });
  await expect(rules.root).toBeHidden();
});

test('signing out clears the token handed over to the H5 site', async ({ page }) => {
  const login = new LoginPage(page);
  const hooks = new AppHooks(page);
  const h5 = new H5Page(page);
  await login.signIn();
  await expect(login.root).toBeHidden();
  await hooks.ready();
  await hooks.openH5('VIP', '/vip');
  await expect(h5.frame.getByTestId('h5-who')).toHaveText('signed in as demo');
  await h5.back.click();
  await expect(h5.root).toBeHidden();

  /** What the H5 origin's storage holds, read in a frame of that origin under the app, as the H5 view has it. */
  const h5Origin = await page.evaluate(async () => (await (await fetch('/__host/platform')).json()).h5Origin);
  const storedToken = async () => {
    const probe = `${h5Origin}/__app_bridge/h5_bridge.js?probe=${Date.now()}`;
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      frame.style.display = 'none';
      document.body.appendChild(frame);
      return new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    }, probe);
    const frame = page.frames().find((f) => f.url() === probe)!;
    return frame.evaluate(() => [localStorage.getItem('brinkvale_TOKEN'), localStorage.getItem('user')]);
  };
  expect((await storedToken())[0]).not.toBeNull();
  await hooks.signOut();
  await expect(login.root).toBeVisible();
  await expect.poll(storedToken).toEqual([null, null]);
});
