export { ContractCoin, parseLeverages } from './data/contract_models';
