/* The loan pages by name. */
declare module '../../core/navigation/page_routes' {
  interface PageRoutes {
    loan: object;
    'loan-orders': object;
  }
}

export {};
