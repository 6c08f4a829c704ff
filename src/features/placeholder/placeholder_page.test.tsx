/*
 * Exercises the page through a real ApiClient whose fetch is replaced, so requests, session state
 * and rendering run together without a server. Each page test mounts with a table of answers by
 * path, presses a button and then looks at the screen, the session state, the token store or the
 * requested paths. The two text helpers are tested directly on decoded JSON.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { I18n } from '../../core/i18n/app_locale';
import { ApiClient } from '../../core/network/api_client';
import { secureStoreProvider } from '../../core/platform/platform_providers';
import { MemoryPreferences } from '../../core/platform/preferences';
import { MemorySecureStore } from '../../core/platform/secure_store';
import { ProviderContainer, ProviderScope } from '../../core/state';
import { AppTheme } from '../../core/theme/app_theme';
import { apiClientProvider, authStateProvider, tokenStorageProvider } from '../auth';
import { PlaceholderPage, valueText, withoutSecrets } from './placeholder_page';
import { decodeJson } from '../../core/network/json';

beforeAll(async () => {
  // The loader has to be in place before load runs; the tests find the buttons by these two texts.
  I18n.instance.loader = async () =>
    JSON.stringify({ 'common.loading': 'Loading…', 'profile.logout': 'Log out' });
  await I18n.instance.load(new MemoryPreferences());
});

/**
 * A function rather than a finished Response, because a response body can be read only once.
 */
type Answer = () => Promise<Response>;
const json = (body: unknown) => async () =>
  new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });

/**
 * Renders the page in its own container and returns what a test inspects afterwards: the
 * container, the requested paths in order and the token store. The store starts with a token, so
 * the session can come up signed in.
 */
function mount(answers: Record<string, Answer>) {
  const paths: string[] = [];
  const store = new MemorySecureStore({ auth_token: 'tok' });
  const container = new ProviderContainer({
    overrides: [
      secureStoreProvider.overrideWithValue(store),
      apiClientProvider.overrideWith(
        (ref) =>
          new ApiClient(ref.watch(tokenStorageProvider), {
            baseUrl: 'http://api.test',
            localeCode: () => 'en',
            fetch: (input) => {
              // Only the path counts for the lookup; host and query are dropped.
              const path = new URL(String(input)).pathname;
              paths.push(path);
              const answer = answers[path];
              // A path without an answer rejects with a TypeError, as fetch does when the network
              // fails.
              return answer ? answer() : Promise.reject(new TypeError('offline'));
            },
          }),
      ),
    ],
  });
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.dark}>
        <PlaceholderPage title="financial" tabKey="financial" />
      </ThemeProvider>
    </ProviderScope>,
  );
  return { container, paths, store };
}

describe('PlaceholderPage', () => {
  it('names the tab and prints the user data; the button is disabled while it loads', async () => {
    // The promise executor runs synchronously, so release is assigned before anything can call it;
    // the "!" tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    mount({
      '/api/user/getInfo': async () => {
        await gate;
        // The body is raw text because 12345678901234567890 lies beyond the integers a JavaScript
        // number holds exactly, and JSON.stringify would write other digits.
        return new Response(
          '{"code":200,"data":{"id":7,"name":"demo","vip":null,"tags":["a"],"big":12345678901234567890}}',
          { headers: { 'content-type': 'application/json' } },
        );
      },
    });
    // The level picks the header's title; the page body shows the same text again as an h5.
    expect(screen.getByRole('heading', { level: 1, name: 'financial' })).toBeTruthy();
    expect(screen.getByText('待开发（tab key: financial）')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '测试：拉取用户信息' }));
    const busy = await screen.findByRole('button', { name: 'Loading…' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    await act(async () => release());
    expect(
      await screen.findByText('{id: 7, name: demo, vip: null, tags: [a], big: 12345678901234567890}'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: '测试：拉取用户信息' })).toBeTruthy();
  });

  it('prints the failure of an expired session', async () => {
    // The 401 stands in the body while the HTTP status stays 200, so the failure has to be read
    // from the code field.
    mount({ '/api/user/getInfo': json({ code: 401, msg: 'token已过期' }) });
    fireEvent.click(screen.getByRole('button', { name: '测试：拉取用户信息' }));
    expect(await screen.findByText('失败：token已过期')).toBeTruthy();
  });

  it('signs out through the session state, also when the server is unreachable', async () => {
    const s = mount({});
    // Waits for the stored token to take effect first, so that loggedIn false further down proves
    // a change.
    await waitFor(() => expect(s.container.read(authStateProvider).loggedIn).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'Log out' }));
    await waitFor(() =>
      expect(s.container.read(authStateProvider)).toMatchObject({ loggedIn: false, ready: true }),
    );
    // The sign-out request was attempted and failed, yet the token is gone from the store.
    expect(s.paths).toContain('/api/user/loginOut');
    expect(s.store.values.has('auth_token')).toBe(false);
  });
});

describe('valueText', () => {
  it('writes nested values the way the page prints them', () => {
    // 1.0 keeps its fraction because the decoded number carries its source text; a plain number
    // would print as 1.
    expect(valueText(decodeJson('{"a":1.0,"b":{"c":[true,"x"]},"d":{}}'))).toBe(
      '{a: 1.0, b: {c: [true, x]}, d: {}}',
    );
  });
});

describe('withoutSecrets', () => {
  it('prints the fund password only as set or not set', () => {
    // The secret sits one level down, so the replacement must recurse, and the neighbouring
    // credits must come through unchanged.
    const info = decodeJson('{"user":{"loginName":"demo"},"detail":{"userTardPwd":"hash123","credits":1}}');
    expect(valueText(withoutSecrets(info))).toBe(
      '{user: {loginName: demo}, detail: {userTardPwd: ***, credits: 1}}',
    );
    expect(valueText(withoutSecrets(decodeJson('{"detail":{"userTardPwd":null}}')))).toBe(
      '{detail: {userTardPwd: null}}',
    );
  });
});
