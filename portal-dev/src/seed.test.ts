/*
 * Checks that seeding gives identical and complete data, and that settings are read correctly from
 * environment variables and arguments. The seed tests build portals in-process and look straight
 * into their SQLite database, or send requests to the app object without a socket. They close each
 * portal they open, and the restart test depends on that order, since one database file passes
 * through three portals in turn.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CATALOGUE } from '../../src/app/core/channel-catalogue';
import { DEFAULT_PORTS, readConfig } from './config';
import { createPortal } from './portal';
import { CHANNELS } from './seed-data';
import { records, type Table } from './testing/helpers';

/**
 * Sorting by the first two columns keeps the hash independent of the order in which SQLite happens
 * to return rows.
 */
function digest(portal: ReturnType<typeof createPortal>): string {
  const hash = createHash('sha256');
  for (const table of ['ideas', 'usuarios', 'imagenes', 'boletin_ideas', 'relacionados', 'favoritos']) {
    hash.update(JSON.stringify(portal.state.db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all()));
  }
  return hash.digest('hex');
}

describe('seed', () => {
  it('is the same on every run', () => {
    const a = createPortal();
    const b = createPortal();
    expect(digest(a)).toBe(digest(b));
    a.close();
    b.close();
  });

  it('has the thirteen catalogue channels with 40 ideas or more each, and ideas under channel 19', () => {
    const portal = createPortal();
    // GROUP BY gives no row for a channel without ideas, so in that case the lookups below find
    // undefined and the test fails with a TypeError.
    const counts = portal.state.db.prepare('SELECT id_canal, COUNT(*) AS n FROM ideas GROUP BY id_canal').all() as {
      id_canal: number;
      n: number;
    }[];
    for (const [id, title] of CATALOGUE) {
      expect(CHANNELS.find((c) => c.id === id)?.title).toBe(title);
      expect(counts.find((c) => c.id_canal === id)!.n).toBeGreaterThanOrEqual(40);
    }
    expect(counts.find((c) => c.id_canal === 19)!.n).toBeGreaterThan(0);
    const titles = portal.state.db.prepare('SELECT texto1 FROM ideas').pluck().all() as string[];
    expect(new Set(titles).size).toBe(titles.length);
    portal.close();
  });

  it('stores no origin, so answers follow the origins the portal is given', async () => {
    const portal = createPortal({
      origins: {
        rest: 'http://127.0.0.1:5000',
        web: 'http://127.0.0.1:5001',
        image: 'http://127.0.0.1:5002',
        static: 'http://127.0.0.1:5003',
      },
    });
    // Joining the four columns lets one LIKE search them together. The seeded addresses hold
    // placeholders such as {{image}} instead of an origin.
    const stored = portal.state.db
      .prepare("SELECT COUNT(*) FROM ideas WHERE texto || url_foto || url || url_acortador LIKE '%127.0.0.1%'")
      .pluck()
      .get();
    expect(stored).toBe(0);
    const feed = records((await (await portal.rest.request('/rest/app/noticias/get/all/all')).json()) as Table);
    // Some ideas are seeded without a list picture, so empty addresses are dropped before the
    // pattern check.
    const addresses = feed.flatMap((r) => [r['URL_FOTO'], r['URL']] as string[]).filter(Boolean);
    expect(addresses.every((a) => /^http:\/\/127\.0\.0\.1:500[0-3]\//.test(a))).toBe(true);
    portal.close();
  });

  it('keeps run-time data in a database file across restarts until it is seeded again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'portal-'));
    const file = join(dir, 'portal.sqlite');
    try {
      const votes = (p: ReturnType<typeof createPortal>) =>
        p.state.db.prepare('SELECT COUNT(*) FROM votos').pluck().get();
      const first = createPortal({ dbPath: file });
      await first.rest.request('/rest/app/noticias/votarDoc/0/18000/5/-1/device');
      first.close();
      const second = createPortal({ dbPath: file });
      expect(votes(second)).toBe(1);
      second.close();
      // The second portal must still see the vote cast through the first. Reseeding the same file
      // must then bring the count back to zero.
      const third = createPortal({ dbPath: file, reseed: true });
      expect(votes(third)).toBe(0);
      third.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('configuration', () => {
  // A variable replaces just its own default, and 0 must be kept as a real port value, not treated
  // as missing.
  it.each([
    [{}, [], DEFAULT_PORTS, false],
    [{ PORTAL_REST_PORT: '5310', PORTAL_STATIC_PORT: '0' }, [], { ...DEFAULT_PORTS, rest: 5310, static: 0 }, false],
    [{ PORTAL_RESEED: '1' }, [], DEFAULT_PORTS, true],
    [{}, ['--reseed'], DEFAULT_PORTS, true],
  ])('reads %j %j', (env, argv, ports, reseed) => {
    const config = readConfig(env, argv);
    expect(config.ports).toEqual(ports);
    expect(config.reseed).toBe(reseed);
    // Both separators are accepted because the default path is built for the platform the test
    // runs on.
    expect(config.dbPath).toMatch(/portal-dev[/\\]data[/\\]portal\.sqlite$/);
  });

  // One value above 65535, one that is no number and one negative. The error has to name the
  // variable.
  it.each(['70000', 'abc', '-1'])('refuses the port %s', (port) => {
    expect(() => readConfig({ PORTAL_WEB_PORT: port }, [])).toThrow(/PORTAL_WEB_PORT/);
  });

  it('takes the database file from PORTAL_DB', () => {
    expect(readConfig({ PORTAL_DB: ':memory:' }, []).dbPath).toBe(':memory:');
  });
});
