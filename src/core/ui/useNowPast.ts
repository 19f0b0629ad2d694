import { useEffect, useState } from 'react';

/**
 * The device time, taken again just after `momentMs` has passed, so that a
 * view drawn from it changes at that moment rather than at the next redraw.
 */
export function useNowPast(momentMs: number | undefined): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (momentMs === undefined || now > momentMs) return;
    // a timer that fires early leaves `now` short of the moment, and this runs again
    const timer = setTimeout(
      () => {
        setNow(Date.now());
      },
      Math.max(0, momentMs - Date.now() + 1),
    );
    return () => clearTimeout(timer);
  }, [momentMs, now]);
  return now;
}
