/* The funds feature's public face: the asset repository, its models and the balance providers. */
import './routes';

export { AssetBalance, AssetRepository, usdtValueOf } from './data/asset_repository';
export { TransferRecord, TransferStatus, type RecordTime } from './data/deposit_withdraw_record';
export { PayGateway, RechargeCoin, TokenPayOrder, TokenPayStatus } from './data/recharge';
export { AssetAccount } from './data/transfer';
export { WalletRecord } from './data/wallet_record';
export { WithdrawChannel } from './data/withdraw';
export { assetBalancesProvider, assetRepositoryProvider } from './assets_providers';
