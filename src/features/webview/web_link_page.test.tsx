/*
 * Covers three outcomes of WebLinkPage: a site whose frame check fails, a site that passes and is
 * framed, and an address that never gets as far as the check. The check's answers come from a
 * queue and outside launches are only recorded, so each test decides what the site appears to
 * answer. A test mounts the page, lets pending promises settle, then looks at the error layer and
 * the frame.
 */
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { I18n } from '../../core/i18n/app_locale';
import { Navigator, NavigatorHost } from '../../core/navigation';
import type { FrameCheck, FrameChecker } from '../../core/platform/frame_check';
import { frameCheckerProvider, urlLauncherProvider } from '../../core/platform/platform_providers';
import { MemoryPreferences } from '../../core/platform/preferences';
import { RecordingUrlLauncher } from '../../core/platform/url_launcher';
import { ProviderContainer, ProviderScope } from '../../core/state';
import { AppTheme } from '../../core/theme/app_theme';
import { WebLinkPage } from './web_link_page';

beforeAll(async () => {
  I18n.instance.loader = async () =>
    JSON.stringify({
      'common.page_failed': 'failed: {e}',
      'common.retry': 'Retry',
      'webview.open_in_browser': 'Open in browser',
      'webview.unreachable': 'unreachable',
      'webview.frame_refused': 'refuses frames',
    });
  await I18n.instance.load(new MemoryPreferences());
});

const SITE = 'https://site.test/page';

async function mount(answers: FrameCheck[], uri = SITE) {
  // Each check takes one answer from the queue, and an empty queue answers ok: given a single
  // failed answer, the first load fails and the retry succeeds.
  const check = vi.fn(async () => answers.shift() ?? { ok: true as const });
  const launcher = new RecordingUrlLauncher();
  const container = new ProviderContainer({
    overrides: [
      frameCheckerProvider.overrideWithValue({ check } satisfies FrameChecker),
      urlLauncherProvider.overrideWithValue(launcher),
    ],
  });
  render(
    <ThemeProvider theme={AppTheme.dark}>
      <ProviderScope container={container}>
        <NavigatorHost
          home={<WebLinkPage title="Site" uri={uri} />}
          navigator={new Navigator()}
          browserBack={false}
        />
      </ProviderScope>
    </ThemeProvider>,
  );
  // Lets the origin decision and the frame check settle; the frame is rendered only after both.
  await act(async () => {});
  return { check, launcher };
}

const frame = () => screen.queryByTestId('web-link-frame');

describe('WebLinkPage', () => {
  it.each<[string, FrameCheck, string]>([
    ['an unreachable site', { ok: false, reason: 'unreachable', detail: 'ENOTFOUND' }, 'failed: unreachable'],
    [
      'a site that refuses frames',
      { ok: false, reason: 'refused', detail: 'DENY' },
      'failed: refuses frames',
    ],
  ])(
    'shows %s as a failed page with retry and the way out, then loads on retry',
    async (_n, answer, text) => {
      const { check, launcher } = await mount([answer]);
      expect(check).toHaveBeenCalledWith(SITE);
      expect(screen.getByTestId('web-error').textContent).toContain(text);
      expect(frame()).toBeNull();

      const error = screen.getByTestId('web-error');
      // Picked by position within the error layer, as the page header has a button of the same
      // name.
      await act(async () => error.querySelectorAll('button')[1].click());
      expect(launcher.launched).toEqual([SITE]);

      await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
      expect(check).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('web-error')).toBeNull();
      expect(frame()?.getAttribute('src')).toBe(SITE);
    },
  );

  it('frames a site that answers, handing its mail, phone and app links to the system', async () => {
    await mount([{ ok: true }]);
    // Split to compare whole tokens: in the raw string, "allow-top-navigation" would also match
    // the longer custom-protocols token.
    const tokens = frame()!.getAttribute('sandbox')!.split(' ');
    expect(tokens).toContain('allow-top-navigation-to-custom-protocols');
    expect(tokens).not.toContain('allow-top-navigation');
    expect(tokens.some((t) => t.startsWith('allow-popups'))).toBe(false);
  });

  it('never frames an address that is not a web page, and offers no retry for it', async () => {
    const { check } = await mount([], 'javascript:alert(1)');
    // The address yields no `candidate`, so `href` stays null and the effect that checks and loads
    // returns early.
    expect(check).not.toHaveBeenCalled();
    // Compares the whole text, so a button label inside the layer would fail it too.
    expect(screen.getByTestId('web-error').textContent).toBe('failed: javascript:alert(1)');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(frame()).toBeNull();
  });
});
