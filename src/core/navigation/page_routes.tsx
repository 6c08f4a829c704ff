/*
 * Pages by name. Each feature declares the names of its pages and the props they take by adding to
 * `PageRoutes`; the app installs one table that loads each page lazily. Pages open each other only by name,
 * so no page imports another and a server's menu key becomes a page by a lookup in the same table.
 */
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { brandColor } from '../theme/base_colors';
import { Spinner } from '../widgets/plain_controls';
import type { Navigator, Route } from './navigator';

/**
 * Page name → the props of its page. Features extend it:
 * `declare module '../../core/navigation/page_routes' { interface PageRoutes { kline: { coin: Coin } } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageRoutes {}

export type PageName = keyof PageRoutes;

/** Loads the page component of one name (a dynamic import, so each page is its own chunk). */
export type PageLoader<P> = () => Promise<ComponentType<P>>;

/** One loader for every page name: the type check fails while a declared page has no entry. */
export type PageTable = { readonly [N in PageName]: PageLoader<PageRoutes[N]> };

/** The params argument: optional for pages whose props are all optional. */
export type PageArgs<N extends PageName> = object extends PageRoutes[N]
  ? [params?: PageRoutes[N]]
  : [params: PageRoutes[N]];

let installed: PageTable | null = null;
const components = new Map<PageName, LazyExoticComponent<ComponentType<object>>>();
/** Pages whose chunk has loaded: they render at once, without a round through the loading view. */
const loaded = new Map<PageName, ComponentType<object>>();

/** Installs the app's table; done once at start-up (and by tests that open pages). */
export function installPageTable(table: PageTable): void {
  installed = table;
  components.clear();
  loaded.clear();
}

/**
 * Loads the chunk of page `name` ahead of its opening, so that it then shows in the same frame as the tap
 * (a lazy page shows its loading view first, and the toolkit keeps that up for a while to avoid flicker).
 */
export async function preloadPage(name: PageName): Promise<void> {
  const table = installed;
  if (table === null || loaded.has(name)) return;
  const component = await (table[name] as PageLoader<object>)();
  if (installed === table) loaded.set(name, component);
}

/** Whether `name` is a page of the installed table (a server's menu key, a test's name). */
export function isPageName(name: string): name is PageName {
  return installed !== null && Object.prototype.hasOwnProperty.call(installed, name);
}

function componentOf<N extends PageName>(name: N): ComponentType<PageRoutes[N]> {
  let component = components.get(name);
  if (component === undefined) {
    const table = installed;
    if (table === null) throw new Error('no page table installed');
    const load = table[name] as PageLoader<PageRoutes[N]>;
    component = lazy(() => load().then((c) => ({ default: c }))) as unknown as LazyExoticComponent<
      ComponentType<object>
    >;
    components.set(name, component);
  }
  return component as unknown as ComponentType<PageRoutes[N]>;
}

/** The loading view of a pushed page whose chunk (or the toolkit's) is still on its way. */
export function PageLoading() {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Spinner size={28} color={brandColor} />
    </div>
  );
}

/** The route of page `name`, named after it, for `push` or `replace` on a navigator. */
export function pageRouteOf<N extends PageName, R = unknown>(name: N, ...[params]: PageArgs<N>): Route<R> {
  const Page = loaded.get(name) ?? (componentOf(name) as ComponentType<object>);
  const props = (params ?? {}) as object;
  return {
    kind: 'page',
    name,
    build: () => (
      <Suspense fallback={<PageLoading />}>
        <Page {...props} />
      </Suspense>
    ),
  };
}

/** Pushes page `name` on `navigator`; resolves with what the page pops with. */
export function openPage<N extends PageName, R = unknown>(
  navigator: Navigator,
  name: N,
  ...args: PageArgs<N>
): Promise<R | undefined> {
  return navigator.push(pageRouteOf<N, R>(name, ...args));
}
