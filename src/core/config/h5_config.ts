/* Addresses of the H5 site and which navigations its web view may follow. */
import { hostPlatformInfo } from '../platform/host_info';

export type H5Navigation = 'allow' | 'external' | 'prevent';

export class H5Config {
  private constructor() {}

  /** The H5 root: the origin the H5 web view frames (no path, no trailing slash); null until loaded. */
  static root: string | null = null;

  /** Looks up the H5 origin once; rejects when the host serves no H5 site. */
  static async load(): Promise<string> {
    if (H5Config.root !== null) return H5Config.root;
    const origin = (await hostPlatformInfo()).h5Origin;
    if (origin === null) throw new Error('no H5 site is configured');
    H5Config.root = origin;
    return origin;
  }

  /** The boot address of a route: root, "/?_app=" and a millisecond time stamp, "#" and the route. */
  static bootUrlOf(path: string, root: string = H5Config.requireRoot(), now: number = Date.now()): string {
    const route = path.startsWith('/') ? path : `/${path}`;
    return `${root}/?_app=${Math.trunc(now)}#${route}`;
  }

  private static requireRoot(): string {
    if (H5Config.root === null) throw new Error('H5 root not loaded');
    return H5Config.root;
  }
}

/**
 * What the H5 web view does with a requested address: pages of the H5 origin stay in the view, other web pages
 * open outside the app, and everything else (javascript:, data:, file:, blob:, addresses that do not parse) is
 * not followed at all.
 */
export function decideH5Navigation(url: string, h5Origin: string): H5Navigation {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'prevent';
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return 'prevent';
  if (parsed.hostname === '') return 'prevent';
  return parsed.origin === h5Origin ? 'allow' : 'external';
}
