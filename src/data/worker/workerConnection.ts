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

/**
 * A lock request as it goes: waiting, held, refused (another tab holds the lock), failed, or lost (taken
 * by another tab after it was held). The page's inline script keeps its request in this same shape.
 */
interface LockRequest {
  state: typeof WAITING | typeof HELD | typeof REFUSED | typeof FAILED | typeof LOST;
  error?: unknown;
  /** Lets the lock go, once held. */
  release?: () => void;
  /** Told of every change of state. */
  onChange?: () => void;
}
const WAITING = 0;
const HELD = 1;
const REFUSED = 2;
const FAILED = 3;
const LOST = 4;

function requestLock(takeOver: boolean): LockRequest {
  const request: LockRequest = { state: WAITING };
  const change = (state: LockRequest["state"]) => {
    request.state = state;
    request.onChange?.();
  };
  const options: LockOptions = takeOver ? { steal: true } : { ifAvailable: true };
  navigator.locks
    .request(DATABASE_LOCK_NAME, options, (lock) => {
      if (!lock) {
        change(REFUSED);
        return undefined;
      }
      const heldUntilReleased = new Promise<void>((done) => (request.release = done));
      change(HELD);
      return heldUntilReleased;
    })
    .catch((error: unknown) => {
      request.error = error;
      // Held, then rejected: another tab stole it (letting go resolves the request instead).
      change(request.state === HELD ? LOST : FAILED);
    });
  return request;
}

/** Settles once the request is answered: held, or refused or failed as a DatabaseOpenError. */
function lockOf(request: LockRequest): Promise<HeldLock> {
  return new Promise<HeldLock>((resolve, reject) => {
    let released = false;
    let lostHandler: (() => void) | null = null;
    const held: HeldLock = {
      release: () => {
        released = true;
        request.release?.();
      },
      onLost: (handler) => {
        lostHandler = handler;
        if (request.state === LOST) handler();
      },
    };
    const look = () => {
      if (request.state === HELD) resolve(held);
      else if (request.state === REFUSED) reject(lockedByOtherTab());
      else if (request.state === FAILED)
        reject(
          new DatabaseOpenError("failed", "The database lock could not be taken", { cause: request.error }),
        );
      else if (request.state === LOST) {
        resolve(held);
        if (!released) lostHandler?.();
      }
    };
    request.onChange = look;
    look();
  });
}

/** Lets a request go, now or once it is granted. */
function dropLock(request: LockRequest): void {
  request.onChange = () => {
    if (request.state === HELD) request.release?.();
  };
  request.onChange();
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

  /** `met`: what the worker said before this client took it over (see takeEarlyStart), in order. */
  constructor(worker: Worker, met: readonly MessageEvent<WorkerMessage>[] = []) {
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
    for (const event of met) worker.onmessage(event);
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

/** The global the page's inline script leaves the early worker under (scripts/earlyWorker.mjs). */
const EARLY_WORKER_GLOBAL = "__velmoraEarlyWorker";

/** What the page's inline script leaves for the entry. */
interface EarlyStart {
  worker: Worker;
  /** The worker's messages and errors from before the entry took it over, in order. */
  events: Event[];
  /** Its request for the database lock (none where the browser has no Web Locks). */
  lock: LockRequest | null;
}

/**
 * What the page's head started on a returning start (the worker and the lock request), taken over once,
 * with the messages the worker sent meanwhile (its start announcement). A worker that failed to load is
 * ended, and a fresh one reports why.
 */
function takeEarlyStart(): {
  worker: Worker | null;
  met: MessageEvent<WorkerMessage>[];
  lock: LockRequest | null;
} | null {
  const holder = globalThis as { [EARLY_WORKER_GLOBAL]?: EarlyStart };
  const early = holder[EARLY_WORKER_GLOBAL];
  delete holder[EARLY_WORKER_GLOBAL];
  if (!early || typeof early !== "object") return null;
  const lock = early.lock && typeof early.lock === "object" ? early.lock : null;
  let worker = early.worker instanceof Worker && Array.isArray(early.events) ? early.worker : null;
  if (worker && early.events.some((event) => event.type !== "message")) {
    worker.terminate();
    worker = null;
  }
  return { worker, met: worker ? (early.events as MessageEvent<WorkerMessage>[]) : [], lock };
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
  const early = takeEarlyStart();
  if (
    typeof Worker === "undefined" ||
    typeof navigator === "undefined" ||
    typeof navigator.locks?.request !== "function" ||
    typeof navigator.storage?.getDirectory !== "function"
  ) {
    early?.worker?.terminate();
    if (early?.lock) dropLock(early.lock);
    throw new DatabaseOpenError("unsupported", "This browser cannot keep the database");
  }
  // The head's lock request asked only for a free lock; taking the data over asks afresh.
  const takeOver = options.takeOver === true;
  if (early?.lock && takeOver) dropLock(early.lock);
  const earlyLock = takeOver ? null : (early?.lock ?? null);

  // The worker starts before the lock is granted so that SQLite loads meanwhile; it touches the storage
  // only when asked to open, which happens once this tab holds the lock.
  let client: WorkerClient;
  try {
    client = early?.worker ? new WorkerClient(early.worker, early.met) : new WorkerClient(startWorker());
  } catch (error) {
    if (earlyLock) dropLock(earlyLock);
    throw new DatabaseOpenError("unsupported", "The database worker could not start", { cause: error });
  }
  let lock: HeldLock;
  try {
    lock = await lockOf(earlyLock ?? requestLock(takeOver));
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
