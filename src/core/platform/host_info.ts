/* What the host tells the app about the platform it runs on: the web-view origins it serves. */

export interface HostPlatformInfo {
  /** Origin of the proxied H5 site (the origin the H5 web view frames), or null when the host has none. */
  h5Origin: string | null;
  /** Plain-http origins the installer may be downloaded from (the sandbox's loopback address in test mode). */
  httpDownloadOrigins: string[];
  /** The host runs against a sandbox in test mode (end-to-end tests). */
  testMode: boolean;
}

export const hostPlatformPath = '/__host/platform';

const none: HostPlatformInfo = { h5Origin: null, httpDownloadOrigins: [], testMode: false };

function originOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin === value ? value : null;
  } catch {
    return null;
  }
}

/** Reads the host's answer; anything malformed counts as absent. */
export function parseHostPlatformInfo(json: unknown): HostPlatformInfo {
  if (typeof json !== 'object' || json === null) return none;
  const record = json as Record<string, unknown>;
  const origins = Array.isArray(record['httpDownloadOrigins']) ? record['httpDownloadOrigins'] : [];
  return {
    h5Origin: originOrNull(record['h5Origin']),
    httpDownloadOrigins: origins.map(originOrNull).filter((o): o is string => o !== null),
    testMode: record['testMode'] === true,
  };
}

let pending: Promise<HostPlatformInfo> | null = null;

/** Asked once per run; a failed request is asked again next time. */
export function hostPlatformInfo(): Promise<HostPlatformInfo> {
  pending ??= (async () => {
    const res = await fetch(hostPlatformPath, { credentials: 'same-origin', cache: 'no-store' });
    if (!res.ok) throw new Error(`host platform info: HTTP ${res.status}`);
    return parseHostPlatformInfo(await res.json());
  })().catch((error: unknown) => {
    pending = null;
    throw error;
  });
  return pending;
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '0.0.0.0' ||
    host === '[::1]' ||
    host === '[::]' ||
    /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(host)
  );
}

/**
 * Whether a web link would load one of the host's own servers (the app's origin, the chart server, the H5 proxy)
 * or another loopback service in a frame that runs scripts with its own origin: there it could read the app's
 * storage or drive the chart and the H5 site. Only the test sandbox's pages (test mode) are loopback pages that
 * may be shown.
 */
export function isHostServedOrigin(url: string, info: HostPlatformInfo, appOrigin: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.origin === appOrigin || parsed.origin === info.h5Origin) return true;
  if (!isLoopbackHost(parsed.hostname)) return false;
  return !(info.testMode && info.httpDownloadOrigins.includes(parsed.origin));
}
