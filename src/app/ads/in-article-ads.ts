import { adElementId } from './ad-elements';
import { tokenDigits } from './ad-token';

/** Counted characters between two boxes. */
export const THRESHOLD = 875;
export const PICTURE_WEIGHT = 125;
export const LINE_BREAK_WEIGHT = 10;
/** Most boxes placed inside the text; one more may go at its end. */
export const INLINE_LIMIT = 4;

const PICTURE_MARKS = ['img-post', 'video', 'fb-video', 'fb-post', 'imgLoading'];

/** The class by which an idea screen finds its boxes again, in text order. */
export function boxClass(token: string): string {
  return `native_publi_${tokenDigits(token)}`;
}

/** The markup of one in-article ad box: the named elements of placement `adid`, all empty. */
export function cajaPubli(adid: string, token: string): string {
  const id = (element: Parameters<typeof adElementId>[0]) => adElementId(element, 'noticia', adid, token);
  return (
    `<div id="${id('native')}" class="${boxClass(token)} caja-publi">` +
    '<p class="publi-etiqueta">publicidad</p>' +
    '<div class="publi-tarjeta">' +
    `<img id="${id('adCover')}" class="app-image publi-portada" alt="">` +
    '<div class="publi-linea">' +
    `<img id="${id('adIcon')}" class="app-image publi-icono" alt="">` +
    `<div class="publi-textos"><h3 id="${id('adTitle')}" class="publi-titulo"></h3>` +
    `<p id="${id('adBody')}" class="publi-cuerpo"></p></div>` +
    '</div>' +
    '<div class="publi-pie">' +
    `<span id="${id('adSocialContext')}" class="publi-social"></span>` +
    `<span id="${id('adBtn')}" class="publi-boton"></span>` +
    '</div></div></div>'
  );
}

/** A node of the body counts as a picture when its markup holds a picture or a player. */
export function isFoto(node: Node): boolean {
  if (node.nodeType !== 1) return false;
  const markup = (node as Element).innerHTML;
  return PICTURE_MARKS.some((mark) => markup.includes(mark));
}

export function isBR(node: Node): boolean {
  return node.nodeType === 1 && (node as Element).localName === 'br';
}

/** What a node counts toward the next box. */
function weight(node: Node): number {
  if (isFoto(node)) return PICTURE_WEIGHT;
  if (isBR(node)) return LINE_BREAK_WEIGHT;
  return (node.textContent ?? '').trim().length;
}

export interface InArticleAds {
  /** The text with its boxes. */
  text: string;
  /** How many boxes it has (1 to 5). */
  num_banners: number;
}

/**
 * Places the ad boxes in an idea's text, in one pass over its top-level nodes: a box after every
 * `THRESHOLD` counted characters (pictures and line breaks have weights of their own), at most
 * `INLINE_LIMIT` inside the text; then the last one moves to the end, or one more goes there.
 * Box n takes placement `placements[n - 1]`.
 */
export function addPubli(
  text: string,
  placements: readonly string[],
  token: string,
  parser: DOMParser = new DOMParser(),
): InArticleAds {
  // After an open body tag, leading white space and comments stay top-level nodes of the body.
  const doc = parser.parseFromString(`<!DOCTYPE html><html><head></head><body>${text}`, 'text/html');
  const body = doc.body;
  const slotText = (n: number) => cajaPubli(placements[n - 1] ?? '', token);
  const addSlot = (n: number) => {
    const wrapper = doc.createElement('div');
    wrapper.innerHTML = slotText(n);
    return wrapper;
  };

  const wrappers: Element[] = [];
  const total = body.childNodes.length;
  let t = 0;
  let u = 1;
  let node: ChildNode | null = body.firstChild;
  // A box put at the top level is the next node visited; the walk still ends after `total` steps.
  for (let i = 0; i < total && node; i++) {
    const picture = isFoto(node);
    t += weight(node);
    if (u <= INLINE_LIMIT && t >= THRESHOLD) {
      try {
        const slot = addSlot(u);
        if (!picture && node.childNodes.length >= 2) node.insertBefore(slot, node.lastChild);
        else body.insertBefore(slot, node.nextSibling);
        wrappers.push(slot);
        t = 0;
        u++;
      } catch {
        // A box that cannot go here changes nothing; the walk goes on.
      }
    }
    node = node.nextSibling;
  }

  let num_banners = wrappers.length;
  let out: string;
  if ((t < THRESHOLD || u <= INLINE_LIMIT) && num_banners > 0) {
    wrappers[num_banners - 1].remove();
    out = body.innerHTML + slotText(num_banners);
  } else {
    out = body.innerHTML + slotText(num_banners + 1);
    num_banners++;
  }
  return { text: out, num_banners };
}
