// The production build started behind Capacitor's own bridge script, as the phone runs it.
import { readFileSync } from 'node:fs';
import { expect, test } from './support/fixtures';
import Database from 'better-sqlite3';
import { deviceShell } from './support/device/device-shell';
import { DeviceStorage } from './support/device/scripted-native';
import { completeIntro, homeEntries } from './support/journeys';

/**
 * Read from package.json when the tests load, so the request paths expected below follow a version
 * change without an edit here.
 */
const APP_VERSION = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

test.describe('start on a device (bridge)', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`a returning reader on ${platform}: update check and registration with the app's version, the start report, the feed`, async ({
      page,
      portal,
    }) => {
      const shell = await deviceShell(page, portal, { platform, pushToken: `token-${platform}-1` });
      await shell.open();
      await completeIntro(page, ['Cocina', 'Salud']);

      // Drops what the first start and the intro requested. The exact lists below must hold the
      // restart's requests alone.
      await portal.clearRequests();
      await shell.restart();
      await expect(homeEntries(page).first()).toBeVisible();

      // Returns paths in recorded order. Compared with toEqual, a request sent twice fails as
      // surely as one never sent.
      const paths = async (prefix: string) => (await portal.requests({ path: prefix })).map((request) => request.path);
      await expect.poll(() => paths('/rest/app/updates/check/')).toEqual([`/rest/app/updates/check/${APP_VERSION}`]);
      // The two platforms register at different addresses. On ios the whole path is
      // /rest/app/users/userIOS/token-ios-1/ followed by the version.
      const registration = platform === 'ios' ? 'userIOS' : 'user';
      await expect
        .poll(() => paths(`/rest/app/users/${registration}/`))
        .toEqual([`/rest/app/users/${registration}/token-${platform}-1/${APP_VERSION}`]);
      // The body is compared as raw text, so field order and the empty track_aux count. Other
      // reports may stand beside this one.
      await expect
        .poll(async () => (await portal.requests({ path: '/rest/app/users/track/' })).map((request) => request.body))
        .toContainEqual(`uid=token-${platform}-1&track=inicio_v6&track_aux=`);
      await expect(page.getByText('Actualizar')).toHaveCount(0);

      expect(shell.storage.databases.get('DB')?.pragma('user_version', { simple: true })).toBe(2);
      expect(shell.native.crash).toBeUndefined();
      expect(shell.native.unscripted).toEqual([]);
    });

    test(`on ${platform} a database kept from before schema versions is upgraded without losing a row`, async ({
      page,
      portal,
    }) => {
      // Built by the test and filled before the shell exists, so the app finds the old tables at
      // its first opening.
      const storage = new DeviceStorage();
      const db = new Database(':memory:');
      // No user_version is set, so SQLite reports 0, the state the upgrade starts from.
      db.exec('CREATE TABLE favoritos (id integer,id_canal integer,id_doc integer,entradilla text,title text)');
      db.exec('CREATE TABLE login (loginState integer,loginId text)');
      db.prepare('INSERT INTO favoritos (id_doc, title) VALUES (?, ?)').run(7, 'Macetas con latas');
      db.exec('CREATE TABLE tramelias (x text)');
      storage.databases.set('DB', db);
      try {
        const shell = await deviceShell(page, portal, { platform, storage });
        await shell.open();
        // The upgrade runs while the app starts. Version 2 is the sign that the tables can be
        // read.
        await expect.poll(() => db.pragma('user_version', { simple: true })).toBe(2);
        expect(db.prepare('SELECT id_doc, title FROM favoritos').all()).toEqual([
          { id_doc: 7, title: 'Macetas con latas' },
        ]);
        // The saved ideas' kept copies live in the same database on a device.
        expect(db.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'copias%' ORDER BY name").all()).toEqual([
          { name: 'copias' },
          { name: 'copias_imagenes' },
        ]);
        expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'tramelias'").all()).toEqual([]);
        expect(shell.native.crash).toBeUndefined();
        expect(shell.native.unscripted).toEqual([]);
      } finally {
        storage.close();
      }
    });
  }
});
