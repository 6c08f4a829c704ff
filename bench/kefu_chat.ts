// The customer-service chat in the real app: 5,000 messages of history loaded page by page from the top, then the
// sandbox's agent pushes 20 messages a second for a minute while the chat is on screen.
// The market feed is paused meanwhile. Prints: the time to page in the history, frames over 16.7 ms, the longest task, the heap change, and the time
// from a push's arrival on the page to its bubble on screen (median and 95th percentile).
// Run: npm run build && npx tsx bench/kefu_chat.ts
//   BENCH_SECONDS=20 for a quick run (default 60); BENCH_CPU=4 slows the CPU during the pushes (default 1);
//   BENCH_HISTORY=5000 messages of history; BENCH_RATE=20 pushes a second.
import { startHost } from '../host/index';
import { AppHooks, LoginPage } from '../tests/e2e/pages';
import { SandboxControls } from '../tests/e2e/sandbox_controls';
import {
  launchChromium,
  longestTask,
  median,
  phoneContext,
  quantile,
  requireBuild,
  usedHeap,
} from './support';

const seconds = Number(process.env.BENCH_SECONDS ?? 60);
const cpu = Number(process.env.BENCH_CPU ?? 1);
const historySize = Number(process.env.BENCH_HISTORY ?? 5000);
const rate = Number(process.env.BENCH_RATE ?? 20);
const frameBudgetMs = 16.7;
const jitterMs = 0.8;
const traceMs = Math.min(seconds * 1000, 15_000);

interface Stats {
  frames: number[];
  latencies: number[];
  longTasks: number[];
}

/**
 * Installed before the app runs: notes when each pushed frame ("… push <n>") reaches the page, and the first
 * animation frame after its bubble entered the list, which is when it is painted. Plain JavaScript text.
 */
const probe = `(() => {
  const frames = [], latencies = [], longTasks = [];
  const arrived = new Map();
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (ev) => {
        if (typeof ev.data !== 'string') return;
        const m = /push (\\d+)/.exec(ev.data);
        if (m) arrived.set(m[1], performance.now());
      });
    }
  };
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
  const seen = new MutationObserver((records) => {
    const added = [];
    for (const r of records) for (const n of r.addedNodes) {
      const m = /push (\\d+)$/.exec(n.textContent || '');
      if (m && arrived.has(m[1])) added.push(m[1]);
    }
    if (added.length === 0) return;
    requestAnimationFrame(() => {
      const now = performance.now();
      for (const id of added) {
        latencies.push(now - arrived.get(id));
        arrived.delete(id);
      }
    });
  });
  window.__bench = {
    watch() {
      const list = document.querySelector('[data-testid="kefu-messages"]');
      seen.observe(list, { childList: true, subtree: true });
    },
    reset() { frames.length = 0; latencies.length = 0; longTasks.length = 0; last = 0; },
    stats: () => ({ frames: [...frames], latencies: [...latencies], longTasks: [...longTasks] }),
    count: () => document.querySelectorAll('[data-testid="kefu-messages"] > * > *').length,
  };
})();`;

const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/a');
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;

async function main(): Promise<void> {
  requireBuild();
  const host = await startHost({ sandbox: { testMode: true } });
  const sandbox = new SandboxControls(host.sandboxUrl!);
  const browser = await launchChromium(['--enable-precise-memory-info']);
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript({ content: probe });
    await sandbox.kefu.history(historySize);
    // The market feed is quiet, so that the figures are the chat's own.
    await sandbox.market.pause();
    await page.goto(`${host.url}/`);
    const login = new LoginPage(page);
    await login.signIn();
    await login.root.waitFor({ state: 'hidden' });
    const hooks = new AppHooks(page);
    await hooks.ready();
    await hooks.open('kefu');
    const list = page.getByTestId('kefu-messages');
    await list.waitFor();
    const cdp = await context.newCDPSession(page);

    // Page in the whole history from the top, one page of 20 per reach of the top.
    const pagingStart = Date.now();
    let count = (await page.evaluate('window.__bench.count()')) as number;
    const pageTimes: number[] = [];
    while (count < historySize) {
      const t0 = Date.now();
      await list.evaluate((el) => {
        el.scrollTop = 0;
        el.dispatchEvent(new Event('scroll'));
      });
      await page.waitForFunction(
        (n) => (window as unknown as { __bench: { count(): number } }).__bench.count() > n,
        count,
      );
      count = (await page.evaluate('window.__bench.count()')) as number;
      pageTimes.push(Date.now() - t0);
    }
    const pagingMs = Date.now() - pagingStart;
    await page.evaluate('window.__bench.watch()');
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.waitForTimeout(1000);
    const heapBefore = await usedHeap(cdp);
    await page.evaluate('window.__bench.reset()');
    await sandbox.kefu.stream(rate, seconds);
    const start = Date.now();
    await browser.startTracing(page, { categories: ['toplevel'] });
    await page.waitForTimeout(traceMs);
    const longest = longestTask(await browser.stopTracing());
    const rest = seconds * 1000 + 1000 - (Date.now() - start);
    if (rest > 0) await page.waitForTimeout(rest);
    const stats = (await page.evaluate('window.__bench.stats()')) as Stats;
    const heapAfter = await usedHeap(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const total = (await page.evaluate('window.__bench.count()')) as number;

    const slow = stats.frames.filter((f) => f > frameBudgetMs + jitterMs).length;
    const worst = stats.frames.reduce((a, b) => Math.max(a, b), 0);
    console.log(
      `history: ${count} messages, ${pageTimes.length} reaches of the top, in ${(pagingMs / 1000).toFixed(1)} s ` +
        `(per reach p50 ${ms(median(pageTimes))}, p95 ${ms(quantile(pageTimes, 0.95))})`,
    );
    console.log(
      [
        `${cpu}x CPU, ${rate} pushes/s for ${seconds} s over ${historySize} messages`,
        `frames ${stats.frames.length}, over ${frameBudgetMs} ms ${slow}, p95 ${ms(quantile(stats.frames, 0.95))}, worst ${ms(worst)}`,
        `longest task ${ms(longest)} (first ${traceMs / 1000} s; tasks over 50 ms: ${stats.longTasks.length})`,
        `push→bubble p50 ${ms(median(stats.latencies))} p95 ${ms(quantile(stats.latencies, 0.95))} (n=${stats.latencies.length})`,
        `heap ${mb(heapBefore)} → ${mb(heapAfter)} (${heapAfter >= heapBefore ? '+' : ''}${mb(heapAfter - heapBefore)}), ${total} bubbles`,
      ].join(' | '),
    );
  } finally {
    await browser.close();
    await host.close();
  }
}

await main();
