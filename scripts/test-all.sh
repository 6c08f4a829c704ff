#!/usr/bin/env bash
# Runs every unit, view and end-to-end test, then prints one "N passed, N failed" line per runner.
set -u
cd "$(dirname "$0")/.."
mkdir -p .tmp
status=0

npx vitest run --reporter=default --reporter=json --outputFile.json=.tmp/vitest.json || status=1

npm run build --silent || status=1
PLAYWRIGHT_JSON_OUTPUT_NAME=.tmp/pw.json npx playwright test --reporter=list,json || status=1

node -e "
const fs = require('fs');
try { const r = JSON.parse(fs.readFileSync('.tmp/vitest.json', 'utf8'));
  console.log('unit: ' + r.numPassedTests + ' passed, ' + (r.numFailedTests + (r.numTotalTestSuites && r.success === false && r.numFailedTests === 0 ? 1 : 0)) + ' failed'); }
catch { console.log('unit: 0 passed, 1 failed'); }
try { const s = JSON.parse(fs.readFileSync('.tmp/pw.json', 'utf8')).stats;
  console.log('e2e: ' + s.expected + ' passed, ' + (s.unexpected + s.flaky) + ' failed'); }
catch { console.log('e2e: 0 passed, 1 failed'); }
"
exit $status
