import { Hono } from 'hono';
import { CONTENT_TYPES, renderImage } from './images';
import { hashText } from './images/picture';
import type { PortalEnv, PortalState } from './portal-env';

/**
 * Native-ad content for the device emulation of the browser tests: the app's emulated ad network
 * asks here for the ad of a placement. Not part of the portal's contract; the app never calls it
 * outside that emulation.
 */

export const AD_VARIANTS = ['completo', 'vacio', 'sinImagenes', 'imagenesRotas', 'hostil', 'lento', 'fallido'] as const;
export type AdVariant = (typeof AD_VARIANTS)[number];

/** What a slow ad waits by default, and at most. */
export const SLOW_AD_MS = 2000;
const MAX_SLOW_AD_MS = 15000;

const TITLES = [
  'Semillas ecológicas a domicilio',
  'Pinturas al agua para niños',
  'Tu cocina, como nueva',
  'Clases de costura en línea',
  'Macetas que se riegan solas',
];
const BODIES = [
  'Envío gratis en el primer pedido y devolución sin preguntas.',
  'Colores lavables y sin olor, pensados para las manualidades en casa.',
  'Presupuesto sin compromiso en 24 horas.',
  'Aprende a tu ritmo con patrones descargables.',
  'Riego automático durante dos semanas, también en vacaciones.',
];
const BUTTONS = ['Más información', 'Comprar', 'Reservar', 'Apuntarme', 'Ver oferta'];

export interface AdContent {
  icon: string;
  cover: string;
  title: string;
  body: string;
  socialContext: string;
  button: string;
}

/** The ad of a placement in a variant; the same placement always gets the same ad. */
export function adContent(placement: string, variant: AdVariant, rest: string): AdContent {
  const pick = <T>(list: readonly T[]) => list[hashText(placement) % list.length];
  const picture = (kind: string) => `${rest}/anuncios/imagenes/${encodeURIComponent(placement)}-${kind}.png`;
  const ad: AdContent = {
    icon: picture('icono'),
    cover: picture('portada'),
    title: pick(TITLES),
    body: pick(BODIES),
    socialContext: `A ${(hashText(placement) % 90) + 10} personas les gusta`,
    button: pick(BUTTONS),
  };
  switch (variant) {
    case 'vacio':
      return { ...ad, title: '', body: '' };
    case 'sinImagenes':
      return { ...ad, icon: '', cover: '' };
    case 'imagenesRotas':
      return { ...ad, icon: picture('rota-icono'), cover: picture('rota-portada') };
    case 'hostil':
      return {
        icon: 'javascript:window.anuncioHostil=1',
        cover: 'data:image/svg+xml,<svg onload="window.anuncioHostil=2"/>',
        title: '<img src=x onerror="window.anuncioHostil=3">Oferta',
        // Ends in a word wider than any screen.
        body: `<script>window.anuncioHostil=4</script><b>negrita</b> ${'Superextraordinariamente'.repeat(12)}`,
        socialContext: '<a href="javascript:window.anuncioHostil=5">amigos</a>',
        button: '<button onclick="window.anuncioHostil=6">Ya</button>',
      };
    default:
      return ad;
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function adRoutes(state: PortalState): Hono<PortalEnv> {
  const app = new Hono<PortalEnv>({ strict: false });

  app.get('/nativos/:placement', async (c) => {
    const placement = c.req.param('placement');
    const variant = (c.req.query('variante') || 'completo') as AdVariant;
    if (!/^[\w-]{1,64}$/.test(placement)) return c.json({ error: 'Ubicación no válida', detalle: placement }, 400);
    if (!AD_VARIANTS.includes(variant)) {
      return c.json({ error: 'Variante desconocida', detalle: `una de ${AD_VARIANTS.join(', ')}` }, 400);
    }
    if (variant === 'fallido') return c.json({ error: 'No hay anuncio para esta ubicación' }, 500);
    if (variant === 'lento') {
      const ms = Number(c.req.query('ms') ?? SLOW_AD_MS);
      await wait(Number.isFinite(ms) ? Math.min(Math.max(ms, 0), MAX_SLOW_AD_MS) : SLOW_AD_MS);
    }
    return c.json(adContent(placement, variant, state.origins.rest));
  });

  // Drawn on request like the seeded pictures; names with "rota" are missing on purpose.
  app.get('/imagenes/:name', (c) => {
    const name = c.req.param('name');
    const match = /^([\w-]{1,64})-(icono|portada)\.png$/.exec(name);
    if (!match || name.includes('-rota-')) return c.text('Imagen no encontrada', 404);
    const [width, height] = match[2] === 'icono' ? [80, 80] : [600, 300];
    const bytes = renderImage(`anuncio/${name}`, 'png', width, height);
    return c.body(new Uint8Array(bytes), 200, { 'Content-Type': CONTENT_TYPES.png });
  });

  return app;
}
