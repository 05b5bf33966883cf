import type { Page } from '@playwright/test';

/** Records uncaught errors and unhandled rejections of a page, to assert there were none. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The records the app keeps in IndexedDB ("ideas-store"), parsed. */
export async function storedRecords(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    async () => {
      // Opening a database that does not exist would create it empty, under the app's feet.
      if (!(await indexedDB.databases()).some((db) => db.name === 'ideas-store')) return {};
      return new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('ideas-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('records')) {
            resolve({});
            return;
          }
          const store = db.transaction('records').objectStore('records');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const out: Record<string, unknown> = {};
            keys.result.forEach((key, index) => {
              const raw = values.result[index];
              out[String(key)] = typeof raw === 'string' ? JSON.parse(raw) : raw;
            });
            db.close();
            resolve(out);
          };
        };
      });
    },
  );
}

/** Waits until the app has stored its "config" record (the end of the update check). */
export async function waitForConfig(page: Page): Promise<Record<string, unknown>> {
  let config: unknown;
  for (let attempt = 0; attempt < 100; attempt++) {
    config = (await storedRecords(page))['config'];
    if (config) return config as Record<string, unknown>;
    await page.waitForTimeout(100);
  }
  throw new Error('the app stored no config record');
}
