/* A page of the H5 site in the bridged web view, with the session handed over to the site. */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import RefreshIcon from '@mui/icons-material/Refresh';
import { decideH5Navigation, H5Config } from '../../core/config/h5_config';
import { t } from '../../core/i18n/app_locale';
import { useRoute } from '../../core/navigation';
import { errorText } from '../../core/network/error_text';
import { urlLauncherProvider } from '../../core/platform/platform_providers';
import { UserStartedLauncher } from '../../core/platform/url_launcher';
import { WebView, WebViewController } from '../../core/platform/web_view';
import { useContainer } from '../../core/state';
import { darkPageBackground } from '../../core/theme/app_colors';
import { tokenStorageProvider } from '../../core/network/network_providers';
import {
  clearSessionScript,
  hideHeaderScript,
  injectSessionScript,
  markHandedOver,
  sessionHandedOver,
} from './h5_session';
import { PageHeader } from '../../core/widgets/page_scaffold';
import { WebErrorLayer, WebLoadingLayer } from './web_view_layers';

export interface H5PageProps {
  title: string;
  /** The route inside the H5 site, the part after "#". */
  path: string;
}

export function H5Page({ title, path }: H5PageProps) {
  const container = useContainer();
  const route = useRoute();
  const [origin, setOrigin] = useState<string | null>(H5Config.root);
  const [controller, setController] = useState<WebViewController | null>(null);
  // A fresh frame for every controller, so that no history of an earlier one is left in it.
  const [generation, setGeneration] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const primed = useRef(false);
  const startRef = useRef<(again: boolean) => void>(() => {});

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fail = (description: string) => {
    if (!mounted.current) return;
    setError(t('common.page_failed', { e: description }));
    setLoading(false);
  };

  useEffect(() => {
    if (origin !== null) return;
    H5Config.load().then(
      (root) => mounted.current && setOrigin(root),
      (e: unknown) => fail(errorText(e)),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- looked up once
  }, []);

  useEffect(() => {
    if (origin === null) return;
    const readToken = async (): Promise<string | null> => {
      try {
        const token = await container.read(tokenStorageProvider).read();
        return token === null || token === '' ? null : token;
      } catch {
        return null;
      }
    };
    const runIgnoringFailure = async (script: string) => {
      try {
        await c.runJavaScript(script);
      } catch {
        // The page goes on to its route without it.
      }
    };
    // Failures reach the page through the delegate's resource errors; a load replaced by another just ends.
    const load = (url: string, replace = false) => void c.loadRequest(url, { replace }).catch(() => {});

    // Scripts and storage for the site, on its own origin; no pop-ups and no navigation of the app.
    const c = new WebViewController({ allowPopups: false });
    c.setBackgroundColor(darkPageBackground);
    // The site's script can post navigation requests of its own: only a tap opens an outside page.
    const outside = new UserStartedLauncher(container.read(urlLauncherProvider));
    c.setNavigationDelegate({
      // Only pages of the H5 origin stay in the view; other web pages open outside, anything else is dropped.
      onNavigationRequest: ({ url }) => {
        const decision = decideH5Navigation(url, origin);
        if (decision === 'external') void outside.launch(url);
        return decision === 'allow' ? 'navigate' : 'prevent';
      },
      onPageFinished: () => {
        void (async () => {
          await runIgnoringFailure(hideHeaderScript());
          if (!primed.current) {
            primed.current = true;
            const token = await readToken();
            // No token: whatever an earlier session left in the site's storage is taken away.
            await runIgnoringFailure(token === null ? clearSessionScript() : injectSessionScript(token));
            markHandedOver(token);
            // In place of the priming page, so that back never returns to it.
            load(H5Config.bootUrlOf(path, origin), true);
          } else if (mounted.current) {
            setLoading(false);
          }
        })();
      },
      onWebResourceError: (e) => {
        if (e.isMainFrame) fail(e.description);
      },
    });

    // Again (a retry): in place of the failed page, which back must not return to.
    const start = (again: boolean) => {
      void (async () => {
        const token = await readToken();
        if (sessionHandedOver(token)) {
          primed.current = true;
          load(H5Config.bootUrlOf(path, origin), again);
        } else {
          load(origin, again);
        }
      })();
    };
    startRef.current = start;
    setController(c);
    setGeneration((g) => g + 1);
    start(false);
    return () => c.dispose();
  }, [origin, path, container]);

  // The page the view is on loads again, also after a failure: the route's first address is the retry's.
  const refresh = () => {
    if (controller === null) return retry();
    setLoading(true);
    setError(null);
    void controller.reload();
  };

  const retry = () => {
    setError(null);
    setLoading(true);
    primed.current = false;
    if (controller !== null) startRef.current(true);
    else if (origin === null) {
      H5Config.load().then(
        (root) => mounted.current && setOrigin(root),
        (e: unknown) => fail(errorText(e)),
      );
    }
  };

  // Back steps through the site's history first; the page closes only when there is none.
  const back = () => {
    void (async () => {
      if (controller !== null && (await controller.canGoBack())) await controller.goBack();
      else route.pop();
    })();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="h5-page">
      <PageHeader
        title={title}
        onBack={back}
        actions={
          <Tooltip title={t('common.refresh')}>
            <IconButton aria-label={t('common.refresh')} onClick={refresh} color="inherit">
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: darkPageBackground }}>
        {controller !== null && (
          <WebView
            key={generation}
            controller={controller}
            title={title}
            frameTestId="h5-frame"
            style={{ display: error === null ? 'block' : 'none' }}
          />
        )}
        {error !== null && <WebErrorLayer message={error} onRetry={retry} />}
        {loading && error === null && <WebLoadingLayer testId="h5-loading" />}
      </Box>
    </Box>
  );
}
