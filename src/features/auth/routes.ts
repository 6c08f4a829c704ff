/* The sign-in pages by name. */
import type { RegisterPageProps } from './register_page';

declare module '../../core/navigation/page_routes' {
  interface PageRoutes {
    login: object;
    register: RegisterPageProps;
    'forgot-password': object;
  }
}
