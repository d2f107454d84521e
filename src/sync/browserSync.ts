// The sync service as the browser runs it: the local replica in IndexedDB, the server over HTTP, the
// keys and settings in this origin's IndexedDB. Loaded by dynamic import once sync is switched on.
import PouchDB from "pouchdb-core";
import indexedDbAdapter from "pouchdb-adapter-indexeddb";
import httpAdapter from "pouchdb-adapter-http";
import replication from "pouchdb-replication";
import { indexedDbStateStore } from "./stateStore";
import { createSyncService, type ReplicaDb, type SyncData, type SyncService } from "./syncService";

const Pouch = PouchDB.plugin(indexedDbAdapter).plugin(httpAdapter).plugin(replication);

export interface BrowserSyncDeps {
  data: SyncData;
  clock: { now(): Date };
  log: (line: string) => void;
  /** How often the outbox is looked at when nothing nudged (ms). */
  pollMs?: number;
}

/** A server that failed a CORS request but answers an opaque one is there and refuses this address. */
async function reachableWithoutCors(url: string): Promise<boolean> {
  try {
    await fetch(url, { mode: "no-cors", credentials: "omit", cache: "no-store" });
    return true;
  } catch {
    return false;
  }
}

export function createBrowserSyncService(deps: BrowserSyncDeps): SyncService {
  return createSyncService({
    data: deps.data,
    clock: deps.clock,
    log: deps.log,
    store: indexedDbStateStore(),
    openLocal: (name) => new Pouch(name, { adapter: "indexeddb" }) as ReplicaDb,
    openRemote: (url, auth) => new Pouch(url, { adapter: "http", auth, skip_setup: true }) as ReplicaDb,
    fetch: (input, init) => fetch(input, init),
    reachableWithoutCors,
    ...(deps.pollMs === undefined ? {} : { pollMs: deps.pollMs }),
  });
}

export { createSyncService };
