/*
 * The sandbox's market: seeded instruments and one price simulator shared by the REST routes and the market
 * socket, so that a REST load always shows the latest pushed prices.
 */
import { SeededRandom } from '../random';

/** Spot assets with a plausible starting price in USDT, in list order. */
const spotSeed = `
btc:64250 eth:3120 bnb:585 sol:148.2 xrp:0.5231 doge:0.1234 ada:0.4521 trx:0.1218 avax:28.41 shib:0.00001782
ton:6.82 link:14.12 dot:6.21 bch:372.5 near:5.12 matic:0.5612 ltc:71.85 icp:9.31 uni:7.84 leo:5.91
dai:1.0001 apt:8.41 etc:23.15 atom:6.92 xlm:0.0951 okb:41.2 fil:4.62 stx:1.72 imx:1.51 arb:0.8123
hbar:0.0741 xmr:158.4 vet:0.0281 mnt:0.8412 inj:22.81 op:1.72 rndr:7.12 grt:0.2121 mkr:2410 sui:0.9812
tao:312.5 ar:27.1 theta:1.62 ftm:0.6212 ldo:1.82 algo:0.1512 bsv:52.4 flow:0.6121 axs:6.12 sei:0.3612
aave:92.4 egld:31.2 qnt:72.1 sand:0.3612 mana:0.3712 xtz:0.8121 neo:10.82 kcs:9.81 chz:0.0912 eos:0.6212
flr:0.0221 ape:0.9121 snx:2.12 ens:21.4 gala:0.0281 iota:0.1821 cake:2.12 kava:0.4812 rune:4.81 xec:0.0000351
cfx:0.1712 mina:0.5812 gno:261.5 klay:0.1721 dydx:1.62 zec:31.2 comp:52.1 rose:0.1021 blur:0.2712 crv:0.3212
woo:0.2121 pendle:4.51 wld:2.51 jup:0.8912 pyth:0.3912 ondo:1.12 ena:0.5812 bonk:0.00002412 pepe:0.00001123 floki:0.0001812
wif:2.12 ordi:38.2 sats:0.0000002412 jto:2.91 strk:0.6812 tia:6.21 manta:1.12 alt:0.1812 dym:2.12 pixel:0.2412
ronin:2.12 bome:0.0081 ethfi:2.81 saga:1.82 w:0.3112 omni:11.2 rez:0.0812 bb:0.3412 not:0.0151 io:2.31
zk:0.1812 zro:3.41 lista:0.4512 blast:0.0212 celo:0.5812 one:0.0141 zil:0.0161 iotx:0.0312 ankr:0.0281 ksm:24.1
waves:1.31 dash:24.8 hot:0.0015 zrx:0.3812 bat:0.1812 enj:0.1912 lrc:0.1712 omg:0.3612 ont:0.1912 qtum:2.41
icx:0.1512 sc:0.0051 dgb:0.0081 rvn:0.0181 btt:0.0000008 win:0.0000812 sxp:0.2512 storj:0.3712 ocean:0.5812 fet:1.32
agix:0.5912 rlc:1.51 band:1.12 bal:2.31 yfi:5712 sushi:0.7212 1inch:0.3212 knc:0.5112 ren:0.0412 uma:2.12
ctsi:0.1412 skl:0.0412 celr:0.0141 coti:0.0812 dent:0.0009 mtl:1.12 ogn:0.0912 nkn:0.0912 perp:0.6812 audio:0.1512
c98:0.1912 alice:0.8612 tlm:0.0112 slp:0.0031 ilv:61.2 ygg:0.4912 magic:0.4512 gmx:24.1 joe:0.3412 hook:0.4512
high:1.61 id:0.4512 rdnt:0.1112 ssv:21.4 lqty:0.8412 cyber:4.51 arkm:1.51 trb:81.2 loom:0.0512 mav:0.2412
edu:0.5912 rpl:18.4 fxs:2.12 ckb:0.0141 astr:0.0612 glmr:0.1812 movr:8.12 kda:0.6512 xai:0.2812
ace:3.12 nfp:0.2812 ai:0.6112 portal:0.5812 aevo:0.7112 meme:0.0161 orca:2.12 ray:1.72 jst:0.0312 sun:0.0181
amp:0.0071 api3:2.31 ardr:0.0812 ark:0.8512 arpa:0.0512 badger:3.81 bel:0.8612 beta:0.0612 bico:0.3412 bnt:0.6812
bsw:0.0612 btg:24.1 cvx:2.61 dar:0.1412 data:0.0512 dcr:16.2 degen:0.0091 dodo:0.1412 drep:0.0061 dusk:0.2612
elf:0.4512 ern:2.31 fida:0.3112 fio:0.0241 flux:0.6912 front:0.8812 fun:0.0041 gal:2.41 glm:0.3712 gmt:0.1812
gns:3.41 gtc:1.12 hft:0.3112 hifi:0.6212 hive:0.2612 iost:0.0071 iq:0.0061 jasmy:0.0271 key:0.0041 lina:0.0061
lpt:14.2 lsk:1.12 lto:0.1312 mask:2.81 mdt:0.0512 mbox:0.2412 mob:0.5912 mdx:0.0412 nexo:1.21 nmr:19.4
nuls:0.4112 oax:0.1812 om:0.9812 oxt:0.0812 pha:0.1412 pond:0.0161 powr:0.2612 prom:6.12 pundix:0.4412 pyr:3.71
qi:0.0141 quick:0.0512 rad:1.52 rare:0.1212 reef:0.0021 req:0.1112 rif:0.1112 rsr:0.0071 scrt:0.3912 sfp:0.7312
snt:0.0312 spell:0.0009 stg:0.4112 stmx:0.0081 stpt:0.0512 strax:0.0612 super:0.8112 sys:0.1212 t:0.0212 tfuel:0.0612
tko:0.3512 troy:0.0041 tru:0.0912 tusd:0.9981 twt:1.02 uft:0.4112 usdc:1.0002 ustc:0.0212 utk:0.0912 vgx:0.0812
vib:0.0612 vite:0.0212 voxel:0.1812 wan:0.2112 waxp:0.0412 wing:4.12 wrx:0.1312 xem:0.0212 xno:0.9812 xvg:0.0051
xvs:7.81 yfii:612.4 zen:8.41 alpha:0.0812 akro:0.0041 atm:2.81 bake:0.2412 cos:0.0061
`;

/** Instruments quoted by the TradFi source rather than the crypto feed. */
const tradfiSeed =
  'xau:2350.5 xag:29.42 aapl:228.52 tsla:242.1 nvda:121.44 spx:5480.2 ndx:19650.5 eurusd:1.0852 usdjpy:157.42';

const contractAssets = [
  'btc',
  'eth',
  'sol',
  'bnb',
  'xrp',
  'doge',
  'ada',
  'avax',
  'link',
  'dot',
  'ltc',
  'trx',
  'ton',
  'near',
  'sui',
  'pepe',
];
const secondContractAssets = ['btc', 'eth', 'sol', 'bnb', 'xrp', 'doge', 'ltc', 'ton'];

const palette = [
  '#F7931A',
  '#627EEA',
  '#F0B90B',
  '#14F195',
  '#23292F',
  '#C2A633',
  '#0033AD',
  '#E84142',
  '#2A5ADA',
  '#E6007A',
  '#8247E5',
  '#345D9D',
  '#0088CC',
  '#FF007A',
  '#00D395',
  '#9945FF',
];

/** A coloured circle with the asset's first letter, as a data: URL (images from data: are allowed by the app). */
export function logoDataUrl(coin: string): string {
  let h = 0;
  for (let i = 0; i < coin.length; i++) h = (h * 31 + coin.charCodeAt(i)) >>> 0;
  const colour = palette[h % palette.length];
  const letter = coin.charAt(0).toUpperCase() || '?';
  const svg =
    `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 64 64'><circle cx='32' cy='32' r='32' fill='${colour}'/>` +
    `<text x='32' y='43' font-family='Arial,sans-serif' font-size='30' font-weight='700' fill='#fff' text-anchor='middle'>${letter}</text></svg>`;
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

export interface SimCoin {
  id: number;
  coin: string;
  market: string;
  sort: number;
  price: number;
  open: number;
  high: number;
  low: number;
  vol: number;
}

/** Prices keep about six significant digits, as an exchange would quote them. */
export function roundPrice(p: number): number {
  if (!(p > 0)) return 0;
  const digits = Math.max(0, 5 - Math.floor(Math.log10(p)));
  return Number(p.toFixed(Math.min(digits, 12)));
}

function parseSeed(text: string): Array<[string, number]> {
  return text
    .split(/\s+/)
    .filter((s) => s !== '')
    .map((entry) => {
      const [coin, price] = entry.split(':');
      return [coin, Number(price)] as [string, number];
    });
}

function gaussian(r: SeededRandom): number {
  const u = Math.max(r.next(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * r.next());
}

export const periodMs: Readonly<Record<string, number>> = {
  ONE_MIN: 60_000,
  FIVE_MIN: 300_000,
  FIFTEEN_MIN: 900_000,
  THIRTY_MIN: 1_800_000,
  ONE_HOUR: 3_600_000,
  SIX_HOUR: 21_600_000,
  ONE_DAY: 86_400_000,
  ONE_WEEK: 604_800_000,
};

export interface Bar {
  T: number;
  o: number;
  h: number;
  l: number;
  c: number;
  v: number;
}

/** The candle under way for one asset and period; every price step moves it. */
interface LiveCandle {
  T: number;
  o: number;
  h: number;
  l: number;
  v: number;
}

export class MarketSim {
  coins: SimCoin[] = [];
  private bySymbol = new Map<string, SimCoin>();
  /** asset → period → current candle, for the periods that were charted or subscribed. */
  private live = new Map<string, Map<string, LiveCandle>>();
  private readonly seedCount: number;

  constructor(private readonly random: SeededRandom) {
    this.seedCount = parseSeed(spotSeed).length;
    this.reset();
  }

  /** Back to the seeded coins and prices. */
  reset(): void {
    const r = this.random.fork('prices');
    const seeds: Array<[string, number, string]> = parseSeed(spotSeed).map(([c, p]) => [c, p, 'binance']);
    for (const [c, p] of parseSeed(tradfiSeed)) seeds.push([c, p, 'alltick']);
    this.coins = seeds.map(([coin, price, market], i) => this.makeCoin(r, i, coin, price, market));
    this.live.clear();
    this.index();
  }

  /** Extends (or trims back) the spot list to `count` coins, adding synthetic assets after the seeded ones. */
  setSpotCount(count: number): void {
    const r = this.random.fork(`bulk:${count}`);
    const base = this.coins.filter((c) => c.id <= this.seedCount + parseSeed(tradfiSeed).length);
    const out = base.slice(0, Math.max(count, 1));
    for (let i = out.length; i < count; i++) {
      out.push(this.makeCoin(r, i, `x${String(i).padStart(4, '0')}`, Math.exp(r.range(-4, 8)), 'binance'));
    }
    this.coins = out;
    this.live.clear();
    this.index();
  }

  get(coin: string): SimCoin | undefined {
    return this.bySymbol.get(coin.toLowerCase());
  }

  /** One random-walk step of a coin; returns it. */
  step(c: SimCoin, r: SeededRandom): SimCoin {
    const next = roundPrice(c.price * Math.exp(gaussian(r) * 0.0015));
    if (next > 0) c.price = next;
    c.high = Math.max(c.high, c.price);
    c.low = Math.min(c.low, c.price);
    const traded = r.range(0, 5) * (1000 / Math.max(c.price, 1e-6)) * 0.01;
    c.vol = Number((c.vol + traded).toFixed(4));
    for (const k of this.live.get(c.coin)?.values() ?? []) {
      k.h = Math.max(k.h, c.price);
      k.l = Math.min(k.l, c.price);
      k.v += traded;
    }
    return c;
  }

  /**
   * The candle of `period` under way at `now`, as the k-line feed pushes it: its own open, high, low and
   * volume (not the 24-hour figures), closing at the current price. A new period opens at the last price.
   */
  candle(c: SimCoin, period: string, now: number): Bar {
    const ms = periodMs[period];
    const T = Math.floor(now / ms) * ms;
    let byPeriod = this.live.get(c.coin);
    if (!byPeriod) this.live.set(c.coin, (byPeriod = new Map()));
    let k = byPeriod.get(period);
    if (!k || k.T !== T) {
      k = { T, o: c.price, h: c.price, l: c.price, v: 0 };
      byPeriod.set(period, k);
    }
    return {
      T,
      o: k.o,
      h: Math.max(k.h, k.o, c.price),
      l: Math.min(k.l, k.o, c.price),
      c: c.price,
      v: Number(k.v.toFixed(3)),
    };
  }

  /** The spot list ("currencyList") of the coin-list reply, with the latest prices. */
  spotJson(): unknown[] {
    return this.coins.map((c) => coinJson(c, c.sort));
  }

  contractJson(): unknown[] {
    return contractAssets.flatMap((a, i) => {
      const c = this.get(a);
      if (!c) return [];
      return [
        {
          id: 500 + i,
          symbol: `${a}usdt`,
          coin: a,
          showSymbol: `${a.toUpperCase()}/USDT`,
          amount: String(c.price),
          shareNumber: c.price > 1000 ? '0.001' : c.price > 10 ? '0.1' : '10',
          leverage: i < 4 ? '5,10,20,50,100' : '5,10,20',
          openFee: '0.0005',
          closeFee: '0.0005',
          minShare: '1',
          maxShare: '10000',
        },
      ];
    });
  }

  secondContractJson(): unknown[] {
    return secondContractAssets.flatMap((a, i) => {
      const c = this.get(a);
      return c ? [{ ...coinJson(c, i + 1), id: 1000 + i + 1 }] : [];
    });
  }

  /**
   * `limit` candles of `period` ending with the current one. The walk is fixed by asset and period and is
   * anchored so that the last close is the current price.
   */
  history(coin: SimCoin, period: string, limit: number, now: number): Bar[] {
    const ms = periodMs[period];
    // A stream of its own per history, independent of the simulator's draws.
    const rng = SeededRandom.ofLabel(`${coin.coin}:${period}`);
    const sigma = 0.004 * Math.sqrt(ms / 60_000) ** 0.5;
    const closes: number[] = new Array(limit);
    closes[limit - 1] = coin.price;
    for (let i = limit - 2; i >= 0; i--) {
      const z = (rng.next() + rng.next() + rng.next() - 1.5) * 2;
      closes[i] = closes[i + 1] / Math.exp(z * sigma);
    }
    const last = Math.floor(now / ms) * ms;
    const bars: Bar[] = [];
    for (let i = 0; i < limit; i++) {
      const c = closes[i];
      const o = i === 0 ? c / Math.exp((rng.next() - 0.5) * sigma) : closes[i - 1];
      const h = Math.max(o, c) * (1 + rng.next() * sigma * 0.6);
      const l = Math.min(o, c) * (1 - rng.next() * sigma * 0.6);
      bars.push({
        T: last - (limit - 1 - i) * ms,
        o: roundPrice(o),
        h: roundPrice(h),
        l: roundPrice(l),
        c: roundPrice(c),
        v: Number((rng.next() * 1000 * (ms / 60_000) ** 0.5).toFixed(3)),
      });
    }
    // The last bar is the candle under way: it agrees with the k-line pushes, before and after this reply.
    const lastBar = bars[limit - 1];
    const byPeriod = this.live.get(coin.coin) ?? new Map<string, LiveCandle>();
    this.live.set(coin.coin, byPeriod);
    const k = byPeriod.get(period);
    if (k && k.T === lastBar.T) bars[limit - 1] = this.candle(coin, period, now);
    else byPeriod.set(period, { T: lastBar.T, o: lastBar.o, h: lastBar.h, l: lastBar.l, v: lastBar.v });
    return bars;
  }

  private makeCoin(r: SeededRandom, i: number, coin: string, price: number, market: string): SimCoin {
    const open = roundPrice(price * Math.exp(gaussian(r) * 0.03));
    const p = roundPrice(price);
    return {
      id: i + 1,
      coin,
      market,
      sort: i + 1,
      price: p,
      open,
      high: roundPrice(Math.max(open, p) * (1 + r.range(0, 0.03))),
      low: roundPrice(Math.min(open, p) * (1 - r.range(0, 0.03))),
      vol: Number((r.range(1e5, 5e7) / Math.max(p, 1e-6)).toFixed(2)),
    };
  }

  private index(): void {
    this.bySymbol = new Map(this.coins.map((c) => [c.coin, c]));
  }
}

function coinJson(c: SimCoin, sort: number): Record<string, unknown> {
  return {
    id: c.id,
    symbol: `${c.coin}usdt`,
    coin: c.coin,
    baseCoin: 'usdt',
    showSymbol: `${c.coin.toUpperCase()}/USDT`,
    logo: logoDataUrl(c.coin),
    amount: String(c.price),
    sort,
    market: c.market,
    open: c.open,
    high24: c.high,
    low24: c.low,
    volume24: c.vol,
  };
}

/** The detail tick of a coin, as the market socket pushes it. */
export function detailTick(c: SimCoin, now: number): Record<string, unknown> {
  return { close: c.price, open: c.open, high: c.high, low: c.low, vol: c.vol, ts: now };
}
