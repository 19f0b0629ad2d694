import { useEffect, useRef, useState } from 'react';
import { reportFatal } from '@core/platform/crashReporting';
import { showMsg } from './messages';

export interface AsyncActionOptions<R> {
  /** Runs with the action's result, only while the screen is still shown. */
  onDone?: (result: R) => void;
  /**
   * The rider's message for a failure; none (or a function answering none)
   * sends the failure to crash reporting instead.
   */
  failure?: string | ((error: unknown) => string | undefined);
}

export interface AsyncAction<A extends unknown[]> {
  /** True from a start until the action settles. */
  readonly busy: boolean;
  /** Starts the action; a start while it is busy is ignored. Never rejects. */
  readonly run: (...args: A) => Promise<void>;
}

/**
 * A button's asynchronous action: one run at a time, a busy flag to draw, and
 * the result or failure handled only while the screen is still shown.
 */
export function useAsyncAction<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  options: AsyncActionOptions<R> = {},
): AsyncAction<A> {
  const [busy, setBusy] = useState(false);
  const latest = useRef({ action, options });
  const running = useRef(false);
  const shown = useRef(false);
  useEffect(() => {
    latest.current = { action, options };
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const [run] = useState(() => async (...args: A): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const { action: start, options: handlers } = latest.current;
    try {
      const result = await start(...args);
      if (shown.current) handlers.onDone?.(result);
    } catch (error) {
      const message =
        typeof handlers.failure === 'function' ? handlers.failure(error) : handlers.failure;
      if (message === undefined) reportFatal(error);
      else if (shown.current) showMsg(message);
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  });
  return { busy, run };
}
