// Where the main thread's time goes while ticks arrive with the market list on screen (figures, no goals): a CPU
// profile (self and inclusive shares by function, mapped to the sources through the build's source maps), then,
// over a window of its own, the trace events of the renderer's main thread (messages, frames, layout, paint, GC),
// and for each late animation frame (a gap over BENCH_GAP_MS between two) the main-thread tasks that overlapped it,
// what filled them and how many pushes the socket worker's batches in them carried.
// Run: npm run build && npx tsx bench/market_ticks_profile.ts
//   BENCH_CPU=4, BENCH_RATE=2000, BENCH_MS=8000 per window (BENCH_TRACE_MS for the trace's, default the same),
//   BENCH_GAP_MS=17.5; BENCH_FLING=1 flings the list meanwhile (as
//   market_scroll.ts does); BENCH_CATS picks the trace categories, BENCH_SAVE=file.json keeps the trace.
import { writeFileSync } from 'node:fs';
import { startHost } from '../host/index';
import { SandboxControls } from '../tests/e2e/sandbox_controls';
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
const rate = Number(process.env.BENCH_RATE ?? 2000);
const ms = Number(process.env.BENCH_MS ?? 8000);
const traceMs = Number(process.env.BENCH_TRACE_MS ?? ms);
const gapMs = Number(process.env.BENCH_GAP_MS ?? 17.5);

/**
 * Installed before the app runs: animation frames later than `gapMs` after the one before, and the socket
 * worker's batches (arrival time, pushes), both on the page's clock, which a user-timing mark ties to the trace's.
 */
const probe = `(() => {
  const gaps = [], batches = [];
  let last = 0, on = false;
  const loop = (t) => {
    if (on && last > 0 && t - last > ${gapMs}) gaps.push([last, t]);
    last = t;
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      this.addEventListener('message', (ev) => {
        const d = ev.data;
        if (on && d && d.ev === 'frames') batches.push([performance.now(), d.frames.length / 2]);
        if (on && d && d.ev === 'packed') batches.push([performance.now(), d.body.count]);
      });
    }
  };
  window.__gaps = {
    start() { gaps.length = batches.length = 0; on = true; performance.mark('bench-zero'); return performance.now(); },
    stop() { on = false; return { gaps: [...gaps], batches: [...batches] }; },
  };
})();`;

requireBuild();
const host = await startHost({ sandbox: { testMode: true } });
const sandbox = new SandboxControls(host.sandboxUrl!);
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript({ content: probe });
  await sandbox.market.bulk(1000, 0);
  await openSpotMarket(page, `${host.url}/`);
  const cdp = await applyProfile(page, { label: '', cpu });
  await sandbox.market.rate(rate);
  await page.waitForTimeout(3000);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await load();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: {
      nodes: ProfileNode[];
      samples: number[];
      timeDeltas: number[];
      startTime: number;
      endTime: number;
    };
  };
  // The trace in a window of its own: a profiler running beside it would show in it.
  await browser.startTracing(page, {
    categories: [
      ...(process.env.BENCH_CATS ?? 'devtools.timeline,toplevel,v8').split(','),
      'blink.user_timing',
    ],
  });
  const zero = (await page.evaluate('window.__gaps.start()')) as number;
  await load(traceMs);
  const late = (await page.evaluate('window.__gaps.stop()')) as {
    gaps: [number, number][];
    batches: [number, number][];
  };
  const trace = await browser.stopTracing();
  await sandbox.market.rate(0);
  if (process.env.BENCH_SAVE) writeFileSync(process.env.BENCH_SAVE, trace);

  /** One window of the load: ticks, and flings when asked for. */
  async function load(span = ms): Promise<void> {
    if (process.env.BENCH_FLING) {
      // Flings down and up the list, as market_scroll.ts does, for as long as the profile runs.
      const box = (await page.locator('[data-tab-key="quote"] [data-testid="market-list"]').boundingBox())!;
      const until = Date.now() + span;
      for (let i = 0; Date.now() < until; i++) {
        const down = i % 2 === 0;
        await cdp.send('Input.synthesizeScrollGesture', {
          x: Math.round(box.x + box.width / 2),
          y: Math.round(box.y + box.height * (down ? 0.8 : 0.2)),
          yDistance: down ? -Math.round(box.height * 0.6) : Math.round(box.height * 0.6),
          speed: 4000,
          gestureSourceType: 'touch',
        });
        await page.waitForTimeout(600);
      }
    } else await page.waitForTimeout(span);
  }

  const total = (profile.endTime - profile.startTime) / 1000;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const byName = new Map<string, number>();
  for (const [id, t] of self) {
    const key = sourceOf(byId.get(id)!.callFrame);
    byName.set(key, (byName.get(key) ?? 0) + t);
  }
  // Inclusive time by function too.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const incl = new Map<string, number>();
  for (const [id, t] of self) {
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const key = sourceOf(byId.get(cur)!.callFrame);
      if (seen.has(key)) continue;
      seen.add(key);
      incl.set(key, (incl.get(key) ?? 0) + t);
    }
  }
  console.log(`CPU profile over ${total.toFixed(0)} ms at ${cpu}x, ${rate} ticks/s`);
  console.log('self:');
  for (const [k, t] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`  ${((t / total) * 100).toFixed(1).padStart(5)} %  ${k}`);
  console.log('inclusive:');
  for (const [k, t] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 50))
    console.log(`  ${((t / total) * 100).toFixed(1).padStart(5)} %  ${k}`);
  console.log('inclusive, app sources:');
  for (const [k, t] of [...incl]
    .filter(([k]) => k.includes(' src/'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 40))
    console.log(`  ${((t / total) * 100).toFixed(1).padStart(5)} %  ${k}`);

  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const events = parsed.traceEvents;
  const mains = new Set<string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      mains.add(`${e.pid}:${e.tid}`);
  const sums = new Map<string, { n: number; t: number }>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined || !mains.has(`${e.pid}:${e.tid}`)) continue;
    const s = sums.get(e.name) ?? { n: 0, t: 0 };
    s.n++;
    s.t += e.dur / 1000;
    sums.set(e.name, s);
  }
  console.log('trace events on the main thread (inclusive, may nest):');
  for (const [k, s] of [...sums].sort((a, b) => b[1].t - a[1].t).slice(0, 30))
    console.log(`  ${((s.t / traceMs) * 100).toFixed(1).padStart(5)} %  n=${String(s.n).padStart(6)}  ${k}`);

  // Late frames: the page's clock to the trace's through the mark made when the gaps began to be noted.
  const mark = events.find((e) => e.name === 'bench-zero' && e.cat?.includes('user_timing'));
  if (mark) {
    const toTrace = (t: number) => mark.ts + (t - zero) * 1000;
    const main = events
      .filter((e) => e.pid === mark.pid && mains.has(`${e.pid}:${e.tid}`))
      .sort((a, b) => a.ts - b.ts);
    // Top-level tasks only: with some categories a task's event has another of the kind inside it.
    const tasks: TraceEvent[] = [];
    for (const e of main) {
      if (e.ph !== 'X' || (e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask')) continue;
      const prev = tasks[tasks.length - 1];
      if (prev && e.ts < prev.ts + (prev.dur ?? 0)) continue;
      tasks.push(e);
    }
    const frames = main.filter((e) => e.name === 'FireAnimationFrame').length;
    console.log(
      `late animation frames (gap over ${gapMs} ms) in ${(traceMs / 1000).toFixed(0)} s: ${late.gaps.length}; ` +
        `worker batches ${late.batches.length} (pushes per batch: max ${Math.max(0, ...late.batches.map((b) => b[1]))})`,
    );
    console.log(
      '  (from the start of the gap: main-thread tasks of 1 ms or more, what filled them; pushes in batches)',
    );
    for (const [from, to] of late.gaps) {
      const start = toTrace(from);
      const end = toTrace(to);
      let busy = 0;
      const parts: string[] = [];
      for (const task of tasks) {
        const taskEnd = task.ts + (task.dur ?? 0);
        if (taskEnd <= start || task.ts >= end) continue;
        busy += (Math.min(end, taskEnd) - Math.max(start, task.ts)) / 1000;
        if ((task.dur ?? 0) < 1000) continue;
        const what = whatFilled(task, main, timelineLabel, 5);
        parts.push(
          `@${((task.ts - start) / 1000).toFixed(0)} ${((task.dur ?? 0) / 1000).toFixed(1)} ms [${what}]`,
        );
      }
      const pushes = late.batches.filter(([t]) => t >= from - 20 && t <= to).map(([, n]) => n);
      console.log(
        `  ${((start - mark.ts) / 1e6).toFixed(2).padStart(6)} s  gap ${(to - from).toFixed(1)} ms, main busy ` +
          `${busy.toFixed(1)} ms; batches [${pushes.join(' ')}]; ${parts.join('; ')}`,
      );
    }
    console.log(`  (${frames} animation-frame callbacks in the trace)`);
  }
} finally {
  await sandbox.market.rate(0).catch(() => {});
  await browser.close();
  await host.close();
}
