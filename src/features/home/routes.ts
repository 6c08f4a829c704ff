/* The home feature's pages by name. */
import type { Notice } from './data/home_models';

declare module '../../core/navigation/page_routes' {
  interface PageRoutes {
    services: object;
    notice: object;
    'notice-detail': { notice: Notice };
    help: object;
    download: object;
    promotion: object;
  }
}
