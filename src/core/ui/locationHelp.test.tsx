import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LocationHelpTopic, LocationService } from '@core/platform/location';
import { renderScreen } from '@test/renderScreen';
import { leadToLocationSettings } from './locationHelp';

/** A device that can open no settings page and says what stands in the way. */
const device = (enabled: boolean, topic: LocationHelpTopic | undefined): LocationService => ({
  serviceEnabled: () => Promise.resolve(enabled),
  permission: () => Promise.resolve('deniedForever'),
  requestPermission: () => Promise.resolve('deniedForever'),
  freshPosition: () => Promise.reject(new Error('no fix')),
  lastKnownPosition: () => Promise.resolve(undefined),
  openAppSettings: () => Promise.resolve(enabled ? topic : undefined),
  openLocationSettings: () => Promise.resolve(enabled ? undefined : topic),
});

describe('leadToLocationSettings', () => {
  it.each([
    [true, 'browserPermission', 'اسمح بالوصول لموقعك', 'رمز القفل'],
    [true, 'appPermission', 'اسمح بالوصول لموقعك', '«الأذونات»'],
    [false, 'locationOff', 'الموقع مطفي', 'الإعدادات السريعة'],
  ] as const)('location on: %s, %s → a sheet named %j', async (enabled, topic, title, way) => {
    const { user } = renderScreen(<p>الصفحة</p>);
    let led = false;
    const leading = leadToLocationSettings(device(enabled, topic)).then(() => (led = true));
    const sheet = await screen.findByRole('dialog', { name: title });
    expect(sheet).toHaveTextContent(way);
    expect(led).toBe(false);
    await user.click(screen.getByRole('button', { name: 'تمام' }));
    await leading;
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows nothing where the device opened its settings page itself', async () => {
    renderScreen(<p>الصفحة</p>);
    await leadToLocationSettings(device(true, undefined));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
