import { readSavedPlaces, storedSavedPlaces, type SavedPlace } from '@core/domain/savedPlaces';
import { observable, type Observable } from '@core/lib/observable';
import { openPreferences, type PreferenceStore } from './preferences';

/** The rider's display settings. Immutable: change it with `copyWith`. */
export class AppSettings {
  constructor(
    readonly largeFont = false,
    readonly vibrate = true,
    readonly dataSaver = true,
    /** The rider's answer on ride alerts while the app is away; none until asked. */
    readonly rideAlerts?: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { largeFont?: boolean; vibrate?: boolean; rideAlerts?: boolean }): AppSettings {
    return new AppSettings(
      changes.largeFont ?? this.largeFont,
      changes.vibrate ?? this.vibrate,
      this.dataSaver,
      changes.rideAlerts ?? this.rideAlerts,
    );
  }
}

/** The preference keys of what the store keeps. */
export const KEY = {
  name: 'name',
  phone: 'phone',
  car: 'car',
  activeRide: 'activeRide',
  lastRideAt: 'lastRideAt',
  driverOnline: 'driverOnline',
  savedPlaces: 'savedPlaces',
  largeFont: 'largeFont',
  vibrate: 'vibrate',
  dataSaver: 'dataSaver',
  rideAlerts: 'rideAlerts',
} as const;

function readFlag(prefs: PreferenceStore, key: string, fallback: boolean): boolean {
  const value = prefs.get(key);
  return value === null ? fallback : value === 'true';
}

function readAnswer(prefs: PreferenceStore, key: string): boolean | undefined {
  const value = prefs.get(key);
  return value === null ? undefined : value === 'true';
}

/** What this device knows before any network answer: profile, active ride, settings. */
export class LocalStore {
  /** The current display settings, for the frame and the vibration service. */
  static readonly settings: Observable<AppSettings> = observable(new AppSettings());

  /** The rider's saved places, for every screen that shows them. */
  static readonly savedPlaces: Observable<readonly SavedPlace[]> = observable<
    readonly SavedPlace[]
  >([]);

  private constructor(private readonly prefs: PreferenceStore) {}

  static async open(prefs?: PreferenceStore): Promise<LocalStore> {
    const store = new LocalStore(prefs ?? (await openPreferences()));
    LocalStore.settings.set(
      new AppSettings(
        readFlag(store.prefs, KEY.largeFont, false),
        readFlag(store.prefs, KEY.vibrate, true),
        readFlag(store.prefs, KEY.dataSaver, true),
        readAnswer(store.prefs, KEY.rideAlerts),
      ),
    );
    LocalStore.savedPlaces.set(readSavedPlaces(store.prefs.get(KEY.savedPlaces)));
    return store;
  }

  get name(): string {
    return this.prefs.get(KEY.name) ?? '';
  }

  get phone(): string {
    return this.prefs.get(KEY.phone) ?? '';
  }

  get car(): string {
    return this.prefs.get(KEY.car) ?? '';
  }

  get hasProfile(): boolean {
    return this.name !== '' && this.phone !== '';
  }

  /** An empty id stored under the key still counts as an active ride. */
  get activeRideId(): string | undefined {
    return this.prefs.get(KEY.activeRide) ?? undefined;
  }

  get lastRideAt(): Date | undefined {
    const stored = this.prefs.get(KEY.lastRideAt);
    if (stored === null) return undefined;
    const millis = Number(stored);
    return Number.isSafeInteger(millis) ? new Date(millis) : undefined;
  }

  async saveProfile(name: string, phone: string, car = ''): Promise<void> {
    await this.prefs.set(KEY.name, name);
    await this.prefs.set(KEY.phone, phone);
    await this.prefs.set(KEY.car, car);
  }

  async setActiveRide(id: string | undefined): Promise<void> {
    if (id === undefined) await this.prefs.remove(KEY.activeRide);
    else await this.prefs.set(KEY.activeRide, id);
  }

  async markRideRequested(): Promise<void> {
    await this.prefs.set(KEY.lastRideAt, String(Math.floor(Date.now())));
  }

  /** Publishes the places at once, then keeps them on the device. */
  async setSavedPlaces(places: readonly SavedPlace[]): Promise<void> {
    LocalStore.savedPlaces.set(places);
    await this.prefs.set(KEY.savedPlaces, storedSavedPlaces(places));
  }

  /** Forgets the rider, any ride and the rider's places; the display settings stay. */
  async clearProfile(): Promise<void> {
    LocalStore.savedPlaces.set([]);
    for (const key of [
      KEY.name,
      KEY.phone,
      KEY.car,
      KEY.activeRide,
      KEY.lastRideAt,
      KEY.driverOnline,
      KEY.savedPlaces,
    ]) {
      await this.prefs.remove(key);
    }
  }

  async saveSettings(settings: AppSettings): Promise<void> {
    LocalStore.settings.set(settings);
    await this.prefs.set(KEY.largeFont, String(settings.largeFont));
    await this.prefs.set(KEY.vibrate, String(settings.vibrate));
    await this.prefs.set(KEY.dataSaver, String(settings.dataSaver));
    if (settings.rideAlerts === undefined) await this.prefs.remove(KEY.rideAlerts);
    else await this.prefs.set(KEY.rideAlerts, String(settings.rideAlerts));
  }
}
