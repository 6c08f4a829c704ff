/* The VIP page: the user's level and credit points, the level table and the rules in the user's language. */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { appSettingProvider } from '../../core/config/setting_providers';
import { VipSetting, type VipLevel } from '../../core/config/app_setting';
import { Num } from '../../core/format/num_format';
import { t } from '../../core/i18n/app_locale';
import { localeProvider } from '../../core/i18n/i18n_providers';
import { HtmlView, type HtmlStyleOverrides } from '../../core/platform/html_renderer';
import { useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { EmptyView, KvRow, SectionHeader } from '../../core/widgets';
import { PageScaffold } from '../../core/widgets/page_scaffold';
import { userProfileProvider } from '../profile';

/** The credit range of a level: "start ~ end", or the translated "from start" without an end. */
export function levelRange(level: VipLevel): string {
  // Only a null end makes the range open; an end of 0 would still be printed as a bound. In
  // English, 1000 to null gives the "above" text with 1.00K, and 0 to 1000 gives "0.00 ~ 1.00K".
  return level.end === null
    ? t('vip.above', { n: Num.compact(level.start) })
    : `${Num.compact(level.start)} ~ ${Num.compact(level.end)}`;
}

function vipStyles(text: string): HtmlStyleOverrides {
  // One object serves all the selectors below, so it must not be changed for one of them alone.
  const only = { color: text };
  return {
    body: { margin: 0, padding: 0, color: text, fontSize: '15px', lineHeight: 1.6 },
    p: only,
    span: only,
    li: only,
    h3: only,
    h4: only,
    strong: only,
  };
}

export function VipPage() {
  const palette = useAppPalette();
  const settings = useWatch(appSettingProvider);
  // Only the value is read: while the profile is loading or has failed without one, the card below
  // falls back to level 0 and 0 credits.
  const profile = useWatch(userProfileProvider).value;
  // Watching the locale renders the page again on a language change, which picks the rules for the
  // new language below.
  const locale = useWatch(localeProvider);
  const styles = useMemo(() => vipStyles(palette.text), [palette.text]);
  // Without settings, or with settings that lack a VIP part, this is null: there are then no rules
  // and no levels, and the page shows the user's card with the empty view under it.
  const vip = settings.value?.vip ?? null;
  // The rules can be null while the levels are there. The page then shows the table alone, because
  // the empty view needs both to be missing.
  const rules = vip === null ? null : VipSetting.directionFor(vip, locale.code);
  const levels = vip?.levels ?? [];

  // Loading covers a reload after a session change too, whatever was shown before.
  const body = settings.isLoading ? (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  ) : (
    <Box sx={{ p: '16px' }}>
      <Box sx={{ p: '12px 16px', borderRadius: '10px', bgcolor: palette.card }} data-testid="vip-level-card">
        <KvRow label={t('profile.level')} value={`Lv.${profile?.level ?? 0}`} valueColor={AppPalette.brand} />
        <KvRow label={t('profile.credit')} value={String(profile?.credits ?? 0)} />
      </Box>
      <Box sx={{ height: 16 }} />
      {levels.length > 0 && (
        <Box data-testid="vip-levels">
          <SectionHeader title={t('vip.levels')} />
          {levels.map((l) => (
            <KvRow key={l.level} label={`VIP ${l.level}`} value={levelRange(l)} />
          ))}
          <Box sx={{ height: 16 }} />
        </Box>
      )}
      {rules !== null ? (
        <>
          <SectionHeader title={t('vip.rules')} />
          <HtmlView html={rules} styles={styles} />
        </>
      ) : (
        levels.length === 0 && <EmptyView compact message={t('common.no_data')} />
      )}
    </Box>
  );

  // The frame and title stay in place while the body switches between the spinner and the content.
  return (
    <PageScaffold title={t('profile.vip')} testId="vip-page">
      {body}
    </PageScaffold>
  );
}
