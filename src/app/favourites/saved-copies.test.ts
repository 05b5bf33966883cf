/*
 * Exercises how copies of saved ideas are kept, loaded, trimmed and removed, against an in-memory
 * SQL database with faked picture downloads. A test builds an app with `start`, saves or removes
 * ideas through `FavoritosProvider`, lets pending work finish with `settle`, then checks
 * `SavedCopies` and the tables behind it. Calling `start` twice within a test stands for a
 * restart, since the stored data outlives the first app. Background loads need a loader given
 * through `useLoader` and take their turn from `BACKGROUND_TURN`. The last group checks the two
 * helpers that find picture addresses in an idea and swap in the kept data.
 */
import { TestBed } from '@angular/core/testing';
import type { Article } from '../core/article';
import { DatabaseProvider } from '../core/database-provider';
import { GlobalProvider } from '../core/global-provider';
import { MemorySqlDatabase, forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { setUpServices, settle } from '../testing/service-test-bed';
import { FavoritosProvider } from './favoritos-provider';
import { PictureDownload } from './picture-download';
import { BACKGROUND_TURN, COPY_SPACE, SavedCopies, pictureAddresses, withKeptPictures } from './saved-copies';

/** Pictures "downloaded" as data addresses of a fixed size; the addresses asked are recorded. */
class FakePictures {
  readonly asked: string[] = [];
  /**
   * Length in characters of the whole data address, prefix included, so the space tests can reckon
   * with round numbers.
   */
  size = 1000;
  download(address: string): Promise<string | undefined> {
    this.asked.push(address);
    if (address.includes('falta')) return Promise.resolve(undefined);
    // Encoding the address into the data makes each picture differ; `padEnd` then fills it up to
    // `size` and never shortens a longer head.
    const head = `data:image/png;base64,${btoa(address)}`;
    return Promise.resolve(head.padEnd(this.size, 'A'));
  }
}

/**
 * An idea with its body text, which can be copied without a loader. `pictures` counts body
 * pictures only; the thumbnail adds one, so the default of 2 means three downloads.
 */
function fullIdea(id_doc: number, pictures = 2): Article {
  const body = Array.from({ length: pictures }, (_, n) => `<p><img src="http://img2.test/${id_doc}-${n}.jpg"></p>`);
  return {
    id: 0,
    id_canal: 2,
    id_doc,
    title: `Idea ${id_doc}`,
    img_th: `http://img1.test/${id_doc}.jpg`,
    text: `<p>Cuerpo ${id_doc}</p>${body.join('')}`,
    autor: 'Lucía',
    votos: 3,
    valoracion: '4.5',
    esFavorito: true,
  };
}

/**
 * A list record without `text`: in these tests its copy comes only through the loader.
 */
function summary(id_doc: number): Article {
  return { id: 0, id_canal: 2, id_doc, title: `Idea ${id_doc}`, img_th: `http://img1.test/${id_doc}.jpg` };
}

/** A fresh app on the data the previous one left. */
async function start(options: { space?: number; online?: boolean; turn?: () => Promise<void> } = {}) {
  setUpServices({
    providers: [
      { provide: PictureDownload, useClass: FakePictures },
      // Background loads go at once unless a test hands out their turns.
      { provide: BACKGROUND_TURN, useValue: options.turn ?? (() => Promise.resolve()) },
      ...(options.space ? [{ provide: COPY_SPACE, useValue: options.space }] : []),
    ],
  });
  const sql = TestBed.inject(MemorySqlDatabase);
  const database = TestBed.inject(DatabaseProvider);
  // The order matters: the tables must exist before the saved ideas are read, and the connection
  // state is set before `initFavoritos` so that an offline start is offline from its first load.
  await database.initSQL();
  const global = TestBed.inject(GlobalProvider);
  global.config.conexion = options.online ?? true;
  const favoritos = TestBed.inject(FavoritosProvider);
  await favoritos.initFavoritos();
  const copies = TestBed.inject(SavedCopies);
  // The detour through `unknown` is needed because neither class is assignable to the other: one
  // has a private field, the other `asked` and `size`.
  const pictures = TestBed.inject(PictureDownload) as unknown as FakePictures;
  return { sql, database, global, favoritos, copies, pictures };
}

type App = Awaited<ReturnType<typeof start>>;

/**
 * Settles first so that writes still under way are counted, and turns a 'KO' result into an error
 * so that a failed query can't pass for an empty table.
 */
async function rows(t: App, statement: string): Promise<Record<string, unknown>[]> {
  await settle();
  const result = await t.database.query(statement, []);
  if (result === 'KO') throw new Error(`unreadable: ${statement}`);
  return t.database.fetchAll(result);
}

const countOf = async (t: App, table: string) => (await rows(t, `SELECT count(*) AS n FROM ${table}`))[0]['n'];

describe('SavedCopies', () => {
  // Stored data must survive a second `start` inside one test but not leak into the next test.
  afterEach(() => forgetMemoryDatabases());

  it('keeps a saved full idea with its thumbnail and body pictures, readable after a restart', async () => {
    let t = await start();
    t.favoritos.guardarFavorito(fullIdea(7));
    await settle();
    expect(t.pictures.asked).toEqual([
      'http://img1.test/7.jpg',
      'http://img2.test/7-0.jpg',
      'http://img2.test/7-1.jpg',
    ]);

    // Starting offline shows that the copy comes from the database and not from a new load.
    t = await start({ online: false });
    await settle();
    expect(t.copies.hasCopy(7)).toBe(true);
    const copy = await t.copies.read('7');
    expect(copy?.idea).toMatchObject({ id_doc: 7, title: 'Idea 7', autor: 'Lucía', votos: 3, valoracion: '4.5' });
    // `fullIdea` sets this flag to true, yet the copy must come back without it: the saved state
    // is not part of what is kept.
    expect(copy?.idea.esFavorito).toBeUndefined();
    expect([...(copy?.pictures.keys() ?? [])]).toHaveLength(3);
    expect(copy?.pictures.get('http://img2.test/7-0.jpg')).toMatch(/^data:image\/png;base64,/);
  });

  it('loads saved summaries in the background, a few at a time and only while online', async () => {
    const t = await start({ online: false });
    let running = 0;
    let most = 0;
    const loaded: number[] = [];
    t.copies.useLoader(async (id, saved) => {
      running++;
      most = Math.max(most, running);
      // Holds each load open for a while so that overlapping loads show up in `most`; without the
      // wait the limit of two could go unnoticed.
      await settle(2);
      running--;
      loaded.push(id);
      return { ...fullIdea(id, 1), img_th: saved.img_th, title: saved.title };
    });
    for (const id of [1, 2, 3, 4, 5]) t.favoritos.guardarFavorito(summary(id), 1);
    await settle();
    expect(loaded).toEqual([]);

    t.global.config.conexion = true;
    // Saving idea 6 once online must also set going the five that were waiting.
    t.favoritos.guardarFavorito(summary(6));
    await settle(60);
    // Loads running side by side may end in any order, hence the sort. It compares as text, which
    // is fine for one-digit ids.
    expect(loaded.sort()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(most).toBe(2);
    expect([1, 2, 3, 4, 5, 6].every((id) => t.copies.hasCopy(id))).toBe(true);
    // The saved record's thumbnail is the one kept.
    expect(t.pictures.asked).toContain('http://img1.test/3.jpg');
  });

  it('a background load starts only on its turn (the browser idle); one removed meanwhile is not loaded', async () => {
    const turns: (() => void)[] = [];
    const t = await start({ turn: () => new Promise<void>((resolve) => turns.push(resolve)) });
    const loaded: number[] = [];
    t.copies.useLoader((id) => {
      loaded.push(id);
      return Promise.resolve(fullIdea(id, 0));
    });
    t.favoritos.guardarFavorito(summary(1));
    t.favoritos.guardarFavorito(summary(2));
    await settle();
    expect(loaded).toEqual([]);
    expect(turns).toHaveLength(2);
    t.favoritos.borrarFavorito(1);
    // `splice(0)` empties the list while handing over its resolvers, so turns asked for later
    // would gather separately.
    for (const go of turns.splice(0)) go();
    await settle();
    expect(loaded).toEqual([2]);
    expect(t.copies.hasCopy(2)).toBe(true);
    expect(t.copies.hasCopy(1)).toBe(false);
  });

  it('saved ideas without a copy at start-up are loaded then; copies of ideas no longer saved go', async () => {
    let t = await start();
    t.favoritos.guardarFavorito(summary(4));
    t.favoritos.guardarFavorito(fullIdea(5));
    await settle();
    // Deletes the row directly, bypassing the provider, so the copy of 5 stays behind for the next
    // start to clear. Idea 4 has no copy yet because this app was given no loader.
    await t.database.query('DELETE FROM favoritos WHERE id_doc = 5', []);

    t = await start();
    const loaded: number[] = [];
    t.copies.useLoader((id) => {
      loaded.push(id);
      return Promise.resolve(fullIdea(id));
    });
    await settle();
    expect(loaded).toEqual([4]);
    expect(t.copies.hasCopy(4)).toBe(true);
    expect(t.copies.hasCopy(5)).toBe(false);
    expect(await rows(t, 'SELECT id_doc FROM copias')).toEqual([{ id_doc: 4 }]);
  });

  it.each([
    ['removing the saved idea', (t: App) => t.favoritos.borrarFavorito(7)],
    ['signing out (the saved ideas emptied)', (t: App) => t.favoritos.borrarFavoritos()],
  ])('%s removes its copy and pictures, also one still being kept', async (_name, act) => {
    const t = await start();
    t.favoritos.guardarFavorito(fullIdea(8));
    await settle();
    t.favoritos.guardarFavorito(fullIdea(7));
    // No settling: the copy of 7 is still being written.
    await act(t);
    await settle();
    expect(t.copies.hasCopy(7)).toBe(false);
    expect(await t.copies.read(7)).toBeUndefined();
    // Pictures have their own table, so rows left there would not show in `hasCopy` or `read`.
    expect(await rows(t, 'SELECT id_doc FROM copias_imagenes WHERE id_doc = 7')).toEqual([]);
    expect(await rows(t, 'SELECT id_doc FROM copias WHERE id_doc = 7')).toEqual([]);
  });

  it('signing out leaves no copy at all', async () => {
    const t = await start();
    for (const id of [1, 2, 3]) t.favoritos.guardarFavorito(fullIdea(id));
    await settle();
    await t.favoritos.borrarFavoritos();
    expect(await countOf(t, 'copias')).toBe(0);
    expect(await countOf(t, 'copias_imagenes')).toBe(0);
  });

  it('stays within its room: the oldest copies lose their pictures first, and no saved idea is lost', async () => {
    // Each copy: about 300 characters of idea and three pictures of 1000.
    const t = await start({ space: 10_000 });
    // Settling after each save fixes the age order: 1 is the oldest copy.
    for (const id of [1, 2, 3]) {
      t.favoritos.guardarFavorito(fullIdea(id));
      await settle();
    }
    t.favoritos.guardarFavorito(fullIdea(4));
    await settle();
    expect(await t.copies.usedSpace()).toBeLessThanOrEqual(10_000);
    const pictured = await rows(t, 'SELECT DISTINCT id_doc FROM copias_imagenes ORDER BY id_doc');
    // Four copies with three pictures of 1000 would take 12,000 for pictures alone. Dropping those
    // of idea 1 leaves 9,000, and the four idea texts fit in the rest.
    expect(pictured.map((row) => row['id_doc'])).toEqual([2, 3, 4]);
    expect(await countOf(t, 'copias')).toBe(4);
    expect((await rows(t, 'SELECT id_doc FROM favoritos ORDER BY id_doc')).map((row) => row['id_doc'])).toEqual([
      1, 2, 3, 4,
    ]);

    // One copy larger than the whole room is kept without its pictures.
    t.pictures.size = 20_000;
    t.favoritos.guardarFavorito(fullIdea(5));
    await settle();
    expect(t.copies.hasCopy(5)).toBe(true);
    expect((await t.copies.read(5))?.pictures.size).toBe(0);
    expect(await t.copies.usedSpace()).toBeLessThanOrEqual(10_000);
  });

  it('a copy that cannot be written leaves the saved idea saved', async () => {
    const t = await start();
    // The pattern covers inserts into both copy tables but not into `favoritos`, so only the copy
    // fails.
    t.sql.failPattern = /INTO copias/;
    expect(t.favoritos.guardarFavorito(fullIdea(9))).toBe(true);
    await settle();
    expect(t.copies.hasCopy(9)).toBe(false);
    expect(await rows(t, 'SELECT id_doc FROM favoritos')).toEqual([{ id_doc: 9 }]);
    expect(t.favoritos.esFavorito(9)).toBe(true);
  });
});

describe('kept pictures in a body', () => {
  it('finds the thumbnail and the body pictures once each, web addresses only', () => {
    const idea: Article = {
      img_th: 'http://img1.test/t.jpg',
      text:
        '<img class="a" src="http://img2.test/a.jpg?x=1&amp;y=2"><img src="http://img2.test/a.jpg?x=1&amp;y=2">' +
        '<img src="data:image/png;base64,AAAA"><IMG SRC="https://img2.test/b.png"><img src="/relativa.png">',
    };
    // The thumbnail comes first, then body pictures in order. `&amp;` is decoded to `&`, the
    // repeated picture appears once, upper-case tags count, and data or relative addresses are
    // left out.
    expect(pictureAddresses(idea)).toEqual([
      'http://img1.test/t.jpg',
      'http://img2.test/a.jpg?x=1&y=2',
      'https://img2.test/b.png',
    ]);
  });

  it('puts the kept data address where the drawn body names the picture', () => {
    // The drawn body holds the address with `&amp;` while the map key has a plain `&`, so the
    // lookup must decode it first.
    const drawn = '<p><img class="imgLoading" imagelazysrc="http://img2.test/a.jpg?x=1&amp;y=2"></p>';
    const pictures = new Map([['http://img2.test/a.jpg?x=1&y=2', 'data:image/png;base64,QUJD']]);
    expect(withKeptPictures(drawn, pictures)).toBe(
      '<p><img class="imgLoading" imagelazysrc="data:image/png;base64,QUJD"></p>',
    );
  });

  // Kept data goes inside a quoted attribute, so anything but a base64 picture address must leave
  // the body exactly as drawn. In the first case the quote would end the attribute and turn the
  // remainder into an `onerror` handler.
  it.each([
    ['a quote that would open an attribute', 'data:image/png;base64,QUJD" onerror="alert(1)'],
    ['a type that is not a picture', 'data:text/html;base64,QUJD'],
    ['a data address that is not base64', 'data:image/svg+xml,<svg onload=alert(1)>'],
  ])('leaves the web address where the kept data is %s', (_case, data) => {
    const drawn = '<p><img imagelazysrc="http://img2.test/a.jpg"></p>';
    expect(withKeptPictures(drawn, new Map([['http://img2.test/a.jpg', data]]))).toBe(drawn);
  });
});
