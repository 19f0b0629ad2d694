import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Doc } from './document.ts';
import type { Store } from './store.ts';

/** How long after a change the snapshot is written; a crash loses at most this much. */
export const SNAPSHOT_DELAY_MS = 200;

/** Loads the documents of a snapshot file into the store; a missing file is an empty database. */
export function loadSnapshot(store: Store, file: string): void {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return;
  }
  const parsed = JSON.parse(text) as { documents?: Doc[] };
  store.import(parsed.documents ?? []);
}

/** Writes all documents to the snapshot file, replacing it only once the new one is complete. */
export function saveSnapshot(store: Store, file: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const partial = `${file}.partial`;
  writeFileSync(partial, JSON.stringify({ documents: store.export() }));
  renameSync(partial, file);
}

export interface SnapshotKeeper {
  /** Writes what is still unsaved and stops watching. */
  stop(): void;
}

/**
 * Keeps the snapshot file current: the changes of a short while are written
 * together, so a burst of commits costs one write and a killed server loses
 * only its last moments.
 */
export function keepSnapshot(store: Store, file: string): SnapshotKeeper {
  let timer: NodeJS.Timeout | undefined;
  const save = () => {
    timer = undefined;
    try {
      saveSnapshot(store, file);
    } catch (error) {
      console.error(`[firestore] could not write ${file}:`, error);
    }
  };
  const unsubscribe = store.onChange(() => {
    timer ??= setTimeout(save, SNAPSHOT_DELAY_MS);
  });
  return {
    stop() {
      unsubscribe();
      clearTimeout(timer);
      save();
    },
  };
}
