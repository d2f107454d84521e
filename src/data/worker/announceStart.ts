// The database worker's first module, evaluated before SQLite's large one: it tells the page that the
// worker runs (see WorkerStarted), so the page can start its own long work without holding back the
// requests it has already sent.
import { WORKER_STARTED } from "./protocol";

(self as unknown as DedicatedWorkerGlobalScope).postMessage(WORKER_STARTED);
