/* Filters the spot and second-contract coins by a typed text; a hit opens its k-line page. */
import { memo, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Search from '@mui/icons-material/Search';
import { Num } from '../../core/format/num_format';
import { t } from '../../core/i18n/app_locale';
import { openPage, useNavigator } from '../../core/navigation';
import { useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { CoinLogo, EmptyView } from '../../core/widgets';
import { PageHeader } from '../../core/widgets/page_scaffold';
import { Coin } from './data/coin';
import { marketControllerProvider } from './market_providers';
import { VirtualRows, coinRowSx } from '../../core/widgets/virtual_rows';

/** Spot coins then second-contract coins, the first coin of each pair (ignoring case) kept. */
export function searchPool(coins: readonly Coin[], secondContractCoins: readonly Coin[]): Coin[] {
  // Holds the lower-cased symbols already taken. As spot coins are walked first, a second-contract
  // `BTCUSDT` is dropped once a spot `btcusdt` is in.
  const seen = new Set<string>();
  const pool: Coin[] = [];
  for (const c of [...coins, ...secondContractCoins]) {
    const key = c.symbol.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    pool.push(c);
  }
  return pool;
}

/** Coins whose asset or display name contains the trimmed query, ignoring case; all for an empty query. */
export function filterCoins(pool: readonly Coin[], query: string): readonly Coin[] {
  const q = query.trim().toLowerCase();
  // Hands back the pool itself, not a copy, so clearing the query shows the full list in pool
  // order.
  if (q === '') return pool;
  // `symbol` is not searched: for a coin `btc` shown as `BTC/USDT`, the query `btc/u` hits but
  // `btcusdt` does not.
  return pool.filter((c) => c.coin.toLowerCase().includes(q) || c.showSymbol.toLowerCase().includes(q));
}

/**
 * Falls back to the upper-cased asset code when the display name is empty, so `doge` without one
 * is titled `DOGE`.
 */
export function coinTitle(c: Coin): string {
  return c.showSymbol !== '' ? c.showSymbol : c.coin.toUpperCase();
}

export function CoinSearchPage() {
  const state = useWatch(marketControllerProvider);
  const [query, setQuery] = useState('');
  // Depends on the two lists rather than the whole state, so a state change that keeps both lists
  // does not rebuild the pool.
  const pool = useMemo(
    () => searchPool(state.coins, state.secondContractCoins),
    [state.coins, state.secondContractCoins],
  );
  // Typing reruns only this filter over the memoised pool. The pool keeps the original `Coin`
  // objects, so a coin that stays in the hits reaches its row as the same reference.
  const hits = useMemo(() => filterCoins(pool, query), [pool, query]);
  const p = useAppPalette();

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageHeader
        wide
        title={
          <InputBase
            autoFocus
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder={t('market.search_hint')}
            inputProps={{ 'aria-label': t('market.search_hint'), enterKeyHint: 'search' }}
            startAdornment={<Search sx={{ fontSize: 20, color: AppPalette.grey, mr: '6px' }} />}
            sx={{ flex: 1, height: 38, px: '12px', borderRadius: '19px', bgcolor: p.field, fontSize: 14 }}
          />
        }
      />
      {hits.length === 0 ? (
        <EmptyView message={t('market.no_match')} />
      ) : (
        <VirtualRows
          testId="search-list"
          items={hits}
          rowHeight={60}
          renderRow={(c) => <SearchRow coin={c} />}
        />
      )}
    </Box>
  );
}

/**
 * `memo` compares `coin` by reference. A row is therefore skipped while its coin object is
 * unchanged, even though the page passes a new `renderRow` on each render; a price update must
 * arrive as a new object to be shown.
 */
const SearchRow = memo(function SearchRow({ coin }: { coin: Coin }) {
  const p = useAppPalette();
  const nav = useNavigator();
  // Null and 0 share the flat colour but differ below: null leaves the percent line out, while 0
  // prints it. With price 2000 and open 2100 the result is about -4.76, shown in the fall colour.
  const change = Coin.changePercent(coin);
  const changeColor =
    change === null || change === 0 ? AppPalette.flat : change > 0 ? AppPalette.rise : AppPalette.fall;
  return (
    <ButtonBase
      onClick={() => void openPage(nav, 'kline', { coin })}
      data-testid="search-row"
      data-coin={coin.coin.toLowerCase()}
      sx={coinRowSx}
    >
      <CoinLogo url={coin.logo} coin={coin.coin} size={30} />
      <Box sx={{ flex: 1, minWidth: 0, ml: '12px', fontSize: 15, fontWeight: 500, color: p.text }}>
        {coinTitle(coin)}
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Box sx={{ fontSize: 15, color: p.text }}>{coin.price > 0 ? Num.price(coin.price) : '--'}</Box>
        {change !== null && <Box sx={{ fontSize: 12, color: changeColor }}>{Num.signedPercent(change)}</Box>}
      </Box>
    </ButtonBase>
  );
});
