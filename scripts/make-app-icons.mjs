// Draws the install icons of the web build (public/assets/icons/) from the app's round logo icon,
// in the system Chromium. Run by hand when the logo changes; the PNGs are committed.
import { mkdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = `${root}/public/assets/icons`;
const logo = await readFile(`${root}/public/assets/img/ico-brezalindo.svg`, 'utf8');

/** The logo's drawing without its round background. */
const glyph = [...logo.matchAll(/<path\b[^>]*\/>/g)].map(([path]) => path).join('');
const background = /<circle\b[^>]*fill="([^"]+)"/.exec(logo)?.[1];
if (!glyph || !background) throw new Error('ico-brezalindo.svg is not the expected circle and paths');

// A maskable icon is cut to any shape inside its central circle of 80 %: full-bleed background,
// the drawing kept well inside that circle.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${background}"/><g transform="translate(32 32) scale(1.1) translate(-32 -35)">${glyph}</g></svg>`;

const icons = [
  { file: 'icon-192.png', size: 192, svg: logo },
  { file: 'icon-512.png', size: 512, svg: logo },
  { file: 'icon-maskable-192.png', size: 192, svg: maskable },
  { file: 'icon-maskable-512.png', size: 512, svg: maskable },
];

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found: install it (apt-get install chromium) or set CHROME_BIN');
const browser = await chromium.launch({ executablePath, headless: true });
try {
  await mkdir(out, { recursive: true });
  for (const { file, size, svg } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`);
    await page.screenshot({ path: `${out}/${file}`, omitBackground: true });
    await page.close();
    console.log(`${file} (${size} px)`);
  }
} finally {
  await browser.close();
}
