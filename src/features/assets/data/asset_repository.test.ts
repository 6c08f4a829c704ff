/*
 * Checks how the fund models read server JSON and how `AssetRepository` builds requests and
 * unwraps replies, with no network. Model tests pass decoded objects or plain values straight to
 * the readers. Repository tests go through a fake client that answers each call of an instance
 * with the same body, so a case that needs another reply builds another client. The translations
 * loaded once before the tests are shared by them, and the expected labels depend on them.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { I18n } from '../../../core/i18n/app_locale';
import { ApiResponse } from '../../../core/network/api_response';
import { decodeJson, type JsonObject } from '../../../core/network/json';
import { MemoryPreferences } from '../../../core/platform/preferences';
import type { Coin } from '../../market';
import { AssetBalance, AssetRepository, usdtValueOf } from './asset_repository';
import { TransferRecord, TransferStatus } from './deposit_withdraw_record';
import { PayGateway, RechargeCoin, TokenPayOrder, TokenPayStatus } from './recharge';
import { AssetAccount } from './transfer';
import { WalletRecord } from './wallet_record';
import { WithdrawChannel } from './withdraw';

beforeAll(async () => {
  // The loader is replaced before `load` runs. Its table holds a single key, so the "Spot trade"
  // labels below can only come from here.
  I18n.instance.loader = async () => JSON.stringify({ 'record.spot_trade': 'Spot trade' });
  await I18n.instance.load(new MemoryPreferences());
});

/** One JSON object as the client decodes it (decimals keep their lexeme). */
const obj = (text: string) => decodeJson(text) as JsonObject;

/** A client whose every reply is the given body; it records the calls. */
function client(body: string) {
  // The body is decoded anew on each call, so no two calls share a response object.
  const reply = async () => ApiResponse.fromJson(obj(body));
  return {
    get: vi.fn(async (_path: string) => reply()),
    post: vi.fn(async (_path: string, _data?: Readonly<Record<string, unknown>>) => reply()),
  };
}

/**
 * `usdtValueOf` reads only `coin` and `price`, so the cast leaves out the other fields; code that
 * reads more of a coin needs them added here.
 */
const coin = (c: string, price: number) => ({ coin: c, price }) as Coin;

describe('fund models', () => {
  it('reads a balance leniently, keeping a missing server value apart from an unparsable one', () => {
    const b = AssetBalance.fromJson(
      obj('{"symbol":"USDT","type":"3","amout":"12.5","availableAmount":10,"occupiedAmount":null}'),
    );
    // The text "3" is read as the number 3, a null `occupiedAmount` becomes 0, and the absent
    // server value stays null.
    expect(b).toEqual({ symbol: 'usdt', type: 3, amount: 12.5, available: 10, occupied: 0, exchange: null });
    expect(AssetBalance.fromJson(obj('{"exchageAmount":null}')).exchange).toBeNull();
    // Null lets `exchangeOr` fall back to coin prices, while an unparsable value becomes 0, which
    // `??` keeps as the final figure.
    expect(AssetBalance.fromJson(obj('{"exchageAmount":"abc"}')).exchange).toBe(0);
    // This needs `decodeJson`: it keeps the lexeme "1.0", which is not an integer text. Plain
    // `JSON.parse` would turn it into 1.
    expect(AssetBalance.fromJson(obj('{"type":1.0}')).type).toBe(0);
  });

  it('values a balance by the server, else by the first matching spot coin, USDT at par', () => {
    // Two entries match btc regardless of case. The first one wins, so 0.5 is worth 30000 and not
    // 0.5.
    const coins = [coin('btc', 60000), coin('BTC', 1), coin('eth', 3000)];
    expect(usdtValueOf('USDT', [], 12.5)).toBe(12.5);
    expect(usdtValueOf('btc', coins, 0.5)).toBe(30000);
    expect(usdtValueOf('doge', coins, 5)).toBe(0);
    expect(usdtValueOf('btc', coins, 0)).toBe(0);
    const withValue = AssetBalance.fromJson(obj('{"symbol":"btc","amout":0,"exchageAmount":3}'));
    // The holding is 0, which prices alone would value at 0; the server's 3 comes first.
    expect(AssetBalance.exchangeOr(withValue, coins)).toBe(3);
  });

  // Types 21 and 22 get the translated label only when the remark is empty or starts with the
  // fixed prefix. Any other remark is shown as sent, and an empty one of another type stays empty.
  it.each([
    [21, '币币交易', 'Spot trade'],
    [22, '币币交易-卖出', 'Spot trade'],
    [22, '', 'Spot trade'],
    [21, 'Bonus', 'Bonus'],
    [7, '', ''],
  ])('labels a flow row of type %s with remark "%s" as "%s"', (type, remark, label) => {
    expect(WalletRecord.label(WalletRecord.fromJson({ type, remark }))).toBe(label);
  });

  it('reads deposit and withdrawal rows with their status, optional texts and times as written', () => {
    expect(TransferStatus.of(obj('{"s":1}')['s'])).toBe(TransferStatus.success);
    // Codes are compared as text, so "01" does not match "1".
    for (const v of ['success', '01', '3', null]) expect(TransferStatus.of(v)).toBe(TransferStatus.pending);
    // `toAdress` trims to "null", which counts as missing, so the address comes from `address`.
    const w = TransferRecord.fromWithdraw(
      obj(
        '{"coin":"usdt","amount":"5","status":"2","toAdress":" null ","address":"Tabc","fee":1,"realAmount":"x","createTime":"2024-03-05T08:07:00Z"}',
      ),
    );
    expect(w).toMatchObject({
      coin: 'USDT',
      status: TransferStatus.failed,
      address: 'Tabc',
      fee: 1,
      realAmount: null,
    });
    // The hour stays 8 whatever the time zone of the machine, because the "Z" is accepted but not
    // applied.
    expect(w.createTime).toMatchObject({ year: 2024, month: 3, day: 5, hour: 8, minute: 7 });
    // Deposits carry no fee, so the 3 in the row is ignored.
    const d = TransferRecord.fromRecharge(obj('{"fee":3,"createTime":"2024-03-05 08:07:00","txId":"  "}'));
    expect(d).toMatchObject({ fee: null, txId: null, createTime: { hour: 8, minute: 7 } });
    expect(TransferRecord.fromRecharge(obj('{"createTime":"yesterday"}')).createTime).toBeNull();
  });

  // The order of the checks matters: "ETH-BEP20" holds marks of two networks, and ETH is tested
  // before BEP. "Solana" holds none, so its coin code is upper-cased.
  it.each([
    ['usdt-trc20', 'usdt', 'TRC20'],
    ['ETH', 'eth', 'ERC20'],
    ['USDT-BSC', 'usdt', 'BEP20'],
    ['BTC', 'btc', 'BTC'],
    ['ETH-BEP20', 'eth', 'ERC20'],
    ['Solana', 'sol', 'SOL'],
  ])('derives the network of %s', (coinName, c, network) => {
    expect(RechargeCoin.network({ coinName, coin: c })).toBe(network);
  });

  it('parses the gateway, orders and statuses as the pages compare them', () => {
    for (const text of ['tokenPay', 'X-TOKENPAY']) expect(PayGateway.parse(text)).toBe('tokenPay');
    for (const text of ['', 'null', 'UDUN']) expect(PayGateway.parse(text)).toBe('udun');
    const o = TokenPayOrder.fromJson(obj('{"minAmount":"","maxAmount":10,"expireTimestamp":"1.5"}'));
    expect([o.minAmount, o.maxAmount, o.expireTimestamp]).toEqual([null, '10', null]);
    expect(TokenPayOrder.fromJson(obj('{"expireTimestamp":1700000000000}')).expireTimestamp).toBe(
      1700000000000,
    );
    // An empty `realAmount` stays "", unlike an empty order limit, which becomes null.
    expect(TokenPayStatus.fromJson(obj('{"status":"PAID","realAmount":""}'))).toEqual({
      status: 'PAID',
      realAmount: '',
    });
    expect(TokenPayStatus.fromJson(obj('{"status":"PAID"}')).realAmount).toBeNull();
  });

  it('works out what a withdrawal charges and what arrives, never below zero', () => {
    const ch = WithdrawChannel.fromJson(obj('{"ratio":1,"fee":2,"status":1}'));
    expect([WithdrawChannel.feeOf(ch, 100), WithdrawChannel.receiveOf(ch, 100)]).toEqual([3, 97]);
    // The charge exceeds an amount of 1, so the result stops at 0.
    expect(WithdrawChannel.receiveOf(ch, 1)).toBe(0);
    expect(ch.enabled).toBe(true);
    expect(WithdrawChannel.fromJson(obj('{"status":"true"}')).enabled).toBe(false);
  });
});

describe('AssetRepository', () => {
  it('lists balances from "data" and finds the available USDT of one account', async () => {
    // The string "x" is dropped, leaving three rows. Two of them are USDT in account 1, and the
    // first gives 7.
    const repo = new AssetRepository(
      client(
        '{"code":200,"data":[{"symbol":"usdt","type":3,"availableAmount":5},"x",{"symbol":"USDT","type":1,"availableAmount":7},{"symbol":"usdt","type":1,"availableAmount":9}]}',
      ),
    );
    expect(await repo.fetchBalances()).toHaveLength(3);
    expect(await repo.fetchAvailable()).toBe(7);
    expect(await repo.fetchAvailable({ accountType: 3 })).toBe(5);
    expect(await repo.fetchAvailable({ accountType: 2 })).toBe(0);
    expect(await new AssetRepository(client('{"code":200,"data":{"a":1}}')).fetchBalances()).toEqual([]);
  });

  it('writes each request as the server takes it', async () => {
    const c = client('{"code":200,"data":null,"rows":[]}');
    const repo = new AssetRepository(c);
    await repo.fetchRecords(2, 20);
    await repo.fetchRecords(1, 50, { symbol: 'BTC' });
    // An empty symbol sends the same empty body as no symbol.
    await repo.fetchRecords(1, 20, { symbol: '' });
    await repo.fetchRecharges();
    await repo.fetchWithdraws(TransferStatus.failed);
    await repo.transfer(AssetAccount.platform, AssetAccount.contract, 12.5);
    await repo.fetchUdunAddress('usdt', 'USDT TRC20');
    // The spaces around the password must reach the server, so they are encoded and not trimmed.
    await repo.submitWithdraw('T a&b', 'USDT', 'USDT-TRC20', ' p w=', 100);
    expect(c.post.mock.calls).toEqual([
      ['/api/record/list?pageNum=2&pageSize=20', {}],
      ['/api/record/list?pageNum=1&pageSize=50', { symbol: 'btc' }],
      ['/api/record/list?pageNum=1&pageSize=20', {}],
      ['/api/recharge/list?pageNum=1&pageSize=20'],
      ['/api/withdraw/list?pageNum=1&pageSize=20&status=2'],
      [
        '/api/asset/transferFunds',
        { coin: 'usdt', transferOutAccount: 1, transferInAccount: 3, amount: 12.5 },
      ],
      ['/api/recharge/getAdress?coin=usdt&symbol=USDT+TRC20'],
      ['/api/withdraw/submit?amount=100.0&coinType=USDT-TRC20&coin=USDT&adress=T+a%26b&pwd=+p+w%3D'],
    ]);
    // `toEqual` ignores key order, so the order is checked separately. Index 5 is the transfer; a
    // request added before it shifts the index.
    expect(Object.keys(c.post.mock.calls[5][1]!)).toEqual([
      'coin',
      'transferOutAccount',
      'transferInAccount',
      'amount',
    ]);
  });

  // The address may sit directly under the symbol or one level deeper under the same key. Any
  // other shape gives "".
  it.each([
    ['{"USDT-TRC20":" Tabc "}', 'Tabc'],
    ['{"USDT-TRC20":{"USDT-TRC20":"Tdef"}}', 'Tdef'],
    ['{"USDT-TRC20":{"other":"x"}}', ''],
    ['{"USDT-TRC20":12}', ''],
    ['"Tabc"', ''],
  ])('unwraps the fixed address from %s', async (data, address) => {
    const repo = new AssetRepository(client(`{"code":200,"data":${data}}`));
    expect(await repo.fetchUdunAddress('usdt', 'USDT-TRC20')).toBe(address);
  });

  it('keeps only enabled channels and refuses an order reply without an object', async () => {
    const repo = new AssetRepository(
      client('{"code":200,"data":[{"rechargeName":"a","status":0},{"rechargeName":"b","status":"1"}]}'),
    );
    expect((await repo.fetchWithdrawChannels()).map((c) => c.rechargeName)).toEqual(['b']);
    const bad = new AssetRepository(client('{"code":200,"data":"nope"}'));
    // The key itself is expected as the message, since the loaded table has no text for it.
    await expect(bad.createTokenPayOrder('USDT-TRC20')).rejects.toThrow('trade.bad_order_response');
    // The reply has code 200, so the failure is a plain `Error` from the repository, without a
    // `kind`.
    await expect(bad.fetchTokenPayStatus('1')).rejects.not.toHaveProperty('kind');
  });
});
