/*
 * Checks how pledge records are read from JSON and what the repository sends and returns. A stub
 * client answers each post with one fixed body and records its arguments, so requests can be
 * compared without a network.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/api_response';
import { decodeJson, encodeJson, type JsonObject } from '../../../core/network/json';
import { PledgeOrder, PledgeRepository } from './pledge_repository';

/**
 * The body passes through decodeJson and ApiResponse.fromJson, so the repository gets a real
 * response object.
 */
function client(body: string) {
  return { post: vi.fn(async (..._args: unknown[]) => ApiResponse.fromJson(decodeJson(body) as JsonObject)) };
}

const order = (json: string) => PledgeOrder.fromJson(decodeJson(json) as JsonObject);

describe('PledgeOrder.fromJson', () => {
  // planTitle wins over title unless it is null or missing; with neither, the title is empty.
  it.each([
    ['{"title":"A"}', 'title', 'A'],
    ['{"planTitle":"P","title":"A"}', 'title', 'P'],
    ['{"planTitle":null,"title":"A"}', 'title', 'A'],
    ['{}', 'title', ''],
    ['{"status":0.0}', 'status', 0],
    ['{"status":null}', 'status', 0],
    ['{"status":1}', 'status', 1],
  ])('%s gives %s %j', (json, field, value) => {
    expect(order(json)[field as keyof PledgeOrder]).toEqual(value);
  });
});

describe('PledgeRepository', () => {
  it('pledges with the amount written as a decimal and redeems by id', async () => {
    const c = client('{"code":200}');
    await new PledgeRepository(c).submit(3, 100);
    await new PledgeRepository(c).redeem(8);
    expect(c.post.mock.calls[0][0]).toBe('/api/mingOrder/submit');
    // Compared as encoded text, since 100 and 100.0 are the same JavaScript number.
    expect(encodeJson(c.post.mock.calls[0][1] as JsonObject)).toBe('{"productId":3,"money":100.0}');
    expect(c.post.mock.calls[1]).toEqual(['/api/mingOrder/redemption', { id: 8 }]);
  });

  // The earnings arrive as the string "1.5" and come back as the number 1.5.
  it('reads the earnings from data, 0 when it is no object', async () => {
    expect(
      await new PledgeRepository(client('{"code":200,"data":{"profitMoney":"1.5"}}')).fetchProfit(),
    ).toBe(1.5);
    expect(await new PledgeRepository(client('{"code":200,"data":"x"}')).fetchProfit()).toBe(0);
  });
});
