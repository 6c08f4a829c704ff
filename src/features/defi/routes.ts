/* The DeFi page by name. */
declare module '../../core/navigation/page_routes' {
  interface PageRoutes {
    defi: object;
  }
}

export {};
