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

/** A rule's steps: it always opens with a literal text. */
type Steps = readonly [string, ...Step[]];

/** One rule applied to one line. */
type Rule = (line: string) => string;

/**
 * A rule: each match in a line (from the first step's start to the last step's end) is
 * replaced by what `rewrite` makes of its hits.
 */
function rule(steps: Steps, rewrite: (line: string, hits: Hit[]) => string): Rule {
  const opening = steps[0];
  return (line) => (line.includes(opening) ? rewriteLine(line, steps, rewrite) : line);
}

function rewriteLine(line: string, steps: Steps, rewrite: (line: string, hits: Hit[]) => string): string {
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
function frameToShortcode(name: string, steps: Steps, idFrom: number): Rule {
  return rule(steps, (line, hits) => shortcode(name, between(line, hits[idFrom], hits[idFrom + 1])));
}

const shortcode = (name: string, id: string): string => `[[${name} id="${id}"]][[/${name}]]`;

/**
 * Each shortcode of `name` replaced by `render(id)`; any text between the id's
 * closing quote and the "]]" of the opening tag is skipped.
 */
function expandShortcode(name: string, render: (id: string) => string): Rule {
  return rule([`[[${name} id="`, '"', `]][[/${name}]]`], (line, hits) => render(between(line, hits[0], hits[1])));
}

/** The name screen readers give a player frame. */
export const PLAYER_TITLE = 'Vídeo';

/**
 * Shortcode ids stop at a double quote, so they cannot leave the attribute they are put in. The
 * frame carries no inline style (the body sanitiser drops it): the app's styles make it fill its
 * block, borderless.
 */
function player(src: string, extraAttributes = ''): string {
  return `<div class="my-video"><iframe src="${src}" title="${PLAYER_TITLE}" frameborder="0"${extraAttributes} allowfullscreen></iframe></div>`;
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
const lazyPictures: Rule = rule(['<img', beforeQuote('src='), '"', '>'], (line, [img, src, , close]) => {
  return line.slice(img.start, src.start) + ' class="imgLoading" imagelazysrc' + line.slice(src.start + 3, close.end);
});

/** Rule 10: text links wrapped for the body view; links around pictures stay as they are. */
const externalLinks: Rule = rule(
  ['<a ', beforeQuote('href='), '"', '>', '</a>'],
  (line, [open, href, quote, gt, close]) => {
    const linkText = between(line, gt, close);
    if (containsImgTag(linkText)) return line.slice(open.start, close.end);
    let addressEnd = quote.start;
    if (addressEnd > href.end && line[addressEnd - 1] === '\\') addressEnd--;
    const address = line.slice(href.end, addressEnd);
    return `<span extlink="${address}"><a href="${address}">${linkText}</a></span>`;
  },
);

/** The rules in the order they apply. */
const RULES: readonly Rule[] = [
  // Rules 1-4: the web site's frames become shortcodes.
  frameToShortcode('youtube', ['<iframe', 'src="', 'youtube', 'embed/', '?', '>', '</iframe>'], 3),
  frameToShortcode('dailymotion', ['<iframe', 'src="', 'dailymotion', 'video/', '"', '>', '</iframe>'], 3),
  frameToShortcode('vimeo', ['<iframe', 'src="', 'vimeo', 'video/', '"', '>', '</iframe>'], 3),
  // Instagram items stay as their shortcode (shown as text by the body view).
  frameToShortcode('instagram', ['<iframe', 'src="', 'instagram.com/', '"', '>', '</iframe>'], 2),
  // Rules 5-7: video shortcodes become players.
  expandShortcode('youtube', youtubePlayer),
  expandShortcode('dailymotion', dailymotionPlayer),
  expandShortcode('vimeo', vimeoPlayer),
  // Rule 8: the web site's viewer copies of pictures go.
  rule(['<img class="lazy imgvisor"', '>'], () => ''),
  lazyPictures,
  externalLinks,
  // Rule 11: pin shortcodes become pin widgets.
  expandShortcode('pinterest', pinWidget),
];

const LF = 10;
const CR = 13;

/**
 * Applies every rule, in order, to the body.
 *
 * Matches never cross a line break and no rewrite makes one, so applying each rule to
 * the whole body in turn is the same as applying all of them to each line in turn. The
 * body is walked once, line by line, and only the lines a rule changes are rebuilt: a
 * long body is neither cut up nor copied whole once per rule.
 */
export function filtros(text: string): string {
  let out = '';
  let copied = 0;
  for (let start = 0; start <= text.length;) {
    let end = start;
    while (end < text.length && text.charCodeAt(end) !== LF && text.charCodeAt(end) !== CR) end++;
    const line = text.slice(start, end);
    let rewritten = line;
    for (const apply of RULES) rewritten = apply(rewritten);
    if (rewritten !== line) {
      out += text.slice(copied, start) + rewritten;
      copied = end;
    }
    start = end + 1;
  }
  return copied === 0 ? text : out + text.slice(copied);
}
