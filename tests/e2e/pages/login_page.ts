/*
 * Drives the login form through locators built once from the app's own texts. The methods only act
 * and never wait for the outcome, so a test must itself assert the page or message that should
 * follow.
 */
import type { Locator, Page } from '@playwright/test';
import { demoAccount, demoPassword } from '../../../sandbox/seed';
import { zh } from '../texts';

export class LoginPage {
  readonly root: Locator;
  readonly account: Locator;
  readonly password: Locator;
  readonly submit: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('login-page');
    this.account = page.getByLabel(zh['auth.account'], { exact: true });
    this.password = page.getByLabel(zh['auth.password'], { exact: true });
    this.submit = page.getByRole('button', { name: zh['auth.login'], exact: true });
  }

  /** Fills in the demo account (or `account`) and `password` and taps the login button. */
  async signIn(password = demoPassword, account = demoAccount): Promise<void> {
    // `fill` replaces what the field holds, so signing in again after a failed attempt needs no
    // clearing first.
    await this.account.fill(account);
    await this.password.fill(password);
    await this.submit.click();
  }

  async goRegister(): Promise<void> {
    await this.page.getByRole('button', { name: zh['auth.go_register'], exact: true }).click();
  }

  async goForgotPassword(): Promise<void> {
    await this.page.getByRole('button', { name: zh['auth.forgot_q'], exact: true }).click();
  }
}
