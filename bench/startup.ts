// Start-up figures: the JavaScript and CSS that the first page needs (gzip), and the time from navigation to the
// first interactive frame of the login page, cold and warm. Prints figures; asserts nothing.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { defaultDistDir, startHost } from '../host/index';
import { LoginPage } from '../tests/e2e/pages';
import { launchChromium, phoneContext, requireBuild } from './support';

const runs = Number(process.env.BENCH_RUNS ?? 5);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Scripts and styles that index.html loads before anything else (entry and its preloads). */
function initialAssets(): { files: string[]; gzip: number } {
  const html = readFileSync(path.join(defaultDistDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const gzip = files.reduce((sum, f) => sum + gzipSync(readFileSync(path.join(defaultDistDir, f))).length, 0);
  return { files, gzip };
}

requireBuild();
const { files, gzip } = initialAssets();
console.log(`initial assets: ${files.length} files, ${(gzip / 1024).toFixed(1)} kB gzip`);

const host = await startHost({ sandbox: { testMode: true } });
const browser = await launchChromium();
try {
  const cold: number[] = [];
  const warm: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    for (const bucket of [cold, warm]) {
      const started = Date.now();
      await page.goto(host.url);
      // Interactive: the account field takes input.
      await new LoginPage(page).account.fill('x');
      bucket.push(Date.now() - started);
    }
    await context.close();
  }
  console.log(
    `navigation → login page interactive: ${median(cold)} ms cold, ${median(warm)} ms warm (median of ${runs})`,
  );
} finally {
  await browser.close();
  await host.close();
}
