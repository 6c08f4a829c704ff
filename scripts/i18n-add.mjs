// Merges translation entries into the seven tables.
// Usage: node scripts/i18n-add.mjs entries.json
//   entries.json: { "feature.key": { "zh": "…", "tw": "…", "en": "…", "ja": "…", "ko": "…", "vi": "…", "th": "…" } }
// Writers are serialised with a lock directory so that parallel edits do not lose keys.
import fs from 'node:fs';
import path from 'node:path';

const codes = ['zh', 'tw', 'en', 'ja', 'ko', 'vi', 'th'];
const dir = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../assets/i18n');
const file = process.argv[2];
if (!file) {
  console.error('usage: node scripts/i18n-add.mjs entries.json');
  process.exit(2);
}
const entries = JSON.parse(fs.readFileSync(file, 'utf8'));
for (const [key, texts] of Object.entries(entries)) {
  for (const c of codes) {
    if (typeof texts[c] !== 'string' || texts[c].trim() === '') {
      console.error(`missing ${c} text for ${key}`);
      process.exit(1);
    }
  }
}
const lock = path.join(dir, '.lock');
fs.mkdirSync(dir, { recursive: true });
const deadline = Date.now() + 10000;
for (;;) {
  try {
    fs.mkdirSync(lock);
    break;
  } catch {
    if (Date.now() > deadline) {
      console.error('could not take ' + lock);
      process.exit(1);
    }
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
  }
}
try {
  for (const c of codes) {
    const p = path.join(dir, c + '.json');
    const table = fs.existsSync(p) ? JSON.parse(fs.readFileSync(p, 'utf8')) : {};
    for (const [key, texts] of Object.entries(entries)) table[key] = texts[c];
    const sorted = Object.fromEntries(
      Object.keys(table)
        .sort()
        .map((k) => [k, table[k]]),
    );
    fs.writeFileSync(p + '.tmp', JSON.stringify(sorted, null, 2) + '\n');
    fs.renameSync(p + '.tmp', p);
  }
} finally {
  fs.rmdirSync(lock);
}
console.log(`merged ${Object.keys(entries).length} keys into ${codes.length} tables`);
