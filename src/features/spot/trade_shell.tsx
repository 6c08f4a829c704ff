/* The "trade" bottom tab: swap, spot, USDT-margined contracts and second contracts under one row of top tabs. */
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { t } from '../../core/i18n/app_locale';
import { mainTabProvider } from '../../core/navigation';
import { useContainer, useWatch, type ProviderContainer } from '../../core/state';
import { useAppPalette } from '../../core/theme/app_colors';
import { TopTabBar } from '../../core/widgets';
import { PlaceholderPage } from '../placeholder';
import { SpotOrderPage } from './spot_order_page';
import { SwapPage } from './swap_page';
import { TradeSubTab, tradeSubTabProvider } from './trade_shell_providers';

export { TradeSubTab, tradeSubTabProvider } from './trade_shell_providers';

/** The embedded spot page is on screen only while the trade tab shows its spot sub-tab. */
export function spotIsActive(ref: Pick<ProviderContainer, 'read'>): boolean {
  return ref.read(mainTabProvider) === 'trade' && ref.read(tradeSubTabProvider) === TradeSubTab.spot;
}

/**
 * The pages of the contract sub-tabs: the placeholder page until the contract and second-contract pages exist;
 * each then takes its place here as `<ContractPage />` and `<SecondContractPage />`.
 */
function ContractSubPage(): ReactNode {
  return <PlaceholderPage title={t('contract.usdt_m')} tabKey="contract" />;
}

function SecondContractSubPage(): ReactNode {
  return <PlaceholderPage title={t('contract.options')} tabKey="options" />;
}

export function TradeShell(): ReactNode {
  const container = useContainer();
  const palette = useAppPalette();
  const index = useWatch(tradeSubTabProvider);
  const pages: ReactNode[] = [
    <SwapPage key="swap" />,
    <SpotOrderPage key="spot" isBuy isActive={spotIsActive} />,
    <ContractSubPage key="contract" />,
    <SecondContractSubPage key="second" />,
  ];
  return (
    <Box
      data-testid="trade-shell"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top)' }}
    >
      <TopTabBar
        titles={[t('common.swap'), t('market.spot'), t('contract.usdt_m'), t('contract.options')]}
        index={index}
        onTap={(i) => (container.read(tradeSubTabProvider.notifier).state = i)}
      />
      <Box sx={{ height: '1px', bgcolor: palette.line, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {pages.map((page, i) => (
          <Box
            key={i}
            hidden={i !== index}
            data-trade-tab={i}
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              '&[hidden]': { display: 'none' },
            }}
          >
            {page}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
