/* The web pages by name. */
import type { H5PageProps } from './h5_page';
import type { WebLinkPageProps } from './web_link_page';

declare module '../../core/navigation/page_routes' {
  interface PageRoutes {
    h5: H5PageProps;
    'web-link': WebLinkPageProps;
  }
}
