import { type JsonObject, type JsonValue } from './json';
import { readIntTextOrNull } from './readers';

/** A successful reply of the REST API (only code 200 reaches callers). */
export class ApiResponse {
  constructor(
    readonly code: number,
    readonly data: JsonValue,
    readonly rows: JsonValue[],
    readonly total: number,
    /** A copy of the whole body. */
    readonly raw: JsonObject,
  ) {}

  static fromJson(body: JsonObject): ApiResponse {
    const rows = body['rows'];
    return new ApiResponse(
      readIntTextOrNull(body['code']) ?? -1,
      body['data'] ?? null,
      Array.isArray(rows) ? rows : [],
      readIntTextOrNull(body['total']) ?? 0,
      { ...body },
    );
  }
}
