/* The user's "mine" page: who they are, the security entries, the server's menu tiles, log-out and the version. */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCopy from '@mui/icons-material/ContentCopy';
import CreditCard from '@mui/icons-material/CreditCard';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import HubOutlined from '@mui/icons-material/HubOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Language from '@mui/icons-material/Language';
import Lock from '@mui/icons-material/Lock';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import Password from '@mui/icons-material/Password';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import type { MenuSetting } from '../../core/config/app_setting';
import { menuLabel } from '../../core/config/menu_text';
import { appSettingProvider } from '../../core/config/setting_providers';
import { t } from '../../core/i18n/app_locale';
import { ApiException } from '../../core/network/api_exception';
import { errorText } from '../../core/network/error_text';
import { openPage, showSnack, useNavigator } from '../../core/navigation';
import { clipboardProvider } from '../../core/platform/platform_providers';
import { useContainer, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { UpdateService } from '../../core/update/update_service';
import { showConfirm } from '../../core/widgets/confirm_dialog';
import { PageScaffold } from '../../core/widgets/page_scaffold';
import { RefreshScroll } from '../../core/widgets/refresh_scroll';
import { useMounted } from '../../core/widgets/use_mounted';
import { authStateProvider } from '../auth';
import { ProfileFormatError, type UserProfile } from './data/profile_repository';
import { openProfileMenu } from './profile_menu';
import { userProfileProvider } from './profile_providers';

/** Icons of the menu tiles by key; any other key shows a right chevron. */
const tileIcons: Readonly<Record<string, ComponentType<{ sx?: object }>>> = {
  primary: BadgeOutlined,
  advanced: VerifiedUserOutlined,
  bank: CreditCard,
  certified: MarkEmailReadOutlined,
  termsService: DescriptionOutlined,
  paper: ArticleOutlined,
  aboutUS: InfoOutlined,
  helper: HelpOutline,
  walletAddress: AccountBalanceWalletOutlined,
  financial: SavingsOutlined,
  pledge: LockOutlined,
  defi: HubOutlined,
  loan: AccountBalanceOutlined,
  plug: CampaignOutlined,
};

/** Entries the security section already offers. */
const securityKeys: ReadonlySet<string> = new Set(['loginPwd', 'tardPwd', 'language']);

/** The menu tiles of the sidebar setting, without those of the security section. */
export function sidebarTiles(menus: readonly MenuSetting[]): MenuSetting[] {
  // The three security keys have fixed tiles of their own, so without the filter they would appear
  // twice. Keys match exactly, including case, and the remaining menus keep their order.
  return menus.filter((m) => !securityKeys.has(m.key));
}

/** A failure's text for the header: the API's message, or our own unreadable-profile message. */
function failureText(error: unknown): string {
  // These two carry text that is ready to show: a reply with code 500 and the message "服务繁忙" puts
  // just that text in the header. Any other error is worded by errorText.
  if (error instanceof ApiException || error instanceof ProfileFormatError) return error.message;
  return errorText(error);
}

/**
 * Profile and settings load independently. The security entries and the log-out button are drawn
 * at once, while the header depends on the profile and the menu tiles on the settings. A null
 * loaded means either "not there yet" or "failed", and code that must tell the two apart looks at
 * profile.status.
 */
export function ProfilePage(): ReactNode {
  const container = useContainer();
  const nav = useNavigator();
  const mounted = useMounted();
  const profile = useWatch(userProfileProvider);
  const settings = useWatch(appSettingProvider);
  const p = useAppPalette();

  // While a reload runs the last profile stays; a failed reload shows the failure.
  const loaded: UserProfile | null =
    profile.status !== 'error' && profile.hasValue ? (profile.value ?? null) : null;
  // Settings that are still loading or have failed give an empty list, so the features section
  // then shows its title without tiles and no message.
  const menus =
    settings.status !== 'error' && settings.value !== undefined
      ? sidebarTiles(settings.value.sidebarMenus)
      : [];

  const openFundPassword = () => {
    // Set mode is chosen only when a loaded profile says that no fund password exists. With loaded
    // null the value is undefined and becomes true; a real false stays false, which "||" would
    // turn into true.
    void openPage(nav, 'password', { kind: 'payPassword', alreadySet: loaded?.hasPayPassword ?? true });
  };

  const confirmLogout = async () => {
    const yes = await showConfirm(nav, {
      title: t('profile.logout'),
      text: t('profile.logout_confirm'),
      confirmLabel: t('profile.logout_short'),
      confirmColor: AppPalette.fall,
      name: 'logout',
    });
    // Any falsy answer from the dialog ends here, with the session and the page stack untouched.
    if (!yes) return;
    // The page may have gone while the dialog was open, and then the stack is left alone. The
    // log-out below still runs, because the user has confirmed it.
    if (mounted.current) nav.popToRoot();
    // Read through the container and not a hook, so this also works once the page has unmounted.
    await container.read(authStateProvider.notifier).logout();
  };

  // The error case has to come first: loaded is null after a failure too, so testing it first
  // would show the spinner with no end.
  const header = (() => {
    if (profile.status === 'error') {
      return (
        <Box role="alert" sx={{ py: '24px', textAlign: 'center', fontSize: 13, color: AppPalette.grey }}>
          {failureText(profile.error)}
        </Box>
      );
    }
    if (loaded === null) {
      return (
        <Box sx={{ py: '40px', display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
        </Box>
      );
    }
    return <ProfileHeader profile={loaded} />;
  })();

  // An unknown profile counts as "set", as in openFundPassword, so the tile's title agrees with
  // the form it opens. Only the subtitle treats null differently: it needs a loaded profile
  // without a fund password.
  const fundTitle =
    loaded === null || loaded.hasPayPassword ? t('profile.change_fund_pwd') : t('profile.set_fund_pwd');

  // The menu tiles come from the server. The index in each React key keeps two entries with the
  // same menu key apart. Object.hasOwn guards the icon lookup: a key such as "constructor" would
  // otherwise find a member inherited from Object.prototype and be rendered as an icon.
  return (
    <PageScaffold title={t('profile.mine')} body="fill" testId="profile-page">
      <RefreshScroll
        onRefresh={async () => {
          // The reload is started but not awaited, so the callback resolves before the reply
          // arrives; the last profile stays on screen meanwhile. The settings, and with them the
          // menu tiles, are not reloaded.
          container.invalidate(userProfileProvider);
        }}
      >
        <Box sx={{ px: '16px', pt: '12px' }}>
          <Box sx={{ borderRadius: '12px', bgcolor: p.card, p: '16px' }}>{header}</Box>
          <Box sx={{ height: 8 }} />
          <Section title={t('profile.security')} />
          <Tile
            icon={Lock}
            title={t('profile.change_login_pwd')}
            onTap={() => void openPage(nav, 'password', { kind: 'login', alreadySet: true })}
          />
          <Tile
            icon={Password}
            title={fundTitle}
            subtitle={loaded !== null && !loaded.hasPayPassword ? t('profile.fund_pwd_unset') : undefined}
            onTap={openFundPassword}
          />
          <Tile icon={Language} title={t('profile.language')} onTap={() => void openPage(nav, 'language')} />
          <Box sx={{ height: 8 }} />
          <Section title={t('profile.features')} />
          {menus.map((menu, i) => (
            <Tile
              key={`${menu.key}#${i}`}
              icon={Object.hasOwn(tileIcons, menu.key) ? tileIcons[menu.key] : ChevronRight}
              title={menuLabel(menu)}
              onTap={() => openProfileMenu(nav, container, menu)}
            />
          ))}
          <Box sx={{ height: 24 }} />
          <Button
            fullWidth
            variant="outlined"
            onClick={() => void confirmLogout()}
            sx={{
              color: AppPalette.fall,
              borderColor: AppPalette.fall,
              '&:hover': { borderColor: AppPalette.fall },
            }}
          >
            {t('profile.logout')}
          </Button>
          <Box sx={{ height: 16 }} />
          <VersionLabel />
          <Box sx={{ height: 32 }} />
        </Box>
      </RefreshScroll>
    </PageScaffold>
  );
}

/**
 * Drawn only for a loaded profile, so no field needs a loading case. Rows for e-mail and phone
 * drop out when null, while level and credits show even at 0. Any status other than 0 adds the
 * same chip, whatever its number.
 */
function ProfileHeader({ profile }: { profile: UserProfile }) {
  const container = useContainer();
  const p = useAppPalette();
  // Spreading splits the name by code point, so a leading emoji stays whole where plain indexing
  // would cut it in half. The empty name needs its own case: its first element is undefined, and
  // toUpperCase would throw.
  const initial = profile.loginName === '' ? '?' : [...profile.loginName][0].toUpperCase();

  const copy = async (value: string) => {
    // A clipboard write can be refused, for example when the browser denies permission. Catching
    // it here also matters because the caller discards the promise.
    try {
      await container.read(clipboardProvider).writeText(value);
      showSnack(t('common.copied'), { mode: 'replace' });
    } catch {
      showSnack(t('common.copy_failed'), { mode: 'replace' });
    }
  };

  return (
    <Box data-testid="profile-header">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Avatar sx={{ width: 44, height: 44, bgcolor: AppPalette.brand, color: '#fff', fontWeight: 600 }}>
          {initial}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 18, fontWeight: 700, color: p.text, overflowWrap: 'anywhere' }}>
            {profile.loginName}
          </Box>
          <Box sx={{ fontSize: 12, color: AppPalette.grey }}>{'UID ' + String(profile.userId)}</Box>
        </Box>
        {profile.status !== 0 && (
          <Chip
            size="small"
            label={t('profile.account_error')}
            sx={{ bgcolor: AppPalette.alert, color: '#fff', fontSize: 12 }}
          />
        )}
      </Box>
      <Divider sx={{ my: '12px', borderColor: p.line }} />
      <ProfileKv
        label={t('home.invite_code')}
        value={profile.activeCode}
        onCopy={() => void copy(profile.activeCode)}
      />
      <ProfileKv label={t('profile.level')} value={'Lv.' + String(profile.level)} />
      <ProfileKv label={t('profile.credit')} value={String(profile.credits)} />
      {profile.email !== null && <ProfileKv label={t('auth.email')} value={profile.email} />}
      {profile.phone !== null && <ProfileKv label={t('profile.phone')} value={profile.phone} />}
    </Box>
  );
}

/**
 * The copy button appears only when onCopy is given, which the header does for the invitation code
 * alone.
 */
function ProfileKv({ label, value, onCopy }: { label: string; value: string; onCopy?: () => void }) {
  const p = useAppPalette();
  // A flex item does not shrink below its content by default. The zero minimum width together with
  // breaking anywhere lets a long e-mail address wrap instead of pushing the row wider.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 32, gap: '12px' }}>
      <Box sx={{ fontSize: 13, color: AppPalette.grey, flexShrink: 0 }}>{label}</Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          fontSize: 13,
          fontWeight: 600,
          color: p.text,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Box>
      {onCopy && (
        <IconButton
          aria-label={t('common.copy')}
          onClick={onCopy}
          sx={{ width: 32, height: 32, mr: '-6px', color: AppPalette.grey }}
        >
          <ContentCopy sx={{ fontSize: 15 }} />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * A real h2, so screen readers can jump between the sections; the zero margin removes the
 * browser's own heading spacing.
 */
function Section({ title }: { title: string }) {
  return (
    <Box
      component="h2"
      sx={{ m: 0, pt: '12px', pb: '4px', fontSize: 13, fontWeight: 600, color: AppPalette.grey }}
    >
      {title}
    </Box>
  );
}

interface TileProps {
  icon: ComponentType<{ sx?: object }>;
  title: string;
  /**
   * Undefined leaves the second line out; an empty text would still draw an empty box.
   */
  subtitle?: string;
  onTap: () => void;
}

/**
 * The icon prop is renamed because JSX takes a lower-case tag for a DOM element, so the component
 * needs a capital letter to be rendered.
 */
function Tile({ icon: Icon, title, subtitle, onTap }: TileProps) {
  const p = useAppPalette();
  return (
    <ListItemButton dense onClick={onTap} sx={{ px: '4px', minHeight: 44, borderRadius: '8px' }}>
      <Icon sx={{ fontSize: 20, color: AppPalette.brand, mr: '14px' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, color: p.text }}>{title}</Box>
        {subtitle !== undefined && <Box sx={{ fontSize: 11, color: AppPalette.grey }}>{subtitle}</Box>}
      </Box>
      <ChevronRight sx={{ fontSize: 20, color: AppPalette.grey }} />
    </ListItemButton>
  );
}

/**
 * Looks up the app's version name once after mounting and shows it with a leading "v", so "1.2.0"
 * would read "v1.2.0".
 */
function VersionLabel() {
  const [name, setName] = useState('');
  useEffect(() => {
    // Belongs to this run of the effect. The clean-up clears it, so a name that arrives after
    // unmounting is dropped and sets no state.
    let active = true;
    // A failed lookup is swallowed on purpose: the name stays empty and the label stays hidden,
    // with no message to the user.
    UpdateService.instance
      .currentVersionName()
      .then((v) => active && setName(v))
      .catch(() => {});
    return () => {
      active = false;
    };
  }, []);
  // Covers both the wait and a failure, so a bare "v" never shows.
  if (name === '') return null;
  return <Box sx={{ textAlign: 'center', fontSize: 12, color: AppPalette.grey }}>{'v' + name}</Box>;
}
