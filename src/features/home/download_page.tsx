/* Download links of the app from the server's download menus, each opened outside the app. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Android from '@mui/icons-material/Android';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import GetApp from '@mui/icons-material/GetApp';
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import type { MenuSetting } from '../../core/config/app_setting';
import { t } from '../../core/i18n/app_locale';
import { urlLauncherProvider } from '../../core/platform/platform_providers';
import { useContainer } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { SettingMenusPage } from './widgets/setting_menus_page';

const webScheme = /^https?:\/\//i;

/**
 * The address of a download entry, or null: blank gives none, a link without a web scheme gets the secure one put
 * in front (the scheme compared ignoring case, so "HTTPS://…" is left alone), and what does not parse gives none.
 */
export function downloadLinkOf(linkUrl: string): string | null {
  const link = linkUrl.trim();
  if (link === '') return null;
  const full = webScheme.test(link) ? link : `https://${link}`;
  try {
    return new URL(full).href;
  } catch {
    return null;
  }
}

export type DownloadIcon = 'android' | 'phone' | 'generic';

/** The icon of an entry by its name; the first match wins. */
export function downloadIconOf(name: string): DownloadIcon {
  const n = name.toLowerCase();
  if (n.includes('安卓') || n.includes('android')) return 'android';
  if (n.includes('ios')) return 'phone';
  if (n.includes('苹果') || n.includes('iphone')) return 'phone';
  return 'generic';
}

const iconViews = { android: Android, phone: PhoneIphone, generic: GetApp } as const;

function DownloadTile({ menu }: { menu: MenuSetting }) {
  const container = useContainer();
  const p = useAppPalette();
  const link = downloadLinkOf(menu.linkUrl);
  const Icon = iconViews[downloadIconOf(menu.name)];
  return (
    <ButtonBase
      data-testid="download-tile"
      disabled={link === null}
      onClick={() => {
        if (link !== null) void container.read(urlLauncherProvider).launch(link);
      }}
      sx={{
        width: '100%',
        minHeight: 64,
        px: '16px',
        py: '12px',
        gap: '14px',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '12px',
        bgcolor: p.card,
        '&.Mui-disabled': { opacity: 0.45 },
      }}
    >
      <Icon sx={{ fontSize: 28, color: AppPalette.brand }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15 }}>{menu.name}</Box>
        <Box
          sx={{
            fontSize: 11,
            color: AppPalette.grey,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {menu.linkUrl}
        </Box>
      </Box>
      <DownloadOutlined sx={{ fontSize: 20, color: AppPalette.grey }} />
    </ButtonBase>
  );
}

export function DownloadPage(): ReactNode {
  return (
    <SettingMenusPage
      title={t('profile.download')}
      testId="download-page"
      menusOf={(s) => s.downloadMenus}
      list={(menus) => (
        <Box sx={{ p: '16px' }}>
          <Box sx={{ fontSize: 13, color: AppPalette.grey }}>{t('download.hint')}</Box>
          <Box sx={{ height: 12 }} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {menus.map((m, i) => (
              <DownloadTile key={`${m.key}#${i}`} menu={m} />
            ))}
          </Box>
        </Box>
      )}
    />
  );
}
