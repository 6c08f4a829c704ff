/* The account feature's public face: bank cards and the account repository; pages open by name. */
import './routes';

export { BankCard } from './data/bank_card';
export { AccountRepository } from './data/account_repository';
export { accountRepositoryProvider, bankCardsProvider } from './account_providers';
