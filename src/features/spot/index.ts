export { SpotSymbol } from './data/spot_models';
