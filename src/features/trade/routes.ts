/* The second-contract pages by name. */
declare module '../../core/navigation/page_routes' {
  interface PageRoutes {
    'second-orders': object;
  }
}

export {};
