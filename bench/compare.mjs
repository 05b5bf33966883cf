// `npm run bench:compare -- <before> <after>`: two builds of the web app side by side in one run,
// cold start and idea opening of a returning reader, rounds alternating which build goes first.
// Keeps a change honest: a gain counts only when it shows against the build before it, measured
// in the same rounds on the same machine.
import { resolve } from 'node:path';
import { startWebServer } from '../scripts/web-server.mjs';
import { appRound, launchBrowser, returningReader } from './browser.mjs';
import { settingsFor, startPortal } from './portal.mjs';
import { printTable, ratios, summary } from './stats.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 4720);
const [before, after] = process.argv.slice(2).map((dir) => resolve(dir));
const log = (message) => console.log(`[compare] ${message}`);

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
  for (const build of builds) {
    build.reader = await returningReader(browser, build.url);
    build.figures = { feed: [], preview: [], idea: [], ideaText: [], startBlocking: [], ideaBlocking: [] };
  }
  for (let run = 0; run < RUNS; run++) {
    // Alternating the order evens out what the first page of a round pays for.
    for (const build of run % 2 ? [...builds].reverse() : builds) {
      const round = await appRound(build.reader, build.url);
      for (const key of Object.keys(build.figures)) build.figures[key].push(round[key] ?? NaN);
    }
    const [a, b] = builds.map((build) => build.figures);
    log(
      `round ${run + 1}/${RUNS}: feed ${a.feed.at(-1).toFixed(0)} → ${b.feed.at(-1).toFixed(0)} ms, ` +
        `idea text ${a.ideaText.at(-1).toFixed(0)} → ${b.ideaText.at(-1).toFixed(0)} ms`,
    );
  }
  const rows = [];
  const labels = {
    feed: 'painted feed',
    preview: 'last feed drawn by the page',
    ideaText: 'idea body text',
    idea: 'idea painted body',
    startBlocking: 'blocking time, start-up to the first tap',
    ideaBlocking: 'blocking time, idea opening',
  };
  for (const [key, label] of Object.entries(labels)) {
    const [a, b] = builds.map((build) => build.figures[key]);
    // Blocking time can be 0 in a round: its ratio would mean nothing.
    if (key.endsWith('Blocking')) {
      rows.push({ group: 'before', name: `${label} (4× CPU)`, unit: 'ms', ...summary(a) });
      rows.push({ group: 'after', name: `${label} (4× CPU)`, unit: 'ms', ...summary(b) });
      continue;
    }
    rows.push({ group: 'before', name: `${label} (4× CPU)`, unit: 'ms', ...summary(a) });
    rows.push({
      group: 'after',
      name: `${label} (4× CPU)`,
      unit: 'ms',
      ...summary(b),
      ratio: { against: 'before, same round', ...ratios(b, a) },
    });
  }
  console.log(`\nbefore: ${before}\nafter:  ${after}\n`);
  printTable(rows);
} finally {
  while (cleanups.length)
    await cleanups
      .pop()()
      .catch(() => undefined);
}
