/*
 * Drives the account pages in a browser against a sandbox exchange: passwords, e-mail binding,
 * identity verification, language, stock transfers and bank cards. Each test signs in on the login
 * page, waits for the app's hooks to be ready and then opens its first page by route name instead
 * of tapping through the menus. Most expected texts are looked up by the app's own keys, so a new
 * wording needs no change here. Steps the app cannot do itself, such as approving a verification
 * or reading a mailed code, go through the sandbox.
 */
import { demoAccount, demoPassword } from '../../sandbox/seed';
import { expect, test, zh } from './fixtures';
import {
  AppHooks,
  EmailAuthPage,
  KycPage,
  LanguagePage,
  LoginPage,
  MainShell,
  PasswordPage,
  ProfilePage,
  snackBar,
  StockTransferPage,
  StockTransferRecords,
} from './pages';
import { table } from './texts';

/** Creates an account (no e-mail, no fund password) through the exchange's own registration. */
async function registerUser(sandboxUrl: string, account: string, password: string): Promise<void> {
  const res = await fetch(`${sandboxUrl}/api/user/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ signType: '3', loginName: account, loginPassword: password }),
  });
  // The outcome is read from the `code` in the body; the HTTP status is not looked at. Throwing
  // here stops a test at the registration instead of at a puzzling sign-in failure.
  const body = (await res.json()) as { code: number };
  if (body.code !== 200) throw new Error(`registration failed: ${JSON.stringify(body)}`);
}

test('a first fund password is set from the profile, and the tile turns to changing it', async ({
  page,
  sandbox,
}) => {
  await registerUser(sandbox.url, 'newbie', 'secret1');
  // The password comes first and the account second. Both are strings, so the compiler does not
  // notice a swap.
  await new LoginPage(page).signIn('secret1', 'newbie');
  const hooks = new AppHooks(page);
  await hooks.ready();
  await hooks.open('profile');
  const profile = new ProfilePage(page);
  await expect(profile.header).toContainText('newbie');
  const tile = profile.tile(zh['profile.set_fund_pwd']);
  await expect(tile).toContainText(zh['profile.fund_pwd_unset']);
  await tile.click();

  const form = new PasswordPage(page);
  // With no fund password yet there is no old one to ask for.
  await expect(form.field('profile.old_pwd')).toHaveCount(0);
  // The two entries differ in their last character only, and the form must refuse them before
  // anything is saved.
  await form.fill({ new: 'fund12', confirm: 'fund13' }, true);
  await expect(snackBar(page)).toHaveText(zh['profile.new_pwd_mismatch']);
  // The characters `&`, `=`, `+` and the space have meanings of their own in a form-encoded body,
  // so this password must get through whole. No `confirm` is given, yet the form is expected to
  // accept it.
  await form.fill({ new: 'f&=+ 12' }, true);
  await expect(form.root).toBeHidden();
  await expect(snackBar(page)).toContainText(zh['profile.set_fund_pwd']);

  // Tiles are found by their text, so the change shows as one tile appearing and the other going,
  // on the profile that was open all along.
  await expect(profile.tile(zh['profile.change_fund_pwd'])).toBeVisible();
  await expect(profile.tile(zh['profile.set_fund_pwd'])).toHaveCount(0);
  await expect(profile.root).not.toContainText(zh['profile.fund_pwd_unset']);
});

test('a changed login password signs in after log-out; the old one no longer does', async ({ page }) => {
  const login = new LoginPage(page);
  await login.signIn();
  const hooks = new AppHooks(page);
  await hooks.ready();
  await hooks.open('profile');
  const profile = new ProfilePage(page);
  await profile.tile(zh['profile.change_login_pwd']).click();
  const form = new PasswordPage(page);
  // Old and new are the same, which must be refused although the old password is right.
  await form.fill({ old: demoPassword, new: demoPassword });
  await expect(snackBar(page)).toHaveText(zh['profile.new_pwd_same']);
  // A wrong old password leaves the form open, so the next attempt fills in the same form.
  await form.fill({ old: 'wrong-old', new: 'fresh-123' });
  await expect(snackBar(page)).toHaveText('原密码错误');
  await expect(form.root).toBeVisible();
  await form.fill({ old: demoPassword, new: 'fresh-123' });
  await expect(form.root).toBeHidden();

  // Log-out asks first; cancelling keeps the session.
  await profile.button('profile.logout').click();
  // The cancel button is looked for inside the dialog, so that a button of the same name on the
  // page behind cannot match.
  await page.getByRole('dialog').getByRole('button', { name: zh['common.cancel'] }).click();
  await expect(profile.root).toBeVisible();
  await profile.button('profile.logout').click();
  await page.getByRole('dialog').getByRole('button', { name: zh['profile.logout_short'] }).click();
  await expect(login.root).toBeVisible();

  // The old password is tried first, while the login page is still up; a successful sign-in would
  // take that page away.
  await login.signIn(demoPassword);
  await expect(snackBar(page)).toHaveText('账号或密码错误');
  await login.signIn('fresh-123', demoAccount);
  await expect(new MainShell(page).tabBar).toBeVisible();
});

test('an e-mail address is bound with the code the exchange sent to it', async ({ page, sandbox }) => {
  // A fresh account, because the form is offered only while no address is bound.
  await registerUser(sandbox.url, 'mailless', 'secret1');
  await new LoginPage(page).signIn('secret1', 'mailless');
  const hooks = new AppHooks(page);
  await hooks.ready();
  await hooks.open('email-auth');
  const email = new EmailAuthPage(page);
  // The domain has no dot, so the address must be refused before a code is sent.
  await email.field('auth.email').fill('mailless@example');
  await email.button('auth.send_code').click();
  // An earlier message may still be on screen, so the newest one is read.
  await expect(snackBar(page).last()).toHaveText(zh['auth.enter_valid_email']);

  // The blanks around the address must be dropped: the code is looked up below under the bare
  // address.
  await email.field('auth.email').fill('  mailless@example.com ');
  await email.button('auth.send_code').click();
  // The send button turns into a countdown. The pattern takes any number of seconds, as the test
  // cannot know which one it will see.
  await expect(email.root.getByRole('button', { name: /^\d+ s$/ })).toBeDisabled();
  const code = await sandbox.lastEmailCode('mailless@example.com');
  await email.field('auth.email_code').fill(code);
  await email.button('common.confirm').click();
  await expect(email.root).toBeHidden();

  // The profile was reloaded: the page now shows the bound address only.
  await hooks.open('email-auth');
  await expect(email.bound).toContainText('mailless@example.com');
  await email.back.click();
  await hooks.open('profile');
  await expect(new ProfilePage(page).header).toContainText('mailless@example.com');
});

test('primary verification goes to review, and the approval shows after a refresh', async ({
  page,
  sandbox,
}) => {
  await new LoginPage(page).signIn();
  const hooks = new AppHooks(page);
  await hooks.ready();
  await hooks.open('profile');
  const profile = new ProfilePage(page);
  await profile.tile(zh['profile.kyc_primary']).click();
  const kyc = new KycPage(page);
  await expect(kyc.status).toHaveText(zh['kyc.status_none']);
  // The hyphenated name is what gets refused. The number below stays in its field, and only the
  // name is filled in again for the second attempt.
  await kyc.field('kyc.enter_name').fill('Li-Lei');
  await kyc.field('kyc.enter_id').fill('11010519491231002x');
  await kyc.button('common.submit').click();
  await expect(snackBar(page).last()).toHaveText(zh['kyc.bad_name']);
  // The blank between the two characters has to survive, as the page is checked for it below.
  // Whether the outer blanks are dropped is not checked, since a text containing the name is
  // enough.
  await kyc.field('kyc.enter_name').fill(' 李 雷 ');
  await kyc.button('common.submit').click();
  await expect(kyc.status).toHaveText(zh['kyc.status_reviewing']);
  await expect(kyc.root).toContainText('李 雷');
  // The advanced step stays locked while the primary one is only under review.
  await expect(
    kyc.root.getByRole('button', { name: new RegExp(zh['kyc.need_primary_first']) }),
  ).toBeDisabled();

  // The approval happens on the exchange alone, so the profile has to be refreshed before the page
  // is opened again. `kyc` can be used on, because Playwright locators look their element up anew
  // at each use.
  await sandbox.kyc({ level: 'primary', status: 'passed' });
  await kyc.back.click();
  await profile.pullToRefresh();
  await profile.tile(zh['profile.kyc_primary']).click();
  await expect(kyc.status).toHaveText(zh['kyc.status_passed']);
  await expect(kyc.root.getByRole('button', { name: new RegExp(zh['kyc.advanced_hint']) })).toBeEnabled();
});

test('the language page switches the whole app, and the choice survives a reload', async ({ page }) => {
  await new LoginPage(page).signIn();
  const hooks = new AppHooks(page);
  await hooks.ready();
  await hooks.open('profile');
  await new ProfilePage(page).tile(zh['profile.language']).click();
  const language = new LanguagePage(page);
  // Languages are listed under their own names, so the same option text works before and after the
  // switch.
  await expect(language.option('简体中文')).toHaveAttribute('aria-selected', 'true');
  await language.option('English').click();

  const en = table('en');
  const shell = new MainShell(page);
  // The app starts again from its root in English, on the shell's first tab.
  await expect(shell.tabBar.getByRole('button', { name: en['tab.markets'] })).toBeVisible();
  // The root view is keyed by the locale, so the change throws away the page stack, this page
  // included.
  await expect(language.root).toHaveCount(0);
  // After a reload the language can come only from what was stored, as `main` loads it before the
  // first render.
  await page.reload();
  await expect(shell.tabBar.getByRole('button', { name: en['tab.markets'] })).toBeVisible();
  // The reload replaced the document and its hooks, so they must be waited for again.
  await hooks.ready();
  await hooks.open('language');
  await expect(language.option('English')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: en['profile.language'] })).toBeVisible();
});

test('a stock-transfer application with two proof images is submitted and then cancelled', async ({
  page,
  sandbox,
}) => {
  await new LoginPage(page).signIn();
  const hooks = new AppHooks(page);
  await hooks.ready();
  await hooks.open('stock-transfer');
  const form = new StockTransferPage(page);
  // Not verified yet: the gate leads to the verification.
  await expect(form.root).toContainText(zh['stock_transfer.need_kyc']);
  // Passed on the exchange behind the app's back; the reload below makes the app start over and
  // fetch the new status.
  await sandbox.kyc({ level: 'primary', status: 'passed' });
  await form.back.click();
  await page.reload();
  await hooks.ready();
  await hooks.open('stock-transfer');

  // The direction decides the sign in the records: 5 shares going out are listed as -5.
  await form.root.getByRole('tab', { name: zh['stock_transfer.direction_out'] }).click();
  await expect(form.root).toContainText(zh['stock_transfer.notice_out']);
  await form.field('stock_transfer.enter_shares').fill('5');
  await form.field('stock_transfer.enter_broker').fill('Harbour Securities');
  await form.field('stock_transfer.enter_account').fill('HS-0042');
  // Everything but the proof is filled in, so the refusal can only be about the missing image.
  await form.button('stock_transfer.submit').click();
  await expect(snackBar(page)).toHaveText(zh['stock_transfer.proof_required']);

  await form.pickPhoto(form.proof(1), 'holding.png');
  // Waits for the upload to finish before going on, so the application is not submitted with an
  // image still on its way.
  await expect(form.proof(1)).toContainText(zh['kyc.uploaded']);
  // The form starts with one proof slot; the second has to be added before it can be filled. Slots
  // count from 1.
  await form.button('stock_transfer.add_proof').click();
  await form.pickPhoto(form.proof(2), 'slip.png');
  await expect(form.proof(2)).toContainText(zh['kyc.uploaded']);
  await form.button('stock_transfer.submit').click();
  const dialog = page.getByRole('dialog');
  // The test chooses no stock, so this is the one the form had selected by itself.
  await expect(dialog).toContainText('AAPL');
  await dialog.getByRole('button', { name: zh['common.confirm'] }).click();
  await expect(form.root).toBeHidden();
  await expect(snackBar(page)).toHaveText(zh['stock_transfer.submitted']);

  await hooks.open('stock-transfer-records');
  const records = new StockTransferRecords(page);
  // Holds only if the demo account starts without applications; `first()` below relies on it too.
  await expect(records.rows).toHaveCount(1);
  await expect(records.rows.first()).toContainText('-5');
  await expect(records.rows.first()).toContainText(zh['stock_transfer.status_pending']);
  await records.rows.first().click();
  await expect(records.detail).toContainText('Harbour Securities');
  await records.detail.getByRole('button', { name: zh['stock_transfer.cancel_apply'] }).click();
  await page.getByRole('dialog').getByRole('button', { name: zh['common.confirm'] }).click();
  await expect(snackBar(page)).toHaveText(zh['stock_transfer.cancelled']);
  await expect(records.rows.first()).toContainText(zh['stock_transfer.status_cancelled']);
  // Cancelled applications show only under "all".
  await records.root.getByRole('tab', { name: zh['stock_transfer.status_pending'] }).click();
  // The one application is cancelled by now, so the pending tab is empty.
  await expect(records.root).toContainText(zh['stock_transfer.no_records']);
});

test('a bank card is added, shown masked and deleted after confirmation', async ({ page }) => {
  await new LoginPage(page).signIn();
  const hooks = new AppHooks(page);
  await hooks.ready();
  await hooks.open('profile');
  await new ProfilePage(page).tile(zh['profile.bank_card']).click();
  const list = page.getByTestId('bank-card-page');
  // The test needs an account without cards: the single card counted later must be the one added
  // here.
  await expect(list).toContainText(zh['account.no_bank_card']);
  await list.getByRole('button', { name: zh['account.add_card'] }).click();

  const add = page.getByTestId('add-bank-card-page');
  // Labels match by substring unless `exact` is set, and one label could then find several fields.
  const field = (key: string) => add.getByLabel(zh[key], { exact: true });
  await field('account.card_holder').fill('Li Lei');
  await add.getByRole('button', { name: zh['common.submit'] }).click();
  await expect(snackBar(page).last()).toHaveText(zh['account.enter_card_number']);
  // Typed in groups of four, as printed on a card; the mask below keeps the last group, 5678.
  await field('account.card_number').fill('6222 0000 1234 5678');
  await field('account.bank_name').fill('Harbour Bank');
  await add.getByRole('button', { name: zh['common.submit'] }).click();
  await expect(add).toBeHidden();

  const card = page.getByTestId('bank-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('**** **** 5678 · Li Lei');
  // The first group must not show anywhere on the card, not just be missing from the masked
  // number.
  await expect(card).not.toContainText('6222');
  await card.getByRole('button', { name: zh['account.delete_card'] }).click();
  await page.getByRole('dialog').getByRole('button', { name: zh['common.cancel'] }).click();
  // Cancelling must keep the card; only the confirmed second attempt below may empty the list.
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: zh['account.delete_card'] }).click();
  await page.getByRole('dialog').getByRole('button', { name: zh['common.confirm'] }).click();
  await expect(list).toContainText(zh['account.no_bank_card']);
});
