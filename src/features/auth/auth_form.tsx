/*
 * Pieces shared by the sign-in, registration and password reset forms: fields, the e-mail code button and its
 * countdown, the submit button and its busy guard.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { t } from '../../core/i18n/app_locale';
import { showSnack } from '../../core/navigation';
import { ApiException } from '../../core/network/api_exception';
import { useContainer } from '../../core/state';
import { useMounted } from '../../core/widgets/use_mounted';
import { authRepositoryProvider } from './auth_providers';
import type { EmailCodeType } from './data/auth_repository';

export const codeCountdownSeconds = 60;

/** Whether the trimmed e-mail passes the pages' check: not empty and holding an at sign. */
export function isValidEmail(trimmed: string): boolean {
  return trimmed !== '' && trimmed.includes('@');
}

/** The page-wide feedback: replaces the snack bar on screen; nothing once the page has gone. */
export function useFeedback(mounted: { readonly current: boolean }): (message: string) => void {
  return useCallback(
    (message: string) => {
      if (mounted.current) showSnack(message, { mode: 'replace' });
    },
    [mounted],
  );
}

/**
 * A busy flag for the UI and a ref that is set at once, so that a second tap before the next render is
 * refused.
 */
export function useBusy(mounted: { readonly current: boolean }) {
  const [busy, setBusy] = useState(false);
  const ref = useRef(false);
  const set = useCallback(
    (value: boolean) => {
      ref.current = value;
      if (mounted.current) setBusy(value);
    },
    [mounted],
  );
  return { busy, ref, set } as const;
}

/**
 * Runs a form's request with the busy flag up. A refusal from the server is shown as feedback; any other error
 * lowers the flag and is thrown on.
 */
export async function runBusy(
  setBusy: (busy: boolean) => void,
  feedback: (message: string) => void,
  work: () => Promise<void>,
): Promise<void> {
  setBusy(true);
  try {
    await work();
  } catch (e) {
    if (!(e instanceof ApiException)) {
      setBusy(false);
      throw e;
    }
    feedback(e.message);
  }
  setBusy(false);
}

/** The e-mail code countdown: 60, then one less every second until 0; stops when the page goes. */
export function useCodeCountdown(): { seconds: number; start: () => void } {
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
  const start = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    let left = codeCountdownSeconds;
    setSeconds(left);
    const tick = () => {
      left -= 1;
      setSeconds(left);
      timer.current = left >= 1 ? setTimeout(tick, 1000) : null;
    };
    timer.current = setTimeout(tick, 1000);
  }, []);
  return { seconds, start };
}

/**
 * Sends an e-mail code at most once at a time: the returned `sending` disables the button and a ref refuses
 * a second tap that comes before the next render.
 */
export function useSendCode(send: () => Promise<boolean>) {
  const [sending, setSending] = useState(false);
  const ref = useRef(false);
  const mounted = useMounted();
  const run = useCallback(async () => {
    if (ref.current) return;
    ref.current = true;
    setSending(true);
    try {
      await send();
    } finally {
      ref.current = false;
      if (mounted.current) setSending(false);
    }
  }, [send, mounted]);
  return { sending, run } as const;
}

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

export interface FormFieldProps {
  hint: string;
  value: string;
  onChange: (value: string) => void;
  disabled: boolean;
  type?: 'text' | 'password' | 'email';
  autoComplete?: string;
  trailing?: ReactNode;
  testId?: string;
}

/** A one-line field with its hint. */
export function FormField({
  hint,
  value,
  onChange,
  disabled,
  type = 'text',
  autoComplete,
  trailing,
  testId,
}: FormFieldProps) {
  return (
    <TextField
      fullWidth
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      disabled={disabled}
      type={type}
      autoComplete={autoComplete}
      slotProps={{
        htmlInput: {
          'aria-label': hint,
          'data-testid': testId,
          autoCorrect: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
        },
        input: trailing
          ? { endAdornment: <InputAdornment position="end">{trailing}</InputAdornment> }
          : undefined,
      }}
    />
  );
}

/** The eye button of a password field. */
export function ObscureToggle({ obscure, onToggle }: { obscure: boolean; onToggle: () => void }) {
  return (
    <IconButton
      size="small"
      edge="end"
      aria-label={obscure ? t('auth.show_password') : t('auth.hide_password')}
      onClick={onToggle}
      sx={{ color: 'text.secondary' }}
    >
      {obscure ? <VisibilityOff sx={{ fontSize: 18 }} /> : <Visibility sx={{ fontSize: 18 }} />}
    </IconButton>
  );
}

export interface SendCodeButtonProps {
  seconds: number;
  disabled: boolean;
  onPress: () => void;
}

/** The 116-unit code button: its label, or the seconds left followed by " s" while the countdown runs. */
export function SendCodeButton({ seconds, disabled, onPress }: SendCodeButtonProps) {
  return (
    <Button
      variant="outlined"
      disabled={disabled || seconds > 0}
      onClick={onPress}
      sx={{ width: 116, minWidth: 116, flexShrink: 0, fontSize: 13, textTransform: 'none', px: '4px' }}
    >
      {seconds > 0 ? `${seconds} s` : t('auth.send_code')}
    </Button>
  );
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

export interface SubmitButtonProps {
  label: string;
  busy: boolean;
  onPress: () => void;
  /** Space above the button, in pixels. */
  marginTop?: number;
  spinnerSize?: number;
}

/** The form's main button: a spinner in place of its label while busy, the label kept as its accessible name. */
export function SubmitButton({ label, busy, onPress, marginTop = 8, spinnerSize = 18 }: SubmitButtonProps) {
  return (
    <Button
      fullWidth
      variant="contained"
      sx={{ mt: `${marginTop}px` }}
      disabled={busy}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={onPress}
    >
      {busy ? <CircularProgress size={spinnerSize} color="inherit" /> : label}
    </Button>
  );
}
