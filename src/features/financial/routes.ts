/* The financial pages by name. */
declare module '../../core/navigation/page_routes' {
  interface PageRoutes {
    financial: object;
    'financial-orders': object;
  }
}

export {};
