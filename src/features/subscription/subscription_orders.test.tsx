/*
 * Renders the orders page over a fake repository and checks that scrolling loads one page after
 * another until the reported total is reached. The fake serves generated rows, `mount` puts it and
 * a fixed profile into a fresh container, and the test then scrolls and counts the tiles.
 * Containers collect in `live` and are disposed after each test. The translations have to be
 * loaded before the first render.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { I18n } from '../../core/i18n/app_locale';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { MemoryPreferences } from '../../core/platform/preferences';
import { ProviderContainer, ProviderScope } from '../../core/state';
import { AppTheme } from '../../core/theme/app_theme';
import { userProfileProvider, type UserProfile } from '../profile';
import type { OwnCoinOrder, OwnCoinOrderPage } from './data/subscription_models';
import { SubscriptionRepository } from './data/subscription_repository';
import { SubscriptionOrdersPage } from './subscription_page';
import { subscriptionRepositoryProvider } from './subscription_providers';

const order = (n: number): OwnCoinOrder => ({
  orderId: `O${n}`,
  ownCoin: 'zlt',
  number: 1,
  price: 3,
  amount: 3,
  status: '1',
  createTime: '2026-12-01 10:00:00',
});

/** A server holding `total` orders, 20 a page. */
function fakeRepo(total: number) {
  // The stubbed client only satisfies the constructor, as the one method the page uses is replaced
  // below.
  const repo = new SubscriptionRepository({ get: vi.fn(), post: vi.fn() });
  const fetch = vi.fn(async (_user: number, page = 1): Promise<OwnCoinOrderPage> => {
    const rows: OwnCoinOrder[] = [];
    // With 45 orders, page 3 runs from 40 to 44 and gives five rows.
    for (let i = (page - 1) * 20; i < Math.min(total, page * 20); i++) rows.push(order(i));
    return { rows, total };
  });
  repo.fetchMyOrders = fetch;
  return { repo, fetch };
}

const live: ProviderContainer[] = [];
beforeAll(async () => {
  // An empty dictionary spares the test from loading real texts.
  I18n.instance.loader = async () => '{}';
  await I18n.instance.load(new MemoryPreferences());
});
afterEach(() => {
  // `splice(0)` empties the list while handing its items over, so no container is disposed twice.
  for (const c of live.splice(0)) c.dispose();
});

async function mount(total: number) {
  const { repo, fetch } = fakeRepo(total);
  const container = new ProviderContainer({
    overrides: [
      subscriptionRepositoryProvider.overrideWithValue(repo),
      userProfileProvider.overrideWithValue({ userId: 9 } as UserProfile),
    ],
  });
  live.push(container);
  render(
    <ThemeProvider theme={AppTheme.dark}>
      <ProviderScope container={container}>
        <NavigatorHost home={<SubscriptionOrdersPage />} navigator={new Navigator()} browserBack={false} />
      </ProviderScope>
    </ThemeProvider>,
  );
  await act(async () => {
    // The zero timeout lets the pending promises settle inside `act`, before the tiles are
    // counted.
    await new Promise((r) => setTimeout(r, 0));
  });
  return { fetch };
}

const tiles = () => screen.queryAllByTestId('allotment-order');
const scrollToEnd = async () => {
  // jsdom has no layout: every scroll counts as one near the end.
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('allotment-orders'));
    await new Promise((r) => setTimeout(r, 0));
  });
};

describe('SubscriptionOrdersPage', () => {
  it('pages through 45 orders 20 at a time and asks for nothing past the total', async () => {
    const { fetch } = await mount(45);
    expect(tiles()).toHaveLength(20);
    await scrollToEnd();
    expect(tiles()).toHaveLength(40);
    await scrollToEnd();
    expect(tiles()).toHaveLength(45);
    await scrollToEnd();
    // The page number is the second argument. The last scroll adds no call, because 45 of 45 rows
    // are already there.
    expect(fetch.mock.calls.map((c) => c[1])).toEqual([1, 2, 3]);
  });
});
