/* Copy trading's public face: models, the repository and its providers; pages open by name. */
import './routes';

export {
  AgentSummary,
  FollowConditionType,
  FollowDirection,
  FollowHistory,
  FollowOrder,
  FollowRecord,
  FollowRepository,
  FollowStats,
  formatOrderTime,
} from './data/follow_repository';
export {
  agentSummaryProvider,
  followHistoryProvider,
  followRepositoryProvider,
  isAgentProvider,
  myFollowOrdersProvider,
} from './follow_providers';
