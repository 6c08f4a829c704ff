/* Whether the app can frame a web address: the host asks the site before the frame loads. */

export type FrameCheck =
  | { readonly ok: true }
  | { readonly ok: false; readonly reason: 'unreachable' | 'refused'; readonly detail: string };

export interface FrameChecker {
  /** Never fails: when the question cannot be asked, the answer is that the frame may try. */
  check(url: string): Promise<FrameCheck>;
}

export const frameCheckPath = '/__host/frame-check';

const mayTry: FrameCheck = { ok: true };

/** Reads the host's answer; anything malformed lets the frame try. */
export function parseFrameCheck(json: unknown): FrameCheck {
  if (typeof json !== 'object' || json === null) return mayTry;
  const r = json as Record<string, unknown>;
  if (r['ok'] !== false) return mayTry;
  const reason = r['reason'];
  if (reason !== 'unreachable' && reason !== 'refused') return mayTry;
  return { ok: false, reason, detail: typeof r['detail'] === 'string' ? r['detail'] : '' };
}

export class HostFrameChecker implements FrameChecker {
  async check(url: string): Promise<FrameCheck> {
    try {
      const res = await fetch(`${frameCheckPath}?url=${encodeURIComponent(url)}`, {
        credentials: 'same-origin',
        cache: 'no-store',
      });
      return res.ok ? parseFrameCheck(await res.json()) : mayTry;
    } catch {
      return mayTry;
    }
  }
}
