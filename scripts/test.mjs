// The whole test run: lint, unit and service tests, development-portal tests, the native-project
// checks, the production build, then the browser tests. Ends with one line: "N passed, N failed".
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { bin, runStep } from './run-step.mjs';

const results = 'test-results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Counts a Vitest JSON report; a run that left no report counts as one failure. */
function countVitest(file, code, label) {
  const report = readJson(file);
  if (!report) {
    console.error(`${label}: no test report (exit code ${code})`);
    failed += 1;
    return;
  }
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (code !== 0 && !report.numFailedTests ? 1 : 0);
}

// Lint first: it refuses imports that run against the layers. A failed lint counts as one failure.
const lintCode = await runStep(bin('eslint'), ['.']);
if (lintCode !== 0) {
  console.error('lint failed');
  failed += 1;
}

const unitCode = await runStep(bin('ng'), [
  'test',
  '--watch=false',
  '--reporters=default',
  '--reporters=json',
  `--output-file=${results}/unit.json`,
]);
// The JSON reporter is the second one; Vitest writes it to the output file of the first.
countVitest(`${results}/unit.json`, unitCode, 'unit tests');

const portalCode = await runStep(bin('vitest'), [
  'run',
  '--config',
  'portal-dev/vitest.config.ts',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${results}/portal.json`,
]);
countVitest(`${results}/portal.json`, portalCode, 'portal tests');

// The scripts' own tests (the web server), and the native projects against package.json and
// capacitor.settings.json (files only: no SDK here).
const nativeCode = await runStep(bin('vitest'), [
  'run',
  '--config',
  'scripts/vitest.config.mjs',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${results}/native.json`,
]);
countVitest(`${results}/native.json`, nativeCode, 'script and native project tests');

// The browser tests run against the production build, and their device journeys (push, ads,
// sign-in) against the device-emulation build of the same code.
let buildCode = await runStep('npm', ['run', '--silent', 'build']);
if (buildCode === 0) buildCode = await runStep('npm', ['run', '--silent', 'build:emulation']);
if (buildCode !== 0) {
  console.error('a build failed; browser tests skipped');
  failed += 1;
} else if (!findChromium()) {
  console.error(
    'Chromium not found: install the Debian package "chromium" (apt-get install chromium) or set CHROME_BIN.',
  );
  failed += 1;
} else {
  const e2eCode = await runStep(bin('playwright'), ['test']);
  const report = readJson(`${results}/e2e.json`);
  if (!report) {
    console.error(`browser tests: no test report (exit code ${e2eCode})`);
    failed += 1;
  } else {
    passed += (report.stats?.expected ?? 0) + (report.stats?.flaky ?? 0);
    failed += report.stats?.unexpected ?? 0;
    if (e2eCode !== 0 && !report.stats?.unexpected) failed += 1;
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
