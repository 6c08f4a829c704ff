/*
 * The host under hostile input, as the browser sees it: what the API host answers never runs on the app's
 * origin, and a web link never frames one of the host's own origins.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';

const zh: Record<string, string> = JSON.parse(
  readFileSync(new URL('../../assets/i18n/zh.json', import.meta.url), 'utf8'),
);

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
  await page.waitForFunction(() => window.__appTest !== undefined);
  const h5Origin = await page.evaluate(async () => (await (await fetch('/__host/platform')).json()).h5Origin);
  for (const url of [`${appUrl}api/common/getCoinList`, `${h5Origin}/`]) {
    await page.evaluate((u) => window.__appTest!.openWebLink('Own origin', u), url);
    const linkPage = page.getByTestId('web-link-page');
    await expect(linkPage.getByText(zh['common.page_failed'].replace('{e}', url))).toBeVisible();
    await expect(page.getByTestId('web-link-frame')).toHaveCount(0);
    await page.getByRole('button', { name: zh['common.back'], exact: true }).click();
    await expect(linkPage).toBeHidden();
  }
});
