/* The copy-trading pages by name. */
declare module '../../core/navigation/page_routes' {
  interface PageRoutes {
    follow: object;
    'create-follow': object;
  }
}

export {};
