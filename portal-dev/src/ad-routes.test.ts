/*
 * Runs a whole portal in memory and asks it for native ads the way the emulated ad network does,
 * one variant after another. The tests share one portal, closed at the end, and send no vote or
 * other change, so their order matters little. The last test reads the portal's own request log.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { AdContent } from './ad-routes';
import { createPortal } from './portal';
import { getJson } from './testing/helpers';

const portal = createPortal();
afterAll(() => portal.close());

const PLACEMENT = '000000000000000_000000000000001';
const ad = (variant: string) => getJson<AdContent>(portal.rest, `/anuncios/nativos/${PLACEMENT}?variante=${variant}`);
/**
 * The portal is called in process, so only the path of a full picture address is used; host and
 * port are dropped.
 */
const picture = (address: string) => portal.rest.request(new URL(address).pathname);

describe('native-ad content for the device emulation', () => {
  it('a complete ad: Spanish texts and two pictures that exist, the same for every request of a placement', async () => {
    const complete = await ad('completo');
    expect(complete.title).not.toBe('');
    expect(complete.body).not.toBe('');
    expect(complete.button).not.toBe('');
    expect(complete.socialContext).toMatch(/^A \d+ personas les gusta$/);
    for (const address of [complete.icon, complete.cover]) {
      const res = await picture(address);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
    expect(await ad('completo')).toEqual(complete);
    // Without a variante the route falls back to completo, so the answer must be identical.
    expect(await getJson(portal.rest, `/anuncios/nativos/${PLACEMENT}`)).toEqual(complete);
  });

  it.each([
    { variant: 'vacio', check: (a: AdContent) => a.title === '' && a.body === '' && a.icon !== '' },
    { variant: 'sinImagenes', check: (a: AdContent) => a.icon === '' && a.cover === '' && a.title !== '' },
    { variant: 'hostil', check: (a: AdContent) => a.title.includes('onerror') && a.icon.startsWith('javascript:') },
  ])('variant $variant', async ({ variant, check }) => {
    expect(check(await ad(variant))).toBe(true);
  });

  it('broken pictures are missing; a failed ad is an error; a slow one comes after its wait', async () => {
    // The ad itself still arrives with 200; only its two picture addresses lead to a 404.
    const broken = await ad('imagenesRotas');
    expect((await picture(broken.icon)).status).toBe(404);
    expect((await picture(broken.cover)).status).toBe(404);
    expect((await portal.rest.request(`/anuncios/nativos/${PLACEMENT}?variante=fallido`)).status).toBe(500);
    // The clock check allows 10 ms less than the 150 asked for, as timers and Date.now() may round
    // differently.
    const before = Date.now();
    const slow = await getJson<AdContent>(portal.rest, `/anuncios/nativos/${PLACEMENT}?variante=lento&ms=150`);
    expect(Date.now() - before).toBeGreaterThanOrEqual(140);
    expect(slow).toEqual(await ad('completo'));
  });

  it('refuses unknown variants and odd placements, and logs what the app asked', async () => {
    expect((await portal.rest.request(`/anuncios/nativos/${PLACEMENT}?variante=raro`)).status).toBe(400);
    // The escaped space is decoded before the check, and a placement may hold only word characters
    // and hyphens.
    expect((await portal.rest.request('/anuncios/nativos/a%20b')).status).toBe(400);
    expect(portal.requests({ path: '/anuncios/nativos/' }).length).toBeGreaterThan(0);
  });
});
