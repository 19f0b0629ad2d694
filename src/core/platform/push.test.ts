import { describe, expect, it, vi } from 'vitest';
import { newPushDoubleControls, pushDouble } from './pushMessagingDouble';
import { TOKEN_TIME_LIMIT_MS, type PushMessaging } from './pushMessaging';
import { pushRegistration, type PushServices } from './push';

// The token document write is replaced here only to make it fail on demand;
// the real write is covered by the browser tests against the local back end.
function setUp(token: string | undefined = 'tok-1') {
  const controls = newPushDoubleControls(token);
  const messaging = pushDouble(controls);
  let uid: string | undefined = 'rider-1';
  const writes: [string, string][] = [];
  let failNextWrite = false;
  const services: PushServices = {
    messaging: () => Promise.resolve(messaging),
    currentUid: () => uid,
    write: (writer, written) => {
      writes.push([writer, written]);
      if (!failNextWrite) return Promise.resolve();
      failNextWrite = false;
      return Promise.reject(new Error('unavailable'));
    },
    remove: vi.fn(() => Promise.resolve()),
  };
  return {
    push: pushRegistration(services),
    services,
    controls,
    writes,
    signIn: (next: string | undefined) => (uid = next),
    failNextWrite: () => (failNextWrite = true),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push token registration', () => {
  it('writes the token once and listens for refreshes once over two set-ups', async () => {
    const { push, controls, writes } = setUp();
    await push.setupPush();
    await push.setupPush();
    expect(writes).toEqual([['rider-1', 'tok-1']]);
    expect(controls.refreshListeners).toBe(1);
    expect(controls.permissionRequests).toBe(2);

    controls.refresh('tok-2');
    expect(writes.at(-1)).toEqual(['rider-1', 'tok-2']);
  });

  it('writes the same token again after a failed write', async () => {
    const { push, controls, writes, failNextWrite } = setUp();
    failNextWrite();
    await push.setupPush();
    await settle();
    controls.refresh('tok-1');
    expect(writes).toEqual([
      ['rider-1', 'tok-1'],
      ['rider-1', 'tok-1'],
    ]);
  });

  it('saves a refreshed token for whoever is signed in at that moment, or not at all', async () => {
    const { push, controls, writes, signIn } = setUp();
    await push.setupPush();
    signIn('rider-2');
    controls.refresh('tok-2');
    signIn(undefined);
    controls.refresh('tok-3');
    expect(writes).toEqual([
      ['rider-1', 'tok-1'],
      ['rider-2', 'tok-2'],
    ]);
  });

  it('after clearing, removes the record and the device token; the next rider gets a fresh one', async () => {
    const { push, services, controls, writes, signIn } = setUp();
    await push.setupPush();
    await push.clearPush();
    expect(services.remove).toHaveBeenCalledExactlyOnceWith('rider-1');
    expect(controls.deletions).toBe(1);

    signIn('rider-2');
    await push.setupPush();
    expect(writes).toEqual([
      ['rider-1', 'tok-1'],
      ['rider-2', 'tok-1.renewed'],
    ]);
  });

  it('touches nothing without a signed-in user', async () => {
    const { push, services, controls, writes, signIn } = setUp();
    signIn(undefined);
    await push.setupPush();
    await push.clearPush();
    expect(controls.permissionRequests + controls.tokenRequests + controls.deletions).toBe(0);
    expect(writes).toEqual([]);
    expect(services.remove).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<PushMessaging>]>([
    ['permission service missing', { requestPermission: () => Promise.reject(new Error('no')) }],
    ['no token', { getToken: () => Promise.reject(new Error('blocked')) }],
    ['token deletion failing', { deleteToken: () => Promise.reject(new Error('offline')) }],
  ])('ends quietly with the %s', async (_, broken) => {
    const controls = newPushDoubleControls('tok-1');
    const messaging = { ...pushDouble(controls), ...broken };
    const push = pushRegistration({
      messaging: () => Promise.resolve(messaging),
      currentUid: () => 'rider-1',
      write: () => Promise.resolve(),
      remove: () => Promise.reject(new Error('offline')),
    });
    await expect(push.setupPush()).resolves.toBeUndefined();
    await expect(push.clearPush()).resolves.toBeUndefined();
  });

  it('lets sign-out go on when the token deletion never answers', async () => {
    vi.useFakeTimers();
    try {
      const { push, services } = setUp();
      await push.setupPush();
      const messaging = await services.messaging();
      messaging.deleteToken = () => new Promise(() => undefined);
      let cleared = false;
      void push.clearPush().then(() => (cleared = true));
      await vi.advanceTimersByTimeAsync(TOKEN_TIME_LIMIT_MS - 1);
      expect(cleared).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(cleared).toBe(true);
      expect(services.remove).toHaveBeenCalledExactlyOnceWith('rider-1');
    } finally {
      vi.useRealTimers();
    }
  });
});
