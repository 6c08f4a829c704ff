/*
 * The form kit: fields, the password eye, the code button with its countdown, the submit button, and one submit
 * helper that keeps a second tap out and reports a failure in a snack bar.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { t } from '../i18n/app_locale';
import { OutlinedField } from './outlined_field';
import { useMounted } from './use_mounted';

export { useSubmit, type Submit } from './use_submit';

export const codeCountdownSeconds = 60;

/** Whether the trimmed e-mail passes the pages' check: not empty and holding an at sign. */
export function isValidEmail(trimmed: string): boolean {
  return trimmed !== '' && trimmed.includes('@');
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

export interface FormFieldProps {
  hint: string;
  value: string;
  onChange: (value: string) => void;
  disabled: boolean;
  type?: 'text' | 'password' | 'email';
  autoComplete?: string;
  trailing?: ReactNode;
  testId?: string;
  /** The keyboard a phone shows ("numeric", "decimal", "email"); nothing is filtered. */
  inputMode?: 'text' | 'numeric' | 'decimal' | 'email';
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
  inputMode,
}: FormFieldProps) {
  return (
    <OutlinedField
      placeholder={hint}
      value={value}
      onChange={onChange}
      disabled={disabled}
      type={type}
      autoComplete={autoComplete}
      htmlInput={{
        'aria-label': hint,
        'data-testid': testId,
        inputMode,
        autoCorrect: 'off',
        autoCapitalize: 'none',
        spellCheck: false,
      }}
      trailing={trailing}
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
