// Opening the k-line page in the real app in Chromium: time from the tap on a market row to the k-line page's
// first frame drawn, to the chart page's "ready", and to the first candle painted on its canvas. Each run uses a fresh browser context (empty HTTP
// cache: the page chunk, the chart page and its library load over the wire) and then opens the page a second
// time in the same context (warm: cached files, but right after the first page closed, so before the list has a
// new warm chart page). Prints the median and the spread of each, on this machine's CPU and on a CPU slowed four
// times (a mid-range phone), and whether that throttle reaches the chart page as well as the app.
// Run: npm run build && npx tsx bench/kline_ready.ts   (BENCH_RUNS=7 for more runs; default 5;
// BENCH_CHART_PROCESS=shared for the chart page in the app's renderer process)
import type { Browser, Frame, Page } from '@playwright/test';
import { startHost } from '../host/index';
import { KlinePage, MarketPage } from '../tests/e2e/pages';
import {
  applyProfile,
  launchChromium,
  openSpotMarket,
  phoneContext,
  requireBuild,
  type Profile,
} from './support';

const runs = Number(process.env.BENCH_RUNS ?? 5);
// BENCH_CHART_PROCESS=shared: the chart page runs in the app's renderer process, as in a browser that gives an
// origin of the same site no process of its own (phones often do).
const sharedProcess = process.env.BENCH_CHART_PROCESS === 'shared';
const chromiumArgs = sharedProcess
  ? [
      '--disable-site-isolation-trials',
      '--disable-features=IsolateOrigins,site-per-process,OriginIsolationHeader',
    ]
  : [];
// BENCH_CPU=4 (or 1) runs that profile only.
const profiles: Profile[] = [
  { label: '1x CPU', cpu: 1 },
  { label: '4x CPU', cpu: 4 },
].filter((p) => process.env.BENCH_CPU === undefined || p.cpu === Number(process.env.BENCH_CPU));

declare global {
  interface Window {
    __klineOpenAt?: number;
    __klineReadyAt?: number;
    __klineDrawnAt?: number;
    __firstCandleAt?: number;
  }
}

/**
 * Runs in every frame before its scripts. In the app: notes the row tap and the moment the chart view turns
 * ready. In the chart page: notes the first fill in a candle colour. Both use the wall clock, which the two
 * frames share (their performance clocks do not).
 */
function probe(): void {
  if (location.pathname.endsWith('/chart.html')) {
    const candle = new Set(['#4bbd83', '#d62548']);
    const proto = CanvasRenderingContext2D.prototype;
    for (const name of ['fillRect', 'fill'] as const) {
      const original = proto[name] as (...args: unknown[]) => void;
      proto[name] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        if (window.__firstCandleAt === undefined && candle.has(String(this.fillStyle).toLowerCase())) {
          window.__firstCandleAt = Date.now();
        }
        return original.apply(this, args);
      } as never;
    }
    return;
  }
  let drawnSeen = false;
  document.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element | null)?.closest?.('[data-testid="market-row"]')) {
        window.__klineOpenAt = Date.now();
        window.__klineReadyAt = undefined;
        window.__klineDrawnAt = undefined;
        drawnSeen = false;
      }
    },
    true,
  );
  new MutationObserver(() => {
    if (window.__klineOpenAt === undefined) return;
    // The page drawn: the end of the frame that first shows it, a message posted from that frame's animation
    // callback, which runs once the frame's rendering is done.
    if (!drawnSeen && document.querySelector('[data-testid="kline-page"]')) {
      drawnSeen = true;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          window.__klineDrawnAt = Date.now();
          channel.port1.close();
        };
        channel.port2.postMessage(0);
      });
    }
    if (window.__klineReadyAt !== undefined) return;
    if (document.querySelector('[data-testid="kline-page"] [data-testid="kline-chart"][data-ready="true"]'))
      window.__klineReadyAt = Date.now();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-ready'], childList: true });
}

/** The chart page shown on the k-line page (a warm spare may be loading beside it, off screen). */
async function chartFrame(page: Page): Promise<Frame | null> {
  const frame = await page
    .locator('[data-testid="kline-page"] [data-testid="kline-chart"] iframe')
    .elementHandle({ timeout: 1000 });
  return (await frame?.contentFrame()) ?? null;
}

/** Taps the first row and waits for ready and the first candle; both in ms from the tap. */
async function openOnce(page: Page): Promise<{ drawn: number; ready: number; candles: number }> {
  await new MarketPage(page).rows.first().click();
  // Waits in the page on the probe's own note: polling the document from here would add work to the very
  // main thread being timed (a locator's wait queries the page every frame).
  // (A text, not a function: the runner's compiler would name inner functions with a helper the page lacks.)
  await page.evaluate(`new Promise((resolve, reject) => {
    const giveUpAt = Date.now() + 30000;
    (function check() {
      if (window.__klineReadyAt !== undefined) resolve();
      else if (Date.now() > giveUpAt) reject(new Error('the chart never said "ready"'));
      else setTimeout(check, 50);
    })();
  })`);
  let candleAt: number | undefined;
  const deadline = Date.now() + 30_000;
  while (candleAt === undefined && Date.now() < deadline) {
    candleAt = await chartFrame(page)
      .then((f) => f?.evaluate(() => window.__firstCandleAt))
      .catch(() => undefined);
    if (candleAt === undefined) await page.waitForTimeout(20);
  }
  const { openAt, readyAt, drawnAt } = await page.evaluate(() => ({
    openAt: window.__klineOpenAt,
    readyAt: window.__klineReadyAt,
    drawnAt: window.__klineDrawnAt,
  }));
  if (openAt === undefined || readyAt === undefined || drawnAt === undefined || candleAt === undefined)
    throw new Error('no timing noted');
  await new KlinePage(page).back.click();
  await page.getByTestId('kline-page').waitFor({ state: 'detached' });
  return { drawn: drawnAt - openAt, ready: readyAt - openAt, candles: candleAt - openAt };
}

/**
 * Applies the profile and tells how much it slows the app's page and the chart page it frames (a fixed loop,
 * each against itself before), and whether the chart page has a renderer process of its own, which the page's
 * throttle would not reach.
 */
async function applyAndCheckProfile(page: Page, profile: Profile): Promise<string> {
  const spin =
    '(() => { const t = performance.now(); let x = 0; for (let i = 0; i < 3e6; i++) x += i % 7; return performance.now() - t; })()';
  const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('/chart.html'));
  // The fastest of a few runs, so that neither the first (unoptimised) run nor a busy moment counts.
  const fastest = async (target: Page | Frame | undefined) => {
    if (target === undefined) return NaN;
    let best = Infinity;
    for (let i = 0; i < 4; i++) best = Math.min(best, (await target.evaluate(spin)) as number);
    return best;
  };
  const times = async () => [await fastest(page), await fastest(frame)];
  const before = await times();
  await applyProfile(page, profile);
  const after = await times();
  const cdp = await page.context().browser()!.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  await cdp.detach();
  const own = targetInfos.some((t) => t.type === 'iframe' && t.url.includes('/chart.html'));
  return (
    `CPU throttle reached: app page ×${(after[0] / before[0]).toFixed(1)}, chart page ×${(after[1] / before[1]).toFixed(1)} ` +
    `(${own ? 'an out-of-process frame' : 'the same renderer process as the app'})`
  );
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return `median ${median.toFixed(0)} ms (min ${sorted[0]}, max ${sorted[sorted.length - 1]}, n=${values.length})`;
}

async function main(): Promise<void> {
  requireBuild();
  const host = await startHost({ sandbox: { testMode: false } });
  let browser: Browser | null = null;
  try {
    browser = await launchChromium(chromiumArgs);
    for (const profile of profiles) {
      const cold: { drawn: number; ready: number; candles: number }[] = [];
      const warm: { drawn: number; ready: number; candles: number }[] = [];
      let reach = '';
      for (let i = 0; i < runs; i++) {
        const context = await phoneContext(browser);
        await context.addInitScript(probe);
        const page = await context.newPage();
        await openSpotMarket(page, `${host.url}/`);
        // The runner's own helper script goes into the page with its first evaluation (about 100 ms of the page's
        // main thread at 4x): made here, it is not charged to the tap's wait for "ready" below.
        await page.evaluate('0');
        // The market list as a user sees it before the tap: on screen and idle for a moment.
        await page.waitForTimeout(1500);
        if (i === 0) reach = await applyAndCheckProfile(page, profile);
        else await applyProfile(page, profile);
        cold.push(await openOnce(page));
        warm.push(await openOnce(page));
        await context.close();
      }
      console.log(`k-line page, ${profile.label}, ${runs} runs (Chromium, 390x844 @2x)`);
      console.log(`  tap → k-line page drawn    cold: ${summary(cold.map((r) => r.drawn))}`);
      console.log(`                             warm: ${summary(warm.map((r) => r.drawn))}`);
      console.log(`  tap → chart "ready"        cold: ${summary(cold.map((r) => r.ready))}`);
      console.log(`                             warm: ${summary(warm.map((r) => r.ready))}`);
      console.log(`  tap → first candle painted cold: ${summary(cold.map((r) => r.candles))}`);
      console.log(`                             warm: ${summary(warm.map((r) => r.candles))}`);
      console.log(`  ${reach}`);
    }
    console.log('goals: tap → "ready" cold under 300 ms at 1x CPU and under 500 ms at 4x CPU');
  } finally {
    await browser?.close();
    await host.close();
  }
}

await main();
