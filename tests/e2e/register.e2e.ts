import type { Page } from '@playwright/test';
import { demoEmail } from '../../sandbox/seed';
import { expect, signIn, test, zh } from './fixtures';

const field = (page: Page, key: string) => page.getByLabel(zh[key], { exact: true });
const button = (page: Page, key: string) => page.getByRole('button', { name: zh[key], exact: true });
const tabBar = (page: Page) => page.locator('.MuiBottomNavigation-root');
const snack = (page: Page) => page.getByRole('alert');

async function lastEmailCode(sandboxUrl: string, email: string): Promise<string> {
  const res = await fetch(`${sandboxUrl}/__test/last-email-code?email=${encodeURIComponent(email)}`);
  expect(res.ok).toBe(true);
  return ((await res.json()) as { data: { code: string } }).data.code;
}

test('an invitation link opens the registration page with its code; registering lands on the shell', async ({
  page,
  appUrl,
}, testInfo) => {
  // Started through the link the promotion page shares: the app's address with "#/i&" and the code.
  await page.goto('about:blank');
  await page.goto(`${appUrl}#/i&QZ2024`);
  await expect(page.getByTestId('register-page')).toBeVisible();
  await expect(field(page, 'auth.invite_optional')).toHaveValue('QZ2024');
  await expect(snack(page)).toHaveText(zh['auth.invite_detected'].replace('{code}', 'QZ2024'));
  await page.screenshot({ path: testInfo.outputPath('register-invite.png') });

  await field(page, 'auth.account').fill('  newbie01 ');
  await field(page, 'auth.password_hint').fill('secret1');
  await field(page, 'auth.confirm_password').fill('secret1');
  await button(page, 'auth.register').click();
  await expect(tabBar(page)).toBeVisible();
  await expect(page.getByTestId('register-page')).toHaveCount(0);
});

test('an invitation link that arrives while signed out pushes the registration page', async ({ page }) => {
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.evaluate(() => {
    location.hash = '#/i&Q7RA2K';
  });
  await expect(field(page, 'auth.invite_optional')).toHaveValue('Q7RA2K');
  // Back on the login page below it.
  await page.getByRole('button', { name: zh['common.back'] }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('registering by e-mail with the code the server sent signs in with the e-mail', async ({
  page,
  sandboxUrl,
}, testInfo) => {
  const email = 'new.user+1@example.com';
  await button(page, 'auth.go_register').click();
  await page.getByRole('tab', { name: zh['auth.register_email'] }).click();
  await field(page, 'auth.email').fill(` ${email} `);
  await button(page, 'auth.send_code').click();
  await expect(page.getByRole('button', { name: /^(60|59) s$/ })).toBeDisabled();
  await expect(snack(page)).toHaveText(zh['auth.code_sent']);
  await page.screenshot({ path: testInfo.outputPath('register-email.png') });

  await field(page, 'auth.email_code').fill(await lastEmailCode(sandboxUrl, email));
  await field(page, 'auth.password_hint').fill('secret1');
  await field(page, 'auth.confirm_password').fill('secret1');
  await button(page, 'auth.register').click();
  await expect(tabBar(page)).toBeVisible();
});

test('a password reset by e-mail code lets the user sign in with the new password', async ({
  page,
  sandboxUrl,
}, testInfo) => {
  await button(page, 'auth.forgot_q').click();
  await field(page, 'auth.registered_email').fill(demoEmail);
  await button(page, 'auth.send_code').click();
  await expect(snack(page)).toHaveText(zh['auth.code_sent']);
  await field(page, 'auth.email_code').fill(await lastEmailCode(sandboxUrl, demoEmail));
  await field(page, 'auth.new_password_hint').fill('n3w p&ss');
  await field(page, 'auth.confirm_new_password').fill('n3w p&ss');
  await page.screenshot({ path: testInfo.outputPath('reset.png') });
  await button(page, 'auth.reset_password').click();

  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(snack(page)).toHaveText(zh['auth.password_reset_done']);
  await signIn(page, 'n3w p&ss');
  await expect(tabBar(page)).toBeVisible();
});
