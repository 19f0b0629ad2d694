/** The driver the console plays, kept in this browser. */
import type { DriverProfile } from '../../driver.ts';
import { byId } from './dom.ts';

const driverForm = byId('driver', HTMLFormElement);
const DRIVER_KEY = 'orvanta-console-driver';
const DEFAULT_DRIVER: DriverProfile = {
  name: 'أبو سامي',
  phone: '+970599222333',
  car: 'سكودا أوكتافيا بيضاء · 7-1234-95',
  driverId: 'driver-console',
};

/**
 * Stored values override the defaults key by key: a stored object with only a car keeps the
 * default name, phone and driverId. Unreadable JSON or unavailable storage gives the defaults
 * alone.
 */
function loadDriver(): DriverProfile {
  try {
    const stored = JSON.parse(localStorage.getItem(DRIVER_KEY) ?? '{}') as Partial<DriverProfile>;
    return { ...DEFAULT_DRIVER, ...stored };
  } catch {
    return DEFAULT_DRIVER;
  }
}

/**
 * Called for each field while the module loads, so a form lacking one fails at once and not at the
 * first click.
 */
function driverField(name: keyof DriverProfile): HTMLInputElement {
  const input = driverForm.elements.namedItem(name);
  if (!(input instanceof HTMLInputElement)) throw new Error(`the driver form has no ${name}`);
  return input;
}

const DRIVER_FIELDS: (keyof DriverProfile)[] = ['name', 'phone', 'car', 'driverId'];
const storedDriver = loadDriver();
for (const key of DRIVER_FIELDS) driverField(key).value = storedDriver[key];
// Saves each edit as typed, even when incomplete; checking and trimming wait until currentDriver
// is called.
driverForm.addEventListener('input', () => {
  const profile = Object.fromEntries(DRIVER_FIELDS.map((key) => [key, driverField(key).value]));
  localStorage.setItem(DRIVER_KEY, JSON.stringify(profile));
});

/**
 * Gives undefined when the form is invalid, after the browser has pointed at the field; the Accept
 * button then sends nothing.
 */
export function currentDriver(): DriverProfile | undefined {
  if (!driverForm.reportValidity()) return undefined;
  const value = (key: keyof DriverProfile) => driverField(key).value.trim();
  return {
    name: value('name'),
    phone: value('phone'),
    car: value('car'),
    driverId: value('driverId'),
  };
}
