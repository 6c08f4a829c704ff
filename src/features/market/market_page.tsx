/* The "quote" tab: the spot coins in favourites, spot and futures tabs, sortable, live from the controller. */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowDropUp from '@mui/icons-material/ArrowDropUp';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Search from '@mui/icons-material/Search';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import UnfoldMore from '@mui/icons-material/UnfoldMore';
import { Num } from '../../core/format/num_format';
import { t } from '../../core/i18n/app_locale';
import {
  openPage,
  preloadPage,
  showSnack,
  useCoverHold,
  useNavigator,
  type Navigator,
} from '../../core/navigation';
import { errorText } from '../../core/network/error_text';
import { appLifecycleProvider } from '../../core/platform/platform_providers';
import { useContainer, useSelect, useWatch, type ProviderContainer } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { CoinLogo, EmptyView, ErrorView, SegmentTabBar } from '../../core/widgets';
import { changeBlockBox, changeColour } from '../../core/widgets/change_block';
import { useMounted } from '../../core/widgets/use_mounted';
import type { ContractCoin } from '../contract';
import { Coin } from './data/coin';
import { openingKlinePeriod } from './data/kline';
import { toggleFavorite } from './data/favorite_actions';
import { favoriteCoinsProvider, favoriteSetOf, marketControllerProvider } from './market_providers';
import { fitFontSize, fitTextBox } from '../../core/widgets/fit_text';
import { VirtualRows } from '../../core/widgets/virtual_rows';

export const MarketTab = { favorites: 0, spot: 1, futures: 2 } as const;
export type MarketTab = (typeof MarketTab)[keyof typeof MarketTab];

/** Sort fields, in the order of the column header's titles. */
export type SortField = 'none' | 'volume' | 'price' | 'change';

export interface MarketSort {
  readonly field: SortField;
  readonly descending: boolean;
}

export const initialSort: MarketSort = { field: 'none', descending: true };

const sortKeys: Record<Exclude<SortField, 'none'>, (c: Coin) => number> = {
  volume: (c) => c.volume24 ?? 0,
  price: (c) => c.price,
  change: (c) => Coin.changePercent(c) ?? 0,
};

/** A tap on a column title: the active one flips its direction, another becomes active, descending. */
export function nextSort(sort: MarketSort, field: Exclude<SortField, 'none'>): MarketSort {
  return sort.field === field ? { field, descending: !sort.descending } : { field, descending: true };
}

/**
 * Positions in `coins` of one tab's rows (always from the spot list), in the order shown. A missing volume or
 * change sorts as 0; ties keep the list's order.
 */
export function rowOrder(
  tab: MarketTab,
  coins: readonly Coin[],
  contractCoins: readonly ContractCoin[],
  favorites: ReadonlySet<string>,
  sort: MarketSort,
): number[] {
  let keep: ((c: Coin) => boolean) | null = null;
  if (tab === MarketTab.favorites) keep = (c) => favorites.has(c.coin.toLowerCase());
  else if (tab === MarketTab.futures) {
    const assets = new Set(contractCoins.map((c) => c.coin.toLowerCase()));
    keep = (c) => assets.has(c.coin.toLowerCase());
  }
  const order: number[] = [];
  for (let i = 0; i < coins.length; i++) if (keep === null || keep(coins[i])) order.push(i);
  // Keys read once per coin rather than at every comparison.
  const keys = new Float64Array(coins.length);
  if (sort.field === 'none') {
    for (const i of order) keys[i] = coins[i].sort;
    return order.sort((a, b) => keys[a] - keys[b]);
  }
  const key = sortKeys[sort.field];
  const sign = sort.descending ? -1 : 1;
  for (const i of order) keys[i] = key(coins[i]);
  return order.sort((a, b) => sign * (keys[a] - keys[b]));
}

function sameOrder(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The shown order of the rows, as the same array for as long as it does not change: a tick frame that moves no
 * row renders only the rows whose coins it changed, not the list. Unsorted, ticks never move a row, so a frame
 * that keeps the listing skips the sort.
 */
function useRowOrder(tab: MarketTab, sort: MarketSort, favorites: ReadonlySet<string>): readonly number[] {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container._subscribe(marketControllerProvider, onChange),
    [container],
  );
  const snapshot = useMemo(() => {
    let last: {
      coins: readonly Coin[];
      listing: number;
      contractCoins: readonly ContractCoin[];
      order: number[];
    } | null = null;
    return (): readonly number[] => {
      const { coins, listing, contractCoins } = container.read(marketControllerProvider);
      if (last && last.coins === coins && last.contractCoins === contractCoins) return last.order;
      let order: number[];
      if (last && last.contractCoins === contractCoins && sort.field === 'none' && last.listing === listing) {
        order = last.order;
      } else {
        order = rowOrder(tab, coins, contractCoins, favorites, sort);
        if (last && sameOrder(last.order, order)) order = last.order;
      }
      last = { coins, listing, contractCoins, order };
      return order;
    };
  }, [container, tab, sort, favorites]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

const rowHeight = 64;

export function MarketPage() {
  const container = useContainer();
  const nav = useNavigator();
  // The page's own parts follow only the flags they show; the list below follows the prices, so a tick frame
  // renders the rows and not the search row, tabs and column header.
  const loading = useSelect(marketControllerProvider, (m) => m.loading);
  const hasCoins = useSelect(marketControllerProvider, (m) => m.coins.length > 0);
  const error = useSelect(marketControllerProvider, (m) => m.error);
  const livePush = useSelect(marketControllerProvider, (m) => m.livePush);
  const [tab, setTab] = useState<MarketTab>(MarketTab.favorites);
  const [sort, setSort] = useState<MarketSort>(initialSort);
  useResumeReconnect(container);
  const pageRef = useRef<HTMLDivElement | null>(null);
  useWarmKline(container, pageRef);

  const refresh = useCallback(() => container.read(marketControllerProvider.notifier).refresh(), [container]);

  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
      </Box>
    );
  } else if (!hasCoins) {
    body = <ErrorView message={error ?? t('market.no_market_data')} onRetry={() => void refresh()} />;
  } else {
    body = <MarketRows tab={tab} sort={sort} onRefresh={refresh} />;
  }

  return (
    <Box
      ref={pageRef}
      data-testid="market-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top)' }}
    >
      <SearchRow livePush={livePush} />
      <Box sx={{ display: 'flex', alignItems: 'center', pr: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SegmentTabBar
            titles={[t('market.favorites'), t('market.spot'), t('market.futures')]}
            index={tab}
            onTap={(i) => setTab(i as MarketTab)}
            fontSize={17}
          />
        </Box>
        {tab === MarketTab.favorites && (
          <Tooltip title={t('market.edit_favorites')}>
            <IconButton
              aria-label={t('market.edit_favorites')}
              onClick={() => void openPage(nav, 'favorites-edit')}
              size="small"
            >
              <EditOutlined sx={{ fontSize: 20 }} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <ColumnHeader sort={sort} onSort={(f) => setSort((s) => nextSort(s, f))} />
      <Divider />
      {body}
    </Box>
  );
}

/** The chart view's module once the list has loaded it for its warm chart page. */
let charts: typeof import('./tradingview_chart') | null = null;

/** Longest a tap waits for the warm chart page to take its coin before the page opens all the same. */
const primeWaitMs = 50;

/**
 * Opens `coin`'s k-line page. With a warm chart page, that page gets the coin first and the k-line page opens
 * once it has started on the history, which then loads while the k-line page renders rather than after.
 */
function openKlinePage(nav: Navigator, container: ProviderContainer, coin: Coin): void {
  const primed = charts?.primeWarmChart(container, coin, openingKlinePeriod) ?? null;
  if (primed === null) {
    void openPage(nav, 'kline', { coin });
    return;
  }
  let opened = false;
  const open = () => {
    if (opened) return;
    opened = true;
    clearTimeout(timer);
    void openPage(nav, 'kline', { coin });
  };
  const timer = setTimeout(open, primeWaitMs);
  primed.then(open, open);
}

/**
 * Soon after the list shows, while the browser is idle: the k-line page's chunk and a warm chart page, so that a
 * tap on a row opens the chart without loading either. Loading the chart page takes the main thread for a while
 * on a slow phone, so it waits until the list has been still (no touch, no scrolling) for a second.
 */
function useWarmKline(container: ProviderContainer, page: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (import.meta.env.MODE === 'test') return;
    const el = page.current;
    const options = { capture: true, passive: true } as const;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const warm = () => {
      stop();
      void preloadPage('kline').catch(() => {});
      void import('./tradingview_chart')
        .then((m) => {
          charts = m;
          m.whenIdle(() => m.warmChartView(container), 0);
        })
        .catch(() => {});
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(warm, 1000);
    };
    const stop = () => {
      clearTimeout(timer);
      el?.removeEventListener('scroll', arm, options);
      el?.removeEventListener('touchstart', arm, options);
    };
    el?.addEventListener('scroll', arm, options);
    el?.addEventListener('touchstart', arm, options);
    arm();
    return stop;
  }, [container, page]);
}

/** Back in the foreground: the controller reconnects its socket at once. */
function useResumeReconnect(container: ProviderContainer): void {
  const lifecycle = useWatch(appLifecycleProvider);
  useEffect(
    () =>
      lifecycle.subscribe((s) => {
        if (s === 'resumed') container.read(marketControllerProvider.notifier).onResumed();
      }),
    [lifecycle, container],
  );
}

function SearchRow({ livePush }: { livePush: boolean }) {
  const p = useAppPalette();
  const nav = useNavigator();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pt: '8px', pb: '4px', gap: '12px' }}>
      <ButtonBase
        onClick={() => void openPage(nav, 'coin-search')}
        data-testid="market-search"
        sx={{
          flex: 1,
          height: 40,
          borderRadius: '20px',
          bgcolor: p.field,
          justifyContent: 'flex-start',
          px: '12px',
          gap: '6px',
          color: AppPalette.grey,
          fontSize: 14,
        }}
      >
        <Search sx={{ fontSize: 20 }} />
        <span>{t('market.search_hint')}</span>
      </ButtonBase>
      <Box
        data-testid="feed-mark"
        data-live={livePush ? 'true' : 'false'}
        sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 12, color: AppPalette.grey }}
      >
        <Box
          sx={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            bgcolor: livePush ? AppPalette.rise : AppPalette.flat,
          }}
        />
        <span>{livePush ? t('market.live') : t('market.polling')}</span>
      </Box>
    </Box>
  );
}

function ColumnHeader({
  sort,
  onSort,
}: {
  sort: MarketSort;
  onSort: (field: Exclude<SortField, 'none'>) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 44, px: '16px' }}>
      <SortTitle
        flex={4}
        align="left"
        field="volume"
        label={t('market.name_volume')}
        sort={sort}
        onSort={onSort}
      />
      <SortTitle
        flex={3}
        align="right"
        field="price"
        label={t('market.last_price')}
        sort={sort}
        onSort={onSort}
      />
      <SortTitle
        flex={3}
        align="right"
        field="change"
        label={t('market.change_24h')}
        sort={sort}
        onSort={onSort}
      />
    </Box>
  );
}

function SortTitle(props: {
  flex: number;
  align: 'left' | 'right';
  field: Exclude<SortField, 'none'>;
  label: string;
  sort: MarketSort;
  onSort: (field: Exclude<SortField, 'none'>) => void;
}) {
  const p = useAppPalette();
  const active = props.sort.field === props.field;
  const Mark = active ? (props.sort.descending ? ArrowDropDown : ArrowDropUp) : UnfoldMore;
  return (
    <Box
      sx={{
        flex: props.flex,
        display: 'flex',
        justifyContent: props.align === 'left' ? 'flex-start' : 'flex-end',
      }}
    >
      <ButtonBase
        onClick={() => props.onSort(props.field)}
        data-sort-field={props.field}
        data-sort-state={active ? (props.sort.descending ? 'desc' : 'asc') : 'none'}
        // A 44 px target: the row is as high, and a short title is widened to it.
        sx={{
          height: 44,
          minWidth: 44,
          fontSize: 12,
          color: active ? p.text : AppPalette.grey,
          whiteSpace: 'nowrap',
        }}
      >
        {props.label}
        <Mark sx={{ fontSize: active ? 18 : 14, color: active ? AppPalette.brand : AppPalette.grey }} />
      </ButtonBase>
    </Box>
  );
}

interface MarketRowsProps {
  tab: MarketTab;
  sort: MarketSort;
  onRefresh: () => Promise<void>;
}

/** The body once coins exist; only from here on are the favourites read. */
function MarketRows({ tab, sort, onRefresh }: MarketRowsProps) {
  const container = useContainer();
  const favorites = favoriteSetOf(useWatch(favoriteCoinsProvider));
  const order = useRowOrder(tab, sort, favorites);
  const mounted = useMounted();
  const nav = useNavigator();
  // Rows hand back their position; the coin is read at the tap, with its latest prices.
  const coinAt = useCallback((at: number) => container.read(marketControllerProvider).coins[at], [container]);
  const openKline = useCallback(
    (at: number) => {
      const coin = coinAt(at);
      if (coin) openKlinePage(nav, container, coin);
    },
    [nav, container, coinAt],
  );

  const onStar = useCallback(
    async (at: number, favorite: boolean) => {
      const coin = coinAt(at);
      if (!coin) return;
      try {
        await toggleFavorite(container, coin.coin, favorite);
      } catch (error) {
        if (mounted.current) showSnack(t('common.action_failed', { e: errorText(error) }), { mode: 'queue' });
      }
    },
    [container, mounted, coinAt],
  );

  const pull = useCallback(async () => {
    container.invalidate(favoriteCoinsProvider);
    await onRefresh();
  }, [container, onRefresh]);

  const renderRow = useCallback(
    (at: number) => <CoinRow at={at} favorites={favorites} onTap={openKline} onStar={onStar} />,
    [favorites, openKline, onStar],
  );

  if (order.length === 0) {
    return (
      <EmptyView message={tab === MarketTab.favorites ? t('market.no_favorites') : t('common.no_data')} />
    );
  }
  return (
    <VirtualRows
      testId="market-list"
      items={order}
      rowHeight={rowHeight}
      onRefresh={pull}
      renderRow={renderRow}
      recycle
    />
  );
}

interface CoinRowProps {
  /** Position of the row's coin in the spot list. */
  at: number;
  favorites: ReadonlySet<string>;
  onTap: (at: number) => void;
  onStar: (at: number, favorite: boolean) => void;
}

// A row's boxes take inline styles rather than the toolkit's style props: a thousand-coin list renders rows on
// every tick frame and while it scrolls, and inline styles skip the per-render style serialisation. Module-level
// objects for what never changes; the content lets taps through to the open button beneath it.
const rowStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  padding: '0 16px',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  textAlign: 'left',
};
const passThrough: CSSProperties = { pointerEvents: 'none' };
const logoBox: CSSProperties = { ...passThrough, display: 'flex', flexShrink: 0 };
const nameColumn: CSSProperties = { ...passThrough, flex: 4, minWidth: 0, marginLeft: 10 };
const nameLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
const quoteText: CSSProperties = { fontSize: 13, color: AppPalette.grey };
const volumeLine: CSSProperties = { display: 'flex', alignItems: 'center', gap: 4, marginTop: 2 };
const volumeText: CSSProperties = { fontSize: 12, color: AppPalette.grey };
const priceColumn: CSSProperties = {
  ...passThrough,
  flex: 3,
  minWidth: 0,
  textAlign: 'right',
  ...fitTextBox,
};
const changeColumn: CSSProperties = {
  ...passThrough,
  flex: 3,
  minWidth: 0,
  display: 'flex',
  justifyContent: 'flex-end',
};
const noChange: CSSProperties = { fontSize: 15, color: AppPalette.grey };
const openSx = { position: 'absolute', inset: 0 } as const;
// A 44 by 44 target around the 14 px glyph; the negative margins keep the row's layout.
const starSx = { width: 44, height: 44, m: '-15px', pointerEvents: 'auto', zIndex: 1 } as const;
const starOnSx = { fontSize: 14, color: AppPalette.brand } as const;

/** What a row is built of: a tick changes none of it, only the figures that `RowFigures` writes. */
function rowShape(coin: Coin | undefined): string | null {
  if (coin === undefined) return null;
  const change = Coin.changePercent(coin) === null ? '-' : '%';
  return `${coin.coin}\n${coin.baseCoin}\n${coin.logo}\n${change}`;
}

/** One cell whose text (and font size or colour) is written outside React, with what it holds now. */
class FigureCell {
  private el: HTMLElement | null = null;
  private text: string | null = null;
  private look: string | null = null;

  readonly ref = (el: HTMLElement | null): void => {
    this.el = el;
    this.text = this.look = null;
  };

  /** `look`, when given, is the font size, or with `colour` the background. */
  set(text: string, look?: string, colour = false): void {
    const el = this.el;
    if (el === null) return;
    if (text !== this.text) {
      this.text = text;
      // The cell's one text node takes the new text: cheaper than replacing the node.
      const node = el.firstChild;
      if (node !== null && node.nodeType === Node.TEXT_NODE && node.nextSibling === null)
        (node as Text).data = text;
      else el.textContent = text;
    }
    if (look !== undefined && look !== this.look) {
      this.look = look;
      if (colour) el.style.background = look;
      else el.style.fontSize = look;
    }
  }
}

/**
 * A row's figures, which change with every tick of its coin: written straight into their cells, so that a tick
 * frame renders no row, and React renders a row only when what it is made of changes (`rowShape`).
 */
class RowFigures {
  readonly price = new FigureCell();
  readonly usd = new FigureCell();
  readonly volume = new FigureCell();
  readonly change = new FigureCell();
  /** The coin whose figures the cells hold. */
  shown: Coin | null = null;

  show(coin: Coin): void {
    this.shown = coin;
    const price = coin.price > 0 ? Num.price(coin.price) : '--';
    this.price.set(price, fitFontSize(price, 17));
    this.usd.set(price === '--' ? '--' : '$' + price, fitFontSize('$' + price, 13));
    this.volume.set(coin.volume24 === null ? '--' : Num.compact(coin.volume24));
    const change = Coin.changePercent(coin);
    if (change !== null) this.change.set(Num.signedPercent(change), changeColour(change), true);
  }
}

const priceCell: CSSProperties = { fontWeight: 600, whiteSpace: 'nowrap' };
const usdCell: CSSProperties = { color: AppPalette.grey, whiteSpace: 'nowrap' };
const changeCell = changeBlockBox(84, 34);

/**
 * Follows its own coin only: a tick writes the figures of the rows whose coins it changed, without rendering
 * them; the toolkit's buttons and the logo render only when the row's coin is another.
 */
const CoinRow = memo(function CoinRow({ at, favorites, onTap, onStar }: CoinRowProps) {
  const container = useContainer();
  // Behind a pushed page the row waits, and shows the newest figures as soon as the list is uncovered.
  const hold = useCoverHold();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const coin = container.read(marketControllerProvider).coins[at] as Coin | undefined;
  const shape = rowShape(coin);
  const [figures] = useState(() => new RowFigures());
  const p = useAppPalette();
  // One listener per row, which on most frames finds its coin unchanged and stops there.
  useLayoutEffect(() => {
    const show = (force: boolean) => {
      const now = container.read(marketControllerProvider).coins[at] as Coin | undefined;
      if (now === figures.shown && !force) return;
      // Another coin here, or one that gained or lost its change: the row is rendered anew.
      if (rowShape(now) !== shape) rebuild();
      else if (now !== undefined) figures.show(now);
    };
    // Cells made anew by this render hold nothing yet.
    show(true);
    let missed = false;
    const offValue = container._subscribe(marketControllerProvider, () => {
      if (hold?.held()) missed = true;
      else show(false);
    });
    const offHold = hold?.subscribe(() => {
      if (missed && !hold.held()) {
        missed = false;
        show(false);
      }
    });
    return () => {
      offValue();
      offHold?.();
    };
  }, [container, at, hold, shape, figures]);
  if (coin === undefined) return null;
  const asset = coin.coin.toUpperCase();
  const base = coin.baseCoin.toUpperCase();
  const favorite = favorites.has(coin.coin.toLowerCase());
  // The row's tap area and the star are sibling buttons: a button inside a button is neither valid nor reachable
  // as a control of its own. The open button lies under the row's content, which lets taps through to it.
  return (
    <div data-testid="market-row" data-coin={coin.coin.toLowerCase()} style={rowStyle}>
      <RowOpen at={at} label={`${asset}/${base}`} onTap={onTap} />
      <div style={logoBox}>
        <RowLogo url={coin.logo.trim()} coin={coin.coin} size={28} />
      </div>
      <div style={nameColumn}>
        <div style={nameLine}>
          <span style={{ fontSize: 17, fontWeight: 600, color: p.text }}>{asset}</span>
          <span style={quoteText}>/{base}</span>
        </div>
        <div style={volumeLine}>
          <RowStar at={at} asset={asset} favorite={favorite} onStar={onStar} />
          <span ref={figures.volume.ref} style={volumeText} />
        </div>
      </div>
      <div style={priceColumn}>
        <div ref={figures.price.ref} data-field="price" style={{ ...priceCell, color: p.text }} />
        <div ref={figures.usd.ref} style={usdCell} />
      </div>
      <div style={changeColumn}>
        {Coin.changePercent(coin) === null ? (
          <div style={noChange}>--</div>
        ) : (
          <div ref={figures.change.ref} style={changeCell} />
        )}
      </div>
    </div>
  );
});

const RowLogo = memo(CoinLogo);

const RowOpen = memo(function RowOpen(props: { at: number; label: string; onTap: (at: number) => void }) {
  const { at, onTap } = props;
  return <ButtonBase className="row-open" aria-label={props.label} onClick={() => onTap(at)} sx={openSx} />;
});

const RowStar = memo(function RowStar(props: {
  at: number;
  asset: string;
  favorite: boolean;
  onStar: (at: number, favorite: boolean) => void;
}) {
  const p = useAppPalette();
  const { at, favorite, onStar } = props;
  return (
    <IconButton
      aria-label={props.asset + (favorite ? ' ★' : ' ☆')}
      aria-pressed={favorite}
      data-testid="fav-star"
      onClick={() => onStar(at, favorite)}
      sx={starSx}
    >
      {favorite ? <Star sx={starOnSx} /> : <StarBorder sx={{ fontSize: 14, color: p.textMuted }} />}
    </IconButton>
  );
});
