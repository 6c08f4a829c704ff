/* The icon of each server menu key on home entries and service tiles; grid_view for any other key. */
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BlurOn from '@mui/icons-material/BlurOn';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CandlestickChartOutlined from '@mui/icons-material/CandlestickChartOutlined';
import CreditCard from '@mui/icons-material/CreditCard';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import GridView from '@mui/icons-material/GridView';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import HubOutlined from '@mui/icons-material/HubOutlined';
import Language from '@mui/icons-material/Language';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';

/**
 * A component, not a rendered element, so the caller decides size and colour; the services grid
 * passes `sx` with a font size of 24 and the brand colour.
 */
export type MenuIcon = ComponentType<SvgIconProps>;

/**
 * Holds the same keys as the page and trade tables of `services_menu`, but nothing ties them
 * together: a key added only there opens correctly and shows the grid icon, as `paper` does. Keys
 * that lead to one page share an icon, for instance `pledge` and `defi_host_lockup`. Should a key
 * be listed twice, the later entry wins.
 */
const icons: ReadonlyMap<string, MenuIcon> = new Map<string, MenuIcon>([
  ['financial', SavingsOutlined],
  ['pledge', HubOutlined],
  ['defi_host_lockup', HubOutlined],
  ['defi', BlurOn],
  ['host_non-collateralized_mining', BlurOn],
  ['loan', AccountBalanceOutlined],
  ['fast_help_loan', AccountBalanceOutlined],
  ['plug', PersonAddAlt],
  ['promotion', PersonAddAlt],
  ['promotion_center', PersonAddAlt],
  ['helper', HelpOutlineOutlined],
  ['help', HelpOutlineOutlined],
  ['language', Language],
  ['notice', CampaignOutlined],
  ['primary', BadgeOutlined],
  ['advanced', VerifiedUserOutlined],
  ['certified', MarkEmailReadOutlined],
  ['bank', CreditCard],
  ['termsService', DescriptionOutlined],
  ['vip', WorkspacePremiumOutlined],
  ['service', SupportAgent],
  ['subscription', RocketLaunchOutlined],
  ['download_center', DownloadOutlined],
  ['flash', SwapHoriz],
  ['trade_tab3', CandlestickChartOutlined],
  ['trade_tab5', TrendingUp],
  ['trade_tab6', TimerOutlined],
]);

/**
 * The key is matched exactly, with no trimming or change of case: `loan` gives the bank icon,
 * `Loan` the grid.
 */
export function menuIconOf(key: string): MenuIcon {
  // The lookup is in a `Map`, so a server key such as `constructor` finds nothing and falls back
  // too, where a plain object would return an inherited member.
  return icons.get(key) ?? GridView;
}
