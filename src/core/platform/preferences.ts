import { Preferences } from '@capacitor/preferences';

/**
 * The device's key-value preference store. The plugin keeps text only (on the
 * web it is localStorage), so numbers and flags are written as text by the
 * store above it.
 */
export interface PreferenceStore {
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Opens the preference store with an in-memory copy of every value, so reads
 * are synchronous; writes go to the device store and to the copy.
 */
export async function openPreferences(): Promise<PreferenceStore> {
  const { keys } = await Preferences.keys();
  const values = new Map<string, string>();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, value);
    }),
  );
  return {
    get: (key) => values.get(key) ?? null,
    async set(key, value) {
      await Preferences.set({ key, value });
      values.set(key, value);
    },
    async remove(key) {
      await Preferences.remove({ key });
      values.delete(key);
    },
  };
}
