/*
 * Checks how the repository turns server answers into notices, help categories and invitation
 * figures, using a stub client in place of the network. Each test feeds raw JSON text through the
 * real decoder, so the readers meet the same kinds of values as in use. Malformed elements,
 * missing fields and failures are covered along with the regular answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/network/api_exception';
import { ApiResponse } from '../../../core/network/api_response';
import { decodeJson, type JsonValue } from '../../../core/network/json';
import { AgentInfo } from './home_models';
import { HomeRepository } from './home_repository';

/** A client answering every post with `data` (JSON text) and `rows`. */
function client(data: string, rows: JsonValue[] = []) {
  // The post function is a spy, so a test can also check the path it was called with. The total is
  // simply the number of rows.
  return {
    post: vi.fn(async (_path: string) => new ApiResponse(200, decodeJson(data), rows, rows.length, {})),
  };
}

describe('HomeRepository', () => {
  it('reads notices from a data list, else from rows, with the key in the query', async () => {
    // The list mixes a full notice, a bare number and a notice with a numeric title. The number is
    // dropped, 7 becomes the text "7", and the picture's address loses its surrounding spaces.
    const fromData =
      client(`[{"noticeTitle":"A","noticeContent":"<p>x</p>","createTime":"2026-01-02 03:04:05",
      "imgUrl":"  https://img/a.png "}, 5, {"noticeTitle":7}]`);
    const notices = await new HomeRepository(fromData).fetchNotices('ROLL_NOTICE');
    expect(fromData.post).toHaveBeenCalledWith('/api/notice/list?key=ROLL_NOTICE');
    expect(notices).toEqual([
      { title: 'A', content: '<p>x</p>', createTime: '2026-01-02 03:04:05', imgUrl: 'https://img/a.png' },
      { title: '7', content: '', createTime: '', imgUrl: null },
    ]);
    // Here the data is an object and not a list, so the rows are used instead.
    const fromRows = client('{"x":1}', [{ noticeTitle: 'R1' }, { noticeTitle: 'R2' }]);
    expect((await new HomeRepository(fromRows).fetchNotices('K')).map((n) => n.title)).toEqual(['R1', 'R2']);
    expect(await new HomeRepository(client('null')).fetchNotices('K')).toEqual([]);
  });

  it.each([
    ['""', null],
    ['" null "', null],
    ['"NULL"', 'NULL'],
    ['null', null],
  ])('a notice picture %s reads as %s', async (img, expected) => {
    // The table's text is inserted into the JSON unquoted, so its own quotes matter: null is the
    // JSON null, while " null " is a string that trims to the word. The comparison is
    // case-sensitive, which is why "NULL" survives.
    const [n] = await new HomeRepository(client(`[{"imgUrl":${img}}]`)).fetchNotices('K');
    expect(n.imgUrl).toBe(expected);
  });

  it('reads help categories with their object items; anything else has none', async () => {
    const repo = new HomeRepository(
      client(`[{"title":"A","infoList":["x",{"question":"Q","content":"<b>a</b>","id":1}]},
        {"title":"B"},{"title":"C","infoList":null},{"title":"D","infoList":{"question":"Q"}}]`),
    );
    // A loses its string element and keeps one item. In D the list is a single object and not an
    // array, so it counts as empty.
    const help = await repo.fetchHelp();
    expect(help.map((c) => [c.title, c.items.length])).toEqual([
      ['A', 1],
      ['B', 0],
      ['C', 0],
      ['D', 0],
    ]);
    // The extra id must not be carried over, as toEqual would report it.
    expect(help[0].items[0]).toEqual({ question: 'Q', content: '<b>a</b>' });
    // Only "data" counts for help.
    expect(await new HomeRepository(client('{}', [{ title: 'x' }])).fetchHelp()).toEqual([]);
  });

  it('reads invitation figures strictly as integers, and all zeros without an object', async () => {
    // Only "12" passes as an integer. "1.5", "x" and even the number written 3.0 give 0, as does
    // the absent amount.
    const info = await new HomeRepository(
      client('{"sumCount":"12","oneCount":"1.5","twoCount":"x","threeCount":3.0}'),
    ).fetchAgentInfo();
    expect(info).toEqual({ sumCount: 12, oneCount: 0, twoCount: 0, threeCount: 0, sumAmount: 0 });
    // An array isn't an object, so the zero figures are returned.
    expect(await new HomeRepository(client('[1]')).fetchAgentInfo()).toEqual(AgentInfo.zero);
  });

  it('passes the client’s failure on unchanged', async () => {
    const failure = new ApiException('down', null, ApiErrorKind.network);
    const repo = new HomeRepository({ post: () => Promise.reject(failure) });
    // Compares by identity, so wrapping or copying the exception would fail even with the same
    // message.
    await expect(repo.fetchHelp()).rejects.toBe(failure);
  });
});
