/* The content repository and the rule texts it fetches. */
import { apiClientProvider } from '../../core/network/network_providers';
import { family, futureProvider, provider } from '../../core/state';
import { ContentRepository, type RuleKey } from './data/content_repository';

export const contentRepositoryProvider = provider(
  (ref) => new ContentRepository(ref.watch(apiClientProvider)),
  {
    name: 'contentRepositoryProvider',
  },
);

/** Each key's text, kept for the run; fetched again when the REST client is rebuilt or on retry. */
export const ruleProvider = family((key: RuleKey) =>
  futureProvider((ref) => ref.watch(contentRepositoryProvider).fetchRule(key), {
    name: `ruleProvider(${key.name})`,
  }),
);
