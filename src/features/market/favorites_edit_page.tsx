/* Removes favourites or adds new ones in bulk. */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import { t } from '../../core/i18n/app_locale';
import { showSnack } from '../../core/navigation';
import { useContainer, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { CoinLogo, EmptyView, SegmentTabBar } from '../../core/widgets';
import { PageHeader } from '../../core/widgets/page_scaffold';
import { coinTitle } from './coin_search_page';
import type { Coin } from './data/coin';
import { applyFavorites, type ApplyOutcome } from './data/favorite_actions';
import { favoriteCoinsProvider, favoriteSetOf, marketControllerProvider } from './market_providers';
import { VirtualRows } from '../../core/widgets/virtual_rows';

/**
 * The values double as tab indexes: `SegmentTabBar` gets the mode as its `index` and a tapped
 * index becomes the mode, so they must match the order of `titles`.
 */
export const FavoritesMode = { manage: 0, add: 1 } as const;
export type FavoritesMode = (typeof FavoritesMode)[keyof typeof FavoritesMode];

/** Spot coins then second-contract coins, the first coin of each asset (ignoring case) kept. */
export function favoritesPool(coins: readonly Coin[], secondContractCoins: readonly Coin[]): Coin[] {
  const seen = new Set<string>();
  const pool: Coin[] = [];
  // Spot coins go first so that they win: with spot `btc` and second-contract `BTC` both keys are
  // `btc`, and the later coin is skipped.
  for (const c of [...coins, ...secondContractCoins]) {
    const key = c.coin.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    pool.push(c);
  }
  return pool;
}

/**
 * `lastError` decides the wording, not the counts: three calls with one failure give ok 2, total 3
 * and that error's text.
 */
export function outcomeText(o: ApplyOutcome): string {
  return o.lastError === null
    ? t('market.fav_done', { n: String(o.ok) })
    : t('market.fav_partial', { ok: String(o.ok), total: String(o.total), e: o.lastError });
}

/**
 * The two lists become one pool, the mode filters it into rows, and the selection holds lower-case
 * asset codes picked from those rows. Applying awaits the calls, then clears the selection; coins
 * move between the modes when the favourites provider delivers its new set.
 */
export function FavoritesEditPage() {
  const container = useContainer();
  const state = useWatch(marketControllerProvider);
  const favorites = favoriteSetOf(useWatch(favoriteCoinsProvider));
  const [mode, setMode] = useState<FavoritesMode>(FavoritesMode.manage);
  const [busy, setBusy] = useState(false);
  // Insertion order is the order of selection, which is the order of the calls.
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  // Tells `apply` after its wait whether the page is still there. The effect sets it, so a
  // StrictMode remount, which runs the cleanup first, turns it on again.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pool = useMemo(
    () => favoritesPool(state.coins, state.secondContractCoins),
    [state.coins, state.secondContractCoins],
  );
  // One comparison serves both modes: managing keeps coins whose membership is true, adding those
  // where it is false. With favourites eth and sol, managing lists those two and adding lists the
  // rest of the pool.
  const rows = useMemo(
    () => pool.filter((c) => favorites.has(c.coin.toLowerCase()) === (mode === FavoritesMode.manage)),
    [pool, favorites, mode],
  );

  // The updater form needs no outer state, so the callback keeps one identity and `CheckRow` can
  // skip renders. The set is copied because React ignores an update to the same object. Unticking
  // and ticking again moves a code to the end of the order.
  const toggle = useCallback((code: string, checked: boolean) => {
    setSelection((s) => {
      const next = new Set(s);
      if (checked) next.add(code);
      else next.delete(code);
      return next;
    });
  }, []);

  const selectAll = () => {
    // Compares counts: 1 of 4 selects all four, 4 of 4 clears. The new set follows row order,
    // replacing any earlier order of ticks.
    setSelection(selection.size === rows.length ? new Set() : new Set(rows.map((c) => c.coin.toLowerCase())));
  };

  const apply = async () => {
    if (selection.size === 0 || busy) return;
    setBusy(true);
    // The spread fixes the codes and their order for this run; true adds, false removes.
    const outcome = await applyFavorites(container, [...selection], mode === FavoritesMode.add);
    if (!mounted.current) return;
    setSelection(new Set());
    setBusy(false);
    // Queued, so a message already showing keeps its place and this one waits.
    showSnack(outcomeText(outcome), { mode: 'queue' });
  };

  const removing = mode === FavoritesMode.manage;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageHeader title={t('market.edit_favorites')} />
      <SegmentTabBar
        titles={[t('market.fav_manage'), t('market.fav_add')]}
        index={mode}
        fontSize={15}
        onTap={(i) => {
          setMode(i as FavoritesMode);
          // Codes picked in one mode are not among the other mode's rows, so carrying them over
          // would apply coins the user cannot see.
          setSelection(new Set());
        }}
      />
      {rows.length === 0 ? (
        <Box sx={{ flex: 1 }}>
          <EmptyView message={t('common.no_data')} />
        </Box>
      ) : (
        <VirtualRows
          testId="favorites-list"
          items={rows}
          rowHeight={56}
          renderRow={(c) => {
            const code = c.coin.toLowerCase();
            return <CheckRow coin={c} checked={selection.has(code)} disabled={busy} onToggle={toggle} />;
          }}
        />
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          px: '16px',
          py: '10px',
          borderTop: 1,
          borderColor: 'divider',
          pb: 'calc(10px + env(safe-area-inset-bottom))',
        }}
      >
        <Button
          variant="text"
          disabled={busy || rows.length === 0}
          onClick={selectAll}
          sx={{ color: AppPalette.brand, textTransform: 'none', flexShrink: 0 }}
        >
          {t('common.select_all')}
        </Button>
        <Button
          variant="contained"
          disabled={busy || selection.size === 0}
          onClick={() => void apply()}
          data-testid="favorites-apply"
          sx={{
            flex: 1,
            // The theme makes contained buttons full-width; here the button shares the bar with select all.
            minWidth: 0,
            height: 44,
            textTransform: 'none',
            ...(removing
              ? { bgcolor: AppPalette.fall, color: '#FFFFFF', '&:hover': { bgcolor: AppPalette.fall } }
              : {}),
          }}
        >
          {busy ? (
            <CircularProgress size={18} sx={{ color: 'inherit' }} />
          ) : removing ? (
            t('market.fav_remove_n', { n: String(selection.size) })
          ) : (
            t('market.fav_add_n', { n: String(selection.size) })
          )}
        </Button>
      </Box>
    </Box>
  );
}

interface CheckRowProps {
  coin: Coin;
  checked: boolean;
  disabled: boolean;
  onToggle: (code: string, checked: boolean) => void;
}

/**
 * The root is a `label`, so a tap on the title or logo toggles the checkbox too. `memo` compares
 * the props by identity, so a tick renders only the row whose `checked` changed.
 */
const CheckRow = memo(function CheckRow({ coin, checked, disabled, onToggle }: CheckRowProps) {
  const p = useAppPalette();
  const code = coin.coin.toLowerCase();
  const title = coinTitle(coin);
  return (
    <Box
      component="label"
      data-testid="favorite-row"
      data-coin={code}
      sx={{
        height: '100%',
        px: '16px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        cursor: 'pointer',
      }}
    >
      <CoinLogo url={coin.logo} coin={coin.coin} size={28} />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 15, color: p.text }}>{title}</Box>
      <Checkbox
        checked={checked}
        disabled={disabled}
        onChange={(e) => onToggle(code, e.target.checked)}
        slotProps={{ input: { 'aria-label': title } }}
        sx={{ '&.Mui-checked': { color: AppPalette.brand } }}
      />
    </Box>
  );
});
