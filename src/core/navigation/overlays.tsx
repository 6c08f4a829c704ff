import { useContext, type ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import type { Navigator } from './navigator';
import { RouteContext } from './navigator_host';

export type CloseRoute<R> = (result?: R) => void;

export interface DialogOptions {
  /** False: neither the back button, Escape nor a backdrop tap closes it (default true). */
  dismissible?: boolean;
  name?: string;
  paperSx?: SxProps<Theme>;
}

export interface DialogOnlyOptions extends DialogOptions {
  /** False: a tap outside leaves the dialog open; back still closes it when dismissible. */
  barrierDismissible?: boolean;
}

export interface BottomSheetOptions extends DialogOptions {
  /** Lets the sheet take more than 9/16 of the screen, up to its full height. */
  scrollControlled?: boolean;
}

function CloseBinder<R>({ build }: { build: (close: CloseRoute<R>) => ReactNode }) {
  const scope = useContext(RouteContext);
  const close: CloseRoute<R> = (result) => {
    if (scope !== null) scope.nav.removeRoute(scope.id, result);
  };
  return <>{build(close)}</>;
}

/** Opens a modal dialog route; resolves with the result given to `close`, or undefined when dismissed. */
export function showDialog<R = unknown>(
  nav: Navigator,
  build: (close: CloseRoute<R>) => ReactNode,
  opts?: DialogOnlyOptions,
): Promise<R | undefined> {
  return nav.push<R>({
    kind: 'dialog',
    name: opts?.name,
    dismissible: opts?.dismissible,
    dialog: { paperSx: opts?.paperSx, barrierDismissible: opts?.barrierDismissible },
    build: () => <CloseBinder build={build} />,
  });
}

/** Opens a modal bottom sheet route (closed by a drag down, a backdrop tap or back when dismissible). */
export function showBottomSheet<R = unknown>(
  nav: Navigator,
  build: (close: CloseRoute<R>) => ReactNode,
  opts?: BottomSheetOptions,
): Promise<R | undefined> {
  return nav.push<R>({
    kind: 'sheet',
    name: opts?.name,
    dismissible: opts?.dismissible,
    sheet: { scrollControlled: opts?.scrollControlled, paperSx: opts?.paperSx },
    build: () => <CloseBinder build={build} />,
  });
}
