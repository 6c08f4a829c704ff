/* Uploads one picked image to the server's object storage and gives the URL the server keeps it under. */
import { apiClientProvider } from './network_providers';
import { t } from '../i18n/app_locale';
import { provider } from '../state';
import type { ApiClient } from './api_client';
import { ApiErrorKind, ApiException } from './api_exception';
import { isJsonObject, type JsonValue } from './json';
import { readStr } from './readers';

/** The server names the stored file's address differently by version: "url", then "fileName", then "imgUrl". */
function urlValue(data: JsonValue): JsonValue {
  if (!isJsonObject(data)) return data;
  for (const key of ['url', 'fileName', 'imgUrl']) {
    const v = data[key];
    if (v !== null && v !== undefined) return v;
  }
  return null;
}

function textOf(v: JsonValue): string {
  if (v === null) return 'null';
  // A list or object is no address.
  if (typeof v === 'object' && (Array.isArray(v) || isJsonObject(v))) return '';
  return readStr(v);
}

export class UploadRepository {
  constructor(private readonly _api: ApiClient) {}

  /** Posts the file as the form field "file" under its own name; the URL comes back as the server wrote it. */
  async uploadImage(file: File): Promise<string> {
    const form = new FormData();
    form.append('file', file, file.name);
    const res = await this._api.postForm(form);
    const url = textOf(urlValue(res.data));
    if (url === '' || url === 'null') {
      throw new ApiException(t('kyc.upload_failed'), null, ApiErrorKind.business);
    }
    return url;
  }
}

/** Follows the REST client, so it is rebuilt with every session change. */
export const uploadRepositoryProvider = provider(
  (ref) => new UploadRepository(ref.watch(apiClientProvider)),
  {
    name: 'uploadRepositoryProvider',
  },
);
