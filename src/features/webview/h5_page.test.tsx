/*
 * Drives H5Page through the real web view controller: spies count its loads and reloads, and
 * hand-made window messages play the bridge in the frame. The session is preset as handed over, so
 * the first request is already the route's boot address and not the priming page. From there the
 * cases follow a failed load to its two ways out: refresh, which reloads the current page, and
 * retry, which starts again from the route. Config and session are module-wide state, so they are
 * set before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { H5Config } from '../../core/config/h5_config';
import { I18n } from '../../core/i18n/app_locale';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { secureStoreProvider } from '../../core/platform/platform_providers';
import { MemoryPreferences } from '../../core/platform/preferences';
import { MemorySecureStore } from '../../core/platform/secure_store';
import { WebViewController } from '../../core/platform/web_view';
import { ProviderContainer, ProviderScope } from '../../core/state';
import { AppTheme } from '../../core/theme/app_theme';
import { H5Page } from './h5_page';
import { h5Session } from './h5_session';

const H5 = 'https://h5.test';

beforeAll(async () => {
  I18n.instance.loader = async () =>
    JSON.stringify({
      'common.page_failed': 'failed: {e}',
      'common.retry': 'Retry',
      'common.refresh': 'Refresh',
    });
  await I18n.instance.load(new MemoryPreferences());
});

beforeEach(() => {
  // Must be set before rendering: H5Page takes it as its initial origin, and null would send it to
  // H5Config.load() first.
  H5Config.root = H5;
  // The site already holds this run's (signed-out) session: pages go straight to their route.
  h5Session.primed = true;
  // Equals what the empty secure store yields, so sessionHandedOver(null) holds and no hand-over
  // runs.
  h5Session.token = null;
  // The framed page's bridge answers every script at once.
  vi.spyOn(WebViewController.prototype, 'runJavaScript').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  H5Config.root = null;
  h5Session.primed = false;
});

async function mount() {
  // Spied on before rendering, since the first load starts from an effect of the page.
  const loads = vi.spyOn(WebViewController.prototype, 'loadRequest');
  const reloads = vi.spyOn(WebViewController.prototype, 'reload');
  const container = new ProviderContainer({
    overrides: [secureStoreProvider.overrideWithValue(new MemorySecureStore())],
  });
  render(
    <ThemeProvider theme={AppTheme.dark}>
      <ProviderScope container={container}>
        <NavigatorHost
          home={<H5Page title="VIP" path="/vip" />}
          navigator={new Navigator()}
          browserBack={false}
        />
      </ProviderScope>
    </ThemeProvider>,
  );
  // Lets the token read finish; loadRequest is called only after it.
  await act(async () => {});
  const frame = screen.getByTestId('h5-frame') as HTMLIFrameElement;
  /** A report of the bridge in the framed page. */
  const fromPage = (data: unknown) =>
    act(async () => {
      // Origin and source are those of the framed site, as in a message it would post itself.
      window.dispatchEvent(new MessageEvent('message', { data, origin: H5, source: frame.contentWindow }));
    });
  return { loads, reloads, fromPage, frame };
}

/**
 * Checks only the two ends: the value of `_app` is left open, the route after "#" is not.
 */
const booted = (url: unknown) =>
  typeof url === 'string' && url.startsWith(`${H5}/?_app=`) && url.endsWith('#/vip');

describe('H5Page', () => {
  it('shows a failed load with its description; refresh reloads the page the view is on', async () => {
    const { loads, reloads, fromPage } = await mount();
    expect(loads).toHaveBeenCalledTimes(1);
    const boot = loads.mock.calls[0][0];
    expect(booted(boot)).toBe(true);
    // The session counts as handed over, so this first finish ends the loading state instead of
    // starting a second load.
    await fromPage({ type: 'pageFinished', url: boot });
    expect(screen.queryByRole('progressbar')).toBeNull();

    // The user follows a link inside the site, whose load fails.
    await fromPage({ type: 'history', canGoBack: true, url: `${H5}/#/help` });
    await fromPage({
      type: 'resourceError',
      url: `${H5}/#/help`,
      description: 'net::ERR_FAILED',
      isMainFrame: true,
    });
    expect(screen.getByText('failed: net::ERR_FAILED')).toBeTruthy();
    // Hidden, not unmounted: refresh reloads the page this same frame is on.
    expect(screen.getByTestId('h5-frame').parentElement!.style.display).toBe('none');

    await act(async () => screen.getByRole('button', { name: 'Refresh' }).click());
    expect(reloads).toHaveBeenCalledTimes(1);
    // Not the route's first address again.
    expect(loads).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('failed: net::ERR_FAILED')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('retries a failed load from the route itself', async () => {
    const { loads, fromPage } = await mount();
    await fromPage({
      type: 'resourceError',
      url: loads.mock.calls[0][0],
      description: 'offline',
      isMainFrame: true,
    });
    // Failures of images or scripts inside the page change nothing.
    await fromPage({ type: 'resourceError', url: `${H5}/a.png`, description: 'img', isMainFrame: false });
    expect(screen.getByText('failed: offline')).toBeTruthy();

    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    expect(loads).toHaveBeenCalledTimes(2);
    expect(booted(loads.mock.calls[1][0])).toBe(true);
    expect(loads.mock.calls[1][1]).toEqual({ replace: true });
    expect(screen.queryByText('failed: offline')).toBeNull();
    // Retry resets `primed`, and start() sets it again for the matching session; otherwise this
    // finish would begin a hand-over and a third load.
    await fromPage({ type: 'pageFinished', url: loads.mock.calls[1][0] });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
