import { setLogThreshold } from './app/base/debug-log';

// Tests assert on behaviour, not on the log; LOG=debug shows it.
setLogThreshold(
  (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env['LOG'] === 'debug'
    ? 'debug'
    : 'silent',
);
