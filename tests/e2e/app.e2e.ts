import { readFileSync } from 'node:fs';
import { expect, storePreference, test } from './fixtures';

function table(code: string): Record<string, string> {
  return JSON.parse(readFileSync(new URL(`../../assets/i18n/${code}.json`, import.meta.url), 'utf8'));
}

test('the app opens on its dark login page with a translated text', async ({ page }) => {
  const root = page.getByTestId('login-page');
  await expect(root).toBeVisible();
  await expect(root).toContainText(table('zh')['auth.only_account_login']);
  const background = await root.evaluate((el) => getComputedStyle(el).backgroundColor);
  const [r, g, b] = (background.match(/\d+/g) ?? []).map(Number);
  expect(Math.max(r, g, b), `background ${background}`).toBeLessThan(80);
});

test('a stored locale shows its table after a reload', async ({ page }) => {
  const en = table('en');
  await expect(page.getByTestId('login-page')).toContainText(table('zh')['auth.only_account_login']);
  await storePreference(page, 'app_locale', 'en');
  await page.reload();
  await expect(page.getByTestId('login-page')).toContainText(en['auth.only_account_login']);
  await expect(page.getByTestId('login-page')).not.toContainText(table('zh')['auth.only_account_login']);
});
