/* Any web address in a plain frame (no bridge, no session), with a way out to the system browser. */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CloseIcon from '@mui/icons-material/Close';
import OpenInBrowser from '@mui/icons-material/OpenInBrowser';
import RefreshIcon from '@mui/icons-material/Refresh';
import { t } from '../../core/i18n/app_locale';
import { useRoute } from '../../core/navigation';
import type { FrameCheck } from '../../core/platform/frame_check';
import { frameCheckerProvider, urlLauncherProvider } from '../../core/platform/platform_providers';
import { hostPlatformInfo, isHostServedOrigin } from '../../core/platform/host_info';
import { launchableUrl } from '../../core/platform/url_launcher';
import { WebView, WebViewController } from '../../core/platform/web_view';
import { useContainer } from '../../core/state';
import { useMounted } from '../../core/widgets/use_mounted';
import { PageHeader } from '../../core/widgets/page_scaffold';
import { WebErrorLayer, WebLoadingLayer } from './web_view_layers';

export interface WebLinkPageProps {
  title: string;
  uri: string;
}

export function WebLinkPage({ title, uri }: WebLinkPageProps) {
  const container = useContainer();
  const route = useRoute();
  // Only web pages are framed; anything else (javascript:, data:, file:) never reaches the frame, and neither do
  // the host's own origins, where a framed page could reach the app's storage or its other web views.
  const candidate = launchableUrl(uri);
  const [checked, setChecked] = useState<{ uri: string; allowed: boolean } | null>(null);
  const href = candidate !== null && checked?.uri === candidate && checked.allowed ? candidate : null;
  const refused = candidate === null || (checked?.uri === candidate && !checked.allowed);
  const [loading, setLoading] = useState(candidate !== null);
  const [generation, setGeneration] = useState(0);
  const [view, setView] = useState<{ controller: WebViewController; generation: number } | null>(null);
  const [hintClosed, setHintClosed] = useState(false);
  const [refusal, setRefusal] = useState<FrameCheck | null>(null);
  const mounted = useMounted();

  useEffect(() => {
    if (candidate === null) return;
    let current = true;
    const decide = (allowed: boolean) => {
      if (current) setChecked({ uri: candidate, allowed });
    };
    hostPlatformInfo().then(
      (info) => decide(!isHostServedOrigin(candidate, info, window.location.origin)),
      () =>
        decide(
          !isHostServedOrigin(
            candidate,
            { h5Origin: null, httpDownloadOrigins: [], testMode: false },
            window.location.origin,
          ),
        ),
    );
    return () => {
      current = false;
    };
  }, [candidate]);

  // Every (re)load first asks the host whether the site answers and lets itself be framed: a frame would show
  // the browser's grey error page, or nothing, and tell the app neither. Then a new frame and controller. The
  // site gets no bridge: nothing it posts is taken, it may neither open pop-ups nor navigate the app, and its
  // mail, telephone and app links go to the system.
  useEffect(() => {
    if (href === null) return;
    let current = true;
    let c: WebViewController | null = null;
    const done = () => {
      if (current && mounted.current) setLoading(false);
    };
    void container
      .read(frameCheckerProvider)
      .check(href)
      .then((check) => {
        if (!current || !mounted.current) return;
        if (!check.ok) {
          setRefusal(check);
          setLoading(false);
          return;
        }
        c = new WebViewController({ bridged: false, allowPopups: false, allowCustomProtocols: true });
        // A site without a background of its own expects the browser's white canvas; on the app's dark page its
        // default black text would be unreadable.
        c.setBackgroundColor('#ffffff');
        setView({ controller: c, generation });
        // A refusal the check cannot see (a script that blanks a framed page) still ends the load: the hint
        // offers the way out.
        c.loadRequest(href).then(done, done);
      });
    return () => {
      current = false;
      c?.dispose();
    };
  }, [href, generation, mounted, container]);

  const reload = () => {
    setLoading(true);
    setRefusal(null);
    setView(null);
    setGeneration((g) => g + 1);
  };

  const openOutside = () => {
    if (href !== null) void container.read(urlLauncherProvider).launch(href);
  };

  const error = refused
    ? t('common.page_failed', { e: uri })
    : refusal !== null && !refusal.ok
      ? t('common.page_failed', {
          e: t(refusal.reason === 'unreachable' ? 'webview.unreachable' : 'webview.frame_refused'),
        })
      : null;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="web-link-page">
      <PageHeader
        title={title}
        // A plain frame's history cannot be read from the app: back closes the page.
        onBack={() => route.pop()}
        actions={
          <>
            <Tooltip title={t('webview.open_in_browser')}>
              <span>
                <IconButton
                  aria-label={t('webview.open_in_browser')}
                  onClick={openOutside}
                  disabled={href === null}
                  color="inherit"
                >
                  <OpenInBrowser />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title={t('common.refresh')}>
              <IconButton aria-label={t('common.refresh')} onClick={reload} color="inherit">
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {href !== null && view !== null && (
          <WebView
            key={view.generation}
            controller={view.controller}
            title={title}
            frameTestId="web-link-frame"
          />
        )}
        {error !== null && (
          <WebErrorLayer
            message={error}
            onRetry={href !== null ? reload : undefined}
            actions={
              href !== null && (
                <Button variant="outlined" onClick={openOutside} sx={{ mt: '12px' }}>
                  {t('webview.open_in_browser')}
                </Button>
              )
            }
          />
        )}
        {loading && error === null && <WebLoadingLayer />}
        {!loading && error === null && !hintClosed && (
          // Many sites refuse to be shown inside another page; the frame then stays empty.
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              p: '8px 12px',
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              fontSize: 12,
              bgcolor: 'rgba(32, 38, 48, 0.92)',
              color: '#929AA5',
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>{t('webview.frame_hint')}</Box>
            <Button
              size="small"
              variant="outlined"
              onClick={openOutside}
              // Not the theme's full-width form button: it shares the row with the hint.
              sx={{
                minWidth: 0,
                minHeight: 32,
                flexShrink: 0,
                whiteSpace: 'nowrap',
                fontSize: 13,
                px: '10px',
              }}
            >
              {t('webview.open_in_browser')}
            </Button>
            <IconButton
              size="small"
              aria-label={t('common.close')}
              onClick={() => setHintClosed(true)}
              color="inherit"
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          </Box>
        )}
      </Box>
    </Box>
  );
}
