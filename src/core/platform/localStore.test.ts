import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings, LocalStore } from './localStore';

// The preference plugin keeps its values in the page's localStorage on the web.
beforeEach(() => {
  localStorage.clear();
});

describe('LocalStore', () => {
  it('starts empty on a fresh installation, with the default settings', async () => {
    const store = await LocalStore.open();
    expect([store.name, store.phone, store.car, store.hasProfile]).toEqual(['', '', '', false]);
    expect(store.activeRideId).toBeUndefined();
    expect(store.lastRideAt).toBeUndefined();
    const { largeFont, vibrate, dataSaver } = LocalStore.settings.get();
    expect({ largeFont, vibrate, dataSaver }).toEqual({
      largeFont: false,
      vibrate: true,
      dataSaver: true,
    });
  });

  it.each([
    ['سامي', '', false],
    ['', '+970591234567', false],
    ['سامي', '+970591234567', true],
  ])('has a profile only with both name and phone (%j, %j)', async (name, phone, expected) => {
    const store = await LocalStore.open();
    await store.saveProfile(name, phone);
    expect(store.hasProfile).toBe(expected);
  });

  it('overwrites the car with "" when a profile is saved without one', async () => {
    const store = await LocalStore.open();
    await store.saveProfile('سامي', '+970591234567', 'سكودا');
    await store.saveProfile('سامي', '+970591234567');
    expect(store.car).toBe('');
  });

  it('clears profile and ride keys, keeps the settings, and reopens the same', async () => {
    const store = await LocalStore.open();
    await store.saveProfile('سامي', '+970591234567', 'سكودا');
    await store.setActiveRide('ride-1');
    await store.markRideRequested();
    localStorage.setItem('CapacitorStorage.driverOnline', 'true');
    await store.saveSettings(new AppSettings(true, false, false));

    await store.clearProfile();

    const reopened = await LocalStore.open();
    expect(reopened.hasProfile).toBe(false);
    expect(reopened.car).toBe('');
    expect(reopened.activeRideId).toBeUndefined();
    expect(reopened.lastRideAt).toBeUndefined();
    expect(localStorage.getItem('CapacitorStorage.driverOnline')).toBeNull();
    const { largeFont, vibrate, dataSaver } = LocalStore.settings.get();
    expect({ largeFont, vibrate, dataSaver }).toEqual({
      largeFont: true,
      vibrate: false,
      dataSaver: false,
    });
  });

  it('keeps the saved places across a restart and forgets them at sign-out', async () => {
    const home = { kind: 'home', name: 'البيت', point: { lat: 31.5, lng: 34.46 } } as const;
    const store = await LocalStore.open();
    await store.setSavedPlaces([home]);
    LocalStore.savedPlaces.set([]);
    await LocalStore.open();
    expect(LocalStore.savedPlaces.get()).toEqual([home]);

    await store.clearProfile();
    expect(LocalStore.savedPlaces.get()).toEqual([]);
    await LocalStore.open();
    expect(LocalStore.savedPlaces.get()).toEqual([]);
  });

  it('keeps the answer on ride alerts, none until given, over sign-out and a restart', async () => {
    const store = await LocalStore.open();
    expect(LocalStore.settings.get().rideAlerts).toBeUndefined();
    for (const answer of [false, true]) {
      await store.saveSettings(LocalStore.settings.get().copyWith({ rideAlerts: answer }));
      await store.clearProfile();
      await LocalStore.open();
      expect(LocalStore.settings.get().rideAlerts).toBe(answer);
    }
  });

  it('keeps an empty active ride id as present, and removes it with nothing', async () => {
    const store = await LocalStore.open();
    await store.setActiveRide('');
    expect(store.activeRideId).toBe('');
    await store.setActiveRide(undefined);
    expect(store.activeRideId).toBeUndefined();
  });

  it('records the request time to the millisecond', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-07T09:05:00.123Z'), toFake: ['Date'] });
    try {
      const store = await LocalStore.open();
      await store.markRideRequested();
      expect(store.lastRideAt?.getTime()).toBe(Date.parse('2026-03-07T09:05:00.123Z'));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('AppSettings and LocalStore.settings', () => {
  it('copyWith replaces only what it is given and always carries dataSaver', () => {
    const base = new AppSettings(true, true, false);
    const changed = base.copyWith({ vibrate: false });
    expect([changed.largeFont, changed.vibrate, changed.dataSaver]).toEqual([true, false, false]);
    expect(changed).not.toBe(base);
    expect(Object.isFrozen(changed)).toBe(true);
  });

  it('notifies on every save, even of equal values, before the keys are written', async () => {
    const store = await LocalStore.open();
    const seen: boolean[] = [];
    const stop = LocalStore.settings.subscribe(() => {
      seen.push(localStorage.getItem('CapacitorStorage.largeFont') === 'true');
    });
    try {
      const same = LocalStore.settings.get().copyWith({});
      await store.saveSettings(same);
      await store.saveSettings(same.copyWith({ largeFont: true }));
      expect(seen).toEqual([false, false]);
      expect(localStorage.getItem('CapacitorStorage.largeFont')).toBe('true');
    } finally {
      stop();
    }
  });
});
