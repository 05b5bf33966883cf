import type { HttpBindings } from '@hono/node-server';
import type { Origins } from './config';
import type { Db } from './db';
import type { FormPairs } from './form';
import type { LoggedRequest } from './request-log';

/** What every route handler of the portal can reach. */
export interface PortalState {
  db: Db;
  /** Current origins; set again once the listeners know their ports. */
  origins: Origins;
}

export type PortalEnv = {
  // Present when served by the node server, absent under app.request() in tests.
  Bindings: Partial<HttpBindings>;
  Variables: {
    rawBody: string;
    /** The parsed form body of a form-encoded request, null for any other body. */
    form: FormPairs | null;
    /** This request's entry in the request log (none for the control API). */
    logEntry: LoggedRequest | undefined;
  };
};

/** Paths under this prefix are the control API: never logged, never faulted. */
export const CONTROL_PREFIX = '/__dev/';
