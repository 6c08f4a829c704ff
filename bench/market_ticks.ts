// The tick path in the real app: the sandbox pushes detail ticks for 1,000 spot coins while the market list is
// on screen in Chromium. Each scenario is a CPU speed (4x slowed stands for a mid-range phone) and a tick rate.
// Prints, per scenario: main-thread busy share beside that of a bare page that only receives the same frames,
// frames over budget, the longest task, arrival-to-row latency and heap growth.
// Run: npm run build && npx tsx bench/market_ticks.ts
//   BENCH_SECONDS=20 for a quick run (default 120); BENCH_SCENARIOS="4x2000,1x20000" (the default) picks them.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { startHost } from '../host/index';
import { SandboxControls } from '../tests/e2e/sandbox_controls';
import {
  applyProfile,
  launchChromium,
  longestTask,
  openSpotMarket,
  phoneContext,
  quantile,
  requireBuild,
  taskSeconds,
  usedHeap,
} from './support';

const coinCount = 1000;
/** "<cpu>x<ticks per second>", e.g. 4x2000. */
const scenarios = (process.env.BENCH_SCENARIOS ?? '4x2000,1x20000').split(',').map((text) => {
  const m = /^(\d+(?:\.\d+)?)x(\d+)$/.exec(text.trim());
  if (!m) throw new Error(`bad scenario "${text}": write <cpu>x<ticks per second>`);
  return { cpu: Number(m[1]), rate: Number(m[2]) };
});
const seconds = Number(process.env.BENCH_SECONDS ?? 120);
const warmUpMs = 3000;
/** Tracing every task is heavy at high rates: the longest task comes from this much of each run. */
const traceMs = Math.min(seconds * 1000, 15_000);
/** At very high rates a page that takes every frame as a task of its own fills a trace beyond what Node reads. */
const traceMsAt = (rate: number) => (rate >= 10_000 ? Math.min(traceMs, 5_000) : traceMs);
/** A frame interval above one 60 Hz frame, allowing for vsync jitter. */
const frameBudgetMs = 16.7;
const jitterMs = 0.8;

interface PageStats {
  frames: number[];
  latencies: number[];
  longTasks: number[];
}

/**
 * Installed before the app runs. Notes when a frame for a watched coin reaches the page's main thread (from the
 * socket, or in a batch from a worker that holds it; before the app
 * sees it) and when that coin's row next changes in the DOM: the row is then committed in the frame being
 * painted. Only frame heads are read, so the probe itself costs little. Plain JavaScript text: the runner's
 * transpiler would add helpers to a function that the page does not have.
 */
const probe = `(() => {
  const frames = [], latencies = [], longTasks = [];
  const pending = new Map();
  let watched = new Set();
  const head = new TextDecoder();
  const symbolOf = (data) => {
    let text;
    if (typeof data === 'string') text = data.slice(0, 96);
    else if (data instanceof ArrayBuffer) text = head.decode(new Uint8Array(data, 0, Math.min(96, data.byteLength)));
    else return null;
    const m = /"symbol":"([^"]*)"/.exec(text);
    return m ? m[1].toLowerCase() : null;
  };
  const Native = window.WebSocket;
  class ProbedSocket extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      // Registered before the app's handler, so it runs first.
      this.addEventListener('message', (ev) => note(ev.data));
    }
  }
  window.WebSocket = ProbedSocket;
  const noteSymbol = (symbol) => {
    if (symbol !== null && watched.has(symbol) && !pending.has(symbol)) pending.set(symbol, performance.now());
  };
  const note = (data) => noteSymbol(symbolOf(data));
  // The app may keep its socket in a worker that hands the page batches of frames: they arrive here, as they are
  // or packed (first five numbers a frame, the symbol's the fourth, a number in a table of names that each batch
  // extends), read before the app hands the buffer back.
  const names = [];
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      this.addEventListener('message', (ev) => {
        const d = ev.data;
        if (d && d.ev === 'frames') for (let i = 1; i < d.frames.length; i += 2) note(d.frames[i]);
        if (d && d.ev === 'packed') {
          const { buffer, count, names: added, firstName } = d.body;
          names.length = Math.min(names.length, firstName);
          names.push(...added);
          const heads = new Uint32Array(buffer, 0, count * 5);
          for (let i = 0; i < heads.length; i += 5)
            if (heads[i + 1] !== 0) noteSymbol(String(names[heads[i + 3]]).toLowerCase());
        }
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
  const rowObserver = new MutationObserver((records) => {
    const now = performance.now();
    for (const r of records) {
      const el = r.target instanceof Element ? r.target : r.target.parentElement;
      const row = el && el.closest('[data-testid="market-row"]');
      const coin = row && row.getAttribute('data-coin');
      if (!coin) continue;
      const since = pending.get(coin);
      if (since === undefined) continue;
      pending.delete(coin);
      latencies.push(now - since);
    }
  });
  window.__bench = {
    reset() {
      frames.length = 0;
      latencies.length = 0;
      longTasks.length = 0;
      pending.clear();
      last = 0;
    },
    stats: () => ({ frames: [...frames], latencies: [...latencies], longTasks: [...longTasks] }),
    watch(coins) {
      watched = new Set(coins);
      const list = document.querySelector('[data-tab-key="quote"] [data-testid="market-list"]');
      if (list) rowObserver.observe(list, { subtree: true, characterData: true, childList: true });
    },
  };
})();`;

const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/a');
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;

/**
 * A page that only receives the market socket's frames (no decoding, no app): the browser's own cost of the
 * same traffic, which no app can go below.
 */
async function barePageBusy(browser: Browser, hostUrl: string, cpu: number, ms: number): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${hostUrl}/__host/platform`);
    const cdp = await applyProfile(page, { label: '', cpu });
    await cdp.send('Performance.enable');
    await page.evaluate(`new Promise((resolve) => {
      const ws = new WebSocket(location.origin.replace('http', 'ws') + '/ws/' + crypto.randomUUID());
      ws.binaryType = 'arraybuffer';
      ws.onopen = () => { ws.send(JSON.stringify({ op: 'subscribe', type: 'DETAIL' })); resolve(); };
      let n = 0;
      ws.onmessage = () => { n++; };
      window.__frames = () => n;
    })`);
    await page.waitForTimeout(1000);
    const before = await taskSeconds(cdp);
    const start = Date.now();
    await page.waitForTimeout(ms);
    return ((await taskSeconds(cdp)) - before) / ((Date.now() - start) / 1000);
  } finally {
    await context.close();
  }
}

async function runScenario(
  page: Page,
  cdp: CDPSession,
  browser: Browser,
  sandbox: SandboxControls,
  cpu: number,
  rate: number,
): Promise<string> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await sandbox.market.rate(rate);
  await page.waitForTimeout(warmUpMs);
  const heapBefore = await usedHeap(cdp);
  await page.evaluate('window.__bench.reset()');
  const busyBefore = await taskSeconds(cdp);
  const start = Date.now();

  await browser.startTracing(page, { categories: ['toplevel'] });
  await page.waitForTimeout(traceMsAt(rate));
  const longest = longestTask(await browser.stopTracing());
  const rest = seconds * 1000 - (Date.now() - start);
  if (rest > 0) await page.waitForTimeout(rest);

  const busy = (await taskSeconds(cdp)) - busyBefore;
  const wall = (Date.now() - start) / 1000;
  const stats = (await page.evaluate('window.__bench.stats()')) as PageStats;
  // The probe's own records (a number per frame and per row change, some 0.1 MB over two minutes) go before the
  // heap is read, so that the growth is the app's.
  await page.evaluate('window.__bench.reset()');
  const heapAfter = await usedHeap(cdp);
  await sandbox.market.rate(0);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const slow = stats.frames.filter((f) => f > frameBudgetMs + jitterMs).length;
  const worst = stats.frames.reduce((a, b) => Math.max(a, b), 0);
  return [
    `${cpu}x CPU ${String(rate).padStart(5)} ticks/s`,
    `busy ${((busy / wall) * 100).toFixed(1)} %`,
    `frames ${stats.frames.length}, over ${frameBudgetMs} ms ${slow}, p95 ${ms(quantile(stats.frames, 0.95))}, worst ${ms(worst)}`,
    `longest task ${ms(longest)} (tasks over 50 ms: ${stats.longTasks.length})`,
    `arrival→row p50 ${ms(quantile(stats.latencies, 0.5))} p95 ${ms(quantile(stats.latencies, 0.95))} (n=${stats.latencies.length})`,
    `heap ${mb(heapBefore)} → ${mb(heapAfter)} (${heapAfter >= heapBefore ? '+' : ''}${mb(heapAfter - heapBefore)}) over ${wall.toFixed(0)} s`,
  ].join(' | ');
}

async function main(): Promise<void> {
  requireBuild();
  const host = await startHost({ sandbox: { testMode: true } });
  const sandbox = new SandboxControls(host.sandboxUrl!);
  const browser = await launchChromium(['--enable-precise-memory-info']);
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript({ content: probe });
    // The list the app loads at sign-in: 1,000 spot coins, quiet until measured.
    await sandbox.market.bulk(coinCount, 0);
    const rows = await openSpotMarket(page, `${host.url}/`);
    const onScreen = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-coin') ?? ''));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.evaluate(`window.__bench.watch(${JSON.stringify(onScreen)})`);
    // While the list is idle the app loads a chart page in a frame of its own, ready for a tap; loading it within
    // a measured run shows as a long task and megabytes of heap, so the runs start once it is in.
    const started = Date.now();
    while (page.frames().length < 2 && Date.now() - started < 20_000) await page.waitForTimeout(200);
    for (const frame of page.frames().slice(1)) await frame.waitForLoadState('load').catch(() => {});
    await page.waitForTimeout(2000);

    console.log(
      `market list: ${coinCount} spot coins, ${onScreen.length} rows built, ${seconds} s per scenario ` +
        `(longest task from the first ${traceMs / 1000} s, ${traceMsAt(10_000) / 1000} s at 10,000 ticks/s and more)`,
    );
    for (const { cpu, rate } of scenarios) {
      console.log(await runScenario(page, cdp, browser, sandbox, cpu, rate));
      // The bare page runs in a context (and renderer process) of its own; the app's page keeps receiving.
      await sandbox.market.rate(rate);
      const bare = await barePageBusy(browser, host.url, cpu, Math.min(seconds * 1000, 15_000));
      await sandbox.market.rate(0);
      console.log(
        `${' '.repeat(cpu >= 10 ? 3 : 2)}  bare page receiving the same frames: busy ${(bare * 100).toFixed(1)} %`,
      );
    }
    console.log(
      'goals: at 4x CPU and 2000 ticks/s no frame over 16.7 ms, no task over 50 ms, busy under 50 %, heap flat; ' +
        'at 1x CPU and 20000 ticks/s no task over 50 ms',
    );
  } finally {
    await sandbox.market.rate(0).catch(() => {});
    await browser.close();
    await host.close();
  }
}

await main();
