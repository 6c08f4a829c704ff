// The submit helper of the forms, apart from the form kit's toolkit controls: the sign-in page uses it too.
import { useCallback, useRef, useState } from 'react';
import { showSnack, type SnackMode } from '../navigation';
import { errorText } from '../network/error_text';
import { useMounted } from './use_mounted';

export interface Submit {
  /** True while the request runs: disable the fields and the button. */
  readonly busy: boolean;
  /** Shows `message` in a snack bar with the form's mode; nothing once the page has gone. */
  feedback(message: string): void;
  /**
   * Runs `work` with the busy flag up, unless a run is under way (a second tap before the next render is
   * refused too). Any failure is shown as feedback: the server's message, else the translated generic one.
   */
  run(work: () => Promise<void>): Promise<void>;
}

/**
 * The submit helper of a form. `mode` is how its snack bars show: "replace" the one on screen (most forms) or
 * "queue" behind it.
 */
export function useSubmit(mode: SnackMode = 'replace'): Submit {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const feedback = useCallback(
    (message: string) => {
      if (mounted.current) showSnack(message, { mode });
    },
    [mounted, mode],
  );
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      if (mounted.current) setBusy(true);
      try {
        await work();
      } catch (e) {
        feedback(errorText(e));
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted, feedback],
  );
  return { busy, feedback, run };
}
