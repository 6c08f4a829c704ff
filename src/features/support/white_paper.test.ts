/*
 * Checks where a white-paper link opens. The file ending counts in the path only, in either letter
 * case, so ".pdf" in a query still opens as a web page.
 */
import { describe, expect, it } from 'vitest';
import { whitePaperTarget } from './white_paper';

describe('white-paper links', () => {
  it.each([
    ['https://docs.example.com/paper', 'web'],
    ['http://docs.example.com/paper.html?v=.pdf', 'web'],
    ['https://docs.example.com/paper.PDF', 'external'],
    ['https://docs.example.com/paper.docx?v=2', 'external'],
    ['ftp://docs.example.com/paper', 'external'],
    ['docs.example.com/paper', 'external'],
    ['', 'none'],
    ['http://[bad', 'none'],
  ])('%j opens %s', (link, target) => {
    expect(whitePaperTarget(link)).toBe(target);
  });
});
