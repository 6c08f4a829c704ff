import { useEffect, useRef } from 'react';

/** A ref that is true while the component is mounted, for async work that must not touch a page that has gone. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
