/*
 * A font size that lets a number fill at most its box's width: prices of tiny coins carry ten and more digits,
 * which at the usual size would run into the next column. Needs `fitTextBox` on the box that sets the width.
 */

/** Roboto's digits and point are about this wide, in ems (bold included, with room to spare). */
const digitEm = 0.6;

/** The box whose width the text fits into: a size container. */
export const fitTextBox = { containerType: 'inline-size' } as const;

/** `maxPx`, or less when `text` would be wider than its box at that size. */
export function fitFontSize(text: string, maxPx: number): string {
  const chars = Math.max(1, text.length);
  return `min(${maxPx}px, ${(100 / (chars * digitEm)).toFixed(2)}cqi)`;
}
