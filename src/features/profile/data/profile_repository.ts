/* Who the signed-in user is, and the login and fund passwords. */
import type { ApiClient } from '../../../core/network/api_client';
import { t } from '../../../core/i18n/app_locale';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/network/json';
import { buildQuery } from '../../../core/network/query';
import { readIntText, readStr } from '../../../core/network/readers';
import { AuditStatus } from '../../kyc';

/** A profile reply of a shape the app cannot read; its message is translated and may be shown. */
export class ProfileFormatError extends Error {
  constructor() {
    super(t('profile.bad_profile_response'));
    this.name = 'ProfileFormatError';
  }
}

/** The value's text trimmed; null when missing, blank or the text "null". */
function optionalText(v: JsonValue | undefined): string | null {
  const text = readStr(v).trim();
  return text === '' || text === 'null' ? null : text;
}

/** A part of the reply: missing or null counts as empty, any other kind of value makes the reply unreadable. */
function partOf(data: JsonObject, key: string): JsonObject {
  const v = data[key];
  if (v === undefined || v === null) return {};
  if (!isJsonObject(v)) throw new ProfileFormatError();
  return v;
}

/**
 * The signed-in user as the server reports them. Of the fund password only whether one is set is kept: the
 * reply's value itself goes no further than this reader.
 */
export interface UserProfile {
  /** 0 when no user is known: readers that need the id do nothing then. */
  readonly userId: number;
  readonly loginName: string;
  /** The user's own invitation code. */
  readonly activeCode: string;
  readonly level: number;
  readonly credits: number;
  /** 0 is a normal account; anything else marks a problem with it. */
  readonly status: number;
  readonly hasPayPassword: boolean;
  /** Whether the user may lead copy trades. */
  readonly allowAgent: boolean;
  readonly auditStatusPrimary: AuditStatus;
  readonly auditStatusAdvanced: AuditStatus;
  /** The name on the verified identity document. */
  readonly realName: string | null;
  readonly email: string | null;
  readonly phone: string | null;
}

export const UserProfile = {
  /** From the reply's "data" object; a "user" or "detail" that is not an object fails. */
  fromJson(data: JsonObject): UserProfile {
    const user = partOf(data, 'user');
    const detail = partOf(data, 'detail');
    return {
      userId: readIntText(user['userId']),
      loginName: readStr(user['loginName']),
      activeCode: readStr(user['activeCode']),
      level: readIntText(user['level']),
      credits: readIntText(detail['credits']),
      status: readIntText(user['status']),
      hasPayPassword: optionalText(detail['userTardPwd']) !== null,
      allowAgent: readStr(user['allowAgent']) === '1',
      auditStatusPrimary: AuditStatus.of(detail['auditStatusPrimary']),
      auditStatusAdvanced: AuditStatus.of(detail['auditStatusAdvanced']),
      realName: optionalText(detail['realName']),
      email: optionalText(user['email']),
      phone: optionalText(user['phone']),
    };
  },
};

export const profilePath = '/api/user/getInfo';

export class ProfileRepository {
  constructor(private readonly _api: ApiClient) {}

  async fetchProfile(): Promise<UserProfile> {
    const res = await this._api.post(profilePath);
    if (!isJsonObject(res.data)) throw new ProfileFormatError();
    return UserProfile.fromJson(res.data);
  }

  // Passwords ride in the query (the server's interface); every value is encoded, so "&", "=" and "+" arrive
  // as typed. The client never logs a request URL.
  async setPayPassword(password: string): Promise<void> {
    await this._api.post(buildQuery('/api/user/tardPwdSet', [['pwd', password]]));
  }

  async updatePayPassword(newPassword: string, oldPassword: string): Promise<void> {
    await this._api.post(
      buildQuery('/api/user/updatePwd', [
        ['oldPwd', oldPassword],
        ['newPwd', newPassword],
        ['signType', '1'],
      ]),
    );
  }

  async updateLoginPassword(newPassword: string, oldPassword: string): Promise<void> {
    await this._api.post(
      buildQuery('/api/user/updateUserLoginPwd', [
        ['oldPwd', oldPassword],
        ['newPwd', newPassword],
      ]),
    );
  }
}
