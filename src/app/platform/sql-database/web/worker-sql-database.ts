import { Injectable } from '@angular/core';
import { scopedLog } from '../../../base/debug-log';
import { DatabaseInUseError, SqlDatabase, toResultSet, type SqlConnection, type SqlValue } from '../sql-database';
import type { SqlWorkerCommand, SqlWorkerRequest, SqlWorkerResponse } from './sql-worker-protocol';

const logger = scopedLog('sql');

/** How long a new window waits for the one that holds the database (a reload in progress). */
const OWNERSHIP_WAIT_MS = 3000;
const OPEN_ATTEMPTS = 4;

interface PendingCall {
  resolve: (response: SqlWorkerResponse) => void;
  reject: (error: Error) => void;
}

/**
 * Calls into the worker. A worker whose script fails to load or throws reports only an "error"
 * event and never answers: that fails every call waiting and every later one, so nothing hangs.
 */
class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private failure?: Error;

  constructor(readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<SqlWorkerResponse>) => {
      const call = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      call?.resolve(event.data);
    });
    const fail = (event: Event) => {
      const detail = event instanceof ErrorEvent && event.message ? `: ${event.message}` : '';
      this.failure = new Error(`the database worker failed (${event.type})${detail}`);
      logger.error(this.failure.message);
      for (const call of this.pending.values()) call.reject(this.failure);
      this.pending.clear();
    };
    worker.addEventListener('error', fail);
    worker.addEventListener('messageerror', fail);
  }

  call(command: SqlWorkerCommand): Promise<SqlWorkerResponse> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...command, id } satisfies SqlWorkerRequest);
    });
  }
}

function newChannel(): WorkerChannel {
  return new WorkerChannel(
    new Worker(new URL('./sql-database.worker', import.meta.url), { type: 'module', name: 'sql' }),
  );
}

/** A worker started ahead of the first open, its engine loading meanwhile. */
let warmChannel: WorkerChannel | undefined;

/**
 * Starts the database worker now: it fetches and compiles its engine while the app starts,
 * and the first open uses it. It touches no file before that open.
 */
export function warmUpSqlWorker(): void {
  try {
    warmChannel ??= newChannel();
  } catch (error) {
    // The open makes its own worker and reports what goes wrong there.
    logger.warn('the database worker could not start ahead', error);
  }
}

/**
 * SQLite in a dedicated worker on the OPFS "sahpool" file system. That file system
 * admits one connection per origin, so the window that opens the database first holds
 * a Web Lock for its lifetime; another window waits briefly, then reports the database
 * as in use instead of touching its files.
 */
@Injectable()
export class WorkerSqlDatabase extends SqlDatabase {
  async open(name: string): Promise<SqlConnection> {
    await this.acquireOwnership(name);
    this.askForPersistence();
    for (let attempt = 1; ; attempt++) {
      const channel = warmChannel ?? newChannel();
      warmChannel = undefined;
      let answer: SqlWorkerResponse;
      try {
        answer = await channel.call({ kind: 'open', name });
      } catch (error) {
        channel.worker.terminate();
        throw error;
      }
      if (answer.ok) return this.connection(channel);
      channel.worker.terminate();
      if (!answer.busy) throw new Error(answer.error);
      if (attempt === OPEN_ATTEMPTS) throw new DatabaseInUseError();
      logger.warn(`database files still busy, retrying (${attempt})`);
      await new Promise((resolve) => setTimeout(resolve, 400 * attempt));
    }
  }

  private connection(channel: WorkerChannel): SqlConnection {
    return {
      async execute(sql: string, params: readonly SqlValue[]) {
        const answer = await channel.call({ kind: 'execute', sql, params: [...params] });
        if (!answer.ok) throw new Error(answer.error);
        return toResultSet(answer.result?.rows ?? [], answer.result?.rowsAffected ?? 0);
      },
      async executeTransaction(statements: readonly string[]) {
        const answer = await channel.call({ kind: 'transaction', statements: [...statements] });
        if (!answer.ok) throw new Error(answer.error);
      },
    };
  }

  private acquireOwnership(name: string): Promise<void> {
    const locks = navigator.locks;
    if (!locks) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), OWNERSHIP_WAIT_MS);
      locks
        .request(`ideas-database-${name}`, { signal: controller.signal }, () => {
          clearTimeout(timer);
          resolve();
          // Held until this window goes away.
          return new Promise<never>(() => undefined);
        })
        .catch((error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof DOMException && error.name === 'AbortError' ? new DatabaseInUseError() : error);
        });
    });
  }

  private askForPersistence(): void {
    navigator.storage?.persist?.().then(
      (granted) => logger.debug(`persistent storage ${granted ? 'granted' : 'not granted'}`),
      (error: unknown) => logger.warn('persistent storage request failed', error),
    );
  }
}
