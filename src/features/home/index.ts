/* The home feature's public face: its content providers and the routing of server menu entries; pages by name. */
import './routes';

export { AgentInfo, HelpCategory, HelpItem, Notice } from './data/home_models';
export { HomeRepository, NoticeKey } from './data/home_repository';
export {
  agentInfoProvider,
  helpCategoriesProvider,
  homeRepositoryProvider,
  noticesByKeyProvider,
  rollNoticesProvider,
  sparklineProvider,
} from './home_providers';
export {
  nativePageOf,
  openMenu,
  openMenuWithoutTrade,
  openPromotion,
  pageMenuKeys,
  tradeMenuKeys,
  type PageOpener,
} from './services_menu';
