import type { BrowserContext } from '@playwright/test';
import { runInDatabase } from './app-pages';

/** The app's credential store: its values are sealed, so a secret must not show there either. */
const CREDENTIALS = 'ideas-credentials';

export interface ProbeResult {
  /** Where a secret was found as plain text: "indexedDB ideas-store/records", "sqlite login"... */
  found: string[];
  /** The entries of the credential store, by key. */
  credentialKeys: string[];
}

/**
 * Looks for `secrets` as plain text in everything the app's origin keeps: every IndexedDB
 * database (the credential store's sealed bytes included), local and session storage, cookies,
 * the offline cache's addresses and every table of the SQLite database. The app's tab must be
 * closed first: the database admits one connection.
 */
export async function probeStores(context: BrowserContext, appUrl: string, secrets: string[]): Promise<ProbeResult> {
  const page = await context.newPage();
  try {
    await page.goto(`${appUrl}/settings.json`);
    const dumps = await page.evaluate(async (credentials) => {
      const text = (value: unknown): string => {
        if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
          const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
          return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
        }
        if (value instanceof CryptoKey) return '[key]';
        if (Array.isArray(value)) return value.map(text).join('\u0000');
        if (value && typeof value === 'object') {
          return Object.entries(value)
            .map(([name, item]) => `${name}=${text(item)}`)
            .join('\u0000');
        }
        return String(value);
      };
      const request = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const places: [string, string][] = [];
      let credentialKeys: string[] = [];
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue;
        const db = await request(indexedDB.open(name));
        for (const storeName of Array.from(db.objectStoreNames)) {
          const store = db.transaction(storeName).objectStore(storeName);
          const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
          if (name === credentials) credentialKeys = keys.map(String);
          places.push([`indexedDB ${name}/${storeName}`, `${text(keys)}\u0000${text(values)}`]);
        }
        db.close();
      }
      places.push(['localStorage', text({ ...localStorage })]);
      places.push(['sessionStorage', text({ ...sessionStorage })]);
      places.push(['cookies', document.cookie]);
      for (const cacheName of await caches.keys()) {
        const cache = await caches.open(cacheName);
        places.push([`cache ${cacheName}`, (await cache.keys()).map((entry) => entry.url).join('\n')]);
      }
      return { places, credentialKeys };
    }, CREDENTIALS);
    const [tables] = (await runInDatabase(page, ["SELECT name FROM sqlite_master WHERE type = 'table'"])) as {
      name: string;
    }[][];
    const rows = await runInDatabase(
      page,
      tables.map((table) => `SELECT * FROM "${table.name}"`),
    );
    tables.forEach((table, index) => dumps.places.push([`sqlite ${table.name}`, JSON.stringify(rows[index])]));
    const found = dumps.places.flatMap(([place, content]) =>
      secrets.filter((secret) => content.includes(secret)).map((secret) => `${place}: ${secret}`),
    );
    return { found, credentialKeys: dumps.credentialKeys };
  } finally {
    await page.close();
  }
}

/** Everything the page writes to its console, each line with its arguments as JSON. */
export function recordConsole(page: import('@playwright/test').Page): { lines: () => Promise<string[]> } {
  const pending: Promise<string>[] = [];
  page.on('console', (message) => {
    pending.push(
      Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => message.text()))).then((args) =>
        JSON.stringify([message.text(), ...args]),
      ),
    );
  });
  return { lines: () => Promise.all(pending) };
}
