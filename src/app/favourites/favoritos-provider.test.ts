/*
 * Tests FavoritosProvider with its real neighbours on a memory database and a fake HTTP backend.
 * The list in memory, the table and the requests to the portal have to tell the same story, so
 * most tests change the list and then check the other two. Calling start() again within a test
 * plays an app restart: the services are new, but the memory database keeps its rows until
 * forgetMemoryDatabases runs. The later groups merge the device's ideas with an account's, feed
 * the merge generated answers, and compare random sequences of actions with a simple model.
 */
import fc from 'fast-check';
import { TestBed } from '@angular/core/testing';
import type { Article } from '../core/article';
import { CanalesProvider } from '../core/canales-provider';
import { DatabaseProvider } from '../core/database-provider';
import { setLogThreshold } from '../base/debug-log';
import { EventBus } from '../core/event-bus';
import { GlobalProvider } from '../core/global-provider';
import { DATABASE_IN_USE_MESSAGE } from '../core/shared-texts';
import { DatabaseInUseError } from '../platform/sql-database/sql-database';
import { MemorySqlDatabase, forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { anyAnswer, asParsed, outsideValue } from '../testing/outside-answers';
import { setUpServices, settle } from '../testing/service-test-bed';
import { FavoritosProvider } from './favoritos-provider';

const SYNC_URL = 'http://portal.test/rest/app/users/sincronizarFav';
const FAV_URL = 'http://portal.test/rest/app/users/guardarFav';
const TRACK_URL = 'http://portal.test/rest/app/users/track/';
/**
 * Compared word for word with the recorded statements; the column order here is also the order of
 * the values checked in the tests.
 */
const SAVE = 'INSERT INTO favoritos (id,id_canal,id_doc,entradilla,title,img_th) values (?,?,?,?,?,?)';
const REMOVE = 'DELETE FROM favoritos WHERE id_doc = ?';

type Services = Awaited<ReturnType<typeof start>>;

/** A fresh app on the data left by the previous one; `signedIn` holds before the load. */
async function start(options: { signedIn?: boolean; uid?: string; prepare?: (sql: MemorySqlDatabase) => void } = {}) {
  const { http, notices } = setUpServices();
  const sql = TestBed.inject(MemorySqlDatabase);
  // Has to run before initSQL, since one of the prepared failures concerns the opening of the
  // database.
  options.prepare?.(sql);
  const database = TestBed.inject(DatabaseProvider);
  await database.initSQL();
  const global = TestBed.inject(GlobalProvider);
  global.config.uid = options.uid ?? '';
  // Signing in before initFavoritos makes the load send its merge request, which a test that uses
  // this option has to expect.
  if (options.signedIn) signIn(global);
  const fcanales = TestBed.inject(CanalesProvider);
  await fcanales.initCanales();
  await fcanales.setCanales();
  const favoritos = TestBed.inject(FavoritosProvider);
  return { http, notices, sql, database, global, fcanales, favoritos, events: TestBed.inject(EventBus) };
}

/** Loaded, then signed in when asked, so that no start-up merge is pending. */
async function loaded(options: { signedIn?: boolean; uid?: string } = {}) {
  const t = await start({ uid: options.uid });
  await t.favoritos.initFavoritos();
  // The load is over by now, so a test can call sincronizarFav itself and find exactly one merge
  // request.
  if (options.signedIn) signIn(t.global);
  return t;
}

function signIn(global: GlobalProvider): void {
  Object.assign(global.config.login, { State: 1, Id: '42', Pass: 'clave-portal' });
}

/** The device holds these ideas, in this list order, after a restart. */
async function seed(list: number[]): Promise<void> {
  const t = await loaded();
  // Saved from last to first, as a save goes to the front: for [9, 3], 3 is saved first and 9 then
  // lands before it.
  for (const id of [...list].reverse()) t.favoritos.guardarFavorito(idea(id));
  // Waits until the inserts have run; a restart straight afterwards could otherwise load an
  // incomplete table.
  await tableIds(t.database);
}

/**
 * The id is kept 1000 away from id_doc, so a mix-up of the two shows at once: idea 7 has id 1007.
 */
function idea(id_doc: number, id_canal: number | string = 2): Article {
  return {
    id: 1000 + id_doc,
    id_canal: id_canal as number,
    id_doc,
    entradilla: `Entradilla ${id_doc}`,
    title: `Idea ${id_doc}`,
    img_th: `http://img1.test/${id_doc}.jpg`,
    url: `http://web.test/idea-${id_doc}`,
    esFavorito: false,
  };
}

/**
 * An idea as the account sends it, with upper-case names. It does not contain its own document
 * number: that is the member name under which it stands in docs.
 */
function doc(id: number): Record<string, unknown> {
  return {
    ID_FAV: 500 + id,
    ID_CANAL: 7,
    ENTRADILLA: `Cuenta ${id}`,
    TITLE: `Idea de la cuenta ${id}`,
    URL: `http://web.test/cuenta-${id}`,
    FECHA_PUBLICACION: '2024-03-01',
    URL_ACORTADOR: `http://corto.test/${id}`,
    ID_USUARIO: 9,
    IMG_TH: `http://img1.test/c${id}.jpg`,
  };
}

const ids = (list: Article[]) => list.map((entry) => entry.id_doc);

/** The table's ideas once every statement issued so far has run. */
async function tableIds(database: DatabaseProvider): Promise<number[]> {
  const result = await database.query('SELECT id_doc FROM favoritos', []);
  // A failed query is reported as a value, so it is turned into an exception here; otherwise it
  // might pass for an empty table.
  if (result === 'KO') throw new Error('table unreadable');
  return database
    .fetchAll(result)
    .map((row) => row['id_doc'] as number)
    .sort((a, b) => a - b);
}

function bodies(t: Services, url: string): string[] {
  // match() also takes the requests out of the pending ones, so a second call returns what was
  // sent since the first, and verify() then complains only about the others.
  return t.http.match(url).map((request) => request.request.body as string);
}

const report = (id: number, accion: string) => `id_usuario=42&id_documento=${id}&accion=${accion}&key=clave-portal`;

describe('FavoritosProvider: device list and table', () => {
  afterEach(() => forgetMemoryDatabases());

  it('before the load nothing is saved; an empty table gives "{}" and empty results', async () => {
    const t = await start();
    // Before the load the summary is an empty text, after it "{}": the caller can tell an unread
    // list from one that is really empty.
    expect(t.favoritos.getLSDATA()).toBe('');
    expect(t.favoritos.disponible).toBe(false);
    expect(await t.favoritos.initFavoritos()).toBe(true);
    expect(t.favoritos.disponible).toBe(true);
    expect(t.favoritos.getLSDATA()).toBe('{}');
    expect(t.favoritos.favoritos).toHaveLength(0);
    expect(t.favoritos.filtrar(0, '')).toEqual([]);
    expect(await t.favoritos.getFavoritos()).toBe(t.favoritos.favoritos);
    expect(await t.favoritos.getCanalesconFavoritos()).toEqual([]);
  });

  it('saves go to the front and fill six columns; a restart loads them in the same order with the rest NULL', async () => {
    let t = await loaded();
    const first = idea(120);
    t.favoritos.guardarFavorito(first);
    t.favoritos.guardarFavorito(idea(7));
    expect(ids(t.favoritos.favoritos)).toEqual([7, 120]);
    // The saved object itself goes into the list, not a copy, so identity is compared.
    expect(t.favoritos.favoritos[1]).toBe(first);
    expect(t.favoritos.getLSDATA()).toBe('{"7":"1","120":"1"}');
    await tableIds(t.database);
    // The values are bound as text, numbers included; after the restart below the ids come back as
    // numbers.
    expect(t.sql.statements.filter((s) => s.sql === SAVE).map((s) => s.params)).toEqual([
      ['1120', '2', '120', 'Entradilla 120', 'Idea 120', 'http://img1.test/120.jpg'],
      ['1007', '2', '7', 'Entradilla 7', 'Idea 7', 'http://img1.test/7.jpg'],
    ]);

    t = await loaded();
    // These columns are not part of the insert, so even the url that idea(7) carried is gone after
    // a restart.
    const unset = {
      url: null,
      fecha_publicacion: null,
      url_acortador: null,
      esFavorito: null,
      id_usuario: null,
      autor: null,
      avatar: null,
      text: null,
      lecturas: null,
      comentarios: null,
    };
    const { id, id_canal, id_doc, entradilla, title, img_th } = idea(7);
    expect(t.favoritos.favoritos).toHaveLength(2);
    expect(t.favoritos.favoritos[0]).toEqual({ id, id_canal, id_doc, entradilla, title, img_th, ...unset });
    expect(ids(t.favoritos.favoritos)).toEqual([7, 120]);
    expect(t.favoritos.getLSDATA()).toBe('{"7":"1","120":"1"}');
  });

  it('a record lacking fields leaves them NULL rather than the text "undefined"', async () => {
    let t = await loaded();
    t.favoritos.guardarFavorito({ id_doc: 8, title: 'Sin foto' });
    await tableIds(t.database);
    t = await loaded();
    expect(t.favoritos.favoritos[0]).toEqual(
      expect.objectContaining({
        id: null,
        id_canal: null,
        id_doc: 8,
        title: 'Sin foto',
        entradilla: null,
        img_th: null,
      }),
    );
  });

  // Text counts by the number it begins with, so "0007" and "7 macetas" both mean idea 7, while
  // "x7" has no leading number and matches nothing.
  it.each([
    [7, true],
    ['7', true],
    ['0007', true],
    ['7 macetas', true],
    [120, false],
    ['x7', false],
    ['', false],
    [Number.NaN, false],
  ])('esFavorito(%j) with idea 7 saved is %s', async (id, expected) => {
    const t = await loaded();
    t.favoritos.guardarFavorito(idea(7));
    expect(t.favoritos.esFavorito(id)).toBe(expected);
  });

  it('esFavorito follows every change of the list: the load, a save, a removal of every copy, emptying', async () => {
    await seed([3, 5]);
    const t = await start();
    await t.favoritos.initFavoritos();
    expect([3, 5, 7].map((id) => t.favoritos.esFavorito(id))).toEqual([true, true, false]);
    t.favoritos.guardarFavorito(idea(7));
    // The second copy is deliberate: the single removal below has to take both away, or the idea
    // would still count as saved.
    t.favoritos.guardarFavorito(idea(7));
    expect(t.favoritos.esFavorito(7)).toBe(true);
    t.favoritos.borrarFavorito(7);
    expect([t.favoritos.esFavorito(7), t.favoritos.esFavorito(3)]).toEqual([false, true]);
    await t.favoritos.borrarFavoritos();
    expect([3, 5].map((id) => t.favoritos.esFavorito(id))).toEqual([false, false]);
  });

  it('the signals the screens read follow the shared list through the load, a save, a removal and emptying', async () => {
    await seed([3, 5]);
    const t = await start();
    // Reads the signal afresh at each call and copies it, so what is compared is the state at that
    // moment.
    const shown = () => ids([...t.favoritos.saved()]);
    expect([shown(), t.favoritos.savedCount()]).toEqual([[], 0]);
    await t.favoritos.initFavoritos();
    expect([shown(), t.favoritos.savedCount()]).toEqual([[3, 5], 2]);
    const before = t.favoritos.saved();
    t.favoritos.guardarFavorito(idea(7));
    // A new copy, so that a template reading it redraws; the shared list stays the same array.
    expect(t.favoritos.saved()).not.toBe(before);
    expect([shown(), t.favoritos.savedCount()]).toEqual([[7, 3, 5], 3]);
    t.favoritos.borrarFavorito(3);
    expect(shown()).toEqual([7, 5]);
    await t.favoritos.borrarFavoritos();
    expect([shown(), t.favoritos.savedCount()]).toEqual([[], 0]);
  });

  it('signed out: saves, removals and the load make no request; a save removed at once leaves no row', async () => {
    await seed([3]);
    const t = await start();
    await t.favoritos.initFavoritos();
    t.favoritos.guardarFavorito(idea(7));
    // The removal is issued before the insert has been awaited; the table ends without row 7 only
    // if the two statements run in the order they were issued.
    t.favoritos.borrarFavorito(7);
    t.favoritos.borrarFavorito(99);
    expect(await tableIds(t.database)).toEqual([3]);
    expect(ids(t.favoritos.favoritos)).toEqual([3]);
    // Gives a request sent with a delay the time to appear, so that verify() can catch it.
    await settle();
    t.http.verify();
  });

  it('signed in: a save reports "guardar" unless it comes from the merge; a removal reports "borrar" even without a match', async () => {
    const t = await loaded({ signedIn: true });
    t.favoritos.guardarFavorito(idea(7));
    t.favoritos.guardarFavorito(idea(120));
    t.favoritos.guardarFavorito(idea(7));
    // The second argument marks a save that comes from the merge: the account already has the
    // idea, so no report is sent and the list of bodies below stops at three.
    t.favoritos.guardarFavorito(idea(8), 1);
    expect(bodies(t, FAV_URL)).toEqual([report(7, 'guardar'), report(120, 'guardar'), report(7, 'guardar')]);

    // Every entry goes, as every row does: the list must not show what the next start will not have.
    t.favoritos.borrarFavorito('7');
    t.favoritos.borrarFavorito(99);
    t.favoritos.borrarFavorito('sin número');
    // After the four saves the list is 8, 7, 120, 7; removing "7" takes both copies and leaves 8,
    // 120.
    expect(ids(t.favoritos.favoritos)).toEqual([8, 120]);
    expect(bodies(t, FAV_URL)).toEqual([report(7, 'borrar'), report(99, 'borrar')]);
    expect(await tableIds(t.database)).toEqual([8, 120]);
    // The text without a number leads to neither a statement nor a report, whereas 99, which is
    // not saved, still leads to both.
    expect(t.sql.statements.filter((s) => s.sql === REMOVE).map((s) => s.params)).toEqual([[7], [99]]);
  });

  it('a failed report is only logged', async () => {
    const t = await loaded({ signedIn: true });
    const sent = t.favoritos.guardarFavWeb('42', 7, 'guardar');
    t.http.expectOne(FAV_URL).flush('Error', { status: 500, statusText: 'Error' });
    // The promise resolves in spite of the 500 answer, so callers need no error handling for a
    // report.
    await expect(sent).resolves.toBeUndefined();
  });

  it('borrarFavoritos empties the list at once and the table, tells the portal nothing, and keeps a save issued meanwhile', async () => {
    await seed([9, 3]);
    const t = await loaded({ signedIn: true });
    const list = t.favoritos.favoritos;
    const done = t.favoritos.borrarFavoritos();
    expect(list).toHaveLength(0);
    // Saved after the emptying was issued but before it finished: the insert must come after the
    // delete, or idea 5 would be in the list and missing from the table.
    t.favoritos.guardarFavorito(idea(5));
    await done;
    // The list is emptied in place and stays the same array, so whoever holds a reference to it
    // sees the change.
    expect(t.favoritos.favoritos).toBe(list);
    expect(ids(list)).toEqual([5]);
    expect(await tableIds(t.database)).toEqual([5]);
    expect(bodies(t, FAV_URL)).toEqual([report(5, 'guardar')]);
    t.http.verify();
  });

  it('changes made while the load runs are kept, and a second load reads nothing again', async () => {
    await seed([9, 3]);
    const t = await start();
    const load = t.favoritos.initFavoritos();
    // Both changes fall into the time of the load, which may still bring 9 from the table. The
    // result has to be 5, 3: the new save in front, and 9 not brought back by the rows read.
    t.favoritos.guardarFavorito(idea(5));
    t.favoritos.borrarFavorito(9);
    await load;
    expect(ids(t.favoritos.favoritos)).toEqual([5, 3]);
    await t.favoritos.initFavoritos();
    expect(ids(t.favoritos.favoritos)).toEqual([5, 3]);
    expect(await tableIds(t.database)).toEqual([3, 5]);
  });

  // In the first case just the reading fails and the table still takes writes; in the second the
  // database cannot be opened at all, so nothing can be stored.
  it.each([
    {
      case: 'the load statement fails',
      prepare: (sql: MemorySqlDatabase) => (sql.failPattern = /^SELECT \* FROM favoritos/),
      writable: true,
    },
    {
      case: 'another tab holds the database',
      prepare: (sql: MemorySqlDatabase) => (sql.failOpen = new DatabaseInUseError()),
      writable: false,
    },
  ])('$case: the list is marked unavailable and no merge runs', async ({ prepare, writable }) => {
    await seed([9]);
    const t = await start({ signedIn: true, prepare });
    expect(await t.favoritos.initFavoritos()).toBe(true);
    expect(t.favoritos.disponible).toBe(false);
    expect(t.favoritos.favoritos).toEqual([]);
    // Without a readable list there is nothing sound to compare with the account, so the call
    // hands back the list and sends no request.
    expect(await t.favoritos.sincronizarFav('42', t.favoritos.getLSDATA())).toBe(t.favoritos.favoritos);
    await settle();
    t.http.verify();
    // Changes stand only where the table takes them; elsewhere they are refused with the notice.
    const outcomes = [t.favoritos.guardarFavorito(idea(7)), t.favoritos.borrarFavorito(9)];
    expect(t.favoritos.esFavorito(7)).toBe(writable);
    expect(bodies(t, FAV_URL)).toEqual(writable ? [report(7, 'guardar'), report(9, 'borrar')] : []);
    const refused = { kind: 'aviso', title: 'Aviso', message: DATABASE_IN_USE_MESSAGE };
    expect(t.notices.shown).toEqual(writable ? [] : [refused, refused]);
    // Where the table is writable this waits for the insert and the delete before the restart.
    // Where it is not, the query fails as expected and the error is dropped.
    await tableIds(t.database).catch(() => undefined);
    // The next start finds what this run showed as saved, or, refused, what the other tab kept.
    const next = await start();
    await next.favoritos.initFavoritos();
    // Writable: 7 was inserted and 9 deleted. Refused: the table still holds the 9 it was seeded
    // with.
    expect(ids(next.favoritos.favoritos)).toEqual(writable ? [7] : [9]);
    expect(outcomes).toEqual([writable, writable]);
  });

  it('getCanalesconFavoritos gives each channel once, and [] when the table cannot be read', async () => {
    const t = await loaded();
    t.favoritos.guardarFavorito(idea(1, 2));
    t.favoritos.guardarFavorito(idea(2, 7));
    t.favoritos.guardarFavorito(idea(3, 2));
    // Sorted first, because the order of the channels in the answer is not part of what is
    // promised here.
    expect((await t.favoritos.getCanalesconFavoritos()).sort((a, b) => a - b)).toEqual([2, 7]);
    t.sql.failPattern = /distinct/;
    expect(await t.favoritos.getCanalesconFavoritos()).toEqual([]);
  });

  // Letter case is ignored but accents count, so "jabon" finds nothing and "jabón" finds idea 3.
  // Spaces count too: "latas " finds nothing, as the word ends its field in both records, so title
  // and entradilla must not be joined by a plain space.
  it.each([
    { canal: 0, texto: '', expected: [1, 2, 3] },
    { canal: 2, texto: '', expected: [1, 3] },
    { canal: 7, texto: '', expected: [2] },
    { canal: 0, texto: 'LATAS', expected: [1, 3] },
    { canal: 7, texto: 'MASA', expected: [2] },
    { canal: 2, texto: 'masa', expected: [] },
    { canal: 0, texto: 'latas ', expected: [] },
    { canal: 0, texto: 'jabon', expected: [] },
    { canal: 0, texto: 'jabón', expected: [3] },
  ])('filtrar($canal, $texto) gives $expected', async ({ canal, texto, expected }) => {
    const t = await loaded();
    const entries: Article[] = [
      { id_doc: 3, id_canal: 2, title: 'Jabón natural', entradilla: 'Sin latas' },
      // Records from the account may carry the channel as text.
      { id_doc: 2, id_canal: '7' as unknown as number, title: 'Pan casero', entradilla: 'Con masa madre' },
      { id_doc: 1, id_canal: 2, title: 'Macetas con Latas', entradilla: 'Reciclaje fácil' },
    ];
    for (const entry of entries) t.favoritos.guardarFavorito(entry);
    const found = t.favoritos.filtrar(canal, texto);
    expect(ids(found)).toEqual(expected);
    // The results are the saved records themselves, not copies; toContain compares objects by
    // identity.
    for (const entry of found) expect(t.favoritos.favoritos).toContain(entry);
  });

  it('filtrar follows every change of the list after a first filter: save, removal, emptying, a push from outside', async () => {
    const t = await loaded();
    t.favoritos.guardarFavorito({ id_doc: 1, id_canal: 2, title: 'Tarta de queso', entradilla: 'Al horno' });
    expect(ids(t.favoritos.filtrar(0, 'tarta'))).toEqual([1]);
    t.favoritos.guardarFavorito({ id_doc: 2, id_canal: 7, title: 'Pan', entradilla: 'Con tarta de manzana' });
    expect(ids(t.favoritos.filtrar(0, 'tarta'))).toEqual([2, 1]);
    t.favoritos.borrarFavorito(1);
    expect(ids(t.favoritos.filtrar(0, 'tarta'))).toEqual([2]);
    // Changes the shared array without going through the service. A search index kept from the
    // earlier filters would miss this idea, so filtrar has to notice such changes as well.
    t.favoritos.favoritos.push({ id_doc: 3, id_canal: 2, title: 'TARTA fría', entradilla: '' });
    expect(ids(t.favoritos.filtrar(0, 'tarta'))).toEqual([2, 3]);
    await t.favoritos.borrarFavoritos();
    expect(t.favoritos.filtrar(0, 'tarta')).toEqual([]);
  });

  it('canalesGuardados gives the channels of the list, text ones as numbers, and follows a removal', async () => {
    const t = await loaded();
    t.favoritos.guardarFavorito(idea(1, 2));
    // This channel is text, as in some account records; it must come out as the number 7, since a
    // set would treat "7" and 7 as two channels.
    t.favoritos.guardarFavorito({ ...idea(2), id_canal: '7' as unknown as number });
    t.favoritos.guardarFavorito(idea(3, 2));
    expect([...t.favoritos.canalesGuardados()].sort((a, b) => a - b)).toEqual([2, 7]);
    t.favoritos.borrarFavorito(2);
    expect([...t.favoritos.canalesGuardados()]).toEqual([2]);
  });

  it('newFavorito starts from the defaults and copies the texts and numbers present, as they come', async () => {
    const t = await start();
    // Null, a list and an object are not usable values and leave the default; the text "7" is
    // taken over without conversion, and a member with an unknown name is ignored.
    const record = t.favoritos.newFavorito(
      { ID_FAV: 501, ID_CANAL: '7', TITLE: 'Macetas', URL: null, IMG_TH: ['x'], ID_USUARIO: { id: 3 }, OTRO: 'x' },
      12,
    );
    expect(record).toEqual({
      id: 501,
      id_canal: '7',
      id_doc: 12,
      entradilla: '',
      title: 'Macetas',
      url: '',
      fecha_publicacion: '',
      url_acortador: '',
      img_th: '',
      esFavorito: false,
      id_usuario: 0,
      autor: '',
      avatar: '',
      text: '',
      lecturas: '',
      comentarios: '',
    });
    // Records have the same fields in the same order however many the account sent, so later code
    // finds each field present.
    expect(Object.keys(t.favoritos.newFavorito(doc(4), 4))).toEqual(Object.keys(record));
    expect(t.favoritos.newFavorito(doc(4), 4).img_th).toBe('http://img1.test/c4.jpg');
  });
});

describe('FavoritosProvider: merge with the account', () => {
  afterEach(() => forgetMemoryDatabases());

  it('at start-up the device [9, 3] and an account with 5 and 9 end as [5, 9], with no report for 5', async () => {
    await seed([9, 3]);
    const t = await start({ signedIn: true });
    // Resolves before the portal has answered, since the answer is given only further down: the
    // start of the app does not wait for the merge.
    expect(await t.favoritos.initFavoritos()).toBe(true);
    await settle();
    const request = t.http.expectOne(SYNC_URL);
    // The decoded lsData is {"9":"1","3":"1"}, in list order. JSON.stringify on a plain object
    // would put 3 first, because whole-number keys are listed in ascending order.
    expect(request.request.body).toBe(
      'id_usuario=42&lsData=%7B%229%22%3A%221%22%2C%223%22%3A%221%22%7D&key=clave-portal',
    );
    request.flush(JSON.stringify({ docs: { 5: doc(5), 9: doc(9) }, PORTALES: '' }));
    await settle();
    // Idea 5 is new to the device and goes to the front, 9 is on both sides and stays, and 3 is
    // missing from the account and is removed.
    expect(ids(t.favoritos.favoritos)).toEqual([5, 9]);
    expect(t.favoritos.favoritos[0]).toEqual(t.favoritos.newFavorito(doc(5), 5));
    expect(await tableIds(t.database)).toEqual([5, 9]);
    expect(t.sql.statements.filter((s) => s.sql === REMOVE).map((s) => s.params)).toEqual([[3]]);
    t.http.verify();
  });

  it('ideas new to the device come first in descending order, and stay so after a restart', async () => {
    await seed([9]);
    let t = await loaded({ signedIn: true });
    const outcome = t.favoritos.sincronizarFav('42', t.favoritos.getLSDATA());
    t.http.expectOne(SYNC_URL).flush(JSON.stringify({ docs: { 30: doc(30), 4: doc(4), 9: doc(9) } }));
    expect(await outcome).toBe(true);
    expect(ids(t.favoritos.favoritos)).toEqual([30, 4, 9]);
    await tableIds(t.database);
    // Idea 30 is the last one inserted: 4 goes to the front first and 30 then goes before it,
    // which gives 30, 4, 9 now and again after the restart.
    expect(t.sql.statements.filter((s) => s.sql === SAVE).at(-1)?.params).toEqual([
      '530',
      '7',
      '30',
      'Cuenta 30',
      'Idea de la cuenta 30',
      'http://img1.test/c30.jpg',
    ]);
    t = await loaded();
    expect(ids(t.favoritos.favoritos)).toEqual([30, 4, 9]);
  });

  // The account's channels win over the device's, which are used when the account names none. The
  // choice is reported for tracking only with a push id, and with no channel on either side
  // nothing is applied or published.
  it.each([
    {
      case: 'account channels 2,7',
      portales: '2,7' as string | undefined,
      device: [28],
      uid: 'dev-1',
      chosen: [7, 2],
      track: ['uid=dev-1&track=preferencias&track_aux=2%2C7'],
      published: ['all'],
    },
    {
      case: 'no account channels, device channel 28',
      portales: '',
      device: [28],
      uid: 'dev-1',
      chosen: [28],
      track: ['uid=dev-1&track=preferencias&track_aux=28'],
      published: ['all'],
    },
    {
      case: 'account channel 13 without a push id',
      portales: '13',
      device: [28],
      uid: '',
      chosen: [13],
      track: [],
      published: ['all'],
    },
    { case: 'no channels anywhere', portales: undefined, device: [], uid: '', chosen: [], track: [], published: [] },
  ])('channels: $case', async ({ portales, device, uid, chosen, track, published }) => {
    const t = await loaded({ signedIn: true, uid });
    for (const canal of t.fcanales.canales) canal.isFavorite = canal.isChecked = device.includes(canal.id);
    await t.fcanales.setCanales();
    const applied = vi.spyOn(t.fcanales, 'setPreferencias');
    const seen: unknown[] = [];
    // Subscribed before the merge starts, so that an event published while it runs is not missed.
    t.events.subscribe('menu:filtrar', (payload) => seen.push(payload));

    const outcome = t.favoritos.sincronizarFav('42', '{}');
    t.http.expectOne(SYNC_URL).flush(JSON.stringify({ docs: {}, PORTALES: portales }));
    expect(await outcome).toBe(true);
    await settle();
    expect(applied).toHaveBeenCalledTimes(chosen.length ? 1 : 0);
    expect(t.fcanales.canalesFavoritos).toEqual(chosen);
    expect(seen).toEqual(published);
    expect(bodies(t, TRACK_URL)).toEqual(track);
  });

  // Some of these answers carry a valid PORTALES although their docs cannot be used. The channels
  // must not be applied then either: the answer is taken as a whole or not at all.
  it.each([
    { case: 'error status', answer: ['Error', { status: 500, statusText: 'Error' }] },
    { case: 'non-JSON body', answer: ['<html>Error</html>'] },
    { case: 'no docs', answer: ['{"PORTALES":"2"}'] },
    { case: 'docs as a list', answer: ['{"docs":[],"PORTALES":"2"}'] },
    { case: 'docs null', answer: ['{"docs":null,"PORTALES":"2"}'] },
    { case: 'a list for an answer', answer: ['[{"docs":{}}]'] },
    { case: 'local ids unreadable', answer: [JSON.stringify({ docs: { 5: doc(5) }, PORTALES: '2' })], failLocal: true },
  ])('a merge that cannot be applied ($case) delivers the list and changes nothing', async ({ answer, failLocal }) => {
    await seed([9, 3]);
    const t = await loaded({ signedIn: true, uid: 'dev-1' });
    const applied = vi.spyOn(t.fcanales, 'setPreferencias');
    // Breaks the merge's own read of the stored ids although the answer is good. Without those ids
    // the merge cannot tell new ideas from old ones, so it has to stop before changing anything.
    if (failLocal) t.sql.failPattern = /^select id_doc/;
    const outcome = t.favoritos.sincronizarFav('42', t.favoritos.getLSDATA());
    t.http.expectOne(SYNC_URL).flush(...(answer as [string]));
    // Delivering the list instead of true is how the caller learns that the merge was not applied.
    expect(await outcome).toBe(t.favoritos.favoritos);
    expect(ids(t.favoritos.favoritos)).toEqual([9, 3]);
    t.sql.failPattern = undefined;
    expect(await tableIds(t.database)).toEqual([3, 9]);
    expect(applied).not.toHaveBeenCalled();
    t.http.verify();
  });

  it('a record whose values cannot become text still goes into list and table, and the merge goes on', async () => {
    await seed([9]);
    let t = await loaded({ signedIn: true });
    const outcome = t.favoritos.sincronizarFav('42', t.favoritos.getLSDATA());
    // JSON can give an object a toString that is no function, and converting such an object to
    // text throws a TypeError. These fields must fall back to their defaults without stopping the
    // merge halfway.
    const awkward =
      '{"ID_FAV":{"valueOf":0},"ID_CANAL":[7],"TITLE":{"toString":0},"IMG_TH":{"toString":0,"valueOf":0}}';
    t.http.expectOne(SYNC_URL).flush(`{"docs":{"5":${awkward},"6":${JSON.stringify(doc(6))},"9":{}}}`);
    expect(await outcome).toBe(true);
    // Idea 6 comes after the awkward 5 and is still saved, and the empty record for 9 is enough to
    // keep 9 on the device.
    expect(ids(t.favoritos.favoritos)).toEqual([6, 5, 9]);
    expect(t.favoritos.favoritos[1]).toEqual(expect.objectContaining({ id: 0, id_canal: 0, title: '', img_th: '' }));
    expect(await tableIds(t.database)).toEqual([5, 6, 9]);
    t = await loaded();
    expect(ids(t.favoritos.favoritos)).toEqual([6, 5, 9]);
  });

  // None of these names is a plain whole number. Taken for an empty account they would remove 9
  // and 3, so they must be told apart from a real {}, which does empty the device.
  it.each(['{"__proto__":{}}', '{"1.5":{}}', '{"-3":{},"x":{}}'])(
    'docs whose members name no idea (%s) is an unusable answer: nothing is removed',
    async (docs) => {
      await seed([9, 3]);
      const t = await loaded({ signedIn: true });
      const outcome = t.favoritos.sincronizarFav('42', t.favoritos.getLSDATA());
      t.http.expectOne(SYNC_URL).flush(`{"docs":${docs},"PORTALES":""}`);
      expect(await outcome).toBe(t.favoritos.favoritos);
      expect(ids(t.favoritos.favoritos)).toEqual([9, 3]);
      expect(await tableIds(t.database)).toEqual([3, 9]);
    },
  );

  it('ideas saved or removed while the answer is on its way keep the reader’s choice', async () => {
    await seed([9, 3]);
    const t = await loaded({ signedIn: true });
    const outcome = t.favoritos.sincronizarFav('42', t.favoritos.getLSDATA());
    t.favoritos.guardarFavorito(idea(11));
    t.favoritos.borrarFavorito(3);
    t.http.expectOne(SYNC_URL).flush(JSON.stringify({ docs: { 3: doc(3), 5: doc(5), 9: doc(9) } }));
    expect(await outcome).toBe(true);
    // The save makes the list 11, 9, 3 and the removal 11, 9. The answer then adds 5 in front,
    // does not bring 3 back though the account lists it, and keeps 11 though the account lacks it.
    expect(ids(t.favoritos.favoritos)).toEqual([5, 11, 9]);
    expect(await tableIds(t.database)).toEqual([5, 9, 11]);
  });

  // The request was made for account 42 and the list of that time. Applying its answer now would
  // put one reader's ideas into an emptied device or into another account's list.
  it.each([
    {
      case: 'the device was emptied by a sign-out',
      change: (t: Services) => void t.favoritos.borrarFavoritos(),
      left: [] as number[],
    },
    { case: 'another account signed in', change: (t: Services) => (t.global.config.login.Id = '77'), left: [9, 3] },
  ])('an answer that arrives after $case is ignored', async ({ change, left }) => {
    await seed([9, 3]);
    const t = await loaded({ signedIn: true });
    const applied = vi.spyOn(t.fcanales, 'setPreferencias');
    const outcome = t.favoritos.sincronizarFav('42', t.favoritos.getLSDATA());
    change(t);
    t.http.expectOne(SYNC_URL).flush(JSON.stringify({ docs: { 5: doc(5) }, PORTALES: '2' }));
    expect(await outcome).toBe(t.favoritos.favoritos);
    expect(ids(t.favoritos.favoritos)).toEqual(left);
    expect(await tableIds(t.database)).toEqual([...left].sort((a, b) => a - b));
    expect(applied).not.toHaveBeenCalled();
  });

  it('never writes the account key to the log', async () => {
    // Lets the debug lines through too, so the check covers everything the service logs in this
    // run.
    setLogThreshold('debug');
    const lines: unknown[][] = [];
    for (const level of ['debug', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    try {
      await seed([9]);
      const t = await start({ signedIn: true });
      await t.favoritos.initFavoritos();
      await settle();
      t.http.expectOne(SYNC_URL).flush('Error', { status: 500, statusText: 'Error' });
      t.favoritos.borrarFavorito(9);
      t.http.expectOne(FAV_URL).flush('Error', { status: 500, statusText: 'Error' });
      await settle();
      // Without this the next check would also pass if nothing had been logged at all.
      expect(lines.length).toBeGreaterThan(0);
      expect(JSON.stringify(lines)).not.toContain('clave-portal');
    } finally {
      // The threshold and the console are shared with the tests that follow, so they are put back
      // even when an expectation fails.
      setLogThreshold('silent');
      vi.restoreAllMocks();
    }
  });
});

describe('FavoritosProvider: merge answers of every shape', () => {
  afterEach(() => forgetMemoryDatabases());

  // Mixes names that can be an idea's number with names that cannot, so that answers with both
  // kinds, with one kind and with no members all come up.
  const docsLike = fc.dictionary(
    fc.oneof(fc.integer({ min: 1, max: 12 }).map(String), fc.constantFrom('__proto__', '1.5', '-3', 'x', '')),
    fc.oneof(outsideValue, fc.constant(doc(1))),
    { maxKeys: 4 },
  );
  // Answers of any shape alone would rarely contain docs, so the second source builds answers
  // around that member; either of its fields may be missing.
  const mergeAnswer = fc.oneof(
    anyAnswer,
    fc
      .record(
        { docs: fc.oneof(docsLike, outsideValue), PORTALES: fc.oneof(fc.constant('2,7'), outsideValue) },
        { requiredKeys: [] },
      )
      .map(asParsed),
  );

  it('the merge always delivers; list and table agree, and only a usable docs changes them', async () => {
    await fc.assert(
      fc.asyncProperty(mergeAnswer, async (answer) => {
        // afterEach runs once for the whole property, so each generated answer has to clear the
        // databases itself and start again from 9 and 3.
        forgetMemoryDatabases();
        await seed([9, 3]);
        const t = await loaded({ signedIn: true });
        const outcome = t.favoritos.sincronizarFav('42', t.favoritos.getLSDATA());
        t.http.expectOne(SYNC_URL).flush(JSON.stringify(answer));
        const delivered = await outcome;
        const list = ids(t.favoritos.favoritos) as number[];
        expect(await tableIds(t.database)).toEqual([...list].sort((a, b) => a - b));
        // A set drops repeated values, so equal sizes mean that no idea is in the list twice.
        expect(new Set(list).size).toBe(list.length);
        const docs = (answer as { docs?: unknown } | null)?.docs;
        const named =
          docs !== null && typeof docs === 'object' && !Array.isArray(docs)
            ? Object.keys(docs).filter((name) => /^\d+$/.test(name))
            : undefined;
        // Usable means at least one whole-number name or no members at all: {} empties the device,
        // {"x":1} changes nothing, and {"5":{},"x":1} leaves idea 5 alone.
        const usable = named !== undefined && (named.length > 0 || Object.keys(docs as object).length === 0);
        if (usable) {
          expect(delivered).toBe(true);
          // After a usable answer the device holds exactly the account's ideas; names such as "x"
          // next to them are passed over.
          expect(list.sort((a, b) => a - b)).toEqual(named.map(Number).sort((a, b) => a - b));
        } else {
          expect(delivered).toBe(t.favoritos.favoritos);
          expect(list).toEqual([9, 3]);
        }
      }),
      { numRuns: 60 },
    );
  });
});

describe('FavoritosProvider: saved ideas against a simple model', () => {
  afterEach(() => forgetMemoryDatabases());

  /** What the reader should find saved, whatever happened in between. */
  interface Model {
    /**
     * A set has no list order, so this model checks which ideas are saved and leaves their order
     * to the tests above.
     */
    saved: Set<number>;
    signedIn: boolean;
  }
  // The services sit in a wrapper because a restart replaces them; the steps that follow reach the
  // new ones through the same object.
  interface Real {
    t: Services;
  }
  type Step = fc.AsyncCommand<Model, Real>;

  const sorted = (values: Iterable<number>) => [...values].sort((a, b) => a - b);

  /** List and table hold each saved idea once, and nothing else; what the screens read shows the list. */
  async function agree(model: Model, real: Real): Promise<void> {
    const list = ids(real.t.favoritos.favoritos) as number[];
    expect(sorted(list)).toEqual(sorted(model.saved));
    expect(real.t.favoritos.saved()).toEqual(real.t.favoritos.favoritos);
    expect(real.t.favoritos.savedCount()).toBe(model.saved.size);
    // The query waits for the statements issued before it, so every step ends with the table
    // settled.
    expect(await tableIds(real.t.database)).toEqual(sorted(model.saved));
  }

  const AWKWARD_RECORD = '{"ID_FAV":{"valueOf":0},"ID_CANAL":[1],"TITLE":{"toString":0}}';
  const UNUSABLE_DOCS = ['{"__proto__":{}}', '{"1.5":{}}'];

  const save = (id: number): Step => ({
    // Saving an idea twice gives two entries in the list, which a set cannot express, so the step
    // is skipped for an idea already saved.
    check: (model) => !model.saved.has(id),
    run: async (model, real) => {
      real.t.favoritos.guardarFavorito(idea(id));
      model.saved.add(id);
      await agree(model, real);
    },
    toString: () => `save ${id}`,
  });

  const remove = (id: number): Step => ({
    // Also allowed for an idea that is not saved: it must then change nothing.
    check: () => true,
    run: async (model, real) => {
      real.t.favoritos.borrarFavorito(id);
      model.saved.delete(id);
      await agree(model, real);
    },
    toString: () => `remove ${id}`,
  });

  const restart: Step = {
    check: () => true,
    run: async (model, real) => {
      // Lets the old services finish their statements before new ones open the same data.
      await tableIds(real.t.database);
      real.t = await start({ signedIn: model.signedIn });
      await real.t.favoritos.initFavoritos();
      // The start-up merge fails here, which changes nothing; merges are their own step.
      if (model.signedIn) real.t.http.expectOne(SYNC_URL).flush('Error', { status: 503, statusText: 'Error' });
      await agree(model, real);
    },
    toString: () => 'restart',
  };

  // `unusable` is an index into UNUSABLE_DOCS, or null for a proper answer built from `account`;
  // with an index, the account's ideas and `awkward` play no part.
  const merge = (account: number[], awkward: boolean, unusable: number | null): Step => ({
    check: () => true,
    run: async (model, real) => {
      if (!model.signedIn) signIn(real.t.global);
      model.signedIn = true;
      const members = account.map((id) => `"${id}":${awkward ? AWKWARD_RECORD : JSON.stringify(doc(id))}`);
      const docs = unusable === null ? `{${members.join(',')}}` : UNUSABLE_DOCS[unusable];
      const outcome = real.t.favoritos.sincronizarFav('42', real.t.favoritos.getLSDATA());
      real.t.http.expectOne(SYNC_URL).flush(`{"docs":${docs}}`);
      expect(await outcome).toBe(unusable === null ? true : real.t.favoritos.favoritos);
      // Nothing changes on the device between request and answer here, so a usable merge leaves
      // exactly the account's ideas.
      if (unusable === null) model.saved = new Set(account);
      await agree(model, real);
    },
    toString: () => `merge ${unusable === null ? `[${account}]${awkward ? ' awkward' : ''}` : UNUSABLE_DOCS[unusable]}`,
  });

  const signOut: Step = {
    check: () => true,
    run: async (model, real) => {
      // Empties the device while the login is still in place, and then clears the login, so the
      // emptying is checked in the signed-in state.
      await real.t.favoritos.borrarFavoritos();
      Object.assign(real.t.global.config.login, { State: 0, Id: '', Pass: '' });
      model.saved.clear();
      model.signedIn = false;
      await agree(model, real);
    },
    toString: () => 'sign out',
  };

  it('save, remove, restart, merge and sign-out lose nothing and duplicate nothing', async () => {
    // Six possible ideas are few enough that saves, removals and merges often meet on the same
    // one.
    const idea = fc.integer({ min: 1, max: 6 });
    const steps = fc.commands(
      [
        idea.map(save),
        idea.map(remove),
        fc.constant(restart),
        fc
          .tuple(fc.uniqueArray(idea, { maxLength: 4 }), fc.boolean(), fc.option(fc.constantFrom(0, 1)))
          .map(([account, awkward, unusable]) => merge(account, awkward, unusable)),
        fc.constant(signOut),
      ],
      { maxCommands: 12 },
    );
    await fc.assert(
      fc.asyncProperty(steps, async (commands) => {
        // Each generated sequence needs an empty database, since the model starts with nothing
        // saved.
        forgetMemoryDatabases();
        const t = await loaded();
        await fc.asyncModelRun(() => ({ model: { saved: new Set<number>(), signedIn: false }, real: { t } }), commands);
      }),
      { numRuns: 40 },
    );
  });
});
