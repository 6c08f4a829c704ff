/* The pledge pages by name. */
declare module '../../core/navigation/page_routes' {
  interface PageRoutes {
    pledge: object;
    'pledge-orders': object;
  }
}

export {};
