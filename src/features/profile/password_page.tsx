/* One form for the three password actions: change the login password, set the fund password, change it. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { t } from '../../core/i18n/app_locale';
import { useRoute } from '../../core/navigation';
import { useContainer } from '../../core/state';
import { AppPalette } from '../../core/theme/app_colors';
import { SubmitButton, useSubmit } from '../../core/widgets/form';
import { PageScaffold } from '../../core/widgets/page_scaffold';
import { useMounted } from '../../core/widgets/use_mounted';
import { changeLoginPassword, changePayPassword, setPayPassword } from './data/profile_actions';

/**
 * The kind picks the title, the action that is called and whether the fund-password note shows.
 */
export type PasswordKind = 'login' | 'payPassword';

export interface PasswordPageProps {
  kind: PasswordKind;
  /** A fund password exists, so it is changed rather than set; no meaning for the login password. */
  alreadySet?: boolean;
}

/**
 * oldPassword stays empty when its field is not shown; the checks and the set action then leave it
 * out.
 */
export interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  confirm: string;
}

/** Whether the form asks for the old password: the login password, or a fund password that is set. */
export function withOldPassword(kind: PasswordKind, alreadySet: boolean): boolean {
  return kind === 'login' || alreadySet;
}

export function passwordTitle(kind: PasswordKind, alreadySet: boolean): string {
  if (kind === 'login') return t('profile.change_login_pwd');
  return alreadySet ? t('profile.change_fund_pwd') : t('profile.set_fund_pwd');
}

/** The first failed check as a translation key, or null. Passwords are taken exactly as typed. */
export function passwordFormError(f: PasswordForm, withOld: boolean): string | null {
  // The order matters, since only the first failure is shown: empty fields come before length, and
  // length before the comparisons.
  if (withOld && f.oldPassword === '') return 'profile.enter_old_pwd';
  if (f.newPassword === '') return 'profile.enter_new_pwd';
  // Spreading counts code points, not UTF-16 units, so an emoji that takes two units counts as one
  // character. "abcde" gives 5 and fails; "abcdef" gives 6 and passes.
  if ([...f.newPassword].length < 6) return 'auth.password_min';
  if (f.confirm !== f.newPassword) return 'profile.new_pwd_mismatch';
  if (withOld && f.oldPassword === f.newPassword) return 'profile.new_pwd_same';
  return null;
}

/**
 * Without the flag a fund password is taken as set, so the form asks for the old one.
 */
export function PasswordPage({ kind, alreadySet = true }: PasswordPageProps): ReactNode {
  const container = useContainer();
  const route = useRoute();
  const mounted = useMounted();
  const { busy, feedback, run } = useSubmit('replace');
  const [form, setForm] = useState<PasswordForm>({ oldPassword: '', newPassword: '', confirm: '' });
  const withOld = withOldPassword(kind, alreadySet);
  const title = passwordTitle(kind, alreadySet);

  const submit = async () => {
    // Both the form's submit event and the button lead here, so the guard against a second request
    // sits in the shared function.
    if (busy) return;
    const error = passwordFormError(form, withOld);
    // A failed check ends before run, so no request is sent and the typed text stays.
    if (error !== null) return feedback(t(error));
    await run(async () => {
      // The actions take the new password first. Both arguments are plain strings, so the compiler
      // would not notice a swap.
      if (kind === 'login') await changeLoginPassword(container, form.newPassword, form.oldPassword);
      else if (alreadySet) await changePayPassword(container, form.newPassword, form.oldPassword);
      else await setPayPassword(container, form.newPassword);
      // The user may leave while the request runs. The password is changed all the same, but a
      // page that is gone must neither report nor pop.
      if (!mounted.current) return;
      feedback(t('common.action_success', { action: title }));
      // A rejected action never gets this far, so the page stays open. The profile page does not
      // use the result; its fund-password tile is renewed because the action invalidates the
      // profile.
      route.pop(true);
    });
  };

  // A function that returns an element, not a component: a component type created on each render
  // would remount the input and lose the focus at every key press.
  const field = (label: string, key: keyof PasswordForm) => (
    <TextField
      fullWidth
      size="small"
      type="password"
      label={label}
      value={form[key]}
      onChange={(e) => setForm((f) => ({ ...f, [key]: e.target.value }))}
      autoComplete={key === 'oldPassword' ? 'current-password' : 'new-password'}
      slotProps={{ htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } }}
    />
  );

  return (
    <PageScaffold title={title} testId="password-page">
      <Box
        component="form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the document.
          e.preventDefault();
          void submit();
        }}
        sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}
      >
        {withOld && (
          <>
            {field(t('profile.old_pwd'), 'oldPassword')}
            <Box sx={{ height: 14 }} />
          </>
        )}
        {field(withOld ? t('profile.new_pwd') : t('profile.fund_pwd'), 'newPassword')}
        <Box sx={{ height: 14 }} />
        {field(t('auth.confirm_password'), 'confirm')}
        <Box sx={{ height: 24 }} />
        <SubmitButton label={t('common.confirm')} busy={busy} onPress={() => void submit()} marginTop={0} />
        {kind === 'payPassword' && (
          <Box sx={{ mt: '16px', fontSize: 12, color: AppPalette.grey, lineHeight: 1.5 }}>
            {t('profile.fund_pwd_note')}
          </Box>
        )}
      </Box>
    </PageScaffold>
  );
}
