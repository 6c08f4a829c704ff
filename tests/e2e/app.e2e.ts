import { expect, storePreference, test } from './fixtures';
import { LoginPage } from './pages';
import { table } from './texts';

test('the app opens on its dark login page with a translated text', async ({ page }) => {
  const root = new LoginPage(page).root;
  await expect(root).toBeVisible();
  await expect(root).toContainText(table('zh')['auth.only_account_login']);
  const background = await root.evaluate((el) => getComputedStyle(el).backgroundColor);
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
