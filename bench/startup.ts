// Start-up figures: the JavaScript and CSS that the first screen needs (those fetched before the login page's
// first field is shown; gzip, and bytes on the wire), what the initial scripts hold by package, and the time from
// navigation to a usable login page, cold (empty cache) and warm, on this machine's CPU, on a CPU slowed four
// times (a mid-range phone), and on that CPU over Fast 3G. "Usable" is the account field taking typed text as the
// test runner sees it; "shown" is the field's first appearance by the page's own clock.
// Prints figures; asserts nothing.
// Run: npm run build && npx tsx bench/startup.ts   (BENCH_RUNS=7 for more runs; default 5)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { defaultDistDir, startHost } from '../host/index';
import { packagesOf } from './bundle_map';
import { LoginPage } from '../tests/e2e/pages';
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

/** Notes, in the page, when the account field is first in the document (ms since navigation start). */
const probe = `(() => {
  window.__fieldShownAt = null;
  new MutationObserver((_, observer) => {
    if (document.querySelector('input[autocomplete="username"]')) {
      window.__fieldShownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

interface LoginRun {
  /** Navigation to the field taking typed text, as the test runner sees it. */
  usable: number;
  /** Navigation start to the field in the document, from the page's own clock. */
  shown: number;
  /** The app's files whose fetch began before the field was shown. */
  fetched: Fetched[];
}

/** Navigates and waits until the account field takes input. */
async function openLogin(page: Page, url: string): Promise<LoginRun> {
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await new LoginPage(page).account.fill('x', { timeout: 60_000 });
  const usable = Date.now() - started;
  const { shown, fetched } = await page.evaluate(() => {
    const at = (window as unknown as { __fieldShownAt: number }).__fieldShownAt;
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
      await context.addInitScript({ content: probe });
      const page = await context.newPage();
      await applyProfile(page, profile);
      const run = await openLogin(page, `${host.url}/`);
      cold.push(run);
      first ??= run.fetched;
      warm.push(await openLogin(page, `${host.url}/`));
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
  if (first) printInitial(first);
  console.log(
    'goals: 4x CPU cold under 1000 ms; 4x CPU with Fast 3G under 2500 ms; initial JS and CSS under 150 kB gzip',
  );
} finally {
  await browser.close();
  await host.close();
}
