/* The page of a bottom tab that has no page of its own yet: names its key, offers sign-out and a data check. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ConstructionIcon from '@mui/icons-material/Construction';
import LogoutIcon from '@mui/icons-material/Logout';
import { t } from '../../core/i18n/app_locale';
import { LosslessNumber } from '../../core/network/json';
import { ApiException } from '../../core/network/api_exception';
import { showSnack } from '../../core/navigation';
import { useContainer } from '../../core/state';
import { AppPalette } from '../../core/theme/app_colors';
import { useMounted } from '../../core/widgets/use_mounted';
import { PageHeader } from '../../core/widgets/page_scaffold';
import { authRepositoryProvider, authStateProvider } from '../auth';

export interface PlaceholderPageProps {
  title: string;
  tabKey: string;
}

/** Fields of the user data that carry a secret: printed only as whether they are set. */
const secretKeys: ReadonlySet<string> = new Set(['userTardPwd']);

/** The user data with every secret field replaced by "***" (set) or left null (not set). */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (value === null || typeof value !== 'object' || value instanceof LosslessNumber) return value;
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([k, v]) => [
      k,
      secretKeys.has(k) ? (v === null || v === undefined || v === '' ? v : '***') : withoutSecrets(v),
    ]),
  );
}

/** A value written as text the way maps print: {key: value, …}, lists as [a, b], null as null. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof LosslessNumber) return value.lexeme;
  if (Array.isArray(value)) return '[' + value.map(valueText).join(', ') + ']';
  if (typeof value === 'object') {
    return (
      '{' +
      Object.entries(value as Record<string, unknown>)
        .map(([k, v]) => k + ': ' + valueText(v))
        .join(', ') +
      '}'
    );
  }
  return String(value);
}

export function PlaceholderPage({ title, tabKey }: PlaceholderPageProps): ReactNode {
  const container = useContainer();
  const [loading, setLoading] = useState(false);
  const [result, setResult] = useState<string | null>(null);
  const mounted = useMounted();

  const logout = () => {
    // The gate turns to the login page on its own once the state says signed out.
    container
      .read(authStateProvider.notifier)
      .logout()
      .catch(() => showSnack(t('common.request_failed')));
  };

  const loadUserInfo = async () => {
    setLoading(true);
    try {
      const info = await container.read(authRepositoryProvider).fetchUserInfo();
      if (mounted.current) setResult(valueText(withoutSecrets(info)));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setResult('失败：' + e.message);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <PageHeader
        title={title}
        actions={
          <Tooltip title={t('profile.logout')}>
            <IconButton aria-label={t('profile.logout')} onClick={logout} sx={{ width: 44, height: 44 }}>
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          p: 3,
          overflow: 'auto',
        }}
      >
        <ConstructionIcon sx={{ fontSize: 56, color: AppPalette.brand }} />
        <Typography variant="h5" sx={{ mt: 2 }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ mt: 1, color: AppPalette.grey }}>
          {'待开发（tab key: ' + tabKey + '）'}
        </Typography>
        <Button
          variant="outlined"
          sx={{ mt: 4 }}
          disabled={loading}
          onClick={() => {
            // Failures other than the API's are not this page's to report.
            loadUserInfo().catch((e: unknown) => console.error(e));
          }}
        >
          {loading ? t('common.loading') : '测试：拉取用户信息'}
        </Button>
        {result !== null && (
          <Typography
            variant="caption"
            sx={{
              mt: 2,
              display: '-webkit-box',
              WebkitLineClamp: 6,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              // Long values break only where they must; the dump reads from the left like the data it is.
              overflowWrap: 'anywhere',
              textAlign: 'left',
            }}
          >
            {result}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
