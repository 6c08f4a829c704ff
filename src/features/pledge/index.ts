/* Pledge: products, the user's pledges and redemption; pages open by name. */
import './routes';

export { PledgeOrder, PledgeRepository } from './data/pledge_repository';
export { pledge, redeemPledge } from './data/pledge_actions';
export {
  pledgeOrdersProvider,
  pledgeProductsProvider,
  pledgeProfitProvider,
  pledgeRepositoryProvider,
} from './pledge_providers';
