// The app's own place index loading and search, driven by the benchmark script: the index as
// the app gets it, and one search per keystroke as the rider types a name.
import { searchPlaces, type PlaceIndex } from '@core/domain/placeSearch';
import { readPlaceIndex } from '@core/map/placeIndexSource';

declare global {
  interface Window {
    placeBench: {
      /**
       * Milliseconds to fetch, unpack, read and prepare the whole index, the longest the page
       * was kept from answering meanwhile, and the count of places.
       */
      load: () => Promise<{ ms: number; longestTaskMs: number; places: number }>;
      /** Milliseconds of the search after each keystroke of `text`. */
      type: (text: string) => number[];
    };
  }
}

/** The city's default map centre, where distances are measured from. */
const NEAR = { lat: 31.42, lng: 34.37 };
let index: PlaceIndex | undefined;

window.placeBench = {
  async load() {
    let longestTaskMs = 0;
    const tasks = new PerformanceObserver((list) => {
      for (const task of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, task.duration);
    });
    tasks.observe({ type: 'longtask' });
    const started = performance.now();
    index = await readPlaceIndex();
    const ms = performance.now() - started;
    // long tasks are reported after they end: one more task lets the last one come in
    await new Promise((resolve) => setTimeout(resolve, 0));
    tasks.disconnect();
    return { ms, longestTaskMs, places: index.entries.length };
  },
  type(text) {
    const loaded = index;
    if (loaded === undefined) throw new Error('load the index first');
    return Array.from(text, (_, at) => {
      const started = performance.now();
      searchPlaces(loaded, text.slice(0, at + 1), NEAR);
      return performance.now() - started;
    });
  },
};
