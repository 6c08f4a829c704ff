import { useEffect, useState } from 'react';

export interface ScrollEnds {
  readonly start: boolean;
  readonly end: boolean;
}

/** Which ends of a horizontal scroller hide content, followed through scrolling and resizing. */
export function useScrollEnds(ref: { readonly current: HTMLElement | null }): ScrollEnds {
  const [ends, setEnds] = useState<ScrollEnds>({ start: false, end: false });
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => {
      const start = el.scrollLeft > 1;
      const end = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
      setEnds((old) => (old.start === start && old.end === end ? old : { start, end }));
    };
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    // Titles that change (a language, an account tab more) change the width without resizing the strip.
    const children = typeof MutationObserver === 'function' ? new MutationObserver(measure) : null;
    children?.observe(el, { childList: true, subtree: true, characterData: true });
    return () => {
      el.removeEventListener('scroll', measure);
      observer?.disconnect();
      children?.disconnect();
    };
  }, [ref]);
  return ends;
}

const fade = 32;

/** A mask that fades the hidden ends out, so that a cut-off label reads as more to scroll to, on any background. */
export function fadeMask(ends: ScrollEnds): Record<string, string> {
  if (!ends.start && !ends.end) return {};
  const from = ends.start ? `transparent, #000 ${fade}px` : '#000';
  const to = ends.end ? `#000 calc(100% - ${fade}px), transparent` : '#000';
  const image = `linear-gradient(to right, ${from}, ${to})`;
  return { maskImage: image, WebkitMaskImage: image };
}
