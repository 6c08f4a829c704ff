/*
 * Checks image upload in two ways. The first suite sends real requests to a sandbox server and
 * fetches the stored file back, which covers the form post, the session and the server's refusals.
 * The second replaces fetch with a canned reply, so that only the reading of the reply's data into
 * a URL, or into an error, is under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../../../sandbox/index';
import { ApiClient } from './api_client';
import { ApiErrorKind, ApiException } from './api_exception';
import { UploadRepository } from './upload_repository';

/**
 * Copied out of the Buffer into a plain Uint8Array, the type that the fetched bytes are compared
 * as.
 */
const png = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  ),
);

describe('UploadRepository over the sandbox', () => {
  let sandbox: Sandbox;
  let token = '';

  beforeAll(async () => {
    sandbox = await createSandbox({ testMode: true });
    const user = sandbox.state.addUser('uploader', 'secret1');
    token = sandbox.state.issueToken(user.id);
  });
  afterAll(() => sandbox.close());

  // A null token stands for a signed-out user.
  const repo = (tok: string | null) =>
    new UploadRepository(
      new ApiClient({ read: async () => tok }, { baseUrl: sandbox.url, localeCode: () => 'en' }),
    );

  it('posts the file as "file" under its own name and gives a URL that serves it back', async () => {
    const url = await repo(token).uploadImage(new File([png], 'proof.png', { type: 'image/png' }));
    // The stored name is 32 hex digits with the extension kept; "proof" does not appear in it.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/upload\/[0-9a-f]{32}\.png$/);
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
  });

  it('is refused without a session, and for markup posing as an image', async () => {
    await expect(
      repo(null).uploadImage(new File([png], 'a.png', { type: 'image/png' })),
    ).rejects.toMatchObject({
      kind: ApiErrorKind.unauthorized,
    });
    const svg = new File(['<svg onload="alert(1)"/>'], 'a.svg', { type: 'image/svg+xml' });
    await expect(repo(token).uploadImage(svg)).rejects.toMatchObject({ kind: ApiErrorKind.business });
  });
});

describe('UploadRepository reply shapes', () => {
  // The argument is spliced in as raw JSON: 'null' becomes a JSON null, '"null"' a string, and
  // undefined leaves the key out altogether.
  const withData = (data: string | undefined) => {
    const body = data === undefined ? '{"code":200,"msg":"ok"}' : `{"code":200,"msg":"ok","data":${data}}`;
    const api = new ApiClient(
      { read: async () => 'tok' },
      { baseUrl: 'http://api.test', localeCode: () => 'en', fetch: async () => new Response(body) },
    );
    return new UploadRepository(api).uploadImage(new File([png], 'a.png', { type: 'image/png' }));
  };

  // A null value falls through to the next key, so url null gives fileName. Text is passed on
  // untrimmed, spaces included.
  it.each([
    ['plain text data', '" https://cdn.test/a.png "', ' https://cdn.test/a.png '],
    ['url before imgUrl', '{"imgUrl":"i","url":"u","fileName":"f"}', 'u'],
    ['only imgUrl', '{"imgUrl":"https://cdn.test/i.png"}', 'https://cdn.test/i.png'],
    ['url null, fileName set', '{"url":null,"fileName":"2024/a.png"}', '2024/a.png'],
    ['a number as text', '12345', '12345'],
  ])('%s', async (_name, data, expected) => {
    await expect(withData(data)).resolves.toBe(expected);
  });

  // An empty url is not null, so it is taken without trying the other keys and then rejected. A
  // null turns into the text "null", which is why both fail alike.
  it.each([
    ['no data', undefined],
    ['null data', 'null'],
    ['the text "null"', '"null"'],
    ['an empty url', '{"url":""}'],
    ['an object without any of the keys', '{"path":"a.png"}'],
    ['a list', '["a.png"]'],
  ])('%s fails with kyc.upload_failed', async (_name, data) => {
    // Turns the rejection into a value; had the upload succeeded, this would be a string and the
    // class check would fail.
    const error = await withData(data).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'kyc.upload_failed', code: null, kind: ApiErrorKind.business });
  });
});
