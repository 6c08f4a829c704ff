/*
 * Mounts the page against fixed provider values and checks how its tabs react when the user gains
 * and loses the agent role. The role is a plain state provider that the test flips through the
 * container, so the same mounted page sees each change. History, orders and summary are overridden
 * with empty values, so the lists settle on their empty messages.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { I18n } from '../../core/i18n/app_locale';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { MemoryPreferences } from '../../core/platform/preferences';
import { ProviderContainer, ProviderScope, stateProvider } from '../../core/state';
import { AppTheme } from '../../core/theme/app_theme';
import { AgentSummary, FollowHistory } from './data/follow_repository';
import { FollowPage } from './follow_page';
import {
  agentSummaryProvider,
  followHistoryProvider,
  isAgentProvider,
  myFollowOrdersProvider,
} from './follow_providers';

// The loaded table is empty, and the assertions below rely on texts then appearing as their keys,
// such as "follow.no_records".
beforeAll(async () => {
  I18n.instance.loader = async () => JSON.stringify({});
  await I18n.instance.load(new MemoryPreferences());
});

const agent = stateProvider(() => false);

/**
 * Returns the container so that a test can write to the providers the mounted page is watching.
 */
function mount() {
  const container = new ProviderContainer({
    overrides: [
      isAgentProvider.overrideWith((ref) => ref.watch(agent)),
      followHistoryProvider.overrideWithValue(FollowHistory.empty),
      myFollowOrdersProvider.overrideWithValue([]),
      agentSummaryProvider.overrideWithValue(AgentSummary.zero),
    ],
  });
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.dark}>
        <NavigatorHost home={<FollowPage />} navigator={new Navigator()} browserBack={false} />
      </ThemeProvider>
    </ProviderScope>,
  );
  return container;
}

describe('FollowPage', () => {
  it('shows the leads tab only to an agent, and keeps the chosen tab while it is gone', async () => {
    const container = mount();
    // Not an agent: no tab bar, the follows with their zero statistics.
    expect(screen.queryByRole('tab')).toBeNull();
    expect(await screen.findByText('follow.no_records')).toBeTruthy();
    expect(screen.getByText('+0.00')).toBeTruthy();

    act(() => void (container.read(agent.notifier).state = true));
    fireEvent.click(await screen.findByRole('tab', { name: 'follow.my_leads' }));
    expect(await screen.findByText('follow.no_leads')).toBeTruthy();

    // The leads tab is selected at this point. Losing the role must show the follows, and
    // regaining it must bring the leads back without another click.
    act(() => void (container.read(agent.notifier).state = false));
    expect(screen.queryByRole('tab')).toBeNull();
    expect(await screen.findByText('follow.no_records')).toBeTruthy();
    act(() => void (container.read(agent.notifier).state = true));
    expect(await screen.findByText('follow.no_leads')).toBeTruthy();
  });
});
