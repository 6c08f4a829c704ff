/* Sign-in with an account name and a password; the entry gate swaps this page for the shell on success. */
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { t } from '../../core/i18n/app_locale';
import { hideSnack, openPage, useNavigator } from '../../core/navigation';
import { useContainer } from '../../core/state';
import { AppPalette } from '../../core/theme/app_colors';
import { SubmitButton, useSubmit } from '../../core/widgets/form';
import { OutlinedField } from '../../core/widgets/outlined_field';
import { authRepositoryProvider, authStateProvider } from './auth_providers';

export function LoginPage(): ReactNode {
  const container = useContainer();
  const navigator = useNavigator();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  // A second quick press before the next render must not send again: the submit helper refuses it.
  const { busy, feedback, run } = useSubmit();
  const passwordRef = useRef<HTMLInputElement>(null);

  const submit = async () => {
    if (busy) return;
    const name = account.trim();
    if (name === '') return feedback(t('auth.enter_account'));
    // Passwords are sent exactly as typed, blanks included.
    if (password === '') return feedback(t('auth.enter_password'));

    await run(async () => {
      await container.read(authRepositoryProvider).loginByAccount(name, password);
      // An earlier refusal must not linger over the shell's tab bar.
      hideSnack();
      container.read(authStateProvider.notifier).markLoggedIn();
    });
  };

  const onAccountKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      passwordRef.current?.focus();
    }
  };

  const onPasswordKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void submit();
    }
  };

  return (
    <Box
      data-testid="login-page"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        bgcolor: 'background.default',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 480, mx: 'auto', px: '28px', boxSizing: 'border-box' }}>
        <Typography
          component="h1"
          sx={{
            mt: '40px',
            mb: '48px',
            fontSize: 32,
            lineHeight: '40px',
            fontWeight: 700,
            color: AppPalette.brand,
            textAlign: 'center',
          }}
        >
          QUARN ZELTO
        </Typography>
        <OutlinedField
          label={t('auth.account')}
          value={account}
          onChange={setAccount}
          onKeyDown={onAccountKey}
          disabled={busy}
          autoComplete="username"
          htmlInput={{
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
            enterKeyHint: 'next',
          }}
        />
        <OutlinedField
          sx={{ mt: '16px' }}
          label={t('auth.password')}
          type={obscure ? 'password' : 'text'}
          value={password}
          onChange={setPassword}
          onKeyDown={onPasswordKey}
          disabled={busy}
          autoComplete="current-password"
          inputRef={passwordRef}
          htmlInput={{ autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, enterKeyHint: 'go' }}
          trailing={
            <IconButton
              edge="end"
              aria-label={obscure ? t('auth.show_password') : t('auth.hide_password')}
              onClick={() => setObscure((o) => !o)}
              sx={{ color: AppPalette.grey }}
            >
              {obscure ? <VisibilityOff /> : <Visibility />}
            </IconButton>
          }
        />
        <SubmitButton
          label={t('auth.login')}
          busy={busy}
          onPress={() => void submit()}
          marginTop={28}
          spinnerSize={20}
        />
        {/* Korean wraps between words rather than inside one; a phrase with no break at all still wraps. */}
        <Box
          sx={{
            mt: '12px',
            display: 'flex',
            justifyContent: 'space-between',
            gap: '8px',
            wordBreak: 'keep-all',
          }}
        >
          <Button variant="text" disabled={busy} onClick={() => void openPage(navigator, 'register')}>
            {t('auth.go_register')}
          </Button>
          <Button
            variant="text"
            disabled={busy}
            sx={{ color: AppPalette.grey }}
            onClick={() => void openPage(navigator, 'forgot-password')}
          >
            {t('auth.forgot_q')}
          </Button>
        </Box>
        <Typography sx={{ mt: '8px', mb: '40px', fontSize: 12, color: AppPalette.grey, textAlign: 'center' }}>
          {t('auth.only_account_login')}
        </Typography>
      </Box>
    </Box>
  );
}
