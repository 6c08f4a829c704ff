/*
 * Covers the URL filter, the browser launcher and the limit on launches a page asks for. Opening
 * is replaced by recording functions, so the tests can tell a refused URL, which reaches no
 * opener, from an opener that failed. The activation test uses fake timers and a switchable flag
 * for the user's activity.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher, launchableUrl, RecordingUrlLauncher, UserStartedLauncher } from './url_launcher';

describe('url launcher', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://Example.com/x', 'https://example.com/x'],
  ])('opens %s', (url, href) => {
    // The result is the parsed form: scheme and host in lower case, and a bare host gains a slash.
    expect(launchableUrl(url)).toBe(href);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://example.com/file',
    '/relative/path',
    '//example.com/protocol-relative',
    'example.com',
    'http://',
    '',
  ])('refuses %j', async (url) => {
    // The URL parser trims spaces and lowers the scheme, so ' JavaScript:' is caught by the scheme
    // check. Relative forms fail to parse because no base is given.
    expect(launchableUrl(url)).toBeNull();
    const opened: string[] = [];
    expect(await new BrowserUrlLauncher((u) => opened.push(u)).launch(url)).toBe(false);
    expect(opened).toEqual([]);
  });

  it('opens in a new browsing context with noopener and reports a failure to open', async () => {
    const calls: string[][] = [];
    const launcher = new BrowserUrlLauncher((u, t, f) => calls.push([u, t, f]));
    expect(await launcher.launch('https://example.com/help')).toBe(true);
    expect(calls).toEqual([['https://example.com/help', '_blank', 'noopener']]);
    const throwing = new BrowserUrlLauncher(() => {
      throw new Error('blocked');
    });
    expect(await throwing.launch('https://example.com')).toBe(false);
  });
});

describe('user-started launches', () => {
  it('opens only while the user is active, one per activation', async () => {
    vi.useFakeTimers();
    try {
      const recorder = new RecordingUrlLauncher();
      let active = false;
      const launcher = new UserStartedLauncher(recorder, () => active, 5_000);
      expect(await launcher.launch('https://example.com/a')).toBe(false);
      active = true;
      expect(await launcher.launch('https://example.com/b')).toBe(true);
      // The user is still active, but the launch of /b has spent the activation.
      expect(await launcher.launch('https://example.com/c')).toBe(false);
      // Exactly the 5,000 ms passed to the launcher, after which one more launch is allowed.
      vi.advanceTimersByTime(5_000);
      expect(await launcher.launch('https://example.com/d')).toBe(true);
      expect(recorder.launched).toEqual(['https://example.com/b', 'https://example.com/d']);
    } finally {
      vi.useRealTimers();
    }
  });
});
