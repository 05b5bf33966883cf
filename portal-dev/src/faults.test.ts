/*
 * Exercises the development portal's request log, its injected faults and its control API by
 * calling the apps in-process, so no socket is involved. One portal serves the whole run: a test
 * registers faults over the control API, sends ordinary requests, then looks at the answers, the
 * log or the fault table. The hook after each test empties the log and the faults but leaves the
 * database alone, so a test that changes seeded data has to put it back itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ConnectionDropped, truncateJson } from './faults';
import { createPortal, type Portal } from './portal';
import { postForm } from './testing/helpers';

let portal: Portal;

beforeAll(() => {
  portal = createPortal();
});
// Tests read the log from its first entry, and a leftover prefix fault would answer requests of
// later tests, so both must be empty before the next test starts.
afterEach(() => {
  portal.clearFaults();
  portal.clearRequests();
});
afterAll(() => portal.close());

/**
 * Left alone, this address answers 200 with a JSON object, so a different status, type or body in
 * the fault tests comes from the fault.
 */
const CHECK = '/rest/app/updates/check/2.3.2';

describe('request log', () => {
  it('keeps a form body as ordered name and value pairs, repeated names included, with the raw text', async () => {
    // The body mixes the encodings a form can carry: "%20" and "+" both stand for a space, "%2C"
    // for a comma, "x" comes twice and "vacio" has an empty value.
    const body = 'uid=a%20b&track=preferencias&track_aux=7%2C13&x=1&x=2&plus=c+d&vacio=';
    await postForm(portal.rest, '/rest/app/users/track/', body);
    // The filter leaves out the trailing slash that the request had and must still find the entry.
    const [entry] = portal.requests({ path: '/rest/app/users/track' });
    expect(entry.form).toEqual([
      ['uid', 'a b'],
      ['track', 'preferencias'],
      ['track_aux', '7,13'],
      ['x', '1'],
      ['x', '2'],
      ['plus', 'c d'],
      ['vacio', ''],
    ]);
    // The raw text is kept beside the pairs because parsing loses detail: afterwards nobody can
    // tell whether a space was sent as "%20" or as "+".
    expect(entry).toMatchObject({ method: 'POST', body, status: 200, origin: 'rest' });
    expect(entry.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('keeps the path as sent and the query as pairs; other bodies are not parsed as forms', async () => {
    // A log that decoded paths would show a space where this request sent "%20".
    await portal.rest.request('/rest/app/noticias/get/2,7/2018-04-10%2009:05:00?a=1&a=2');
    await portal.web.request('/documento/img.cfm?ref=app&i=42');
    await portal.rest.request('/rest/app/users/track/', {
      method: 'POST',
      body: '{"uid":"x"}',
      headers: { 'Content-Type': 'application/json' },
    });
    // Taking the entries by position relies on one log, in request order, across both listeners.
    const [feed, counter, json] = portal.requests();
    expect(feed.path).toBe('/rest/app/noticias/get/2,7/2018-04-10%2009:05:00');
    expect(feed.query).toEqual([
      ['a', '1'],
      ['a', '2'],
    ]);
    expect(counter).toMatchObject({
      origin: 'web',
      query: [
        ['ref', 'app'],
        ['i', '42'],
      ],
    });
    // A null form marks a body that was not read as a form; parseForm gives an empty list for an
    // empty one.
    expect(json).toMatchObject({ form: null, body: '{"uid":"x"}', status: 400 });
  });

  it('serves the log through the control API, filtered, and leaves control requests out', async () => {
    await portal.rest.request(CHECK);
    await portal.web.request('/app');
    const res = await portal.rest.request('/__dev/requests?origin=rest&path=/rest/app/updates/&match=prefix');
    const { requests } = (await res.json()) as { requests: { path: string }[] };
    expect(requests.map((r) => r.path)).toEqual([CHECK]);
    await portal.rest.request('/__dev/requests', { method: 'DELETE' });
    // Read without a filter, so an entry for the DELETE request itself would show up here.
    expect(portal.requests()).toEqual([]);
  });
});

describe('faults', () => {
  // Goes through the control API instead of calling the fault table, so the checks on incoming
  // requests run as well. The parameter is unknown because some tests send requests that must be
  // refused; the answer then carries "error" instead of "fault".
  const add = async (request: unknown) => {
    const res = await portal.rest.request('/__dev/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
    });
    return { status: res.status, body: (await res.json()) as { fault?: { id: number }; error?: string } };
  };
  const isJson = (text: string) => {
    try {
      JSON.parse(text);
      return true;
    } catch {
      return false;
    }
  };

  // Each row gives the fault, then the expected status, content type and whether the body parses.
  // The 503 row has no body and gets the plain text fallback, while the object in the 404 row is
  // sent as JSON. The truncated row keeps status 200 and the JSON type, so only parsing reveals
  // the damage.
  it.each([
    [{ kind: 'status', status: 503 }, 503, 'text/plain', false],
    [{ kind: 'status', status: 404, body: { error: 'x' } }, 404, 'application/json', true],
    [{ kind: 'html' }, 200, 'text/html', false],
    [{ kind: 'truncated' }, 200, 'application/json', false],
    [{ kind: 'json', body: { CODIGO: 2, MENSAJE: 'Actualiza ya' } }, 200, 'application/json', true],
  ])('%j answers %i %s (JSON: %s)', async (fault, status, type, json) => {
    expect((await add({ path: '/rest/app/updates/check/', ...fault })).status).toBe(201);
    const res = await portal.rest.request(CHECK, { headers: { Origin: 'http://localhost:8100' } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    // Without this header a browser would hide the faulty answer from the page, which would then
    // see a network error instead of the status under test.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(isJson(await res.text())).toBe(json);
    // The first entry is the update check, since the POST that registered the fault is not logged.
    expect(portal.requests()[0].fault).toBe(fault.kind);
  });

  it('overrides the update check with the given answer', async () => {
    await add({ path: '/rest/app/updates/check/', kind: 'json', body: { CODIGO: 3, MENSAJE: '<b>Hola</b>' } });
    expect(await (await portal.rest.request(CHECK)).json()).toEqual({ CODIGO: 3, MENSAJE: '<b>Hola</b>' });
  });

  it('cuts an answer where it stops being JSON', () => {
    // The cut starts at half the length and shrinks until parsing fails. "[]" gives "[" at once,
    // but half of "12" is "1", which is still valid JSON, so the cut goes on to the empty text.
    for (const text of ['{"COLUMNS":["ID"],"DATA":[[1]]}', '12', '"error1"', '[]']) {
      const cut = truncateJson(text);
      expect(text.startsWith(cut)).toBe(true);
      expect(isJson(cut)).toBe(false);
    }
  });

  it('applies a fault "times" times, then answers normally', async () => {
    await add({ path: CHECK, match: 'exact', kind: 'status', times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await portal.rest.request(CHECK)).status);
    // The count of applications left goes from 2 to 1 to 0, and the fault is removed on reaching
    // 0, so the third call finds none. 500 is the default status of a "status" fault.
    expect(statuses).toEqual([500, 500, 200]);
    expect(portal.faults.list()).toEqual([]);
  });

  // A 500 means the fault matched and a 200 means the real answer came through. In the first row
  // the fault's path is only the beginning of the requested one, which would do for a prefix but
  // not for an exact match.
  it.each([
    ['exact path, other path', { path: '/rest/app/updates/check/', match: 'exact' }, CHECK, 200],
    ['prefix', { path: '/rest/app/updates/' }, CHECK, 500],
    ['method filter, other method', { path: '/rest/app/', method: 'POST' }, CHECK, 200],
    ['other origin', { path: '/rest/app/', origin: 'web' }, CHECK, 200],
  ])('matches by %s', async (_case, request, path, status) => {
    await add({ kind: 'status', ...request });
    expect((await portal.rest.request(path)).status).toBe(status);
  });

  it('applies to the web site and image servers too', async () => {
    await add({ origin: 'web', path: '/documento/', kind: 'status', status: 502 });
    await add({ origin: 'static', path: '/imagenesred/', kind: 'html' });
    expect((await portal.web.request('/documento/img.cfm?ref=app&i=1')).status).toBe(502);
    // The path has to be one the seed registered: unfaulted, it would then answer with an image
    // type, so "text/html" can only come from the fault. pluck makes get return the bare column
    // value instead of a row.
    const picture = portal.state.db
      .prepare("SELECT ruta FROM imagenes WHERE origen = 'static' AND ruta LIKE '/imagenesred/%' LIMIT 1")
      .pluck()
      .get() as string;
    const res = await portal.staticImage.request(picture);
    expect(res.headers.get('content-type')).toContain('text/html');
  });

  it('delays an answer and then answers normally', async () => {
    await add({ path: CHECK, kind: 'delay', ms: 120 });
    const start = performance.now();
    const res = await portal.rest.request(CHECK);
    // The bound is 10 ms below the delay because a timer may fire slightly early when measured
    // with this clock.
    expect(performance.now() - start).toBeGreaterThanOrEqual(110);
    expect(((await res.json()) as { CODIGO: number }).CODIGO).toBe(0);
  });

  it('drops the connection in-process by rejecting the call; a hung call is let go when faults are cleared', async () => {
    await add({ path: CHECK, kind: 'reset' });
    await expect(portal.rest.request(CHECK)).rejects.toBeInstanceOf(ConnectionDropped);
    portal.clearFaults();
    await add({ path: CHECK, kind: 'hang' });
    let settled = false;
    // The call is left pending on purpose, and finally records either outcome. Promise.resolve is
    // needed because request is typed as possibly returning a plain Response, which has no
    // finally.
    const hung = Promise.resolve(portal.rest.request(CHECK)).finally(() => (settled = true));
    // A "hang" fault without "ms" sets no timer, so after this pause the call can still be waiting
    // only for a release.
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    // The control API has to stay reachable while another request hangs. Letting that request go
    // ends it with a dropped connection, not with a late normal answer.
    await portal.rest.request('/__dev/faults', { method: 'DELETE' });
    await expect(hung).rejects.toBeInstanceOf(ConnectionDropped);
  });

  // Each row breaks one rule, and the error must name the field at fault. A "times" of 0 is
  // refused because the smallest allowed count is 1.
  it.each([
    [{ path: 'sin-barra', kind: 'status' }, 'path'],
    [{ path: '/x', kind: 'explotar' }, 'kind'],
    [{ path: '/x', kind: 'delay' }, 'ms'],
    [{ path: '/x', kind: 'json' }, 'body'],
    [{ path: '/x', kind: 'status', origin: 'ftp' }, 'origin'],
    [{ path: '/x', kind: 'status', times: 0 }, 'times'],
  ])('refuses %j', async (request, word) => {
    const { status, body } = await add(request);
    expect(status).toBe(400);
    expect(body.error).toContain(word);
  });

  it('adds a list of faults all together, or none when one is refused', async () => {
    // No JSON content type is set here, so the control API must read the body as JSON regardless
    // of that header.
    const post = (body: unknown) =>
      portal.rest.request('/__dev/faults', { method: 'POST', body: JSON.stringify(body) });
    expect(
      (
        await post([
          { path: '/a', kind: 'html' },
          { path: '/b', kind: 'nada' },
        ])
      ).status,
    ).toBe(400);
    // The first fault of the refused list was valid by itself, yet it must not remain.
    expect(portal.faults.list()).toEqual([]);
    expect(
      (
        await post([
          { path: '/a', kind: 'html' },
          { path: '/b', kind: 'reset' },
        ])
      ).status,
    ).toBe(201);
    expect(portal.faults.list().map((f) => f.kind)).toEqual(['html', 'reset']);
  });

  it('never faults or logs the control API itself', async () => {
    // The prefix "/" also covers the control API's own paths. If faults applied there, this one
    // would block the very requests that list and remove faults.
    await add({ path: '/', kind: 'status' });
    expect((await portal.rest.request('/__dev/faults')).status).toBe(200);
    expect((await portal.rest.request(CHECK)).status).toBe(500);
    expect(portal.requests().map((r) => r.path)).toEqual([CHECK]);
  });
});

describe('control API', () => {
  it('publishes newer ideas that the new-ideas count and the feed then show', async () => {
    // The newest date must be read before publishing, since the count below asks for ideas later
    // than it.
    const feed = (await (await portal.rest.request('/rest/app/noticias/get/5/all')).json()) as { DATA: unknown[][] };
    const newest = feed.DATA[0][8] as string;
    const res = await portal.rest.request('/__dev/ideas', {
      method: 'POST',
      body: JSON.stringify({ id_canal: 5, count: 3 }),
    });
    expect(res.status).toBe(201);
    const { ideas } = (await res.json()) as { ideas: { id_doc: number }[] };
    const [, month, day, year, time] = /^(\w+), (\d+) (\d+) (.+)$/.exec(newest)!;
    // Turns the feed's date into the form the address takes: "April, 10 2018 09:05:00" becomes
    // "2018-04-10%2009:05:00". The month name is parsed inside a made-up date, where April gives
    // 3, and adding 1 and padding makes "04".
    const date = `${year}-${String(new Date(`${month} 1, 2000`).getMonth() + 1).padStart(2, '0')}-${day}%20${time}`;
    expect(await (await portal.rest.request(`/rest/app/noticias/mas/5/${date}`)).json()).toBe(3);
    const again = (await (await portal.rest.request('/rest/app/noticias/get/5/all')).json()) as { DATA: unknown[][] };
    // The control API lists the new ideas oldest first and the feed newest first, hence the
    // reversal.
    expect(again.DATA.slice(0, 3).map((r) => r[2])).toEqual(ideas.map((i) => i.id_doc).reverse());
    // The hook after each test does not undo published ideas.
    portal.reset();
  });

  // Where a pattern uses "[^\n]*", the match must stay on one line. "iframeEnDosLineas" instead
  // demands a line break inside the tag, and "comillasEscapadas" a real backslash before each
  // quote. The last pattern looks ahead from the start of the body across line breaks, so one
  // picture anywhere makes it fail.
  it.each([
    ['youtubeIframe', /<iframe [^\n]*src="https:\/\/www\.youtube\.com\/embed\/[\w-]{11}\?rel=0"[^\n]*><\/iframe>/],
    ['youtubeShortcode', /\[\[youtube id="[\w-]{11}"\]\]\[\[\/youtube\]\]/],
    ['dailymotionIframe', /<iframe [^\n]*src="\/\/www\.dailymotion\.com\/embed\/video\/x\w{6}"[^\n]*><\/iframe>/],
    ['dailymotionShortcode', /\[\[dailymotion id="x\w{6}"\]\]\[\[\/dailymotion\]\]/],
    ['vimeoIframe', /<iframe src="https:\/\/player\.vimeo\.com\/video\/\d+"[^\n]*><\/iframe>/],
    ['vimeoShortcode', /\[\[vimeo id="\d+" autoplay="0"\]\]\[\[\/vimeo\]\]/],
    ['instagramIframe', /<iframe src="https:\/\/www\.instagram\.com\/p\/\w+\/embed"/],
    ['pinterestShortcode', /\[\[pinterest id="\d{18}"\]\]\[\[\/pinterest\]\]/],
    ['pinterestEnlace', /<a href="https:\/\/www\.pinterest\.es\/pin\/\d{18}\/"/],
    ['iframeEnDosLineas', /<iframe width="560" height="315"\nsrc="https:\/\/www\.youtube\.com\/embed\//],
    ['youtubeSinInterrogacion', /^<iframe src="https:\/\/www\.youtube\.com\/embed\/[\w-]{11}"[^?\n]*$/m],
    ['dosVideosEnUnaLinea', /\[\[youtube [^\n]*\[\[vimeo /],
    ['copiaVisor', /<img class="lazy imgvisor" src="[^"]+"/],
    ['enlaceConImagen', /<a href="[^"]+"[^>]*><img /],
    ['enlaceTexto', /<a href="http:\/\/127\.0\.0\.1:4311\/ideas\/[^"]+" title=/],
    ['comillasEscapadas', /<img src=\\"[^"\\]+\\"/],
    ['imagenSinProtocolo', /<img src="\/\/127\.0\.0\.1:4313\/imagenesred\//],
    ['cuerpoSinImagenes', /^(?![\s\S]*<img)/],
  ])('the example ideas "%s" really show it in their body', async (key, pattern) => {
    const ids = portal.examples().ideas[key];
    // With an empty list the loop below would pass without checking anything.
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) {
      // The body is read through the public route, so the pattern is tried on what a client
      // receives.
      const full = (await (await portal.rest.request(`/rest/app/noticias/id/${id}`)).json()) as { DATA: unknown[][] };
      expect(full.DATA[0][5] as string, `${key} ${id}`).toMatch(pattern);
    }
  });

  it('lists the selections and the sign-in accounts', async () => {
    const ex = (await (await portal.rest.request('/__dev/examples')).json()) as ReturnType<Portal['examples']>;
    // These numbers are fixed by the seed and skip 424, so they are not a plain countdown.
    expect(ex.boletines.diarios.slice(0, 5)).toEqual([425, 423, 422, 421, 420]);
    expect(ex.boletines.semanales[0]).toBe(312);
    expect(ex.cuentas[0]).toMatchObject({ email: 'demo@ideas.test', password: 'demo1234' });
  });
});
