import { useMemo, type MouseEvent, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { CSSObject } from '@emotion/react';
import DOMPurify from 'dompurify';

/**
 * Style overrides keyed by CSS selector, applied inside the rendered HTML only. "body" stands for the container
 * itself, since the server's fragment has no body element of its own once it is shown inside the app.
 */
export type HtmlStyleOverrides = Readonly<Record<string, CSSObject>>;

// Server HTML must not restyle the app around it (a <style> element applies to the whole document), submit forms
// or pull in other documents; everything else DOMPurify's defaults allow (inline styles, images, tables) stays.
const forbiddenTags = ['style', 'link', 'meta', 'base', 'form', 'iframe', 'frame', 'object', 'embed'];

/**
 * HTML from outside the app, made inert: no scripts, no event handler attributes, no javascript: or other
 * script-capable URLs. Inline styles are kept, as the server's texts carry their formatting in them.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(defuseHandlers(html), {
    FORBID_TAGS: forbiddenTags,
    USE_PROFILES: { html: true },
    // An id or name becomes a property of window and document (a "chartChannel" element would stand in for the
    // chart's channel): both are prefixed with "user-content-".
    SANITIZE_NAMED_PROPS: true,
  });
}

/**
 * Renames event handler attributes before the HTML is parsed at all. DOMPurify removes them anyway, but the
 * browser checks each one against the page's security policy while parsing and reports a violation.
 */
function defuseHandlers(html: string): string {
  const handler = /(<[a-z][^>]*?[\s/"'])on([a-z]+\s*=)/gi;
  let previous: string;
  let text = html;
  do {
    previous = text;
    text = text.replace(handler, '$1removed-on$2');
  } while (text !== previous);
  return text;
}

/**
 * Each declaration made important: the server's texts carry inline styles (text pasted from an editor comes with
 * its own dark colour), which would otherwise win over any rule of a style sheet.
 */
function important(style: CSSObject): CSSObject {
  const out: CSSObject = {};
  for (const [name, value] of Object.entries(style)) {
    const text = typeof value === 'number' ? String(value) : value;
    out[name] = typeof text === 'string' && !/!important\s*$/.test(text) ? `${text} !important` : value;
  }
  return out;
}

/**
 * Turns selector overrides into nested rules of the container, "body" mapping to the container; they win over
 * the HTML's own styles, inline ones included.
 */
export function overrideRules(overrides: HtmlStyleOverrides): CSSObject {
  const rules: CSSObject = {};
  for (const [selector, raw] of Object.entries(overrides)) {
    const style = important(raw);
    const scoped = selector
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .map((s) => (s === 'body' ? '&' : `& ${s}`))
      .join(', ');
    if (scoped === '') continue;
    rules[scoped] = { ...(rules[scoped] as CSSObject | undefined), ...style };
  }
  return rules;
}

export interface HtmlViewProps {
  /** Untrusted HTML; it is sanitised before it reaches the document. */
  html: string;
  styles?: HtmlStyleOverrides;
  sx?: SxProps<Theme>;
  /**
   * A tap on a link, given its address as written; the app never follows it itself. Without it links do
   * nothing.
   */
  onLinkTap?: (href: string) => void;
}

// A click on a link of a server text must not navigate the app away: it is handed to the caller, if at all.
const linkClickHandler =
  (onLinkTap: ((href: string) => void) | undefined) => (event: MouseEvent<HTMLElement>) => {
    const target = event.target as Element | null;
    const anchor = target?.closest?.('a');
    if (!anchor) return;
    event.preventDefault();
    const href = anchor.getAttribute('href');
    if (onLinkTap !== undefined && href !== null && href.trim() !== '') onLinkTap(href.trim());
  };
const swallowSubmit = (event: FormEvent<HTMLElement>) => event.preventDefault();

/** Renders sanitised HTML in a styled container. */
export function HtmlView({ html, styles = {}, sx, onLinkTap }: HtmlViewProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const rules = useMemo(() => overrideRules(styles), [styles]);
  const onClick = useMemo(() => linkClickHandler(onLinkTap), [onLinkTap]);
  return (
    <Box
      data-testid="html-view"
      onClickCapture={onClick}
      onSubmitCapture={swallowSubmit}
      sx={[
        {
          overflowWrap: 'anywhere',
          // Fixed and absolute content of the server's HTML is placed and clipped within this box, and its
          // z-index stays inside it: it cannot cover the title bar or the rest of the app. Wide content scrolls.
          position: 'relative',
          contain: 'layout paint',
          isolation: 'isolate',
          overflowX: 'auto',
          '& img': { maxWidth: '100%', height: 'auto' },
          ...rules,
        },
        ...asArray(sx),
      ]}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}

function asArray(sx: SxProps<Theme> | undefined): Array<Exclude<SxProps<Theme>, readonly unknown[]>> {
  if (sx === undefined) return [];
  return (Array.isArray(sx) ? sx : [sx]) as Array<Exclude<SxProps<Theme>, readonly unknown[]>>;
}
