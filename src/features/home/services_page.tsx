/* Every open middle menu of the server as a grid of tiles; a tap opens its entry. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { menuLabel } from '../../core/config/menu_text';
import { t } from '../../core/i18n/app_locale';
import { useNavigator } from '../../core/navigation';
import { useContainer } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { nativePageOf, openMenu, openPromotion } from './services_menu';
import { menuIconOf } from './widgets/menu_icons';
import { SettingMenusPage } from './widgets/setting_menus_page';
import { openWhitePaper } from '../support';

/**
 * Hands the settings' middle menus to `SettingMenusPage`, which deals with loading and with an
 * empty list itself, so the `list` callback is called only with at least one menu and needs no
 * empty case. The four columns are fixed: ten menus make rows of four, four and two. Outside this
 * file the view is reached as `ServicesPage`, which has the routing functions attached to the same
 * component.
 */
function ServicesPageView(): ReactNode {
  // Passed to `openMenu` as its `ref`, which needs nothing but `read`. The bottom tabs are
  // therefore read at the tap and not when the grid is drawn.
  const container = useContainer();
  const nav = useNavigator();
  const p = useAppPalette();
  return (
    <SettingMenusPage
      title={t('home.services')}
      testId="services-page"
      menusOf={(s) => s.middleMenus}
      list={(menus) => (
        <Box sx={{ p: '16px' }}>
          <Box component="h2" sx={{ m: 0, mb: '16px', fontSize: 17, fontWeight: 600 }}>
            {t('home.recommended')}
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', rowGap: '4px' }}>
            {menus.map((menu, i) => {
              // Held in a capitalised variable because JSX takes a lower-case tag name for an HTML
              // element. A key without an icon still gets a component here, so no tile is left
              // blank.
              const Icon = menuIconOf(menu.key);
              const label = menuLabel(menu);
              // The index is part of the React key because the server's list may repeat a menu
              // key: two `loan` entries at 0 and 3 become `loan#0` and `loan#3`. The bare menu key
              // goes into `data-menu-key`, so that attribute need not be unique. A label wider
              // than its tile is cut with an ellipsis, which keeps the row height even.
              return (
                <ButtonBase
                  key={`${menu.key}#${i}`}
                  data-menu-key={menu.key}
                  onClick={() => openMenu(nav, container, menu)}
                  sx={{
                    aspectRatio: '0.85',
                    minWidth: 0,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                    borderRadius: '8px',
                  }}
                >
                  <Box
                    sx={{
                      width: 52,
                      height: 52,
                      borderRadius: '12px',
                      bgcolor: p.card,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <Icon sx={{ fontSize: 24, color: AppPalette.brand }} />
                  </Box>
                  <Box
                    sx={{
                      mt: '8px',
                      fontSize: 13,
                      maxWidth: '100%',
                      px: '2px',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {label}
                  </Box>
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
      )}
    />
  );
}

/** The page, with the routing it shares with the home entries and the profile's tiles. */
export const ServicesPage = Object.assign(ServicesPageView, {
  openMenu,
  nativePageOf,
  openPromotion,
  openWhitePaper,
});
