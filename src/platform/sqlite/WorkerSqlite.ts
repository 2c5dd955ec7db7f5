/**
 * The browser's SQLite service: a client of the database worker. The worker is started on the
 * first open; when another tab owns the database the open fails with `DatabaseBusyError`, the
 * status says 'busy-elsewhere', and a later open tries again (cheaply: the owner lock is looked
 * at before a worker is started).
 */
import { SqliteConnection } from './SqliteConnection';
import {
  DatabaseBusyError,
  DatabaseStatusStore,
  databaseFailureOf,
  SqliteError,
  type DatabaseFailure,
  type DatabaseStatus,
  type SqliteDatabase,
  type SqliteService,
} from './SqliteDatabase';
import {
  DATABASE_CLOSED,
  DATABASE_LOCK_NAME,
  OWNER_LOCK_SETTLE_MS,
  fromWireError,
  type SqliteOps,
  type SqliteReply,
  type SqliteRequest,
  type SqliteTransport,
} from './SqliteProtocol';
import { stillHeldAfter } from '../lifecycle/heldLocks';
import { log } from '../lifecycle/Logger';

/** One started worker and the calls waiting for it. A handle keeps the session it was opened on. */
class WorkerSession {
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private nextId = 1;
  private ended: Error | undefined;

  constructor(
    private readonly worker: Worker,
    private readonly onCrash: (error: Error) => void,
  ) {
    worker.onmessage = (event: MessageEvent<SqliteReply>) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.crash(new SqliteError('WorkerError', event.message || 'The database worker failed'));
    };
    worker.onmessageerror = () =>
      this.crash(new SqliteError('WorkerError', 'The database worker sent an unreadable message'));
  }

  readonly call: SqliteTransport = (op, args) =>
    new Promise((resolve, reject) => {
      if (this.ended) {
        reject(this.ended);
        return;
      }
      const id = this.nextId++;
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.worker.postMessage({ id, op, args } as SqliteRequest);
      } catch (error) {
        // Values that cannot be copied to the worker (functions, class instances with private state).
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });

  end(reason: Error = new SqliteError(DATABASE_CLOSED, 'The database worker was stopped')): void {
    if (this.ended) return;
    this.ended = reason;
    this.worker.terminate();
    for (const { reject } of this.pending.values()) reject(reason);
    this.pending.clear();
  }

  private crash(error: Error): void {
    if (this.ended) return;
    this.end(error);
    this.onCrash(error);
  }

  private receive(reply: SqliteReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.result);
    else waiting.reject(fromWireError(reply.error));
  }
}

export class WorkerSqlite implements SqliteService {
  private readonly status = new DatabaseStatusStore('opening');
  private session: Promise<WorkerSession> | undefined;
  async openDatabase(path: string, options: { version: number }): Promise<SqliteDatabase> {
    const args = { path, version: options.version };
    let early: Promise<SqliteOps['open']['result']> | undefined;
    const session = await this.start((fresh) => {
      // Asked for right behind the engine's start: the worker answers in order, and the open then
      // need not wait for this thread (busy with the first render) to hear that the engine is up.
      // Should the start fail, its own error is the one reported.
      early = fresh.call('open', args);
      early.catch(() => undefined);
    });
    try {
      const handle = await (early ?? session.call('open', args));

      this.status.set('ready');
      return new SqliteConnection(session.call, handle, path);
    } catch (error) {
      if (error instanceof DatabaseBusyError) {
        this.status.set('busy-elsewhere');
      } else {
        // The engine runs but the file cannot be used: damaged, or no room to write it.
        log.error('The database file could not be opened:', error);
        this.status.set('failed', databaseFailureOf(error));
      }
      throw error;
    }
  }

  getStatus(): DatabaseStatus {
    return this.status.get();
  }

  getFailure(): DatabaseFailure | undefined {
    return this.status.getFailure();
  }

  onStatus(listener: (status: DatabaseStatus) => void): () => void {
    return this.status.subscribe(listener);
  }

  private start(initSent?: (session: WorkerSession) => void): Promise<WorkerSession> {
    this.session ??= this.launch(initSent).catch((error: unknown) => {
      this.session = undefined;
      throw error;
    });
    return this.session;
  }

  private async launch(initSent?: (session: WorkerSession) => void): Promise<WorkerSession> {
    let session: WorkerSession | undefined;
    try {
      if (await ownedElsewhere()) throw new DatabaseBusyError();
      if (typeof Worker === 'undefined')
        throw new SqliteError('NoWorkerError', 'This browser cannot run the database worker');
      const worker = spawnWorker();
      session = new WorkerSession(worker, (error) => {
        log.error('The database worker stopped:', error);
        this.session = undefined;
        this.status.set('failed', 'unknown');
      });
      const init = session.call('init', {});
      initSent?.(session);
      await init;

      return session;
    } catch (error) {
      session?.end();
      const busy = error instanceof DatabaseBusyError;
      // A worker that failed after taking the owner lock lets go of it only as it ends; the next
      // open must not take that lock for another tab's.
      if (session && !busy) await ownLockReleased();
      if (!busy) log.error('The database could not be opened:', error);
      if (busy) this.status.set('busy-elsewhere');
      else this.status.set('failed', databaseFailureOf(error));
      throw error;
    }
  }
}

function spawnWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'database' });
}

/** Settles once the owner lock is free (or after a second, when someone else has taken it). */
async function ownLockReleased(): Promise<void> {
  if (!('locks' in navigator) || !navigator.locks) return;
  try {
    await navigator.locks.request(DATABASE_LOCK_NAME, { signal: AbortSignal.timeout(1000) }, () => undefined);
  } catch {
    // Held by another tab after all: the next open says so.
  }
}

/**
 * True when some other context (another tab) holds the owner lock. A lock that goes within
 * `OWNER_LOCK_SETTLE_MS` was a reload's previous page closing, not another tab.
 */
async function ownedElsewhere(): Promise<boolean> {
  if (!('locks' in navigator) || !navigator.locks) return false;
  return stillHeldAfter(
    (state) => (state.held ?? []).some((lock) => lock.name === DATABASE_LOCK_NAME),
    OWNER_LOCK_SETTLE_MS,
    undefined,
    false,
  );
}
