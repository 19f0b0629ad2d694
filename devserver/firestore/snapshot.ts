import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Doc } from './document.ts';
import type { Store } from './store.ts';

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
