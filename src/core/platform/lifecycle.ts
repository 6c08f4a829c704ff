import type { Subscribable } from '../state/broadcast';

export type AppLifecycleState = 'resumed' | 'paused';

/** App foreground/background notifications; in the browser they follow page visibility. */
export interface AppLifecycle extends Subscribable<AppLifecycleState> {
  readonly state: AppLifecycleState;
}
