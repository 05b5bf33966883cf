// The framework floor: a minimal app of the app's own stack (bench/floor: Angular with zone.js, the
// toolkit's header, content and list, the router with one route, the settings read first) that
// draws the same feed. Built as its own project, served from a folder of the app's server under the
// same content policy, and timed like the app in every round: what the app costs beyond it is the
// app's own doing.
import { existsSync } from 'node:fs';
import { cp, readFile, rm, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { bin, runStep } from '../scripts/run-step.mjs';
import { contentPolicy, withPolicyMeta } from '../scripts/content-policy.mjs';
import { bundleFigures } from './bundle.mjs';
import { CONTEXT, STEP_TIMEOUT, feedPainted, readyTime, throttledPage, watchFor } from './browser.mjs';
import { ratios, summary } from './stats.mjs';
import { waitUntil } from './wait.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FLOOR_DIST = `${ROOT}dist/bench-floor`;
/** Where it is served from, beside the app; the build's base address says the same. */
export const FLOOR_FOLDER = 'bench-floor';

/**
 * Builds it as the app is built, its initial scripts all named in index.html (again on a build
 * that is kept: a plain `ng build bench-floor` leaves them out). `reuse` keeps a build there is.
 */
export async function buildFloor({ reuse, log }) {
  if (!reuse || !existsSync(`${FLOOR_DIST}/index.html`)) {
    log('building the framework floor');
    const code = await runStep(bin('ng'), ['build', 'bench-floor'], { cwd: ROOT });
    if (code !== 0) throw new Error(`ng build bench-floor ended with ${code}`);
  }
  const preload = await runStep('node', ['scripts/preload-initial-chunks.mjs', FLOOR_DIST], { cwd: ROOT });
  if (preload !== 0) throw new Error(`preloading the framework floor's chunks ended with ${preload}`);
}

/**
 * Copies the build into the app's folder, with the content policy of the settings the server
 * gives out (the server adds the policy to the app's own page only).
 */
export async function placeFloor(appDist, settings) {
  const target = `${appDist}/${FLOOR_FOLDER}`;
  await rm(target, { recursive: true, force: true });
  await cp(FLOOR_DIST, target, { recursive: true });
  const html = await readFile(`${target}/index.html`, 'utf8');
  if (/<script\b(?![^>]*\bsrc=)[^>]*>|\son[a-z]+=/i.test(html)) {
    throw new Error('the framework floor has inline script, which the content policy refuses');
  }
  await writeFile(`${target}/index.html`, withPolicyMeta(html, contentPolicy(settings)));
}

export async function floorBundleRow() {
  const { initial } = await bundleFigures(FLOOR_DIST);
  const { gzip } = initial;
  return {
    group: 'bundle',
    name: `framework floor initial JS gzip (${initial.files.length} files)`,
    unit: 'B',
    median: gzip,
    min: gzip,
    max: gzip,
    runs: [gzip],
  };
}

/**
 * A returning reader of the floor: a context of its own, warmed once so that its HTTP cache is
 * filled. `round()` gives one cold start to the painted feed, 4× CPU, timed as the app is.
 */
export async function openFloor(browser, url) {
  const context = await browser.newContext(CONTEXT);
  const warm = await context.newPage();
  await warm.goto(url, { timeout: STEP_TIMEOUT });
  await waitUntil(warm, `(${feedPainted('page-home')})()`, { timeout: STEP_TIMEOUT });
  await warm.close();
  return {
    async round() {
      const page = await throttledPage(context);
      await page.addInitScript(watchFor(feedPainted('page-home')));
      await page.goto(url, { timeout: STEP_TIMEOUT });
      const painted = await readyTime(page);
      await page.close();
      return painted;
    },
    close: () => context.close(),
  };
}

/** The floor's painted feed (against the static page) and the app's against the floor, per round. */
export function floorRows({ appFeed, baselineFeed, floorFeed }) {
  const group = 'cold start';
  return [
    {
      group,
      name: 'painted feed (4× CPU), framework floor',
      unit: 'ms',
      ...summary(floorFeed),
      ratio: { against: 'baseline feed.html', ...ratios(floorFeed, baselineFeed) },
    },
    {
      group,
      name: 'painted feed (4× CPU), app',
      unit: 'ms',
      ...summary(appFeed),
      ratio: { against: 'framework floor', ...ratios(appFeed, floorFeed) },
    },
  ];
}
