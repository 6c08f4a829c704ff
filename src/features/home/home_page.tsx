/*
 * The "home" tab: profile and support buttons, the coin search, the estimated total, quick entries, the first
 * coins with their day lines, a market preview with spot and TradFi tabs, and the rolling notices.
 */
import { memo, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import AddCardOutlined from '@mui/icons-material/AddCardOutlined';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowDropUp from '@mui/icons-material/ArrowDropUp';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import GridView from '@mui/icons-material/GridView';
import Menu from '@mui/icons-material/Menu';
import OutputOutlined from '@mui/icons-material/OutputOutlined';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import Search from '@mui/icons-material/Search';
import SupportAgent from '@mui/icons-material/SupportAgent';
import SwapVert from '@mui/icons-material/SwapVert';
import UnfoldMore from '@mui/icons-material/UnfoldMore';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { MenuSetting } from '../../core/config/app_setting';
import { menuLabel } from '../../core/config/menu_text';
import { appSettingProvider } from '../../core/config/setting_providers';
import { Num } from '../../core/format/num_format';
import { t } from '../../core/i18n/app_locale';
import { mainTabProvider, openPage, useNavigator, useRoute, type Navigator } from '../../core/navigation';
import { useContainer, useSelect, useWatch, type AsyncValue } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import {
  ChangeBlock,
  CoinCardSkeleton,
  CoinLogo,
  EmptyView,
  ErrorView,
  MarketRowSkeleton,
  SegmentTabBar,
  Sparkline,
} from '../../core/widgets';
import { tapTarget } from '../../core/widgets/page_scaffold';
import { RefreshScroll } from '../../core/widgets/refresh_scroll';
import { AssetBalance } from '../assets';
import { Coin, marketControllerProvider, type MarketState } from '../market';
import { assetBalancesProvider, assetPriceSnapshotProvider } from '../trade';
import { TradfiCategory, TradfiSymbol, tradfiCategoriesProvider, tradfiSymbolsProvider } from '../tradfi';
import type { Notice } from './data/home_models';
import { rollNoticesProvider, sparklineProvider } from './home_providers';
import { openMenu, openPromotion } from './services_menu';
import { menuIconOf } from './widgets/menu_icons';

const riseColour = '#4BBD83';
const fallColour = '#D62548';
const flatColour = '#7D919D';

/** The colour of a change: rise above 0, fall below, flat at 0. */
export function changeColour(change: number): string {
  if (change > 0) return riseColour;
  if (change < 0) return fallColour;
  return flatColour;
}

/** The estimated total in USDT of every balance of every account; null while none have loaded or after a failure. */
export function homeTotal(
  balances: AsyncValue<readonly AssetBalance[]>,
  coins: readonly Coin[],
): number | null {
  if (balances.status === 'error' || !balances.hasValue) return null;
  return (balances.value ?? []).reduce((sum, b) => sum + AssetBalance.exchangeOr(b, coins), 0);
}

export interface QuickEntry {
  readonly id: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly label: string;
  readonly action: () => void;
}

/** Cells on the home grid: two rows of four hold the fixed entries, this many menus and the more entry. */
export const homeMenuCount = 8 - 4 - 1;

/** Rows of `n` cells; the last row is filled up with nulls. */
export function rowsOf<T>(items: readonly T[], n: number): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += n) {
    const row: (T | null)[] = items.slice(i, i + n);
    while (row.length < n) row.push(null);
    rows.push(row);
  }
  return rows;
}

export type SortMode = 'none' | 'desc' | 'asc';
export const nextSortMode: Readonly<Record<SortMode, SortMode>> = { none: 'desc', desc: 'asc', asc: 'none' };

/** The first five rows in the preview's order: by change either way, else by sort key, else as given. */
export function previewOrder<T>(
  rows: readonly T[],
  mode: SortMode,
  change: (row: T) => number,
  sortKey: ((row: T) => number) | null,
): T[] {
  const copy = rows.slice();
  if (mode === 'asc') copy.sort((a, b) => change(a) - change(b));
  else if (mode === 'desc') copy.sort((a, b) => change(b) - change(a));
  else if (sortKey !== null) copy.sort((a, b) => sortKey(a) - sortKey(b));
  return copy.slice(0, 5);
}

// ---------------------------------------------------------------------------------------------------------------

function TopBar({ nav }: { nav: Navigator }) {
  return (
    <Box sx={{ height: 48, px: '6px', display: 'flex', alignItems: 'center' }}>
      <IconButton
        aria-label={t('profile.mine')}
        color="inherit"
        onClick={() => void openPage(nav, 'profile')}
        sx={{ width: tapTarget, height: tapTarget }}
      >
        <Menu />
      </IconButton>
      <Box sx={{ width: 20 - 8 }} />
      <IconButton
        aria-label={t('profile.support')}
        color="inherit"
        onClick={() => void openPage(nav, 'kefu')}
        sx={{ width: tapTarget, height: tapTarget }}
      >
        <SupportAgent />
      </IconButton>
    </Box>
  );
}

function SearchBar({ nav }: { nav: Navigator }) {
  const p = useAppPalette();
  return (
    <Box sx={{ px: '16px' }}>
      <ButtonBase
        data-testid="home-search"
        aria-label={t('home.search_hint')}
        onClick={() => void openPage(nav, 'coin-search')}
        sx={{
          width: '100%',
          height: 40,
          px: '12px',
          gap: '8px',
          justifyContent: 'flex-start',
          borderRadius: '20px',
          bgcolor: p.field,
          color: AppPalette.grey,
          fontSize: 14,
        }}
      >
        <Search sx={{ fontSize: 20 }} />
        {t('home.search_hint')}
      </ButtonBase>
    </Box>
  );
}

function AssetHeader({ nav }: { nav: Navigator }) {
  const balances = useWatch(assetBalancesProvider);
  const coins = useWatch(assetPriceSnapshotProvider);
  const total = homeTotal(balances, coins);
  return (
    <Box sx={{ px: '16px', display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 13, color: AppPalette.grey }}>{t('home.est_total_usdt')}</Box>
        <Box
          data-testid="home-total"
          sx={{
            mt: '4px',
            fontSize: 26,
            fontWeight: 700,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {total === null ? '--' : Num.fixed(total, 2)}
        </Box>
      </Box>
      <Button
        variant="contained"
        onClick={() => void openPage(nav, 'recharge')}
        sx={{ width: 116, minWidth: 116, minHeight: tapTarget, flexShrink: 0 }}
      >
        {t('home.add_funds')}
      </Button>
    </Box>
  );
}

function QuickEntries({ nav }: { nav: Navigator }) {
  const container = useContainer();
  const p = useAppPalette();
  const settings = useWatch(appSettingProvider);
  // The latest settings stay while they reload; none while the first load runs or after it failed.
  const menus: readonly MenuSetting[] =
    settings.hasValue && settings.value !== undefined
      ? settings.value.middleMenus.slice(0, homeMenuCount)
      : [];
  const entries: QuickEntry[] = [
    {
      id: 'deposit',
      icon: AddCardOutlined,
      label: t('home.deposit'),
      action: () => void openPage(nav, 'recharge'),
    },
    {
      id: 'withdraw',
      icon: OutputOutlined,
      label: t('home.withdraw'),
      action: () => void openPage(nav, 'withdraw'),
    },
    {
      id: 'transfer',
      icon: SwapVert,
      label: t('home.transfer'),
      action: () => void openPage(nav, 'transfer'),
    },
    {
      id: 'invite',
      icon: PersonAddAlt,
      label: t('home.invite_reward'),
      action: () => void openPromotion(nav),
    },
    ...menus.map((m, i): QuickEntry => ({
      id: `menu:${m.key}#${i}`,
      icon: menuIconOf(m.key),
      label: menuLabel(m),
      action: () => openMenu(nav, container, m),
    })),
    {
      id: 'more',
      icon: GridView,
      label: t('home.more'),
      action: () => void openPage(nav, 'services'),
    },
  ];
  return (
    <Box data-testid="home-entries" sx={{ px: '8px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      {rowsOf(entries, 4).map((row, r) => (
        <Box key={r} sx={{ display: 'flex' }}>
          {row.map((e, c) =>
            e === null ? (
              <Box key={`empty${c}`} sx={{ flex: '1 1 0' }} />
            ) : (
              <ButtonBase
                key={e.id}
                data-entry={e.id}
                onClick={e.action}
                sx={{
                  flex: '1 1 0',
                  minWidth: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  borderRadius: '8px',
                  py: '2px',
                }}
              >
                <Box
                  sx={{
                    width: 46,
                    height: 46,
                    borderRadius: '12px',
                    bgcolor: p.card,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <e.icon sx={{ fontSize: 22, color: AppPalette.brand }} />
                </Box>
                <Box
                  sx={{
                    mt: '8px',
                    fontSize: 12,
                    maxWidth: '100%',
                    px: '2px',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {e.label}
                </Box>
              </ButtonBase>
            ),
          )}
        </Box>
      ))}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------

function PriceLine({ coin, colour }: { coin: Coin; colour: string }) {
  const line = useWatch(sparklineProvider([coin.coin, coin.market]));
  if (line.status === 'data' || (line.status === 'loading' && line.hasValue)) {
    return <Sparkline values={line.value ?? []} color={colour} height={56} />;
  }
  return <Box sx={{ height: 56 }} />;
}

const CoinCard = memo(function CoinCard({ coin, onTap }: { coin: Coin; onTap: (c: Coin) => void }) {
  const p = useAppPalette();
  const change = Coin.changePercent(coin) ?? 0;
  const colour = changeColour(change);
  const Arrow = change >= 0 ? ArrowDropUp : ArrowDropDown;
  return (
    <ButtonBase
      data-testid="coin-card"
      onClick={() => onTap(coin)}
      sx={{
        display: 'block',
        textAlign: 'left',
        width: '100%',
        bgcolor: p.card,
        borderRadius: '12px',
        p: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <CoinLogo url={coin.logo} coin={coin.coin} size={20} />
        <Box sx={{ fontSize: 14, fontWeight: 600 }}>{coin.coin.toUpperCase()}</Box>
      </Box>
      <Box sx={{ mt: '8px', fontSize: 20, fontWeight: 700 }}>
        {coin.price > 0 ? Num.price(coin.price) : '--'}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', color: colour, fontSize: 13, ml: '-4px' }}>
        <Arrow sx={{ fontSize: 20 }} />
        {Num.signedPercent(change)}
      </Box>
      <Box sx={{ mt: '8px' }}>
        <PriceLine coin={coin} colour={colour} />
      </Box>
    </ButtonBase>
  );
});

/** The same items in the same order. */
function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * `pick`'s coins of the market state, as the same array for as long as they are the same coins; `pick` is to
 * stay the same function between renders.
 */
function useCoinsOf(pick: (state: MarketState) => readonly Coin[]): readonly Coin[] {
  const select = useMemo(() => {
    let from: readonly Coin[] | null = null;
    let last: readonly Coin[] = [];
    return (state: MarketState): readonly Coin[] => {
      if (state.coins === from) return last;
      from = state.coins;
      const next = pick(state);
      if (!sameItems(next, last)) last = next;
      return last;
    };
  }, [pick]);
  return useSelect(marketControllerProvider, select);
}

const firstFour = (state: MarketState) => state.coins.slice(0, 4);

function CoinCards({ nav }: { nav: Navigator }) {
  // The page is on screen while ticks arrive: it renders when one of its four coins changes, not on every frame.
  const coins = useCoinsOf(firstFour);
  const onTap = (c: Coin) => void openPage(nav, 'kline', { coin: c });
  const cells: (Coin | null)[] = coins.length === 0 ? [null, null, null, null] : coins.slice(0, 4);
  return (
    <Box
      data-testid="home-coin-cards"
      sx={{ px: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      {rowsOf(cells, 2).map((row, r) => (
        <Box key={r} sx={{ display: 'flex', gap: '12px' }}>
          {row.map((c, i) => (
            <Box key={c?.symbol ?? `cell${i}`} sx={{ flex: '1 1 0', minWidth: 0 }}>
              {coins.length === 0 ? <CoinCardSkeleton /> : c !== null && <CoinCard coin={c} onTap={onTap} />}
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The spot preview's coins, as `previewOrder` gives them. Unsorted, the coins' places are those of the last list
 * load (ticks change no coin's sort key), so a tick frame only looks the same places up again.
 */
export function previewRows(sort: SortMode): (state: MarketState) => Coin[] {
  if (sort !== 'none')
    return (state) =>
      previewOrder(
        state.coins,
        sort,
        (c) => Coin.changePercent(c) ?? 0,
        (c) => c.sort,
      );
  let load: { listing: number; contractCoins: unknown; at: number[] } | null = null;
  return ({ coins, listing, contractCoins }) => {
    // Every load brings a new futures list too: the same one means the same load, also after a session change.
    if (load === null || load.listing !== listing || load.contractCoins !== contractCoins) {
      const positions = coins.map((_, i) => i);
      load = {
        listing,
        contractCoins,
        at: previewOrder(
          positions,
          'none',
          () => 0,
          (i) => coins[i].sort,
        ),
      };
    }
    return load.at.map((i) => coins[i]);
  };
}

// ---------------------------------------------------------------------------------------------------------------

interface PreviewRowData {
  key: string;
  title: string;
  subtitle: string | null;
  price: string;
  change: number;
  closed: boolean;
  onTap: () => void;
}

function PreviewRow({ row }: { row: PreviewRowData }) {
  return (
    <ButtonBase
      data-testid="preview-row"
      onClick={row.onTap}
      sx={{ width: '100%', px: '16px', py: '8px', display: 'flex', alignItems: 'center', textAlign: 'left' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          data-testid="preview-title"
          sx={{
            fontSize: 15,
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {row.title}
        </Box>
        {(row.subtitle !== null || row.closed) && (
          <Box sx={{ fontSize: 11, color: AppPalette.grey, whiteSpace: 'nowrap', overflow: 'hidden' }}>
            {row.subtitle}
            {row.closed && (
              <>
                {row.subtitle !== null && ' · '}
                <Box component="span" sx={{ color: AppPalette.brand }}>
                  {t('tradfi.market_closed')}
                </Box>
              </>
            )}
          </Box>
        )}
      </Box>
      <Box data-testid="preview-price" sx={{ fontSize: 15, flexShrink: 0 }}>
        {row.price}
      </Box>
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <ChangeBlock changePercent={row.change} width={76} height={28} />
    </ButtonBase>
  );
}

function Skeletons({ n }: { n: number }) {
  return (
    <>
      {Array.from({ length: n }, (_, i) => (
        <MarketRowSkeleton key={i} />
      ))}
    </>
  );
}

function SpotRows({ nav, sort }: { nav: Navigator; sort: SortMode }) {
  const rows = useCoinsOf(useMemo(() => previewRows(sort), [sort]));
  if (rows.length === 0) return <Skeletons n={5} />;
  return (
    <>
      {rows.map((c) => (
        <PreviewRow
          key={c.symbol}
          row={{
            key: c.symbol,
            title: c.coin.toUpperCase(),
            subtitle: c.showSymbol === '' ? null : c.showSymbol,
            price: c.price > 0 ? Num.price(c.price) : '--',
            change: Coin.changePercent(c) ?? 0,
            closed: false,
            onTap: () => void openPage(nav, 'kline', { coin: c }),
          }}
        />
      ))}
    </>
  );
}

/** The rows of a TradFi category: watched (and so polled) only while the home page is on screen. */
function TradfiRows({ category, sort, onTap }: { category: string; sort: SortMode; onTap: () => void }) {
  const tab = useWatch(mainTabProvider);
  const route = useRoute();
  if (tab !== 'home' || !route.isCurrent) return <Box data-testid="preview-idle" sx={{ height: 120 }} />;
  return <PolledTradfiRows category={category} sort={sort} onTap={onTap} />;
}

function PolledTradfiRows({
  category,
  sort,
  onTap,
}: {
  category: string;
  sort: SortMode;
  onTap: () => void;
}) {
  const symbols = useWatch(tradfiSymbolsProvider(category));
  if (!symbols.hasValue) return <Skeletons n={5} />;
  const rows = previewOrder(symbols.value ?? [], sort, TradfiSymbol.changePercent, null);
  return (
    <>
      {rows.map((s) => {
        const name = TradfiSymbol.displayName(s);
        const ticker = TradfiSymbol.ticker(s);
        return (
          <PreviewRow
            key={s.spot.symbol}
            row={{
              key: s.spot.symbol,
              title: name,
              subtitle: ticker === name ? null : ticker,
              price: s.price > 0 ? Num.fixed(s.price, s.spot.basePrecision) : '--',
              change: TradfiSymbol.changePercent(s),
              closed: !s.marketOpen,
              onTap,
            }}
          />
        );
      })}
    </>
  );
}

/** The deferral's length: TradFi categories are asked for only once the first screen has settled. */
export const previewDeferMs = 600;

const noCategories: readonly TradfiCategory[] = [];

/** Watches the categories once the deferral is over; while they load or after a failure, none. */
function DeferredCategories({ onCategories }: { onCategories: (list: readonly TradfiCategory[]) => void }) {
  const categories = useWatch(tradfiCategoriesProvider);
  const list =
    categories.status !== 'error' && categories.hasValue ? (categories.value ?? noCategories) : noCategories;
  useEffect(() => onCategories(list), [list, onCategories]);
  return null;
}

function MarketPreview({ nav }: { nav: Navigator }) {
  const container = useContainer();
  const p = useAppPalette();
  const [tab, setTab] = useState(0);
  const [sort, setSort] = useState<SortMode>('none');
  const [deferred, setDeferred] = useState(false);
  const [categories, setCategories] = useState<readonly TradfiCategory[]>(noCategories);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // One delayed task from the first frame; it acts only while the preview is still mounted.
    const frame = requestAnimationFrame(() => {
      setTimeout(() => {
        if (mounted.current) setDeferred(true);
      }, previewDeferMs);
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const shown = deferred ? categories : noCategories;
  const titles = [t('market.spot'), ...shown.map(TradfiCategory.label)];
  const index = Math.min(Math.max(tab, 0), titles.length - 1);
  const toTradfi = () => {
    container.read(mainTabProvider.notifier).state = 'tradfi';
  };
  const SortIcon = sort === 'none' ? UnfoldMore : sort === 'desc' ? ArrowDropDown : ArrowDropUp;

  return (
    <Box data-testid="market-preview">
      {deferred && <DeferredCategories onCategories={setCategories} />}
      <Box sx={{ px: '8px' }}>
        <SegmentTabBar titles={titles} index={index} onTap={setTab} fontSize={15} />
      </Box>
      <Box sx={{ px: '16px', display: 'flex', alignItems: 'center', fontSize: 12, color: p.textMuted }}>
        <Box sx={{ flex: 1 }}>{t('home.col_name')}</Box>
        <Box>{t('home.col_price')}</Box>
        <Box sx={{ width: 12 }} />
        <ButtonBase
          data-testid="preview-sort"
          aria-label={t('home.col_change')}
          onClick={() => setSort((s) => nextSortMode[s])}
          sx={{ width: 76, height: tapTarget, justifyContent: 'flex-end', fontSize: 12, color: p.textMuted }}
        >
          {t('home.col_change')}
          <SortIcon
            data-sort={sort}
            sx={{ fontSize: 14, color: sort === 'none' ? AppPalette.grey : AppPalette.brand }}
          />
        </ButtonBase>
      </Box>
      {index === 0 ? (
        <SpotRows nav={nav} sort={sort} />
      ) : (
        <TradfiRows category={shown[index - 1].key} sort={sort} onTap={toTradfi} />
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="text"
          onClick={index === 0 ? () => void openPage(nav, 'coin-search') : toTradfi}
          sx={{ color: AppPalette.brand, minHeight: tapTarget }}
        >
          {t('home.view_more')}
        </Button>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------

function NoticeRow({ notice, onTap }: { notice: Notice; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="home-notice"
      onClick={onTap}
      sx={{
        width: '100%',
        px: '16px',
        py: '8px',
        gap: '10px',
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <CampaignOutlined sx={{ fontSize: 16, color: AppPalette.grey, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {notice.title}
        </Box>
        <Box sx={{ fontSize: 11, color: AppPalette.grey }}>{notice.createTime}</Box>
      </Box>
    </ButtonBase>
  );
}

function NoticeSection({ nav }: { nav: Navigator }) {
  const notices = useWatch(rollNoticesProvider);
  let body: ReactNode;
  if (notices.status === 'error') body = <ErrorView message={String(notices.error)} onRetry={null} />;
  else if (!notices.hasValue) body = <Skeletons n={3} />;
  else if ((notices.value ?? []).length === 0) body = <EmptyView message={t('home.no_notice')} compact />;
  else {
    body = (
      <>
        {(notices.value ?? []).slice(0, 5).map((n, i) => (
          <NoticeRow key={i} notice={n} onTap={() => void openPage(nav, 'notice-detail', { notice: n })} />
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            variant="text"
            onClick={() => void openPage(nav, 'notice')}
            sx={{ color: AppPalette.brand, minHeight: tapTarget }}
          >
            {t('home.view_more')}
          </Button>
        </Box>
      </>
    );
  }
  return (
    <Box data-testid="home-notices">
      <Box component="h2" sx={{ m: 0, px: '16px', pb: '4px', fontSize: 17, fontWeight: 600 }}>
        {t('home.notice')}
      </Box>
      {body}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------

export function HomePage(): ReactNode {
  const container = useContainer();
  const nav = useNavigator();
  return (
    <Box
      data-testid="home-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top)' }}
    >
      <RefreshScroll
        testId="home-scroll"
        onRefresh={async () => {
          void container.read(marketControllerProvider.notifier).refresh();
          container.invalidate(assetBalancesProvider);
          container.invalidate(rollNoticesProvider);
        }}
      >
        <TopBar nav={nav} />
        <Box sx={{ height: 4 }} />
        <SearchBar nav={nav} />
        <Box sx={{ height: 20 }} />
        <AssetHeader nav={nav} />
        <Box sx={{ height: 20 }} />
        <QuickEntries nav={nav} />
        <Box sx={{ height: 20 }} />
        <CoinCards nav={nav} />
        <Box sx={{ height: 16 }} />
        <MarketPreview nav={nav} />
        <Box sx={{ height: 8 }} />
        <NoticeSection nav={nav} />
        <Box sx={{ height: 24 }} />
      </RefreshScroll>
    </Box>
  );
}
