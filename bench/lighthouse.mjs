// Lighthouse (mobile defaults, performance only) on the home feed of a returning reader, on an
// idea opened by its address and on opening an idea from the feed, in the system Chromium,
// offline but for 127.0.0.1.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { bodyPainted, bodyTextPainted, browserArgs, feedPainted } from './browser.mjs';
import { waitUntil } from './wait.mjs';

const DEBUG_PORT = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? 9339);

/**
 * The intro is gone through once in a profile of its own; Lighthouse then audits the app in that
 * profile with storage kept, so it sees the feed and not the first-run intro.
 */
export async function measureLighthouse({ appUrl, ideaId, runs, log }) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found');
  const profile = await mkdtemp(join(tmpdir(), 'bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...browserArgs(), `--remote-debugging-port=${DEBUG_PORT}`],
    locale: 'es-ES',
    viewport: { width: 400, height: 800 },
  });
  const figures = {
    score: [],
    lcp: [],
    observedLcp: [],
    livePaint: [],
    cls: [],
    tbt: [],
    ideaTbt: [],
    ideaCls: [],
    ideaInp: [],
    address: [],
  };
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl);
    await page.getByText('Saltar').first().click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.locator('page-home .home-idea').first().waitFor({ timeout: 30_000 });
    await page.close();
    for (let round = 1; round <= runs; round++) {
      const home = await navigationAudit(appUrl, feedPainted('page-home'));
      figures.score.push(home.score);
      figures.lcp.push(home.lcp);
      figures.observedLcp.push(home.observedLcp);
      figures.livePaint.push(home.ready);
      figures.cls.push(home.cls);
      figures.tbt.push(home.tbt);
      const address = await navigationAudit(`${appUrl}/noticia/${ideaId}`, bodyTextPainted('page-noticia'));
      figures.address.push(address);
      const idea = await auditIdeaOpening(appUrl);
      figures.ideaTbt.push(idea.tbt);
      figures.ideaCls.push(idea.cls);
      if (idea.inp !== undefined) figures.ideaInp.push(idea.inp);
      log(
        `  lighthouse round ${round}: home score ${home.score} (LCP ${home.lcp.toFixed(0)} ms simulated, ` +
          `${home.observedLcp.toFixed(0)} ms observed on ${home.lcpElement}; live feed painted at ${home.ready.toFixed(0)} ms; ` +
          `${home.loads} loads), ` +
          `idea by address ${address.score} (body text visible at ${address.ready.toFixed(0)} ms), ` +
          `idea opening TBT ${idea.tbt.toFixed(0)} ms, CLS ${idea.cls.toFixed(3)}` +
          (idea.shifted.length ? ` (${idea.shifted.join('; ')})` : ''),
      );
    }
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
  return figures;
}

/**
 * A navigation audit of `url` in the reader's profile: score, LCP (the simulated figure the score
 * uses, and the one observed in that load, with its element), CLS and blocking time. `ready` (a
 * condition, as for the other benchmarks) is watched in the audited load: `ready` is the first
 * frame, from that load's navigation start, at which it held. Both observed figures come from the
 * audit's own load, which Lighthouse does not slow down (its throttling is simulated).
 *
 * The audit loads the page more than once (its back/forward cache check navigates away and back),
 * so the watch reports each load to the harness and only the first load of the app counts. The
 * audit may end (network and main thread quiet) before the condition holds: the report of that
 * load is waited for, within 20 s; NaN when it never came (the page was left first).
 */
async function navigationAudit(url, ready) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${DEBUG_PORT}`, defaultViewport: null });
  try {
    const page = await browser.newPage();
    const loads = [];
    await page.exposeFunction('__benchReport', (kind, origin, at) => {
      if (kind === 'start') loads.push({ origin });
      else {
        const load = loads.find((entry) => entry.origin === origin);
        if (load && load.ready === undefined) load.ready = at;
      }
    });
    await page.evaluateOnNewDocument(`(() => {
      if (!location.href.startsWith(${JSON.stringify(new URL(url).origin)})) return;
      const report = window.__benchReport;
      report('start', performance.timeOrigin, 0);
      const ready = ${ready};
      const tick = () => (ready() ? report('ready', performance.timeOrigin, performance.now()) : requestAnimationFrame(tick));
      requestAnimationFrame(tick);
    })()`);
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
      undefined,
      page,
    );
    for (let waited = 0; loads[0]?.ready === undefined && loads.length < 2 && waited < 20_000; waited += 100) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await page.close();
    const { categories, audits } = result.lhr;
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint'].numericValue,
      observedLcp: audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint ?? NaN,
      lcpElement: lcpElement(audits['largest-contentful-paint-element']),
      ready: loads[0]?.ready ?? NaN,
      loads: loads.length,
      cls: audits['cumulative-layout-shift'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
    };
  } finally {
    await browser.disconnect();
  }
}

/** The selector of the element Lighthouse took as the largest contentful paint. */
function lcpElement(audit) {
  const first = audit?.details?.items?.[0];
  const node = first?.items?.[0]?.node ?? first?.node;
  return node?.selector ?? node?.snippet ?? '?';
}

/**
 * The tap on the first entry of the feed, until the body is painted, audited as a Lighthouse
 * timespan (blocking time, layout shift, interaction to next paint). The elements that moved
 * are named in the log, so that a shift can be traced to its cause.
 */
async function auditIdeaOpening(appUrl) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${DEBUG_PORT}`, defaultViewport: null });
  try {
    const page = await browser.newPage();
    await page.goto(appUrl);
    await waitUntil(page, "document.querySelectorAll('page-home .home-idea').length >= 20", { timeout: 30_000 });
    await waitUntil(page, "!document.querySelector('ion-loading')", { timeout: 30_000 });
    const flow = await startFlow(page, {
      config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } },
    });
    await flow.startTimespan({ name: 'opening an idea' });
    await page.click('page-home:not(.ion-page-hidden) .home-idea .idea-entrada');
    await waitUntil(page, `(${bodyPainted('page-noticia')})()`, { timeout: 30_000 });
    await flow.endTimespan();
    const { steps } = await flow.createFlowResult();
    const { audits } = steps[0].lhr;
    await page.close();
    return {
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      inp: audits['interaction-to-next-paint']?.numericValue,
      shifted: (audits['layout-shifts']?.details?.items ?? [])
        .slice(0, 3)
        .map((item) => `${item.node?.selector ?? item.node?.snippet ?? '?'} ${Number(item.score).toFixed(3)}`),
    };
  } finally {
    await browser.disconnect();
  }
}
