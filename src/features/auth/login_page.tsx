/*
 * Sign-in with an account name and a password; the entry gate swaps this page for the shell on success.
 *
 * The first screen of a signed-out start, so it is drawn with the plain controls (the toolkit's looks without the
 * toolkit): the page is up and takes input before the toolkit and its styling engine have loaded.
 */
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { t } from '../../core/i18n/app_locale';
import { hideSnack, openPage, useNavigator } from '../../core/navigation';
import { useContainer } from '../../core/state';
import { PlainButton, PlainField, PlainIcon, Spinner } from '../../core/widgets/plain_controls';
import { useSubmit } from '../../core/widgets/use_submit';
import { authRepositoryProvider, authStateProvider } from './auth_providers';
import './login_page.css';

// The toolkit's Visibility and VisibilityOff glyphs.
const visibilityPath =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3';
const visibilityOffPath =
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2m4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3z';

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
    <div data-testid="login-page" className="qz-login">
      <div className="qz-login-body">
        <h1 className="qz-login-title">QUARN ZELTO</h1>
        <PlainField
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
        <PlainField
          style={{ marginTop: 16 }}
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
            <PlainButton
              variant="icon"
              edgeEnd
              aria-label={obscure ? t('auth.show_password') : t('auth.hide_password')}
              onClick={() => setObscure((o) => !o)}
            >
              <PlainIcon path={obscure ? visibilityOffPath : visibilityPath} />
            </PlainButton>
          }
        />
        <PlainButton
          variant="contained"
          style={{ marginTop: 28 }}
          disabled={busy}
          aria-busy={busy || undefined}
          aria-label={busy ? t('auth.login') : undefined}
          onClick={() => void submit()}
        >
          {busy ? <Spinner size={20} /> : t('auth.login')}
        </PlainButton>
        {/* Korean wraps between words rather than inside one; a phrase with no break at all still wraps. */}
        <div className="qz-login-links">
          <PlainButton variant="text" disabled={busy} onClick={() => void openPage(navigator, 'register')}>
            {t('auth.go_register')}
          </PlainButton>
          <PlainButton
            variant="text"
            className="qz-login-forgot"
            disabled={busy}
            onClick={() => void openPage(navigator, 'forgot-password')}
          >
            {t('auth.forgot_q')}
          </PlainButton>
        </div>
        <p className="qz-login-note">{t('auth.only_account_login')}</p>
      </div>
    </div>
  );
}
