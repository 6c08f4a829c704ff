/* The user's invitation page: own invite code and link to copy, and the invitation statistics. */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ContentCopy from '@mui/icons-material/ContentCopy';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import Link from '@mui/icons-material/Link';
import { H5Config } from '../../core/config/h5_config';
import { t } from '../../core/i18n/app_locale';
import { openPage, showSnack, useNavigator } from '../../core/navigation';
import { clipboardProvider } from '../../core/platform/platform_providers';
import { useContainer, useWatch, type ProviderContainer } from '../../core/state';
import { AppPalette } from '../../core/theme/app_colors';
import { HeaderIcon, PageScaffold, tapTarget } from '../../core/widgets/page_scaffold';
import { RefreshScroll } from '../../core/widgets/refresh_scroll';
import { userProfileProvider } from '../profile';
import { RuleKey } from '../support';
import type { AgentInfo } from './data/home_models';
import { agentInfoProvider } from './home_providers';
import { failureText } from './notice_page';

/** The link an invited person opens: the H5 root, "/#/i&" and the code; empty without a code. */
export function inviteLinkOf(code: string, h5Root: string | null): string {
  // Both parts are needed: a null root would otherwise be written into the link as the word
  // "null", and an empty code would leave it ending in "&". InviteCard takes the empty string as
  // the sign to leave out the whole link block.
  if (code === '' || h5Root === null) return '';
  return `${h5Root}/#/i&${code}`;
}

/** The commission: exactly 4 decimals, no grouping. */
export function commissionText(v: number): string {
  // toFixed pads as well as rounds, so 1234.5 gives 1234.5000 and 0 gives 0.0000.
  return v.toFixed(4);
}

/**
 * Shared by the code's button and the link's button. The label is the translated name of what was
 * copied and fills the x of the message; it is not itself copied.
 */
function copy(container: ProviderContainer, text: string, label: string): void {
  // The message does not wait for the clipboard.
  void container
    .read(clipboardProvider)
    .writeText(text)
    .catch(() => {});
  showSnack(t('common.copied_x', { x: label }), { mode: 'replace' });
}

/** The H5 root, looked up once; null while unknown or when the host serves no H5 site. */
function useH5Root(): string | null {
  // Where H5Config already holds a root, the link is there on the first render and the effect
  // below starts no lookup.
  const [root, setRoot] = useState<string | null>(H5Config.root);
  useEffect(() => {
    // The effect runs again once the root is set, and this test ends it there. A lookup that
    // yields null leaves the state as it was, so the effect does not repeat and the link stays
    // absent while the page is mounted.
    if (root !== null) return;
    let active = true;
    // A failed lookup is treated like a host without an H5 site: the root stays null and the page
    // simply shows no link.
    H5Config.load().then(
      (r) => {
        if (active) setRoot(r);
      },
      () => {},
    );
    // The lookup cannot be cancelled, so the cleanup clears the flag instead, and an answer that
    // comes after the page is gone no longer sets state.
    return () => {
      active = false;
    };
  }, [root]);
  return root;
}

/**
 * The two empty strings act separately. An empty code shows "--" and no copy button; an empty link
 * drops the link with its heading and button. A code whose H5 root is not yet known therefore
 * shows alone and can already be copied.
 */
function InviteCard({ code, link }: { code: string; link: string }) {
  const container = useContainer();
  return (
    <Box
      data-testid="invite-card"
      sx={{ background: 'linear-gradient(to right, #2A2F3A, #34393E)', borderRadius: '8px', p: '18px' }}
    >
      <Box sx={{ fontSize: 12, color: AppPalette.grey }}>{t('home.my_invite_code')}</Box>
      <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          data-testid="invite-code"
          sx={{
            flex: 1,
            minWidth: 0,
            color: AppPalette.brand,
            fontSize: 26,
            fontWeight: 700,
            letterSpacing: '2px',
            overflowWrap: 'anywhere',
          }}
        >
          {code === '' ? '--' : code}
        </Box>
        {code !== '' && (
          <Button
            variant="outlined"
            size="small"
            startIcon={<ContentCopy sx={{ fontSize: 16 }} />}
            onClick={() => copy(container, code, t('home.invite_code'))}
            sx={{
              flexShrink: 0,
              minWidth: 'auto',
              minHeight: tapTarget,
              color: AppPalette.brand,
              borderColor: AppPalette.brand,
            }}
          >
            {t('common.copy')}
          </Button>
        )}
      </Box>
      {link !== '' && (
        <>
          <Box sx={{ mt: '14px', fontSize: 12, color: AppPalette.grey }}>{t('home.invite_link')}</Box>
          <Box
            data-testid="invite-link"
            sx={{ mt: '4px', fontSize: 12, userSelect: 'text', overflowWrap: 'anywhere' }}
          >
            {link}
          </Box>
          <Button
            fullWidth
            variant="contained"
            startIcon={<Link sx={{ fontSize: 18 }} />}
            onClick={() => copy(container, link, t('home.invite_link'))}
            sx={{ mt: '8px', minHeight: tapTarget }}
          >
            {t('home.copy_invite_link')}
          </Button>
        </>
      )}
    </Box>
  );
}

/**
 * A flex basis of 0 with no minimum width gives the counts of a row equal columns, however long
 * their labels are.
 */
function Count({ value, label }: { value: number; label: string }) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0, textAlign: 'center' }}>
      <Box sx={{ fontSize: 18, fontWeight: 700 }}>{String(value)}</Box>
      <Box sx={{ mt: '2px', fontSize: 11, color: AppPalette.grey }}>{label}</Box>
    </Box>
  );
}

/**
 * Drawn only once the figures have loaded. The commission goes through commissionText for its four
 * decimals, while the counts are written as they come.
 */
function Statistics({ info }: { info: AgentInfo }) {
  return (
    <Box data-testid="agent-stats" sx={{ bgcolor: '#34393E', borderRadius: '8px', p: '18px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Box sx={{ color: AppPalette.grey }}>{t('home.total_commission')}</Box>
        <Box data-testid="total-commission" sx={{ color: AppPalette.rise, fontSize: 22, fontWeight: 700 }}>
          {commissionText(info.sumAmount)}
        </Box>
      </Box>
      <Box sx={{ height: 24, display: 'flex', alignItems: 'center' }}>
        <Box sx={{ height: '1px', width: '100%', bgcolor: 'rgba(255,255,255,0.12)' }} />
      </Box>
      <Box sx={{ display: 'flex' }}>
        <Count value={info.sumCount} label={t('home.total_members')} />
        <Count value={info.oneCount} label={t('home.level1')} />
        <Count value={info.twoCount} label={t('home.level2')} />
        <Count value={info.threeCount} label={t('home.level3')} />
      </Box>
    </Box>
  );
}

/**
 * The profile feeds the invite card and the agent info feeds the statistics. Each is watched by
 * itself, so one part can load or fail while the other is already drawn.
 */
export function PromotionPage(): ReactNode {
  const container = useContainer();
  const nav = useNavigator();
  const profile = useWatch(userProfileProvider);
  const stats = useWatch(agentInfoProvider);
  const root = useH5Root();

  // The latest profile stays while it reloads; none loaded (pending or failed) gives no code.
  const code = profile.hasValue ? (profile.value?.activeCode ?? '') : '';
  // Worked out afresh on each render, so the link appears when the later of its two sources, the
  // profile's code and the H5 root, arrives.
  const link = inviteLinkOf(code, root);

  let statistics: ReactNode;
  // The error is tested before hasValue, so a failed refresh puts its text in place of the figures
  // even if older ones are still held. The invite code above goes the other way and looks at
  // hasValue alone.
  if (stats.status === 'error') {
    statistics = (
      <Box role="alert" sx={{ py: '20px', textAlign: 'center', color: AppPalette.grey }}>
        {failureText(stats.error)}
      </Box>
    );
  } else if (!stats.hasValue) {
    statistics = (
      <Box sx={{ py: '30px', display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
      </Box>
    );
  } else {
    // The branch above has ruled out a missing value; the cast tells the compiler so.
    statistics = <Statistics info={stats.value as AgentInfo} />;
  }

  // The statistics stand inside the refresh area in all three states, so the user can pull to try
  // again after a failure.
  return (
    <PageScaffold
      title={t('common.promotion')}
      body="fill"
      testId="promotion-page"
      actions={
        <HeaderIcon
          label={t('rules.title')}
          onPress={() => void openPage(nav, 'rules', { ruleKey: RuleKey.promotion })}
        >
          <HelpOutlineOutlined sx={{ fontSize: 20 }} />
        </HeaderIcon>
      }
    >
      <RefreshScroll
        testId="promotion-scroll"
        onRefresh={async () => {
          // Both server sources are invalidated, which makes each watch above load anew. The H5
          // root is no part of this and keeps its value.
          container.invalidate(agentInfoProvider);
          container.invalidate(userProfileProvider);
        }}
      >
        <Box sx={{ p: '16px' }}>
          <InviteCard code={code} link={link} />
          <Box sx={{ height: 16 }} />
          {statistics}
          <Box sx={{ height: 16 }} />
          <Box sx={{ fontSize: 12, color: AppPalette.grey }}>{t('home.invite_desc1')}</Box>
        </Box>
      </RefreshScroll>
    </PageScaffold>
  );
}
