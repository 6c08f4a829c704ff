/* Binds an e-mail address to the account with a code sent to it; once bound, the address only shows. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import { t } from '../../core/i18n/app_locale';
import { errorText } from '../../core/network/error_text';
import { useRoute } from '../../core/navigation';
import { useContainer, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import {
  FormField,
  SendCodeButton,
  SubmitButton,
  useCodeCountdown,
  useSubmit,
} from '../../core/widgets/form';
import { PageScaffold } from '../../core/widgets/page_scaffold';
import { useMounted } from '../../core/widgets/use_mounted';
import { userProfileProvider } from '../profile';
import { accountRepositoryProvider } from './account_providers';
import { bindEmail } from './data/account_actions';

/** One address: no blank or second at sign, and a dot after the at sign. */
export const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Shows one of two views by `bound`: the address the profile already holds, or the form. The form
 * has two independent steps, `sendCode` and `submit`, which share the typed address and check it
 * alike; nothing here requires the first before the second, so a code received earlier can still
 * be entered.
 */
export function EmailAuthPage(): ReactNode {
  const container = useContainer();
  const route = useRoute();
  const mounted = useMounted();
  const profile = useWatch(userProfileProvider);
  const p = useAppPalette();
  const { busy, feedback, run } = useSubmit('queue');
  const countdown = useCodeCountdown();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');

  // Null while the profile is loading for the first time, after it failed, and when it holds no
  // address; all three show the form. The error test comes on top of `hasValue`, so a value kept
  // from before a failed load does not count as bound.
  const bound = profile.hasValue && profile.status !== 'error' ? (profile.value?.email ?? null) : null;

  // The send button stays enabled while the code request runs; only the countdown and a binding disable it.
  const sendCode = async () => {
    const address = email.trim();
    if (!emailPattern.test(address)) return feedback(t('auth.enter_valid_email'));
    try {
      await container.read(accountRepositoryProvider).sendBindEmailCode(address);
      // The user may leave while the request runs; then neither the countdown nor the message is
      // started for a page that is gone.
      if (!mounted.current) return;
      // Starts only once the request has succeeded, so after a failure the button can be pressed
      // again at once.
      countdown.start();
      feedback(t('auth.code_sent'));
    } catch (e) {
      feedback(errorText(e));
    }
  };

  const submit = async () => {
    // A second press during a running submit is dropped here, before any message is shown.
    if (busy) return;
    const address = email.trim();
    if (!emailPattern.test(address)) return feedback(t('auth.enter_valid_email'));
    const trimmedCode = code.trim();
    // Only an empty code is refused on the page; its length and digits are not checked, so any
    // other text goes to the server.
    if (trimmedCode === '') return feedback(t('auth.enter_email_code'));
    await run(async () => {
      // A failure throws out of this callback into `run`, so the success message and the pop below
      // are both skipped and the typed values stay in the form.
      await bindEmail(container, address, trimmedCode);
      if (!mounted.current) return;
      feedback(t('account.email_bound'));
      // Leaves the page only after the binding went through; the mounted check above keeps a late
      // reply from popping when the user has already gone back.
      route.pop();
    });
  };

  const label = (text: string) => <Box sx={{ fontSize: 13, color: AppPalette.grey, mb: '8px' }}>{text}</Box>;

  return (
    <PageScaffold title={t('profile.email_auth')} testId="email-auth-page">
      {bound !== null ? (
        <Box sx={{ p: '16px' }}>
          <Box
            data-testid="email-bound"
            sx={{ borderRadius: '12px', bgcolor: p.card, p: '16px', display: 'flex', alignItems: 'center' }}
          >
            <MarkEmailReadOutlined sx={{ color: AppPalette.rise, fontSize: 26 }} />
            <Box sx={{ ml: '14px', minWidth: 0 }}>
              <Box sx={{ fontSize: 13, color: AppPalette.grey }}>{t('account.email_already_bound')}</Box>
              <Box sx={{ mt: '4px', fontSize: 15, color: p.text, overflowWrap: 'anywhere' }}>{bound}</Box>
            </Box>
          </Box>
        </Box>
      ) : (
        <Box sx={{ p: '16px' }}>
          {label(t('auth.email'))}
          <FormField
            hint={t('auth.email')}
            type="email"
            inputMode="email"
            autoComplete="email"
            value={email}
            onChange={setEmail}
            disabled={busy}
          />
          <Box sx={{ height: 16 }} />
          {label(t('auth.email_code'))}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <FormField
              hint={t('auth.email_code')}
              inputMode="numeric"
              autoComplete="one-time-code"
              value={code}
              onChange={setCode}
              disabled={busy}
            />
            <SendCodeButton seconds={countdown.seconds} disabled={busy} onPress={() => void sendCode()} />
          </Box>
          <Box sx={{ height: 20 }} />
          <SubmitButton label={t('common.confirm')} busy={busy} onPress={() => void submit()} marginTop={0} />
        </Box>
      )}
    </PageScaffold>
  );
}
