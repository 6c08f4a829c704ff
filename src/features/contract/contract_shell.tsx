/* The "contract" bottom tab: perpetual contracts and second contracts under two top tabs, both kept alive. */
import type { ReactNode } from 'react';
import { t } from '../../core/i18n/app_locale';
import { useContainer, useWatch } from '../../core/state';
import { TabShell } from '../../core/widgets';
import { LazySecondContractPage } from '../trade';
import { ContractPage } from './contract_page';
import { contractSubTabProvider } from './contract_shell_providers';

export { contractSubTabProvider } from './contract_shell_providers';

/**
 * The selected tab lives in a provider, not in component state, so a tap here and a write from
 * elsewhere take the same path and both redraw the shell.
 */
export function ContractShell(): ReactNode {
  const container = useContainer();
  const index = useWatch(contractSubTabProvider);
  // Order matters: each page must sit at the same index as its title, and index 0 or 1 is what
  // contractSubTabProvider holds.
  const pages: ReactNode[] = [
    <ContractPage key="contract" />,
    <LazySecondContractPage key="second" shell="contract" />,
  ];
  return (
    <TabShell
      testId="contract-shell"
      tabAttr="data-contract-tab"
      titles={[t('contract.usdt_m'), t('contract.options')]}
      index={index}
      onTap={(i) => (container.read(contractSubTabProvider.notifier).state = i)}
      pages={pages}
    />
  );
}
