// The system Chromium, and the launch arguments that every test and benchmark browser shares.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * The system Chromium: CHROME_BIN, or the first of the usual names on PATH.
 * @returns {string | undefined}
 */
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

/** No GPU, and none of Chromium's own network traffic (updates, sync, QUIC), so runs stay local and alike. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
