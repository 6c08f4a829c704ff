/*
 * TradFi providers. Quotes are not pushed: each category that a view shows is polled, at once and then 3 s after
 * each reply, only while some view watches it.
 */
import { apiClientProvider } from '../../core/network/network_providers';
import { family, futureProvider, provider, stateProvider, streamProvider } from '../../core/state';
import type { Subscribable } from '../../core/state';
import { KlinePeriod, marketRepositoryProvider, type KlineBar } from '../market';
import type { IntradayKey, TradfiSelection, TradfiSymbol } from './data/tradfi_models';
import { TradfiRepository } from './data/tradfi_repository';

export const tradfiPollMs = 3000;
/** Failed polls in a row after which the last quote no longer counts as live. */
export const staleAfterFailures = 3;

export const tradfiRepositoryProvider = provider(
  (ref) => new TradfiRepository(ref.watch(apiClientProvider)),
  {
    name: 'tradfiRepositoryProvider',
  },
);

export const tradfiCategoriesProvider = futureProvider(
  (ref) => ref.watch(tradfiRepositoryProvider).fetchCategories(),
  { name: 'tradfiCategoriesProvider' },
);

/** Whether a category's quotes stopped refreshing: set after several failed polls in a row, cleared by a success. */
export const tradfiQuotesStaleProvider = family((category: string) =>
  stateProvider(() => false, { name: `tradfiQuotesStaleProvider(${category})` }),
);

/**
 * The polled instruments of one category. A failed first fetch is the stream's error and ends it; later
 * failures keep the last list. Fetches never overlap: the next starts 3 s after the previous one ended.
 */
export function pollSymbols(
  fetch: () => Promise<TradfiSymbol[]>,
  onFailures: (inARow: number) => void,
  pollMs = tradfiPollMs,
): Subscribable<TradfiSymbol[]> {
  return {
    subscribe(onData, onError) {
      let alive = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let failures = 0;
      const schedule = () => {
        if (alive) timer = setTimeout(tick, pollMs);
      };
      const tick = () => {
        fetch().then(
          (list) => {
            if (!alive) return;
            failures = 0;
            onFailures(0);
            onData(list);
            schedule();
          },
          () => {
            if (!alive) return;
            failures += 1;
            onFailures(failures);
            schedule();
          },
        );
      };
      fetch().then(
        (list) => {
          if (!alive) return;
          onFailures(0);
          onData(list);
          schedule();
        },
        (e: unknown) => {
          if (alive) onError?.(e);
        },
      );
      return () => {
        alive = false;
        if (timer !== undefined) clearTimeout(timer);
      };
    },
  };
}

export const tradfiSymbolsProvider = family((category: string) =>
  streamProvider(
    (ref) => {
      const repo = ref.watch(tradfiRepositoryProvider);
      const stale = ref.read(tradfiQuotesStaleProvider(category).notifier);
      return pollSymbols(
        () => repo.fetchSymbols(category),
        (n) => {
          stale.state = n >= staleAfterFailures;
        },
      );
    },
    { autoDispose: true, name: `tradfiSymbolsProvider(${category})` },
  ),
);

/** The instrument of the TradFi tab; kept for the run, also across sign-out. */
export const tradfiCurrentProvider = stateProvider<TradfiSelection | null>(() => null, {
  name: 'tradfiCurrentProvider',
});

/** The local calendar day of a time stamp as year × 10000 + month × 100 + day. */
export function localDayOf(ms: number): number {
  const d = new Date(ms);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** The bars of the last bar's local day, in time order. */
export function barsOfLastDay(bars: readonly KlineBar[]): KlineBar[] {
  if (bars.length === 0) return [];
  const day = localDayOf(bars[bars.length - 1].time);
  return bars.filter((b) => localDayOf(b.time) === day);
}

export const tradfiIntradayProvider = family((key: IntradayKey) =>
  futureProvider(
    async (ref) => {
      const result = await ref
        .watch(marketRepositoryProvider)
        .fetchKline(key.coin, KlinePeriod.oneMin, key.market, 400);
      return barsOfLastDay(result.bars);
    },
    { autoDispose: true, name: `tradfiIntradayProvider(${key.coin},${key.market})` },
  ),
);

export interface TradfiDayStats {
  readonly high: number;
  readonly low: number;
  readonly volume: number;
  readonly open: number;
}

export function dayStatsOf(bars: readonly KlineBar[]): TradfiDayStats | null {
  if (bars.length === 0) return null;
  let high = bars[0].high;
  let low = bars[0].low;
  let volume = 0;
  for (const b of bars) {
    if (b.high > high) high = b.high;
    if (b.low < low) low = b.low;
    volume += b.volume;
  }
  return { high, low, volume, open: bars[0].open };
}
