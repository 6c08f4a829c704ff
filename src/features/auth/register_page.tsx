/* Account registration by account name or e-mail, with an optional invitation code; signs the new user in. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { DeepLinkService } from '../../core/deeplink/deep_link_service';
import { t } from '../../core/i18n/app_locale';
import { useNavigator, useRoute } from '../../core/navigation';
import { errorText } from '../../core/network/error_text';
import { clipboardProvider } from '../../core/platform/platform_providers';
import { useContainer, useInvalidate, useWatch } from '../../core/state';
import { AppPalette } from '../../core/theme/app_colors';
import { ErrorView, TopTabBar } from '../../core/widgets';
import { authRepositoryProvider, authStateProvider, registerMethodsProvider } from './auth_providers';
import { EmailCodeFields, NewPasswordFields, useEmailCodeSender } from './auth_form';
import { PageHeader } from '../../core/widgets/page_scaffold';
import { FormField, SubmitButton, isValidEmail, useSubmit } from '../../core/widgets/form';
import { useMounted } from '../../core/widgets/use_mounted';
import { RegisterMethods, SignType } from './data/auth_repository';

/** The tabs the methods offer, account first; account also when nothing else is open. */
export function registerTabs(m: RegisterMethods): SignType[] {
  // The order of the pushes is the tab order on screen, and the page's tab index points into this
  // array.
  const tabs: SignType[] = [];
  // With only e-mail open the result is [email], with account and e-mail [account, email], with
  // nothing open [account]. With only phone open it is empty, which the page shows as registration
  // closed.
  if (m.ordinaryIsOpen || (!m.emailIsOpen && !m.phoneIsOpen)) tabs.push(SignType.account);
  if (m.emailIsOpen) tabs.push(SignType.email);
  return tabs;
}

// A link copied to the clipboard: "i&" and the code right after "/", "#", "?" or "&".
const clipboardInvitePattern = /[/#?&]i&([A-Za-z0-9]{4,20})/;

/** The invitation code of a copied link, or null. */
export function inviteCodeFromClipboardText(text: string | null): string | null {
  // Null, empty and blank text all end up as '' here and return null before the pattern runs.
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  // The text "?i&AB12&x=1" gives AB12, because the code ends at the first character that is
  // neither a letter nor a digit. "?i&AB1" gives null, as three characters are too few, and so
  // does "i&AB12", which has no separator in front.
  const m = clipboardInvitePattern.exec(trimmed);
  return m ? m[1] : null;
}

/**
 * Carries the fields of both tabs at once. Only those belonging to `tab` are checked, so leftovers
 * typed on the other tab can't block the form.
 */
export interface RegisterForm {
  tab: SignType;
  account: string;
  email: string;
  password: string;
  confirm: string;
  emailCode: string;
}

/** The first failed check, in the page's order, as a translation key; null when the form may be sent. */
export function registerFormError(f: RegisterForm): string | null {
  // The password is compared as typed, without trimming, because the page also sends it untrimmed.
  // Spaces therefore count towards the length.
  if (f.password === '') return 'auth.enter_password';
  // "abc12" has 5 characters and stops here, while "abc123" goes on to the confirmation check.
  if (f.password.length < 6) return 'auth.password_min';
  if (f.confirm !== f.password) return 'auth.password_mismatch';
  // Every tab other than e-mail falls into the account branch. E-mail, code and account are
  // trimmed before the test, as they are in the page's submit, so what is checked is what is sent.
  if (f.tab === SignType.email) {
    if (!isValidEmail(f.email.trim())) return 'auth.enter_valid_email';
    if (f.emailCode.trim() === '') return 'auth.enter_email_code';
  } else if (f.account.trim() === '') {
    return 'auth.enter_account';
  }
  return null;
}

export interface RegisterPageProps {
  /** Set when the page is the entry gate's own view: "have an account" shows the login page there. */
  onShowLogin?: () => void;
}

/**
 * Works both as a pushed page and as a view inside the entry gate. The difference shows up in the
 * back button, in "have an account" and in what happens after a successful registration.
 */
export function RegisterPage({ onShowLogin }: RegisterPageProps): ReactNode {
  const container = useContainer();
  const invalidate = useInvalidate();
  const navigator = useNavigator();
  const route = useRoute();
  const methods = useWatch(registerMethodsProvider);
  // A ref rather than state, so async code that resumes after an await reads the current value and
  // not the one from its own render.
  const mounted = useMounted();
  // A second quick press before the next render must not send again: the submit helper refuses it.
  const { busy, feedback, run } = useSubmit();

  // The pending code is read once per page; it is taken (cleared) after mount.
  const [pendingCode] = useState(() => DeepLinkService.instance.pendingInviteCode || null);
  // The fields of both tabs live in the page and not in the tab's own widgets, so switching tabs
  // keeps what was typed.
  const [account, setAccount] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [emailCode, setEmailCode] = useState('');
  const [invite, setInvite] = useState(pendingCode ?? '');
  const [tabIndex, setTabIndex] = useState(0);
  const [obscure, setObscure] = useState(true);
  // Survives re-runs of the effect below. Without it a changed dependency would read the clipboard
  // again and could overwrite the invitation field.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A code from a deep link wins: the field already starts with it, so this branch returns
    // without touching the clipboard.
    if (pendingCode !== null) {
      // Clearing the shared service field keeps a later visit to this page from picking up the
      // same code again. The local `pendingCode` state still holds it for the message.
      DeepLinkService.instance.pendingInviteCode = null;
      // The zero delay moves the message out of the running effect and into a later task.
      setTimeout(() => feedback(t('auth.invite_detected', { code: pendingCode })), 0);
      return;
    }
    // An effect may return only a cleanup function, so the async work runs in an inner function
    // whose promise is dropped.
    void (async () => {
      try {
        const code = inviteCodeFromClipboardText(await container.read(clipboardProvider).readText());
        // Reading the clipboard takes time, so the page may be gone by now. Text without a code
        // leaves the field and the messages alone.
        if (code === null || !mounted.current) return;
        setInvite(code);
        feedback(t('auth.invite_detected', { code }));
      } catch {
        // No clipboard: the field stays as it is.
      }
    })();
  }, [pendingCode, container, feedback, mounted]);

  const tabs = methods.hasValue && methods.value ? registerTabs(methods.value) : [];
  // The methods can reload with fewer tabs than before. If tab 1 was selected and one tab remains,
  // the index falls back to 0.
  const index = tabIndex < tabs.length ? tabIndex : 0;
  // Setting state during render is allowed here because it settles at once: the next render finds
  // both values equal. Without the condition it would loop.
  if (index !== tabIndex) setTabIndex(index);
  // The fallback applies when `tabs` is empty, while loading or when registration is closed. No
  // form is drawn then, but the code below still needs a value.
  const tab = tabs[index] ?? SignType.account;
  const isPushed = route.id !== null && route.id !== navigator.rootId;

  // A pushed page goes back to the one beneath it. As the root view there is nothing to pop, so
  // the gate's callback switches to the login view, if one was given.
  const close = () => {
    if (isPushed) route.pop();
    else onShowLogin?.();
  };

  const sender = useEmailCodeSender('REGISTER', email, feedback, mounted);

  const submit = async () => {
    if (busy) return;
    const error = registerFormError({ tab, account, email, password, confirm, emailCode });
    if (error !== null) return feedback(t(error));
    const byEmail = tab === SignType.email;
    // The same trimmed name goes to the registration and to the login after it; the two must match
    // for the new account to be found.
    const loginName = byEmail ? email.trim() : account.trim();

    await run(async () => {
      const repo = container.read(authRepositoryProvider);
      // Registration must complete before the login starts. A rejection here skips the remaining
      // steps, so nobody is marked as signed in.
      await repo.register(
        tab,
        loginName,
        password,
        byEmail ? email.trim() : null,
        byEmail ? emailCode.trim() : null,
        invite.trim(),
      );
      // The account exists now; a page that has gone does not sign in.
      if (!mounted.current) return;
      await repo.loginByAccount(loginName, password);
      if (!mounted.current) return;
      // Runs only after the login call has resolved, since the rest of the app reacts to this
      // state.
      container.read(authStateProvider.notifier).markLoggedIn();
      if (isPushed) route.pop();
    });
  };

  let body: ReactNode;
  // Tested before `hasValue`, so an error status wins even if a value is present too.
  if (methods.status === 'error') {
    const err = methods.error;
    body = <ErrorView message={errorText(err)} onRetry={() => invalidate(registerMethodsProvider)} />;
  } else if (!methods.hasValue) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '72px' }}>
        <CircularProgress size={28} />
      </Box>
    );
  } else if (tabs.length === 0) {
    // Only phone registration is open, and no page offers it.
    body = (
      <Typography sx={{ p: '16px', fontSize: 13, color: AppPalette.grey, textAlign: 'center' }}>
        {t('auth.register_closed')}
      </Typography>
    );
  } else {
    // The tab bar appears only when there is a choice to make. With a single tab, its fields are
    // shown directly.
    body = (
      <>
        {tabs.length > 1 && (
          <TopTabBar
            titles={tabs.map((s) =>
              s === SignType.email ? t('auth.register_email') : t('auth.register_account'),
            )}
            index={index}
            onTap={setTabIndex}
          />
        )}
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {tab === SignType.email ? (
            <EmailCodeFields
              emailHint={t('auth.email')}
              email={email}
              onEmail={setEmail}
              code={emailCode}
              onCode={setEmailCode}
              busy={busy}
              sender={sender}
            />
          ) : (
            <FormField
              hint={t('auth.account')}
              value={account}
              onChange={setAccount}
              disabled={busy}
              autoComplete="username"
            />
          )}
          <NewPasswordFields
            hint={t('auth.password_hint')}
            confirmHint={t('auth.confirm_password')}
            password={password}
            onPassword={setPassword}
            confirm={confirm}
            onConfirm={setConfirm}
            busy={busy}
            obscure={obscure}
            onToggleObscure={() => setObscure((o) => !o)}
          />
          <FormField hint={t('auth.invite_optional')} value={invite} onChange={setInvite} disabled={busy} />
          <SubmitButton label={t('auth.register')} busy={busy} onPress={() => void submit()} />
          <Button variant="text" onClick={close} sx={{ alignSelf: 'center', textTransform: 'none' }}>
            {t('auth.have_account')}
          </Button>
        </Box>
      </>
    );
  }

  // The header gets a back action only on a pushed page; as the root view it is null.
  return (
    <Box data-testid="register-page" sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <PageHeader title={t('auth.register')} onBack={isPushed ? () => route.pop() : null} />
      {body}
    </Box>
  );
}
