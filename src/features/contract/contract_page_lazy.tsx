/* The contract page for the trading shells, loaded as its own chunk on first use. */
import { lazy, Suspense } from 'react';

const Page = lazy(() => import('./contract_page').then((m) => ({ default: m.ContractPage })));

export function LazyContractPage() {
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}
