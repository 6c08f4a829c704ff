/* Providers of the contract pages. */
import { apiClientProvider } from '../../core/network/network_providers';
import { futureProvider, provider } from '../../core/state';
import { assetRepositoryProvider } from '../assets';
import { ContractRepository } from './data/contract_repository';

/** The available USDT of the contract account, 0 without such a row; its own balance request. */
export const contractUsdtAvailableProvider = futureProvider<number>(
  (ref) => ref.watch(assetRepositoryProvider).fetchAvailable({ accountType: 3 }),
  { name: 'contractUsdtAvailableProvider' },
);

/** A new repository with every new REST client (sign-in, sign-out); pages read it at each call. */
export const contractRepositoryProvider = provider(
  (ref) => new ContractRepository(ref.watch(apiClientProvider)),
  { name: 'contractRepositoryProvider' },
);
