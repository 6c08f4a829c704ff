/* The home feature's shared state: its repository, the cached notices, help and invitation figures, sparklines. */
import { localeProvider } from '../../core/i18n/i18n_providers';
import { apiClientProvider } from '../../core/network/network_providers';
import { family, futureProvider, provider } from '../../core/state';
import { KlinePeriod, marketRepositoryProvider } from '../market';
import { NoticeKey, HomeRepository } from './data/home_repository';

export const homeRepositoryProvider = provider((ref) => new HomeRepository(ref.watch(apiClientProvider)), {
  name: 'homeRepositoryProvider',
});

// The notices watch the locale: the server answers in the language of the request's headers.
export const rollNoticesProvider = futureProvider(
  (ref) => {
    ref.watch(localeProvider);
    return ref.watch(homeRepositoryProvider).fetchNotices(NoticeKey.roll);
  },
  { name: 'rollNoticesProvider' },
);

export const noticesByKeyProvider = family((key: string) =>
  futureProvider(
    (ref) => {
      ref.watch(localeProvider);
      return ref.watch(homeRepositoryProvider).fetchNotices(key);
    },
    { name: `noticesByKeyProvider(${key})` },
  ),
);

export const helpCategoriesProvider = futureProvider((ref) => ref.watch(homeRepositoryProvider).fetchHelp(), {
  name: 'helpCategoriesProvider',
});

export const agentInfoProvider = futureProvider((ref) => ref.watch(homeRepositoryProvider).fetchAgentInfo(), {
  name: 'agentInfoProvider',
});

export const sparklinePoints = 40;

/** The last 40 hourly closes of a coin on a market, oldest first; fetched once per pair. */
export const sparklineProvider = family(([coin, market]: readonly [coin: string, market: string]) =>
  futureProvider(
    async (ref) => {
      const result = await ref
        .watch(marketRepositoryProvider)
        .fetchKline(coin, KlinePeriod.oneHour, market, sparklinePoints);
      const closes = result.bars.map((b) => b.close);
      return closes.length > sparklinePoints ? closes.slice(-sparklinePoints) : closes;
    },
    { name: `sparklineProvider(${coin},${market})` },
  ),
);
