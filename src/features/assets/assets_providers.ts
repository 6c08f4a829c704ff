/*
 * The user's balances as shared state: the one asset repository and the balance list. Pages never edit these;
 * after an action that moves funds they invalidate them. The price snapshot that values them lives with the
 * trade providers, beside the market it reads.
 */
import { apiClientProvider } from '../../core/network/network_providers';
import { futureProvider, provider } from '../../core/state';
import { AssetRepository, type AssetBalance } from './data/asset_repository';

/** The only way to obtain the repository; rebuilt with the REST client at every sign-in and sign-out. */
export const assetRepositoryProvider = provider((ref) => new AssetRepository(ref.watch(apiClientProvider)), {
  name: 'assetRepositoryProvider',
});

/** Every coin of every account, as the server lists them. */
export const assetBalancesProvider = futureProvider<AssetBalance[]>(
  (ref) => ref.watch(assetRepositoryProvider).fetchBalances(),
  { name: 'assetBalancesProvider' },
);
