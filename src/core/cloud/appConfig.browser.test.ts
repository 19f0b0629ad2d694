import { disableNetwork, enableNetwork, getDocFromServer } from 'firebase/firestore';
import { afterEach, expect, it } from 'vitest';
import { appConfigRef, watchAppConfig } from './appConfig';
import { appConfig, Tariff } from './liveConfig';
import { startTestCloud, writeAsOwner } from '@test/testBackend';

// These tests alone write the configuration, so they are one file: its tests run in turn.
const int = (value: number) => ({ integerValue: String(value) });

afterEach(async () => {
  await enableNetwork(startTestCloud().db);
});

it('applies the cached copy, then the server’s over it key by key', async () => {
  startTestCloud();
  await writeAsOwner('config/app', { baseFare: int(12), perKm: int(6) });
  await getDocFromServer(appConfigRef());
  await writeAsOwner('config/app', {
    baseFare: int(14),
    supportPhone: { stringValue: ' +970599111222 ' },
  });

  const stop = watchAppConfig();
  // perKm 6 can only have come from the cached copy
  await expect
    .poll(() => Tariff.get())
    .toMatchObject({ baseFare: 14, perKm: 6, supportPhone: '+970599111222' });
  stop();
});

it('follows every change, one with a refused tariff value too, and goes on listening', async () => {
  startTestCloud();
  const { supportPhone } = Tariff.get();
  const stop = watchAppConfig();
  await writeAsOwner('config/app', {
    supportPhone: { stringValue: '+970' },
    minFare: { doubleValue: 'NaN' },
    baseFare: int(20),
    minRiderBuild: int(8),
  });
  await expect.poll(() => appConfig.get()?.minRiderBuild).toBe(8);
  // the keys before the refused one are applied, the later ones are not
  expect(Tariff.get()).toMatchObject({ baseFare: 20, minFare: 15, supportPhone });

  await writeAsOwner('config/app', { baseFare: int(21) });
  await expect.poll(() => Tariff.get().baseFare).toBe(21);
  stop();
});

it('offline, applies the cached copy', async () => {
  const { db } = startTestCloud();
  await writeAsOwner('config/app', { baseFare: int(13) });
  await getDocFromServer(appConfigRef());
  await disableNetwork(db);

  const stop = watchAppConfig();
  await expect.poll(() => Tariff.get().baseFare).toBe(13);
  stop();
});
