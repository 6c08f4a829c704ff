/* The placeholder page by name: what a tab or an entry shows until its own page exists. */
import type { PlaceholderPageProps } from './placeholder_page';

declare module '../../core/navigation/page_routes' {
  interface PageRoutes {
    placeholder: PlaceholderPageProps;
  }
}
