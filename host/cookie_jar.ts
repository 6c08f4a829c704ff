/**
 * The cookies of one upstream, kept in the host. Every loopback port shares the browser's cookies, so cookies
 * the API host set in the browser would reach the H5 host through the H5 proxy (and the H5 site's would reach
 * the API host): the API proxy therefore keeps its upstream's cookies here and never hands them to the browser.
 *
 * One upstream, one jar: the Domain attribute is not needed, Path and expiry are honoured. Values are never
 * logged.
 */
interface StoredCookie {
  name: string;
  value: string;
  path: string;
  /** Milliseconds since the epoch; null for a session cookie. */
  expires: number | null;
}

const maxCookies = 200;

/** The directory of a request path, the default path of a cookie without one. */
function defaultPath(requestPath: string): string {
  if (!requestPath.startsWith('/')) return '/';
  const last = requestPath.lastIndexOf('/');
  return last <= 0 ? '/' : requestPath.slice(0, last);
}

function pathMatches(cookiePath: string, requestPath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath.charAt(cookiePath.length) === '/';
}

export class CookieJar {
  private readonly cookies: StoredCookie[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  /** Takes the Set-Cookie headers of an answer to `requestPath`. */
  store(setCookie: string | string[] | undefined, requestPath: string): void {
    if (setCookie === undefined) return;
    for (const line of Array.isArray(setCookie) ? setCookie : [setCookie]) this.storeOne(line, requestPath);
  }

  private storeOne(line: string, requestPath: string): void {
    const [pair, ...attributes] = line.split(';');
    const eq = pair.indexOf('=');
    if (eq < 0) return;
    const name = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    if (name === '') return;
    let path = defaultPath(requestPath.split('?')[0]);
    let expires: number | null = null;
    let maxAgeSeen = false;
    for (const attribute of attributes) {
      const i = attribute.indexOf('=');
      const key = (i < 0 ? attribute : attribute.slice(0, i)).trim().toLowerCase();
      const text = i < 0 ? '' : attribute.slice(i + 1).trim();
      if (key === 'path' && text.startsWith('/')) path = text;
      else if (key === 'max-age' && /^-?\d+$/.test(text)) {
        maxAgeSeen = true;
        expires = this.now() + Number(text) * 1000;
      } else if (key === 'expires' && !maxAgeSeen) {
        const at = Date.parse(text);
        if (!Number.isNaN(at)) expires = at;
      }
    }
    const at = this.cookies.findIndex((c) => c.name === name && c.path === path);
    if (at >= 0) this.cookies.splice(at, 1);
    if (expires !== null && expires <= this.now()) return;
    this.cookies.push({ name, value, path, expires });
    if (this.cookies.length > maxCookies) this.cookies.shift();
  }

  /** The Cookie header for a request to `requestPath`, or undefined when no cookie applies. */
  header(requestPath: string): string | undefined {
    const path = requestPath.split('?')[0];
    const now = this.now();
    for (let i = this.cookies.length - 1; i >= 0; i--) {
      const expires = this.cookies[i].expires;
      if (expires !== null && expires <= now) this.cookies.splice(i, 1);
    }
    const matching = this.cookies
      .filter((c) => pathMatches(c.path, path))
      // Longer paths first, as browsers send them.
      .sort((a, b) => b.path.length - a.path.length);
    return matching.length === 0 ? undefined : matching.map((c) => `${c.name}=${c.value}`).join('; ');
  }

  clear(): void {
    this.cookies.length = 0;
  }
}
