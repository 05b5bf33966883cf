// `npm stop`: stops a running `npm start` of this project, which then stops its portal and web server.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Kept in step with scripts/start.mjs, which writes it once it starts its children.
const PID_FILE = join(fileURLToPath(new URL('..', import.meta.url)), 'dist/.npm-start.pid');

let pid;
try {
  pid = Number(readFileSync(PID_FILE, 'utf8').trim());
} catch {
  console.log('npm start is not running here.');
  process.exit(0);
}
try {
  process.kill(pid, 'SIGTERM');
  console.log(`Stopping npm start (process ${pid}).`);
} catch (error) {
  console.log(
    error.code === 'ESRCH' ? 'npm start is not running here.' : `Cannot stop process ${pid}: ${error.message}`,
  );
  process.exit(error.code === 'ESRCH' ? 0 : 1);
}
