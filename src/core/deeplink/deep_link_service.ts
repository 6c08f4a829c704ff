/*
 * Invitation codes carried by the links that open the app: takes the code out of every link that starts or
 * reaches the app, keeps the last one as pending for the registration page and tells the entry gate.
 */
import { BrowserAppLinks, type AppLinks } from '../platform/app_links';

export type InviteListener = (code: string) => void;

const codePattern = /^[A-Za-z0-9]{4,20}$/;
const fragmentPattern = /\/i&([A-Za-z0-9]{4,20})/;
const queryKeys = ['code', 'activeCode', 'invite_code', 'inviteCode'] as const;

function decodeOrRaw(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export class DeepLinkService {
  private static _instance: DeepLinkService | null = null;

  /** The one service of the app, created on first use over the browser's links. */
  static get instance(): DeepLinkService {
    DeepLinkService._instance ??= new DeepLinkService();
    return DeepLinkService._instance;
  }

  /** The last code received and not yet used. */
  pendingInviteCode: string | null = null;

  /** Told of every code received while the app runs. */
  onInvite: InviteListener | null = null;

  private _unsubscribe: (() => void) | null = null;

  /** `links` is called by `init`, so that creating the service touches no browser API. */
  constructor(private readonly _links: () => AppLinks = () => new BrowserAppLinks()) {}

  /** Reads the link that started the app and follows later ones; never fails. */
  async init(): Promise<void> {
    try {
      const links = this._links();
      const initial = await links.getInitialLink();
      if (initial !== null) this._handle(initial);
      this._unsubscribe?.();
      this._unsubscribe = links.links.subscribe(
        (link) => this._handle(link),
        () => {
          // A broken link on the stream changes nothing; later links still arrive.
        },
      );
    } catch (error) {
      console.debug('[deeplink] 初始化失败：' + String(error));
    }
  }

  /** The invitation code a link carries, or null. The first rule that applies decides. */
  static extractInviteCode(link: string): string | null {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return null;
    }
    const segments = url.pathname
      .split('/')
      .filter((s) => s !== '')
      .map(decodeOrRaw);
    // Hosts of custom schemes keep their case in URL parsing; app links compare them lower-cased.
    if (url.hostname.toLowerCase() === 'invite' && segments.length > 0) {
      return DeepLinkService._clean(segments[0]);
    }
    const at = segments.indexOf('invite');
    if (at >= 0 && at + 1 < segments.length) return DeepLinkService._clean(segments[at + 1]);
    for (const key of queryKeys) {
      const value = url.searchParams.get(key);
      if (value !== null && value.trim() !== '') return DeepLinkService._clean(value);
    }
    const fragment = decodeOrRaw(url.hash.startsWith('#') ? url.hash.slice(1) : url.hash);
    const match = fragmentPattern.exec(fragment);
    if (match) return DeepLinkService._clean(match[1]);
    return null;
  }

  /** The trimmed text when it is an invitation code (4 to 20 ASCII letters or digits), else null. */
  static _clean(text: string): string | null {
    const trimmed = text.trim();
    return codePattern.test(trimmed) ? trimmed : null;
  }

  _handle(link: string): void {
    const code = DeepLinkService.extractInviteCode(link);
    console.debug('[deeplink] 收到 ' + link + ' → 邀请码 ' + (code ?? '（无）'));
    if (code === null) return;
    this.pendingInviteCode = code;
    this.onInvite?.(code);
  }

  /** Stops following links (tests). */
  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }
}
