/*
 * One photo from the device: a file chooser for images, re-encoded as JPEG at quality 0.8 and scaled down to
 * at most 1600 px wide. Every caller asks for exactly this.
 */
import { provider } from '../state';

export const maxImageWidth = 1600;
export const imageQuality = 0.8;

export interface ImagePicker {
  /** The picked photo, or null when the user cancelled. Rejects when the file is not a readable image. */
  pickImage(): Promise<File | null>;
}

/** The size an image of `width` × `height` is drawn at: as it is up to the limit, else scaled to the limit. */
export function targetSize(
  width: number,
  height: number,
  maxWidth = maxImageWidth,
): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** The picked file's name with the extension of what it now holds. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return (base === '' ? 'image' : base) + '.jpg';
}

/** Decodes `file`, scales it to the width limit and re-encodes it as JPEG. */
export async function downscaleToJpeg(file: Blob, name: string): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new Error('the picked file is not a readable image');
  }
  try {
    const size = targetSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (g === null) throw new Error('no 2d canvas');
    // JPEG has no transparency: transparent areas become white rather than black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, size.width, size.height);
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', imageQuality),
    );
    if (blob === null) throw new Error('the image could not be encoded');
    return new File([blob], jpegName(name), { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}

/** Opens the browser's file chooser for one image. */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly _doc: Document = document) {}

  pickImage(): Promise<File | null> {
    return new Promise<File | null>((resolve, reject) => {
      const input = this._doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (file === null) {
          resolve(null);
          return;
        }
        downscaleToJpeg(file, file.name).then(resolve, reject);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      this._doc.body.appendChild(input);
      input.click();
    });
  }
}

export const imagePickerProvider = provider<ImagePicker>(() => new BrowserImagePicker(), {
  name: 'imagePickerProvider',
});
