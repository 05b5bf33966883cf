/*
 * Checks the article endpoints against a portal with its seeded data, calling its servers in
 * process. Table answers are turned into records keyed by column name, and paged lists are
 * followed to their end to prove that nothing is lost or repeated. Example ideas and authors are
 * looked up by the situation they show, while channel counts such as 48 are fixed by the seed. One
 * portal serves all the tests, so votes cast in one remain for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIST_COLUMNS } from './list-columns';
import { createPortal, type Portal } from './portal';
import { getJson, pathDate, postForm, records, type Table } from './testing/helpers';

/**
 * Both are filled in beforeAll, so they can be read inside a test or a callback but not while the
 * tests are being declared.
 */
let portal: Portal;
let ex: ReturnType<Portal['examples']>;
const get = <T = Table>(path: string) => getJson<T>(portal.rest, `/rest/app/noticias/${path}`);
const enc = (date: string) => date.replace(' ', '%20');

beforeAll(() => {
  portal = createPortal();
  ex = portal.examples();
});
afterAll(() => portal.close());

/** Every page of a feed, following the date of each page's last idea as the app does. */
async function walkFeed(first: string, next: (date: string) => string): Promise<Record<string, unknown>[]> {
  // The loop stops at the first empty page, not at a short one. It would never end if the server
  // kept answering rows for the date of the last one, so it also relies on the strict comparison
  // in the feed.
  const all: Record<string, unknown>[] = [];
  let page = records(await get(first));
  while (page.length > 0) {
    all.push(...page);
    page = records(await get(next(enc(pathDate(page[page.length - 1]['FECHA_PUBLICACION'] as string)))));
  }
  return all;
}

describe('feeds', () => {
  it.each([
    ['28', [28]],
    ['2,7', [2, 7]],
    ['all', null],
  ])('channels %s: list columns, the channel id second, 20 newest first', async (channels, expected) => {
    // A null expectation stands for "all", where the rows must come from more than five channels
    // instead of from a given list.
    const table = await get(`get/${channels}/all`);
    expect(table.COLUMNS).toEqual(LIST_COLUMNS);
    expect(table.DATA).toHaveLength(20);
    const rows = records(table);
    for (const row of table.DATA) expect(typeof row[1]).toBe('number');
    if (expected) for (const row of rows) expect(expected).toContain(row['ID_CANAL']);
    else expect(new Set(rows.map((r) => r['ID_CANAL'])).size).toBeGreaterThan(5);
    const dates = rows.map((r) => pathDate(r['FECHA_PUBLICACION'] as string));
    // pathDate gives year-first text, so sorting it as plain strings is sorting by time. The
    // spread keeps sort from changing the list it is compared with.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('pages strictly older than the date until every idea of the channel has come, once', async () => {
    // The 48 ideas come as pages of 20, 20 and 8, followed by the empty page that ends the walk.
    const all = await walkFeed('get/7/all', (date) => `get/7/${date}`);
    expect(all).toHaveLength(48);
    expect(new Set(all.map((r) => r['ID_DOC'])).size).toBe(48);
    const dates = all.map((r) => pathDate(r['FECHA_PUBLICACION'] as string));
    // No two ideas of this channel may share a date: with a strict "older than", a twin left over
    // at a page's end would never be sent.
    for (let i = 1; i < dates.length; i++) expect(dates[i] < dates[i - 1]).toBe(true);
  });

  it('excludes the idea published exactly at the paging date', async () => {
    const first = records(await get('get/13/all'));
    // Paging from the third idea's date must start at the fourth, so the third itself is left out.
    const third = pathDate(first[2]['FECHA_PUBLICACION'] as string);
    const older = records(await get(`get/13/${enc(third)}`));
    expect(older[0]['ID_DOC']).toBe(first[3]['ID_DOC']);
  });

  it('serves the ideas still filed under channel 19 to channel 20 and to "all", with the channel as sent', async () => {
    // Channel 20 yields 60 rows in total, and the 12 old ones keep 19 as their ID_CANAL instead of
    // being renumbered. Asking for 19 does not work the other way round and brings no idea of 20.
    const tech = await walkFeed('get/20/all', (date) => `get/20/${date}`);
    expect(tech.filter((r) => r['ID_CANAL'] === 19)).toHaveLength(12);
    expect(tech.filter((r) => r['ID_CANAL'] === 20)).toHaveLength(48);
    const only19 = records(await get('get/19/all'));
    expect(only19.every((r) => r['ID_CANAL'] === 19)).toBe(true);
  });

  it('counts the newer ideas as a bare number', async () => {
    const rows = records(await get('get/28/all'));
    // Three ideas stand before the fourth, and the fourth is not newer than itself, hence 3. From
    // the newest idea's date the answer is 0.
    const fourth = enc(pathDate(rows[3]['FECHA_PUBLICACION'] as string));
    const res = await portal.rest.request(`/rest/app/noticias/mas/28/${fourth}`);
    // Read as raw text to show that the body is the digit alone, with no quotes or wrapping
    // object.
    expect(await res.text()).toBe('3');
    expect(await get<number>(`mas/28/${enc(pathDate(rows[0]['FECHA_PUBLICACION'] as string))}`)).toBe(0);
  });

  it.each([
    ['get/2;7/all', 'canales'],
    ['get/28/2025-02-30%2010:00:00', 'fecha'],
    ['get/28/ayer', 'fecha'],
    ['mas/28/all', 'fecha'],
    ['buscar/casa/-1', 'página'],
    ['populares/0/0', 'posición'],
    ['votarDoc/0/18000/6/-1/dispositivo', 'valor'],
  ])('refuses %s with 400', async (path, detail) => {
    // Each path breaks one rule: a wrong separator, a day that February lacks, a word as date,
    // "all" where a real date is required, a negative page, a start below 1 and a vote above 5.
    // The vote's value is checked before the idea is looked up, so 18000 need not exist.
    const res = await portal.rest.request(`/rest/app/noticias/${path}`);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { detalle: string }).detalle).toContain(detail);
  });
});

describe('one idea', () => {
  it('answers the list columns by document id, and no row for an unknown one', async () => {
    const id = ex.ideas['youtubeIframe'][0];
    const doc = await get(`doc/${id}`);
    expect(doc.COLUMNS).toEqual(LIST_COLUMNS);
    expect(records(doc)[0]['ID_DOC']).toBe(id);
    // An unknown id is an empty table here, not a 404 as for the picture of an idea.
    expect((await get('doc/999999')).DATA).toEqual([]);
  });

  it('answers the full idea with the author as ID, the body and the rating', async () => {
    const id = ex.ideas['imagenSinProtocolo'][0];
    const full = await get(`id/${id}`);
    expect(full.COLUMNS).toEqual(
      expect.arrayContaining(['ID', 'NICK', 'TEXTO', 'AVATAR', 'LECTURAS', 'COMENTARIOS', 'VOTOS', 'VALORACION']),
    );
    const [row] = records(full);
    // ID holds the author's user id in this answer, and the seeded authors start at 1201. It is
    // used below to open the author's page.
    expect(row['ID']).toBeGreaterThanOrEqual(1201);
    expect(row['TEXTO']).toContain('src="//127.0.0.1:4313/');
    expect(typeof row['VALORACION']).toBe('number');
    // Only the author's first page is read, so the example must be among their 20 newest ideas.
    const author = records(await get(`get/blog/${row['ID']}/all`));
    expect(author.map((r) => r['ID_DOC'])).toContain(id);
  });

  it('sends protocol-relative author avatars as stored, with the image server as host', async () => {
    // The database is queried directly, since the stored text is what must begin with two slashes.
    const id = portal.state.db
      .prepare("SELECT i.id_doc FROM ideas i JOIN usuarios u ON u.id = i.id_usuario WHERE u.avatar LIKE '//%' LIMIT 1")
      .pluck()
      .get() as number;
    const avatar = records(await get(`id/${id}`))[0]['AVATAR'] as string;
    expect(avatar).toMatch(/^\/\/127\.0\.0\.1:4312\/avatares\/.+\.jpg$/);
    // Cutting off the slashes, host and port leaves the path that the image server is asked for.
    expect((await portal.image.request(avatar.slice('//127.0.0.1:4312'.length))).headers.get('content-type')).toBe(
      'image/jpeg',
    );
  });

  it('rates: a vote counts once per device and a second vote replaces the first', async () => {
    const id = ex.ideas['sinVotos'][0];
    const before = records(await get(`id/${id}`))[0];
    expect([before['VOTOS'], before['VALORACION']]).toEqual([0, 0]);
    // Device a votes 2 and device b votes 5; then a changes to 4. That leaves two votes with a sum
    // of 9, so the rating is 4.5. Had the second vote been added, there would be three votes and
    // 11 / 3, or 3.7.
    await get(`votarDoc/0/${id}/2/-1/device-a`);
    await get(`votarDoc/1001/${id}/5/-1/device-b`);
    const vote = await get<{ votos: number; valoracion: number }>(`votarDoc/0/${id}/4/2/device-a`);
    expect(vote).toEqual({ ret: 1, votos: 2, valoracion: 4.5 });
    const after = records(await get(`id/${id}`))[0];
    expect([after['VOTOS'], after['VALORACION']]).toEqual([2, 4.5]);
  });

  it('accepts a vote without a device id (the path then ends in a slash)', async () => {
    // A different idea from the test above, whose votes are still stored. With user 0 and no
    // device the vote counts as anonymous.
    const id = ex.ideas['sinVotos'][1];
    expect(await get(`votarDoc/0/${id}/3/-1/`)).toMatchObject({ ret: 1, votos: 1 });
  });

  it('answers the picture of an idea as a JSON text, the body picture when the list has none', async () => {
    const withPhoto = ex.ideas['fotoRegla4'][0];
    const listPhoto = records(await get(`doc/${withPhoto}`))[0]['URL_FOTO'];
    // The list picture is answered unchanged, exactly as the list columns give it.
    expect(await get<string>(`imagen/${withPhoto}`)).toBe(listPhoto);
    const without = ex.ideas['sinFoto'][0];
    expect(records(await get(`doc/${without}`))[0]['URL_FOTO']).toBe('');
    // With an empty URL_FOTO the address comes from the first picture in the body. It must be
    // absolute and lead to a picture that the static image server has.
    const picture = await get<string>(`imagen/${without}`);
    expect(picture).toMatch(/^http:\/\/127\.0\.0\.1:4313\/imagenesred\/.+\.(jpg|png)$/);
    expect((await portal.staticImage.request(new URL(picture).pathname)).status).toBe(200);
    expect((await portal.rest.request('/rest/app/noticias/imagen/999999')).status).toBe(404);
  });
});

describe('lists around an idea', () => {
  it('lists related ideas of the same channel, or none', async () => {
    const id = ex.ideas['conRelacionados'][0];
    const channel = records(await get(`doc/${id}`))[0]['ID_CANAL'];
    const related = records(await get(`relacionados/${id}`));
    expect(related.length).toBeGreaterThan(0);
    // The idea itself must not be among its own related ones.
    expect(related.every((r) => r['ID_CANAL'] === channel && r['ID_DOC'] !== id)).toBe(true);
    expect((await get(`relacionados/${ex.ideas['sinRelacionados'][0]}`)).DATA).toEqual([]);
  });

  it('pages popular ideas ten at a time from a 1-based start, until an empty page', async () => {
    const seen: unknown[] = [];
    // Starts run 1, 11, 21, 31, 41 and give 10, 10, 10, 10 and 8 ideas. Start 51 is empty and ends
    // the loop.
    for (let start = 1; ; start += 10) {
      const page = records(await get(`populares/4/${start}`));
      if (page.length === 0) break;
      expect(page.length).toBeLessThanOrEqual(10);
      expect(page.every((r) => r['ID_CANAL'] === 4)).toBe(true);
      seen.push(...page.map((r) => r['ID_DOC']));
    }
    expect(seen).toHaveLength(48);
    expect(new Set(seen).size).toBe(48);
    // Channel 0 stands for all channels, so a single page already mixes several.
    expect(new Set(records(await get('populares/0/1')).map((r) => r['ID_CANAL'])).size).toBeGreaterThan(1);
  });

  it('answers the selections the web build opens with ideas of every channel, and nothing for an unknown one', async () => {
    const ideas: string[] = [];
    for (const id of [425, 423, 422, 421, 420]) {
      const rows = records(await get(`get/topidea/${id}`));
      expect(new Set(rows.map((r) => r['ID_CANAL'])).size).toBeGreaterThanOrEqual(13);
      // The joined ids act as a fingerprint of content and order, compared in the set below.
      ideas.push(rows.map((r) => r['ID_DOC']).join());
    }
    // Each is a selection of its own, so switching between them shows a change.
    expect(new Set(ideas).size).toBe(5);
    // 424 lies between two existing selections but has none of its own, which is why the daily
    // list below goes from 425 to 423.
    expect((await get('get/topidea/424')).DATA).toEqual([]);
    expect((await get('get/topidea/999')).DATA).toEqual([]);
  });

  it('lists the latest three selections of the asked kind', async () => {
    const daily = (await (
      await postForm(portal.rest, '/rest/app/noticias/boletines', 'tipo=0&uid=abc')
    ).json()) as Table;
    const weekly = (await (
      await postForm(portal.rest, '/rest/app/noticias/boletines', 'tipo=1&uid=abc')
    ).json()) as Table;
    // The first column is the selection's ID. The order matters too: newest first.
    expect(daily.DATA.map((r) => r[0])).toEqual([425, 423, 422]);
    expect(weekly.DATA.map((r) => r[0])).toEqual([312, 311, 310]);
  });

  it.each([
    ['with 30 ideas', () => 1201, 30],
    ['with exactly 20', () => ex.ideas['autorCon20'][0], 20],
    ['with 19', () => ex.ideas['autorCon19'][0], 19],
  ])('author page %s: name and count on every row, pages of 20 by date', async (_label, author, count) => {
    // The authors are given as functions because ex is still undefined when the table above is
    // built; calling them here, after beforeAll, finds it filled.
    const id = author();
    const first = await get(`get/blog/${id}/all`);
    expect(first.COLUMNS).toEqual([...LIST_COLUMNS, 'NOMBRE', 'IDEAS']);
    const rows = records(first);
    expect(rows).toHaveLength(Math.min(count, 20));
    // IDEAS is the author's total, not the length of the page: with 30 ideas the 20 rows of the
    // first page all say 30.
    expect(new Set(rows.map((r) => r['IDEAS']))).toEqual(new Set([count]));
    expect(typeof rows[0]['NOMBRE']).toBe('string');
    // With exactly 20 ideas the first page is full and the second must be empty, so a full page
    // does not prove that more follow.
    const all = await walkFeed(`get/blog/${id}/all`, (date) => `get/blog/${id}/${date}`);
    expect(new Set(all.map((r) => r['ID_DOC'])).size).toBe(count);
  });

  it('names authors with more than one page, whose pages of 20 bring every idea once and then none', async () => {
    const authors = ex.ideas['autorVariasPaginas'];
    expect(authors.length).toBeGreaterThan(0);
    for (const id of authors) {
      const first = records(await get(`get/blog/${id}/all`));
      const count = first[0]['IDEAS'] as number;
      expect(count).toBeGreaterThan(20);
      expect(first).toHaveLength(20);
      const all = await walkFeed(`get/blog/${id}/all`, (date) => `get/blog/${id}/${date}`);
      // The length shows that none is missing and the set below that none came twice; either check
      // alone would let the other mistake pass.
      expect(all.map((r) => r['ID_DOC'])).toHaveLength(count);
      expect(new Set(all.map((r) => r['ID_DOC'])).size).toBe(count);
    }
  });
});

describe('search', () => {
  // Joins the two search columns of the first row, such as "true||100". Both are repeated on every
  // row, so a search without hits has nowhere to carry them and gives false.
  const summary = (t: Table) => {
    const rows = records(t);
    return rows.length ? `${rows[0]['MAS']}||${rows[0]['CUANTOSTOTAL']}` : false;
  };

  it.each([
    ['casa', 'true||100'],
    ['origami', 'false||'],
    ['submarino', false],
  ])('"%s" gives %s', async (term, expected) => {
    const table = await get(`buscar/${encodeURIComponent(term)}/0`);
    expect(table.COLUMNS).toEqual([...LIST_COLUMNS, 'MAS', 'CUANTOSTOTAL']);
    // Only the start is fixed for this case: the total must equal the rows received, since
    // everything fits on one page.
    if (expected === 'false||') {
      expect(summary(table)).toBe(`false||${table.DATA.length}`);
      expect(table.DATA.length).toBeGreaterThan(0);
      expect(table.DATA.length).toBeLessThan(20);
    } else {
      expect(summary(table)).toBe(expected);
    }
  });

  it('pages a large result until "mas" turns false, every page saying "more than a hundred"', async () => {
    const seen = new Set<unknown>();
    for (let page = 0; ; page++) {
      const rows = records(await get(`buscar/casa/${page}`));
      rows.forEach((r) => seen.add(r['ID_DOC']));
      // The count stays at 100 even on the last page, while the ids gathered go beyond it: it is a
      // ceiling, not the real total.
      expect(new Set(rows.map((r) => r['CUANTOSTOTAL']))).toEqual(new Set([100]));
      // The last page still has at least one row, so its first row can be read for the flag.
      if (rows[0]['MAS'] === false) break;
      expect(rows).toHaveLength(20);
    }
    expect(seen.size).toBeGreaterThan(100);
  });

  it('ignores accents and letter case', async () => {
    const accented = records(await get(`buscar/${encodeURIComponent('DECORACIÓN')}/0`));
    const plain = records(await get('buscar/decoracion/0'));
    expect(accented.length).toBeGreaterThan(0);
    // Comparing ids in order shows that both spellings give the same result, not just the same
    // number of hits.
    expect(accented.map((r) => r['ID_DOC'])).toEqual(plain.map((r) => r['ID_DOC']));
  });

  it('takes "/" and "?" in a term as data of one path segment', async () => {
    for (const term of ['a/b', '¿qué?']) {
      // encodeURIComponent turns the slash into %2F and the question mark into %3F. Left as they
      // are, the first would add a path segment and the second would start the query string.
      const res = await portal.rest.request(`/rest/app/noticias/buscar/${encodeURIComponent(term)}/0`);
      expect(res.status).toBe(200);
      expect(((await res.json()) as Table).DATA).toEqual([]);
    }
  });
});
