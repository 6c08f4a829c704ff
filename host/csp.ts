export interface CspSources {
  /** Origins the app frames: the loopback chart server and the H5 proxy. */
  frameOrigins: readonly string[];
  /** Origins of images the API hands out (coin logos, banners). */
  imageOrigins: readonly string[];
  /** Origins the app fetches from beside its own (installer downloads). */
  connectOrigins?: readonly string[];
}

/**
 * The Content-Security-Policy of the app's page: scripts, sockets and requests only to its own origin, frames only
 * to the origins the host itself runs. Emotion injects style elements, hence 'unsafe-inline' for styles only.
 */
export function buildCsp({ frameOrigins, imageOrigins, connectOrigins = [] }: CspSources): string {
  const list = (fixed: string[], extra: readonly string[]) => [...fixed, ...new Set(extra)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list(["'self'", 'data:', 'blob:'], imageOrigins)}`,
    "font-src 'self' data:",
    `connect-src ${list(["'self'"], connectOrigins)}`,
    `frame-src ${list(["'self'"], frameOrigins)}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The origin of a URL, or null when it is not an absolute http(s) URL. */
export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}
