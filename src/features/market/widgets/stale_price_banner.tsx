/* The stale-price strip and flag, read from the market controller's state. */
import { StalePriceBannerView } from '../../../core/widgets';
import { provider, useWatch, type Ref } from '../../../core/state';
import { marketControllerProvider } from '../market_providers';

/** Whether the market state marks prices as stale; changes only when the flag does, not with every tick. */
export const priceStaleProvider = provider((ref) => ref.watch(marketControllerProvider).priceStale, {
  name: 'priceStaleProvider',
});

/** Watches the stale flag through `ref`: a caller rebuilds when it changes. Order pages disable submitting. */
export function isPriceStale(ref: Pick<Ref, 'watch'>): boolean {
  return ref.watch(priceStaleProvider);
}

/** The strip, shown while the market state marks prices as stale. */
export function StalePriceBanner() {
  return <StalePriceBannerView stale={useWatch(priceStaleProvider)} />;
}
