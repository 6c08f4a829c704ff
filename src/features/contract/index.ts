export { ContractCoin, parseLeverages } from './data/contract_models';
export { contractUsdtAvailableProvider } from './contract_providers';
