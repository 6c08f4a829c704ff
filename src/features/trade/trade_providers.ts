/* Providers of the trade pages. */
import { apiClientProvider } from '../../core/network/network_providers';
import { futureProvider, provider } from '../../core/state';
import { assetBalancesProvider, assetRepositoryProvider } from '../assets';
import { marketControllerProvider, type Coin } from '../market';
import { TradeRepository } from './data/trade_repository';

export { assetBalancesProvider, assetRepositoryProvider };

/** The available USDT of the platform account, 0 without such a row; its own balance request. */
export const usdtAvailableProvider = futureProvider<number>(
  (ref) => ref.watch(assetRepositoryProvider).fetchAvailable(),
  { name: 'usdtAvailableProvider' },
);

/** Whether the spot list has arrived; changes only when that answer does, not on price ticks. */
const _coinsReadyProvider = provider((ref) => ref.watch(marketControllerProvider).coins.length > 0, {
  name: '_coinsReadyProvider',
});

/**
 * The spot prices balances are valued with: taken anew only when the balances load or reload, or the spot list
 * first arrives, so that pushed ticks do not move the values on screen.
 */
export const assetPriceSnapshotProvider = provider<readonly Coin[]>(
  (ref) => {
    ref.watch(assetBalancesProvider);
    ref.watch(_coinsReadyProvider);
    return ref.read(marketControllerProvider).coins;
  },
  { name: 'assetPriceSnapshotProvider' },
);

/** The second-contract repository, new with every REST client; pages read it at each call. */
export const tradeRepositoryProvider = provider((ref) => new TradeRepository(ref.watch(apiClientProvider)), {
  name: 'tradeRepositoryProvider',
});
