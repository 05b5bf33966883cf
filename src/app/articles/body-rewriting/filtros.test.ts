/*
 * Tests filtros in two ways: a table of hand-written bodies with the exact markup expected, and a
 * comparison with a second implementation, reference, which states each rule as one regular
 * expression and is fed generated text. The builders for player and pin markup serve both, so
 * markup that changes in filtros.ts is changed here once. A changed rule has to be changed in the
 * scanner, in the reference and in the table rows it touches, or the two sides stop agreeing.
 */
import fc from 'fast-check';
import { filtros } from './filtros';

/**
 * Spelled out as a literal instead of being built with the code under test, so a changed
 * attribute, or only a changed attribute order, fails the comparison.
 */
const youtube = (id: string): string =>
  `<div class="my-video"><iframe src="https://www.youtube.com/embed/${id}" title="Vídeo" frameborder="0" allowfullscreen></iframe></div>`;
const dailymotion = (id: string): string =>
  `<div class="my-video"><iframe src="https://www.dailymotion.com/embed/video/${id}" title="Vídeo" frameborder="0" allowfullscreen></iframe></div>`;
/**
 * The ampersands are written as entities because filtros returns text that is compared as text;
 * nothing parses it in between.
 */
const vimeo = (id: string): string =>
  `<div class="my-video"><iframe src="https://player.vimeo.com/video/${id}?title=0&amp;byline=0&amp;portrait=0&amp;badge=0" title="Vídeo" frameborder="0" webkitallowfullscreen mozallowfullscreen allowfullscreen></iframe></div>`;
/**
 * This link has an href but no extlink span around it: pins are expanded after the link rule.
 * Expanded earlier, the anchor would match that rule and lose its data-pin attributes.
 */
const pin = (id: string): string =>
  `<div class="my-pinterest"><a data-pin-do="embedPin" data-pin-width="large" data-pin-lang="es" href="http://es.pinterest.com/pin/${id}/"></a></div>`;

describe('filtros', () => {
  // Rows whose shown equals their body fix what must not match. The least obvious row is the
  // YouTube frame without "?" followed by later text: the id runs on to the next "?", giving
  // [[youtube id="abc"></iframe> ¿qué"]][[/youtube]]. The shortcode rule then ends the id at its
  // first quote, so abc is left, the rest up to "]]" is skipped, and only the final dot follows
  // the player.
  it.each([
    // rules 1 and 5: YouTube
    {
      case: 'YouTube frame',
      body: '<iframe width="560" src="https://www.youtube.com/embed/abc?rel=0" frameborder="0"></iframe>',
      shown: youtube('abc'),
    },
    { case: 'portal YouTube shortcode', body: '[[youtube id="abc"]][[/youtube]]', shown: youtube('abc') },
    {
      case: 'shortcode text after the id is skipped',
      body: '[[youtube id="abc" start="3"]][[/youtube]]',
      shown: youtube('abc'),
    },
    {
      case: 'shortcode without its closing tag right after',
      body: '[[youtube id="abc"]] [[/youtube]]',
      shown: '[[youtube id="abc"]] [[/youtube]]',
    },
    {
      case: 'frame split over two lines',
      body: '<iframe src="https://www.youtube.com/embed/abc?rel=0">\n</iframe>',
      shown: '<iframe src="https://www.youtube.com/embed/abc?rel=0">\n</iframe>',
    },
    {
      case: 'frame split by \\r',
      body: '<iframe src="https://www.youtube.com/embed/abc?rel=0">\r</iframe>',
      shown: '<iframe src="https://www.youtube.com/embed/abc?rel=0">\r</iframe>',
    },
    {
      case: 'shortcode split over two lines',
      body: '[[youtube id="abc"]]\n[[/youtube]]',
      shown: '[[youtube id="abc"]]\n[[/youtube]]',
    },
    {
      case: 'YouTube frame without "?"',
      body: '<iframe src="https://www.youtube.com/embed/abc"></iframe> fin',
      shown: '<iframe src="https://www.youtube.com/embed/abc"></iframe> fin',
    },
    {
      case: 'id runs to a later "?", the shortcode cuts it at its quote',
      body: '<iframe src="https://www.youtube.com/embed/abc"></iframe> ¿qué? > </iframe>.',
      shown: `${youtube('abc')}.`,
    },
    // rules 2, 3, 6 and 7: Dailymotion and Vimeo
    {
      case: 'Dailymotion frame (https player)',
      body: '<iframe frameborder="0" src="//www.dailymotion.com/embed/video/x7tgad0" allowfullscreen></iframe>',
      shown: dailymotion('x7tgad0'),
    },
    {
      case: 'Dailymotion shortcode',
      body: '[[dailymotion id="x7tgad0"]][[/dailymotion]]',
      shown: dailymotion('x7tgad0'),
    },
    {
      case: 'Vimeo frame',
      body: '<iframe src="https://player.vimeo.com/video/76979871" width="640"></iframe>',
      shown: vimeo('76979871'),
    },
    { case: 'Vimeo shortcode', body: '[[vimeo id="76979871"]][[/vimeo]]', shown: vimeo('76979871') },
    // rule 4: Instagram stays a shortcode
    {
      case: 'Instagram frame',
      body: '<iframe src="https://www.instagram.com/p/BxYz/embed" width="400"></iframe>',
      shown: '[[instagram id="p/BxYz/embed"]][[/instagram]]',
    },
    {
      case: 'Instagram shortcode',
      body: '[[instagram id="BxYz"]][[/instagram]]',
      shown: '[[instagram id="BxYz"]][[/instagram]]',
    },
    // rule 8: viewer copies
    { case: 'viewer copy removed', body: 'a<img class="lazy imgvisor" data-original="http://x/a.jpg">b', shown: 'ab' },
    // rule 9: lazy pictures
    {
      case: 'plain picture',
      body: '<img src="http://x/a.jpg">',
      shown: '<img  class="imgLoading" imagelazysrc="http://x/a.jpg">',
    },
    {
      case: 'alt before src',
      body: '<img alt="Foto" src="http://x/a.jpg">',
      shown: '<img alt="Foto"  class="imgLoading" imagelazysrc="http://x/a.jpg">',
    },
    {
      case: 'picture with a class',
      body: '<img class="foto" src="http://x/a.jpg" />',
      shown: '<img class="foto"  class="imgLoading" imagelazysrc="http://x/a.jpg" />',
    },
    {
      case: 'data-src is the first src=',
      body: '<img data-src="http://x/a.jpg" src="http://x/b.jpg">',
      shown: '<img data- class="imgLoading" imagelazysrc="http://x/a.jpg" src="http://x/b.jpg">',
    },
    {
      case: 'escaped quotes',
      body: '<img src=\\"http://x/a.jpg\\">',
      shown: '<img  class="imgLoading" imagelazysrc=\\"http://x/a.jpg\\">',
    },
    {
      case: 'src without quote is skipped for the next',
      body: '<img src=a.jpg data-src="b.jpg" srcset="c.jpg 2x">',
      shown: '<img src=a.jpg data- class="imgLoading" imagelazysrc="b.jpg" srcset="c.jpg 2x">',
    },
    {
      case: 'picture without ">" on its line',
      body: '<img src="http://x/a.jpg"\n>',
      shown: '<img src="http://x/a.jpg"\n>',
    },
    // rule 10: external links
    {
      case: 'text link',
      body: '<a target="_blank" href="https://x.es/p" rel="nofollow">Ver <b>más</b></a>',
      shown: '<span extlink="https://x.es/p"><a href="https://x.es/p">Ver <b>más</b></a></span>',
    },
    {
      case: 'escaped link',
      body: '<a href=\\"https://x.es/p\\">Ver</a>',
      shown: '<span extlink="https://x.es/p"><a href="https://x.es/p">Ver</a></span>',
    },
    {
      case: 'link around a picture',
      body: '<a href="https://x.es/p"><img src="http://x/a.jpg"></a>',
      shown: '<a href="https://x.es/p"><img  class="imgLoading" imagelazysrc="http://x/a.jpg"></a>',
    },
    {
      case: 'link around an upper-case picture',
      body: '<a href="https://x.es/p"><IMG SRC="a.jpg"></a>',
      shown: '<a href="https://x.es/p"><IMG SRC="a.jpg"></a>',
    },
    {
      case: 'link without "</a>" on its line',
      body: '<a href="https://x.es/p">Ver\n</a>',
      shown: '<a href="https://x.es/p">Ver\n</a>',
    },
    {
      case: '"<A " is not a link to the rules',
      body: '<A href="https://x.es/p">Ver</A>',
      shown: '<A href="https://x.es/p">Ver</A>',
    },
    // rule 11: pins
    { case: 'pin shortcode', body: '[[pinterest id="123456"]][[/pinterest]]', shown: pin('123456') },
    // matching
    {
      case: 'two embeds on one line',
      body: '[[vimeo id="1"]][[/vimeo]] y <iframe src="https://www.youtube.com/embed/b2?x=1"></iframe>',
      shown: `${vimeo('1')} y ${youtube('b2')}`,
    },
    {
      case: 'shortest gaps: the first frame ends at the first </iframe>',
      body: '<iframe src="https://www.youtube.com/embed/a?x"></iframe><iframe src="https://www.youtube.com/embed/b?y"></iframe>',
      shown: youtube('a') + youtube('b'),
    },
    {
      case: 'the match starts at the leftmost "<iframe" and spans the other frame',
      body: 'A <iframe src="https://a.es/x"></iframe> <iframe src="https://www.youtube.com/embed/c?x"></iframe> B',
      shown: `A ${youtube('c')} B`,
    },
    {
      case: 'letter case counts',
      body: '<IFRAME src="https://www.youtube.com/embed/a?x"></IFRAME>',
      shown: '<IFRAME src="https://www.youtube.com/embed/a?x"></IFRAME>',
    },
    { case: 'empty body', body: '', shown: '' },
  ])('$case', ({ body, shown }) => {
    // The comparison is exact, spaces included. The doubled space in the expected pictures is
    // real: rule 9 keeps the space that stood before src= and adds one in front of class.
    expect(filtros(body)).toBe(shown);
  });

  it('keeps line breaks and rewrites each line on its own', () => {
    // Mixes "\r\n", an empty line and a lone "\r" at the very end, so the walk meets empty lines
    // between breaks and one after the last break.
    const body = '<p>uno</p>\r\n[[youtube id="a"]][[/youtube]]\n\n<img src="http://x/a.jpg">\r';
    expect(filtros(body)).toBe(
      `<p>uno</p>\r\n${youtube('a')}\n\n<img  class="imgLoading" imagelazysrc="http://x/a.jpg">\r`,
    );
  });

  // Each line repeats an opening 20,000 times without ever completing a match: the first has no
  // "embed/", the second no "</a>". The scanner gives up on a line at the first missing step.
  // Retrying from every opening would make the work grow with the square of the length, here
  // 400,000 characters for the first line. No time is measured, so such slowness would show only
  // as a test that drags or times out.
  it('handles a long line that keeps almost matching', () => {
    const body = '<iframe src="youtube'.repeat(20000) + '\n' + '<a href="x">'.repeat(20000);
    expect(filtros(body)).toBe(body);
  });
});

// Straightforward statement of the rules, one lazy regex each: the oracle for the scanners.
const G = '[^\\n\\r]*?';
/**
 * Patterns arrive as strings, hence the doubled backslashes. Without the g flag, replace would
 * stop after the first match, while filtros goes on along the line.
 */
const rule = (pattern: string): RegExp => new RegExp(pattern, 'g');
/**
 * Runs on the whole body at once, where filtros goes line by line. The two can agree because the
 * gap G matches neither "\n" nor "\r" and no literal holds one. A plain dot would not do: it also
 * stops at U+2028 and U+2029, which filtros treats as ordinary characters.
 */
function reference(text: string): string {
  // `end` is the text that closes the id: "?" for YouTube, a double quote for Dailymotion and
  // Vimeo. Instagram has no path step between host and id, so it gets its own pattern below.
  const frame = (host: string, path: string, end: string): RegExp =>
    rule(`<iframe${G}src="${G}${host}${G}${path}(${G})${end}${G}>${G}</iframe>`);
  // The gap after the closing quote takes up leftovers such as start="3", so [[youtube id="abc"
  // start="3"]] still captures abc. The closing tag must follow "]]" directly; a single space
  // between them leaves the text alone.
  const code = (name: string): RegExp => rule(`\\[\\[${name} id="(${G})"${G}\\]\\]\\[\\[/${name}\\]\\]`);
  // The order has to equal that of RULES, as later steps work on what earlier ones produced: a
  // YouTube frame first becomes a shortcode and only then a player. The replacements are functions
  // because in a replacement string an id holding "$&" would be expanded instead of copied.
  return text
    .replace(frame('youtube', 'embed/', '\\?'), (_, id: string) => `[[youtube id="${id}"]][[/youtube]]`)
    .replace(frame('dailymotion', 'video/', '"'), (_, id: string) => `[[dailymotion id="${id}"]][[/dailymotion]]`)
    .replace(frame('vimeo', 'video/', '"'), (_, id: string) => `[[vimeo id="${id}"]][[/vimeo]]`)
    .replace(
      rule(`<iframe${G}src="${G}instagram\\.com/(${G})"${G}>${G}</iframe>`),
      (_, id: string) => `[[instagram id="${id}"]][[/instagram]]`,
    )
    .replace(code('youtube'), (_, id: string) => youtube(id))
    .replace(code('dailymotion'), (_, id: string) => dailymotion(id))
    .replace(code('vimeo'), (_, id: string) => vimeo(id))
    .replace(rule(`<img class="lazy imgvisor"${G}>`), '')
    .replace(
      rule(`<img(${G})src=(\\\\?"${G}\\\\?"\\\\?${G}>)`),
      (_, before: string, rest: string) => `<img${before} class="imgLoading" imagelazysrc=${rest}`,
    )
    .replace(
      rule(`<a ${G}href=\\\\?"(${G})\\\\?"\\\\?${G}>(${G})</a>`),
      (all: string, address: string, linkText: string) =>
        /<img/i.test(linkText) ? all : `<span extlink="${address}"><a href="${address}">${linkText}</a></span>`,
    )
    .replace(code('pinterest'), (_, id: string) => pin(id));
}

// A failure here shows only that the two implementations differ; the rule itself has to decide
// which one is wrong.
describe('filtros against the rules stated as regular expressions', () => {
  // Pieces of openings, hosts, quotes and endings, so that joined ones often start a match and
  // break it off. Upper-case tags, backslashes and both line break characters aim at letter case,
  // escaped quotes and line limits; the short random strings add characters the list lacks.
  const fragment = fc.oneof(
    fc.constantFrom(
      '<iframe',
      '<iframe ',
      ' src="',
      'src=',
      '"',
      '\\"',
      '\\',
      'youtube',
      'dailymotion',
      'vimeo',
      'instagram.com/',
      '.com/',
      'embed/',
      'video/',
      'abc',
      'x7',
      '12',
      '?',
      '?rel=0',
      '>',
      '</iframe>',
      '[[youtube id="',
      '[[dailymotion id="',
      '[[vimeo id="',
      '[[pinterest id="',
      '[[instagram id="',
      '"]]',
      ']]',
      '[[/youtube]]',
      '[[/vimeo]]',
      '[[/dailymotion]]',
      '[[/pinterest]]',
      '<img',
      '<IMG',
      ' class="lazy imgvisor"',
      '<img class="lazy imgvisor"',
      'data-',
      '<a ',
      'href=',
      '</a>',
      '\n',
      '\r',
      '\r\n',
      ' ',
      "'",
      '<b>',
      'http://x/a.jpg',
    ),
    fc.string({ maxLength: 4 }),
  );
  // Pieces are joined without a separator, so neighbours can form a token: "<iframe" and ' src="'
  // make the start of a frame. An empty array gives the empty body.
  const body = fc.array(fragment, { maxLength: 40 }).map((parts) => parts.join(''));

  it('gives the same body on generated fragment soups', () => {
    fc.assert(
      fc.property(body, (text) => {
        expect(filtros(text)).toBe(reference(text));
      }),
      { numRuns: 3000 },
    );
  });

  // Loose fragments seldom line up all the steps of a frame, so this run starts from whole embeds
  // to reach the rewrites themselves and the places where one match ends near another.
  it('gives the same body on near-complete embeds', () => {
    // The last entry is an escaped link around a picture: rule 9 rewrites the picture inside it,
    // yet rule 10 must leave the link as it is.
    const embed = fc.constantFrom(
      '<iframe src="https://www.youtube.com/embed/abc?rel=0"></iframe>',
      '<iframe src="//www.dailymotion.com/embed/video/x7"></iframe>',
      '<iframe src="https://player.vimeo.com/video/12"></iframe>',
      '<iframe src="https://www.instagram.com/p/a/embed"></iframe>',
      '[[youtube id="a"]][[/youtube]]',
      '[[pinterest id="9"]][[/pinterest]]',
      '<img class="lazy imgvisor" src="a">',
      '<img alt="x" src="http://x/a.jpg">',
      '<a href="https://x.es">t</a>',
      '<a class="c" href=\\"https://x.es\\">t<img src="a"></a>',
    );
    // Cut, duplicate and splice real embeds so that the partial matches line up.
    const piece = fc
      .tuple(embed, fc.nat(80), fc.nat(80))
      .map(([e, a, b]) => e.slice(Math.min(a, b), Math.max(a, b) + 1));
    // A cut piece can be empty, as offsets go up to 80 while the pin shortcode has 34 characters:
    // offsets 40 and 60 cut nothing from it. That only shortens the soup.
    const soup = fc.array(fc.oneof(embed, piece, fragment), { maxLength: 25 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(soup, (text) => {
        expect(filtros(text)).toBe(reference(text));
      }),
      { numRuns: 3000 },
    );
  });
});
