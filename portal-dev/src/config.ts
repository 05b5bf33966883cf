/*
 * Settles the portal's ports, database path and reseed switch from the environment and the command
 * line, laid over built-in defaults, and turns the ports into origin URLs. Both loops walk
 * ORIGIN_NAMES, so a new origin has to be in that list as well as in the records.
 */
import { fileURLToPath } from 'node:url';

export type OriginName = 'rest' | 'web' | 'image' | 'static';
export const ORIGIN_NAMES: readonly OriginName[] = ['rest', 'web', 'image', 'static'];

export type Ports = Record<OriginName, number>;
export type Origins = Record<OriginName, string>;

/** The only interface the portal listens on: it is a local development tool. */
export const HOST = '127.0.0.1';

export const DEFAULT_PORTS: Ports = { rest: 4310, web: 4311, image: 4312, static: 4313 };

export const PORT_ENV: Record<OriginName, string> = {
  rest: 'PORTAL_REST_PORT',
  web: 'PORTAL_WEB_PORT',
  image: 'PORTAL_IMAGE_PORT',
  static: 'PORTAL_STATIC_PORT',
};

export const DEFAULT_DB_PATH = fileURLToPath(new URL('../data/portal.sqlite', import.meta.url));

export interface PortalConfig {
  ports: Ports;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Throw the stored data away and seed again at start. */
  reseed: boolean;
}

function parsePort(name: string, text: string): number {
  // Five digits still allow 65536 to 99999, hence the second test. "0" passes, and "00080" becomes
  // 80.
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new Error(`${name} must be a port number, got "${text}"`);
  return Number(text);
}

export function readConfig(env: NodeJS.ProcessEnv = process.env, argv: string[] = process.argv.slice(2)): PortalConfig {
  // A copy, so that an override does not write into the shared DEFAULT_PORTS.
  const ports = { ...DEFAULT_PORTS };
  for (const origin of ORIGIN_NAMES) {
    const text = env[PORT_ENV[origin]];
    // A variable set to empty text counts as unset and keeps the default.
    if (text !== undefined && text !== '') ports[origin] = parsePort(PORT_ENV[origin], text);
  }
  return {
    ports,
    dbPath: env['PORTAL_DB'] || DEFAULT_DB_PATH,
    reseed: argv.includes('--reseed') || env['PORTAL_RESEED'] === '1',
  };
}

export function originsFor(ports: Ports): Origins {
  const origins = {} as Origins;
  for (const name of ORIGIN_NAMES) origins[name] = `http://${HOST}:${ports[name]}`;
  return origins;
}
