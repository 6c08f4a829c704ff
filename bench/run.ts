// Runs every benchmark of this folder in turn, each in its own process: npm run bench
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = import.meta.dirname;
const files = readdirSync(dir)
  // support.ts and bundle_map.ts are the benchmarks' shared pieces, not benchmarks of their own.
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && f !== 'support.ts' && f !== 'bundle_map.ts')
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, file)], { stdio: 'inherit' });
  if (run.status !== 0) {
    failed += 1;
    console.log(`${file} failed (${run.signal ?? `exit ${run.status}`})`);
  }
}
process.exit(failed === 0 ? 0 : 1);
