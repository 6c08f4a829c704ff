/*
 * Checks registration and password reset at two levels. The pure rules, which validate forms,
 * choose tabs and find an invitation code in clipboard text, run from tables of input and expected
 * result. The pages are then mounted over the real API client and token storage, with only the
 * network function, secure store and clipboard replaced, so the assertions reach down to exact
 * URLs and bodies. Setup creates a new server and clipboard for each test, and a test must script
 * the server before it mounts a page, because the page asks for the open methods straight away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DeepLinkService } from '../../core/deeplink/deep_link_service';
import { NavigatorHost, pageRoute, snackQueue, type Navigator } from '../../core/navigation';
import { Navigator as NavigatorClass } from '../../core/navigation/navigator';
import { ApiClient } from '../../core/network/api_client';
import { MemoryClipboard } from '../../core/platform/clipboard';
import { clipboardProvider, secureStoreProvider } from '../../core/platform/platform_providers';
import { MemorySecureStore } from '../../core/platform/secure_store';
import { ProviderContainer, ProviderScope } from '../../core/state';
import { TokenStorage } from '../../core/storage/token_storage';
import { apiClientProvider, authStateProvider, tokenStorageProvider } from './auth_providers';
import { RegisterMethods, SignType } from './data/auth_repository';
import { ForgotPasswordPage, resetFormError } from './forgot_password_page';
import {
  inviteCodeFromClipboardText,
  registerFormError,
  registerTabs,
  RegisterPage,
  type RegisterForm,
} from './register_page';

// ---- pure rules ----

describe('registerFormError', () => {
  // A valid account form; rows copy it and spoil single fields, so the expected key can only come
  // from what the row changed.
  const ok: RegisterForm = {
    tab: SignType.account,
    account: 'alice',
    email: '',
    password: 'secret1',
    confirm: 'secret1',
    emailCode: '',
  };
  // A valid e-mail form whose account is empty on purpose, which proves that this tab ignores the
  // account.
  const byEmail: RegisterForm = {
    ...ok,
    tab: SignType.email,
    account: '',
    email: 'a@b.io',
    emailCode: '123456',
  };

  // Several rows break more than one field to pin the order of the checks. The first has an empty
  // account, an empty password and a confirmation of "x", and the password must win. The order is
  // password present, password length, confirmation, then the fields of the chosen tab.
  it.each<[string, RegisterForm, string | null]>([
    [
      'empty password first, even with every other field empty',
      { ...ok, account: '', password: '', confirm: 'x' },
      'auth.enter_password',
    ],
    [
      'five characters before the e-mail is looked at',
      { ...byEmail, email: '', password: '12345', confirm: '12345' },
      'auth.password_min',
    ],
    ['blanks count toward the length', { ...ok, password: '      ', confirm: '      ' }, null],
    ['mismatch before the account', { ...ok, account: ' ', confirm: 'secret2' }, 'auth.password_mismatch'],
    ['account of blanks', { ...ok, account: '   ' }, 'auth.enter_account'],
    ['e-mail without at sign', { ...byEmail, email: ' ab.io ' }, 'auth.enter_valid_email'],
    ['e-mail code of blanks', { ...byEmail, emailCode: '  ' }, 'auth.enter_email_code'],
    ['the e-mail tab does not need an account', byEmail, null],
    ['the account tab does not need an e-mail', ok, null],
  ])('%s', (_name, form, expected) => {
    expect(registerFormError(form)).toBe(expected);
  });
});

describe('resetFormError', () => {
  const ok = { email: 'a@b.io', emailCode: '123456', password: 'secret1', confirm: 'secret1' };
  // The order differs from registration: here the e-mail and its code come before the password. An
  // empty password has no message of its own and falls under the minimum length.
  it.each<[string, typeof ok, string | null]>([
    ['e-mail first', { email: '  ', emailCode: '', password: '', confirm: 'x' }, 'auth.enter_valid_email'],
    ['then the code', { ...ok, emailCode: ' ', password: '' }, 'auth.enter_email_code'],
    ['an empty password is too short', { ...ok, password: '', confirm: '' }, 'auth.new_password_min'],
    [
      'five characters even when confirmed',
      { ...ok, password: '12345', confirm: '12345' },
      'auth.new_password_min',
    ],
    ['then the confirmation', { ...ok, confirm: 'secret2' }, 'auth.password_mismatch'],
    ['a valid form', ok, null],
  ])('%s', (_name, form, expected) => {
    expect(resetFormError(form)).toBe(expected);
  });
});

describe('registerTabs', () => {
  // The flags stand for account, e-mail and phone, in that order. The account form is the fallback
  // only when all three are closed; with phone alone open the list stays empty.
  it.each<[string, RegisterMethods, SignType[]]>([
    ['account only', new RegisterMethods(true, false, false), [SignType.account]],
    ['both, account first', new RegisterMethods(true, true, false), [SignType.account, SignType.email]],
    ['e-mail only', new RegisterMethods(false, true, false), [SignType.email]],
    [
      'everything closed gives the account form',
      new RegisterMethods(false, false, false),
      [SignType.account],
    ],
    ['phone only offers no tab', new RegisterMethods(false, false, true), []],
  ])('%s', (_name, methods, tabs) => {
    // Compares order as well as content, so account has to come before e-mail.
    expect(registerTabs(methods)).toEqual(tabs);
  });
});

describe('inviteCodeFromClipboardText', () => {
  // A code counts only inside a link, where "i&" follows "/", "&" or "#"; a bare "i&AB12CD" gives
  // null. Four characters are enough and three are not, a run of 26 is cut to 20, and letter case
  // is kept.
  it.each<[string | null, string | null]>([
    ['https://h5.example.com/#/i&Q7RA2K', 'Q7RA2K'],
    ['  https://h5.example.com/?x=1&i&AB12cd  ', 'AB12cd'],
    ['look: https://h5.example.com/#i&AB12', 'AB12'],
    ['https://h5.example.com/#/i&' + 'a'.repeat(26), 'a'.repeat(20)],
    ['i&AB12CD', null],
    ['xi&AB12CD', null],
    ['https://h5.example.com/#/i&abc', null],
    ['   ', null],
    [null, null],
  ])('%j gives %j', (text, expected) => {
    expect(inviteCodeFromClipboardText(text)).toBe(expected);
  });
});

// ---- pages over a scripted server ----

interface Sent {
  /**
   * Path with the query string, so that tests can compare the encoding of parameters.
   */
  path: string;
  /**
   * Undefined when the request carries no body, as with the password reset.
   */
  body: string | undefined;
}

/** A server whose replies the test scripts by path; a reply left pending waits until the test releases it. */
class FakeServer {
  sent: Sent[] = [];
  /**
   * Reply data for the register methods; change it before mounting, since the page fetches it on
   * arrival.
   */
  methods = { ordinaryIsOpen: true, emailIsOpen: true, phoneIsOpen: false };
  /**
   * The waiting requests of each path, as the functions that let them continue.
   */
  held = new Map<string, Array<() => void>>();
  /**
   * Paths whose replies wait. Releasing does not remove a path from this set, so a later request
   * to it waits again.
   */
  hold = new Set<string>();
  /**
   * Refusal message by path; it takes precedence over the scripted success reply.
   */
  refuse = new Map<string, string>();

  /**
   * An arrow function, because it is handed to the API client detached from the server and must
   * still find its fields.
   */
  fetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    const path = url.pathname;
    // Recorded before any waiting, so a held request already counts as sent.
    this.sent.push({ path: path + url.search, body: init?.body as string | undefined });
    if (this.hold.has(path)) {
      // Appends to the list instead of replacing it; otherwise a second request to the same path
      // would push out the first, which could then never be released.
      await new Promise<void>((resolve) => this.held.set(path, [...(this.held.get(path) ?? []), resolve]));
    }
    // Looked up after the wait, so a test can still decide on a refusal while the request is held.
    const refusal = this.refuse.get(path);
    let body: unknown = { code: 200, msg: 'ok', data: null };
    if (refusal !== undefined) body = { code: 500, msg: refusal };
    else if (path === '/api/common/getLoginRegisterList') body = { code: 200, msg: 'ok', data: this.methods };
    else if (path === '/api/user/login') body = { code: 200, msg: 'ok', data: { satoken: 'tok-new' } };
    // Refusals also travel with HTTP status 200; only the code inside the body, 500 instead of
    // 200, marks them.
    return new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  };

  release(path: string): void {
    // Lets every request waiting on the path continue; a path with none waiting is simply ignored.
    for (const r of this.held.get(path) ?? []) r();
    this.held.delete(path);
  }

  to(path: string): Sent[] {
    // Drops the query before comparing, so "/api/user/sendEmailCode?codeType=REGISTER" is found
    // under "/api/user/sendEmailCode".
    return this.sent.filter((s) => s.path.split('?')[0] === path);
  }
}

/**
 * Null during the tests of the pure rules, which mount nothing although the cleanup runs after
 * them too.
 */
let container: ProviderContainer | null = null;
let server: FakeServer;
let clipboard: MemoryClipboard;

beforeEach(() => {
  server = new FakeServer();
  clipboard = new MemoryClipboard();
  // This service is a single instance that outlives a test, so a code left pending would fill the
  // next register form.
  DeepLinkService.instance.pendingInviteCode = null;
});

afterEach(() => {
  act(() => snackQueue.clear());
  container?.dispose();
  container = null;
});

/** Mounts `page` pushed over a home view (as from the login page), or as the home view itself. */
async function mount(page: () => React.ReactNode, { pushed = true } = {}) {
  // One store serves both the token storage and the provider, so a test can read the saved token
  // from the store it gets back. The function returns only once a first form field is present; a
  // page that shows no form would make it time out.
  const store = new MemorySecureStore();
  const tokens = new TokenStorage(store);
  const api = new ApiClient(tokens, {
    baseUrl: 'http://api.test',
    fetch: server.fetch,
    localeCode: () => 'en',
  });
  const c = new ProviderContainer({
    overrides: [
      secureStoreProvider.overrideWithValue(store),
      tokenStorageProvider.overrideWithValue(tokens),
      apiClientProvider.overrideWithValue(api),
      clipboardProvider.overrideWithValue(clipboard),
    ],
  });
  container = c;
  // Created here rather than by the host, so that tests can read its depth: 1 while the page is
  // pushed, 0 after it has closed.
  const nav: Navigator = new NavigatorClass();
  render(
    <ProviderScope container={c}>
      <NavigatorHost home={pushed ? <div>home</div> : page()} navigator={nav} browserBack={false} />
    </ProviderScope>,
  );
  if (pushed) act(() => void nav.push(pageRoute(page, 'page')));
  // The methods arrive.
  await screen.findByLabelText(/auth\.(account|registered_email|email)$/);
  return { nav, store, c, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

const field = (hint: string) => screen.getByLabelText<HTMLInputElement>(hint, { exact: true });
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
const snack = () => snackQueue.state.current?.item.message;

describe('RegisterPage', () => {
  it('takes a pending invitation code once and tells the user', async () => {
    // Both sources hold a code, and the pending one must win over the clipboard's OTHER1.
    DeepLinkService.instance.pendingInviteCode = 'QZ2024';
    clipboard.text = 'https://h5.example.com/#/i&OTHER1';
    await mount(() => <RegisterPage />);
    expect(field('auth.invite_optional').value).toBe('QZ2024');
    // Taking the code clears it, so opening the page again would not apply it a second time.
    expect(DeepLinkService.instance.pendingInviteCode).toBeNull();
    await waitFor(() => expect(snack()).toBe('auth.invite_detected'));
  });

  it('otherwise fills the invitation code from a link on the clipboard', async () => {
    clipboard.text = '  https://h5.example.com/#/i&Q7RA2K ';
    await mount(() => <RegisterPage />);
    // The clipboard is read asynchronously, so the field may fill only after the form has
    // appeared.
    await waitFor(() => expect(field('auth.invite_optional').value).toBe('Q7RA2K'));
  });

  it('registers by account, signs in with the same name and closes itself', async () => {
    const { nav, store, c, user } = await mount(() => <RegisterPage />);
    // Blanks surround every value to show which are trimmed: the name and the invitation code are,
    // the password is not.
    await user.type(field('auth.account'), '  alice ');
    await user.type(field('auth.password_hint'), ' pass1 ');
    await user.type(field('auth.confirm_password'), ' pass1 ');
    await user.type(field('auth.invite_optional'), ' QZ2024 ');
    await user.click(button('auth.register'));

    await waitFor(() => expect(c.read(authStateProvider).loggedIn).toBe(true));
    // Registration sends signType as the string '3', while the login that follows sends the number
    // 3; the strict comparison pins both forms.
    expect(server.to('/api/user/register').map((s) => JSON.parse(s.body!))).toEqual([
      { signType: '3', loginName: 'alice', loginPassword: ' pass1 ', activeCode: 'QZ2024' },
    ]);
    expect(JSON.parse(server.to('/api/user/login')[0].body!)).toEqual({
      signType: 3,
      loginName: 'alice',
      loginPassword: ' pass1 ',
    });
    // The token from the login reply must reach the secure store, not just the session state.
    expect(store.values.get('auth_token')).toBe('tok-new');
    expect(nav.depth).toBe(0);
  });

  it('shows the first failing check and sends nothing', async () => {
    const { user } = await mount(() => <RegisterPage />);
    // The e-mail is left empty as well, yet the message must be about the five-character password,
    // because that check comes first.
    await user.click(screen.getByRole('tab', { name: 'auth.register_email' }));
    await user.type(field('auth.password_hint'), '12345');
    await user.type(field('auth.confirm_password'), '12345');
    await user.click(button('auth.register'));
    expect(snack()).toBe('auth.password_min');
    expect(server.to('/api/user/register')).toEqual([]);
  });

  it('keeps the form and shows the refusal when the server refuses', async () => {
    server.refuse.set('/api/user/register', '账号已存在');
    const { user } = await mount(() => <RegisterPage />);
    await user.type(field('auth.account'), 'demo');
    await user.type(field('auth.password_hint'), 'secret1');
    await user.type(field('auth.confirm_password'), 'secret1');
    await user.click(button('auth.register'));
    await waitFor(() => expect(snack()).toBe('账号已存在'));
    expect(field('auth.account').value).toBe('demo');
    // The button must be usable again, so that the user can correct the name and retry.
    expect(button('auth.register').disabled).toBe(false);
    // The automatic sign-in belongs to a successful registration only.
    expect(server.to('/api/user/login')).toEqual([]);
  });

  it('sends one code for a double tap and counts down after the reply', async () => {
    // Keeps the reply pending, so all three clicks fall within the first request.
    server.hold.add('/api/user/sendEmailCode');
    const { user } = await mount(() => <RegisterPage />);
    await user.click(screen.getByRole('tab', { name: 'auth.register_email' }));
    await user.type(field('auth.email'), ' a+b@x.io ');
    const send = button('auth.send_code');
    // Both clicks share one act, so the second arrives before a render could disable the button;
    // only a guard that takes effect at once can stop it.
    act(() => {
      fireEvent.click(send);
      fireEvent.click(send);
    });
    // This click comes after the render and lands on the disabled button; the user setup skips the
    // pointer-events check so that it gets through.
    await user.click(send);
    await waitFor(() => expect(server.to('/api/user/sendEmailCode')).toHaveLength(1));
    // The address is trimmed, and its plus sign becomes %2B, since a bare "+" in a query would be
    // read as a blank.
    expect(server.sent.at(-1)!.path).toBe('/api/user/sendEmailCode?codeType=REGISTER&email=a%2Bb%40x.io');
    expect(send.disabled).toBe(true);

    await act(async () => server.release('/api/user/sendEmailCode'));
    // The countdown replaces the button's name, and it begins at 60 only now that the reply is in.
    await screen.findByRole('button', { name: '60 s' });
    expect(snack()).toBe('auth.code_sent');
    expect(server.to('/api/user/sendEmailCode')).toHaveLength(1);
  });

  // Mounted as the home view, the page has nothing beneath it to go back to, so it has to call
  // back instead.
  it('as the entry view, "have an account" asks the gate for the login page', async () => {
    const onShowLogin = vi.fn();
    const { user } = await mount(() => <RegisterPage onShowLogin={onShowLogin} />, { pushed: false });
    await user.click(button('auth.have_account'));
    expect(onShowLogin).toHaveBeenCalledTimes(1);
  });
});

describe('ForgotPasswordPage', () => {
  it('shows only the closed notice while e-mail registration is closed', async () => {
    // Set before mounting. The shared mount helper cannot be used here, because it waits for a
    // form field that this state never shows.
    server.methods.emailIsOpen = false;
    const store = new MemorySecureStore();
    const tokens = new TokenStorage(store);
    const api = new ApiClient(tokens, {
      baseUrl: 'http://api.test',
      fetch: server.fetch,
      localeCode: () => 'en',
    });
    const c = new ProviderContainer({
      overrides: [tokenStorageProvider.overrideWithValue(tokens), apiClientProvider.overrideWithValue(api)],
    });
    container = c;
    render(
      <ProviderScope container={c}>
        <NavigatorHost home={<ForgotPasswordPage />} browserBack={false} />
      </ProviderScope>,
    );
    // True even before the reply arrives, since unknown methods count as closed.
    expect(screen.getByRole('note').textContent).toBe('auth.email_reset_closed');
    await waitFor(() => expect(server.to('/api/common/getLoginRegisterList')).toHaveLength(1));
    // Looked at again once the methods have been requested: the notice stays and no form takes its
    // place.
    expect(screen.getByRole('note')).toBeTruthy();
    expect(screen.queryByLabelText('auth.registered_email')).toBeNull();
  });

  it('sends one code for a double tap', async () => {
    server.hold.add('/api/user/sendEmailCode');
    const { user } = await mount(() => <ForgotPasswordPage />);
    await user.type(field('auth.registered_email'), 'demo@example.com');
    const send = button('auth.send_code');
    // The same double tap as on the register page, because this page creates a sender of its own.
    act(() => {
      fireEvent.click(send);
      fireEvent.click(send);
    });
    await user.click(send);
    await act(async () => server.release('/api/user/sendEmailCode'));
    await screen.findByRole('button', { name: '60 s' });
    // Checks the number of requests and the code type together: one request, marked BACK_PWD.
    expect(server.to('/api/user/sendEmailCode').map((s) => s.path)).toEqual([
      '/api/user/sendEmailCode?codeType=BACK_PWD&email=demo%40example.com',
    ]);
  });

  it('percent-encodes every typed value of the reset, then closes with a confirmation', async () => {
    const { nav, c, user } = await mount(() => <ForgotPasswordPage />);
    await user.type(field('auth.registered_email'), ' a+b@x.io ');
    // Contains "&" and "=" on purpose: unencoded, this code would break up into a second newPwd
    // parameter.
    await user.type(field('auth.email_code'), ' 12&newPwd=x ');
    await user.type(field('auth.new_password_hint'), 'p w&d#1');
    await user.type(field('auth.confirm_new_password'), 'p w&d#1');
    await user.click(button('auth.reset_password'));

    await waitFor(() => expect(nav.depth).toBe(0));
    // All values travel in the query and there is no body. E-mail and code are trimmed; in the
    // password "p w&d#1" the blank becomes "+", "&" becomes %26 and "#" becomes %23.
    expect(server.to('/api/user/backPwd')).toEqual([
      {
        path: '/api/user/backPwd?email=a%2Bb%40x.io&newPwd=p+w%26d%231&emailCode=12%26newPwd%3Dx',
        body: undefined,
      },
    ]);
    // The confirmation has to outlive the page, which has already closed at this point.
    expect(snack()).toBe('auth.password_reset_done');
    // A reset does not sign the user in; they still have to log in with the new password.
    expect(c.read(authStateProvider).loggedIn).toBe(false);
  });
});
