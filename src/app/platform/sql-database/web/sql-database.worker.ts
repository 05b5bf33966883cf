/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runStatement, runTransaction, type EngineDatabase } from '../statement-runner';
import type { SqlWorkerRequest, SqlWorkerResponse } from './sql-worker-protocol';

// The pool keeps its files in OPFS. It is never cleared or removed from here: a failed
// open (another window still holds the files) must leave the reader's data untouched.
const POOL_NAME = 'ideas-sahpool';

let db: EngineDatabase | undefined;

// The engine loads as soon as the worker starts, before it is asked to open anything.
const engine = sqlite3InitModule();
engine.catch(() => undefined); // reported by the open that waits for it

async function open(name: string): Promise<void> {
  const sqlite3 = await engine;
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: POOL_NAME,
    clearOnInit: false,
    preserveOnInitFailure: true,
  });
  db = new pool.OpfsSAHPoolDb(`/${name}.sqlite3`) as unknown as EngineDatabase;
}

function reply(message: SqlWorkerResponse): void {
  postMessage(message);
}

addEventListener('message', (event: MessageEvent<SqlWorkerRequest>) => {
  const request = event.data;
  if (request.kind === 'open') {
    open(request.name).then(
      () => reply({ id: request.id, ok: true }),
      (error: unknown) =>
        reply({
          id: request.id,
          ok: false,
          error: String(error),
          busy: /access handle|NoModificationAllowed|locked/i.test(String(error)),
        }),
    );
    return;
  }
  if (!db) {
    reply({ id: request.id, ok: false, error: 'database is not open' });
    return;
  }
  try {
    if (request.kind === 'transaction') {
      runTransaction(db, request.statements);
      reply({ id: request.id, ok: true });
      return;
    }
    reply({ id: request.id, ok: true, result: runStatement(db, request.sql, request.params) });
  } catch (error) {
    reply({ id: request.id, ok: false, error: String(error) });
  }
});
