/* The second-contract page for the trading shells, loaded as its own chunk on first use. */
import { lazy, Suspense } from 'react';
import type { SecondContractPageProps } from './second_contract_page';

const Page = lazy(() => import('./second_contract_page').then((m) => ({ default: m.SecondContractPage })));

export function LazySecondContractPage(props: SecondContractPageProps) {
  return (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}
