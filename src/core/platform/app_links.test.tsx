/*
 * Drives the browser's app links through real URL changes and hand-made history events, checking
 * that listeners hear of a URL only when it differs from the last one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserAppLinks } from './app_links';

/**
 * Outlasts the zero-delay timer that holds back each delivery.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('BrowserAppLinks', () => {
  let links: BrowserAppLinks | null = null;
  afterEach(() => {
    links?.dispose();
    window.history.replaceState(null, '', '/');
  });

  it('gives the page URL as the launch link and each later URL change once', async () => {
    window.history.replaceState(null, '', '/?code=AB12');
    links = new BrowserAppLinks(window);
    expect(await links.getInitialLink()).toBe(window.location.origin + '/?code=AB12');
    const seen: string[] = [];
    links.links.subscribe((l) => seen.push(l));

    // A same-URL traversal (the page stack's back button) is not a link.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await tick();
    expect(seen).toEqual([]);

    window.location.hash = '#/i&Q7RA2K';
    // Both events find the same new URL; the first delivery records it, so the second is dropped.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    await tick();
    expect(seen).toEqual([window.location.origin + '/?code=AB12#/i&Q7RA2K']);

    // Direct delivery skips the timer and the URL comparison, so no tick is needed.
    links.deliver('quarn://invite/XY12');
    expect(seen.at(-1)).toBe('quarn://invite/XY12');
  });
});
