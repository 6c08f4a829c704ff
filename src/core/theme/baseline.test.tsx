/*
 * Keeps `baseline.css` equal to the base styles the toolkit puts on the page: each is loaded into
 * the document in turn, and the two are compared as normalised rule lists.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { ToolkitBaseline } from './toolkit_theme';

/** The rules of the page's style sheets as the browser reads them, declarations sorted, @media left out. */
function sheetRules(): string[] {
  return [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules])
    .filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule)
    .map((rule) => {
      // Sorting here and below makes the order of declarations and of rules irrelevant.
      const decls = [...rule.style].map((p) => `${p}: ${rule.style.getPropertyValue(p)}`).sort();
      return `${rule.selectorText.replace(/\s*,\s*/g, ', ')} { ${decls.join('; ')} }`;
    })
    .sort();
}

describe('the first screen style sheet', () => {
  it("holds the toolkit baseline's rules in the dark theme", () => {
    render(<ToolkitBaseline />);
    const emitted = sheetRules();
    // Without this the toolkit's own style tags would be counted again in the second list.
    document.head.innerHTML = '';
    const style = document.createElement('style');
    style.textContent = readFileSync(path.join(import.meta.dirname, 'baseline.css'), 'utf8');
    document.head.append(style);
    expect(sheetRules()).toEqual(emitted);
  });
});
