// Lighthouse (mobile defaults, performance only) on the home feed of a returning reader, in the
// system Chromium, offline but for 127.0.0.1.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { browserArgs, findChromium } from './browser.mjs';

const DEBUG_PORT = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? 9339);

/**
 * The intro is gone through once in a profile of its own; Lighthouse then audits the app in that
 * profile with storage kept, so it sees the feed and not the first-run intro.
 */
export async function measureLighthouse({ appUrl, runs, log }) {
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
  const figures = { score: [], lcp: [], cls: [], tbt: [] };
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl);
    await page.getByText('Saltar').first().click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.locator('page-home .home-idea').first().waitFor({ timeout: 30_000 });
    await page.close();
    for (let round = 1; round <= runs; round++) {
      const result = await lighthouse(appUrl, {
        port: DEBUG_PORT,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      });
      const { categories, audits } = result.lhr;
      figures.score.push(Math.round((categories.performance.score ?? 0) * 100));
      figures.lcp.push(audits['largest-contentful-paint'].numericValue);
      figures.cls.push(audits['cumulative-layout-shift'].numericValue);
      figures.tbt.push(audits['total-blocking-time'].numericValue);
      log(`  lighthouse round ${round}: score ${figures.score.at(-1)}`);
    }
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
  return figures;
}
