/* The "trade" bottom tab: swap, spot, USDT-margined contracts and second contracts under one row of top tabs. */
import { type ReactNode } from 'react';
import { t } from '../../core/i18n/app_locale';
import { mainTabProvider } from '../../core/navigation';
import { useContainer, useWatch, type ProviderContainer } from '../../core/state';
import { TabShell } from '../../core/widgets';
import { LazyContractPage } from '../contract';
import { LazySecondContractPage } from '../trade';
import { SpotOrderPage } from './spot_order_page';
import { SwapPage } from './swap_page';
import { TradeSubTab, tradeSubTabProvider } from './trade_shell_providers';

export { TradeSubTab, tradeSubTabProvider } from './trade_shell_providers';

/** The embedded spot page is on screen only while the trade tab shows its spot sub-tab. */
export function spotIsActive(ref: Pick<ProviderContainer, 'read'>): boolean {
  return ref.read(mainTabProvider) === 'trade' && ref.read(tradeSubTabProvider) === TradeSubTab.spot;
}

export function TradeShell(): ReactNode {
  const container = useContainer();
  const index = useWatch(tradeSubTabProvider);
  const pages: ReactNode[] = [
    <SwapPage key="swap" />,
    <SpotOrderPage key="spot" isBuy isActive={spotIsActive} />,
    <LazyContractPage key="contract" />,
    <LazySecondContractPage key="second" shell="trade" />,
  ];
  return (
    <TabShell
      testId="trade-shell"
      tabAttr="data-trade-tab"
      titles={[t('common.swap'), t('market.spot'), t('contract.usdt_m'), t('contract.options')]}
      index={index}
      onTap={(i) => (container.read(tradeSubTabProvider.notifier).state = i)}
      pages={pages}
    />
  );
}
