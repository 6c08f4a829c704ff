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

test('an H5 page opens an outside page only when tapped, and one per tap', async ({ page, context }) => {
  const hooks = new AppHooks(page);
  const h5 = new H5Page(page);
  await hooks.ready();
  const h5Origin = await page.evaluate(async () => (await (await fetch('/__host/platform')).json()).h5Origin);
  // In place of the route's page: one whose script forges navigation requests, at once after a tap on its
  // button, and by itself a while after it loaded (when no activation of the test's own steps is left).
  const forge = (url: string) =>
    `parent.postMessage({ type: 'navigationRequest', id: 'f' + Math.random(), url: '${url}' }, '*');`;
  const burst = [1, 2, 3, 4].map((i) => forge(`https://example.com/forged-${i}`)).join('');
  const html =
    '<!doctype html><html><head><script src="/__app_bridge/h5_bridge.js"></script></head><body>' +
    '<button id="burst">burst</button><script>' +
    `document.getElementById('burst').addEventListener('click', function () { ${burst} });` +
    `setTimeout(function () { ${burst} parent.postMessage({ type: 'pageFinished', url: 'https://example.com/pf' }, '*');` +
    "document.title = 'forged'; }, 6000);" +
    '</script></body></html>';
  await context.route(`${h5Origin}/?_app=*`, (route) =>
    route.fulfill({ contentType: 'text/html', body: html }),
  );
  await context.route('https://example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }),
  );
  const opened: string[] = [];
  context.on('page', (p) => {
    if (p !== page) opened.push(p.url() || 'pending');
  });
  await hooks.openH5('Forged', '/forged');
  // No step of the test may touch the page meanwhile: each would count as a user activation.
  await page.waitForTimeout(9_000);
  expect(opened).toEqual([]);
  const frame = page.frames().find((f) => f.url().includes('_app='))!;
  expect(await frame.title()).toBe('forged');

  await h5.frame.locator('#burst').click();
  await page.waitForTimeout(1_500);
  expect(opened).toHaveLength(1);
});
