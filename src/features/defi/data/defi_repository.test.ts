/*
 * Feeds DefiRepository canned reply bodies through a fake client and checks how loosely shaped
 * data is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/api_response';
import { decodeJson, type JsonObject } from '../../../core/network/json';
import { DefiRepository } from './defi_repository';

/**
 * The body goes through the real decoder and ApiResponse, so only the transport is faked.
 */
function client(body: string) {
  return { post: vi.fn(async () => ApiResponse.fromJson(decodeJson(body) as JsonObject)) };
}

describe('DefiRepository', () => {
  // Text figures keep their separators and unit, numbers become text, and an absent figure or null
  // data gives "0".
  it.each([
    ['null', ['0', '0', '0', '0']],
    ['{"participant":1523}', ['0', '0', '1523', '0']],
    ['{"totalOutput":"12,345.60 USDT","userBenefits":12.5}', ['12,345.60 USDT', '12.5', '0', '0']],
  ])('shows the figures of %s as sent', async (data, figures) => {
    const s = await new DefiRepository(client(`{"code":200,"data":${data}}`)).fetchStats();
    expect([s.totalOutput, s.userBenefits, s.participant, s.validNode]).toEqual(figures);
  });

  it('reads records from a data list only', async () => {
    const list = await new DefiRepository(
      client('{"code":200,"data":[{"address":"0xa","num":"0.12345"},{"num":2},{},5]}'),
    ).fetchInvestors();
    // The bare 5 is dropped because it is not an object, while {} stays as a record with an empty
    // address and 0.
    expect(list).toEqual([
      { address: '0xa', num: 0.12345 },
      { address: '', num: 2 },
      { address: '', num: 0 },
    ]);
    expect(await new DefiRepository(client('{"code":200,"data":{"a":1}}')).fetchInvestors()).toEqual([]);
  });
});
