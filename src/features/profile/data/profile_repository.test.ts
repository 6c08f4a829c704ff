/*
 * Checks how a server reply becomes a profile and which requests the repository sends. Replies are
 * written as JSON text and go through the real decoder, so 1 and 1.0 are still different when the
 * readers see them. The reader cases call fromJson directly; the repository cases run the real
 * client over a stubbed fetch that notes each request as one line of text.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client';
import { decodeJson, isJsonObject } from '../../../core/network/json';
import { AuditStatus } from '../../kyc';
import { ProfileFormatError, ProfileRepository, UserProfile } from './profile_repository';

/** A repository whose server answers every request with `body` (raw JSON text) and records what it was sent. */
function repo(body: string, seen: string[] = []) {
  const client = new ApiClient(
    { read: async () => 'tok' },
    {
      baseUrl: 'http://api.test',
      localeCode: () => 'en',
      fetch: async (input, init) => {
        // Only the presence of a body is noted, so "no body" in an expectation shows that the
        // values travelled in the query alone.
        seen.push(`${init?.method} ${String(input)} ${init?.body === undefined ? 'no body' : 'body'}`);
        return new Response(body, { headers: { 'content-type': 'application/json' } });
      },
    },
  );
  return new ProfileRepository(client);
}

/** The profile of a "data" object written as raw JSON (so that 12.0 stays a decimal). */
function profileOf(dataJson: string): UserProfile {
  const data = decodeJson(dataJson);
  // decodeJson can return any JSON value. The check narrows it for fromJson, and a badly written
  // case stops here instead of failing an assertion later.
  if (!isJsonObject(data)) throw new Error('not an object');
  return UserProfile.fromJson(data);
}

/**
 * Each helper fills one part and leaves the other out, which the reader takes as empty.
 */
const detail = (v: string) => profileOf(`{"detail":${v}}`);
const user = (v: string) => profileOf(`{"user":${v}}`);

describe('UserProfile.fromJson', () => {
  it('gives every default for an empty object, and for null parts', () => {
    const empty: UserProfile = {
      userId: 0,
      loginName: '',
      activeCode: '',
      level: 0,
      credits: 0,
      status: 0,
      hasPayPassword: false,
      allowAgent: false,
      auditStatusPrimary: AuditStatus.none,
      auditStatusAdvanced: AuditStatus.none,
      realName: null,
      email: null,
      phone: null,
    };
    expect(profileOf('{}')).toEqual(empty);
    // An explicit null takes the same path as a missing key, so both replies end in the same
    // defaults.
    expect(profileOf('{"user":null,"detail":null}')).toEqual(empty);
  });

  it('reads a full reply and keeps nothing of the fund password but whether it is set', () => {
    const p = profileOf(
      '{"user":{"userId":7,"loginName":"demo","activeCode":"Q7RA2K","level":"2","status":1,"allowAgent":1,' +
        '"email":" a@b.io ","phone":"138"},"detail":{"credits":120,"userTardPwd":"s3cret-hash",' +
        '"auditStatusPrimary":"1","auditStatusAdvanced":3,"realName":" 李雷 "}}',
    );
    expect(p).toMatchObject({
      userId: 7,
      loginName: 'demo',
      activeCode: 'Q7RA2K',
      level: 2,
      credits: 120,
      status: 1,
      hasPayPassword: true,
      allowAgent: true,
      auditStatusPrimary: AuditStatus.passed,
      auditStatusAdvanced: AuditStatus.reviewing,
      realName: '李雷',
      email: 'a@b.io',
      phone: '138',
    });
    // toMatchObject ignores extra fields; searching the whole serialised profile catches the value
    // under any field name.
    expect(JSON.stringify(p)).not.toContain('s3cret-hash');
  });

  it.each([
    ['null', false],
    ['"null"', false],
    ['""', false],
    ['"   "', false],
    ['"x"', true],
    ['0', true],
  ])('userTardPwd %s gives hasPayPassword %s', (v, expected) => {
    // The text is trimmed before it is judged, so blanks count as unset, while the number 0
    // becomes the text "0" and counts as set.
    expect(detail(`{"userTardPwd":${v}}`).hasPayPassword).toBe(expected);
  });

  it.each([
    ['1', AuditStatus.passed],
    ['"1"', AuditStatus.passed],
    ['"2"', AuditStatus.rejected],
    ['"4"', AuditStatus.none],
    ['""', AuditStatus.none],
    ['"1.0"', AuditStatus.none],
    ['1.0', AuditStatus.none],
    ['null', AuditStatus.none],
  ])('auditStatusPrimary %s gives %s', (v, expected) => {
    expect(detail(`{"auditStatusPrimary":${v}}`).auditStatusPrimary).toBe(expected);
  });

  it.each([
    ['1', true],
    ['"1"', true],
    ['true', false],
    ['"true"', false],
    ['2', false],
  ])('allowAgent %s gives %s', (v, expected) => {
    // The reader compares text with "1", so 1 and "1" both pass and a JSON true does not.
    expect(user(`{"allowAgent":${v}}`).allowAgent).toBe(expected);
  });

  it.each([
    ['"12"', 12],
    ['12', 12],
    ['"12.0"', 0],
    ['12.5', 0],
    ['"abc"', 0],
  ])('userId %s gives %s', (v, expected) => {
    // An unreadable id falls back to 0, the id for no known user, and does not fail the reply;
    // 12.5 is not cut down to 12.
    expect(user(`{"userId":${v}}`).userId).toBe(expected);
  });

  it('an e-mail of blanks or "null" is no e-mail; login names are not trimmed', () => {
    expect(user('{"email":"  "}').email).toBeNull();
    expect(user('{"email":"null"}').email).toBeNull();
    expect(user('{"loginName":" x "}').loginName).toBe(' x ');
  });
});

describe('ProfileRepository', () => {
  it('fetches the profile with a POST without body', async () => {
    const seen: string[] = [];
    const p = await repo('{"code":200,"msg":"ok","data":{"user":{"userId":3}}}', seen).fetchProfile();
    expect(p.userId).toBe(3);
    expect(seen).toEqual(['POST http://api.test/api/user/getInfo no body']);
  });

  it.each([
    ['data that is a list', '{"code":200,"msg":"ok","data":[]}'],
    ['data that is null', '{"code":200,"msg":"ok","data":null}'],
    ['no data', '{"code":200,"msg":"ok"}'],
    ['a "user" that is a list', '{"code":200,"msg":"ok","data":{"user":[]}}'],
    ['a "detail" that is a text', '{"code":200,"msg":"ok","data":{"detail":"x"}}'],
  ])('fails with the unreadable-profile error for %s', async (_name, body) => {
    // The first three bodies fail in fetchProfile's own check of the data, the last two in the
    // reading of the "user" and "detail" parts.
    await expect(repo(body).fetchProfile()).rejects.toBeInstanceOf(ProfileFormatError);
  });

  it('sends passwords in the query with every value encoded, never trimmed', async () => {
    const seen: string[] = [];
    const r = repo('{"code":200,"msg":"ok","data":"ignored"}', seen);
    await r.setPayPassword(' a&b=c+d ');
    await r.updatePayPassword('new&1', 'old=2');
    await r.updateLoginPassword('n e w', 'o+ld');
    // A blank is sent as "+", so a typed "+" has to become %2B or it would arrive as a blank. The
    // old password comes first in the query although the methods take the new one first.
    expect(seen).toEqual([
      'POST http://api.test/api/user/tardPwdSet?pwd=+a%26b%3Dc%2Bd+ no body',
      'POST http://api.test/api/user/updatePwd?oldPwd=old%3D2&newPwd=new%261&signType=1 no body',
      'POST http://api.test/api/user/updateUserLoginPwd?oldPwd=o%2Bld&newPwd=n+e+w no body',
    ]);
  });
});
