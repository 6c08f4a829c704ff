/*
 * Drives AuthRepository through a real ApiClient and TokenStorage, with only the transport and the
 * secure store faked. Each test scripts the replies in order, calls a repository method, then
 * checks the recorded requests, the result or error, and what is left in the store. Because the
 * real client sits in between, the exact paths, bodies and error mapping are covered too.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client';
import { ApiErrorKind, ApiException } from '../../../core/network/api_exception';
import { MemorySecureStore } from '../../../core/platform/secure_store';
import { TokenStorage } from '../../../core/storage/token_storage';
import { AuthRepository, RegisterMethods, SignType } from './auth_repository';

/**
 * One recorded request: `path` includes the query string but not the host, and `body` is undefined
 * when none was sent.
 */
interface Sent {
  method: string;
  path: string;
  body: string | undefined;
}

/**
 * A string becomes the response body; an Error is thrown from fetch instead.
 */
type Answer = string | Error;

/** A repository over the real client with a scripted transport; answers are JSON texts (or a fetch failure). */
function setup(answers: Answer[], storedToken?: string) {
  const sent: Sent[] = [];
  // No stored token leaves the store without an entry, while an empty string creates an entry with
  // an empty value; hasToken is tested with both.
  const store = new MemorySecureStore(storedToken === undefined ? {} : { auth_token: storedToken });
  const tokens = new TokenStorage(store);
  const fakeFetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    // Recorded before the answer is chosen, so a request that then fails is still listed.
    sent.push({ method: init?.method ?? 'GET', path: url.pathname + url.search, body: init?.body as string });
    // Answers are used up in request order; once they run out, each request gets a plain success
    // without data.
    const next = answers.shift() ?? '{"code":200,"msg":"ok"}';
    if (next instanceof Error) throw next;
    // The HTTP status is 200 even for refusals, which are carried by `code` in the JSON.
    return new Response(next, { status: 200, headers: { 'content-type': 'application/json' } });
  };
  // Client and repository share one TokenStorage, so a token saved or cleared by one is what the
  // other sees.
  const api = new ApiClient(tokens, { baseUrl: 'http://api.test', fetch: fakeFetch, localeCode: () => 'en' });
  return { repo: new AuthRepository(api, tokens), sent, store, tokens };
}

describe('loginByAccount', () => {
  it('sends sign type 3 with the values unchanged and stores the token', async () => {
    const { repo, sent, store } = setup(['{"code":200,"msg":"ok","data":{"satoken":"tok-1"}}']);
    await expect(repo.loginByAccount(' demo ', '  pw ')).resolves.toBe('tok-1');
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/api/user/login' });
    // Compares the parsed body, so signType must be the number 3; registration sends it as the
    // text "3".
    expect(JSON.parse(sent[0].body!)).toEqual({ signType: 3, loginName: ' demo ', loginPassword: '  pw ' });
    expect(store.values.get('auth_token')).toBe('tok-1');
  });

  it('stores the text of a numeric token exactly as written', async () => {
    // The number is beyond what a double holds exactly: plain JSON.parse would give
    // 12345678901234567000, and the stored token would be wrong.
    const { repo, store } = setup(['{"code":200,"msg":"ok","data":{"satoken":12345678901234567890}}']);
    await repo.loginByAccount('a', 'b');
    expect(store.values.get('auth_token')).toBe('12345678901234567890');
  });

  it.each([
    ['no data', '{"code":200,"msg":"ok"}'],
    ['an empty token', '{"code":200,"msg":"ok","data":{"satoken":""}}'],
    ['a list as data', '{"code":200,"msg":"ok","data":["tok"]}'],
  ])('fails with auth.no_token on %s and stores nothing', async (_name, body) => {
    const { repo, store } = setup([body]);
    // Turns the rejection into a value so that both its class and its fields can be checked.
    const error = await repo.loginByAccount('a', 'b').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'auth.no_token', code: null, kind: ApiErrorKind.business });
    expect(store.values.has('auth_token')).toBe(false);
  });

  it('passes the server refusal on unchanged', async () => {
    const { repo } = setup(['{"code":500,"msg":"密码错误"}']);
    // The client raises the refusal from the JSON code, and loginByAccount does not catch it.
    await expect(repo.loginByAccount('a', 'b')).rejects.toMatchObject({ message: '密码错误', code: 500 });
  });
});

describe('register', () => {
  it('sends only the fields that are given, in order, with the sign type as text', async () => {
    const { repo, sent } = setup(['{"code":200,"msg":"ok"}', '{"code":200,"msg":"ok"}']);
    // The empty login name is still sent, while the null e-mail, null code and empty invite code
    // are left out.
    await repo.register(SignType.account, '', 'secret', null, null, '');
    await repo.register(SignType.email, 'a@b.c', 'secret', 'a@b.c', '123456', 'INV1');
    // Compares raw text, because comparing parsed objects would not notice a change in field
    // order.
    expect(sent[0].body).toBe('{"signType":"3","loginName":"","loginPassword":"secret"}');
    expect(sent[1].body).toBe(
      '{"signType":"1","loginName":"a@b.c","loginPassword":"secret","email":"a@b.c","code":"123456","activeCode":"INV1"}',
    );
  });
});

describe('query-string endpoints', () => {
  it('percent-encodes the e-mail in the code request and every value in the reset request', async () => {
    const { repo, sent } = setup([]);
    await repo.sendEmailCode('REGISTER', 'a+b@x.io');
    // The arguments are e-mail, code, password, but the query puts newPwd before emailCode. In the
    // values a space becomes "+", "&" becomes %26 and "=" becomes %3D.
    await repo.resetPasswordByEmail('a+b@x.io', '12&x=1', 'p w&d');
    expect(sent.map((s) => [s.path, s.body])).toEqual([
      ['/api/user/sendEmailCode?codeType=REGISTER&email=a%2Bb%40x.io', undefined],
      ['/api/user/backPwd?email=a%2Bb%40x.io&newPwd=p+w%26d&emailCode=12%26x%3D1', undefined],
    ]);
  });
});

describe('fetchRegisterMethods and fetchUserInfo', () => {
  // Only true and the text "true" count as open, so "1" reads as false, and so does the missing
  // phoneIsOpen. The second row gives all false, unlike the fallback, which keeps account
  // registration open.
  it.each<[string, string, RegisterMethods]>([
    [
      'text flags',
      '{"ordinaryIsOpen":"true","emailIsOpen":"true","phoneIsOpen":true}',
      new RegisterMethods(true, true, true),
    ],
    ['"1" and false', '{"ordinaryIsOpen":false,"emailIsOpen":"1"}', new RegisterMethods(false, false, false)],
    ['data that is not an object', '"open"', RegisterMethods.fallback],
  ])('reads %s', async (_name, data, want) => {
    // `data` is pasted in as JSON text, so '"open"' arrives as a string and not as an object.
    const { repo } = setup([`{"code":200,"msg":"ok","data":${data}}`]);
    await expect(repo.fetchRegisterMethods()).resolves.toEqual(want);
  });

  it('gives a copy of the user object, or an empty map', async () => {
    const { repo } = setup([
      '{"code":200,"msg":"ok","data":{"loginName":"demo","uid":7}}',
      '{"code":200,"msg":"ok"}',
    ]);
    const info = await repo.fetchUserInfo();
    expect(Object.keys(info)).toEqual(['loginName', 'uid']);
    expect(info['loginName']).toBe('demo');
    // The second reply has no data at all, which gives an empty map instead of an error.
    await expect(repo.fetchUserInfo()).resolves.toEqual({});
  });
});

describe('logout', () => {
  it.each<[string, Answer]>([
    ['the server accepts', '{"code":200,"msg":"ok"}'],
    ['the server refuses', '{"code":500,"msg":"busy"}'],
    ['the network is down', new TypeError('fetch failed')],
    ['the session had already ended', '{"code":401,"msg":"token已过期"}'],
  ])('clears the token when %s', async (_name, answer) => {
    const { repo, store, tokens } = setup([answer], 'tok');
    // Must resolve in each case: a refusal or a network failure reaches logout as an ApiException,
    // which it swallows.
    await repo.logout();
    expect(store.values.has('auth_token')).toBe(false);
    await expect(repo.hasToken()).resolves.toBe(false);
    // Also asks the TokenStorage directly, so a token remembered outside the store would be
    // noticed.
    await expect(tokens.read()).resolves.toBeNull();
  });

  it('clears the token before passing on a failure that is not an ApiException', async () => {
    const { repo, store } = setup([], 'tok');
    const boom = new RangeError('broken client');
    // Stands in for a defect below the client, e.g. a failing interceptor.
    (repo as unknown as { _api: { post: () => Promise<never> } })._api.post = () => Promise.reject(boom);
    // The very same error object must come out, not a wrapped one, and only after the token has
    // been cleared.
    await expect(repo.logout()).rejects.toBe(boom);
    expect(store.values.has('auth_token')).toBe(false);
  });
});

describe('hasToken', () => {
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['tok', true],
  ])('with %j stored gives %s', async (stored, want) => {
    const { repo, sent } = setup([], stored);
    await expect(repo.hasToken()).resolves.toBe(want);
    // No recorded request shows that the answer comes from storage alone.
    expect(sent).toEqual([]);
  });
});
