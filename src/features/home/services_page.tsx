/* Every open middle menu of the server as a grid of tiles; a tap opens its entry. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { menuLabel } from '../../core/config/menu_text';
import { appSettingProvider } from '../../core/config/setting_providers';
import { t } from '../../core/i18n/app_locale';
import { useNavigator } from '../../core/navigation';
import { useContainer, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { EmptyView } from '../../core/widgets';
import { PageScaffold } from '../../core/widgets/page_scaffold';
import { nativePageOf, openMenu, openPromotion } from './services_menu';
import { menuIconOf } from './widgets/menu_icons';
import { openWhitePaper } from '../support';

function ServicesPageView(): ReactNode {
  const container = useContainer();
  const nav = useNavigator();
  const p = useAppPalette();
  const settings = useWatch(appSettingProvider);
  const menus = settings.hasValue && settings.status !== 'error' ? (settings.value?.middleMenus ?? []) : [];

  let body: ReactNode;
  if (menus.length === 0 && settings.status === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
      </Box>
    );
  } else if (menus.length === 0) {
    body = <EmptyView message={t('common.no_data')} />;
  } else {
    body = (
      <Box sx={{ p: '16px' }}>
        <Box component="h2" sx={{ m: 0, mb: '16px', fontSize: 17, fontWeight: 600 }}>
          {t('home.recommended')}
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', rowGap: '4px' }}>
          {menus.map((menu, i) => {
            const Icon = menuIconOf(menu.key);
            const label = menuLabel(menu);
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
    );
  }

  return (
    <PageScaffold title={t('home.services')} testId="services-page">
      {body}
    </PageScaffold>
  );
}

/** The page, with the routing it shares with the home entries and the profile's tiles. */
export const ServicesPage = Object.assign(ServicesPageView, {
  openMenu,
  nativePageOf,
  openPromotion,
  openWhitePaper,
});
