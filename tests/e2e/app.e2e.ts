/*
 * Checks how the app starts and which language it shows: text and dark background of the login
 * page, a stored locale, the splash before the script runs, and the document language and control
 * font. The tests that never call goto expect the fixtures to have opened the login page already.
 * A locale written with storePreference is looked for only after a reload.
 */
import { expect, storePreference, test } from './fixtures';
import { LoginPage } from './pages';
import { table } from './texts';

test('the app opens on its dark login page with a translated text', async ({ page }) => {
  const root = new LoginPage(page).root;
  await expect(root).toBeVisible();
  await expect(root).toContainText(table('zh')['auth.only_account_login']);
  const background = await root.evaluate((el) => getComputedStyle(el).backgroundColor);
  // A background of rgb(24, 26, 32) gives 24, 26 and 32, so 32 is compared; with no digits
  // Math.max yields NaN and the check fails.
  const [r, g, b] = (background.match(/\d+/g) ?? []).map(Number);
  expect(Math.max(r, g, b), `background ${background}`).toBeLessThan(80);
});

test('a stored locale shows its table after a reload', async ({ page }) => {
  const en = table('en');
  const root = new LoginPage(page).root;
  await expect(root).toContainText(table('zh')['auth.only_account_login']);
  await storePreference(page, 'app_locale', 'en');
  await page.reload();
  await expect(root).toContainText(en['auth.only_account_login']);
  await expect(root).not.toContainText(table('zh')['auth.only_account_login']);
});

test('the splash shows from the first paint, on the colour of the app bars', async ({ page, appUrl }) => {
  // Hold the app's script back: what shows meanwhile is the page as the server sent it.
  let release!: () => void;
  // The executor runs at once, so release is set before anything can call it.
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The load event waits for the held script, so waiting for more than the commit would hang until
  // the timeout.
  await page.goto(appUrl, { waitUntil: 'commit' });
  const logo = page.locator('#boot-splash img');
  await expect(logo).toBeVisible();
  // A broken image also counts as complete; only a natural width proves it was decoded.
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(32, 38, 48)');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#202630');
  release();
  await expect(new LoginPage(page).root).toBeVisible();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
});

test('the document language follows the locale, and every control uses the app font', async ({ page }) => {
  const root = new LoginPage(page).root;
  const tags: Record<string, string> = {
    zh: 'zh-CN',
    tw: 'zh-TW',
    en: 'en',
    ja: 'ja',
    ko: 'ko',
    vi: 'vi',
    th: 'th',
  };
  for (const [code, tag] of Object.entries(tags)) {
    await storePreference(page, 'app_locale', code);
    await page.reload();
    // Reading lang below does not retry, so this wait makes sure the new locale is on screen
    // first.
    await expect(root).toContainText(table(code)['auth.only_account_login']);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(tag);
  }
  const fonts = await page
    .locator('button, input')
    .evaluateAll((els) => els.map((el) => getComputedStyle(el).fontFamily.split(',')[0].trim()));
  expect(fonts.length).toBeGreaterThan(2);
  expect(new Set(fonts)).toEqual(new Set(['Roboto']));
});
