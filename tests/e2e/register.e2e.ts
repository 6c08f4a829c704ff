/*
 * Takes a signed-out user through registration and password reset, by invitation link or by e-mail
 * code. In the e-mail flows the sandbox stands in for the mailbox: the form requests a code, the
 * test reads it from the sandbox and types it back. Registration counts as done when the shell's
 * tab bar shows, the reset when the new password signs in.
 */
import { demoEmail } from '../../sandbox/seed';
import { expect, test, zh } from './fixtures';
import { LoginPage, MainShell, RegisterPage, ResetPasswordPage, snackBar } from './pages';

test('an invitation link opens the registration page with its code; registering lands on the shell', async ({
  page,
  appUrl,
}, testInfo) => {
  const register = new RegisterPage(page);
  // Started through the link the promotion page shares: the app's address with "#/i&" and the code.
  await page.goto('about:blank');
  // Coming from about:blank, this loads the whole app with the link in its address. From the app's
  // own page, an address differing only after "#" would not reload, which is the case the next
  // test covers.
  await page.goto(`${appUrl}#/i&QZ2024`);
  await expect(register.root).toBeVisible();
  await expect(register.field('auth.invite_optional')).toHaveValue('QZ2024');
  await expect(snackBar(page)).toHaveText(zh['auth.invite_detected'].replace('{code}', 'QZ2024'));
  await page.screenshot({ path: testInfo.outputPath('register-invite.png') });

  await register.field('auth.account').fill('  newbie01 ');
  await register.field('auth.password_hint').fill('secret1');
  await register.field('auth.confirm_password').fill('secret1');
  await register.button('auth.register').click();
  await expect(new MainShell(page).tabBar).toBeVisible();
  // A count of 0 asks for more than hidden: the registration page must have left the DOM.
  await expect(register.root).toHaveCount(0);
});

test('an invitation link that arrives while signed out pushes the registration page', async ({ page }) => {
  const login = new LoginPage(page);
  const register = new RegisterPage(page);
  await expect(login.root).toBeVisible();
  // Changing the hash keeps the document loaded, so the running app has to notice the link itself.
  // The wait for the login page above makes sure it is running by then.
  await page.evaluate(() => {
    location.hash = '#/i&Q7RA2K';
  });
  await expect(register.field('auth.invite_optional')).toHaveValue('Q7RA2K');
  // Back on the login page below it.
  await register.back.click();
  await expect(login.root).toBeVisible();
});

test('registering by e-mail with the code the server sent signs in with the e-mail', async ({
  page,
  sandbox,
}, testInfo) => {
  const email = 'new.user+1@example.com';
  const register = new RegisterPage(page);
  await new LoginPage(page).goRegister();
  await register.showTab('auth.register_email');
  // Typed with spaces around it, while the code is later looked up under the bare address.
  await register.field('auth.email').fill(` ${email} `);
  await register.button('auth.send_code').click();
  // Two values are accepted because a second may tick away before the check; a button already at
  // 58 would fail.
  await expect(register.countdown(/^(60|59) s$/)).toBeDisabled();
  await expect(snackBar(page)).toHaveText(zh['auth.code_sent']);
  await page.screenshot({ path: testInfo.outputPath('register-email.png') });

  await register.field('auth.email_code').fill(await sandbox.lastEmailCode(email));
  await register.field('auth.password_hint').fill('secret1');
  await register.field('auth.confirm_password').fill('secret1');
  await register.button('auth.register').click();
  await expect(new MainShell(page).tabBar).toBeVisible();
});

test('a password reset by e-mail code lets the user sign in with the new password', async ({
  page,
  sandbox,
}, testInfo) => {
  const login = new LoginPage(page);
  const reset = new ResetPasswordPage(page);
  await login.goForgotPassword();
  await reset.field('auth.registered_email').fill(demoEmail);
  await reset.button('auth.send_code').click();
  await expect(snackBar(page)).toHaveText(zh['auth.code_sent']);
  // The code is read only after the code-sent message has shown, so the request has been answered
  // by then.
  await reset.field('auth.email_code').fill(await sandbox.lastEmailCode(demoEmail));
  await reset.field('auth.new_password_hint').fill('n3w p&ss');
  await reset.field('auth.confirm_new_password').fill('n3w p&ss');
  await page.screenshot({ path: testInfo.outputPath('reset.png') });
  await reset.button('auth.reset_password').click();

  await expect(login.root).toBeVisible();
  await expect(snackBar(page)).toHaveText(zh['auth.password_reset_done']);
  // Signs in by the demo account name although the reset went by `demoEmail`, so both must belong
  // to the same user.
  await login.signIn('n3w p&ss');
  await expect(new MainShell(page).tabBar).toBeVisible();
});
