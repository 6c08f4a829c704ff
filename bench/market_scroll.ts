// Scrolling the market list of 1,000 spot coins with flings of a finger, on a CPU slowed four times (a mid-range
// phone), while the sandbox pushes detail ticks. Prints the frame intervals (median, 95th percentile, worst, the
// share over one frame), the longest task and the count of tasks over 50 ms. Prints figures; asserts nothing.
// Run: npm run build && npx tsx bench/market_scroll.ts   (BENCH_CPU=1, BENCH_RATE=2000, BENCH_FLINGS=12)
import { startHost } from '../host/index';
import {
  applyProfile,
  launchChromium,
  median,
  openSpotMarket,
  phoneContext,
  quantile,
  requireBuild,
} from './support';
import { SandboxControls } from '../tests/e2e/sandbox_controls';

const coinCount = 1000;
const cpu = Number(process.env.BENCH_CPU ?? 4);
const rate = Number(process.env.BENCH_RATE ?? 500);
const flings = Number(process.env.BENCH_FLINGS ?? 12);

/** Frame intervals and long tasks, noted from the moment `__scroll.reset()` is called. */
const probe = `(() => {
  const frames = [], longTasks = [];
  let last = 0;
  const loop = (t) => {
    if (last > 0) frames.push(t - last);
    last = t;
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  window.__scroll = {
    reset() { frames.length = 0; longTasks.length = 0; last = 0; },
    stats: () => ({ frames: [...frames], longTasks: [...longTasks] }),
  };
})();`;

const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/a');
/** A frame interval above one 60 Hz frame, allowing for vsync jitter (as in market_ticks.ts). */
const frameBudgetMs = 16.7;
const jitterMs = 0.8;

requireBuild();
const host = await startHost({ sandbox: { testMode: true } });
const sandbox = new SandboxControls(host.sandboxUrl!);
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript({ content: probe });
  await sandbox.market.bulk(coinCount, 0);
  await openSpotMarket(page, `${host.url}/`);
  const list = page.locator('[data-tab-key="quote"] [data-testid="market-list"]');
  const box = (await list.boundingBox())!;
  const cdp = await applyProfile(page, { label: '', cpu });
  await sandbox.market.rate(rate);
  await page.waitForTimeout(Number(process.env.BENCH_SETTLE_MS ?? 2000));
  await page.evaluate('window.__scroll.reset()');
  const x = Math.round(box.x + box.width / 2);
  const started = Date.now();
  for (let i = 0; i < flings; i++) {
    // Alternately down and back up the list: a quick swipe whose fling carries on after the finger lifts.
    const down = i % 2 === 0;
    await cdp.send('Input.synthesizeScrollGesture', {
      x,
      y: Math.round(box.y + box.height * (down ? 0.8 : 0.2)),
      yDistance: down ? -Math.round(box.height * 0.6) : Math.round(box.height * 0.6),
      speed: 4000,
      gestureSourceType: 'touch',
    });
    await page.waitForTimeout(600);
  }
  const wall = (Date.now() - started) / 1000;
  const stats = (await page.evaluate('window.__scroll.stats()')) as { frames: number[]; longTasks: number[] };
  const scrolled = await list.evaluate((el) => el.scrollTop);
  const worstTask = stats.longTasks.reduce((a, b) => Math.max(a, b), 0);
  const slow = stats.frames.filter((f) => f > frameBudgetMs + jitterMs).length;
  console.log(
    `market list scroll: ${coinCount} coins, ${cpu}x CPU, ${rate} ticks/s, ${flings} flings over ${wall.toFixed(1)} s ` +
      `(list ends at scrollTop ${scrolled.toFixed(0)})`,
  );
  console.log(
    [
      `frames ${stats.frames.length}`,
      `median ${ms(median(stats.frames))}`,
      `p95 ${ms(quantile(stats.frames, 0.95))}`,
      `worst ${ms(stats.frames.reduce((a, b) => Math.max(a, b), 0))}`,
      // Intervals come in whole vsyncs, so the 95th percentile jumps from one to two; the share over is finer.
      `over ${frameBudgetMs} ms ${slow} (${((slow / Math.max(1, stats.frames.length)) * 100).toFixed(1)} %)`,
      `tasks over 50 ms: ${stats.longTasks.length}${stats.longTasks.length ? ` (longest ${ms(worstTask)})` : ''}`,
    ].join(' | '),
  );
  console.log('goals at 4x CPU and 500 ticks/s: no task over 50 ms, p95 frame under 20 ms');
} finally {
  await sandbox.market.rate(0).catch(() => {});
  await browser.close();
  await host.close();
}
