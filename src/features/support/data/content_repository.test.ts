/*
 * Checks how the two content requests turn a server reply into a value. The ApiClient is real and
 * just its fetch is replaced, so building the address and decoding the envelope run too. repo()
 * answers with one canned body, and the optional array records what went out.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client';
import { ContentRepository, RuleKey } from './content_repository';

function repo(body: unknown, seen: string[] = []) {
  const client = new ApiClient(
    { read: async () => null },
    {
      baseUrl: 'http://api.test',
      localeCode: () => 'en',
      // Method, address and presence of a body go into one string, so a single comparison also
      // fails on an extra request.
      fetch: async (input, init) => {
        seen.push(`${init?.method} ${String(input)} ${init?.body === undefined ? 'no body' : 'body'}`);
        return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
      },
    },
  );
  return new ContentRepository(client);
}

describe('ContentRepository.fetchRule', () => {
  it('posts the key without a body and takes only the first item', async () => {
    const seen: string[] = [];
    const r = repo({ code: 200, msg: 'ok', data: [{ content: '<p>1</p>' }, { content: '<p>2</p>' }] }, seen);
    expect(await r.fetchRule(RuleKey.futures)).toBe('<p>1</p>');
    expect(seen).toEqual(['POST http://api.test/api/option/rules/list?key=U_STANDARD_EXPLAIN no body']);
  });

  // The rows stop at different checks: [] at the length test, the bare string and the bare object
  // at the shape tests, and the last three contents because readStr gives '' for them.
  it.each([
    ['an empty list', []],
    ['an empty content', [{ content: '' }]],
    ['a null content', [{ content: null }]],
    ['no content', [{ id: 1 }]],
    ['a first item that is not an object', ['<p>x</p>']],
    ['data that is not a list', { content: '<p>x</p>' }],
  ])('gives none for %s', async (_name, data) => {
    expect(await repo({ code: 200, msg: 'ok', data }).fetchRule(RuleKey.terms)).toBeNull();
  });
});

describe('ContentRepository.fetchWhitePaperUrl', () => {
  it.each([
    [{ url: '  https://example.com/wp.pdf ' }, 'https://example.com/wp.pdf'],
    [{}, ''],
    [null, ''],
  ])('%j gives %j', async (data, url) => {
    expect(await repo({ code: 200, msg: 'ok', data }).fetchWhitePaperUrl()).toBe(url);
  });
});
