import { describe, expect, it, vi } from 'vitest';
import { fareForKm, tariffText, waitFareFor } from '@core/domain/fare';
import { tariffDefaults } from '@core/domain/tariff';
import { appConfig, applyAppConfig, Tariff } from './liveConfig';

describe('the live configuration', () => {
  it('prices with each copy applied over the last, key by key', () => {
    applyAppConfig({ baseFare: 20, perKm: 5, supportPhone: '+970' });
    applyAppConfig({ waitPerMin: 2 });
    const tariff = Tariff.get();
    expect(tariff).toMatchObject({ baseFare: 20, supportPhone: '+970' });
    expect(fareForKm(2, tariff)).toBe(30);
    expect(waitFareFor(60, tariff)).toBe(2);
    expect(tariffText(tariff)).toBe('فتح ٢٠ ₪ + ٥ ₪ لكل كم + ٢ ₪ لدقيقة الانتظار');
  });

  it('starts each test from the defaults, with no copy for the gate', () => {
    expect(Tariff.get()).toEqual(tariffDefaults);
    expect(appConfig.get()).toBeUndefined();
  });

  it('tells the tariff’s readers of changes only, and the gate of every copy', () => {
    const tariffRead = vi.fn();
    const gateRead = vi.fn();
    const stopTariff = Tariff.subscribe(tariffRead);
    const stopGate = appConfig.subscribe(gateRead);

    applyAppConfig({ baseFare: 12 });
    applyAppConfig({ baseFare: 12, perKm: 'x', minRiderBuild: 8 });
    expect(tariffRead).toHaveBeenCalledTimes(1);
    expect(gateRead).toHaveBeenCalledTimes(2);
    expect(appConfig.get()).toEqual({ baseFare: 12, perKm: 'x', minRiderBuild: 8 });

    // a refused tariff value still hands its copy to the gate
    const refused = { perKm: 7, minFare: Number.NaN, minRiderBuild: 9 };
    applyAppConfig(refused);
    expect(Tariff.get()).toMatchObject({ baseFare: 12, perKm: 7, minFare: 15 });
    expect(appConfig.get()).toBe(refused);
    expect(tariffRead).toHaveBeenCalledTimes(2);

    stopTariff();
    stopGate();
  });
});
