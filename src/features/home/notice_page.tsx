/* Notices in three category tabs, and one notice with its picture and HTML body. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { Time } from '../../core/format/time_format';
import { t } from '../../core/i18n/app_locale';
import { ApiException } from '../../core/network/api_exception';
import { openPage, useNavigator } from '../../core/navigation';
import { HtmlView, type HtmlStyleOverrides } from '../../core/platform/html_renderer';
import { urlLauncherProvider } from '../../core/platform/platform_providers';
import { useContainer, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { EmptyView, SegmentTabBar } from '../../core/widgets';
import { PageScaffold } from '../../core/widgets/page_scaffold';
import { RefreshScroll } from '../../core/widgets/refresh_scroll';
import type { Notice } from './data/home_models';
import { NoticeKey } from './data/home_repository';
import { noticesByKeyProvider } from './home_providers';

/** The notice page's tabs in order: the notice key and the label's translation key. */
export const noticeTabs: ReadonlyArray<readonly [key: string, labelKey: string]> = [
  [NoticeKey.activity, 'home.notice_activity'],
  [NoticeKey.information, 'home.notice_information'],
  [NoticeKey.library, 'home.notice_library'],
];

/** A failure's text on the content pages: the server's message, else the error's own text. */
export function failureText(error: unknown): string {
  // An ApiException gives its bare message. Any other Error goes through toString, which puts the
  // error's name in front, so new Error('offline') reads "Error: offline". A thrown value that is
  // no Error is turned into a string as it stands.
  if (error instanceof ApiException) return error.message;
  return error instanceof Error ? error.toString() : String(error);
}

export function CentredSpinner() {
  return (
    <Box sx={{ flex: 1, minHeight: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
    </Box>
  );
}

/**
 * The alert role lets a screen reader announce the text when it replaces the spinner.
 */
export function CentredText({ text }: { text: string }) {
  return (
    <Box
      role="alert"
      sx={{ py: '72px', px: '24px', textAlign: 'center', fontSize: 14, color: AppPalette.grey }}
    >
      {text}
    </Box>
  );
}

/** Opens a link of a server text outside the app; the launcher takes web links only. */
export function useLinkLauncher(): (href: string) => void {
  const container = useContainer();
  // The launcher is read at the tap, not watched, so a component using this hook does not render
  // again on its account. void drops the result: the caller is not told how the launch went.
  return (href) => void container.read(urlLauncherProvider).launch(href);
}

/**
 * The tab index picks a notice key, the key picks one provider of the family, and that provider's
 * state picks the body. Nothing is fetched here directly; changing the tab or invalidating the
 * provider is what brings in other notices.
 */
export function NoticePage(): ReactNode {
  const container = useContainer();
  const nav = useNavigator();
  const p = useAppPalette();
  const [tab, setTab] = useState(0);
  // The tab bar's titles are built from the same array, so the index it reports fits here. A
  // further tab needs only a further entry in noticeTabs.
  const key = noticeTabs[tab][0];
  const notices = useWatch(noticesByKeyProvider(key));

  let body: ReactNode;
  // The order of these tests matters. An error comes first, so a failed reload shows its text even
  // where an earlier list is still held. hasValue comes before the length, otherwise a list still
  // loading would count as empty and show the "no notice" view instead of the spinner.
  if (notices.status === 'error') body = <CentredText text={failureText(notices.error)} />;
  else if (!notices.hasValue) body = <CentredSpinner />;
  else if ((notices.value ?? []).length === 0) body = <EmptyView message={t('home.no_notice')} />;
  else {
    body = (
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {(notices.value ?? []).map((n, i) => (
          <Box key={i}>
            <ButtonBase
              data-testid="notice-card"
              onClick={() => void openPage(nav, 'notice-detail', { notice: n })}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                textAlign: 'left',
                borderRadius: '12px',
                bgcolor: p.card,
                p: '16px',
                fontSize: 17,
                fontWeight: 600,
              }}
            >
              {n.title}
            </ButtonBase>
            <Box sx={{ mt: '8px', fontSize: 13, color: AppPalette.grey }}>{Time.short(n.createTime)}</Box>
          </Box>
        ))}
      </Box>
    );
  }

  // The tab bar sits outside the scroll area and outside the choice of body, so the user can move
  // to another tab while this one is loading, empty or failed.
  return (
    <PageScaffold title={t('home.notice')} body="fill" testId="notice-page">
      <Box sx={{ height: 52, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <SegmentTabBar
          titles={noticeTabs.map(([, label]) => t(label))}
          index={tab}
          onTap={setTab}
          fontSize={15}
        />
      </Box>
      <RefreshScroll
        testId="notice-scroll"
        onRefresh={async () => {
          // Only the shown tab's provider is invalidated; the other keys keep what they have. The
          // handler does not wait for the new fetch, whose result arrives through the watch above.
          container.invalidate(noticesByKeyProvider(key));
        }}
      >
        {body}
      </RefreshScroll>
    </PageScaffold>
  );
}

/**
 * Links take the brand colour so that they stand out from the white text around them.
 */
const noticeHtmlStyles: HtmlStyleOverrides = {
  body: { color: '#FFFFFF', fontSize: '14px', margin: 0 },
  p: { color: '#FFFFFF' },
  span: { color: '#FFFFFF' },
  a: { color: AppPalette.brand },
};

/**
 * The same shape as the 'notice-detail' entry of PageRoutes, which names the props of that page;
 * change the two together.
 */
export interface NoticeDetailPageProps {
  notice: Notice;
}

/**
 * The page is handed the whole notice by the card that opened it, so it loads nothing and has no
 * waiting or error state of its own, apart from the picture.
 */
export function NoticeDetailPage({ notice }: NoticeDetailPageProps): ReactNode {
  const p = useAppPalette();
  const launch = useLinkLauncher();
  // Set when the browser cannot load the picture. The picture then goes together with its bottom
  // margin, so neither a broken image nor a gap is left above the text. It is not reset while the
  // page stays mounted.
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <PageScaffold title={notice.title} testId="notice-detail-page">
      <Box sx={{ p: '16px' }}>
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
          {notice.title}
        </Box>
        <Box sx={{ mt: '6px', fontSize: 12, color: AppPalette.grey }}>{Time.short(notice.createTime)}</Box>
        <Box sx={{ height: 24, display: 'flex', alignItems: 'center' }}>
          <Box sx={{ height: '1px', width: '100%', bgcolor: p.line }} />
        </Box>
        {notice.imgUrl !== null && !pictureFailed && (
          <Box sx={{ mb: '12px' }}>
            <Box
              component="img"
              src={notice.imgUrl}
              alt=""
              onError={() => setPictureFailed(true)}
              sx={{ display: 'block', maxWidth: '100%', height: 'auto', borderRadius: '8px' }}
            />
          </Box>
        )}
        <HtmlView html={notice.content} styles={noticeHtmlStyles} onLinkTap={launch} />
      </Box>
    </PageScaffold>
  );
}
