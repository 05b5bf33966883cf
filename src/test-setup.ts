import { setDebugLogEnabled } from './app/core/debug-log';

// Tests assert on behaviour, not on the debug log.
setDebugLogEnabled(false);
