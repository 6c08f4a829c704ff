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
