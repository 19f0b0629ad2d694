import type { PreferenceStore } from '@core/platform/preferences';

/** Preferences held in memory, starting from `values`. */
export function memoryPreferences(values: Record<string, string>): PreferenceStore {
  const map = new Map(Object.entries(values));
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => {
      map.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      map.delete(key);
      return Promise.resolve();
    },
  };
}
