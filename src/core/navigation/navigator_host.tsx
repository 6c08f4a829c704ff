import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import type { Hold } from '../state';
import { darkPageBackground } from '../theme/base_colors';
import { Themed } from '../theme/themed';
import { Navigator, type RouteEntry } from './navigator';
import { bindBrowserHistory } from './history_sync';
import { PageLoading } from './page_routes';
import { SnackbarHost } from './snackbar';

interface RouteScope {
  readonly nav: Navigator;
  readonly id: string;
}

const NavigatorContext = createContext<Navigator | null>(null);
/** @internal the route a view is rendered in. */
export const RouteContext = createContext<RouteScope | null>(null);

// Dialogs and bottom sheets load with the first one opened: the first screen shows neither.
const Dialog = lazy(() => import('@mui/material/Dialog'));
const SwipeableDrawer = lazy(() => import('@mui/material/SwipeableDrawer'));

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (nav === null) throw new Error('useNavigator() used outside a NavigatorHost');
  return nav;
}

export interface RouteHandle {
  /** Null when the view is not inside any route. */
  readonly id: string | null;
  /** Whether the route is the top one; true when the view is not inside any route. */
  readonly isCurrent: boolean;
  /** Whether the view is a pushed route (one that can be closed), not the home view or outside any route. */
  readonly isPushed: boolean;
  /** Closes this route (wherever it is in the stack) with `result`; does nothing for the root. */
  pop(result?: unknown): void;
}

const noSubscribe = () => () => {};

export function useRoute(): RouteHandle {
  const scope = useContext(RouteContext);
  const isCurrent = useSyncExternalStore(scope?.nav.subscribe ?? noSubscribe, () =>
    scope === null ? true : scope.nav.isCurrent(scope.id),
  );
  return useMemo(
    () => ({
      id: scope?.id ?? null,
      isCurrent,
      isPushed: scope !== null && scope.id !== scope.nav.rootId,
      pop: (result?: unknown) => {
        if (scope !== null) scope.nav.removeRoute(scope.id, result);
      },
    }),
    [scope, isCurrent],
  );
}

const coverHolds = new WeakMap<RouteScope, Hold>();

/**
 * Holds re-renders of a view while a page covers its route, e.g. live prices of a list behind a pushed page;
 * null outside any route. One object per route, so that the views using it share it.
 */
export function useCoverHold(): Hold | null {
  const scope = useContext(RouteContext);
  if (scope === null) return null;
  let hold = coverHolds.get(scope);
  if (hold === undefined) {
    const { nav, id } = scope;
    hold = { held: () => nav.isCovered(id), subscribe: nav.subscribe };
    coverHolds.set(scope, hold);
  }
  return hold;
}

export interface NavigatorHostProps {
  /** The root view, shown below every pushed route. */
  home: ReactNode;
  /** A navigator made by the caller (tests, or code that needs it before the first render). */
  navigator?: Navigator;
  /** Bind the browser's back button (default true). Only one mounted host should. */
  browserBack?: boolean;
}

/**
 * Renders the page stack: the home view and each pushed page as full-screen layers (pages below the top
 * page stay mounted but hidden), dialogs and bottom sheets as modal overlays, and the snack-bar host.
 */
export function NavigatorHost({ home, navigator, browserBack = true }: NavigatorHostProps) {
  const [nav] = useState(() => navigator ?? new Navigator());
  const entries = useSyncExternalStore(nav.subscribe, () => nav.entries);

  useEffect(() => {
    return () => {
      // Routes go with their host; their callers get undefined.
      nav.reset();
    };
  }, [nav]);

  useEffect(() => (browserBack ? bindBrowserHistory(nav) : undefined), [nav, browserBack]);

  const layers: ReactNode[] = [];
  let pageAbove = false;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    const overlayBelow = entries.slice(1, i).some((e) => e.route.kind !== 'page');
    layers.push(
      <RouteLayer
        key={entry.id}
        nav={nav}
        entry={entry}
        isRoot={i === 0}
        home={home}
        hidden={pageAbove}
        overlayBelow={overlayBelow}
      />,
    );
    if (entry.route.kind === 'page') pageAbove = true;
  }
  layers.reverse();

  return (
    <NavigatorContext.Provider value={nav}>
      {layers}
      <SnackbarHost />
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  nav: Navigator;
  entry: RouteEntry;
  isRoot: boolean;
  home: ReactNode;
  hidden: boolean;
  overlayBelow: boolean;
}

// The toolkit's modal layer: a page pushed over a dialog or sheet lies above it.
const modalZIndex = 1300;

/**
 * A pushed page takes the focus (the page below turns inert, which would leave it on the body), and gives it
 * back to what had it, the opener most often, when it closes.
 */
function usePageFocus(layer: { current: HTMLElement | null }, enabled: boolean): void {
  useLayoutEffect(() => {
    const el = layer.current;
    if (!enabled || el === null) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // After the page's first paint: taking the focus forces a style and layout pass, which would otherwise
    // hold up the page's first frame on a slow phone.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (el.isConnected && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      if (opener === null || opener === document.body) return;
      // After the commit that shows the page below again: an inert element cannot take the focus.
      queueMicrotask(() => {
        if (opener.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
      });
    };
  }, [layer, enabled]);
}

function RouteLayer({ nav, entry, isRoot, home, hidden, overlayBelow }: RouteLayerProps) {
  const scope = useMemo(() => ({ nav, id: entry.id }), [nav, entry.id]);
  const layer = useRef<HTMLDivElement>(null);
  usePageFocus(layer, !isRoot && entry.route.kind === 'page');
  // Built once per route: the view keeps its own state from then on.
  const built = useMemo(() => (isRoot ? null : entry.route.build()), [entry, isRoot]);
  // Fixed at mount so that the page is never re-parented (which would remount it).
  const [abovePortal] = useState(overlayBelow);
  const { route } = entry;
  const dismissible = route.dismissible !== false;
  const close = () => {
    if (dismissible) nav.removeRoute(entry.id);
  };

  let body: ReactNode;
  if (route.kind === 'dialog' && !isRoot) {
    body = (
      <Themed>
        <Dialog
          open
          onClose={(_e, reason) => {
            if (reason === 'backdropClick' && route.dialog?.barrierDismissible === false) return;
            close();
          }}
          slotProps={{ paper: { sx: route.dialog?.paperSx } }}
        >
          {built}
        </Dialog>
      </Themed>
    );
  } else if (route.kind === 'sheet' && !isRoot) {
    const sheetSx = {
      maxHeight: route.sheet?.scrollControlled ? '100%' : '56.25%',
      borderTopLeftRadius: 12,
      borderTopRightRadius: 12,
    };
    body = (
      <Themed>
        <SwipeableDrawer
          anchor="bottom"
          open
          onOpen={() => {}}
          onClose={close}
          disableSwipeToOpen
          slotProps={{ paper: { sx: [sheetSx, ...toArray(route.sheet?.paperSx)] } }}
        >
          {built}
        </SwipeableDrawer>
      </Themed>
    );
  } else {
    // Plain elements: the page stack is part of the first screen, drawn before the toolkit loads.
    const page = (
      <div
        ref={layer}
        // Focusable by script only, so that a pushed page can hold the focus without a focus ring of its own.
        tabIndex={isRoot ? undefined : -1}
        style={{
          position: 'fixed',
          inset: 0,
          overflowY: 'auto',
          backgroundColor: darkPageBackground,
          zIndex: isRoot ? 0 : abovePortal ? modalZIndex : 1,
          visibility: hidden ? 'hidden' : 'visible',
          outline: 'none',
        }}
        aria-hidden={hidden || undefined}
        inert={hidden || undefined}
        data-route={route.name}
      >
        {isRoot ? home : <Themed fallback={<PageLoading />}>{built}</Themed>}
      </div>
    );
    body = abovePortal ? createPortal(page, document.body) : page;
  }
  return (
    <RouteContext.Provider value={scope}>
      {route.kind === 'page' || isRoot ? body : <Suspense fallback={null}>{body}</Suspense>}
    </RouteContext.Provider>
  );
}

function toArray<T>(v: T | readonly T[] | undefined): T[] {
  if (v === undefined) return [];
  return Array.isArray(v) ? [...(v as readonly T[])] : [v as T];
}
