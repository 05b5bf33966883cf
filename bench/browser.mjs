// Cold start to a painted feed and idea opening, in the system Chromium, app against baseline.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { waitUntil } from './wait.mjs';

const CPU_SLOWDOWN = 4;
export const STEP_TIMEOUT = 60_000;

/** The launch arguments of every benchmark browser. */
export function browserArgs() {
  const args = [
    ...CHROMIUM_ARGS,
    // Bodies embed video players from outside hosts: fail those at once, never go out.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install it (apt-get install chromium) or set CHROME_BIN');
  return chromium.launch({ executablePath, headless: true, args: browserArgs() });
}

// Shared with the framework floors (floor.mjs) and the screens (screens.mjs), timed the same way.
export const CONTEXT = { locale: 'es-ES', timezoneId: 'Europe/Madrid', viewport: { width: 400, height: 800 } };

/**
 * Installed before the page's own scripts: checks `ready` every frame and keeps the
 * first frame's time (performance.now(), from navigation start) at which it holds.
 */
export function watchFor(ready, key = '__benchReady') {
  return `(() => {
    const ready = ${ready};
    const tick = () => (ready() ? (window.${key} = performance.now()) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  })()`;
}

// The screen of `scope` the reader can see: Ionic keeps earlier screens hidden in the page, and a
// screen on its way in stays invisible (opacity 0) until its transition starts. A page without
// such screens (the static baselines) is looked at whole.
const visibleScreen = (scope) => `(() => {
  const screens = [...document.querySelectorAll('${scope}')];
  const shown = screens.filter((e) => !e.classList.contains('ion-page-hidden') && !e.classList.contains('ion-page-invisible'));
  return shown.pop() ?? (screens.length ? null : document);
})()`;

// Conditions run inside the page; they are written out as text for addInitScript/evaluate.
export const feedPainted = (scope) => `() => {
  const root = ${visibleScreen(scope)};
  if (!root) return false;
  const entries = root.querySelectorAll('.home-idea');
  if (entries.length < 20) return false;
  const fold = [...root.querySelectorAll('.home-idea .idea-miniatura')].filter((tile) => {
    const box = tile.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight && box.width > 0;
  });
  return fold.length > 0 && fold.every((tile) => tile.style.backgroundImage !== '');
}`;

/** The last feed, as the page draws it before the app has started, with its first pictures. */
const previewPainted = `() => {
  const root = document.querySelector('.portada-previa');
  if (!root) return false;
  const fold = [...root.querySelectorAll('.idea-miniatura')].filter((tile) => {
    const box = tile.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight && box.width > 0;
  });
  return fold.length > 0 && fold.every((tile) => tile.style.backgroundImage !== '');
}`;

/** The body's text is in and its screen can be seen, whatever its pictures are doing. */
export const bodyTextPainted = (scope) => `() => {
  const root = ${visibleScreen(scope)};
  const body = root?.querySelector('.noticia-cuerpo');
  return !!body && body.textContent.trim() !== '';
}`;

export const bodyPainted = (scope) => `() => {
  const root = ${visibleScreen(scope)};
  const body = root?.querySelector('.noticia-cuerpo');
  if (!body || body.textContent.trim() === '') return false;
  const picture = body.querySelector('img');
  return !picture || (picture.getAttribute('src') !== null && picture.complete && picture.naturalWidth > 0);
}`;

export async function throttledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * Keeps the time of every script and WebAssembly request of `page` (its workers' too, which the
 * page's request events include). `before(ms)` gives the paths of those that started before `ms`
 * after the page's navigation start, each once.
 */
export function recordScripts(page) {
  const seen = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/\.(m?js|wasm)$/.test(pathname)) seen.push({ at: Date.now(), pathname });
  });
  return {
    async before(ms) {
      const origin = await page.evaluate('performance.timeOrigin');
      return [...new Set(seen.filter((request) => request.at < origin + ms).map((request) => request.pathname))];
    },
  };
}

/**
 * Times the database worker from the page: when it was made, and when it answered its open and its
 * first query (performance.now(), from navigation start). CPU slowdown does not reach workers, so
 * these are the worker's own times at full speed.
 */
const WATCH_SQL_WORKER = `(() => {
  const Native = window.Worker;
  if (!Native) return;
  window.__benchWorker = {};
  window.Worker = class extends Native {
    constructor(url, options) {
      super(url, options);
      if (options?.name !== 'sql') return;
      const times = window.__benchWorker;
      times.created ??= performance.now();
      const kinds = new Map();
      const post = this.postMessage.bind(this);
      this.postMessage = (message, ...rest) => {
        kinds.set(message?.id, message?.kind);
        return post(message, ...rest);
      };
      this.addEventListener('message', (event) => {
        const kind = kinds.get(event.data?.id);
        if (kind === 'open') times.open ??= performance.now();
        else if (kind && event.data?.ok) times.query ??= performance.now();
      });
    }
  };
})()`;

export async function readyTime(page) {
  return waitUntil(page, 'window.__benchReady', { timeout: STEP_TIMEOUT, interval: 100 });
}

/**
 * Milliseconds from the tap (measured in the page) until the body's text is painted, and until
 * the body with its first picture is.
 */
async function openAndTime(page, scope, tap) {
  await page.evaluate(
    `(() => { window.__benchReady = window.__benchText = undefined; window.__benchTap = performance.now(); })()`,
  );
  await page.evaluate(
    `(() => { ${watchFor(bodyTextPainted(scope), '__benchText')}; ${watchFor(bodyPainted(scope))}; })()`,
  );
  await page.evaluate(tap);
  const painted = await readyTime(page);
  const { tap: tapped, text } = await page.evaluate('({ tap: window.__benchTap, text: window.__benchText })');
  return { text: text - tapped, painted: painted - tapped };
}

/** A returning reader of Ecología: the intro done once, the app's database and caches kept. */
export async function returningReader(browser, appUrl) {
  const reader = await browser.newContext(CONTEXT);
  const seed = await reader.newPage();
  await seed.goto(appUrl, { timeout: STEP_TIMEOUT });
  await seed.getByText('Saltar').first().click({ timeout: STEP_TIMEOUT });
  await seed.getByRole('button', { name: 'Continuar' }).click({ timeout: STEP_TIMEOUT });
  await seed.locator('page-home .home-idea').nth(19).waitFor({ timeout: STEP_TIMEOUT });
  await seed.close();
  return reader;
}

/**
 * One round of the app in `reader`'s context, 4× CPU: a new page until the feed is painted, then
 * the first entry tapped until the idea's body text and its first picture are. Milliseconds.
 */
export async function appRound(reader, appUrl) {
  const app = await throttledPage(reader);
  const scripts = recordScripts(app);
  await app.addInitScript(WATCH_SQL_WORKER);
  await app.addInitScript(watchFor(feedPainted('page-home')));
  await app.addInitScript(watchFor(previewPainted, '__benchPreview'));
  await app.addInitScript(RECORD_LONG_TASKS);
  await app.goto(appUrl, { timeout: STEP_TIMEOUT });
  const feed = await readyTime(app);
  const fetched = await scripts.before(feed);
  // Undefined when the page drew no preview.
  const preview = await app.evaluate('window.__benchPreview');
  // The start-up overlay covers the feed until a second after it is drawn: a reader's tap
  // can only come after it.
  await waitUntil(app, "!document.querySelector('ion-loading')", { timeout: STEP_TIMEOUT });
  const startBlocking = await app.evaluate(blockingSince(0));
  const tapped = await app.evaluate('performance.now()');
  const idea = await openAndTime(
    app,
    'page-noticia',
    `[...document.querySelectorAll('page-home:not(.ion-page-hidden) .home-idea .idea-entrada')][0].click()`,
  );
  const ideaBlocking = await app.evaluate(blockingSince(tapped));
  const worker = await app.evaluate('window.__benchWorker');
  // The database admits one tab at a time: the next page must find it free.
  await app.close();
  return { feed, preview, idea: idea.painted, ideaText: idea.text, startBlocking, ideaBlocking, fetched, worker };
}

/** Keeps every long task of the page, from its first script on. */
const RECORD_LONG_TASKS = `(() => {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => window.__benchLongTasks.push(...list.getEntries()))
    .observe({ type: 'longtask', buffered: true });
})()`;

/** Blocking time (each long task's part over 50 ms) of the tasks that started after `since`. */
const blockingSince = (since) => `window.__benchLongTasks
  .filter((task) => task.startTime >= ${since})
  .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0)`;

/**
 * Runs `runs` rounds, app then baseline in each, and gives the figures of every round.
 * `appUrl` serves the build; `baselineUrl` the baseline pages (same server, other folder).
 * `floors` (floor.mjs `openFloor`) time their cold starts last in each round, in turn.
 */
export async function measureBrowser({ browser, appUrl, baselineUrl, ideaId, runs, log, floors = [] }) {
  const reader = await returningReader(browser, appUrl);
  // The baseline gets a context of its own (the app's offline-cache worker would answer its
  // pages otherwise), warmed once so that both start from a filled HTTP cache.
  const plain = await browser.newContext(CONTEXT);
  const warm = await plain.newPage();
  await warm.goto(`${baselineUrl}/feed.html`, { timeout: STEP_TIMEOUT });
  await waitUntil(warm, `(${feedPainted('body')})()`, { timeout: STEP_TIMEOUT });
  await warm.close();

  const figures = {
    appFeed: [],
    appPreview: [],
    baselineFeed: [],
    appIdea: [],
    baselineIdea: [],
    appIdeaText: [],
    baselineIdeaText: [],
    appFetched: [],
    workerCreated: [],
    workerOpen: [],
    workerQuery: [],
    floors: floors.map((floor) => ({ name: floor.name, feed: [], fetched: [] })),
  };
  try {
    for (let run = 0; run < runs; run++) {
      const app = await appRound(reader, appUrl);
      figures.appFeed.push(app.feed);
      if (app.preview !== undefined) figures.appPreview.push(app.preview);
      figures.appIdea.push(app.idea);
      figures.appIdeaText.push(app.ideaText);
      figures.appFetched.push(app.fetched);
      figures.workerCreated.push(app.worker?.created ?? NaN);
      figures.workerOpen.push(app.worker?.open ?? NaN);
      figures.workerQuery.push(app.worker?.query ?? NaN);

      const base = await throttledPage(plain);
      await base.addInitScript(watchFor(feedPainted('body')));
      await base.goto(`${baselineUrl}/feed.html`, { timeout: STEP_TIMEOUT });
      figures.baselineFeed.push(await readyTime(base));
      await base.goto(`${baselineUrl}/idea.html`, { timeout: STEP_TIMEOUT });
      await waitUntil(base, "typeof window.openIdea === 'function'", { timeout: STEP_TIMEOUT });
      const plainIdea = await openAndTime(base, 'body', `window.openIdea(${JSON.stringify(ideaId)})`);
      figures.baselineIdea.push(plainIdea.painted);
      figures.baselineIdeaText.push(plainIdea.text);
      await base.close();
      for (const [index, floor] of floors.entries()) {
        const { feed, fetched } = await floor.round();
        figures.floors[index].feed.push(feed);
        figures.floors[index].fetched.push(fetched);
      }
      log(
        `  round ${run + 1}/${runs}: feed ${figures.appFeed.at(-1).toFixed(0)} / ${figures.baselineFeed.at(-1).toFixed(0)} ms, ` +
          `idea text ${figures.appIdeaText.at(-1).toFixed(0)} / ${figures.baselineIdeaText.at(-1).toFixed(0)} ms, ` +
          `idea ${figures.appIdea.at(-1).toFixed(0)} / ${figures.baselineIdea.at(-1).toFixed(0)} ms` +
          figures.floors.map((floor) => `, ${floor.name} ${floor.feed.at(-1).toFixed(0)} ms`).join(''),
      );
    }
  } finally {
    await reader.close();
    await plain.close();
  }
  return figures;
}

const LONG_FEED = 1000;
const LONG_FEED_FIRST = 100;

// The visible home page; written out as text for evaluate/waitUntil.
const HOME = `[...document.querySelectorAll('page-home')].filter((e) => !e.classList.contains('ion-page-hidden')).pop()`;
const entryCount = `(${HOME})?.querySelectorAll('.home-idea').length ?? 0`;

/** Presses "Ver Más" until `target` entries are listed, then waits for the loading overlay to go. */
async function loadEntries(page, target) {
  for (let count = await page.evaluate(entryCount); count < target;) {
    await page.evaluate(`(() => {
      const button = [...(${HOME}).querySelectorAll('ion-button')].find((b) => b.textContent.trim() === 'Ver Más');
      if (!button) throw new Error('no "Ver Más" button');
      button.click();
    })()`);
    // Pressed again as soon as the page is in: the overlay of the previous one is replaced.
    count = await waitUntil(page, `(${entryCount}) > ${count} && (${entryCount})`, { timeout: STEP_TIMEOUT });
  }
  await waitUntil(page, "!document.querySelector('ion-loading')", { timeout: STEP_TIMEOUT });
}

/** JS heap in use after a full collection, as the page reports it. */
async function heapAfterGC(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return page.evaluate('performance.memory.usedJSHeapSize');
}

/**
 * Scrolls the home list from top to bottom in 400 px steps and gives the long tasks seen
 * meanwhile: { longest (ms, 0 when none), count, steps }.
 */
function scrollThrough(page) {
  return page.evaluate(`(async () => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
    observer.observe({ type: 'longtask' });
    const content = (${HOME}).querySelector('ion-content');
    const scroller = await content.getScrollElement();
    await content.scrollToTop(0);
    let steps = 0;
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 && steps < 5000) {
      await content.scrollByPoint(0, 400, 0);
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 16)));
      steps++;
    }
    // Let the last frames' tasks reach the observer.
    await new Promise((resolve) => setTimeout(resolve, 200));
    tasks.push(...observer.takeRecords().map((e) => e.duration));
    observer.disconnect();
    return { longest: tasks.length ? Math.max(...tasks) : 0, count: tasks.length, steps };
  })()`);
}

/**
 * A returning reader with every channel chosen, `runs` rounds: loads 1,000 entries through
 * "Ver Más" (JS heap measured at 100 and at 1,000), then scrolls the list top to bottom and
 * records the long tasks. No CPU slowdown. The portal must already hold 1,000 ideas.
 */
export async function measureLongFeed({ browser, appUrl, runs, log }) {
  const reader = await browser.newContext(CONTEXT);
  const figures = { longest: [], count: [], heapFirst: [], heapLong: [] };
  try {
    const seed = await reader.newPage();
    await seed.goto(appUrl, { timeout: STEP_TIMEOUT });
    await seed.getByText('Saltar').first().click({ timeout: STEP_TIMEOUT });
    const channels = seed.locator('.intro-canal');
    await channels.first().waitFor({ timeout: STEP_TIMEOUT });
    for (let i = 0, n = await channels.count(); i < n; i++) {
      const channel = channels.nth(i);
      if ((await channel.getAttribute('aria-pressed')) !== 'true') await channel.click({ timeout: STEP_TIMEOUT });
    }
    await seed.getByRole('button', { name: 'Continuar' }).click({ timeout: STEP_TIMEOUT });
    await seed.locator('page-home .home-idea').nth(19).waitFor({ timeout: STEP_TIMEOUT });
    await seed.close();

    for (let run = 0; run < runs; run++) {
      const started = Date.now();
      const page = await reader.newPage();
      const cdp = await reader.newCDPSession(page);
      await page.goto(appUrl, { timeout: STEP_TIMEOUT });
      await waitUntil(page, `(${entryCount}) >= 20`, { timeout: STEP_TIMEOUT });
      const first = await page.evaluate(entryCount);
      if (first > LONG_FEED_FIRST) throw new Error(`the feed opened with ${first} entries`);
      await loadEntries(page, LONG_FEED_FIRST);
      figures.heapFirst.push(await heapAfterGC(page, cdp));
      await loadEntries(page, LONG_FEED);
      figures.heapLong.push(await heapAfterGC(page, cdp));
      const listed = await page.evaluate(entryCount);
      const scroll = await scrollThrough(page);
      figures.longest.push(scroll.longest);
      figures.count.push(scroll.count);
      await page.close();
      const mib = (bytes) => (bytes / 2 ** 20).toFixed(1);
      log(
        `  round ${run + 1}/${runs}: ${listed} entries, ${scroll.steps} steps, longest task ${scroll.longest.toFixed(0)} ms ` +
          `(${scroll.count} long), heap ${mib(figures.heapLong.at(-1))} / ${mib(figures.heapFirst.at(-1))} MiB, ` +
          `${((Date.now() - started) / 1000).toFixed(0)} s`,
      );
    }
  } finally {
    await reader.close();
  }
  return figures;
}
