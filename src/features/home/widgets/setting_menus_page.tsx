/* A page over one menu list of the server's settings, as the services grid and the download links show theirs. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { AppSetting, MenuSetting } from '../../../core/config/app_setting';
import { appSettingProvider } from '../../../core/config/setting_providers';
import { t } from '../../../core/i18n/app_locale';
import { useWatch } from '../../../core/state';
import { AppPalette } from '../../../core/theme/app_colors';
import { EmptyView } from '../../../core/widgets';
import { PageScaffold } from '../../../core/widgets/page_scaffold';

/** A spinner while the settings first load, the empty text when the list has nothing, else what `list` makes. */
export function SettingMenusPage({
  title,
  testId,
  menusOf,
  list,
}: {
  title: string;
  testId: string;
  menusOf: (settings: AppSetting) => readonly MenuSetting[];
  list: (menus: readonly MenuSetting[]) => ReactNode;
}): ReactNode {
  const settings = useWatch(appSettingProvider);
  const menus =
    settings.hasValue && settings.status !== 'error' && settings.value ? menusOf(settings.value) : [];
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
    body = list(menus);
  }
  return (
    <PageScaffold title={title} testId={testId}>
      {body}
    </PageScaffold>
  );
}
