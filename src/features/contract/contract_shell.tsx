/* The "contract" bottom tab: perpetual contracts and second contracts under two top tabs, both kept alive. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { t } from '../../core/i18n/app_locale';
import { useContainer, useWatch } from '../../core/state';
import { useAppPalette } from '../../core/theme/app_colors';
import { TopTabBar } from '../../core/widgets';
import { LazySecondContractPage } from '../trade';
import { ContractPage } from './contract_page';
import { contractSubTabProvider } from './contract_shell_providers';

export { contractSubTabProvider } from './contract_shell_providers';

export function ContractShell(): ReactNode {
  const container = useContainer();
  const palette = useAppPalette();
  const index = useWatch(contractSubTabProvider);
  const pages: ReactNode[] = [
    <ContractPage key="contract" />,
    <LazySecondContractPage key="second" shell="contract" />,
  ];
  return (
    <Box
      data-testid="contract-shell"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top)' }}
    >
      <TopTabBar
        titles={[t('contract.usdt_m'), t('contract.options')]}
        index={index}
        onTap={(i) => (container.read(contractSubTabProvider.notifier).state = i)}
      />
      <Box sx={{ height: '1px', bgcolor: palette.line, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {pages.map((page, i) => (
          <Box
            key={i}
            hidden={i !== index}
            data-contract-tab={i}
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
