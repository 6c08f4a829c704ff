import { existsSync } from 'node:fs';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { defaultDistDir, startHost, type Host } from '../../host/index';
import { SandboxControls } from './sandbox_controls';

export { expect };
export { zh } from './texts';

/**
 * Writes a preference the way the app's store keeps it (localStorage under "pref.", JSON-encoded), before any
 * page script runs on the next load.
 */
export async function storePreference(
  page: Page,
  key: string,
  value: string | readonly string[],
): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(`pref.${k}`, JSON.stringify(v)), [
    key,
    value,
  ] as const);
}

interface WorkerFixtures {
  host: Host;
  appUrl: string;
  sandboxUrl: string;
}

interface TestFixtures {
  sandbox: SandboxControls;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Each worker runs its own host and test-mode sandbox on ports of their own.
  host: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, provide) => {
      if (!existsSync(path.join(defaultDistDir, 'index.html'))) {
        throw new Error('dist/index.html is missing: run "npm run build" (npm run test:e2e does) first.');
      }
      const host = await startHost({ sandbox: { testMode: true } });
      await provide(host);
      await host.close();
    },
    { scope: 'worker' },
  ],
  appUrl: [async ({ host }, provide) => provide(`${host.url}/`), { scope: 'worker' }],
  sandboxUrl: [async ({ host }, provide) => provide(host.sandboxUrl!), { scope: 'worker' }],

  // Reset after every test, so that one test's overrides and data never reach the next one in this worker.
  sandbox: [
    async ({ sandboxUrl }, provide) => {
      const sandbox = new SandboxControls(sandboxUrl);
      await provide(sandbox);
      await sandbox.reset();
    },
    { auto: true },
  ],

  // Opens the app; a resource the page's security policy blocks fails the test, whichever test it is.
  page: async ({ page, appUrl }, provide) => {
    const blocked: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy'))
        blocked.push(message.text());
    });
    await page.goto(appUrl);
    await provide(page);
    expect(blocked, 'blocked by the Content-Security-Policy').toEqual([]);
  },
});
