/*
 * Renders a real NavigatorHost and drives it three ways: through its Navigator, through clicks and
 * through the browser's history, then checks what is on screen and what each push promise resolves
 * with. The window history and the module-level snack-bar queue are shared by the tests, so
 * history tests wait for it to catch up with the navigator's depth and the queue is cleared after
 * each test. Calls that change routes or snack bars from code run inside `act`, so that React has
 * rendered the result before the next assertion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, pageRoute } from './navigator';
import { NavigatorHost, useCoverHold, useRoute } from './navigator_host';
import { showBottomSheet, showDialog } from './overlays';
import { hideSnack, showSnack, snackQueue } from './snackbar';
import { ProviderContainer, ProviderScope, stateProvider, useSelect } from '../state';

/**
 * The click count is local state, so it survives only while the component stays mounted. The label
 * goes into both the button text and the test id, so two counters in one tree need different
 * labels.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const { isCurrent } = useRoute();
  return (
    <div>
      <button onClick={() => setN(n + 1)}>
        {label} {n}
      </button>
      <span data-testid={`${label}-current`}>{String(isCurrent)}</span>
    </div>
  );
}

/**
 * Pops through its own route handle, which removes the route by id and resolves the matching push
 * with 'picked'.
 */
function ClosingPage() {
  const { pop } = useRoute();
  return <button onClick={() => pop('picked')}>pick</button>;
}

function mount() {
  const nav = new Navigator();
  const view = render(<NavigatorHost navigator={nav} home={<Counter label="home" />} />);
  return { nav, view };
}

/**
 * A lookup by test id ignores visibility, so this also reads pages hidden under another one. It
 * throws when no such counter is mounted.
 */
const current = (label: string) => screen.getByTestId(`${label}-current`).textContent;

/** Presses back and waits until the host has handled the popstate (its listener runs first). */
async function pressBack() {
  // Must be registered before `history.back()`: the popstate event arrives later, and awaiting it
  // is the only sign that the press was delivered.
  const handled = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  act(() => history.back());
  await act(() => handled);
}

/**
 * History moves asynchronously, so the state is polled. The depth is read anew on each try and
 * does not count the home view: three pushed routes give `navDepth: 3`.
 */
async function settleHistory(nav: Navigator) {
  await waitFor(() => expect(history.state).toEqual({ navDepth: nav.depth }));
}

afterEach(() => {
  // The queue outlives a test's host, so a message with a 60-second duration would otherwise still
  // be current in the next test.
  act(() => snackQueue.clear());
});

describe('NavigatorHost', () => {
  it('resolves push with the page result and keeps the page below mounted with its state', async () => {
    const { nav } = mount();
    const user = userEvent.setup();
    await user.click(screen.getByText('home 0'));

    let result!: Promise<string | undefined>;
    act(() => {
      result = nav.push(pageRoute<string>(() => <ClosingPage />, 'picker'));
    });
    // Home stays in the tree, hidden under the page.
    expect(screen.getByText('home 1', { ignore: false })).toBeTruthy();
    // Text queries match hidden elements while role queries skip them. Together the two checks
    // show that home is still mounted with its count of 1, yet out of reach.
    expect(screen.queryByRole('button', { name: 'home 1' })).toBeNull();
    expect(current('home')).toBe('false');

    await user.click(screen.getByText('pick'));
    expect(await result).toBe('picked');
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
    expect(current('home')).toBe('true');
  });

  it('moves the focus to a pushed page and back to its opener when it closes', async () => {
    const { nav } = mount();
    const opener = screen.getByRole('button', { name: 'home 0' });
    // Focus must be set before the push, because the page layer records the active element as its
    // opener when it mounts.
    act(() => opener.focus());
    act(() => void nav.push(pageRoute(() => <ClosingPage />, 'picker')));
    const page = document.querySelector('[data-route="picker"]')!;
    // The page takes the focus in a timeout that follows an animation frame, not during the push
    // itself.
    await waitFor(() => expect(page.contains(document.activeElement)).toBe(true));
    act(() => screen.getByText('pick').click());
    // The focus returns in a microtask queued while the page unmounts; this empty async `act` lets
    // it run before the check.
    await act(async () => {});
    expect(document.activeElement).toBe(opener);
  });

  it('replace unmounts the old top and popToRoot clears everything', async () => {
    const { nav } = mount();
    let first!: Promise<unknown>;
    act(() => {
      void nav.push(pageRoute(() => <Counter label="a" />));
      first = nav.push(pageRoute(() => <Counter label="b" />));
    });
    // The stack goes from home, a, b to home, a, c. The promise of b's push still settles, with
    // undefined as nobody gave a result.
    act(() => void nav.replace(pageRoute(() => <Counter label="c" />)));
    expect(await first).toBeUndefined();
    expect(screen.queryByText('b 0')).toBeNull();
    expect(current('c')).toBe('true');
    expect(current('a')).toBe('false');
    act(() => nav.popToRoot());
    expect(screen.queryByText('a 0')).toBeNull();
    expect(current('home')).toBe('true');
  });

  it.each(['dialog', 'sheet'] as const)(
    'a %s is a route: it covers the page and closes with a result',
    async (kind) => {
      const { nav } = mount();
      const show = kind === 'dialog' ? showDialog : showBottomSheet;
      let result!: Promise<number | undefined>;
      act(() => {
        // `close(7)` removes the route the view was built in, and that result travels back through
        // the promise of the push.
        result = show<number>(nav, (close) => <button onClick={() => close(7)}>close {kind}</button>);
      });
      expect(current('home')).toBe('false');
      // Dialogs and sheets load with the first one shown.
      await userEvent.setup().click(await screen.findByRole('button', { name: `close ${kind}` }));
      expect(await result).toBe(7);
      expect(current('home')).toBe('true');
    },
  );

  it('a backdrop tap closes a dismissible dialog only', async () => {
    const { nav } = mount();
    const user = userEvent.setup();
    let locked!: Promise<unknown>;
    act(() => {
      locked = showDialog(nav, () => <p>locked</p>, { dismissible: false });
    });
    await screen.findByText('locked');
    // The container around the dialog's paper receives backdrop clicks. Both this click and Escape
    // end in the layer's `close`, which does nothing when `dismissible` is false.
    await user.click(document.querySelector('.MuiDialog-container')!);
    await user.keyboard('{Escape}');
    expect(screen.getByText('locked')).toBeTruthy();

    act(() => void showDialog(nav, () => <p>open</p>));
    const containers = document.querySelectorAll('.MuiDialog-container');
    // Both dialogs are in the document; the last container belongs to the one opened last.
    await user.click(containers[containers.length - 1]);
    expect(screen.queryByText('open')).toBeNull();
    expect(screen.getByText('locked')).toBeTruthy();
    // `dismissible: false` holds off user gestures only; a pop from code still closes the dialog
    // and delivers its result.
    act(() => nav.pop('done'));
    expect(await locked).toBe('done');
  });

  it('the browser back button pops the top route and code pops keep history in step', async () => {
    const { nav } = mount();
    await settleHistory(nav);
    act(() => {
      void nav.push(pageRoute(() => <Counter label="a" />));
      void nav.push(pageRoute(() => <Counter label="b" />));
      void showDialog(nav, () => <p>dialog</p>);
    });
    await settleHistory(nav);
    // Dialogs take a history entry just as pages do. From here the depth goes 3, 2 after back, 1
    // after the pop from code, and 0 after the last back.
    expect(history.state).toEqual({ navDepth: 3 });

    await pressBack();
    expect(screen.queryByText('dialog')).toBeNull();
    expect(current('b')).toBe('true');

    act(() => nav.pop()); // b, by code: history winds back one entry
    await settleHistory(nav);
    expect(nav.depth).toBe(1);

    await pressBack();
    expect(current('home')).toBe('true');
    expect(history.state).toEqual({ navDepth: 0 });
  });

  it('the back button leaves a non-dismissible dialog open', async () => {
    const { nav } = mount();
    await settleHistory(nav);
    act(() => void showDialog(nav, () => <p>update required</p>, { dismissible: false }));
    await settleHistory(nav);

    await pressBack();
    // The entry is pushed again so that the next back press meets the dialog once more.
    expect(history.state).toEqual({ navDepth: 1 });
    expect(screen.getByText('update required')).toBeTruthy();
    expect(nav.depth).toBe(1);
    act(() => nav.pop());
    await settleHistory(nav);
  });

  it('resolves pending routes on unmount', async () => {
    const { nav, view } = mount();
    let pending!: Promise<unknown>;
    act(() => {
      pending = nav.push(pageRoute(() => <p>page</p>));
    });
    // Unmounting runs the host's effect cleanup, which resets the navigator and so settles the
    // open push.
    view.unmount();
    expect(await pending).toBeUndefined();
  });
});

it('a host built anew (language change) winds back the history entries of the old one', async () => {
  const first = new Navigator();
  const view = render(<NavigatorHost key="en" navigator={first} home={<Counter label="home" />} />);
  act(() => {
    void first.push(pageRoute(() => <p>one</p>));
    void first.push(pageRoute(() => <p>two</p>));
  });
  await settleHistory(first);
  const second = new Navigator();
  // The changed key makes React unmount the first host, at depth 2, and mount a fresh one at depth
  // 0, so the history state has to come down from 2 to 0.
  view.rerender(<NavigatorHost key="zh" navigator={second} home={<Counter label="home" />} />);
  expect(screen.queryByText('two')).toBeNull();
  await settleHistory(second);
  act(() => void second.push(pageRoute(() => <Counter label="again" />)));
  await settleHistory(second);
  await pressBack();
  expect(current('home')).toBe('true');
});

describe('snack bars', () => {
  it('replace removes the one on screen at once; queue waits until it has gone', async () => {
    mount();
    act(() => showSnack('first', { durationMs: 60_000 }));
    // The snack bar component loads lazily, so only the first message needs an awaited lookup.
    expect(await screen.findByText('first')).toBeTruthy();

    act(() => showSnack('second', { durationMs: 60_000 }));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();

    act(() => showSnack('third', { mode: 'queue', durationMs: 60_000 }));
    expect(screen.queryByText('third')).toBeNull();
    act(() => hideSnack());
    // Hiding only starts the exit; 'third' moves up once the transition reports that it has ended.
    await waitFor(() => expect(screen.getByText('third')).toBeTruthy());
    expect(screen.queryByText('second')).toBeNull();
  });

  it('a queued snack bar follows one that times out', async () => {
    mount();
    act(() => {
      showSnack('short', { durationMs: 30 });
      showSnack('next', { mode: 'queue', durationMs: 60_000 });
    });
    expect(screen.queryByText('next')).toBeNull();
    // The wait spans the lazy load, the 30 ms duration and the exit transition, hence a timeout
    // above the default.
    await waitFor(() => expect(screen.getByText('next')).toBeTruthy(), { timeout: 2000 });
    expect(screen.queryByText('short')).toBeNull();
  });
});

describe('useCoverHold', () => {
  it('holds a view under a pushed page, not under a dialog, and shows the newest value once uncovered', async () => {
    const price = stateProvider(() => 0);
    const container = new ProviderContainer();
    const set = (n: number) => act(() => container.read(price.notifier).update(() => n));
    let renders = 0;
    function Price() {
      const value = useSelect(price, (v) => v, useCoverHold());
      renders++;
      return <span data-testid="price">{value}</span>;
    }
    const nav = new Navigator();
    // `browserBack={false}` keeps this test out of the window history.
    render(
      <ProviderScope container={container}>
        <NavigatorHost navigator={nav} browserBack={false} home={<Price />} />
      </ProviderScope>,
    );
    const shown = () => screen.getByTestId('price').textContent;
    act(() => void nav.push({ kind: 'dialog', build: () => <p>dialog</p>, name: 'dialog' }));
    set(1);
    expect(shown()).toBe('1');
    act(() => void nav.push(pageRoute(() => <p>page</p>, 'page')));
    // Taken after the push, so that only renders caused by the price changes would count.
    const before = renders;
    set(2);
    set(3);
    expect(renders).toBe(before);
    expect(shown()).toBe('1');
    act(() => nav.pop());
    // The value jumps from 1 to 3; the 2 set while covered is never shown.
    expect(shown()).toBe('3');
    set(4);
    expect(shown()).toBe('4');
  });
});
