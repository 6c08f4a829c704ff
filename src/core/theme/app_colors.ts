import { useTheme, type Theme } from '@mui/material/styles';
import { alertColor, argb, brandColor, darkPageBackground, greyColor } from './base_colors';

export { argb, darkPageBackground };

const brand = brandColor;
const grey = greyColor;
const rise = argb(0xff4bbd83);
const fall = argb(0xffd62548);
const flat = argb(0xff7d919d);
const alert = alertColor;

/** Colours by role for views that colour something themselves; take it from the theme in effect. */
export class AppPalette {
  static readonly brand = brand;
  static readonly grey = grey;
  static readonly rise = rise;
  static readonly fall = fall;
  static readonly flat = flat;
  static readonly alert = alert;

  readonly brand = brand;
  readonly grey = grey;
  readonly rise = rise;
  readonly fall = fall;
  readonly flat = flat;
  readonly alert = alert;

  constructor(readonly isDark: boolean) {}

  /** The palette of the given theme's brightness. */
  static of(theme: Theme): AppPalette {
    return new AppPalette(theme.palette.mode === 'dark');
  }

  /** Primary text, selected tab titles. */
  get text(): string {
    return this.isDark ? argb(0xffffffff) : argb(0xff333333);
  }

  /** Column headers, tertiary labels. */
  get textMuted(): string {
    return this.isDark ? argb(0xff6e7681) : argb(0xffaab1bc);
  }

  /** Cards, logo fallback circles. */
  get card(): string {
    return this.isDark ? argb(0xff2b3139) : argb(0xfff8f9fa);
  }

  /** Input and chip backgrounds, loading placeholders. */
  get field(): string {
    return this.isDark ? argb(0xff2b3139) : argb(0xfff1f3f5);
  }

  /** Dividers, borders, the inactive slider track. */
  get line(): string {
    return this.isDark ? argb(0xff4c4e53) : argb(0xfff5f5f5);
  }

  /** Page background, slider thumb. */
  get background(): string {
    return this.isDark ? darkPageBackground : argb(0xffffffff);
  }
}

/** The palette of the theme in effect at this place of the tree. */
export function useAppPalette(): AppPalette {
  return AppPalette.of(useTheme());
}
