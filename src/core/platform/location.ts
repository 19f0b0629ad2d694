import {
  Geolocation,
  type PermissionStatus as NativePermissionStatus,
} from '@capacitor/geolocation';
import type { LatLng } from '@core/domain/position';
import { isNative } from './native';

/** Why location cannot be read, each with the way to put it right. */
export type LocationHelpTopic = 'browserPermission' | 'appPermission' | 'locationOff';

/** A position of the phone. */
export type DevicePosition = LatLng;

/** The app's location permission; only the two granted states let it read the position. */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** What the rules below need of a platform's location service. */
export interface LocationService {
  serviceEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Shows the system's permission dialog and yields the permission it left. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh high-accuracy fix; fails when none comes within `timeoutMs`. */
  freshPosition(timeoutMs: number): Promise<DevicePosition>;
  /** The last position the phone knows, or undefined. */
  lastKnownPosition(): Promise<DevicePosition | undefined>;
  /** Opens the app's settings page, or gives what to tell the rider where none can be opened. */
  openAppSettings(): Promise<LocationHelpTopic | undefined>;
  /** Opens the phone's location settings, or gives what to tell the rider instead. */
  openLocationSettings(): Promise<LocationHelpTopic | undefined>;
}

const FRESH_FIX_TIMEOUT_MS = 25_000;

const positionOf = (coords: { latitude: number; longitude: number }): DevicePosition => ({
  lat: coords.latitude,
  lng: coords.longitude,
});

// GeolocationPositionError.PERMISSION_DENIED
const PERMISSION_DENIED = 1;

const isRefusal = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  'code' in error &&
  error.code === PERMISSION_DENIED;

function browserPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(resolve, reject, options);
  });
}

/** The site's location permission, or undefined where the browser has no Permissions API. */
async function sitePermission(): Promise<PermissionStatus | undefined> {
  try {
    return await navigator.permissions.query({ name: 'geolocation' });
  } catch {
    return undefined;
  }
}

function permissionOf(status: PermissionStatus | undefined): LocationPermission {
  // without the Permissions API the browser still asks when the position is read
  if (!status) return 'denied';
  // a browser grants no "always": a granted site reads the position while it is open
  if (status.state === 'granted') return 'whileInUse';
  // once refused, the browser does not ask again: only its site settings can undo it
  return status.state === 'denied' ? 'deniedForever' : 'denied';
}

/** Settles once the rider has answered the browser's dialog. */
function answerOf(status: PermissionStatus): Promise<void> {
  return new Promise((resolve) => {
    status.addEventListener('change', () => {
      if (status.state !== 'prompt') resolve();
    });
  });
}

/** The browser: Geolocation and Permissions APIs; no settings page can be opened from a page. */
export const browserLocation: LocationService = {
  serviceEnabled: () => Promise.resolve('geolocation' in navigator),
  permission: async () => permissionOf(await sitePermission()),
  async requestPermission() {
    const status = await sitePermission();
    const answered = status && answerOf(status);
    // Reading a position is how a page asks. A zero time limit would fail at once without any
    // dialog, so the request may run as long as a fresh fix; the answer usually ends it sooner.
    const asked = browserPosition({ maximumAge: Infinity, timeout: FRESH_FIX_TIMEOUT_MS });
    asked.catch(() => undefined);
    try {
      await (answered ? Promise.race([asked, answered]) : asked);
    } catch (error) {
      // without the Permissions API, any failure but a refusal came after the rider's yes
      if (!status) return isRefusal(error) ? 'denied' : 'whileInUse';
    }
    return status ? permissionOf(status) : 'whileInUse';
  },
  async freshPosition(timeoutMs) {
    const fix = await browserPosition({
      enableHighAccuracy: true,
      timeout: timeoutMs,
      maximumAge: 0,
    });
    return positionOf(fix.coords);
  },
  async lastKnownPosition() {
    try {
      // a zero time limit with any age yields the cached position at once, or fails
      return positionOf((await browserPosition({ maximumAge: Infinity, timeout: 0 })).coords);
    } catch {
      return undefined;
    }
  },
  openAppSettings: () => Promise.resolve('browserPermission'),
  openLocationSettings: () => Promise.resolve('browserPermission'),
};

function nativePermission(status: NativePermissionStatus): LocationPermission {
  // a rider who allows only the approximate position has still allowed location while in use
  if (status.coarseLocation === 'granted') return 'whileInUse';
  switch (status.location) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      // the plugin reports "denied" only once the system no longer shows its dialog
      return 'deniedForever';
  }
}

/**
 * The Android app: the Geolocation plugin, which fails its permission calls while location is
 * switched off in the phone. No plugin to open the system settings is installed yet, so the
 * settings steps give what to explain instead.
 */
export const nativeLocation: LocationService = {
  async serviceEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  },
  async permission() {
    try {
      return nativePermission(await Geolocation.checkPermissions());
    } catch {
      return 'unableToDetermine';
    }
  },
  async requestPermission() {
    try {
      return nativePermission(await Geolocation.requestPermissions({ permissions: ['location'] }));
    } catch {
      return 'unableToDetermine';
    }
  },
  async freshPosition(timeoutMs) {
    const fix = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: timeoutMs,
      maximumAge: 0,
    });
    return positionOf(fix.coords);
  },
  async lastKnownPosition() {
    try {
      // any age is accepted, so the phone's last fix answers; the plugin wants a positive limit
      const fix = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: Number.MAX_SAFE_INTEGER,
        timeout: 1000,
      });
      return positionOf(fix.coords);
    } catch {
      return undefined;
    }
  },
  openAppSettings: () => Promise.resolve('appPermission'),
  openLocationSettings: () => Promise.resolve('locationOff'),
};

const platformLocation: LocationService = isNative ? nativeLocation : browserLocation;

const granted = (permission: LocationPermission) =>
  permission === 'whileInUse' || permission === 'always';

/**
 * Whether the app may read the position now. With location switched off nothing is asked; a
 * refusal that is not for ever is asked about once through the system dialog.
 */
export async function ensureLocationPermission(
  service: LocationService = platformLocation,
): Promise<boolean> {
  if (!(await service.serviceEnabled())) return false;
  let permission = await service.permission();
  if (permission === 'denied') permission = await service.requestPermission();
  return granted(permission);
}

/**
 * The phone's position once: a fresh high-accuracy fix within 25 seconds, else the last known
 * position, else undefined (also when location is off or refused).
 */
export async function currentLocation(
  service: LocationService = platformLocation,
): Promise<DevicePosition | undefined> {
  if (!(await ensureLocationPermission(service))) return undefined;
  try {
    return await service.freshPosition(FRESH_FIX_TIMEOUT_MS);
  } catch {
    return service.lastKnownPosition();
  }
}

/**
 * Leads the rider to where location can be allowed: the app's own settings when location is on
 * (the permission is the obstacle), else the phone's location settings.
 */
export async function openLocationSettings(
  service: LocationService = platformLocation,
): Promise<LocationHelpTopic | undefined> {
  return (await service.serviceEnabled())
    ? service.openAppSettings()
    : service.openLocationSettings();
}
