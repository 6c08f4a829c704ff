/*
 * Renders components against real containers to check that watching, listening and disposal hold
 * together through React's mounting and unmounting. The first test drives the clock by hand to pin
 * down the disposal grace; the second lets a scope create its own container.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import {
  provider,
  ProviderContainer,
  ProviderScope,
  stateProvider,
  useContainer,
  useListen,
  useWatch,
} from './index';

afterEach(() => {
  vi.useRealTimers();
});

it('re-renders on change and releases an auto-dispose provider after the grace once unmounted', () => {
  vi.useFakeTimers();
  const count = stateProvider(() => 0);
  const disposed = vi.fn();
  const label = provider(
    (ref) => {
      ref.onDispose(disposed);
      return `count ${ref.watch(count)}`;
    },
    { autoDispose: true },
  );
  const heard: number[] = [];
  function Label() {
    useListen(count, (_prev, next) => heard.push(next));
    return <p>{useWatch(label)}</p>;
  }
  const container = new ProviderContainer();
  const view = render(
    <ProviderScope container={container}>
      <Label />
    </ProviderScope>,
  );
  expect(screen.getByText('count 0')).toBeTruthy();

  act(() => {
    // The write marks `label` dirty and the batch rebuilds it before the setter returns, so the
    // first build's dispose callback has already run by the next line.
    container.read(count.notifier).state = 1;
  });
  expect(screen.getByText('count 1')).toBeTruthy();
  expect(heard).toEqual([1]);

  view.unmount();
  // No grace was passed, so the default of 300 ms counts from the unmount: at 299 the provider
  // must still exist, and one more millisecond releases it.
  act(() => vi.advanceTimersByTime(299));
  expect(container.exists(label)).toBe(true);
  act(() => vi.advanceTimersByTime(1));
  expect(container.exists(label)).toBe(false);
  expect(disposed).toHaveBeenCalledTimes(2); // once for the rebuild on change, once on release
});

it('a scope with overrides keeps working under StrictMode double effects', async () => {
  const name = provider(() => 'real');
  const count = stateProvider(() => 0);
  let bump = () => {};
  function View() {
    const container = useContainer();
    bump = () => container.read(count.notifier).update((n) => n + 1);
    return (
      <p>
        {useWatch(name)} {useWatch(count)}
      </p>
    );
  }
  // StrictMode's extra effect cleanup disposes the scope's container, but its overrides survive,
  // so the components can subscribe again and build 'fake' and 0 afresh.
  render(
    <StrictMode>
      <ProviderScope overrides={[name.overrideWithValue('fake')]}>
        <View />
      </ProviderScope>
    </StrictMode>,
  );
  expect(screen.getByText('fake 0')).toBeTruthy();
  act(() => bump());
  expect(await screen.findByText('fake 1')).toBeTruthy();
});
