/*
 * Checks that a broken worker rejects database calls instead of leaving them hanging. A fake class
 * replaces the global Worker and fires error events, either soon after construction or in place of
 * an answer to a statement. The database is driven directly, and once through DatabaseProvider.
 */
import { TestBed } from '@angular/core/testing';
import { DatabaseProvider } from '../../../core/database-provider';
import { setLogThreshold } from '../../../base/debug-log';
import { SqlDatabase } from '../sql-database';
import type { SqlWorkerRequest } from './sql-worker-protocol';
import { WorkerSqlDatabase } from './worker-sql-database';

/** A worker whose script fails (does not load, or throws), as the browser reports it: an "error" event. */
class FailingWorker extends EventTarget {
  static made: FailingWorker[] = [];
  terminated = false;
  constructor(readonly failWhen: 'loading' | 'after open') {
    super();
    FailingWorker.made.push(this);
    // Deferred because WorkerChannel adds its listeners only after the constructor returns; an
    // event fired here at once would be missed.
    if (failWhen === 'loading') setTimeout(() => this.dispatchEvent(new Event('error')), 0);
  }
  postMessage(request: SqlWorkerRequest): void {
    // With no answer sent, only the error event can settle the open.
    if (this.failWhen === 'loading') return;
    setTimeout(() => {
      if (request.kind === 'open')
        this.dispatchEvent(new MessageEvent('message', { data: { id: request.id, ok: true } }));
      else this.dispatchEvent(new Event('error'));
    }, 0);
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('WorkerSqlDatabase', () => {
  beforeEach(() => {
    FailingWorker.made = [];
    setLogThreshold('silent');
  });
  afterEach(() => vi.unstubAllGlobals());

  function failing(when: 'loading' | 'after open'): void {
    vi.stubGlobal(
      'Worker',
      class extends FailingWorker {
        /**
         * Drops the script address and options that the channel passes, and puts the failure mode
         * in their place.
         */
        constructor() {
          super(when);
        }
      },
    );
  }

  it('a worker that fails to load fails the open, and start-up goes on as with a database that cannot be opened', async () => {
    failing('loading');
    await expect(new WorkerSqlDatabase().open('DB')).rejects.toThrow();
    expect(FailingWorker.made.every((worker) => worker.terminated)).toBe(true);

    TestBed.configureTestingModule({ providers: [{ provide: SqlDatabase, useClass: WorkerSqlDatabase }] });
    const database = TestBed.inject(DatabaseProvider);
    expect(await database.initSQL()).toBe(true);
    // The open rejects with the worker's own failure; DatabaseInUseError is kept for a held lock
    // or files that stay busy.
    expect(database.inUseElsewhere).toBe(false);
    expect(await database.query('SELECT 1', [])).toBe('KO');
  });

  it('a worker that fails later fails the statement waiting for it and every one after', async () => {
    failing('after open');
    const connection = await new WorkerSqlDatabase().open('DB');
    await expect(connection.execute('SELECT 1', [])).rejects.toThrow();
    // This statement never reaches the worker: the channel remembers the first failure and rejects
    // at once.
    await expect(connection.execute('SELECT 2', [])).rejects.toThrow();
  });
});
