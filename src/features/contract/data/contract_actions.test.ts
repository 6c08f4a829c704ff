/*
 * Checks which contract actions reload balances by counting how often two overridden balance
 * providers run their loaders. setUp reads both once, so each test starts from a count of 1. A
 * test then runs an action against a fake repository and reads again: a count of 2 shows that the
 * action invalidated the provider, a count of 1 that it did not.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { ProviderContainer } from '../../../core/state';
import { assetBalancesProvider } from '../../assets';
import { contractRepositoryProvider, contractUsdtAvailableProvider } from '../contract_providers';
import { closeContractPosition, revokeContractLoss } from './contract_actions';
import type { ContractRepository } from './contract_repository';

/**
 * With `refuse` set, only the close is rejected; revoking still succeeds, so one container serves
 * both halves of the second test.
 */
function setUp(refuse: boolean) {
  const loads = { contract: 0, all: 0 };
  // The fake holds just the two methods these tests reach. The cast hides the rest from the type
  // checker, so testing another action needs its method added here.
  const repo = {
    closePosition: async () => {
      if (refuse) throw new ApiException('closed already');
    },
    cancelLoss: async () => {},
  } as unknown as ContractRepository;
  const container = new ProviderContainer({
    overrides: [
      contractRepositoryProvider.overrideWithValue(repo),
      contractUsdtAvailableProvider.overrideWith(async () => ++loads.contract),
      assetBalancesProvider.overrideWith(async () => {
        loads.all += 1;
        return [];
      }),
    ],
  });
  container.read(contractUsdtAvailableProvider);
  container.read(assetBalancesProvider);
  return { container, loads };
}

describe('contract actions', () => {
  it('a close reloads the contract balance and the balance list, whoever is still on screen', async () => {
    const { container, loads } = setUp(false);
    await closeContractPosition(container, 7n);
    container.read(contractUsdtAvailableProvider);
    container.read(assetBalancesProvider);
    expect(loads).toEqual({ contract: 2, all: 2 });
  });

  // The close awaits the repository before it invalidates anything, so a rejection skips that
  // step.
  it('a refused close and a revoked setting leave the balances alone', async () => {
    const { container, loads } = setUp(true);
    await expect(closeContractPosition(container, 7n)).rejects.toThrow('closed already');
    await revokeContractLoss(container, 3n);
    container.read(contractUsdtAvailableProvider);
    expect(loads).toEqual({ contract: 1, all: 1 });
  });
});
