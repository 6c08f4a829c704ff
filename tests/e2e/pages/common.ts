import type { Locator, Page } from '@playwright/test';
import { zh } from '../texts';

/** The button of `scope` named exactly by the text of translation `key`. */
export const button = (scope: Page | Locator, key: string): Locator =>
  scope.getByRole('button', { name: zh[key], exact: true });

/** The back button of the page title bar on top. */
export const backButton = (scope: Page | Locator): Locator => button(scope, 'common.back');

/** The snack bar's message. */
export const snackBar = (page: Page): Locator => page.getByRole('alert');
