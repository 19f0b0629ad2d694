import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  browserLocation,
  currentLocation,
  ensureLocationPermission,
  nativeLocation,
  openLocationSettings,
} from './location';

// Only the location hardware is faked: the browser's Geolocation and Permissions objects, and the
// Android plugin, which exists only on the phone.
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn<() => Promise<unknown>>(),
  requestPermissions: vi.fn<() => Promise<unknown>>(),
  getCurrentPosition: vi.fn<(options?: PositionOptions) => Promise<unknown>>(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

const HERE = { latitude: 31.52, longitude: 34.45 };
const EARLIER = { latitude: 31.5, longitude: 34.44 };

interface Hardware {
  /** the site permission as the Permissions API reports it */
  state: PermissionState;
  /** what the rider answers in the browser's dialog */
  answer: 'allow' | 'block';
  /** a fresh fix, or none (the request runs out of time) */
  fix?: typeof HERE;
  /** the position the browser keeps from an earlier fix */
  cached?: typeof HERE;
  prompts: number;
  requests: PositionOptions[];
}

function fakeBrowser(setup: Partial<Hardware>): Hardware {
  const hw: Hardware = { state: 'prompt', answer: 'allow', prompts: 0, requests: [], ...setup };
  const status = Object.defineProperty(new EventTarget(), 'state', { get: () => hw.state });
  const fail = (onError: PositionErrorCallback | null | undefined, code: number) =>
    onError?.({ code, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
  const geolocation = {
    getCurrentPosition(
      onFix: PositionCallback,
      onError?: PositionErrorCallback | null,
      options: PositionOptions = {},
    ) {
      hw.requests.push(options);
      // as in Chromium: a zero time limit fails at once, before any dialog
      if (hw.state === 'prompt' && options.timeout === 0) {
        fail(onError, 3);
        return;
      }
      if (hw.state === 'prompt') {
        hw.prompts += 1;
        hw.state = hw.answer === 'allow' ? 'granted' : 'denied';
        status.dispatchEvent(new Event('change'));
      }
      if (hw.state === 'denied') {
        fail(onError, 1);
        return;
      }
      const answer = (coords: typeof HERE) =>
        onFix({ coords, timestamp: Date.now() } as unknown as GeolocationPosition);
      const fromCache = options.maximumAge === Infinity && options.timeout === 0;
      if (fromCache) {
        if (hw.cached) answer(hw.cached);
        else fail(onError, 3);
      } else if (hw.fix) {
        answer(hw.fix);
      } else {
        setTimeout(() => fail(onError, 3), options.timeout);
      }
    },
  };
  const permissions = { query: () => Promise.resolve(status) };
  vi.stubGlobal(
    'navigator',
    Object.assign(Object.create(navigator) as Navigator, { geolocation, permissions }),
  );
  return hw;
}

beforeEach(() => {
  // jsdom has no modal dialogs; the help sheet only needs to open
  Object.defineProperty(HTMLDialogElement.prototype, 'showModal', {
    configurable: true,
    value(this: HTMLDialogElement) {
      this.open = true;
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('location in the browser', () => {
  it.each([
    { case: 'granted before', state: 'granted', answer: 'allow', allowed: true, prompts: 0 },
    { case: 'not asked yet, allowed', state: 'prompt', answer: 'allow', allowed: true, prompts: 1 },
    {
      case: 'not asked yet, refused',
      state: 'prompt',
      answer: 'block',
      allowed: false,
      prompts: 1,
    },
    { case: 'blocked for good', state: 'denied', answer: 'allow', allowed: false, prompts: 0 },
  ] as const)('permission $case', async ({ state, answer, allowed, prompts }) => {
    const hw = fakeBrowser({ state, answer });
    expect(await ensureLocationPermission(browserLocation)).toBe(allowed);
    expect(hw.prompts).toBe(prompts);
  });

  it('knows the answer to the dialog without waiting for a fix', async () => {
    vi.useFakeTimers();
    fakeBrowser({ state: 'prompt', answer: 'allow' });
    let allowed: boolean | undefined;
    void ensureLocationPermission(browserLocation).then((value) => (allowed = value));
    await vi.advanceTimersByTimeAsync(0);
    expect(allowed).toBe(true);
  });

  it('asks through the position when the browser has no Permissions API', async () => {
    const hw = fakeBrowser({ state: 'prompt', fix: HERE });
    vi.stubGlobal('navigator', { geolocation: navigator.geolocation });
    expect(await currentLocation(browserLocation)).toEqual({ lat: 31.52, lng: 34.45 });
    expect(hw.prompts).toBe(1);
  });

  it('reads one fresh high-accuracy fix within 25 seconds', async () => {
    const hw = fakeBrowser({ state: 'granted', fix: HERE, cached: EARLIER });
    expect(await currentLocation(browserLocation)).toEqual({ lat: 31.52, lng: 34.45 });
    expect(hw.requests).toEqual([{ enableHighAccuracy: true, timeout: 25_000, maximumAge: 0 }]);
  });

  it.each([
    { case: 'an earlier fix known', cached: EARLIER, result: { lat: 31.5, lng: 34.44 } },
    { case: 'no fix ever', cached: undefined, result: undefined },
  ])('without a fix in 25 seconds and $case', async ({ cached, result }) => {
    vi.useFakeTimers();
    fakeBrowser({ state: 'granted', cached });
    let settled = false;
    const location = currentLocation(browserLocation).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(24_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await location).toEqual(result);
  });

  it('gives nothing and asks nothing when the site is blocked', async () => {
    const hw = fakeBrowser({ state: 'denied', fix: HERE });
    expect(await currentLocation(browserLocation)).toBeUndefined();
    expect(hw.requests).toEqual([]);
  });

  it('explains how to allow location in the browser instead of a settings page', async () => {
    fakeBrowser({ state: 'denied' });
    await expect(openLocationSettings(browserLocation)).resolves.toBe('browserPermission');
  });
});

describe('location on the phone', () => {
  const status = (location: PermissionState | 'prompt-with-rationale') => ({
    location,
    coarseLocation: location,
  });
  const locationOff = () => Promise.reject(new Error('Location services are not enabled.'));

  it('with location switched off asks nothing and leads to the location settings', async () => {
    plugin.checkPermissions.mockImplementation(locationOff);
    plugin.requestPermissions.mockImplementation(locationOff);
    expect(await ensureLocationPermission(nativeLocation)).toBe(false);
    expect(await currentLocation(nativeLocation)).toBeUndefined();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.getCurrentPosition).not.toHaveBeenCalled();
    await expect(openLocationSettings(nativeLocation)).resolves.toBe('locationOff');
  });

  it.each([
    { plugin: 'granted', dialogs: 0, allowed: true },
    { plugin: 'prompt', dialogs: 1, allowed: true },
    { plugin: 'prompt-with-rationale', dialogs: 1, allowed: true },
    { plugin: 'denied', dialogs: 0, allowed: false },
    { plugin: 'approximate only', dialogs: 0, allowed: true },
  ] as const)('permission "$plugin" asks $dialogs times', async (row) => {
    plugin.checkPermissions.mockResolvedValue(
      row.plugin === 'approximate only'
        ? { location: 'prompt-with-rationale', coarseLocation: 'granted' }
        : status(row.plugin),
    );
    plugin.requestPermissions.mockResolvedValue(status('granted'));
    expect(await ensureLocationPermission(nativeLocation)).toBe(row.allowed);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(row.dialogs);
  });

  it('denied for ever gives nothing and leads to the app settings', async () => {
    plugin.checkPermissions.mockResolvedValue(status('denied'));
    expect(await currentLocation(nativeLocation)).toBeUndefined();
    await expect(openLocationSettings(nativeLocation)).resolves.toBe('appPermission');
  });

  it('falls back to the last known position when the fresh fix fails', async () => {
    plugin.checkPermissions.mockResolvedValue(status('granted'));
    plugin.getCurrentPosition.mockImplementation((options) =>
      options?.maximumAge
        ? Promise.resolve({ coords: EARLIER, timestamp: 0 })
        : Promise.reject(new Error('Could not obtain location in time.')),
    );
    expect(await currentLocation(nativeLocation)).toEqual({ lat: 31.5, lng: 34.44 });
    expect(plugin.getCurrentPosition.mock.calls[0]?.[0]).toEqual({
      enableHighAccuracy: true,
      timeout: 25_000,
      maximumAge: 0,
    });
  });
});
