// `npm run bench`: builds the web app, then times the body rewriting, the bundle, cold start (against
// the static page and the framework floors), idea opening, saved ideas at scale, opening each screen,
// the long feed and Lighthouse. Prints a table and writes it as JSON to bench/results/. The figures
// never fail the run; only a harness that cannot run does.
import { spawn } from 'node:child_process';
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { bin, runStep } from '../scripts/run-step.mjs';
import { startWebServer } from '../scripts/web-server.mjs';
import { pathDate } from '../portal-dev/src/portal-date-format.mjs';
import { bundleFigures, fetchedSizes } from './bundle.mjs';
import { launchBrowser, measureBrowser, measureLongFeed } from './browser.mjs';
import { FLOORS, buildFloors, floorBundleRows, floorRows, openFloor, placeFloors } from './floor.mjs';
import { measureLighthouse } from './lighthouse.mjs';
import { settingsFor, startPortal } from './portal.mjs';
import { measureSavedIdeas, measureScreens } from './screens.mjs';
import { printTable, ratios, summary } from './stats.mjs';

/**
 * Ends in a slash, so paths are joined to it without one: `${ROOT}dist/app`.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The build to measure: `BENCH_APP` names another copy of a build (with BENCH_SKIP_BUILD=1). */
const DIST = process.env.BENCH_APP ?? `${ROOT}dist/app`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * First of five ports in a row: the portal takes this one and the next three, the web server the
 * fifth (4710 to 4714 by default).
 */
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 4710);
const log = (message) => console.log(`[bench] ${message}`);
/** `BENCH_ONLY=bundle,long feed`: only the sections whose names hold one of these words. */
const ONLY = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((word) => word.trim().toLowerCase())
  .filter(Boolean);

/**
 * Filled by the sections as they go, so what a section pushed before failing is still printed and
 * written.
 */
const rows = [];
/**
 * One entry is enough to make the process end with code 1, after the results are written.
 */
const failures = [];
/**
 * Stop functions in the order their resources were started; cleanUp takes them from the end.
 */
const cleanups = [];
/** The portal, web server and browser, once started. */
let started;

/**
 * Runs one part of the benchmark and keeps its error to itself: it is noted in `failures` and the
 * next section still runs. The words of BENCH_ONLY are looked for in the section's name, not in
 * the groups of its rows, so "screens" selects both sections whose names begin with it.
 */
async function section(name, work) {
  if (ONLY.length && !ONLY.some((word) => name.toLowerCase().includes(word))) return;
  log(name);
  try {
    await work();
  } catch (error) {
    failures.push(`${name}: ${error?.message ?? error}`);
    console.error(`[bench] ${name} could not run: ${error?.stack ?? error}`);
  }
}

/** Runs the Node benchmark in a process of its own and reads its one JSON line. */
function runFiltros() {
  return new Promise((resolve, reject) => {
    const child = spawn(bin('tsx'), ['bench/filtros-bench.ts', String(RUNS)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The output may come in several chunks, so it is gathered whole and parsed only at exit.
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    // After five minutes the benchmark is ended. Its exit code is then null if the signal killed
    // it, and the error names the signal instead.
    const timer = setTimeout(() => child.kill('SIGTERM'), 300_000);
    // Fires when the process could not be started, a case in which 'exit' may never come.
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(JSON.parse(out));
      else reject(new Error(`filtros-bench ended with ${code ?? signal}`));
    });
  });
}

async function filtrosRows() {
  const { runs, sizes } = await runFiltros();
  // Scales each run to a million bytes so that inputs of different sizes compare: 2 ms for 100,000
  // bytes gives 20 ms/MB.
  const perMB = (name) => runs[name].map((ms) => ms / (sizes[name] / 1e6));
  // Adds a row in ms/MB, but its ratio to `before` is taken from the raw run times. With ten times
  // the input, linear work takes about 10 times as long and quadratic work about 100 times, so the
  // ratio shows how the rewriting scales. Without `before` the row has no ratio.
  const add = (name, before) =>
    rows.push({
      group: 'body rewriting',
      name,
      unit: 'ms/MB',
      ...summary(perMB(name)),
      ratio: before ? { against: `time of ${before}`, ...ratios(runs[name], runs[before]) } : undefined,
    });
  // The names are keys into the benchmark's `runs` and `sizes`, so they must match what
  // bench/filtros-bench.ts prints; an unknown one throws in perMB and ends the section.
  add('mixed 10 kB');
  add('mixed 100 kB', 'mixed 10 kB');
  add('mixed 1 MB', 'mixed 100 kB');
  for (const label of ['iframe youtube', 'a href', 'img src']) {
    add(`open ${label} 100 kB`);
    add(`open ${label} 1 MB`, `open ${label} 100 kB`);
  }
  add('mixed 10 kB + ads');
  add('mixed 100 kB + ads', 'mixed 10 kB + ads');
  add('mixed 1 MB + ads', 'mixed 100 kB + ads');
  for (const label of ['line breaks', 'one element']) {
    add(`ads ${label} 100 kB`);
    add(`ads ${label} 1 MB`, `ads ${label} 100 kB`);
  }
}

async function bundleRows() {
  const figures = await bundleFigures(DIST);
  // A size does not vary between runs, so one value stands for median, minimum and maximum, which
  // gives these rows the same fields as the timed ones.
  const fixed = (value) => ({ median: value, min: value, max: value, runs: [value] });
  const { listed, initial } = figures;
  rows.push({
    group: 'bundle',
    name: `initial JS raw (${initial.files.length} files)`,
    unit: 'B',
    ...fixed(initial.raw),
  });
  rows.push({ group: 'bundle', name: 'initial JS gzip', unit: 'B', ...fixed(initial.gzip) });
  rows.push({
    group: 'bundle',
    name: `named in index.html raw (${listed.files.length} files)`,
    unit: 'B',
    ...fixed(listed.raw),
  });
  rows.push({ group: 'bundle', name: 'named in index.html gzip', unit: 'B', ...fixed(listed.gzip) });
  rows.push({
    group: 'bundle',
    name: `largest lazy chunk raw (${figures.largestLazy.file})`,
    unit: 'B',
    ...fixed(figures.largestLazy.raw),
  });
  rows.push({ group: 'bundle', name: 'largest lazy chunk gzip', unit: 'B', ...fixed(figures.largestLazy.gzip) });
  // Reads the floors' own dist folders, so buildFloors must have run; the copies beside the app
  // are not needed here.
  rows.push(...(await floorBundleRows()));
}

/** The baseline pages beside the build, so that the same server and origin serve them. */
async function placeBaseline() {
  const target = `${DIST}/bench-baseline`;
  await mkdir(target, { recursive: true });
  for (const page of ['feed.html', 'idea.html']) await copyFile(`${ROOT}bench/baseline/${page}`, `${target}/${page}`);
  // The app's own address rules, so that the baseline fetches the very same thumbnails.
  await build({
    entryPoints: [`${ROOT}src/app/articles/image-address.ts`],
    outfile: `${target}/image-address.js`,
    bundle: true,
    format: 'esm',
    minify: true,
    logLevel: 'warning',
  });
}

/** The portal, the build's web server and the browser, started by the first section that needs them. */
async function startServices() {
  // Later sections share the first one's services, and with them whatever state the portal has
  // gathered so far.
  if (started) return started;
  // The portal comes first because the settings carry its addresses, and both the floors' content
  // policy and the web server are made from those settings. Each resource registers its stop as
  // soon as it runs, so a failure further down still leaves the earlier ones to cleanUp.
  const portal = await startPortal(PORT_BASE, cleanups);
  const settings = await settingsFor(portal);
  await placeFloors(DIST, settings);
  const server = await startWebServer({ root: DIST, port: PORT_BASE + 4, settings });
  cleanups.push(() => server.close());
  const browser = await launchBrowser();
  cleanups.push(() => browser.close());
  // The first idea of channel 28, the channel the floors draw too. Columns are found by name
  // because the portal answers a table of column names and rows of values. The id is kept in
  // `started`, so the sections that need one open the same idea.
  const feed = await (await fetch(`${portal.rest}/rest/app/noticias/get/28/all`)).json();
  const ideaId = feed.DATA[0][feed.COLUMNS.indexOf('ID_DOC')];
  started = { portal, server, browser, ideaId };
  return started;
}

async function browserRows() {
  const { server, browser, ideaId } = await startServices();
  const floors = [];
  for (const floor of FLOORS) {
    const opened = await openFloor(browser, server.url, floor);
    // Registered at once, so that a context is closed even if a later floor or the measuring
    // fails.
    cleanups.push(() => opened.close());
    floors.push(opened);
  }
  const figures = await measureBrowser({
    browser,
    appUrl: server.url,
    baselineUrl: `${server.url}/bench-baseline`,
    ideaId,
    runs: RUNS,
    log,
    floors,
  });
  // Frees the contexts before the following sections are timed, instead of leaving them open until
  // cleanUp.
  for (const floor of floors) await floor.close();
  // Pushes two rows, the app's with its ratio to the baseline and the baseline's own times, so
  // that the ratio can be read beside both figures.
  const pair = (group, name, app, baseline, against) => {
    rows.push({ group, name, unit: 'ms', ...summary(app), ratio: { against, ...ratios(app, baseline) } });
    rows.push({ group, name: `${name}, baseline`, unit: 'ms', ...summary(baseline) });
  };
  pair('cold start', 'painted feed (4× CPU)', figures.appFeed, figures.baselineFeed, 'baseline feed.html');
  // Works on `figures.floors`, the measured floors with their paint times, not on the opened ones
  // above.
  rows.push(...floorRows(figures));
  // The last feed the page draws before the app has started; every round has it once the
  // reader has seen a feed.
  if (figures.appPreview.length === figures.baselineFeed.length) {
    rows.push({
      group: 'cold start',
      name: 'last feed drawn by the page (4× CPU)',
      unit: 'ms',
      ...summary(figures.appPreview),
      ratio: { against: 'baseline feed.html', ...ratios(figures.appPreview, figures.baselineFeed) },
    });
  } else failures.push('cold start: a round drew no preview of the last feed');
  await fetchedRows('app', figures.appFetched);
  for (const floor of figures.floors) await fetchedRows(floor.name, floor.fetched);
  const worker = (name, values) =>
    rows.push({
      group: 'database worker (full speed: CPU slowdown does not reach workers)',
      name,
      unit: 'ms',
      ...summary(values),
    });
  worker('made, from navigation start', figures.workerCreated);
  worker('open answered, from navigation start', figures.workerOpen);
  worker('first query answered, from navigation start', figures.workerQuery);
  // Subtracted round by round, so both lists must hold the rounds in the same order: a worker made
  // at 400 ms whose first query is answered at 900 ms counts as 500 ms.
  worker(
    'first query answered, from the worker made',
    figures.workerQuery.map((query, round) => query - figures.workerCreated[round]),
  );
  pair('idea opening', 'painted body (4× CPU)', figures.appIdea, figures.baselineIdea, 'baseline idea.html');
  pair('idea opening', 'body text (4× CPU)', figures.appIdeaText, figures.baselineIdeaText, 'baseline idea.html');
}

/** Scripts (and WebAssembly) fetched before the feed was painted, gzip, per round. */
async function fetchedRows(who, rounds) {
  // The floors' scripts are looked up in DIST as well, since placeFloors copied their builds into
  // folders there.
  const sizes = await Promise.all(rounds.map((paths) => fetchedSizes(DIST, paths)));
  const group = 'fetched before the painted feed';
  // The number of files may differ between rounds, so the name shows its median.
  rows.push({
    group,
    name: `${who}: JS gzip (${summary(sizes.map((size) => size.scripts.count)).median} files)`,
    unit: 'B',
    ...summary(sizes.map((size) => size.scripts.gzip)),
  });
  // The row appears as soon as one round fetched WebAssembly; the rounds without any are still
  // part of its summary.
  if (sizes.some((size) => size.wasm.count))
    rows.push({ group, name: `${who}: WebAssembly gzip`, unit: 'B', ...summary(sizes.map((size) => size.wasm.gzip)) });
}

/**
 * Two sizes, the smaller first: savedIdeasRows takes them as `small` and `large` and compares the
 * second with the first.
 */
const SAVED_SIZES = [1000, 10000];

async function savedIdeasRows() {
  const { portal, server, browser } = await startServices();
  const { figures, key } = await measureSavedIdeas({
    browser,
    appUrl: server.url,
    rest: portal.rest,
    sizes: SAVED_SIZES,
    runs: RUNS,
    log,
  });
  const [small, large] = SAVED_SIZES.map((size) => figures[size]);
  const group = 'saved ideas at scale (4× CPU)';
  const count = (size) => size.toLocaleString('en');
  // Gives one row per size, and only the larger has a ratio. `figure` is the key of the measured
  // times, `name` the text shown.
  const pair = (name, figure) => {
    rows.push({ group, name: `${name}, ${count(SAVED_SIZES[0])} saved`, unit: 'ms', ...summary(small[figure]) });
    rows.push({
      group,
      name: `${name}, ${count(SAVED_SIZES[1])} saved`,
      unit: 'ms',
      ...summary(large[figure]),
      ratio: { against: `${count(SAVED_SIZES[0])} saved`, ...ratios(large[figure], small[figure]) },
    });
  };
  pair('start-up to painted feed', 'feed');
  pair('saved-ideas screen from the home', 'open');
  // The key typed is the one the measurement reports, so the label follows it.
  pair(`filter keystroke "${key}"`, 'filter');
}

async function screenRows() {
  const { portal, server, browser } = await startServices();
  const figures = await measureScreens({ browser, appUrl: server.url, rest: portal.rest, runs: RUNS, log });
  // One row per screen measured, in the order of the object's keys.
  for (const [name, values] of Object.entries(figures))
    rows.push({ group: 'screen opening from the home (4× CPU)', name, unit: 'ms', ...summary(values) });
}

/** Ideas the "all" feed pages through, counted page by page as the app asks for them. */
async function feedLength(rest) {
  let total = 0;
  for (let path = 'all'; ;) {
    const page = await (await fetch(`${rest}/rest/app/noticias/get/all/${path}`)).json();
    total += page.DATA.length;
    // A page with fewer than 20 ideas is the last: pages of 20, 20 and 5 give 45. When the total
    // is a multiple of 20, one more request brings an empty page and ends the loop. Returning here
    // also means that the next line reads the last row of a full page only.
    if (page.DATA.length < 20) return total;
    // The next page is asked for by the publication date of the last idea received, in the form
    // the portal takes in a path.
    path = encodeURIComponent(pathDate(page.DATA.at(-1)[page.COLUMNS.indexOf('FECHA_PUBLICACION')]));
  }
}

/**
 * The long feed needs 50 pages of 20 for "all" channels: when fewer exist, publishes 400 ideas
 * in channel 28, 100 a request (the most the control API takes at once).
 */
async function publishForLongFeed(rest) {
  const before = await feedLength(rest);
  // Exactly 1,000 still publishes more, so that the feed goes on past the 1,000 entries scrolled.
  if (before > 1000) return before;
  for (let batch = 0; batch < 4; batch++) {
    const res = await fetch(`${rest}/__dev/ideas`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id_canal: 28, count: 100 }),
    });
    if (!res.ok) throw new Error(`POST /__dev/ideas answered ${res.status}: ${await res.text()}`);
  }
  // Counted again rather than worked out. From 700 ideas the 400 new ones give 1,100, which is
  // enough; from 300 they give 700, and the section fails instead of timing a feed that is too
  // short.
  const after = await feedLength(rest);
  if (after <= 1000) throw new Error(`only ${after} ideas for "all" channels`);
  return after;
}

async function longFeedRows() {
  const { portal, server, browser } = await startServices();
  // Must come before the measuring. The ideas published stay in the portal, so the Lighthouse
  // section after this one sees them in the feed; they go with the portal, whose database is in
  // memory.
  log(`  ${await publishForLongFeed(portal.rest)} ideas for "all" channels`);
  const figures = await measureLongFeed({ browser, appUrl: server.url, runs: RUNS, log });
  const group = 'long feed';
  rows.push({ group, name: 'longest task, scrolling 1,000 entries', unit: 'ms', ...summary(figures.longest) });
  rows.push({ group, name: 'long tasks, scrolling 1,000 entries', unit: 'count', ...summary(figures.count) });
  rows.push({
    group,
    name: 'JS heap after GC, 1,000 entries',
    unit: 'B',
    ...summary(figures.heapLong),
    ratio: { against: 'heap with 100 entries', ...ratios(figures.heapLong, figures.heapFirst) },
  });
  rows.push({ group, name: 'JS heap after GC, 100 entries', unit: 'B', ...summary(figures.heapFirst) });
}

async function lighthouseRows() {
  const { server, ideaId } = await startServices();
  // At most three rounds, however many the other sections do: 5 becomes 3, and 2 stays 2.
  const figures = await measureLighthouse({ appUrl: server.url, ideaId, runs: Math.min(RUNS, 3), log });
  const group = 'lighthouse (home feed, mobile)';
  rows.push({ group, name: 'performance score', unit: 'count', ...summary(figures.score) });
  rows.push({ group, name: 'largest contentful paint', unit: 'ms', ...summary(figures.lcp) });
  rows.push({ group, name: 'largest contentful paint, observed', unit: 'ms', ...summary(figures.observedLcp) });
  rows.push({ group, name: 'live feed painted, observed', unit: 'ms', ...summary(figures.livePaint) });
  rows.push({ group, name: 'cumulative layout shift', unit: 'shift', ...summary(figures.cls) });
  rows.push({ group, name: 'total blocking time', unit: 'ms', ...summary(figures.tbt) });
  const idea = 'lighthouse (opening an idea, timespan)';
  rows.push({ group: idea, name: 'total blocking time', unit: 'ms', ...summary(figures.ideaTbt) });
  rows.push({ group: idea, name: 'cumulative layout shift', unit: 'shift', ...summary(figures.ideaCls) });
  // A round without this figure adds nothing to the list, so it may be shorter than the others, or
  // empty, and then there is nothing to summarise.
  if (figures.ideaInp.length)
    rows.push({ group: idea, name: 'interaction to next paint', unit: 'ms', ...summary(figures.ideaInp) });
  const address = 'lighthouse (an idea opened by its address, mobile)';
  // `address` holds one whole audit per round, unlike the other figures, which are already lists
  // of numbers; this picks one number out of each audit.
  const of = (key) => figures.address.map((audit) => audit[key]);
  rows.push({ group: address, name: 'performance score', unit: 'count', ...summary(of('score')) });
  rows.push({ group: address, name: 'largest contentful paint', unit: 'ms', ...summary(of('lcp')) });
  rows.push({ group: address, name: 'largest contentful paint, observed', unit: 'ms', ...summary(of('observedLcp')) });
  rows.push({ group: address, name: 'body text visible, observed', unit: 'ms', ...summary(of('ready')) });
  rows.push({ group: address, name: 'cumulative layout shift', unit: 'shift', ...summary(of('cls')) });
  rows.push({ group: address, name: 'total blocking time', unit: 'ms', ...summary(of('tbt')) });
}

/**
 * Stops the resources last started first: the browser goes before the web server and the portal it
 * talks to. An error is logged and the rest are still stopped. Each stop leaves the list before it
 * runs, so a second call, as after an interrupt, does not repeat it.
 */
async function cleanUp() {
  while (cleanups.length) {
    try {
      await cleanups.pop()();
    } catch (error) {
      console.error(`[bench] cleanup: ${error?.message ?? error}`);
    }
  }
}

// Without this an interrupt would end the process before `finally`, and the portal could be left
// running. The handler serves once, so a second Ctrl+C ends the process at once. 130 is the
// shell's usual code for an interrupt (128 + 2).
process.once('SIGINT', async () => {
  await cleanUp();
  process.exit(130);
});

// A failure in the preparation skips every section, since they depend on the builds, while a
// failure inside a section does not reach this `catch`.
try {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    log('building the web app');
    const code = await runStep('npm', ['run', 'build'], { cwd: ROOT });
    if (code !== 0) throw new Error(`npm run build ended with ${code}`);
  }
  // With BENCH_SKIP_BUILD=1 a floor that has a build keeps it, but a missing one is still built.
  await buildFloors({ reuse: process.env.BENCH_SKIP_BUILD === '1', log });
  // Writes into the app's build folder, so it comes after the build and before the section that
  // loads these pages.
  await placeBaseline();
  await section('body rewriting', filtrosRows);
  await section('bundle', bundleRows);
  await section(`cold start and idea opening (${RUNS} rounds)`, browserRows);
  await section(`screens: saved ideas at scale (${RUNS} rounds)`, savedIdeasRows);
  await section(`screens: opening each from the home (${RUNS} rounds)`, screenRows);
  await section(`long feed (${RUNS} rounds)`, longFeedRows);
  if (process.env.BENCH_SKIP_LIGHTHOUSE !== '1') await section('lighthouse', lighthouseRows);
} catch (error) {
  failures.push(error?.message ?? String(error));
  console.error(`[bench] ${error?.stack ?? error}`);
} finally {
  await cleanUp();
}

// Partial results are kept too: the JSON lists the failures next to the rows, so that an
// incomplete run can be told from a whole one.
if (rows.length) {
  console.log('');
  printTable(rows);
  // Colons and dots become hyphens, since some file systems refuse a colon in a name. The stamps
  // still sort by time.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  await mkdir(`${ROOT}bench/results`, { recursive: true });
  const file = `${ROOT}bench/results/${stamp}.json`;
  await writeFile(file, JSON.stringify({ date: new Date().toISOString(), runs: RUNS, rows, failures }, null, 2) + '\n');
  console.log(`\n[bench] written to ${file.slice(ROOT.length)}`);
}
// Comes last, because process.exit would otherwise cut off the table and the results file.
if (failures.length) {
  console.error(`[bench] the harness could not finish:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
