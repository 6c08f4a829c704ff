// Where the first screen's time goes: one cold start of the login page at 4x CPU (BENCH_CPU) under a DevTools
// trace, and the main thread's tasks from navigation to the account field taking typed text, each with what
// took its time (script evaluation, a render, layout, text shaping…). Tracing slows the page somewhat, so the
// times run above those of bench/startup.ts; read them for their shares. Prints figures; asserts nothing.
// Run: npm run build && npx tsx bench/startup_trace.ts   (BENCH_NET=fast3g for the slow network; BENCH_MIN_MS=8;
// BENCH_TRACE_FILE=trace.json to keep the trace)
import { writeFileSync } from 'node:fs';
import { startHost } from '../host/index';
import { LoginPage } from '../tests/e2e/pages';
import {
  applyProfile,
  launchChromium,
  phoneContext,
  requireBuild,
  timelineLabel,
  whatFilled,
} from './support';

const cpu = Number(process.env.BENCH_CPU ?? 4);
const network = process.env.BENCH_NET === 'fast3g' ? ('fast3g' as const) : undefined;
const minMs = Number(process.env.BENCH_MIN_MS ?? 8);

/** Marks, in the page, when the account field is first in the document, and tells the runner. */
const probe = `(() => {
  new MutationObserver((_, observer) => {
    if (document.querySelector('input[autocomplete="username"]')) {
      performance.mark('field-shown');
      observer.disconnect();
      window.__benchShown?.();
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { type?: string; url?: string; documentLoaderURL?: string; isLoadingMainFrame?: boolean };
  };
}

requireBuild();
const host = await startHost({ sandbox: { testMode: true } });
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  // The runner types as soon as the page reports the field, as bench/startup.ts does.
  let fieldShown = () => {};
  const shown = new Promise<void>((resolve) => (fieldShown = resolve));
  await context.exposeBinding('__benchShown', () => fieldShown());
  await context.addInitScript({ content: probe });
  const page = await context.newPage();
  await applyProfile(page, { label: 'trace', cpu, network });
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'v8',
      'blink',
      'blink.user_timing',
      'loading',
      'toplevel',
    ],
  });
  const started = Date.now();
  await page.goto(`${host.url}/`, { waitUntil: 'commit' });
  await page.locator('#root').isVisible();
  await shown;
  await new LoginPage(page).account.fill('x', { timeout: 60_000 });
  const usable = Date.now() - started;
  const raw = await browser.stopTracing();
  // BENCH_TRACE_FILE keeps the whole trace, for the DevTools performance panel.
  if (process.env.BENCH_TRACE_FILE) writeFileSync(process.env.BENCH_TRACE_FILE, raw);
  const trace = JSON.parse(raw.toString()) as { traceEvents: TraceEvent[] };
  await context.close();

  const events = trace.traceEvents;
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.isLoadingMainFrame &&
      e.args.data.documentLoaderURL?.startsWith('http'),
  );
  if (!nav) throw new Error('no navigation in the trace');
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === nav.pid && e.args?.name === 'CrRendererMain',
  );
  const onMain = events.filter((e) => e.pid === nav.pid && e.tid === (main?.tid ?? nav.tid));
  const at = (e: TraceEvent) => (e.ts - nav.ts) / 1000;
  const shownMark = onMain.find((e) => e.name === 'field-shown');
  const input = onMain.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'input');
  const end = input ? input.ts + (input.dur ?? 0) : Infinity;
  console.log(
    `${cpu}x CPU${network ? ', Fast 3G' : ''}: field shown ${shownMark ? at(shownMark).toFixed(0) : '?'} ms, ` +
      `first input event ${input ? at(input).toFixed(0) : '?'} ms after navigation (page clock, traced); ` +
      `usable ${usable} ms by the test runner's clock`,
  );
  console.log(
    `main-thread tasks of ${minMs} ms or more until that input (start, length, what took the time):`,
  );
  let busy = 0;
  for (const task of onMain) {
    if (task.ph !== 'X' || task.name !== 'RunTask' || task.ts < nav.ts || task.ts > end) continue;
    const length = (task.dur ?? 0) / 1000;
    busy += length;
    if (length < minMs) continue;
    const what = whatFilled(task, onMain, timelineLabel, 5);
    console.log(`  ${at(task).toFixed(0).padStart(6)} ms  ${length.toFixed(0).padStart(4)} ms  ${what}`);
  }
  console.log(`main thread busy ${busy.toFixed(0)} ms in tasks until the first input`);
} finally {
  await browser.close();
  await host.close();
}
