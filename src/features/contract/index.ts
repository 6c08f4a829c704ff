export {
  ContractCoin,
  ContractLoss,
  ContractOrder,
  ContractPosition,
  ContractSide,
  OpenPreview,
  parseLeverages,
} from './data/contract_models';
export { ContractRepository } from './data/contract_repository';
export { contractRepositoryProvider, contractUsdtAvailableProvider } from './contract_providers';
export { contractSubTabProvider } from './contract_shell_providers';
export { LazyContractPage } from './contract_page_lazy';
