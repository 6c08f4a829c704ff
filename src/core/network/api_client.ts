/*
 * The REST client. It adds the session and language headers, unwraps the server's envelope, maps
 * transport failures to translated messages and reports a lost session before it throws.
 * It never logs: several endpoints carry passwords or the token in the URL or body.
 */
import { I18n, t } from '../i18n/app_locale';
import { ApiErrorKind, ApiException } from './api_exception';
import { ApiResponse } from './api_response';
import { AuthFailureDetector } from './auth_failure_detector';
import { decodeJson, encodeJson, isJsonObject, type JsonValue } from './json';
import { buildQuery, type QueryParams } from './query';
import { readIntTextOrNull, readStr } from './readers';
import { StallTimer, forEachChunk } from './stall_timer';

/** Where the client reads the session token before every request. */
export interface TokenSource {
  read(): Promise<string | null>;
}

export interface ApiClientOptions {
  /** Origin of the API; the app talks to its own origin, which proxies /api. */
  baseUrl?: string;
  /** Limit for the reply's headers to arrive, and for each pause while its body arrives (15 s). */
  timeoutMs?: number;
  onUnauthorized?: () => Promise<void>;
  /** The current locale code; the app's current locale by default. */
  localeCode?: () => string;
  fetch?: typeof fetch;
}

export const uploadPath = '/api/common/upload/OSS';
const defaultTimeoutMs = 15_000;

type TransportFailure =
  | { kind: 'timeout' }
  | { kind: 'badResponse'; status: number }
  | { kind: 'connection' }
  | { kind: 'unknown' };

class TransportError extends Error {
  constructor(readonly failure: TransportFailure) {
    super('transport failure');
  }
}

/** The "language" header: "zh_CN" and "en_US" for those two locales, the locale code for the rest. */
export function languageHeader(code: string): string {
  if (code === 'zh') return 'zh_CN';
  if (code === 'en') return 'en_US';
  return code;
}

const internalMarkers = ['Exception', 'SQL', '### Error', 'com.ruoyi', 'java.lang', 'nested exception'];

/** What a user may see of a server message: stack traces and SQL errors are replaced. */
export function userFacingMessage(message: string): string {
  if (message === '') return t('common.request_failed');
  if (internalMarkers.some((m) => message.includes(m))) return t('common.server_busy');
  return message;
}

function mapTransportError(f: TransportFailure): ApiException {
  switch (f.kind) {
    case 'timeout':
      return new ApiException(t('common.timeout'), null, ApiErrorKind.timeout);
    case 'badResponse':
      return new ApiException(
        t('common.server_error', { code: String(f.status) }),
        f.status,
        ApiErrorKind.unknown,
      );
    case 'connection':
      return new ApiException(t('common.network_failed'), null, ApiErrorKind.network);
    case 'unknown':
      return new ApiException(t('common.network_error'), null, ApiErrorKind.unknown);
  }
}

function defaultBaseUrl(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : '';
}

export class ApiClient {
  /** Awaited before a lost session is thrown as `unauthorized`. */
  onUnauthorized: () => Promise<void>;
  readonly baseUrl: string;
  private readonly _timeoutMs: number;
  private readonly _localeCode: () => string;
  private readonly _fetch: typeof fetch;

  constructor(
    readonly tokenStorage: TokenSource,
    options: ApiClientOptions = {},
  ) {
    this.onUnauthorized = options.onUnauthorized ?? (async () => {});
    this.baseUrl = (options.baseUrl ?? defaultBaseUrl()).replace(/\/+$/, '');
    this._timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this._localeCode = options.localeCode ?? (() => I18n.instance.locale.code);
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** A GET with the map as query parameters (in the map's order). */
  get(path: string, query?: QueryParams): Promise<ApiResponse> {
    return this._request('GET', query ? buildQuery(path, query) : path, undefined);
  }

  /** A POST with `data` as the JSON body; without `data` the request has no body. */
  post(path: string, data?: Readonly<Record<string, unknown>>): Promise<ApiResponse> {
    return this._request('POST', path, data === undefined ? undefined : encodeJson(data));
  }

  /** A multipart POST to the upload endpoint. */
  postForm(form: FormData): Promise<ApiResponse> {
    return this._request('POST', uploadPath, form);
  }

  private async _headers(isForm: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    // A form's content type carries its boundary: the platform sets it.
    if (!isForm) headers['content-type'] = 'application/json';
    // An unreadable store means no session; the request goes out without one.
    const token = await this.tokenStorage.read().catch(() => null);
    if (token) {
      headers['authorization'] = token;
      headers['satoken'] = token;
    }
    const code = this._localeCode();
    headers['language'] = languageHeader(code);
    headers['lang'] = code;
    return headers;
  }

  private async _request(
    method: string,
    path: string,
    body: string | FormData | undefined,
  ): Promise<ApiResponse> {
    const headers = await this._headers(body instanceof FormData);
    const url = this.baseUrl + (path.startsWith('/') ? path : '/' + path);

    let decoded: JsonValue;
    try {
      decoded = await this._send(method, url, headers, body);
    } catch (e) {
      if (e instanceof TransportError) throw mapTransportError(e.failure);
      throw e;
    }
    if (!isJsonObject(decoded)) throw new ApiException(t('common.bad_response'), null, ApiErrorKind.unknown);

    const code = readIntTextOrNull(decoded['code']) ?? -1;
    const message = readStr(decoded['msg']);
    if (AuthFailureDetector.isAuthFailure(message)) {
      try {
        await this.onUnauthorized();
      } catch {
        // The session is over either way; the caller still gets the lost-session error.
      }
      throw new ApiException(message, code, ApiErrorKind.unauthorized);
    }
    const response = ApiResponse.fromJson(decoded);
    if (code === 200) return response;
    throw new ApiException(userFacingMessage(message), code, ApiErrorKind.business);
  }

  /** Performs one request and decodes its body; a body that is not JSON comes back as its text. */
  private async _send(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: string | FormData | undefined,
  ): Promise<JsonValue> {
    const stall = new StallTimer(this._timeoutMs);
    stall.arm();
    try {
      let res: Response;
      try {
        res = await this._fetch(url, { method, headers, body, signal: stall.signal });
      } catch {
        // fetch's own messages can quote the URL, which may carry secrets: they are not passed on.
        throw new TransportError(stall.timedOut ? { kind: 'timeout' } : { kind: 'connection' });
      }
      if (res.status < 200 || res.status > 299) {
        void res.body?.cancel().catch(() => {});
        throw new TransportError({ kind: 'badResponse', status: res.status });
      }
      let text: string;
      try {
        text = await readBody(res, stall.arm);
      } catch {
        throw new TransportError(stall.timedOut ? { kind: 'timeout' } : { kind: 'unknown' });
      }
      try {
        return decodeJson(text);
      } catch {
        return text;
      }
    } finally {
      stall.stop();
    }
  }
}

/** Reads the whole body as UTF-8, calling `onProgress` after each chunk so that only a stall times out. */
async function readBody(res: Response, onProgress: () => void): Promise<string> {
  if (!res.body) return '';
  const decoder = new TextDecoder();
  let text = '';
  await forEachChunk(res.body, (chunk) => {
    onProgress();
    text += decoder.decode(chunk, { stream: true });
  });
  return text + decoder.decode();
}
