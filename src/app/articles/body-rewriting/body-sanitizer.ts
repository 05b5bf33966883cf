import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { PLAYER_TITLE } from './filtros';

/**
 * The rewritten body is bound as trusted HTML, where inline handlers and script
 * addresses would run with the app's rights. Only what the rewriting and the
 * in-article ad boxes produce is kept.
 */

const TEXT_TAGS = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'span',
  'div',
  'figure',
  'figcaption',
];
const TABLE_TAGS = ['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'];

/** Attributes whose values are plain words or sizes: DOMPurify need not read them as addresses. */
const PLAIN_ATTRIBUTES = [
  'width',
  'height',
  'frameborder',
  'allowfullscreen',
  'webkitallowfullscreen',
  'mozallowfullscreen',
  'data-pin-do',
  'data-pin-width',
  'data-pin-lang',
  'colspan',
  'rowspan',
  'title',
];
/** Address attributes, checked by scheme in the hook below; `longdesc` is a picture's full-size address. */
const ADDRESS_ATTRIBUTES = ['href', 'src', 'imagelazysrc', 'extlink', 'longdesc'];

const CONFIG: Config = {
  ALLOWED_TAGS: [...TEXT_TAGS, ...TABLE_TAGS, 'a', 'img', 'iframe'],
  // No inline style anywhere, frames included: it could cover the screen or load from any host.
  // The app's own styles size the players.
  ALLOWED_ATTR: [...PLAIN_ATTRIBUTES, ...ADDRESS_ATTRIBUTES, 'class', 'id', 'alt'],
  ADD_URI_SAFE_ATTR: PLAIN_ATTRIBUTES,
  // First line only; each address attribute gets its exact scheme list in the hook.
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:)/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

const WEB = ['http:', 'https:'];
const LINK = ['http:', 'https:', 'mailto:'];

/** Player frames the body may keep: https, on the vendors' embed paths. */
const PLAYER_PATHS: Record<string, string> = {
  'www.youtube.com': '/embed/',
  'www.dailymotion.com': '/embed/video/',
  'player.vimeo.com': '/video/',
};

/** `value` as an absolute address with one of `schemes`, or null. */
function parseAddress(value: string, schemes: readonly string[]): URL | null {
  const text = value.trim();
  // Require the scheme spelled out: "https:host" would resolve against the app's own address.
  if (!/^(?:https?:\/\/|mailto:)/i.test(text)) return null;
  try {
    const url = new URL(text);
    if (!schemes.includes(url.protocol)) return null;
    if (url.protocol !== 'mailto:' && url.hostname === '') return null;
    return url;
  } catch {
    return null;
  }
}

/** The normalised player address, or null when the frame is not one of the known players. */
export function playerAddress(src: string | null): string | null {
  if (src === null) return null;
  const url = parseAddress(src, ['https:']);
  if (url === null || url.username !== '' || url.password !== '' || url.port !== '') return null;
  const path = PLAYER_PATHS[url.hostname];
  return path !== undefined && url.pathname.startsWith(path) && url.pathname.length > path.length ? url.href : null;
}

function keepAddresses(element: Element): void {
  const tag = element.localName;
  for (const name of ADDRESS_ATTRIBUTES) {
    const value = element.getAttribute(name);
    if (value === null || (tag === 'iframe' && name === 'src')) continue;
    const schemes = name === 'href' && tag === 'a' ? LINK : WEB;
    if (parseAddress(value, schemes) === null) element.removeAttribute(name);
  }
}

// The nodes belong to the purifier's own parsed document, so no instanceof check.
const isElement = (node: Node): node is Element => node.nodeType === 1;

let purifier: Purifier | null = null;

/** A purifier of its own, so these hooks leave the app's other sanitising alone. */
function bodyPurifier(): Purifier {
  if (purifier !== null) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'iframe' && isElement(node) && playerAddress(node.getAttribute('src')) === null) node.remove();
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (!isElement(node)) return;
    if (node.localName === 'iframe') {
      const src = playerAddress(node.getAttribute('src'));
      if (src === null) {
        node.remove();
        return;
      }
      node.setAttribute('src', src);
    }
    keepAddresses(node);
  });
  // A frame the rewriting did not make (the portal's own player markup) still needs a name.
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (isElement(node) && node.localName === 'iframe' && !node.getAttribute('title')?.trim()) {
      node.setAttribute('title', PLAYER_TITLE);
    }
  });
  purifier = instance;
  return instance;
}

const AS_TREE: Config & { RETURN_DOM: true } = { ...CONFIG, RETURN_DOM: true };

/**
 * The sanitised body as the body element of the purifier's own inert document, where nothing
 * loads, for a step that still works on the tree before the markup is drawn.
 */
export function sanitizeBodyTree(html: string): Element {
  // No body comes back only for markup that leaves nothing to draw.
  return bodyPurifier().sanitize(html, AS_TREE) ?? document.createElement('body');
}

/** The body markup reduced to text markup, lazy pictures, links, players and pin widgets. */
export function sanitizeBody(html: string): string {
  return sanitizeBodyTree(html).innerHTML;
}
