#!/usr/bin/env bash
# Runs every unit, view and end-to-end test, then prints one "N passed, N failed" line per runner.
set -u
cd "$(dirname "$0")/.."
mkdir -p .tmp
rm -f .tmp/vitest.json .tmp/pw.json
status=0

npx vitest run --reporter=default --reporter=json --outputFile.json=.tmp/vitest.json || status=1

npm run build --silent || status=1
PLAYWRIGHT_JSON_OUTPUT_NAME=.tmp/pw.json npx playwright test --reporter=list,json || status=1

node -e "
const fs = require('fs');
const read = (f) => { try { return JSON.parse(fs.readFileSync(f, 'utf8')); } catch { return null; } };
const u = read('.tmp/vitest.json');
// A suite that fails to load has no failed test of its own: count it as one failure.
const uFailed = u ? u.numFailedTests + (u.success === false && u.numFailedTests === 0 ? 1 : 0) : 1;
console.log('unit: ' + (u ? u.numPassedTests : 0) + ' passed, ' + uFailed + ' failed');
const e = read('.tmp/pw.json');
// A test that failed and then passed on its retry is named here, and counts as passed, as Playwright's exit code does.
const flaky = [];
const walk = (s) => {
  for (const entry of s.specs || []) for (const t of entry.tests || []) if (t.status === 'flaky') flaky.push(entry.file + ': ' + entry.title);
  for (const child of s.suites || []) walk(child);
};
if (e) for (const s of e.suites || []) walk(s);
for (const f of flaky) console.log('e2e flaky (passed on retry): ' + f);
console.log('e2e: ' + (e ? e.stats.expected + e.stats.flaky : 0) + ' passed, ' + (e ? e.stats.unexpected : 1) + ' failed');
"
exit $status
