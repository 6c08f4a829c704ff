/* Which page the trade shell shows. Apart from the shell's view so that other features can switch it cheaply. */
import { stateProvider } from '../../core/state';

/** The trade shell's sub-tab: 0 swap, 1 spot, 2 USDT-margined contracts, 3 second contracts. */
export const tradeSubTabProvider = stateProvider(() => 1, { name: 'tradeSubTabProvider' });

export const TradeSubTab = { swap: 0, spot: 1, contract: 2, secondContract: 3 } as const;
