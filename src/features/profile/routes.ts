/* The profile pages by name. */
import type { PasswordPageProps } from './password_page';

declare module '../../core/navigation/page_routes' {
  interface PageRoutes {
    profile: object;
    password: PasswordPageProps;
    language: object;
  }
}
