import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { I18n } from '../../core/i18n/app_locale';
import { ApiClient } from '../../core/network/api_client';
import { Navigator, NavigatorHost, openPage } from '../../core/navigation';
import { MemoryPreferences } from '../../core/platform/preferences';
import { ProviderContainer, ProviderScope } from '../../core/state';
import { AppTheme } from '../../core/theme/app_theme';
import { apiClientProvider } from '../auth';
import { ProfilePage } from './profile_page';

vi.mock('../../core/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/navigation')>()),
  openPage: vi.fn(async () => undefined),
}));

beforeAll(async () => {
  I18n.instance.loader = async () => JSON.stringify({});
  await I18n.instance.load(new MemoryPreferences());
});

/** The page over a server that answers the profile with `profile` (never, when undefined); no settings. */
function mount(profile?: string) {
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWith(
        () =>
          new ApiClient(
            { read: async () => 'tok' },
            {
              baseUrl: 'http://api.test',
              localeCode: () => 'en',
              fetch: (input) =>
                String(input).endsWith('/api/user/getInfo') && profile !== undefined
                  ? Promise.resolve(new Response(profile))
                  : new Promise<Response>(() => {}),
            },
          ),
      ),
    ],
  });
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.dark}>
        <NavigatorHost home={<ProfilePage />} navigator={new Navigator()} browserBack={false} />
      </ThemeProvider>
    </ProviderScope>,
  );
}

describe('ProfilePage', () => {
  it('before the profile has loaded offers the fund-password change, and opens it in change mode', async () => {
    mount();
    const tile = await screen.findByRole('button', { name: /profile\.change_fund_pwd/ });
    expect(tile.textContent).not.toContain('profile.fund_pwd_unset');
    fireEvent.click(tile);
    expect(vi.mocked(openPage).mock.calls.at(-1)?.slice(1)).toEqual([
      'password',
      { kind: 'payPassword', alreadySet: true },
    ]);
  });

  it('a user without fund password and with an account problem: set mode, the chip and "?" for no name', async () => {
    mount('{"code":200,"msg":"ok","data":{"user":{"userId":5,"loginName":"","status":2},"detail":{}}}');
    const tile = await screen.findByRole('button', { name: /profile\.set_fund_pwd/ });
    expect(tile.textContent).toContain('profile.fund_pwd_unset');
    expect(screen.getByText('profile.account_error')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('UID 5')).toBeTruthy();
    await act(async () => fireEvent.click(tile));
    expect(vi.mocked(openPage).mock.calls.at(-1)?.slice(1)).toEqual([
      'password',
      { kind: 'payPassword', alreadySet: false },
    ]);
  });

  it('shows a failed load as its message, without a retry', async () => {
    mount('{"code":500,"msg":"服务繁忙","data":null}');
    expect((await screen.findByRole('alert')).textContent).toBe('服务繁忙');
    expect(screen.queryByRole('button', { name: 'common.retry' })).toBeNull();
  });
});
