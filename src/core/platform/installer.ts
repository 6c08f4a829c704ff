/*
 * The installer download of the self-update: a streamed fetch with progress and cancellation, a check that the
 * reply really is an installer package, and the hand-over to the browser as a file download.
 */
import { StallTimer, forEachChunk } from '../network/stall_timer';

/** Smallest length accepted as an installer; anything shorter is an error page or a cut-off file. */
export const minInstallerBytes = 102_400;

/** Android packages are zip archives: every one starts with a local file header. */
const zipSignature = [0x50, 0x4b, 0x03, 0x04];

/** Longest wait for the next bytes of the download before it counts as timed out. */
export const installerReceiveTimeoutMs = 600_000;

export type InstallerFailure =
  /** The link is not an allowed download address. */
  | 'refused_url'
  /** Transport failure, HTTP error status or time-out. */
  | 'download'
  /** The reply is not an installer (a web page, too short, wrong signature). */
  | 'bad_file';

export class InstallerError extends Error {
  constructor(
    readonly failure: InstallerFailure,
    message: string,
  ) {
    super(message);
    this.name = 'InstallerError';
  }
}

export interface InstallerDownloadOptions {
  signal?: AbortSignal;
  /** Called for each chunk with the bytes so far and the announced length (0 when none was sent). */
  onProgress?: (received: number, total: number) => void;
  /**
   * Plain-http origins accepted besides https (the sandbox's loopback address in test mode). Compared as whole
   * origins: scheme, host and port.
   */
  allowedHttpOrigins?: readonly string[];
  receiveTimeoutMs?: number;
  fetchImpl?: typeof fetch;
}

/** The download address when it may be fetched: https, or one of the allowed plain-http origins. */
export function installerUrl(url: string, allowedHttpOrigins: readonly string[] = []): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.username !== '' || parsed.password !== '') return null;
  if (parsed.protocol === 'https:' && parsed.hostname !== '') return parsed;
  if (parsed.protocol === 'http:' && allowedHttpOrigins.includes(parsed.origin)) return parsed;
  return null;
}

export function isAbortError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    (error as { name: unknown }).name === 'AbortError'
  );
}

/** Why the bytes are not an installer package, or null when they look like one. */
export function installerProblem(bytes: Uint8Array, contentType: string | null): string | null {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'text/html' || type === 'application/xhtml+xml') return 'the reply is a web page';
  if (bytes.length < minInstallerBytes) return `only ${bytes.length} bytes`;
  if (!zipSignature.every((b, i) => bytes[i] === b)) return 'not an installer package';
  return null;
}

/** The result of a completed download. */
export interface InstallerFile {
  bytes: Uint8Array<ArrayBuffer>;
  contentType: string | null;
}

/**
 * Downloads the installer. Rejects with `InstallerError` for a refused address, a transport failure, an HTTP
 * error status or a reply that is a web page; a cancellation through `signal` rejects with the AbortError.
 * The length and signature checks are left to `installerProblem`, so that callers can tell a short file apart.
 */
export async function downloadInstaller(
  url: string,
  options: InstallerDownloadOptions = {},
): Promise<InstallerFile> {
  const target = installerUrl(url, options.allowedHttpOrigins);
  if (target === null) throw new InstallerError('refused_url', 'download address not allowed');
  const fetchImpl = options.fetchImpl ?? globalThis.fetch.bind(globalThis);
  const receiveTimeoutMs = options.receiveTimeoutMs ?? installerReceiveTimeoutMs;

  // One controller for the caller's cancellation and our own receive time-out.
  const stall = new StallTimer(receiveTimeoutMs);
  const onCallerAbort = () => stall.controller.abort(options.signal?.reason);
  if (options.signal?.aborted) throw abortError();
  options.signal?.addEventListener('abort', onCallerAbort, { once: true });

  try {
    stall.arm();
    let res: Response;
    try {
      res = await fetchImpl(target.href, {
        signal: stall.signal,
        redirect: 'follow',
        credentials: 'omit',
      });
    } catch (error) {
      throw translate(error, stall.timedOut, options.signal);
    }
    // A redirect must not lead the download off the allowed addresses.
    if (res.url && installerUrl(res.url, options.allowedHttpOrigins) === null) {
      void res.body?.cancel().catch(() => {});
      throw new InstallerError('refused_url', 'download redirected to an address that is not allowed');
    }
    if (!res.ok) {
      void res.body?.cancel().catch(() => {});
      throw new InstallerError('download', `HTTP ${res.status}`);
    }
    const contentType = res.headers.get('content-type');
    if (installerProblem(new Uint8Array(), contentType) === 'the reply is a web page') {
      void res.body?.cancel().catch(() => {});
      throw new InstallerError('bad_file', 'the reply is a web page');
    }
    const lengthText = res.headers.get('content-length');
    const announced = lengthText !== null && /^\d+$/.test(lengthText) ? Number(lengthText) : 0;
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (res.body) {
      try {
        await forEachChunk(res.body, (chunk) => {
          stall.arm();
          chunks.push(chunk);
          received += chunk.length;
          options.onProgress?.(received, announced);
        });
      } catch (error) {
        throw translate(error, stall.timedOut, options.signal);
      }
    }
    if (announced > 0 && received !== announced) {
      throw new InstallerError('download', `download ended after ${received} of ${announced} bytes`);
    }
    const bytes = new Uint8Array(new ArrayBuffer(received));
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return { bytes, contentType };
  } finally {
    stall.stop();
    options.signal?.removeEventListener('abort', onCallerAbort);
  }
}

function abortError(): Error {
  const error = new Error('download cancelled');
  error.name = 'AbortError';
  return error;
}

function translate(error: unknown, timedOut: boolean, signal: AbortSignal | undefined): Error {
  if (signal?.aborted) return abortError();
  if (timedOut) return new InstallerError('download', 'download timed out');
  if (error instanceof InstallerError) return error;
  return new InstallerError('download', error instanceof Error ? error.message : String(error));
}

/** Hands a downloaded installer to the system: a file download the user then opens. */
export interface InstallerOpener {
  /** True when the file was handed over. */
  open(file: InstallerFile, fileName: string): Promise<boolean>;
  /** Drops a file handed over earlier under this name (the platform's stand-in for deleting it). */
  discard(fileName: string): void;
}

/** The browser's stand-in: an object URL saved through a download link. */
export class BrowserInstallerOpener implements InstallerOpener {
  private readonly _urls = new Map<string, string>();

  async open(file: InstallerFile, fileName: string): Promise<boolean> {
    this.discard(fileName);
    try {
      const blob = new Blob([file.bytes], { type: 'application/vnd.android.package-archive' });
      const url = URL.createObjectURL(blob);
      this._urls.set(fileName, url);
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    } catch {
      this.discard(fileName);
      return false;
    }
  }

  discard(fileName: string): void {
    const url = this._urls.get(fileName);
    if (url === undefined) return;
    this._urls.delete(fileName);
    try {
      URL.revokeObjectURL(url);
    } catch {
      // Already gone.
    }
  }
}

/** Records hand-overs for tests. */
export class RecordingInstallerOpener implements InstallerOpener {
  readonly opened: Array<{ fileName: string; length: number }> = [];
  readonly discarded: string[] = [];
  accept = true;

  async open(file: InstallerFile, fileName: string): Promise<boolean> {
    this.opened.push({ fileName, length: file.bytes.length });
    return this.accept;
  }

  discard(fileName: string): void {
    this.discarded.push(fileName);
  }
}
