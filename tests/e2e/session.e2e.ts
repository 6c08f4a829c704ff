import type { Page } from '@playwright/test';
import { demoAccount } from '../../sandbox/seed';
import { expect, signIn, storePreference, test, zh, type SandboxControls } from './fixtures';

const defaultTabLabels = ['tab.home', 'tab.markets', 'tab.trade', 'tab.tradfi', 'tab.assets'].map(
  (k) => zh[k],
);

const loginPage = (page: Page) => page.getByTestId('login-page');
const accountField = (page: Page) => page.getByLabel(zh['auth.account'], { exact: true });
const passwordField = (page: Page) => page.getByLabel(zh['auth.password'], { exact: true });
const tabBar = (page: Page) => page.locator('.MuiBottomNavigation-root');

async function expectTabs(page: Page, labels: string[]): Promise<void> {
  await expect(tabBar(page).locator('.MuiBottomNavigationAction-root')).toHaveText(labels);
}

async function endSessions(sandbox: SandboxControls, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${sandbox.url}/__test/expire-session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

async function setSettings(sandbox: SandboxControls, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${sandbox.url}/__test/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

const menu = (key: string, name: string, sort: number) => ({ id: sort, key, name, sort, isOpen: 1 });

/** One tab without a page of its own: the placeholder page with its sign-out and user-data buttons. */
const placeholderOnly = { bottomMenus: [menu('earn_more', '赚币', 1)] };

test('signing in with the demo account shows the tabs the server configures, with their labels', async ({
  page,
  sandbox,
}) => {
  await setSettings(sandbox, {
    bottomMenus: [menu('quote', '行情', 2), menu('home', '首页', 1), menu('earn_more', '赚币', 3)],
  });
  await expect(loginPage(page)).toBeVisible();
  await signIn(page);
  await expect(loginPage(page)).toBeHidden();
  // Known keys get the app's wording in its sort order; an unknown key shows the server's name.
  await expectTabs(page, [zh['tab.home'], zh['tab.markets'], '赚币']);
});

test("a wrong password shows the server's message and keeps the fields", async ({ page }) => {
  await signIn(page, 'not-the-password');
  await expect(page.getByRole('alert')).toHaveText('账号或密码错误');
  await expect(accountField(page)).toHaveValue(demoAccount);
  await expect(passwordField(page)).toHaveValue('not-the-password');
  await expect(page.getByRole('button', { name: zh['auth.login'], exact: true })).toBeEnabled();
  await expect(tabBar(page)).toHaveCount(0);
});

for (const code of [401, 200]) {
  test(`a session the server ended (code ${code}) turns the app to the login page at its next request`, async ({
    page,
    sandbox,
  }) => {
    await setSettings(sandbox, placeholderOnly);
    await signIn(page);
    await expect(tabBar(page)).toBeVisible();
    await endSessions(sandbox, { account: demoAccount, code });
    // Any request will do: the placeholder page asks for the user's data.
    await page.getByRole('button', { name: '测试：拉取用户信息' }).click();
    await expect(loginPage(page)).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
    // The token is gone: a reload stays signed out.
    await page.reload();
    await expect(loginPage(page)).toBeVisible();
  });
}

test('a reload with a stored token opens the shell at once, never the login page', async ({ page }) => {
  await signIn(page);
  await expect(tabBar(page)).toBeVisible();
  await page.addInitScript(() => {
    const seen = { login: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="login-page"]')) seen.login = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expectTabs(page, defaultTabLabels);
  expect(await page.evaluate(() => (window as unknown as { __seen: { login: boolean } }).__seen.login)).toBe(
    false,
  );
});

test('signing out from the placeholder page returns to the login page and forgets the session', async ({
  page,
  sandbox,
}) => {
  await setSettings(sandbox, placeholderOnly);
  await signIn(page);
  await expect(tabBar(page)).toBeVisible();
  await page.getByRole('button', { name: zh['profile.logout'] }).click();
  await expect(loginPage(page)).toBeVisible();
  await expect(accountField(page)).toHaveValue('');
  await page.reload();
  await expect(loginPage(page)).toBeVisible();
});

test.describe('with the settings endpoint failing', () => {
  test.beforeEach(async ({ sandbox }) => {
    await sandbox.override({ path: '/api/common/getAllSetting', status: 500 });
  });

  test('the app starts with the default tabs', async ({ page }) => {
    await signIn(page);
    await expectTabs(page, defaultTabLabels);
  });

  test('the app starts with the tabs cached by the last run', async ({ page }) => {
    await storePreference(page, 'bottom_tab_keys', ['assets', 'quote']);
    await page.reload();
    await signIn(page);
    await expectTabs(page, [zh['tab.assets'], zh['tab.markets']]);
  });
});
