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
