/* Providers of the contract pages. */
import { futureProvider } from '../../core/state';
import { assetRepositoryProvider } from '../assets';

/** The available USDT of the contract account, 0 without such a row; its own balance request. */
export const contractUsdtAvailableProvider = futureProvider<number>(
  (ref) => ref.watch(assetRepositoryProvider).fetchAvailable({ accountType: 3 }),
  { name: 'contractUsdtAvailableProvider' },
);
