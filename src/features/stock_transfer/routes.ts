/* The stock-transfer pages by name: the application form and the list of applications. */
declare module '../../core/navigation/page_routes' {
  interface PageRoutes {
    'stock-transfer': object;
    'stock-transfer-records': object;
  }
}

export {};
