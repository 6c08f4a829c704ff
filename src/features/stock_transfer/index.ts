/* The stock-transfer feature's public face: its records, repository and providers; pages open by name. */
import './routes';

export {
  StockTransferApply,
  TransferApplyStatus,
  TransferDirection,
  TransferableCoin,
} from './data/stock_transfer';
export {
  StockTransferRepository,
  stockTransferListProvider,
  stockTransferRepositoryProvider,
  transferableCoinsProvider,
} from './data/stock_transfer_repository';
