// Test-only page: the browser's location adapter with the browser's real Geolocation and
// Permissions APIs, where the unit tests can only fake them. Served by the dev server.
import {
  browserLocation,
  currentLocation,
  ensureLocationPermission,
} from '@core/platform/location';

const deviceLocation = {
  permitted: () => ensureLocationPermission(browserLocation),
  current: () => currentLocation(browserLocation),
  permission: () => browserLocation.permission(),
};

declare global {
  interface Window {
    deviceLocation: typeof deviceLocation;
  }
}

window.deviceLocation = deviceLocation;
