// Where a cold k-line start's time goes: one tap on a market row at 4x CPU (BENCH_CPU) under a DevTools trace
// and a CPU profile, from the tap to the chart's "ready" and its first candle. Prints the marks (tap, the chart
// page's history request and reply, "ready", first candle), the renderer main thread's tasks of BENCH_MIN_MS or
// more in between with what took their time, and the functions with the most self time, mapped to the sources.
// Tracing slows the page somewhat: read the times for their shares. Prints figures; asserts nothing.
// Run: npm run build && npx tsx bench/kline_trace.ts   (BENCH_SAVE=file.json keeps the trace)
import { writeFileSync } from 'node:fs';
import { startHost } from '../host/index';
import { MarketPage } from '../tests/e2e/pages';
import {
  applyProfile,
  launchChromium,
  openSpotMarket,
  phoneContext,
  requireBuild,
  sourceOf,
  timelineLabel,
  whatFilled,
  type ProfileNode,
  type TraceEvent,
} from './support';

const cpu = Number(process.env.BENCH_CPU ?? 4);
const minMs = Number(process.env.BENCH_MIN_MS ?? 4);
// BENCH_CHART_PROCESS=shared: the chart page in the app's renderer process (see bench/kline_ready.ts).
const chromiumArgs =
  process.env.BENCH_CHART_PROCESS === 'shared'
    ? [
        '--disable-site-isolation-trials',
        '--disable-features=IsolateOrigins,site-per-process,OriginIsolationHeader',
      ]
    : [];

/** Marks in both frames: the tap and "ready" in the app, the first candle fill in the chart page. */
const probe = `(() => {
  if (location.pathname.endsWith('/chart.html')) {
    const candle = new Set(['#4bbd83', '#d62548']);
    const proto = CanvasRenderingContext2D.prototype;
    let seen = false;
    for (const name of ['fillRect', 'fill']) {
      const original = proto[name];
      proto[name] = function (...args) {
        if (!seen && candle.has(String(this.fillStyle).toLowerCase())) {
          seen = true;
          performance.mark('first-candle');
          window.__firstCandle = true;
        }
        return original.apply(this, args);
      };
    }
    return;
  }
  let open = false;
  document.addEventListener('click', (event) => {
    if (event.target?.closest?.('[data-testid="market-row"]')) { open = true; performance.mark('tap'); }
  }, true);
  new MutationObserver(() => {
    if (!open) return;
    if (document.querySelector('[data-testid="kline-page"] [data-testid="kline-chart"][data-ready="true"]')) {
      open = false;
      performance.mark('ready');
      window.__ready = true;
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-ready'], childList: true });
})();`;

requireBuild();
const host = await startHost({ sandbox: { testMode: false } });
const browser = await launchChromium(chromiumArgs);
try {
  const context = await phoneContext(browser);
  await context.addInitScript({ content: probe });
  const page = await context.newPage();
  await openSpotMarket(page, `${host.url}/`);
  // The runner's helper script goes in now, not while the tap is timed.
  await page.evaluate('0');
  await page.waitForTimeout(1500);
  const cdp = await applyProfile(page, { label: 'trace', cpu });
  await page.waitForTimeout(500);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'v8.execute',
      'v8',
      'blink',
      'blink.user_timing',
      'cc',
      'gpu',
      'viz',
      'loading',
      'toplevel',
      'netlog',
    ],
  });
  await cdp.send('Profiler.start');
  await new MarketPage(page).rows.first().click();
  // Waits in the page on the probe's own note, as bench/kline_ready.ts does: a wait for a function would put the
  // runner's helper script into the page's own world now, a long task of the very main thread being traced.
  await page.evaluate(`new Promise((resolve, reject) => {
    const giveUpAt = Date.now() + 30000;
    (function check() {
      if (window.__ready === true) resolve();
      else if (Date.now() > giveUpAt) reject(new Error('the chart never said "ready"'));
      else setTimeout(check, 50);
    })();
  })`);
  await page.waitForTimeout(400);
  const { profile } = await cdp.send('Profiler.stop');
  if (process.env.BENCH_SAVE) writeFileSync(process.env.BENCH_SAVE + '.cpuprofile', JSON.stringify(profile));
  const raw = await browser.stopTracing();
  if (process.env.BENCH_SAVE) writeFileSync(process.env.BENCH_SAVE, raw);
  const events = (JSON.parse(raw.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  await context.close();

  const marks = new Map<string, TraceEvent>();
  for (const e of events) {
    if (
      e.cat?.includes('user_timing') &&
      ['tap', 'ready', 'first-candle'].includes(e.name) &&
      !marks.has(e.name)
    )
      marks.set(e.name, e);
  }
  const tap = marks.get('tap');
  if (!tap) throw new Error('no tap in the trace');
  const mains = new Set<string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      mains.add(`${e.pid}:${e.tid}`);
  const onMain = events
    .filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.pid === tap.pid)
    .sort((a, b) => a.ts - b.ts);
  const at = (ts: number) => ((ts - tap.ts) / 1000).toFixed(0).padStart(5);
  const ready = marks.get('ready');
  const candle = marks.get('first-candle');
  const end = Math.max(ready?.ts ?? 0, candle?.ts ?? 0) + 50_000;
  console.log(
    `${cpu}x CPU: ready ${ready ? at(ready.ts) : '?'} ms, first candle ${candle ? at(candle.ts) : '?'} ms after the tap (traced)`,
  );
  // The chart page's history request and its reply.
  for (const e of events) {
    if (e.ts < tap.ts - 100_000 || e.ts > end) continue;
    if (
      e.name === 'ResourceSendRequest' ||
      e.name === 'ResourceReceiveResponse' ||
      e.name === 'ResourceFinish'
    ) {
      const url = String(e.args?.data?.['url'] ?? e.args?.data?.['requestId'] ?? '');
      console.log(`  ${at(e.ts)} ms  ${e.name} ${url.replace(/^https?:\/\/[^/]+/, '').slice(0, 60)}`);
    }
  }
  console.log(`main-thread tasks of ${minMs} ms or more (start after tap, length, what took the time):`);
  let busy = 0;
  const tasks: { ts: number; dur: number }[] = [];
  // A task shows as RunTask with ThreadControllerImpl::RunTask inside it: only the outermost one counts.
  let taskEnd = -Infinity;
  for (const task of onMain) {
    if (task.ph !== 'X' || (task.name !== 'RunTask' && task.name !== 'ThreadControllerImpl::RunTask'))
      continue;
    if (task.ts < taskEnd) continue;
    if (task.ts + (task.dur ?? 0) < tap.ts - 20_000 || task.ts > end) continue;
    taskEnd = task.ts + (task.dur ?? 0);
    const length = (task.dur ?? 0) / 1000;
    busy += length;
    if (length < minMs) continue;
    const what = whatFilled(task, onMain, timelineLabel, 6);
    console.log(`  ${at(task.ts)} ms  ${length.toFixed(0).padStart(4)} ms  ${what}`);
    tasks.push({ ts: task.ts, dur: task.dur ?? 0 });
  }
  console.log(`main thread busy ${busy.toFixed(0)} ms in that window`);

  // Self time by function over the profile (from the tap: the profile starts just before it).
  const nodes = new Map<number, ProfileNode>((profile.nodes as ProfileNode[]).map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  let total = 0;
  profile.samples?.forEach((id, i) => {
    const node = nodes.get(id);
    if (!node) return;
    const dt = (deltas[i + 1] ?? 0) / 1000;
    const name = node.callFrame.url ? sourceOf(node.callFrame) : node.callFrame.functionName || '(program)';
    if (name === '(idle)') return;
    self.set(name, (self.get(name) ?? 0) + dt);
    total += dt;
  });
  // The same by task: the functions with the most self time in each long task.
  const sampleTimes: number[] = [];
  let t = profile.startTime;
  for (const d of deltas) sampleTimes.push((t += d));
  for (const task of tasks) {
    if (task.dur / 1000 < 20) continue;
    const inTask = new Map<string, number>();
    profile.samples?.forEach((id, i) => {
      if (sampleTimes[i] < task.ts || sampleTimes[i] > task.ts + task.dur) return;
      const node = nodes.get(id);
      if (!node) return;
      const name = node.callFrame.url ? sourceOf(node.callFrame) : node.callFrame.functionName || '(program)';
      inTask.set(name, (inTask.get(name) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
    });
    const top = [...inTask].sort((a, b) => b[1] - a[1]).slice(0, 8);
    console.log(
      `task at ${at(task.ts)} ms (${(task.dur / 1000).toFixed(0)} ms): ` +
        top.map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join('; '),
    );
  }
  // Inclusive time of the app's and the chart page's own functions (not the libraries'), tap to "ready".
  if (process.env.BENCH_INCLUSIVE) {
    const parent = new Map<number, number>();
    for (const n of nodes.values()) for (const c of n.children ?? []) parent.set(c, n.id);
    const inclusive = new Map<string, number>();
    profile.samples?.forEach((id, i) => {
      if (ready && sampleTimes[i] > ready.ts) return;
      if (sampleTimes[i] < tap.ts) return;
      const seen = new Set<string>();
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const node = nodes.get(at)!;
        if (!node.callFrame.url) continue;
        const name = sourceOf(node.callFrame);
        if (name.includes('~') || seen.has(name)) continue;
        seen.add(name);
        inclusive.set(name, (inclusive.get(name) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
      }
    });
    console.log('inclusive time of own functions, tap to ready:');
    for (const [name, ms] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 40))
      console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
  }
  console.log(`CPU profile: ${total.toFixed(0)} ms sampled outside idle; most self time:`);
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
} finally {
  await browser.close();
  await host.close();
}
