/**
 * The default number text: the shortest decimal text that reads back as the same number, whole numbers
 * keeping one decimal (10 → "10.0", 0.5 → "0.5"). Magnitudes from 1e21 and below 1e-6 keep the exponent
 * form ("1e+21", "1e-7"), which also reads back exactly; -0 is written "0.0".
 */
export function numText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (!Number.isFinite(n)) return n > 0 ? 'Infinity' : '-Infinity';
  if (n === 0) return '0.0';
  const s = String(n);
  if (Number.isInteger(n) && s.indexOf('e') < 0) return s + '.0';
  return s;
}
