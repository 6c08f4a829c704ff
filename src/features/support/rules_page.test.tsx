/*
 * Checks the rule page against a repository whose fetches stay pending until the test settles
 * them. Mounting the page starts a fetch, which puts its resolve and reject functions in a queue;
 * answer() takes the oldest entry and settles it inside act, so the page has rendered the outcome
 * before the next expectation. The translations must be loaded before the first render, because
 * the expectations look for the translated words.
 */
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { I18n } from '../../core/i18n/app_locale';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { ApiErrorKind, ApiException } from '../../core/network/api_exception';
import { MemoryPreferences } from '../../core/platform/preferences';
import { ProviderContainer, ProviderScope } from '../../core/state';
import { AppTheme } from '../../core/theme/app_theme';
import { ContentRepository, RuleKey } from './data/content_repository';
import { RulesPage } from './rules_page';
import { contentRepositoryProvider, ruleProvider } from './support_providers';

beforeAll(async () => {
  I18n.instance.loader = async () =>
    JSON.stringify({ 'common.retry': 'Retry', 'common.no_data': 'No data', 'rules.spot': 'Spot rules' });
  await I18n.instance.load(new MemoryPreferences());
});

/** A repository whose answers the test hands out one by one. */
function mount() {
  // Holds the fetches not yet answered, oldest first.
  const answers: Array<{ resolve: (v: string | null) => void; reject: (e: unknown) => void }> = [];
  const fetchRule = vi.fn(
    (_key: RuleKey) =>
      new Promise<string | null>((resolve, reject) => {
        answers.push({ resolve, reject });
      }),
  );
  // Only the repository is replaced, so the real rule provider runs, with its loading, failure and
  // reload states.
  const container = new ProviderContainer({
    overrides: [contentRepositoryProvider.overrideWithValue({ fetchRule } as unknown as ContentRepository)],
  });
  render(
    <ThemeProvider theme={AppTheme.dark}>
      <ProviderScope container={container}>
        <NavigatorHost
          home={<RulesPage ruleKey={RuleKey.spot} />}
          navigator={new Navigator()}
          browserBack={false}
        />
      </ProviderScope>
    </ThemeProvider>,
  );
  // The async act lets the promise callbacks and the renders they cause finish before it returns.
  const answer = (how: 'resolve' | 'reject', value: unknown) =>
    act(async () => {
      // There must be a pending fetch: with an empty queue shift() gives undefined and the next
      // line throws.
      const next = answers.shift()!;
      if (how === 'resolve') next.resolve(value as string | null);
      else next.reject(value);
    });
  return { fetchRule, answer, container };
}

describe('RulesPage', () => {
  it('shows a failure with a retry that fetches this key again', async () => {
    const { fetchRule, answer } = mount();
    expect(screen.getByText('Spot rules')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await answer('reject', new ApiException('Server busy', 500, ApiErrorKind.business));
    expect(screen.getByText('Server busy')).toBeTruthy();

    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    // Two calls with the same key: one from mounting, one from the retry button.
    expect(fetchRule.mock.calls.map(([key]) => key)).toEqual([RuleKey.spot, RuleKey.spot]);
    await answer('resolve', '<p>Orders fill at the best price.</p>');
    expect(screen.getByTestId('html-view').textContent).toBe('Orders fill at the best price.');
  });

  it('keeps the text on screen while it reloads, and shows the empty state for no text', async () => {
    const { answer, container } = mount();
    await answer('resolve', '<p>First</p>');
    // Starts a second fetch that stays pending, so the next two expectations see the page in the
    // middle of a reload.
    act(() => container.invalidate(ruleProvider(RuleKey.spot)));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('html-view').textContent).toBe('First');
    // A null answer replaces the old text with the empty state; it doesn't count as a failure.
    await answer('resolve', null);
    expect(screen.getByText('No data')).toBeTruthy();
  });
});
