/*
 * Renders the invitation page with both of its providers replaced by promises that each test hands
 * in, so pending, loaded and failed states can be set up without a server. The tests check that
 * the invite card and the statistics do not depend on each other, and call the two text helpers
 * directly as plain functions.
 */
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { beforeAll, describe, expect, it } from 'vitest';
import { I18n } from '../../core/i18n/app_locale';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { MemoryPreferences } from '../../core/platform/preferences';
import { ProviderContainer, ProviderScope } from '../../core/state';
import { AppTheme } from '../../core/theme/app_theme';
import { userProfileProvider, type UserProfile } from '../profile';
import { AgentInfo } from './data/home_models';
import { agentInfoProvider } from './home_providers';
import { commissionText, inviteLinkOf, PromotionPage } from './promotion_page';

beforeAll(async () => {
  // The tests find the copy button by its visible name, so this key needs a text.
  I18n.instance.loader = async () => JSON.stringify({ 'common.copy': 'Copy' });
  await I18n.instance.load(new MemoryPreferences());
});

/**
 * Each call builds its own container, so nothing cached by one test reaches the next.
 */
function mount(profile: Promise<UserProfile>, info: Promise<AgentInfo>) {
  const container = new ProviderContainer({
    overrides: [userProfileProvider.overrideWith(() => profile), agentInfoProvider.overrideWith(() => info)],
  });
  render(
    <ThemeProvider theme={AppTheme.dark}>
      <ProviderScope container={container}>
        <NavigatorHost home={<PromotionPage />} navigator={new Navigator()} browserBack={false} />
      </ProviderScope>
    </ThemeProvider>,
  );
}

describe('PromotionPage', () => {
  it('shows "--" without copy or link while no profile has loaded; the figures all zero', async () => {
    // A promise that never settles keeps the profile pending for the whole test.
    mount(new Promise<UserProfile>(() => {}), Promise.resolve(AgentInfo.zero));
    // Waiting for this text lets the statistics load first. It matches the commission alone, since
    // the four counts are written as a plain 0.
    expect(await screen.findByText('0.0000')).toBeTruthy();
    expect(screen.getByTestId('invite-code').textContent).toBe('--');
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
    expect(screen.queryByTestId('invite-link')).toBeNull();
  });

  it('shows the failure of the figures in their place, the invite card unaffected', async () => {
    const profile = { activeCode: 'AB12CD' } as UserProfile;
    mount(Promise.resolve(profile), Promise.reject(new Error('offline')));
    // The rejection is a plain Error and no ApiException, so its name stands before the message.
    expect(await screen.findByText('Error: offline')).toBeTruthy();
    expect(screen.getByTestId('invite-code').textContent).toBe('AB12CD');
    expect(screen.getByRole('button', { name: 'Copy' })).toBeTruthy();
  });

  it('writes the commission with four decimals and no grouping, and the link on the H5 root', () => {
    expect(commissionText(1234.5)).toBe('1234.5000');
    expect(inviteLinkOf('Q7RA2K', 'https://h5.example.com')).toBe('https://h5.example.com/#/i&Q7RA2K');
    // The root is known here, so the missing code alone empties the link.
    expect(inviteLinkOf('', 'https://h5.example.com')).toBe('');
  });
});
