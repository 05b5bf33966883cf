// Times the body rewriting, alone and followed by the in-article ad insertion, on generated
// bodies; prints one JSON object on stdout.
// Run through tsx: node_modules/.bin/tsx bench/filtros-bench.ts [runs]
import { JSDOM } from 'jsdom';
import { addPubli } from '../src/app/ads/in-article-ads';
import { filtros } from '../src/app/articles/body-rewriting/filtros';
import { Prng } from '../portal-dev/src/prng';

const RUNS = Number(process.argv[2] ?? 5);
const KB = 1000;
const MB = 1000 * KB;

const WORDS =
  'la casa el jardín ideas para reciclar con poco dinero una receta fácil de temporada mejor que nunca cuida tus plantas'.split(
    ' ',
  );

/** A body as the portal writes them: paragraphs, pictures, links, frames and shortcodes, one block a line. */
function realisticBody(size: number, seed = 1): string {
  // Deterministic, so every run rewrites the same bodies.
  const random = new Prng(seed);
  const words = (n: number) => Array.from({ length: n }, () => random.pick(WORDS)).join(' ');
  const id = () => Math.floor(random.next() * 1e9).toString(36);
  const blocks: (() => string)[] = [
    () => `<p>${words(40)}.</p>`,
    () =>
      `<p>${words(12)} <a href="https://ejemplo.test/${id()}.html" target="_blank">${words(4)}</a> ${words(10)}.</p>`,
    () => `<p><img src="http://127.0.0.1:4793/imagenesred/ideas/${id()}_pq.jpg" alt="${words(3)}"></p>`,
    () => `<img class="lazy imgvisor" src="http://127.0.0.1:4793/imagenesred/ideas/${id()}.jpg" alt="">`,
    () => `<a href="https://ejemplo.test/${id()}"><img src="https://ejemplo.test/${id()}.png" alt=""></a>`,
    () =>
      `<iframe width="560" height="315" src="https://www.youtube.com/embed/${id()}?rel=0" frameborder="0" allowfullscreen></iframe>`,
    () => `<iframe src="https://www.dailymotion.com/embed/video/${id()}" frameborder="0"></iframe>`,
    () => `<iframe src="https://player.vimeo.com/video/${id()}" width="500"></iframe>`,
    () => `[[youtube id="${id()}"]][[/youtube]]`,
    () => `[[pinterest id="${id()}"]][[/pinterest]]`,
    () => `<h2>${words(5)}</h2>\n<ul>\n<li>${words(3)}</li>\n<li>${words(3)}</li>\n</ul>`,
  ];
  // Text blocks are the most common, as in real bodies.
  const weights = [6, 3, 2, 1, 1, 1, 1, 1, 1, 1, 2];
  const bag = weights.flatMap((w, i) => Array<number>(w).fill(i));
  let body = '';
  while (body.length < size) body += blocks[random.pick(bag)]() + '\n';
  return body.slice(0, size);
}

/** One line of `unit` repeated, never closed: the worst case for a scan that restarts at every opening. */
const adversarial = (unit: string, size: number): string => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);

const PLACEMENTS = ['1', '2', '3', '4', '5'].map((n) => `000000000000000_00000000000000${n}`);
type Rewrite = (body: string) => string;

/**
 * Node has no DOM: the insertion parses with jsdom's, slower than a browser's but as linear.
 * jsdom keeps every document its parser made, so each one is emptied once its call is timed (a
 * few dozen 1 MB documents would not fit in memory).
 */
const jsdomParser = new new JSDOM('').window.DOMParser();
const parsed: Document[] = [];
const parser = {
  parseFromString(text: string, type: DOMParserSupportedType) {
    const doc = jsdomParser.parseFromString(text, type);
    parsed.push(doc);
    return doc;
  },
} as DOMParser;
const conAnuncios: Rewrite = (body) => addPubli(filtros(body), PLACEMENTS, '0.5', parser).text;

/** Milliseconds per call: small bodies are rewritten in a loop so that the clock's grain does not count. */
function time(body: string, rewrite: Rewrite = filtros): number {
  let calls = 0;
  let sink = 0;
  let elapsed = 0;
  do {
    const start = performance.now();
    sink += rewrite(body).length;
    elapsed += performance.now() - start;
    calls++;
    for (const doc of parsed.splice(0)) doc.documentElement.replaceChildren();
  } while (elapsed < 200);
  if (sink < 0) console.error(sink);
  return elapsed / calls;
}

const cases: { name: string; body: string; rewrite?: Rewrite }[] = [
  { name: 'mixed 10 kB', body: realisticBody(10 * KB) },
  { name: 'mixed 100 kB', body: realisticBody(100 * KB) },
  { name: 'mixed 1 MB', body: realisticBody(MB) },
  { name: 'mixed 10 kB + ads', body: realisticBody(10 * KB), rewrite: conAnuncios },
  { name: 'mixed 100 kB + ads', body: realisticBody(100 * KB), rewrite: conAnuncios },
  { name: 'mixed 1 MB + ads', body: realisticBody(MB), rewrite: conAnuncios },
];
// The insertion's walk at its extremes: very many top-level nodes, and one element holding the whole text.
for (const [label, unit, wrap] of [
  ['line breaks', '<br>', (text: string) => text],
  ['one element', '<p>palabras de una idea</p>', (text: string) => `<div>${text}</div>`],
] as const) {
  cases.push({ name: `ads ${label} 100 kB`, body: wrap(adversarial(unit, 100 * KB)), rewrite: conAnuncios });
  cases.push({ name: `ads ${label} 1 MB`, body: wrap(adversarial(unit, MB)), rewrite: conAnuncios });
}
for (const [label, unit] of [
  ['iframe youtube', '<iframe src="youtube'],
  ['a href', '<a href='],
  ['img src', '<img src='],
] as const) {
  cases.push({ name: `open ${label} 100 kB`, body: adversarial(unit, 100 * KB) });
  cases.push({ name: `open ${label} 1 MB`, body: adversarial(unit, MB) });
}

for (const c of cases) time(c.body, c.rewrite); // warm-up: let the JIT settle before anything counts
const runs: Record<string, number[]> = Object.fromEntries(cases.map((c) => [c.name, []]));
for (let run = 0; run < RUNS; run++) {
  for (const c of cases) runs[c.name].push(time(c.body, c.rewrite));
}
const sizes = Object.fromEntries(cases.map((c) => [c.name, c.body.length]));
process.stdout.write(JSON.stringify({ runs, sizes }) + '\n');
