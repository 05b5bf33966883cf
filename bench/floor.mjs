// The framework floors: minimal apps of the app's own stack (bench/floor: Angular, the toolkit's
// header, content and list, the router with one route, the settings read first) that draw the same
// feed, one with zone.js and one without (as the app runs). Each is built as its own project, served
// from a folder of the app's server under the same content policy, and timed like the app in every
// round: what the app costs beyond them is the app's own doing.
import { existsSync } from 'node:fs';
import { cp, readFile, rm, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { bin, runStep } from '../scripts/run-step.mjs';
import { contentPolicy, withPolicyMeta } from '../scripts/content-policy.mjs';
import { bundleFigures } from './bundle.mjs';
import { CONTEXT, STEP_TIMEOUT, feedPainted, readyTime, recordScripts, throttledPage, watchFor } from './browser.mjs';
import { ratios, summary } from './stats.mjs';
import { waitUntil } from './wait.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * `project` is the workspace's project, built into dist/<project> and served from the folder of
 * the same name beside the app (its base address says the same).
 */
export const FLOORS = [
  { name: 'zone framework floor', project: 'bench-floor' },
  { name: 'zoneless framework floor', project: 'bench-floor-zoneless' },
];
const distOf = (floor) => `${ROOT}dist/${floor.project}`;

/**
 * Builds them as the app is built, their initial scripts all named in index.html (again on a build
 * that is kept: a plain `ng build` leaves them out). `reuse` keeps a build there is.
 */
export async function buildFloors({ reuse, log }) {
  for (const floor of FLOORS) {
    if (!reuse || !existsSync(`${distOf(floor)}/index.html`)) {
      log(`building the ${floor.name}`);
      const code = await runStep(bin('ng'), ['build', floor.project], { cwd: ROOT });
      if (code !== 0) throw new Error(`ng build ${floor.project} ended with ${code}`);
    }
    const preload = await runStep('node', ['scripts/preload-initial-chunks.mjs', distOf(floor)], { cwd: ROOT });
    if (preload !== 0) throw new Error(`preloading the ${floor.name}'s chunks ended with ${preload}`);
  }
}

/**
 * Copies the builds into the app's folder, with the content policy of the settings the server
 * gives out (the server adds the policy to the app's own page only).
 */
export async function placeFloors(appDist, settings) {
  for (const floor of FLOORS) {
    const target = `${appDist}/${floor.project}`;
    await rm(target, { recursive: true, force: true });
    await cp(distOf(floor), target, { recursive: true });
    const html = await readFile(`${target}/index.html`, 'utf8');
    if (/<script\b(?![^>]*\bsrc=)[^>]*>|\son[a-z]+=/i.test(html)) {
      throw new Error(`the ${floor.name} has inline script, which the content policy refuses`);
    }
    await writeFile(`${target}/index.html`, withPolicyMeta(html, contentPolicy(settings)));
  }
}

export async function floorBundleRows() {
  const rows = [];
  for (const floor of FLOORS) {
    const { initial } = await bundleFigures(distOf(floor));
    const { gzip } = initial;
    rows.push({
      group: 'bundle',
      name: `${floor.name} initial JS gzip (${initial.files.length} files)`,
      unit: 'B',
      median: gzip,
      min: gzip,
      max: gzip,
      runs: [gzip],
    });
  }
  return rows;
}

/**
 * A returning reader of a floor: a context of its own, warmed once so that its HTTP cache is
 * filled. `round()` gives one cold start to the painted feed, 4× CPU, timed as the app is, with
 * the scripts it fetched before that paint.
 */
export async function openFloor(browser, serverUrl, floor) {
  const url = `${serverUrl}/${floor.project}/`;
  const context = await browser.newContext(CONTEXT);
  const warm = await context.newPage();
  await warm.goto(url, { timeout: STEP_TIMEOUT });
  await waitUntil(warm, `(${feedPainted('page-home')})()`, { timeout: STEP_TIMEOUT });
  await warm.close();
  return {
    ...floor,
    async round() {
      const page = await throttledPage(context);
      const scripts = recordScripts(page);
      await page.addInitScript(watchFor(feedPainted('page-home')));
      await page.goto(url, { timeout: STEP_TIMEOUT });
      const feed = await readyTime(page);
      const fetched = await scripts.before(feed);
      await page.close();
      return { feed, fetched };
    },
    close: () => context.close(),
  };
}

/** Each floor's painted feed (against the static page) and the app's against each floor, per round. */
export function floorRows({ appFeed, baselineFeed, floors }) {
  const group = 'cold start';
  const rows = [];
  for (const floor of floors) {
    rows.push({
      group,
      name: `painted feed (4× CPU), ${floor.name}`,
      unit: 'ms',
      ...summary(floor.feed),
      ratio: { against: 'baseline feed.html', ...ratios(floor.feed, baselineFeed) },
    });
  }
  for (const floor of floors) {
    rows.push({
      group,
      name: `painted feed (4× CPU), app against the ${floor.name}`,
      unit: 'ms',
      ...summary(appFeed),
      ratio: { against: floor.name, ...ratios(appFeed, floor.feed) },
    });
  }
  return rows;
}
