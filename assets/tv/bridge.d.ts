/**
 * Types the window-like object the bridge works on and the channel it returns, so a plain object
 * can take a real window's place.
 */
export interface AppChannel {
  postMessage(text: unknown): void;
}

/** The part of a window the bridge uses. */
export interface BridgeWindow {
  location: { search: string; href: string };
  parent: { postMessage(message: unknown, targetOrigin: string): void } | null | undefined;
  console?: Partial<Record<'log' | 'info' | 'warn' | 'error' | 'debug', (...args: unknown[]) => void>>;
  addEventListener(type: string, listener: (event: never) => void, capture?: boolean): void;
  AppChannel?: AppChannel;
  [name: string]: unknown;
}

export function parentOriginOf(search: string): string | null;
/**
 * On null, win.AppChannel is still set, to an object that discards messages.
 */
export function installBridge(win: BridgeWindow): AppChannel | null;
