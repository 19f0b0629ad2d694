import { useCallback, useEffect, useRef } from 'react';

/**
 * `alive()` tells an asynchronous step whether its screen is still shown, so
 * that it changes state, navigates or shows a message only then.
 */
export function useAlive(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
