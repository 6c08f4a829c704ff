// Start-up shared by the browser benchmarks: the built app on a local host, Chromium with a phone-sized
// context, and the sign-in that leads to the spot market list.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Frame,
  type Locator,
  type Page,
} from '@playwright/test';
import { defaultDistDir } from '../host/index';
import { findChromium } from '../tests/e2e/chromium';
import { LoginPage, MainShell, MarketPage } from '../tests/e2e/pages';

export { zh } from '../tests/e2e/texts';

/** Stops with a clear message when the app has not been built. */
export function requireBuild(): void {
  if (!existsSync(path.join(defaultDistDir, 'index.html'))) {
    throw new Error('dist/index.html is missing: run "npm run build" first.');
  }
}

export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const launch = await findChromium();
  return chromium.launch({ ...launch, args: [...launch.args, ...extraArgs] });
}

/** A fresh context the size of a phone, in the app's default language. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/** Opens the app, signs in with the demo account and shows the spot list; its rows once the first is there. */
export async function openSpotMarket(page: Page, appUrl: string): Promise<Locator> {
  await page.goto(appUrl);
  await new LoginPage(page).signIn();
  await new MainShell(page).open('tab.markets');
  const market = new MarketPage(page);
  await market.showTab('market.spot');
  await market.rows.first().waitFor();
  return market.rows;
}

/** A phone-class profile: CPU slowed by `cpu` times, and optionally a slow network. */
export interface Profile {
  readonly label: string;
  readonly cpu: number;
  readonly network?: 'fast3g';
}

/** Chromium DevTools' "Fast 3G" preset: 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up. */
export const fast3g = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
} as const;

/**
 * Applies a profile to a page through the DevTools protocol; returns the page's session for further figures.
 * A frame of another origin that runs in a renderer process of its own (the chart page) is a target of its
 * own, which the page's throttle does not reach: each such frame gets the same profile as soon as it has
 * committed, for as long as the page lives.
 */
export async function applyProfile(page: Page, profile: Profile): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await throttle(cdp, profile);
  // On every commit: a frame's first document (about:blank) is in the page's process, and a later one may be in
  // a process of its own, which is a new target.
  const reach = async (frame: Frame) => {
    if (frame === page.mainFrame() || frame.isDetached()) return;
    // Only an out-of-process frame has a session; one in the page's own process is throttled with it.
    const own = await page
      .context()
      .newCDPSession(frame)
      .catch(() => null);
    if (own) await throttle(own, profile).catch(() => undefined);
  };
  page.on('framenavigated', (frame) => void reach(frame));
  await Promise.all(page.frames().map(reach));
  return cdp;
}

async function throttle(cdp: CDPSession, profile: Profile): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network === 'fast3g') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', fast3g);
  }
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

/** The used JS heap after two forced collections, in bytes. */
export async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The renderer's total task time so far, in seconds. */
export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/** One event of a Chromium trace, as far as the benchmarks read it. */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/**
 * What filled a main-thread task: the events inside it that `label` names, summed by label, the `top` largest
 * of 1 ms or more, as "label ms, label ms".
 */
export function whatFilled<E extends TraceEvent>(
  task: E,
  events: readonly E[],
  label: (e: E) => string | undefined,
  top: number,
): string {
  const parts = new Map<string, number>();
  const end = task.ts + (task.dur ?? 0);
  for (const e of events) {
    if (e.ph !== 'X' || e.ts < task.ts || e.ts >= end) continue;
    const name = label(e);
    if (name !== undefined) parts.set(name, (parts.get(name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return [...parts]
    .filter(([, ms]) => ms >= 1)
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
    .join(', ');
}

const timelineNames = new Map([
  ['v8.evaluateModule', 'module evaluation'],
  ['EvaluateScript', 'script'],
  ['V8.ParseFunction', 'lazy compile'],
  ['FunctionCall', 'script call'],
  ['FireAnimationFrame', 'animation frame'],
  ['TimerFire', 'timer'],
  ['FireIdleCallback', 'idle callback'],
  ['RunMicrotasks', 'microtasks'],
  ['EventDispatch', 'event'],
  ['ParseHTML', 'HTML parse'],
  ['UpdateLayoutTree', 'style'],
  ['Layout', 'layout'],
  ['InlineNode::ShapeTextIncludingFirstLine', 'text shaping'],
  ['PrePaint', 'prepaint'],
  ['Paint', 'paint'],
  ['Layerize', 'layerize'],
  ['Commit', 'commit'],
  ['MinorGC', 'minor GC'],
  ['MajorGC', 'major GC'],
  ['V8.GC_SCAVENGER', 'scavenge'],
  ['ResourceReceiveResponse', 'response'],
]);

/** A timeline event's label for `whatFilled`, with what it was about: the event's type, or the script's file. */
export function timelineLabel(e: TraceEvent): string | undefined {
  const name = timelineNames.get(e.name);
  if (name === undefined) return undefined;
  const data = e.args?.data;
  if (e.name === 'EventDispatch') return `${name} ${String(data?.['type'] ?? '')}`;
  if (e.name === 'FunctionCall' || e.name === 'EvaluateScript') {
    // The runner's own scripts have no address.
    const url = String(data?.['url'] ?? '');
    return `${name} ${url ? url.slice(url.lastIndexOf('/') + 1, url.lastIndexOf('/') + 25) : '(runner)'}`;
  }
  return name;
}

/** A call frame of a V8 CPU profile. */
export interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

/** One node of a V8 CPU profile. */
export interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}

const sourceMaps = new Map<string, TraceMap | null>();

/** Where a frame of the built app comes from: its name, source file and line, through the build's source maps. */
export function sourceOf(f: CallFrame): string {
  const file = f.url.split('/').pop() ?? '';
  if (!sourceMaps.has(file)) {
    const p = path.join(defaultDistDir, 'assets', file + '.map');
    sourceMaps.set(file, file && existsSync(p) ? new TraceMap(readFileSync(p, 'utf8')) : null);
  }
  const map = sourceMaps.get(file);
  if (map) {
    const o = originalPositionFor(map, { line: f.lineNumber + 1, column: f.columnNumber });
    if (o.source)
      return `${o.name ?? f.functionName ?? '(anon)'} ${o.source.replace(/^.*node_modules\//, '~').replace(/^(\.\.\/)+/, '')}:${o.line}`;
  }
  return `${f.functionName || '(anon)'} ${file}:${f.lineNumber + 1}`;
}

/** The longest top-level task on a renderer main thread, in ms. */
export function longestTask(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mains = new Set<string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      mains.add(`${e.pid}:${e.tid}`);
  }
  let longest = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined || !mains.has(`${e.pid}:${e.tid}`)) continue;
    if (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask')
      longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}
