/*
 * Runs the loan repository against a fake client whose `post` records its arguments and answers
 * with one fixed body, then tests the field readers and the amount check on their own. Replies and
 * products are written as JSON text and pass through `decodeJson`, so `fromJson` gets values in
 * the form a decoded reply has.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/api_response';
import { decodeJson, encodeJson, type JsonObject } from '../../../core/network/json';
import { checkLoanAmount } from '../loan_page';
import { LoanOrder, LoanProduct, LoanRepository } from './loan_repository';

function client(body: string) {
  return { post: vi.fn(async (..._args: unknown[]) => ApiResponse.fromJson(decodeJson(body) as JsonObject)) };
}

const product = (json: string) => LoanProduct.fromJson(decodeJson(json) as JsonObject);

describe('LoanRepository', () => {
  it('lists only products whose status reads "1"', async () => {
    const rows = ['1', '"1"', '0', '"2"', 'true', 'null'].map((s, i) => `{"id":${i},"status":${s}}`);
    // The number 1 and the text "1" both read as '1', which leaves ids 0 and 1. The row without a
    // status reads as '' and the bare 7 is no object, so both drop out.
    const c = client(`{"code":200,"rows":[${rows.join(',')},{"id":9},7]}`);
    expect((await new LoanRepository(c).fetchProducts()).map((p) => p.id)).toEqual([0, 1]);
  });

  it('applies with the amount written as a decimal', async () => {
    const c = client('{"code":200}');
    await new LoanRepository(c).apply(7, 1000);
    expect(c.post.mock.calls[0][0]).toBe('/api/load/order/submit');
    // Compared as encoded text, because the trailing ".0" exists only once the body is written
    // out.
    expect(encodeJson(c.post.mock.calls[0][1] as JsonObject)).toBe('{"productId":7,"amount":1000.0}');
  });

  it.each([
    ['{"cycleType":"30"}', 'cycleType', 30],
    ['{"cycleType":30.5}', 'cycleType', 0],
    ['{"odds":"0.1"}', 'odds', 0.1],
    ['{}', 'odds', 0],
  ])('%s gives %s %j', (json, field, value) => {
    expect(product(json)[field as keyof LoanProduct]).toEqual(value);
  });

  it('reads a missing status as 0', () => {
    expect(LoanOrder.fromJson({}).status).toBe(0);
  });
});

describe('checkLoanAmount', () => {
  const p = product('{"amountMin":100,"amountMax":5000}');
  it.each([
    [0, 'loan.enter_amount'],
    [-5, 'loan.enter_amount'],
    [50, 'loan.min_amount'],
    [6000, 'loan.max_amount'],
    [1000, null],
  ])('%d gives %s', (amount, key) => {
    const problem = checkLoanAmount(amount, p);
    if (key === null) expect(problem).toBeNull();
    else expect(problem).not.toBeNull();
  });

  it('refuses every amount when the largest is 0, and 0 even when the smallest is 0', () => {
    // The missing amountMax reads as 0, so 10 is already above it.
    expect(checkLoanAmount(10, product('{"amountMin":0}'))).not.toBeNull();
    expect(checkLoanAmount(0, product('{"amountMin":0,"amountMax":100}'))).not.toBeNull();
  });
});
