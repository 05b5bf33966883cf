/*
 * Tests sanitizeBody from two sides: what must go and what must stay. For hostile bodies, the
 * problems helper walks the parsed result and lists whatever falls outside rules written out here,
 * independently of the sanitiser's own. For wanted content, such as ad boxes, players, pins and
 * the output of filtros, the result is compared with the input as text or as a node tree. A rule
 * changed in the sanitiser may therefore need the matching change in the constants and the
 * attribute list here.
 */
import DOMPurify from 'dompurify';
import { addPubli } from '../../ads/in-article-ads';
import { sanitizeBody } from './body-sanitizer';
import { filtros } from './filtros';
import { HOSTILE_BODIES, LINK, PIC, PIN, YT } from './testing/hostile-bodies';

const ALLOWED_TAGS = new Set(
  'p br b strong i em u h1 h2 h3 h4 h5 h6 ul ol li blockquote span div figure figcaption table caption colgroup col thead tbody tfoot tr th td a img iframe'.split(
    ' ',
  ),
);
/**
 * Needs https, one of the three player paths and at least one character after it: an address
 * ending in /embed/a passes, one ending in /embed/ doesn't.
 */
const PLAYER =
  /^https:\/\/(?:www\.youtube\.com\/embed\/|www\.dailymotion\.com\/embed\/video\/|player\.vimeo\.com\/video\/)[^/]/;
/**
 * Asks for a scheme and the start of a host, so relative addresses such as /cuenta and scheme-less
 * ones starting with two slashes fail.
 */
const WEB = /^https?:\/\/[^/]/i;

/**
 * Content of a template element is inert: scripts don't run and pictures don't load, so hostile
 * markup can be inspected without taking effect.
 */
function parse(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

/** Everything in the sanitised body that could run, load from elsewhere or leave the allow list. */
function problems(html: string): string[] {
  // Findings are gathered instead of stopping at the first, so a failing test prints the full
  // list.
  const found: string[] = [];
  for (const element of Array.from(parse(html).querySelectorAll('*'))) {
    const tag = element.localName;
    // The namespace matters as well as the name: an a element inside an svg has an allowed local
    // name but isn't an HTML link.
    if (!ALLOWED_TAGS.has(tag) || element.namespaceURI !== 'http://www.w3.org/1999/xhtml') found.push(`element ${tag}`);
    for (const { name, value } of Array.from(element.attributes)) {
      // An attribute gives at most one finding. The checks on values come before the list of
      // names, because href and src are on that list and would pass by name alone.
      if (name.startsWith('on')) found.push(`${tag} ${name}`);
      else if (name === 'style') found.push(`${tag} style`);
      else if (tag === 'iframe' && name === 'src' && !PLAYER.test(value)) found.push(`frame ${value}`);
      else if (name === 'href' && !WEB.test(value) && !/^mailto:/i.test(value)) found.push(`${tag} href ${value}`);
      else if (['src', 'imagelazysrc', 'extlink', 'longdesc'].includes(name) && tag !== 'iframe' && !WEB.test(value))
        found.push(`${tag} ${name} ${value}`);
      else if (
        !/^(?:class|id|alt|width|height|src|href|imagelazysrc|extlink|longdesc|frameborder|(?:webkit|moz)?allowfullscreen|data-pin-(?:do|width|lang)|colspan|rowspan|title)$/.test(
          name,
        )
      ) {
        found.push(`${tag} ${name}`);
      }
    }
    // The attribute loop sees only attributes that are present, so a missing src needs its own
    // check.
    if (tag === 'iframe' && !element.hasAttribute('src')) found.push('frame without src');
  }
  return found;
}

describe('sanitizeBody', () => {
  it.each(HOSTILE_BODIES)('$case', ({ body, keeps }) => {
    const clean = sanitizeBody(body);
    expect(problems(clean)).toEqual([]);
    // Searches the serialised text, which also covers text and comments that the walk over
    // elements doesn't visit.
    expect(clean).not.toMatch(/alert|evil\.example|javascript:/i);
    for (const selector of keeps ?? []) expect(parse(clean).querySelector(selector), selector).not.toBeNull();
  });

  it('keeps the in-article ad boxes whole: their names, classes and empty elements', () => {
    const { text } = addPubli(`<p>${'x'.repeat(900)}</p><p>${'y'.repeat(900)}</p>`, ['A1', 'A2'], '0.42');
    // Compares strings, not trees, so even attribute order and the writing of empty elements must
    // come through unchanged.
    expect(sanitizeBody(text)).toBe(text);
  });

  it('keeps the players, pins, links and lazy pictures as they are', () => {
    const body = `<p>Texto</p>${YT}${PIN}${LINK}${PIC}<table><tr><td colspan="2">c</td></tr></table><a href="mailto:a@x.es">Correo</a>`;
    // Comparing trees ignores attribute order and quoting. Both sides go through the same parser,
    // so the tbody it adds to the table doesn't count as a difference.
    expect(parse(sanitizeBody(body)).isEqualNode(parse(body))).toBe(true);
  });

  it('names every player frame for screen readers, keeping a name the body gives', () => {
    const clean = parse(
      sanitizeBody(
        '<iframe src="https://www.youtube.com/embed/a"></iframe><iframe src="https://player.vimeo.com/video/1" title="Receta"></iframe>',
      ),
    );
    expect(Array.from(clean.querySelectorAll('iframe'), (frame) => frame.getAttribute('title'))).toEqual([
      'Vídeo',
      'Receta',
    ]);
  });

  it('leaves the default DOMPurify instance without these rules', () => {
    // The sample has a style and a relative link, both of which problems would report. Their
    // survival shows that the body rules aren't installed on the shared instance.
    expect(DOMPurify.sanitize('<a href="/cuenta" style="color:red">x</a>')).toBe(
      '<a href="/cuenta" style="color:red">x</a>',
    );
  });

  it('keeps everything the rewriting makes of a realistic body', () => {
    const body = [
      '<p>Cómo hacer una <strong>guirnalda</strong> de papel.</p>',
      '<p><iframe width="560" height="315" src="https://www.youtube.com/embed/Xy12_ab?rel=0" frameborder="0" allowfullscreen></iframe></p>',
      '[[vimeo id="76979871"]][[/vimeo]]',
      '<p><img class="lazy imgvisor" src="http://img.x/v.jpg"><img alt="Paso 1" src="http://img.x/paso1_pq.jpg" longdesc="http://img.x/paso1.jpg" width="600"></p>',
      '<p>Más en <a href="https://blog.x.es/guirnaldas" target="_blank" onclick="track()">el blog</a>.</p>',
      '<a href="https://tienda.x.es"><img src="http://img.x/tienda.jpg"></a>',
      '[[pinterest id="123456789"]][[/pinterest]]',
      '[[dailymotion id="x7tgad0"]][[/dailymotion]]',
    ].join('\n');
    // Rewriting comes first, so the frames and links made from the double-bracket codes pass
    // through the sanitiser too. The vimeo code, for example, turns into a player frame for video
    // 76979871.
    const rewritten = filtros(body);
    const clean = parse(sanitizeBody(rewritten));
    const selectors = [
      '.my-video > iframe[src="https://www.youtube.com/embed/Xy12_ab"][allowfullscreen]',
      '.my-video > iframe[src^="https://player.vimeo.com/video/76979871?"][webkitallowfullscreen][mozallowfullscreen]',
      '.my-video > iframe[src="https://www.dailymotion.com/embed/video/x7tgad0"]',
      '.my-pinterest > a[data-pin-do="embedPin"][data-pin-width="large"][data-pin-lang="es"][href="http://es.pinterest.com/pin/123456789/"]',
      'img.imgLoading[imagelazysrc="http://img.x/paso1_pq.jpg"][longdesc="http://img.x/paso1.jpg"][alt="Paso 1"][width="600"]',
      'span[extlink="https://blog.x.es/guirnaldas"] > a[href="https://blog.x.es/guirnaldas"]',
      'a[href="https://tienda.x.es"] > img.imgLoading[imagelazysrc="http://img.x/tienda.jpg"]',
    ];
    for (const selector of selectors) expect(clean.querySelector(selector), selector).not.toBeNull();
    // The whole list is compared, which fixes the order of the players and rules out an extra
    // frame. It also shows the rel parameter dropped from the YouTube address.
    expect(Array.from(clean.querySelectorAll('.my-video > iframe'), (frame) => frame.getAttribute('src'))).toEqual([
      'https://www.youtube.com/embed/Xy12_ab',
      'https://player.vimeo.com/video/76979871?title=0&byline=0&portrait=0&badge=0',
      'https://www.dailymotion.com/embed/video/x7tgad0',
    ]);
    // Pictures hold their address in imagelazysrc, so none may still have a src. Since the
    // sanitised tree must also equal the rewritten one, onclick and target have to be gone by the
    // end of filtros already.
    expect(clean.querySelector('[onclick], [target], [style], img[src]')).toBeNull();
    // Nothing the rewriting produced is lost.
    expect(clean.isEqualNode(parse(rewritten))).toBe(true);
  });
});
