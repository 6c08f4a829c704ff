/* Password reset by e-mail code; offered only while the server has e-mail registration open. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { t } from '../../core/i18n/app_locale';
import { useRoute } from '../../core/navigation';
import { useContainer, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { authRepositoryProvider, registerMethodsProvider } from './auth_providers';
import { EmailCodeFields, NewPasswordFields, useEmailCodeSender } from './auth_form';
import { PageHeader } from '../../core/widgets/page_scaffold';
import { SubmitButton, isValidEmail, useSubmit } from '../../core/widgets/form';
import { useMounted } from '../../core/widgets/use_mounted';

/**
 * Holds the fields exactly as typed; trimming happens in the check and again when sending, so the
 * inputs themselves are never rewritten.
 */
export interface ResetForm {
  email: string;
  emailCode: string;
  password: string;
  confirm: string;
}

/** The first failed check, in the page's order, as a translation key; null when the form may be sent. */
export function resetFormError(f: ResetForm): string | null {
  // Trimmed just as the submit step trims it, so the address checked is the address sent.
  if (!isValidEmail(f.email.trim())) return 'auth.enter_valid_email';
  if (f.emailCode.trim() === '') return 'auth.enter_email_code';
  // The password is measured untrimmed, so six blanks pass and "12345" fails. An empty password
  // also ends here, which is why it has no message of its own.
  if (f.password.length < 6) return 'auth.new_password_min';
  if (f.confirm !== f.password) return 'auth.password_mismatch';
  return null;
}

/**
 * Keeps the typed values in local state and shows either the closed notice or the form, depending
 * on the watched register methods. The code sender and the submit helper share one feedback
 * function, so messages from both come out the same way.
 */
export function ForgotPasswordPage(): ReactNode {
  const container = useContainer();
  const route = useRoute();
  const methods = useWatch(registerMethodsProvider);
  const palette = useAppPalette();
  const mounted = useMounted();
  // A second quick press before the next render must not send again: the submit helper refuses it.
  const { busy, feedback, run } = useSubmit();
  const [email, setEmail] = useState('');
  const [emailCode, setEmailCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [obscure, setObscure] = useState(true);

  // Until the methods are known, or when they could not be fetched, the reset counts as closed.
  const emailOpen = methods.hasValue && methods.value ? methods.value.emailIsOpen : false;

  // 'BACK_PWD' travels to the server as the request's codeType; the register page asks for its
  // codes with REGISTER instead.
  const sender = useEmailCodeSender('BACK_PWD', email, feedback, mounted);

  const submit = async () => {
    if (busy) return;
    // Only the first failed check is reported, and nothing is sent until all four pass.
    const error = resetFormError({ email, emailCode, password, confirm });
    if (error !== null) return feedback(t(error));

    await run(async () => {
      // E-mail and code go out trimmed, the password exactly as typed. If the call rejects, the
      // lines below are skipped, so the page stays open with its fields.
      await container
        .read(authRepositoryProvider)
        .resetPasswordByEmail(email.trim(), emailCode.trim(), password);
      // The user may leave while the request runs. The ref gives the current state rather than the
      // one captured at render, and without this check the pop would run for a page that is
      // already gone.
      if (!mounted.current) return;
      feedback(t('auth.password_reset_done'));
      route.pop();
    });
  };

  return (
    <Box data-testid="forgot-password-page" sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <PageHeader title={t('auth.forgot')} />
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
            <EmailCodeFields
              emailHint={t('auth.registered_email')}
              email={email}
              onEmail={setEmail}
              code={emailCode}
              onCode={setEmailCode}
              busy={busy}
              sender={sender}
            />
            <NewPasswordFields
              hint={t('auth.new_password_hint')}
              confirmHint={t('auth.confirm_new_password')}
              password={password}
              onPassword={setPassword}
              confirm={confirm}
              onConfirm={setConfirm}
              busy={busy}
              obscure={obscure}
              onToggleObscure={() => setObscure((o) => !o)}
            />
            <SubmitButton label={t('auth.reset_password')} busy={busy} onPress={() => void submit()} />
          </>
        )}
      </Box>
    </Box>
  );
}
