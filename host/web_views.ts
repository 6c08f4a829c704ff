import type { Sandbox } from '../sandbox/index';
import { startH5Proxy, type H5Proxy } from './h5_proxy';

/** Path of the sandbox's fake H5 site, the H5 host when none is configured and the sandbox runs. */
export const sandboxH5Path = '/h5';

/** What the host adds for the app's web views: the H5 proxy, and the origins the page policy must allow. */
export interface WebViewServices {
  h5Origin: string | null;
  /** Origins the app frames: the H5 proxy, any https page for plain web links, and the schemes handed over. */
  frameOrigins: string[];
  /** Origins the app may fetch from beside its own: installer downloads (https, the test sandbox). */
  connectOrigins: string[];
  /** The answer of "/__host/platform". */
  platformInfo(): { h5Origin: string | null; httpDownloadOrigins: string[]; testMode: boolean };
  close(): Promise<void>;
}

/**
 * Links a framed site may hand to the system (its mail, telephone and text-message links): a frame that follows
 * one is checked against the page's frame policy like any other frame load. Other app links cannot be listed
 * in a policy and stay blocked.
 */
const handedOverSchemes = ['mailto:', 'tel:', 'sms:'];

export async function startWebViews(options: {
  appOrigin: string;
  h5Host?: string;
  sandbox?: Sandbox;
  timeoutMs?: number;
  /**
   * Port of the H5 proxy: the same port at every start keeps the site's storage on one origin, where a later
   * hand-over or sign-out reaches what an earlier run left. `derived` ports fall back to one the system picks
   * when taken; a configured one must be free.
   */
  h5Port?: { port: number; derived: boolean };
}): Promise<WebViewServices> {
  const upstream = options.h5Host || (options.sandbox ? options.sandbox.url + sandboxH5Path : undefined);
  const start = (port: number) =>
    startH5Proxy({ upstream: upstream!, appOrigin: options.appOrigin, timeoutMs: options.timeoutMs, port });
  let proxy: H5Proxy | null = null;
  if (upstream) {
    const wanted = options.h5Port ?? { port: 0, derived: true };
    try {
      proxy = await start(wanted.port);
    } catch (error) {
      if (!wanted.derived || wanted.port === 0) throw error;
      console.warn(`[host] H5 proxy port ${wanted.port} is taken; using another one`);
      proxy = await start(0);
    }
  }
  // Only a sandbox in test mode may hand out installers, and serve pages to frame, over plain http (its
  // loopback address).
  const testSandbox = options.sandbox?.ctx.testMode ? [options.sandbox.url] : [];
  const httpDownloadOrigins = testSandbox;
  return {
    h5Origin: proxy?.origin ?? null,
    frameOrigins: [...(proxy ? [proxy.origin] : []), 'https:', ...testSandbox, ...handedOverSchemes],
    connectOrigins: ['https:', ...httpDownloadOrigins],
    platformInfo: () => ({
      h5Origin: proxy?.origin ?? null,
      httpDownloadOrigins,
      testMode: options.sandbox?.ctx.testMode ?? false,
    }),
    close: async () => proxy?.close(),
  };
}
