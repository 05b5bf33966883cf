// `npm run bench:compare -- <before> <after>`: two builds of the web app side by side in one run,
// cold start and idea opening of a returning reader, the saved-ideas screen at scale and each
// screen opened from the home, rounds alternating which build goes first.
// Keeps a change honest: a gain counts only when it shows against the build before it, measured
// in the same rounds on the same machine.
import { resolve } from 'node:path';
import { startWebServer } from '../scripts/web-server.mjs';
import { appRound, launchBrowser, returningReader } from './browser.mjs';
import { settingsFor, startPortal } from './portal.mjs';
import { SCREEN_NAMES, savedIdeasReaders, savedIdeasRound, screensReader, screensRound } from './screens.mjs';
import { printTable, ratios, summary } from './stats.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 4720);
const [before, after] = process.argv.slice(2).map((dir) => resolve(dir));
const log = (message) => console.log(`[compare] ${message}`);
/** `BENCH_ONLY=saved ideas`: only the sections whose names hold one of these words, as for the bench. */
const ONLY = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((word) => word.trim().toLowerCase())
  .filter(Boolean);
const wanted = (name) => !ONLY.length || ONLY.some((word) => name.includes(word));
const SAVED_SIZES = [1000, 10000];

if (!before || !after) {
  console.error('usage: npm run bench:compare -- <build before> <build after>   (folders like dist/app)');
  process.exit(2);
}

const cleanups = [];
try {
  const portal = await startPortal(PORT_BASE, cleanups);
  const settings = await settingsFor(portal);
  const builds = [];
  for (const [index, root] of [before, after].entries()) {
    const server = await startWebServer({ root, port: PORT_BASE + 4 + index, settings });
    cleanups.push(() => server.close());
    builds.push({ name: index === 0 ? 'before' : 'after', root, url: server.url });
  }
  const browser = await launchBrowser();
  cleanups.push(() => browser.close());
  const rows = [];
  /** Rows of one figure of both builds, the after one with its ratio to the before one of each round. */
  const pair = (label, [a, b], { ratio = true } = {}) => {
    rows.push({ group: 'before', name: `${label} (4× CPU)`, unit: 'ms', ...summary(a) });
    rows.push({
      group: 'after',
      name: `${label} (4× CPU)`,
      unit: 'ms',
      ...summary(b),
      ...(ratio ? { ratio: { against: 'before, same round', ...ratios(b, a) } } : {}),
    });
  };
  /** The builds of round `run`: alternating the order evens out what the first page of a round pays for. */
  const inTurn = (run) => (run % 2 ? [...builds].reverse() : builds);

  if (wanted('cold start')) {
    log('cold start');
    for (const build of builds) {
      build.reader = await returningReader(browser, build.url);
      build.figures = { feed: [], preview: [], idea: [], ideaText: [], startBlocking: [], ideaBlocking: [] };
    }
    for (let run = 0; run < RUNS; run++) {
      for (const build of inTurn(run)) {
        const round = await appRound(build.reader, build.url);
        for (const key of Object.keys(build.figures)) build.figures[key].push(round[key] ?? NaN);
      }
      const [a, b] = builds.map((build) => build.figures);
      log(
        `round ${run + 1}/${RUNS}: feed ${a.feed.at(-1).toFixed(0)} → ${b.feed.at(-1).toFixed(0)} ms, ` +
          `idea text ${a.ideaText.at(-1).toFixed(0)} → ${b.ideaText.at(-1).toFixed(0)} ms`,
      );
    }
    const labels = {
      feed: 'painted feed',
      preview: 'last feed drawn by the page',
      ideaText: 'idea body text',
      idea: 'idea painted body',
      startBlocking: 'blocking time, start-up to the first tap',
      ideaBlocking: 'blocking time, idea opening',
    };
    for (const [key, label] of Object.entries(labels)) {
      // Blocking time can be 0 in a round: its ratio would mean nothing.
      pair(
        label,
        builds.map((build) => build.figures[key]),
        { ratio: !key.endsWith('Blocking') },
      );
    }
  }

  if (wanted('saved ideas')) {
    log('saved ideas at scale');
    let key;
    try {
      for (const build of builds) {
        const prepared = await savedIdeasReaders({
          browser,
          appUrl: build.url,
          rest: portal.rest,
          sizes: SAVED_SIZES,
          log,
        });
        build.saved = prepared.readers;
        key = prepared.key;
        build.savedFigures = Object.fromEntries(SAVED_SIZES.map((size) => [size, { open: [], filter: [] }]));
      }
      for (let run = 0; run < RUNS; run++) {
        for (const build of inTurn(run)) {
          for (const reader of build.saved) {
            const { open, filter } = await savedIdeasRound(reader, build.url, key);
            build.savedFigures[reader.size].open.push(open);
            build.savedFigures[reader.size].filter.push(filter);
          }
        }
        const [a, b] = builds.map((build) => build.savedFigures[SAVED_SIZES.at(-1)]);
        log(
          `round ${run + 1}/${RUNS}, ${SAVED_SIZES.at(-1)} saved: screen ${a.open.at(-1).toFixed(0)} → ` +
            `${b.open.at(-1).toFixed(0)} ms, "${key}" ${a.filter.at(-1).toFixed(0)} → ${b.filter.at(-1).toFixed(0)} ms`,
        );
      }
    } finally {
      for (const build of builds) for (const { context } of build.saved ?? []) await context.close();
    }
    for (const size of SAVED_SIZES) {
      const count = size.toLocaleString('en');
      pair(
        `saved-ideas screen from the home, ${count} saved`,
        builds.map((build) => build.savedFigures[size].open),
      );
      pair(
        `filter keystroke "${key}", ${count} saved`,
        builds.map((build) => build.savedFigures[size].filter),
      );
    }
  }

  if (wanted('opening each')) {
    log('opening each screen from the home');
    try {
      for (const build of builds) {
        build.screens = await screensReader({ browser, appUrl: build.url, rest: portal.rest });
        build.screenFigures = Object.fromEntries(SCREEN_NAMES.map((name) => [name, []]));
      }
      for (let run = 0; run < RUNS; run++) {
        for (const build of inTurn(run)) {
          const round = await screensRound(build.screens, build.url);
          for (const name of SCREEN_NAMES) build.screenFigures[name].push(round[name]);
        }
        log(
          `round ${run + 1}/${RUNS}: ` +
            SCREEN_NAMES.map(
              (name) => `${name} ${builds.map((build) => build.screenFigures[name].at(-1).toFixed(0)).join(' → ')} ms`,
            ).join(', '),
        );
      }
    } finally {
      for (const build of builds) await build.screens?.close();
    }
    for (const name of SCREEN_NAMES) {
      pair(
        `screen from the home: ${name}`,
        builds.map((build) => build.screenFigures[name]),
      );
    }
  }

  console.log(`\nbefore: ${before}\nafter:  ${after}\n`);
  printTable(rows);
} finally {
  while (cleanups.length)
    await cleanups
      .pop()()
      .catch(() => undefined);
}
