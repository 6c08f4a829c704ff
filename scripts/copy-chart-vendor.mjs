// Copies the chart library into assets/tv/vendor, where the chart page loads it from. The copy is a build
// product (assets/tv/vendor/ is ignored by git), made fresh before every build.
import { copyFile, mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const FILE = 'lightweight-charts.standalone.production.js';
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const require = createRequire(import.meta.url);

let source;
try {
  source = path.join(path.dirname(require.resolve('lightweight-charts/package.json')), 'dist', FILE);
} catch {
  console.error('copy-chart-vendor: lightweight-charts is not installed; run npm install');
  process.exit(1);
}
const target = path.join(root, 'assets', 'tv', 'vendor', FILE);

await mkdir(path.dirname(target), { recursive: true });
await copyFile(source, target);
console.log(`copy-chart-vendor: ${path.relative(root, target)}`);
