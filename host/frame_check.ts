/*
 * Whether a web address can be shown in the app's frame. A browser frame tells the page around it neither that a
 * site cannot be reached nor that it refuses to be framed (it shows its own grey error page, or nothing), so the
 * host asks the site first and reads its framing headers.
 */

/** The host's answer to "?url=" followed by the percent-encoded address. */
export const frameCheckPath = '/__host/frame-check';

export type FrameCheck = { ok: true } | { ok: false; reason: 'unreachable' | 'refused'; detail: string };

export interface FrameCheckOptions {
  /** The origin of the page that frames the site (the app). */
  appOrigin: string;
  /** Whether the app's page policy lets it frame this origin (https sites, the test sandbox). */
  frameable: (origin: string) => boolean;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

const defaultTimeoutMs = 10_000;

function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** Whether one CSP source expression of frame-ancestors lets `ancestor` frame a page of `site`. */
function sourceMatches(source: string, ancestor: URL, site: URL): boolean {
  const s = source.toLowerCase();
  if (s === '*') return ancestor.protocol === 'http:' || ancestor.protocol === 'https:';
  if (s === "'self'") return ancestor.origin === site.origin;
  if (s.startsWith("'")) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):$/.exec(s);
  if (scheme) {
    const p = scheme[1] + ':';
    return p === ancestor.protocol || (p === 'http:' && ancestor.protocol === 'https:');
  }
  const m =
    /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\*|\d+))?(?:\/.*)?$/.exec(s);
  if (!m) return false;
  const [, schemePart, hostPart, portPart] = m;
  if (schemePart !== undefined) {
    const p = schemePart + ':';
    if (!(p === ancestor.protocol || (p === 'http:' && ancestor.protocol === 'https:'))) return false;
  } else if (!(
    ancestor.protocol === site.protocol ||
    (site.protocol === 'http:' && ancestor.protocol === 'https:')
  )) {
    return false;
  }
  const host = ancestor.hostname.toLowerCase();
  if (hostPart === '*') {
    // Any host.
  } else if (hostPart.startsWith('*.')) {
    if (!host.endsWith(hostPart.slice(1))) return false;
  } else if (hostPart !== host) {
    return false;
  }
  if (portPart === '*') return true;
  const ancestorPort = ancestor.port || defaultPorts[ancestor.protocol] || '';
  const wantedPort = portPart ?? defaultPorts[schemePart ? schemePart + ':' : ancestor.protocol] ?? '';
  return ancestorPort === wantedPort;
}

/**
 * The refusal a response's headers give a frame on `appOrigin`, or null when they allow it. A policy's
 * frame-ancestors wins over X-Frame-Options, as browsers have it.
 */
export function framingRefusal(headers: Headers, siteUrl: string, appOrigin: string): string | null {
  const site = new URL(siteUrl);
  const ancestor = new URL(appOrigin);
  const csp = headers.get('content-security-policy');
  let hasAncestors = false;
  if (csp) {
    // Several policies may arrive joined by commas; each one must allow the frame.
    for (const policy of csp.split(',')) {
      for (const directive of policy.split(';')) {
        const [name, ...sources] = directive.trim().split(/\s+/);
        if (name?.toLowerCase() !== 'frame-ancestors') continue;
        hasAncestors = true;
        if (!sources.some((source) => sourceMatches(source, ancestor, site))) {
          return `frame-ancestors ${sources.join(' ') || "'none'"}`;
        }
        break;
      }
    }
  }
  if (hasAncestors) return null;
  const xfo = headers.get('x-frame-options');
  if (xfo) {
    for (const value of xfo.split(',').map((v) => v.trim().toLowerCase())) {
      if (value === 'deny') return 'X-Frame-Options: DENY';
      if (value === 'sameorigin' && site.origin !== ancestor.origin) return 'X-Frame-Options: SAMEORIGIN';
    }
  }
  return null;
}

/** Why a request failed, in the words of the network layer (a system error code where there is one). */
function failureDetail(error: unknown): string {
  if (error instanceof Error) {
    if (error.name === 'TimeoutError' || error.name === 'AbortError') return 'timed out';
    const cause = (error as { cause?: unknown }).cause;
    if (cause && typeof cause === 'object') {
      const code = (cause as { code?: unknown }).code;
      if (typeof code === 'string') return code;
      const message = (cause as { message?: unknown }).message;
      if (typeof message === 'string' && message) return message;
    }
    return error.message;
  }
  return String(error);
}

/**
 * Asks the site at `url` (following redirects, reading only the headers) whether the app can frame it. An HTTP
 * error status still frames: the site shows its own page for it.
 */
export async function checkFrame(url: string, options: FrameCheckOptions): Promise<FrameCheck> {
  const origin = originOf(url);
  if (origin === null) return { ok: false, reason: 'refused', detail: 'not a web address' };
  const doFetch = options.fetch ?? fetch;
  let res: Response;
  try {
    res = await doFetch(url, {
      method: 'GET',
      redirect: 'follow',
      headers: { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' },
      signal: AbortSignal.timeout(options.timeoutMs ?? defaultTimeoutMs),
    });
  } catch (error) {
    return { ok: false, reason: 'unreachable', detail: failureDetail(error) };
  }
  // Only the headers matter; the body is not read.
  void res.body?.cancel().catch(() => {});
  const finalUrl = res.url || url;
  const finalOrigin = originOf(finalUrl);
  if (finalOrigin === null || !options.frameable(finalOrigin)) {
    return { ok: false, reason: 'refused', detail: 'the app cannot frame this address' };
  }
  const refusal = framingRefusal(res.headers, finalUrl, options.appOrigin);
  return refusal === null ? { ok: true } : { ok: false, reason: 'refused', detail: refusal };
}

/** Whether a frame-src list of the app's policy ("https:", exact origins) allows `origin`. */
export function frameSourcesAllow(sources: readonly string[], origin: string): boolean {
  const scheme = new URL(origin).protocol;
  return sources.some((source) => source === origin || source === scheme);
}
