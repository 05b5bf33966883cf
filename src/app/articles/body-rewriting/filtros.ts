/**
 * Rewrites an idea's body (HTML written for the web site) for the app's body view:
 * uniform video players, lazy pictures, external links and pin widgets.
 *
 * Every rule is a text pattern, not HTML parsing: an opening literal, then steps,
 * each being the first occurrence of its text after the previous step on the same
 * line (the shortest gap that still lets the rest match). Matches run left to right
 * without overlap and never cross a line break ("\n" or "\r").
 *
 * Bodies come from the network, so the scanners stay linear in the body's length:
 * each step is found with indexOf within the line, and because every step only
 * gets harder to find from a later start, a step missing from the rest of the
 * line means no further match on that line at all.
 */

/** Where one step of a pattern was found within a line. */
interface Hit {
  start: number;
  end: number;
}

/** A step: a literal text, or a finder giving its first occurrence at or after `from`. */
type Step = string | ((line: string, from: number) => Hit | null);

function findStep(line: string, step: Step, from: number): Hit | null {
  if (typeof step !== 'string') return step(line, from);
  const start = line.indexOf(step, from);
  return start < 0 ? null : { start, end: start + step.length };
}

/**
 * Finds `prefix` followed directly by a double quote or by a backslash and a
 * double quote (bodies sometimes arrive with escaped quotes).
 */
function beforeQuote(prefix: string): Step {
  return (line, from) => {
    for (let at = line.indexOf(prefix, from); at >= 0; at = line.indexOf(prefix, at + 1)) {
      const after = at + prefix.length;
      if (line[after] === '"') return { start: at, end: after + 1 };
      if (line[after] === '\\' && line[after + 1] === '"') return { start: at, end: after + 2 };
    }
    return null;
  };
}

/** The hits of each step of the first match at or after `from`, or null when the line has none. */
function matchSequence(line: string, from: number, steps: readonly Step[]): Hit[] | null {
  const hits: Hit[] = [];
  let at = from;
  for (const step of steps) {
    const hit = findStep(line, step, at);
    if (hit === null) return null;
    hits.push(hit);
    at = hit.end;
  }
  return hits;
}

/**
 * Applies one rule to every line of `text`: each match (from the first step's start
 * to the last step's end) is replaced by what `rewrite` makes of its hits.
 */
function rewriteMatches(text: string, steps: readonly Step[], rewrite: (line: string, hits: Hit[]) => string): string {
  const opening = steps[0];
  // Cheap exit for the usual body that has nothing for this rule.
  if (typeof opening === 'string' && !text.includes(opening)) return text;
  const parts = text.split(/([\r\n])/);
  for (let i = 0; i < parts.length; i += 2) parts[i] = rewriteLine(parts[i], steps, rewrite);
  return parts.join('');
}

function rewriteLine(line: string, steps: readonly Step[], rewrite: (line: string, hits: Hit[]) => string): string {
  let out = '';
  let done = 0;
  for (;;) {
    const hits = matchSequence(line, done, steps);
    if (hits === null) break;
    out += line.slice(done, hits[0].start) + rewrite(line, hits);
    done = hits[hits.length - 1].end;
  }
  return done === 0 ? line : out + line.slice(done);
}

const between = (line: string, before: Hit, after: Hit): string => line.slice(before.end, after.start);

/** Frame → shortcode: the id runs from the end of hit `idFrom` to the start of the next hit. */
function frameToShortcode(text: string, name: string, steps: readonly Step[], idFrom: number): string {
  return rewriteMatches(text, steps, (line, hits) => shortcode(name, between(line, hits[idFrom], hits[idFrom + 1])));
}

const shortcode = (name: string, id: string): string => `[[${name} id="${id}"]][[/${name}]]`;

/**
 * Each shortcode of `name` replaced by `render(id)`; any text between the id's
 * closing quote and the "]]" of the opening tag is skipped.
 */
function expandShortcode(text: string, name: string, render: (id: string) => string): string {
  const steps = [`[[${name} id="`, '"', `]][[/${name}]]`];
  return rewriteMatches(text, steps, (line, hits) => render(between(line, hits[0], hits[1])));
}

// Shortcode ids stop at a double quote, so they cannot leave the attribute they are put in.
const PLAYER_FRAME_STYLE = 'width:100%;height:100%;overflow:hidden;border:0';

function player(src: string, extraAttributes = ''): string {
  return `<div class="my-video"><iframe src="${src}" style="${PLAYER_FRAME_STYLE}" frameborder="0"${extraAttributes} allowfullscreen></iframe></div>`;
}

const youtubePlayer = (id: string): string => player(`https://www.youtube.com/embed/${id}`);

// The portal's markup used http here; an http frame inside the app is blocked as
// mixed content (and the body sanitiser keeps https frames only), so https it is.
const dailymotionPlayer = (id: string): string => player(`https://www.dailymotion.com/embed/video/${id}`);

const vimeoPlayer = (id: string): string =>
  player(
    `https://player.vimeo.com/video/${id}?title=0&amp;byline=0&amp;portrait=0&amp;badge=0`,
    ' webkitallowfullscreen mozallowfullscreen',
  );

const pinWidget = (id: string): string =>
  `<div class="my-pinterest"><a data-pin-do="embedPin" data-pin-width="large" data-pin-lang="es" href="http://es.pinterest.com/pin/${id}/"></a></div>`;

/** Whether `text` holds "<img" in any ASCII letter case. */
function containsImgTag(text: string): boolean {
  for (let at = text.indexOf('<'); at >= 0; at = text.indexOf('<', at + 1)) {
    if (text.slice(at + 1, at + 4).toLowerCase() === 'img') return true;
  }
  return false;
}

/** Rule 9: the first "src=" after "<img" becomes ` class="imgLoading" imagelazysrc=`. */
function lazyPictures(text: string): string {
  const steps = ['<img', beforeQuote('src='), '"', '>'];
  return rewriteMatches(text, steps, (line, [img, src, , close]) => {
    return line.slice(img.start, src.start) + ' class="imgLoading" imagelazysrc' + line.slice(src.start + 3, close.end);
  });
}

/** Rule 10: text links wrapped for the body view; links around pictures stay as they are. */
function externalLinks(text: string): string {
  const steps = ['<a ', beforeQuote('href='), '"', '>', '</a>'];
  return rewriteMatches(text, steps, (line, [open, href, quote, gt, close]) => {
    const linkText = between(line, gt, close);
    if (containsImgTag(linkText)) return line.slice(open.start, close.end);
    let addressEnd = quote.start;
    if (addressEnd > href.end && line[addressEnd - 1] === '\\') addressEnd--;
    const address = line.slice(href.end, addressEnd);
    return `<span extlink="${address}"><a href="${address}">${linkText}</a></span>`;
  });
}

export function filtros(text: string): string {
  let body = text;
  // Rules 1-4: the web site's frames become shortcodes.
  body = frameToShortcode(body, 'youtube', ['<iframe', 'src="', 'youtube', 'embed/', '?', '>', '</iframe>'], 3);
  body = frameToShortcode(body, 'dailymotion', ['<iframe', 'src="', 'dailymotion', 'video/', '"', '>', '</iframe>'], 3);
  body = frameToShortcode(body, 'vimeo', ['<iframe', 'src="', 'vimeo', 'video/', '"', '>', '</iframe>'], 3);
  // Instagram items stay as their shortcode (shown as text by the body view).
  body = frameToShortcode(body, 'instagram', ['<iframe', 'src="', 'instagram.com/', '"', '>', '</iframe>'], 2);
  // Rules 5-7: video shortcodes become players.
  body = expandShortcode(body, 'youtube', youtubePlayer);
  body = expandShortcode(body, 'dailymotion', dailymotionPlayer);
  body = expandShortcode(body, 'vimeo', vimeoPlayer);
  // Rule 8: the web site's viewer copies of pictures go.
  body = rewriteMatches(body, ['<img class="lazy imgvisor"', '>'], () => '');
  body = lazyPictures(body);
  body = externalLinks(body);
  // Rule 11: pin shortcodes become pin widgets.
  body = expandShortcode(body, 'pinterest', pinWidget);
  return body;
}
