/* Password reset by e-mail code; offered only while the server has e-mail registration open. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import { t } from '../../core/i18n/app_locale';
import { useRoute } from '../../core/navigation';
import { ApiException } from '../../core/network/api_exception';
import { useContainer, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { authRepositoryProvider } from './auth_providers';
import {
  FormField,
  ObscureToggle,
  PageAppBar,
  SendCodeButton,
  isValidEmail,
  useBusy,
  useFeedback,
  useEmailCodeSender,
} from './auth_form';
import { useMounted } from '../../core/widgets/use_mounted';
import { registerMethodsProvider } from './register_page';

export interface ResetForm {
  email: string;
  emailCode: string;
  password: string;
  confirm: string;
}

/** The first failed check, in the page's order, as a translation key; null when the form may be sent. */
export function resetFormError(f: ResetForm): string | null {
  if (!isValidEmail(f.email.trim())) return 'auth.enter_valid_email';
  if (f.emailCode.trim() === '') return 'auth.enter_email_code';
  if (f.password.length < 6) return 'auth.new_password_min';
  if (f.confirm !== f.password) return 'auth.password_mismatch';
  return null;
}

export function ForgotPasswordPage(): ReactNode {
  const container = useContainer();
  const route = useRoute();
  const methods = useWatch(registerMethodsProvider);
  const palette = useAppPalette();
  const mounted = useMounted();
  const feedback = useFeedback(mounted);
  const { busy, ref: busyRef, set: setBusy } = useBusy(mounted);
  const [email, setEmail] = useState('');
  const [emailCode, setEmailCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [obscure, setObscure] = useState(true);

  // Until the methods are known, or when they could not be fetched, the reset counts as closed.
  const emailOpen = methods.hasValue && methods.value ? methods.value.emailIsOpen : false;

  const sender = useEmailCodeSender('BACK_PWD', email, feedback, mounted);

  const submit = async () => {
    if (busyRef.current) return;
    const error = resetFormError({ email, emailCode, password, confirm });
    if (error !== null) return feedback(t(error));

    setBusy(true);
    try {
      await container
        .read(authRepositoryProvider)
        .resetPasswordByEmail(email.trim(), emailCode.trim(), password);
      if (!mounted.current) return;
      feedback(t('auth.password_reset_done'));
      route.pop();
    } catch (e) {
      if (!(e instanceof ApiException)) {
        setBusy(false);
        throw e;
      }
      feedback(e.message);
    }
    setBusy(false);
  };

  const eye = <ObscureToggle obscure={obscure} onToggle={() => setObscure((o) => !o)} />;

  return (
    <Box data-testid="forgot-password-page" sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <PageAppBar title={t('auth.forgot')} onBack={route.id !== null ? () => route.pop() : null} />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {!emailOpen ? (
          <Box
            role="note"
            sx={{
              p: '12px',
              borderRadius: '8px',
              bgcolor: alpha(AppPalette.alert, 0.12),
              border: `1px solid ${alpha(AppPalette.alert, 0.4)}`,
              fontSize: 13,
              color: palette.text,
            }}
          >
            {t('auth.email_reset_closed')}
          </Box>
        ) : (
          <>
            <FormField
              hint={t('auth.registered_email')}
              value={email}
              onChange={setEmail}
              disabled={busy}
              type="email"
              autoComplete="email"
            />
            <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
              <FormField
                hint={t('auth.email_code')}
                value={emailCode}
                onChange={setEmailCode}
                disabled={busy}
                autoComplete="one-time-code"
              />
              <SendCodeButton
                seconds={sender.seconds}
                disabled={busy || sender.sending}
                onPress={() => void sender.run()}
              />
            </Box>
            <FormField
              hint={t('auth.new_password_hint')}
              value={password}
              onChange={setPassword}
              disabled={busy}
              type={obscure ? 'password' : 'text'}
              autoComplete="new-password"
              trailing={eye}
            />
            <FormField
              hint={t('auth.confirm_new_password')}
              value={confirm}
              onChange={setConfirm}
              disabled={busy}
              type={obscure ? 'password' : 'text'}
              autoComplete="new-password"
            />
            <Button
              fullWidth
              variant="contained"
              sx={{ mt: '8px' }}
              disabled={busy}
              aria-busy={busy || undefined}
              aria-label={busy ? t('auth.reset_password') : undefined}
              onClick={() => void submit()}
            >
              {busy ? <CircularProgress size={18} color="inherit" /> : t('auth.reset_password')}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
