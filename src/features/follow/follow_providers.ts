/* Providers of copy trading; none is disposed by itself, so each keeps its value until invalidated. */
import { apiClientProvider } from '../../core/network/network_providers';
import { futureProvider, provider } from '../../core/state';
import { userProfileProvider } from '../profile';
import {
  FollowRepository,
  type AgentSummary,
  type FollowHistory,
  type FollowOrder,
} from './data/follow_repository';

export const followRepositoryProvider = provider(
  (ref) => new FollowRepository(ref.watch(apiClientProvider)),
  {
    name: 'followRepositoryProvider',
  },
);

/** Whether the last delivered profile (also while it reloads) lets the user lead copy trades. */
export const isAgentProvider = provider(
  (ref) => {
    const profile = ref.watch(userProfileProvider);
    return profile.hasValue === true && profile.value !== undefined && profile.value.allowAgent;
  },
  { name: 'isAgentProvider' },
);

export const followHistoryProvider = futureProvider<FollowHistory>(
  (ref) => ref.watch(followRepositoryProvider).fetchMyHistory(),
  { name: 'followHistoryProvider' },
);

export const agentSummaryProvider = futureProvider<AgentSummary>(
  (ref) => ref.watch(followRepositoryProvider).fetchAgentSummary(),
  { name: 'agentSummaryProvider' },
);

export const myFollowOrdersProvider = futureProvider<FollowOrder[]>(
  (ref) => ref.watch(followRepositoryProvider).fetchMyFollowOrders(),
  { name: 'myFollowOrdersProvider' },
);
