/* The three fund accounts, by the server's account codes. */
import { t } from '../../../core/i18n/app_locale';

export interface AssetAccount {
  /** The server's account code: the `type` of a balance row and the account code of a transfer. */
  readonly code: number;
  readonly labelKey: string;
}

const platform: AssetAccount = { code: 1, labelKey: 'assets.platform' };
const financial: AssetAccount = { code: 2, labelKey: 'assets.financial' };
const contract: AssetAccount = { code: 3, labelKey: 'assets.contract' };

export const AssetAccount = {
  platform,
  financial,
  contract,
  /** In this order. */
  values: [platform, financial, contract] as readonly AssetAccount[],
  label(account: AssetAccount): string {
    return t(account.labelKey);
  },
};
