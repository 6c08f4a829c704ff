/* The fund pages by name. */
import type { RechargeCoin } from './data/recharge';

/**
 * Merges the fund pages and their arguments into PageRoutes; it holds types only and registers no
 * component.
 */
declare module '../../core/navigation/page_routes' {
  interface PageRoutes {
    'coin-detail': { coin: string };
    transfer: object;
    records: object;
    'transfer-records': { withdraw: boolean };
    recharge: object;
    'recharge-detail': { coin: RechargeCoin };
    withdraw: object;
  }
}
