import { readdirSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';

/** The bundled database worker (the same file in the production and the emulation build). */
export const WORKER_FILE = readdirSync(new URL('../../dist/app/', import.meta.url)).find((name) =>
  /^worker-.*\.js$/.test(name),
);

/**
 * Runs statements through the app's own database worker from a page of the same origin
 * that is not the app, the way the app itself reaches the database.
 */
export async function runInDatabase(page: Page, statements: string[]): Promise<unknown[]> {
  return page.evaluate(
    async ({ worker, statements }) => {
      const sql = new Worker(`/${worker}`, { type: 'module' });
      let id = 0;
      const call = (command: object) =>
        new Promise<{ ok: boolean; result?: { rows: unknown[] }; error?: string }>((resolve) => {
          const mine = ++id;
          const listener = (event: MessageEvent) => {
            if (event.data.id !== mine) return;
            sql.removeEventListener('message', listener);
            resolve(event.data);
          };
          sql.addEventListener('message', listener);
          sql.postMessage({ ...command, id: mine });
        });
      const opened = await call({ kind: 'open', name: 'DB' });
      if (!opened.ok) throw new Error(opened.error);
      const out: unknown[] = [];
      for (const statement of statements) {
        const answer = await call({ kind: 'execute', sql: statement, params: [] });
        out.push(answer.ok ? answer.result?.rows : 'error');
      }
      sql.terminate();
      return out;
    },
    { worker: WORKER_FILE!, statements },
  );
}

/** The records the app keeps in IndexedDB ("ideas-store"), parsed. */
export async function storedRecords(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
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
  });
}

/** Waits until the app has stored its "config" record (the end of the update check). */
export async function waitForConfig(page: Page): Promise<Record<string, unknown>> {
  let config: unknown;
  await expect
    .poll(async () => (config = (await storedRecords(page))['config']), { message: 'the app stored no config record' })
    .toBeTruthy();
  return config as Record<string, unknown>;
}

/**
 * Resolves once the app writes a log line containing `text`: the sign that it has dealt with
 * something that shows nothing. Start waiting before the action that leads to it.
 */
export async function appLogged(page: Page, text: string): Promise<void> {
  await page.waitForEvent('console', { predicate: (message) => message.text().includes(text) });
}
