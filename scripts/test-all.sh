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
console.log('e2e: ' + (e ? e.stats.expected : 0) + ' passed, ' + (e ? e.stats.unexpected + e.stats.flaky : 1) + ' failed');
"
exit $status
