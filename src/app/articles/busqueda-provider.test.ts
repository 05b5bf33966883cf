/*
 * Drives the two search bars and the paged search against a fake HTTP backend and checks what they
 * publish, send and keep. `start` builds fresh services and subscribes a recorder before a test
 * acts, so `published` holds the recorded events in the order they were sent. A search test starts
 * the call without awaiting it, feeds the pending request through `answer`, and only then awaits
 * the call; awaiting first would hang. `state` takes plain copies for before-and-after
 * comparisons. After each test the backend is checked for requests nobody expected.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../core/event-bus';
import type { Topic } from '../core/event-topics';
import { GlobalProvider } from '../core/global-provider';
import type { ScreenName } from '../core/screen-name';
import { FavoritosProvider } from '../favourites/favoritos-provider';
import { setUpServices, settle } from '../testing/service-test-bed';
import { BusquedaProvider } from './busqueda-provider';
import { NoticiasProvider } from './noticias-provider';

/**
 * The encoded term and the page number follow, as in `pan/0` for the first page of "pan".
 */
const BUSCAR = 'http://portal.test/rest/app/noticias/buscar/';
/**
 * The order must match the rows built by `hits`: values are paired with columns by position, and a
 * row of another length gives an empty record.
 */
const COLUMNS = ['ID', 'ID_CANAL', 'ID_DOC', 'TEXTO1', 'MAS', 'CUANTOSTOTAL'];
/**
 * Only these topics are recorded. An expectation of no events says nothing about a topic missing
 * here, so a topic newly published by the provider has to be added.
 */
const TOPICS = [
  'focusBusqueda',
  'busquedaAbierto',
  'focusBusquedaNoticia',
  'busquedaCerrado',
  'menu:filtrar',
  'busqueda',
  'subir',
  'irHome',
] as const satisfies readonly Topic[];

/**
 * One row per id, with the "more" flag and the total repeated on each. `hits(true, 57, 1, 2)`
 * gives `[10, 2, 1, 'Idea 1', true, 57]` and `[20, 2, 2, 'Idea 2', true, 57]`, which the tests
 * expect back as the summary "true||57".
 */
const hits = (mas: boolean, total: number, ...ids: number[]) => ({
  COLUMNS,
  DATA: ids.map((id) => [id * 10, 2, id, `Idea ${id}`, mas, total]),
});

/**
 * `pageActive` picks the branch `buscar` takes once it has an answer: "home" publishes "busqueda",
 * any other value goes through "subir" and "irHome".
 */
function start(pageActive: ScreenName | '' = 'home') {
  const { http, notices } = setUpServices({
    providers: [{ provide: FavoritosProvider, useValue: { favoritos: [], esFavorito: () => false } }],
  });
  const events = TestBed.inject(EventBus);
  const published: [string, unknown][] = [];
  // All handlers push into one array, so the order between different topics can be checked too.
  for (const topic of TOPICS) events.subscribe(topic, (payload) => published.push([topic, payload]));
  const global = TestBed.inject(GlobalProvider);
  global.pageActive = pageActive;
  return {
    http,
    notices,
    published,
    global,
    busqueda: TestBed.inject(BusquedaProvider),
    fnoticias: TestBed.inject(NoticiasProvider),
  };
}

/**
 * The three ways a request can end: a body sent as JSON, an HTTP error status, or raw text that
 * need not be JSON.
 */
type Answer = { body: unknown } | { status: number } | { text: string };

/**
 * Settles first, because the request may go out only after pending asynchronous work. `expectOne`
 * then fails on no match as well as on two. A body is flushed as JSON text, not as an object, so
 * parsing it is part of what is tested.
 */
async function answer(http: HttpTestingController, url: string, reply: Answer): Promise<void> {
  await settle();
  const request = http.expectOne(url);
  if ('status' in reply) request.flush('Error', { status: reply.status, statusText: 'Error' });
  else if ('text' in reply) request.flush(reply.text);
  else request.flush(JSON.stringify(reply.body));
}

/**
 * The getters are read once into a plain object, so a snapshot taken before a call does not change
 * with the provider.
 */
function state(busqueda: BusquedaProvider) {
  const { mostrarBuscador, mostrarBuscadorNoticia, termino, resultadosBusqueda, pagina } = busqueda;
  return { mostrarBuscador, mostrarBuscadorNoticia, termino, resultadosBusqueda, pagina };
}

// The fake clock of the one test that uses it must not reach later tests, whose waiting relies on
// real timers.
afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  vi.useRealTimers();
});

describe('BusquedaProvider bars', () => {
  it('starts closed, empty, on page 0', () => {
    expect(state(start().busqueda)).toEqual({
      mostrarBuscador: false,
      mostrarBuscadorNoticia: false,
      termino: '',
      resultadosBusqueda: false,
      pagina: 0,
    });
  });

  // `as const` keeps `op` and `field` as literal names, which lets the body call `busqueda[op]()`
  // and read `busqueda[field]` with types checked.
  it.each([
    { op: 'mostrarBusqueda', field: 'mostrarBuscador', value: true, topics: [['focusBusqueda', '']] },
    {
      op: 'mostrarBusquedaNoticia',
      field: 'mostrarBuscadorNoticia',
      value: true,
      topics: [
        ['busquedaAbierto', ''],
        ['focusBusquedaNoticia', ''],
      ],
    },
    { op: 'quitarBusquedaNoticia', field: 'mostrarBuscadorNoticia', value: false, topics: [['busquedaCerrado', '']] },
  ] as const)('$op sets $field and publishes its topics', ({ op, field, value, topics }) => {
    const t = start();
    // Both bars start at the opposite of the expected value; otherwise the closing case would pass
    // without the method doing anything.
    t.busqueda.mostrarBuscador = !value;
    t.busqueda.mostrarBuscadorNoticia = !value;
    t.busqueda[op]();
    expect(t.busqueda[field]).toBe(value);
    expect(t.published).toEqual(topics);
  });

  it('closing the home bar after a search brings back the feed', () => {
    const t = start();
    Object.assign(t.busqueda, { mostrarBuscador: true, termino: 'pan', resultadosBusqueda: true });
    let searchShownWhenPublished: boolean | undefined;
    // The flag is read at the moment of publishing. The final state alone could not tell whether
    // it was cleared before or after the event, and the home depends on it being before.
    TestBed.inject(EventBus).subscribe(
      'menu:filtrar',
      () => (searchShownWhenPublished = t.busqueda.resultadosBusqueda),
    );
    t.busqueda.quitarBusqueda();
    expect(t.published).toEqual([['menu:filtrar', 'all']]);
    expect(searchShownWhenPublished).toBe(false);
    expect(state(t.busqueda)).toMatchObject({ mostrarBuscador: false, termino: '', resultadosBusqueda: false });
  });

  it('closing the home bar without a search only closes it', () => {
    const t = start();
    // "pa" was typed but never searched, so `resultadosBusqueda` is still false and there is no
    // feed to bring back.
    Object.assign(t.busqueda, { mostrarBuscador: true, termino: 'pa' });
    t.busqueda.quitarBusqueda();
    expect(t.published).toEqual([]);
    expect(state(t.busqueda)).toMatchObject({ mostrarBuscador: false, termino: '' });
  });
});

describe('BusquedaProvider.buscar', () => {
  it('an empty submit asks nothing; after results it brings back the feed', async () => {
    const t = start();
    // Spaces count as empty because the term is trimmed. With no results showing, `buscar` returns
    // at once and even leaves the bar open.
    Object.assign(t.busqueda, { mostrarBuscador: true, termino: '  ' });
    await t.busqueda.buscar();
    expect(t.published).toEqual([]);
    Object.assign(t.busqueda, { termino: '', resultadosBusqueda: true });
    await t.busqueda.buscar();
    expect(t.published).toEqual([['menu:filtrar', 'all']]);
    expect(state(t.busqueda)).toMatchObject({ mostrarBuscador: false, resultadosBusqueda: false });
    t.http.verify();
  });

  it('offline: the notice and nothing else', async () => {
    const t = start();
    t.busqueda.termino = 'pan';
    // The term is not blank, so the call gets past the empty check and stops at the connection
    // check.
    t.global.config.conexion = false;
    const before = state(t.busqueda);
    await t.busqueda.buscar();
    // Gives a wrongly sent request time to appear, so that the check after the test can catch it.
    await settle();
    expect(t.notices.shown).toEqual([
      { kind: 'aviso', title: 'Aviso', message: 'No estás conectado a internet. Comprueba tu conexión.' },
    ]);
    expect(t.published).toEqual([]);
    expect(state(t.busqueda)).toEqual(before);
  });

  it('on the home: publishes "busqueda" with the summary; the current list holds the results', async () => {
    const t = start('home');
    t.busqueda.termino = 'pan';
    // Left over from paging through an earlier search; the page 0 expected at the end shows that
    // the new search resets it.
    t.busqueda.pagina = 3;
    const done = t.busqueda.buscar();
    expect(t.fnoticias.noticias).toEqual([]);
    // Two rows but a total of 57: the published count comes from CUANTOSTOTAL, not from the number
    // of rows received.
    await answer(t.http, `${BUSCAR}pan/0`, { body: hits(true, 57, 1, 2) });
    await done;
    expect(t.published).toEqual([['busqueda', 'true||57']]);
    expect(t.fnoticias.noticias.map((n) => n.id_doc)).toEqual([1, 2]);
    expect(state(t.busqueda)).toEqual({
      mostrarBuscador: false,
      mostrarBuscadorNoticia: false,
      termino: 'pan',
      resultadosBusqueda: true,
      pagina: 0,
    });
  });

  it('on another screen: opens the home bar, sends the home up and back, and clears the article bar 1 s later', async () => {
    const t = start('noticia');
    t.busqueda.termino = 'pan';
    t.busqueda.mostrarBuscadorNoticia = true;
    const done = t.busqueda.buscar();
    await settle();
    const request = t.http.expectOne(`${BUSCAR}pan/0`);
    // The clock is faked after settling but before the answer, because `buscar` sets its
    // one-second timer once the answer is in, and that timer has to land on the fake clock. This
    // is why the request is flushed by hand here and not through `answer`.
    vi.useFakeTimers();
    request.flush(JSON.stringify(hits(false, 7, 4)));
    await done;
    expect(t.published).toEqual([
      ['subir', {}],
      ['irHome', 'false||7'],
    ]);
    expect(state(t.busqueda)).toMatchObject({ mostrarBuscador: true, resultadosBusqueda: true, termino: 'pan' });
    expect([t.busqueda.searchOpen(), t.busqueda.searchText()]).toEqual([true, 'pan']);
    // At 999 ms the article bar is still open; one more millisecond reaches the 1000 ms delay.
    vi.advanceTimersByTime(999);
    expect(t.busqueda.mostrarBuscadorNoticia).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.busqueda.mostrarBuscadorNoticia).toBe(false);
    // Closed by a timer: the header reads the signal, so it redraws without any event of its own.
    expect(t.busqueda.ideaSearchOpen()).toBe(false);
  });

  it('no results: the outcome still reaches the home, as zero found without further page', async () => {
    const t = start('home');
    t.busqueda.termino = 'xyzzy';
    const done = t.busqueda.buscar();
    // A valid table without rows is an outcome, not a failure: it is published as
    // `SIN_RESULTADOS`, and the home still switches to showing results.
    await answer(t.http, `${BUSCAR}xyzzy/0`, { body: { COLUMNS, DATA: [] } });
    await done;
    expect(t.published).toEqual([['busqueda', 'false||0']]);
    expect(t.busqueda.resultadosBusqueda).toBe(true);
  });

  // The last case has an empty DATA list, yet without COLUMNS it must count as a failure and not
  // as a search that found nothing.
  it.each([
    { case: 'error status', reply: { status: 500 } },
    { case: 'body that is not JSON', reply: { text: '<html>' } },
    { case: 'no COLUMNS', reply: { body: { DATA: [] } } },
  ])('a failed first page ($case) shows nothing and changes no state', async ({ reply }) => {
    const t = start('noticia');
    // Each field is set so that a wrongly taken success path would show: page 2 would fall to 0
    // and the home bar would open.
    Object.assign(t.busqueda, { termino: 'pan', pagina: 2, resultadosBusqueda: true, mostrarBuscadorNoticia: true });
    const before = state(t.busqueda);
    const done = t.busqueda.buscar();
    await answer(t.http, `${BUSCAR}pan/0`, reply);
    // `buscar` catches the failure itself, so its callers need no error handling.
    await expect(done).resolves.toBeUndefined();
    expect(t.published).toEqual([]);
    expect(t.notices.shown).toEqual([]);
    expect(state(t.busqueda)).toEqual(before);
  });

  it('a term with "/" and "?" is sent as data in one path segment', async () => {
    const t = start();
    t.busqueda.termino = '¿1/2 taza?';
    const done = t.busqueda.buscar();
    // "¿" becomes %C2%BF, "/" %2F, the space %20 and "?" %3F. Unescaped, the slash would split the
    // term into two segments and the question mark would start a query.
    await answer(t.http, `${BUSCAR}%C2%BF1%2F2%20taza%3F/0`, { body: hits(false, 1, 1) });
    await done;
    expect(t.published).toEqual([['busqueda', 'false||1']]);
  });
});

describe('BusquedaProvider.buscarMas', () => {
  // Leaves the provider after a first page: page 0, more to come, and idea 1 in the list.
  async function searched() {
    const t = start('home');
    t.busqueda.termino = 'pan';
    const done = t.busqueda.buscar();
    await answer(t.http, `${BUSCAR}pan/0`, { body: hits(true, 100, 1) });
    await done;
    return t;
  }

  it('asks pages 1, 2, ... with the bar text of the moment and appends them', async () => {
    const t = await searched();
    // Keeps the array itself, so the later `toBe` proves that further pages are appended in place
    // and the list is not replaced.
    const shown = t.fnoticias.noticias;
    const first = t.busqueda.buscarMas();
    await answer(t.http, `${BUSCAR}pan/1`, { body: hits(true, 100, 2) });
    expect(await first).toBe('true||100');
    // Changing the text between pages does not restart the count: the new term goes out with page
    // 2.
    t.busqueda.termino = 'pan integral';
    const second = t.busqueda.buscarMas();
    await answer(t.http, `${BUSCAR}pan%20integral/2`, { body: hits(false, 100, 3) });
    expect(await second).toBe('false||100');
    expect(t.fnoticias.noticias).toBe(shown);
    expect(shown.map((n) => n.id_doc)).toEqual([1, 2, 3]);
  });

  it('a page without rows gives false', async () => {
    const t = await searched();
    const next = t.busqueda.buscarMas();
    await answer(t.http, `${BUSCAR}pan/1`, { body: { COLUMNS, DATA: [] } });
    // Unlike `buscar`, `buscarMas` passes the plain false on instead of turning it into
    // "false||0".
    expect(await next).toBe(false);
  });

  it('a failed page is an error for the caller and still counts as asked', async () => {
    const t = await searched();
    // The expectation is attached before the error is flushed, so the rejection has a handler from
    // the start and is not reported as unhandled.
    const failed = expect(t.busqueda.buscarMas()).rejects.toBeDefined();
    await answer(t.http, `${BUSCAR}pan/1`, { status: 502 });
    await failed;
    expect(t.busqueda.pagina).toBe(1);
    const next = t.busqueda.buscarMas();
    // The page number was raised before the request failed, so the next call asks for page 2 and
    // not for page 1 again.
    await answer(t.http, `${BUSCAR}pan/2`, { body: hits(false, 100, 5) });
    expect(await next).toBe('false||100');
  });

  it('a new search starts again from page 0', async () => {
    const t = await searched();
    const more = t.busqueda.buscarMas();
    await answer(t.http, `${BUSCAR}pan/1`, { body: hits(true, 100, 2) });
    await more;
    t.busqueda.termino = 'tarta';
    const again = t.busqueda.buscar();
    await answer(t.http, `${BUSCAR}tarta/0`, { body: hits(true, 40, 9) });
    await again;
    expect(t.busqueda.pagina).toBe(0);
    // Only idea 9 remains; the ideas 1 and 2 of the "pan" search are gone, and the next page asked
    // is 1 with the new term.
    expect(t.fnoticias.noticias.map((n) => n.id_doc)).toEqual([9]);
    const next = t.busqueda.buscarMas();
    await answer(t.http, `${BUSCAR}tarta/1`, { body: hits(false, 40, 10) });
    await next;
  });
});
