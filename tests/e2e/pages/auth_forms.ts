import type { Locator, Page } from '@playwright/test';
import { zh } from '../texts';
import { backButton, button } from './common';

/** A page of the sign-in flow whose fields and buttons are found by their translated labels. */
class AuthForm {
  readonly back: Locator;

  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {
    this.back = backButton(page);
  }

  /** The field labelled with translation key `key`. */
  field(key: string): Locator {
    return this.page.getByLabel(zh[key], { exact: true });
  }

  /** The button labelled with translation key `key`. */
  button(key: string): Locator {
    return button(this.page, key);
  }

  /** The send-code button while it counts down (60 s to 1 s). */
  countdown(pattern: RegExp = /^\d+ s$/): Locator {
    return this.page.getByRole('button', { name: pattern });
  }
}

export class RegisterPage extends AuthForm {
  constructor(page: Page) {
    super(page, page.getByTestId('register-page'));
  }

  /** Shows the registration tab with translation key `key` (e.g. "auth.register_email"). */
  async showTab(key: string): Promise<void> {
    await this.page.getByRole('tab', { name: zh[key] }).click();
  }
}

export class ResetPasswordPage extends AuthForm {
  constructor(page: Page) {
    super(page, page.getByTestId('forgot-password-page'));
  }
}
