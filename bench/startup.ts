// Start-up figures: the JavaScript and CSS that the first screen needs (those fetched before the login page's
// first field is shown; gzip, and bytes on the wire), what the initial scripts hold by package, and the time from
// navigation to a usable login page, cold (empty cache) and warm, on this machine's CPU, on a CPU slowed four
// times (a mid-range phone), and on that CPU over Fast 3G. "Usable" is the account field taking typed text as the
// test runner sees it; "shown" is the field's first appearance by the page's own clock. The runner starts typing
// when the page reports the field (a binding called from the page), not on its own retry schedule, whose back-off
// (0, 20, 50, 100, 100, then 500 ms between looks) would round the figure up by as much as half a second.
// Also the signed-in cold start: a stored session, an empty cache, to the shell's home page taking a tap (a quick
// entry shown and actionable), at 1x and 4x, with the time its market preview first shows rows.
// Prints figures; asserts nothing.
// Run: npm run build && npx tsx bench/startup.ts   (BENCH_RUNS=7 for more runs; default 5)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from '@playwright/test';
import { defaultDistDir, startHost } from '../host/index';
import { packagesOf } from './bundle_map';
import { HomePage, LoginPage } from '../tests/e2e/pages';
import { applyProfile, launchChromium, median, phoneContext, requireBuild, type Profile } from './support';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const profiles: Profile[] = [
  { label: '1x CPU', cpu: 1 },
  { label: '4x CPU', cpu: 4 },
  { label: '4x CPU, Fast 3G', cpu: 4, network: 'fast3g' },
];

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

interface Fetched {
  path: string;
  /** Body bytes as they came over the wire (compressed when the host compressed them). */
  wire: number;
}

/**
 * Notes, in the page, when each selector is first in the document (ms since navigation start, in
 * `window.__shownAt`), and tells the runner through the `__benchShown` binding.
 */
const probeOf = (selectors: Record<string, string>) => `(() => {
  const wanted = ${JSON.stringify(selectors)};
  window.__shownAt = {};
  const look = (observer) => {
    for (const [name, selector] of Object.entries(wanted)) {
      if (name in window.__shownAt || !document.querySelector(selector)) continue;
      window.__shownAt[name] = performance.now();
      window.__benchShown?.(name);
    }
    if (Object.keys(window.__shownAt).length === Object.keys(wanted).length) observer.disconnect();
  };
  const observer = new MutationObserver(() => look(observer));
  observer.observe(document, { subtree: true, childList: true });
})();`;
const probe = probeOf({ field: 'input[autocomplete="username"]' });

/** Resolves when the page's probe reports `name` in the current document. */
class ShownSignal {
  private _waiting = new Map<string, () => void>();
  private _seen = new Set<string>();

  static async on(context: BrowserContext): Promise<ShownSignal> {
    const signal = new ShownSignal();
    await context.exposeBinding('__benchShown', (_source, name: string) => {
      signal._seen.add(name);
      signal._waiting.get(name)?.();
    });
    return signal;
  }

  /** Forgets what the previous document reported. */
  reset(): void {
    this._seen.clear();
    this._waiting.clear();
  }

  wait(name: string, timeoutMs = 60_000): Promise<void> {
    if (this._seen.has(name)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${name} not shown in ${timeoutMs} ms`)), timeoutMs);
      this._waiting.set(name, () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

interface LoginRun {
  /** Navigation to the field taking typed text, as the test runner sees it. */
  usable: number;
  /** Navigation start to the field in the document, from the page's own clock. */
  shown: number;
  /** The app's files whose fetch began before the field was shown. */
  fetched: Fetched[];
}

/** Navigates and waits until the account field takes input. */
async function openLogin(page: Page, url: string, signal: ShownSignal): Promise<LoginRun> {
  signal.reset();
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  // The runner's own script in the page is set up at its first look, as when it starts looking at once.
  await page.locator('#root').isVisible();
  await signal.wait('field');
  await new LoginPage(page).account.fill('x', { timeout: 60_000 });
  const usable = Date.now() - started;
  const { shown, fetched } = await page.evaluate(() => {
    const at = (window as unknown as { __shownAt: { field: number } }).__shownAt.field;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      shown: at,
      fetched: entries
        .filter((e) => e.startTime <= at && new URL(e.name).origin === location.origin)
        .map((e) => ({ path: new URL(e.name).pathname, wire: e.encodedBodySize })),
    };
  });
  return { usable, shown, fetched };
}

const isCode = (p: string) => /\.(?:js|css)$/.test(p);

function printInitial(fetched: Fetched[]): void {
  const code = fetched.filter((f) => isCode(f.path));
  const fonts = fetched.filter((f) => /\.woff2?$/.test(f.path));
  let gzip = 0;
  let raw = 0;
  for (const f of code) {
    const body = readFileSync(path.join(defaultDistDir, f.path));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  const wire = code.reduce((s, f) => s + f.wire, 0);
  console.log(
    `first screen's JS and CSS: ${code.length} files, ${kB(raw)} raw, ${kB(gzip)} gzip, ${kB(wire)} on the wire` +
      `; fonts: ${fonts.length} files, ${kB(fonts.reduce((s, f) => s + f.wire, 0))}`,
  );
  for (const f of code) console.log(`  ${f.path}  ${kB(f.wire)} on the wire`);

  const shares = new Map<string, { bytes: number; gzip: number }>();
  for (const f of code.filter((c) => c.path.endsWith('.js'))) {
    for (const p of packagesOf(path.join(defaultDistDir, f.path)) ?? []) {
      const s = shares.get(p.name) ?? { bytes: 0, gzip: 0 };
      shares.set(p.name, { bytes: s.bytes + p.bytes, gzip: s.gzip + p.gzip });
    }
  }
  const total = [...shares.values()].reduce((s, p) => s + p.bytes, 0);
  console.log("initial scripts by package (minified; gzip of each package's code on its own):");
  for (const [name, s] of [...shares].sort((a, b) => b[1].bytes - a[1].bytes)) {
    if (s.bytes < 512) continue;
    const share = ((s.bytes / total) * 100).toFixed(1).padStart(5);
    console.log(`  ${name.padEnd(40)} ${kB(s.bytes).padStart(9)} ${share} %  ${kB(s.gzip).padStart(9)} gzip`);
  }
}

interface SignedInRun {
  /** Navigation to the home page's first quick entry taking a tap, as the test runner sees it. */
  usable: number;
  /** Navigation start to the quick entries in the document, from the page's own clock. */
  shown: number;
  /** Navigation start to the first row of the market preview, from the page's own clock. */
  rows: number;
}

/**
 * Signs in once in a fresh context (the stored session is what a returning user has), then opens the app in a new
 * page of that context with the HTTP cache emptied, and waits for the home page to take a tap.
 */
async function signedInColdStart(profile: Profile): Promise<SignedInRun> {
  const context = await phoneContext(browser);
  try {
    const setup = await context.newPage();
    await setup.goto(`${host.url}/`);
    await new LoginPage(setup).signIn();
    await new HomePage(setup).entry('deposit').waitFor();
    await setup.close();

    const signal = await ShownSignal.on(context);
    await context.addInitScript({
      content: probeOf({ entries: '[data-entry="deposit"]', rows: '[data-testid="preview-row"]' }),
    });
    const page = await context.newPage();
    const cdp = await applyProfile(page, profile);
    await cdp.send('Network.clearBrowserCache');
    const started = Date.now();
    await page.goto(`${host.url}/`, { waitUntil: 'commit' });
    await page.locator('#root').isVisible();
    await signal.wait('entries');
    // Actionable: visible, steady for two frames, enabled and not covered; a trial tap does not dispatch it.
    await new HomePage(page).entry('deposit').click({ trial: true, timeout: 60_000 });
    const usable = Date.now() - started;
    await signal.wait('rows');
    const at = await page.evaluate(
      () => (window as unknown as { __shownAt: { entries: number; rows: number } }).__shownAt,
    );
    return { usable, shown: at.entries, rows: at.rows };
  } finally {
    await context.close();
  }
}

requireBuild();
const host = await startHost({ sandbox: { testMode: true } });
const browser = await launchChromium();
try {
  let first: Fetched[] | null = null;
  for (const profile of profiles) {
    const cold: LoginRun[] = [];
    const warm: LoginRun[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await phoneContext(browser);
      const signal = await ShownSignal.on(context);
      await context.addInitScript({ content: probe });
      const page = await context.newPage();
      await applyProfile(page, profile);
      const run = await openLogin(page, `${host.url}/`, signal);
      cold.push(run);
      first ??= run.fetched;
      warm.push(await openLogin(page, `${host.url}/`, signal));
      await context.close();
    }
    const usable = cold.map((r) => r.usable);
    console.log(
      `${profile.label.padEnd(16)} login page usable: ${median(usable).toFixed(0)} ms cold ` +
        `(${Math.min(...usable)}-${Math.max(...usable)}), ${median(warm.map((r) => r.usable)).toFixed(0)} ms warm; ` +
        `field shown ${median(cold.map((r) => r.shown)).toFixed(0)} ms cold, ` +
        `${median(warm.map((r) => r.shown)).toFixed(0)} ms warm (medians of ${runs})`,
    );
  }
  for (const profile of profiles.filter((p) => !p.network)) {
    const runsOf: SignedInRun[] = [];
    for (let i = 0; i < runs; i++) runsOf.push(await signedInColdStart(profile));
    const usable = runsOf.map((r) => r.usable);
    console.log(
      `${profile.label.padEnd(16)} signed-in home usable: ${median(usable).toFixed(0)} ms cold ` +
        `(${Math.min(...usable)}-${Math.max(...usable)}); quick entries shown ` +
        `${median(runsOf.map((r) => r.shown)).toFixed(0)} ms, market preview rows ` +
        `${median(runsOf.map((r) => r.rows)).toFixed(0)} ms (medians of ${runs})`,
    );
  }
  if (first) printInitial(first);
  console.log(
    'goals: 4x CPU cold under 1000 ms; 4x CPU with Fast 3G under 2500 ms; initial JS and CSS under 150 kB gzip',
  );
} finally {
  await browser.close();
  await host.close();
}
