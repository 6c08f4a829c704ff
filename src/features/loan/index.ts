/* Loans: products, applications and the apply action; pages open by name. */
import './routes';

export { LoanOrder, LoanProduct, LoanRepository } from './data/loan_repository';
export { applyLoan } from './data/loan_actions';
export { loanOrdersProvider, loanProductsProvider, loanRepositoryProvider } from './loan_providers';
