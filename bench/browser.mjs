// Cold start to a painted feed and idea opening, in the system Chromium, app against baseline.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';

const CPU_SLOWDOWN = 4;
const STEP_TIMEOUT = 60_000;

export function findChromium() {
  const configured = process.env.CHROME_BIN;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install it (apt-get install chromium) or set CHROME_BIN');
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Bodies embed video players from outside hosts: fail those at once, never go out.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, headless: true, args });
}

const CONTEXT = { locale: 'es-ES', timezoneId: 'Europe/Madrid', viewport: { width: 400, height: 800 } };

/**
 * Installed before the page's own scripts: checks `ready` every frame and keeps the
 * first frame's time (performance.now(), from navigation start) at which it holds.
 */
function watchFor(ready) {
  return `(() => {
    const ready = ${ready};
    const tick = () => (ready() ? (window.__benchReady = performance.now()) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  })()`;
}

// Conditions run inside the page; they are written out as text for addInitScript/evaluate.
const feedPainted = (scope) => `() => {
  const root = [...document.querySelectorAll('${scope}')].filter((e) => !e.classList.contains('ion-page-hidden')).pop() ?? document;
  const entries = root.querySelectorAll('.home-idea');
  if (entries.length < 20) return false;
  const fold = [...root.querySelectorAll('.home-idea .idea-miniatura')].filter((tile) => {
    const box = tile.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight && box.width > 0;
  });
  return fold.length > 0 && fold.every((tile) => tile.style.backgroundImage !== '');
}`;

const bodyPainted = (scope) => `() => {
  const root = [...document.querySelectorAll('${scope}')].filter((e) => !e.classList.contains('ion-page-hidden')).pop();
  const body = root?.querySelector('.noticia-cuerpo');
  if (!body || body.textContent.trim() === '') return false;
  const picture = body.querySelector('img');
  return !picture || (picture.getAttribute('src') !== null && picture.complete && picture.naturalWidth > 0);
}`;

async function throttledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function readyTime(page) {
  const handle = await page.waitForFunction('window.__benchReady', undefined, { timeout: STEP_TIMEOUT, polling: 100 });
  return handle.jsonValue();
}

/** Milliseconds from the tap (measured in the page) until the body is painted. */
async function openAndTime(page, ready, tap) {
  await page.evaluate(`(() => { window.__benchReady = undefined; window.__benchTap = performance.now(); })()`);
  await page.evaluate(`(() => { ${watchFor(ready)}; })()`);
  await page.evaluate(tap);
  const painted = await readyTime(page);
  return painted - (await page.evaluate('window.__benchTap'));
}

/**
 * Runs `runs` rounds, app then baseline in each, and gives the figures of every round.
 * `appUrl` serves the build; `baselineUrl` the baseline pages (same server, other folder).
 */
export async function measureBrowser({ browser, appUrl, baselineUrl, ideaId, runs, log }) {
  // A returning reader: the intro done once, the app's database and caches kept.
  const reader = await browser.newContext(CONTEXT);
  const seed = await reader.newPage();
  await seed.goto(appUrl, { timeout: STEP_TIMEOUT });
  await seed.getByText('Saltar').first().click({ timeout: STEP_TIMEOUT });
  await seed.getByRole('button', { name: 'Continuar' }).click({ timeout: STEP_TIMEOUT });
  await seed.locator('page-home .home-idea').nth(19).waitFor({ timeout: STEP_TIMEOUT });
  await seed.close();
  // The baseline gets a context of its own (the app's offline-cache worker would answer its
  // pages otherwise), warmed once so that both start from a filled HTTP cache.
  const plain = await browser.newContext(CONTEXT);
  const warm = await plain.newPage();
  await warm.goto(`${baselineUrl}/feed.html`, { timeout: STEP_TIMEOUT });
  await warm.waitForFunction(feedPainted('body'), undefined, { timeout: STEP_TIMEOUT });
  await warm.close();

  const figures = { appFeed: [], baselineFeed: [], appIdea: [], baselineIdea: [] };
  try {
    for (let run = 0; run < runs; run++) {
      const app = await throttledPage(reader);
      await app.addInitScript(watchFor(feedPainted('page-home')));
      await app.goto(appUrl, { timeout: STEP_TIMEOUT });
      figures.appFeed.push(await readyTime(app));
      figures.appIdea.push(
        await openAndTime(
          app,
          bodyPainted('page-noticia'),
          `[...document.querySelectorAll('page-home:not(.ion-page-hidden) .home-idea .idea-entrada')][0].click()`,
        ),
      );
      // The database admits one tab at a time: the next page must find it free.
      await app.close();

      const base = await throttledPage(plain);
      await base.addInitScript(watchFor(feedPainted('body')));
      await base.goto(`${baselineUrl}/feed.html`, { timeout: STEP_TIMEOUT });
      figures.baselineFeed.push(await readyTime(base));
      await base.goto(`${baselineUrl}/idea.html`, { timeout: STEP_TIMEOUT });
      await base.waitForFunction("typeof window.openIdea === 'function'", undefined, { timeout: STEP_TIMEOUT });
      figures.baselineIdea.push(
        await openAndTime(base, bodyPainted('body'), `window.openIdea(${JSON.stringify(ideaId)})`),
      );
      await base.close();
      log(
        `  round ${run + 1}/${runs}: feed ${figures.appFeed.at(-1).toFixed(0)} / ${figures.baselineFeed.at(-1).toFixed(0)} ms, ` +
          `idea ${figures.appIdea.at(-1).toFixed(0)} / ${figures.baselineIdea.at(-1).toFixed(0)} ms`,
      );
    }
  } finally {
    await reader.close();
    await plain.close();
  }
  return figures;
}
