import type { Locator, Page } from '@playwright/test';
import { zh } from '../texts';

/** The back button of the page title bar on top. */
export const backButton = (scope: Page | Locator): Locator =>
  scope.getByRole('button', { name: zh['common.back'], exact: true });

/** The snack bar's message. */
export const snackBar = (page: Page): Locator => page.getByRole('alert');
