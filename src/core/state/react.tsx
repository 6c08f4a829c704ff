import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import {
  ProviderContainer,
  type Listener,
  type ListenOptions,
  type Override,
  type ProviderListenable,
} from './container';

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  /** Use this container (e.g. the app's root container, shared with code outside React). */
  container?: ProviderContainer;
  /** Overrides for a container the scope creates itself. */
  overrides?: Override[];
  children?: ReactNode;
}

export function ProviderScope({ container, overrides, children }: ProviderScopeProps): ReactNode {
  const [own] = useState(() => (container ? null : new ProviderContainer({ overrides })));
  // A container the scope made is the scope's to release; a passed-in one belongs to the caller.
  useEffect(() => () => own?.dispose(), [own]);
  return <ContainerContext.Provider value={container ?? own}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer: no ProviderScope above this component');
  return container;
}

/** The current value of `p`; the component re-renders when it changes. */
export function useWatch<T>(p: ProviderListenable<T>): T {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container._subscribe(p, onChange), [container, p]);
  const snapshot = (): T => container.read(p);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * A pause on re-renders: while `held()` is true a component does not follow its value (a view nobody sees,
 * or one whose first draw must not be interrupted); `subscribe` tells when `held()` may have changed.
 */
export interface Hold {
  held(): boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * A part of `p`'s value; the component re-renders only when that part changes (`Object.is`), so `select` must
 * give the same object back for an unchanged part. With a `hold`, changes wait until it is released.
 */
export function useSelect<T, S>(p: ProviderListenable<T>, select: (value: T) => S, hold?: Hold | null): S {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (hold == null) return container._subscribe(p, onChange);
      // Changes while held are noted, and the newest value is rendered once the hold is released.
      let missed = false;
      const offValue = container._subscribe(p, () => {
        if (hold.held()) missed = true;
        else onChange();
      });
      const offHold = hold.subscribe(() => {
        if (missed && !hold.held()) {
          missed = false;
          onChange();
        }
      });
      return () => {
        offValue();
        offHold();
      };
    },
    [container, p, hold],
  );
  const snapshot = (): S => select(container.read(p));
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Calls `cb` on each change of `p` while the component is mounted. */
export function useListen<T>(p: ProviderListenable<T>, cb: Listener<T>, opts?: ListenOptions): void {
  const container = useContainer();
  const latest = useRef({ cb, opts });
  useEffect(() => {
    latest.current = { cb, opts };
  });
  const fireImmediately = opts?.fireImmediately ?? false;
  useEffect(
    () =>
      container.listen(p, (prev, next) => latest.current.cb(prev, next), {
        fireImmediately,
        onError: (e) => latest.current.opts?.onError?.(e),
      }),
    [container, p, fireImmediately],
  );
}

export function useInvalidate(): (p: ProviderListenable<unknown>) => void {
  const container = useContainer();
  return useCallback((p: ProviderListenable<unknown>) => container.invalidate(p), [container]);
}
