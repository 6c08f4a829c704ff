/* The support pages by name. */
import type { RulesPageProps } from './rules_page';

declare module '../../core/navigation/page_routes' {
  interface PageRoutes {
    rules: RulesPageProps;
    vip: object;
    kefu: object;
  }
}
