/* The spot order page for other features to embed, loaded as its own chunk on first use. */
import { lazy, Suspense } from 'react';
import type { SpotOrderPageProps } from './spot_order_page';

const Page = lazy(() => import('./spot_order_page').then((m) => ({ default: m.SpotOrderPage })));

export function LazySpotOrderPage(props: SpotOrderPageProps) {
  return (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}
