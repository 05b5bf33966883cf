/*
 * Checks that the picture addresses found in seeded ideas lead to pictures the portal can serve.
 * The setup reads the ideas through the rest app and collects their list pictures and body texts;
 * the tests pick addresses from these by pattern, send each to the app that owns its origin and
 * inspect the bytes that come back. The portal and the collected lists are shared by all tests, so
 * the setup must finish before an address is picked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OriginName } from './config';
import { createPortal, type Portal } from './portal';
import { formatImg, getJson, inspectImage, records, type Table } from './testing/helpers';

let portal: Portal;
/**
 * Holds one entry for each idea listed, including the empty text of ideas without a picture.
 */
let thumbnails: string[];
let bodies: string[];
/** List pictures whose rewritten version the seed leaves out on purpose. */
let broken: Set<string>;

beforeAll(async () => {
  portal = createPortal();
  const { db } = portal.state;
  const ids = db.prepare('SELECT id_doc FROM ideas ORDER BY id_doc').pluck().all() as number[];
  thumbnails = [];
  // The ids only supply the count. The step relies on pages of ten that begin at a position
  // counted from 1: 25 ideas would be read at 1, 11 and 21.
  for (let start = 1; start <= ids.length; start += 10) {
    const page = records(await getJson<Table>(portal.rest, `/rest/app/noticias/populares/0/${start}`));
    thumbnails.push(...page.map((r) => r['URL_FOTO'] as string));
  }
  broken = new Set();
  for (const id of portal.examples().ideas['fotoRota']) {
    broken.add(records(await getJson<Table>(portal.rest, `/rest/app/noticias/doc/${id}`))[0]['URL_FOTO'] as string);
  }
  bodies = [];
  // The body tests need both protocol-relative sources and small "_pq" versions, and these two
  // groups of examples have to supply them.
  for (const id of portal.examples().ideas['enlaceConImagen'].concat(portal.examples().ideas['imagenSinProtocolo'])) {
    bodies.push(records(await getJson<Table>(portal.rest, `/rest/app/noticias/id/${id}`))[0]['TEXTO'] as string);
  }
});
afterAll(() => portal.close());

/** The listener an address belongs to, and its path. */
function route(address: string): { origin: OriginName; path: string } {
  const url = new URL(address.startsWith('//') ? `http:${address}` : address);
  const origin = (Object.entries(portal.state.origins) as [OriginName, string][]).find(
    ([, o]) => o === url.origin,
  )?.[0];
  // An address outside the portal fails the test here instead of being looked for elsewhere.
  if (!origin) throw new Error(`address on no portal origin: ${address}`);
  return { origin, path: url.pathname + url.search };
}

async function fetchImage(address: string) {
  const { origin, path } = route(address);
  // The Origin header is sent so that the answer carries the CORS header one of the tests checks.
  const res = await portal.apps[origin].request(path, { headers: { Origin: 'http://127.0.0.1:4200' } });
  const bytes = new Uint8Array(await res.arrayBuffer());
  return { res, bytes };
}

describe('list pictures', () => {
  // A function, because the rules below are built while tests are being collected, before the
  // setup has created the portal. The origins are read only when a rule is applied.
  const o = () => portal.state.origins;
  const rules: [string, (a: string) => boolean][] = [
    ['1: image server 1, /am_', (a) => a.startsWith(`${o().image}/`) && a.includes('/am_')],
    ['2: image server 1, /gr_', (a) => a.startsWith(`${o().image}/`) && a.includes('/gr_')],
    ['3: web site /imagenes/', (a) => a.includes(`${o().web}/imagenes/`)],
    ['4: image server 2 /imagenesred/', (a) => a.includes(`${o().static}/imagenesred/`)],
    ['5: image server 2 /img/', (a) => a.includes(`${o().static}/img/`)],
    ['none: an address no rule changes', (a) => a !== '' && formatImg(a, o()) === a],
  ];

  it.each(rules)(
    'rule %s: seeded, and the rewritten address is a real picture of the right type',
    async (_rule, matches) => {
      const addresses = thumbnails.filter(matches);
      // Keeps the loop below from passing on too few addresses.
      expect(addresses.length).toBeGreaterThan(10);
      // The extension may be followed by a query, so "a.png?x" counts as png.
      const exts = new Set(addresses.map((a) => /\.(jpg|png|gif)(\?|$)/.exec(a)?.[1]));
      expect(exts.size).toBeGreaterThanOrEqual(2);
      // Ideas whose rewritten picture is missing would answer 404 here, and they have their own
      // test. The slice limits each rule to 12 fetches.
      for (const address of addresses.filter((a) => !broken.has(a)).slice(0, 12)) {
        const { res, bytes } = await fetchImage(formatImg(address, o()));
        expect(res.status, address).toBe(200);
        // The type is read from the bytes, then compared with both the header and the extension,
        // so a picture drawn in the wrong format cannot pass on its label.
        const info = inspectImage(bytes);
        expect(res.headers.get('content-type')).toBe(info.type);
        expect(info.type).toBe(
          { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif' }[/\.(\w+)(\?|$)/.exec(address)![1]],
        );
        expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4200');
      }
    },
  );

  it('has ideas without a list picture and ideas whose rewritten picture is missing', async () => {
    expect(thumbnails.filter((a) => a === '').length).toBeGreaterThan(0);
    const id = portal.examples().ideas['fotoRota'][0];
    const address = records(await getJson<Table>(portal.rest, `/rest/app/noticias/doc/${id}`))[0]['URL_FOTO'] as string;
    // The original address must work, so that the 404 below can be blamed on the rewriting alone.
    expect((await fetchImage(address)).res.status).toBe(200);
    expect((await fetchImage(formatImg(address, portal.state.origins))).res.status).toBe(404);
  });

  it('answers each size of a picture with its own dimensions, the same bytes every time', async () => {
    const address = thumbnails.find((a) => a.includes('/am_') && a.endsWith('.png'))!;
    const small = inspectImage((await fetchImage(address)).bytes);
    // Swapping "/am_" for "/gr_" gives the address of the large version, which is registered with
    // a size of its own.
    const large = inspectImage((await fetchImage(address.replace('/am_', '/gr_'))).bytes);
    expect([small.width, large.width]).toEqual([300, 800]);
    const again = await fetchImage(address);
    expect(Buffer.from(again.bytes).equals(Buffer.from((await fetchImage(address)).bytes))).toBe(true);
  });
});

describe('body pictures', () => {
  // Some bodies hold escaped quotes, so a backslash may stand before the opening quote, and the
  // address ends at the next quote or backslash.
  const sources = () => bodies.flatMap((b) => [...b.matchAll(/<img\b[^>]*?\bsrc=\\?"([^"\\]+)/g)].map((m) => m[1]));

  it('include protocol-relative sources and small "_pq" versions whose full version exists', async () => {
    expect(sources().some((s) => s.startsWith('//'))).toBe(true);
    const small = sources().filter((s) => s.includes('_pq.'));
    expect(small.length).toBeGreaterThan(3);
    for (const s of small) {
      // Dropping the marker gives the full version: "foto_pq.png" becomes "foto.png".
      const full = await fetchImage(s.replace('_pq.', '.'));
      expect(full.res.status, s).toBe(200);
      expect(inspectImage(full.bytes).width).toBe(640);
    }
  });

  it('include a small version that is missing (the app falls back to the full one) and a picture with neither', async () => {
    const text = async (key: string) =>
      records(await getJson<Table>(portal.rest, `/rest/app/noticias/id/${portal.examples().ideas[key][0]}`))[0][
        'TEXTO'
      ] as string;
    // The seed fixes these file names: "paso-1" in the first example has only its full version,
    // and "paso-2" in the second has neither.
    const missingSmall = /src="([^"]+paso-1_pq\.\w+)"/.exec(await text('imagenSinVersionPequena'))![1];
    expect((await fetchImage(missingSmall)).res.status).toBe(404);
    expect((await fetchImage(missingSmall.replace('_pq.', '.'))).res.status).toBe(200);
    const missing = /src="([^"]+paso-2_pq\.jpg)"/.exec(await text('imagenInexistente'))![1];
    expect((await fetchImage(missing)).res.status).toBe(404);
    expect((await fetchImage(missing.replace('_pq.', '.'))).res.status).toBe(404);
  });
});

describe('web site pictures and files', () => {
  it('counts a reading with a 1x1 GIF and ignores unknown ideas', async () => {
    const id = portal.examples().ideas['enlaceTexto'][0];
    // Queries the database on each call, so the values before and after the request can be
    // compared.
    const readings = () =>
      portal.state.db.prepare('SELECT lecturas FROM ideas WHERE id_doc = ?').pluck().get(id) as number;
    const before = readings();
    const res = await portal.web.request(`/documento/img.cfm?ref=app&i=${id}`);
    expect(inspectImage(new Uint8Array(await res.arrayBuffer()))).toEqual({ type: 'image/gif', width: 1, height: 1 });
    expect(readings()).toBe(before + 1);
    expect((await portal.web.request('/documento/img.cfm?ref=app&i=abc')).status).toBe(200);
  });

  it.each([
    ['/desarrollo/embed_pinterest.js?0.123', 'text/javascript', 'embedPin'],
    ['/include/avisolegal/avisolegal-condiciones-generales.html', 'text/html', 'Aviso legal'],
    ['/include/avisolegal/politica-privacidad-brezalindo.pdf', 'application/pdf', '%PDF-1.4'],
  ])('serves %s', async (path, type, content) => {
    const res = await portal.web.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    // Latin-1 turns each byte into exactly one character, so positions in this text equal the byte
    // offsets that the PDF's cross-reference table holds.
    const text = Buffer.from(await res.arrayBuffer()).toString('latin1');
    expect(text).toContain(content);
    if (type === 'application/pdf') {
      // The cross-reference table must point at each object exactly.
      const xref = Number(/startxref\n(\d+)/.exec(text)![1]);
      expect(text.slice(xref, xref + 4)).toBe('xref');
      // Only entries in use end in "n". The free entry at the head of the table ends in "f" and is
      // skipped, so the first offset belongs to object 1.
      const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
      offsets.forEach((offset, i) => expect(text.slice(offset, offset + 8)).toBe(`${i + 1} 0 obj\n`));
    }
  });

  it('answers 404 for a picture address that was never seeded', async () => {
    expect((await portal.staticImage.request('/imagenesred/ideas/nada.jpg')).status).toBe(404);
    expect((await portal.image.request('/fotos/2025/01/412_nada.png')).status).toBe(404);
  });
});
