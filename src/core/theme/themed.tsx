/*
 * The toolkit's theme for what lies below a `Themed` boundary. The first screen (the sign-in page, the splash and
 * the page stack itself) is drawn with plain elements, so that the toolkit, its styling engine and the theme load
 * after it has come up; the shell, every pushed page, dialog, sheet and snack bar sit inside a boundary.
 */
import { lazy, Suspense, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

type ToolkitModule = typeof import('./toolkit_theme');

let toolkit: ToolkitModule | null = null;
let loading: Promise<ToolkitModule> | null = null;
const listeners = new Set<() => void>();

/** Loads the toolkit's theme chunk (once; a failed load is tried again on the next call). */
export function loadToolkit(): Promise<ToolkitModule> {
  loading ??= import('./toolkit_theme').then(
    (m) => {
      toolkit = m;
      for (const listener of listeners) listener();
      return m;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

const LazyTheme = lazy(() => loadToolkit().then((m) => ({ default: m.ToolkitTheme })));

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** `children` in the toolkit's theme; `fallback` while its chunk loads. */
export function Themed({ children, fallback = null }: { children?: ReactNode; fallback?: ReactNode }) {
  // Chosen once: swapping the lazy wrapper for the loaded one later would remount everything below.
  const [Theme] = useState<ComponentType<{ children?: ReactNode }>>(() => toolkit?.ToolkitTheme ?? LazyTheme);
  return (
    <Suspense fallback={fallback}>
      <Theme>{children}</Theme>
    </Suspense>
  );
}

/**
 * The toolkit's page-wide base styles, from the moment its chunk is in. Until then the same rules come from the
 * first screen's style sheet (`baseline.css`).
 */
export function ToolkitBaseline() {
  const loaded = useSyncExternalStore(subscribe, () => toolkit);
  return loaded === null ? null : <loaded.ToolkitBaseline />;
}
