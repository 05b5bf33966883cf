import { readConfig } from './config';
import { startPortal } from './portal';

// `npm run portal` (add `-- --reseed` to start from fresh seed data).
const config = readConfig();
const running = await startPortal({ dbPath: config.dbPath, reseed: config.reseed, ports: config.ports });
const { urls } = running;
console.log(`Development portal running
  REST service      ${urls.rest}/rest/app/   (control API: ${urls.rest}/__dev/)
  web site          ${urls.web}
  image server 1    ${urls.image}
  image server 2    ${urls.static}
  database          ${config.dbPath}
  demo account      demo@ideas.test / demo1234
Press Ctrl+C to stop.`);

let stopping = false;
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping the development portal`);
  await running.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGHUP', () => void stop('SIGHUP'));

// Started by `npm start`: tell it where the portal listens, and stop when it goes away, however it went.
if (process.send) {
  process.send({ kind: 'ready', urls });
  process.on('disconnect', () => void stop('npm start ended'));
}
