export interface UrlLauncher {
  /** Opens `url` outside the app. False when the URL is refused or could not be opened. */
  launch(url: string): Promise<boolean>;
}

/**
 * The absolute http(s) URL to open, or null. Everything else (javascript:, data:, file:, intent:, relative
 * references, malformed text) is refused: a link from the server must not run script or reach local files.
 */
export function launchableUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.hostname === '') return null;
  return parsed.href;
}

/** Opens links in a new browsing context that cannot reach back into the app (noopener). */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(
    private readonly _open: (url: string, target: string, features: string) => unknown = (u, t, f) =>
      window.open(u, t, f),
  ) {}

  async launch(url: string): Promise<boolean> {
    const href = launchableUrl(url);
    if (href === null) return false;
    try {
      // With noopener the browser returns no window handle, so a blocked pop-up cannot be told apart.
      this._open(href, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }
}

/** Records launches for tests; applies the same scheme rule as the browser launcher. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  async launch(url: string): Promise<boolean> {
    const href = launchableUrl(url);
    if (href === null) return false;
    this.launched.push(href);
    return true;
  }
}

/** Whether the user has just interacted with the app (a tap inside a frame counts: it activates the app too). */
function userIsActive(): boolean {
  const activation = (globalThis.navigator as { userActivation?: { isActive: boolean } } | undefined)
    ?.userActivation;
  // Without the API (test DOMs) there is nothing to go by.
  return activation === undefined ? true : activation.isActive;
}

/**
 * Opens outside pages that a framed page asks for, only for navigations the user started: while the app holds a
 * fresh user activation (a tap in the frame), and one per activation. A page's script may post any number of
 * requests; without a tap none opens, and after one tap only the first does.
 */
export class UserStartedLauncher {
  private spent = false;

  constructor(
    private readonly launcher: UrlLauncher,
    private readonly isActive: () => boolean = userIsActive,
    /** How long one activation lasts at most (Chromium: 5 s); a launch spends it. */
    private readonly activationMs = 5_000,
  ) {}

  async launch(url: string): Promise<boolean> {
    if (this.spent || !this.isActive()) return false;
    this.spent = true;
    setTimeout(() => {
      this.spent = false;
    }, this.activationMs);
    return this.launcher.launch(url);
  }
}
