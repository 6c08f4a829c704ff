/* The account pages by name. */
declare module '../../core/navigation/page_routes' {
  interface PageRoutes {
    'bank-cards': object;
    'bank-card-add': object;
    'email-auth': object;
  }
}

export {};
