/*
 * Pins down which portal paths NoticiasProvider asks for and what it makes of the answers. A test
 * starts a call without awaiting it, lets reply() answer the one request it expects, and then
 * awaits the result; loadFeed() does this to give the service a current list. The check after each
 * test fails on a request left unanswered, which is how the cases "without a request" are proved.
 * The FAILED answers run through several groups to show how they differ: feeds reject, lists of
 * their own come back empty and the check for new ideas gives "error". The last group replaces the
 * HTTP step and feeds in generated answers.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { EventBus } from '../core/event-bus';
import { GlobalProvider } from '../core/global-provider';
import { FavoritosProvider } from '../favourites/favoritos-provider';
import { FakeKeyValueStore } from '../platform/key-value-store/testing/fake-key-value-store';
import { anyAnswer, isPrimitive } from '../testing/outside-answers';
import { setUpServices, settle } from '../testing/service-test-bed';
import type { Article } from '../core/article';
import { IdeaNotFound, NoticiasProvider } from './noticias-provider';
import { LIST_COLUMNS as PORTAL_LIST_COLUMNS } from '../../../portal-dev/src/list-columns';

const REST = 'http://portal.test/rest/app/noticias/';
/**
 * Values are matched to columns by position, so row() below has to give its nine values in the
 * order of this list.
 */
const LIST_COLUMNS: string[] = [...PORTAL_LIST_COLUMNS];

/** A list row as the portal sends it; the channel is the second value. */
function row(idDoc: number, canal: number, fecha = 'April, 10 2018 09:05:00', foto = ''): unknown[] {
  // The record id is ten times the document id, so idea 1 has id 10 and a mix-up of the two shows
  // in the assertions.
  return [
    idDoc * 10,
    canal,
    idDoc,
    `Entradilla ${idDoc}`,
    `Idea ${idDoc}`,
    foto,
    `http://web.test/idea-${idDoc}`,
    `http://c.test/${idDoc}`,
    fecha,
  ];
}

/**
 * The shape of the portal's tables: names once, then rows of bare values. Other columns can be
 * passed for the full idea and the search pages.
 */
function table(rows: unknown[][], columns: string[] = LIST_COLUMNS) {
  return { COLUMNS: columns, DATA: rows };
}

/**
 * A body is sent as JSON, a text goes out exactly as written, and a status makes the request
 * itself fail.
 */
type Reply = { body: unknown } | { status: number } | { text: string };

/**
 * The first two cases fail as requests or while parsing. The other four are valid JSON that is not
 * a column table, so calls that expect something other than a table do not count them as failures;
 * some tests filter the list for that reason.
 */
const FAILED: { case: string; reply: Reply }[] = [
  { case: 'error status', reply: { status: 500 } },
  { case: 'body that is not JSON', reply: { text: '<html><body>Error</body></html>' } },
  { case: 'no COLUMNS', reply: { body: { DATA: [row(1, 2)] } } },
  { case: 'no DATA', reply: { body: { COLUMNS: LIST_COLUMNS } } },
  { case: 'DATA that is not a list', reply: { body: { COLUMNS: LIST_COLUMNS, DATA: 'x' } } },
  { case: 'JSON null', reply: { body: null } },
];

/**
 * ID is the author's id here, not the id of the idea as in the list columns.
 */
const FULL_COLUMNS = ['ID', 'NICK', 'TEXTO', 'AVATAR', 'LECTURAS', 'COMENTARIOS', 'VOTOS', 'VALORACION'];

function fullRow(text = '<p>Cuerpo</p>', avatar = '//img2.test/avatar/5.png'): unknown[] {
  // Eight values for the eight columns above. The avatar address has no scheme, which lets the
  // tests see one being added.
  return [55, 'marta', text, avatar, 120, 3, 8, '4,5'];
}

function start(options: { saved?: Article[]; storedVotes?: string } = {}) {
  const saved = options.saved ?? [];
  const favoritos = {
    favoritos: saved,
    // Compared as text, because an id may come as a number from a list or as text from a route.
    esFavorito: (id: number | string) => saved.some((entry) => String(entry.id_doc) === String(id)),
  };
  const { http } = setUpServices({ providers: [{ provide: FavoritosProvider, useValue: favoritos }] });
  const store = TestBed.inject(FakeKeyValueStore);
  // Written before the service is created, so that its first read of the store finds these votes.
  if (options.storedVotes !== undefined) store.putRaw('valoraciones', options.storedVotes);
  const fnoticias = TestBed.inject(NoticiasProvider);
  const global = TestBed.inject(GlobalProvider);
  return { http, store, fnoticias, global };
}

async function reply(http: HttpTestingController, url: string, answer: Reply): Promise<void> {
  // A request may leave only after pending promises have run, so they are given time before it is
  // looked for.
  await settle();
  // Fails both when no such request was sent and when there were several, so a doubled request is
  // noticed as well.
  const request = http.expectOne(url);
  expect(request.request.method).toBe('GET');
  if ('status' in answer) request.flush('Error', { status: answer.status, statusText: 'Error' });
  else if ('text' in answer) request.flush(answer.text);
  else request.flush(JSON.stringify(answer.body));
}

/** Loads a first home page for every channel, so the current list holds these rows. */
async function loadFeed(t: ReturnType<typeof start>, rows: unknown[][]): Promise<Article[]> {
  // Asking for 'all' skips the channel test, so each row given ends up in the list.
  const list = t.fnoticias.getNoticias('portada', { canales: ['all'], borrar: true });
  await reply(t.http, `${REST}get/all/all`, { body: table(rows) });
  return list;
}

// Every request a test caused has been answered, and none was sent where none may be.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('NoticiasProvider feeds', () => {
  it('portada for channels 2 and 7: path, channel test on the second value, records mapped', async () => {
    // Idea 3 is saved beforehand, so the two rows that survive the channel test differ in their
    // esFavorito mark.
    const t = start({ saved: [{ id_doc: 3 }] });
    const result = t.fnoticias.getNoticias('portada', { canales: [2, 7], borrar: true });
    await reply(t.http, `${REST}get/2,7/all`, {
      body: table([row(1, 2, undefined, 'http://img1.test/f/am_uno.jpg'), row(2, 5), row(3, 7), row(4, 19)]),
    });
    const list = await result;
    // The caller gets the very list the service holds as current, not a copy.
    expect(list).toBe(t.fnoticias.noticias);
    // Ideas 2 and 4 belong to channels 5 and 19, which were not asked for, and are dropped on the
    // client.
    expect(list.map((n) => n.id_doc)).toEqual([1, 3]);
    // The am_ in the picture's file name has become 412_, while the date is kept as the portal
    // wrote it.
    expect(list[0]).toEqual({
      id: 10,
      id_canal: 2,
      id_doc: 1,
      entradilla: 'Entradilla 1',
      title: 'Idea 1',
      img_th: 'http://img1.test/f/412_uno.jpg',
      url: 'http://web.test/idea-1',
      url_acortador: 'http://c.test/1',
      fecha_publicacion: 'April, 10 2018 09:05:00',
      esFavorito: false,
    });
    expect(list[1].esFavorito).toBe(true);
  });

  it.each([
    {
      case: 'portada "all" keeps every row',
      kind: 'portada',
      options: { canales: ['all'] },
      url: 'get/all/all',
      kept: [1, 2, 3, 4],
    },
    {
      case: 'portada for 20 drops channel 19',
      kind: 'portada',
      options: { canales: [20] },
      url: 'get/20/all',
      kept: [3],
    },
    {
      case: 'portada for 19 keeps it as 20',
      kind: 'portada',
      options: { canales: [19] },
      url: 'get/19/all',
      kept: [4],
    },
    {
      case: 'boletin with no channel keeps every row',
      kind: 'boletin',
      options: { id_boletin: 33, canales: [] },
      url: 'get/topidea/33',
      kept: [1, 2, 3, 4],
    },
    {
      case: 'boletin for channel 7',
      kind: 'boletin',
      options: { id_boletin: 33, canales: [7] },
      url: 'get/topidea/33',
      kept: [2],
    },
    {
      case: 'perfil keeps every row',
      kind: 'perfil',
      options: { id_blog: 55 },
      url: 'get/blog/55/all',
      kept: [1, 2, 3, 4],
    },
  ] as const)('$case', async ({ kind, options, url, kept }) => {
    const t = start();
    // The kind and its options come from a table of mixed cases, which the method's typed
    // signature does not accept, hence the cast.
    const result = (t.fnoticias.getNoticias as (k: string, o: object) => Promise<Article[]>)(kind, {
      ...options,
      borrar: true,
    });
    // The channel test sees the channel as sent, before 19 is turned into 20. Asking for 20
    // therefore keeps idea 3 alone, while asking for 19 keeps idea 4, which then reads 20.
    await reply(t.http, REST + url, { body: table([row(1, 2), row(2, 7), row(3, 20), row(4, 19)]) });
    const list = await result;
    expect(list.map((n) => n.id_doc)).toEqual(kept);
    expect(list.map((n) => n.id_canal)).not.toContain(19);
  });

  it('values whose own toString or valueOf are not functions are unusable values, not errors', async () => {
    const t = start();
    // Parsed, this is an object whose own toString and valueOf hide the inherited ones, so turning
    // it into text or a number throws a TypeError.
    const awkward = '{"toString":0,"valueOf":0}';
    const body = `{"COLUMNS":${JSON.stringify([...LIST_COLUMNS, 'MAS', 'CUANTOSTOTAL'])},"DATA":[${[
      `[10,2,1,${awkward},"Idea 1","","","","",${awkward},${awkward}]`,
      `[20,${awkward},2,"","Idea 2","","","","",true,5]`,
    ].join(',')}]}`;
    const portada = t.fnoticias.getNoticias('portada', { canales: [2], borrar: true });
    await reply(t.http, `${REST}get/2/all`, { text: body });
    // Idea 2 has the awkward value as its channel, so it cannot match channel 2 and is left out.
    // Idea 1 stays, with null for the text that could not be used.
    expect((await portada).map((n) => [n.id_doc, n.entradilla])).toEqual([[1, null]]);
    const search = t.fnoticias.getBusqueda('pan');
    await reply(t.http, `${REST}buscar/pan/0`, { text: body });
    // The first row has the awkward value both for "more" and for the total; they read as false
    // and as no count.
    expect(await search).toBe('false||');
    // A search has no channel test, so idea 2 is kept here and its unusable channel becomes null.
    expect(t.fnoticias.noticias.map((n) => [n.id_doc, n.id_canal])).toEqual([
      [1, 2],
      [2, null],
    ]);
  });

  it('an answer without TITULO keeps the other renamings and leaves no entradilla', async () => {
    const t = start();
    // TEXTO1 supplies the title and TITULO the entradilla, so leaving TITULO out takes away the
    // entradilla and nothing else.
    const columns = ['ID', 'ID_CANAL', 'ID_DOC', 'TEXTO1', 'URL_FOTO'];
    const result = t.fnoticias.getNoticias('portada', { canales: ['all'], borrar: true });
    await reply(t.http, `${REST}get/all/all`, {
      body: table([[1, 2, 3, 'Título', 'http://img2.test/img/a_300.jpg']], columns),
    });
    const [record] = await result;
    // The picture's _300 size has been changed to _600 on the way.
    expect(record).toEqual({
      id: 1,
      id_canal: 2,
      id_doc: 3,
      title: 'Título',
      img_th: 'http://img2.test/img/a_600.jpg',
      esFavorito: false,
    });
    // toEqual would also accept an entradilla holding undefined; this check proves that the key
    // itself is absent.
    expect('entradilla' in record).toBe(false);
  });

  it('a row of the wrong length is kept as an empty record in its place', async () => {
    const t = start();
    const result = t.fnoticias.getNoticias('portada', { canales: [2], borrar: true });
    // The middle row has three values for nine columns. Its second value is 2, the channel asked
    // for.
    await reply(t.http, `${REST}get/2/all`, { body: table([row(1, 2), [9, 2, 'corta'], row(3, 2)]) });
    const list = await result;
    // The damaged row keeps its place as a record without keys, so code that walks a list must
    // expect ideas without an id or a date.
    expect(list.map((n) => n.id_doc)).toEqual([1, undefined, 3]);
    expect(Object.keys(list[1])).toEqual([]);
  });

  it('a clearing load puts a new empty list in place before the answer arrives', async () => {
    const t = start();
    const first = await loadFeed(t, [row(1, 2)]);
    const result = t.fnoticias.getNoticias('portada', { canales: ['all'], borrar: true });
    // Checked with nothing awaited in between: the list is replaced during the call itself, not
    // when the answer comes.
    expect(t.fnoticias.noticias).not.toBe(first);
    expect(t.fnoticias.noticias).toEqual([]);
    // Whoever still holds the earlier list keeps its ideas, because it was replaced and not
    // emptied.
    expect(first.map((n) => n.id_doc)).toEqual([1]);
    await reply(t.http, `${REST}get/all/all`, { body: table([row(2, 2)]) });
    expect((await result).map((n) => n.id_doc)).toEqual([2]);
  });

  it('without borrar the rows are appended to the current list', async () => {
    const t = start();
    const first = await loadFeed(t, [row(1, 2)]);
    const result = t.fnoticias.getNoticias('perfil', { id_blog: 5, borrar: false });
    await reply(t.http, `${REST}get/blog/5/all`, { body: table([row(2, 2)]) });
    // The same array grows, so a screen that holds it sees the new ideas without fetching the list
    // again.
    expect(await result).toBe(first);
    expect(first.map((n) => n.id_doc)).toEqual([1, 2]);
  });

  it('two overlapping clearing loads each fill their own list; the newest stays current', async () => {
    const t = start();
    const a = t.fnoticias.getNoticias('portada', { canales: [2], borrar: true });
    const b = t.fnoticias.getNoticias('perfil', { id_blog: 5, borrar: true });
    await settle();
    // Answered in the opposite order of the calls, so the older load is the last to finish.
    t.http.expectOne(`${REST}get/blog/5/all`).flush(JSON.stringify(table([row(2, 2)])));
    t.http.expectOne(`${REST}get/2/all`).flush(JSON.stringify(table([row(1, 2)])));
    const [listA, listB] = await Promise.all([a, b]);
    expect(listA.map((n) => n.id_doc)).toEqual([1]);
    expect(listB.map((n) => n.id_doc)).toEqual([2]);
    // The later call decides which list is current, not the later answer. The first load fills an
    // array that nobody else reads from the service any more.
    expect(t.fnoticias.noticias).toBe(listB);
  });

  it.each(FAILED)(
    'a failed clearing load ($case) is an error and leaves the current list empty',
    async ({ reply: answer }) => {
      const t = start();
      await loadFeed(t, [row(1, 2)]);
      const result = t.fnoticias.getNoticias('portada', { canales: [2], borrar: true });
      // The expectation is attached before the answer is sent, so the rejection already has a
      // handler when it happens.
      const failure = expect(result).rejects.toBeDefined();
      await reply(t.http, `${REST}get/2/all`, answer);
      await failure;
      // The idea loaded before is gone, since the empty list had been put in place before the
      // request failed.
      expect(t.fnoticias.noticias).toEqual([]);
    },
  );
});

describe('NoticiasProvider.getMasNoticias', () => {
  it('asks from the local date of the last idea and appends every row, without channel test', async () => {
    const t = start();
    // Idea 2 is the last one, so its date is the starting point: "April, 10 2018 09:05:00" is
    // written as 2018-04-10 09:05:00 in the path, with the space encoded.
    const shown = await loadFeed(t, [row(1, 2, 'April, 11 2018 10:00:00'), row(2, 7, 'April, 10 2018 09:05:00')]);
    const result = t.fnoticias.getMasNoticias([2, 7]);
    await reply(t.http, `${REST}get/2,7/2018-04-10%2009:05:00`, { body: table([row(3, 5), row(4, 19)]) });
    expect(await result).toBe(shown);
    // Idea 3 of channel 5 stays although only 2 and 7 were asked for. Channel 19 is still turned
    // into 20.
    expect(shown.map((n) => [n.id_doc, n.id_canal])).toEqual([
      [1, 2],
      [2, 7],
      [3, 5],
      [4, 20],
    ]);
  });

  it('pages from the list a screen made current, even when it changed while the request ran', async () => {
    const t = start();
    const feed = await loadFeed(t, [row(1, 2, '2018-04-10T09:05:00')]);
    // This date is written day first and ends up as 2018-04-10 in the path, so a third way of
    // writing dates is read as well.
    const other: Article[] = [{ id_doc: 8, fecha_publicacion: '10/04/2018 08:00:00' }];
    t.fnoticias.setNoticias(other);
    const result = t.fnoticias.getMasNoticias(['all']);
    await settle();
    // The current list is changed while the request is under way. The start date had been taken
    // from the other list, but the new rows go to the list that is current when the answer
    // arrives.
    t.fnoticias.setNoticias(feed);
    await reply(t.http, `${REST}get/all/2018-04-10%2008:00:00`, { body: table([row(9, 2)]) });
    expect(await result).toBe(feed);
    expect(feed.map((n) => n.id_doc)).toEqual([1, 9]);
    expect(other.map((n) => n.id_doc)).toEqual([8]);
  });

  it('a damaged last row does not stop paging: the last idea with a date counts', async () => {
    const t = start();
    // The second row is too short and becomes an empty record at the end of the list, without a
    // date to page from.
    await loadFeed(t, [row(1, 2, '2018-04-10 09:05:00'), [1, 2]]);
    const result = t.fnoticias.getMasNoticias([2]);
    await reply(t.http, `${REST}get/2/2018-04-10%2009:05:00`, { body: table([]) });
    // The idea and the empty record, with nothing added by the empty answer.
    expect(await result).toHaveLength(2);
  });

  it.each([
    { case: 'an empty current list', list: [] as Article[] },
    { case: 'an unreadable date', list: [{ id_doc: 1, fecha_publicacion: 'ayer' }] },
  ])('with $case it fails without sending a request', async ({ list }) => {
    const t = start();
    t.fnoticias.setNoticias(list);
    await expect(t.fnoticias.getMasNoticias([2])).rejects.toThrow();
    // Gives an unwanted request the time to be sent, so that the check after the test can catch
    // it.
    await settle();
  });

  it.each(FAILED)('$case is an error and the list stays as it was', async ({ reply: answer }) => {
    const t = start();
    const shown = await loadFeed(t, [row(1, 2, '2018-04-10 09:05:00')]);
    const failure = expect(t.fnoticias.getMasNoticias([2])).rejects.toBeDefined();
    await reply(t.http, `${REST}get/2/2018-04-10%2009:05:00`, answer);
    await failure;
    // Unlike a clearing load, a failed further page leaves the same array with its one idea in
    // place.
    expect(t.fnoticias.noticias).toBe(shown);
    expect(shown).toHaveLength(1);
  });
});

describe.each([
  {
    name: 'getRelacionados',
    call: (f: NoticiasProvider) => f.getRelacionados(9),
    url: 'relacionados/9',
  },
  {
    name: 'getPopulares',
    call: (f: NoticiasProvider) => f.getPopulares(0, 11),
    url: 'populares/0/11',
  },
  {
    name: 'getMasNoticiasBlog',
    call: (f: NoticiasProvider) => f.getMasNoticiasBlog(55, '2018-04-10 09:05:00'),
    url: 'get/blog/55/2018-04-10%2009:05:00',
  },
])('NoticiasProvider.$name', ({ call, url }) => {
  it('gives a list of its own, mapped like every list, and leaves the current list alone', async () => {
    const t = start({ saved: [{ id_doc: 2 }] });
    const shown = await loadFeed(t, [row(1, 2)]);
    const result = call(t.fnoticias);
    // One row needs each mapping step: channel 19, a saved idea and a picture. The other has none
    // of them.
    await reply(t.http, REST + url, {
      body: table([row(2, 19, undefined, 'http://web.test/imagenes/a.jpg'), row(3, 5)]),
    });
    const list = await result;
    expect(list).not.toBe(shown);
    expect(list.map((n) => [n.id_doc, n.id_canal, n.esFavorito])).toEqual([
      [2, 20, true],
      [3, 5, false],
    ]);
    // This picture address has neither the am_ prefix nor the _300 size of the earlier tests; it
    // gets p=1 added instead.
    expect(list[0].img_th).toBe('http://web.test/imagenes/a.jpg?p=1');
    // The current list is neither replaced nor extended, so these calls can run beside a feed that
    // is on screen.
    expect(t.fnoticias.noticias).toBe(shown);
    expect(shown).toHaveLength(1);
  });

  it.each([...FAILED, { case: 'no rows', reply: { body: table([]) } }])(
    '$case gives an empty list',
    async ({ reply: answer }) => {
      const t = start();
      const result = call(t.fnoticias);
      await reply(t.http, REST + url, answer);
      // These methods do not reject, so their caller cannot tell a failed request from an answer
      // without ideas.
      expect(await result).toEqual([]);
    },
  );
});

describe('NoticiasProvider.getMasNoticiasBlog dates', () => {
  it.each([
    {
      case: 'a portal date is written in the path pattern',
      fecha: 'April, 10 2018 09:05:00',
      url: 'get/blog/5/2018-04-10%2009:05:00',
    },
    {
      case: 'a formatted date travels as it is',
      fecha: '2018-04-10 09:05:00',
      url: 'get/blog/5/2018-04-10%2009:05:00',
    },
  ])('$case', async ({ fecha, url }) => {
    const t = start();
    const result = t.fnoticias.getMasNoticiasBlog(5, fecha);
    // Both ways of writing the date must lead to the same path, so a caller may pass a record's
    // date unchanged.
    await reply(t.http, REST + url, { body: table([row(1, 2)]) });
    expect(await result).toHaveLength(1);
  });

  it('an unreadable date gives an empty list without a request', async () => {
    const t = start();
    // The text has the outline of a formatted date but no numbers in it, so the outline alone is
    // not enough.
    expect(await t.fnoticias.getMasNoticiasBlog(5, 'NaN-NaN-NaN NaN:NaN:NaN')).toEqual([]);
  });
});

describe('NoticiasProvider.comprobarNuevos', () => {
  // Newest first, each idea in a channel of its own, so the date in the request shows which idea
  // was taken as the reference.
  const feed = () => [
    row(1, 5, '2018-04-12 10:00:00'),
    row(2, 7, '2018-04-11 10:00:00'),
    row(3, 2, '2018-04-10 10:00:00'),
  ];

  it('asks from the first idea of those channels; 0 gives "nada" and keeps the list', async () => {
    const t = start();
    const shown = await loadFeed(t, feed());
    const result = t.fnoticias.comprobarNuevos([2, 7]);
    // Idea 1 is newer but belongs to channel 5. The first idea of channels 2 and 7 is idea 2,
    // hence its date of 11 April.
    await reply(t.http, `${REST}mas/2,7/2018-04-11%2010:00:00`, { body: 0 });
    expect(await result).toBe('nada');
    expect(t.fnoticias.noticias).toBe(shown);
    expect(shown).toHaveLength(3);
  });

  it('3 newer ideas: the first page is reloaded and the old list is no longer current', async () => {
    const t = start();
    const shown = await loadFeed(t, feed());
    const result = t.fnoticias.comprobarNuevos(['all']);
    // With 'all' any idea can be the reference, so the first one's date of 12 April is sent.
    await reply(t.http, `${REST}mas/all/2018-04-12%2010:00:00`, { body: 3 });
    // The reload is a second request, sent only because the count is above 0.
    await reply(t.http, `${REST}get/all/all`, { body: table([row(9, 2), ...feed()]) });
    const list = await result;
    // The reload is a clearing one, so a screen has to take over the list it is given; the array
    // it held stays as it was.
    expect(list).not.toBe(shown);
    expect(list).toBe(t.fnoticias.noticias);
    expect((list as Article[]).map((n) => n.id_doc)).toEqual([9, 1, 2, 3]);
  });

  it.each([{ cuantos: 3 }, [3], 'tres', '', true, null, -2])(
    'a JSON answer that is no number above 0 (%j) gives "nada" and keeps the list',
    async (body) => {
      const t = start();
      const shown = await loadFeed(t, feed());
      const result = t.fnoticias.comprobarNuevos([7]);
      // A bare conversion with Number() would turn [3] into 3 and true into 1, so these rows show
      // that the type of the answer counts too.
      await reply(t.http, `${REST}mas/7/2018-04-11%2010:00:00`, { body });
      expect(await result).toBe('nada');
      expect(t.fnoticias.noticias).toBe(shown);
    },
  );

  // Only the cases where the request or the parsing fails are used. An object without columns is
  // an ordinary answer to this call and counts as "nada".
  it.each(FAILED.filter((f) => 'status' in f.reply || 'text' in f.reply))(
    'a failed check ($case) gives "error" and keeps the list',
    async ({ reply: answer }) => {
      const t = start();
      const shown = await loadFeed(t, feed());
      const result = t.fnoticias.comprobarNuevos([7]);
      await reply(t.http, `${REST}mas/7/2018-04-11%2010:00:00`, answer);
      expect(await result).toBe('error');
      expect(t.fnoticias.noticias).toBe(shown);
    },
  );

  it('a failed reload gives "error"', async () => {
    const t = start();
    await loadFeed(t, feed());
    const result = t.fnoticias.comprobarNuevos([7]);
    // A count sent as the text "2" is accepted and starts the reload, which then fails.
    await reply(t.http, `${REST}mas/7/2018-04-11%2010:00:00`, { body: '2' });
    await reply(t.http, `${REST}get/7/all`, { status: 503 });
    expect(await result).toBe('error');
  });

  it.each([
    { case: 'an empty list', rows: [] as unknown[][], reload: { body: table([row(4, 7)]) }, outcome: [4] },
    { case: 'no idea of those channels', rows: [row(1, 5)], reload: { body: table([row(4, 7)]) }, outcome: [4] },
    { case: 'an empty list and a failed reload', rows: [] as unknown[][], reload: { status: 500 }, outcome: 'error' },
  ])('with $case there is nothing to compare with: the first page is reloaded', async ({ rows, reload, outcome }) => {
    const t = start();
    await loadFeed(t, rows);
    const result = t.fnoticias.comprobarNuevos([7]);
    // The reload is the first and only request: without a reference idea no count is asked for.
    await reply(t.http, `${REST}get/7/all`, reload);
    const answer = await result;
    expect(Array.isArray(answer) ? answer.map((n) => n.id_doc) : answer).toEqual(outcome);
  });

  it('an unreadable reference date gives "error" without a request', async () => {
    const t = start();
    // The idea is in the right channel, so it is chosen as the reference, but 31 February does not
    // exist. The date is refused rather than moved on into March.
    t.fnoticias.setNoticias([{ id_doc: 1, id_canal: 7, fecha_publicacion: '31/02/2018 10:00:00' }]);
    expect(await t.fnoticias.comprobarNuevos([7])).toBe('error');
  });
});

describe('NoticiasProvider.getNoticia', () => {
  it('completes the record of the current list in place', async () => {
    const t = start();
    const shown = await loadFeed(t, [row(1, 2), row(2, 7)]);
    // Two pictures without a scheme, the second with another attribute before src, so the
    // rewriting has to reach each of them and not depend on src coming first.
    const body = '<img src="//img2.test/a.jpg"><p>y</p><img class="x" src="//img2.test/b.jpg">';
    const result = t.fnoticias.getNoticia('2');
    await reply(t.http, `${REST}id/2`, { body: table([fullRow(body)], FULL_COLUMNS) });
    const idea = await result;
    // The record in the list is filled in and handed back as the same object, so a change made on
    // the idea's screen shows in the list too.
    expect(idea).toBe(shown[1]);
    expect(idea).toMatchObject({
      id_doc: 2,
      title: 'Idea 2',
      text: '<img src="http://img2.test/a.jpg"><p>y</p><img class="x" src="http://img2.test/b.jpg">',
      avatar: 'http://img2.test/avatar/5.png',
      autor: 'marta',
      id_usuario: 55,
      id_blog: 55,
      lecturas: 120,
      comentarios: 3,
      votos: 8,
      valoracion: '4,5',
    });
    // the list id is not overwritten by the author's id
    expect(idea.id).toBe(20);
  });

  it.each([
    { avatar: '//img2.test/a//b.png', shown: 'http://img2.test/a//b.png' },
    { avatar: 'https://img2.test/a.png', shown: 'https://img2.test/a.png' },
    { avatar: 'img//a.png', shown: 'img//a.png' },
  ])('avatar $avatar becomes $shown', async ({ avatar, shown }) => {
    const t = start();
    const result = t.fnoticias.getNoticia(2, { id_doc: 2 });
    // Only an address that begins with two slashes gets "http:" in front; two slashes further
    // along are left alone. The empty body given here is still text, so the load succeeds.
    await reply(t.http, `${REST}id/2`, { body: table([fullRow('', avatar)], FULL_COLUMNS) });
    expect((await result).avatar).toBe(shown);
  });

  it.each([
    { case: 'the caller gives it', base: { id_doc: 2, title: 'dada' }, desdeFavoritos: false, title: 'dada' },
    { case: 'the saved list, with the flag', base: undefined, desdeFavoritos: true, title: 'guardada' },
    { case: 'the current list, without the flag', base: undefined, desdeFavoritos: false, title: 'Idea 2' },
  ])('base record: $case', async ({ base, desdeFavoritos, title }) => {
    // The saved, the current and the given record share the id 2 and differ in their titles, so
    // the title of the result tells which one was used.
    const saved = [{ id_doc: 2, title: 'guardada' }];
    const t = start({ saved });
    await loadFeed(t, [row(2, 7)]);
    const result = t.fnoticias.getNoticia(2, base, desdeFavoritos);
    await reply(t.http, `${REST}id/2`, { body: table([fullRow()], FULL_COLUMNS) });
    const idea = await result;
    expect(idea.title).toBe(title);
    expect(idea.autor).toBe('marta');
    // Not only the right values but the same object: the record given or found is the one
    // completed.
    if (base) expect(idea).toBe(base);
    if (desdeFavoritos) expect(idea).toBe(saved[0]);
  });

  it.each([
    { case: 'not in the current list', desdeFavoritos: false },
    { case: 'not in the saved list', desdeFavoritos: true },
  ])('fails without a request when the idea is $case', async ({ desdeFavoritos }) => {
    // Idea 1 is in both lists and idea 2 in neither, so the lookup fails whichever list the flag
    // selects.
    const t = start({ saved: [{ id_doc: 1 }] });
    await loadFeed(t, [row(1, 2)]);
    await expect(t.fnoticias.getNoticia(2, undefined, desdeFavoritos)).rejects.toThrow();
  });

  it.each([
    ...FAILED,
    { case: 'no row', reply: { body: table([], FULL_COLUMNS) } },
    { case: 'a row of the wrong length', reply: { body: table([[55, 'marta']], FULL_COLUMNS) } },
  ])('$case is an error and the record is left as it was', async ({ reply: answer }) => {
    const t = start();
    const base: Article = { id_doc: 2, title: 'Idea 2' };
    const failure = expect(t.fnoticias.getNoticia(2, base)).rejects.toBeDefined();
    await reply(t.http, `${REST}id/2`, answer);
    await failure;
    // Nothing may be written to the record before the whole answer has been checked, because a
    // list on screen may be holding it.
    expect(base).toEqual({ id_doc: 2, title: 'Idea 2' });
  });

  it.each(['5', 'true', '["<p>a</p>"]', '{"p":"a"}', 'null'])(
    'a body that is not text (%s) is an error and the record is left as it was',
    async (body) => {
      const t = start();
      const base: Article = { id_doc: 2, title: 'Idea 2' };
      // The message has to mention the body, so a failure for some other reason does not pass for
      // this one.
      const failure = expect(t.fnoticias.getNoticia(2, base)).rejects.toThrow(/body/);
      // Sent as raw text so that each sample keeps its JSON type instead of being quoted as a
      // string.
      await reply(t.http, `${REST}id/2`, { text: `{"COLUMNS":["ID","NICK","TEXTO"],"DATA":[[55,"marta",${body}]]}` });
      await failure;
      expect(base).toEqual({ id_doc: 2, title: 'Idea 2' });
    },
  );
});

describe('NoticiasProvider.getNoticiaDoc', () => {
  it('builds the base from the summary alone, then completes it', async () => {
    // Idea 9 is saved on purpose, so the absent esFavorito mark at the end cannot be explained by
    // the idea not being a favourite.
    const t = start({ saved: [{ id_doc: 9 }] });
    const result = t.fnoticias.getNoticiaDoc(9);
    // Two requests in a row: the summary gives the base record, and the full idea is asked for
    // only after that.
    await reply(t.http, `${REST}doc/9`, { body: table([row(9, 19, undefined, 'http://img1.test/am_x.jpg')]) });
    await reply(t.http, `${REST}id/9`, { body: table([fullRow('<img src="//a.test/x.png">')], FULL_COLUMNS) });
    const idea = await result;
    // Unlike the records of a list, this one keeps channel 19 and the am_ picture address as they
    // were sent.
    expect(idea).toMatchObject({
      id_doc: 9,
      id_canal: 19,
      title: 'Idea 9',
      entradilla: 'Entradilla 9',
      img_th: 'http://img1.test/am_x.jpg',
      text: '<img src="http://a.test/x.png">',
      id_blog: 55,
    });
    expect('esFavorito' in idea).toBe(false);
  });

  it.each([
    ...FAILED,
    { case: 'no row', reply: { body: table([]) }, unknown: true },
    { case: 'a row of the wrong length', reply: { body: table([[9, 2]]) } },
  ])('a failed summary ($case) is an error and asks nothing more', async ({ reply: answer, ...rest }) => {
    const t = start();
    // The failure is turned into a value to be examined. A load that succeeded would give
    // undefined and fail the check further down.
    const failure = t.fnoticias.getNoticiaDoc(9).then(
      () => undefined,
      (error: unknown) => error,
    );
    // This is the only answer given; had the full idea been asked for as well, the check after the
    // test would find that request open.
    await reply(t.http, `${REST}doc/9`, answer);
    const error = await failure;
    expect(error).toBeDefined();
    // Only an answer without the idea tells that the portal has no such idea.
    expect(error instanceof IdeaNotFound).toBe('unknown' in rest);
  });

  it('a failed full idea is an error, not an unknown idea', async () => {
    const t = start();
    const failure = t.fnoticias.getNoticiaDoc(9).then(
      () => undefined,
      (error: unknown) => error,
    );
    // The summary has a row, so the portal knows the idea. The empty answer that follows is
    // therefore an ordinary failure, and the screen can offer a retry.
    await reply(t.http, `${REST}doc/9`, { body: table([row(9, 2)]) });
    await reply(t.http, `${REST}id/9`, { body: table([], FULL_COLUMNS) });
    const error = await failure;
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(IdeaNotFound);
  });
});

describe('NoticiasProvider.leerIdea', () => {
  it('the tap that opens an idea asks for it once; its screen shares that load, and a later one asks again', async () => {
    const t = start();
    await loadFeed(t, [row(9, 2)]);
    // The service listens for this event and starts loading at the tap, before any screen exists.
    TestBed.inject(EventBus).publish('noticia:abriendo', { id: 9, donde: '' });
    await settle();
    // The tap gave the id as a number and the screen gives it as text; both must be taken for the
    // same idea to share the load.
    const shown = t.fnoticias.leerIdea('9', '');
    // Expects exactly one request, which proves that the tap and the screen did not each send
    // their own.
    await reply(t.http, `${REST}id/9`, { body: table([fullRow()], FULL_COLUMNS) });
    expect((await shown).text).toBe('<p>Cuerpo</p>');
    // A retry after the load has ended is a new request.
    const again = t.fnoticias.leerIdea(9, '');
    await reply(t.http, `${REST}id/9`, { body: table([fullRow('<p>Otra vez</p>')], FULL_COLUMNS) });
    expect((await again).text).toBe('<p>Otra vez</p>');
  });

  it('the screen takes the answer to its tap when it arrived before the screen asked, without asking again', async () => {
    const t = start();
    await loadFeed(t, [row(9, 2)]);
    const events = TestBed.inject(EventBus);
    events.publish('noticia:abriendo', { id: 9, donde: '' });
    await reply(t.http, `${REST}id/9`, { body: table([fullRow()], FULL_COLUMNS) });
    // Lets the load end completely, so the answer is waiting before the screen asks for it.
    await settle();
    expect((await t.fnoticias.leerIdea('9', '')).text).toBe('<p>Cuerpo</p>');
    t.http.expectNone(`${REST}id/9`);

    // Taken once: a retry asks again, and a new tap never gets an earlier tap's answer.
    const again = t.fnoticias.leerIdea(9, '');
    await reply(t.http, `${REST}id/9`, { body: table([fullRow('<p>Otra vez</p>')], FULL_COLUMNS) });
    expect((await again).text).toBe('<p>Otra vez</p>');
    events.publish('noticia:abriendo', { id: 9, donde: '' });
    await reply(t.http, `${REST}id/9`, { body: table([fullRow('<p>Antes</p>')], FULL_COLUMNS) });
    await settle();
    // Nobody took the answer to the tap before. This new tap drops it and sends a fresh request,
    // so the screen gets "Nueva" and not "Antes".
    events.publish('noticia:abriendo', { id: 9, donde: '' });
    await reply(t.http, `${REST}id/9`, { body: table([fullRow('<p>Nueva</p>')], FULL_COLUMNS) });
    expect((await t.fnoticias.leerIdea(9, '')).text).toBe('<p>Nueva</p>');
  });

  it.each([
    { case: 'a related idea', donde: 'relacionados', inList: true },
    { case: 'a selection', donde: 'boletin', inList: true },
    { case: 'a push message', donde: 'push', inList: true },
    { case: 'an idea the list no longer holds', donde: '', inList: false },
  ])('$case is loaded by its document id', async ({ donde, inList }) => {
    const t = start();
    await loadFeed(t, inList ? [row(9, 2)] : [row(8, 2)]);
    const idea = t.fnoticias.leerIdea(9, donde);
    // Asked by document id first: for the three named origins even though the list holds the idea,
    // and for the empty origin because the list holds only idea 8.
    await reply(t.http, `${REST}doc/9`, { body: table([row(9, 2)]) });
    await reply(t.http, `${REST}id/9`, { body: table([fullRow()], FULL_COLUMNS) });
    expect(await idea).toMatchObject({ id_doc: 9, text: '<p>Cuerpo</p>' });
  });
});

describe('NoticiasProvider search pages', () => {
  const SEARCH_COLUMNS = [...LIST_COLUMNS, 'MAS', 'CUANTOSTOTAL'];
  // A search row is a list row with two more values: whether more pages follow, and the total.
  const hit = (idDoc: number, mas: unknown, total: unknown) => [...row(idDoc, 2), mas, total];

  it('the term travels as one path segment, exactly as encoded', async () => {
    const t = start();
    // The slash and the question mark would split the path or begin a query if they were not
    // encoded.
    const result = t.fnoticias.getBusqueda('tarta/3 leches? ñ&#%');
    await reply(t.http, `${REST}buscar/tarta%2F3%20leches%3F%20%C3%B1%26%23%25/0`, { body: table([], SEARCH_COLUMNS) });
    // An answer without rows gives the boolean false instead of a summary text.
    expect(await result).toBe(false);
  });

  it.each([
    { case: 'true and 100', first: [true, 100], summary: 'true||100' },
    { case: 'false and 7', first: [false, 7], summary: 'false||7' },
    { case: 'texts', first: ['true', '57'], summary: 'true||57' },
    { case: 'no count', first: [true, null], summary: 'true||' },
    { case: 'a count that is not a number', first: [true, '<b>muchas</b>'], summary: 'true||' },
    { case: 'a fractional count', first: [false, 2.5], summary: 'false||' },
  ])('summary of the first row: $case', async ({ first, summary }) => {
    const t = start();
    const earlier = await loadFeed(t, [row(1, 2)]);
    const result = t.fnoticias.getBusqueda('pan');
    // Like a clearing feed load, a search puts its new list in place before the answer arrives.
    expect(t.fnoticias.noticias).not.toBe(earlier);
    await reply(t.http, `${REST}buscar/pan/0`, {
      body: table([hit(5, first[0], first[1]), hit(6, false, 3)], SEARCH_COLUMNS),
    });
    // The text holds the "more" flag and the total with || between them. A total that is not a
    // whole number leaves the second half empty, so 2.5 gives "false||".
    expect(await result).toBe(summary);
    expect(t.fnoticias.noticias.map((n) => n.id_doc)).toEqual([5, 6]);
  });

  it('no rows: false and an empty current list', async () => {
    const t = start();
    await loadFeed(t, [row(1, 2)]);
    const result = t.fnoticias.getBusqueda('nada');
    await reply(t.http, `${REST}buscar/nada/0`, { body: table([], SEARCH_COLUMNS) });
    expect(await result).toBe(false);
    expect(t.fnoticias.noticias).toEqual([]);
  });

  it('a further page appends to the current list and gives its own summary', async () => {
    const t = start();
    const first = t.fnoticias.getBusqueda('pan');
    await reply(t.http, `${REST}buscar/pan/0`, { body: table([hit(5, true, 100)], SEARCH_COLUMNS) });
    await first;
    const shown = t.fnoticias.noticias;
    // The page number is the last part of the path; 0 is the page that getBusqueda asks for.
    const next = t.fnoticias.getMasBusquedas('pan', 2);
    await reply(t.http, `${REST}buscar/pan/2`, { body: table([hit(7, false, 100)], SEARCH_COLUMNS) });
    expect(await next).toBe('false||100');
    // A further page extends the array that is already on screen, where a first page replaces it.
    expect(t.fnoticias.noticias).toBe(shown);
    expect(shown.map((n) => n.id_doc)).toEqual([5, 7]);
  });

  it.each(FAILED)('$case: both pages are errors', async ({ reply: answer }) => {
    const t = start();
    const first = expect(t.fnoticias.getBusqueda('pan')).rejects.toBeDefined();
    await reply(t.http, `${REST}buscar/pan/0`, answer);
    await first;
    // The first page had already put an empty list in place when it failed.
    expect(t.fnoticias.noticias).toEqual([]);
    const next = expect(t.fnoticias.getMasBusquedas('pan', 1)).rejects.toBeDefined();
    await reply(t.http, `${REST}buscar/pan/1`, answer);
    await next;
  });

  it.each(['', '   '])('an empty term %j fails without a request and keeps the list', async (term) => {
    const t = start();
    const shown = await loadFeed(t, [row(1, 2)]);
    await expect(t.fnoticias.getBusqueda(term)).rejects.toThrow();
    // The term is checked before the list is replaced, so a blank search does not wipe what is on
    // screen.
    expect(t.fnoticias.noticias).toBe(shown);
  });
});

describe('NoticiasProvider votes', () => {
  // Fifty characters, so that the cut to 40 can be seen in the path.
  const UID = 'abcdefghij'.repeat(5);
  const DEVICE = UID.slice(0, 40);

  it('first vote: previous -1, user 0 when signed out, device id cut to 40; stored after success', async () => {
    const t = start();
    t.global.config.uid = UID;
    const result = t.fnoticias.setValoracion(9, 4);
    // The path holds, in this order, the user, the idea, the new value, the previous value and the
    // device id. Here that is user 0, idea 9, value 4 and -1 for no earlier vote.
    await reply(t.http, `${REST}votarDoc/0/9/4/-1/${DEVICE}`, { body: 'OK' });
    expect(await result).toBe(true);
    expect(t.fnoticias.getValor(9)).toBe(4);
    expect(t.store.record('valoraciones')).toEqual({ 9: 4 });
  });

  it('a second vote sends the earlier value and the signed-in user', async () => {
    const t = start({ storedVotes: JSON.stringify({ 9: 4, 3: 1 }) });
    t.global.config.uid = UID;
    t.global.config.login.Id = '1234';
    const result = t.fnoticias.setValoracion(9, 2);
    await reply(t.http, `${REST}votarDoc/1234/9/2/4/${DEVICE}`, { body: 1 });
    expect(await result).toBe(true);
    // The vote for idea 3 must survive, as the whole map is written back and not just the changed
    // entry.
    expect(t.store.record('valoraciones')).toEqual({ 9: 2, 3: 1 });
  });

  it('a vote given before the stored votes were read keeps them and sends the stored previous value', async () => {
    const t = start({ storedVotes: JSON.stringify({ 8: 5 }) });
    // Called at once, before the stored votes can have been read. The 5 in the path below proves
    // that the vote waits for that read instead of sending -1.
    const result = t.fnoticias.setValoracion(8, 3);
    // No device id is set in this test, so the path ends with a slash and an empty last part.
    await reply(t.http, `${REST}votarDoc/0/8/3/5/`, { body: true });
    await result;
    expect(t.store.record('valoraciones')).toEqual({ 8: 3 });
  });

  // Cases with a JSON body are left out because they count as success; the tests above take 'OK',
  // 1 and true alike.
  it.each(FAILED.filter((f) => !('body' in f.reply)))(
    'a failed vote ($case) gives true and stores nothing',
    async ({ reply: answer }) => {
      const t = start({ storedVotes: JSON.stringify({ 9: 4 }) });
      const result = t.fnoticias.setValoracion(9, 1);
      await reply(t.http, `${REST}votarDoc/0/9/1/4/`, answer);
      // The result is true here as well, so it does not tell the caller whether the vote arrived;
      // the stored value does.
      expect(await result).toBe(true);
      expect(t.fnoticias.getValor(9)).toBe(4);
      expect(t.store.writes).toEqual([]);
    },
  );

  it('a failed store write gives true and keeps the vote in memory', async () => {
    const t = start();
    t.store.failWrites = true;
    const result = t.fnoticias.setValoracion(9, 5);
    await reply(t.http, `${REST}votarDoc/0/9/5/-1/`, { body: 'OK' });
    expect(await result).toBe(true);
    // The value in memory does not depend on the write, so the mark stays for as long as the
    // service lives.
    expect(t.fnoticias.getValor(9)).toBe(5);
  });

  it.each([0, 6, 2.5, NaN])('a value of %s is not sent and gives true', async (value) => {
    const t = start();
    expect(await t.fnoticias.setValoracion(9, value)).toBe(true);
    // The stored votes must have been read before the next line, because until then getValor gives
    // -1 and not undefined.
    await settle();
    expect(t.fnoticias.getValor(9)).toBeUndefined();
  });

  it('getValor: -1 until the votes are read, then the stored value or nothing', async () => {
    const t = start({ storedVotes: JSON.stringify({ 9: 3 }) });
    // Asked before any promise could run, so -1 means "not known yet", unlike undefined, which
    // means "no vote".
    expect(t.fnoticias.getValor(9)).toBe(-1);
    await settle();
    expect(t.fnoticias.getValor(9)).toBe(3);
    expect(t.fnoticias.getValor('9')).toBe(3);
    expect(t.fnoticias.getValor(8)).toBeUndefined();
  });

  it.each([
    { case: 'not JSON', stored: '{"9":' },
    { case: 'a list', stored: '[3, 4]' },
    { case: 'a text', stored: '"9=3"' },
  ])('stored votes that are $case start an empty map', async ({ stored }) => {
    const t = start({ storedVotes: stored });
    await settle();
    expect(t.fnoticias.getValor(9)).toBeUndefined();
    // For the stored list [3, 4] the check on idea 9 would pass even if the list had been kept;
    // this one shows that it was thrown away.
    expect(t.fnoticias.valoraciones).toEqual({});
  });
});

describe('NoticiasProvider.getImagen', () => {
  it('gives the address the portal sends', async () => {
    const t = start();
    const result = t.fnoticias.getImagen(9);
    // The address travels as a JSON string, in quotes. The same kind of address without quotes is
    // one of the failures below.
    await reply(t.http, `${REST}imagen/9`, { body: 'http://img1.test/fotos/412_x.jpg' });
    expect(await result).toBe('http://img1.test/fotos/412_x.jpg');
  });

  it.each([
    { case: 'error status', reply: { status: 404 } },
    { case: 'body that is not JSON', reply: { text: 'http://img1.test/x.jpg' } },
    { case: 'an answer that is not an address', reply: { body: { img: 'x' } } },
    { case: 'a script address', reply: { body: 'javascript:alert(1)' } },
    { case: 'a data address', reply: { body: 'data:image/svg+xml,<svg onload="alert(1)"/>' } },
    { case: 'a path of the app', reply: { body: '/assets/img/logo.svg' } },
    { case: 'an address without a scheme', reply: { body: '//img1.test/x.jpg' } },
    { case: 'plain text', reply: { body: 'sin foto' } },
    { case: 'empty text', reply: { body: '' } },
  ])('$case gives "error"', async ({ reply: answer }) => {
    const t = start();
    const result = t.fnoticias.getImagen(9);
    await reply(t.http, `${REST}imagen/9`, answer);
    // Only a full address with a web scheme is passed on, so the caller has a single value to test
    // for and can use anything else as a picture.
    expect(await result).toBe('error');
  });
});

describe('NoticiasProvider paths', () => {
  it('caller values are single path segments', async () => {
    const t = start();
    const result = t.fnoticias.getRelacionados('9/../../users');
    // The slashes are encoded, so the whole value stays one segment and the dots cannot lead to
    // another path.
    await reply(t.http, `${REST}relacionados/9%2F..%2F..%2Fusers`, { body: table([]) });
    expect(await result).toEqual([]);
  });

  it('rutaRest is built from restHost', () => {
    expect(start().fnoticias.rutaRest).toBe(REST);
  });
});

describe('NoticiasProvider with answers of every shape', () => {
  /** Stands for a request that failed (no answer, error status or a body that is not JSON). */
  const REFUSED = Symbol('refused');
  // About one answer in seven is a refused request; the rest are generated values of many shapes.
  const answer = fc.oneof({ weight: 6, arbitrary: anyAnswer }, { weight: 1, arbitrary: fc.constant(REFUSED) });

  /** The service with its requests answered, in order, by `answers`, already parsed as `http_get` gives them. */
  function answering(...answers: unknown[]) {
    const t = start();
    // Replaces the step that sends and parses, so a property can hand over values directly. A call
    // beyond the answers given gets undefined.
    vi.spyOn(t.global, 'http_get').mockImplementation(async () => {
      const next = answers.shift();
      if (next === REFUSED) throw new Error('request failed');
      return next;
    });
    return t;
  }

  // Only the outer shape counts. Rows of the wrong length or kind do not make a table fail, as
  // they become empty records.
  const isTable = (value: unknown): boolean => {
    const table = value as { COLUMNS?: unknown; DATA?: unknown } | null;
    return Array.isArray(table?.COLUMNS) && Array.isArray(table?.DATA);
  };
  // No field may hold an object or a list, whatever the portal sent. Empty records pass as well.
  const plainRecords = (list: Article[]) => list.every((record) => Object.values(record).every(isPrimitive));

  /** Resolves with the outcome, or with the failure when it rejected with an Error; anything else fails the run. */
  async function settled<T>(work: Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> {
    try {
      return { ok: true, value: await work };
    } catch (error) {
      // If something other than an Error was thrown, this expectation throws in turn and the run
      // fails instead of counting as an ordinary failure.
      expect(error).toBeInstanceOf(Error);
      return { ok: false };
    }
  }

  it('feeds and search pages succeed only on a column table, with plain records and a well-formed summary', async () => {
    await fc.assert(
      fc.asyncProperty(answer, answer, async (feedAnswer, searchAnswer) => {
        const t = answering(feedAnswer, searchAnswer);
        // This call uses up the first answer whether it succeeds or not, so the search below gets
        // the second one.
        const feed = await settled(t.fnoticias.getNoticias('portada', { canales: [2, 7], borrar: true }));
        expect(feed.ok).toBe(isTable(feedAnswer));
        if (feed.ok) expect(plainRecords(feed.value)).toBe(true);
        const search = await settled(t.fnoticias.getBusqueda('pan'));
        expect(search.ok).toBe(isTable(searchAnswer));
        // The digits are optional, so both "true||" and "false||57" are well formed.
        if (search.ok && search.value !== false) expect(search.value).toMatch(/^(true|false)\|\|\d*$/);
        expect(plainRecords(t.fnoticias.noticias)).toBe(true);
      }),
    );
  });

  it('lists of their own always give a list, empty unless the answer is a column table', async () => {
    await fc.assert(
      fc.asyncProperty(answer, answer, async (related, popular) => {
        const t = answering(related, popular);
        // The two calls are awaited in the order written, which keeps each list beside the answer
        // it was made from.
        for (const [list, given] of [
          [await t.fnoticias.getRelacionados(9), related],
          [await t.fnoticias.getPopulares(0, 1), popular],
        ] as const) {
          expect(Array.isArray(list)).toBe(true);
          if (!isTable(given)) expect(list).toEqual([]);
          expect(plainRecords(list)).toBe(true);
        }
      }),
    );
  });

  it('a full idea succeeds only with a first row whose body is text; a failure leaves the record alone', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (full) => {
        const t = answering(full);
        const base: Article = { id_doc: 2, title: 'Idea 2' };
        const outcome = await settled(t.fnoticias.getNoticia(2, base));
        // Checked in one direction only: a table does not guarantee success, since it may have no
        // usable first row or a body that is not text.
        if (outcome.ok) {
          expect(isTable(full)).toBe(true);
          expect(outcome.value).toBe(base);
          expect(typeof base.text).toBe('string');
        } else {
          expect(base).toEqual({ id_doc: 2, title: 'Idea 2' });
        }
      }),
    );
  });

  it('the new-ideas check always gives a list, "nada" or "error", a list only after a count above 0', async () => {
    await fc.assert(
      fc.asyncProperty(answer, answer, async (mas, reload) => {
        const t = answering(mas, reload);
        // A reference idea in the channel asked for, with a readable date, makes sure that the
        // check reaches the count request.
        t.fnoticias.setNoticias([{ id_doc: 1, id_canal: 7, fecha_publicacion: '2018-04-11 10:00:00' }]);
        const outcome = await t.fnoticias.comprobarNuevos([7]);
        // The expected count, worked out apart from the service: a number as it is, non-blank text
        // through Number(), and 0 for anything else. Text such as "tres" gives NaN, which is not
        // above 0 and so means "nada".
        const count = typeof mas === 'number' ? mas : typeof mas === 'string' && mas.trim() !== '' ? Number(mas) : 0;
        if (mas === REFUSED) expect(outcome).toBe('error');
        else if (!(count > 0)) expect(outcome).toBe('nada');
        else if (isTable(reload)) expect(outcome).toBe(t.fnoticias.noticias);
        else expect(outcome).toBe('error');
      }),
    );
  });

  it('the picture request gives the web address it was sent, or "error"', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(answer, fc.string(), fc.webUrl()), async (picture) => {
        const t = answering(picture);
        const outcome = await t.fnoticias.getImagen(9);
        // This property would also hold for a method that answered "error" each time; the second
        // property below rules that out by demanding each generated web address back unchanged.
        if (outcome !== 'error') {
          expect(outcome).toBe(picture);
          expect(new URL(outcome).protocol).toMatch(/^https?:$/);
        }
      }),
    );
    await fc.assert(
      fc.asyncProperty(fc.webUrl(), async (picture) => {
        expect(await answering(picture).fnoticias.getImagen(9)).toBe(picture);
      }),
    );
  });
});
