import { expect, type Page } from '@playwright/test';

/**
 * The writes the database client holds on the device and the server has not
 * acknowledged yet: the entries of its persisted mutation queue, which it
 * removes as each write is confirmed. Read from the page's own storage, so it
 * also counts what a closed tab of the same profile left behind.
 */
export function pendingWriteCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const opened = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error(`cannot open ${name}`));
      });
    const counted = (database: IDBDatabase, store: string) =>
      new Promise<number>((resolve, reject) => {
        const request = database.transaction(store, 'readonly').objectStore(store).count();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error(`cannot count ${store}`));
      });
    let count = 0;
    for (const { name } of await indexedDB.databases()) {
      if (!name?.startsWith('firestore/') || !name.endsWith('/main')) continue;
      const database = await opened(name);
      try {
        if (database.objectStoreNames.contains('mutations')) {
          count += await counted(database, 'mutations');
        }
      } finally {
        database.close();
      }
    }
    return count;
  });
}

/** Waits until the server has acknowledged every write the device queued. */
export async function expectWritesDrained(page: Page, timeout = 30_000): Promise<void> {
  await expect
    .poll(() => pendingWriteCount(page), {
      timeout,
      message: 'the device still holds writes the server has not acknowledged',
    })
    .toBe(0);
}
