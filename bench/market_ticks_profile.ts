// Where the main thread's time goes while ticks arrive with the market list on screen (figures, no goals): a CPU
// profile (self and inclusive shares by function, mapped to the sources through the build's source maps), then,
// over a window of its own, the trace events of the renderer's main thread (messages, frames, layout, paint, GC).
// Run: npm run build && npx tsx bench/market_ticks_profile.ts
//   BENCH_CPU=4, BENCH_RATE=2000, BENCH_MS=8000 per window; BENCH_FLING=1 flings the list meanwhile (as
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
  type ProfileNode,
  type TraceEvent,
} from './support';

const cpu = Number(process.env.BENCH_CPU ?? 4);
const rate = Number(process.env.BENCH_RATE ?? 2000);
const ms = Number(process.env.BENCH_MS ?? 8000);

requireBuild();
const host = await startHost({ sandbox: { testMode: true } });
const sandbox = new SandboxControls(host.sandboxUrl!);
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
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
    categories: (process.env.BENCH_CATS ?? 'devtools.timeline,toplevel,v8').split(','),
  });
  await load();
  const trace = await browser.stopTracing();
  await sandbox.market.rate(0);
  if (process.env.BENCH_SAVE) writeFileSync(process.env.BENCH_SAVE, trace);

  /** One window of the load: ticks, and flings when asked for. */
  async function load(): Promise<void> {
    if (process.env.BENCH_FLING) {
      // Flings down and up the list, as market_scroll.ts does, for as long as the profile runs.
      const box = (await page.locator('[data-tab-key="quote"] [data-testid="market-list"]').boundingBox())!;
      const until = Date.now() + ms;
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
    } else await page.waitForTimeout(ms);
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
    console.log(`  ${((s.t / ms) * 100).toFixed(1).padStart(5)} %  n=${String(s.n).padStart(6)}  ${k}`);
} finally {
  await sandbox.market.rate(0).catch(() => {});
  await browser.close();
  await host.close();
}
