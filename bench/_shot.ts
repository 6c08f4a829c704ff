/*
 * Saves one screenshot of the spot market, opened in a phone context against a test-mode host, to
 * OUT or a default path.
 */
import { startHost } from '../host/index';
import { SandboxControls } from '../tests/e2e/sandbox_controls';
import { launchChromium, openSpotMarket, phoneContext } from './support';
const host = await startHost({ sandbox: { testMode: true } });
const sandbox = new SandboxControls(host.sandboxUrl!);
const browser = await launchChromium();
try {
  const page = await (await phoneContext(browser)).newPage();
  await sandbox.market.bulk(1000, 0);
  await openSpotMarket(page, `${host.url}/`);
  // Raised only once the market is open, and set back to 0 before the host closes.
  await sandbox.market.rate(2000);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: process.env.OUT ?? '/tmp/st/shot.png' });
} finally { await sandbox.market.rate(0); await browser.close(); await host.close(); }
