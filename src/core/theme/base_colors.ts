/*
 * The colours the first screen draws with, apart from the toolkit's theme: the sign-in page and the page stack are
 * drawn before the toolkit has loaded. The theme and `AppPalette` take theirs from here.
 */

/** CSS text of an opaque or translucent ARGB colour, e.g. argb(0xFF4BBD83) gives "#4BBD83". */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  return a === 0xff ? '#' + rgb : '#' + rgb + a.toString(16).toUpperCase().padStart(2, '0');
}

export const brandColor = argb(0xfff0b90b);
export const greyColor = argb(0xff929aa5);
export const alertColor = argb(0xffdf163d);

/** The dark page background; web views, their loading layers and the splash keep it in every theme. */
export const darkPageBackground = argb(0xff202630);
