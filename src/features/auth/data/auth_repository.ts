/* The account endpoints: sign-in, registration, e-mail codes, password reset, sign-out and user info. */
import type { ApiClient } from '../../../core/network/api_client';
import { ApiErrorKind, ApiException } from '../../../core/network/api_exception';
import { isJsonObject, type JsonValue } from '../../../core/network/json';
import { encodeQueryComponent } from '../../../core/network/query';
import { readStr } from '../../../core/network/readers';
import { t } from '../../../core/i18n/app_locale';
import type { TokenStorage } from '../../../core/storage/token_storage';

/** How an account is identified at registration; `code` is what the server expects in "signType". */
export class SignType {
  static readonly email = new SignType('email', 1);
  static readonly account = new SignType('account', 3);
  static readonly values: readonly SignType[] = [SignType.email, SignType.account];

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}
}

/** An e-mail code's purpose, as the code endpoint names it. */
export type EmailCodeType = 'REGISTER' | 'BACK_PWD';

function readFlag(v: JsonValue | undefined): boolean {
  return v === true || v === 'true';
}

/** The registration methods the server has opened. */
export class RegisterMethods {
  static readonly fallback = new RegisterMethods(true, false, false);

  constructor(
    readonly ordinaryIsOpen: boolean,
    readonly emailIsOpen: boolean,
    readonly phoneIsOpen: boolean,
  ) {}

  /** A reply of another shape gives account registration only, never a failure. */
  static fromJson(data: JsonValue | undefined): RegisterMethods {
    if (!isJsonObject(data)) return RegisterMethods.fallback;
    return new RegisterMethods(
      readFlag(data['ordinaryIsOpen']),
      readFlag(data['emailIsOpen']),
      readFlag(data['phoneIsOpen']),
    );
  }
}

export class AuthRepository {
  constructor(
    private readonly _api: ApiClient,
    private readonly _tokens: TokenStorage,
  ) {}

  /** Signs in and stores the issued token; returns it. A reply without a token stores nothing. */
  async loginByAccount(loginName: string, password: string): Promise<string> {
    const res = await this._api.post('/api/user/login', {
      signType: SignType.account.code,
      loginName,
      loginPassword: password,
    });
    const token = isJsonObject(res.data) ? readStr(res.data['satoken']) : '';
    if (token === '') throw new ApiException(t('auth.no_token'), null, ApiErrorKind.business);
    await this._tokens.save(token);
    return token;
  }

  /** Creates an account; e-mail and code go only with a registration by e-mail. Does not sign in. */
  async register(
    signType: SignType,
    loginName: string,
    password: string,
    email: string | null,
    emailCode: string | null,
    inviteCode: string,
  ): Promise<void> {
    const body: Record<string, string> = { signType: String(signType.code), loginName };
    if (password !== '') body['loginPassword'] = password;
    if (email) body['email'] = email;
    if (emailCode) body['code'] = emailCode;
    if (inviteCode !== '') body['activeCode'] = inviteCode;
    await this._api.post('/api/user/register', body);
  }

  async sendEmailCode(codeType: EmailCodeType, email: string): Promise<void> {
    await this._api.post(
      '/api/user/sendEmailCode?codeType=' + codeType + '&email=' + encodeQueryComponent(email),
    );
  }

  async resetPasswordByEmail(email: string, emailCode: string, newPassword: string): Promise<void> {
    // Every typed value is encoded: a code with "&" or "=" must not add parameters of its own.
    await this._api.post(
      '/api/user/backPwd?email=' +
        encodeQueryComponent(email) +
        '&newPwd=' +
        encodeQueryComponent(newPassword) +
        '&emailCode=' +
        encodeQueryComponent(emailCode),
    );
  }

  /** The signed-in user's raw data; an empty map when the reply holds no object. */
  async fetchUserInfo(): Promise<Record<string, JsonValue>> {
    const res = await this._api.post('/api/user/getInfo');
    return isJsonObject(res.data) ? { ...res.data } : {};
  }

  async fetchRegisterMethods(): Promise<RegisterMethods> {
    const res = await this._api.post('/api/common/getLoginRegisterList');
    return RegisterMethods.fromJson(res.data);
  }

  /**
   * Tells the server, then forgets the token whatever the server's answer was: a sign-out must never
   * leave the session behind. A failure other than `ApiException` is still thrown after the token is gone.
   */
  async logout(): Promise<void> {
    let unexpected: { error: unknown } | null = null;
    try {
      await this._api.post('/api/user/loginOut');
    } catch (e) {
      if (!(e instanceof ApiException)) unexpected = { error: e };
    }
    await this._tokens.clear();
    if (unexpected) throw unexpected.error;
  }

  /** Whether a non-empty token is stored; no request is made. */
  async hasToken(): Promise<boolean> {
    const token = await this._tokens.read();
    return token !== null && token !== '';
  }
}
