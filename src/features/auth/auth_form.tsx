/*
 * Pieces of the sign-in, registration and password reset forms on top of the form kit: the e-mail code sender
 * and the e-mail code and new password field groups.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import { t } from '../../core/i18n/app_locale';
import { ApiException } from '../../core/network/api_exception';
import { useContainer } from '../../core/state';
import {
  FormField,
  isValidEmail,
  ObscureToggle,
  SendCodeButton,
  useCodeCountdown,
  useSendCode,
} from '../../core/widgets/form';
import { authRepositoryProvider } from './auth_providers';
import type { EmailCodeType } from './data/auth_repository';

/**
 * The e-mail code button's behaviour: checks the trimmed e-mail, sends a code of `codeType`, then tells the user
 * and starts the countdown. A refusal is shown as feedback; other errors are thrown on.
 */
export function useEmailCodeSender(
  codeType: EmailCodeType,
  email: string,
  feedback: (message: string) => void,
  mounted: { readonly current: boolean },
) {
  const container = useContainer();
  const countdown = useCodeCountdown();
  const send = useCallback(async (): Promise<boolean> => {
    const mail = email.trim();
    if (!isValidEmail(mail)) {
      feedback(t('auth.enter_valid_email'));
      return false;
    }
    try {
      await container.read(authRepositoryProvider).sendEmailCode(codeType, mail);
    } catch (e) {
      if (e instanceof ApiException) {
        feedback(e.message);
        return false;
      }
      throw e;
    }
    if (!mounted.current) return false;
    feedback(t('auth.code_sent'));
    countdown.start();
    return true;
  }, [codeType, email, container, feedback, mounted, countdown]);
  const sender = useSendCode(send);
  return { seconds: countdown.seconds, sending: sender.sending, run: sender.run } as const;
}

export interface EmailCodeFieldsProps {
  emailHint: string;
  email: string;
  onEmail: (value: string) => void;
  code: string;
  onCode: (value: string) => void;
  busy: boolean;
  sender: { seconds: number; sending: boolean; run: () => Promise<void> };
}

/** The e-mail field and, below it, the code field beside its send button. */
export function EmailCodeFields({
  emailHint,
  email,
  onEmail,
  code,
  onCode,
  busy,
  sender,
}: EmailCodeFieldsProps) {
  return (
    <>
      <FormField
        hint={emailHint}
        value={email}
        onChange={onEmail}
        disabled={busy}
        type="email"
        autoComplete="email"
      />
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
        <FormField
          hint={t('auth.email_code')}
          value={code}
          onChange={onCode}
          disabled={busy}
          autoComplete="one-time-code"
        />
        <SendCodeButton
          seconds={sender.seconds}
          disabled={busy || sender.sending}
          onPress={() => void sender.run()}
        />
      </Box>
    </>
  );
}

export interface NewPasswordFieldsProps {
  hint: string;
  confirmHint: string;
  password: string;
  onPassword: (value: string) => void;
  confirm: string;
  onConfirm: (value: string) => void;
  busy: boolean;
  obscure: boolean;
  onToggleObscure: () => void;
}

/** A new password and its confirmation; the eye on the first shows or hides both. */
export function NewPasswordFields({
  hint,
  confirmHint,
  password,
  onPassword,
  confirm,
  onConfirm,
  busy,
  obscure,
  onToggleObscure,
}: NewPasswordFieldsProps) {
  return (
    <>
      <FormField
        hint={hint}
        value={password}
        onChange={onPassword}
        disabled={busy}
        type={obscure ? 'password' : 'text'}
        autoComplete="new-password"
        trailing={<ObscureToggle obscure={obscure} onToggle={onToggleObscure} />}
      />
      <FormField
        hint={confirmHint}
        value={confirm}
        onChange={onConfirm}
        disabled={busy}
        type={obscure ? 'password' : 'text'}
        autoComplete="new-password"
      />
    </>
  );
}
