import { initializeApp } from 'firebase/app';
import * as sdk from 'firebase/messaging';
import { expect, it } from 'vitest';
import { installationMessaging } from './pushMessaging';

// No push service can be reached here, so registering cannot succeed. The
// stand-in announces each new installation id the way the SDK's own service
// worker does, through a message to the page, which the real SDK handles.
function announceOnRegister(): () => Promise<void> {
  let issued = 0;
  return () => {
    issued++;
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', {
        data: { isFirebaseMessaging: true, messageType: 'fid-registered', fid: `fid-${issued}` },
      }),
    );
    return Promise.resolve();
  };
}

const appNamed = (name: string) =>
  initializeApp(
    { projectId: 'demo-orvanta', apiKey: 'test', appId: '1:1:web:1', messagingSenderId: '1' },
    name,
  );

it('keeps the refresh listener through later token requests', async () => {
  const app = appNamed('push-messaging-test');
  const register = announceOnRegister();
  const messaging = installationMessaging({ ...sdk, register }, sdk.getMessaging(app));

  await expect(messaging.getToken()).resolves.toBe('fid-1');
  const refreshed: string[] = [];
  await messaging.onTokenRefresh((token) => refreshed.push(token));
  await expect(messaging.getToken()).resolves.toBe('fid-2');

  // a renewal announced later, outside any token request
  await register();
  expect(refreshed).toEqual(['fid-2', 'fid-3']);
});

it('deletes a registration only once one was made', async () => {
  let register: () => Promise<void> = () => Promise.reject(new Error('permission-blocked'));
  let deletions = 0;
  const messaging = installationMessaging(
    {
      ...sdk,
      register: () => register(),
      unregister: () => {
        deletions++;
        return Promise.resolve();
      },
    },
    sdk.getMessaging(appNamed('push-deletion-test')),
  );

  await expect(messaging.getToken()).rejects.toThrow('permission-blocked');
  // the real unregister would ask the service about an installation that was never made
  await messaging.deleteToken();
  expect(deletions).toBe(0);

  register = announceOnRegister();
  await expect(messaging.getToken()).resolves.toBe('fid-1');
  await messaging.deleteToken();
  await messaging.deleteToken();
  expect(deletions).toBe(1);
});
