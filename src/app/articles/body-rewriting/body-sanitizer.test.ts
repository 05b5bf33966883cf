import DOMPurify from 'dompurify';
import { sanitizeBody } from './body-sanitizer';
import { filtros } from './filtros';

const ALLOWED_TAGS = new Set(
  'p br b strong i em u h1 h2 h3 h4 h5 h6 ul ol li blockquote span div figure figcaption table caption colgroup col thead tbody tfoot tr th td a img iframe'.split(
    ' ',
  ),
);
const PLAYER =
  /^https:\/\/(?:www\.youtube\.com\/embed\/|www\.dailymotion\.com\/embed\/video\/|player\.vimeo\.com\/video\/)[^/]/;
const WEB = /^https?:\/\/[^/]/i;

function parse(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

/** Everything in the sanitised body that could run, load from elsewhere or leave the allow list. */
function problems(html: string): string[] {
  const found: string[] = [];
  for (const element of Array.from(parse(html).querySelectorAll('*'))) {
    const tag = element.localName;
    if (!ALLOWED_TAGS.has(tag) || element.namespaceURI !== 'http://www.w3.org/1999/xhtml') found.push(`element ${tag}`);
    for (const { name, value } of Array.from(element.attributes)) {
      if (name.startsWith('on')) found.push(`${tag} ${name}`);
      else if (name === 'style' && tag !== 'iframe') found.push(`${tag} style`);
      else if (tag === 'iframe' && name === 'src' && !PLAYER.test(value)) found.push(`frame ${value}`);
      else if (name === 'href' && !WEB.test(value) && !/^mailto:/i.test(value)) found.push(`${tag} href ${value}`);
      else if (['src', 'imagelazysrc', 'extlink'].includes(name) && tag !== 'iframe' && !WEB.test(value))
        found.push(`${tag} ${name} ${value}`);
      else if (
        !/^(?:class|id|alt|width|height|style|src|href|imagelazysrc|extlink|frameborder|(?:webkit|moz)?allowfullscreen|data-pin-(?:do|width|lang)|colspan|rowspan)$/.test(
          name,
        )
      ) {
        found.push(`${tag} ${name}`);
      }
    }
    if (tag === 'iframe' && !element.hasAttribute('src')) found.push('frame without src');
  }
  return found;
}

const YT =
  '<div class="my-video"><iframe src="https://www.youtube.com/embed/abc" style="width:100%" frameborder="0" allowfullscreen></iframe></div>';
const PIN =
  '<div class="my-pinterest"><a data-pin-do="embedPin" data-pin-width="large" data-pin-lang="es" href="http://es.pinterest.com/pin/1/"></a></div>';
const LINK = '<span extlink="https://x.es/p"><a href="https://x.es/p">Ver</a></span>';
const PIC = '<img class="imgLoading" imagelazysrc="http://x/a.jpg" alt="Foto">';

describe('sanitizeBody', () => {
  it.each([
    // event handlers
    { case: 'img onerror', body: '<img src=x onerror="alert(1)">' },
    { case: 'body onload', body: '<body onload=alert(1)><p>t</p>', keeps: ['p'] },
    { case: 'div onmouseover', body: '<div class="c" onmouseover="alert(1)">t</div>', keeps: ['div.c'] },
    {
      case: 'a onclick on a text link',
      body: LINK.replace('<a ', '<a onclick="alert(1)" '),
      keeps: ['span[extlink] > a[href="https://x.es/p"]'],
    },
    { case: 'upper-case handler', body: '<p ONCLICK="alert(1)">t</p>', keeps: ['p'] },
    {
      case: 'handler on a player frame',
      body: YT.replace('<iframe ', '<iframe onload="alert(1)" '),
      keeps: ['.my-video > iframe[allowfullscreen]'],
    },
    {
      case: 'handler on a lazy picture',
      body: PIC.replace('<img ', '<img onload="alert(1)" '),
      keeps: ['img.imgLoading[imagelazysrc]'],
    },
    {
      case: 'img onerror inside a pin link',
      body: PIN.replace('></a>', '><img src=x onerror=alert(1)></a>'),
      keeps: ['.my-pinterest > a[data-pin-do="embedPin"][data-pin-width="large"][data-pin-lang="es"]'],
    },
    { case: 'details ontoggle', body: '<details open ontoggle=alert(1)>x</details>' },
    { case: 'video with source onerror', body: '<video><source onerror="alert(1)"></video>' },
    // scripts and styles
    { case: 'script element', body: '<p>a</p><script>alert(1)</script>', keeps: ['p'] },
    { case: 'script with src', body: '<script src="https://evil.example/x.js"></script>' },
    { case: 'style @import', body: '<style>@import "https://evil.example/x.css";</style><p>t</p>', keeps: ['p'] },
    { case: 'style attribute on text', body: '<p style="position:fixed;inset:0">t</p>', keeps: ['p'] },
    // addresses
    { case: 'javascript: link', body: '<a href="javascript:alert(1)">x</a>' },
    { case: 'mixed-case JaVaScRiPt:', body: '<a href="JaVaScRiPt:alert(1)">x</a>' },
    { case: 'entity-encoded javascript:', body: '<a href="&#106;avascript&#58;alert(1)">x</a>' },
    { case: 'javascript: with tab and leading space', body: '<a href=" java\tscript:alert(1)">x</a>' },
    {
      case: 'javascript: in extlink',
      body: '<span extlink="javascript:alert(1)"><a href="https://x.es">x</a></span>',
      keeps: ['span a[href="https://x.es"]'],
    },
    { case: 'javascript: in imagelazysrc', body: '<img class="imgLoading" imagelazysrc="javascript:alert(1)">' },
    { case: 'data: link', body: '<a href="data:text/html,<script>alert(1)</script>">x</a>' },
    { case: 'data: picture', body: '<img src="data:image/svg+xml,<svg onload=alert(1)>">' },
    { case: 'vbscript: link', body: '<a href="vbscript:msgbox(1)">x</a>' },
    {
      case: 'relative and scheme-relative addresses',
      body: '<a href="/cuenta">x</a><img src="//evil.example/a.jpg"><a href="https:evil.example">y</a>',
    },
    {
      case: 'srcset and xlink:href',
      body: '<img srcset="javascript:alert(1) 1x" src="http://x/a.jpg"><a xlink:href="javascript:alert(1)">x</a>',
      keeps: ['img[src="http://x/a.jpg"]'],
    },
    // frames
    { case: 'javascript: frame', body: '<iframe src="javascript:alert(1)"></iframe>' },
    { case: 'frame from another host', body: '<iframe src="https://evil.example/embed/x"></iframe>' },
    {
      case: 'frame on a look-alike host',
      body: '<iframe src="https://www.youtube.com.evil.example/embed/x"></iframe><iframe src="https://www.youtube.com@evil.example/embed/x"></iframe>',
    },
    {
      case: 'frame off the embed path',
      body: '<iframe src="https://www.youtube.com/redirect?q=https://evil.example"></iframe><iframe src="https://www.youtube.com/embed/../x"></iframe>',
    },
    { case: 'srcdoc frame', body: '<iframe srcdoc="<script>alert(1)</script>"></iframe>' },
    {
      case: 'srcdoc on an allowed frame',
      body: '<iframe src="https://player.vimeo.com/video/1" srcdoc="<script>alert(1)</script>"></iframe>',
      keeps: ['iframe[src="https://player.vimeo.com/video/1"]'],
    },
    { case: 'http YouTube frame', body: '<iframe src="http://www.youtube.com/embed/abc"></iframe>' },
    { case: 'frame without src', body: '<iframe></iframe>' },
    { case: 'frame content', body: YT.replace('></iframe>', '><img src=x onerror=alert(1)></iframe>') },
    // other active elements
    { case: 'object', body: '<object data="https://evil.example/x.swf"></object>' },
    { case: 'embed', body: '<embed src="https://evil.example/x.swf">' },
    {
      case: 'form with javascript: action',
      body: '<form action="javascript:alert(1)"><input name="q"><button formaction="javascript:alert(1)">Ir</button><textarea></textarea><select><option>1</option></select></form>',
    },
    {
      case: 'base href',
      body: '<base href="https://evil.example/"><a href="https://x.es">x</a>',
      keeps: ['a[href="https://x.es"]'],
    },
    { case: 'meta refresh', body: '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">' },
    { case: 'link stylesheet', body: '<link rel="stylesheet" href="https://evil.example/x.css">' },
    // parser tricks
    { case: 'svg script', body: '<svg><script>alert(1)</script></svg>' },
    {
      case: 'svg animate href',
      body: '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text>x</text></a></svg>',
    },
    { case: 'MathML namespace confusion', body: '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>' },
    { case: 'math with xlink', body: '<math href="javascript:alert(1)"><mi>x</mi></math>' },
    { case: 'template content', body: '<template><img src=x onerror=alert(1)></template>' },
    { case: 'noscript closing trick', body: '<noscript><p title="</noscript><img src=x onerror=alert(1)>">' },
    { case: 'unclosed markup', body: '<p>abierto<img src="http://x/a.jpg" onerror=alert(1) <b>negrita', keeps: ['p'] },
    { case: 'broken attribute quoting', body: '<img src="x" alt="a"onerror="alert(1)">' },
    { case: 'comment breakout', body: '<!--<img src="--><img src=x onerror=alert(1)//">' },
    {
      case: 'ids that clobber',
      body: '<div id="cookie">x</div><a id="location" href="https://x.es">y</a><div id="publi_1">z</div>',
      keeps: ['div#publi_1'],
    },
  ])('$case', ({ body, keeps }) => {
    const clean = sanitizeBody(body);
    expect(problems(clean)).toEqual([]);
    expect(clean).not.toMatch(/alert|evil\.example|javascript:/i);
    for (const selector of keeps ?? []) expect(parse(clean).querySelector(selector), selector).not.toBeNull();
  });

  it('keeps the players, pins, links and lazy pictures as they are', () => {
    const body = `<p>Texto</p>${YT}${PIN}${LINK}${PIC}<table><tr><td colspan="2">c</td></tr></table><a href="mailto:a@x.es">Correo</a>`;
    expect(parse(sanitizeBody(body)).isEqualNode(parse(body))).toBe(true);
  });

  it('leaves the default DOMPurify instance without these rules', () => {
    expect(DOMPurify.sanitize('<a href="/cuenta" style="color:red">x</a>')).toBe(
      '<a href="/cuenta" style="color:red">x</a>',
    );
  });

  it('keeps everything the rewriting makes of a realistic body', () => {
    const body = [
      '<p>Cómo hacer una <strong>guirnalda</strong> de papel.</p>',
      '<p><iframe width="560" height="315" src="https://www.youtube.com/embed/Xy12_ab?rel=0" frameborder="0" allowfullscreen></iframe></p>',
      '[[vimeo id="76979871"]][[/vimeo]]',
      '<p><img class="lazy imgvisor" src="http://img.x/v.jpg"><img alt="Paso 1" src="http://img.x/paso1.jpg" width="600"></p>',
      '<p>Más en <a href="https://blog.x.es/guirnaldas" target="_blank" onclick="track()">el blog</a>.</p>',
      '<a href="https://tienda.x.es"><img src="http://img.x/tienda.jpg"></a>',
      '[[pinterest id="123456789"]][[/pinterest]]',
      '[[dailymotion id="x7tgad0"]][[/dailymotion]]',
    ].join('\n');
    const rewritten = filtros(body);
    const clean = parse(sanitizeBody(rewritten));
    const selectors = [
      '.my-video > iframe[src="https://www.youtube.com/embed/Xy12_ab"][allowfullscreen]',
      '.my-video > iframe[src^="https://player.vimeo.com/video/76979871?"][webkitallowfullscreen][mozallowfullscreen]',
      '.my-video > iframe[src="https://www.dailymotion.com/embed/video/x7tgad0"]',
      '.my-pinterest > a[data-pin-do="embedPin"][data-pin-width="large"][data-pin-lang="es"][href="http://es.pinterest.com/pin/123456789/"]',
      'img.imgLoading[imagelazysrc="http://img.x/paso1.jpg"][alt="Paso 1"][width="600"]',
      'span[extlink="https://blog.x.es/guirnaldas"] > a[href="https://blog.x.es/guirnaldas"]',
      'a[href="https://tienda.x.es"] > img.imgLoading[imagelazysrc="http://img.x/tienda.jpg"]',
    ];
    for (const selector of selectors) expect(clean.querySelector(selector), selector).not.toBeNull();
    expect(Array.from(clean.querySelectorAll('iframe[style]'), (frame) => frame.getAttribute('src'))).toEqual([
      'https://www.youtube.com/embed/Xy12_ab',
      'https://player.vimeo.com/video/76979871?title=0&byline=0&portrait=0&badge=0',
      'https://www.dailymotion.com/embed/video/x7tgad0',
    ]);
    expect(clean.querySelector('[onclick], [target], img[src]')).toBeNull();
    // Nothing the rewriting produced is lost.
    expect(clean.isEqualNode(parse(rewritten))).toBe(true);
  });
});
