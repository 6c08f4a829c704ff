// Decode cost of one market tick frame: the lossless decoder against the platform's JSON.parse.
// Run: npx tsx bench/json_decode.ts
import { decodeJson } from '../src/core/network/json';

const frame = JSON.stringify({
  type: '1',
  symbol: 'btcusdt',
  data: {
    close: 67123.45,
    open: 66001.2,
    high: 67500.0,
    low: 65890.5,
    vol: 12345.6789,
    amount: 8.29e8,
    ts: 1766300000000,
  },
});

/**
 * The first 20,000 calls are untimed, so the JIT can settle. Reading the clock once per 1,000
 * calls keeps its cost small; the last batch can overrun ms, so the rate divides by the time
 * really elapsed.
 */
function perSecond(fn: () => unknown, ms = 1000): number {
  for (let i = 0; i < 20000; i++) fn();
  let n = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    for (let i = 0; i < 1000; i++) fn();
    n += 1000;
    now = performance.now();
  }
  return (n * 1000) / (now - start);
}

const lossless = perSecond(() => decodeJson(frame));
const native = perSecond(() => JSON.parse(frame));
// Length counts UTF-16 units, equal to bytes here because the frame is all ASCII.
console.log(`frame ${frame.length} bytes`);
// For example, 400,000 frames/s prints as 2.50 µs each.
console.log(
  `decodeJson  ${Math.round(lossless).toLocaleString('en')} frames/s (${(1e6 / lossless).toFixed(2)} µs each)`,
);
console.log(
  `JSON.parse  ${Math.round(native).toLocaleString('en')} frames/s (${(1e6 / native).toFixed(2)} µs each)`,
);
