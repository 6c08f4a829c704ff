/* Which page the contract shell shows; apart from the shell's view so that pages can read it cheaply. */
import { stateProvider } from '../../core/state';

/** The contract shell's sub-tab: 0 USDT-margined contracts, 1 second contracts. Kept for the whole run. */
export const contractSubTabProvider = stateProvider(() => 0, { name: 'contractSubTabProvider' });
