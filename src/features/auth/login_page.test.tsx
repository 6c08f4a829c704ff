/*
 * Exercises the sign-in page by typing and clicking as a user would, with the repository replaced
 * by one that answers only on command. Each test mounts a fresh page and container, drives the
 * form, then settles the pending sign-in and looks at the controls, the message queue and the
 * session state. Holding the answer back is what makes the busy state observable. Labels and
 * messages are compared as translation keys, while a server refusal is compared as its own text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorHost, snackQueue } from '../../core/navigation';
import { ApiErrorKind, ApiException } from '../../core/network/api_exception';
import { MemorySecureStore } from '../../core/platform/secure_store';
import { secureStoreProvider } from '../../core/platform/platform_providers';
import { ProviderContainer, ProviderScope } from '../../core/state';
import { authRepositoryProvider, authStateProvider, AuthState } from './auth_providers';
import { AuthRepository } from './data/auth_repository';
import { LoginPage } from './login_page';

/** A repository whose sign-in waits until the test answers it. */
class ScriptedRepository {
  /**
   * Filled as soon as a sign-in starts, before it is answered, so a duplicate request shows up
   * even while the first is pending.
   */
  calls: Array<[string, string]> = [];
  /**
   * Holds the latest call only and is null until the page has submitted, so a test must submit
   * before it answers.
   */
  private _answer: { resolve: (t: string) => void; reject: (e: unknown) => void } | null = null;

  loginByAccount(name: string, password: string): Promise<string> {
    this.calls.push([name, password]);
    return new Promise((resolve, reject) => (this._answer = { resolve, reject }));
  }

  succeed(): void {
    this._answer!.resolve('tok');
  }

  refuse(message: string): void {
    // A business error stands for a refusal by the server; the page is expected to show its
    // message unchanged.
    this._answer!.reject(new ApiException(message, 500, ApiErrorKind.business));
  }
}

/**
 * Kept at module level so that tests can read the session state and the cleanup can dispose it.
 */
let container: ProviderContainer;

function mount() {
  const repo = new ScriptedRepository();
  container = new ProviderContainer({
    overrides: [
      secureStoreProvider.overrideWithValue(new MemorySecureStore()),
      authRepositoryProvider.overrideWithValue(repo as unknown as AuthRepository),
    ],
  });
  render(
    <ProviderScope container={container}>
      <NavigatorHost home={<LoginPage />} browserBack={false} />
    </ProviderScope>,
  );
  // The second press lands on a disabled button: let it through to show that nothing is sent again.
  return { repo, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

const account = () => screen.getByLabelText<HTMLInputElement>('auth.account');
const password = () => screen.getByLabelText<HTMLInputElement>('auth.password', { exact: true });
/**
 * While busy the button shows a spinner instead of text, but its aria-label keeps this name, so
 * the query works in both states.
 */
const submitButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'auth.login' });
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
const snack = () => snackQueue.state.current?.item.message;

afterEach(() => {
  // The queue is shared by all tests here; a message left in it would be seen by the next one.
  act(() => snackQueue.clear());
  container.dispose();
});

describe('LoginPage', () => {
  it('locks the form with a spinner while the request runs and sends once', async () => {
    const { repo, user } = mount();
    await user.type(account(), '  demo ');
    await user.type(password(), ' pw ');
    await user.click(submitButton());
    await user.click(submitButton());
    // Tries the keyboard as well as the button while the first request is still unanswered.
    await user.keyboard('{Enter}');

    // The account "  demo " arrives trimmed, while the password keeps both its blanks.
    expect(repo.calls).toEqual([['demo', ' pw ']]);
    expect(submitButton().disabled).toBe(true);
    expect(screen.queryByRole('progressbar')).not.toBeNull();
    expect(account().disabled && password().disabled).toBe(true);
    expect(button('auth.go_register').disabled && button('auth.forgot_q').disabled).toBe(true);

    // The async act lets the code awaiting the sign-in finish before the state is read.
    await act(async () => repo.succeed());
    expect(container.read(authStateProvider)).toBe(AuthState.signedIn);
    expect(snack()).toBeUndefined();
  });

  it("shows the server's refusal and keeps the fields", async () => {
    const { repo, user } = mount();
    await user.type(account(), 'demo');
    // Enter in the password field submits through the key handler, without the button.
    await user.type(password(), 'wrong{Enter}');
    await act(async () => repo.refuse('账号或密码错误'));

    expect(snack()).toBe('账号或密码错误');
    expect([account().value, password().value]).toEqual(['demo', 'wrong']);
    await waitFor(() => expect(submitButton().disabled).toBe(false));
    expect(account().disabled).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(container.read(authStateProvider).loggedIn).toBe(false);
  });

  it.each([
    ['an account of blanks', '   ', 'pw', 'auth.enter_account'],
    ['an empty password', 'demo', '', 'auth.enter_password'],
  ])('with %s asks for it and sends nothing', async (_name, name, pw, message) => {
    const { repo, user } = mount();
    await user.type(account(), name);
    // For the empty-password row the field is left untouched.
    if (pw) await user.type(password(), pw);
    await user.click(submitButton());
    expect(snack()).toBe(message);
    expect(repo.calls).toEqual([]);
  });

  it('the eye button reveals and hides the password', async () => {
    const { user } = mount();
    expect(password().type).toBe('password');
    await user.click(button('auth.show_password'));
    expect(password().type).toBe('text');
    await user.click(button('auth.hide_password'));
    expect(password().type).toBe('password');
  });
});
