/*
 * Follows a session from sign-in to its end: which tabs the shell shows, what a wrong password
 * leaves behind, and how reloads, sign-out and server-ended sessions turn out. Server behaviour is
 * arranged through the sandbox before the step that depends on it, and the result is read from the
 * login page and the tab bar. The last group makes the settings request fail to check where the
 * tabs come from then.
 */
import { demoAccount } from '../../sandbox/seed';
import { expect, storePreference, test, zh } from './fixtures';
import { LoginPage, MainShell } from './pages';
import { menu } from './sandbox_controls';

/**
 * Order matters: `expectTabs` compares the whole list, so a missing, extra or moved tab fails.
 */
const defaultTabLabels = ['tab.home', 'tab.markets', 'tab.trade', 'tab.tradfi', 'tab.assets'].map(
  (k) => zh[k],
);

/** One tab without a page of its own: the placeholder page with its sign-out and user-data buttons. */
const placeholderOnly = { bottomMenus: [menu('earn_more', '赚币', 1)] };

test('signing in with the demo account shows the tabs the server configures, with their labels', async ({
  page,
  sandbox,
}) => {
  // The entries are listed out of order on purpose: sorts 2, 1, 3 must come out as home, markets,
  // earn_more.
  await sandbox.settings({
    bottomMenus: [menu('quote', '行情', 2), menu('home', '首页', 1), menu('earn_more', '赚币', 3)],
  });
  const login = new LoginPage(page);
  await expect(login.root).toBeVisible();
  await login.signIn();
  await expect(login.root).toBeHidden();
  // Known keys get the app's wording in its sort order; an unknown key shows the server's name.
  await new MainShell(page).expectTabs([zh['tab.home'], zh['tab.markets'], '赚币']);
});

test("a wrong password shows the server's message and keeps the fields", async ({ page }) => {
  const login = new LoginPage(page);
  await login.signIn('not-the-password');
  // This wait also gives the last check its meaning: before the server answers, a tab bar count of
  // 0 would hold anyway.
  await expect(page.getByRole('alert')).toHaveText('账号或密码错误');
  await expect(login.account).toHaveValue(demoAccount);
  await expect(login.password).toHaveValue('not-the-password');
  await expect(login.submit).toBeEnabled();
  await expect(new MainShell(page).tabBar).toHaveCount(0);
});

// Both codes must end the session alike, even 200, which usually stands for success.
for (const code of [401, 200]) {
  test(`a session the server ended (code ${code}) turns the app to the login page at its next request`, async ({
    page,
    sandbox,
  }) => {
    const login = new LoginPage(page);
    const shell = new MainShell(page);
    await sandbox.settings(placeholderOnly);
    await login.signIn();
    await expect(shell.tabBar).toBeVisible();
    // Has to follow the sign-in, since it ends sessions that already exist. The shell stays up
    // until a request meets the lost-session answer.
    await sandbox.expireSessions({ account: demoAccount, code });
    // Any request will do: the placeholder page asks for the user's data.
    await page.getByRole('button', { name: '测试：拉取用户信息' }).click();
    await expect(login.root).toBeVisible();
    await expect(shell.tabBar).toHaveCount(0);
    // The token is gone: a reload stays signed out.
    await page.reload();
    await expect(login.root).toBeVisible();
  });
}

test('a reload with a stored token opens the shell at once, never the login page', async ({ page }) => {
  const shell = new MainShell(page);
  await new LoginPage(page).signIn();
  await expect(shell.tabBar).toBeVisible();
  // An init script runs before the page's own scripts on the next load, so it must be added ahead
  // of the reload. The observer remembers a login page that shows only briefly, which a check of
  // the final state would miss.
  await page.addInitScript(() => {
    const seen = { login: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="login-page"]')) seen.login = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await shell.expectTabs(defaultTabLabels);
  expect(await page.evaluate(() => (window as unknown as { __seen: { login: boolean } }).__seen.login)).toBe(
    false,
  );
});

test('signing out from the placeholder page returns to the login page and forgets the session', async ({
  page,
  sandbox,
}) => {
  const login = new LoginPage(page);
  await sandbox.settings(placeholderOnly);
  await login.signIn();
  await expect(new MainShell(page).tabBar).toBeVisible();
  await page.getByRole('button', { name: zh['profile.logout'] }).click();
  await expect(login.root).toBeVisible();
  // Unlike after a failed sign-in, the account field comes back empty.
  await expect(login.account).toHaveValue('');
  await page.reload();
  await expect(login.root).toBeVisible();
});

test.describe('with the settings endpoint failing', () => {
  test.beforeEach(async ({ sandbox }) => {
    // Without a `times` limit the failure lasts until a reset, so requests after a reload fail
    // too.
    await sandbox.override({ path: '/api/common/getAllSetting', status: 500 });
  });

  test('the app starts with the default tabs', async ({ page }) => {
    await new LoginPage(page).signIn();
    await new MainShell(page).expectTabs(defaultTabLabels);
  });

  test('the app starts with the tabs cached by the last run', async ({ page }) => {
    // Two tabs in an order unlike the defaults, so falling back to the default list could not
    // pass. The reload makes the app start with the stored value in place.
    await storePreference(page, 'bottom_tab_keys', ['assets', 'quote']);
    await page.reload();
    await new LoginPage(page).signIn();
    await new MainShell(page).expectTabs([zh['tab.assets'], zh['tab.markets']]);
  });
});
