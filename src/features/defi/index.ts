/* DeFi statistics and records; the page opens by name. */
import './routes';

export { DefiInvestor, DefiRepository, DefiStats } from './data/defi_repository';
export { defiInvestorsProvider, defiRepositoryProvider, defiStatsProvider } from './defi_providers';
