import type { PushMessaging } from './pushMessaging';

/**
 * The stand-in's controls, shared with a test: the token it hands out (none:
 * no token), and what the app asked of it.
 */
export interface PushDoubleControls {
  token: string | undefined;
  permissionRequests: number;
  tokenRequests: number;
  deletions: number;
  refreshListeners: number;
  /** Issues a new token as the service would after a refresh. */
  refresh: (token: string) => void;
}

/** A messaging service that answers from its controls; for development and tests only. */
export function pushDouble(controls: PushDoubleControls): PushMessaging {
  const listeners: ((token: string) => void)[] = [];
  controls.refresh = (token) => {
    controls.token = token;
    for (const listener of listeners) listener(token);
  };
  return {
    requestPermission() {
      controls.permissionRequests++;
      return Promise.resolve();
    },
    getToken() {
      controls.tokenRequests++;
      return Promise.resolve(controls.token);
    },
    onTokenRefresh(listener) {
      controls.refreshListeners++;
      listeners.push(listener);
      return Promise.resolve();
    },
    deleteToken() {
      controls.deletions++;
      // like the real service, the next request gets a token never handed out before
      if (controls.token !== undefined) controls.token = `${controls.token}.renewed`;
      return Promise.resolve();
    },
  };
}

export const newPushDoubleControls = (token: string | undefined): PushDoubleControls => ({
  token,
  permissionRequests: 0,
  tokenRequests: 0,
  deletions: 0,
  refreshListeners: 0,
  refresh: () => undefined,
});

declare global {
  interface Window {
    /** Set by a test page before the app starts: `{ token }`; the rest is filled in. */
    orvantaPushDouble?: Partial<PushDoubleControls>;
  }
}

export function pushDoubleFromWindow(): PushMessaging {
  const controls = { ...newPushDoubleControls(undefined), ...window.orvantaPushDouble };
  window.orvantaPushDouble = controls;
  return pushDouble(controls);
}
