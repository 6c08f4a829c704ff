/* Amount texts that fill an input. */

/**
 * `v` with exactly `digits` decimals, rounded down: a max button must never fill in more than there is
 * (0.009 with 2 decimals gives 0.00, not 0.01). Negative values give zero.
 */
export function floorFixed(v: number, digits: number): string {
  if (!(v > 0) || !Number.isFinite(v)) return (0).toFixed(digits);
  // The shortest text of the double, cut rather than rounded; exponent forms are expanded first.
  const text = v < 1e-6 || v >= 1e21 ? v.toFixed(20) : String(v);
  const [int, frac = ''] = text.split('.');
  return digits === 0 ? int : `${int}.${frac.padEnd(digits, '0').slice(0, digits)}`;
}

/** The amount of the field: trimmed and parsed, 0 when it does not parse (also empty or "."). */
export function parseAmount(text: string): number {
  const s = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(s)) return 0;
  const n = Number(s);
  return Number.isFinite(n) ? n : 0;
}
