/*
 * Checks how messages are cut into blocks of 50 by place, and which addresses may load as a
 * picture. Places are counted from the first message ever shown, so older pages take negative
 * ones.
 */
import { describe, expect, it } from 'vitest';
import type { KefuMessage } from './data/kefu_repository';
import { blocksOf, isImageUrl } from './kefu_page';

const msgs = (n: number): KefuMessage[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, direction: 2, msgType: 1, content: String(i) }));

describe('blocksOf', () => {
  it('keeps the blocks of older places unchanged when a page comes in above them', () => {
    const shown = msgs(70);
    const before = blocksOf(shown, 0);
    // Twenty older messages take places -20 to -1, and Math.floor(-20 / 50) gives block -1, so
    // keys 0 and 1 stay put.
    const after = blocksOf([...msgs(20), ...shown], -20);
    expect(before.map((b) => [b.key, b.messages.length])).toEqual([
      [0, 50],
      [1, 20],
    ]);
    expect(after.map((b) => [b.key, b.messages.length])).toEqual([
      [-1, 20],
      [0, 50],
      [1, 20],
    ]);
    expect(after[1].messages).toEqual(before[0].messages);
  });
});

describe('isImageUrl', () => {
  it.each([
    ['https://cdn.example.com/a.jpg', true],
    ['/files/upload/a.jpg', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
  ])('%s may load as a picture: %s', (url, ok) => {
    expect(isImageUrl(url)).toBe(ok);
  });
});
