import { defineConfig } from '@playwright/test';
import { findChromium } from './tests/e2e/chromium.ts';

const ci = !!process.env.CI;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: ci,
  retries: ci ? 1 : 0,
  workers: 4,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    // Playwright never downloads a browser here: it drives the machine's Chromium or the one npm brought.
    launchOptions: await findChromium(),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
