/*
 * Covers the size and file name arithmetic of the image picker, then drives its hidden file input
 * with synthetic events in place of a real chooser.
 */
import { describe, expect, it } from 'vitest';
import { BrowserImagePicker, jpegName, targetSize } from './image_picker';

describe('targetSize', () => {
  // Width alone decides: 1600 is still within the limit. Heights are rounded, so 1601×1000 gives
  // 1000 * 1600 / 1601 = 999.4, hence 999, and 4000×3 gives 1.2, hence 1.
  it.each([
    [800, 600, 800, 600],
    [1600, 900, 1600, 900],
    [3200, 2400, 1600, 1200],
    [4000, 3, 1600, 1],
    [1601, 1000, 1600, 999],
  ])('%i×%i is drawn at %i×%i', (w, h, ew, eh) => {
    expect(targetSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

it.each([
  ['IMG_1.HEIC', 'IMG_1.jpg'],
  ['photo.png', 'photo.jpg'],
  ['noext', 'noext.jpg'],
  ['.png', 'image.jpg'],
])('jpegName(%j) is %j', (name, expected) => {
  expect(jpegName(name)).toBe(expected);
});

describe('BrowserImagePicker', () => {
  it('answers null when the chooser is cancelled and removes its input', async () => {
    // The input is attached before pickImage returns, so it can be looked up without waiting.
    const picking = new BrowserImagePicker(document).pickImage();
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.accept).toBe('image/*');
    input.dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('rejects a file that is not a readable image', async () => {
    const picking = new BrowserImagePicker(document).pickImage();
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    // An own property shadows the input's file list, which a script cannot fill by assigning an
    // array.
    Object.defineProperty(input, 'files', { value: [new File(['text'], 'a.txt', { type: 'text/plain' })] });
    input.dispatchEvent(new Event('change'));
    await expect(picking).rejects.toThrow('not a readable image');
  });
});
