/* The "assets" tab: the estimated total, the actions, a breakdown per account and one row per coin. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import NorthEast from '@mui/icons-material/NorthEast';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Receipt from '@mui/icons-material/Receipt';
import SouthWest from '@mui/icons-material/SouthWest';
import SwapHorizontalCircleOutlined from '@mui/icons-material/SwapHorizontalCircleOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import type { MenuSetting } from '../../core/config/app_setting';
import { appSettingProvider } from '../../core/config/setting_providers';
import { Num } from '../../core/format/num_format';
import { t } from '../../core/i18n/app_locale';
import {
  mainTabProvider,
  openPage,
  showBottomSheet,
  useNavigator,
  type PageArgs,
  type PageName,
} from '../../core/navigation';
import { errorText } from '../../core/network/error_text';
import { useContainer, useListen, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import {
  CoinLogo,
  EmptyView,
  ErrorView,
  KvRow,
  RefreshScroll,
  SectionHeader,
  TopTabBar,
} from '../../core/widgets';
import { useMounted } from '../../core/widgets/use_mounted';
import type { Coin } from '../market';
import { assetPriceSnapshotProvider } from '../trade';
import { assetBalancesProvider } from './assets_providers';
import { FundActions } from './fund_actions';
import { AssetBalance } from './data/asset_repository';
import { AssetAccount } from './data/transfer';

/**
 * Links the keys of the settings' menu entries to accounts. Keys are compared letter for letter,
 * so their spelling has to stay exactly as it is here; an entry whose key is not listed gets no
 * tab.
 */
const accountByMenuKey: Readonly<Record<string, AssetAccount>> = {
  asset_platform: AssetAccount.platform,
  asset_financ: AssetAccount.financial,
  asset_contarct: AssetAccount.contract,
};

/** The account tabs: one per known menu entry in order; the three accounts without a list from the server. */
export function accountsOf(menus: readonly MenuSetting[] | null): readonly AssetAccount[] {
  // An empty list counts as no list, so settings that are still loading, failed or without menus
  // all give the same full set of tabs.
  if (menus === null || menus.length === 0) return AssetAccount.values;
  // `flatMap` drops an unknown entry by returning an empty array for it: contract, unknown,
  // platform gives contract, platform. `Object.hasOwn` keeps inherited names such as "toString"
  // from counting as known keys. If no entry is known, the result is empty and just the overview
  // tab remains.
  return menus.flatMap((m) => (Object.hasOwn(accountByMenuKey, m.key) ? [accountByMenuKey[m.key]] : []));
}

/** The balances of a tab: all of them on the overview (0), else those of the tab's account. */
export function scopedBalances(
  all: readonly AssetBalance[],
  tab: number,
  accounts: readonly AssetAccount[],
): readonly AssetBalance[] {
  // Tab 0 is the overview, so tab 1 is `accounts[0]`. An index past the end gives undefined and
  // falls back to all balances, the same as the overview.
  const account = tab > 0 ? accounts[tab - 1] : undefined;
  return account === undefined ? all : all.filter((b) => b.type === account.code);
}

/**
 * One row per coin on the overview, at its first appearance, amounts summed. A merged row's value is the sum of
 * its rows' values, each valued on its own (the server's value, else by price), so that a row without a server
 * value is never dropped from the sum.
 */
export function mergeBalances(list: readonly AssetBalance[], coins: readonly Coin[]): AssetBalance[] {
  // `out` holds the result rows in order of first appearance and `at` remembers each symbol's
  // index in it, so a later row of the same coin is added in place without a search and without
  // changing the order.
  const out: AssetBalance[] = [];
  const at = new Map<string, number>();
  for (const b of list) {
    const i = at.get(b.symbol);
    if (i === undefined) {
      at.set(b.symbol, out.length);
      // A coin seen once goes in as the very object from the input, with its own type and value;
      // the result therefore mixes original and merged rows.
      out.push(b);
      continue;
    }
    // `a` may itself be the result of an earlier merge. Its `exchange` then already holds the sum
    // so far: rows worth 10, 4 and 6 give 14 after the second and 20 after the third.
    const a = out[i];
    // A new object replaces the row instead of adding to it, because the first row still belongs
    // to the caller's list, which is shared provider state. Amounts of 10 and 4 would otherwise
    // leave 14 in the source and grow again with every render. Type 0 marks a sum that no longer
    // belongs to one account.
    out[i] = {
      symbol: b.symbol,
      type: 0,
      amount: a.amount + b.amount,
      available: a.available + b.available,
      occupied: a.occupied + b.occupied,
      exchange: AssetBalance.exchangeOr(a, coins) + AssetBalance.exchangeOr(b, coins),
    };
  }
  return out;
}

/**
 * One fixed text whatever the size of the figure, so its length tells nothing about the amount.
 * The account breakdown uses it directly, the other figures through `moneyText`.
 */
export const hiddenMoney = '****';

/** A figure of the page: masked while hidden; 2 digits fixed, more digits with trailing zeros cut. */
export function moneyText(hidden: boolean, digits: number, value: number): string {
  // The mask is decided before any formatting, so `digits` and `value` have no effect while
  // hidden.
  if (hidden) return hiddenMoney;
  // The total asks for 2 digits and takes the fixed form; coin rows ask for 4 or 8 and take the
  // trimmed one. A caller that needs fixed digits has to pass 2 or fewer.
  return digits > 2 ? Num.money(value, digits) : Num.fixed(value, digits);
}

/**
 * Values each row by itself and adds them up; an empty list is worth 0. Both the total and the
 * breakdown use it, so they value a row in the same way.
 */
const sumValues = (list: readonly AssetBalance[], coins: readonly Coin[]) =>
  list.reduce((s, b) => s + AssetBalance.exchangeOr(b, coins), 0);

/**
 * Joins three watched sources: the settings decide the tabs, the balances give the rows and the
 * price snapshot values them. The selected tab, the hidden flag and the formatting closures are
 * local to the page. Figures are derived anew on each render and never stored, so a change in any
 * source shows without further steps; `reload` is the one way the page asks for fresh balances.
 */
export function AssetsPage(): ReactNode {
  const container = useContainer();
  const nav = useNavigator();
  const mounted = useMounted();
  const p = useAppPalette();
  // Held in component state alone: the choice is shared by all tabs of the page but is lost when
  // the page unmounts, and a new mount starts with the figures visible.
  const [hidden, setHidden] = useState(false);
  const [tab, setTab] = useState(0);

  const settings = useWatch(appSettingProvider);
  // Null stands for no usable list, which `accountsOf` turns into the three default tabs. A failed
  // load counts as none even if an older value is still held.
  const menus = settings.status !== 'error' && settings.hasValue ? (settings.value?.tabMenus ?? null) : null;
  const accounts = accountsOf(menus);
  // A settings change can leave fewer accounts than the selected tab: back to the overview.
  const selected = tab > accounts.length ? 0 : tab;
  // Setting state during render makes React render again at once, before showing this pass. The
  // condition is what ends it: with tab 3 and 2 accounts left, `selected` is 0, the tab becomes 0
  // and the next pass finds them equal. Tab 2 with 2 accounts is still valid, as the overview
  // takes index 0. The rest of this pass uses `selected`, not `tab`.
  if (selected !== tab) setTab(0);

  const balances = useWatch(assetBalancesProvider);
  const coins = useWatch(assetPriceSnapshotProvider);
  // Invalidating the balances also renews the price snapshot, so amounts and prices are refreshed
  // together; between reloads, price ticks do not move the figures.
  const reload = () => container.invalidate(assetBalancesProvider);

  // Reloads on the change into this tab only. Choosing "assets" while it is already open, or
  // leaving it, requests nothing.
  useListen(mainTabProvider, (prev, next) => {
    if (next === 'assets' && prev !== 'assets') reload();
  });

  // Pages opened by the actions move funds: the balances reload on return.
  const push = <N extends PageName>(name: N, ...args: PageArgs<N>) => {
    // The promise settles when the opened page is closed, which may be long after this call. By
    // then the assets page itself can be gone, hence the check before the reload.
    void openPage(nav, name, ...args).then(() => {
      if (mounted.current) reload();
    });
  };

  // These go through `openPage` directly and not through `push`, so coming back from a record list
  // does not reload the balances. The keys have to match `Openers`, which the menu takes.
  const openers = {
    deposits: () => void openPage(nav, 'transfer-records', { withdraw: false }),
    withdrawals: () => void openPage(nav, 'transfer-records', { withdraw: true }),
    stockRecords: () => void openPage(nav, 'stock-transfer-records'),
    flow: () => void openPage(nav, 'records'),
  };

  const pickRecord = () => {
    // The sheet runs outside this component's tree position, so the openers are handed in
    // ready-made and use the page's own `nav`. Dismissing the sheet without a tap opens nothing,
    // because the opening is done in `onPick` and not on the sheet's result.
    void showBottomSheet<() => void>(nav, (close) => (
      <RecordMenu
        openers={openers}
        onPick={(open) => {
          close();
          open();
        }}
      />
    ));
  };

  // Binds the current hidden flag, so the coin rows can format figures without knowing about
  // hiding.
  const money = (digits: number, value: number) => moneyText(hidden, digits, value);

  // `all` stays the full list because the breakdown needs every account, while the total and the
  // rows follow the selected tab. The total is summed from the unmerged rows; merging keeps
  // values, so it agrees with the rows shown. With usdt 10 and btc 0.5 of type 1 and usdt 4 of
  // type 3, the overview lists usdt 14 and btc 0.5, and the tab of the account with code 3 lists
  // usdt 4 alone.
  const content = (all: readonly AssetBalance[]) => {
    const scoped = scopedBalances(all, selected, accounts);
    const total = sumValues(scoped, coins);
    const rows = selected === 0 ? mergeBalances(scoped, coins) : scoped;
    return (
      <Box sx={{ px: '16px', pt: '16px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ fontSize: 13, color: AppPalette.grey }}>{t('assets.est_total')}</Box>
          <IconButton
            aria-label={t('assets.est_total')}
            aria-pressed={hidden}
            onClick={() => setHidden((h) => !h)}
            sx={{ ml: '2px', color: AppPalette.grey, width: 32, height: 32 }}
          >
            {hidden ? <VisibilityOff sx={{ fontSize: 16 }} /> : <Visibility sx={{ fontSize: 16 }} />}
          </IconButton>
        </Box>
        <Box sx={{ mt: '4px', display: 'flex', alignItems: 'flex-end', minWidth: 0 }}>
          <Box
            data-testid="assets-total"
            sx={{
              fontSize: 34,
              fontWeight: 700,
              lineHeight: 1.15,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {money(2, total)}
          </Box>
          <Box sx={{ ml: '8px', mb: '5px', fontSize: 15, color: AppPalette.grey }}>USDT</Box>
        </Box>

        <FundActions
          depositLabel={t('home.add_funds')}
          onOpen={(name) => push(name)}
          space={{ mt: '16px' }}
        />

        <ButtonBase
          onClick={() => push('stock-transfer')}
          sx={{
            mt: '8px',
            width: '100%',
            p: '12px',
            borderRadius: '8px',
            bgcolor: p.card,
            display: 'flex',
            alignItems: 'center',
            textAlign: 'left',
          }}
        >
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              bgcolor: 'rgba(240,185,11,0.12)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <SwapHorizontalCircleOutlined sx={{ fontSize: 22, color: AppPalette.brand }} />
          </Box>
          <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 15, fontWeight: 600, color: p.text }}>{t('stock_transfer.title')}</Box>
            <Box sx={{ fontSize: 11, color: p.textMuted }}>{t('stock_transfer.entry_desc')}</Box>
          </Box>
          <ChevronRight sx={{ color: AppPalette.grey }} />
        </ButtonBase>

        {selected === 0 && (
          <Box
            data-testid="assets-breakdown"
            sx={{ mt: '12px', p: '12px', borderRadius: '8px', bgcolor: p.card, display: 'flex' }}
          >
            {AssetAccount.values.map((a) => (
              <Box key={a.code} sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontSize: 11, color: AppPalette.grey }}>{AssetAccount.label(a)}</Box>
                <Box
                  data-testid={`assets-account-${a.code}`}
                  sx={{
                    mt: '4px',
                    fontSize: 13,
                    fontWeight: 600,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {hidden
                    ? hiddenMoney
                    : Num.money(
                        sumValues(
                          all.filter((b) => b.type === a.code),
                          coins,
                        ),
                        4,
                      )}
                </Box>
              </Box>
            ))}
          </Box>
        )}

        <Box sx={{ mx: '-16px', mt: '8px' }}>
          <SectionHeader title={t('assets.coin')} />
        </Box>
        {rows.length === 0 ? (
          <EmptyView message={t('assets.no_assets')} />
        ) : (
          rows.map((b, i) => (
            <CoinRow
              key={`${b.symbol}:${b.type}:${i}`}
              balance={b}
              value={AssetBalance.exchangeOr(b, coins)}
              money={money}
              onTap={() => void openPage(nav, 'coin-detail', { coin: b.symbol })}
            />
          ))
        )}
        {selected === 0 && (
          <Box sx={{ my: '16px', fontSize: 11, color: AppPalette.grey }}>
            {t('assets.accounts_note1') + t('assets.accounts_note2')}
          </Box>
        )}
        <Box sx={{ height: 24 }} />
      </Box>
    );
  };

  // A reload keeps the previous figures on screen; a failed one shows the failure in their place.
  let body: ReactNode;
  // The order of the tests matters. The error comes first because a failed reload can still hold
  // the old value, which would otherwise hide the failure. `hasValue` comes before the spinner, so
  // the spinner appears just while there is nothing to show yet.
  if (balances.status === 'error') body = <ErrorView message={errorText(balances.error)} onRetry={reload} />;
  else if (balances.hasValue) body = content(balances.value ?? []);
  else
    body = (
      <Box sx={{ py: '72px', display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
      </Box>
    );

  // The tab bar sits outside the scroll area and stays put while the body scrolls, and it remains
  // usable during loading and errors. The overview title is put in front of the account titles,
  // which is why account indexes are shifted by one in `scopedBalances`.
  return (
    <Box
      data-testid="assets-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box sx={{ pt: 'env(safe-area-inset-top)', flexShrink: 0 }}>
        <TopTabBar
          titles={[t('assets.overview'), ...accounts.map((a) => AssetAccount.label(a))]}
          index={selected}
          onTap={setTab}
          trailing={
            <>
              <Tooltip title={t('assets.records')}>
                <IconButton
                  aria-label={t('assets.records')}
                  onClick={pickRecord}
                  sx={{ width: 44, height: 44 }}
                >
                  <AssignmentOutlined />
                </IconButton>
              </Tooltip>
              <Tooltip title={t('profile.mine')}>
                <IconButton
                  aria-label={t('profile.mine')}
                  onClick={() => void openPage(nav, 'profile')}
                  sx={{ width: 44, height: 44 }}
                >
                  <PersonOutlined />
                </IconButton>
              </Tooltip>
            </>
          }
        />
        <Divider />
      </Box>
      <RefreshScroll
        testId="assets-scroll"
        onRefresh={async () => {
          // The callback does not wait for the new balances: its promise resolves as soon as they
          // are invalidated, and the figures change later through the watch.
          reload();
        }}
      >
        {body}
      </RefreshScroll>
    </Box>
  );
}

/**
 * Spelled out as a fixed set of keys, so an opener left out on the page is a type error and not a
 * dead menu row.
 */
type Openers = Readonly<Record<'deposits' | 'withdrawals' | 'stockRecords' | 'flow', () => void>>;

/** The records menu: a tap closes the sheet, then opens the page from the assets page. */
function RecordMenu({ openers, onPick }: { openers: Openers; onPick: (open: () => void) => void }) {
  // Each row carries its opener uncalled; the page decides in `onPick` when to run it, after
  // closing the sheet.
  const rows: Array<[ReactNode, string, () => void]> = [
    [<SouthWest key="d" />, t('record.deposit_records'), openers.deposits],
    [<NorthEast key="w" />, t('record.withdraw_records'), openers.withdrawals],
    [<SwapHorizontalCircleOutlined key="s" />, t('stock_transfer.records'), openers.stockRecords],
    [<Receipt key="r" />, t('assets.records'), openers.flow],
  ];
  // The title doubles as the React key, so the translated titles must differ from each other
  // within the menu.
  return (
    <List sx={{ pb: 'env(safe-area-inset-bottom)' }}>
      {rows.map(([icon, title, open]) => (
        <ListItemButton key={title} onClick={() => onPick(open)}>
          <ListItemIcon sx={{ color: 'text.primary', minWidth: 40 }}>{icon}</ListItemIcon>
          <ListItemText primary={title} />
        </ListItemButton>
      ))}
    </List>
  );
}

/**
 * `value` is worked out by the page, which has the prices; the row itself reads no provider.
 * `money` already carries the hidden flag.
 */
interface CoinRowProps {
  balance: AssetBalance;
  value: number;
  money: (digits: number, value: number) => string;
  onTap: () => void;
}

/**
 * The headline amount has up to 4 digits and the details up to 8, so a small holding may be
 * readable only in the details. The dollar sign is added outside `money` and therefore stays while
 * hidden: "$****".
 */
function CoinRow({ balance, value, money, onTap }: CoinRowProps) {
  const p = useAppPalette();
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid="asset-row"
      onClick={onTap}
      sx={{ width: '100%', display: 'block', textAlign: 'left', pt: '12px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <CoinLogo url="" coin={balance.symbol} size={30} />
        <Box sx={{ ml: '12px', fontSize: 17, fontWeight: 600, color: p.text, flex: 1 }}>
          {balance.symbol.toUpperCase()}
        </Box>
        <Box data-testid="asset-row-amount" sx={{ fontSize: 17, fontWeight: 600, color: p.text }}>
          {money(4, balance.amount)}
        </Box>
      </Box>
      <Box sx={{ mt: '4px' }}>
        <KvRow dense label={t('contract.available')} value={money(8, balance.available)} />
        <KvRow dense label={t('assets.frozen')} value={money(8, balance.occupied)} />
        <KvRow dense label={t('assets.in_usdt')} value={'$' + money(8, value)} />
      </Box>
      <Divider sx={{ mt: '10px' }} />
    </ButtonBase>
  );
}
