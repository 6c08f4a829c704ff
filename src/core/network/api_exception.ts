/** The cause of an `ApiException`; it documents the failure, nothing branches on it. */
export const ApiErrorKind = {
  network: 'network',
  timeout: 'timeout',
  unauthorized: 'unauthorized',
  business: 'business',
  unknown: 'unknown',
} as const;
export type ApiErrorKind = (typeof ApiErrorKind)[keyof typeof ApiErrorKind];

/** The one error type that pages show: `message` is ready for the user. */
export class ApiException extends Error {
  /** The server's code, or the HTTP status of a failed reply; null for other failures. */
  readonly code: number | null;
  readonly kind: ApiErrorKind;

  constructor(message: string, code: number | null = null, kind: ApiErrorKind = ApiErrorKind.unknown) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.kind = kind;
  }

  override toString(): string {
    return `ApiException(${this.code === null ? 'null' : this.code}, ApiErrorKind.${this.kind}): ${this.message}`;
  }
}
