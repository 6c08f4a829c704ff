/*
 * Pins how rows are read from JSON text and how the order preview is calculated. Row cases go from
 * text through decodeJson and fromJson, then check a field or the floating profit; preview cases
 * build a coin and compare the figures from OpenPreview.compute.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../../../core/network/json';
import { ContractCoin, ContractOrder, ContractPosition, ContractSide, OpenPreview } from './contract_models';

/**
 * Decoding from text keeps what an object literal would lose: 1.0 stays distinct from 1, and an id
 * beyond 2^53 keeps its last digits.
 */
const json = (text: string) => decodeJson(text) as JsonObject;
const position = (text: string) => ContractPosition.fromJson(json(text));

describe('contract rows', () => {
  // Any code other than 0 is short. 1.0 is not integer text and reads as 0, so it lands on the
  // long side.
  it.each([
    ['2', 'short'],
    ['"1"', 'short'],
    ['1.0', 'long'],
    ['0', 'long'],
  ])('type %s counts as %s', (type, side) => {
    const p = position(`{"type":${type},"openPrice":100,"openNum":2}`);
    // Opened at 100 with 2 units and priced at 101: long earns (101 - 100) * 2 = 2, short loses
    // the same.
    expect(ContractPosition.floatingProfit(p, 101)).toBe(side === 'long' ? 2 : -2);
  });

  it('falls back to the server profit without a price, and reads the close fields leniently', () => {
    expect(ContractPosition.floatingProfit(position('{"profit":"12.5"}'), 0)).toBe(12.5);
    expect(ContractPosition.floatingProfit(position('{}'), 0)).toBe(0);
    expect(position('{}').dealTime).toBeNull();
    expect(position('{"dealTime":null}').dealTime).toBeNull();
    expect(position('{"dealTime":""}').dealTime).toBe('');
    // An id that is not written as an integer becomes 0n instead of being rounded or throwing.
    expect(position('{"id":12.0}').id).toBe(0n);
    expect(position('{"id":90071992547409931}').id).toBe(90071992547409931n);
  });

  it.each([
    ['"1"', 1],
    ['2', 2],
    ['"1.0"', 0],
  ])('an order with delegateType %s reads %d', (raw, want) => {
    expect(ContractOrder.fromJson(json(`{"delegateType":${raw}}`)).delegateType).toBe(want);
  });
});

describe('OpenPreview.compute', () => {
  const coin = (over: Partial<Record<string, string>> = {}) =>
    ContractCoin.fromJson({ shareNumber: '0.01', openFee: '0.001', leverage: '10', ...over });

  // Quantity is 0.01 * 100 = 1, margin 100 * 1 / 10 = 10 and fee 0.001 * 10 = 0.01. Long
  // liquidates at 100 - 10 + 0.01 = 90.01, short at 100 + 10 - 0.01 = 109.99.
  it('gives margin, fee and both liquidation prices', () => {
    const long = OpenPreview.compute(coin(), 10, ContractSide.long, 100, 100);
    const short = OpenPreview.compute(coin(), 10, ContractSide.short, 100, 100);
    expect(long.margin).toBeCloseTo(10, 10);
    expect(long.fee).toBeCloseTo(0.01, 10);
    expect(long.liqPrice).toBeCloseTo(90.01, 10);
    expect(short.liqPrice).toBeCloseTo(109.99, 10);
  });

  it('is all zero for an impossible input and never gives a negative price', () => {
    expect(OpenPreview.compute(coin({ shareNumber: '0' }), 10, ContractSide.long, 100, 1)).toEqual(
      OpenPreview.zero,
    );
    expect(OpenPreview.compute(coin(), 10, ContractSide.long, 0, 1)).toEqual(OpenPreview.zero);
    expect(OpenPreview.compute(coin(), 0, ContractSide.long, 100, 1)).toEqual(OpenPreview.zero);
    // At leverage 1 the margin per unit equals the price, so the long result is exactly 0. The fee
    // rate of -0.5 below would take it to -50, which is clamped to 0.
    expect(OpenPreview.compute(coin({ openFee: '0' }), 1, ContractSide.long, 100, 1).liqPrice).toBe(0);
    expect(OpenPreview.compute(coin({ openFee: '-0.5' }), 1, ContractSide.long, 100, 1).liqPrice).toBe(0);
  });
});
