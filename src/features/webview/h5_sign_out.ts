/*
 * At sign-out the H5 site's storage on the app's side is cleared: the token handed over to it must not stay in
 * the site's plain storage once the session has ended, whether or not an H5 page is opened again.
 */
import { H5Config } from '../../core/config/h5_config';
import type { ProviderContainer } from '../../core/state';
import { authStateProvider } from '../auth';
import { h5Session, markHandedOver } from './h5_session';

/** Served by the host's H5 proxy: an empty page whose answer clears the origin's storage and cookies. */
export const h5ClearSitePath = '/__app_bridge/clear';

const clearTimeoutMs = 10_000;

/** Loads the clearing page of the H5 origin in a hidden frame; resolves when it has loaded (or given up). */
export function clearH5Site(origin: string, doc: Document = document): Promise<void> {
  return new Promise((resolve) => {
    const frame = doc.createElement('iframe');
    // Its own origin (the storage to clear), and no scripts.
    frame.setAttribute('sandbox', 'allow-same-origin');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.display = 'none';
    const done = () => {
      clearTimeout(timer);
      frame.remove();
      resolve();
    };
    const timer = setTimeout(done, clearTimeoutMs);
    frame.addEventListener('load', done, { once: true });
    frame.src = origin + h5ClearSitePath;
    doc.body.appendChild(frame);
  });
}

/** Clears the H5 site's storage whenever a session ends; returns the function that stops watching. */
export function clearH5SiteOnSignOut(container: ProviderContainer): () => void {
  return container.listen(authStateProvider, (prev, next) => {
    if (prev?.loggedIn !== true || next.loggedIn) return;
    // Also when nothing was handed over in this run: an earlier run may have left a token there.
    void H5Config.load()
      .then((origin) => clearH5Site(origin))
      .then(() => {
        if (h5Session.primed) markHandedOver(null);
      })
      .catch(() => {});
  });
}
