/* The identity-verification pages by name. */
declare module '../../core/navigation/page_routes' {
  interface PageRoutes {
    kyc: object;
    'kyc-advanced': object;
  }
}

export {};
