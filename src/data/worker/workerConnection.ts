// The browser's SqlConnection: our database worker (SQLite Wasm on OPFS) behind a small message protocol.
// The data belongs to one tab at a time: a Web Lock is taken before the worker touches the storage and
// held for the tab's life. A second tab fails at once with "open in another tab"; it may take the data over, and the
// tab that loses it lets go of its storage handles straight away and tells the lifecycle
// (platform/database), which tells its subscribers.
import type { SqlConnection } from "../sql";
import { DatabaseOpenError } from "../sql";
import type { WorkerMessage, WorkerRequest, WorkerRequestBody, WorkerResults } from "./protocol";
import { fromWorkerError } from "./protocol";
import { errorText, log } from "../../platform/log/log";
import { databaseLifecycle } from "../../platform/database/browserDatabaseLifecycle";
import { DATABASE_LOCK_NAME, DATABASE_WORKER_NAME } from "../../platform/storageNames";

/** How long a tab that lost the data waits for its worker to let go before ending it. */
const RELEASE_TIMEOUT_MS = 1000;

export interface WorkerConnectionOptions {
  /** Takes the data over from the tab that holds it (that tab's connection ends). */
  takeOver?: boolean;
}

const lockedByOtherTab = () => new DatabaseOpenError("locked-by-other-tab", "open in another tab");

let persistenceAsked = false;

async function askPersistence(): Promise<void> {
  if (persistenceAsked) return;
  persistenceAsked = true;
  try {
    if (typeof navigator.storage?.persist === "function") await navigator.storage.persist();
  } catch (error) {
    log(`Storage persistence error: ${errorText(error)}`);
  }
}

interface HeldLock {
  release(): void;
  /** Runs once the lock has been stolen by another tab. */
  onLost(handler: () => void): void;
}

function takeLock(takeOver: boolean): Promise<HeldLock> {
  return new Promise<HeldLock>((resolve, reject) => {
    let granted = false;
    let released = false;
    let lost = false;
    let lostHandler: (() => void) | null = null;
    let letGo: () => void = () => {};
    const heldUntilReleased = new Promise<void>((done) => (letGo = done));
    const options: LockOptions = takeOver ? { steal: true } : { ifAvailable: true };
    navigator.locks
      .request(DATABASE_LOCK_NAME, options, (lock) => {
        if (!lock) {
          reject(lockedByOtherTab());
          return undefined;
        }
        granted = true;
        resolve({
          release: () => {
            released = true;
            letGo();
          },
          onLost: (handler) => {
            lostHandler = handler;
            if (lost) handler();
          },
        });
        return heldUntilReleased;
      })
      .catch((error: unknown) => {
        if (!granted) {
          reject(new DatabaseOpenError("failed", "The database lock could not be taken", { cause: error }));
        } else if (!released) {
          // Another tab stole the lock.
          lost = true;
          lostHandler?.();
        }
      });
  });
}

class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (e: Error) => void }
  >();
  private closedWith: Error | null = null;
  private readonly worker: Worker;
  private markStarted: () => void = () => {};
  /** Settles once the worker's script runs (or the worker has ended). */
  readonly started = new Promise<void>((resolve) => (this.markStarted = resolve));

  constructor(worker: Worker) {
    this.worker = worker;
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const response = event.data;
      if ("started" in response) {
        this.markStarted();
        return;
      }
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.result);
      else waiting.reject(fromWorkerError(response.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.close(new DatabaseOpenError("failed", "The database worker stopped"));
    };
    worker.onmessageerror = () => {
      this.close(new DatabaseOpenError("failed", "A database message could not be read"));
    };
  }

  call<K extends WorkerRequestBody["op"]>(
    body: Extract<WorkerRequestBody, { op: K }>,
  ): Promise<WorkerResults[K]> {
    if (this.closedWith) return Promise.reject(this.closedWith);
    const id = this.nextId++;
    return new Promise<WorkerResults[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  /** Ends the worker; every waiting and later call fails with the given error. */
  close(error: Error): void {
    if (this.closedWith) return;
    this.closedWith = error;
    this.markStarted();
    this.worker.terminate();
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

function startWorker(): Worker {
  return new Worker(new URL("./db.worker.ts", import.meta.url), {
    type: "module",
    name: DATABASE_WORKER_NAME,
  });
}

/** An open sent before the app asked for one (see openDatabaseEarly); the app's first open takes it. */
let earlyOpen: Promise<SqlConnection> | null = null;

/**
 * Opens the database now, as the page starts, so that it is open (and answers the first reads) while the
 * app's own script still loads. The app's first open gets this connection; if this open failed, that
 * open tries afresh, so a failure met this early (the page that was just reloaded still letting go of the
 * data, say) is not the answer the app gets.
 *
 * Settles once the worker has been asked to open (this tab holds the data) and runs, so the request has
 * reached it; or once the open has failed.
 */
export function openDatabaseEarly(): Promise<void> {
  if (earlyOpen) return Promise.resolve();
  let asked: () => void = () => {};
  const sent = new Promise<void>((resolve) => (asked = resolve));
  earlyOpen = openFreshConnection({}, asked);
  earlyOpen.then(asked, asked);
  return sent;
}

/**
 * Opens the database through the worker. Fails with DatabaseOpenError: "unsupported" (no workers, Web
 * Locks or private file storage), "locked-by-other-tab" (another tab holds the data; never waits),
 * "damaged" (the file is not a database; it is left untouched) or "failed".
 */
export function openWorkerConnection(options: WorkerConnectionOptions = {}): Promise<SqlConnection> {
  const early = earlyOpen;
  earlyOpen = null;
  // Once the early open holds the data there is nothing to take over.
  if (early) return early.catch(() => openFreshConnection(options));
  return openFreshConnection(options);
}

/** `asked` is called as soon as the worker has been asked to open and runs. */
async function openFreshConnection(
  options: WorkerConnectionOptions,
  asked: () => void = () => {},
): Promise<SqlConnection> {
  if (
    typeof Worker === "undefined" ||
    typeof navigator === "undefined" ||
    typeof navigator.locks?.request !== "function" ||
    typeof navigator.storage?.getDirectory !== "function"
  ) {
    throw new DatabaseOpenError("unsupported", "This browser cannot keep the database");
  }

  // The worker starts before the lock is granted so that SQLite loads meanwhile; it touches the storage
  // only when asked to open, which happens once this tab holds the lock.
  let client: WorkerClient;
  try {
    client = new WorkerClient(startWorker());
  } catch (error) {
    throw new DatabaseOpenError("unsupported", "The database worker could not start", { cause: error });
  }
  let lock: HeldLock;
  try {
    lock = await takeLock(options.takeOver === true);
  } catch (error) {
    client.close(error instanceof Error ? error : lockedByOtherTab());
    throw error;
  }
  try {
    const opened = client.call({ op: "open" });
    void client.started.then(asked);
    await opened;
  } catch (error) {
    client.close(new DatabaseOpenError("failed", "The database did not open"));
    lock.release();
    throw error instanceof DatabaseOpenError
      ? error
      : new DatabaseOpenError("failed", "The database could not be opened", { cause: error });
  }

  let lost = false;
  lock.onLost(() => {
    lost = true;
    const released = client.call({ op: "release" }).catch(() => null);
    const timeout = new Promise((done) => setTimeout(done, RELEASE_TIMEOUT_MS));
    void Promise.race([released, timeout]).then(() => client.close(lockedByOtherTab()));
    databaseLifecycle.lost();
  });

  void askPersistence();
  databaseLifecycle.held();

  const live = <T>(call: () => Promise<T>): Promise<T> =>
    lost ? Promise.reject(lockedByOtherTab()) : databaseLifecycle.tracked(call());
  return {
    query: (sql, params) => live(() => client.call({ op: "query", sql, params })),
    run: (sql, params) => live(() => client.call({ op: "run", sql, params })),
    batch: (statements) => live(() => client.call({ op: "batch", statements })).then(() => undefined),
    summary: (request) => live(() => client.call({ op: "summary", request })),
    restoreBackup: (source, request) => live(() => client.call({ op: "restore", source, request })),
    backupFile: (head) => live(() => client.call({ op: "backupFile", head })),
    closeDays: (request) => live(() => client.call({ op: "closeDays", request })),
  };
}
