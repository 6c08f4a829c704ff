/* The signed-in user's view: server-configured bottom tabs over one page per tab, all kept mounted (hidden ones inactive). */
import {
  Activity,
  Suspense,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CandlestickChart from '@mui/icons-material/CandlestickChart';
import CandlestickChartOutlined from '@mui/icons-material/CandlestickChartOutlined';
import GridView from '@mui/icons-material/GridView';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Public from '@mui/icons-material/Public';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import Savings from '@mui/icons-material/Savings';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import ShowChart from '@mui/icons-material/ShowChart';
import ShowChartOutlined from '@mui/icons-material/ShowChartOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import SwapHorizOutlined from '@mui/icons-material/SwapHorizOutlined';
import { menuLabel, menuTextKey } from '../core/config/menu_text';
import { appSettingProvider } from '../core/config/setting_providers';
import { t } from '../core/i18n/app_locale';
import { useContainer, useListen, useWatch } from '../core/state';
import { PlaceholderPage } from '../features/placeholder/placeholder_page';
import { bottomTabKeysProvider, mainTabProvider } from './shell_providers';
import { tabPageOf } from './tab_pages';

// Five tabs share a phone's width: a long label stays on one line and ends in an ellipsis instead of wrapping
// out of the bar.
const tabActionSx = {
  px: '2px',
  '& .MuiBottomNavigationAction-label': {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
} as const;

export { bottomTabKeysProvider, defaultBottomTabKeys, mainTabProvider } from './shell_providers';

export { prefetchTabPages } from './tab_pages';

function _pageOf(key: string): ReactElement {
  const Page = tabPageOf(key);
  return Page ? (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  ) : (
    <PlaceholderPage title={key} tabKey={key} />
  );
}

type IconPair = readonly [idle: ComponentType, selected: ComponentType];

const tabIcons: Readonly<Record<string, IconPair>> = {
  home: [HomeOutlined, Home],
  quote: [ShowChartOutlined, ShowChart],
  trade: [SwapHorizOutlined, SwapHoriz],
  contract: [CandlestickChartOutlined, CandlestickChart],
  tradfi: [PublicOutlined, Public],
  assets: [AccountBalanceWalletOutlined, AccountBalanceWallet],
  financial: [SavingsOutlined, Savings],
};

const gridIcons: IconPair = [GridViewOutlined, GridView];

function iconOf(key: string, selected: boolean): ReactElement {
  const pair = Object.hasOwn(tabIcons, key) ? tabIcons[key] : gridIcons;
  const Icon = selected ? pair[1] : pair[0];
  return <Icon />;
}

/** React keys for the tab pages: a page follows its tab key when the tab set changes, repeats stay apart. */
function pageKeys(keys: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return keys.map((k) => {
    const n = seen.get(k) ?? 0;
    seen.set(k, n + 1);
    return n === 0 ? k : `${k}#${n}`;
  });
}

export function MainShell(): ReactNode {
  const container = useContainer();
  const settings = useWatch(appSettingProvider);
  const keys = useWatch(bottomTabKeysProvider);
  const [selected, setSelected] = useState(0);

  const menus = settings.status === 'data' ? settings.value.bottomMenus : [];
  const labels = menus.length > 0 ? menus.map(menuLabel) : keys.map((k) => t(menuTextKey(k) ?? k));
  const current = selected < keys.length ? selected : 0;
  const shownKey = keys[current];

  const latest = useRef({ keys, selected });
  latest.current = { keys, selected };

  // The shell starts at its first tab while the provider may still hold the key of a tab shown before (an
  // earlier session, or a tab set that changed): publish the key actually shown so that a later request for
  // the old key is not mistaken for "already there". A requested key the shell lacks is left in place.
  useLayoutEffect(() => {
    if (shownKey === undefined) return;
    const tab = container.read(mainTabProvider.notifier);
    if (tab.state !== shownKey) tab.state = shownKey;
  }, [container, shownKey]);

  useListen(mainTabProvider, (_prev, next) => {
    const index = latest.current.keys.indexOf(next);
    if (index >= 0 && index !== latest.current.selected) setSelected(index);
  });

  const select = (index: number) => {
    setSelected(index);
    container.read(mainTabProvider.notifier).state = keys[index];
  };

  const reactKeys = pageKeys(keys);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: 'background.default' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {keys.map((k, i) => (
          <Box
            key={reactKeys[i]}
            data-tab-key={k}
            hidden={i !== current}
            sx={{ position: 'absolute', inset: 0, overflow: 'hidden', '&[hidden]': { display: 'none' } }}
          >
            {/* A hidden tab keeps its state but neither subscribes nor renders: ticks only reach the tab on screen. */}
            <Activity mode={i === current ? 'visible' : 'hidden'}>{_pageOf(k)}</Activity>
          </Box>
        ))}
      </Box>
      <Paper square sx={{ borderTop: 1, borderColor: 'divider', pb: 'env(safe-area-inset-bottom)' }}>
        <BottomNavigation
          component="nav"
          showLabels
          value={current}
          onChange={(_e, index: number) => select(index)}
        >
          {keys.map((k, i) => (
            <BottomNavigationAction
              key={reactKeys[i]}
              label={labels[i]}
              icon={iconOf(k, i === current)}
              sx={tabActionSx}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
