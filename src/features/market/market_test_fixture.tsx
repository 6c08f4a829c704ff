/* Shared set-up of the market page tests: a real controller over fakes, favourites kept by a fake server. */
import { afterEach, beforeAll, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { I18n } from '../../core/i18n/app_locale';
import { Navigator, NavigatorHost, snackQueue } from '../../core/navigation';
import { ApiException } from '../../core/network/api_exception';
import { ApiResponse } from '../../core/network/api_response';
import type { JsonObject } from '../../core/network/json';
import type { MarketMessage } from '../../core/network/market_socket';
import { FakeAppLifecycle } from '../../core/platform/lifecycle';
import { appLifecycleProvider } from '../../core/platform/platform_providers';
import { MemoryPreferences } from '../../core/platform/preferences';
import { BroadcastStream, ProviderContainer, ProviderScope } from '../../core/state';
import { AppTheme } from '../../core/theme/app_theme';
import { ContractCoin } from '../contract';
import type { Coin } from './data/coin';
import { FavoriteRepository } from './data/favorite_repository';
import { MarketLists } from './data/market_repository';
import { MarketController, type MarketFeed } from './market_controller';
import { favoriteRepositoryProvider, marketControllerProvider } from './market_providers';

/** Texts with their parameters visible; every other key shows as itself. */
export async function loadTestTexts(): Promise<void> {
  I18n.instance.loader = async () =>
    JSON.stringify({
      'common.action_failed': 'failed: {e}',
      'market.fav_done': 'done {n}',
      'market.fav_partial': '{ok}/{total}: {e}',
      'market.fav_remove_n': 'Remove ({n})',
      'market.fav_add_n': 'Add ({n})',
    });
  await I18n.instance.load(new MemoryPreferences());
}

/** The virtual lists build only the rows in view; jsdom has no layout, so give every box a height. */
export function giveBoxesHeight(): void {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 2000 });
}

/** Containers of the pages mounted by the current test, disposed after it. */
const live: ProviderContainer[] = [];

/**
 * The page tests' set-up, called once at the top of a test file: texts and box heights before all tests; after
 * each test the pages' containers are disposed and the snack bar emptied.
 */
export function setUpPageTests(): void {
  beforeAll(async () => {
    giveBoxesHeight();
    await loadTestTexts();
  });
  afterEach(() => {
    for (const container of live.splice(0)) container.dispose();
    snackQueue.clear();
  });
}

export function coin(c: string, price: number, sort: number, extra: Partial<Coin> = {}): Coin {
  return {
    id: BigInt(sort),
    symbol: `${c}usdt`,
    coin: c,
    baseCoin: 'usdt',
    showSymbol: `${c.toUpperCase()}/USDT`,
    logo: '',
    price,
    sort,
    market: 'binance',
    open: null,
    high24: null,
    low24: null,
    volume24: null,
    ...extra,
  };
}

export function contract(c: string): ContractCoin {
  return ContractCoin.fromJson({ symbol: `${c}usdt`, coin: c, showSymbol: c.toUpperCase(), amount: 1 });
}

export class FakeFeed implements MarketFeed {
  readonly messages = new BroadcastStream<MarketMessage>();
  connect = vi.fn(async () => {});
  subscribeDetail = vi.fn();
  ensureAlive = vi.fn();

  push(symbol: string, data: JsonObject, type = 'DETAIL'): void {
    this.messages.add({ type, symbol, raw: { type, symbol, data } });
  }
}

/** The favourites endpoints over an in-memory set; `failing` codes answer with a business error. */
export class FakeFavoriteServer {
  readonly favorites: Set<string>;
  readonly calls: string[] = [];
  readonly failing = new Map<string, string>();
  /** Holds every add and remove until released, when set. */
  gate: Promise<void> | null = null;

  constructor(initial: readonly string[] = []) {
    this.favorites = new Set(initial);
  }

  readonly post = async (path: string, data?: Readonly<Record<string, unknown>>): Promise<ApiResponse> => {
    if (path.endsWith('getUserCoin')) {
      return ApiResponse.fromJson({
        code: 200,
        data: [...this.favorites].map((c) => ({ coin: c.toUpperCase() })),
      });
    }
    const code = String(data?.['coin']);
    this.calls.push(`${path.split('/').pop()} ${code}`);
    if (this.gate) await this.gate;
    const failure = this.failing.get(code);
    if (failure !== undefined) throw new ApiException(failure, 500, 'business');
    if (path.endsWith('save')) this.favorites.add(code);
    else this.favorites.delete(code);
    return ApiResponse.fromJson({ code: 200, data: null });
  };
}

export interface MountOptions {
  coins?: readonly Coin[];
  contractCoins?: readonly ContractCoin[];
  secondContractCoins?: readonly Coin[];
  favorites?: readonly string[];
  fetchMarket?: () => Promise<MarketLists>;
}

export interface Mounted {
  container: ProviderContainer;
  nav: Navigator;
  feed: FakeFeed;
  server: FakeFavoriteServer;
  lifecycle: FakeAppLifecycle;
  controller: () => MarketController;
}

/** Renders `page` as the root of a page stack, over a controller that has finished its first load. */
export async function mountPage(page: ReactNode, opts: MountOptions = {}): Promise<Mounted> {
  const feed = new FakeFeed();
  const server = new FakeFavoriteServer(opts.favorites);
  const lifecycle = new FakeAppLifecycle();
  const lists = new MarketLists(opts.coins ?? [], opts.contractCoins ?? [], opts.secondContractCoins ?? []);
  const source = { fetchMarket: opts.fetchMarket ?? (async () => lists) };
  const container = new ProviderContainer({
    overrides: [
      marketControllerProvider.overrideWith(
        () => new MarketController(source, feed, { scheduleFlush: (f) => f() }),
      ),
      favoriteRepositoryProvider.overrideWithValue(new FavoriteRepository(server)),
      appLifecycleProvider.overrideWithValue(lifecycle),
    ],
  });
  live.push(container);
  const nav = new Navigator();
  render(
    <ThemeProvider theme={AppTheme.dark}>
      <ProviderScope container={container}>
        <NavigatorHost home={page} navigator={nav} browserBack={false} />
      </ProviderScope>
    </ThemeProvider>,
  );
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return {
    container,
    nav,
    feed,
    server,
    lifecycle,
    controller: () => container.read(marketControllerProvider.notifier),
  };
}
